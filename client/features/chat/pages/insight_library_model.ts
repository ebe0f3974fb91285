import { useQueries, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef } from 'react';
import { insightCardCatalogueQuery } from '@/features/chat/queries/insight_card_catalogue_query';
import { userInsightCardsQuery } from '@/features/chat/queries/user_insight_cards_query';
import type { InsightCardType } from '@/features/veyras_demo/insight_card_type';
import { veyraSchools } from '@/features/veyras_demo/veyras_demo_state';
import { usePageShown } from '@/shared/widgets/use_page_shown';
import type {
  UserInsightCardApiResult,
  UserInsightCardsApiResult,
} from '@/src/core/services/insight_api_models';
import type { InsightCardApiResult } from '@/src/core/services/server_state_records';
import type { LaterGroupsPort } from '@/src/core/services/veyras_api_client';

// The card library's rules: which cards show in which order, the category chips, the loads and the
// collect toggle with its rollback.

export const allCategory = '全部';
// The schools of thought, in their fixed order.
export const fixedCategories = veyraSchools;
export const allCardsChips: readonly string[] = [allCategory, ...fixedCategories];

export type UserCardRecords = ReadonlyMap<number, UserInsightCardApiResult>;

export function normalizeCategory(category: string): string {
  const trimmed = category.trim();
  if (trimmed === '道家') return '道学';
  if (trimmed === '儒家') return '儒学';
  if (trimmed === '') return '未分类';
  return trimmed;
}

export function isUnlocked(records: UserCardRecords, cardId: number): boolean {
  return records.get(cardId)?.unlocked === true;
}

export function isCollected(records: UserCardRecords, cardId: number): boolean {
  return records.get(cardId)?.collected === true;
}

function collectedCards(
  cards: readonly InsightCardApiResult[],
  records: UserCardRecords,
): readonly InsightCardApiResult[] {
  return cards.filter((card) => isCollected(records, card.id));
}

// The chip row: the fixed ten, or in collected mode only the categories the collected cards hold, the
// fixed ones first in their order, then the others in order of first appearance.
export function categoriesFor(
  cards: readonly InsightCardApiResult[],
  records: UserCardRecords,
  showCollected: boolean,
): readonly string[] {
  if (!showCollected) return allCardsChips;
  const held = collectedCards(cards, records).map((card) => normalizeCategory(card.category));
  const heldSet = new Set(held);
  const others = [...new Set(held.filter((category) => !fixedCategories.includes(category)))];
  return [allCategory, ...fixedCategories.filter((category) => heldSet.has(category)), ...others];
}

export function effectiveCategory(selected: string, chips: readonly string[]): string {
  return chips.includes(selected) ? selected : allCategory;
}

export interface CardFilter {
  readonly showCollected: boolean;
  readonly query: string;
  readonly category: string;
}

// The cards that show: matching the search (by name, case-sensitive) and the category, unlocked first,
// each group in catalogue order.
export function visibleCards(
  cards: readonly InsightCardApiResult[],
  records: UserCardRecords,
  { showCollected, query, category }: CardFilter,
): readonly InsightCardApiResult[] {
  const source = showCollected ? collectedCards(cards, records) : cards;
  const kept = source.filter(
    (card) =>
      (query === '' || card.name.includes(query)) &&
      (category === allCategory || normalizeCategory(card.category) === category),
  );
  return [
    ...kept.filter((card) => isUnlocked(records, card.id)),
    ...kept.filter((card) => !isUnlocked(records, card.id)),
  ];
}

export function emptyMessage(query: string, showCollected: boolean): string {
  if (query !== '') return '没有找到相关视角牌';
  return showCollected ? '还没有收藏的视角牌' : '这个分类还没有视角牌';
}

// The controller's card types as catalogue entries, for a library the server could not fill.
export function fallbackCatalogue(types: readonly InsightCardType[]): readonly InsightCardApiResult[] {
  return types.map((type) => ({
    id: type.id,
    name: type.name,
    alias: type.alias,
    category: type.category,
    source: type.source,
    explanation: type.explanation,
    isActive: true,
  }));
}

export interface LibraryData {
  readonly cards: readonly InsightCardApiResult[];
  readonly userCards: UserCardRecords;
  readonly unlockedCount: number;
  readonly collectedCount: number;
  readonly loading: boolean;
}

// The latest answers of the library's two queries, as the query cache holds them: a failed reload keeps
// the answer before it.
export interface LibraryAnswers {
  readonly cards: readonly InsightCardApiResult[] | undefined;
  readonly user: UserInsightCardsApiResult | undefined;
  // Either request's latest load failed.
  readonly failed: boolean;
  // Either request is still on its way.
  readonly loading: boolean;
}

const noCards: readonly InsightCardApiResult[] = [];
const noUserCards: UserInsightCardsApiResult = { cards: [], unlockedCount: 0, collectedCount: 0 };

// What the library shows of its answers. When either request failed, the controller's catalogue
// shows in place of the server's, beside the records and counts of an earlier load of both (none when
// the catalogue never came).
export function libraryDataOf(
  answers: LibraryAnswers,
  fallback: readonly InsightCardApiResult[],
): LibraryData {
  const user = (answers.cards && answers.user) || noUserCards;
  return {
    cards: answers.failed ? fallback : (answers.cards ?? noCards),
    userCards: new Map(user.cards.map((record) => [record.cardId, record])),
    unlockedCount: user.unlockedCount,
    collectedCount: user.collectedCount,
    loading: answers.loading,
  };
}

// The user's cards with the card's record shown as given (none: taken away).
export function withUserCard(
  answer: UserInsightCardsApiResult,
  cardId: number,
  record: UserInsightCardApiResult | undefined,
): UserInsightCardsApiResult {
  const others = answer.cards.filter((entry) => entry.cardId !== cardId);
  if (!record) return { ...answer, cards: others };
  const at = answer.cards.findIndex((entry) => entry.cardId === cardId);
  const cards = at < 0 ? [...others, record] : answer.cards.map((entry, i) => (i === at ? record : entry));
  return { ...answer, cards };
}

// The count of collected cards once the server accepted a toggle.
export function withCollectAccepted(
  answer: UserInsightCardsApiResult,
  collected: boolean,
): UserInsightCardsApiResult {
  return { ...answer, collectedCount: answer.collectedCount + (collected ? 1 : -1) };
}

// The record a toggle shows at once: the other collected value, with the catalogue's alias.
export function toggledRecord(
  card: InsightCardApiResult,
  record: UserInsightCardApiResult,
): UserInsightCardApiResult {
  return { ...record, cardId: card.id, alias: card.alias, unlocked: true, collected: !record.collected };
}

export type LibraryApi = LaterGroupsPort<{
  insights: 'insightCards' | 'userInsightCards' | 'setUserInsightCardCollected';
}>;

export interface LibraryHooks {
  readonly api: LibraryApi;
  readonly userId: string | null;
  readonly controllerCards: () => readonly InsightCardType[];
  readonly setInsightCardFavorite: (cardId: number, favorite: boolean, sync: boolean) => void;
  readonly onCollectFailed: () => void;
}

// The library's data: both loads at once through the query client, again on each refresh, and the
// collect toggle shown in the cached answer before the server answers and rolled back when it refuses.
export function useInsightLibrary({
  api,
  userId,
  controllerCards,
  setInsightCardFavorite,
  onCollectFailed,
}: LibraryHooks) {
  const client = useQueryClient();
  const [catalogue, user] = useQueries({
    queries: [insightCardCatalogueQuery(api, userId), userInsightCardsQuery(api, userId)],
  });
  const shown = usePageShown();
  const latest = useRef({ controllerCards, setInsightCardFavorite, onCollectFailed });
  latest.current = { controllerCards, setInsightCardFavorite, onCollectFailed };

  const loading =
    catalogue.isPending || user.isPending || catalogue.fetchStatus !== 'idle' || user.fetchStatus !== 'idle';
  const failed = !loading && (catalogue.isError || user.isError);
  const data = useMemo(
    () =>
      libraryDataOf(
        { cards: catalogue.data, user: user.data, failed, loading },
        failed ? fallbackCatalogue(latest.current.controllerCards()) : [],
      ),
    [catalogue.data, user.data, failed, loading],
  );

  const refresh = useCallback(async () => {
    await Promise.allSettled([
      client.refetchQueries({ queryKey: insightCardCatalogueQuery(api, userId).queryKey, exact: true }),
      client.refetchQueries({ queryKey: userInsightCardsQuery(api, userId).queryKey, exact: true }),
    ]);
  }, [client, api, userId]);

  const toggle = useCallback(
    async (card: InsightCardApiResult) => {
      const key = userInsightCardsQuery(api, userId).queryKey;
      const update = (change: (answer: UserInsightCardsApiResult) => UserInsightCardsApiResult) =>
        client.setQueryData(key, (answer) => (answer ? change(answer) : answer));
      const previous = client.getQueryData(key)?.cards.find((entry) => entry.cardId === card.id);
      if (!previous?.unlocked) return;
      const next = toggledRecord(card, previous);
      update((answer) => withUserCard(answer, card.id, next));
      try {
        await (await api.later()).insights.setUserInsightCardCollected(card.id, next.collected, {
          alias: card.alias,
        });
      } catch {
        if (!shown.current) return;
        update((answer) => withUserCard(answer, card.id, previous));
        latest.current.onCollectFailed();
        return;
      }
      latest.current.setInsightCardFavorite(card.id, next.collected, false);
      if (shown.current) update((answer) => withCollectAccepted(answer, next.collected));
    },
    [client, api, userId],
  );

  return { data, refresh, toggle };
}
