/*
 * Checks the selection model alone and together with a signed-in controller. The controller cases
 * put a built timeline into the state, derive the scope from it, change the selection through the
 * controller, and compute the status again from the state after each step. The other cases hand
 * timelines and sets straight to the functions. Records come from item() and days(), whose ids
 * tell the day: `t` for today, `e` for the earlier one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type ChatItem, type ChatItemInit, chatItem } from '@/features/veyras_demo/chat_item';
import { updatedState } from '@/features/veyras_demo/veyras_demo_state';
import { DateTime } from '@/src/core/date_time';
import { laterOf } from '../../../../test_support/later_groups';
import { localServerFixture } from '../../../../test_support/local_server_fixture';
import { signedInController } from '../../../../test_support/signed_in_controller';
import {
  selectionDay,
  selectionScope,
  selectionStatus,
  selectionTexts,
  toggleRecord,
} from './selection_model';

const local = localServerFixture();
beforeEach(() => {
  // Only the listed timers and Date are faked; others, such as setImmediate, stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

/**
 * `init` is spread last, so a case can override any default, such as the type or status. The
 * creation time and the record day both come from `day` and so agree unless overridden.
 */
function item(id: string, day: string, init: Partial<ChatItemInit> = {}): ChatItem {
  return chatItem({
    id,
    type: 'user',
    title: '',
    body: '一句话',
    createdAt: DateTime.local(Date.parse(`${day}T09:00:00`)),
    recordDay: day,
    status: 'done',
    ...init,
  });
}

const today = '2026-03-08';
const earlier = '2026-03-07';

/**
 * Lists the earlier day first, then a topic of today, then today's records. Records of one day
 * share the time 09:00, so their order shows only in their place in the list.
 */
function days(todayCount: number, earlierCount: number): ChatItem[] {
  return [
    ...Array.from({ length: earlierCount }, (_, n) => item(`e${n}`, earlier)),
    item('topic', today, { type: 'topic' }),
    ...Array.from({ length: todayCount }, (_, n) => item(`t${n}`, today)),
  ];
}

/**
 * Replaces just the timeline and the guide flag in the signed-in state. The flag matters to
 * clearing, as the 5-record cases show.
 */
async function withTimeline(timeline: readonly ChatItem[], guideDone = true) {
  const road = await signedInController(local);
  road.controller.setState(
    updatedState(road.controller.getState(), { timeline, hasCompletedRecordGuide: guideDone }),
  );
  return road.controller;
}

describe('the selection scope', () => {
  // Of the five items, e0 and e1 fall out by day and the topic by type, though it belongs to
  // today.
  it('is the viewed day without topics', () => {
    expect([...selectionScope(days(2, 2), today)]).toEqual(['t0', 't1']);
  });

  it('is the record day of the record multi-select starts from', () => {
    const timeline = days(2, 3);
    // Index 1 is e1, a record of the earlier day, so the scope becomes e0 to e2 even though today
    // is being viewed.
    const anchor = timeline[1] as ChatItem;
    expect([...selectionScope(timeline, selectionDay(anchor, today))]).toEqual(['e0', 'e1', 'e2']);
    expect(selectionDay(null, today)).toBe(today);
  });
});

describe('the status bar', () => {
  it('15 selectable records: 选满 picks the 12 latest, and a 13th is refused', async () => {
    const controller = await withTimeline(days(15, 4));
    const scope = selectionScope(controller.getState().timeline, today);
    // Entering without an anchor fills the selection up to the limit: 12 of the 15, with t0, the
    // first of the day, left out.
    laterOf(controller).selection.enterSelection(scope);
    // A function, so that each call reads the state anew; a stored result would keep the old
    // count.
    const status = () =>
      selectionStatus(
        controller.getState().selectedIds,
        scope,
        laterOf(controller).selection.selectableCount(scope),
      );
    expect(status()).toMatchObject({ selectAllLabel: '选满', countText: '已选 12/12', all: true });
    expect(controller.getState().selectedIds.has('t0')).toBe(false);

    const toasts: string[] = [];
    toggleRecord(laterOf(controller).selection, 't0', (text) => toasts.push(text));
    expect(toasts).toEqual([selectionTexts.limitReached]);
    expect(status().countText).toBe('已选 12/12');
  });

  // After select-all is undone, a finished guide leaves 0 of 5 selected and an unfinished one
  // leaves 1.
  it.each([
    { guideDone: true, afterClear: '已选 0/5' },
    { guideDone: false, afterClear: '已选 1/5' },
  ])('5 records, guide done $guideDone: 全选 then clear', async ({ guideDone, afterClear }) => {
    const controller = await withTimeline(days(5, 0), guideDone);
    const scope = selectionScope(controller.getState().timeline, today);
    const status = () =>
      selectionStatus(
        controller.getState().selectedIds,
        scope,
        laterOf(controller).selection.selectableCount(scope),
      );
    // With an anchor only that record starts out selected, hence 1/5.
    laterOf(controller).selection.enterSelection(scope, { anchorId: 't2' });
    expect(status()).toMatchObject({ selectAllLabel: '全选', countText: '已选 1/5', all: false });
    // Passes the opposite of `all`, as a tap on select-all would: the first call fills to 5/5, the
    // second clears.
    laterOf(controller).selection.setSelectAll(!status().all, scope);
    expect(status()).toMatchObject({ countText: '已选 5/5', all: true });
    laterOf(controller).selection.setSelectAll(!status().all, scope);
    expect(status().countText).toBe(afterClear);
  });

  it('a day of only generating items, comics and topics shows 0/0 with the actions off', () => {
    const timeline = [
      item('busy', today, { type: 'ai', status: 'generating' }),
      item('comic', today, { type: 'comic' }),
      item('topic', today, { type: 'topic' }),
    ];
    // With 0 available the limit is 0 and equals the 0 selected; `all` still has to be false,
    // which is why the model also asks for a limit above 0.
    expect(selectionStatus(new Set(), selectionScope(timeline, today), 0)).toMatchObject({
      countText: '已选 0/0',
      all: false,
      actionsEnabled: false,
    });
  });

  it('counts no selected record outside the scope', () => {
    const scope = new Set(['t0', 't1']);
    // Three ids are selected but only t0 is in the scope, so the count is 1, against a limit of
    // min(2, 12) = 2.
    expect(selectionStatus(new Set(['t0', 'e0', 'e1']), scope, 2)).toMatchObject({
      selected: 1,
      countText: '已选 1/2',
    });
  });
});
