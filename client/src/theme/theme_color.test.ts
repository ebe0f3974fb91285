/*
 * Pins the conversion from the design's alpha-first hex to CSS's alpha-last form, and the errors
 * raised for input that is neither six nor eight hex digits.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, cssColorWithOpacity } from './theme_color';

describe('colour conversion', () => {
  it.each([
    ['9C5D33', '#9c5d33'],
    ['#FCFCFC', '#fcfcfc'],
    ['CC1A1614', '#1a1614cc'],
    ['99333333', '#33333399'],
    ['00FFFFFF', '#ffffff00'],
    ['FF000000', '#000000ff'],
  ])('%s becomes %s with the alpha byte last', (input, css) => {
    expect(cssColor(input)).toBe(css);
  });

  it.each(['', '12345', '1234567', 'GGGGGG', '#12345678A'])('refuses %j', (input) => {
    expect(() => cssColor(input)).toThrow();
  });

  it('replaces the alpha instead of multiplying it', () => {
    // 28 % of the whole colour, not 28 % of the slot's own 90 %.
    expect(cssColorWithOpacity('E61A1614', 0.28)).toBe('#1a161447');
    expect(cssColorWithOpacity('1A1614', 0.75)).toBe('#1a1614bf');
    // Zero is padded to two digits.
    expect(cssColorWithOpacity('EEEEEE', 0)).toBe('#eeeeee00');
    expect(cssColorWithOpacity('EEEEEE', 1)).toBe('#eeeeeeff');
    expect(() => cssColorWithOpacity('EEEEEE', 1.5)).toThrow();
  });
});
