/*
 * Runs a chat page model against a fake controller, a fake scroll port and a fixed clock, and
 * checks how the view moves and which days and items it shows. A timeline change goes through the
 * controller to the model, whose scroll requests end up recorded in the port. Following depends on
 * two queues: delays run on fake timers and most scrolls wait for a frame, so tests advance the
 * time first and then run frames. The later groups check paging, link targets and records dated
 * after the device's today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatItem } from '@/features/veyras_demo/chat_item';
import { DateTime } from '@/src/core/date_time';
import {
  chatItem,
  FakeChatController,
  FakeTimelinePort,
  fakeChatPageDeps,
  noChatPageParams,
} from '../../../../test_support/chat_page_fakes';
import { ChatPageModel, type ChatPageParams, missingTargetToast } from './chat_page_model';

// Dates below are built from local parts or from strings without an offset, so the zone is fixed
// to keep them the same on every machine.
process.env.TZ = 'Europe/Berlin';

/**
 * Must name the same day as the clock in open(): months count from zero there, so new Date(2025,
 * 2, 7, 12) is noon on 7 March.
 */
const today = '2025-03-07';
const params = noChatPageParams;

function open(timeline: ChatItem[], route: Partial<ChatPageParams> = {}, hydrating = false) {
  const controller = new FakeChatController({
    timeline,
    isHydrating: hydrating,
    hasCompletedRecordGuide: true,
  });
  const fakes = fakeChatPageDeps({ controller });
  const model = new ChatPageModel(
    { ...params, ...route },
    { ...fakes.deps, clock: () => new Date(2025, 2, 7, 12) },
  );
  const port = new FakeTimelinePort();
  // Distances from the end are measured against this value: an offset of 990 rests 10 px above it,
  // 970 rests 30 px above it.
  port.end = 1000;
  model.attachTimeline(port);
  const toasts: string[] = [];
  model.attachToast((text) => toasts.push(text));
  // Replaces the whole list, so a call has to repeat the items that should stay.
  const setTimeline = (items: ChatItem[]) => controller.setState({ timeline: items });
  return { ...fakes, model, controller, port, toasts, setTimeline };
}

// Types a text into the composer and sends it.
function write(model: ChatPageModel, text: string): void {
  model.composer.composerText.text = text;
  model.composer.send();
}

const record = chatItem({ id: 'u1', recordDay: today });
/**
 * Both statuses share the id a1, so passing 'done' after 'generating' is the same item finishing
 * and not a second reply.
 */
const reply = (status: 'generating' | 'done', body = '') =>
  chatItem({ id: 'a1', type: 'ai', status, body, recordDay: today });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('following a reply', () => {
  it('follows a send made 10 px from the end and settles exactly on the end once the reply is done', () => {
    const page = open([]);
    page.port.offset = 990;
    write(page.model, '今天很好');
    expect(page.controller.sent).toEqual(['今天很好']);
    page.runFrames();
    page.port.end = 1200;
    page.setTimeline([record, reply('generating')]);
    page.runFrames();
    expect(page.port.ends.at(-1)).toEqual({ ms: 180, ease: 'easeOutCubic' });
    page.port.end = 1400;
    page.setTimeline([record, reply('done', '好的')]);
    page.runFrames();
    // A finished reply settles after 240 ms, but that timer only queues a frame, so the 240 ms
    // scroll shows up after runFrames.
    vi.advanceTimersByTime(240);
    page.runFrames();
    expect(page.port.ends.at(-1)).toEqual({ ms: 240, ease: 'timeline' });
    // The closing jump comes from a timer 80 ms after the settle scroll began and calls the port
    // directly, so no frame is run before the check.
    vi.advanceTimersByTime(80);
    expect(page.port.ends.at(-1)).toEqual({ ms: 0, ease: 'timeline' });
    expect(page.model.follow.fields.followingBottom).toBe(false);
    expect(page.model.follow.fields.showScrollToLatest).toBe(false);
  });

  it('does not follow a send made 30 px from the end, and offers the button when the reply is done', () => {
    const page = open([record, reply('generating')]);
    page.port.offset = 970;
    write(page.model, '再写一句');
    page.runFrames();
    // Set again so that the view stands at 970 whatever the send did to the port; with the end at
    // 1300 the finished reply then leaves 330 px below the view.
    page.port.offset = 970;
    const moves = page.port.ends.length;
    page.port.end = 1300;
    page.setTimeline([record, reply('done', '长长的回答')]);
    page.runFrames();
    // Longer than the 240 ms and 320 ms delays of the follow, so a wrongly queued settle or repeat
    // would have reached the port by now.
    vi.advanceTimersByTime(400);
    page.runFrames();
    expect(page.port.ends.length).toBe(moves);
    expect(page.model.follow.fields.showScrollToLatest).toBe(true);
  });

  it('stops at one move towards older records; the reply then completes without moving the view', () => {
    const page = open([]);
    page.port.offset = 1000;
    write(page.model, '写点什么');
    page.runFrames();
    page.setTimeline([record, reply('generating')]);
    page.runFrames();
    // The repeat queued 320 ms after the generating state still fires later, but it checks
    // followingBottom first and so moves nothing.
    page.model.follow.stopFollowing();
    page.port.offset = 600;
    const moves = page.port.ends.length;
    page.setTimeline([record, reply('done', '好')]);
    page.runFrames();
    vi.advanceTimersByTime(400);
    page.runFrames();
    expect(page.port.ends.length).toBe(moves);
    expect(page.model.follow.fields.showScrollToLatest).toBe(true);
  });

  it('resumes following when the button is tapped while a reply is still coming, and hides the button', () => {
    const page = open([record, reply('done', 'x')]);
    page.port.offset = 200;
    page.setTimeline([
      record,
      reply('done', 'x'),
      chatItem({ id: 'a2', type: 'ai', body: 'y', recordDay: today }),
    ]);
    page.runFrames();
    expect(page.model.follow.fields.showScrollToLatest).toBe(true);
    // scrollToLatest reads the controller's current state and follows only if the shown day has a
    // generating item. Without a3 it would scroll but leave followingBottom false.
    page.setTimeline([
      ...page.controller.getState().timeline,
      chatItem({ id: 'a3', type: 'ai', status: 'generating', recordDay: today }),
    ]);
    page.model.follow.scrollToLatest();
    expect(page.model.follow.fields.showScrollToLatest).toBe(false);
    expect(page.model.follow.fields.followingBottom).toBe(true);
    page.runFrames();
    expect(page.port.ends.at(-1)).toEqual({ ms: 280, ease: 'easeOut' });
    // After 320 ms a second, shorter scroll is queued to reach an end that moved during the first
    // one; it too waits for a frame.
    vi.advanceTimersByTime(320);
    page.runFrames();
    expect(page.port.ends.at(-1)).toEqual({ ms: 120, ease: 'easeOut' });
  });

  // The toast is decided before the shown day is looked at. The comic belongs to 1 March, so
  // today's items stay the same and the button is never considered, even with the view 1000 px
  // above the end.
  it('toasts a comic finished on another day but offers no button for it', () => {
    const comic = (status: 'generating' | 'done') =>
      chatItem({ id: 'c', type: 'comic', status, recordDay: '2025-03-01' });
    const page = open([comic('generating')]);
    page.port.offset = 0;
    page.setTimeline([comic('done')]);
    page.runFrames();
    expect(page.toasts).toEqual(['漫画已经生成好了']);
    expect(page.model.follow.fields.showScrollToLatest).toBe(false);
  });
});

describe("results of the user's own actions", () => {
  const card = (type: 'comic' | 'insight', status: 'generating' | 'done' | 'failed') =>
    chatItem({ id: `${type}-1`, type, status, recordDay: today });

  // A new generating comic starts the following by itself, here from 600 px above the end. Done
  // and failed then take the same path, so both rows expect the same scrolls.
  it.each([
    ['a comic started while the view rests far above the end', 'comic', ['generating', 'done']],
    ['a comic that fails after it started', 'comic', ['generating', 'failed']],
  ] as const)('brings %s to the end and settles there', (_case, type, [first, last]) => {
    const page = open([record]);
    page.port.offset = 400;
    page.setTimeline([record, card(type, first)]);
    page.runFrames();
    expect(page.port.ends.at(-1)).toEqual({ ms: 180, ease: 'easeOutCubic' });
    page.setTimeline([record, card(type, last)]);
    // Cards settle after 320 ms, where a plain reply takes 240 ms.
    vi.advanceTimersByTime(320);
    page.runFrames();
    vi.advanceTimersByTime(80);
    expect(page.port.ends.at(-1)).toEqual({ ms: 0, ease: 'timeline' });
    expect(page.model.follow.fields.followingBottom).toBe(false);
  });

  it('brings an insight drawn from the wheel into view when it fails at once, the view far from the end', async () => {
    const page = open([record]);
    page.port.offset = 300;
    await page.model.sheets.openInsightWheel(async ({ onInsightStarted }) => {
      // The card arrives already failed, and a failed card alone does not start following. This
      // call has to come before the timeline change, or the view would stay at 300.
      onInsightStarted('insight-1');
      page.setTimeline([record, card('insight', 'failed')]);
    });
    vi.advanceTimersByTime(320);
    page.runFrames();
    vi.advanceTimersByTime(80);
    // The whole list is compared, so an extra scroll would fail too: 180 sticks to the end, 240
    // settles and 0 is the final jump.
    expect(page.port.ends.map((end) => end.ms)).toEqual([180, 240, 0]);
  });
});

describe('paging and link targets', () => {
  // The hour is padded because 'T9:00:00' is not a valid ISO time; with no offset the string is
  // read as local time.
  const day = (key: string, id: string, type: 'user' | 'ai' = 'user', hour = 9) =>
    chatItem({
      id,
      type,
      recordDay: key,
      createdAt: DateTime.local(new Date(`${key}T${String(hour).padStart(2, '0')}:00:00`)),
    });
  // 5 March has no items, so the loaded days expected below skip it.
  const history = [
    day('2025-03-04', 'old-record'),
    day('2025-03-04', 'old-reply', 'ai', 10),
    day('2025-03-06', 'yesterday'),
    day(today, 'now'),
  ];

  it('pages in the previous recorded day and centres its newest item', () => {
    const page = open(history);
    page.model.days.loadPreviousDay();
    expect([...page.model.days.fields.loadedRecordDays].sort()).toEqual(['2025-03-06', today]);
    page.port.built.add('yesterday');
    page.runFrames();
    expect(page.port.reveals).toEqual([{ id: 'yesterday', fraction: 0.5, ms: 320 }]);
  });

  it('loads every day from a target three days back up to today, and lands on it once it is built', () => {
    const page = open(history, { messageId: 'old-reply' });
    page.model.targets.resolvePendingTarget();
    expect([...page.model.days.fields.loadedRecordDays].sort()).toEqual(['2025-03-04', '2025-03-06', today]);
    // Exactly one frame: the cell is not built yet, so the model can only scroll towards its
    // estimated place. The reveal follows in the next frame, once the cell exists.
    page.runFrames(1);
    expect(page.port.approached).toEqual(['old-reply']);
    expect(page.port.reveals).toEqual([]);
    page.port.built.add('old-reply');
    page.runFrames(1);
    expect(page.port.reveals).toEqual([{ id: 'old-reply', fraction: 0.35, ms: 320 }]);
    expect(page.model.targets.fields.pendingMessageId).toBeNull();
  });

  it('applies a reported failure before it looks for the target', () => {
    const page = open(history, { sourceId: 'old-record', genFail: ' insight ' });
    page.model.targets.resolvePendingTarget();
    // The second call shows that the failure is applied only once; the spaces around 'insight' are
    // gone when it reaches the controller.
    page.model.targets.resolvePendingTarget();
    expect(page.controller.failuresApplied).toEqual([['insight', 'old-record']]);
  });

  it('tells once that a target cannot be found, and waits while the timeline is still hydrating', () => {
    // While hydrating, the item may still arrive, so its absence is not reported yet.
    const waiting = open(history, { messageId: 'gone' }, true);
    waiting.model.targets.resolvePendingTarget();
    expect(waiting.toasts).toEqual([]);
    const page = open(history, { messageId: 'gone' });
    page.model.targets.resolvePendingTarget();
    page.model.targets.resolvePendingTarget();
    expect(page.toasts).toEqual([missingTargetToast]);
    // A new target id may be reported again, so the second toast belongs to 'still-gone' and not
    // to a repeat for 'gone'.
    page.model.updateParams({ ...params, messageId: 'still-gone' });
    page.model.targets.resolvePendingTarget();
    expect(page.toasts).toEqual([missingTargetToast, missingTargetToast]);
  });
});

describe('records filed under a day after the device’s today', () => {
  // The server files records under the account's day, here a day ahead of the device's.
  const ahead = '2025-03-08';
  const day = (key: string, id: string) => chatItem({ id, recordDay: key });
  // Reads the items through the day view, so both the choice of days and their order are checked.
  const shownIds = (page: ReturnType<typeof open>) =>
    page.model.days.view(page.controller.getState()).timelineItems.map((item) => item.id);

  it('lists them below today on a fresh page, also when they arrive after it was made', () => {
    const timeline = [day('2025-03-06', 'yesterday'), day(today, 'insight'), day(ahead, 'record')];
    expect(shownIds(open(timeline))).toEqual(['insight', 'record']);
    // Starts empty, so the day ahead cannot be picked up when the page is made and has to be found
    // when the timeline changes.
    const hydrating = open([], {}, true);
    hydrating.setTimeline(timeline);
    expect(shownIds(hydrating)).toEqual(['insight', 'record']);
    const view = hydrating.model.days.view(hydrating.controller.getState());
    expect(view).toMatchObject({ isToday: true, viewingDay: null });
  });

  it('shows them instead of the home view when today itself holds nothing', () => {
    const page = open([day(ahead, 'record')]);
    const view = page.model.days.view(page.controller.getState());
    expect(view.showHome).toBe(false);
    expect(view.timelineItems.map((item) => item.id)).toEqual(['record']);
  });

  it('brings them in when paging from an earlier day and when a link targets them', () => {
    const timeline = [day('2025-03-04', 'old'), day('2025-03-06', 'yesterday'), day(ahead, 'record')];
    const paged = open(timeline);
    // Selects 6 March; paging back from there skips the empty 5 March and adds 4 March, while the
    // record of 8 March stays below.
    paged.model.days.selectCalendarDay(new Date(2025, 2, 6));
    paged.model.days.loadPreviousDay();
    expect(shownIds(paged)).toEqual(['old', 'yesterday', 'record']);
    const linked = open(timeline, { messageId: 'old' });
    linked.model.targets.resolvePendingTarget();
    // Today is loaded although it holds no items here, since the range from the target runs
    // through today to the day ahead.
    expect([...linked.model.days.fields.loadedRecordDays].sort()).toEqual([
      '2025-03-04',
      '2025-03-06',
      today,
      ahead,
    ]);
  });
});
