import { addMonths, getDaysInMonth, getISODay, startOfMonth } from 'date-fns';

// The rules of the small month calendar from which an evidence list is filtered to one day: the day
// and month keys, the 42-cell Sunday-first grid, how far the months go, and which marks apply.

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

// "all" without a day, else the local calendar date as yyyy-MM-dd.
export function assetEvidenceDateKey(date: Date | null | undefined): string {
  if (!date) return 'all';
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

export function calendarMonthKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}`;
}

// "2025-03" reads 2025年3月.
export function calendarMonthLabel(monthKey: string): string {
  const [year = '', month = ''] = monthKey.split('-');
  return `${year}年${Number(month)}月`;
}

// Orders two dates by their month, ignoring the day.
export function compareCalendarMonths(a: Date, b: Date): number {
  if (a.getFullYear() !== b.getFullYear()) return a.getFullYear() - b.getFullYear();
  return a.getMonth() - b.getMonth();
}

export function sameCalendarDay(a: Date, b: Date | null | undefined): boolean {
  return (
    !!b && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
  );
}

export const calendarCellCount = 42;

// The 42 cells of a month: null for an empty cell, else the local date of the day.
export function calendarMonthGrid(month: Date): (Date | null)[] {
  const first = startOfMonth(month);
  // Monday = 1 … Sunday = 7, so a month starting on Sunday has no leading cell.
  const leading = getISODay(first) % 7;
  const days = getDaysInMonth(first);
  return Array.from({ length: calendarCellCount }, (_, index) => {
    const day = index + 1 - leading;
    return day < 1 || day > days ? null : new Date(first.getFullYear(), first.getMonth(), day);
  });
}

// The month the calendar opens on, and the latest one it may show.
export function calendarStartMonths(selectedDate: Date | null | undefined, today: Date) {
  return { month: startOfMonth(selectedDate ?? today), lastMonth: startOfMonth(today) };
}

export function canGoToNextMonth(month: Date, lastMonth: Date): boolean {
  return compareCalendarMonths(month, lastMonth) < 0;
}

// The month `delta` months away, or null when that would pass the latest month.
export function shiftedCalendarMonth(month: Date, delta: number, lastMonth: Date): Date | null {
  const candidate = startOfMonth(addMonths(month, delta));
  if (delta > 0 && compareCalendarMonths(candidate, lastMonth) > 0) return null;
  return candidate;
}

// The marks that belong to the month asked for; keys of other months (or "all") are dropped.
export function marksOfMonth(answer: readonly unknown[], monthKey: string): Set<string> {
  const prefix = `${monthKey}-`;
  return new Set(answer.map((entry) => String(entry)).filter((key) => key.startsWith(prefix)));
}
