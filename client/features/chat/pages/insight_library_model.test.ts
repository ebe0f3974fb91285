/*
 * Checks the card library's plain functions without React, a query client or a server: filtering
 * and order, the chip row, the empty-grid text, the offline fallback and the edits made to the
 * cached answer on a collect toggle. The cases share one catalogue and one map of user records.
 * The order of the catalogue matters, because expected lists follow it within the unlocked and the
 * locked group. The toggle case chains the helpers by hand, feeding each edited answer back
 * through libraryDataOf as a render would.
 */
import { describe, expect, it } from 'vitest';
import { insightCardType } from '@/features/veyras_demo/insight_card_type';
import type { UserInsightCardApiResult } from '@/src/core/services/insight_api_models';
import type { InsightCardApiResult } from '@/src/core/services/server_state_records';
import {
  categoriesFor,
  effectiveCategory,
  emptyMessage,
  fallbackCatalogue,
  libraryDataOf,
  toggledRecord,
  type UserCardRecords,
  visibleCards,
  withCollectAccepted,
  withUserCard,
} from './insight_library_model';

const card = (id: number, name: string, category: string): InsightCardApiResult => ({
  id,
  name,
  alias: `alias-${id}`,
  category,
  source: '',
  explanation: '',
  isActive: true,
});

/**
 * Each timestamp follows its flag and is null when the flag is false, so a record never
 * contradicts itself.
 */
const record = (cardId: number, unlocked: boolean, collected: boolean): UserInsightCardApiResult => ({
  cardId,
  alias: `alias-${cardId}`,
  unlocked,
  collected,
  unlockedAt: unlocked ? '2026-12-20T08:00:00Z' : null,
  collectedAt: collected ? '2026-12-21T08:00:00Z' : null,
});

// A catalogue with the server's other spellings and a blank category.
const cards = [
  card(1, '庄子', '道家'),
  card(2, '孔子', '儒家'),
  card(3, '无名', '  '),
  card(4, '荣格', '心理学'),
  card(5, '老子', '道学'),
  card(6, '女娲', '神话'),
];
/**
 * Card 2 has no record and card 5 has one with both flags false, so both ways of being locked are
 * covered. Cards 1, 3, 4 and 6 are unlocked and 1, 3 and 6 collected, which gives the counts 4 and
 * 3 used further down.
 */
const records: UserCardRecords = new Map([
  [1, record(1, true, true)],
  [3, record(3, true, true)],
  [4, record(4, true, false)],
  [5, record(5, false, false)],
  [6, record(6, true, true)],
]);
const names = (list: readonly InsightCardApiResult[]) => list.map((entry) => entry.name);

describe('the card library', () => {
  // Unlocked cards come first, so the unfiltered list runs 1, 3, 4, 6 and then the locked 2 and 5.
  // The '道学' chip finds cards 1 and 5 because '道家' is normalised to it, and the blank category of
  // card 3 becomes '未分类'. The last row is empty because card 4 is unlocked but not collected.
  it.each([
    {
      showCollected: false,
      query: '',
      category: '全部',
      shown: ['庄子', '无名', '荣格', '女娲', '孔子', '老子'],
    },
    { showCollected: false, query: '', category: '道学', shown: ['庄子', '老子'] },
    { showCollected: false, query: '', category: '儒学', shown: ['孔子'] },
    { showCollected: false, query: '', category: '未分类', shown: ['无名'] },
    { showCollected: false, query: '子', category: '全部', shown: ['庄子', '孔子', '老子'] },
    // A search that only matches locked cards shows them.
    { showCollected: false, query: '孔', category: '全部', shown: ['孔子'] },
    { showCollected: true, query: '', category: '全部', shown: ['庄子', '无名', '女娲'] },
    { showCollected: true, query: '', category: '未分类', shown: ['无名'] },
    { showCollected: true, query: '荣', category: '全部', shown: [] },
  ])('collected $showCollected, search "$query", chip $category: $shown', ({ shown, ...filter }) => {
    expect(names(visibleCards(cards, records, filter))).toEqual(shown);
  });

  it('offers the fixed chips in all-cards mode and only held categories, fixed ones first, in collected mode', () => {
    // This mode ignores the catalogue's contents: '未分类' gets no chip although card 3 falls under
    // it.
    expect(categoriesFor(cards, records, false)).toEqual([
      '全部',
      '哲学',
      '心理学',
      '佛学',
      '道学',
      '儒学',
      '社会学',
      '艺术',
      '文学',
      '神话',
    ]);
    // The collected cards 1, 3 and 6 hold '道学', '未分类' and '神话' in that order; '神话' moves ahead
    // because it is one of the fixed categories.
    expect(categoriesFor(cards, records, true)).toEqual(['全部', '道学', '神话', '未分类']);
    // A chip the row lacks shows as "全部" without being forgotten.
    expect(effectiveCategory('心理学', categoriesFor(cards, records, true))).toBe('全部');
    expect(effectiveCategory('神话', categoriesFor(cards, records, true))).toBe('神话');
  });

  // A search text decides the message before the mode does, so both rows with '荣' read the same.
  it.each([
    ['荣', false, '没有找到相关视角牌'],
    ['荣', true, '没有找到相关视角牌'],
    ['', true, '还没有收藏的视角牌'],
    ['', false, '这个分类还没有视角牌'],
  ])('with search "%s" and collected %s an empty grid reads %s', (query, collected, message) => {
    expect(emptyMessage(query, collected)).toBe(message);
  });

  it('offline shows the controller catalogue all locked, keeping what an earlier load had', () => {
    const controllerCards = [
      insightCardType({ id: 0, name: '哲学', alias: '', category: '哲学', source: '', explanation: '' }),
    ];
    // The records came, the catalogue did not: nothing of them shows beside the app's cards.
    const offline = libraryDataOf(
      {
        cards: undefined,
        user: { cards: [...records.values()], unlockedCount: 4, collectedCount: 3 },
        failed: true,
        loading: false,
      },
      fallbackCatalogue(controllerCards),
    );
    // The user answer carries 4 and 3, but it counts only when the catalogue answer is there too,
    // so both counts drop to 0.
    expect(offline).toMatchObject({ loading: false, unlockedCount: 0, collectedCount: 0 });
    expect(offline.cards).toEqual([expect.objectContaining({ id: 0, name: '哲学', isActive: true })]);
    // A locked card still passes the filter in all-cards mode, so the fallback card stays visible
    // without a record.
    expect(
      visibleCards(offline.cards, offline.userCards, { showCollected: false, query: '', category: '全部' }),
    ).toHaveLength(1);

    const user = { cards: [...records.values()], unlockedCount: 4, collectedCount: 3 };
    const loaded = libraryDataOf({ cards, user, failed: false, loading: false }, []);
    const refreshing = libraryDataOf({ cards, user, failed: false, loading: true }, []);
    expect(refreshing.loading).toBe(true);
    // A failed reload leaves the cache with the answers before it.
    const failed = libraryDataOf({ cards, user, failed: true, loading: false }, []);
    // Records and counts survive the failure because both answers are still present. The map is
    // built anew on each call, so it is compared by content.
    expect(failed).toMatchObject({
      loading: false,
      unlockedCount: 4,
      collectedCount: 3,
      userCards: loaded.userCards,
    });
  });

  it('shows a toggle at once, counts it only once accepted, and restores the record on refusal', () => {
    const user = { cards: [...records.values()], unlockedCount: 4, collectedCount: 3 };
    const loaded = libraryDataOf({ cards, user, failed: false, loading: false }, []);
    const before = loaded.userCards.get(4);
    if (!before) throw new Error('fixture');
    // Index 3 holds the card with id 4, which starts out unlocked and not collected.
    const toggled = withUserCard(user, 4, toggledRecord(cards[3] as InsightCardApiResult, before));
    const shown = libraryDataOf({ cards, user: toggled, failed: false, loading: false }, []);
    expect(shown.userCards.get(4)).toMatchObject({
      collected: true,
      unlocked: true,
      unlockedAt: before.unlockedAt,
    });
    // Only the record has changed so far; withCollectAccepted below takes the count from 3 to 4.
    expect(shown.collectedCount).toBe(3);
    // Leaving collected mode and coming back shows it there before any reload.
    expect(
      names(visibleCards(shown.cards, shown.userCards, { showCollected: true, query: '', category: '全部' })),
    ).toContain('荣格');
    expect(withCollectAccepted(toggled, true).collectedCount).toBe(4);
    // Identity is checked here: the rollback puts the earlier record itself back, timestamps
    // included, and does not flip the flag a second time.
    expect(withUserCard(toggled, 4, before).cards.find((entry) => entry.cardId === 4)).toBe(before);
    // The records keep their order, so the grid does not reshuffle on a toggle.
    expect(toggled.cards.map((entry) => entry.cardId)).toEqual(user.cards.map((entry) => entry.cardId));
  });
});
