/*
 * Checks that stepped work reaches the same result at once and in slices, where the browser's
 * turns fall, and when unwanted work stops. timedSteps plays the long work by moving a shared fake
 * clock, so no real time passes. In the slicing test, turns and steps are logged into one list,
 * which shows their order.
 */
import { describe, expect, it } from 'vitest';
import { finishAtOnce, finishInSlices, type Steps } from './sliced_work';

// Steps that each take `stepMs` on the fake clock and note when they ran; the result is their count.
function timedSteps(count: number, stepMs: number, clock: { ms: number }, ran: string[]): Steps<number> {
  return (function* () {
    for (let step = 1; step <= count; step += 1) {
      // The yield stands before each step but the first, so the last step and the return happen in
      // the same call of next.
      if (step > 1) yield;
      clock.ms += stepMs;
      ran.push(`step ${step}`);
    }
    return count;
  })();
}

describe('work in steps', () => {
  it('runs to its end at once', () => {
    expect(finishAtOnce(timedSteps(5, 1, { ms: 0 }, []))).toBe(5);
  });

  // A slice goes on while less than 6 ms have passed. Steps of 2 ms reach 2, 4 and 6, so three
  // fit; a step of 7 ms ends its slice alone.
  it.each<[string, number, number, string[]]>([
    [
      'short steps share a slice',
      5,
      2,
      ['turn', 'step 1', 'step 2', 'step 3', 'turn', 'step 4', 'step 5', 'turn'],
    ],
    [
      'a step longer than a slice has one to itself',
      3,
      7,
      ['turn', 'step 1', 'turn', 'step 2', 'turn', 'step 3', 'turn'],
    ],
  ])(
    'gives the browser its turn before the first slice, between two and after the last: %s',
    async (_, count, stepMs, events) => {
      const clock = { ms: 0 };
      const ran: string[] = [];
      const steps = timedSteps(count, stepMs, clock, ran);
      const result = await finishInSlices(steps, {
        yieldNow: async () => {
          ran.push('turn');
        },
        stillWanted: () => true,
        clock: () => clock.ms,
      });
      expect(ran).toEqual(events);
      expect(result).toBe(count);
    },
  );

  // Stopping at 3, two turns let two steps run and the third ends the work. Stopping at 4, the
  // third step still runs, but the turn after it discards the finished result.
  it.each<[string, number, string[]]>([
    ['after a slice', 3, ['step 1', 'step 2']],
    ['after the last step, before the result is handed over', 4, ['step 1', 'step 2', 'step 3']],
  ])(
    'runs no further step and gives no result once the work is no longer wanted: %s',
    async (_, stopAt, steps) => {
      const clock = { ms: 0 };
      const ran: string[] = [];
      let turns = 0;
      const result = await finishInSlices(timedSteps(3, 7, clock, ran), {
        yieldNow: async () => {
          turns += 1;
        },
        stillWanted: () => turns < stopAt,
        clock: () => clock.ms,
      });
      expect(result).toBeNull();
      expect(ran).toEqual(steps);
    },
  );
});
