/*
 * Checks the cubic easing curves against points computed straight from the Bézier formula. The
 * other cases cover progress at and beyond the ends, the overshoot of the back curve, and a curve
 * that is flat at both ends.
 */
import { describe, expect, it } from 'vitest';
import { Cubic, Curves } from './easing_curves';

// A point of the Bézier by its parameter u, independent of the solver.
function bezierPoint(curve: Cubic, u: number): [number, number] {
  const v = 1 - u;
  const at = (p1: number, p2: number) => 3 * p1 * v * v * u + 3 * p2 * v * u * u + u * u * u;
  return [at(curve.a, curve.c), at(curve.b, curve.d)];
}

describe('cubic curves', () => {
  it.each(Object.entries(Curves))('%s passes through its own Bézier points', (_name, curve) => {
    for (let i = 1; i < 200; i++) {
      // The expected y belongs to parameter i / 200, while transform is given only x and has to
      // recover that parameter itself.
      const [x, y] = bezierPoint(curve, i / 200);
      expect(curve.transform(x)).toBeCloseTo(y, 6);
    }
  });

  it('holds the ends exactly and outside 0..1', () => {
    for (const curve of Object.values(Curves)) {
      expect([curve.transform(-1), curve.transform(0), curve.transform(1), curve.transform(2)]).toEqual([
        0, 0, 1, 1,
      ]);
    }
  });

  it('ease-out back overshoots 1 before it ends', () => {
    const peak = Math.max(...Array.from({ length: 100 }, (_, i) => Curves.easeOutBack.transform(i / 100)));
    expect(peak).toBeGreaterThan(1.05);
    expect(Curves.easeOutBack.transform(0.99)).toBeGreaterThan(1);
  });

  it('solves curves whose slope vanishes at an end', () => {
    // Here x and y are the same function of u, so the curve maps progress to itself, yet its slope
    // 6(1 − u)u is 0 at both ends, where a Newton step would divide by zero.
    const flat = new Cubic(0, 0, 1, 1);
    expect(flat.transform(0.5)).toBeCloseTo(0.5, 6);
    expect(flat.transform(0.001)).toBeGreaterThan(0);
    expect(Curves.easeIn.css).toBe('cubic-bezier(0.42, 0, 1, 1)');
  });
});
