/*
 * Drives a chat page model over fake dependencies and checks when the topics sheet and the wake
 * card open and which controller calls follow. Work the page queues for the next frame waits until
 * a test calls `runFrames`, so a test can look at the state before and after it. Sheets and cards
 * are promises that the test settles itself, which stands for the user closing them. The first
 * suite runs on real timers and waits with `flush`; the second fakes the clock and has to advance
 * it instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VeyrasDemoStateChanges } from '@/features/veyras_demo/veyras_demo_state';
import { wakeCard } from '@/features/veyras_demo/wake_card';
import {
  FakeChatController,
  fakeChatPageDeps,
  noChatPageParams,
} from '../../../../test_support/chat_page_fakes';
import { ChatPageModel, type ChatPageParams, type ChatTopicsSheetOpener } from './chat_page_model';

const assetParams: Partial<ChatPageParams> = {
  assetItemId: 'item-1',
  assetVersionId: 'v-2',
  autoOpenTopics: true,
};

function open(params: Partial<ChatPageParams> = {}, state: VeyrasDemoStateChanges = {}) {
  const fakes = fakeChatPageDeps({ controller: new FakeChatController(state) });
  const model = new ChatPageModel({ ...noChatPageParams, ...params }, fakes.deps);
  const controller = fakes.controllers.controller;
  // A sheet that stays open until `close` is called; `choose` picks a topic as the sheet would.
  const sheets: {
    asset: [string | null, string | null];
    locked: boolean;
    close: () => void;
    choose: (t: string) => void;
  }[] = [];
  // A promise's executor runs at once, so the sheet is already in `sheets` when this call returns.
  // `choose` only reports the topic and leaves the sheet open, so a test that wants it gone calls
  // `close` as well.
  const opener: ChatTopicsSheetOpener = (itemId, versionId, locked, onTopic) =>
    new Promise<void>((resolve) => {
      sheets.push({ asset: [itemId, versionId], locked, close: resolve, choose: onTopic });
    });
  return { ...fakes, model, controller, sheets, opener };
}

/**
 * A zero timeout fires after the promise callbacks already waiting, so what the page does on a
 * sheet's close is done by then. Under fake timers this would hang until the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the random-topics sheet on the chat page', () => {
  it('opens one sheet at a time and may open again once it has closed', async () => {
    const page = open();
    const first = page.model.sheets.openTopicsSheet(page.opener, { locked: true });
    void page.model.sheets.openTopicsSheet(page.opener);
    // The one entry carries the first call's lock, so the second request was dropped and did not
    // replace the open sheet.
    expect(page.sheets.map((s) => s.locked)).toEqual([true]);
    expect(page.model.sheets.fields.topicsSheetOpen).toBe(true);
    page.sheets[0]?.close();
    await first;
    expect(page.model.sheets.fields.topicsSheetOpen).toBe(false);
    void page.model.sheets.openTopicsSheet(page.opener);
    expect(page.sheets).toHaveLength(2);
  });

  it('passes the asset context to every sheet but sends it with the first topic only', async () => {
    const page = open(assetParams);
    void page.model.sheets.openTopicsSheet(page.opener);
    const sheet = page.sheets[0];
    sheet?.choose('今天最想感谢的一个人');
    sheet?.close();
    // Closing only settles the promise; the page notices in a later callback, and a sheet asked
    // for before that would still meet the open one.
    await flush();
    void page.model.sheets.openTopicsSheet(page.opener);
    page.sheets[1]?.choose('最近一次开怀大笑');
    // The first topic uses the asset context up, so the second sheet is opened with nulls and its
    // topic is sent with nulls.
    expect(page.sheets.map((s) => s.asset)).toEqual([
      ['item-1', 'v-2'],
      [null, null],
    ]);
    expect(page.controller.sentWith).toEqual([
      {
        text: '今天最想感谢的一个人',
        options: {
          topicDiscussion: true,
          topic: '今天最想感谢的一个人',
          assetItemId: 'item-1',
          assetVersionId: 'v-2',
        },
      },
      {
        text: '最近一次开怀大笑',
        options: {
          topicDiscussion: true,
          topic: '最近一次开怀大笑',
          assetItemId: null,
          assetVersionId: null,
        },
      },
    ]);
  });

  it('opens by itself once, after the frame, for a visible page reached with an asset context', async () => {
    const page = open(assetParams);
    page.model.sheets.attachTopicsSheetOpener(page.opener);
    expect(page.sheets).toHaveLength(0);
    page.runFrames();
    expect(page.sheets.map((s) => s.locked)).toEqual([false]);
    page.sheets[0]?.close();
    await flush();

    // Coming back does not open it again; new asset ids do.
    page.visibility.set(false);
    page.visibility.set(true);
    page.runFrames();
    expect(page.sheets).toHaveLength(1);
    // One changed id is enough: the item stays `item-1` and only the version moves from `v-2` to
    // `v-3`.
    page.model.updateParams({ ...noChatPageParams, ...assetParams, assetVersionId: 'v-3' });
    page.runFrames();
    expect(page.sheets.map((s) => s.asset)).toEqual([
      ['item-1', 'v-2'],
      ['item-1', 'v-3'],
    ]);
  });

  // Each row breaks one condition and keeps the others, so a failing row names its cause. An id of
  // two spaces counts as no id.
  it.each([
    ['without autoOpenTopics', { ...assetParams, autoOpenTopics: false }, true],
    ['with only one asset id', { ...assetParams, assetVersionId: '  ' }, true],
    ['while the page is hidden', assetParams, false],
  ])('does not open by itself %s', (_name, params, shown) => {
    const page = open(params);
    page.visibility.set(shown);
    page.model.sheets.attachTopicsSheetOpener(page.opener);
    page.runFrames();
    expect(page.sheets).toHaveLength(0);
  });
});

describe('today’s wake card on the chat page', () => {
  const today = '2025-03-07';
  // Each call builds a new card with the same day and quote, which lets a test deliver the same
  // card twice as separate objects.
  const card = (quote = 'q') => wakeCard({ day: today, quote });

  function withDialogs(page: ReturnType<typeof open>) {
    const opened: ('card' | string)[] = [];
    let closeCard: (viewed: boolean) => void = () => {};
    page.model.wake.attachWakeDialogs({
      openReturningCard: () =>
        new Promise<boolean>((resolve) => {
          opened.push('card');
          closeCard = resolve;
        }),
      openRetryCard: async (message) => void opened.push(message),
    });
    // `closeCard` is read when `close` is called, since each opening replaces it. Returning the
    // variable itself would hand out the empty starting function.
    return { opened, close: (viewed: boolean) => closeCard(viewed) };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    // A date and time without a zone is read as local time, so the local day equals `today`
    // wherever the tests run.
    vi.setSystemTime(new Date('2025-03-07T10:00:00'));
  });
  afterEach(() => vi.useRealTimers());

  it('asks for the home topics once per login and day', () => {
    const page = open();
    page.model.wake.commitHomeBuild(true, true, false);
    page.model.wake.commitHomeBuild(true, true, false);
    page.runFrames();
    expect(page.controller.calls).toEqual(['openHomeTopics']);
    // Only a load that has ended may count as failed.
    expect(page.model.wake.fields.homeTopicsLoadEnded).toBe(false);
    page.controller.setState({ homeTopicsLoading: true });
    page.controller.setState({ homeTopicsLoading: false });
    expect(page.model.wake.fields.homeTopicsLoadEnded).toBe(true);
    // The day stays the same, so the new login revision alone brings the second request. It also
    // takes back the ended mark, which belonged to the load before it.
    page.controller.setState({ loginRevision: 2 });
    page.model.wake.commitHomeBuild(true, true, false);
    page.runFrames();
    expect(page.controller.calls).toEqual(['openHomeTopics', 'openHomeTopics']);
    expect(page.model.wake.fields.homeTopicsLoadEnded).toBe(false);
  });

  it('opens an unviewed card on the home view 320 ms after the frame, and again after the page was shown anew', async () => {
    const page = open({}, { wakeCard: card() });
    const dialogs = withDialogs(page);
    page.model.wake.commitHomeBuild(true, true, false);
    page.runFrames();
    // 319 ms and then 1 ms pin the delay to exactly 320.
    await vi.advanceTimersByTimeAsync(319);
    expect(dialogs.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs.opened).toEqual(['card']);

    // Closed by a tap outside: not viewed, and not opened again while the page stays.
    dialogs.close(false);
    // Advancing by zero still lets the promise callbacks run; without it the check below would
    // pass before the page had reacted to the close.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.controller.calls).not.toContain('flipWakeCard');
    page.model.wake.commitHomeBuild(true, true, false);
    page.runFrames();
    // 400 ms is well past the 320 ms delay, so an opening queued by mistake would have shown up.
    await vi.advanceTimersByTimeAsync(400);
    expect(dialogs.opened).toEqual(['card']);

    page.visibility.set(false);
    page.visibility.set(true);
    page.model.wake.commitHomeBuild(true, true, false);
    page.runFrames();
    await vi.advanceTimersByTimeAsync(320);
    expect(dialogs.opened).toEqual(['card', 'card']);
    dialogs.close(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.controller.calls).toContain('flipWakeCard');
  });

  it('never opens a card viewed today by itself', async () => {
    const page = open({}, { wakeCard: card(), wakeCardViewedDay: today });
    const dialogs = withDialogs(page);
    page.model.wake.commitHomeBuild(true, true, false);
    page.runFrames();
    await vi.advanceTimersByTimeAsync(400);
    expect(dialogs.opened).toEqual([]);
  });

  it('opens a card that has just arrived after the frame, on the timeline too; the same card again does not', async () => {
    const page = open();
    const dialogs = withDialogs(page);
    // No home build is committed and no time passes here: the card's arrival and one frame are
    // enough, unlike the delayed opening on the home view.
    page.controller.setState({ wakeCard: card() });
    page.runFrames();
    expect(dialogs.opened).toEqual(['card']);
    dialogs.close(false);
    // The first card must be fully closed here, so that its still being open cannot be why the
    // second delivery opens nothing.
    await vi.advanceTimersByTimeAsync(0);
    page.controller.setState({ wakeCard: card() });
    page.runFrames();
    expect(dialogs.opened).toEqual(['card']);
  });

  it('asks for today’s card once for a qualified user’s timeline, once the timeline is revealed', async () => {
    const page = open();
    page.controller.setState({ hasCompletedRecordGuide: true, onboardingCompletedDay: '2025-03-01' });
    page.model.wake.commitHomeBuild(false, true, false);
    page.runFrames();
    expect(page.controller.calls).toEqual([]);
    // Only the last argument differs from the commit above, and it alone releases the request. The
    // repeated commit before the frame must not add a second one.
    page.model.wake.commitHomeBuild(false, true, true);
    page.model.wake.commitHomeBuild(false, true, true);
    page.runFrames();
    expect(page.controller.calls).toEqual(['ensureWakeCard']);
  });

  it('opens the retry card from the thumbnail before today’s card exists', () => {
    const page = open();
    const dialogs = withDialogs(page);
    page.model.wake.openWakeEntry(today);
    // With an error in the state its text replaces the default message; the first tap had none to
    // show.
    page.controller.setState({ wakeCardError: '生成失败，请稍后重试' });
    page.model.wake.openWakeEntry(today);
    expect(dialogs.opened).toEqual(['今日唤醒尚未生成成功，请重新生成。', '生成失败，请稍后重试']);
  });
});
