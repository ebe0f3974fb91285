/*
 * Holds the light theme as plain data and turns it into CSS. Colours stay hex strings without a
 * leading # until themeCssVariables passes them through cssColor and publishes them as custom
 * properties; colorRoleVar and tokenVar build references to the same names, so both sides must go
 * through kebab. A text style names a colour role instead of a colour, and textStyleCss resolves
 * it to such a reference, which has a value only inside the element that carries the variables.
 * Font stacks and the style table are computed when the module loads, so the family constants must
 * stay above the table.
 */
import type { CSSProperties } from 'react';
import { cssColor } from '@/src/theme/theme_color';
import { tokenCss, type VeyrasTokens, veyrasLightTokens, veyrasTokenSlots } from '@/src/theme/veyras_tokens';

// The light theme is the only one the application shows, so it is the only one built.

export interface VeyrasColorScheme {
  /**
   * Each key of this interface also names a CSS variable, so renaming one changes the variable
   * too: onPrimary is published as --veyras-color-on-primary.
   */
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceDim: string;
  readonly surfaceBright: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  /**
   * The light value has eight digits with the alpha first: CC is 204 of 255, an opacity of 80 %.
   */
  readonly scrim: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly inversePrimary: string;
}

const lightScheme: VeyrasColorScheme = {
  primary: '9C5D33',
  onPrimary: 'FFFFFF',
  primaryContainer: 'F4EDE9',
  onPrimaryContainer: '9C5D33',
  secondary: '9C5D33',
  onSecondary: 'FFFFFF',
  secondaryContainer: 'F7ECE0',
  onSecondaryContainer: '9C5D33',
  tertiary: 'B45C0F',
  onTertiary: 'FFFFFF',
  tertiaryContainer: 'F6E4CB',
  onTertiaryContainer: '6B4A22',
  error: 'D00000',
  onError: 'FFFFFF',
  errorContainer: 'FBE6E6',
  onErrorContainer: '8C1010',
  surface: 'FCFCFC',
  onSurface: '333333',
  surfaceDim: 'FEF8F0',
  surfaceBright: 'FFFFFF',
  surfaceContainerLowest: 'FFFFFF',
  surfaceContainerLow: 'FCFCFC',
  surfaceContainer: 'F8F6F5',
  surfaceContainerHigh: 'F4EDE9',
  surfaceContainerHighest: 'EFE9E4',
  onSurfaceVariant: '777777',
  outline: 'E6E6E6',
  outlineVariant: 'EEEEEE',
  shadow: '333333',
  scrim: 'CC1A1614',
  inverseSurface: '9C5D33',
  onInverseSurface: 'F7EFE3',
  inversePrimary: 'E9CBA5',
};

// 'Noto Sans SC' is bundled and stands in every stack, so Chinese text never falls to a font without
// the glyphs, whichever of the other families a device lacks.
function fontStack(families: readonly string[]): string {
  // The Set keeps the first occurrence of each name in its place, so a repeated family does no
  // harm. Names with a space get quotes; a generic such as sans-serif must stay bare, because in
  // quotes CSS would look for a font of that name.
  return [...new Set(families)].map((f) => (f.includes(' ') ? `"${f}"` : f)).join(', ');
}

export const sansFontFamily = fontStack([
  'Noto Sans SC',
  'PingFang SC',
  'Noto Sans SC',
  'Microsoft YaHei',
  'Heiti SC',
  'sans-serif',
]);
/**
 * The browser chooses a font per character, so Quicksand draws Latin letters and digits, and
 * Chinese characters, which it lacks, come from the next family that has them.
 */
export const roundedFontFamily = fontStack([
  'Quicksand',
  'Quicksand',
  'Noto Sans SC',
  'PingFang SC',
  'sans-serif',
]);
export const serifFontFamily = fontStack([
  'Noto Serif SC',
  'Songti SC',
  'STSongti-SC-Regular',
  'Noto Serif SC',
  'Times New Roman',
  'Noto Sans SC',
  'serif',
]);

/**
 * The first two are keys of the colour scheme. 'muted' is not, and takes its colour from the
 * theme's mutedText.
 */
export type ColorRole = 'onSurface' | 'onSurfaceVariant' | 'muted';

export interface VeyrasTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  /**
   * In CSS pixels; it stays the same when the text scale changes.
   */
  readonly letterSpacing?: number;
  /**
   * A bare factor of the font size, so it follows the text scale: 15 px at 1.55 gives lines of
   * 23.25 px.
   */
  readonly lineHeight?: number;
  readonly color: ColorRole;
}

export type VeyrasTextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

function sans(fontSize: number, fontWeight: number, rest: Partial<VeyrasTextStyle> = {}): VeyrasTextStyle {
  // The spread comes last, so a field in rest replaces the default: bodySmall passes 'muted' and
  // loses 'onSurface'.
  return { fontFamily: sansFontFamily, fontSize, fontWeight, color: 'onSurface', ...rest };
}

function rounded(fontSize: number, fontWeight: number, rest: Partial<VeyrasTextStyle> = {}): VeyrasTextStyle {
  return { fontFamily: roundedFontFamily, fontSize, fontWeight, color: 'onSurface', ...rest };
}

// Note that titleMedium (17) is larger than titleLarge (16).
export const veyrasTextStyles: Readonly<Record<VeyrasTextStyleName, VeyrasTextStyle>> = {
  displayLarge: rounded(34.5, 500, { letterSpacing: 13.8, lineHeight: 1.15 }),
  displayMedium: sans(28, 700, { letterSpacing: 0.2, lineHeight: 1.25 }),
  displaySmall: sans(24, 600, { lineHeight: 1.3 }),
  headlineLarge: sans(22, 600, { lineHeight: 1.3 }),
  headlineMedium: sans(20, 600, { lineHeight: 1.32 }),
  headlineSmall: sans(18, 600, { lineHeight: 1.35 }),
  titleLarge: rounded(16, 500, { lineHeight: 1.35 }),
  titleMedium: sans(17, 500, { lineHeight: 1.4 }),
  titleSmall: sans(14, 600, { letterSpacing: 0.1, lineHeight: 1.4 }),
  bodyLarge: sans(15, 400, { letterSpacing: 0.1, lineHeight: 1.55 }),
  bodyMedium: sans(14, 400, { letterSpacing: 0.1, lineHeight: 1.545, color: 'onSurfaceVariant' }),
  bodySmall: sans(12, 400, { lineHeight: 1.5, color: 'muted' }),
  labelLarge: sans(14, 600, { letterSpacing: 0.2 }),
  labelMedium: sans(13, 500, { letterSpacing: 0.1, color: 'onSurfaceVariant' }),
  labelSmall: sans(12, 500, { letterSpacing: 0.2, color: 'muted' }),
};

export interface VeyrasThemeData {
  readonly colorScheme: VeyrasColorScheme;
  /**
   * Published as --veyras-muted-text, apart from the token slot of the same name, which becomes
   * --veyras-token-muted-text. A change of one leaves the other as it was.
   */
  readonly mutedText: string;
  readonly cardColor: string;
  readonly pageBackground: string;
  readonly textStyles: Readonly<Record<VeyrasTextStyleName, VeyrasTextStyle>>;
  readonly tokens: VeyrasTokens;
}

export const VeyrasTheme = {
  light: {
    colorScheme: lightScheme,
    mutedText: 'AAAAAA',
    cardColor: 'FFFFFF',
    pageBackground: 'FEF8F0',
    textStyles: veyrasTextStyles,
    tokens: veyrasLightTokens,
  } satisfies VeyrasThemeData as VeyrasThemeData,

  // The style with the serif family; every other property unchanged.
  serif(style: VeyrasTextStyle): VeyrasTextStyle {
    // Makes a copy, because the styles in veyrasTextStyles are shared by all their users.
    return { ...style, fontFamily: serifFontFamily };
  },
};

function kebab(name: string): string {
  // Puts a hyphen before every capital: onSurfaceVariant becomes on-surface-variant.
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

export function colorRoleVar(role: ColorRole): string {
  // No --veyras-color-muted is ever set, since the loop over the scheme has no such role, hence
  // the separate name.
  return role === 'muted' ? 'var(--veyras-muted-text)' : `var(--veyras-color-${kebab(role)})`;
}

export function tokenVar(slot: keyof VeyrasTokens): string {
  return `var(--veyras-token-${kebab(slot)})`;
}

// The theme as CSS custom properties: every colour role (--veyras-color-*), the derived colours and
// every token slot (--veyras-token-*). The root view sets them once on its outermost element.
export function themeCssVariables(theme: VeyrasThemeData): Record<`--${string}`, string> {
  const vars: Record<`--${string}`, string> = {};
  // Walks the keys present at run time, so a role added to the scheme is published without a
  // change here.
  for (const [role, value] of Object.entries(theme.colorScheme)) {
    vars[`--veyras-color-${kebab(role)}`] = cssColor(value);
  }
  vars['--veyras-muted-text'] = cssColor(theme.mutedText);
  vars['--veyras-card'] = cssColor(theme.cardColor);
  vars['--veyras-page-background'] = cssColor(theme.pageBackground);
  for (const slot of veyrasTokenSlots) {
    // A colour slot yields a CSS colour, but a gradient slot yields an image, which is valid in
    // background and not in color.
    vars[`--veyras-token-${kebab(slot)}`] = tokenCss(theme.tokens[slot]);
  }
  return vars;
}

// CSS of a text style; the font size goes through the ambient text scale (see text_scale.tsx).
export function textStyleCss(style: VeyrasTextStyle): CSSProperties {
  // React leaves out properties that are undefined, so a style without letter spacing or line
  // height inherits them from its surroundings.
  return {
    fontFamily: style.fontFamily,
    fontSize: scaledFontSizeCss(style.fontSize),
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing === undefined ? undefined : `${style.letterSpacing}px`,
    lineHeight: style.lineHeight,
    color: colorRoleVar(style.color),
  };
}

// A font size under the ambient text scale: the platform's factor, less the subtree's shrink, never
// below zero. Both properties are inherited, so a subtree changes them for everything inside.
export function scaledFontSizeCss(size: number): string {
  // With a size of 14, a factor of 1.2 and a shrink of 1px the result is 15.8px. The shrink needs
  // its unit even at zero, because calc cannot subtract a bare number from a length.
  return `max(0px, calc(${size}px * var(--veyras-text-factor, 1) - var(--veyras-text-shrink, 0px)))`;
}
