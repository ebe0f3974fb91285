/*
 * Holds the day index and the change list of a chat timeline to a plain recomputation of the same
 * answers. `expected` walks the whole timeline, `actual` reads the same three answers through the
 * index, and the property tests compare the two after each random edit. The index module remembers
 * the timeline it was last asked about, so asking about one timeline before its successor is what
 * opens the way to a derivation instead of a fresh build. Checks with `toBe` demand the very same
 * array or set, since reuse is part of what is tested.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type ChatItem, updatedItem } from '@/features/veyras_demo/chat_item';
import {
  appendedTimeline,
  replacedTimeline,
  type TimelineItems,
  timelineOf,
} from '@/features/veyras_demo/timeline_edits';
import { chatItem, FakeChatController } from '../../../../test_support/chat_page_fakes';
import { chatPageView } from './chat_page_days';
import { chatPageRecordDayKey, isShownOnChatPage } from './chat_record_day';
import { chatTimelineIndex, timelineChanges } from './chat_timeline_index';

const item = (id: string, recordDay: string, type: ChatItem['type'] = 'user') =>
  chatItem({ id, recordDay, type, body: id });

// What the index must answer, computed the plain way.
function expected(timeline: TimelineItems) {
  const shown = timeline.filter(isShownOnChatPage);
  // Keys are year-month-day strings with padded parts, so a plain string sort puts them in date
  // order.
  const days = [...new Set(shown.map(chatPageRecordDayKey))].sort();
  return {
    days,
    marked: [...new Set(timeline.map(chatPageRecordDayKey))].sort(),
    items: days.map((day) => shown.filter((i) => chatPageRecordDayKey(i) === day).map((i) => i.id)),
  };
}

/**
 * Only the marked days are sorted here, because a derived index adds new days to its set in order
 * of arrival. The shown days are taken as they come, so their own order is under test.
 */
function actual(timeline: TimelineItems) {
  const index = chatTimelineIndex(timeline);
  return {
    days: [...index.shownDays],
    marked: [...index.markedDays].sort(),
    items: index.shownDays.map((day) => index.dayItems(day).map((i) => i.id)),
  };
}

describe('the timeline filed by record day', () => {
  // The days stand out of order, and 2025-3-5 and 2025-03-05T09:00:00 must both be filed under
  // 2025-03-05, so both the sorting and the reading of keys are exercised.
  const timeline = [
    item('b1', '2025-03-07'),
    item('t1', '2025-03-06', 'topic'),
    item('a1', '2025-3-5'),
    item('b2', '2025-03-07', 'ai'),
    item('a2', '2025-03-05T09:00:00'),
  ];

  it('lists the shown items of each day in timeline order, days oldest first, topics only marked', () => {
    const index = chatTimelineIndex(timeline);
    expect(index.shownDays).toEqual(['2025-03-05', '2025-03-07']);
    expect(index.dayItems('2025-03-05').map((i) => i.id)).toEqual(['a1', 'a2']);
    expect(index.dayItems('2025-03-07').map((i) => i.id)).toEqual(['b1', 'b2']);
    expect(index.dayItems('2025-03-06')).toEqual([]);
    expect([...index.markedDays].sort()).toEqual(['2025-03-05', '2025-03-06', '2025-03-07']);
    // A topic has no place in a day's list, yet the lookup by id walks the timeline itself and
    // finds it.
    expect(index.item('t1')?.type).toBe('topic');
    expect(chatTimelineIndex(timeline)).toBe(index);
  });

  it('replaces an item updated in place on its day, and keeps the arrays of the other days', () => {
    const before = chatTimelineIndex(timeline);
    const grown = timeline.map((i) => (i.id === 'b2' ? updatedItem(i, { body: '写完了' }) : i));
    // Only b2 becomes a new object; the others keep their references, so the derivation replaces
    // one position and copies the list of 2025-03-07 alone.
    const after = chatTimelineIndex(grown);
    expect(after.dayItems('2025-03-07').map((i) => i.body)).toEqual(['b1', '写完了']);
    expect(after.dayItems('2025-03-05')).toBe(before.dayItems('2025-03-05'));
    expect(after.markedDays).toBe(before.markedDays);
    // The older index still answers for its own timeline.
    expect(before.dayItems('2025-03-07').map((i) => i.body)).toEqual(['b1', 'b2']);
  });

  it('files the rest of a history put before the shown days, keeping the lists of days it left alone', () => {
    const before = chatTimelineIndex(timeline);
    const rest = [item('o1', '2025-03-01'), item('o2', '2025-03-01', 'topic'), item('o3', '2025-03-05')];
    // The older timeline begins at position 3 here. The three earlier items are filed on their own
    // first, then a1 and a2 are pushed after o3 into that new list, so the older index keeps its
    // own list of a1 and a2.
    const after = chatTimelineIndex([...rest, ...timeline]);
    expect(after.shownDays).toEqual(['2025-03-01', '2025-03-05', '2025-03-07']);
    expect(after.dayItems('2025-03-05').map((i) => i.id)).toEqual(['o3', 'a1', 'a2']);
    expect(after.dayItems('2025-03-07')).toBe(before.dayItems('2025-03-07'));
    expect(before.dayItems('2025-03-05').map((i) => i.id)).toEqual(['a1', 'a2']);
  });

  it('opens a new day for an appended record of it', () => {
    // The result is dropped: the call makes this timeline the latest one indexed, so that the next
    // is derived from it by appending.
    chatTimelineIndex(timeline);
    const next = [...timeline, item('c1', '2025-03-08')];
    expect(actual(next)).toEqual(expected(next));
    expect(chatTimelineIndex(next).shownDays).toEqual(['2025-03-05', '2025-03-07', '2025-03-08']);
  });

  it('answers as a fresh build after any run of edits', () => {
    const days = ['2025-03-05', '2025-03-06', '2025-03-07'];
    const edit = fc.oneof(
      fc.record({ kind: fc.constant('append' as const), day: fc.constantFrom(...days), topic: fc.boolean() }),
      fc.record({ kind: fc.constant('update' as const), at: fc.nat(), day: fc.constantFrom(...days) }),
      fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
      // The rest of a history put before what was shown, on its own days and on the shown ones.
      fc.record({
        kind: fc.constant('before' as const),
        days: fc.array(fc.constantFrom(...days, '2025-03-01')),
      }),
    );
    fc.assert(
      fc.property(fc.array(edit, { maxLength: 30 }), (edits) => {
        let current: readonly ChatItem[] = timeline;
        let serial = 0;
        for (const e of edits) {
          // Indexes are cached per array object, so an edit in place would get the stale index
          // back; each edit works on a copy instead.
          const next = [...current];
          if (e.kind === 'append') next.push(item(`n${serial++}`, e.day, e.topic ? 'topic' : 'user'));
          else if (e.kind === 'before') next.unshift(...e.days.map((day) => item(`p${serial++}`, day)));
          else if (next.length > 0 && e.kind === 'update') {
            // The remainder brings any number into range: 7 in a timeline of five picks position
            // 2, and as 7 is odd the item takes the drawn day. The length check matters because
            // removals can empty the timeline.
            const at = e.at % next.length;
            // Half the updates keep the day, the others move the item to another.
            const keep = e.at % 2 === 0;
            next[at] = updatedItem(
              next[at] as ChatItem,
              keep ? { body: `v${serial++}` } : { recordDay: e.day },
            );
          } else if (next.length > 0) next.splice(e.at % next.length, 1);
          current = next;
          expect(actual(current)).toEqual(expected(current));
        }
      }),
      { seed: 36, numRuns: 200 },
    );
  });
});

describe('a timeline made by the controller’s edits', () => {
  // Its edits say where it changed: the index and the changes must still be those of a plain walk.
  it('answers as a fresh build, and changes as compared item by item, after any run of edits', () => {
    const days = ['2025-03-05', '2025-03-06', '2025-03-07'];
    const edit = fc.oneof(
      fc.record({ kind: fc.constant('append' as const), day: fc.constantFrom(...days), count: fc.nat(3) }),
      fc.record({
        kind: fc.constant('update' as const),
        at: fc.array(fc.nat(), { minLength: 1, maxLength: 3 }),
        day: fc.constantFrom(...days),
      }),
    );
    fc.assert(
      fc.property(fc.array(edit, { maxLength: 20 }), (edits) => {
        let current = timelineOf(
          Object.freeze([item('s1', days[0] as string), item('s2', days[1] as string)]),
        );
        // Indexed before the first edit so that this edit, too, can be derived.
        chatTimelineIndex(current);
        let serial = 0;
        for (const e of edits) {
          const before = current;
          if (e.kind === 'append') {
            const added = Array.from({ length: e.count + 1 }, () => item(`n${serial++}`, e.day));
            current = appendedTimeline(current, added);
          } else {
            // Half the updates keep the day, the others move the item to another.
            const replacements = new Map(
              e.at.map((at) => {
                // Two draws can land on one position: 1 and 3 in a timeline of two both give
                // position 1. Both replacements are made from the item in `current`, and the map
                // keeps the later one. These edits never shorten the timeline, so the remainder is
                // never by zero.
                const old = current.at(at % current.length) as ChatItem;
                const keep = at % 2 === 0;
                return [
                  at % current.length,
                  updatedItem(old, keep ? { body: `v${serial++}` } : { recordDay: e.day }),
                ];
              }),
            );
            current = replacedTimeline(current, replacements);
          }
          expect(actual(current)).toEqual(expected(current));
          // Spreading gives fresh plain arrays, which miss the cached pair and are compared item
          // by item, while the left side may use the positions known from the edit.
          expect(timelineChanges(before, current)).toEqual(timelineChanges([...before], [...current]));
        }
      }),
      { seed: 54, numRuns: 100 },
    );
  });
});

describe('what a newer timeline changed', () => {
  const older = [item('a', '2025-03-05'), item('b', '2025-03-05'), item('c', '2025-03-06')];
  // Writes a change as old body, >, new body, with - for an item that had no predecessor: b>b2 or
  // ->d.
  const changed = (next: readonly ChatItem[]) =>
    timelineChanges(older, next).map(({ before, after }) => `${before?.body ?? '-'}>${after.body}`);

  // The shortened and the reordered timeline cannot be lined up with the older one, so their items
  // are matched by id. An item that left is not reported itself, and mere movement is no change.
  it.each([
    ['nothing for the same array', older, []],
    [
      'a replaced item with the one it replaced',
      [older[0], updatedItem(older[1] as ChatItem, { body: 'b2' }), older[2]],
      ['b>b2'],
    ],
    ['an appended item as new', [...older, item('d', '2025-03-06')], ['->d']],
    ['the rest after an item left', [older[0], updatedItem(older[2] as ChatItem, { body: 'c2' })], ['c>c2']],
    ['nothing for the same items in another order', [older[2], older[0], older[1]], []],
    [
      'the items put before the older ones as new, then what changed of those',
      [
        item('p', '2025-03-01'),
        item('q', '2025-03-05'),
        older[0],
        older[1],
        updatedItem(older[2] as ChatItem, { body: 'c2' }),
      ],
      ['->p', '->q', 'c>c2'],
    ],
  ])('gives %s', (_, next, changes) => {
    expect(changed(next as ChatItem[])).toEqual(changes);
  });
});

describe('the chat page view over the index', () => {
  // Months count from zero in `Date`, so 2 is March, the month of the record days.
  const fields = {
    selectedDay: new Date(2025, 2, 7),
    calendarMonth: new Date(2025, 2, 1),
    calendarOpen: false,
    calendarExpanded: false,
    loadedRecordDays: new Set(['2025-03-07']),
    oldestLoadedRecordDay: new Date(2025, 2, 7),
    visibleRecordDay: null,
    timelineRevealed: true,
    timelineRevealScheduled: true,
    anchorAtStart: false,
    seenItemIds: new Set<string>(),
  };
  const now = new Date(2025, 2, 7, 12);
  const controller = new FakeChatController({
    stage: 'chat',
    timeline: [item('x', '2025-03-06'), item('y', '2025-03-07'), item('z', '2025-03-07')],
  });
  const state = controller.getState();
  const renamed = () => {
    controller.setState({ displayName: '小林' });
    return controller.getState();
  };

  it('reuses every list for a change of the state that leaves the timeline alone', () => {
    const first = chatPageView(fields, state, now);
    const again = chatPageView(fields, renamed(), now);
    // x belongs to the 6th, which is neither selected nor loaded.
    expect(first.shownDayItems.map((i) => i.id)).toEqual(['y', 'z']);
    expect(again.shownDayItems).toBe(first.shownDayItems);
    expect(again.timelineItems).toBe(first.timelineItems);
    expect(again.shownIds).toBe(first.shownIds);
    expect(again.markedDays).toBe(first.markedDays);
  });

  it('lists the loaded days day after day, the same list while they stay loaded', () => {
    // The set names the later day first, so the order x, y, z below cannot come from the order of
    // the set.
    const loaded = { ...fields, loadedRecordDays: new Set(['2025-03-07', '2025-03-06']) };
    const first = chatPageView(loaded, state, now);
    expect(first.timelineItems.map((i) => i.id)).toEqual(['x', 'y', 'z']);
    expect(chatPageView(loaded, renamed(), now).timelineItems).toBe(first.timelineItems);
  });
});
