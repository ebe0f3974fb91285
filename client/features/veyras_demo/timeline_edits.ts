import { ChunkedList, type ItemList } from '@/src/core/chunked_list';
import type { ChatItem } from './chat_item';

// The timeline of a state: a chunked list, so that one change copies what it touched and not the
// history. A timeline made from another by items replaced in place and items added at the end
// remembers how, so that whoever follows the timeline (the save's plan, the outbox) looks only at
// the positions that changed instead of comparing every item: one change costs the change, not the
// history. Any other list (a deletion, a reorder, a read) has no edit and is compared item by item.

export type Timeline = ChunkedList<ChatItem>;

// What a reader of a timeline uses; a plain list of items is one too.
export type TimelineItems = ItemList<ChatItem>;

export const emptyTimeline: Timeline = ChunkedList.of(Object.freeze([] as ChatItem[]));

// Frozen lists made into timelines, so that the same list is always the same timeline.
const ofFrozenLists = new WeakMap<TimelineItems, Timeline>();

// The timeline of these items: the timeline itself, or one made of a list.
export function timelineOf(items: TimelineItems): Timeline {
  if (items instanceof ChunkedList) return items;
  if (items.length === 0) return emptyTimeline;
  if (!Array.isArray(items)) return ChunkedList.of([...items]);
  if (!Object.isFrozen(items)) return ChunkedList.of(items);
  let timeline = ofFrozenLists.get(items);
  if (!timeline) {
    timeline = ChunkedList.of(items);
    ofFrozenLists.set(items, timeline);
  }
  return timeline;
}

export interface Edit {
  readonly before: Timeline;
  // Positions of `before` whose item was replaced, ascending; every position from `before.length` on
  // was added.
  readonly replaced: readonly number[];
}

const edits = new WeakMap<Timeline, Edit>();

// How the timeline was made from the one before it, when it was made by an edit.
export function editOf(timeline: Timeline): Edit | undefined {
  return edits.get(timeline);
}

// Each timeline keeps at most this many of its predecessors alive: enough for the timelines a save
// in flight and the outbox still compare with.
const longestChain = 8;

// Where each id stands, for timelines whose ids are all different; moved along with each edit that
// keeps every id at its position.
const indexes = new WeakMap<Timeline, Map<string, number> | null>();

function recorded(timeline: Timeline, before: Timeline, replaced: readonly number[]): Timeline {
  edits.set(timeline, { before, replaced });
  // The oldest link beyond the chain is cut, so a long run of edits does not keep every timeline.
  let link: Timeline = before;
  for (let depth = 1; depth < longestChain; depth += 1) {
    const edit = edits.get(link);
    if (!edit) return timeline;
    link = edit.before;
  }
  edits.delete(link);
  return timeline;
}

// Moves the id index of `before` to `timeline` when the edit left every id where it was and added
// only ids it did not hold.
function carryIndex(timeline: Timeline, before: Timeline, replaced: readonly number[]): void {
  const index = indexes.get(before);
  if (!index) return;
  indexes.delete(before);
  for (const position of replaced) {
    if ((timeline.at(position) as ChatItem).id !== (before.at(position) as ChatItem).id) return;
  }
  for (let position = before.length; position < timeline.length; position += 1) {
    const { id } = timeline.at(position) as ChatItem;
    if (index.has(id)) return;
    index.set(id, position);
  }
  indexes.set(timeline, index);
}

// `timeline` with `items` added at its end.
export function appendedTimeline(timeline: TimelineItems, items: readonly ChatItem[]): Timeline {
  const before = timelineOf(timeline);
  if (items.length === 0) return before;
  const next = recorded(before.appended(items), before, []);
  carryIndex(next, before, []);
  return next;
}

// `timeline` with the item at each position of `replacements` replaced.
export function replacedTimeline(
  timeline: TimelineItems,
  replacements: ReadonlyMap<number, ChatItem>,
): Timeline {
  const before = timelineOf(timeline);
  if (replacements.size === 0) return before;
  const replaced = [...replacements.keys()].sort((a, b) => a - b);
  const next = recorded(before.replaced(replacements), before, replaced);
  carryIndex(next, before, replaced);
  return next;
}

// The position of each id of the timeline; null when two items share an id.
export function idPositions(items: TimelineItems): ReadonlyMap<string, number> | null {
  const timeline = timelineOf(items);
  const known = indexes.get(timeline);
  if (known !== undefined) return known;
  const index = new Map<string, number>();
  let unique = true;
  for (const { id } of timeline) {
    if (index.has(id)) {
      unique = false;
      break;
    }
    index.set(id, index.size);
  }
  const result = unique ? index : null;
  indexes.set(timeline, result);
  return result;
}

// The item with this id; the first one when two share it.
export function itemById(items: TimelineItems, id: string): ChatItem | undefined {
  const timeline = timelineOf(items);
  const positions = idPositions(timeline);
  if (!positions) return timeline.find((item) => item.id === id);
  const position = positions.get(id);
  return position === undefined ? undefined : timeline.at(position);
}

// `timeline` with every item whose id has a transform replaced by its result; the timeline itself
// when no id matches.
export function patchedTimeline(
  items: TimelineItems,
  transforms: ReadonlyMap<string, (item: ChatItem) => ChatItem>,
): Timeline {
  const timeline = timelineOf(items);
  const positions = idPositions(timeline);
  const replacements = new Map<number, ChatItem>();
  if (!positions) {
    timeline.forEach((item, position) => {
      const transform = transforms.get(item.id);
      if (transform) replacements.set(position, transform(item));
    });
  } else {
    for (const [id, transform] of transforms) {
      const position = positions.get(id);
      if (position !== undefined) {
        replacements.set(position, transform(timeline.at(position) as ChatItem));
      }
    }
  }
  return replacedTimeline(timeline, replacements);
}

// The positions at which `timeline` may hold another item than `base`, ascending, when `timeline`
// was made from `base` by recorded edits; every position from `base.length` on is among them. Null
// when how it was made is not known.
export function editedPositions(timeline: TimelineItems, base: TimelineItems): number[] | null {
  const [last, first] = [timelineOf(timeline), timelineOf(base)];
  if (last.length < first.length) return null;
  const replaced = new Set<number>();
  for (let link = last; link !== first; ) {
    const edit = edits.get(link);
    if (!edit) return null;
    for (const position of edit.replaced) if (position < first.length) replaced.add(position);
    link = edit.before;
  }
  const positions = [...replaced].sort((a, b) => a - b);
  for (let position = first.length; position < last.length; position += 1) positions.push(position);
  return positions;
}
