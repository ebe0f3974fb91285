import { withLaterGroups } from '@/features/veyras_demo/later_groups_access';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { codeLoadFailedMessage } from '@/shared/widgets/code_on_demand';
import { localDayKey } from '@/src/core/date_time';
import { afterNextFrame } from '@/src/core/platform/frame_scheduler';
import { ChatGuideSession } from './chat_guides';
import { ChatComposerBridge } from './chat_page_composer';
import { ChatPageDays } from './chat_page_days';
import type { ChatPageController, ChatPageHost, ChatPageModelDeps, ChatPageParams } from './chat_page_host';
import { ChatPagePresence } from './chat_page_presence';
import { ChatPageSelection } from './chat_page_selection';
import { ChatPageSheets } from './chat_page_sheets';
import { ChatLinkTargets } from './chat_page_targets';
import { ChatPageWake } from './chat_page_wake';
import { chatPageRecordDayKey } from './chat_record_day';
import { type ChatTimelinePort, TimelineFollow } from './chat_timeline_follow';

export type { ChatInsightGuide, ChatInsightWheelOptions } from './chat_guides';
export { type ChatPageView, chatPageView, nextRecordDaySwitch } from './chat_page_days';
export type {
  ChatPageAnalytics,
  ChatPageController,
  ChatPageControllerSource,
  ChatPageModelDeps,
  ChatPageParams,
  ChatTopicsSheetOpener,
  ChatWakeDialogs,
  UploadedPendingImage,
} from './chat_page_host';

import { ListenerSet } from '@/src/core/listener_set';

export { latestSourceEntryId } from './chat_page_presence';
export { missingTargetToast } from './chat_page_targets';
export type { ChatTimelinePort } from './chat_timeline_follow';

const keyboardScrollMs = 140;

// The long-lived state of the chat page: one per stack entry of the chat tab, so it outlives the
// view's effects (a hidden tab tears those down) and is disposed with the entry. It assembles the
// page's parts on one host (the current controller, one notification per change, the clock and the
// frame scheduler) and wires what each part tells the others. Every write that the page shows is one
// `rebuild`: one version step, one notification, one render.
export class ChatPageModel {
  private _params: ChatPageParams;
  private readonly _clock: () => Date;
  private readonly _afterFrame: (callback: () => void) => void;
  private readonly _listeners = new ListenerSet();
  // Run in order at disposal; each part of the page registers what it holds.
  private readonly _cleanUps: (() => void)[] = [];
  private _version = 0;
  private _disposed = false;
  private _rebuilding = false;
  private _controller: ChatPageController;
  private _stopControllerListener: () => void;
  private _previousState: VeyrasDemoState;
  private _timeline: ChatTimelinePort | null = null;
  private _toast: (text: string, success: boolean) => void = () => {};
  // The state as the page last saw it on screen. While hidden the follow and the guides do nothing
  // per change; coming back, they look at all that changed since in one step.
  private _stateWhenHidden: VeyrasDemoState | null = null;

  readonly follow: TimelineFollow;
  readonly days: ChatPageDays;
  readonly presence: ChatPagePresence;
  readonly wake: ChatPageWake;
  readonly sheets: ChatPageSheets;
  readonly composer: ChatComposerBridge;
  readonly targets: ChatLinkTargets;
  readonly selection: ChatPageSelection;
  // The first-use guides to the insight and comic actions.
  readonly guides: ChatGuideSession;

  constructor(params: ChatPageParams, deps: ChatPageModelDeps) {
    this._params = params;
    this._clock = deps.clock ?? (() => new Date());
    this._afterFrame = deps.afterFrame ?? afterNextFrame;
    this._controller = deps.controllers.getController();
    this._previousState = this._controller.getState();
    this._stopControllerListener = this._controller.subscribe(this._onStateChanged);

    const host: ChatPageHost = {
      controller: () => this._controller,
      params: () => this._params,
      alive: () => !this._disposed,
      now: () => this._clock(),
      todayKey: () => localDayKey(this._clock()),
      afterFrame: (callback) => this._afterFrame(callback),
      afterFirstView: deps.afterFirstView ?? ((callback) => callback()),
      rebuild: (change) => this._rebuild(change),
      toast: (text, success) => this._toast(text, success),
      timeline: () => this._timeline,
      withLater: (work) =>
        withLaterGroups(this._controller, work, () => this._toast(codeLoadFailedMessage, false)),
    };
    const visible = () => this.presence.isVisible();
    this.follow = new TimelineFollow({
      port: host.timeline,
      alive: host.alive,
      afterFrame: host.afterFrame,
      rebuild: host.rebuild,
      state: () => this._controller.getState(),
      onSelectedDay: (item) => chatPageRecordDayKey(item) === this.days.selectedDayKey(),
      selectedDayItems: (state) => this.days.view(state).shownDayItems,
      toast: host.toast,
    });
    this.days = new ChatPageDays(host, () => this.follow.atBottom());
    this.wake = new ChatPageWake(host, visible);
    this.sheets = new ChatPageSheets(host, this.follow, visible, () => this.guides.onTopicsSheetClosed());
    this.composer = new ChatComposerBridge(host, {
      imagePicker: deps.imagePicker,
      dismissKeyboard: deps.dismissKeyboard,
      follow: this.follow,
      visible,
      takeAssetContext: () => this.sheets.takeAssetContext(),
    });
    this.targets = new ChatLinkTargets(host, this.days);
    this.selection = new ChatPageSelection(host, this.days);
    this.guides = new ChatGuideSession({
      controller: host.controller,
      withLater: host.withLater,
      alive: host.alive,
      mayShow: () => this.presence.fields.pageVisible && !this.sheets.fields.topicsSheetOpen,
      afterFrame: host.afterFrame,
      rebuild: host.rebuild,
      scrollToBottom: (durationMs) => this.follow.scrollToBottom(durationMs),
      shownDayItems: (state) => this.days.view(state).shownDayItems,
      openInsightWheel: (show) => this.sheets.openInsightWheel(show),
      guidedInsight: () => ({
        itemId: this.sheets.fields.guidedInsightItemId,
        wheelOpen: this.sheets.fields.insightWheelOpen,
      }),
      forgetGuidedInsight: () => {
        this.sheets.fields.guidedInsightItemId = null;
      },
    });
    this.sheets.attachInsightGuide(this.guides.insightGuide);
    this.presence = new ChatPagePresence(host, deps, {
      shown: ({ resetToToday, shownBefore }) => {
        if (resetToToday) this.days.showToday();
        if (shownBefore) this.follow.scrollToBottom();
        this.wake.pageShown();
        this.sheets.scheduleAssetTopicsAutoOpen();
        this._catchUpOnShow();
        this.guides.onVisibilityChanged(true);
      },
      hidden: () => {
        this._stateWhenHidden = this._controller.getState();
        this.guides.onVisibilityChanged(false);
      },
      recordDaySwitched: () => {
        this.days.showToday();
        this.wake.startDay();
      },
      keyboardRaised: () => this.follow.scrollToBottom(keyboardScrollMs),
    });

    // Disposal, in this order: unsent uploads, the follow and the guides, the record-day session and
    // today's key for the controller, then the observers.
    this._cleanUps.push(
      this.composer.start(),
      () => this.follow.dispose(),
      () => this.guides.dispose(),
      // The first visibility, and so the first record-day session, starts before the first render.
      this.presence.start(),
      () => this._stopControllerListener(),
      deps.controllers.subscribe(() => this._onControllerReplaced(deps)),
    );
  }

  get params(): ChatPageParams {
    return this._params;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    return this._listeners.add(listener);
  };

  readonly getVersion = (): number => this._version;

  now(): Date {
    return this._clock();
  }

  controller(): ChatPageController {
    return this._controller;
  }

  // The timeline view registers while it is mounted; the result unregisters it.
  attachTimeline(port: ChatTimelinePort): () => void {
    this._timeline = port;
    return () => {
      if (this._timeline === port) this._timeline = null;
    };
  }

  // The page's toasts go through the view that shows them.
  attachToast(toast: (text: string, success: boolean) => void): () => void {
    this._toast = toast;
    return () => {
      if (this._toast === toast) this._toast = () => {};
    };
  }

  // What a voice bubble keeps across being built anew, for the page's life.
  readonly viewState = (() => {
    const values = new Map<string, unknown>();
    return {
      read: (key: string) => values.get(key),
      write: (key: string, value: unknown) => void values.set(key, value),
    };
  })();

  // A new location for the same page.
  updateParams(next: ChatPageParams): void {
    const old = this._params;
    if (next === old) return;
    this._params = next;
    this.sheets.updateParams(old, next);
    this.targets.updateParams(old, next);
    if (old.recallId !== next.recallId) this.composer.setRecallId(next.recallId);
    this.days.updateParams(old, next);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const cleanUp of this._cleanUps.splice(0)) cleanUp();
    this._listeners.clear();
  }

  private readonly _onStateChanged = (): void => {
    if (this._disposed) return;
    const previous = this._previousState;
    const next = this._controller.getState();
    this._previousState = next;
    const shown = this._stateWhenHidden === null;
    if (previous !== next && shown) this.follow.onStateChanged(previous, next);
    this.wake.noteHomeTopics(previous, next);
    const newLogin = this.wake.isNewLogin(next);
    const backHome = this.days.cameBackHome(previous, next);
    if (newLogin || backHome) {
      this._rebuild(() => {
        if (newLogin) this.wake.startLogin(next.loginRevision);
        if (backHome) this.days.showToday();
      });
    }
    if (previous !== next) {
      this.wake.openArrivedCard(previous, next);
      if (shown) this.guides.onStateChanged(previous, next);
    }
  };

  private _catchUpOnShow(): void {
    const since = this._stateWhenHidden;
    this._stateWhenHidden = null;
    const now = this._controller.getState();
    if (since === null || since === now) return;
    this.follow.catchUp(since, now);
    this.guides.catchUp(since, now);
  }

  // After sign-out or account deletion the page follows the new controller; a visible page tells it
  // the record day of its session.
  private _onControllerReplaced(deps: ChatPageModelDeps): void {
    if (this._disposed) return;
    const next = deps.controllers.getController();
    if (next === this._controller) return;
    this._stopControllerListener();
    this._controller = next;
    this._stopControllerListener = next.subscribe(this._onStateChanged);
    this._onStateChanged();
    this.presence.controllerReplaced();
  }

  // A rebuild inside another (the attached images changing under a send) joins it.
  private _rebuild(change: () => void): void {
    if (this._disposed) return;
    if (this._rebuilding) {
      change();
      return;
    }
    this._rebuilding = true;
    try {
      change();
    } finally {
      this._rebuilding = false;
    }
    this._version += 1;
    this._listeners.notify();
  }
}
