import type { ChatItem } from '@/features/veyras_demo/chat_item';
import { chatPageRecordDayKey, isShownOnChatPage } from './chat_record_day';

// The timeline filed by the page's record day, built once per timeline array, so that a render reads
// the shown day instead of walking the whole history. The controller replaces its array on every
// change, mostly by replacing a few items (a reply growing, a status) or appending some (a send): such
// a timeline is derived from the last one indexed, and the days it left alone keep their arrays.

export interface ChatTimelineIndex {
  readonly timeline: readonly ChatItem[];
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
    readonly timeline: readonly ChatItem[],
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

const indexes = new WeakMap<readonly ChatItem[], Index>();
let latest: Index | null = null;

export function chatTimelineIndex(timeline: readonly ChatItem[]): ChatTimelineIndex {
  let index = indexes.get(timeline);
  if (!index) {
    index = (latest && derived(latest, timeline)) ?? built(timeline);
    indexes.set(timeline, index);
    latest = index;
  }
  return index;
}

function built(timeline: readonly ChatItem[]): Index {
  const days = new Map<string, ChatItem[]>();
  const marked = new Set<string>();
  for (const item of timeline) {
    const key = chatPageRecordDayKey(item);
    marked.add(key);
    if (!isShownOnChatPage(item)) continue;
    const list = days.get(key);
    if (list) list.push(item);
    else days.set(key, [item]);
  }
  return new Index(timeline, days, marked, null);
}

// The index of `timeline` from that of an older one it replaces items of (each under its id and on its
// day) or appends to; none for any other difference.
function derived(base: Index, timeline: readonly ChatItem[]): Index | null {
  const older = base.timeline;
  if (timeline.length < older.length || timeline.length - older.length > deriveLimit) return null;
  const replaced: number[] = [];
  for (let i = 0; i < older.length; i += 1) {
    const before = older[i] as ChatItem;
    const after = timeline[i] as ChatItem;
    if (before === after) continue;
    if (before.id !== after.id || replaced.length === deriveLimit) return null;
    replaced.push(i);
  }
  const days = new Map(base.days);
  const copied = new Set<string>();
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
    const before = older[i] as ChatItem;
    const after = timeline[i] as ChatItem;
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
  let marked = base.markedDays;
  let newDay = false;
  for (let i = older.length; i < timeline.length; i += 1) {
    const item = timeline[i] as ChatItem;
    const key = chatPageRecordDayKey(item);
    if (!marked.has(key)) marked = new Set([...marked, key]);
    if (!isShownOnChatPage(item)) continue;
    if (!days.has(key)) newDay = true;
    dayCopy(key).push(item);
  }
  return new Index(timeline, days, marked, newDay ? null : base.shownDays);
}

const changesByTimeline = new WeakMap<
  readonly ChatItem[],
  { readonly next: readonly ChatItem[]; readonly changes: readonly TimelineChange[] }
>();

// What `next` holds that `previous` does not hold as it is: the items replaced or added, in `next`'s
// order. Kept for the last pair asked, which every check of one state change asks about.
export function timelineChanges(
  previous: readonly ChatItem[],
  next: readonly ChatItem[],
): readonly TimelineChange[] {
  if (previous === next) return noChanges;
  const known = changesByTimeline.get(previous);
  if (known?.next === next) return known.changes;
  const changes = aligned(previous, next) ?? byId(previous, next);
  changesByTimeline.set(previous, { next, changes });
  return changes;
}

const noChanges: readonly TimelineChange[] = Object.freeze([]);

// The common case: `next` keeps every id of `previous` at its place and may append.
function aligned(previous: readonly ChatItem[], next: readonly ChatItem[]): TimelineChange[] | null {
  if (next.length < previous.length) return null;
  const changes: TimelineChange[] = [];
  for (let i = 0; i < previous.length; i += 1) {
    const before = previous[i] as ChatItem;
    const after = next[i] as ChatItem;
    if (before === after) continue;
    if (before.id !== after.id) return null;
    changes.push({ before, after });
  }
  for (let i = previous.length; i < next.length; i += 1) {
    changes.push({ before: undefined, after: next[i] as ChatItem });
  }
  return changes;
}

function byId(previous: readonly ChatItem[], next: readonly ChatItem[]): TimelineChange[] {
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
