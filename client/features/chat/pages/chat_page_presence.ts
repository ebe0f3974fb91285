import { ChatItemType } from '@/features/veyras_demo/chat_item';
import type { TimelineItems } from '@/features/veyras_demo/timeline_edits';
import { ListenerSet } from '@/src/core/listener_set';
import type { ObservableValue } from '@/src/core/observable_value';
import { type AppLifecycle, AppLifecycleState } from '@/src/core/platform/app_lifecycle';
import type { KeyboardInsets } from '@/src/core/platform/keyboard_insets';
import type { RouteEntryVisibility } from '@/src/router/route_entry';
import { isRecordDaySwitchDue, nextRecordDaySwitch } from './chat_page_days';
import type { ChatPageAnalytics, ChatPageController, ChatPageHost } from './chat_page_host';

// Whether the page is on screen, and what that starts and stops.
export interface ChatPresenceFields {
  pageVisible: boolean;
  keyboardVisible: boolean;
  lifecycleState: AppLifecycleState;
  recordPageShownBefore: boolean;
  recordLeftReported: boolean;
}

// What the rest of the page does when its presence changes; each runs inside one rebuild.
export interface ChatPresenceEvents {
  // The page came on screen; a page shown before and not opened on a day goes back to today.
  shown(change: { readonly resetToToday: boolean; readonly shownBefore: boolean }): void;
  hidden(): void;
  // 06:00 passed while the page was on screen.
  recordDaySwitched(): void;
  // The keyboard came up over a focused field.
  keyboardRaised(): void;
}

export interface ChatPresenceDeps {
  readonly analytics: ChatPageAnalytics;
  readonly lifecycle: AppLifecycle;
  readonly visibility: RouteEntryVisibility;
  readonly keyboard: ObservableValue<KeyboardInsets>;
  readonly hasFocus?: () => boolean;
}

// The newest record that came from a server entry, whose leaving is reported.
export function latestSourceEntryId(timeline: TimelineItems): string | null {
  for (let i = timeline.length - 1; i >= 0; i -= 1) {
    const item = timeline.at(i);
    if (item?.type === ChatItemType.user && item.sourceEntryId.trim() !== '') return item.sourceEntryId;
  }
  return null;
}

// The page's presence on screen (the entry's visibility and the app's lifecycle), the record-day
// session it holds while shown (today's key told to the controller, the switch at 06:00), the
// "record_left" report, the keyboard and the interruptions a hold to talk listens to.
export class ChatPagePresence {
  readonly fields: ChatPresenceFields;
  // The controller last told the active record day, and the key it was told.
  private _recordDayController: ChatPageController | null = null;
  private _activeRecordDayKey = '';
  private _recordDaySwitchTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _interruptionListeners = new ListenerSet();

  constructor(
    private readonly _host: ChatPageHost,
    private readonly _deps: ChatPresenceDeps,
    private readonly _events: ChatPresenceEvents,
  ) {
    this.fields = {
      pageVisible: false,
      keyboardVisible: false,
      lifecycleState: _deps.lifecycle.currentState() ?? AppLifecycleState.resumed,
      recordPageShownBefore: false,
      recordLeftReported: false,
    };
  }

  // Starts listening; the result stops it and gives today's key back to the controller.
  start(): () => void {
    const stops = [
      this._deps.lifecycle.observe(this._onLifecycleChanged),
      this._deps.keyboard.subscribe(this._onKeyboardChanged),
      this._deps.visibility.subscribe(this.update),
    ];
    // The first visibility, and so the first record-day session, starts before the first render.
    this.update();
    return () => {
      this._interruptionListeners.clear();
      this._cancelRecordDaySwitch();
      this._recordDayController?.sending.setActiveRecordDay(this._host.todayKey());
      for (const stop of stops) stop();
    };
  }

  // On screen now: a dialog answered after the page went away acts no more.
  isShown(): boolean {
    return this._host.alive() && this._deps.visibility.isShown();
  }

  // Shown as of the page's last visibility change.
  isVisible(): boolean {
    return this._host.alive() && this.fields.pageVisible;
  }

  // The app left the foreground: a hold under way is discarded.
  onInterruption(listener: () => void): () => void {
    return this._interruptionListeners.add(listener);
  }

  // A new controller (after a sign-out) is told the record day of a visible page's session.
  controllerReplaced(): void {
    if (this.fields.pageVisible) this._setActiveRecordDay(this._activeRecordDayKey);
  }

  readonly update = (): void => {
    if (!this._host.alive()) return;
    const visible =
      this.fields.lifecycleState === AppLifecycleState.resumed && this._deps.visibility.isShown();
    if (visible === this.fields.pageVisible) return;
    this._host.rebuild(() => (visible ? this._becomeVisible() : this._becomeHidden()));
  };

  private _becomeVisible(): void {
    const f = this.fields;
    f.pageVisible = true;
    const shownBefore = f.recordPageShownBefore;
    f.recordPageShownBefore = true;
    f.recordLeftReported = false;
    this._setActiveRecordDay(this._host.todayKey());
    this._scheduleRecordDaySwitch();
    this._events.shown({ resetToToday: shownBefore && this._host.params().day === undefined, shownBefore });
  }

  private _becomeHidden(): void {
    this.fields.pageVisible = false;
    this._events.hidden();
    if (this.fields.lifecycleState === AppLifecycleState.resumed) this._reportLatestSourceRecordLeft();
    this._cancelRecordDaySwitch();
    this._setActiveRecordDay(this._host.todayKey());
  }

  private _scheduleRecordDaySwitch(): void {
    this._cancelRecordDaySwitch();
    const now = this._host.now();
    const wait = nextRecordDaySwitch(now).getTime() - now.getTime();
    this._recordDaySwitchTimer = setTimeout(() => this._switchRecordDayAtSix(), wait);
  }

  private _cancelRecordDaySwitch(): void {
    if (this._recordDaySwitchTimer !== null) clearTimeout(this._recordDaySwitchTimer);
    this._recordDaySwitchTimer = null;
  }

  private _switchRecordDayAtSix(): void {
    this._recordDaySwitchTimer = null;
    if (!this._host.alive() || !this.fields.pageVisible) return;
    if (this.fields.lifecycleState !== AppLifecycleState.resumed) return;
    // A timer that fires early changes nothing and is armed again.
    if (isRecordDaySwitchDue(this._host.now())) {
      this._setActiveRecordDay(this._host.todayKey());
      this._host.rebuild(() => this._events.recordDaySwitched());
    }
    this._scheduleRecordDaySwitch();
  }

  private _setActiveRecordDay(key: string): void {
    const controller = this._host.controller();
    this._recordDayController = controller;
    this._activeRecordDayKey = key;
    controller.sending.setActiveRecordDay(key);
  }

  private _reportLatestSourceRecordLeft(): void {
    if (this.fields.recordLeftReported) return;
    const entryId = latestSourceEntryId(this._host.controller().getState().timeline);
    if (entryId === null) return;
    this.fields.recordLeftReported = true;
    void this._trackSourceRecordLeft(entryId);
  }

  private async _trackSourceRecordLeft(entryId: string): Promise<void> {
    try {
      await this._deps.analytics.track('record_left', { sourceEntryId: entryId });
      await this._deps.analytics.flush();
    } catch {
      // Analytics never stand in the user's way; the report is not tried again in this period.
    }
  }

  private readonly _onLifecycleChanged = (state: AppLifecycleState): void => {
    if (!this._host.alive()) return;
    this.fields.lifecycleState = state;
    if (state !== AppLifecycleState.resumed) {
      this._interruptionListeners.notify();
    }
    if (
      state === AppLifecycleState.paused ||
      state === AppLifecycleState.hidden ||
      state === AppLifecycleState.detached
    ) {
      this._reportLatestSourceRecordLeft();
    }
    this.update();
  };

  private readonly _onKeyboardChanged = (): void => {
    if (!this._host.alive()) return;
    const up = this._deps.keyboard.value.up;
    if (!this.fields.keyboardVisible && up && (this._deps.hasFocus?.() ?? false))
      this._events.keyboardRaised();
    this.fields.keyboardVisible = up;
  };
}
