import {
  hasViewedWakeCardOn,
  shouldShowRecordWakeEntryOn,
  type VeyrasDemoState,
} from '@/features/veyras_demo/veyras_demo_state';
import {
  isTodaysWakeCard,
  showsWakeEntryOnTimeline,
  wakeCardArrived,
  wakeEntryTarget,
} from './chat_home_model';
import type { ChatPageHost, ChatWakeDialogs } from './chat_page_host';

// Today's wake card and the home topics, once per login and day.
export interface ChatWakeFields {
  returningWakeDialogOpen: boolean;
  wakeCardAutoOpened: boolean;
  lastLoginRevision: number;
  wakeAutoOpenWaiting: boolean;
  wakeWorkScheduled: boolean;
  // Login revision and today's key of the last home-topics request.
  homeTopicsKey: string;
  // A home-topics load has ended since that request; only then may no topics mean a failure.
  homeTopicsLoadEnded: boolean;
}

const wakeAutoOpenPauseMs = 320;

// The home view's work after a render: the home topics asked for, today's wake card opened by
// itself (once per login and day, after a pause), or prepared for the timeline's thumbnail.
export class ChatPageWake {
  readonly fields: ChatWakeFields;
  private _wakeDialogs: ChatWakeDialogs | null = null;

  constructor(
    private readonly _host: ChatPageHost,
    // The page is on screen as of its last visibility change.
    private readonly _visible: () => boolean,
  ) {
    this.fields = {
      returningWakeDialogOpen: false,
      wakeCardAutoOpened: false,
      lastLoginRevision: _host.controller().getState().loginRevision,
      wakeAutoOpenWaiting: false,
      wakeWorkScheduled: false,
      homeTopicsKey: '',
      homeTopicsLoadEnded: false,
    };
  }

  attachWakeDialogs(dialogs: ChatWakeDialogs): () => void {
    this._wakeDialogs = dialogs;
    return () => {
      if (this._wakeDialogs === dialogs) this._wakeDialogs = null;
    };
  }

  // The thumbnail's tap, with today as of the render that drew it.
  openWakeEntry(today: string): void {
    const target = wakeEntryTarget(this._host.controller().getState(), today);
    if (target.kind === 'card') void this.openReturningWakeCard();
    else void this._wakeDialogs?.openRetryCard(target.message);
  }

  // One returning card at a time; closing it by its button marks it viewed.
  async openReturningWakeCard(): Promise<void> {
    const f = this.fields;
    const dialogs = this._wakeDialogs;
    if (f.returningWakeDialogOpen || dialogs === null) return;
    f.returningWakeDialogOpen = true;
    try {
      if (await dialogs.openReturningCard()) void this._host.withLater((later) => later.wake.flipWakeCard());
    } finally {
      if (this._host.alive()) f.returningWakeDialogOpen = false;
    }
  }

  // What one render of the home view or of today's timeline asks for after it: the home topics
  // once per login and day, today's card opened by itself on the home view, or prepared for the
  // timeline once the timeline is revealed: the state the request changes re-renders the page, and
  // the frames before the reveal are the timeline's first placement, which that render would hold up.
  commitHomeBuild(showHome: boolean, isToday: boolean, timelineRevealed: boolean): void {
    if (!this._host.alive() || !isToday) return;
    const f = this.fields;
    const controller = this._host.controller();
    const state = controller.getState();
    const today = this._host.todayKey();
    if (showHome) {
      const key = `${state.loginRevision}:${today}`;
      if (key !== f.homeTopicsKey) {
        f.homeTopicsKey = key;
        f.homeTopicsLoadEnded = false;
        this._host.afterFrame(() => {
          if (!this._host.alive()) return;
          void this._host.withLater((later) => {
            if (this._host.alive()) later.topics.openHomeTopics();
          });
        });
      }
    }
    const idle = !f.wakeWorkScheduled && !f.wakeAutoOpenWaiting && state.wakeCardError === null;
    if (!idle) return;
    if (showHome) {
      if (!isTodaysWakeCard(state, today) || hasViewedWakeCardOn(state, today) || f.wakeCardAutoOpened)
        return;
      f.wakeWorkScheduled = true;
      const revision = state.loginRevision;
      this._host.afterFrame(() => {
        if (this._host.alive()) void this._autoOpenWakeCard(today, revision);
      });
    } else if (
      timelineRevealed &&
      shouldShowRecordWakeEntryOn(state, today) &&
      state.dailyWake.status === 'idle' &&
      !isTodaysWakeCard(state, today)
    ) {
      f.wakeWorkScheduled = true;
      // The wake operations' code is not the first view's.
      this._host.afterFirstView(() =>
        this._host.afterFrame(() => {
          if (this._host.alive()) void this._ensureWakeCardForTimeline();
        }),
      );
    }
  }

  // Whether today's slice of the timeline starts with the wake-card thumbnail.
  showsWakeEntryOnTimeline(): boolean {
    return showsWakeEntryOnTimeline(this._host.controller().getState(), this._host.todayKey());
  }

  rollHomeTopics(): void {
    void this._host.withLater((later) => later.topics.rollHomeTopics());
  }

  // The page came on screen again: today's card may open by itself once more.
  pageShown(): void {
    this.fields.wakeCardAutoOpened = false;
  }

  // A new record day (06:00) starts the card's flags afresh.
  startDay(): void {
    this.fields.wakeCardAutoOpened = false;
    this.fields.wakeWorkScheduled = false;
    this.fields.wakeAutoOpenWaiting = false;
  }

  isNewLogin(state: VeyrasDemoState): boolean {
    return state.loginRevision !== this.fields.lastLoginRevision;
  }

  // A new login starts the wake flags afresh.
  startLogin(revision: number): void {
    this.fields.lastLoginRevision = revision;
    this.startDay();
    this.fields.returningWakeDialogOpen = false;
  }

  // The home view reads the flag as it renders, so its change is one.
  noteHomeTopics(previous: VeyrasDemoState, next: VeyrasDemoState): void {
    if (!previous.homeTopicsLoading || next.homeTopicsLoading || this.fields.homeTopicsLoadEnded) return;
    this._host.rebuild(() => {
      this.fields.homeTopicsLoadEnded = true;
    });
  }

  // A card that has just arrived opens after the frame, on the home view and the timeline alike.
  openArrivedCard(previous: VeyrasDemoState, next: VeyrasDemoState): void {
    const f = this.fields;
    const today = this._host.todayKey();
    if (!this._visible() || !isTodaysWakeCard(next, today) || !wakeCardArrived(previous, next)) return;
    if (hasViewedWakeCardOn(next, today) || f.wakeCardAutoOpened || f.wakeAutoOpenWaiting) return;
    f.wakeCardAutoOpened = true;
    this._host.afterFrame(() => {
      if (this._host.alive()) void this.openReturningWakeCard();
    });
  }

  private _mayAutoOpenWakeCard(day: string, revision: number): boolean {
    const state = this._host.controller().getState();
    return (
      this._host.alive() &&
      state.loginRevision === revision &&
      this._visible() &&
      isTodaysWakeCard(state, day) &&
      !this.fields.wakeCardAutoOpened &&
      !hasViewedWakeCardOn(state, day)
    );
  }

  private async _autoOpenWakeCard(day: string, revision: number): Promise<void> {
    const f = this.fields;
    try {
      if (!this._mayAutoOpenWakeCard(day, revision)) return;
      f.wakeAutoOpenWaiting = true;
      await new Promise((resolve) => setTimeout(resolve, wakeAutoOpenPauseMs));
      if (!this._host.alive()) return;
      f.wakeAutoOpenWaiting = false;
      if (!this._mayAutoOpenWakeCard(day, revision)) return;
      f.wakeCardAutoOpened = true;
      await this.openReturningWakeCard();
    } finally {
      if (this._host.alive()) f.wakeWorkScheduled = false;
    }
  }

  private async _ensureWakeCardForTimeline(): Promise<void> {
    try {
      await this._host.withLater((later) => later.wake.ensureWakeCard());
    } finally {
      if (this._host.alive()) this.fields.wakeWorkScheduled = false;
    }
  }
}
