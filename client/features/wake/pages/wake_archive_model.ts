import { DailyWakeStatus } from '@/features/veyras_demo/daily_wake_state';
import type { WakeCardApiResult, WakeCardsPageApiResult } from '@/src/core/services/daily_api_models';

// The wake archive's rules: the deck's days, the loads near either end and from the calendar, today's
// placeholder, and the deck's geometry.

export const firstLoadFailedText = '读取失败，稍后再试。';
export const calendarLoadFailedText = '读取失败，已保留本地缓存。';

export const generatingCopies: readonly string[] = [
  '正在用你留下的思绪碎片，慢慢为你编织专属的唤醒内容，请稍候片刻……',
  '正在认真阅读你的生活痕迹，专属的唤醒马上为你呈现……',
  '正在打捞那些微小的生活片段，字句聚齐后，立刻为你唤醒……',
];

export const insufficientSegments: readonly string[] = [
  '最近的生活，还没听你聊起',
  '无论是路过的一阵风，还是心里掠过的一点思绪，留下一句话，明早为你整理一份专属的唤醒。',
];

export function isPendingStatus(status: DailyWakeStatus): boolean {
  return (
    status === DailyWakeStatus.queued ||
    status === DailyWakeStatus.generating ||
    status === DailyWakeStatus.retrying ||
    status === DailyWakeStatus.insufficient
  );
}

export function statusSegments(status: DailyWakeStatus, copyIndex: number): readonly string[] {
  if (status === DailyWakeStatus.insufficient) return insufficientSegments;
  return [generatingCopies[copyIndex] ?? generatingCopies[0] ?? ''];
}

export function archiveDayKey(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// A day key as that local date at midnight, when its three parts are integers naming a real date.
export function parseArchiveDay(key: string): Date | null {
  const parts = key.split('-');
  if (parts.length !== 3 || !parts.every((part) => /^\d+$/.test(part))) return null;
  const [year, month, day] = parts.map(Number) as [number, number, number];
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

export function firstOfMonth(date: Date): Date {
  const first = new Date(date);
  first.setHours(0, 0, 0, 0);
  first.setDate(1);
  return first;
}

export function addMonths(month: Date, delta: number): Date {
  const moved = firstOfMonth(month);
  moved.setMonth(moved.getMonth() + delta);
  return moved;
}

export interface ArchiveState {
  readonly cards: ReadonlyMap<string, WakeCardApiResult>;
  // The deck's days, newest first.
  readonly keys: readonly string[];
  readonly selectedKey: string | null;
  readonly error: string | null;
  readonly loading: boolean;
  readonly loadingBefore: boolean;
  readonly loadingAfter: boolean;
  readonly hasMoreBefore: boolean;
  readonly hasMoreAfter: boolean;
  readonly movedToNewer: boolean;
  readonly calendarMonth: Date;
}

export function initialArchiveState(now: Date): ArchiveState {
  return {
    cards: new Map(),
    keys: [],
    selectedKey: null,
    error: null,
    loading: true,
    loadingBefore: false,
    loadingAfter: false,
    hasMoreBefore: false,
    hasMoreAfter: false,
    movedToNewer: false,
    calendarMonth: firstOfMonth(now),
  };
}

const newestFirst = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);

// Cards by day (a later card of a day replaces the earlier), and the days of the cards alone: a day
// without a card (today's placeholder) leaves with every merge.
export function mergeCards(
  cards: ReadonlyMap<string, WakeCardApiResult>,
  incoming: readonly WakeCardApiResult[],
): { cards: ReadonlyMap<string, WakeCardApiResult>; keys: readonly string[] } {
  const merged = new Map(cards);
  for (const card of incoming) if (card.dayKey !== '') merged.set(card.dayKey, card);
  return { cards: merged, keys: [...merged.keys()].sort(newestFirst) };
}

export function initialLoaded(
  state: ArchiveState,
  page: WakeCardsPageApiResult,
  status: DailyWakeStatus,
  todayKey: string,
): ArchiveState {
  const { cards, keys } = mergeCards(state.cards, page.cards);
  const pending = isPendingStatus(status);
  const shownKeys = pending && !keys.includes(todayKey) ? [...keys, todayKey].sort(newestFirst) : keys;
  return {
    ...state,
    cards,
    keys: shownKeys,
    hasMoreBefore: page.hasMoreBefore,
    hasMoreAfter: page.hasMoreAfter,
    selectedKey: cards.has(todayKey) || pending ? todayKey : (shownKeys[0] ?? null),
    loading: false,
  };
}

export interface PageChange {
  readonly state: ArchiveState;
  readonly loadAfter: boolean;
  readonly loadBefore: boolean;
}

export function pageChanged(state: ArchiveState, index: number): PageChange | null {
  const key = state.keys[index];
  if (key === undefined) return null;
  const previous = state.selectedKey === null ? -1 : state.keys.indexOf(state.selectedKey);
  const day = parseArchiveDay(key);
  return {
    state: {
      ...state,
      selectedKey: key,
      movedToNewer: previous >= 0 && index < previous,
      calendarMonth: day ? firstOfMonth(day) : state.calendarMonth,
    },
    loadAfter: index <= 1,
    loadBefore: index >= state.keys.length - 2,
  };
}

export type Edge = 'before' | 'after';

// Whether a load towards that end may start, and the key it starts from.
export function edgeLoadFrom(state: ArchiveState, edge: Edge): string | null {
  const running = edge === 'before' ? state.loadingBefore : state.loadingAfter;
  const more = edge === 'before' ? state.hasMoreBefore : state.hasMoreAfter;
  if (running || !more || state.keys.length === 0) return null;
  return (edge === 'before' ? state.keys[state.keys.length - 1] : state.keys[0]) ?? null;
}

export function edgeLoadStarted(state: ArchiveState, edge: Edge): ArchiveState {
  return edge === 'before' ? { ...state, loadingBefore: true } : { ...state, loadingAfter: true };
}

// The answer of a load towards one end. The selection stays what it is when the answer arrives, so a
// swipe made during the wait is kept; the caller then centres that key at its new index.
export function edgeLoaded(state: ArchiveState, edge: Edge, page: WakeCardsPageApiResult): ArchiveState {
  const { cards, keys } = mergeCards(state.cards, page.cards);
  return edge === 'before'
    ? { ...state, cards, keys, hasMoreBefore: page.hasMoreBefore, loadingBefore: false }
    : { ...state, cards, keys, hasMoreAfter: page.hasMoreAfter, loadingAfter: false };
}

export function edgeLoadFailed(state: ArchiveState, edge: Edge): ArchiveState {
  return edge === 'before' ? { ...state, loadingBefore: false } : { ...state, loadingAfter: false };
}

export function calendarLoadStarted(state: ArchiveState, key: string, date: Date): ArchiveState {
  return { ...state, loading: true, error: null, selectedKey: key, calendarMonth: firstOfMonth(date) };
}

// The cards around a chosen day stand for the deck on their own, with their own more-flags: merged
// into days far from it, paging from the chosen day would step over the days between.
export function calendarLoaded(state: ArchiveState, key: string, page: WakeCardsPageApiResult): ArchiveState {
  if (page.cards.length === 0) return { ...state, selectedKey: key, loading: false };
  const { cards, keys } = mergeCards(new Map(), page.cards);
  return {
    ...state,
    cards,
    keys,
    hasMoreBefore: page.hasMoreBefore,
    hasMoreAfter: page.hasMoreAfter,
    selectedKey: key,
    loading: false,
  };
}

export type ArchiveBody = 'firstLoad' | 'dayWithoutCard' | 'deck' | 'empty';

export function archiveBody(state: ArchiveState, todayPending: boolean, todayKey: string): ArchiveBody {
  if (state.loading && state.keys.length === 0) return 'firstLoad';
  const selected = state.selectedKey;
  if (selected !== null && !state.cards.has(selected) && !(selected === todayKey && todayPending)) {
    return 'dayWithoutCard';
  }
  return state.keys.length > 0 ? 'deck' : 'empty';
}

// The deck's measures for a screen of W × H with `available` height for the body.
export function deckGeometry(width: number, height: number, available: number) {
  const s = Math.min(1.18, Math.max(0.86, Math.min(width / 393, height / 852)));
  const cardWidth = Math.min(0.74 * width - 8, 320 * s);
  const cardHeight = Math.min(1.62 * cardWidth, available - 42);
  return { s, cardWidth, cardHeight, pageExtent: 0.74 * width };
}

// How far page i stands from the deck's position, 0..1, for its scale and opacity.
export function pageDistance(index: number, position: number): number {
  return Math.min(1, Math.abs(Math.max(-1.5, Math.min(1.5, index - position))));
}
