/*
 * Pins the numbers behind the paged deck: how cards shrink and fade with distance, which page a
 * release settles on, and how the spring carries the deck there. The physics picks a page from
 * position and velocity, then hands that page's pixel offset to the spring as its end. Expected
 * values are worked out from the default spring and curve constants, so retuning those means
 * updating the cases here.
 */
import { describe, expect, it } from 'vitest';
import {
  OverdampedSpring,
  VeyrasPagedCardDeck,
  VeyrasPagedCardPhysics,
  VeyrasPagedCardScrollBehavior,
  veyrasPagedCardSpring,
} from './veyras_paged_card_deck';

describe('deck curves', () => {
  // Distances clamp to 0..1, so 3 gives the same scale as 1, and -2 the same as 0. Halfway is 1 -
  // 0.14 * 0.5 = 0.93.
  it.each([
    [0, 1],
    [0.5, 0.93],
    [1, 0.86],
    [3, 0.86],
    [-2, 1],
  ])('scale at distance %s is %s with the defaults', (t, scale) => {
    expect(VeyrasPagedCardDeck.scale(t)).toBeCloseTo(scale, 10);
  });

  it('scale follows the caller’s centre and side', () => {
    expect(VeyrasPagedCardDeck.scale(0.5, { center: 1.0, side: 1.0 })).toBe(1);
    expect(VeyrasPagedCardDeck.scale(0.25, { center: 1.2, side: 0.8 })).toBeCloseTo(1.1, 10);
  });

  it.each([
    [0, 1],
    [0.5, 0.88],
    [1, 0.76],
    [7, 0.76],
    [-1, 1],
  ])('opacity at distance %s is %s', (t, opacity) => {
    expect(VeyrasPagedCardDeck.opacity(t)).toBeCloseTo(opacity, 10);
  });
});

describe('deck settling spring', () => {
  const { mass, stiffness, damping } = veyrasPagedCardSpring;

  it('is slightly more than critically damped', () => {
    // 2 * sqrt(0.6 * 420) is about 31.75, and 34 / 31.75 about 1.07. A ratio of 1 or less makes
    // the constructor throw.
    const critical = 2 * Math.sqrt(mass * stiffness);
    expect(critical).toBeCloseTo(31.75, 2);
    expect(damping / critical).toBeCloseTo(1.07, 2);
  });

  it('starts where released, with the release velocity, and settles on the page', () => {
    const spring = new OverdampedSpring(veyrasPagedCardSpring, 130, 390, -200);
    expect(spring.x(0)).toBeCloseTo(130, 9);
    expect(spring.dx(0)).toBeCloseTo(-200, 9);
    expect(spring.isDone(0)).toBe(false);
    expect(spring.x(1)).toBeCloseTo(390, 2);
    expect(spring.isDone(2)).toBe(true);
  });

  it.each([
    ['from rest', 0],
    ['with a push towards the page', 800],
    ['with a pull away from it', -800],
  ])('a card released %s never passes its page', (_name, velocity) => {
    const spring = new OverdampedSpring(veyrasPagedCardSpring, 0, 390, velocity);
    // From 390 pixels away, a push would need roughly 15,000 pixels per second to cross the page,
    // far above 800. The 1e-9 only absorbs rounding.
    for (let time = 0; time <= 2; time += 0.005) expect(spring.x(time)).toBeLessThanOrEqual(390 + 1e-9);
  });

  it('refuses a spring that would oscillate', () => {
    // The discriminant is 10 * 10 - 4 * 1 * 400 = -1500, so there are no real decay rates.
    expect(() => new OverdampedSpring({ mass: 1, stiffness: 400, damping: 10 }, 0, 1, 0)).toThrow(RangeError);
  });
});

describe('deck physics', () => {
  const physics = new VeyrasPagedCardPhysics();

  it('stays a deck physics with its spring over an enclosing physics', () => {
    const enclosing = { parent: undefined };
    const combined = physics.applyTo(enclosing);
    expect(combined).toBeInstanceOf(VeyrasPagedCardPhysics);
    expect(combined.parent).toBe(enclosing);
    expect(combined.spring).toEqual({ mass: 0.6, stiffness: 420, damping: 34 });
  });

  // At pixel ratio 1 the tolerance is 20 pixels per second, so 300 counts as a flick: 1.1 + 0.5
  // rounds to 2. From 4.8 the result 5 is clamped to the last page, 4.
  it.each([
    ['a slow release past the middle', 1.6, 0, 2],
    ['a slow release before the middle', 1.4, 0, 1],
    ['a flick forwards', 1.1, 300, 2],
    ['a flick backwards', 1.9, -300, 1],
    ['a flick past the last page', 4.8, 900, 4],
    ['a flick before the first page', 0.2, -900, 0],
  ])('%s settles on the page it should', (_name, page, velocity, target) => {
    expect(physics.targetPage(page, velocity, 4)).toBe(target);
  });

  it('settles a release on the target page’s offset', () => {
    // 420 / 300 is page 1.4, which at rest rounds to page 1, offset 300.
    const spring = physics.settle(420, 0, 300, 4);
    expect(spring.end).toBe(300);
    expect(spring.x(0)).toBeCloseTo(420, 9);
  });
});

describe('deck scroll behaviour', () => {
  it.each(['touch', 'mouse', 'pen', ''])('lets a “%s” pointer drag the deck', (type) => {
    // canDrag reads its device list through `this`, so it must be called on the object.
    expect(VeyrasPagedCardScrollBehavior.canDrag(type)).toBe(true);
  });
});
