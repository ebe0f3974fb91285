import { type ComponentProps, createElement, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ChatPageModel, chatPageView } from '@/features/chat/pages/chat_page_model';
import { ChatTimeline } from '@/features/chat/pages/chat_timeline';
import { TimelineCell } from '@/features/chat/pages/chat_timeline_cell';
import type { ChatItem } from '@/features/veyras_demo/chat_item';
import { VeyrasDemoScope } from '@/features/veyras_demo/use_veyras_demo';
import type { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import { VeyrasDemoProvider } from '@/features/veyras_demo/veyras_demo_provider';
import { PageServicesScope } from '@/shared/widgets/page_services';
import { afterNextFrame } from '@/src/core/platform/frame_scheduler';
import { VeyrasThemeRoot } from '@/src/theme/veyras_theme_root';
import '@/src/theme/fonts';
import '@/src/theme/global.css';
import {
  FakeChatController,
  FakeControllerSource,
  fakeChatPageDeps,
  noChatPageParams,
} from '../../../test_support/chat_page_fakes';
import { fakePageServices } from '../../../test_support/page_services_fakes';
import { type RestOfHistory, restOfHistoryMedians } from '../history_rest_measure';
import type { HydrationBodies } from '../hydration_measure';
import {
  type BenchCellKind,
  benchDay,
  benchDays,
  benchHistory,
  benchNow,
  replyInMiddle,
} from './timeline_items';

// The chat timeline in a phone-sized box, with the app's fonts and global styles: a day of 200 mixed
// items until every cell is painted and the list has settled, one change during a reply to its
// commit, and how far the view moves while an earlier day pages in.

export interface DayPaint {
  // From the render until every item is painted and the list's height has held for two frames.
  readonly ms: number;
  // The longest time between two frames (the first one counted from the render) until then.
  readonly longestFrameMs: number;
}

declare global {
  interface Window {
    // Set by the page's first script, before React loads.
    benchCountedType: unknown;
    benchCountingCells: boolean;
    benchRenderedCells: number;
    benchTimeline: {
      // The mixed day, or a day of one kind of cell only.
      dayPaint(kind: 'timeline' | 'plain', only?: BenchCellKind): Promise<DayPaint>;
      // A day of one kind shown until `hideDay`, once settled, for a look at its cells.
      showDay(only: BenchCellKind): Promise<void>;
      hideDay(): void;
      replyCommit(): Promise<{ ms: number; cells: number }>;
      pageInShift(offsets: readonly number[]): Promise<number>;
      pageBack(total: number, pulls: number, kind: 'timeline' | 'plain'): Promise<number>;
      afterStart(bodies: HydrationBodies, runs: number, windowMs: number): Promise<RestOfHistory>;
    };
  }
}

window.benchCountedType = TimelineCell;

function benchController(timeline: readonly ChatItem[]): FakeChatController {
  return new FakeChatController({ stage: 'home', timeline: [...timeline] });
}

// The page's fakes of the tests, with the bench's clock and real frames.
function pageModel(controller: FakeChatController): ChatPageModel {
  const { deps } = fakeChatPageDeps({ controller });
  return new ChatPageModel(noChatPageParams, { ...deps, clock: () => benchNow, afterFrame: afterNextFrame });
}

// The same page on the app's own controller.
function appPageModel(controller: VeyrasDemoController): ChatPageModel {
  const { deps } = fakeChatPageDeps();
  const controllers = { getController: () => controller, subscribe: () => () => {} };
  return new ChatPageModel(noChatPageParams, {
    ...deps,
    controllers,
    clock: () => new Date(),
    afterFrame: afterNextFrame,
  });
}

// What the page reads of a controller: its state and its changes.
interface StateSource {
  readonly getState: () => ChatPageState;
  readonly subscribe: (listener: () => void) => () => void;
}
type ChatPageState = ReturnType<FakeChatController['getState']>;

// The cards read the controller's state only; the page's fake controller stands in for the app's.
function providerOf(controller: StateSource): VeyrasDemoProvider {
  if (controller instanceof FakeChatController) {
    return new FakeControllerSource(controller) as unknown as VeyrasDemoProvider;
  }
  return new VeyrasDemoProvider(() => controller as VeyrasDemoController);
}

// The insight card reads the page services (analytics on expand).
const benchServices = fakePageServices().services;

const actions = {
  retryReply: () => {},
  records: {
    openMenu: async () => {},
    quote: () => {},
    copy: () => {},
    select: () => {},
    deleteRecords: async () => {},
    toggleRecord: () => {},
  },
  insightExplanation: async () => '',
  voiceViewState: { read: () => undefined, write: () => {} },
};

function Timeline({
  model,
  controller,
  now = benchNow,
  onCommit,
}: {
  model: ChatPageModel;
  controller: StateSource;
  now?: Date;
  onCommit?: () => void;
}) {
  useSyncExternalStore(model.subscribe, model.getVersion);
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // One provider per controller: a new one at each render would re-render every card that reads it.
  const provider = useMemo(() => providerOf(controller), [controller]);
  const view = chatPageView(model.days.fields, state, now);
  useLayoutEffect(() => {
    onCommit?.();
  });
  const timeline = createElement(ChatTimeline, {
    model,
    items: view.timelineItems,
    selectedKey: view.selectedDayKey,
    isToday: view.isToday,
    now,
    revealed: true,
    actions,
  });
  // The children go in as the third argument; the props' type asks for them as well.
  const scope = { provider } as ComponentProps<typeof VeyrasDemoScope>;
  const services = { services: benchServices } as ComponentProps<typeof PageServicesScope>;
  return createElement(PageServicesScope, services, createElement(VeyrasDemoScope, scope, timeline));
}

// The same items as plain paragraphs, the loaded days in a list that a pull prepends to.
function PlainDays({ model, controller }: { model: ChatPageModel; controller: StateSource }) {
  useSyncExternalStore(model.subscribe, model.getVersion);
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const view = chatPageView(model.days.fields, state, benchNow);
  return createElement(Plain, { items: view.timelineItems });
}

function Plain({ items }: { items: readonly ChatItem[] }) {
  return createElement(
    'div',
    {
      'data-testid': 'plain-list',
      style: { position: 'absolute', inset: 0, overflowY: 'auto', padding: '72px 20px 12px' },
    },
    items.map((item) => createElement('p', { key: item.id, 'data-item-id': item.id }, item.body)),
  );
}

// Both sides stand in the app's theme, as its pages do.
function themed(child: ReturnType<typeof createElement>) {
  return createElement(VeyrasThemeRoot, null, child);
}

function phoneBox(): HTMLElement {
  const box = document.createElement('div');
  box.style.cssText = 'position: relative; width: 390px; height: 844px; overflow: hidden';
  document.body.append(box);
  return box;
}

const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

// Once every item has its cell and the page has painted them: a long day builds the cells far from
// the view after its first paint, and a change that comes later never meets a list not yet laid out.
async function allBuilt(box: HTMLElement, count: number): Promise<void> {
  do await afterPaint();
  while (box.querySelectorAll('[data-item-id]').length < count);
}

// The longest gap between two frames from now until `done` holds and two more frames have been drawn.
function longestFrameUntil(done: () => boolean): Promise<number> {
  const start = performance.now();
  return new Promise((resolve) => {
    let previous = start;
    let longest = 0;
    let after = -1;
    const frame = (at: number) => {
      longest = Math.max(longest, at - previous);
      previous = at;
      if (after < 0 && done()) after = 0;
      if (after >= 0) after += 1;
      if (after > 2) resolve(longest);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

// Once the day has settled after its build: every item has its cell, the day's block has been made
// skippable off screen (a frame after it was first painted), and two more frames have been drawn, in
// which the browser decides what of the block lies off screen. A change committed before that would
// pay for the block's own settling as well as for itself.
async function settled(box: HTMLElement, count: number): Promise<void> {
  await allBuilt(box, count);
  while (box.querySelector('.chat-timeline-block:not([data-laid-out="true"])')) await afterPaint();
  await afterPaint();
  await afterPaint();
}

let shown: (() => void) | undefined;

window.benchTimeline = {
  async dayPaint(kind, only) {
    const box = phoneBox();
    const root = createRoot(box);
    const items = benchDay(only);
    const controller = benchController(items);
    const model = pageModel(controller);
    const list = () =>
      box.querySelector(
        kind === 'timeline' ? '[data-testid="chat-timeline-list"]' : '[data-testid="plain-list"]',
      );
    // Every frame from the render on: when it came, whether every item was in, and the list's height.
    const frames: { at: number; complete: boolean; height: number }[] = [];
    const start = performance.now();
    let settled: number | null = null;
    const done = new Promise<void>((resolve) => {
      const frame = () => {
        const height = list()?.scrollHeight ?? -1;
        const complete = box.querySelectorAll('[data-item-id]').length >= items.length;
        frames.push({ at: performance.now(), complete, height });
        const last = frames.slice(-3);
        const still = last.length === 3 && last.every((f) => f.complete && f.height === last[0]?.height);
        if (still && document.fonts.status === 'loaded') {
          settled = frames.length - 3;
          resolve();
        } else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    flushSync(() =>
      root.render(
        themed(
          kind === 'timeline'
            ? createElement(Timeline, { model, controller })
            : createElement(Plain, { items }),
        ),
      ),
    );
    await done;
    const end = settled ?? 0;
    let longest = 0;
    let previous = start;
    for (const f of frames.slice(0, end + 1)) {
      longest = Math.max(longest, f.at - previous);
      previous = f.at;
    }
    root.unmount();
    model.dispose();
    box.remove();
    return { ms: (frames[end]?.at ?? start) - start, longestFrameMs: longest };
  },

  async showDay(only) {
    const box = phoneBox();
    const root = createRoot(box);
    const items = benchDay(only);
    const controller = benchController(items);
    const model = pageModel(controller);
    flushSync(() => root.render(themed(createElement(Timeline, { model, controller }))));
    await settled(box, items.length);
    await document.fonts.ready;
    await afterPaint();
    shown = () => {
      root.unmount();
      model.dispose();
      box.remove();
    };
  },

  hideDay() {
    shown?.();
    shown = undefined;
  },

  async replyCommit() {
    const box = phoneBox();
    const root = createRoot(box);
    const day = benchDay();
    const controller = benchController(day);
    const model = pageModel(controller);
    let committed = 0;
    flushSync(() =>
      root.render(
        themed(
          createElement(Timeline, { model, controller, onCommit: () => (committed = performance.now()) }),
        ),
      ),
    );
    await settled(box, day.length);
    window.benchRenderedCells = 0;
    window.benchCountingCells = true;
    const start = performance.now();
    controller.setState({ timeline: replyInMiddle(day) });
    while (committed < start) await new Promise((resolve) => setTimeout(resolve, 0));
    window.benchCountingCells = false;
    const result = { ms: committed - start, cells: window.benchRenderedCells };
    root.unmount();
    model.dispose();
    box.remove();
    return result;
  },

  async pageInShift(offsets) {
    const box = phoneBox();
    const root = createRoot(box);
    const days = benchDays();
    const controller = benchController(days);
    const model = pageModel(controller);
    flushSync(() => root.render(themed(createElement(Timeline, { model, controller }))));
    await allBuilt(box, days.filter((item) => item.recordDay === days.at(-1)?.recordDay).length);
    const list = box.querySelector('[data-testid="chat-timeline-list"]') as HTMLElement;
    let worst = 0;
    for (const offset of offsets) {
      list.scrollTop = offset;
      await afterPaint();
      const anchor = [...list.querySelectorAll('[data-item-id]')].find(
        (cell) => cell.getBoundingClientRect().bottom > list.getBoundingClientRect().top,
      ) as HTMLElement;
      const before = anchor.getBoundingClientRect().top;
      flushSync(() => model.days.loadPreviousDay());
      // Read once the new day is committed and before the scroll that then centres its newest item.
      worst = Math.max(worst, Math.abs(anchor.getBoundingClientRect().top - before));
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    root.unmount();
    model.dispose();
    box.remove();
    return worst;
  },

  // Today of a long history, then pull after pull at the top: the longest frame of any pull, from the
  // pull until the day it brings in has every cell and the list has drawn two more frames.
  async pageBack(total, pulls, kind) {
    const box = phoneBox();
    const root = createRoot(box);
    const history = benchHistory(total);
    const controller = benchController(history);
    const model = pageModel(controller);
    const cells = () => box.querySelectorAll('[data-item-id]').length;
    const listed = () =>
      chatPageView(model.days.fields, controller.getState(), benchNow).timelineItems.length;
    const view = kind === 'timeline' ? Timeline : PlainDays;
    flushSync(() => root.render(themed(createElement(view, { model, controller }))));
    await settled(box, listed());
    let worst = 0;
    for (let pull = 0; pull < pulls; pull += 1) {
      const frames = longestFrameUntil(() => cells() >= listed());
      model.days.loadPreviousDay();
      worst = Math.max(worst, await frames);
      // The centring of the new day's newest item runs its course before the next pull.
      await new Promise((resolve) => setTimeout(resolve, 400));
    }
    root.unmount();
    model.dispose();
    box.remove();
    return worst;
  },

  // A start on a long history with the chat page shown from the controller's construction on.
  afterStart(bodies, runs, windowMs) {
    const mount = (controller: VeyrasDemoController) => {
      const box = phoneBox();
      const root = createRoot(box);
      const model = appPageModel(controller);
      flushSync(() => root.render(themed(createElement(Timeline, { model, controller, now: new Date() }))));
      return () => {
        root.unmount();
        model.dispose();
        box.remove();
      };
    };
    return restOfHistoryMedians(bodies, runs, { mount, atLeastMs: windowMs });
  },
};
