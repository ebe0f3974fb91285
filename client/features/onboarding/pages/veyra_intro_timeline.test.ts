/*
 * Checks the intro's timing functions at chosen clock values, without rendering anything. Expected
 * opacities are built from the same curves the code uses, so the tests pin when each phase runs,
 * not the shape of the easing. The grid tests follow the cards from hidden, through all nine
 * showing, to the last one fading.
 */
import { describe, expect, it } from 'vitest';
import { Curves } from '@/shared/widgets/easing_curves';
import { motionPhase, pickerPhases, revealGrid, revealOrder } from './veyra_intro_timeline';

describe('the intro timeline', () => {
  it('a phase is 0 before its begin, 1 after its end and curved between', () => {
    expect([motionPhase(0.1, 0.2, 0.6), motionPhase(0.6, 0.2, 0.6), motionPhase(0.9, 0.2, 0.6)]).toEqual([
      0, 1, 1,
    ]);
    // 0.4 lies halfway between 0.2 and 0.6, so the curve is entered at 0.5.
    expect(motionPhase(0.4, 0.2, 0.6)).toBeCloseTo(Curves.easeInOutCubic.transform(0.5), 10);
    expect(motionPhase(0.4, 0.2, 0.6, Curves.easeOutCubic)).toBeCloseTo(
      Curves.easeOutCubic.transform(0.5),
      10,
    );
  });

  // 0.8 is the middle of the header and deck phase, 0.72 to 0.88. At 0.88 the panel is halfway
  // through 0.82 to 0.94, and the button has done 0.02 of its 0.14, which is 2 / 14.
  it.each([
    // t, intro header, final header, deck, panel, button opacities
    [0, 1, 0, 0, 0, 0],
    [0.5, 1, 0, 0, 0, 0],
    [
      0.8,
      1 - Curves.easeInOutCubic.transform(0.5),
      Curves.easeInOutCubic.transform(0.5),
      Curves.easeInOutCubic.transform(0.5),
      0,
      0,
    ],
    [0.88, 0, 1, 1, Curves.easeInOutCubic.transform(0.5), Curves.easeInOutCubic.transform(2 / 14)],
    [1, 0, 1, 1, 1, 1],
  ])('at t = %s the header, deck, panel and button opacities', (t, intro, header, deck, panel, button) => {
    const phases = pickerPhases(t);
    expect(phases.introHeaderOpacity).toBeCloseTo(intro, 10);
    expect(phases.headerOpacity).toBeCloseTo(header, 10);
    expect(phases.deckOpacity).toBeCloseTo(deck, 10);
    expect(phases.panelOpacity).toBeCloseTo(panel, 10);
    expect(phases.buttonOpacity).toBeCloseTo(button, 10);
  });

  it('ends with every element in place', () => {
    expect(pickerPhases(1)).toMatchObject({ headerShift: 0, deckShift: 0, panelShift: 0, buttonShift: 0 });
    // The intro header's shift is -8 times 0, which is negative zero in JavaScript, and the
    // matcher tells it from plain zero.
    expect(pickerPhases(0)).toMatchObject({
      introHeaderShift: -0,
      headerShift: 10,
      deckShift: 14,
      panelShift: 12,
    });
  });
});

describe('the reveal grid', () => {
  const box = [358, 400] as const;

  it('puts the recommended Veyra in the middle cell, the others in catalogue order', () => {
    // This one is already fifth in the catalogue, so the order stays as it is; the first name,
    // tested next, moves to the middle and the four after it each step forward.
    expect(revealOrder('儒学')).toEqual([
      '哲学',
      '心理学',
      '佛学',
      '道学',
      '儒学',
      '社会学',
      '艺术',
      '文学',
      '神话',
    ]);
    expect(revealOrder('哲学')).toEqual([
      '心理学',
      '佛学',
      '道学',
      '儒学',
      '哲学',
      '社会学',
      '艺术',
      '文学',
      '神话',
    ]);
  });

  it('shows no card at t = 0', () => {
    expect(revealGrid(0, ...box).cards).toEqual([]);
  });

  it('at t = 0.5 all nine show: the middle one raised by 6 at 1.12, the others at 55 %', () => {
    // By 0.5 the last card has appeared (0.224 + 0.22 = 0.444), the focus phase has just ended,
    // and no card has begun to gather.
    const { cards, cardWidth, cardHeight } = revealGrid(0.5, ...box);
    expect(cards).toHaveLength(9);
    expect([cardWidth, cardHeight]).toEqual([(358 - 16) / 3, (400 - 16) / 3]);
    const middle = cards[4];
    expect(middle).toMatchObject({
      index: 4,
      x: cardWidth + 8,
      y: cardHeight + 8 - 6,
      scale: 1.12,
      opacity: 1,
    });
    for (const card of cards.filter((c) => c.index !== 4)) {
      expect(card.opacity).toBeCloseTo(0.55, 10);
      expect(card.scale).toBe(1);
    }
  });

  it('at t = 0.84 only the middle card is left, still fading out until 0.88', () => {
    // The outer cards finish fading at 0.84, while the middle one is three quarters of the way
    // through 0.72 to 0.88.
    const at084 = revealGrid(0.84, ...box).cards;
    expect(at084.map((card) => card.index)).toEqual([4]);
    expect(at084[0]?.opacity).toBeGreaterThan(0);
    expect(revealGrid(0.88, ...box).cards).toEqual([]);
  });

  it('gathers the outer cards towards the middle cell while they shrink', () => {
    const { cards, cardWidth } = revealGrid(0.7, ...box);
    const corner = cards.find((card) => card.index === 0);
    // Card 0 starts at x = 0 and heads for the middle cell at cardWidth + 8, shrinking towards
    // 0.62; at 0.7 it is still on its way.
    expect(corner?.x).toBeGreaterThan(0);
    expect(corner?.x).toBeLessThan(cardWidth + 8);
    expect(corner?.scale).toBeLessThan(1);
    expect(corner?.scale).toBeGreaterThan(0.62);
  });
});
