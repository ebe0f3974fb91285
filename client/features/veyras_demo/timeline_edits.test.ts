/*
 * Pins what a timeline remembers of its edits: the positions changed since an earlier timeline,
 * and where each id stands. Edits are chained from one shared frozen list, then the newest
 * timeline is compared with its predecessors, or its id index with one counted afresh.
 */
import { describe, expect, it } from 'vitest';
import { doneRecord as record } from '../../../test_support/chat_item_fixtures';
import { type ChatItem, updatedItem } from './chat_item';
import {
  appendedTimeline,
  editedPositions,
  idPositions,
  itemById,
  patchedTimeline,
  replacedTimeline,
  type TimelineItems,
  timelineOf,
} from './timeline_edits';

/**
 * Frozen so that each use of `base` gives the same timeline; an unfrozen array would become a new
 * one per call, and no walk back over edits would reach it.
 */
const base = Object.freeze(['a', 'b', 'c', 'd'].map((id) => record(id)));
const marked = (item: ChatItem) => updatedItem(item, { favorite: true });

describe('the positions a timeline was edited at', () => {
  it('gathers every edit since the base, and every added position', () => {
    const added = appendedTimeline(base, [record('e')]);
    const patched = patchedTimeline(added, new Map([['b', marked]]));
    const again = replacedTimeline(patched, new Map([[3, record('x')]]));
    expect(editedPositions(again, base)).toEqual([1, 3, 4]);
    expect(editedPositions(again, added)).toEqual([1, 3]);
    expect(editedPositions(again, again)).toEqual([]);
    expect(again.map((item) => item.id)).toEqual(['a', 'b', 'c', 'x', 'e']);
    expect(base.map((item) => item.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each<[string, TimelineItems]>([
    ['a list it was not made from', Object.freeze([...base])],
    ['a shorter list made later', appendedTimeline(base, [record('e')])],
  ])('knows nothing of %s', (_, other) => {
    // The frozen copy has a timeline of its own that no link leads to; the other list has five
    // items against four, which gives null before a link is followed.
    expect(editedPositions(base, other)).toBeNull();
  });

  it('keeps a short chain of predecessors only', () => {
    const chain: TimelineItems[] = [base];
    for (let step = 0; step < 12; step += 1) {
      chain.push(appendedTimeline(chain.at(-1) as TimelineItems, [record(`n${step}`)]));
    }
    const newest = chain.at(-1) as TimelineItems;
    expect(editedPositions(newest, chain.at(-8) as TimelineItems)).toHaveLength(7);
    // The twelfth append cuts the link below the timeline of four appends, so the walk back stops
    // there, short of `base`.
    expect(editedPositions(newest, base)).toBeNull();
  });
});

describe('the ids of a timeline', () => {
  it('follow each edit, as if indexed anew', () => {
    // Indexed first so that the append and the patch carry the map along; the replacement changes
    // `c` to `y`, which drops it, and `edited` is counted anew.
    idPositions(base);
    const edited = replacedTimeline(
      patchedTimeline(appendedTimeline(base, [record('e')]), new Map([['a', marked]])),
      new Map([[2, record('y')]]),
    );
    expect(idPositions(edited)).toEqual(new Map(edited.map((item, position) => [item.id, position])));
    expect(itemById(edited, 'y')).toBe(edited.at(2));
    expect(itemById(edited, 'c')).toBeUndefined();
  });

  it('are not indexed when two items share one, and every item of the id is patched', () => {
    const twice = appendedTimeline(base, [record('b', '又一个')]);
    expect(idPositions(twice)).toBeNull();
    expect(itemById(twice, 'b')).toBe(base[1]);
    // Without an index the patch scans the whole list, so positions 1 and 4 are both replaced.
    const patched = patchedTimeline(twice, new Map([['b', marked]]));
    expect(patched.filter((item) => item.favorite).map((item) => item.body)).toEqual(['b', '又一个']);
  });

  it('leave the list as it is when no id matches', () => {
    expect(patchedTimeline(base, new Map([['zz', marked]]))).toBe(timelineOf(base));
  });
});
