import type { ChatItem } from '@/features/veyras_demo/chat_item';
import { editedPositions, type TimelineItems } from '@/features/veyras_demo/timeline_edits';
import { chatPageRecordDayKey, isShownOnChatPage, storedDayKey } from './chat_record_day';

// The timeline filed by the page's record day, built once per timeline array, so that a render reads
// the shown day instead of walking the whole history. The controller replaces its array on every
// change, mostly by replacing a few items (a reply growing, a status) or appending some (a send): such
// a timeline is derived from the last one indexed, and the days it left alone keep their arrays.

export interface ChatTimelineIndex {
  readonly timeline: TimelineItems;
  // The days that hold an item the page shows (topics left out), oldest first.
  readonly shownDays: readonly string[];
  // The days that hold any item, topics too: what the calendar marks.
  readonly markedDays: ReadonlySet<string>;
  // The page's items of the day in timeline order; the same array while nothing of the day changed.
  dayItems(dayKey: string): readonly ChatItem[];
  // The first item of that id, any type.
  item(id: string): ChatItem | undefined;
}

// An item of the newer timeline that the older one does not hold as it is, with the older one's item
// of the same id (none for a new item).
export interface TimelineChange {
  readonly before: ChatItem | undefined;
  readonly after: ChatItem;
}

const noItems: readonly ChatItem[] = Object.freeze([]);
// Beyond this many replaced or appended items a fresh build is as quick as a derivation.
const deriveLimit = 64;

class Index implements ChatTimelineIndex {
  private _shownDays: readonly string[] | null;
  private _byId: Map<string, ChatItem> | null = null;

  constructor(
    readonly timeline: TimelineItems,
    readonly days: ReadonlyMap<string, readonly ChatItem[]>,
    readonly markedDays: ReadonlySet<string>,
    shownDays: readonly string[] | null,
  ) {
    this._shownDays = shownDays;
  }

  get shownDays(): readonly string[] {
    this._shownDays ??= [...this.days.keys()].sort();
    return this._shownDays;
  }

  dayItems(dayKey: string): readonly ChatItem[] {
    return this.days.get(dayKey) ?? noItems;
  }

  item(id: string): ChatItem | undefined {
    if (this._byId === null) {
      this._byId = new Map();
      for (const item of this.timeline) if (!this._byId.has(item.id)) this._byId.set(item.id, item);
    }
    return this._byId.get(id);
  }
}

const indexes = new WeakMap<TimelineItems, Index>();
let latest: Index | null = null;

export function chatTimelineIndex(timeline: TimelineItems): ChatTimelineIndex {
  let index = indexes.get(timeline);
  if (!index) {
    index = (latest && derived(latest, timeline)) ?? built(timeline);
    indexes.set(timeline, index);
  }
  // The next timeline is derived from the one last asked for, the one on screen.
  latest = index;
  return index;
}

function built(timeline: TimelineItems): Index {
  const days = new Map<string, ChatItem[]>();
  const marked = new Set<string>();
  fileByDay(timeline, 0, timeline.length, days, marked);
  return new Index(timeline, days, marked, null);
}

// Files the items from `from` to `to` under their days, after what the lists hold. A stored day
// repeats over a run of items, so its key is read once per run, and an item of the day before's
// list goes straight onto it.
function fileByDay(
  timeline: TimelineItems,
  from: number,
  to: number,
  days: Map<string, ChatItem[]>,
  marked: Set<string>,
): void {
  let runDay: string | null = null;
  let runKey = '';
  let key: string | null = null;
  let list: ChatItem[] | undefined;
  for (let i = from; i < to; i += 1) {
    const item = timeline.at(i) as ChatItem;
    let itemKey: string;
    if (item.recordDay === runDay) itemKey = runKey;
    else {
      const stored = storedDayKey(item.recordDay);
      runDay = stored === null ? null : item.recordDay;
      runKey = stored ?? '';
      itemKey = stored ?? chatPageRecordDayKey(item);
    }
    if (itemKey !== key) {
      key = itemKey;
      marked.add(key);
      list = days.get(key);
    }
    if (!isShownOnChatPage(item)) continue;
    if (!list) {
      list = [];
      days.set(key, list);
    }
    list.push(item);
  }
}

// Where `older` begins in `timeline`: at its start, or after items put before it (the rest of a
// history installed under the newest days); -1 when its first item is not found there.
function placeOf(older: TimelineItems, timeline: TimelineItems): number {
  const first = older.at(0);
  if (first === undefined) return 0;
  const last = timeline.length - older.length;
  if (last < 0) return -1;
  if (timeline.at(0) === first || timeline.at(0)?.id === first.id) return 0;
  // The same item is looked for first: comparing references reads none of the items.
  for (let i = 1; i <= last; i += 1) if (timeline.at(i) === first) return i;
  for (let i = 1; i <= last; i += 1) if ((timeline.at(i) as ChatItem).id === first.id) return i;
  return -1;
}

// Calls `take` for each position of `older` whose item `timeline` (holding `older` from `start` on)
// replaced under the same id, in order; false for another id or when `take` refuses. A timeline the
// controller made by edits of `older` says where they are, so a change reads what it touched and not
// the history.
function eachReplaced(
  older: TimelineItems,
  timeline: TimelineItems,
  start: number,
  take: (before: ChatItem, after: ChatItem, position: number) => boolean,
): boolean {
  const look = (i: number): boolean => {
    const before = older.at(i) as ChatItem;
    const after = timeline.at(start + i) as ChatItem;
    return before === after || (before.id === after.id && take(before, after, i));
  };
  const edited = start === 0 ? editedPositions(timeline, older) : null;
  if (edited) {
    for (const i of edited) if (i < older.length && !look(i)) return false;
    return true;
  }
  for (let i = 0; i < older.length; i += 1) if (!look(i)) return false;
  return true;
}

// The index of `timeline` from that of an older one it replaces items of (each under its id and on its
// day), appends to, or puts items before; none for any other difference.
function derived(base: Index, timeline: TimelineItems): Index | null {
  const older = base.timeline;
  const start = older.length === 0 ? -1 : placeOf(older, timeline);
  if (start < 0) return null;
  const end = start + older.length;
  if (timeline.length - end > deriveLimit) return null;
  const replaced: number[] = [];
  const within = eachReplaced(older, timeline, start, (_before, _after, i) => {
    if (replaced.length === deriveLimit) return false;
    replaced.push(i);
    return true;
  });
  if (!within) return null;
  const days = new Map(base.days);
  const copied = new Set<string>();
  let marked = base.markedDays;
  let newDay = false;
  if (start > 0) {
    // The items put before are filed on their own, then go ahead of what each day held.
    const earlier = new Map<string, ChatItem[]>();
    const earlierMarked = new Set<string>();
    fileByDay(timeline, 0, start, earlier, earlierMarked);
    for (const [key, list] of earlier) {
      const later = days.get(key);
      if (later) for (const item of later) list.push(item);
      else newDay = true;
      days.set(key, list);
      copied.add(key);
    }
    if ([...earlierMarked].some((key) => !marked.has(key))) marked = new Set([...marked, ...earlierMarked]);
  }
  const dayCopy = (key: string): ChatItem[] => {
    let list = days.get(key) as ChatItem[] | undefined;
    if (!copied.has(key)) {
      list = list ? [...list] : [];
      days.set(key, list);
      copied.add(key);
    }
    return list as ChatItem[];
  };
  for (const i of replaced) {
    const before = older.at(i) as ChatItem;
    const after = timeline.at(start + i) as ChatItem;
    const key = chatPageRecordDayKey(after);
    // An item that moves to another day, or in or out of the page, takes a place by timeline order.
    if (key !== chatPageRecordDayKey(before) || isShownOnChatPage(after) !== isShownOnChatPage(before)) {
      return null;
    }
    if (!isShownOnChatPage(after)) continue;
    const list = dayCopy(key);
    const place = list.indexOf(before);
    if (place < 0) return null;
    list[place] = after;
  }
  for (let i = end; i < timeline.length; i += 1) {
    const item = timeline.at(i) as ChatItem;
    const key = chatPageRecordDayKey(item);
    if (!marked.has(key)) marked = new Set([...marked, key]);
    if (!isShownOnChatPage(item)) continue;
    if (!days.has(key)) newDay = true;
    dayCopy(key).push(item);
  }
  return new Index(timeline, days, marked, newDay ? null : base.shownDays);
}

const changesByTimeline = new WeakMap<
  TimelineItems,
  { readonly next: TimelineItems; readonly changes: readonly TimelineChange[] }
>();

// What `next` holds that `previous` does not hold as it is: the items replaced or added, in `next`'s
// order. Kept for the last pair asked, which every check of one state change asks about.
export function timelineChanges(previous: TimelineItems, next: TimelineItems): readonly TimelineChange[] {
  if (previous === next) return noChanges;
  const known = changesByTimeline.get(previous);
  if (known?.next === next) return known.changes;
  const changes = aligned(previous, next) ?? byId(previous, next);
  changesByTimeline.set(previous, { next, changes });
  return changes;
}

const noChanges: readonly TimelineChange[] = Object.freeze([]);

// The common case: `next` keeps every id of `previous` at its place and may append, or put items
// before them (the rest of a history under its newest days).
function aligned(previous: TimelineItems, next: TimelineItems): TimelineChange[] | null {
  const start = placeOf(previous, next);
  if (start < 0) return null;
  const changes: TimelineChange[] = [];
  for (let i = 0; i < start; i += 1) changes.push({ before: undefined, after: next.at(i) as ChatItem });
  const within = eachReplaced(previous, next, start, (before, after) => {
    changes.push({ before, after });
    return true;
  });
  if (!within) return null;
  for (let i = start + previous.length; i < next.length; i += 1) {
    changes.push({ before: undefined, after: next.at(i) as ChatItem });
  }
  return changes;
}

function byId(previous: TimelineItems, next: TimelineItems): TimelineChange[] {
  const index = chatTimelineIndex(previous);
  const changes: TimelineChange[] = [];
  for (const after of next) {
    const before = index.item(after.id);
    if (before !== after) changes.push({ before, after });
  }
  return changes;
}

const idsByItems = new WeakMap<readonly ChatItem[], ReadonlySet<string>>();

// The ids of a list of the index, once per list.
export function itemIds(items: readonly ChatItem[]): ReadonlySet<string> {
  let ids = idsByItems.get(items);
  if (!ids) {
    ids = new Set(items.map((item) => item.id));
    idsByItems.set(items, ids);
  }
  return ids;
}
