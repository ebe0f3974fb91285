import { DateTime, dayKey } from '@/src/core/date_time';

// Calendar arithmetic on local dates. Steps are counted in calendar days and months, never in fixed
// spans of milliseconds, so a night that is 23 or 25 hours long moves nothing by an hour.

// The local date-time with these fields; years below 100 stay as they are.
export function localDateTime(
  year: number,
  monthIndex: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): Date {
  const date = new Date(2000, 0, 1, hour, minute, second, millisecond);
  date.setFullYear(year, monthIndex, day);
  return date;
}

// Local midnight of the day the time falls on.
export function calendarDate(time: Date): Date {
  return localDateTime(time.getFullYear(), time.getMonth(), time.getDate());
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

// The same wall-clock time `days` calendar days later (earlier when negative).
export function addCalendarDays(time: Date, days: number): Date {
  return localDateTime(
    time.getFullYear(),
    time.getMonth(),
    time.getDate() + days,
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
    time.getMilliseconds(),
  );
}

export function firstOfMonth(time: Date): Date {
  return localDateTime(time.getFullYear(), time.getMonth(), 1);
}

// The first of the month `months` away; the year carries.
export function addCalendarMonths(time: Date, months: number): Date {
  return localDateTime(time.getFullYear(), time.getMonth() + months, 1);
}

// Weekdays numbered Monday 1 to Sunday 7.
function isoWeekday(time: Date): number {
  return ((time.getDay() + 6) % 7) + 1;
}

// The Monday of the day's week, at the day's time of day.
export function weekStartOf(day: Date): Date {
  return addCalendarDays(day, -(isoWeekday(day) - 1));
}

export function weekRowDays(selectedDay: Date): Date[] {
  const start = weekStartOf(selectedDay);
  return Array.from({ length: 7 }, (_, i) => addCalendarDays(start, i));
}

// Six weeks from the Monday on or before the first of the month.
export const monthGridCellCount = 42;

export function monthGridDays(visibleMonth: Date): Date[] {
  const start = weekStartOf(firstOfMonth(visibleMonth));
  return Array.from({ length: monthGridCellCount }, (_, i) => addCalendarDays(start, i));
}

const monthAbbreviations = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sept',
  'Oct',
  'Nov',
  'Dec',
] as const;

export function calendarTitle(month: Date): string {
  return `${monthAbbreviations[month.getMonth()]} ${month.getFullYear()}`;
}

// Sunday first, as the platform numbers them.
const weekdayNames = ['日', '一', '二', '三', '四', '五', '六'] as const;

export function weekdayLine(day: Date): string {
  return `周${weekdayNames[day.getDay()]}`;
}

// The record-day key of the local day the time falls on.
export function localDayKey(time: Date): string {
  return dayKey(DateTime.local(time));
}

export interface CalendarCell {
  readonly date: Date;
  readonly isSelected: boolean;
  readonly isToday: boolean;
  readonly isMarked: boolean;
  readonly isOutsideMonth: boolean;
}

export function calendarCells(
  days: readonly Date[],
  {
    selectedDay,
    today,
    markedDays,
    month,
  }: { selectedDay: Date; today: Date; markedDays: ReadonlySet<string>; month?: Date },
): CalendarCell[] {
  return days.map((date) => ({
    date,
    isSelected: isSameDay(date, selectedDay),
    isToday: isSameDay(date, today),
    isMarked: markedDays.has(localDayKey(date)),
    isOutsideMonth: month !== undefined && date.getMonth() !== month.getMonth(),
  }));
}

// --- time dividers ---

// A wall-clock reading: the fields of a date and time in some zone, without the zone. Months run
// 1 to 12.
export interface WallClockTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

function instantMillis(instant: DateTime | Date): number {
  return instant instanceof DateTime ? instant.millisecondsSinceEpoch : instant.getTime();
}

// The wall clock of the instant: in the device's zone without an offset, else the instant in UTC
// moved by the offset (minutes east of UTC).
export function chatAccountTime(instant: DateTime | Date, offsetMinutes?: number | null): WallClockTime {
  const millis = instantMillis(instant);
  if (offsetMinutes === undefined || offsetMinutes === null) {
    const local = new Date(millis);
    return {
      year: local.getFullYear(),
      month: local.getMonth() + 1,
      day: local.getDate(),
      hour: local.getHours(),
      minute: local.getMinutes(),
      second: local.getSeconds(),
      millisecond: local.getMilliseconds(),
    };
  }
  const shifted = new Date(millis + offsetMinutes * 60_000);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    millisecond: shifted.getUTCMilliseconds(),
  };
}

function sameWallDay(a: { year: number; month: number; day: number }, b: WallClockTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

// The calendar day before, by the fields alone.
function dayBefore(time: WallClockTime): { year: number; month: number; day: number } {
  const date = new Date(0);
  date.setUTCFullYear(time.year, time.month - 1, time.day - 1);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

export function chatTimeDividerLabel(time: WallClockTime, now: WallClockTime, dayOnly: boolean): string {
  const hm = `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
  if (sameWallDay(time, now)) return dayOnly ? '今天' : hm;
  if (sameWallDay(dayBefore(now), time)) return dayOnly ? '昨天' : `昨天 ${hm}`;
  const monthDay = `${time.month}月${time.day}日`;
  const date = time.year === now.year ? monthDay : `${time.year}年${monthDay}`;
  return dayOnly ? date : `${date} ${hm}`;
}

// The label of an item's divider: both times on the item's account clock when the item carries its
// offset, else both on the device's clock.
export function chatDividerLabelFor(
  createdAt: DateTime | Date,
  now: DateTime | Date,
  accountOffsetMinutes: number | null | undefined,
  dayOnly: boolean,
  itemOffsetMinutes?: number | null,
): string {
  if (itemOffsetMinutes === undefined || itemOffsetMinutes === null) {
    return chatTimeDividerLabel(chatAccountTime(createdAt), chatAccountTime(now), dayOnly);
  }
  return chatTimeDividerLabel(
    chatAccountTime(createdAt, itemOffsetMinutes),
    chatAccountTime(now, accountOffsetMinutes ?? itemOffsetMinutes),
    dayOnly,
  );
}
