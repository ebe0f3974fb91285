/*
 * Drives the guide session through a real ChatPageModel over fake dependencies, so the page's
 * handling of visibility, the topics sheet and the wheel takes part. A test changes the
 * controller's state or calls the session, then reads active and deferred. Time moves by hand:
 * fake timers cover the comic guide's scrolling waits, and runFrames releases what was put off to
 * the next frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VeyrasDemoStateChanges } from '@/features/veyras_demo/veyras_demo_state';
import {
  chatItem,
  FakeChatController,
  fakeChatPageDeps,
  noChatPageParams,
} from '../../../../test_support/chat_page_fakes';
import { ChatPageModel, type ChatTopicsSheetOpener } from './chat_page_model';

const reply = (status: 'done' | 'generating') => chatItem({ id: 'r1', type: 'ai', status });

/**
 * Starts with reply r1 still generating, so that replyFinishes gives the session a real change
 * from generating to done under one id.
 */
function open(state: VeyrasDemoStateChanges = {}) {
  const fakes = fakeChatPageDeps({
    controller: new FakeChatController({ timeline: [reply('generating')], ...state }),
  });
  const model = new ChatPageModel(noChatPageParams, fakes.deps);
  const controller = fakes.controllers.controller;
  const wheels: {
    locked: boolean;
    hideCloseButton: boolean;
    close: () => void;
    started: (id: string) => void;
  }[] = [];
  model.guides.attachSheets({
    // The promise stays pending until the test calls close, which lets a test act while the wheel
    // is still up.
    openInsightWheel: (options) =>
      new Promise((resolve) =>
        wheels.push({ ...options, close: () => resolve(true), started: options.onInsightStarted }),
      ),
    openComicSetup: async () => {},
  });
  const replyFinishes = () => controller.setState({ timeline: [reply('done')] });
  return { ...fakes, model, controller, wheels, replyFinishes };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the first-use guides on the chat page', () => {
  it('shows the insight guide after the first finished reply; its action removes it and opens the wheel locked', async () => {
    const page = open();
    page.replyFinishes();
    expect(page.model.guides.active).toBe('insight');
    // Not awaited, because this wheel is never closed and the promise would not settle. The guide
    // must therefore be gone before the first asynchronous step.
    void page.model.guides.openInsightWheel();
    expect(page.model.guides.active).toBeNull();
    expect(page.wheels.map((w) => [w.locked, w.hideCloseButton])).toEqual([[true, true]]);
  });

  it('drops a second guide asked for while one is up', () => {
    const page = open();
    page.replyFinishes();
    // show returns at once while a guide is active, before it could set deferred, so the comic
    // guide is not kept for later.
    page.model.guides.show('comic');
    expect(page.model.guides.active).toBe('insight');
    expect(page.model.guides.deferred).toBeNull();
  });

  it('waits while the topics sheet is open and shows once it has closed', async () => {
    const page = open();
    let closeSheet: () => void = () => {};
    // The executor runs as soon as the opener is called, so closeSheet is already the real
    // resolver when it is used below.
    const sheet: ChatTopicsSheetOpener = () => new Promise((resolve) => (closeSheet = resolve));
    const opened = page.model.sheets.openTopicsSheet(sheet, { locked: true });
    page.replyFinishes();
    expect(page.model.guides.active).toBeNull();
    expect(page.model.guides.deferred).toBe('insight');
    closeSheet();
    await opened;
    expect(page.model.guides.active).toBe('insight');
  });

  it('parks the guide while the page is hidden and shows it again after the frame', () => {
    const page = open();
    page.replyFinishes();
    page.visibility.set(false);
    expect(page.model.guides.active).toBeNull();
    page.visibility.set(true);
    // Becoming visible moves the parked guide out of deferred into a frame callback, so nothing is
    // active until that frame runs.
    expect(page.model.guides.active).toBeNull();
    page.runFrames(1);
    expect(page.model.guides.active).toBe('insight');
  });

  it.each([
    ['the insight guide', 'insight', 'skipInsightGuide'],
    ['the comic guide', 'comic', 'skipRecordGuide'],
  ] as const)('saves a skip of %s through the controller', async (_name, target, call) => {
    const page = open({ hasGuidedInsight: true });
    page.model.guides.show(target);
    // The comic guide waits 280 ms and then 120 ms for its two scrolls, 400 ms together; the
    // insight guide is active without any wait.
    await vi.advanceTimersByTimeAsync(400);
    expect(page.model.guides.active).toBe(target);
    page.model.guides.skip();
    expect(page.model.guides.active).toBeNull();
    expect(page.controller.calls).toContain(call);
  });

  it('shows the comic guide only after scrolling to the bottom, and drops it when skipped meanwhile', async () => {
    const page = open({ hasGuidedInsight: true });
    page.model.guides.show('comic');
    expect(page.model.guides.active).toBeNull();
    // Nothing is active yet, but skip still raises the session's generation, and the pending
    // scroll finds the mismatch after its waits and gives up.
    page.model.guides.skip();
    await vi.advanceTimersByTimeAsync(400);
    expect(page.model.guides.active).toBeNull();
  });

  it('leads from the guided insight to the comic guide once that insight is done and the wheel closed', async () => {
    const page = open();
    page.replyFinishes();
    const wheel = page.model.guides.openInsightWheel();
    page.wheels[0]?.started('ins-1');
    page.controller.setState({
      hasGuidedInsight: true,
      timeline: [reply('done'), chatItem({ id: 'ins-1', type: 'insight', status: 'done' })],
    });
    expect(page.model.guides.active).toBeNull();
    // Closing the wheel makes the session check the guided insight again, now with the wheel down,
    // and that check asks for the comic guide. Its 400 ms of scrolling follow.
    page.wheels[0]?.close();
    await wheel;
    await vi.advanceTimersByTimeAsync(400);
    expect(page.model.guides.active).toBe('comic');
  });
});
