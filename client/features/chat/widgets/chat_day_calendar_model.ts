import { DateTime, isSameDay, localDayKey, monthAbbreviation } from '@/src/core/date_time';

// The chat calendar's cells and titles and the chat's time dividers; the calendar-day arithmetic
// beneath them is the date helpers' own.

export function calendarTitle(month: Date): string {
  return `${monthAbbreviation(month)} ${month.getFullYear()}`;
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
