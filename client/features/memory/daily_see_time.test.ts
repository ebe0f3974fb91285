/*
 * Checks how a stored time is rounded down to a half hour, and which hour or minute stands in for
 * an unreadable part.
 */
import { describe, expect, it } from 'vitest';
import { pickedTimeOf, pickedTimeText } from './daily_see_time';

describe('the picked generation time', () => {
  it.each([
    ['07:45', '07:30'],
    ['18:10', '18:00'],
    ['18:30', '18:30'],
    ['08:00', '08:00'],
    ['xx:45', '18:30'],
    ['', '18:00'],
    ['9', '09:00'],
    ['21:yy', '21:00'],
  ])('"%s" opens the sheet on %s', (stored, shown) => {
    expect(pickedTimeText(pickedTimeOf(stored))).toBe(shown);
  });
});
