/*
 * Checks parsing, writing, day keys and calendar steps against fixed texts and against the Date
 * built-in. Results depend on the process's time zone, which the hooks set through process.env.TZ:
 * Shanghai by default, other zones inside the groups that need a clock change. Those groups put
 * the zone back afterwards, because later groups rely on it. Expected values come from literals,
 * from Date or from UTC counting, so they do not share the arithmetic under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addCalendarDays,
  addCalendarMonths,
  calendarDate,
  DateTime,
  dayKey,
  firstOfMonth,
  isDayKey,
  isoWeekday,
  isSameDay,
  localDateTime,
  localDayKey,
  monthAbbreviation,
  monthGridDays,
  weekdayLine,
  weekRowDays,
  weekStartOf,
  zonedDayKey,
} from './date_time';

// A zone east of UTC, so that local and UTC fields differ.
const originalZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = originalZone;
});

describe('DateTime.parse and toIsoString', () => {
  // Columns are the text, whether it is held in UTC, how it is written back, and the same instant
  // in UTC. An offset is applied and then lost: 09:05:03 at -0130 becomes 10:35:03Z. Texts with
  // exactly three or six fraction digits take the fixed-position reader; the others, such as the
  // one with seven digits, go through the general pattern.
  it.each([
    ['2026-03-07T09:05:03.004', false, '2026-03-07T09:05:03.004', '2026-03-07T01:05:03.004Z'],
    ['2026-03-07T09:05:03.004Z', true, '2026-03-07T09:05:03.004Z', '2026-03-07T09:05:03.004Z'],
    ['2026-03-07T09:05:03.004+08:00', true, '2026-03-07T01:05:03.004Z', '2026-03-07T01:05:03.004Z'],
    ['2026-03-07T09:05:03-0130', true, '2026-03-07T10:35:03.000Z', '2026-03-07T10:35:03.000Z'],
    ['2026-03-07T09:05:03.004123Z', true, '2026-03-07T09:05:03.004123Z', '2026-03-07T09:05:03.004123Z'],
    ['2026-03-07T09:05:03.004123', false, '2026-03-07T09:05:03.004123', '2026-03-07T01:05:03.004123Z'],
    ['2026-03-07T09:05:03.0041239Z', true, '2026-03-07T09:05:03.004123Z', '2026-03-07T09:05:03.004123Z'],
    ['2026-03-07 09:05', false, '2026-03-07T09:05:00.000', '2026-03-07T01:05:00.000Z'],
    ['2026-03-07', false, '2026-03-07T00:00:00.000', '2026-03-06T16:00:00.000Z'],
  ])('%s', (text, isUtc, asHeld, inUtc) => {
    const time = DateTime.parse(text);
    expect(time?.isUtc).toBe(isUtc);
    expect(time?.toIsoString()).toBe(asHeld);
    expect(time?.toUtc().toIsoString()).toBe(inUtc);
    // Changing the held zone must leave the instant alone, down to the microsecond.
    expect(time?.toLocal().microsecondsSinceEpoch).toBe(time?.microsecondsSinceEpoch);
  });

  // The two forms of 30 February take different readers, the general pattern and the
  // fixed-position one, and both end in the same range check. Hour 24 is refused too, although ISO
  // 8601 has used it for the end of a day.
  it.each([
    '',
    'yesterday',
    '2026-02-30T00:00:00Z',
    '2026-02-30T00:00:00.000Z',
    '2026-13-01',
    '2026-03-07T25:00:00',
    '2026-03-07T24:00:00.000',
    '2026-03-07T09:05:03.0a4Z',
    '07.03.2026',
  ])('does not parse %j', (text) => {
    expect(DateTime.parse(text)).toBeNull();
  });

  it('writes a local time without offset, in the zone it was made', () => {
    // 15:59:01.002 UTC is 23:59:01.002 at +08:00, still the same day and without a "Z".
    expect(DateTime.local(Date.UTC(2026, 2, 7, 15, 59, 1, 2)).toIsoString()).toBe('2026-03-07T23:59:01.002');
  });
});

describe('reading a time as the Date built-in reads it', () => {
  // Day offsets found by earlier local reads are cleared in a microtask. Waiting for a timer lets
  // that microtask run first, so the next read cannot use an offset of the previous zone.
  const inZone = async (zone: string) => {
    process.env.TZ = zone;
    // A zone set in this task is seen from the next one on, as a device's change of zone would be.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // The dayKey group below needs a zone well east of UTC again: in London, 01:00 on 7 March would
  // still be the 7th in UTC.
  afterAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });

  // Local times on days with a change of offset and on the days around them: the hour skipped in
  // spring, the hour that comes twice in autumn, and a change of half an hour.
  it.each([
    ['America/New_York', ['2026-03-07T12:00:00.000', '2026-03-08T01:59:59.999', '2026-03-08T02:30:00.000']],
    ['America/New_York', ['2026-03-08T03:00:00.000', '2026-11-01T01:30:00.000', '2026-11-01T02:00:00.000']],
    ['America/New_York', ['2026-11-02T00:00:00.000', '1950-06-01T08:00:00.000', '2026-11-01T23:59:59.999']],
    [
      'Australia/Lord_Howe',
      ['2026-04-05T01:45:00.000', '2026-10-04T02:15:00.000', '2026-10-05T09:00:00.000'],
    ],
    ['Asia/Shanghai', ['1988-04-17T02:30:00.000', '2026-06-10T08:00:00.000', '0100-01-01T00:00:00.000']],
  ])('local times in %s', async (zone, texts) => {
    // On a day whose offset changes, the parser falls back to the Date constructor; on the days
    // around it, it adds the day's offset to its own UTC sum. Both routes must agree with Date.
    await inZone(zone);
    for (const text of texts) {
      const [date, time] = text.split('T') as [string, string];
      const [year, month, day] = date.split('-').map(Number) as [number, number, number];
      const [hour, minute, second] = time.split(':').map(Number) as [number, number, number];
      const expected = new Date(year, month - 1, day, hour, minute, Math.floor(second), 0);
      // Milliseconds are set apart and rounded because the remainder of a value like 59.999 is not
      // exactly 0.999 in floating point, and truncating it could lose one.
      expected.setMilliseconds(Math.round((second % 1) * 1000));
      expect(DateTime.parse(text)?.millisecondsSinceEpoch, text).toBe(expected.getTime());
    }
  });

  // These reach the parser's own day count: leap days, the century year 2100 that has none, and
  // year 100, the lowest that is counted rather than set on a Date. One millisecond before 1970
  // must give day -1 plus 86,399,999 ms, which is -1.
  it.each([
    '2024-02-29T12:00:00.000Z',
    '2100-03-01T00:00:00.000Z',
    '1600-02-29T23:59:59.999Z',
    '1969-12-31T23:59:59.999Z',
    '0100-01-01T00:00:00.000Z',
    '9999-12-31T23:59:59.999Z',
  ])('the UTC time %s', (text) => {
    expect(DateTime.parse(text)?.millisecondsSinceEpoch).toBe(Date.parse(text));
  });

  // A day offset kept from the first read would make both results equal. In June London is one
  // hour ahead of UTC, so 08:00 there is 07:00Z, against 00:00Z for Shanghai.
  it('reads the same local text in the zone the device has at the time of the read', async () => {
    const text = '2026-06-10T08:00:00.000';
    await inZone('Asia/Shanghai');
    const inShanghai = DateTime.parse(text)?.millisecondsSinceEpoch;
    await inZone('Europe/London');
    const inLondon = DateTime.parse(text)?.millisecondsSinceEpoch;
    expect(inShanghai).toBe(Date.UTC(2026, 5, 10, 0));
    expect(inLondon).toBe(Date.UTC(2026, 5, 10, 7));
  });
});

describe('dayKey', () => {
  it('takes the day of the zone the time is held in', () => {
    const lateEvening = DateTime.parse('2026-03-07T23:59:00');
    const earlyMorning = DateTime.parse('2026-03-07T01:00:00');
    // Narrows the type for the lines below and stops the test if a fixture does not parse.
    if (lateEvening === null || earlyMorning === null) throw new Error('fixture');
    expect(dayKey(lateEvening)).toBe('2026-03-07');
    expect(dayKey(earlyMorning)).toBe('2026-03-07');
    // 01:00 on the 7th at +08:00 is 17:00Z on the 6th.
    expect(dayKey(earlyMorning.toUtc())).toBe('2026-03-06');
  });

  // dayKey remembers the key of the last UTC day, so the list jumps back and forth to expose a
  // stale one, and ends with two times of one day to reuse it. The millisecond before 1970 is day
  // -1 by rounding down; truncation would give 0 and merge it with 1 January.
  it('keys UTC times asked in any order by their own day, either side of midnight and of 1970', () => {
    const times = [
      ['2026-03-06T23:59:59.999Z', '2026-03-06'],
      ['2026-03-07T00:00:00.000Z', '2026-03-07'],
      ['2026-03-06T12:00:00.000Z', '2026-03-06'],
      ['1969-12-31T23:59:59.999Z', '1969-12-31'],
      ['1970-01-01T00:00:00.000Z', '1970-01-01'],
      ['2024-02-29T08:00:00.000Z', '2024-02-29'],
      ['2024-02-29T20:00:00.000Z', '2024-02-29'],
    ];
    const keys = times.map(([text]) => {
      const time = DateTime.parse(text as string);
      if (time === null) throw new Error(`fixture ${text}`);
      return dayKey(time);
    });
    expect(keys).toEqual(times.map(([, key]) => key));
  });

  it('pads the year to four digits', () => {
    const time = DateTime.parse('0987-01-02T03:04:05Z');
    expect(time && dayKey(time)).toBe('0987-01-02');
    expect(time?.toIsoString()).toBe('0987-01-02T03:04:05.000Z');
  });
});

// The zone passed in decides the day, not the held one: 20:00Z is 04:00 the next day in Shanghai,
// and 01:00Z is 21:00 the day before in New York.
describe('zonedDayKey', () => {
  it.each([
    [
      'an evening in London is already the next day in Shanghai',
      '2026-03-12T20:00:00Z',
      'Asia/Shanghai',
      '2026-03-13',
    ],
    ['the same instant in London', '2026-03-12T20:00:00Z', 'Europe/London', '2026-03-12'],
    [
      'a morning in Shanghai is the evening before in New York',
      '2026-03-13T01:00:00Z',
      'America/New_York',
      '2026-03-12',
    ],
    ['a year below 1000 keeps four digits', '0987-01-02T03:04:05Z', 'UTC', '0987-01-02'],
  ])('%s', (_name, text, zone, key) => {
    const time = DateTime.parse(text);
    if (time === null) throw new Error('fixture');
    expect(zonedDayKey(time, zone)).toBe(key);
  });

  // Intl throws for an unknown zone name; the error is caught and the key falls back to the held
  // zone, here local.
  it('keys by the held zone when the zone name is unknown', () => {
    const time = DateTime.parse('2026-03-07T23:59:00');
    if (time === null) throw new Error('fixture');
    expect(zonedDayKey(time, 'Mars/Olympus')).toBe(dayKey(time));
  });
});

// The text "2025-03-7 " has the right length and dashes, so only the digit check stops it. In
// "2025-0a-07" the month reads as -1 and fails the range check. 1900 and 2000 test the century
// rule for leap years.
describe('isDayKey', () => {
  it.each([
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['0987-12-31', true],
    ['2025-02-29', false],
    ['1900-02-29', false],
    ['2025-04-31', false],
    ['2025-13-01', false],
    ['2025-00-10', false],
    ['2025-01-00', false],
    ['2025-3-07', false],
    ['2025-03-7 ', false],
    ['2025/03/07', false],
    ['2025-0a-07', false],
  ])('%s is a day key: %s', (text, expected) => {
    expect(isDayKey(text)).toBe(expected);
  });
});

describe('calendar days', () => {
  // Zones whose clocks change: London at 01:00 and 02:00, Santiago at midnight, so that a local
  // midnight is skipped in September and repeated in April.
  const zones = ['Europe/London', 'America/Santiago', 'Asia/Shanghai'];
  let zoneBefore: string | undefined;
  beforeAll(() => {
    zoneBefore = process.env.TZ;
  });
  afterAll(() => {
    process.env.TZ = zoneBefore;
  });

  // Takes months from 1, as keys write them, while localDateTime counts from 0. Call it inside a
  // test, since the group's zone is set only by its beforeAll.
  const day = (text: string, hour = 0) => {
    const [y, m, d] = text.split('-').map(Number) as [number, number, number];
    return localDateTime(y, m - 1, d, hour);
  };
  // The keys of `count` consecutive days from a key, counted on the calendar alone.
  const keysFrom = (first: string, count: number) =>
    Array.from({ length: count }, (_, i) => {
      // Counting in UTC, where no day is longer or shorter, keeps the expected keys independent of
      // the zone under test.
      const date = new Date(`${first}T00:00:00Z`);
      date.setUTCDate(date.getUTCDate() + i);
      return date.toISOString().slice(0, 10);
    });

  describe.each(zones)('in %s', (zone) => {
    beforeAll(() => {
      process.env.TZ = zone;
    });

    it.each([
      // selected day (and hour), Monday of its week
      ['2025-03-30', 0, '2025-03-24'], // London springs forward this Sunday
      ['2025-11-02', 0, '2025-10-27'], // the Sunday after London falls back
      ['2024-09-08', 12, '2024-09-02'], // Santiago's midnight is skipped this Sunday
      ['2024-04-07', 23, '2024-04-01'], // Santiago's midnight is repeated
      ['2024-09-09', 0, '2024-09-09'], // a Monday is its own week's start
      ['2025-01-01', 9, '2024-12-30'], // a week across the year
    ])('the week of %s (%i h) runs Monday %s to Sunday', (selected, hour, monday) => {
      // Each date runs in all three zones. A Sunday is day 7, so its Monday lies six days back: 30
      // March gives the 24th.
      const start = day(selected, hour);
      expect(weekRowDays(start).map(localDayKey)).toEqual(keysFrom(monday, 7));
      expect(localDayKey(weekStartOf(start))).toBe(monday);
      expect(weekdayLine(weekRowDays(start)[6] as Date)).toBe('周日');
    });

    it.each([
      // shown month, first cell
      ['2025-03-01', '2025-02-24'],
      ['2025-10-01', '2025-09-29'], // London falls back on the 26th
      ['2024-09-01', '2024-08-26'], // Santiago skips midnight on the 8th
      ['2024-04-01', '2024-04-01'], // starts on a Monday; Santiago repeats midnight on the 7th
      ['2025-12-01', '2025-12-01'],
    ])('the grid of %s holds 42 consecutive days from %s', (month, first) => {
      // 1 March 2025 is a Saturday, day 6, so the grid starts five days earlier, on 24 February.
      // Fixed steps of 24 hours would fail in London: midnight on 26 October plus 24 hours is
      // 23:00 on the 26th, and that key would come twice.
      const days = monthGridDays(day(month));
      expect(days.map(localDayKey)).toEqual(keysFrom(first, 42));
      expect(isoWeekday(days[0] as Date)).toBe(1);
    });

    // Month steps land on the first, so 31 January cannot overflow into another month on the way
    // back. One day before 9 September is a midnight that Santiago skips; it moves forward but
    // stays on the 8th.
    it('steps months with the year carried and days by the calendar', () => {
      expect(localDayKey(addCalendarMonths(day('2025-12-15'), 1))).toBe('2026-01-01');
      expect(localDayKey(addCalendarMonths(day('2026-01-31'), -1))).toBe('2025-12-01');
      expect(monthAbbreviation(addCalendarMonths(day('2025-12-15'), 1))).toBe('Jan');
      expect(monthAbbreviation(day('2025-09-03'))).toBe('Sept');
      expect(localDayKey(addCalendarDays(day('2024-09-09'), -1))).toBe('2024-09-08');
      expect(localDayKey(addCalendarDays(day('2025-10-27'), -1))).toBe('2025-10-26');
      expect(localDayKey(firstOfMonth(day('2024-04-07', 23)))).toBe('2024-04-01');
      expect(isSameDay(day('2024-04-06', 23), calendarDate(day('2024-04-06', 23)))).toBe(true);
      // The time of day is kept across a changed night.
      expect(addCalendarDays(day('2025-03-29', 10), 1).getHours()).toBe(10);
    });
  });
});
