/*
 * Checks the calendar's cells and titles and the chat's divider labels under a fixed device zone.
 * The zone is set while the module body runs, before the test callbacks, so dates read in the
 * device's zone give the same fields on every machine. Cells are built from a month grid and
 * looked up by day. Divider times are first turned into wall-clock fields and then labelled
 * against a "now", which is why the cases near midnight and the clock change turn on calendar days
 * rather than elapsed hours.
 */
import { describe, expect, it } from 'vitest';
import { addCalendarMonths, DateTime, localDateTime, monthGridDays } from '@/src/core/date_time';
import {
  calendarCells,
  calendarTitle,
  chatAccountTime,
  chatDividerLabelFor,
  chatTimeDividerLabel,
} from './chat_day_calendar_model';

// A zone with a spring-forward night (30 March 2025, 02:00 becomes 03:00) and a fall-back one.
process.env.TZ = 'Europe/Berlin';

/**
 * The text counts months from 1 and localDateTime from 0, so '2025-09-01' becomes (2025, 8, 1).
 */
const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  return localDateTime(y, m - 1, d);
};
const keyOf = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

describe('calendar days', () => {
  it('marks, rings, fills and greys the cells', () => {
    const cells = calendarCells(monthGridDays(day('2025-09-01')), {
      selectedDay: localDateTime(2025, 9, 2, 15, 0),
      today: localDateTime(2025, 8, 3, 8, 0),
      markedDays: new Set(['2025-09-03', '2025-10-02']),
      month: day('2025-09-01'),
    });
    const cellOf = (key: string) => cells.find((c) => keyOf(c.date) === key);
    expect(cellOf('2025-09-03')).toMatchObject({ isToday: true, isMarked: true, isOutsideMonth: false });
    // Month 9 in selectedDay is October, so the cell is selected and still outside the month
    // shown; the 15:00 does not matter, as days are compared.
    expect(cellOf('2025-10-02')).toMatchObject({ isSelected: true, isMarked: true, isOutsideMonth: true });
    // September's 30 days and these 12 make a grid of 42 cells, six full weeks.
    expect(cells.filter((c) => c.isOutsideMonth)).toHaveLength(12);
  });

  // Steps from the 31st must not spill over: 31 January plus one month is February, not 3 March.
  it.each([
    ['2025-09-15', 0, 'Sept 2025'],
    ['2025-12-01', 1, 'Jan 2026'],
    ['2025-01-31', -1, 'Dec 2024'],
    ['2025-03-31', -1, 'Feb 2025'],
    ['2025-01-31', 1, 'Feb 2025'],
  ])('from %s a step of %i months shows %s', (from, months, title) => {
    const month = addCalendarMonths(day(from), months);
    expect(calendarTitle(month)).toBe(title);
    expect(month.getDate()).toBe(1);
    expect(month.getHours()).toBe(0);
  });
});

describe('time dividers', () => {
  const wall = (text: string) => chatAccountTime(DateTime.parse(text) as DateTime);
  const now = wall('2025-03-15T10:00:00');

  it.each([
    ['2025-03-15T09:05:00', '09:05', '今天'],
    ['2025-03-14T23:59:00', '昨天 23:59', '昨天'],
    ['2025-03-14T00:00:00', '昨天 00:00', '昨天'],
    ['2025-03-14T09:59:00', '昨天 09:59', '昨天'],
    ['2025-03-13T23:59:00', '3月13日 23:59', '3月13日'],
    ['2025-01-02T08:00:00', '1月2日 08:00', '1月2日'],
    ['2024-12-31T08:00:00', '2024年12月31日 08:00', '2024年12月31日'],
  ])('%s reads "%s" (day only "%s")', (time, label, dayLabel) => {
    expect(chatTimeDividerLabel(wall(time), now, false)).toBe(label);
    expect(chatTimeDividerLabel(wall(time), now, true)).toBe(dayLabel);
  });

  it('takes yesterday by the calendar, also on the morning after the spring-forward night', () => {
    // 31 March 01:00 is only 22 hours after 30 March 01:00 by the clock; 24 hours back is the 29th.
    const morning = wall('2025-03-31T01:00:00');
    expect(chatTimeDividerLabel(wall('2025-03-30T01:30:00'), morning, false)).toBe('昨天 01:30');
    expect(chatTimeDividerLabel(wall('2025-03-29T23:30:00'), morning, false)).toBe('3月29日 23:30');
    // 1 March steps back to day 0 of March, which is 28 February in 2025.
    expect(chatTimeDividerLabel(wall('2025-02-28T12:00:00'), wall('2025-03-01T09:00:00'), true)).toBe('昨天');
  });

  it('reads both times on the account clock of an item with an offset of 480 minutes', () => {
    const createdAt = DateTime.parse('2025-03-14T16:30:00Z') as DateTime;
    const nowUtc = DateTime.parse('2025-03-15T01:00:00Z') as DateTime;
    expect(chatAccountTime(createdAt, 480)).toMatchObject({
      year: 2025,
      month: 3,
      day: 15,
      hour: 0,
      minute: 30,
    });
    // At 480 minutes, now is 09:00 on the 15th, the same day as the item. At -300 it is 20:00 on
    // the 14th, so the 15th is neither today nor yesterday and the full date shows.
    expect(chatDividerLabelFor(createdAt, nowUtc, undefined, false, 480)).toBe('00:30');
    expect(chatDividerLabelFor(createdAt, nowUtc, undefined, true, 480)).toBe('今天');
    // The account's own offset for "now", when given, wins over the item's.
    expect(chatDividerLabelFor(createdAt, nowUtc, -300, false, 480)).toBe('3月15日 00:30');
    // Without the item's offset both are read in the device's zone (Berlin: 17:30 and 02:00).
    expect(chatDividerLabelFor(createdAt, nowUtc, 480, false)).toBe('昨天 17:30');
  });
});
