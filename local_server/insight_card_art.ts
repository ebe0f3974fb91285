// Drawings of the flip card's textures and the brand mark, at the static paths the card faces ask for.

const cardFront = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 582 883" width="582" height="883" preserveAspectRatio="none">
<defs>
<linearGradient id="paper" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFFBF4"/><stop offset="0.6" stop-color="#FBF1E3"/><stop offset="1" stop-color="#F4E3CC"/></linearGradient>
<radialGradient id="glow" cx="0.5" cy="0.3" r="0.6"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.9"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>
</defs>
<rect width="582" height="883" fill="url(#paper)"/>
<rect width="582" height="883" fill="url(#glow)"/>
<rect x="22" y="22" width="538" height="839" rx="26" fill="none" stroke="#D8B79F" stroke-width="2"/>
<rect x="34" y="34" width="514" height="815" rx="20" fill="none" stroke="#E9D5C3" stroke-width="1"/>
<g fill="#D8B79F"><path d="M291 14l8 8-8 8-8-8z"/><path d="M291 853l8 8-8 8-8-8z"/></g>
</svg>
`;

// A light parchment like the fill the back face lays under it, so the face's brown title with its
// cream glow reads crisply; the ornament stays clear of the title's band at the top.
const cardBack = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 179 273" width="179" height="273" preserveAspectRatio="none">
<defs>
<linearGradient id="back" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FBF3E8"/><stop offset="1" stop-color="#EAD6BE"/></linearGradient>
</defs>
<rect width="179" height="273" fill="url(#back)"/>
<rect x="8" y="8" width="163" height="257" rx="10" fill="none" stroke="#C69A72" stroke-opacity="0.8" stroke-width="1.2"/>
<g transform="translate(89.5 150)" fill="none" stroke="#B98458" stroke-opacity="0.85">
<circle r="30" stroke-width="1.4"/><circle r="18" stroke-width="1"/>
<g stroke-width="1.2" stroke-linecap="round">
<path d="M0-38v-12"/><path d="M0 38v12"/><path d="M-38 0h-12"/><path d="M38 0h12"/>
<path d="M27-27l8-8"/><path d="M-27 27l-8 8"/><path d="M27 27l8 8"/><path d="M-27-27l-8-8"/>
</g>
<circle r="6" fill="#B98458" fill-opacity="0.8" stroke="none"/>
</g>
</svg>
`;

const brandMark = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
<circle cx="32" cy="32" r="30" fill="#FBEBD9"/>
<circle cx="32" cy="32" r="13" fill="#E59A52"/>
<g stroke="#C9773A" stroke-width="3" stroke-linecap="round">
<path d="M32 7v7"/><path d="M32 50v7"/><path d="M7 32h7"/><path d="M50 32h7"/>
<path d="M14.3 14.3l5 5"/><path d="M44.7 44.7l5 5"/><path d="M14.3 49.7l5-5"/><path d="M44.7 19.3l5-5"/>
</g>
</svg>
`;

const art: ReadonlyMap<string, string> = new Map([
  ['veyras/chat/card_front_bg.png', cardFront],
  ['veyras/chat/card_bg.png', cardBack],
  ['veyras/chat/logo.png', brandMark],
]);

export function insightCardArt(path: string): string | undefined {
  return art.get(path);
}
