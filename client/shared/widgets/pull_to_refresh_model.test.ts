/*
 * Checks the pull's arithmetic without a DOM, feeding drags through pullDistance and its result on
 * to releaseRefreshes, as the component does.
 */
import { describe, expect, it } from 'vitest';
import {
  pullDistance,
  pullMaxDistance,
  pullProgress,
  pullTriggerDistance,
  releaseRefreshes,
} from './pull_to_refresh_model';

describe('pull to refresh', () => {
  // The last two rows sit on either side of the trigger: a drag of 126 travels 63 and does not
  // refresh, 128 travels 64 and does.
  it.each([
    { drag: -40, distance: 0, refreshes: false },
    { drag: Number.NaN, distance: 0, refreshes: false },
    { drag: 60, distance: 30, refreshes: false },
    { drag: pullTriggerDistance * 2 - 2, distance: pullTriggerDistance - 1, refreshes: false },
    { drag: pullTriggerDistance * 2, distance: pullTriggerDistance, refreshes: true },
  ])('a drag of $drag px moves the indicator $distance px', ({ drag, distance, refreshes }) => {
    expect(pullDistance(drag)).toBeCloseTo(distance, 6);
    expect(releaseRefreshes(pullDistance(drag))).toBe(refreshes);
  });

  it('slows past the trigger and never passes the maximum, growing all the way', () => {
    let last = 0;
    for (const drag of [140, 200, 400, 800]) {
      const distance = pullDistance(drag);
      expect(distance).toBeGreaterThan(last);
      expect(distance).toBeLessThan(pullMaxDistance);
      last = distance;
    }
    // In the half-speed range these 20 px would add 10; here the travel goes from about 84.1 to
    // 89.3.
    expect(pullDistance(200) - pullDistance(180)).toBeLessThan(10);
  });

  it('fills the arc up to the trigger distance', () => {
    expect([0, pullTriggerDistance / 2, pullTriggerDistance, pullMaxDistance].map(pullProgress)).toEqual([
      0, 0.5, 1, 1,
    ]);
  });
});
