/*
 * Checks the texts of the credit ledger and how its pages load through CursorPager. The label
 * cases run under a fixed time zone and take the current time as an argument, so their results do
 * not depend on when or where they run. The paging case feeds prepared answers through
 * ledgerPageOf and ledgerEntryKey into a real pager.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CursorPager } from '@/shared/widgets/cursor_pager';
import { DateTime } from '@/src/core/date_time';
import type { CreditLedgerPageApi } from '@/src/core/services/credit_api_models';
import {
  earnedTotalText,
  ledgerAmount,
  ledgerEntryKey,
  ledgerPageOf,
  ledgerTimeLabel,
  spentTotalText,
} from './credit_ledger_model';

describe('ledger time labels, in a pinned time zone', () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'Asia/Shanghai';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Local times in Shanghai (UTC+8).
  const at = (text: string) => Date.parse(`${text}+08:00`);
  // Twenty past midnight, so times less than an hour old can already belong to yesterday.
  const now = at('2026-03-08T00:20:00');

  // The one-hour rule comes before the day rule, in both directions: 23:21 is 59 minutes back and
  // reads as just now, 23:05 is 75 minutes back and reads as yesterday. Likewise 01:10 is 50
  // minutes ahead, but 01:30 is 70.
  it.each([
    ['59 minutes ago, across midnight', '2026-03-07T23:21:00', '刚刚'],
    ['less than an hour ahead', '2026-03-08T01:10:00', '刚刚'],
    ['earlier today', '2026-03-08T00:05:00', '刚刚'],
    ['just after midnight of today, an hour later', '2026-03-08T01:30:00', '今天 01:30'],
    ['late yesterday', '2026-03-07T23:05:00', '昨天 23:05'],
    ['the first minute of yesterday', '2026-03-07T00:00:00', '昨天 00:00'],
    ['the last minute of the day before', '2026-03-06T23:59:00', '3月6日 23:59'],
    ['an earlier year', '2025-12-31T08:07:00', '12月31日 08:07'],
  ])('%s', (_name, time, label) => {
    expect(ledgerTimeLabel(at(time), now)).toBe(label);
  });

  // The epoch is midnight UTC, which is 08:00 in Shanghai. No year is shown.
  it('shows an unreadable time (the epoch) as month and day', () => {
    expect(ledgerTimeLabel(0, now)).toBe('1月1日 08:00');
  });

  it('takes the day from the device clock, not from UTC', () => {
    // 23:30 UTC on the 7th is 07:30 on the 8th in Shanghai.
    expect(ledgerTimeLabel(Date.parse('2026-03-07T23:30:00Z'), at('2026-03-08T12:00:00'))).toBe('今天 07:30');
  });
});

describe('ledger amounts and totals', () => {
  // Zero has no sign and does not count as earned.
  it.each([
    [20, '+20', true],
    [1, '+1', true],
    [0, '0', false],
    [-30, '-30', false],
  ])('%i reads %s', (amount, text, earned) => {
    expect(ledgerAmount(amount)).toEqual({ text, earned });
  });

  it('signs the totals whatever sign the server gives the spent one', () => {
    expect([earnedTotalText(null), earnedTotalText(120), spentTotalText(-45), spentTotalText(45)]).toEqual([
      '+0',
      '+120',
      '-45',
      '-45',
    ]);
  });
});

describe('ledger paging', () => {
  const entry = (id: string, amount = 20) => ({
    id,
    amount,
    note: '每日登录奖励',
    createdAt: DateTime.utc(0),
  });

  it('keeps the loaded entries and total when a later page fails, and stops on a repeated cursor', async () => {
    // One answer is taken per request, in order and whatever cursor is asked for, so the second
    // request is the one that fails.
    const answers: (() => Promise<CreditLedgerPageApi>)[] = [
      async () => ({ entries: [entry('a'), entry('b')], nextCursor: '2', totalAmount: 140 }),
      async () => Promise.reject(new Error('down')),
      async () => ({ entries: [entry('b'), entry('c')], nextCursor: '2', totalAmount: 140 }),
    ];
    const pager = new CursorPager({
      loadPage: async () =>
        ledgerPageOf(
          await (answers.shift() ?? (async () => ({ entries: [], nextCursor: null, totalAmount: 0 })))(),
        ),
      keyOf: ledgerEntryKey,
    });
    await pager.loadNext({ initial: true });
    await pager.loadNext();
    expect(pager.getState().items.map((e) => e.id)).toEqual(['a', 'b']);
    expect(pager.getState().lastPage?.totalAmount).toBe(140);
    expect(pager.getState().error).not.toBeNull();
    // The retry after the failure returns "b" again; the shared key keeps it from being listed
    // twice.
    await pager.loadNext();
    expect(pager.getState().items.map((e) => e.id)).toEqual(['a', 'b', 'c']);
    // The page named the cursor it was asked with: paging ends.
    expect(pager.getState().nextCursor).toBeNull();
  });
});
