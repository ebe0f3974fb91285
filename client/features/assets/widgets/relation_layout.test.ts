/*
 * Pins the layout's geometry and ordering with small hand-made people and exact numbers. Orbit
 * membership is worked out backwards from each placed centre, so the tests see which orbit the
 * search ended on.
 */
import { describe, expect, it } from 'vitest';
import { RelationNode } from '@/features/assets/asset_models';
import {
  angleOffset,
  drawnLinks,
  layoutRelations,
  linkSegment,
  nodeBounds,
  orbitCenter,
  orbitRings,
  personRadius,
  pointOnOrbit,
} from './relation_layout';

const person = (id: string, sizeBucket: number, mentionCount = 1) =>
  RelationNode.fromJson({ id, name: id, sizeBucket, mentionCount });
const self = RelationNode.fromJson({ id: 'self', name: '我', kind: 'self' });

// The orbit a point lies on, by the ellipse equation in the orbit's own frame.
function orbitOf(point: { x: number; y: number }, size: { width: number; height: number }): number {
  const c = orbitCenter(size);
  // Cosine and sine of the 10° tilt, equal to the layout's own constants; a new tilt has to be
  // entered here too.
  const cos = 0.984807753012208;
  const sin = 0.17364817766693033;
  const dx = point.x - c.x;
  const dy = point.y - c.y;
  // Undoes the turn of pointOnOrbit, giving back the point's offsets along the ellipse's own axes.
  const a = dx * cos - dy * sin;
  const b = dx * sin + dy * cos;
  // The tolerance absorbs rounding; a point on no orbit gives -1.
  return orbitRings(size).findIndex(
    (orbit) => Math.abs((a / orbit.radiusX) ** 2 + (b / orbit.radiusY) ** 2 - 1) < 1e-9,
  );
}

describe('relation layout', () => {
  const size = { width: 345, height: 320 };

  it('puts four of the largest people on orbit 1 as far as they fit, the rest on orbit 2', () => {
    const placed = layoutRelations(
      self,
      ['a', 'b', 'c', 'd'].map((id) => person(id, 5)),
      size,
    );
    expect(placed[0]).toMatchObject({ center: { x: 0.18 * 345, y: 130 }, radius: 27 });
    const [, first, second, third, fourth] = placed;
    expect(first?.center).toEqual(pointOnOrbit(orbitCenter(size), orbitRings(size)[1] as never, 1.0));
    expect(placed.slice(1).map((entry) => orbitOf(entry.center, size))).toEqual([1, 1, 2, 2]);
    // The second start angle would put the centre at x ≈ -39, outside the canvas, so the search
    // has to move this person.
    expect(second?.center).not.toEqual(
      pointOnOrbit(orbitCenter(size), orbitRings(size)[1] as never, 1.0 + Math.PI / 2),
    );
    expect([third?.radius, fourth?.radius]).toEqual([22, 22]);
  });

  it('never overlaps boxes placed on orbits, keeps them inside, and gives the same picture twice', () => {
    // Buckets run 1 to 5 in turn and mentions rise with the index, so p0 sorts last. Fifteen
    // places plus the user make 16 entries.
    const people = Array.from({ length: 16 }, (_, i) => person(`p${i}`, (i % 5) + 1, i));
    const first = layoutRelations(self, people, { width: 345, height: 500 });
    expect(first).toHaveLength(16);
    expect(first.some((entry) => entry.node.id === 'p0')).toBe(false); // the smallest, least mentioned: 16th
    expect(layoutRelations(self, people, { width: 345, height: 500 })).toEqual(first);
    // The user is left out because they sit at the centre, not on an orbit.
    const onOrbit = first.slice(1).filter((entry) => orbitOf(entry.center, { width: 345, height: 500 }) >= 0);
    for (const [i, a] of onOrbit.entries()) {
      const box = nodeBounds(a.center, a.radius);
      expect(box.left >= 0 && box.top >= 0 && box.right <= 345 && box.bottom <= 500).toBe(true);
      for (const b of onOrbit.slice(i + 1)) {
        const other = nodeBounds(b.center, b.radius);
        const apart =
          box.right <= other.left ||
          other.right <= box.left ||
          box.bottom <= other.top ||
          other.bottom <= box.top;
        expect(apart).toBe(true);
      }
    }
  });

  it('places bigger, then more mentioned people first, equal ones in input order', () => {
    // 'small' has the most mentions yet comes last, because the bucket is compared first.
    const placed = layoutRelations(
      self,
      [person('small', 2, 9), person('tie1', 4, 3), person('big', 4, 5), person('tie2', 4, 3)],
      size,
    );
    expect(placed.map((entry) => entry.node.id)).toEqual(['self', 'big', 'tie1', 'tie2', 'small']);
    // Buckets are clamped to 1 to 5: 0 counts as 1, giving 14 + 1.6 = 15.6, and 9 counts as 5,
    // giving 22.
    expect([personRadius(0), personRadius(3), personRadius(9)]).toEqual([15.6, 18.8, 22]);
  });

  it('with no people shows only the user; the try offsets alternate outward', () => {
    expect(layoutRelations(self, [], size)).toEqual([
      { node: self, center: { x: 0.18 * 345, y: 130 }, radius: 27 },
    ]);
    // Try 210 is the last of 211. Its offset, 105 × 0.03 = 3.15, just passes π, so the tries cover
    // the whole orbit.
    expect([0, 1, 2, 3, 4, 210].map((n) => Number(angleOffset(n).toFixed(2)))).toEqual([
      0, 0.03, -0.03, 0.06, -0.06, -3.15,
    ]);
  });

  it('draws the links among placed people, else a star from the user, stopping 2 px short of each avatar', () => {
    const placed = layoutRelations(self, [person('a', 3), person('b', 3)], size);
    // Only the link from a to itself is dropped; opposite directions both stay.
    expect(
      drawnLinks(placed, [
        { from: 'a', to: 'b' },
        { from: 'b', to: 'a' },
        { from: 'a', to: 'a' },
      ]),
    ).toEqual([
      { from: 'a', to: 'b' },
      { from: 'b', to: 'a' },
    ]);
    // One link names somebody not placed and the other joins b to itself, so none is left and the
    // star takes over.
    expect(
      drawnLinks(placed, [
        { from: 'a', to: 'x' },
        { from: 'b', to: 'b' },
      ]),
    ).toEqual([
      { from: 'self', to: 'a' },
      { from: 'self', to: 'b' },
    ]);
    const [me, a] = placed as [never, never];
    const segment = linkSegment(me, a);
    const length = Math.hypot(
      (placed[1]?.center.x ?? 0) - (placed[0]?.center.x ?? 0),
      (placed[1]?.center.y ?? 0) - (placed[0]?.center.y ?? 0),
    );
    // Each end gives up its radius plus 2: 27 + 2 = 29 for the user and 18.8 + 2 = 20.8 for a
    // bucket 3 person.
    expect(segment && Math.hypot(segment.to.x - segment.from.x, segment.to.y - segment.from.y)).toBeCloseTo(
      length - 29 - 20.8,
      9,
    );
    expect(linkSegment(me, me)).toBeNull();
  });
});
