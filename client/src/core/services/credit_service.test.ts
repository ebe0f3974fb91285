/*
 * Checks which calendar day a time is filed under, with the process zone pinned to Los Angeles so
 * that local and UTC days can differ.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CreditService } from './credit_service';

describe('CreditService.dayKey', () => {
  const zone = process.env.TZ;
  // A zone west of UTC, so a late evening falls on the next UTC day.
  beforeAll(() => {
    process.env.TZ = 'America/Los_Angeles';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('writes the local day, or the UTC day of the same instant when asked', () => {
    // Month 2 is March, when this zone is 8 hours behind UTC: 23:59 on the 7th is 07:59 UTC on the
    // 8th.
    const lateEvening = new Date(2026, 2, 7, 23, 59);
    expect(CreditService.dayKey(lateEvening)).toBe('2026-03-07');
    expect(CreditService.dayKey(lateEvening, 'utc')).toBe('2026-03-08');
  });

  it('pads the year to four digits and month and day to two', () => {
    const date = new Date(2000, 0, 5);
    date.setFullYear(987);
    expect(CreditService.dayKey(date)).toBe('0987-01-05');
  });
});
