import { readFileSync } from 'node:fs';

// Drawings of our own that the stand-in serves at the self-portrait's picture paths of the static
// store: the assets home background, the three intro slides, the scroll arrow, the item icons and
// the emotion faces. Each is an SVG whatever the path's extension; <img> reads it by its type.

function svg(width: number, height: number, body: string, aspect = 'xMidYMid meet'): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}" preserveAspectRatio="${aspect}">${body}</svg>\n`;
}

// A warm paper wash with two soft glows and a faint horizon of hills, at the top of the assets home.
const homeBackground = svg(
  390,
  844,
  `<defs>
<radialGradient id="g1" cx="0.85" cy="0.08" r="0.55"><stop offset="0" stop-color="#FBE3CF" stop-opacity="0.95"/><stop offset="1" stop-color="#FBE3CF" stop-opacity="0"/></radialGradient>
<radialGradient id="g2" cx="0.1" cy="0.2" r="0.5"><stop offset="0" stop-color="#F3E9F9" stop-opacity="0.9"/><stop offset="1" stop-color="#F3E9F9" stop-opacity="0"/></radialGradient>
<linearGradient id="h" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F1DCCB" stop-opacity="0.55"/><stop offset="1" stop-color="#F7F4F3" stop-opacity="0"/></linearGradient>
</defs>
<rect width="390" height="844" fill="url(#g1)"/><rect width="390" height="844" fill="url(#g2)"/>
<path d="M0 250 C60 215 110 228 160 246 S270 214 320 228 S370 240 390 232 V360 H0Z" fill="url(#h)"/>
<circle cx="318" cy="86" r="26" fill="#FFFFFF" opacity="0.55"/>
<g fill="#E7C3A6" opacity="0.6"><circle cx="60" cy="120" r="2"/><circle cx="250" cy="60" r="1.6"/><circle cx="350" cy="170" r="1.8"/><circle cx="120" cy="40" r="1.4"/></g>`,
  // Stretched over the whole page, whatever its shape.
  'none',
);

const slideFrame = (accent: string, body: string) =>
  svg(
    390,
    844,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF8F2"/><stop offset="0.6" stop-color="#FBEDE2"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient>
<radialGradient id="glow" cx="0.5" cy="0.42" r="0.45"><stop offset="0" stop-color="${accent}" stop-opacity="0.35"/><stop offset="1" stop-color="${accent}" stop-opacity="0"/></radialGradient></defs>
<rect width="390" height="844" fill="url(#bg)"/><rect width="390" height="844" fill="url(#glow)"/>${body}`,
  );

// Slide 1: an open diary with a pen and two chat bubbles rising from it — every day's record.
export const slideOne = slideFrame(
  '#F2B58C',
  `<g transform="translate(195 450)">
<ellipse cx="0" cy="120" rx="130" ry="14" fill="#E9D3C3" opacity="0.7"/>
<path d="M-120 -40 Q-60 -64 0 -40 V100 Q-60 76 -120 100Z" fill="#FFFFFF" stroke="#C99574" stroke-width="3"/>
<path d="M120 -40 Q60 -64 0 -40 V100 Q60 76 120 100Z" fill="#FFFDFB" stroke="#C99574" stroke-width="3"/>
<g fill="none" stroke="#E2C2AC" stroke-width="3" stroke-linecap="round"><path d="M-100 -14 Q-60 -28 -18 -14"/><path d="M-100 12 Q-60 -2 -18 12"/><path d="M-100 38 Q-60 24 -18 38"/><path d="M18 -14 Q60 -28 100 -14"/><path d="M18 12 Q60 -2 84 8"/></g>
<g transform="translate(70 40) rotate(35)"><rect x="-8" y="-70" width="16" height="96" rx="4" fill="#A76133"/><path d="M-8 26 L0 44 L8 26Z" fill="#F5D9BF"/><rect x="-8" y="-70" width="16" height="16" rx="4" fill="#CD8556"/></g>
<g transform="translate(-70 -150)"><rect x="-52" y="-30" width="104" height="56" rx="22" fill="#FFFFFF" stroke="#E8C9B1" stroke-width="2"/><path d="M-20 24 L-32 44 L0 26Z" fill="#FFFFFF"/><circle cx="-22" cy="-2" r="6" fill="#CD8556"/><circle cx="0" cy="-2" r="6" fill="#E0A47C"/><circle cx="22" cy="-2" r="6" fill="#F0C7A8"/></g>
<g transform="translate(80 -200)"><rect x="-44" y="-26" width="88" height="48" rx="20" fill="#9C5D33"/><path d="M18 20 L32 38 L2 22Z" fill="#9C5D33"/><path d="M-20 -4 h40 M-20 8 h24" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/></g>
</g>`,
);

// Slide 2: small cards of what the records hold (a sprout, a sun, a heart) gathering into a jar.
export const slideTwo = slideFrame(
  '#C9A7F5',
  `<g transform="translate(195 460)">
<ellipse cx="0" cy="150" rx="110" ry="14" fill="#E6D8EF" opacity="0.8"/>
<path d="M-80 -40 H80 V110 Q80 146 44 146 H-44 Q-80 146 -80 110Z" fill="#FFFFFF" fill-opacity="0.75" stroke="#B89AD8" stroke-width="3"/>
<rect x="-90" y="-62" width="180" height="26" rx="10" fill="#D9C4EF" stroke="#B89AD8" stroke-width="3"/>
<g transform="translate(-34 80) rotate(-12)"><rect x="-26" y="-30" width="52" height="60" rx="10" fill="#FFF0E5" stroke="#E8B08C" stroke-width="2"/><path d="M0 16 V-6 M0 -2 Q-14 -4 -14 -18 Q0 -18 0 -2 M0 -6 Q12 -10 14 -22 Q2 -22 0 -6" stroke="#6BAF6B" stroke-width="3" fill="#A9D8A0"/></g>
<g transform="translate(30 92) rotate(10)"><rect x="-26" y="-30" width="52" height="60" rx="10" fill="#FFFAE5" stroke="#E9CF6F" stroke-width="2"/><circle r="11" fill="#FFCC00"/><g stroke="#FFCC00" stroke-width="3" stroke-linecap="round"><path d="M0 -20 V-16 M0 16 V20 M-20 0 H-16 M16 0 H20"/></g></g>
<g transform="translate(0 30)"><rect x="-26" y="-30" width="52" height="60" rx="10" fill="#F8F0FF" stroke="#C3A6FA" stroke-width="2"/><path d="M0 14 C-22 0 -14 -18 0 -8 C14 -18 22 0 0 14Z" fill="#A47AFF"/></g>
<g transform="translate(-96 -170) rotate(-18)"><rect x="-24" y="-28" width="48" height="56" rx="10" fill="#FFF1E8" stroke="#F2A77A" stroke-width="2"/><path d="M-8 6 A10 10 0 1 0 8 -10 A8 8 0 1 1 -8 6Z" fill="#FF9A5A"/></g>
<g transform="translate(92 -150) rotate(16)"><rect x="-24" y="-28" width="48" height="56" rx="10" fill="#FFFBEC" stroke="#E9CF6F" stroke-width="2"/><path d="M-10 -6 h20 M-10 4 h14 M-10 14 h8" stroke="#C9A24A" stroke-width="3" stroke-linecap="round"/></g>
<g fill="none" stroke="#C3A6FA" stroke-width="2" stroke-dasharray="4 6"><path d="M-86 -136 Q-70 -90 -40 -76"/><path d="M84 -118 Q70 -90 40 -76"/></g>
</g>`,
);

// Slide 3: a head in profile, filled with a little constellation of what was learned, under a
// crescent — the self-portrait taking shape.
export const slideThree = slideFrame(
  '#F2B58C',
  `<g transform="translate(195 450)">
<ellipse cx="0" cy="170" rx="120" ry="14" fill="#EBD6C6" opacity="0.8"/>
<path d="M-70 160 C-76 100 -104 70 -104 10 C-104 -80 -40 -140 30 -140 C100 -140 130 -80 120 -30 L140 10 L120 18 C126 50 110 70 80 70 L64 74 C60 110 66 140 72 160Z" fill="#FBE6D6" stroke="#C99574" stroke-width="3"/>
<g stroke="#CD8556" stroke-width="2"><path d="M-40 -60 L10 -90 L60 -50 L30 0 L-30 -10Z" fill="none"/><path d="M10 -90 L30 0"/></g>
<g fill="#9C5D33"><circle cx="-40" cy="-60" r="7"/><circle cx="10" cy="-90" r="9"/><circle cx="60" cy="-50" r="7"/><circle cx="30" cy="0" r="8"/><circle cx="-30" cy="-10" r="6"/></g>
<path d="M110 -190 A34 34 0 1 0 148 -150 A26 26 0 1 1 110 -190Z" fill="#F0C7A8"/>
<g fill="#E0A47C"><path d="M-120 -160 l5 12 12 5 -12 5 -5 12 -5 -12 -12 -5 12 -5Z"/><path d="M150 60 l4 9 9 4 -9 4 -4 9 -4 -9 -9 -4 9 -4Z"/></g>
</g>`,
);

const arrowDown = svg(
  28,
  28,
  `<path d="M7 10 L14 17 L21 10" fill="none" stroke="#9C5D33" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
);

function icon(body: string): string {
  return svg(32, 32, body);
}

// Item icons by path below "veyras/assest/icons/": one small picture per value, strength and way of
// recharging in the stand-in's self-portrait.
const itemIcons: Record<string, string> = {
  // Growth: a sprout.
  'value/1.png': icon(
    `<path d="M16 28 V14" stroke="#5E9F5E" stroke-width="3" stroke-linecap="round"/><path d="M16 16 C8 16 5 10 5 5 C11 5 16 9 16 16Z" fill="#8CCB82"/><path d="M16 14 C16 8 21 4 27 4 C27 10 23 14 16 14Z" fill="#6BB36B"/>`,
  ),
  // Freedom: a bird in flight.
  'value/2.png': icon(
    `<path d="M3 14 C9 8 13 10 16 16 C19 10 23 8 29 14 C23 13 19 16 16 22 C13 16 9 13 3 14Z" fill="#5AA9E6"/>`,
  ),
  // Connection: two linked rings.
  'value/3.png': icon(
    `<g fill="none" stroke-width="3.5"><circle cx="12" cy="16" r="7" stroke="#FF8A4C"/><circle cx="20" cy="16" r="7" stroke="#CD8556"/></g>`,
  ),
  // Insight: an eye.
  'advantages/1.png': icon(
    `<path d="M2 16 C8 7 24 7 30 16 C24 25 8 25 2 16Z" fill="#FFF4C2" stroke="#E0AE00" stroke-width="2"/><circle cx="16" cy="16" r="5.5" fill="#8A5A2B"/><circle cx="18" cy="14" r="1.8" fill="#FFFFFF"/>`,
  ),
  // Creativity: a lit bulb.
  'advantages/2.png': icon(
    `<path d="M16 3 C9 3 6 8 6 12 C6 17 11 19 11 23 H21 C21 19 26 17 26 12 C26 8 23 3 16 3Z" fill="#FFD84D" stroke="#E0AE00" stroke-width="1.5"/><rect x="11" y="24" width="10" height="4" rx="1.5" fill="#B5894A"/>`,
  ),
  // Empathy: a heart held in a hand.
  'advantages/3.png': icon(
    `<path d="M16 16 C10 11 11 5 16 8 C21 5 22 11 16 16Z" fill="#FF6B6B"/><path d="M4 20 C10 20 12 22 16 22 H24 C26 22 26 25 24 25 H14 M4 20 V28 H20 L28 22" fill="none" stroke="#E0AE00" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // Time alone: a crescent moon and a star.
  'charging/1.png': icon(
    `<path d="M20 4 A12 12 0 1 0 28 22 A10 10 0 1 1 20 4Z" fill="#7C6CF2"/><path d="M25 7 l1.2 2.6 2.6 1.2 -2.6 1.2 -1.2 2.6 -1.2 -2.6 -2.6 -1.2 2.6 -1.2Z" fill="#FFCC00"/>`,
  ),
  // Creating: a brush over a palette.
  'charging/2.png': icon(
    `<path d="M16 4 C8 4 3 10 3 16 C3 23 9 28 15 28 C18 28 18 25 16 23 C14 21 16 19 19 19 H23 C27 19 29 16 29 13 C29 8 23 4 16 4Z" fill="#FFE1C9"/><circle cx="10" cy="13" r="2.4" fill="#FF6500"/><circle cx="16" cy="9" r="2.4" fill="#FFCC00"/><circle cx="22" cy="12" r="2.4" fill="#5AA9E6"/><circle cx="9" cy="20" r="2.4" fill="#6BB36B"/>`,
  ),
  // Deep talks: two speech bubbles.
  'charging/3.png': icon(
    `<rect x="3" y="5" width="17" height="12" rx="5" fill="#FF9A5A"/><path d="M7 16 L6 21 L11 17Z" fill="#FF9A5A"/><rect x="12" y="13" width="17" height="12" rx="5" fill="#FFD0B0"/><path d="M25 24 L26 29 L21 25Z" fill="#FFD0B0"/>`,
  ),
  // Early nights: a pillow with a "z".
  'charging/4.png': icon(
    `<rect x="3" y="14" width="26" height="12" rx="6" fill="#B9C7F5"/><path d="M17 4 h7 l-7 7 h7" fill="none" stroke="#5468C7" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};

// Emotion faces below "veyras/assest/icons/emotion/home/": a round face in the emotion's colour.
function face(fill: string, mouth: string, brows = ''): string {
  return icon(
    `<circle cx="16" cy="16" r="14" fill="${fill}"/><circle cx="11" cy="14" r="2" fill="#3A2A22"/><circle cx="21" cy="14" r="2" fill="#3A2A22"/>${brows}<path d="${mouth}" fill="none" stroke="#3A2A22" stroke-width="2.2" stroke-linecap="round"/>`,
  );
}

const emotionFaces: Record<string, string> = {
  happy: face('#FFD45C', 'M10 19 Q16 25 22 19'),
  sad: face('#9DC3F0', 'M10 23 Q16 18 22 23'),
  angry: face(
    '#FF8A7A',
    'M11 22 H21',
    '<path d="M8 9 L13 11 M24 9 L19 11" stroke="#3A2A22" stroke-width="2" stroke-linecap="round"/>',
  ),
  surprise: face('#C7B2FA', 'M16 20 m-3 0 a3 3.5 0 1 0 6 0 a3 3.5 0 1 0 -6 0'),
  fear: face('#B8E0C8', 'M10 22 Q13 20 16 22 Q19 24 22 22'),
  calm: face('#BFE3B4', 'M11 20 Q16 22 21 20'),
};

const art: ReadonlyMap<string, string> = new Map([
  ['veyras/assest/assest_bg_2.png', homeBackground],
  ['veyras/assest/icons/arrow_down.png', arrowDown],
  ...Object.entries(itemIcons).map(([path, drawing]) => [`veyras/assest/icons/${path}`, drawing] as const),
  ...Object.entries(emotionFaces).map(
    ([key, drawing]) => [`veyras/assest/icons/emotion/home/${key}_icon.png`, drawing] as const,
  ),
]);

export function selfPortraitArt(path: string): string | undefined {
  return art.get(path);
}

// The introduction's slides carry their words, which an SVG in <img> cannot draw without the app's
// fonts: they are rendered ahead (scripts/artwork/assets_intro_slides.ts) and served as WebP.
const slidePictures: ReadonlyMap<string, string> = new Map(
  [1, 2, 3].map((n) => [`veyras/assest/slider_image_${n}.png`, `art/slider_image_${n}.webp`] as const),
);

export function selfPortraitPicture(path: string): { body: Uint8Array; type: string } | undefined {
  const file = slidePictures.get(path);
  if (!file) return undefined;
  return { body: readFileSync(new URL(file, import.meta.url)), type: 'image/webp' };
}
