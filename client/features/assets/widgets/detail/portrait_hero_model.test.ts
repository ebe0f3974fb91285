/*
 * Pins down the pure reading and layout rules behind the portrait hero, the trend card and the
 * list hero, without rendering any component. Most cases are tables of an odd input and its exact
 * outcome: scores out of range or of the wrong type, halves in rounding, tracks narrower than the
 * marker, and lists too short for two rows.
 */
import { describe, expect, it } from 'vitest';
import { chipRows, listHeroWording } from './list_hero_model';
import {
  hasAssetPortraitTrend,
  mbtiBar,
  mbtiMarkerLeft,
  portraitTraits,
  portraitTrend,
} from './portrait_hero_model';

describe('portrait hero', () => {
  // Each row gives the dimension, the expected position, the caption and the [left, right]
  // highlights. Balanced and insufficient rows carry a score of 0.9 to prove it is ignored in
  // favour of 0.5. The text '0.7' isn't parsed and counts as 0, yet its pole stays highlighted
  // because that depends on status and display alone.
  it.each([
    [
      'leaning I 0.68',
      { axis: 'EI', display: 'I', status: 'leaning', displayScore: 0.68 },
      0.68,
      '68% I值',
      [false, true],
    ],
    [
      'balanced',
      { axis: 'EI', display: 'I', status: 'balanced', displayScore: 0.9 },
      0.5,
      '均衡',
      [false, false],
    ],
    [
      'insufficient',
      { axis: 'EI', display: 'E', status: 'insufficient', displayScore: 0.9 },
      0.5,
      '证据不足',
      [false, false],
    ],
    [
      'a score over 1',
      { axis: 'SN', display: 'S', status: 'leaning', displayScore: 1.4 },
      1,
      '100% S值',
      [true, false],
    ],
    [
      'a score given as text',
      { axis: 'TF', display: 'F', status: 'leaning', displayScore: '0.7' },
      0,
      '0% F值',
      [false, true],
    ],
    [
      'a half rounding away from zero',
      { axis: 'JP', display: 'J', status: 'leaning', displayScore: 0.725 },
      0.725,
      '73% J值',
      [true, false],
    ],
    ['an unknown status', { axis: 'EI', status: 'other' }, 0.5, '', [false, false]],
  ] as const)('places the bar of %s', (_, dimension, position, caption, [left, right]) => {
    const bar = mbtiBar(dimension);
    // Compared to 12 places, not exactly, since positions are floating-point fractions.
    expect(bar.position).toBeCloseTo(position, 12);
    expect(bar.caption).toBe(caption);
    expect([bar.leftHighlighted, bar.rightHighlighted]).toEqual([left, right]);
  });

  it('names the poles by axis, and an unknown axis by itself', () => {
    expect(mbtiBar({ axis: 'EI' })).toMatchObject({
      title: '能量来源',
      leftLabel: 'E (外向)',
      rightLabel: 'I (内向)',
    });
    expect(mbtiBar({ axis: 'XY' })).toMatchObject({
      title: 'XY',
      leftLetter: '',
      leftLabel: '',
      rightLabel: '',
    });
  });

  // On 200 px the furthest left edge is 200 − 47 = 153, and the middle gives 100 − 23.5 = 76.5. A
  // 30 px track has no room at all, so the marker stays at 0.
  it('keeps the 47 px marker inside the track', () => {
    expect([
      mbtiMarkerLeft(200, 0),
      mbtiMarkerLeft(200, 1),
      mbtiMarkerLeft(200, 0.5),
      mbtiMarkerLeft(30, 0.5),
    ]).toEqual([0, 153, 76.5, 0]);
  });

  // The blank label and the bare 'x' take up none of the three places, so 'C' from the recent list
  // still gets in and 'D' is cut.
  it('takes three traits, frequent first, trimmed and without empty labels', () => {
    const tags = {
      frequent: [{ label: ' A ' }, { label: '' }, { label: 'B' }, 'x'],
      recent: [{ label: 'C' }, { label: 'D' }],
    };
    expect(portraitTraits({ tags })).toEqual(['A', 'B', 'C']);
    expect(portraitTraits({ tags: [] })).toEqual([]);
  });

  // 0.125 becomes 12.5 and rounds to 13. The value 1 still counts as a fraction and gives 100,
  // while 1.5 is already a percentage and gives 2. The last row shows that the arrow follows
  // direction, not the sign of the number.
  it.each([
    [{ label: '外向表达', deltaPct: 0.125, direction: 'up' }, '↑', '13'],
    [{ label: 'x', deltaPct: -0.3, direction: 'down' }, '↓', '30'],
    [{ label: 'x', deltaPct: 1 }, '↑', '100'],
    [{ label: 'x', deltaPct: 1.5 }, '↑', '2'],
    [{ label: 'x', deltaPct: 12 }, '↑', '12'],
    [{ label: 'x', deltaPct: -0.3, direction: 'up' }, '↑', '30'],
  ])('reads the trend %o', (change, arrow, percent) => {
    expect(portraitTrend({ recentChange: change })).toMatchObject({ arrow, percent });
  });

  // Zero change, a number given as text, no wording at all, and a change that isn't an object.
  // Both functions are checked so that the page's test and the card's own reading can't drift
  // apart.
  it.each([
    [{ deltaPct: 0, label: 'x' }],
    [{ deltaPct: '0.2', label: 'x' }],
    [{ deltaPct: 0.2, label: '', body: '' }],
    ['外向'],
  ])('shows no trend for %o', (change) => {
    expect(hasAssetPortraitTrend(change)).toBe(false);
    expect(portraitTrend({ recentChange: change })).toBeNull();
  });
});

describe('list hero', () => {
  // Eleven is the first count past the fixed five a row: floor(12 / 2) = 6, leaving 5. For four or
  // none, the empty rows are filtered out.
  it.each([
    [11, [6, 5]],
    [10, [5, 5]],
    [4, [4]],
    [3, [3]],
    [0, []],
  ])('splits %s chips into rows of %o', (count, sizes) => {
    expect(chipRows(Array.from({ length: count }, (_, i) => i)).map((row) => row.length)).toEqual(sizes);
  });

  it('words the count line by module, strengths for any other', () => {
    expect(listHeroWording('values')).toMatchObject({ before: '发现你更看重的', after: '种价值' });
    expect(listHeroWording('unknown')).toMatchObject({ before: '发现你的', heading: '优势洞察' });
  });
});
