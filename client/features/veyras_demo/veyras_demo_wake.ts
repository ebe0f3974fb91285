/*
 * Asks the server for today's wake card, follows the job that writes it, and serves pages of older
 * cards. An ensure, refresh or retry passes its answer to _applyDailyWake, which writes the state
 * and arms the next poll; the poll refreshes again, so the loop ends once the status is no longer
 * a running one. Shared promises merge overlapping ensures and refreshes, while the request number
 * and the profile ticket make outdated answers fall away. Archive pages bypass that loop: stored
 * cards are merged into the server's page, or stand alone when the server cannot answer.
 */
import { DateTime } from '@/src/core/date_time';
import { AppLifecycleState } from '@/src/core/platform/app_lifecycle';
import { CreditService } from '@/src/core/services/credit_service';
import type { DailyWakeApiResult, WakeCardsPageApiResult } from '@/src/core/services/daily_api_models';
import type { WakeCardsQuery } from '@/src/core/services/veyras_api_daily';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import {
  type DailyWakeState,
  DailyWakeStatus,
  dailyWakeState,
  dailyWakeStatusFromWord,
  updatedDailyWake,
} from './daily_wake_state';
import { OperationGroup } from './operation_group';
import type { GroupCore, ProfileTicket } from './veyras_demo_controller_core';
import { updatedState } from './veyras_demo_state';
import { flippedWakeCard } from './wake_card';
import {
  emptyWakeCardsPage,
  localWakeCardsPage,
  mergeWakeCardPages,
  wakeCardFromDailyWake,
  withoutDuplicateWakeCards,
} from './wake_card_pages';

export const wakeNotReadyText = '今日唤醒暂时没准备好';
export const wakeUnreachableText = '暂时无法连接服务端';
export const wakeNoServerText = '当前无法连接服务端';
export const wakeRetryFailedText = '重新准备失败，请稍后再试';

const wakePollDelay = 15_000;

/**
 * Polling hinges on this set: a status outside it counts as settled and is not asked about again
 * by the timer.
 */
function jobRuns(status: DailyWakeStatus): boolean {
  return (
    status === DailyWakeStatus.queued ||
    status === DailyWakeStatus.generating ||
    status === DailyWakeStatus.retrying
  );
}

// Only server failures end in the state; any other failure is a fault that reaches the caller.
function rethrowUnlessServerFailure(error: unknown): asserts error is VeyrasApiException {
  if (!(error instanceof VeyrasApiException)) throw error;
}

// Today's wake card: preparing it on the server, following the job while it runs, retrying it, and
// the pages of the wake archive.
export class DailyWakeOperations extends OperationGroup {
  // Raised by each ensure and retry and when account work stops; an older answer is then dropped.
  private _dailyWakeRequest = 0;
  private _wakeCardEnsureInFlight: Promise<void> | null = null;
  private _wakeCardRefreshInFlight: Promise<void> | null = null;
  private _cancelDailyWakePoll: (() => void) | null = null;

  constructor(core: GroupCore) {
    super(core);
    // Both resumes leave the choice to ensureWakeCard: a new day or an idle wake is ensured, a
    // running job is refreshed, which also brings back its poll, and a settled wake is left alone.
    this.register(this.core._profileResumes, () => {
      this.core._detach(this.ensureWakeCard());
    });
    this.register(this.core._foregroundResumes, () => {
      this.core._detach(this.ensureWakeCard());
    });
    // Only the timer stops here. A request already sent may still be applied, but
    // _syncDailyWakePolling arms nothing until the app is resumed.
    this.register(this.core._foregroundExits, () => this._cancelDailyWakeTimer());
    this.register(this.core._accountWorkStops, () => {
      // Raising the number drops answers still under way, and emptying both promises lets the next
      // call start its own request instead of joining one from before the stop.
      this._dailyWakeRequest += 1;
      this._wakeCardEnsureInFlight = null;
      this._wakeCardRefreshInFlight = null;
      this._cancelDailyWakeTimer();
    });
  }

  ensureWakeCard(): Promise<void> {
    if (this._wakeCardEnsureInFlight) return this._wakeCardEnsureInFlight;
    const today = this._wakeToday();
    const wake = this.core.getState().dailyWake;
    // A failed wake of today resolves at once, so resuming the app does not repeat the failure; it
    // waits for retryWakeCard. An earlier day's wake falls through to a new ensure whatever its
    // status.
    if (wake.dayKey === today && wake.status !== DailyWakeStatus.idle) {
      return jobRuns(wake.status) ? this.refreshWakeCard() : Promise.resolve();
    }
    const work = this._ensureDailyWake(today);
    this._wakeCardEnsureInFlight = work;
    const forget = () => {
      // After account work stops, a newer ensure may hold the field; the comparison keeps an older
      // promise that settles late from clearing it.
      if (this._wakeCardEnsureInFlight === work) this._wakeCardEnsureInFlight = null;
    };
    // Passing forget for both outcomes makes this side promise fulfil even if work rejects, so the
    // failure reaches only those who hold work.
    work.then(forget, forget);
    return work;
  }

  refreshWakeCard(): Promise<void> {
    if (this._wakeCardRefreshInFlight) return this._wakeCardRefreshInFlight;
    const work = this._refreshDailyWake();
    this._wakeCardRefreshInFlight = work;
    const forget = () => {
      if (this._wakeCardRefreshInFlight === work) this._wakeCardRefreshInFlight = null;
    };
    work.then(forget, forget);
    return work;
  }

  async retryWakeCard(): Promise<void> {
    const state = this.core.getState();
    let base = state.dailyWake;
    if (base.status !== DailyWakeStatus.failed) {
      // A second call during a retry ends here, since the status is then retrying and the error
      // was cleared. An error beside another status is recast below as a failed wake of today.
      if (state.wakeCardError === null) return;
      base = dailyWakeState({
        dayKey: this._wakeToday(),
        status: DailyWakeStatus.failed,
        error: state.wakeCardError,
      });
    }
    if (base.isRetrying) return;
    const api = this.core._api;
    const ticket = this.core._ticket();
    if (!api || ticket.id === '') {
      this._setWake(updatedDailyWake(base, { error: wakeNoServerText }), false, wakeNoServerText);
      return;
    }
    const isCurrentRequest = this._startWakeRequest(ticket);
    this._setWake(
      updatedDailyWake(base, { status: DailyWakeStatus.retrying, isRetrying: true, error: null }),
      true,
      null,
    );
    try {
      // The failed wake's own day is retried, which may be earlier than today; an empty key goes
      // out as null.
      const answer = await (await api.later()).daily.retryDailyWake(
        base.dayKey === '' ? null : base.dayKey,
        ticket.id,
      );
      if (isCurrentRequest()) this._applyDailyWake(answer, this._wakeToday());
    } catch (error) {
      // This comes before the request test, so a fault surfaces even from an outdated request,
      // while an outdated server failure is dropped silently.
      rethrowUnlessServerFailure(error);
      if (!isCurrentRequest()) return;
      const text = error.statusCode === 503 ? wakeNotReadyText : wakeRetryFailedText;
      this._setWake(
        updatedDailyWake(base, { status: DailyWakeStatus.failed, isRetrying: false, error: text }),
        false,
        text,
      );
    }
  }

  /**
   * Turning is one-way. A later answer puts an unflipped card in place, so the viewed day is what
   * survives a refresh with the same text.
   */
  flipWakeCard(): void {
    const state = this.core.getState();
    const card = state.wakeCard;
    if (!card) return;
    this.core._setAndSave(
      updatedState(state, { wakeCard: flippedWakeCard(card), wakeCardViewedDay: card.day }),
    );
  }

  async loadWakeCards(query: WakeCardsQuery = {}): Promise<WakeCardsPageApiResult> {
    // A failed hydration is shown by the shell; the stored cards are still there to page through.
    if (this.core.hydration) await this.core.hydration.catch(() => {});
    // Must follow the hydration, which brings the stored cards, and precede the state read below,
    // so that paging sees the cleaned list.
    this._removeDuplicateWakeCards();
    const state = this.core.getState();
    if (!state.hasCompletedRecordGuide && !state.wakeCard && state.wakeArchive.length === 0) {
      return emptyWakeCardsPage;
    }
    const api = this.core._api;
    const ticket = this.core._ticket();
    if (api && ticket.id !== '') {
      try {
        const page = await (await api.later()).daily.wakeCards(query, ticket.id);
        // If the profile changed during the request, the server's page is discarded and the cards
        // stored now are paged instead. The state is read again because it may have changed while
        // waiting.
        if (ticket.current()) {
          return mergeWakeCardPages(page, this.core.getState(), query);
        }
      } catch (error) {
        if (!(error instanceof VeyrasApiException)) throw error;
      }
    }
    return localWakeCardsPage(this.core.getState(), query);
  }

  private _cancelDailyWakeTimer(): void {
    this._cancelDailyWakePoll?.();
    this._cancelDailyWakePoll = null;
  }

  private _wakeToday(): string {
    return CreditService.dayKey(this.core._clock().toLocal());
  }

  // Raises the request number (an ensure or a retry) and gives the test that an answer is still
  // wanted.
  private _startWakeRequest(ticket: ProfileTicket, raise = true): () => boolean {
    // A refresh does not raise the number, so it cannot outdate an ensure or retry, yet they
    // outdate it: a refresh holding 4 is dropped once a retry makes the number 5.
    if (raise) this._dailyWakeRequest += 1;
    const request = this._dailyWakeRequest;
    return () => ticket.current() && this._dailyWakeRequest === request;
  }

  // Replaces the daily wake and the card's loading and error fields, without a save.
  private _setWake(dailyWake: DailyWakeState, loading: boolean, error: string | null): void {
    this.core._setState(
      updatedState(this.core.getState(), {
        dailyWake,
        wakeCardLoading: loading,
        wakeCardError: error,
      }),
    );
  }

  private async _ensureDailyWake(day: string): Promise<void> {
    const api = this.core._api;
    const ticket = this.core._ticket();
    if (!api || ticket.id === '') {
      this._setWake(dailyWakeState({ dayKey: day, error: wakeNoServerText }), false, wakeNoServerText);
      return;
    }
    const isCurrentRequest = this._startWakeRequest(ticket);
    // Queued is written before the server has answered, so the state moves to the new day at once;
    // the answer then replaces it.
    this._setWake(
      dailyWakeState({ dayKey: day, status: DailyWakeStatus.queued, isLoading: true }),
      true,
      null,
    );
    try {
      const answer = await (await api.later()).daily.ensureDailyWake(ticket.id);
      if (isCurrentRequest()) this._applyDailyWake(answer, day);
    } catch (error) {
      rethrowUnlessServerFailure(error);
      if (!isCurrentRequest()) return;
      // A 503 marks the day failed, which ensureWakeCard leaves to a retry. Other server failures
      // set just the error and leave the status at the default of dailyWakeState.
      if (error.statusCode === 503) {
        this._setWake(
          dailyWakeState({ dayKey: day, status: DailyWakeStatus.failed, error: wakeNotReadyText }),
          false,
          wakeNotReadyText,
        );
      } else {
        this._setWake(
          dailyWakeState({ dayKey: day, error: wakeUnreachableText }),
          false,
          wakeUnreachableText,
        );
      }
    }
  }

  private async _refreshDailyWake(): Promise<void> {
    const api = this.core._api;
    const ticket = this.core._ticket();
    if (!api || ticket.id === '') {
      this._setWake(
        updatedDailyWake(this.core.getState().dailyWake, { error: wakeUnreachableText }),
        false,
        wakeUnreachableText,
      );
      return;
    }
    const isCurrentRequest = this._startWakeRequest(ticket, false);
    const state = this.core.getState();
    this.core._setState(
      updatedState(state, { dailyWake: updatedDailyWake(state.dailyWake, { isLoading: true, error: null }) }),
    );
    // Today is asked for even when the state still holds an earlier day, as when a poll armed
    // before midnight fires after it.
    const today = this._wakeToday();
    try {
      const answer = await (await api.later()).daily.getDailyWake(today, ticket.id);
      if (isCurrentRequest()) this._applyDailyWake(answer, today);
    } catch (error) {
      rethrowUnlessServerFailure(error);
      if (!isCurrentRequest()) return;
      this._setWake(
        updatedDailyWake(this.core.getState().dailyWake, { isLoading: false, error: wakeUnreachableText }),
        false,
        wakeUnreachableText,
      );
      // The failure left the status alone, so a job that was running gets another poll.
      this._syncDailyWakePolling();
    }
  }

  private _applyDailyWake(answer: DailyWakeApiResult, day: string): void {
    const status = dailyWakeStatusFromWord(answer.status);
    const scheduledFor = answer.scheduledForUtc === null ? null : DateTime.parse(answer.scheduledForUtc);
    const dailyWake = dailyWakeState({
      dayKey: answer.dayKey !== '' ? answer.dayKey : day,
      status,
      scheduledFor,
      error: status === DailyWakeStatus.failed ? wakeNotReadyText : null,
    });
    const state = this.core.getState();
    if (!answer.card) {
      // Without a card the stored one stays in place, so an earlier day's card remains while the
      // new one is being written.
      this._setWake(dailyWake, jobRuns(status), dailyWake.error);
    } else {
      const card = wakeCardFromDailyWake(answer.card);
      const current = state.wakeCard;
      // A rewritten text on the same day counts as a new card and clears the viewed day; a changed
      // title or tag alone does not.
      const sameCard =
        current !== null &&
        current.day === card.day &&
        current.quote === card.quote &&
        current.plainReading === card.plainReading &&
        current.connection === card.connection;
      // With 05-01 current and an answer for 05-02, 05-01 moves to the front of the archive and
      // any stored 05-02 is removed. A current card of the answer's own day is replaced, not
      // archived.
      const archive = [
        ...(current && current.day !== card.day ? [current] : []),
        ...state.wakeArchive.filter((stored) => stored.day !== card.day),
      ];
      // The card itself settles the job: the status becomes ready whatever word came with it,
      // which ends the polling.
      this.core._setAndSave(
        updatedState(state, {
          wakeCard: card,
          wakeArchive: archive,
          wakeChattedToday: false,
          wakeCardViewedDay: sameCard ? state.wakeCardViewedDay : '',
          wakeCardLoading: false,
          wakeCardError: null,
          dailyWake: updatedDailyWake(dailyWake, { status: DailyWakeStatus.ready }),
        }),
      );
    }
    // Reads the status from the state, so it has to follow the write in either branch.
    this._syncDailyWakePolling();
  }

  // Keeps one 15 s poll armed while today's job runs and the app is in the foreground.
  private _syncDailyWakePolling(): void {
    this._cancelDailyWakeTimer();
    if (this.core._disposed || !this.core._profileActive) return;
    if (this.core._lifecycleState !== AppLifecycleState.resumed) return;
    const { dayKey, status } = this.core.getState().dailyWake;
    if (!jobRuns(status)) return;
    const ticket = this.core._ticket();
    this._cancelDailyWakePoll = this.core._after(wakePollDelay, () => {
      this._cancelDailyWakePoll = null;
      const wake = this.core.getState().dailyWake;
      // The wake may have settled or moved to another day since the timer was armed.
      if (wake.dayKey !== dayKey || !jobRuns(wake.status)) return;
      this.core._detach(
        (async () => {
          await this.refreshWakeCard();
          // An applied answer has already armed the next poll; this covers a refresh that ended
          // without one, such as with no server at hand. Arming cancels the earlier timer first,
          // so the two never add up.
          if (ticket.current()) this._syncDailyWakePolling();
        })(),
      );
    });
  }

  private _removeDuplicateWakeCards(): void {
    const state = this.core.getState();
    const cleaned = withoutDuplicateWakeCards(state);
    if (!cleaned) return;
    this.core._setAndSave(updatedState(state, cleaned));
  }
}
