import type { RelationNode } from '@/features/assets/asset_models';

// Where the relation canvas puts its people: the user left of centre, the people on four tilted
// elliptical orbits around them, bigger people nearer, each moved along its orbit (or onto another)
// until its avatar and labels overlap nobody. Deterministic: the same people on the same size always
// give the same picture.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Orbit {
  readonly radiusX: number;
  readonly radiusY: number;
}

export interface PlacedNode {
  readonly node: RelationNode;
  readonly center: Point;
  readonly radius: number;
}

export interface Bounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface RelationEdge {
  readonly from: string;
  readonly to: string;
}

export const selfRadius = 27;
export const orbitCapacities = [0, 4, 5, 6] as const;
export const orbitStartAngles = [0.0, 1.0, -2.0, -2.9] as const;
export const relationCanvasMinHeight = 320;
const cosTilt = 0.984807753012208;
const sinTilt = 0.17364817766693033;
const angleStep = 0.03;
const angleTries = 211;

export function orbitCenter(size: Size): Point {
  return { x: 0.18 * size.width, y: 0.5 * size.height - 30 };
}

export function orbitRings(size: Size): Orbit[] {
  const { width: w, height: h } = size;
  return [
    { radiusX: 0.18 * w, radiusY: 0.055 * 1.5 * h },
    { radiusX: 0.37 * w, radiusY: 0.1 * 1.5 * h },
    { radiusX: 0.56 * w, radiusY: 0.16 * 1.5 * h },
    { radiusX: 0.81 * w, radiusY: 0.24 * 1.5 * h },
  ];
}

// The ellipse (A cos t, B sin t) turned by -10° about the centre (its right end lifted).
export function pointOnOrbit(center: Point, orbit: Orbit, t: number): Point {
  const a = orbit.radiusX * Math.cos(t);
  const b = orbit.radiusY * Math.sin(t);
  return { x: center.x + a * cosTilt + b * sinTilt, y: center.y - a * sinTilt + b * cosTilt };
}

export function personRadius(sizeBucket: number): number {
  return 14 + 1.6 * Math.min(5, Math.max(1, sizeBucket));
}

// The avatar and the two text lines under it.
export function nodeBounds(center: Point, radius: number): Bounds {
  return {
    left: center.x - 30,
    right: center.x + 30,
    top: center.y - radius,
    bottom: center.y + radius + (radius >= 22 ? 32 : 28),
  };
}

// Boxes that only touch do not overlap.
function overlaps(a: Bounds, b: Bounds): boolean {
  return !(a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top);
}

// Angle offset of try n: 0, +0.03, -0.03, +0.06, -0.06, …
export function angleOffset(n: number): number {
  if (n === 0) return 0;
  return (n % 2 === 1 ? 1 : -1) * Math.floor((n + 1) / 2) * angleStep;
}

export function placeOnOrbit(
  center: Point,
  placed: readonly PlacedNode[],
  node: RelationNode,
  orbit: Orbit,
  size: Size,
  radius: number,
  t: number,
): PlacedNode | null {
  const taken = placed.map((entry) => nodeBounds(entry.center, entry.radius));
  for (let n = 0; n < angleTries; n += 1) {
    const point = pointOnOrbit(center, orbit, t + angleOffset(n));
    const box = nodeBounds(point, radius);
    const inside = box.left >= 0 && box.right <= size.width && box.top >= 0 && box.bottom <= size.height;
    if (inside && !taken.some((other) => overlaps(box, other))) return { node, center: point, radius };
  }
  return null;
}

// The user first, then every person that has a place, in placing order.
export function layoutRelations(
  self: RelationNode,
  people: readonly RelationNode[],
  size: Size,
): PlacedNode[] {
  const center = orbitCenter(size);
  const result: PlacedNode[] = [{ node: self, center, radius: selfRadius }];
  if (people.length === 0) return result;
  // Stable: equal buckets and mentions keep their input order.
  const sorted = [...people].sort((a, b) => b.sizeBucket - a.sizeBucket || b.mentionCount - a.mentionCount);
  const orbits = orbitRings(size);
  let next = 0;
  for (let i = 0; i < orbits.length && next < sorted.length; i += 1) {
    const capacity = orbitCapacities[i] ?? 0;
    const count = Math.min(capacity, sorted.length - next);
    for (let k = 0; k < count; k += 1) {
      const node = sorted[next + k] as RelationNode;
      const t = (orbitStartAngles[i] ?? 0) + (k * 2 * Math.PI) / capacity;
      const radius = personRadius(node.sizeBucket);
      let place: PlacedNode | null = null;
      for (let step = 0; step < orbits.length && !place; step += 1) {
        const orbit = orbits[(i + step) % orbits.length] as Orbit;
        place = placeOnOrbit(center, result, node, orbit, size, radius, t);
      }
      result.push(place ?? { node, center: pointOnOrbit(center, orbits[3] as Orbit, t), radius });
    }
    next += count;
  }
  return result;
}

// The links drawn: those between placed people (the user included), else a star from the user.
export function drawnLinks(placed: readonly PlacedNode[], edges: readonly RelationEdge[]): RelationEdge[] {
  const ids = new Set(placed.map((entry) => entry.node.id));
  const kept = edges.filter((edge) => edge.from !== edge.to && ids.has(edge.from) && ids.has(edge.to));
  if (kept.length > 0) return kept;
  const [self, ...people] = placed;
  return self ? people.map((entry) => ({ from: self.node.id, to: entry.node.id })) : [];
}

// A link from avatar to avatar, stopping 2 px short of each; null when the two sit on each other.
export function linkSegment(a: PlacedNode, b: PlacedNode): { from: Point; to: Point } | null {
  const dx = b.center.x - a.center.x;
  const dy = b.center.y - a.center.y;
  const distance = Math.hypot(dx, dy);
  if (distance < 1) return null;
  const ux = dx / distance;
  const uy = dy / distance;
  return {
    from: { x: a.center.x + ux * (a.radius + 2), y: a.center.y + uy * (a.radius + 2) },
    to: { x: b.center.x - ux * (b.radius + 2), y: b.center.y - uy * (b.radius + 2) },
  };
}
