/*
 * Answers a static path with a picture: SVG text from a table built when the module loads, or PNG
 * bytes painted on a RasterPicture at the first request for that path. mePicture looks in the
 * vector table first, then in the table of paint functions, and keeps each finished PNG in one
 * shared map, so later requests for it do no painting. The shape of the result, not the ending of
 * the path, says which format it is.
 */
import { drawQrMark, hex, RasterPicture } from './raster_picture';

// The pictures of the Me tab's pages, drawn by the stand-in: vector drawings for what the app only
// shows, and PNG rasters for the invitation posters' backgrounds, which the app decodes and draws on.

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${body}</svg>\n`;

/**
 * Stroke of the drawings made through icon, and fill of the logo's horizon. It has to stand above
 * vectorPictures, because that table calls icon while the module loads and a const cannot be read
 * before its declaration has run.
 */
const brown = '#9C5D33';
/**
 * Put into the two poster previews of the save sheet. The button background, the lock icon and the
 * gift box on the card poster write the same #FF7E4F out themselves, so a change here does not
 * reach them.
 */
const orange = '#FF7E4F';

/**
 * Stroke and empty fill sit on the surrounding group, so a shape in body inherits them unless it
 * sets its own: the slider knobs set a white fill, which hides the line running beneath them.
 * Coordinates in body belong to a 24 by 24 frame.
 */
const icon = (body: string) =>
  svg(
    24,
    24,
    `<g fill="none" stroke="${brown}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );

/**
 * Keys have no leading slash and must match the requested path exactly. Several end in .png
 * although the value is SVG text, so a content type guessed from the ending would be wrong.
 * Gradient ids such as g repeat between drawings, which works while each is loaded as a document
 * of its own; inlined together in one page they would clash.
 */
const vectorPictures: ReadonlyMap<string, string> = new Map([
  // A gift box.
  [
    'veyras/user/icons/invitation_code_icon.svg',
    icon(
      '<rect x="3.5" y="9" width="17" height="11" rx="2"/><path d="M2.5 9h19M12 9v11M12 9c-2-4-6-4-6-1.5S9 9 12 9zm0 0c2-4 6-4 6-1.5S15 9 12 9z"/>',
    ),
  ],
  // A shield with a tick.
  [
    'veyras/user/icons/safe_icon.svg',
    icon('<path d="M12 3l7 3v5c0 5-3 8.5-7 10-4-1.5-7-5-7-10V6z"/><path d="M8.8 12.2l2.3 2.3 4.2-4.6"/>'),
  ],
  // A headset.
  [
    'veyras/user/icons/customer_service_icon.svg',
    icon(
      '<path d="M4 14v-2a8 8 0 0116 0v2"/><rect x="3" y="13" width="4" height="6" rx="1.5"/><rect x="17" y="13" width="4" height="6" rx="1.5"/><path d="M19 19c0 1.5-2 2.5-5 2.5"/>',
    ),
  ],
  // Two cards, one over the other.
  [
    'veyras/user/icons/insight_preference_icon.svg',
    icon(
      '<rect x="7" y="4" width="12" height="16" rx="2"/><path d="M5 7.5v11a2 2 0 002 2h8"/><path d="M13 9l1 2 2 .3-1.5 1.4.4 2.1-1.9-1-1.9 1 .4-2.1L10 11.3l2-.3z"/>',
    ),
  ],
  // A rising sun.
  [
    'veyras/user/icons/awaken_icon.svg',
    icon('<path d="M4 18h16M7 18a5 5 0 0110 0M12 6v3M5.5 9.5l2 2M18.5 9.5l-2 2"/>'),
  ],
  // A card with an eye.
  [
    'veyras/user/icons/insight_card_icon.svg',
    icon(
      '<rect x="5" y="3" width="14" height="18" rx="2.5"/><path d="M8 12s1.6-3 4-3 4 3 4 3-1.6 3-4 3-4-3-4-3z"/><circle cx="12" cy="12" r="1"/>',
    ),
  ],
  // Sliders.
  [
    'veyras/user/icons/preference_icon.svg',
    icon(
      '<path d="M5 7h14M5 12h14M5 17h14"/><circle cx="9" cy="7" r="2" fill="#fff"/><circle cx="15" cy="12" r="2" fill="#fff"/><circle cx="10" cy="17" r="2" fill="#fff"/>',
    ),
  ],
  [
    'veyras/user/icons/star_icon.svg',
    svg(
      20,
      19,
      '<path fill="#FFB547" d="M10 0.8l2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L10 14.6l-5.4 2.9 1.1-6.1L1.2 7.2l6.1-.8z"/>',
    ),
  ],
  // A warm morning sky with soft light: the background of the Me pages.
  [
    'veyras/user/my_bg.png',
    svg(
      375,
      812,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F7E3D2"/><stop offset="0.45" stop-color="#FDF4EC"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient>
<radialGradient id="s" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFD8B8" stop-opacity="0.9"/><stop offset="1" stop-color="#FFD8B8" stop-opacity="0"/></radialGradient></defs>
<rect width="375" height="812" fill="url(#g)"/><circle cx="300" cy="70" r="140" fill="url(#s)"/><circle cx="40" cy="260" r="110" fill="url(#s)" opacity="0.6"/>`,
    ),
  ],
  // The invitation page: an orange sky with coins and a gift.
  [
    'veyras/user/invite_bg.png',
    svg(
      375,
      812,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF9A6B"/><stop offset="0.34" stop-color="#FFD2B5"/><stop offset="0.6" stop-color="#FFF3EA"/><stop offset="1" stop-color="#FFF7F1"/></linearGradient></defs>
<rect width="375" height="812" fill="url(#g)"/>
<g transform="translate(250 110)"><rect x="0" y="40" width="90" height="70" rx="10" fill="#FF6A3D"/><rect x="-6" y="26" width="102" height="22" rx="6" fill="#FF8A5B"/><rect x="38" y="26" width="14" height="84" fill="#FFD36B"/><path d="M45 26c-14-26-40-18-28-4 6 6 28 4 28 4zm0 0c14-26 40-18 28-4-6 6-28 4-28 4z" fill="#FFD36B"/></g>
<g fill="#FFC93C" stroke="#F3A712" stroke-width="3"><circle cx="226" cy="210" r="16"/><circle cx="340" cy="236" r="11"/><circle cx="200" cy="150" r="9"/></g>`,
    ),
  ],
  // The title lettering over the invitation hero.
  [
    'veyras/user/banners/invite_title.png',
    svg(
      190,
      80,
      `<path d="M10 20h150l-12 20 12 20H10z" fill="#FF6A3D"/><path d="M10 20h150v40H10z" fill="none"/><rect x="24" y="32" width="96" height="8" rx="4" fill="#FFE3D3"/><rect x="24" y="46" width="64" height="6" rx="3" fill="#FFC7A8"/><path d="M172 12l4 10 10 4-10 4-4 10-4-10-10-4 10-4z" fill="#FFF6C9"/>`,
    ),
  ],
  [
    'veyras/user/invite_button_bg.png',
    svg(
      200,
      48,
      `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#FF7E4F"/><stop offset="1" stop-color="#FFA46F"/></linearGradient></defs><rect width="200" height="48" rx="24" fill="url(#g)"/>`,
    ),
  ],
  [
    'veyras/user/icons/coin_icon.png',
    svg(
      36,
      36,
      '<circle cx="18" cy="18" r="16" fill="#FFD45C" stroke="#F0A81C" stroke-width="3"/><circle cx="18" cy="18" r="10" fill="none" stroke="#F0A81C" stroke-width="2"/><path d="M18 11v14M14 14h8" stroke="#F0A81C" stroke-width="2" stroke-linecap="round"/>',
    ),
  ],
  [
    'veyras/user/icons/lock_icon.png',
    svg(
      7,
      8,
      '<rect x="0.5" y="3.5" width="6" height="4.5" rx="1" fill="#FF7E4F"/><path d="M2 3.6V2.5a1.5 1.5 0 013 0v1.1" fill="none" stroke="#FF7E4F" stroke-width="1"/>',
    ),
  ],
  // The two poster previews of the save sheet: a code card and a card with a QR code.
  [
    'veyras/user/invite_share_xhs.png',
    svg(
      120,
      68,
      `<rect width="120" height="68" rx="8" fill="#FFE3D3"/><rect x="12" y="14" width="70" height="14" rx="4" fill="${orange}"/><rect x="12" y="36" width="50" height="6" rx="3" fill="#C98A6B"/><rect x="12" y="48" width="40" height="6" rx="3" fill="#E5B79E"/>`,
    ),
  ],
  [
    'veyras/user/invite_share_wechat.png',
    svg(
      120,
      68,
      `<rect width="120" height="68" rx="8" fill="#FFF1E8"/><rect x="10" y="14" width="50" height="12" rx="4" fill="${orange}"/><rect x="10" y="34" width="40" height="6" rx="3" fill="#C98A6B"/><rect x="74" y="12" width="36" height="36" rx="4" fill="#FFFFFF"/><g fill="#333"><rect x="78" y="16" width="10" height="10"/><rect x="96" y="16" width="10" height="10"/><rect x="78" y="34" width="10" height="10"/><rect x="92" y="30" width="4" height="4"/><rect x="98" y="36" width="6" height="6"/></g>`,
    ),
  ],
  // Banners: an invitation with gifts and coins, and five stars for the review reward.
  [
    'veyras/user/banners/invite_friends.svg',
    svg(
      686,
      200,
      `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#FF8E5E"/><stop offset="1" stop-color="#FFC59E"/></linearGradient></defs>
<rect width="686" height="200" fill="url(#g)"/>
<g fill="#FFFFFF"><circle cx="110" cy="78" r="30"/><path d="M52 168c4-40 30-60 58-60s54 20 58 60z"/></g><g fill="#FFE9DC"><circle cx="215" cy="90" r="24"/><path d="M168 168c4-32 24-48 47-48s43 16 47 48z"/></g>
<path d="M262 96h60" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 14"/><path d="M316 84l14 12-14 12" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
<g transform="translate(520 50)"><rect x="0" y="40" width="100" height="80" rx="12" fill="#FF5A2C"/><rect x="-8" y="24" width="116" height="24" rx="7" fill="#FF7A4A"/><rect x="43" y="24" width="14" height="96" fill="#FFD36B"/></g><g fill="#FFD45C" stroke="#F0A81C" stroke-width="4"><circle cx="490" cy="150" r="20"/><circle cx="650" cy="40" r="14"/></g>`,
    ),
  ],
  [
    'veyras/user/banners/review_reward.svg',
    svg(
      686,
      200,
      `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#F6D9A8"/><stop offset="1" stop-color="#FBEFD9"/></linearGradient><path id="s" d="M0-22l6.5 13.3 14.6 2.1-10.6 10.3 2.5 14.6L0 11.4l-13 6.9 2.5-14.6L-21.1-6.6l14.6-2.1z" fill="#FFB547"/></defs>
<rect width="686" height="200" fill="url(#g)"/>
<g transform="translate(70 28)"><rect width="96" height="150" rx="16" fill="#7A4A1C"/><rect x="8" y="14" width="80" height="118" rx="8" fill="#FFFFFF"/><rect x="18" y="30" width="60" height="8" rx="4" fill="#F6D9A8"/><rect x="18" y="48" width="46" height="8" rx="4" fill="#F6D9A8"/><rect x="18" y="66" width="54" height="8" rx="4" fill="#F6D9A8"/><path d="M30 104l10 10 22-24" fill="none" stroke="#3F8B66" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/></g>
<g fill="#FFC93C" stroke="#F3A712" stroke-width="4"><circle cx="250" cy="140" r="22"/><circle cx="300" cy="150" r="16"/></g>
<use href="#s" x="470" y="150"/><use href="#s" x="520" y="150"/><use href="#s" x="570" y="150"/><use href="#s" x="620" y="150"/><use href="#s" x="545" y="96"/>`,
    ),
  ],
  // The app's mark, the avatar of a user without one: a sun rising over a soft horizon.
  [
    'veyras/chat/logo.png',
    svg(
      96,
      96,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FBE3CF"/><stop offset="1" stop-color="#F3C9A5"/></linearGradient></defs><rect width="96" height="96" fill="url(#g)"/><circle cx="48" cy="54" r="20" fill="#FFFFFF"/><path d="M10 66c16-8 30-8 38-2s24 6 38-2v34H10z" fill="${brown}" opacity="0.85"/>`,
    ),
  ],
  // A small sparkle that pulses over the invitation banner.
  [
    'veyras/user/banners/sparkle.svg',
    svg(
      60,
      60,
      '<path d="M30 2l6 22 22 6-22 6-6 22-6-22-22-6 22-6z" fill="#FFF6C9" stroke="#FFD45C" stroke-width="2"/>',
    ),
  ],
]);

// The code-only poster's background (also the invitation summary's panel): a warm card with a
// ribbon of coins, 750 × 260.
function inviteCardBackground(): Buffer {
  const picture = new RasterPicture(750, 260);
  // The background goes first, as the shapes after it are painted over it.
  picture.verticalGradient(hex('#FFE6D6'), hex('#FFC7A8'));
  picture.roundRect(600, 30, 120, 90, 18, hex('#FF7E4F', 230));
  // The ribbon is centred on the box and as tall as it: the box's middle is 600 + 120 / 2 = 660,
  // and so is 652 + 16 / 2. Moving or resizing the box means moving the ribbon too.
  picture.roundRect(652, 30, 16, 90, 0, hex('#FFD36B'));
  // Centre x, centre y and radius of each coin; as const keeps every entry a fixed triple, so
  // destructuring yields three numbers.
  for (const [x, y, r] of [
    [560, 190, 26],
    [640, 170, 18],
    [700, 210, 22],
    [40, 230, 14],
  ] as const) {
    picture.circle(x, y, r, hex('#F0A81C'));
    // The lighter disc must follow the darker one, which then shows as a rim: radius 26 leaves 26
    // × 0.78 = 20.28 for the face and about 5.7 for the edge.
    picture.circle(x, y, r * 0.78, hex('#FFD45C'));
  }
  return picture.png();
}

// The QR poster's background in a 375:812 frame, 750 × 1624: an orange sky, a white card for the
// code and a QR code near the bottom.
function inviteShareBackground(): Buffer {
  // Twice the 375 by 812 frame in each direction, so a position in that frame is doubled here.
  const picture = new RasterPicture(750, 1624);
  picture.verticalGradient(hex('#FF9A6B'), hex('#FFF3EA'));
  // Centred across the picture: 100 on the left, 550 wide, 100 left over on the right. It starts
  // at y 540, well below the lowest coin, which ends at 300 + 28 = 328.
  picture.roundRect(100, 540, 550, 240, 40, hex('#FFFFFF', 235));
  for (const [x, y, r] of [
    [120, 220, 40],
    [620, 300, 28],
    [560, 160, 18],
  ] as const) {
    picture.circle(x, y, r, hex('#F0A81C'));
    picture.circle(x, y, r * 0.78, hex('#FFD45C'));
  }
  // The white plate is centred as well, 215 + 320 + 215 = 750, and is painted before the code so
  // that it lies beneath it.
  picture.roundRect(215, 1000, 320, 320, 36, hex('#FFFFFF'));
  // Inset by 30 on each side of the plate: 215 + 30 = 245, 1000 + 30 = 1030, and 320 - 2 × 30 =
  // 260. The three numbers have to change together with the plate.
  drawQrMark(picture, 245, 1030, 260, hex('#333333'));
  return picture.png();
}

/**
 * Holds the functions, not their results, so loading the module paints nothing. A path that is
 * also in vectorPictures would not be reached here, since that table is asked first.
 */
const rasterPictures: ReadonlyMap<string, () => Buffer> = new Map([
  ['veyras/user/invite_card_bg.png', inviteCardBackground],
  ['veyras/user/invite_share_bg.png', inviteShareBackground],
]);

/**
 * Finished PNGs by path. Nothing removes an entry, but only paths found in rasterPictures get in,
 * so the map cannot outgrow that table.
 */
const drawn = new Map<string, Buffer>();

/**
 * Exactly one of the two properties is present; telling them apart with 'svg' in picture narrows
 * the type.
 */
export type MePicture = { readonly svg: string } | { readonly png: Buffer };

// The picture at a path below the static base, or undefined when the Me pages have none there.
export function mePicture(path: string): MePicture | undefined {
  const vector = vectorPictures.get(path);
  if (vector) return { svg: vector };
  const draw = rasterPictures.get(path);
  // Leaving before the cache is touched keeps unknown paths from adding entries.
  if (!draw) return undefined;
  let png = drawn.get(path);
  if (!png) {
    // Painting is synchronous, so no second request can start the same picture meanwhile. If it
    // throws, nothing has been stored and the next request paints again.
    png = draw();
    drawn.set(path, png);
  }
  // The wrapper object is new on each call, but the Buffer is the cached one: a caller that wrote
  // into it would change the picture for later requests.
  return { png };
}
