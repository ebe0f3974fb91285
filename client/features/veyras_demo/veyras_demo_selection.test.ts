/*
 * Checks selecting, deleting and marking timeline items through a signed-in controller and a local
 * test server. Each test puts a timeline straight into the controller's state, calls the selection
 * operations, then compares the new state with the requests and memory entries the server holds.
 * Selection changes are checked in state alone, while deletions and marks of replies also involve
 * the server. Where a call should change nothing, several tests compare the state object itself,
 * so even an equal copy would fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '@/src/core/date_time';
import { laterOf } from '../../../test_support/later_groups';
import { localServerFixture, requestsTo } from '../../../test_support/local_server_fixture';
import { untilTrue } from '../../../test_support/real_io';
import { type SignedInController, signedInController } from '../../../test_support/signed_in_controller';
import { type ChatItem, type ChatItemInit, chatItem } from './chat_item';
import { updatedState } from './veyras_demo_state';

const marksPath = '/api/veyras/marks';
const recordsPath = '/api/veyras/client-state/records';

const local = localServerFixture();
beforeEach(() => {
  // Date is faked together with the timers, so the clock stands still until a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

/**
 * The defaults give a finished item with a body that isn't blank. That matters for marks, because
 * a reply with a blank body is never sent to the server. Fields in init override the defaults.
 */
function item(init: Partial<ChatItemInit> & Pick<ChatItemInit, 'id' | 'type'>): ChatItem {
  return chatItem({
    title: '',
    body: '一句话',
    createdAt: DateTime.local(Date.parse('2026-03-07T09:00:00')),
    recordDay: '2026-03-07',
    status: 'done',
    ...init,
  });
}

type Road = SignedInController;

/**
 * The items are set directly after sign-in, without a save. The record guide counts as done unless
 * a test says otherwise, since an unfinished guide changes how a selection can be emptied.
 */
async function withItems(items: readonly ChatItem[], guideDone = true) {
  const road = await signedInController(local);
  road.controller.setState(
    updatedState(road.controller.getState(), { timeline: items, hasCompletedRecordGuide: guideDone }),
  );
  return road;
}

const records = (count: number) =>
  Array.from({ length: count }, (_, n) => item({ id: `r${n}`, type: 'user' }));
const idsOf = (items: readonly ChatItem[]) => new Set(items.map((i) => i.id));
const selected = (road: Road) => [...road.controller.getState().selectedIds];
const itemOf = (road: Road, id: string) => road.controller.getState().timeline.find((i) => i.id === id);

describe('selection', () => {
  // The records run from r0 to r19, so the newest 12 are r8 to r19. The comic and the unfinished
  // reply stand later in the timeline but can't be selected, so r19 becomes the anchor.
  it('enters with the newest 12 selectable items anchored on the newest, or with the anchor alone', async () => {
    const items = [
      ...records(20),
      item({ id: 'comic', type: 'comic' }),
      item({ id: 'busy', type: 'ai', status: 'generating' }),
    ];
    const road = await withItems(items);
    laterOf(road.controller).selection.enterSelection(idsOf(items));
    expect(road.controller.getState()).toMatchObject({ selecting: true, selectionAnchorId: 'r19' });
    expect(selected(road)).toEqual(
      records(20)
        .slice(8)
        .map((i) => i.id),
    );

    laterOf(road.controller).selection.exitSelection();
    // The comic is asked for as the anchor but isn't selectable, so the newest selectable item
    // takes its place and is selected alone.
    laterOf(road.controller).selection.enterSelection(idsOf(items), { anchorId: 'comic' });
    expect(selected(road)).toEqual(['r19']);
    expect(road.controller.getState().selectionAnchorId).toBe('r19');
  });

  it('does not enter when nothing shown is selectable', async () => {
    const items = [item({ id: 'topic', type: 'topic' }), item({ id: 'comic', type: 'comic' })];
    const road = await withItems(items);
    const before = road.controller.getState();
    laterOf(road.controller).selection.enterSelection(idsOf(items));
    expect(road.controller.getState()).toBe(before);
  });

  it('refuses a 13th item and lets one of the twelve go', async () => {
    const items = records(13);
    const road = await withItems(items);
    // Selecting all of r0 to r12 stops at the newest 12, which leaves r0 out as the 13th.
    laterOf(road.controller).selection.setSelectAll(true, idsOf(items));
    expect(selected(road)).toHaveLength(12);
    const before = road.controller.getState();
    expect(laterOf(road.controller).selection.toggleSelected('r0')).toBe(false);
    expect(road.controller.getState()).toBe(before);
    // Letting r5 go brings the count to 11, so r0 now fits. The result tells whether the toggle
    // was carried out, not whether the item ended up selected, so letting go also gives true.
    expect(laterOf(road.controller).selection.toggleSelected('r5')).toBe(true);
    expect(selected(road)).not.toContain('r5');
    expect(laterOf(road.controller).selection.toggleSelected('r0')).toBe(true);
    expect(selected(road)).toHaveLength(12);
  });

  // With the guide unfinished the selection can't become empty: r1 survives both its own toggle
  // and the clearing of all three. With the guide done both leave nothing selected.
  it.each([
    [false, ['r1'], ['r1']],
    [true, [], []],
  ])(
    'with the record guide done %s keeps %j when the only item is let go, and %j when all are cleared',
    async (guideDone, afterToggle, afterClear) => {
      const items = records(3);
      const road = await withItems(items, guideDone);
      laterOf(road.controller).selection.enterSelection(idsOf(items), { anchorId: 'r1' });
      laterOf(road.controller).selection.toggleSelected('r1');
      expect(selected(road)).toEqual(afterToggle);
      laterOf(road.controller).selection.setSelectAll(true, idsOf(items));
      laterOf(road.controller).selection.setSelectAll(false, idsOf(items));
      expect(selected(road)).toEqual(afterClear);
    },
  );
});

describe('deleting records', () => {
  it('sends each record with its chat turn, a reply taking the request id of the record before it', async () => {
    const items = [
      item({ id: 'rec', type: 'user', chatRequestId: 'chat_1' }),
      item({ id: 'reply', type: 'ai' }),
      item({ id: 'insight', type: 'insight' }),
      item({ id: 'kept', type: 'user', chatRequestId: 'chat_2' }),
    ];
    const road = await withItems(items);
    road.controller.setState(
      updatedState(road.controller.getState(), {
        memoryHidden: new Set(['reply', 'kept']),
        selecting: true,
        selectedIds: new Set(['rec']),
      }),
    );
    await expect(laterOf(road.controller).selection.deleteRecords(['rec', 'reply', 'insight'])).resolves.toBe(
      true,
    );

    // The reply has no request id of its own and takes chat_1 from the record before it. Turn
    // index 0 stands for the record and 1 for the reply, while the insight, which is no part of
    // the turn, goes with its id alone.
    expect((await requestsTo(local, recordsPath, 'DELETE'))[0]?.body).toEqual({
      records: [
        { id: 'rec', requestId: 'chat_1', turnIndex: 0 },
        { id: 'reply', requestId: 'chat_1', turnIndex: 1 },
        { id: 'insight' },
      ],
    });
    expect(road.controller.getState()).toMatchObject({
      selecting: false,
      selectedIds: new Set(),
      memoryHidden: new Set(['kept']),
    });
    expect(road.controller.getState().timeline.map((i) => i.id)).toEqual(['kept']);
  });

  it('keeps everything when the server refuses, but the reply keeps its request id', async () => {
    const items = [
      item({ id: 'rec', type: 'user', chatRequestId: 'chat_1' }),
      item({ id: 'reply', type: 'ai' }),
    ];
    const road = await withItems(items);
    // Entering selects both items, which gives the refused deletion a selection to preserve.
    laterOf(road.controller).selection.enterSelection(idsOf(items));
    await local.control.script(recordsPath, [{ status: 500, body: { error: 'internal' } }]);
    await expect(laterOf(road.controller).selection.deleteRecords(['rec', 'reply'])).resolves.toBe(false);
    expect(road.controller.getState()).toMatchObject({
      selecting: true,
      selectedIds: new Set(['rec', 'reply']),
    });
    // The reply began without a request id. It received chat_1 before the request went out, and
    // the refusal doesn't take it back.
    expect(road.controller.getState().timeline.map((i) => [i.id, i.chatRequestId])).toEqual([
      ['rec', 'chat_1'],
      ['reply', 'chat_1'],
    ]);
  });

  it('does nothing for items that cannot be selected', async () => {
    const items = [
      item({ id: 'topic', type: 'topic' }),
      item({ id: 'busy', type: 'ai', status: 'generating' }),
    ];
    const road = await withItems(items);
    const before = road.controller.getState();
    // The ids cover a type that can't be selected, an item still generating and one absent from
    // the timeline. With nothing left to delete the call still resolves to true.
    await expect(laterOf(road.controller).selection.deleteRecords(['topic', 'busy', 'gone'])).resolves.toBe(
      true,
    );
    expect(road.controller.getState()).toBe(before);
    expect(await requestsTo(local, recordsPath, 'DELETE')).toEqual([]);
  });
});

describe('favourites and marks', () => {
  // Only entries whose source is 'mark' are read, so entries from elsewhere can't disturb the
  // comparison.
  const memoryTexts = (road: Road) =>
    local.server.store.daily
      .memory(road.userId)
      .entries.filter((entry) => entry.source === 'mark')
      .map((entry) => entry.rawText);
  const markRequests = () => requestsTo(local, marksPath, 'PUT');
  // Waits for finished calls rather than for requests reaching the server, so the state checked
  // afterwards already reflects the answer.
  const marksSettled = (road: Road, count: number) =>
    untilTrue(() => road.api.settledRequests(marksPath) === count, `${count} mark requests`);

  it('keeps a marked reply as a memory entry and forgets it when unmarked', async () => {
    const road = await withItems([item({ id: 'reply', type: 'ai', body: '  慢慢来就好 ' })]);
    expect(laterOf(road.controller).selection.toggleFavorite('reply')).toBe(true);
    await marksSettled(road, 1);
    // The surrounding spaces are kept: the entry holds the body exactly as it stands in the reply.
    expect(memoryTexts(road)).toEqual(['  慢慢来就好 ']);
    const entryId = itemOf(road, 'reply')?.markedEntryId;
    expect(entryId).not.toBe('');

    expect(laterOf(road.controller).selection.toggleFavorite('reply')).toBe(false);
    await marksSettled(road, 2);
    // The unmark names the entry by the id stored with the mark, so it depends on the answer to
    // the first request.
    expect((await markRequests())[1]?.body).toEqual({ entryId, marked: false });
    expect(memoryTexts(road)).toEqual([]);
    expect(itemOf(road, 'reply')).toMatchObject({ favorite: false, markedEntryId: '' });
  });

  it('sends an unmark made while the mark is on its way after the mark, so no entry is left behind', async () => {
    const road = await withItems([item({ id: 'reply', type: 'ai', body: '记住这句' })]);
    await local.control.script(marksPath, [{ delayMs: 1_000 }]);
    laterOf(road.controller).selection.toggleFavorite('reply');
    // The unmark has to come after the mark has reached the server but before its answer, so the
    // test waits for the request first.
    await untilTrue(async () => (await markRequests()).length === 1, 'the mark to reach the server');
    laterOf(road.controller).selection.toggleFavorite('reply');
    // Passing the scripted 1,000 ms lets the mark's answer through. The unmark follows only then,
    // when there is an entry to remove.
    await vi.advanceTimersByTimeAsync(1_000);
    await marksSettled(road, 2);
    expect((await markRequests()).map((request) => (request.body as { marked: boolean }).marked)).toEqual([
      true,
      false,
    ]);
    expect(memoryTexts(road)).toEqual([]);
    expect(itemOf(road, 'reply')).toMatchObject({ favorite: false, markedEntryId: '' });
  });

  it('sends only the last of several choices made meanwhile', async () => {
    const road = await withItems([item({ id: 'reply', type: 'ai', body: '记住这句' })]);
    // The three toggles run with no await between them, ending on marked, and just one request
    // results.
    laterOf(road.controller).selection.toggleFavorite('reply');
    laterOf(road.controller).selection.toggleFavorite('reply');
    laterOf(road.controller).selection.toggleFavorite('reply');
    await marksSettled(road, 1);
    expect(memoryTexts(road)).toEqual(['记住这句']);
    expect(itemOf(road, 'reply')?.favorite).toBe(true);
  });

  it('does not let a refused mark undo a choice made while it was on its way', async () => {
    const road = await withItems([item({ id: 'reply', type: 'ai', body: '再想想' })]);
    await local.control.script(marksPath, [{ status: 500, body: { error: 'internal' }, delayMs: 1_000 }]);
    laterOf(road.controller).selection.toggleFavorite('reply');
    await untilTrue(async () => (await markRequests()).length === 1, 'the mark to reach the server');
    // Unmarking and marking again ends on the same value as the refused request. Even so it counts
    // as a newer choice, so the mark is sent a second time instead of being undone.
    laterOf(road.controller).selection.toggleFavorite('reply');
    laterOf(road.controller).selection.toggleFavorite('reply');
    await vi.advanceTimersByTimeAsync(1_000);
    await marksSettled(road, 2);
    expect(itemOf(road, 'reply')?.favorite).toBe(true);
    expect(memoryTexts(road)).toEqual(['再想想']);
    expect(itemOf(road, 'reply')?.markedEntryId).not.toBe('');
  });

  it.each([
    ['500', [500], false],
    ['401, also when repeated after a refresh', [401, 401], true],
  ])('a mark refused with %s leaves the mark %s', async (_name, statuses, favorite) => {
    const road = await withItems([item({ id: 'reply', type: 'ai' })]);
    await local.control.script(
      marksPath,
      statuses.map((status) => ({ status, body: { error: 'refused' } })),
    );
    laterOf(road.controller).selection.toggleFavorite('reply');
    await marksSettled(road, 1);
    // The 401 case reaches the server twice, since the call is repeated after a refresh, yet
    // counts as one settled call above. The 500 case is sent once. Only the 500 takes the mark
    // back.
    expect(await markRequests()).toHaveLength(statuses.length);
    expect(itemOf(road, 'reply')?.favorite).toBe(favorite);
  });

  it('marks a blank reply and a record locally only, and shows a hidden item again', async () => {
    const road = await withItems([
      item({ id: 'blank', type: 'ai', body: '  ' }),
      item({ id: 'rec', type: 'user' }),
    ]);
    // The record is hidden first so that marking it can be seen to bring it back into memory.
    laterOf(road.controller).selection.hideFromMemory('rec');
    expect(road.controller.getState().memoryHidden).toEqual(new Set(['rec']));
    laterOf(road.controller).selection.toggleFavorite('blank');
    laterOf(road.controller).selection.toggleFavorite('rec');
    expect(road.controller.getState().memoryHidden).toEqual(new Set());
    expect(road.controller.getState().timeline.map((i) => i.favorite)).toEqual([true, true]);
    expect(laterOf(road.controller).selection.toggleFavorite('missing')).toBe(false);
    // Lets timers that are already due and waiting promises run, so a mark that was about to be
    // sent would show in the check below.
    await vi.advanceTimersByTimeAsync(0);
    expect(await markRequests()).toEqual([]);
  });

  it('marks every insight of the card when one insight drawn from it is marked', async () => {
    // Two insights share card 12 and the third has card 13. Marking the first must mark the second
    // and leave the third alone, without any request to the marks path.
    const road = await withItems([
      item({ id: 'insight-1', type: 'insight', cardId: 12 }),
      item({ id: 'insight-2', type: 'insight', cardId: 12 }),
      item({ id: 'other', type: 'insight', cardId: 13 }),
    ]);
    expect(laterOf(road.controller).selection.toggleFavorite('insight-1')).toBe(true);
    expect(road.controller.getState().timeline.map((i) => i.favorite)).toEqual([true, true, false]);
    expect(await markRequests()).toEqual([]);
  });

  it('records the mark guide as seen once', async () => {
    const road = await withItems([]);
    laterOf(road.controller).selection.markMarkGuideSeen();
    const seen = road.controller.getState();
    expect(seen.hasSeenMarkGuide).toBe(true);
    laterOf(road.controller).selection.markMarkGuideSeen();
    // The second call must leave the same state object in place, so a guide already seen causes no
    // further change.
    expect(road.controller.getState()).toBe(seen);
  });
});
