import { DateTime } from '@/src/core/date_time';
import {
  type ComicApiResult,
  type ComicSourceInput,
  comicSourceJson,
} from '@/src/core/services/comic_api_models';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import { ChatItemType, chatItem, GenStatus, updatedItem } from './chat_item';
import {
  comicBlocked,
  comicGenerationFailed,
  comicResultSucceeded,
  compactComicSources,
  latestUserSnippet,
} from './comic_sources';
import { failureSummary } from './failure_summary';
import { dayKeyFromTimestamp } from './onboarding_day';
import { OperationGroup } from './operation_group';
import { _deduplicateServerIdentifiedTimeline } from './server_identified_items';
import { appendedTimeline } from './timeline_edits';
import { recentUserContextSnippets } from './user_context';
import type { GroupCore, ProfileTicket } from './veyras_demo_controller_core';
import type { InsightFavouriteOperations } from './veyras_demo_favourites';
import type { VeyrasDemoApi } from './veyras_demo_services';
import { updatedState } from './veyras_demo_state';

// How a start ended at the server's first answer: the comic runs, or was refused for its content, for
// lack of credits or for another failure (then recorded on the item); or the profile changed.
export type ComicStartOutcome = 'started' | 'blocked' | 'insufficientCredits' | 'failed' | 'profileChanged';

// A comic job is followed for 1200 s from its creation, its last retry or the last update of the job
// received, all on the device's clock; however often the server touches the job, it is given up an
// hour after its creation or last retry.
const comicWindowMicros = 1_200 * 1_000_000;
const comicWindowCapMicros = 3_600 * 1_000_000;
const firstPollDelaySeconds = 2;
const longestPollDelaySeconds = 15;
const pollBackOffSeconds = 3;
const unknownCreationAgeMs = 86_400_000;

// Starting comics from the selected or the latest records, following each job until it ends, and
// taking the server's jobs up again after start-up, sign-in and every return to the foreground.
export class ComicOperations extends OperationGroup {
  // One entry per running poll loop: the profile id, ":" and the task id.
  readonly _activeComicPolls = new Set<string>();
  // Start of an item's current window when it is not the item's creation: its retry or the receipt
  // of the job's last update.
  readonly _comicRetryStartedAt = new Map<string, DateTime>();
  // An item's last retry, from which its window's cap runs instead of its creation.
  private readonly _comicCapStartedAt = new Map<string, DateTime>();
  // The last `updatedAt` of an item's job that was received.
  private readonly _comicLastUpdate = new Map<string, string>();
  // Raised when account work stops, so a loop of the old account never goes on.
  private _comicPollEpoch = 0;

  constructor(
    core: GroupCore,
    private readonly peers: { readonly favourites: InsightFavouriteOperations },
  ) {
    super(core);
    this.register(this.core._profileResumes, () => this._resumeComics());
    this.register(this.core._accountWorkStops, () => {
      this._comicPollEpoch += 1;
      this._activeComicPolls.clear();
      this._comicRetryStartedAt.clear();
      this._comicCapStartedAt.clear();
      this._comicLastUpdate.clear();
    });
  }

  // Adds the comic and sends it without waiting for the server: false only when the profile changed.
  async startComic(requestId: string, style: string): Promise<boolean> {
    const submission = this._beginComic(requestId, style);
    if (!submission) return false;
    this.core._detach(submission);
    return true;
  }

  _beginComic(requestId: string, style: string): Promise<ComicStartOutcome> | null {
    const ticket = this.core._ticket();
    if (!ticket.current()) return null;
    const state = this.core.getState();
    const selected = state.timeline.filter((item) => state.selectedIds.has(item.id));
    const insight = selected.find((item) => item.type === ChatItemType.insight);
    const sources: ComicSourceInput[] =
      selected.length > 0
        ? selected.map((item) => ({
            clientItemId: item.id,
            type: item.type,
            text: item.body,
            imageUploadIds: item.imageUploadIds,
          }))
        : recentUserContextSnippets(state.timeline).map((text, index) => ({
            clientItemId: `context_${index + 1}_${requestId}`,
            type: ChatItemType.user,
            text,
            imageUploadIds: [],
          }));
    const compacted = compactComicSources(sources);
    const createdAt = this.core._clock().toLocal();
    const item = chatItem({
      id: this.core._uuid(),
      type: ChatItemType.comic,
      title: insight?.title ?? '原文演绎',
      body: selected[0]?.body ?? latestUserSnippet(state.timeline),
      createdAt,
      createdAtDayOnly: false,
      recordDay: this.core._recordDayFor(createdAt),
      status: GenStatus.generating,
      style,
      direction: '洞察改写',
      comicRequestId: requestId,
      sources: JSON.stringify(compacted.map(comicSourceJson)),
    });
    this.core._setAndSave(
      updatedState(state, {
        timeline: appendedTimeline(state.timeline, [item]),
        hasGuidedComic: true,
        pendingComicGuideAfterInsightSkip: false,
        selecting: false,
        selectedIds: new Set(),
      }),
    );
    const api = this.core._api;
    if (!api) {
      this.core._patchItem(item.id, (current) => updatedItem(current, { status: GenStatus.failed }));
      return Promise.resolve('failed');
    }
    return this._submitComic(api, insight?.body ?? null, item.id, ticket, requestId, compacted, style);
  }

  private async _submitComic(
    api: VeyrasDemoApi,
    insight: string | null,
    itemId: string,
    ticket: ProfileTicket,
    requestId: string,
    sources: readonly ComicSourceInput[],
    style: string,
  ): Promise<ComicStartOutcome> {
    let answer: ComicApiResult;
    try {
      answer = await (await api.later()).comics.comic({
        mode: 'insight_rewrite',
        requestId,
        sources,
        style,
        insight,
      });
    } catch (error) {
      if (!(error instanceof VeyrasApiException)) throw error;
      if (!ticket.current()) return 'profileChanged';
      const errorCode = error.errorCode;
      if (errorCode === 'content_blocked' || errorCode === 'provider_blocked') {
        this.core._patchItem(itemId, (item) =>
          updatedItem(item, { status: GenStatus.failed, comicErrorCode: errorCode }),
        );
        return 'blocked';
      }
      if (error.statusCode === 402) {
        this.core._patchItem(itemId, (item) =>
          updatedItem(item, { status: GenStatus.failed, comicRetryInsufficient: true }),
        );
        if (error.balance !== undefined) this._setCreditBalance(error.balance);
        return 'insufficientCredits';
      }
      this.core._patchItem(itemId, (item) => updatedItem(item, { status: GenStatus.failed }));
      return 'failed';
    }
    if (!ticket.current()) return 'profileChanged';
    this._watchComicResult(itemId, answer);
    return 'started';
  }

  // Copies an answer into the item and follows the job while it may still finish.
  _watchComicResult(itemId: string, result: ComicApiResult): void {
    if (this.core._disposed) return;
    this._applyComicResult(itemId, result);
    if (result.source === 'mock' || comicBlocked(result) || comicGenerationFailed(result)) return;
    if (comicResultSucceeded(result) || this._comicRetryWindowExpired(itemId)) return;
    this.core._detach(this._pollComic(itemId, result.id));
  }

  // Starts a new window for the item, with its cap, at the device's current time.
  _restartComicWindow(itemId: string): void {
    const now = this.core._clock().toLocal();
    this._comicRetryStartedAt.set(itemId, now);
    this._comicCapStartedAt.set(itemId, now);
  }

  _comicRetryWindowExpired(itemId: string): boolean {
    const item = this.core.getState().timeline.find((candidate) => candidate.id === itemId);
    if (!item) return true;
    const now = this.core._clock().microsecondsSinceEpoch;
    const windowStart = (this._comicRetryStartedAt.get(itemId) ?? item.createdAt).microsecondsSinceEpoch;
    const capStart = (this._comicCapStartedAt.get(itemId) ?? item.createdAt).microsecondsSinceEpoch;
    return now > windowStart + comicWindowMicros || now > capStart + comicWindowCapMicros;
  }

  private _applyComicResult(itemId: string, result: ComicApiResult, updateBalance = true): void {
    // A job the server touched since the last answer opens a new window from now; the server's
    // own clock is never compared with the device's.
    if (DateTime.parse(result.updatedAt) !== null && this._comicLastUpdate.get(itemId) !== result.updatedAt) {
      this._comicLastUpdate.set(itemId, result.updatedAt);
      this._comicRetryStartedAt.set(itemId, this.core._clock().toLocal());
    }
    let status: GenStatus;
    if (result.source === 'mock' || comicBlocked(result) || comicGenerationFailed(result)) {
      status = GenStatus.failed;
    } else if (comicResultSucceeded(result)) {
      status = GenStatus.done;
    } else {
      status = this._comicRetryWindowExpired(itemId) ? GenStatus.failed : GenStatus.generating;
    }
    const pageImageUrls = result.source === 'ai' ? result.pages.map((page) => page.imageUrl ?? '') : [];
    this.core._patchItem(itemId, (item) =>
      updatedItem(item, {
        title: result.title,
        status,
        panels: result.pages.map((page) => page.caption),
        pageImageUrls,
        imageUrl: pageImageUrls.find((url) => url !== '') ?? '',
        source: result.source === 'pending' ? item.source : result.source,
        comicTaskId: result.id,
        comicRequestId: result.requestId,
        comicTotalPages: result.totalPages ?? 0,
        comicCompletedPages: result.completedPages,
        comicRetryable: result.retryable,
        comicErrorCode: result.errorCode ?? '',
        comicRetryInsufficient: false,
      }),
    );
    if (updateBalance && !this.core._disposed) this._setCreditBalance(result.balanceAfter);
    if (status === GenStatus.done) {
      this._comicRetryStartedAt.delete(itemId);
      this._comicCapStartedAt.delete(itemId);
      this._comicLastUpdate.delete(itemId);
      this._markRecordGuideCompleteForComic(itemId);
    }
  }

  // Asks for the job's state every 2 s, 3 s longer after each failed request up to 15 s, until the
  // job ends, its window passes or the profile changes. One loop per profile and task.
  async _pollComic(itemId: string, taskId: string): Promise<void> {
    const api = this.core._api;
    const ticket = this.core._ticket();
    if (!api || !ticket.current()) return;
    const epoch = this._comicPollEpoch;
    const key = `${ticket.id}:${taskId}`;
    if (this._activeComicPolls.has(key)) return;
    this._activeComicPolls.add(key);
    const stillFollowed = () => this._comicPollEpoch === epoch && ticket.current();
    try {
      let delaySeconds = firstPollDelaySeconds;
      while (stillFollowed()) {
        await this._comicPause(delaySeconds * 1000);
        if (!stillFollowed()) return;
        if (this._comicRetryWindowExpired(itemId)) {
          this.core._patchItem(itemId, (item) => updatedItem(item, { status: GenStatus.failed }));
          return;
        }
        let answer: ComicApiResult;
        try {
          answer = await (await api.later()).comics.comicStatus(taskId);
        } catch (error) {
          if (!(error instanceof VeyrasApiException)) throw error;
          delaySeconds = Math.min(
            Math.max(delaySeconds + pollBackOffSeconds, firstPollDelaySeconds),
            longestPollDelaySeconds,
          );
          continue;
        }
        if (!stillFollowed()) return;
        this._applyComicResult(itemId, answer);
        if (comicBlocked(answer)) return;
        if (comicGenerationFailed(answer)) {
          this.core._patchItem(itemId, (item) => updatedItem(item, { status: GenStatus.failed }));
          return;
        }
        if (comicResultSucceeded(answer) || answer.source === 'mock') return;
        delaySeconds = firstPollDelaySeconds;
      }
    } finally {
      if (this._comicPollEpoch === epoch) this._activeComicPolls.delete(key);
    }
  }

  // A wait on the controller's timers. When account work stops first, it never ends, and the loop
  // waiting on it is dropped with it.
  private _comicPause(delayMs: number): Promise<void> {
    return new Promise((resolve) => {
      this.core._after(delayMs, resolve);
    });
  }

  private _setCreditBalance(balance: number): void {
    this.core._setState(updatedState(this.core.getState(), { creditBalance: balance }));
  }

  private _markRecordGuideCompleteForComic(itemId: string): void {
    const state = this.core.getState();
    const item = state.timeline.find(
      (candidate) => candidate.id === itemId && candidate.type === ChatItemType.comic,
    );
    if (!item) return;
    const resetAt = state.recordGuideResetAt;
    if (resetAt && item.createdAt.microsecondsSinceEpoch <= resetAt.microsecondsSinceEpoch) return;
    this._markRecordGuideComplete();
  }

  private _markRecordGuideComplete(): void {
    if (this.core._disposed) return;
    const state = this.core.getState();
    if (state.hasCompletedRecordGuide) return;
    this.core._setAndSave(
      updatedState(state, {
        hasCompletedRecordGuide: true,
        recordGuideCompletedAt: this.core._clock().toLocal(),
      }),
    );
  }

  // A failure that is no server answer is logged rather than ending the hydration or the return to
  // the foreground that waits for the resumption.
  async _resumeComics(): Promise<void> {
    try {
      await this._resumeComicJobs();
    } catch (error) {
      if (!(error instanceof VeyrasApiException))
        console.warn('comic resumption failed', failureSummary(error));
    }
  }

  private async _resumeComicJobs(): Promise<void> {
    const api = this.core._api;
    if (!api || this.core._disposed) return;
    const ticket = await this.core._signedInTicket();
    if (!ticket) return;
    const balance = await api.credits.creditBalance();
    if (!ticket.current()) return;
    this._setCreditBalance(balance);
    const jobs = await (await api.later()).comics.comics();
    if (!ticket.current()) return;

    for (let index = jobs.length - 1; index >= 0; index -= 1) {
      const job = jobs[index] as ComicApiResult;
      const itemId = this._comicItemIdForJob(job);
      this._applyComicResult(itemId, job, false);
      // A job listed as done may still lack a page's image: it is followed until it has them all.
      const item = this.core.getState().timeline.find((candidate) => candidate.id === itemId);
      if (item?.status === GenStatus.generating) this.core._detach(this._pollComic(itemId, job.id));
    }

    const deduplicated = _deduplicateServerIdentifiedTimeline(this.core.getState().timeline);
    if (deduplicated.removedIds.size > 0) {
      this.core.saves.syncedItems.addSyncedIds(deduplicated.removedIds);
      this.core._setAndSave(updatedState(this.core.getState(), { timeline: deduplicated.items }));
    }
    this.core._detach(this.peers.favourites._refreshReactions());

    const listedRequests = new Set(jobs.map((job) => job.requestId));
    for (const item of this.core.getState().timeline) {
      if (
        item.type === ChatItemType.comic &&
        item.status === GenStatus.generating &&
        item.comicTaskId === '' &&
        item.comicRequestId !== '' &&
        !listedRequests.has(item.comicRequestId)
      ) {
        this.core._patchItem(item.id, (orphan) => updatedItem(orphan, { status: GenStatus.failed }));
      }
    }
  }

  // The comic item that follows the job: found by task id, else by request id, else added.
  private _comicItemIdForJob(job: ComicApiResult): string {
    const timeline = this.core.getState().timeline;
    const comics = timeline.filter((item) => item.type === ChatItemType.comic);
    const known =
      comics.find((item) => item.comicTaskId === job.id) ??
      comics.find((item) => item.comicRequestId !== '' && item.comicRequestId === job.requestId);
    if (known) return known.id;
    const createdAt =
      DateTime.parse(job.createdAt)?.toLocal() ??
      DateTime.local(this.core._clock().millisecondsSinceEpoch - unknownCreationAgeMs);
    const item = chatItem({
      id: `remote_${job.id}`,
      type: ChatItemType.comic,
      title: job.title,
      body: job.title,
      createdAt,
      createdAtDayOnly: false,
      recordDay: dayKeyFromTimestamp(job.createdAt),
      status: GenStatus.generating,
      comicRequestId: job.requestId,
      comicTaskId: job.id,
      comicTotalPages: job.totalPages ?? 0,
    });
    this.core._setAndSave(updatedState(this.core.getState(), { timeline: [...timeline, item] }));
    return item.id;
  }
}
