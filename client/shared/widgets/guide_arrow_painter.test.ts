/*
 * Checks the arrow's points, direction and head for one fixed target and text position, without a
 * canvas.
 */
import { describe, expect, it } from 'vitest';
import { guideArrowGeometry } from './guide_arrow_painter';

const target = { left: 200, top: 500, right: 300, bottom: 540 };

describe('guide arrow', () => {
  it('runs from below the text through its bend to above the target, with a two-stroke head', () => {
    // The target's right edge is 300 and its top 500, so the end is (300 − 36, 500 − 16) = (264,
    // 484).
    const { start, control, end, theta, head } = guideArrowGeometry(target, 380);
    expect(start).toEqual([252, 442]);
    expect(control).toEqual([262, 444]);
    expect(end).toEqual([264, 484]);
    expect(theta).toBeCloseTo(Math.atan2(40, 2), 12);
    for (const [point, angle] of [
      [head[0], theta + 2.45],
      [head[1], theta - 2.45],
    ] as const) {
      expect(Math.hypot(point[0] - 264, point[1] - 484)).toBeCloseTo(5.5, 12);
      // theta + 2.45 is about 3.97, beyond the π that atan2 can return, so the expected angle is
      // wrapped through its sine and cosine before the comparison.
      expect(Math.atan2(point[1] - 484, point[0] - 264)).toBeCloseTo(
        Math.atan2(Math.sin(angle), Math.cos(angle)),
        12,
      );
    }
    // Both strokes point back up, one to each side of the curve.
    expect(head[0][1]).toBeLessThan(484);
    expect(head[1][1]).toBeLessThan(484);
    expect(Math.sign(head[0][0] - 264)).not.toBe(Math.sign(head[1][0] - 264));
  });
});
