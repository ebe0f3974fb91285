/*
 * Checks the wheel model's card arrangement, fan geometry, drag and spin arithmetic and reveal
 * timing as plain numbers, without rendering anything. The arrangement tests run the local
 * catalogue or tiny letter-coded decks through a seeded generator and check what must hold for
 * whichever order comes out. The geometry and motion tests compare against values worked out from
 * fixed stage and card sizes, so changing a constant in the model means recomputing rows here. A
 * NaN in a table marks a value that is only bounded from below.
 */
import { describe, expect, it } from 'vitest';
import { type InsightCardType, insightCardType } from '@/features/veyras_demo/insight_card_type';
import { localInsightCards } from '@/features/veyras_demo/insight_cards';
import {
  dragOffset,
  entranceOf,
  fanSlots,
  flingTarget,
  interleaveInsightCards,
  poseFor,
  revealedGeometry,
  revealForwardMs,
  revealPhases,
  roundHalfAway,
  sameCardCatalog,
  slotPulses,
  spinTarget,
} from './insight_wheel_model';

/**
 * Builds one card per letter, with the letter as its category; the index keeps names distinct, so
 * 'AAB' yields A0, A1 and B2 with ids 1 to 3.
 */
function cardsOf(categories: string): InsightCardType[] {
  return [...categories].map((category, i) =>
    insightCardType({
      id: i + 1,
      name: `${category}${i}`,
      alias: '',
      category,
      source: '',
      explanation: '',
    }),
  );
}

const categories = (cards: readonly InsightCardType[]) => cards.map((card) => card.category).join('');

// A seeded generator, so a failing arrangement can be replayed.
function seeded(seed: number) {
  let state = seed;
  return () => {
    // The modulus keeps the state below 2^31, so the division gives a value in [0, 1) like
    // Math.random; seed 1 first yields 1103527590 / 2^31, about 0.514.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

describe('interleaveInsightCards', () => {
  it('keeps every card and never lets neighbours share a category while others remain (many seeds)', async () => {
    const catalogue = await localInsightCards();
    for (let seed = 1; seed <= 40; seed++) {
      const arranged = interleaveInsightCards(catalogue, seeded(seed));
      expect(arranged.length).toBe(catalogue.length);
      expect(new Set(arranged)).toEqual(new Set(catalogue));
      // Balanced enough that each pass holds several schools: no two neighbours alike.
      const clashes = arranged.filter((card, i) => i > 0 && arranged[i - 1]?.category === card.category);
      // Each pass deals one card per remaining category, so equal neighbours arise only once a
      // single category is left; one such pair is tolerated.
      expect(clashes.length).toBeLessThanOrEqual(1);
    }
  });

  // 'AAAB' deals A and B in either order, then the two spare A cards: ABAA or BAAA. ABAA has equal
  // ends, but its B stays because it stands between two A cards.
  it.each([
    ['AAAB', ['ABAA', 'BAAA']],
    ['AAA', ['AAA']],
    ['AB', ['AB', 'BA']],
  ])('arranges %s as one of %j', (input, allowed) => {
    for (let seed = 1; seed <= 20; seed++) {
      expect(allowed).toContain(categories(interleaveInsightCards(cardsOf(input), seeded(seed))));
    }
  });

  it('repairs ends that share a category by moving a movable card to the end', () => {
    // Passes deal A B, then A C: A B A C ... the ends differ; force a shared end with A A B C A.
    for (let seed = 1; seed <= 30; seed++) {
      const arranged = categories(interleaveInsightCards(cardsOf('AAABC'), seeded(seed)));
      // The condition below mirrors the model's repair: an inner card of another category may
      // leave only if its neighbours differ. ABCAA, for instance, gives up its B and becomes
      // ACAAB.
      if (arranged.length > 2 && arranged[0] === arranged[arranged.length - 1]) {
        // Only left alike when no card could move.
        const movable = [...arranged].some(
          (c, j) =>
            j > 0 && j < arranged.length - 1 && c !== arranged[0] && arranged[j - 1] !== arranged[j + 1],
        );
        expect(movable).toBe(false);
      }
    }
  });

  it('tells catalogues apart by name and category only', () => {
    const [a, b] = cardsOf('AB');
    if (!a || !b) throw new Error('cards');
    const renamedId = insightCardType({ ...a, id: 99, alias: 'other' });
    expect(sameCardCatalog([a, b], [renamedId, b])).toBe(true);
    expect(sameCardCatalog([a, b], [b, a])).toBe(false);
    expect(sameCardCatalog([a], [a, b])).toBe(false);
  });
});

describe('fan geometry', () => {
  const stage = { width: 393, height: 500 };
  // With this height the arc radius is max(1.4 × 273, 0.76 × 500) = 382.2, so the card height
  // decides it; the middle card stands at y = 0.492 × 500 = 246.
  const h = 273;

  // A positive distance lies left of the centre and leans left: seven degrees of arc per slot, but
  // only 6.2 degrees of tilt.
  it.each([
    // d, x, y, tilt in degrees
    [0, 196.5, 246, 0],
    [
      1,
      196.5 - 382.2 * Math.sin((7 * Math.PI) / 180),
      246 + 382.2 * (1 - Math.cos((7 * Math.PI) / 180)),
      -6.2,
    ],
    [
      -2,
      196.5 + 382.2 * Math.sin((14 * Math.PI) / 180),
      246 + 382.2 * (1 - Math.cos((14 * Math.PI) / 180)),
      12.4,
    ],
  ])('a card at distance %f stands at (%f, %f) tilted %f°', (d, x, y, tilt) => {
    const pose = poseFor(d, stage.width, stage.height, h);
    expect(pose.x).toBeCloseTo(x, 6);
    expect(pose.y).toBeCloseTo(y, 6);
    expect((pose.tilt * 180) / Math.PI).toBeCloseTo(tilt, 6);
  });

  it.each([
    [0.4, 0, [-4, 4]],
    [0.5, 1, [-3, 5]],
    [-0.5, -1, [-5, 3]],
  ])(
    'offset %f centres slot %i and builds slots %j, painted right to left',
    (offset, centre, [low, high]) => {
      // Math.round alone would take -0.5 to -0, so the wheel would settle differently to the left
      // and to the right.
      expect(roundHalfAway(offset)).toBe(centre);
      const slots = fanSlots(cardsOf('ABCD'), offset, stage, h, 1, null);
      expect(slots.map((slot) => slot.slot)).toEqual(
        Array.from({ length: 9 }, (_, i) => (low as number) + i),
      );
      expect(slots[slots.length - 1]?.slot).toBe(high);
      expect(slots.every((slot) => slot.opacity === 1 && slot.scale >= 0.95)).toBe(true);
    },
  );

  it('builds nine cards of a catalogue of two hundred, leaves out the revealed slot, and repeats the row', async () => {
    const catalogue = await localInsightCards();
    const slots = fanSlots(catalogue, 0, stage, h, 1, 2);
    expect(slots).toHaveLength(8);
    expect(slots.some((slot) => slot.slot === 2)).toBe(false);
    // An offset of one whole row raises the slot numbers by the catalogue length but wraps to the
    // same cards, hence only the cards are compared.
    const wrapped = fanSlots(catalogue, catalogue.length, stage, h, 1, null);
    expect(wrapped.map((slot) => slot.card)).toEqual(
      fanSlots(catalogue, 0, stage, h, 1, null).map((slot) => slot.card),
    );
  });

  // The delay is (4 - i) / 8 × 0.52: slot 4, the leftmost, starts at once, slot 0 waits until 0.26
  // and slot -4 until 0.52.
  it.each([
    [4, 0, 0],
    [4, 0.26, Number.NaN],
    [-4, 0.52, 0],
    [-4, 1, 1],
    [0, 0.26, 0],
  ])('slot %i at intro %f enters by %f', (i, intro, expected) => {
    const value = entranceOf(i, intro);
    if (Number.isNaN(expected)) expect(value).toBeGreaterThan(0.3);
    else expect(value).toBeCloseTo(expected, 6);
  });
});

describe('dragging, flinging and spinning', () => {
  const w = 179;

  // One slot is 0.54 × 179 = 96.66 px of drag. Pulses count changes of the rounded centre, so 0.2
  // to 3.2 gives three and 0 to -0.2 gives none.
  it.each([
    [0, 0.54 * w, 1, 1],
    [0.2, 3 * 0.54 * w, 3.2, 3],
    [0, -0.2 * 0.54 * w, -0.2, 0],
  ])('from %f a drag of %f px moves to %f with %i pulses', (offset, dx, moved, pulses) => {
    const next = dragOffset(offset, dx, w);
    expect(next).toBeCloseTo(moved, 10);
    expect(slotPulses(offset, next)).toBe(pulses);
  });

  // Velocity is divided by 7 × 179 = 1253 and capped at 1.6 slots: 5000 px/s hits the cap and
  // rounds to 2, while 0.3 + 500 / 1253 is about 0.7 and rounds to 1.
  it.each([
    [0, 5000, 2],
    [0, -5000, -2],
    [0.3, 500, 1],
    [0.2, 0, 0],
    [1.5, 0, 2],
  ])('from %f a fling of %f px/s settles on slot %i', (offset, velocity, target) => {
    expect(flingTarget(offset, velocity, w)).toBe(target);
  });

  it('spins two or three turns on to a slot that shows the drawn card', () => {
    const n = 10;
    for (const random of [0, 0.49, 0.5, 0.99]) {
      for (let a = 0; a < n; a++) {
        const target = spinTarget(3.2, n, a, () => random);
        expect(target).toBeGreaterThanOrEqual(23);
        expect(target).toBeLessThanOrEqual(42);
        expect(((target % n) + n) % n).toBe(a);
      }
    }
    // Offset 3.2 rounds to 3, so two turns land on 23, which already shows card 3; three turns
    // land on 33, and card 2 is nine slots further, at 42.
    expect(spinTarget(3.2, n, 3, () => 0)).toBe(23);
    expect(spinTarget(3.2, n, 2, () => 0.9)).toBe(42);
  });
});

describe('the reveal', () => {
  const at = (ms: number) => revealPhases(ms / revealForwardMs);

  // The rows sit on phase borders: 273 / 1050 = 0.26 ends the lift, 0.68 ends the travel, and the
  // turn runs from 0.72 to 0.96, when the buttons, begun at 0.86, are partly in.
  it.each([
    [0, { lift: 0, travel: 0, turn: 0, buttons: 0 }],
    [273, { lift: 1, travel: 0, turn: 0, buttons: 0 }],
    [714, { lift: 1, travel: 1, turn: 0, buttons: 0 }],
    [756, { lift: 1, travel: 1, turn: 0, buttons: 0 }],
    [1008, { lift: 1, travel: 1, turn: 1, buttons: Number.NaN }],
    [1050, { lift: 1, travel: 1, turn: 1, buttons: 1 }],
  ])('at %i ms the phases stand at %j', (ms, expected) => {
    const phases = at(ms);
    for (const [name, value] of Object.entries(expected)) {
      const actual = phases[name as keyof typeof phases];
      if (Number.isNaN(value)) expect(actual).toBeGreaterThan(0);
      else expect(actual).toBeCloseTo(value, 6);
    }
  });

  it('starts in the fan, lifts 72·s, and ends centred at 26 % of the height, 72 % of the stage wide', () => {
    const input = {
      startDistance: 1,
      cardWidth: 179,
      cardHeight: 273,
      stageWidth: 390,
      stageHeight: 480,
      availableHeight: 700,
      scale: 1,
      showActions: false,
    };
    const start = poseFor(1, 390, 480, 273);
    const lifted = revealedGeometry({ ...input, progress: 0.26 });
    expect([lifted.centerX, lifted.centerY, lifted.width]).toEqual([start.x, start.y - 72, 179]);
    const end = revealedGeometry({ ...input, progress: 1 });
    expect(end.centerX).toBeCloseTo(195, 6);
    expect(end.centerY).toBeCloseTo(182, 6);
    expect(end.width).toBeCloseTo(390 * 0.72, 6);
    expect(end.tilt).toBeCloseTo(0, 10);
    // Room for the buttons limits the height to 688 here, above the 428.3 that the 72 % width
    // calls for, so both heights agree.
    const withActions = revealedGeometry({ ...input, progress: 1, showActions: true });
    expect(withActions.height).toBeLessThanOrEqual(end.height);
  });
});
