// Drawings of our own that the stand-in serves at the picture paths of the module detail pages: the
// page backgrounds, the portrait cards, the vote and filter icons, the calendar arrows, the feedback
// sheet, the people and the emotion faces. Each is an SVG whatever the path's extension.

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${body}</svg>\n`;
}

// A page background: a warm wash from the module's colour into off-white with the module's motif
// drawn faintly in the top right, where the header and the hero leave room.
function pageBackground(tint: string, glow: string, motif: string): string {
  return svg(
    390,
    844,
    `<defs><linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${tint}"/><stop offset="0.45" stop-color="#FAF6F2"/><stop offset="1" stop-color="#F6F6F6"/></linearGradient>
<radialGradient id="g" cx="0.82" cy="0.1" r="0.5"><stop offset="0" stop-color="${glow}" stop-opacity="0.8"/><stop offset="1" stop-color="${glow}" stop-opacity="0"/></radialGradient></defs>
<rect width="390" height="844" fill="url(#w)"/><rect width="390" height="844" fill="url(#g)"/>
<g opacity="0.35" transform="translate(300 110)">${motif}</g>`,
  );
}

const backgrounds: Record<string, string> = {
  // A profile of a head with a small spark of thought.
  portrait_bg: pageBackground(
    '#F6E2D3',
    '#F9D2B8',
    `<path d="M-30 60 C-40 10 -20 -40 20 -40 C50 -40 62 -14 58 10 L68 26 L58 30 C58 44 48 52 34 50 L30 70Z" fill="#E4B595"/><circle cx="34" cy="-62" r="8" fill="#F2C7A5"/><circle cx="52" cy="-78" r="5" fill="#F2C7A5"/>`,
  ),
  // A compass rose: what points the way.
  value_bg: pageBackground(
    '#F3E7D0',
    '#F6DDB0',
    `<circle r="54" fill="none" stroke="#D9B37A" stroke-width="4"/><path d="M0 -46 L12 0 L0 46 L-12 0Z" fill="#D9A45E"/><path d="M-46 0 L0 -10 L46 0 L0 10Z" fill="#E8C796"/>`,
  ),
  // A mountain with a flag on its top.
  advantage_bg: pageBackground(
    '#E4EEDD',
    '#CFE6C4',
    `<path d="M-70 50 L-10 -40 L20 4 L36 -14 L80 50Z" fill="#A9CF9A"/><path d="M-10 -40 V-76" stroke="#7FAF70" stroke-width="4"/><path d="M-10 -76 L18 -66 L-10 -56Z" fill="#F2A45E"/>`,
  ),
  // A battery filling with a leaf.
  charging_bg: pageBackground(
    '#E2EEF2',
    '#C6E3EE',
    `<rect x="-50" y="-30" width="92" height="60" rx="12" fill="none" stroke="#86BCD1" stroke-width="6"/><rect x="42" y="-12" width="10" height="24" rx="3" fill="#86BCD1"/><rect x="-40" y="-20" width="52" height="40" rx="6" fill="#9FD0B0"/><path d="M-26 12 C-26 -8 -8 -16 4 -16 C4 2 -10 12 -26 12Z" fill="#FFFFFF"/>`,
  ),
  // A spiral: the turns a habit takes.
  inset_bg: pageBackground(
    '#ECE3F3',
    '#DCCBF1',
    `<path d="M0 0 C8 -8 20 0 16 12 C10 28 -16 26 -22 8 C-30 -16 -4 -38 22 -30 C52 -20 54 20 34 40 C8 62 -40 56 -52 22" fill="none" stroke="#B79AD9" stroke-width="6" stroke-linecap="round"/>`,
  ),
  // Soft overlapping blobs of the emotion colours.
  emotion_bg: pageBackground(
    '#F6E4E8',
    '#F3D3DD',
    `<circle cx="-24" cy="-10" r="34" fill="#F6D5DC"/><circle cx="18" cy="-26" r="28" fill="#E1EEDE"/><circle cx="26" cy="18" r="30" fill="#D2E0E8"/><circle cx="-16" cy="30" r="22" fill="#EFE1C6"/>`,
  ),
  // Orbits with small planets: the people around you.
  link_bg: pageBackground(
    '#F3E6DC',
    '#F0D3BF',
    `<ellipse rx="70" ry="30" fill="none" stroke="#D8AE8F" stroke-width="3" transform="rotate(-10)"/><ellipse rx="44" ry="18" fill="none" stroke="#D8AE8F" stroke-width="3" transform="rotate(-10)"/><circle r="12" fill="#CD8556"/><circle cx="62" cy="-24" r="7" fill="#E7B894"/><circle cx="-40" cy="16" r="6" fill="#E7B894"/>`,
  ),
};

// The summary card: a warm wash with a stylised face in profile and stars on its right.
const portraitCard = svg(
  345,
  171,
  `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFF6EF"/><stop offset="1" stop-color="#F6E3D6"/></linearGradient></defs>
<rect width="345" height="171" fill="url(#c)"/>
<g transform="translate(268 92)"><circle r="58" fill="#F3D4BF" opacity="0.7"/><path d="M-22 46 C-30 10 -18 -30 12 -32 C36 -34 46 -12 44 6 L52 18 L44 22 C44 34 36 40 26 38 L22 52Z" fill="#E2AE8C"/><path d="M-6 -20 C4 -30 22 -28 28 -18" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/></g>
<g fill="#E9B58F"><path d="M300 22 l3 7 7 3 -7 3 -3 7 -3 -7 -7 -3 7 -3z"/><path d="M208 30 l2 5 5 2 -5 2 -2 5 -2 -5 -5 -2 5 -2z"/></g>`,
);

// The trend card: a line rising across a light grid on the right.
const portraitExpression = svg(
  345,
  92,
  `<rect width="345" height="92" fill="#FFF4EB"/>
<g stroke="#F1DCCB" stroke-width="1"><path d="M220 20 H335 M220 46 H335 M220 72 H335"/></g>
<path d="M224 70 L250 60 L272 64 L298 40 L322 24" fill="none" stroke="#CD8556" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M312 22 L324 22 L324 34" fill="none" stroke="#CD8556" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
);

// The marker over an MBTI bar: a brown rounded label with a small pointer below.
const portraitLabel = svg(
  47,
  20,
  `<path d="M8 0 H39 A8 8 0 0 1 47 8 V8 A8 8 0 0 1 39 16 H27 L23.5 20 L20 16 H8 A8 8 0 0 1 0 8 A8 8 0 0 1 8 0Z" fill="#9C5D33"/>`,
);

const filterIcon = svg(
  16,
  16,
  `<path d="M2 3 H14 L9.5 8.5 V13 L6.5 14.5 V8.5Z" fill="none" stroke="#9C5D33" stroke-width="1.5" stroke-linejoin="round"/>`,
);

const arrow = (d: string) =>
  svg(
    12,
    12,
    `<path d="${d}" fill="none" stroke="#555555" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

// A thumb up or down, filled brown when chosen, a grey outline otherwise.
const thumb = (down: boolean, active: boolean) =>
  svg(
    20,
    20,
    `<g transform="${down ? 'rotate(180 10 10)' : ''}"><path d="M3 9 H6 V17 H3Z" fill="${active ? '#9C5D33' : 'none'}" stroke="${active ? '#9C5D33' : '#9A9A9A'}" stroke-width="1.4" stroke-linejoin="round"/><path d="M6 9 L9.5 2.5 C11 2.5 12 3.6 11.6 5.2 L11 8 H15.6 C16.8 8 17.6 9.1 17.3 10.2 L15.9 15.6 C15.6 16.5 14.9 17 14 17 H6Z" fill="${active ? '#9C5D33' : 'none'}" stroke="${active ? '#9C5D33' : '#9A9A9A'}" stroke-width="1.4" stroke-linejoin="round"/></g>`,
  );

// The feedback sheet: a pale wash with soft rounded shapes near the top.
const feedbackBackground = svg(
  390,
  720,
  `<defs><radialGradient id="f" cx="0.85" cy="0.05" r="0.45"><stop offset="0" stop-color="#F8DCC7" stop-opacity="0.9"/><stop offset="1" stop-color="#F8DCC7" stop-opacity="0"/></radialGradient></defs>
<rect width="390" height="720" fill="url(#f)"/><circle cx="40" cy="30" r="60" fill="#F4EEFB" opacity="0.6"/>`,
);

// A speech bubble with a question mark.
const feedbackIcon = svg(
  73,
  73,
  `<path d="M14 12 H59 A8 8 0 0 1 67 20 V46 A8 8 0 0 1 59 54 H34 L22 64 V54 H14 A8 8 0 0 1 6 46 V20 A8 8 0 0 1 14 12Z" fill="#F6C9A6"/>
<path d="M29 26 C29 20 44 20 44 27 C44 32 37 32 37 38" fill="none" stroke="#9C5D33" stroke-width="4" stroke-linecap="round"/><circle cx="37" cy="45" r="2.6" fill="#9C5D33"/>`,
);

// A person: a round head over rounded shoulders.
const personIcon = svg(
  15,
  18,
  `<circle cx="7.5" cy="5" r="4" fill="#C58C66"/><path d="M0.5 18 C0.5 12 3.5 10 7.5 10 C11.5 10 14.5 12 14.5 18Z" fill="#C58C66"/>`,
);

// Two chain links.
const linkIcon = svg(
  14,
  14,
  `<g fill="none" stroke="#9C5D33" stroke-width="1.6" stroke-linecap="round"><path d="M6 8 L8 6"/><path d="M5 6.5 L3.5 8 A2.5 2.5 0 0 0 7 11.5 L8.5 10"/><path d="M9 7.5 L10.5 6 A2.5 2.5 0 0 0 7 2.5 L5.5 4"/></g>`,
);

// Small faces in each emotion category's colour, drawn to sit low in their circle.
const face = (fill: string, mouth: string, extra = '') =>
  svg(
    35,
    35,
    `<circle cx="17.5" cy="14" r="12" fill="${fill}"/><circle cx="13" cy="12" r="1.5" fill="#3A2A22"/><circle cx="22" cy="12" r="1.5" fill="#3A2A22"/><path d="${mouth}" fill="none" stroke="#3A2A22" stroke-width="1.6" stroke-linecap="round"/>${extra}`,
  );

const emotionFaces: Record<string, string> = {
  love: face(
    '#F39AB6',
    'M13 17 Q17.5 21 22 17',
    '<path d="M27 4 c-1.5-2-4-1-4 1 c0 2 4 4 4 4 s4-2 4-4 c0-2-2.5-3-4-1z" fill="#D9487B"/>',
  ),
  happy: face('#A9D8A0', 'M12.5 16 Q17.5 22 22.5 16'),
  surprise: face('#F2CF84', 'M17.5 18 m-2.5 0 a2.5 3 0 1 0 5 0 a2.5 3 0 1 0 -5 0'),
  sad: face('#9DC3E0', 'M13 20 Q17.5 16 22 20', '<path d="M24 15 q1.5 3 0 4 q-1.5-1 0-4z" fill="#2373A5"/>'),
  anger: face(
    '#F2A27A',
    'M13.5 19 H21.5',
    '<path d="M10.5 8 L15 10 M24.5 8 L20 10" stroke="#3A2A22" stroke-width="1.6" stroke-linecap="round"/>',
  ),
  fear: face('#C2B2EC', 'M13 19 Q15 17.5 17.5 19 Q20 20.5 22 19'),
};

// The insight icons of the list modules.
const insightIcon = (body: string) => svg(16, 16, body);
const insightIcons: Record<string, string> = {
  // A gem: what is worth most.
  value_insight_icon: insightIcon(
    `<path d="M4 2 H12 L15 6 L8 15 L1 6Z" fill="#D9A45E"/><path d="M1 6 H15 M5.5 2 L8 15 L10.5 2" fill="none" stroke="#FFF3E0" stroke-width="1"/>`,
  ),
  // A lightning bolt: energy.
  energy_insight_icon: insightIcon(`<path d="M9.5 1 L3 9 H7.5 L6.5 15 L13 7 H8.5Z" fill="#E8A93A"/>`),
  // A looping arrow: a pattern that repeats.
  mode_insight_icon: insightIcon(
    `<path d="M12.5 8 A4.5 4.5 0 1 1 8 3.5 H11" fill="none" stroke="#9B7FD1" stroke-width="1.8" stroke-linecap="round"/><path d="M9.5 1 L12 3.5 L9.5 6" fill="none" stroke="#9B7FD1" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // A star: a strength.
  advantages_insight_icon: insightIcon(
    `<path d="M8 1 L10 6 L15 6.3 L11 9.5 L12.4 14.6 L8 11.7 L3.6 14.6 L5 9.5 L1 6.3 L6 6Z" fill="#7FB870"/>`,
  ),
};

const art: ReadonlyMap<string, string> = new Map([
  ...Object.entries(backgrounds).map(([name, drawing]) => [`veyras/assest/${name}.png`, drawing] as const),
  ['veyras/assest/portrait_card_bg.png', portraitCard],
  ['veyras/assest/portrait_expression_bg.png', portraitExpression],
  ['veyras/assest/icons/portrait_label_bg.svg', portraitLabel],
  ['veyras/assest/icons/filter_icon.svg', filterIcon],
  ['veyras/assest/icons/arrow_left.png', arrow('M7.5 2.5 L4 6 L7.5 9.5')],
  ['veyras/assest/icons/arrow_right.png', arrow('M4.5 2.5 L8 6 L4.5 9.5')],
  ['veyras/assest/icons/like_active_icon.svg', thumb(false, true)],
  ['veyras/assest/icons/like_default_icon.svg', thumb(false, false)],
  ['veyras/assest/icons/unlike_active_icon.svg', thumb(true, true)],
  ['veyras/assest/icons/unlike_default_icon.svg', thumb(true, false)],
  ['veyras/assest/feedback_bg.png', feedbackBackground],
  ['veyras/assest/icons/feedback_icon.png', feedbackIcon],
  ['veyras/assest/icons/person_icon.png', personIcon],
  ['veyras/assest/icons/link_icon.svg', linkIcon],
  ...Object.entries(emotionFaces).map(
    ([key, drawing]) => [`veyras/assest/icons/emotion/emotion_insight/${key}.svg`, drawing] as const,
  ),
  ...Object.entries(insightIcons).map(
    ([name, drawing]) => [`veyras/assest/icons/${name}.png`, drawing] as const,
  ),
]);

export function assetDetailArt(path: string): string | undefined {
  return art.get(path);
}
