import type { WakeCard } from '@/features/veyras_demo/wake_card';
import { encodeQueryComponent } from '@/src/router/route_location';
import { chatDayFromQuery } from '@/src/router/route_query';

// The wake page's rules: which card shows, the card area's state, the date line, the quote and the
// share text of a card, and the chat location of a card's day.

// "2025-03-07" as 2025年3月7日; a key that is not three parts with a numeric month and day stays as
// it is. Values are not range-checked: a look back at 2024-02-30 reads 2024年2月30日.
export function formatWakeDay(key: string): string {
  const parts = key.split('-');
  if (parts.length !== 3) return key;
  const [year = '', month = '', day = ''] = parts;
  const digits = /^\d+$/;
  if (!digits.test(month) || !digits.test(day)) return key;
  return `${year}年${Number(month)}月${Number(day)}日`;
}

// Another day is shown when the query names a day other than today; today's key counts as none.
export function isAnotherDay(day: string | undefined, todayKey: string): boolean {
  return day !== undefined && day !== todayKey;
}

export interface WakeCards {
  readonly wakeCard: WakeCard | null;
  readonly wakeArchive: readonly WakeCard[];
}

export function chooseWakeCard(
  { wakeCard, wakeArchive }: WakeCards,
  day: string | undefined,
  todayKey: string,
): WakeCard | null {
  if (!isAnotherDay(day, todayKey)) return wakeCard;
  return [...(wakeCard ? [wakeCard] : []), ...wakeArchive].find((card) => card.day === day) ?? null;
}

export type WakeAreaState = 'card' | 'missing' | 'loading' | 'error' | 'none';

export function wakeAreaState({
  card,
  anotherDay,
  loading,
  error,
}: {
  readonly card: WakeCard | null;
  readonly anotherDay: boolean;
  readonly loading: boolean;
  readonly error: string | null;
}): WakeAreaState {
  if (card) return 'card';
  if (anotherDay) return 'missing';
  if (loading) return 'loading';
  if (error !== null) return 'error';
  return 'none';
}

// The key under which the page asked for topics: a new sign-in or a new day asks again.
export function wakeTopicsKey(loginRevision: number, todayKey: string): string {
  return `${loginRevision}:${todayKey}`;
}

function isAiQuote(card: WakeCard): boolean {
  return card.source === 'ai' && card.quote !== '';
}

// What "引用" sends: the title and the quote of a server card, else the title and the first line of
// the body.
export function wakeQuoteText(card: WakeCard): string {
  if (isAiQuote(card)) return `${card.title}：${card.quote}`;
  const breakAt = card.body.indexOf('\n');
  return `${card.title}：${breakAt < 0 ? card.body : card.body.slice(0, breakAt)}`;
}

export function wakeFrontLines(card: WakeCard): readonly string[] {
  const lines = isAiQuote(card)
    ? [card.plainReading, card.connection]
    : card.bullets.length > 0
      ? card.bullets
      : [card.body];
  return lines.filter((line) => line.trim() !== '');
}

export function wakeFooter(card: WakeCard): string {
  const hint = card.sourceHint.trim();
  return hint === '' ? card.day : hint;
}

export interface WakeQuoteBlock {
  readonly quote: string;
  readonly source: string;
}

export function wakeQuoteBlock(card: WakeCard): WakeQuoteBlock | null {
  return isAiQuote(card) ? { quote: `「${card.quote}」`, source: card.quoteSource } : null;
}

// The card as text for sharing: its title, the quotation with its source, its lines and its day.
export function wakeShareText(card: WakeCard): string {
  const block = wakeQuoteBlock(card);
  const parts = [card.title];
  if (block) parts.push(block.source === '' ? block.quote : `${block.quote} —— ${block.source}`);
  parts.push(...wakeFrontLines(card));
  parts.push(`—— 每日唤醒 · ${formatWakeDay(card.day)}`);
  return parts.filter((part) => part.trim() !== '').join('\n\n');
}

// The chat of a day, with its calendar open when asked. Only a key the chat's day reader accepts is
// put in the query, encoded as the route table encodes query values; anything else opens the chat
// as it is.
export function chatLocationForDay(
  key: string,
  { calendarOpen = false }: { calendarOpen?: boolean } = {},
): string {
  if (chatDayFromQuery(key) === undefined) return '/chat';
  return `/chat?day=${encodeQueryComponent(key)}${calendarOpen ? '&calendar=open' : ''}`;
}

// Room the wake page keeps in its first view below the card, in CSS pixels: the card's shadow strip
// (48), the chips (4 + 38), the close button (8 + 44); each tile is a 56 px chip after an 8 px gap.
const belowCard = 48 + 42 + 52;
const tileRoom = 56 + 8;
// Under this width the card's face grows too small to read, so the tiles go below the fold instead.
export const minWakeCardWidthWithTiles = 190;

// The tallest the wake card may stand so that its actions, and the tiles when the card stays readable,
// fit in a list `listHeight` high (its top padding `topPadding` included) without scrolling.
export function wakeCardMaxHeight(listHeight: number, topPadding: number, tiles: number): number {
  if (!(listHeight > 0)) return Number.POSITIVE_INFINITY;
  const withActions = listHeight - topPadding - belowCard;
  const withTiles = withActions - tiles * tileRoom;
  return (withTiles * 582) / 883 >= minWakeCardWidthWithTiles ? withTiles : Math.max(withActions, 0);
}
