import type { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import type { ProfileOperations } from '@/features/veyras_demo/veyras_demo_profile';
import type { SelectionOperations } from '@/features/veyras_demo/veyras_demo_selection';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { comicGuideTargetId, type GuideTarget, guidedInsightStep, replyGuide } from './chat_guide_model';

export interface ChatGuideController extends Pick<VeyrasDemoController, 'getState'> {
  readonly profileSetup: Pick<ProfileOperations, 'skipInsightGuide' | 'skipRecordGuide'>;
}

type GuideSelection = Pick<SelectionOperations, 'selectableCount' | 'enterSelection' | 'exitSelection'>;

export interface ChatInsightWheelOptions {
  readonly locked: boolean;
  readonly hideCloseButton: boolean;
  readonly cardChangeOrigin: 'manual' | 'none';
  readonly onInsightStarted: (itemId: string) => void;
}

// The guides' part in the page's opening of the wheel.
export interface ChatInsightGuide {
  isInsightGuideShown(): boolean;
  removeGuide(): void;
  afterInsightWheelClosed(state: VeyrasDemoState): void;
}

// What the guides need of the page they stand on.
export interface ChatGuideHost {
  controller(): ChatGuideController;
  // Runs `work` on the selection operations once their code is here (see ChatPageHost.withLater).
  withLater<Result>(
    work: (groups: { readonly selection: GuideSelection }) => Result,
  ): Promise<Awaited<Result> | undefined>;
  alive(): boolean;
  // Visible and no topics sheet over it: a guide may show now.
  mayShow(): boolean;
  afterFrame(callback: () => void): void;
  rebuild(change: () => void): void;
  // Animates the timeline to its end over the given time.
  scrollToBottom(durationMs: number): void;
  // The records of the shown day, topic items left out.
  shownDayItems(state: VeyrasDemoState): readonly { readonly id: string }[];
  // The page's one way of opening the wheel, which asks the guides through `insightGuide`.
  openInsightWheel(show: (options: ChatInsightWheelOptions) => Promise<unknown>): Promise<void>;
  // The insight started under the insight guide, and whether the wheel is still up.
  guidedInsight(): { readonly itemId: string | null; readonly wheelOpen: boolean };
  forgetGuidedInsight(): void;
}

// The page's openers of the sheets that the guides lead into.
export interface ChatGuideSheets {
  // Resolves when the wheel has closed; `onInsightStarted` gets the id of an insight it started.
  openInsightWheel(options: ChatInsightWheelOptions): Promise<unknown>;
  openComicSetup(options: { locked: boolean }): Promise<void>;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The forced guides to "洞察" and then "生成漫画" of a new user: one active at a time, waiting while
// the page is hidden or the topics sheet is open.
export class ChatGuideSession {
  private _active: GuideTarget | null = null;
  private _deferred: GuideTarget | null = null;
  private _comicScrolling = false;
  private _generation = 0;
  private _sheets: ChatGuideSheets | null = null;
  private _catchingUp = false;

  constructor(private readonly _host: ChatGuideHost) {}

  get active(): GuideTarget | null {
    return this._active;
  }

  get deferred(): GuideTarget | null {
    return this._deferred;
  }

  attachSheets(sheets: ChatGuideSheets): () => void {
    this._sheets = sheets;
    return () => {
      if (this._sheets === sheets) this._sheets = null;
    };
  }

  // Every change of the controller's state, after the page's own checks.
  onStateChanged(previous: VeyrasDemoState, next: VeyrasDemoState): void {
    const due = replyGuide(previous, next);
    if (due !== null) this.show(due);
    this._checkGuidedInsight(previous, next);
  }

  // What changed while the page was hidden, in one step before it shows again: a guide that came due
  // waits for the frame after the page is back, as one parked by hiding does.
  catchUp(previous: VeyrasDemoState, next: VeyrasDemoState): void {
    this._catchingUp = true;
    try {
      this.onStateChanged(previous, next);
    } finally {
      this._catchingUp = false;
    }
  }

  // Hiding parks an active guide; showing brings a waiting one back after the frame.
  onVisibilityChanged(visible: boolean): void {
    if (!visible) {
      if (this._active !== null && this._deferred === null) this._deferred = this._active;
      this._active = null;
      return;
    }
    const waiting = this._deferred;
    if (waiting === null) return;
    this._deferred = null;
    this._host.afterFrame(() => {
      if (this._host.alive() && this._host.mayShow()) this.show(waiting);
      else if (this._deferred === null) this._deferred = waiting;
    });
  }

  // The topics sheet has closed: a guide that waited for it shows now.
  onTopicsSheetClosed(): void {
    const waiting = this._deferred;
    if (waiting === null) return;
    this._deferred = null;
    this.show(waiting);
  }

  dispose(): void {
    this._active = null;
  }

  // A second guide while one is up is dropped; one that may not show yet waits, replacing another.
  show(target: GuideTarget): void {
    if (this._active !== null) return;
    if (this._catchingUp || !this._host.mayShow()) {
      this._deferred = target;
      return;
    }
    this._deferred = null;
    if (target === 'comic') void this._showComicAfterScrolling();
    else this._activate('insight');
  }

  skip(): void {
    const skipped = this._active;
    this._generation += 1;
    this._deferred = null;
    this.remove();
    const controller = this._host.controller();
    if (skipped === 'insight') controller.profileSetup.skipInsightGuide();
    else controller.profileSetup.skipRecordGuide();
  }

  remove(): void {
    if (this._active === null) return;
    this._host.rebuild(() => {
      this._active = null;
    });
  }

  readonly insightGuide: ChatInsightGuide = {
    isInsightGuideShown: () => this._active === 'insight',
    removeGuide: () => this.remove(),
    afterInsightWheelClosed: (state) => this._checkGuidedInsight(null, state),
  };

  // The insight guide's action: the page opens the wheel as its action bar does.
  async openInsightWheel(): Promise<void> {
    const sheets = this._sheets;
    if (sheets === null) return;
    await this._host.openInsightWheel((options) => sheets.openInsightWheel(options));
  }

  // The comic guide's action: select from the newest finished insight and open the comic setup.
  async openComicSetup(): Promise<void> {
    const sheets = this._sheets;
    if (sheets === null) return;
    const entered = await this._host.withLater(({ selection }) => {
      const state = this._host.controller().getState();
      const ids = new Set(this._host.shownDayItems(state).map((item) => item.id));
      if (!this._host.alive() || selection.selectableCount(ids) === 0) return false;
      selection.enterSelection(ids, {
        anchorId: comicGuideTargetId(state.timeline.filter((i) => ids.has(i.id))),
      });
      return true;
    });
    if (entered !== true) return;
    const controller = this._host.controller();
    this.remove();
    try {
      await sheets.openComicSetup({ locked: !controller.getState().hasCompletedRecordGuide });
    } finally {
      if (this._host.alive() && this._host.controller().getState().selecting)
        void this._host.withLater(({ selection }) => selection.exitSelection());
    }
  }

  private _checkGuidedInsight(previous: VeyrasDemoState | null, next: VeyrasDemoState): void {
    const { itemId, wheelOpen } = this._host.guidedInsight();
    const step = guidedInsightStep(previous, next, itemId, wheelOpen);
    if (step === null) return;
    if (step.kind === 'forget' || itemId !== null) this._host.forgetGuidedInsight();
    if (step.kind === 'comic') this.show('comic');
  }

  private _activate(target: GuideTarget): void {
    if (!this._host.alive()) return;
    this._host.rebuild(() => {
      this._active = target;
    });
    // Once more after the frame, so the hole is drawn around the target's laid-out place.
    this._host.afterFrame(() => this._host.rebuild(() => {}));
  }

  private async _showComicAfterScrolling(): Promise<void> {
    if (this._comicScrolling) return;
    const generation = this._generation;
    this._comicScrolling = true;
    try {
      this._host.scrollToBottom(280);
      await wait(280);
      this._host.scrollToBottom(120);
      await wait(120);
    } finally {
      this._comicScrolling = false;
    }
    if (!this._host.alive() || this._generation !== generation || this._active !== null) return;
    if (this._host.mayShow()) this._activate('comic');
    else this._deferred = 'comic';
  }
}
