/*
 * Checks when today's report is read ahead and when the memory tab may count that read as its own.
 * A small fake controller holds real state objects and records the days asked for, and fixed
 * clocks stand in for the time of reading and of taking.
 */
import { describe, expect, it } from 'vitest';
import { type DailySeeState, dailySeeState } from '@/features/veyras_demo/daily_see_state';
import { updatedState, veyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { type DateTime, dayKey, localDateTime, localDayKey } from '@/src/core/date_time';
import { dailySeeAheadFreshMs, readTodaysDailySeeAhead, takeDailySeeReadAhead } from './daily_see_ahead';

// A controller whose daily see read answers with `answer` for the day asked.
function seeController(start: Partial<DailySeeState>, answer: Partial<DailySeeState> = {}) {
  let state = updatedState(veyrasDemoState(), { dailySee: dailySeeState(start) });
  const read: string[] = [];
  const dailySee = {
    refreshDailySee: async (date: DateTime) => {
      const day = dayKey(date.toLocal());
      // Recorded before the state changes, so a test can tell a read that was refused from one
      // that gave a poor answer.
      read.push(day);
      state = updatedState(state, {
        dailySee: dailySeeState({ ...state.dailySee, status: 'generating', ...answer, dayKey: day }),
      });
    },
  };
  // `getState` returns the current `state` variable, so the code under test sees the refresh. The
  // controller object itself also matters: reads ahead are remembered per controller, so each new
  // one starts with none.
  const controller = { getState: () => state, laterGroups: async () => ({ dailySee }) } as never;
  return { controller, read };
}

const morning = localDateTime(2025, 2, 8, 9);
const today = () => morning;
const later = (ms: number) => new Date(morning.getTime() + ms);

describe("reading today's daily see ahead of the memory tab", () => {
  it('reads it once nothing was read, and the tab takes it once while it is fresh', async () => {
    const { controller, read } = seeController({ timeZone: 'Asia/Shanghai' });
    await readTodaysDailySeeAhead(controller, today, 'Asia/Shanghai');
    // The second call finds a `dayKey` already in the state and returns before reading, which
    // leaves one day in `read`.
    await readTodaysDailySeeAhead(controller, today, 'Asia/Shanghai');
    expect(read).toEqual([localDayKey(morning)]);
    expect(takeDailySeeReadAhead(controller, morning, later(1_000))).toBe(true);
    // The first take removed the remembered read, so the same question now gets no.
    expect(takeDailySeeReadAhead(controller, morning, later(1_000))).toBe(false);
  });

  // Each row breaks one of the two conditions for reading: an empty `dayKey`, and a device zone
  // equal to the account's.
  it.each([
    ['a day was read already', { dayKey: '2025-02-01' }, 'Asia/Shanghai'],
    ['the device is in another zone than the account', {}, 'Europe/Berlin'],
  ])('reads nothing when %s', async (_, start, deviceZone) => {
    const { controller, read } = seeController({ timeZone: 'Asia/Shanghai', ...start });
    await readTodaysDailySeeAhead(controller, today, deviceZone);
    expect(read).toEqual([]);
    expect(takeDailySeeReadAhead(controller, morning, later(1_000))).toBe(false);
  });

  // In the first two rows the read is remembered but the take refuses it: the day differs, or its
  // age is exactly 30,000 ms and the limit is exclusive. In the last two the answer itself keeps
  // the read from being remembered.
  it.each([
    ['another day', localDateTime(2025, 2, 7, 9), later(1_000), {}],
    ['a stale read', morning, later(dailySeeAheadFreshMs), {}],
    ['a failed read', morning, later(1_000), { error: '暂时无法连接服务端' }],
    ['a read that raised the time-zone question', morning, later(1_000), { timeZoneChangePending: true }],
  ])('leaves the tab its own first read for %s', async (_, day, at, answer) => {
    const { controller } = seeController({ timeZone: 'Asia/Shanghai' }, answer);
    await readTodaysDailySeeAhead(controller, today, 'Asia/Shanghai');
    expect(takeDailySeeReadAhead(controller, day, at)).toBe(false);
  });
});
