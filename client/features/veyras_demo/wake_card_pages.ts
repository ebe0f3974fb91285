import type {
  DailyWakeCardApiResult,
  WakeCardApiResult,
  WakeCardsPageApiResult,
} from '@/src/core/services/daily_api_models';
import type { WakeCardsQuery } from '@/src/core/services/veyras_api_daily';
import { isGeneratedWake, type WakeCard, wakeCard } from './wake_card';

// The wake card made from the server's daily wake, and the pages of the wake archive built from the
// stored cards and merged with the server's pages.

const pageSize = 7;
const dayKeyPattern = /^\d{4}-\d{2}-\d{2}$/;

export const emptyWakeCardsPage: WakeCardsPageApiResult = Object.freeze({
  cards: Object.freeze([]),
  hasMoreBefore: false,
  hasMoreAfter: false,
});

export function wakeCardFromDailyWake(card: DailyWakeCardApiResult): WakeCard {
  return wakeCard({
    id: `daily-wake-${card.dayKey}`,
    day: card.dayKey,
    title: card.title,
    tag: card.tradition,
    body: `${card.plainReading}\n\n${card.connection}`,
    bullets: [card.plainReading, card.connection],
    sourceHint: card.dayKey,
    flipped: false,
    quote: card.quote,
    quoteSource: card.quoteSource,
    plainReading: card.plainReading,
    connection: card.connection,
    source: 'ai',
  });
}

// What identifies the work a card came from: a daily see report by its own id, a wake by its day.
export function wakeSourceKey(card: WakeCard): string {
  if (card.id.startsWith('daily-see-')) return card.id;
  return `wake-${dayKeyPattern.test(card.sourceHint) ? card.sourceHint : card.day}`;
}

export interface StoredWakeCards {
  readonly wakeCard: WakeCard | null;
  readonly wakeArchive: readonly WakeCard[];
}

// The stored cards with every repeated id dropped; a current card that is not a generated wake moves
// into the archive. Null when nothing changes.
export function withoutDuplicateWakeCards(stored: StoredWakeCards): StoredWakeCards | null {
  const current = stored.wakeCard;
  const kept = current && isGeneratedWake(current) ? current : null;
  const candidates = current && !kept ? [current, ...stored.wakeArchive] : stored.wakeArchive;
  let changed = current !== null && kept === null;
  const seen = new Set<string>();
  if (kept && kept.id !== '') seen.add(kept.id);
  const archive: WakeCard[] = [];
  for (const card of candidates) {
    if (card.id !== '' && seen.has(card.id)) {
      changed = true;
      continue;
    }
    if (card.id !== '') seen.add(card.id);
    archive.push(card);
  }
  return changed ? { wakeCard: kept, wakeArchive: archive } : null;
}

function byDayNewestFirst(a: WakeCardApiResult, b: WakeCardApiResult): number {
  if (a.dayKey === b.dayKey) return 0;
  return a.dayKey < b.dayKey ? 1 : -1;
}

function given(value: string | null | undefined): value is string {
  return value !== undefined && value !== null;
}

// A page of the stored cards, one per day and per source, shaped like the server's pages.
export function localWakeCardsPage(stored: StoredWakeCards, query: WakeCardsQuery): WakeCardsPageApiResult {
  const days = new Set<string>();
  const sources = new Set<string>();
  const collected: WakeCardApiResult[] = [];
  for (const card of [stored.wakeCard, ...stored.wakeArchive]) {
    if (!card || card.day === '' || days.has(card.day)) continue;
    const source = wakeSourceKey(card);
    if (sources.has(source)) continue;
    days.add(card.day);
    sources.add(source);
    collected.push({
      dayKey: card.day,
      bullets: card.bullets.length > 0 ? card.bullets : [card.body],
      content: card.body,
    });
  }
  if (given(query.day)) {
    return {
      cards: collected.filter((card) => card.dayKey === query.day),
      hasMoreBefore: false,
      hasMoreAfter: false,
    };
  }
  let remaining = collected.sort(byDayNewestFirst);
  if (given(query.before)) {
    const before = query.before;
    remaining = remaining.filter((card) => card.dayKey < before);
  } else if (given(query.after)) {
    const after = query.after;
    remaining = remaining.filter((card) => card.dayKey > after).reverse();
  }
  const more = remaining.length > pageSize;
  return {
    cards: remaining.slice(0, pageSize),
    hasMoreBefore: more,
    hasMoreAfter: more && given(query.after),
  };
}

// The server's page with the stored cards laid over it: a stored card wins over the server's card of
// the same day.
export function mergeWakeCardPages(
  page: WakeCardsPageApiResult,
  stored: StoredWakeCards,
  query: WakeCardsQuery,
): WakeCardsPageApiResult {
  const local = localWakeCardsPage(stored, query);
  const byDay = new Map<string, WakeCardApiResult>();
  for (const card of [...page.cards, ...local.cards]) byDay.set(card.dayKey, card);
  const afterGiven = given(query.after);
  const cards = [...byDay.values()].sort(byDayNewestFirst);
  if (afterGiven) cards.reverse();
  const overflow = byDay.size > pageSize;
  return {
    cards: cards.slice(0, pageSize),
    hasMoreBefore: page.hasMoreBefore || local.hasMoreBefore || (!afterGiven && overflow),
    hasMoreAfter: page.hasMoreAfter || local.hasMoreAfter || (afterGiven && overflow),
  };
}
