/*
 * Checks the theme as the CSS that components receive: custom properties for colours and tokens,
 * gradient strings, and text styles with their font stacks. The exact strings matter, because the
 * text sizes read variables that the text scale scopes set.
 */
import { describe, expect, it } from 'vitest';
import {
  serifFontFamily,
  textStyleCss,
  themeCssVariables,
  VeyrasTheme,
  veyrasTextStyles,
} from './veyras_theme';
import { tokenGradientCss, veyrasLightTokens, veyrasTokenSlots } from './veyras_tokens';

describe('theme as CSS', () => {
  const vars = themeCssVariables(VeyrasTheme.light);

  it('carries every token slot in order, apart from the colour roles of the same name', () => {
    expect(veyrasTokenSlots).toHaveLength(21);
    expect(veyrasTokenSlots[0]).toBe('pageGradient');
    expect(veyrasTokenSlots[20]).toBe('accent');
    expect(Object.keys(vars).filter((k) => k.startsWith('--veyras-token-'))).toHaveLength(21);
    // Both names end in scrim but differ in alpha, cc against e6, so the separate prefixes keep
    // one from overwriting the other.
    expect(vars['--veyras-color-scrim']).toBe('#1a1614cc');
    expect(vars['--veyras-token-scrim']).toBe('#1a1614e6');
    expect(vars['--veyras-token-image-label-fill']).toBe('#33333399');
    expect(vars['--veyras-color-outline-variant']).toBe('#eeeeee');
  });

  it.each([
    [veyrasLightTokens.pageGradient, 'linear-gradient(180deg, #fef8f0, #fdf6ec)'],
    [veyrasLightTokens.softPageGradient, 'linear-gradient(180deg, #fdf6ec 0%, #fef8f0 50%, #fdf6ec 100%)'],
    [
      veyrasLightTokens.wakeGradient,
      'linear-gradient(atan2(calc(2 * 100cqw), calc(-2 * 100cqh)), #fdefd9, #f9e7cf, #f6dfc2)',
    ],
    [
      veyrasLightTokens.sunGradient,
      'radial-gradient(circle calc(1.15 * 100cqmin) at 37.5% 32.5%, #fff989 0%, #ffb266 55%, #ff7c50 100%)',
    ],
  ])('writes gradient %#', (gradient, css) => {
    // The wake gradient's angle follows its container: a square one gives atan2 of equal parts,
    // positive and negative, which is 135 degrees, towards the bottom right corner.
    expect(tokenGradientCss(gradient)).toBe(css);
  });

  it('writes a text style with its size under the ambient text scale and its colour role', () => {
    // Without a scope the fallbacks leave 12px; with a factor of 1.3 and a shrink of 1px it is
    // 15.6 - 1 = 14.6px, the same arithmetic as scaleFontSize.
    expect(textStyleCss(veyrasTextStyles.bodySmall)).toMatchObject({
      fontSize: 'max(0px, calc(12px * var(--veyras-text-factor, 1) - var(--veyras-text-shrink, 0px)))',
      fontWeight: 400,
      lineHeight: 1.5,
      color: 'var(--veyras-muted-text)',
    });
    expect(textStyleCss(veyrasTextStyles.displayLarge)).toMatchObject({
      letterSpacing: '13.8px',
      color: 'var(--veyras-color-on-surface)',
    });
  });

  it('keeps the bundled CJK family in every font stack', () => {
    // The serif stack is added by hand so that it is checked even if no text style uses it.
    const stacks = [...Object.values(veyrasTextStyles).map((s) => s.fontFamily), serifFontFamily];
    for (const stack of stacks) expect(stack).toContain('"Noto Sans SC"');
    // Only the family is replaced; size, weight and the rest of the style must come through
    // unchanged.
    expect(VeyrasTheme.serif(veyrasTextStyles.headlineLarge)).toEqual({
      ...veyrasTextStyles.headlineLarge,
      fontFamily:
        '"Noto Serif SC", "Songti SC", STSongti-SC-Regular, "Times New Roman", "Noto Sans SC", serif',
    });
    expect(veyrasTextStyles.bodySmall.fontFamily).toBe(
      '"Noto Sans SC", "PingFang SC", "Microsoft YaHei", "Heiti SC", sans-serif',
    );
  });
});
