import type { ChatItem } from '@/features/veyras_demo/chat_item';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import {
  bottomSlackPx,
  type DayTest,
  generationDoneToast,
  hasGeneratingItem,
  hasNewDoneAiReply,
  hasNewDoneGeneratedCard,
  hasNewFailedGeneratedCard,
  hasNewGeneratingGeneratedCard,
} from './chat_timeline_model';

export type TimelineScrollEase = 'easeOut' | 'easeOutCubic' | 'timeline';

export interface TimelinePosition {
  readonly offset: number;
  // The largest offset: the newest item at the bottom.
  readonly end: number;
}

// What the timeline view offers the page: reading and moving its scroll position.
export interface ChatTimelinePort {
  // Jumps without animation to the first item (atStart) or to the newest one.
  anchor(atStart: boolean): void;
  position(): TimelinePosition | null;
  // Animates to the end, following it while it grows; 0 ms jumps there and stays while the content
  // below settles, until something else moves the view.
  scrollToEnd(durationMs: number, ease: TimelineScrollEase): void;
  // Whether the item's cell is built.
  hasCell(itemId: string): boolean;
  // Scrolls so that the built cell stands `fraction` down the free space of the viewport.
  revealCell(itemId: string, fraction: number, durationMs: number, onEnd?: () => void): void;
  // Scrolls towards the estimated place of an item whose cell is not built yet.
  approachItem(itemId: string): void;
}

export interface FollowFields {
  followingBottom: boolean;
  followingReply: boolean;
  showScrollToLatest: boolean;
}

export interface TimelineFollowHost {
  port(): ChatTimelinePort | null;
  alive(): boolean;
  afterFrame(callback: () => void): void;
  rebuild(change: () => void): void;
  state(): VeyrasDemoState;
  onSelectedDay: DayTest;
  // The shown day's items in that state.
  selectedDayItems(state: VeyrasDemoState): readonly ChatItem[];
  toast(text: string, success: boolean): void;
}

const defaultScrollMs = 280;
const stickMs = 180;
const settleMs = 240;
const settleJumpMs = 80;
const followAgainMs = 320;
const latestMs = 280;
const latestAgainMs = 120;
// How long a reply's height change runs.
const heightChangeMs = 240;

export function isAtBottom(position: TimelinePosition | null): boolean {
  return position !== null && position.end - position.offset <= bottomSlackPx;
}

// Keeping the timeline at its end while replies and works are produced, settling exactly on the end
// when they are done, the scroll-to-latest button and the success toasts.
export class TimelineFollow {
  private readonly _host: TimelineFollowHost;
  readonly fields: FollowFields = {
    followingBottom: false,
    followingReply: false,
    showScrollToLatest: false,
  };
  private _settleTimer: ReturnType<typeof setTimeout> | null = null;
  // A settle is on its way: a change that brings nothing new does not end the following before it
  // has landed on the end.
  private _settlePending = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(host: TimelineFollowHost) {
    this._host = host;
  }

  atBottom(): boolean {
    return isAtBottom(this._host.port()?.position() ?? null);
  }

  // A send while resting at the bottom follows its reply.
  startFollowingReplyIfAtBottom(): void {
    if (!this.atBottom()) return;
    const f = this.fields;
    f.followingBottom = true;
    f.followingReply = true;
    if (f.showScrollToLatest) this._host.rebuild(() => (f.showScrollToLatest = false));
  }

  // An insight the user has just drawn is followed wherever the view stands, until it is done or
  // has failed, so its result lands in view.
  followOwnResult(): void {
    const f = this.fields;
    f.followingBottom = true;
    f.followingReply = true;
    if (f.showScrollToLatest) this._host.rebuild(() => (f.showScrollToLatest = false));
  }

  // A move towards older records ends the following at once.
  stopFollowing(): void {
    this._settlePending = false;
    this.fields.followingBottom = false;
    this.fields.followingReply = false;
  }

  onPositionChanged(): void {
    const f = this.fields;
    if (f.showScrollToLatest && this._host.alive() && this.atBottom()) {
      this._host.rebuild(() => (f.showScrollToLatest = false));
    }
  }

  onStateChanged(previous: VeyrasDemoState, next: VeyrasDemoState): void {
    if (!this._host.alive()) return;
    this._maybeToast(previous, next);
    this._follow(previous, next);
  }

  // What changed while the page was hidden, in one step as it comes back: the following goes on or
  // ends as it would have; the toasts of that time are not shown late.
  catchUp(previous: VeyrasDemoState, next: VeyrasDemoState): void {
    if (this._host.alive()) this._follow(previous, next);
  }

  scrollToLatest(): void {
    const f = this.fields;
    if (f.showScrollToLatest) this._host.rebuild(() => (f.showScrollToLatest = false));
    f.followingBottom = this._generating(this._host.state());
    f.followingReply = false;
    this.scrollToBottom(latestMs);
    this._later(followAgainMs, () => this.scrollToBottom(latestAgainMs));
  }

  scrollToBottom(durationMs = defaultScrollMs): void {
    this._host.afterFrame(() => {
      if (this._host.alive()) this._host.port()?.scrollToEnd(durationMs, 'easeOut');
    });
  }

  dispose(): void {
    if (this._settleTimer !== null) clearTimeout(this._settleTimer);
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  private _maybeToast(previous: VeyrasDemoState, next: VeyrasDemoState): void {
    const text = generationDoneToast(previous, next);
    if (text !== null) this._host.toast(text, true);
    const onDay = this._host.onSelectedDay;
    if (!this._shownDayChanged(previous, next)) return;
    if (hasNewDoneGeneratedCard(previous, next, onDay) || hasNewDoneAiReply(previous, next, onDay)) {
      this._showScrollToLatestAfterLayout();
    }
  }

  // The shown day's list is the same while none of its items changed: nothing of that day can be
  // new then, however much the change brought to other days (the rest of a long history).
  private _shownDayChanged(previous: VeyrasDemoState, next: VeyrasDemoState): boolean {
    return this._host.selectedDayItems(previous) !== this._host.selectedDayItems(next);
  }

  private _follow(previous: VeyrasDemoState, next: VeyrasDemoState): void {
    const f = this.fields;
    const onDay = this._host.onSelectedDay;
    const dayChanged = this._shownDayChanged(previous, next);
    // An insight or comic only ever starts from the user's own action, so a new one of the shown day
    // is brought into view and followed wherever the view stood.
    if (!f.followingBottom && dayChanged && hasNewGeneratingGeneratedCard(previous, next, onDay)) {
      f.followingBottom = true;
      f.followingReply = false;
      if (f.showScrollToLatest) this._host.rebuild(() => (f.showScrollToLatest = false));
    }
    if (!f.followingBottom) return;
    // A card that failed is the end of its generation too, and is brought into view like a done one.
    const newDoneCard =
      dayChanged &&
      (hasNewDoneGeneratedCard(previous, next, onDay) || hasNewFailedGeneratedCard(previous, next, onDay));
    const newDone = newDoneCard || (dayChanged && hasNewDoneAiReply(previous, next, onDay));
    const generating = this._generating(next);
    if (generating) f.followingReply = false;
    if (generating || newDone) {
      this._stickToBottom();
      if (generating) {
        this._later(followAgainMs, () => {
          if (f.followingBottom) this._stickToBottom();
        });
      } else {
        this._settlePending = true;
        this._later(newDoneCard ? followAgainMs : settleMs, () => this._settle());
      }
      return;
    }
    if (!f.followingReply && !this._settlePending) f.followingBottom = false;
  }

  private _stickToBottom(): void {
    this._host.afterFrame(() => {
      const port = this._host.port();
      const position = port?.position();
      if (!port || !position || Math.abs(position.end - position.offset) <= 0.5) return;
      port.scrollToEnd(stickMs, 'easeOutCubic');
    });
  }

  private _settle(): void {
    this._host.afterFrame(() => {
      this._settlePending = false;
      const f = this.fields;
      const port = this._host.port();
      if (!this._host.alive() || !f.followingBottom || !port?.position()) return;
      if (this._generating(this._host.state())) return;
      port.scrollToEnd(settleMs, 'timeline');
      if (this._settleTimer !== null) clearTimeout(this._settleTimer);
      this._settleTimer = setTimeout(() => {
        this._settleTimer = null;
        const now = this._host.port();
        if (!this._host.alive() || !f.followingBottom || !now?.position()) return;
        // The last item may have grown while the settle ran; a jump to the end also keeps the view
        // there while its pictures load.
        now.scrollToEnd(0, 'timeline');
        f.followingBottom = false;
        f.followingReply = false;
      }, settleJumpMs);
    });
  }

  // Asked once more when the reply's height change has run, since until then the new end is not
  // all there.
  private _showScrollToLatestAfterLayout(lastTry = false): void {
    this._host.afterFrame(() => {
      const f = this.fields;
      if (!this._host.alive() || f.followingBottom || f.showScrollToLatest) return;
      if (!this._host.port()?.position()) return;
      if (this.atBottom()) {
        if (!lastTry) this._later(heightChangeMs, () => this._showScrollToLatestAfterLayout(true));
        return;
      }
      this._host.rebuild(() => (f.showScrollToLatest = true));
    });
  }

  private _generating(state: VeyrasDemoState): boolean {
    return hasGeneratingItem(this._host.selectedDayItems(state));
  }

  // A plain delay that runs only while the page lives.
  private _later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (this._host.alive()) run();
    }, ms);
    this._timers.add(timer);
  }
}
