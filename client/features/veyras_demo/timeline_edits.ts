import type { ChatItem } from './chat_item';
import { ownedList } from './frozen_list';

// A timeline made from another by items replaced in place and items added at the end remembers how,
// so that whoever follows the timeline (the save's plan, the outbox) looks only at the positions
// that changed instead of comparing every item: one change costs the change, not the history.
// Any other list (a deletion, a reorder, a read) has no edit and is compared item by item.

export interface Edit {
  readonly before: readonly ChatItem[];
  // Positions of `before` whose item was replaced, ascending; every position from `before.length` on
  // was added.
  readonly replaced: readonly number[];
}

const edits = new WeakMap<readonly ChatItem[], Edit>();

// How the timeline was made from the one before it, when it was made by an edit.
export function editOf(timeline: readonly ChatItem[]): Edit | undefined {
  return edits.get(timeline);
}

// Each timeline keeps at most this many of its predecessors alive: enough for the timelines a save
// in flight and the outbox still compare with.
const longestChain = 8;

// Where each id stands, for timelines whose ids are all different; moved along with each edit that
// keeps every id at its position.
const indexes = new WeakMap<readonly ChatItem[], Map<string, number> | null>();

function recorded(
  next: ChatItem[],
  before: readonly ChatItem[],
  replaced: readonly number[],
): readonly ChatItem[] {
  const timeline = ownedList(next);
  edits.set(timeline, { before, replaced });
  // The oldest link beyond the chain is cut, so a long run of edits does not keep every timeline.
  let link: readonly ChatItem[] = before;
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
function carryIndex(
  timeline: readonly ChatItem[],
  before: readonly ChatItem[],
  replaced: readonly number[],
): void {
  const index = indexes.get(before);
  if (!index) return;
  indexes.delete(before);
  for (const position of replaced) {
    if ((timeline[position] as ChatItem).id !== (before[position] as ChatItem).id) return;
  }
  for (let position = before.length; position < timeline.length; position += 1) {
    const { id } = timeline[position] as ChatItem;
    if (index.has(id)) return;
    index.set(id, position);
  }
  indexes.set(timeline, index);
}

// `timeline` with `items` added at its end.
export function appendedTimeline(
  timeline: readonly ChatItem[],
  items: readonly ChatItem[],
): readonly ChatItem[] {
  if (items.length === 0) return timeline;
  const next = recorded(timeline.concat(items), timeline, []);
  carryIndex(next, timeline, []);
  return next;
}

// `timeline` with the item at each position of `replacements` replaced.
export function replacedTimeline(
  timeline: readonly ChatItem[],
  replacements: ReadonlyMap<number, ChatItem>,
): readonly ChatItem[] {
  if (replacements.size === 0) return timeline;
  // `concat` is the quickest copy of a long list, `slice` of a frozen one far slower.
  const next = timeline.concat();
  for (const [position, item] of replacements) next[position] = item;
  const replaced = [...replacements.keys()].sort((a, b) => a - b);
  const timelineNext = recorded(next, timeline, replaced);
  carryIndex(timelineNext, timeline, replaced);
  return timelineNext;
}

// The position of each id of the timeline; null when two items share an id.
export function idPositions(timeline: readonly ChatItem[]): ReadonlyMap<string, number> | null {
  const known = indexes.get(timeline);
  if (known !== undefined) return known;
  const index = new Map<string, number>();
  let unique = true;
  for (let position = 0; position < timeline.length && unique; position += 1) {
    const { id } = timeline[position] as ChatItem;
    unique = !index.has(id);
    index.set(id, position);
  }
  const result = unique ? index : null;
  indexes.set(timeline, result);
  return result;
}

// The item with this id; the first one when two share it.
export function itemById(timeline: readonly ChatItem[], id: string): ChatItem | undefined {
  const positions = idPositions(timeline);
  if (!positions) return timeline.find((item) => item.id === id);
  const position = positions.get(id);
  return position === undefined ? undefined : timeline[position];
}

// `timeline` with every item whose id has a transform replaced by its result; the list itself when
// no id matches.
export function patchedTimeline(
  timeline: readonly ChatItem[],
  transforms: ReadonlyMap<string, (item: ChatItem) => ChatItem>,
): readonly ChatItem[] {
  const positions = idPositions(timeline);
  if (!positions) {
    return Object.freeze(timeline.map((item) => transforms.get(item.id)?.(item) ?? item));
  }
  const replacements = new Map<number, ChatItem>();
  for (const [id, transform] of transforms) {
    const position = positions.get(id);
    if (position !== undefined) replacements.set(position, transform(timeline[position] as ChatItem));
  }
  return replacedTimeline(timeline, replacements);
}

// The positions at which `timeline` may hold another item than `base`, ascending, when `timeline`
// was made from `base` by recorded edits; every position from `base.length` on is among them. Null
// when how it was made is not known.
export function editedPositions(timeline: readonly ChatItem[], base: readonly ChatItem[]): number[] | null {
  if (timeline.length < base.length) return null;
  const replaced = new Set<number>();
  for (let link = timeline; link !== base; ) {
    const edit = edits.get(link);
    if (!edit) return null;
    for (const position of edit.replaced) if (position < base.length) replaced.add(position);
    link = edit.before;
  }
  const positions = [...replaced].sort((a, b) => a - b);
  for (let position = base.length; position < timeline.length; position += 1) positions.push(position);
  return positions;
}
