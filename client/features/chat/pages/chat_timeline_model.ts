import { type ChatItem, ChatItemType, GenStatus } from '@/features/veyras_demo/chat_item';
import type { TimelineItems } from '@/features/veyras_demo/timeline_edits';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { chatPageRecordDayKey, isShownOnChatPage } from './chat_record_day';
import { chatTimelineIndex, timelineChanges } from './chat_timeline_index';

// The rules of the chat timeline that need no screen: day blocks, dividers, the cells' flags, the
// generation tests that drive following and the toasts, paging and link targets.

export const timelineEase = [0.22, 0.61, 0.36, 1] as const;
export const timelineEaseCss = 'cubic-bezier(0.22, 0.61, 0.36, 1)';
// How far from its end the timeline still counts as resting at the bottom.
export const bottomSlackPx = 24;
const dividerGapMicros = 300 * 1_000_000;

export interface TimelineDayBlock {
  readonly dayKey: string;
  readonly items: readonly ChatItem[];
  readonly beginsWithWake: boolean;
  readonly compactTop: boolean;
  readonly compactBottom: boolean;
  // The selected day's block, which stays put when earlier days are added above it.
  readonly isAnchor: boolean;
}

// The loaded items grouped by record day: earlier days, the selected day, later days, each oldest
// first, the items of each in timeline order.
export function timelineDayBlocks(
  items: readonly ChatItem[],
  selectedKey: string,
  showWakeEntry: boolean,
): TimelineDayBlock[] {
  const byDay = new Map<string, ChatItem[]>();
  for (const item of items) {
    const key = chatPageRecordDayKey(item);
    const list = byDay.get(key);
    if (list) list.push(item);
    else byDay.set(key, [item]);
  }
  const selected = byDay.get(selectedKey) ?? [];
  byDay.delete(selectedKey);
  const keys = [...byDay.keys()];
  const earlier = keys.filter((key) => key < selectedKey).sort();
  const later = keys.filter((key) => key > selectedKey).sort();
  const block = (dayKey: string, fields: Partial<TimelineDayBlock>): TimelineDayBlock => ({
    dayKey,
    items: byDay.get(dayKey) ?? [],
    beginsWithWake: false,
    compactTop: false,
    compactBottom: false,
    isAnchor: false,
    ...fields,
  });
  return [
    ...earlier.map((key) => block(key, { compactBottom: true })),
    {
      dayKey: selectedKey,
      items: selected,
      beginsWithWake: showWakeEntry,
      compactTop: earlier.length > 0,
      compactBottom: later.length > 0,
      isAnchor: true,
    },
    ...later.map((key, index) => block(key, { compactTop: true, compactBottom: index < later.length - 1 })),
  ];
}

export interface BlockInsets {
  readonly top: number;
  readonly bottom: number;
  readonly side: number;
}

export function blockInsets(
  block: TimelineDayBlock,
  { selecting, isToday, hasEarlier }: { selecting: boolean; isToday: boolean; hasEarlier: boolean },
): BlockInsets {
  const top = block.compactTop ? 0 : isToday && !hasEarlier ? 72 : 8;
  return { top, bottom: block.compactBottom ? 0 : 12, side: selecting ? 12 : 20 };
}

// How a block's cells take part in the list's first layout: the cells below `held` wait until the view
// has been placed; the cells from `fullFrom` up to `fullTo` are laid out in full from the start, so
// the first layout already has the height of what the view lands on; the others may be skipped off
// screen from the start.
export interface FirstLayout {
  readonly held: number;
  readonly fullFrom: number;
  readonly fullTo: number;
}

export const laterLayout: FirstLayout = { held: 0, fullFrom: 0, fullTo: 0 };

// The first build's cells that fill the view where it lands, with a margin: at the end, the newest
// screenful (a short record is some 50 px high); at the start, the cells down to well past the
// screen's height, as far as the browser looks ahead for what it may skip, so none of them changes
// its height once the browser has seen where the view stands.
export const newestCells = 16;
export const startCells = 24;

// The first layout of the block at `index` of `count` blocks, `length` cells long. A view placed at
// the end lays out the newest block's last cells and holds every cell above them; a view that stays
// at the start lays out the top block's first cells.
export function firstLayout(index: number, count: number, length: number, placedAtEnd: boolean): FirstLayout {
  if (placedAtEnd) {
    const held = index === count - 1 ? Math.max(0, length - newestCells) : length;
    return { held, fullFrom: held, fullTo: length };
  }
  return index === 0 ? { held: 0, fullFrom: 0, fullTo: Math.min(length, startCells) } : laterLayout;
}

// A divider opens every block and stands wherever more than five minutes passed since the item
// before it in the same day.
export function hasTimeDivider(item: ChatItem, previous: ChatItem | undefined): boolean {
  if (!previous) return true;
  return item.createdAt.microsecondsSinceEpoch - previous.createdAt.microsecondsSinceEpoch > dividerGapMicros;
}

export function isVoiceRecord(item: ChatItem): boolean {
  return item.type === ChatItemType.user && (item.voiceSeconds > 0 || item.voiceUrl !== '');
}

export function hasRecordImages(item: ChatItem): boolean {
  if (item.type === ChatItemType.drawing || item.type === ChatItemType.photo) return true;
  return item.type === ChatItemType.user && (item.imageUrls.length > 0 || item.localImagePaths.length > 0);
}

const selectableKinds: ReadonlySet<ChatItemType> = new Set([
  ChatItemType.user,
  ChatItemType.ai,
  ChatItemType.insight,
  ChatItemType.drawing,
  ChatItemType.photo,
]);

export function isSelectableItem(item: ChatItem, selecting: boolean): boolean {
  return selecting && selectableKinds.has(item.type) && item.status === GenStatus.done;
}

export function isMenuAllowed(item: ChatItem): boolean {
  if (item.status !== GenStatus.done) return false;
  return (
    isVoiceRecord(item) ||
    hasRecordImages(item) ||
    item.type === ChatItemType.user ||
    item.type === ChatItemType.ai
  );
}

// --- what a state change brought ---

export type DayTest = (item: ChatItem) => boolean;

const isGeneratedCard = (item: ChatItem) =>
  item.type === ChatItemType.insight || item.type === ChatItemType.comic;

// An item of the shown day that passes `test` now and did not before (or was not there).
function hasNew(
  previous: VeyrasDemoState,
  next: VeyrasDemoState,
  test: (item: ChatItem) => boolean,
  onDay: DayTest,
): boolean {
  return timelineChanges(previous.timeline, next.timeline).some(
    ({ before, after }) => test(after) && onDay(after) && !(before && test(before)),
  );
}

export function hasNewDoneAiReply(previous: VeyrasDemoState, next: VeyrasDemoState, onDay: DayTest): boolean {
  return hasNew(
    previous,
    next,
    (item) => item.type === ChatItemType.ai && item.status === GenStatus.done,
    onDay,
  );
}

export function hasNewDoneGeneratedCard(
  previous: VeyrasDemoState,
  next: VeyrasDemoState,
  onDay: DayTest,
): boolean {
  return hasNew(previous, next, (item) => isGeneratedCard(item) && item.status === GenStatus.done, onDay);
}

export function hasNewGeneratingGeneratedCard(
  previous: VeyrasDemoState,
  next: VeyrasDemoState,
  onDay: DayTest,
): boolean {
  return hasNew(
    previous,
    next,
    (item) => isGeneratedCard(item) && item.status === GenStatus.generating,
    onDay,
  );
}

// A card whose generation failed since the previous state: it ends its following as a done one does.
export function hasNewFailedGeneratedCard(
  previous: VeyrasDemoState,
  next: VeyrasDemoState,
  onDay: DayTest,
): boolean {
  return hasNew(previous, next, (item) => isGeneratedCard(item) && item.status === GenStatus.failed, onDay);
}

// Whether a reply, insight or comic among these items is being produced.
export function hasGeneratingItem(items: readonly ChatItem[]): boolean {
  return items.some(
    (item) =>
      (item.type === ChatItemType.ai || isGeneratedCard(item)) && item.status === GenStatus.generating,
  );
}

// An item of that kind that was there before with another status and is done now.
function newlyDone(previous: VeyrasDemoState, next: VeyrasDemoState, kind: ChatItemType): boolean {
  return timelineChanges(previous.timeline, next.timeline).some(
    ({ before, after }) =>
      before?.type === kind &&
      before.status !== GenStatus.done &&
      after.type === kind &&
      after.status === GenStatus.done,
  );
}

export const comicDoneToast = '漫画已经生成好了';
export const insightDoneToast = '洞察卡片已经生成好了';

// At most one success toast per change, the comic first; any record day counts.
export function generationDoneToast(previous: VeyrasDemoState, next: VeyrasDemoState): string | null {
  if (newlyDone(previous, next, ChatItemType.comic)) return comicDoneToast;
  if (next.hasCompletedRecordGuide && newlyDone(previous, next, ChatItemType.insight))
    return insightDoneToast;
  return null;
}

// --- paging ---

export interface PreviousDayPage {
  readonly dayKey: string;
  // Every recorded day from the selected one up to the listing's end, which the first page brings in below.
  readonly laterDayKeys: readonly string[];
  // The newest item of the paged-in day, centred once it stands.
  readonly anchorItemId: string | null;
}

// The latest recorded day before the oldest loaded one; none when there is no earlier record. Read
// from the timeline's day index, so that a pull costs the days it brings in, not the history.
export function previousDayPage(
  timeline: TimelineItems,
  oldestLoadedKey: string,
  selectedKey: string,
  endKey: string,
): PreviousDayPage | null {
  const index = chatTimelineIndex(timeline);
  const days = index.shownDays;
  const previous = days[firstDayFrom(days, oldestLoadedKey) - 1];
  if (previous === undefined) return null;
  // The newest by creation; of equal times the later in the timeline.
  let newest: ChatItem | undefined;
  for (const item of index.dayItems(previous)) {
    if (!newest || item.createdAt.microsecondsSinceEpoch >= newest.createdAt.microsecondsSinceEpoch) {
      newest = item;
    }
  }
  return {
    dayKey: previous,
    laterDayKeys: recordedDaysBetween(timeline, selectedKey, endKey),
    anchorItemId: newest?.id ?? null,
  };
}

// The record days of the shown items from `fromKey` up to `toKey`, both included.
export function recordedDaysBetween(timeline: TimelineItems, fromKey: string, toKey: string): string[] {
  const days = chatTimelineIndex(timeline).shownDays;
  const keys: string[] = [];
  for (let i = firstDayFrom(days, fromKey); i < days.length && (days[i] as string) <= toKey; i += 1) {
    keys.push(days[i] as string);
  }
  return keys;
}

// The place of the first of the sorted days at or after `key`.
function firstDayFrom(days: readonly string[], key: string): number {
  let low = 0;
  let high = days.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((days[middle] as string) < key) low = middle + 1;
    else high = middle;
  }
  return low;
}

// --- link targets ---

function matchesMessage(item: ChatItem, id: string): boolean {
  return item.id === id || item.chatRequestId === id;
}

function matchesSource(item: ChatItem, id: string): boolean {
  return (
    item.id === id ||
    item.sourceEntryId === id ||
    item.insightId === id ||
    item.sourceItemId === id ||
    item.comicTaskId === id
  );
}

// The message id first, then the source id; topic items are never targets.
export function pendingTargetItem(
  items: TimelineItems,
  messageId: string | null,
  sourceId: string | null,
): ChatItem | null {
  const candidates = items.filter(isShownOnChatPage);
  if (messageId) {
    const byMessage = candidates.find((item) => matchesMessage(item, messageId));
    if (byMessage) return byMessage;
  }
  if (sourceId) return candidates.find((item) => matchesSource(item, sourceId)) ?? null;
  return null;
}

// The offset that shows a cell whole, `fraction` of the way down the viewport's free space; a cell
// taller than the viewport shows its top.
export function offsetPlacingCell(
  cellTop: number,
  cellHeight: number,
  viewportHeight: number,
  fraction: number,
): number {
  const free = Math.max(0, viewportHeight - cellHeight);
  return cellTop - free * fraction;
}
