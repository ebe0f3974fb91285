import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime, dayKey, isDayKey } from './date_time';

// A zone east of UTC, so that local and UTC fields differ.
const originalZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = originalZone;
});

describe('DateTime.parse and toIsoString', () => {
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
    expect(time?.toLocal().microsecondsSinceEpoch).toBe(time?.microsecondsSinceEpoch);
  });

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
    expect(DateTime.local(Date.UTC(2026, 2, 7, 15, 59, 1, 2)).toIsoString()).toBe('2026-03-07T23:59:01.002');
  });
});

describe('dayKey', () => {
  it('takes the day of the zone the time is held in', () => {
    const lateEvening = DateTime.parse('2026-03-07T23:59:00');
    const earlyMorning = DateTime.parse('2026-03-07T01:00:00');
    if (lateEvening === null || earlyMorning === null) throw new Error('fixture');
    expect(dayKey(lateEvening)).toBe('2026-03-07');
    expect(dayKey(earlyMorning)).toBe('2026-03-07');
    expect(dayKey(earlyMorning.toUtc())).toBe('2026-03-06');
  });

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
