/*
 * Checks the parser against a table of texts, where null marks one that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './iso_date_time';

describe('parseIsoDateTime', () => {
  // Offsets are subtracted to reach UTC: 20:00+08:00 and 06:30-0530 both give 12:00Z. Texts
  // without a zone expect local-time dates, so those rows hold in whatever zone the tests run.
  it.each<[string, Date | null]>([
    ['2026-03-07T12:00:00.000Z', new Date(Date.UTC(2026, 2, 7, 12))],
    ['2026-03-07T12:00:00.123456Z', new Date(Date.UTC(2026, 2, 7, 12, 0, 0, 123))],
    ['2026-03-07T20:00:00+08:00', new Date(Date.UTC(2026, 2, 7, 12))],
    ['2026-03-07T06:30-0530', new Date(Date.UTC(2026, 2, 7, 12))],
    ['2026-03-07 12:00:00Z', new Date(Date.UTC(2026, 2, 7, 12))],
    ['2026-03-07T12:00:00', new Date(2026, 2, 7, 12)],
    ['2026-03-07', new Date(2026, 2, 7)],
    ['2026-02-30T00:00:00Z', null],
    ['2026-13-01T00:00:00Z', null],
    ['2026-03-07T24:00:00Z', null],
    ['March 7, 2026', null],
    ['1741348800', null],
    ['', null],
  ])('%s', (text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });
});
