/*
 * Checks the wheel sheet's card model with hand-built data, no rendering or network. Collected
 * records go through collectedCardsFrom, and its result is fed to offeredCards together with a
 * preferred list, so filtering and ordering are tested as one path. The request id and the
 * selection source are pure functions, checked by direct calls.
 */
import { describe, expect, it } from 'vitest';
import { insightCardType } from '@/features/veyras_demo/insight_card_type';
import type { UserInsightCardApiResult } from '@/src/core/services/insight_api_models';
import {
  collectedCardsFrom,
  noCollectedCards,
  offeredCards,
  randomDrawRequestId,
  selectionSourceOf,
} from './insight_wheel_sheet_model';

const card = (id: number, alias: string) =>
  insightCardType({ id, name: `卡${id}`, alias, category: '哲学', source: '', explanation: '' });

/**
 * Both flags default to true, so a record counts unless the case overrides one; fields are spread
 * last to win over the defaults.
 */
const record = (
  fields: Partial<UserInsightCardApiResult> & { cardId: number },
): UserInsightCardApiResult => ({
  alias: '',
  unlocked: true,
  collected: true,
  unlockedAt: null,
  collectedAt: null,
  ...fields,
});

describe('collected mode', () => {
  const preferred = [card(1, 'One'), card(2, 'Two'), card(3, 'Three'), card(4, 'Four'), card(5, 'Five')];
  // Card 4 drops out because it is not unlocked. Card 5 matches through the trimmed alias, but
  // that date is stored under id 99, so it stays undated.
  const collected = collectedCardsFrom([
    record({ cardId: 1, collectedAt: '2026-03-01T08:00:00Z' }),
    record({ cardId: 2, collectedAt: 'not a date' }),
    record({ cardId: 3, collectedAt: '2026-03-05T08:00:00Z' }),
    record({ cardId: 4, collected: true, unlocked: false, collectedAt: '2026-03-09T08:00:00Z' }),
    // Matched by alias only: offered, but without a date.
    record({ cardId: 99, alias: ' Five ', collectedAt: '2026-03-10T08:00:00Z' }),
    record({ cardId: 77, collectedAt: '2026-03-11T08:00:00Z' }),
  ]);

  it('offers unlocked collected cards of the preferred list, dated newest first, undated after', () => {
    const offered = offeredCards(preferred, true, collected).map((c) => c.id);
    expect(offered.slice(0, 2)).toEqual([3, 1]);
    // Compared as a set: cards 2 and 5 both lack a date, so no order between them is promised.
    expect(new Set(offered.slice(2))).toEqual(new Set([2, 5]));
  });

  it('offers the preferred list unchanged in draw mode, and nothing collected before a load', () => {
    // toBe asks for the very same array, not an equal copy.
    expect(offeredCards(preferred, false, collected)).toBe(preferred);
    expect(offeredCards(preferred, true, noCollectedCards)).toEqual([]);
  });
});

describe('random draws', () => {
  it('names the request by the time in microseconds', () => {
    // The product stays below 2^53, so the multiplication loses no digits.
    expect(randomDrawRequestId(1_767_000_000_123)).toBe('insight_draw_1767000000123000');
  });

  it.each([
    [true, false, 'collected'],
    [true, true, 'collected'],
    [false, true, 'random'],
    [false, false, 'manual'],
  ])('collected mode %s, random pick %s: %s', (collectedMode, randomPick, source) => {
    expect(selectionSourceOf(collectedMode, randomPick)).toBe(source);
  });
});
