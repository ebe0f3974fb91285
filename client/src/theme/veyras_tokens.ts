import { cssColor, cssColorWithOpacity } from '@/src/theme/theme_color';

// A point of a box: x and y from -1 (left or top edge) to 1 (right or bottom edge).
export type BoxAlignment = readonly [x: number, y: number];

export interface TokenLinearGradient {
  readonly kind: 'linear';
  readonly begin: BoxAlignment;
  readonly end: BoxAlignment;
  readonly colors: readonly string[];
  readonly stops?: readonly number[];
}

export interface TokenRadialGradient {
  readonly kind: 'radial';
  readonly center: BoxAlignment;
  // A fraction of the shorter side of the painted box.
  readonly radius: number;
  readonly colors: readonly string[];
  readonly stops?: readonly number[];
}

export type TokenGradient = TokenLinearGradient | TokenRadialGradient;

// The application's own colours and gradients, in their fixed slot order. Colours are written as in
// the design (RRGGBB or AARRGGBB); `cssColor` turns them into CSS.
export interface VeyrasTokens {
  readonly pageGradient: TokenGradient;
  readonly softPageGradient: TokenGradient;
  readonly wakeGradient: TokenGradient;
  readonly altPageGradient: TokenGradient;
  readonly sunGradient: TokenGradient;
  readonly accentGradient: TokenGradient;
  readonly onAccent: string;
  readonly nightGradient: TokenGradient;
  readonly scrim: string;
  readonly faintText: string;
  readonly userBubbleFill: string;
  readonly userBubbleText: string;
  readonly mutedText: string;
  readonly chipFill: string;
  readonly placeholderFill: string;
  readonly danger: string;
  readonly dangerFill: string;
  readonly softFill: string;
  readonly highlight: string;
  readonly imageLabelFill: string;
  readonly accent: string;
}

const top: BoxAlignment = [0, -1];
const bottom: BoxAlignment = [0, 1];

export const veyrasLightTokens: VeyrasTokens = {
  pageGradient: { kind: 'linear', begin: top, end: bottom, colors: ['FEF8F0', 'FDF6EC'] },
  softPageGradient: {
    kind: 'linear',
    begin: top,
    end: bottom,
    colors: ['FDF6EC', 'FEF8F0', 'FDF6EC'],
    stops: [0, 0.5, 1],
  },
  wakeGradient: { kind: 'linear', begin: [-1, -1], end: [1, 1], colors: ['FDEFD9', 'F9E7CF', 'F6DFC2'] },
  altPageGradient: { kind: 'linear', begin: top, end: bottom, colors: ['FEF8F0', 'FDF6EC'] },
  sunGradient: {
    kind: 'radial',
    center: [-0.25, -0.35],
    radius: 1.15,
    colors: ['FFF989', 'FFB266', 'FF7C50'],
    stops: [0, 0.55, 1],
  },
  accentGradient: { kind: 'linear', begin: top, end: bottom, colors: ['9C5D33', '9C5D33'] },
  onAccent: 'FFFFFF',
  nightGradient: { kind: 'radial', center: [0, -0.15], radius: 1.25, colors: ['3D2F24', '1A1614', '0E0C0A'] },
  scrim: 'E61A1614',
  faintText: 'D1C7BE',
  userBubbleFill: 'F4EDE9',
  userBubbleText: '583823',
  mutedText: 'AAAAAA',
  chipFill: 'F4EDE9',
  placeholderFill: 'F8F6F5',
  danger: 'D00000',
  dangerFill: 'FBE6E6',
  softFill: 'F1E7DE',
  highlight: 'B45C0F',
  imageLabelFill: '99333333',
  accent: '9C5D33',
};

export const veyrasTokenSlots = Object.keys(veyrasLightTokens) as readonly (keyof VeyrasTokens)[];

function colorStops(gradient: TokenGradient): string {
  return gradient.colors
    .map((color, i) => {
      const stop = gradient.stops?.[i];
      return stop === undefined ? cssColor(color) : `${cssColor(color)} ${percent(stop)}`;
    })
    .join(', ');
}

function percent(fraction: number): string {
  return `${Number((fraction * 100).toFixed(4))}%`;
}

function percentOf(alignment: number): string {
  return percent((alignment + 1) / 2);
}

// CSS for a gradient token. Lengths are taken from the nearest size container (the preview frame, or
// the viewport without one), so a diagonal runs corner to corner and a radius follows the shorter
// side as in the design. Linear gradients here always run between opposite edges or corners.
export function tokenGradientCss(gradient: TokenGradient): string {
  if (gradient.kind === 'radial') {
    const [x, y] = gradient.center;
    return `radial-gradient(circle calc(${gradient.radius} * 100cqmin) at ${percentOf(x)} ${percentOf(y)}, ${colorStops(gradient)})`;
  }
  const dx = gradient.end[0] - gradient.begin[0];
  const dy = gradient.end[1] - gradient.begin[1];
  let angle: string;
  if (dx === 0) angle = dy > 0 ? '180deg' : '0deg';
  else if (dy === 0) angle = dx > 0 ? '90deg' : '270deg';
  else angle = `atan2(calc(${dx} * 100cqw), calc(${-dy} * 100cqh))`;
  return `linear-gradient(${angle}, ${colorStops(gradient)})`;
}

export function tokenCss(value: TokenGradient | string): string {
  return typeof value === 'string' ? cssColor(value) : tokenGradientCss(value);
}

// The barrier behind sheets: the theme's scrim with its opacity replaced by 28 %.
export function veyrasSheetScrimColor(tokens: VeyrasTokens): string {
  return cssColorWithOpacity(tokens.scrim, 0.28);
}
