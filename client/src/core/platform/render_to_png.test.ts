/*
 * Checks the helpers that decide a picture's sharpness and which font faces it needs. They take
 * plain values and touch no DOM, so tables of input and expected answer are enough.
 */
import { describe, expect, it } from 'vitest';
import { fontFamilyNames, pngPixelRatio, rangeCoversAny } from './render_to_png';

describe('rendering to PNG', () => {
  // A ratio that is not finite falls back to 1 before any clamping, so infinity gives 1 rather
  // than the upper bound 3.
  it.each([
    [3.5, 3],
    [3, 3],
    [2.625, 2.625],
    [0.75, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('renders a screen of pixel ratio %s at %s', (screen, ratio) => {
    expect(pngPixelRatio(screen)).toBe(ratio);
  });

  const text = (value: string) => new Set([...value].map((char) => char.codePointAt(0) ?? 0));

  // The wildcard U+30?? spans 3000 to 30FF, so ア (30A2) falls inside and A (41) does not. An empty
  // range stands for every character, yet still answers false when there is nothing to draw.
  it.each([
    { range: 'U+4E00-9FFF', chars: '见自己', covers: true },
    { range: 'U+0000-00FF, U+0131', chars: '见自己', covers: false },
    { range: 'U+0000-00FF, U+0131', chars: 'ı', covers: true },
    { range: 'U+30??', chars: 'ア', covers: true },
    { range: 'u+30??', chars: 'A', covers: false },
    { range: '', chars: 'A', covers: true },
    { range: '', chars: '', covers: false },
  ])('a face of range "$range" draws "$chars": $covers', ({ range, chars, covers }) => {
    expect(rangeCoversAny(range, text(chars))).toBe(covers);
  });

  it('reads the family names of a stack, quoted or not', () => {
    expect(fontFamilyNames('"Alimama FangYuanTi VF", Quicksand, \'Noto Sans SC\', sans-serif')).toEqual([
      'Alimama FangYuanTi VF',
      'Quicksand',
      'Noto Sans SC',
      'sans-serif',
    ]);
  });
});
