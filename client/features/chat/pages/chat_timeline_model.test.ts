/*
 * Checks the timeline's screen-free rules with small hand-built items: dividers, day blocks and
 * their insets, the first layout, toasts, paging, link targets and cell placement. Many cases are
 * table rows that sit at a limit or just past it. The functions that compare two states get a
 * before and an after from `state`, and items are paired by id, so a test about one item changing
 * must give both versions the same id.
 */
import { describe, expect, it } from 'vitest';
import { updatedState, veyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { DateTime } from '@/src/core/date_time';
import { chatItem } from '../../../../test_support/chat_page_fakes';
import {
  blockInsets,
  comicDoneToast,
  firstLayout,
  generationDoneToast,
  hasNewDoneAiReply,
  hasNewDoneGeneratedCard,
  hasNewGeneratingGeneratedCard,
  hasTimeDivider,
  insightDoneToast,
  offsetPlacingCell,
  pendingTargetItem,
  previousDayPage,
  timelineDayBlocks,
} from './chat_timeline_model';

const nine = Date.UTC(2025, 2, 7, 9);
/**
 * Milliseconds times 1000 give microseconds, so a gap can be set one microsecond past the limit.
 */
const atMicros = (micros: number) => DateTime.fromMicroseconds(nine * 1000 + micros, false);
const state = (timeline: ReturnType<typeof chatItem>[], guideDone = true) =>
  updatedState(veyrasDemoState(), { timeline, hasCompletedRecordGuide: guideDone });
const everyDay = () => true;

describe('time dividers', () => {
  // The gap must exceed 300,000,000 microseconds: exactly that many leave the items undivided, one
  // more divides them. An item created before its predecessor gives a negative gap and no divider.
  it.each([
    ['exactly 300 s', 300_000_000, false],
    ['300.000001 s', 300_000_001, true],
    ['an earlier time', -60_000_000, false],
  ])('after %s', (_, gap, divided) => {
    const first = chatItem({ id: 'a', createdAt: atMicros(0) });
    const second = chatItem({ id: 'b', createdAt: atMicros(gap) });
    expect(hasTimeDivider(second, first)).toBe(divided);
  });

  it('opens every block, paged-in days too', () => {
    // The items come out of day order and the middle day is selected, so each role appears once:
    // an earlier day, the anchor, a later day.
    const blocks = timelineDayBlocks(
      [
        chatItem({ id: 'old', recordDay: '2025-03-05' }),
        chatItem({ id: 'today', recordDay: '2025-03-07' }),
        chatItem({ id: 'yesterday', recordDay: '2025-03-06' }),
      ],
      '2025-03-06',
      false,
    );
    expect(
      blocks.map((b) => [b.dayKey, b.items.map((i) => i.id), b.compactTop, b.compactBottom, b.isAnchor]),
    ).toEqual([
      ['2025-03-05', ['old'], false, true, false],
      ['2025-03-06', ['yesterday'], true, true, true],
      ['2025-03-07', ['today'], true, false, false],
    ]);
    for (const block of blocks) expect(hasTimeDivider(block.items[0] as never, undefined)).toBe(true);
  });
});

describe('block insets', () => {
  const lone = timelineDayBlocks([chatItem({ id: 'a' })], '2025-03-07', false)[0];
  const below = timelineDayBlocks(
    [chatItem({ id: 'a', recordDay: '2025-03-06' }), chatItem({ id: 'b' })],
    '2025-03-07',
    false,
  );
  // The top inset is 72 only for today with nothing earlier, and 8 otherwise, but a compact top
  // gives 0 before either is considered. Selecting narrows the side from 20 to 12.
  it.each([
    [
      'today alone',
      lone,
      { selecting: false, isToday: true, hasEarlier: false },
      { top: 72, bottom: 12, side: 20 },
    ],
    [
      'another day',
      lone,
      { selecting: true, isToday: false, hasEarlier: false },
      { top: 8, bottom: 12, side: 12 },
    ],
    [
      'an earlier day above',
      below[0],
      { selecting: false, isToday: true, hasEarlier: true },
      { top: 8, bottom: 0, side: 20 },
    ],
    [
      'today below it',
      below[1],
      { selecting: false, isToday: true, hasEarlier: true },
      { top: 0, bottom: 12, side: 20 },
    ],
  ])('%s', (_, block, context, insets) => {
    expect(blockInsets(block as never, context)).toEqual(insets);
  });
});

describe('the first layout', () => {
  // Each tuple is block index, block count, cell count and whether the view is placed at the end.
  // At the end, 200 cells hold 200 - 16 = 184, while 10 - 16 is negative and becomes 0. At the
  // start the top block lays out at most 24.
  it.each([
    // A view placed at the end: the newest block's last screenful is laid out, everything above waits.
    ['the newest of two blocks, at the end', [1, 2, 200, true], { held: 184, fullFrom: 184, fullTo: 200 }],
    ['an older block, at the end', [0, 2, 60, true], { held: 60, fullFrom: 60, fullTo: 60 }],
    ['a day shorter than a screenful, at the end', [0, 1, 10, true], { held: 0, fullFrom: 0, fullTo: 10 }],
    // A view that stays at the start: the top block's first cells are laid out, nothing waits.
    ['the top block, at the start', [0, 2, 200, false], { held: 0, fullFrom: 0, fullTo: 24 }],
    ['a short top block, at the start', [0, 1, 5, false], { held: 0, fullFrom: 0, fullTo: 5 }],
    ['a block below it, at the start', [1, 2, 200, false], { held: 0, fullFrom: 0, fullTo: 0 }],
  ] as const)('%s', (_case, [index, count, length, placedAtEnd], layout) => {
    expect(firstLayout(index, count, length, placedAtEnd)).toEqual(layout);
  });
});

describe('what a change brought', () => {
  const reply = (status: 'generating' | 'done', recordDay = '2025-03-07') =>
    chatItem({ id: 'r', type: 'ai', status, recordDay });

  it('finds a reply that is newly done on the shown day only', () => {
    const onDay = (item: { recordDay: string }) => item.recordDay === '2025-03-07';
    expect(hasNewDoneAiReply(state([reply('generating')]), state([reply('done')]), onDay)).toBe(true);
    // The reply is a new object and so counts as changed, but its earlier version was already
    // done.
    expect(
      hasNewDoneAiReply(state([reply('done')]), state([reply('done'), chatItem({ id: 'u' })]), onDay),
    ).toBe(false);
    expect(
      hasNewDoneAiReply(
        state([reply('generating', '2025-03-06')]),
        state([reply('done', '2025-03-06')]),
        onDay,
      ),
    ).toBe(false);
  });

  it('tells generating cards from done ones', () => {
    const comic = (status: 'generating' | 'done') => chatItem({ id: 'c', type: 'comic', status });
    // A card with no predecessor still counts as new here, unlike in the toast test.
    expect(hasNewGeneratingGeneratedCard(state([]), state([comic('generating')]), everyDay)).toBe(true);
    expect(
      hasNewGeneratingGeneratedCard(state([comic('generating')]), state([comic('generating')]), everyDay),
    ).toBe(false);
    expect(hasNewDoneGeneratedCard(state([comic('generating')]), state([comic('done')]), everyDay)).toBe(
      true,
    );
  });

  it.each([
    ['a comic and an insight together: the comic', ['comic', 'insight'], true, comicDoneToast],
    ['an insight after the guide', ['insight'], true, insightDoneToast],
    ['an insight before the guide: none', ['insight'], false, null],
    ['a reply: none', ['ai'], true, null],
  ] as const)('toasts %s', (_, kinds, guideDone, toast) => {
    // The kinds serve as ids, so both states pair up, and the day is an old one because toasts
    // ignore the record day.
    const items = (status: 'generating' | 'done') =>
      kinds.map((type) => chatItem({ id: type, type, status, recordDay: '2025-03-01' }));
    expect(generationDoneToast(state(items('generating'), guideDone), state(items('done'), guideDone))).toBe(
      toast,
    );
  });

  it('does not toast a work that was done when it first showed up', () => {
    // The toast needs an earlier version of the item that was not done; here there is none.
    expect(generationDoneToast(state([]), state([chatItem({ id: 'c', type: 'comic' })]))).toBeNull();
  });
});

describe('paging to the previous day', () => {
  // late stands before early though created 14 hours after it, so taking the last item of the day
  // would pick the wrong anchor. The topic is the only item of 2025-03-04, so that day must not be
  // paged to.
  const timeline = [
    chatItem({ id: 'far', recordDay: '2025-03-01' }),
    chatItem({ id: 'topic', type: 'topic', recordDay: '2025-03-04' }),
    chatItem({ id: 'late', recordDay: '2025-03-03', createdAt: DateTime.local(new Date(2025, 2, 3, 22)) }),
    chatItem({ id: 'early', recordDay: '2025-03-03', createdAt: DateTime.local(new Date(2025, 2, 3, 8)) }),
    chatItem({ id: 'shown', recordDay: '2025-03-05' }),
    chatItem({ id: 'today', recordDay: '2025-03-07' }),
  ];

  it('skips topic items and empty days and centres the newest item of the day', () => {
    // The shown days are the 1st, 3rd, 5th and 7th. The first at or after the 5th has place 2, so
    // the page is the day at place 1.
    expect(previousDayPage(timeline, '2025-03-05', '2025-03-05', '2025-03-07')).toEqual({
      dayKey: '2025-03-03',
      laterDayKeys: ['2025-03-05', '2025-03-07'],
      anchorItemId: 'late',
    });
  });

  it('finds nothing before the oldest record', () => {
    expect(previousDayPage(timeline, '2025-03-01', '2025-03-07', '2025-03-07')).toBeNull();
  });

  // The oldest loaded and the selected day need not be recorded days themselves.
  it.each([
    ['2025-03-04', '2025-03-04', '2025-03-07', '2025-03-03', ['2025-03-05', '2025-03-07']],
    ['2025-03-02', '2025-03-06', '2025-03-06', '2025-03-01', []],
    ['2025-03-08', '2025-03-02', '2025-03-05', '2025-03-07', ['2025-03-03', '2025-03-05']],
  ])('pages from %s (selected %s, end %s) to %s', (oldest, selected, end, dayKey, laterDayKeys) => {
    // With the 8th as oldest loaded day the search ends at place 4, past the list, and the page is
    // the 7th at place 3. The anchor is not compared here.
    expect(previousDayPage(timeline, oldest, selected, end)).toMatchObject({ dayKey, laterDayKeys });
  });
});

describe('link targets', () => {
  const items = [
    chatItem({ id: 'topic', type: 'topic', chatRequestId: 'req-t' }),
    chatItem({ id: 'record', sourceEntryId: 'entry-1' }),
    chatItem({ id: 'reply', type: 'ai', chatRequestId: 'req-1' }),
    chatItem({ id: 'card', type: 'insight', sourceItemId: 'record', insightId: 'ins-1' }),
  ];
  // The source id record matches one item by its own id and the card by its source item; list
  // order decides. req-t belongs to the topic alone, which is filtered out before matching.
  it.each([
    ['a message id', 'req-1', 'entry-1', 'reply'],
    ['the source id when the message id matches nothing', 'nothing', 'entry-1', 'record'],
    ['the first candidate in order for a source id', null, 'record', 'record'],
    ['an insight by its server id', null, 'ins-1', 'card'],
    ['never a topic item', 'req-t', null, null],
  ])('by %s', (_, messageId, sourceId, found) => {
    expect(pendingTargetItem(items, messageId, sourceId)?.id ?? null).toBe(found);
  });

  it('places a cell 0.35 down the free space, a tall one at its top', () => {
    // 600 - 100 leaves 500 free, and 0.35 of that is 175, so the offset is 825.
    expect(offsetPlacingCell(1000, 100, 600, 0.35)).toBe(1000 - 500 * 0.35);
    expect(offsetPlacingCell(1000, 900, 600, 0.35)).toBe(1000);
  });
});
