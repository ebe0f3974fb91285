/*
 * Checks the looping deck, the picker layout and the chip rows with plain numbers, without
 * rendering anything. Page numbers keep counting while the names repeat every nine pages. Since
 * 3600 is a multiple of 9, pages just after it read directly as catalogue positions: 3604 is index
 * 4. The expected sizes are worked out from fixed widths, so a changed ratio in the model shows up
 * here as a different number.
 */
import { describe, expect, it } from 'vitest';
import { deckCards, nearestLoopDelta, pickerLayout, selectedRows } from './veyra_picker_model';

describe('the looping deck', () => {
  // From page 3600 the raw difference equals the target; above 4.5 it loses a full turn of 9.
  // Index 5 gives 5 - 9 = -4, while 4 stays 4.
  it.each([
    [1, 1],
    [8, -1],
    [4, 4],
    [5, -4],
    [0, 0],
  ])('from page 3600 the shorter way to index %s is %s', (target, delta) => {
    expect(nearestLoopDelta(3600, target)).toBe(delta);
  });

  it('never pages more than four steps, from any page', () => {
    for (let page = 3590; page < 3610; page++) {
      for (let target = 0; target < 9; target++) {
        const delta = nearestLoopDelta(page, target);
        expect(Math.abs(delta)).toBeLessThanOrEqual(4);
        expect((((page + delta) % 9) + 9) % 9).toBe(target);
      }
    }
  });

  it('the seam between 神话 (8) and 哲学 (0) is a plain neighbour', () => {
    const atEight = deckCards(3608, 280);
    expect(atEight.at(-1)?.name).toBe('神话');
    expect(atEight.map((card) => card.name).sort()).toEqual(['哲学', '文学', '神话'].sort());
    const atNine = deckCards(3609, 280);
    expect(atNine.at(-1)?.name).toBe('哲学');
    expect(atNine.find((card) => card.page === 3608)?.name).toBe('神话');
  });

  it('draws the two cards either side of x = 3600.5, nearest last, in mirror image', () => {
    // Math.round takes 3600.5 up to 3601, so the candidates are 3600 to 3602, and 3602 is dropped
    // at a distance of 1.5. The other two are equally far away, and the stable sort keeps them in
    // page order.
    const cards = deckCards(3600.5, 280);
    expect(cards.map((card) => [card.page, card.name])).toEqual([
      [3600, '哲学'],
      [3601, '心理学'],
    ]);
    const [left, right] = cards;
    expect(left).toMatchObject({ scale: 0.94, dx: -0.53 * 0.5 * 280, dy: 9 });
    expect(left?.rotation).toBeCloseTo(-0.01, 10);
    expect(right).toMatchObject({ scale: 0.94, dx: 0.53 * 0.5 * 280, dy: 9 });
  });

  it('at rest draws three cards: the neighbours 0.53 w aside, 18 lower, at 88 %', () => {
    const cards = deckCards(3604, 300);
    expect(cards.at(-1)).toMatchObject({ page: 3604, name: '儒学', scale: 1, dx: 0, dy: 0, rotation: 0 });
    expect(cards.slice(0, 2).map((card) => [card.page, card.scale, card.dx, card.dy])).toEqual([
      [3603, 0.88, -159, 18],
      [3605, 0.88, 159, 18],
    ]);
  });
});

describe('picker layout', () => {
  it('on a 393 x 852 safe area: a 502 high deck and 274.82 x 412.23 cards', () => {
    const layout = pickerLayout(393, 852);
    expect(layout.deckHeight).toBe(502);
    expect(layout.cardWidth).toBeCloseTo(274.82, 2);
    expect(layout.cardHeight).toBeCloseTo(412.23, 2);
  });

  it('on a small screen the deck height limits the card height', () => {
    // deckHeight is 640 - 350 * 0.86 = 339, less than 1.5 * 250.4 = 375.6, so the height cap wins.
    const layout = pickerLayout(360, 640);
    expect(layout.s).toBe(0.86);
    expect(layout.cardHeight).toBe(layout.deckHeight);
    expect(layout.cardHeight).toBeLessThan(1.5 * layout.cardWidth);
  });
});

// Rows follow the catalogue, not the order in which names entered the Set; a sixth name starts the
// second row.
it.each([
  [['哲学', '文学', '心理学'], [['哲学', '心理学', '文学']]],
  [
    ['哲学', '心理学', '佛学', '道学', '儒学', '社会学'],
    [['哲学', '心理学', '佛学', '道学', '儒学'], ['社会学']],
  ],
])('the chips of %j', (selected, rows) => {
  expect(selectedRows(new Set(selected))).toEqual(rows);
});
