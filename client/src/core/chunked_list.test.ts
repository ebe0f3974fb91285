/*
 * Holds the chunked list to a plain array that goes through the same edits. Random runs of appends
 * and replacements are applied to both, each older list is checked for being left unchanged, and
 * at the end every reading of the two is compared. The tests after it fix the rules at the edges:
 * when a source array is read or copied, which positions are refused, and when an edit returns the
 * same list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ChunkedList } from './chunked_list';

// Sizes around the chunk boundaries (1,024 items a chunk) and past several chunks.
const size = fc.oneof(
  fc.integer({ min: 0, max: 40 }),
  fc.integer({ min: 1_000, max: 1_050 }),
  fc.integer({ min: 2_040, max: 3_200 }),
);

type Step =
  | { readonly kind: 'append'; readonly count: number }
  | { readonly kind: 'replace'; readonly spots: readonly number[] };

/**
 * An append adds one to three items or a boundary size; the latter may be 0, the edit that changes
 * nothing.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('append' as const), count: fc.oneof(fc.integer({ min: 1, max: 3 }), size) }),
  // Spots are fractions of the length, so they fall near and far apart, at both ends too.
  fc.record({
    kind: fc.constant('replace' as const),
    spots: fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), {
      minLength: 1,
      maxLength: 4,
    }),
  }),
);

// Everything a reader can ask, for comparing a list with the plain array it should hold.
function readings(list: ChunkedList<number> | readonly number[]) {
  const odd = (value: number) => value % 2 === 1;
  const length = list.length;
  // Positions 1023 to 1025 straddle the first chunk boundary, while length and -length - 1 lie one
  // step outside the list and must read as undefined.
  return {
    length,
    items: [...list],
    ats: [0, 1023, 1024, 1025, length - 1, -1, -length, length, -length - 1].map((index) => list.at(index)),
    slices: [
      list.slice(),
      list.slice(1_000, 2_100),
      list.slice(-5),
      list.slice(3, 2),
      list.slice(1023, 1025),
    ],
    mapped: list.map((value, index) => value * 3 + index),
    filtered: list.filter((value, index) => odd(value) && index % 3 === 0),
    found: [list.find(odd), list.findIndex(odd), list.findLast(odd), list.findLastIndex(odd)],
    none: [list.findIndex((value) => value < 0), list.findLastIndex((value) => value < 0)],
    some: [list.some(odd), list.every(odd), list.every((value) => value >= 0)],
    indexes: [list.indexOf(length - 1), list.indexOf(-7), list.includes(0), list.includes(-7)],
    visited: (() => {
      const seen: number[] = [];
      list.forEach((value, index) => {
        seen.push(value - index);
      });
      return seen;
    })(),
  };
}

describe('a chunked list', () => {
  it('reads as the plain array after any run of appends and replacements', () => {
    fc.assert(
      fc.property(size, fc.boolean(), fc.array(step, { maxLength: 6 }), (start, frozen, steps) => {
        const first = Array.from({ length: start }, (_, index) => index);
        let model: number[] = [...first];
        // A frozen start takes the path that keeps the array as one uncut chunk; an unfrozen one
        // is cut into chunks at once.
        let list = ChunkedList.of(frozen ? Object.freeze(first) : first);
        // New values lie far above the starting ones, which equal their positions, so an item left
        // in the wrong place shows.
        let next = 1_000_000;
        const fresh = () => {
          next += 1;
          return next;
        };
        for (const change of steps) {
          // The model array can be edited in place below, so its content is copied first; the
          // older list is kept as it is.
          const before = [...model];
          const older = list;
          if (change.kind === 'append') {
            const added = Array.from({ length: change.count }, fresh);
            list = list.appended(added);
            model = [...model, ...added];
          } else if (model.length > 0) {
            // Skipped for an empty list, where even position 0 would be refused. Two spots may
            // meet: in 40 items, 0.51 and 0.52 both give position 20, and the map keeps the later
            // value for list and model alike.
            const replacements = new Map(
              change.spots.map((spot) => [Math.floor(spot * model.length), fresh()]),
            );
            list = list.replaced(replacements);
            for (const [position, value] of replacements) model[position] = value;
          }
          // The list it was made from holds what it held.
          expect([...older]).toEqual(before);
        }
        expect(readings(list)).toEqual(readings(model));
        expect(list.toArray()).toEqual(model);
        expect(Object.isFrozen(list.toArray())).toBe(true);
      }),
      { numRuns: 60 },
    );
  });

  it('reads nothing of a frozen array it is made of until an edit', () => {
    let reads = 0;
    // Counts reads of numbered items only, so asking for the length or whether the array is frozen
    // does not count.
    const items = new Proxy(Object.freeze([1, 2, 3]), {
      get(target, key, receiver) {
        if (typeof key === 'string' && /^\d+$/.test(key)) reads += 1;
        return Reflect.get(target, key, receiver);
      },
    });
    const list = ChunkedList.of(items);
    expect(list.toArray()).toBe(items);
    expect(reads).toBe(0);
    expect([...list.appended([4])]).toEqual([1, 2, 3, 4]);
  });

  it('does not take a change from the array it was made of', () => {
    const items = [1, 2, 3];
    const list = ChunkedList.of(items);
    // The source is not frozen, so its items were copied when the list was made.
    items[0] = 9;
    items.push(4);
    expect([...list]).toEqual([1, 2, 3]);
  });

  // Position 3 is one past the last item; 1.5 and NaN fail the integer check.
  it.each([[-1], [3], [1.5], [Number.NaN]])('refuses to replace at %s', (position) => {
    expect(() => ChunkedList.of([1, 2, 3]).replaced(new Map([[position, 0]]))).toThrow(RangeError);
  });

  it('gives itself back for an edit that changes nothing', () => {
    const list = ChunkedList.of([1, 2]);
    expect(list.appended([])).toBe(list);
    expect(list.replaced(new Map())).toBe(list);
  });
});
