/*
 * Runs the chat page's action-bar flows against fakes: the drawing board, comic multi-select and
 * the insight wheel. Each test builds a page with open(), then calls the model with a callback
 * whose promise the test settles itself, so it can look at the state before, during and after a
 * sheet or route is up. What happened is read back from the fakes' recorded calls and the model's
 * fields. Timers are faked and frames run by hand, so a delayed second scroll comes only when a
 * test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VeyrasDemoState, VeyrasDemoStateChanges } from '@/features/veyras_demo/veyras_demo_state';
import { parseLocation } from '@/src/router/route_location';
import {
  chatItem,
  FakeChatController,
  FakeTimelinePort,
  fakeChatPageDeps,
  noChatPageParams,
} from '../../../../test_support/chat_page_fakes';
import { type ChatInsightGuide, type ChatInsightWheelOptions, ChatPageModel } from './chat_page_model';

/**
 * The timeline port is attached before any flow starts, so scrolls have somewhere to land.
 * scrolls() first runs the queued frames, then returns the ms of every end recorded so far; the
 * list is cumulative, so a second scroll turns [280] into [280, 280].
 */
function open(changes: VeyrasDemoStateChanges = {}) {
  const controller = new FakeChatController(changes);
  const fakes = fakeChatPageDeps({ controller });
  const model = new ChatPageModel(noChatPageParams, fakes.deps);
  const port = new FakeTimelinePort();
  model.attachTimeline(port);
  const scrolls = () => {
    fakes.runFrames();
    return port.ends.map((end) => end.ms);
  };
  return { ...fakes, controller, model, scrolls };
}

// A route whose result the test hands over.
function boardRoute() {
  const pushed: string[] = [];
  let close: (result: unknown) => void = () => {};
  const push = (location: string) => {
    pushed.push(location);
    // The executor runs inside push, so close works as soon as push returns. Another push replaces
    // it, and close then settles only the newest route.
    return new Promise<unknown>((resolve) => {
      close = resolve;
    });
  };
  // Wrapped so that the current close is looked up at call time; returning the variable itself
  // would hand out the initial no-op.
  return { pushed, push, close: (result: unknown) => close(result) };
}

beforeEach(() => {
  // Only timers are held back; promises still settle, so a test can await a flow while its
  // setTimeout stays pending.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the drawing board from the action bar', () => {
  it.each([
    { name: 'a sent drawing', result: true, scrolls: [280, 280] },
    { name: 'a board left without sending', result: false, scrolls: [] },
    { name: 'a board popped without a value', result: undefined, scrolls: [] },
  ])('$name: scrolls $scrolls', async ({ result, scrolls }) => {
    const page = open();
    const board = boardRoute();
    const done = page.model.sheets.openDrawing(board.push);
    // The push happens before openDrawing first awaits, so it can be checked without waiting.
    expect(board.pushed).toEqual(['/draw']);
    board.close(result);
    await done;
    // The first scroll has run by now and the second is still on its timer: slice(0, 1) makes
    // [280] of [280, 280] and leaves [] as it is.
    expect(page.scrolls()).toEqual(scrolls.slice(0, 1));
    vi.advanceTimersByTime(280);
    expect(page.scrolls()).toEqual(scrolls);
  });

  it('opens one board for taps made before it is up', async () => {
    const page = open();
    const board = boardRoute();
    const first = page.model.sheets.openDrawing(board.push);
    // Returns at the open flag, which the first call set before pushing.
    void page.model.sheets.openDrawing(board.push);
    expect(board.pushed).toEqual(['/draw']);
    // Any result clears the flag, even false, so the next tap pushes again.
    board.close(false);
    await first;
    void page.model.sheets.openDrawing(board.push);
    expect(board.pushed).toEqual(['/draw', '/draw']);
  });

  it('carries a topic in the query', async () => {
    const page = open();
    const board = boardRoute();
    // The topic holds a space and an ampersand; unencoded, the ampersand would end the parameter
    // early and the parsed topic would be cut short.
    void page.model.sheets.openDrawing(board.push, '画一画今天的天空 & 云');
    const location = parseLocation(board.pushed[0] ?? '');
    expect(location?.path).toBe('/draw');
    expect(location?.params.get('topic')).toBe('画一画今天的天空 & 云');
  });

  it('does not scroll a page that is no longer shown', async () => {
    const page = open();
    const board = boardRoute();
    const done = page.model.sheets.openDrawing(board.push);
    // Hidden before the result arrives, so openDrawing returns without scrolling or arming its
    // timer.
    page.visibility.set(false);
    board.close(true);
    await done;
    vi.advanceTimersByTime(280);
    expect(page.scrolls()).toEqual([]);

    // Shown on return, hidden before the second scroll: only the first one.
    page.visibility.set(true);
    // Counted after the return, so a scroll caused by the return itself is not taken for the
    // drawing's.
    const shownScrolls = page.scrolls().length;
    const again = page.model.sheets.openDrawing(board.push);
    board.close(true);
    await again;
    expect(page.scrolls().length).toBe(shownScrolls + 1);
    // The timer is already armed here; it still fires, but checks visibility again and skips the
    // scroll.
    page.visibility.set(false);
    vi.advanceTimersByTime(280);
    expect(page.scrolls().length).toBe(shownScrolls + 1);
  });
});

describe('生成漫画 from the action bar', () => {
  it('enters multi-select over the shown day only when it holds something to select', () => {
    const page = open();
    const haptics: string[] = [];
    const shown = new Set(['u1', 'a1']);
    page.model.selection.enterComicSelection(shown, () => haptics.push('click'));
    expect(page.controller.selections).toEqual([]);
    expect(haptics).toEqual([]);

    // One selectable id of the two shown is enough, and the whole shown set is passed on, not just
    // that id. The checks follow without an await, so they rely on the callback running at once.
    page.controller.selectableIds.add('u1');
    page.model.selection.enterComicSelection(shown, () => haptics.push('click'));
    expect(haptics).toEqual(['click']);
    expect(page.controller.selections).toEqual([{ shown: ['u1', 'a1'], anchorId: null }]);
  });
});

describe('the insight wheel from the action bar', () => {
  function wheel() {
    const shown: ChatInsightWheelOptions[] = [];
    let close: (picked: boolean) => void = () => {};
    let fail: (error: Error) => void = () => {};
    const show = (options: ChatInsightWheelOptions) => {
      shown.push(options);
      return new Promise<boolean>((resolve, reject) => {
        close = resolve;
        fail = reject;
      });
    };
    return { shown, show, close: (picked: boolean) => close(picked), fail: (error: Error) => fail(error) };
  }

  function guide(shown: boolean) {
    const calls: string[] = [];
    const hooks: ChatInsightGuide = {
      isInsightGuideShown: () => shown,
      removeGuide: () => calls.push('remove'),
      // The timeline length in the entry shows which state the hook was given.
      afterInsightWheelClosed: (state: VeyrasDemoState) => calls.push(`closed ${state.timeline.length}`),
    };
    return { calls, hooks };
  }

  // locked follows the unfinished record guide alone; hideCloseButton also needs the insight guide
  // shown, so the last row gives true && !true = false. The origin is manual only with an insight
  // in the timeline.
  it.each([
    {
      name: 'after the record guide, with an insight in the timeline',
      changes: { hasCompletedRecordGuide: true, timeline: [chatItem({ id: 'i1', type: 'insight' })] },
      guideShown: false,
      expected: { locked: false, hideCloseButton: false, cardChangeOrigin: 'manual' },
    },
    {
      name: 'before the record guide is done',
      changes: { hasCompletedRecordGuide: false, timeline: [chatItem({ id: 'u1' })] },
      guideShown: false,
      expected: { locked: true, hideCloseButton: false, cardChangeOrigin: 'none' },
    },
    {
      name: 'under the insight guide',
      changes: { hasCompletedRecordGuide: false },
      guideShown: true,
      expected: { locked: true, hideCloseButton: true, cardChangeOrigin: 'none' },
    },
    {
      name: 'with the insight guide left over after the record guide',
      changes: { hasCompletedRecordGuide: true },
      guideShown: true,
      expected: { locked: false, hideCloseButton: false, cardChangeOrigin: 'none' },
    },
  ])('$name', async ({ changes, guideShown, expected }) => {
    const page = open(changes as VeyrasDemoStateChanges);
    const guides = guide(guideShown);
    page.model.sheets.attachInsightGuide(guides.hooks);
    const sheet = wheel();
    const done = page.model.sheets.openInsightWheel(sheet.show);
    // Matched in part, because the options also carry the onInsightStarted callback.
    expect(sheet.shown).toEqual([expect.objectContaining(expected)]);
    expect(guides.calls).toEqual(['remove']);
    expect(page.model.sheets.fields.insightWheelOpen).toBe(true);

    sheet.shown[0]?.onInsightStarted('insight-1');
    // One condition decides both the hidden close button and whether the started insight's id is
    // kept, so the expected flag serves for both.
    expect(page.model.sheets.fields.guidedInsightItemId).toBe(expected.hideCloseButton ? 'insight-1' : null);
    sheet.close(true);
    await done;
    expect(page.model.sheets.fields.insightWheelOpen).toBe(false);
    expect(guides.calls).toEqual(['remove', `closed ${page.controller.getState().timeline.length}`]);
  });

  it('opens one wheel for taps made while it loads', async () => {
    const page = open({ hasCompletedRecordGuide: true });
    const sheet = wheel();
    const first = page.model.sheets.openInsightWheel(sheet.show);
    void page.model.sheets.openInsightWheel(sheet.show);
    expect(sheet.shown).toHaveLength(1);
    sheet.close(false);
    await first;
    void page.model.sheets.openInsightWheel(sheet.show);
    expect(sheet.shown).toHaveLength(2);
  });

  it('follows the reply of a started insight when the timeline is at its end', async () => {
    const page = open({ hasCompletedRecordGuide: true });
    const sheet = wheel();
    void page.model.sheets.openInsightWheel(sheet.show);
    // Following starts from this callback, while the wheel is still open.
    sheet.shown[0]?.onInsightStarted('insight-1');
    expect(page.model.follow.fields.followingReply).toBe(true);
  });

  it('clears its open flag when the wheel fails, and leaves the guides alone on a hidden page', async () => {
    const page = open({ hasCompletedRecordGuide: true });
    const guides = guide(false);
    page.model.sheets.attachInsightGuide(guides.hooks);
    const sheet = wheel();
    const done = page.model.sheets.openInsightWheel(sheet.show);
    page.visibility.set(false);
    sheet.fail(new Error('no navigator'));
    // The error reaches the caller, but the cleanup runs first, so the open flag is already false
    // when the rejection is seen.
    await expect(done).rejects.toThrow('no navigator');
    expect(page.model.sheets.fields.insightWheelOpen).toBe(false);
    // The guide was removed before the wheel opened; the closing hook is skipped because the page
    // is hidden.
    expect(guides.calls).toEqual(['remove']);
  });
});
