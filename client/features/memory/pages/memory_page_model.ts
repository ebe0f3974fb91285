import { dailySeeIsPending } from '@/features/memory/memory_day';
import { DailySeeStatus } from '@/features/veyras_demo/daily_see_state';
import { type LaterGroupsSource, withLaterGroups } from '@/features/veyras_demo/later_groups_access';
import type { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import type { DailySeeOperations } from '@/features/veyras_demo/veyras_demo_daily_see';
import { addCalendarMonths, DateTime, firstOfMonth, isSameDay, localDayKey } from '@/src/core/date_time';
import { ListenerSet } from '@/src/core/listener_set';
import { type AppLifecycle, AppLifecycleState } from '@/src/core/platform/app_lifecycle';
import { afterNextFrame } from '@/src/core/platform/frame_scheduler';
import type { RouteEntryVisibility } from '@/src/router/route_entry';

export const dailySeePollIntervalMs = 15_000;
export const dailySeePollLimit = 8;

export type DeleteTarget = 'comics' | 'insights';

export interface MemoryPageFields {
  readonly selected: Date;
  readonly followsToday: boolean;
  readonly monthExpanded: boolean;
  // The first of the month the open calendar shows.
  readonly calendarMonth: Date;
  readonly deleteTargets: ReadonlySet<DeleteTarget>;
}

type PageDailySee = Pick<
  DailySeeOperations,
  'refreshDailySee' | 'retryDailySee' | 'syncDailySeeTimeZone' | 'dismissDailySeeTimeZoneChange'
>;

interface DailySeeController
  extends Pick<VeyrasDemoController, 'getState' | 'subscribe' | 'trackMeaningfulAction'>,
    LaterGroupsSource<{ readonly dailySee: PageDailySee }> {}

// The holder of the current controller, which changes after a sign-out.
export interface MemoryControllers {
  getController(): DailySeeController;
  subscribe(listener: () => void): () => void;
}

export interface MemoryPageDeps {
  readonly controllers: MemoryControllers;
  readonly track: (name: string, props: Record<string, unknown>) => void;
  readonly lifecycle: AppLifecycle;
  readonly visibility: RouteEntryVisibility;
  readonly now?: () => Date;
  // Whether the state's report of the day was read ahead of the page moments ago (taken once).
  readonly readAhead?: (day: Date) => boolean;
  // Told when the code of the daily see operations did not come.
  readonly codeLoadFailed?: () => void;
}

// The memory tab's day and its daily see report: the selected day, the month calendar, the delete
// modes, the refresh with its poll (every 15 s, at most 8 times after each refresh, while the
// report is being made), one view report per ready day, the move to the new today on resume, and
// the time-zone question.
//
// The page lives in a tab that is kept while hidden. Its first refresh runs once in the page's
// life; while the tab is hidden no poll runs, and showing it again arms the polls left of the
// last refresh instead of refreshing anew. A return to the foreground while hidden is taken up
// when the tab is shown.
export class MemoryPageModel {
  private _fields: MemoryPageFields;
  private readonly _listeners = new ListenerSet();
  private readonly _now: () => Date;
  private _generation = 0;
  private _pollTimer: ReturnType<typeof setTimeout> | null = null;
  private _pollCount = 0;
  // The poll that was due while the tab was hidden.
  private _pollDue: { generation: number; day: Date } | null = null;
  private readonly _trackedViewDays = new Set<string>();
  private _started = false;
  private _shown: boolean;
  private _resumedWhileHidden = false;
  private _disposed = false;
  private _zonePending: boolean;
  private _promptingTimeZone = false;
  private _askTimeZone: ((deviceTimeZone: string) => Promise<boolean | undefined>) | null = null;
  private readonly _stops: Array<() => void> = [];

  constructor(
    day: Date | undefined,
    private readonly _deps: MemoryPageDeps,
  ) {
    this._now = _deps.now ?? (() => new Date());
    const selected = day ?? this._now();
    this._fields = {
      selected,
      followsToday: isSameDay(selected, this._now()),
      monthExpanded: false,
      calendarMonth: firstOfMonth(selected),
      deleteTargets: new Set(),
    };
    this._shown = _deps.visibility.isShown();
    this._zonePending = this._deps.controllers.getController().getState().dailySee.timeZoneChangePending;
    this._stops.push(
      _deps.lifecycle.observe((state) => {
        if (state === AppLifecycleState.resumed) this._onResumed();
      }),
      _deps.visibility.subscribe(() => this._onVisibilityChanged()),
    );
    this._watchControllers();
  }

  private _controller(): DailySeeController {
    return this._deps.controllers.getController();
  }

  // Runs `work` on the current controller's daily see operations, once their code is here.
  private _withDailySee<Result>(
    work: (dailySee: PageDailySee) => Result,
    controller: DailySeeController = this._controller(),
  ): Promise<Awaited<Result> | undefined> {
    return withLaterGroups(
      controller,
      (later) => work(later.dailySee),
      () => this._deps.codeLoadFailed?.(),
    );
  }

  get fields(): MemoryPageFields {
    return this._fields;
  }

  now(): Date {
    return this._now();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    return this._listeners.add(listener);
  };

  readonly getFields = (): MemoryPageFields => this._fields;

  // The first refresh, after the first frame; later calls do nothing. A report of the day read
  // ahead of the page moments ago stands for it.
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    const day = this._fields.selected;
    if (!this._deps.readAhead?.(day)) {
      void this.refresh();
      return;
    }
    this._generation += 1;
    this._trackReadyView(day);
    this._schedulePoll(this._generation, day);
  }

  // The question "同步当前时区？", asked by the view; it gives true for "同步".
  attachTimeZonePrompt(ask: (deviceTimeZone: string) => Promise<boolean | undefined>): () => void {
    this._askTimeZone = ask;
    return () => {
      if (this._askTimeZone === ask) this._askTimeZone = null;
    };
  }

  selectDay(date: Date): void {
    this._set({
      selected: date,
      followsToday: isSameDay(date, this._now()),
      calendarMonth: firstOfMonth(date),
      deleteTargets: new Set(),
    });
    void this.refresh();
  }

  toggleMonth(): void {
    this._set({ monthExpanded: !this._fields.monthExpanded });
  }

  stepMonth(months: number): void {
    this._set({ calendarMonth: addCalendarMonths(this._fields.calendarMonth, months) });
  }

  toggleDeleteTarget(target: DeleteTarget): void {
    const targets = new Set(this._fields.deleteTargets);
    if (!targets.delete(target)) targets.add(target);
    this._set({ deleteTargets: targets });
  }

  async refresh(): Promise<void> {
    this._generation += 1;
    const generation = this._generation;
    const day = this._fields.selected;
    this._cancelPoll();
    this._pollCount = 0;
    await this._withDailySee((dailySee) => dailySee.refreshDailySee(DateTime.local(day)));
    if (!this._isCurrent(generation, day)) return;
    this._trackReadyView(day);
    this._schedulePoll(generation, day);
  }

  async retry(): Promise<void> {
    const day = this._fields.selected;
    const retried = await this._withDailySee((dailySee) => dailySee.retryDailySee());
    if (retried && !this._disposed && isSameDay(this._fields.selected, day)) await this.refresh();
  }

  dispose(): void {
    this._disposed = true;
    this._generation += 1;
    this._cancelPoll();
    for (const stop of this._stops.splice(0)) stop();
    this._listeners.clear();
  }

  // --- poll ---

  private _isCurrent(generation: number, day: Date): boolean {
    return !this._disposed && this._generation === generation && isSameDay(this._fields.selected, day);
  }

  private _schedulePoll(generation: number, day: Date): void {
    if (!this._isCurrent(generation, day) || this._pollCount >= dailySeePollLimit) return;
    const see = this._controller().getState().dailySee;
    if (!dailySeeIsPending(see, this._now()) || see.dayKey !== localDayKey(day)) return;
    if (!this._shown) {
      this._pollDue = { generation, day };
      return;
    }
    this._pollTimer = setTimeout(() => {
      this._pollTimer = null;
      void this._runPoll(generation, day);
    }, dailySeePollIntervalMs);
  }

  private async _runPoll(generation: number, day: Date): Promise<void> {
    if (!this._isCurrent(generation, day)) return;
    this._pollCount += 1;
    await this._withDailySee((dailySee) => dailySee.refreshDailySee(DateTime.local(day)));
    if (!this._isCurrent(generation, day)) return;
    this._trackReadyView(day);
    this._schedulePoll(generation, day);
  }

  private _cancelPoll(): void {
    if (this._pollTimer !== null) clearTimeout(this._pollTimer);
    this._pollTimer = null;
    this._pollDue = null;
  }

  private _trackReadyView(day: Date): void {
    const key = localDayKey(day);
    const see = this._controller().getState().dailySee;
    if (see.status !== DailySeeStatus.ready || see.dayKey !== key || this._trackedViewDays.has(key)) return;
    this._trackedViewDays.add(key);
    this._deps.track('record_viewed', { record_date: key });
    this._deps.track('seen_view', { record_date: key });
    this._controller().trackMeaningfulAction('seen_viewed', '', key);
  }

  // --- foreground and tab ---

  private _onResumed(): void {
    if (this._disposed || !this._started) return;
    if (!this._shown) {
      this._resumedWhileHidden = true;
      return;
    }
    const now = this._now();
    if (this._fields.followsToday && !isSameDay(this._fields.selected, now)) {
      this._set({ selected: now, calendarMonth: firstOfMonth(now), deleteTargets: new Set() });
    }
    void this.refresh();
  }

  private _onVisibilityChanged(): void {
    const shown = this._deps.visibility.isShown();
    if (shown === this._shown || this._disposed) return;
    this._shown = shown;
    if (!shown) {
      if (this._pollTimer !== null) {
        clearTimeout(this._pollTimer);
        this._pollTimer = null;
        this._pollDue = { generation: this._generation, day: this._fields.selected };
      }
      return;
    }
    if (this._resumedWhileHidden) {
      this._resumedWhileHidden = false;
      this._onResumed();
      return;
    }
    const due = this._pollDue;
    this._pollDue = null;
    if (due) this._schedulePoll(due.generation, due.day);
  }

  // --- time zone ---

  // The question comes when the flag turns true; one that is already true when the page opens
  // waits until it has been false again.
  private _watchControllers(): void {
    let unsubscribe = () => {};
    const watch = () => {
      unsubscribe();
      unsubscribe = this._controller().subscribe(this._onStateChanged);
    };
    watch();
    this._stops.push(this._deps.controllers.subscribe(watch), () => unsubscribe());
  }

  private readonly _onStateChanged = (): void => {
    const pending = this._controller().getState().dailySee.timeZoneChangePending;
    if (pending && !this._zonePending) afterNextFrame(() => void this._promptTimeZone());
    this._zonePending = pending;
  };

  // An unanswered question (dismissed, or closed with its page) keeps the stored zone, so the flag
  // never stays set with nobody left to ask.
  private async _promptTimeZone(): Promise<void> {
    const ask = this._askTimeZone;
    if (this._promptingTimeZone || this._disposed || !ask) return;
    const controller = this._controller();
    if (!controller.getState().dailySee.timeZoneChangePending) return;
    this._promptingTimeZone = true;
    let answer: boolean | undefined;
    try {
      answer = await ask(controller.getState().dailySee.deviceTimeZone);
    } catch {
      answer = undefined;
    }
    this._promptingTimeZone = false;
    await this._withDailySee(
      (dailySee) =>
        answer === true ? dailySee.syncDailySeeTimeZone() : dailySee.dismissDailySeeTimeZoneChange(),
      controller,
    );
  }

  private _set(changes: Partial<MemoryPageFields>): void {
    this._fields = { ...this._fields, ...changes };
    this._listeners.notify();
  }
}
