/*
 * Checks coveredByKeyboard with plain viewport objects, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { coveredByKeyboard } from './keyboard_insets';

describe('keyboard insets', () => {
  // 844 - 508.4 leaves 335.6, rounded to 336; 844 - 500 - 20 leaves 324. The zoomed row would
  // leave 322, but scale 2 is beyond the 0.01 tolerance, so it counts as 0.
  it.each([
    ['no keyboard', 844, { height: 844, offsetTop: 0, scale: 1 }, 0],
    ['a keyboard over the visual viewport', 844, { height: 508.4, offsetTop: 0, scale: 1 }, 336],
    ['a scrolled visual viewport', 844, { height: 500, offsetTop: 20, scale: 1 }, 324],
    ['a page the host resized for the keyboard', 508, { height: 508, offsetTop: 0, scale: 1 }, 0],
    ['a pinch-zoomed page', 844, { height: 422, offsetTop: 100, scale: 2 }, 0],
  ])('%s covers %i', (_, layoutHeight, viewport, covered) => {
    expect(coveredByKeyboard(layoutHeight, viewport)).toBe(covered);
  });
});
