import type { InsightCardType } from '@/features/veyras_demo/insight_card_type';
import type { UserInsightCardApiResult } from '@/src/core/services/insight_api_models';

// What the wheel sheet keeps of the user's collected cards, and which cards it offers in each mode.

export interface CollectedCards {
  readonly ids: ReadonlySet<number>;
  readonly aliases: ReadonlySet<string>;
  // Card id → when it was collected, in milliseconds since the epoch.
  readonly collectedAt: ReadonlyMap<number, number>;
}

export const noCollectedCards: CollectedCards = {
  ids: new Set(),
  aliases: new Set(),
  collectedAt: new Map(),
};

// Only records both unlocked and collected count; a collection time that does not parse gives no date.
export function collectedCardsFrom(records: readonly UserInsightCardApiResult[]): CollectedCards {
  const kept = records.filter((record) => record.unlocked && record.collected);
  const collectedAt = new Map<number, number>();
  for (const record of kept) {
    const time = record.collectedAt === null ? Number.NaN : Date.parse(record.collectedAt);
    if (Number.isFinite(time)) collectedAt.set(record.cardId, time);
  }
  return {
    ids: new Set(kept.map((record) => record.cardId)),
    aliases: new Set(kept.map((record) => record.alias.trim()).filter((alias) => alias !== '')),
    collectedAt,
  };
}

// Draw mode offers the preferred cards as they are; collected mode the collected ones among them,
// dated cards first, newest first.
export function offeredCards(
  preferred: readonly InsightCardType[],
  collectedMode: boolean,
  collected: CollectedCards,
): readonly InsightCardType[] {
  if (!collectedMode) return preferred;
  const chosen = preferred.filter((card) => collected.ids.has(card.id) || collected.aliases.has(card.alias));
  const dateOf = (card: InsightCardType) => collected.collectedAt.get(card.id) ?? Number.NEGATIVE_INFINITY;
  return [...chosen].sort((a, b) => dateOf(b) - dateOf(a));
}

// The request id of a random draw: the time in microseconds since the epoch.
export function randomDrawRequestId(nowMs: number): string {
  return `insight_draw_${BigInt(Math.round(nowMs * 1000)).toString()}`;
}

// How the card was chosen, as the server records it.
export function selectionSourceOf(collectedMode: boolean, randomPick: boolean): string {
  if (collectedMode) return 'collected';
  return randomPick ? 'random' : 'manual';
}
