/*
 * Exercises the archive's model as plain functions, without React, a deck or a network. The deck
 * cases build a state with `initialLoaded`, pass it through page, edge or calendar transitions,
 * and read back the keys, the selection and the flags. No transition changes its input, so `start`
 * can be shared by the cases.
 */
import { describe, expect, it } from 'vitest';
import { DailyWakeStatus } from '@/features/veyras_demo/daily_wake_state';
import type { WakeCardApiResult } from '@/src/core/services/daily_api_models';
import {
  archiveBody,
  calendarLoaded,
  edgeLoaded,
  edgeLoadFrom,
  initialArchiveState,
  initialLoaded,
  mergeCards,
  pageChanged,
  parseArchiveDay,
  statusSegments,
} from './wake_archive_model';

const card = (dayKey: string): WakeCardApiResult => ({ dayKey, bullets: [`${dayKey} 的唤醒`], content: '' });
/**
 * Consecutive day keys, oldest first: `days(20, 3)` gives the 20th to the 22nd. That is the
 * reverse of the deck's order, so the merges have to sort. The range must stay within the 31 days
 * of December.
 */
const days = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `2026-12-${String(from + i).padStart(2, '0')}`);
/**
 * Both flags default to false, and `edgeLoadFrom` then returns null for that end, so a case must
 * ask for more days explicitly.
 */
const page = (keys: readonly string[], hasMoreBefore = false, hasMoreAfter = false) => ({
  cards: keys.map(card),
  hasMoreBefore,
  hasMoreAfter,
});
const today = '2026-12-27';
/**
 * `Date` counts months from 0, so month 11 is December and this is the same day as `today`.
 */
const start = initialArchiveState(new Date(2026, 11, 27));

describe('the wake archive', () => {
  it('starts on a placeholder for a pending today, which the next merge drops', () => {
    const loaded = initialLoaded(start, page(days(20, 3)), DailyWakeStatus.generating, today);
    expect(loaded.keys).toEqual([today, '2026-12-22', '2026-12-21', '2026-12-20']);
    expect(loaded.selectedKey).toBe(today);
    expect(archiveBody(loaded, true, today)).toBe('deck');
    // The placeholder is in `keys` but not in `cards`, and a merge rebuilds the keys from the
    // cards alone.
    expect(mergeCards(loaded.cards, [card('2026-12-19')]).keys).toEqual([
      '2026-12-22',
      '2026-12-21',
      '2026-12-20',
      '2026-12-19',
    ]);
    // A status that is not pending adds nothing and starts on the newest card.
    const ready = initialLoaded(start, page(days(20, 3)), DailyWakeStatus.ready, today);
    expect([ready.keys[0], ready.selectedKey]).toEqual(['2026-12-22', '2026-12-22']);
  });

  it('loads newer cards at index 1 and older ones at index 8 of ten, from the end keys', () => {
    const ten = initialLoaded(start, page(days(10, 10), true, true), DailyWakeStatus.ready, today);
    // Index 1 meets `index <= 1`, while the older end begins at 10 - 2 = 8.
    const atOne = pageChanged(ten, 1);
    expect([atOne?.loadAfter, atOne?.loadBefore]).toEqual([true, false]);
    expect(edgeLoadFrom(ten, 'after')).toBe('2026-12-19');
    const atEight = pageChanged(ten, 8);
    expect([atEight?.loadAfter, atEight?.loadBefore]).toEqual([false, true]);
    expect(edgeLoadFrom(ten, 'before')).toBe('2026-12-10');
    expect(pageChanged(ten, 10)).toBeNull();
    // A three-card deck loads both ways from its middle page.
    const three = initialLoaded(start, page(days(10, 3), true, true), DailyWakeStatus.ready, today);
    // Both conditions hold at once here: 1 <= 1 and 1 >= 3 - 2.
    const middle = pageChanged(three, 1);
    expect([middle?.loadAfter, middle?.loadBefore]).toEqual([true, true]);
    // Moving left is moving to a newer card.
    expect(pageChanged(pageChanged(ten, 5)?.state ?? ten, 4)?.state.movedToNewer).toBe(true);
  });

  it('keeps the day selected when an answer arrives, even one swiped to during the wait', () => {
    const ten = initialLoaded(start, page(days(10, 10), false, true), DailyWakeStatus.ready, today);
    // Index 0 is the 19th, so index 3 is the 16th. The four newer days, 20th to 23rd, then push it
    // to index 7.
    const swiped = pageChanged(ten, 3)?.state ?? ten;
    const loaded = edgeLoaded(swiped, 'after', page(days(20, 4)));
    expect(loaded.selectedKey).toBe('2026-12-16');
    expect(loaded.keys.indexOf('2026-12-16')).toBe(7);
    expect(loaded.hasMoreAfter).toBe(false);
  });

  it('takes the window around a calendar day as the deck, so paging from it skips no day', () => {
    const newest = initialLoaded(start, page(days(20, 7), true, false), DailyWakeStatus.ready, today);
    const chosen = calendarLoaded(newest, '2026-12-05', page(days(2, 7), true, true));
    expect(chosen.keys).toEqual(days(2, 7).reverse());
    expect([chosen.selectedKey, chosen.hasMoreBefore, chosen.hasMoreAfter]).toEqual([
      '2026-12-05',
      true,
      true,
    ]);
    expect(edgeLoadFrom(chosen, 'after')).toBe('2026-12-08');
    // An empty answer keeps the deck and shows the day without a card.
    const nothing = calendarLoaded(newest, '2026-11-01', page([]));
    expect(nothing.keys).toEqual(newest.keys);
    expect(archiveBody(nothing, false, today)).toBe('dayWithoutCard');
  });

  it.each([
    ['2024-02-29', true],
    ['2024-02-30', false],
    ['2024-2-3x', false],
    ['2024-02', false],
    ['2026-12-27', true],
  ])('reads %s as a day: %s', (key, read) => {
    // The 30th of February passes the digit check, but `Date` rolls it over to the 1st of March,
    // so the comparison of the parts rejects it.
    expect(parseArchiveDay(key) !== null).toBe(read);
  });

  it('tells an insufficient history apart from a card in the making', () => {
    // An insufficient status ignores the copy index and gives its two fixed segments; a generating
    // one gives the single copy at that index.
    expect(statusSegments(DailyWakeStatus.insufficient, 1)).toHaveLength(2);
    expect(statusSegments(DailyWakeStatus.generating, 2)).toEqual([
      '正在打捞那些微小的生活片段，字句聚齐后，立刻为你唤醒……',
    ]);
  });
});
