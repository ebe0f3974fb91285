import { describe, expect, it } from 'vitest';
import { cannedBeforeNow, cannedChatHistory, cannedWorksHistory } from './canned_chat_history';

// The account lives in UTC+8: 2026-03-09 in the account is 2026-03-08T16:00Z onwards.
const accountTime = (clock: string) => Date.parse(`2026-03-09T${clock}+08:00`);
const today = new Date(2026, 2, 9);
const origin = 'http://127.0.0.1:8787';

const times = (items: ReturnType<typeof cannedBeforeNow>) => items.map((item) => item.payload.createdAt);

describe('canned records before now', () => {
  it.each([
    // Before the canned morning: moved back to end a minute before now, the gap kept.
    ['02:00:00', cannedChatHistory(today), ['2026-03-09T01:58:00.000', '2026-03-09T01:59:00.000']],
    // Just after midnight there is no room for the gap: spread over the seconds since midnight.
    ['00:00:30', cannedChatHistory(today), ['2026-03-09T00:00:28.000', '2026-03-09T00:00:29.000']],
    // Later in the day the canned times stand.
    ['09:00:00', cannedChatHistory(today), ['2026-03-09T08:30:00.000', '2026-03-09T08:31:00.000']],
  ])('at %s in the account, today records at %j', (clock, canned, todays) => {
    const kept = cannedBeforeNow(canned, accountTime(clock));
    expect(times(kept).filter((at) => String(at).startsWith('2026-03-09'))).toEqual(todays);
    // The days before keep their items and times.
    expect(kept.filter((item) => !String(item.payload.createdAt).startsWith('2026-03-09'))).toEqual(
      canned.filter((item) => !String(item.payload.createdAt).startsWith('2026-03-09')),
    );
  });

  it("keeps a full day's works in their order, all before now, when the evening has not come", () => {
    const now = accountTime('10:00:00');
    const kept = cannedBeforeNow(cannedWorksHistory(today, origin), now);
    const todays = times(kept)
      .map(String)
      .filter((at) => at.startsWith('2026-03-09'));
    expect(todays).toHaveLength(7);
    expect([...todays].sort()).toEqual(todays);
    expect(todays.every((at) => Date.parse(`${at}+08:00`) < now)).toBe(true);
  });

  it("leaves a canned day other than the account's today as it is", () => {
    const canned = cannedChatHistory(new Date(2026, 2, 12));
    expect(cannedBeforeNow(canned, accountTime('02:00:00'))).toEqual(canned);
  });
});
