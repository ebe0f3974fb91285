/*
 * Checks that alpha-first hex comes out in CSS's alpha-last order and that an opacity becomes the
 * right alpha byte.
 */
import { describe, expect, it } from 'vitest';
import { argb, withOpacity } from './argb';

describe('argb', () => {
  it.each([
    ['583823', '#583823'],
    ['E8FFFFFF', '#FFFFFFE8'],
    ['0d573400', '#5734000D'],
    ['#8F000000', '#0000008F'],
  ])('%s becomes %s', (input, css) => {
    expect(argb(input)).toBe(css);
  });

  it('refuses what is not a colour', () => {
    expect(() => argb('FFF')).toThrow(RangeError);
    expect(() => argb('GG000000')).toThrow(RangeError);
  });

  it('puts an opaque colour at an opacity, clamped to 0..1', () => {
    // 0.72 × 255 is 183.6, rounded to 184, which is B8; 0.08 gives 20, which is 14.
    expect(withOpacity('F4EDE9', 0.72)).toBe('#F4EDE9B8');
    expect(withOpacity('9C5D33', 0.08)).toBe('#9C5D3314');
    expect(withOpacity('FFFFFF', 1.5)).toBe('#FFFFFFFF');
    expect(withOpacity('FFFFFF', 0)).toBe('#FFFFFF00');
  });
});
