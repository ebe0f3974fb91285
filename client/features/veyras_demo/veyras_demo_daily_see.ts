/*
 * Loads the report of one day into the dailySee part of the state, asks the server to write it
 * again and saves the delivery settings. Loads and retries share one counter: each start raises
 * it, and after an await an outcome is written only if its request is still the newest, the
 * account ticket still holds and the same day is still shown. Saving settings depends on the
 * ticket alone and then loads the shown day again. Failures do not reach the caller as exceptions
 * from the requests; they end as a text in the state.
 */
import { DateTime } from '@/src/core/date_time';
import { CreditService } from '@/src/core/services/credit_service';
import type { DailySeeReportApi } from '@/src/core/services/daily_api_models';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import {
  type DailySeeState,
  dailySeeState,
  dailySeeStatusFromWord,
  updatedDailySee,
} from './daily_see_state';
import { failureSummary } from './failure_summary';
import { OperationGroup } from './operation_group';
import type { GroupCore, ProfileTicket } from './veyras_demo_controller_core';
import { updatedState } from './veyras_demo_state';

export const dailySeeRefreshFailedText = '无法刷新每日看见，请稍后重试';
export const dailySeeRetryFailedText = '重新生成失败，请稍后重试';
export const dailySeeSaveFailedText = '保存失败，请重试';
const noServerText = '当前无法连接服务端';

/**
 * Tested before Number is applied, because Number would turn an empty part into 0 and accept forms
 * such as 0x10.
 */
const decimalInteger = /^[+-]?\d+$/;

// The local midnight of a record-day key; a day past the end of its month rolls over. Null unless the
// key has exactly three decimal parts.
export function dateFromDailySeeKey(key: string): DateTime | null {
  const parts = key.split('-');
  if (parts.length !== 3 || !parts.every((part) => decimalInteger.test(part))) return null;
  const [year, month, day] = parts.map(Number) as [number, number, number];
  // The Date constructor would read the years 0 to 99 as 1900 to 1999, while setFullYear takes
  // them as they are. Months count from 0, so 2024-02-30 is set as (2024, 1, 30) and becomes 1
  // March. The hours are cleared last, since the epoch is seldom midnight in local time.
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return DateTime.local(date);
}

function scheduledTime(report: DailySeeReportApi | null): DateTime | null {
  const text = report?.scheduledForUtc;
  return text === undefined || text === null ? null : DateTime.parse(text);
}

// A failure that is no server answer is logged; the state shows it like any failed request.
function warnUnlessServerFailure(error: unknown): void {
  if (!(error instanceof VeyrasApiException)) console.warn('daily see request failed', failureSummary(error));
}

// The daily see report of the day the memory page shows, its retry, and the delivery settings.
export class DailySeeOperations extends OperationGroup {
  // Raised by each load and retry and when account work stops; only the newest writes its outcome.
  private _dailySeeRequest = 0;

  constructor(core: GroupCore) {
    super(core);
    // Raising the counter makes every running load and retry outdated, so an answer arriving after
    // account work has stopped is dropped.
    this.register(this.core._accountWorkStops, () => {
      this._dailySeeRequest += 1;
    });
  }

  async refreshDailySee(date: DateTime): Promise<void> {
    const ticket = this.core._ticket();
    if (!ticket.current()) return;
    const day = CreditService.dayKey(date.toLocal());
    // The returned check reads the shown day at the time it is called, so it can hold only once
    // the state below carries this day.
    const isCurrentRequest = this._startDailySeeRequest(ticket, day);
    const old = this.core.getState().dailySee;
    // Reloading the shown day keeps its report visible meanwhile. Another day starts empty, so
    // that the old report never stands under the new date; only the settings and the zone note,
    // which belong to no day, are carried over.
    this._setDailySee(
      old.dayKey === day
        ? updatedDailySee(old, { isLoading: true, error: null })
        : dailySeeState({
            localTime: old.localTime,
            timeZone: old.timeZone,
            accountUtcOffsetMinutes: old.accountUtcOffsetMinutes,
            deviceTimeZone: old.deviceTimeZone,
            timeZoneChangePending: old.timeZoneChangePending,
            dayKey: day,
            isLoading: true,
          }),
    );
    const api = this.core._api;
    if (!api) {
      if (isCurrentRequest())
        this._setDailySee(updatedDailySee(this.core.getState().dailySee, { isLoading: false }));
      return;
    }
    let deviceTimeZone: string;
    try {
      deviceTimeZone = await this.core._deviceTimeZone();
    } catch {
      // Checked before the stored zone is read, as the state may by now belong to another day or
      // account.
      if (!isCurrentRequest()) return;
      const stored = this.core.getState().dailySee;
      deviceTimeZone = stored.deviceTimeZone !== '' ? stored.deviceTimeZone : stored.timeZone;
    }
    if (!isCurrentRequest()) return;
    try {
      const answer = await (await api.later()).daily.getDailySee(day, deviceTimeZone);
      if (!isCurrentRequest()) return;
      // The cards are fetched before anything is written, so report and cards change in one step,
      // and a failure here fails the whole load.
      const cards = await (await api.later()).insights.collectedInsightCards(day);
      if (!isCurrentRequest()) return;
      const report = answer.report;
      this.core._setAndSave(
        updatedState(this.core.getState(), {
          dailySee: dailySeeState({
            localTime: answer.localTime,
            timeZone: answer.timeZone,
            accountUtcOffsetMinutes: answer.accountUtcOffsetMinutes,
            deviceTimeZone,
            dayKey: day,
            status: dailySeeStatusFromWord(report?.status),
            title: report?.title ?? '',
            bullets: report?.bullets ?? [],
            scheduledFor: scheduledTime(report),
            truncated: report?.truncated ?? false,
            timeZoneChangePending: answer.timeZoneChanged,
          }),
          collectedInsightCards: cards,
        }),
      );
    } catch (error) {
      if (!isCurrentRequest()) return;
      warnUnlessServerFailure(error);
      this._settleDailySee({ error: dailySeeRefreshFailedText });
    }
  }

  async retryDailySee(): Promise<boolean> {
    const ticket = this.core._ticket();
    if (!ticket.current()) return false;
    const see = this.core.getState().dailySee;
    const day = see.dayKey;
    const api = this.core._api;
    // The flag read here is raised below before the first await, so two quick taps send one retry.
    if (!api || day === '' || see.isRetrying) return false;
    // This also outdates a load still running for the day; the retry's outcome then lowers the
    // loading flag in its place.
    const isCurrentRequest = this._startDailySeeRequest(ticket, day);
    this._setDailySee(updatedDailySee(see, { isRetrying: true, error: null }));
    try {
      const report = await (await api.later()).daily.retryDailySee(day);
      // False means only that the outcome was not taken over; the server may still have accepted
      // the retry.
      if (!isCurrentRequest()) return false;
      this._settleDailySee({ status: dailySeeStatusFromWord(report?.status) });
      return true;
    } catch (error) {
      if (isCurrentRequest()) {
        warnUnlessServerFailure(error);
        this._settleDailySee({ error: dailySeeRetryFailedText });
      }
      return false;
    }
  }

  async saveDailySeeSettings(localTime: string, timeZone: string): Promise<boolean> {
    const ticket = this.core._ticket();
    if (!ticket.current()) return false;
    const see = this.core.getState().dailySee;
    if (see.isSaving) return false;
    this._setDailySee(updatedDailySee(see, { isSaving: true, error: null }));
    const api = this.core._api;
    if (!api) {
      this._setDailySee(
        updatedDailySee(this.core.getState().dailySee, { isSaving: false, error: noServerText }),
      );
      return false;
    }
    try {
      const answer = await (await api.later()).daily.saveDailySeeSettings({ localTime, timeZone });
      // Only the account is checked: a load started meanwhile or a change of day does not undo a
      // save.
      if (!ticket.current()) return false;
      // Read again after the await, so that whatever a load wrote during the save is kept and only
      // the settings are replaced.
      const current = this.core.getState().dailySee;
      this.core._setAndSave(
        updatedState(this.core.getState(), {
          dailySee: dailySeeState({
            ...current,
            localTime: answer.localTime,
            timeZone: answer.timeZone,
            accountUtcOffsetMinutes: answer.accountUtcOffsetMinutes,
            isSaving: false,
            timeZoneChangePending: false,
            error: null,
          }),
        }),
      );
    } catch (error) {
      if (ticket.current()) {
        warnUnlessServerFailure(error);
        this._setDailySee(
          updatedDailySee(this.core.getState().dailySee, { isSaving: false, error: dailySeeSaveFailedText }),
        );
      }
      return false;
    }
    // The key is empty while no day is shown, which gives null and skips the reload. A failed
    // reload shows its own text but does not turn the finished save into false.
    const shown = dateFromDailySeeKey(this.core.getState().dailySee.dayKey);
    if (shown) await this.refreshDailySee(shown);
    return ticket.current();
  }

  async syncDailySeeTimeZone(): Promise<boolean> {
    const see = this.core.getState().dailySee;
    if (see.deviceTimeZone === '') return false;
    return this.saveDailySeeSettings(see.localTime, see.deviceTimeZone);
  }

  /**
   * Clears the note in the state only. A later load raises it again if its answer still reports a
   * changed zone.
   */
  dismissDailySeeTimeZoneChange(): void {
    this._setDailySee(updatedDailySee(this.core.getState().dailySee, { timeZoneChangePending: false }));
  }

  private _startDailySeeRequest(ticket: ProfileTicket, day: string): () => boolean {
    this._dailySeeRequest += 1;
    const request = this._dailySeeRequest;
    // For example, a load takes number 1 and a retry then takes 2: the load's check compares 2
    // with 1 and fails from then on.
    return () =>
      ticket.current() && this._dailySeeRequest === request && this.core.getState().dailySee.dayKey === day;
  }

  private _setDailySee(dailySee: DailySeeState): void {
    this.core._setState(updatedState(this.core.getState(), { dailySee }));
  }

  // The outcome of the newest load or retry: it ends every flag, also those of a request it
  // overtook, whose own outcome is dropped.
  private _settleDailySee(outcome: { status?: DailySeeState['status']; error?: string }): void {
    // An outcome without an error clears the text of an earlier failure. Callers must have checked
    // their request first, since nothing is checked here.
    this._setDailySee(
      updatedDailySee(this.core.getState().dailySee, {
        status: outcome.status,
        isLoading: false,
        isSaving: false,
        isRetrying: false,
        error: outcome.error ?? null,
      }),
    );
  }
}
