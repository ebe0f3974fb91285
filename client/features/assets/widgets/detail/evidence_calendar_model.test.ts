/*
 * Checks the pure calendar rules with fixed dates: how keys and labels are written, how a month is
 * laid out, how far the months go and which marks are kept. Dates are built from local year, month
 * and day, the same parts the model reads back.
 */
import { describe, expect, it } from 'vitest';
import {
  assetEvidenceDateKey,
  calendarMonthGrid,
  calendarMonthKey,
  calendarMonthLabel,
  calendarStartMonths,
  canGoToNextMonth,
  marksOfMonth,
  shiftedCalendarMonth,
} from './evidence_calendar_model';

/**
 * Takes months as 1 to 12 while Date counts them from 0, so day(2025, 3, 7) is 7 March.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

describe('evidence calendar', () => {
  it('writes day keys, month keys and month labels from the local calendar', () => {
    expect(assetEvidenceDateKey(null)).toBe('all');
    expect(assetEvidenceDateKey(day(2025, 3, 7))).toBe('2025-03-07');
    // One minute before midnight still belongs to the local day; a key made through UTC would give
    // 2026-01-01 in zones west of Greenwich.
    expect(assetEvidenceDateKey(new Date(2025, 11, 31, 23, 59))).toBe('2025-12-31');
    expect(calendarMonthKey(day(2025, 3, 31))).toBe('2025-03');
    expect(calendarMonthLabel('2025-03')).toBe('2025年3月');
    expect(calendarMonthLabel('2025-12')).toBe('2025年12月');
  });

  it.each([
    // month, leading empty cells, days
    ['February 2028 (leap year, starts on a Tuesday)', day(2028, 2, 10), 2, 29],
    ['a month starting on a Sunday (June 2025)', day(2025, 6, 1), 0, 30],
    ['a month starting on a Saturday (March 2025)', day(2025, 3, 15), 6, 31],
    ['February 2027', day(2027, 2, 1), 1, 28],
  ])('lays %s out in 42 Sunday-first cells', (_, month, leading, days) => {
    const grid = calendarMonthGrid(month);
    expect(grid).toHaveLength(42);
    // The index of the first filled cell equals the number of empty ones before it: 1 February
    // 2028 is a Tuesday, so Sunday and Monday stay empty and the index is 2.
    expect(grid.findIndex((cell) => cell !== null)).toBe(leading);
    const filled = grid.filter((cell): cell is Date => cell !== null);
    expect(filled.map((cell) => cell.getDate())).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    expect(grid.slice(leading, leading + days).every((cell) => cell !== null)).toBe(true);
  });

  it('opens on the selected month, never goes past the current month, and goes back over years', () => {
    const today = new Date(2026, 0, 20, 9, 30);
    const current = calendarStartMonths(null, today);
    expect(calendarMonthKey(current.month)).toBe('2026-01');
    expect(canGoToNextMonth(current.month, current.lastMonth)).toBe(false);
    // February 2026 would pass lastMonth, January 2026, so the shift gives null instead of staying
    // on the month.
    expect(shiftedCalendarMonth(current.month, 1, current.lastMonth)).toBeNull();
    const back = shiftedCalendarMonth(current.month, -1, current.lastMonth);
    expect(back && calendarMonthKey(back)).toBe('2025-12');
    const earlier = calendarStartMonths(day(2025, 11, 30), today);
    expect(calendarMonthKey(earlier.month)).toBe('2025-11');
    expect(canGoToNextMonth(earlier.month, earlier.lastMonth)).toBe(true);
    const forward = shiftedCalendarMonth(day(2025, 12, 1), 1, earlier.lastMonth);
    expect(forward && calendarMonthKey(forward)).toBe('2026-01');
  });

  it('keeps only the marks of the month asked for', () => {
    // Only the prefix "2026-01-" is compared: "2026-01-3x" passes though it is no date, the number
    // 20260105 has no hyphens as a string, and "2026-011-01" fails because the prefix ends in a
    // hyphen.
    expect([
      ...marksOfMonth(['2026-01-03', '2025-12-31', 'all', '2026-01-3x', 20260105, '2026-011-01'], '2026-01'),
    ]).toEqual(['2026-01-03', '2026-01-3x']);
  });
});
