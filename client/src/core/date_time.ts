// A point in time together with the zone it is held in: local time or UTC. Stored texts keep that
// distinction (a UTC time ends in "Z", a local one carries no offset), and calendar fields such as
// the day key are read in the held zone. Microseconds are kept so that server times round-trip.

const microsPerMilli = 1000;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

// Date and time of day as written; the offset (in minutes east of UTC) is absent for a local time.
const isoPattern =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

// Calendar fields as written (month and day from 1), with the offset east of UTC in minutes, or null
// for a local time.
interface CalendarFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly micros: number;
  readonly offsetMinutes: number | null;
}

const daysInMonth = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

// The furthest from 1970 a Date reaches, either way.
const maxEpochMs = 8.64e15;

// What Date.UTC gives for years from 100 on, in arithmetic: a start reads one time per stored item
// and one per chat turn, and the call into the Date built-in costs more than the sum. Days are
// counted in 400-year cycles from a year that begins in March, so the leap day ends its year.
function utcEpochMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millis: number,
): number {
  const marchYear = month <= 2 ? year - 1 : year;
  const cycle = Math.floor(marchYear / 400);
  const yearOfCycle = marchYear - cycle * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfCycle =
    yearOfCycle * 365 + Math.floor(yearOfCycle / 4) - Math.floor(yearOfCycle / 100) + dayOfYear;
  const days = cycle * 146_097 + dayOfCycle - 719_468;
  const epochMs = days * 86_400_000 + hour * 3_600_000 + minute * 60_000 + second * 1000 + millis;
  return Math.abs(epochMs) > maxEpochMs ? Number.NaN : epochMs;
}

// The offset of local time from UTC in milliseconds by local day, or null for a day on which the
// offset changes. A start reads thousands of local times that fall on a few hundred days, and the
// Date constructor's zone lookup is the dearest part of each. Kept only until the current task ends,
// so a change of the device's zone is seen by the next read.
const localDayOffsets = new Map<number, number | null>();
let localDayOffsetsKept = false;

function localDayOffset(year: number, month: number, day: number): number | null {
  const key = (year * 16 + month) * 32 + day;
  const known = localDayOffsets.get(key);
  if (known !== undefined) return known;
  // The offset holds for the whole day when its first and last millisecond agree: zones change it at
  // most twice a year.
  const first = new Date(year, month - 1, day).getTime() - utcEpochMs(year, month, day, 0, 0, 0, 0);
  const last =
    new Date(year, month - 1, day, 23, 59, 59, 999).getTime() - utcEpochMs(year, month, day, 23, 59, 59, 999);
  const offset = first === last && Number.isFinite(first) ? first : null;
  localDayOffsets.set(key, offset);
  if (!localDayOffsetsKept) {
    localDayOffsetsKept = true;
    queueMicrotask(() => {
      localDayOffsets.clear();
      localDayOffsetsKept = false;
    });
  }
  return offset;
}

// Null when a field is out of range. Years from 100 on are counted here, a local time with its day's
// offset; earlier ones go through the setters, since the Date constructor reads years below 100 as
// 19xx.
function fromCalendarFields(fields: CalendarFields): DateTime | null {
  const { year, month, day, hour, minute, second, micros, offsetMinutes } = fields;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const monthDays = month === 2 && isLeapYear(year) ? 29 : (daysInMonth[month - 1] as number);
  if (day > monthDays) return null;
  const millis = Math.floor(micros / microsPerMilli);
  const extraMicros = micros - millis * microsPerMilli;
  const utc = offsetMinutes !== null;
  let epochMs: number;
  if (year >= 100) {
    const offset = utc ? 0 : localDayOffset(year, month, day);
    epochMs =
      offset === null
        ? new Date(year, month - 1, day, hour, minute, second, millis).getTime()
        : utcEpochMs(year, month, day, hour, minute, second, millis) + offset;
  } else {
    const date = new Date(0);
    if (utc) {
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, millis);
    } else {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, millis);
    }
    epochMs = date.getTime();
  }
  const shifted = utc ? epochMs - offsetMinutes * 60_000 : epochMs;
  return DateTime.fromMicroseconds(shifted * microsPerMilli + extraMicros, utc);
}

// The value of `count` decimal digits from `start`, or -1 when one of them is no digit.
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let index = start; index < start + count; index += 1) {
    const digit = text.charCodeAt(index) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

// The form that toIsoString and the server write (milli- or microseconds, "Z" for UTC), read without
// the general pattern, since a start reads one such time per stored item. Undefined for any other
// text, which the general pattern then reads.
function parseWrittenForm(text: string): DateTime | null | undefined {
  const utc = text.charCodeAt(text.length - 1) === 90;
  const end = utc ? text.length - 1 : text.length;
  if (end !== 23 && end !== 26) return undefined;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T') return undefined;
  if (text[13] !== ':' || text[16] !== ':' || text[19] !== '.') return undefined;
  const fraction = digitsAt(text, 20, end - 20);
  const fields = {
    year: digitsAt(text, 0, 4),
    month: digitsAt(text, 5, 2),
    day: digitsAt(text, 8, 2),
    hour: digitsAt(text, 11, 2),
    minute: digitsAt(text, 14, 2),
    second: digitsAt(text, 17, 2),
    micros: end === 23 ? fraction * microsPerMilli : fraction,
    offsetMinutes: utc ? 0 : null,
  };
  const { year, month, day, hour, minute, second } = fields;
  if (Math.min(year, month, day, hour, minute, second, fraction) < 0) return undefined;
  return fromCalendarFields(fields);
}

export class DateTime {
  readonly microsecondsSinceEpoch: number;
  readonly isUtc: boolean;

  private constructor(microsecondsSinceEpoch: number, isUtc: boolean) {
    this.microsecondsSinceEpoch = microsecondsSinceEpoch;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  static local(time: Date | number): DateTime {
    return new DateTime(Number(time) * microsPerMilli, false);
  }

  static utc(time: Date | number): DateTime {
    return new DateTime(Number(time) * microsPerMilli, true);
  }

  static fromMicroseconds(microsecondsSinceEpoch: number, isUtc: boolean): DateTime {
    return new DateTime(Math.trunc(microsecondsSinceEpoch), isUtc);
  }

  // ISO 8601 text: a time with "Z" or an offset is held in UTC, one without is local; a date alone is
  // local midnight. Fraction digits past microseconds are dropped. Null when the text does not parse.
  static parse(text: string): DateTime | null {
    const written = parseWrittenForm(text);
    if (written !== undefined) return written;
    const match = isoPattern.exec(text.trim());
    if (!match) return null;
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, offH, offM = '0'] = match;
    const offsetMinutes =
      zulu === undefined && sign === undefined
        ? null
        : sign === undefined
          ? 0
          : (sign === '-' ? -1 : 1) * (Number(offH) * 60 + Number(offM));
    return fromCalendarFields({
      year: Number(y),
      month: Number(mo),
      day: Number(d),
      hour: Number(h),
      minute: Number(mi),
      second: Number(s),
      micros: Number(fraction.slice(0, 6).padEnd(6, '0')),
      offsetMinutes,
    });
  }

  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / microsPerMilli);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  // Year-month-dayThh:mm:ss.mmm, three more digits only with microseconds, "Z" only for UTC.
  toIsoString(): string {
    const millis = this.millisecondsSinceEpoch;
    // The UTC fields of the shifted instant are the local fields of this one.
    const shifted = this.isUtc ? millis : millis - new Date(millis).getTimezoneOffset() * 60_000;
    const micros = this.microsecondsSinceEpoch - millis * microsPerMilli;
    const fields = new Date(shifted).toISOString().slice(0, -1);
    return `${fields}${micros === 0 ? '' : pad(micros, 3)}${this.isUtc ? 'Z' : ''}`;
  }
}

const dayMillis = 86_400_000;
// The key of the last UTC day asked for: a start keys thousands of server times, mostly of few days.
let lastUtcDay = Number.NaN;
let lastUtcDayKey = '';

// The record-day key: year (at least four digits), month and day of the held zone, joined by "-".
export function dayKey(time: DateTime): string {
  if (time.isUtc) {
    const day = Math.floor(time.millisecondsSinceEpoch / dayMillis);
    if (day !== lastUtcDay) {
      lastUtcDayKey = calendarDayKey(time);
      lastUtcDay = day;
    }
    return lastUtcDayKey;
  }
  return calendarDayKey(time);
}

const zoneDayFormats = new Map<string, Intl.DateTimeFormat | null>();

function zoneDayFormat(timeZone: string): Intl.DateTimeFormat | null {
  let format = zoneDayFormats.get(timeZone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-CA', {
        timeZone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      });
    } catch {
      format = null;
    }
    zoneDayFormats.set(timeZone, format);
  }
  return format;
}

// The record-day key of an instant in the named zone (an IANA name such as "Asia/Shanghai"); the
// key of the held zone when this device does not know the name.
export function zonedDayKey(time: DateTime, timeZone: string): string {
  const format = zoneDayFormat(timeZone);
  if (!format) return dayKey(time);
  const parts = format.formatToParts(time.toDate());
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year').padStart(4, '0')}-${part('month')}-${part('day')}`;
}

// Whether the text is already the key of a real day ("2024-02-29", not "2025-02-29" or "2024-2-9"),
// read without a Date: the chat page keys every stored record day on its first render.
export function isDayKey(text: string): boolean {
  if (text.length !== 10 || text[4] !== '-' || text[7] !== '-') return false;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1) return false;
  return day <= (month === 2 && isLeapYear(year) ? 29 : (daysInMonth[month - 1] as number));
}

function calendarDayKey(time: DateTime): string {
  const date = time.toDate();
  const [year, month, day] = time.isUtc
    ? [date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()]
    : [date.getFullYear(), date.getMonth(), date.getDate()];
  return `${pad(year, 4)}-${pad(month + 1, 2)}-${pad(day, 2)}`;
}

// --- calendar days ---
// Arithmetic on local dates in calendar days and months, never in fixed spans of milliseconds, so a
// night that is 23 or 25 hours long moves nothing by an hour and every step lands on the day meant.

// The local date-time with these fields; years below 100 stay as they are. A wall-clock time that a
// zone skips (a spring-forward hour, or midnight where the change happens at 00:00) moves forward.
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

// The start of the local day the time falls on.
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
export function isoWeekday(time: Date): number {
  return ((time.getDay() + 6) % 7) + 1;
}

// The Monday of the day's week, at the day's time of day.
export function weekStartOf(day: Date): Date {
  return addCalendarDays(day, -(isoWeekday(day) - 1));
}

// Monday to Sunday of the day's week.
export function weekRowDays(selectedDay: Date): Date[] {
  const start = weekStartOf(selectedDay);
  return Array.from({ length: 7 }, (_, i) => addCalendarDays(start, i));
}

// Six weeks from the Monday on or before the first of the month, so every month's grid has one size.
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

export function monthAbbreviation(month: Date): string {
  return monthAbbreviations[month.getMonth()] as string;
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
