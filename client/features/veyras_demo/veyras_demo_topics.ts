/*
 * Supplies topic suggestions to the random-topics sheet, the home guide and the wake questions. An
 * open or roll call first checks whether a new record day has begun. The sheet and the home guide
 * then take a page from their pool or start a load, while the wake questions are fetched directly,
 * without a pool. Answers arrive later, so a load carries a request number that must still be the
 * current one before its page or fallback is shown. The day reset and the account stop raise these
 * numbers before dropping the pools, so that late answers no longer match.
 */
import { CreditService } from '@/src/core/services/credit_service';
import { RandomTopicScene, type RandomTopicsBatch } from '@/src/core/services/topic_api_models';
import { OperationGroup } from './operation_group';
import { isTopicLoadFailure, TopicPool, type TopicPoolHost } from './topic_pool';
import { recentUserContextItems, recentUserContextSnippets } from './user_context';
import type { GroupCore, ProfileTicket } from './veyras_demo_controller_core';
import { builtInWakeQuestions, updatedState } from './veyras_demo_state';

/**
 * The numbers are tuned together: a full load of 8 gives two pages of 4, and after the first page
 * the 4 left are already below 5, so the refill can start while the user is still reading. The
 * home guide follows the same pattern with 10, 5 and 6.
 */
const sheetPoolCount = 8;
const sheetPageLength = 4;
const sheetRefillBelow = 5;
const homePoolCount = 10;
const homePageLength = 5;
const homeRefillBelow = 6;
const keptWakeHistory = 12;
/**
 * Key of the wake questions in the state's topicHistory map; reading and writing must use the same
 * key or topics already shown would stop being excluded.
 */
const wakeHistoryKey = RandomTopicScene.dailyWake.wireValue;

export const topicLoadFailedMessage = '话题加载失败，请重试。';
export const topicRefillFailedMessage = '暂时无法准备新话题，请重试。';

interface QueuedTopicRequest {
  readonly excludedTopics: readonly string[];
  readonly request: number;
}

/**
 * Turns null, undefined and blank ids all into null, so that openTopics does not take a change
 * between these forms for a change of asset.
 */
function trimmedIdOrNone(id: string | null | undefined): string | null {
  const trimmed = id?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

// The list with each topic moved to its end (first occurrence taken out), the last entries kept.
function withTopicsLast(list: readonly string[], topics: readonly string[]): string[] {
  // Works on a copy because the list usually comes from the state. For example [a, b, c] with
  // topics [a, d] becomes [b, c, a, d]: a repeated topic counts as recent again instead of
  // appearing twice.
  const next = [...list];
  for (const topic of topics) {
    const at = next.indexOf(topic);
    if (at >= 0) next.splice(at, 1);
    next.push(topic);
  }
  // The oldest entries stand first and fall out first: 10 kept topics plus 5 new ones make 15, and
  // the first 3 are dropped.
  return next.slice(-keptWakeHistory);
}

// The random-topics sheet, the home guide's topics and the wake questions: pools loaded ahead of need,
// request numbers that drop superseded answers, and the day rollover of all topic state.
export class TopicOperations extends OperationGroup {
  /**
   * Read by both page methods to place the drawing topic, so a change to how it counts moves the
   * drawing topic in the sheet as well as in the home guide.
   */
  _topicRollCount = 0;
  /**
   * Raised by opening, closing and the account stop, so a number handed out earlier stops matching
   * after any of them.
   */
  _topicSheetOpening = 0;
  /**
   * Raised by opening, closing and rolling the sheet. A delayed roll compares it to learn whether
   * something newer has happened during its pause.
   */
  _topicRollRequest = 0;
  _topicSheetOpen = false;
  _topicAssetItemId: string | null = null;
  _topicAssetVersionId: string | null = null;
  /**
   * Page shown again when a sheet load fails. The prompt and position below belong to the same
   * page, so the three must be written together.
   */
  _fallbackTopicBatch: readonly string[] = [];
  _fallbackDrawingPrompt = '';
  _fallbackDrawingPosition = -1;
  _homeTopicsOpen = false;
  _wakeTopicRequest = 0;
  /**
   * Holds the number of the running wake request. The pools track their own loads, so a scene
   * found here is one that _refreshTopics put in.
   */
  readonly _topicRequestsInFlight = new Map<RandomTopicScene, number>();
  /**
   * Holds at most one waiting request per scene; a newer one overwrites it, so several quick rolls
   * lead to a single follow-up request.
   */
  readonly _queuedTopicRequests = new Map<RandomTopicScene, QueuedTopicRequest>();
  /**
   * Must stay above the two pools, because field initialisers run in order and both pools take
   * this object as an argument. Its members are functions, so each call reads the core as it is
   * then and not as it was at construction.
   */
  private readonly _topicPoolHost: TopicPoolHost = {
    canLoad: () => !this.core._disposed && this.core._profileActive,
    ticket: () => this.core._ticket(),
    dayKey: () => this._topicDayKey(),
    api: () => this.core._api,
    hasSession: (ticket) => this._hasTopicSession(ticket),
    timeline: () => this.core.getState().timeline,
    rollOverDay: () => this._resetTopicHistoryForToday(),
  };
  // The sheet keeps its pool while closed, and discards and reloads it when the day ends meanwhile.
  readonly _randomTopicPool = new TopicPool(this._topicPoolHost, {
    scene: RandomTopicScene.randomSheet,
    count: sheetPoolCount,
    refillBelow: sheetRefillBelow,
    // Read through a function so that the ids are those of the latest opening, not those at
    // construction.
    assetIds: () => ({ assetItemId: this._topicAssetItemId, assetVersionId: this._topicAssetVersionId }),
    isOpen: () => this._topicSheetOpen,
    waitsForTopics: () => this.core.getState().topicsRolling,
    showNextPage: (request) => this._showNextRandomTopicPage(request),
    startLoad: (prefetch, request) => this.core._detach(this._loadRandomTopicPool(prefetch, request)),
    // Nothing is shown for a closed sheet or for a profile that is no longer current; otherwise
    // the remembered page comes back with an error message.
    loadUnasked: (request, day, profileCurrent) => {
      if (this._topicSheetOpen && profileCurrent) {
        this._applyTopicFallback(request, day, RandomTopicScene.randomSheet);
      }
    },
    loadFailed: (prefetch, request, day) => {
      if (!this._topicSheetOpen) return;
      // A failed refill leaves the visible page in place and only adds a message. Without a page
      // to keep, or after a plain load, the remembered page has to fill the sheet.
      if (prefetch && this.core.getState().topicBatch.length > 0) {
        this.core._setState(
          updatedState(this.core.getState(), {
            topicsRolling: false,
            topicLoadError: topicRefillFailedMessage,
          }),
        );
      } else {
        this._applyTopicFallback(request, day, RandomTopicScene.randomSheet);
      }
    },
    clearPageForReload: () =>
      this.core._setState(
        updatedState(this.core.getState(), {
          topicBatch: [],
          topicsRolling: true,
          drawingTopicPrompt: '',
          drawingTopicPosition: -1,
        }),
      ),
  });
  // The home pool only drops an answer of a day that ended meanwhile; a load (not a prefetch) that
  // fails or cannot ask ends the guide's loading even when the guide is not open.
  readonly _homeTopicPool = new TopicPool(this._topicPoolHost, {
    scene: RandomTopicScene.homeGuide,
    count: homePoolCount,
    refillBelow: homeRefillBelow,
    isOpen: () => this._homeTopicsOpen,
    waitsForTopics: () => this.core.getState().homeTopicsLoading,
    showNextPage: (request) => this._showNextHomeTopicPage(request),
    startLoad: (prefetch, request) => this.core._detach(this._loadHomeTopicPool(prefetch, request)),
    // Unlike the sheet's version this does not ask whether the guide is open, since its loading
    // mark has to end either way.
    loadUnasked: (request, day) => this._applyTopicFallback(request, day, RandomTopicScene.homeGuide),
    loadFailed: (prefetch, request, day) => {
      if (!prefetch || this._homeTopicsOpen) {
        this._applyTopicFallback(request, day, RandomTopicScene.homeGuide);
      }
    },
  });

  constructor(core: GroupCore) {
    super(core);
    // Only the count starts again here; pools and request numbers stay as they are.
    this.register(this.core._profileCounterResets, () => {
      this._topicRollCount = 0;
    });
    // Raises all the numbers first, so an answer still on its way finds a different number when it
    // lands. The opening number goes up too, which makes a later closeTopics from the old sheet do
    // nothing.
    this.register(this.core._accountWorkStops, () => {
      this._randomTopicPool.nextRequest();
      this._homeTopicPool.nextRequest();
      this._wakeTopicRequest += 1;
      this._topicSheetOpening += 1;
      // Removing the mark also takes the follow-up away from a wake request that is still running:
      // its finally block no longer finds its own number and leaves the queue alone.
      this._topicRequestsInFlight.clear();
      this._queuedTopicRequests.clear();
      this._topicSheetOpen = false;
      this._clearTopicPools();
    });
  }

  // --- the random-topics sheet ---

  // Gives the opening number that `closeTopics` takes.
  openTopics(assetItemId?: string | null, assetVersionId?: string | null): number {
    // Comes before the pool is looked at, because a day reset empties the pool and raises its
    // number, and both are read below.
    this._resetTopicHistoryForToday();
    const itemId = trimmedIdOrNone(assetItemId);
    const versionId = trimmedIdOrNone(assetVersionId);
    const assetsChanged = itemId !== this._topicAssetItemId || versionId !== this._topicAssetVersionId;
    this._topicAssetItemId = itemId;
    this._topicAssetVersionId = versionId;
    const pool = this._randomTopicPool;
    // Pooled topics were loaded for the former asset, so they are dropped, and the new number
    // shuts out an answer still under way for it.
    if (assetsChanged) {
      pool.nextRequest();
      pool.clear();
    }
    this._topicSheetOpening += 1;
    const opening = this._topicSheetOpening;
    // Cancels a delayed roll left over from the previous opening.
    this._topicRollRequest += 1;
    this._topicSheetOpen = true;
    const inFlight = pool.inFlight;
    const hasPool = pool.size > 0;
    // A new number is drawn only when this call starts the load itself. With topics in the pool or
    // a load under way the current number is kept, because a new one would make that load's answer
    // count as superseded. In the latter case the sheet just shows its rolling state and waits.
    const request = !hasPool && !inFlight ? pool.nextRequest() : pool.request;
    this.core._setState(
      updatedState(this.core.getState(), {
        topicBatch: [],
        topicsRolling: true,
        topicLoadError: null,
        drawingTopicPrompt: '',
        drawingTopicPosition: -1,
      }),
    );
    if (hasPool) this._showNextRandomTopicPage(request);
    else if (!inFlight) this.core._detach(this._loadRandomTopicPool(false, request));
    return opening;
  }

  // The sheet calls this once it has closed; a closing of an older opening is ignored. The pool
  // stays for the next opening.
  closeTopics(opening: number): void {
    // Example: two openings return 1 and 2. Closing 1 is ignored because 2 is current; closing 2
    // raises the number to 3, so a second closing of 2 does nothing either. The pool's own number
    // is left alone, so a running load can still fill it.
    if (this.core._disposed || opening !== this._topicSheetOpening) return;
    this._topicSheetOpening += 1;
    this._topicRollRequest += 1;
    this._topicSheetOpen = false;
    this.core._setState(
      updatedState(this.core.getState(), {
        topicBatch: [],
        topicsRolling: false,
        drawingTopicPrompt: '',
        drawingTopicPosition: -1,
      }),
    );
  }

  // The sheet's next page; with an empty pool the page shown is remembered as the fallback and the
  // next page comes after a short pause.
  rollTopics(): void {
    this._topicRollRequest += 1;
    const roll = this._topicRollRequest;
    const pool = this._randomTopicPool;
    if (this._resetTopicHistoryForToday()) pool.clear();
    if (pool.size > 0) {
      this._showNextRandomTopicPage(pool.request);
      return;
    }
    const state = this.core.getState();
    // An empty page is not remembered. When the user rolls again while the sheet is already blank,
    // the last real page therefore remains the fallback.
    if (state.topicBatch.length > 0) {
      this._fallbackTopicBatch = state.topicBatch;
      this._fallbackDrawingPrompt = state.drawingTopicPrompt;
      this._fallbackDrawingPosition = state.drawingTopicPosition;
    }
    // With a refill already running, the visible page stays until the new topics come; otherwise
    // the sheet is blanked for the pause.
    const keep = pool.prefetching && state.topicBatch.length > 0;
    this.core._setState(
      updatedState(
        state,
        keep
          ? { topicsRolling: true }
          : { topicsRolling: true, topicBatch: [], drawingTopicPrompt: '', drawingTopicPosition: -1 },
      ),
    );
    this.core._after(this.core._replyDelay, () => {
      // A newer roll, an opening or a closing during the pause has raised the number, and this one
      // must then leave the sheet alone.
      if (this._topicRollRequest !== roll) return;
      // The record day may have ended during the pause, so it is checked again; pool.request is
      // read after that, since the reset changes it.
      if (this._resetTopicHistoryForToday()) pool.clear();
      this._showNextRandomTopicPage(pool.request);
    });
  }

  /**
   * Takes a full page out of the pool and shows it, or marks the sheet as rolling and makes sure a
   * load is under way. It is reached from an opening, from a roll and from the pool's showNextPage
   * callback.
   */
  _showNextRandomTopicPage(request: number): void {
    const pool = this._randomTopicPool;
    if (request !== pool.request) return;
    const state = this.core.getState();
    if (pool.size >= sheetPageLength) {
      const page = pool.take(sheetPageLength);
      const prompt = pool.drawingPrompt;
      // The remainder by 5 gives 0 to 4, one slot more than the page has topics: a count of 7
      // gives 2. Without a prompt, -1 means no drawing topic.
      const position = prompt === '' ? -1 : this._topicRollCount % (sheetPageLength + 1);
      this.core._setState(
        updatedState(state, {
          topicBatch: page,
          topicsRolling: false,
          topicLoadError: null,
          drawingTopicPrompt: prompt,
          drawingTopicPosition: position,
        }),
      );
      // Comes after take, so that the pool judges by what is left once this page has gone.
      pool.prefetchIfNeeded(request);
      return;
    }
    // A short pool stays at the head of the pool, and the page shown stays while it is refilled.
    const keepPage = pool.size > 0 || (pool.prefetching && state.topicBatch.length > 0);
    // The drawing topic stays only with an empty pool whose refill was already running. With 1 to
    // 3 topics left the page stays but its drawing topic goes.
    const keepDrawingTopic = pool.size === 0 && keepPage;
    this.core._setState(
      updatedState(state, {
        topicsRolling: true,
        topicLoadError: null,
        ...(keepPage ? {} : { topicBatch: [] }),
        ...(keepDrawingTopic ? {} : { drawingTopicPrompt: '', drawingTopicPosition: -1 }),
      }),
    );
    // Loads as a prefetch, so a failure keeps a visible page. If a load is already running, none
    // is added; topicsRolling, set above, tells the pool through waitsForTopics that the sheet is
    // waiting.
    if (!pool.inFlight) this.core._detach(this._loadRandomTopicPool(true, request));
  }

  _loadRandomTopicPool(prefetch: boolean, request: number): Promise<void> {
    return this._randomTopicPool.load(prefetch, request);
  }

  // --- the home guide's topics ---

  openHomeTopics(): void {
    // The reset empties homeBatch on a new day, so the state is read only afterwards; an older
    // copy would make the check below take yesterday's page for a current one.
    this._resetTopicHistoryForToday();
    const state = this.core.getState();
    if (state.homeBatch.length > 0 || state.homeTopicsLoading || !this.core._api || !this.core._profileActive)
      return;
    this._homeTopicsOpen = true;
    this.core._setState(
      updatedState(state, {
        homeTopicsLoading: true,
        homeDrawingTopicPosition: -1,
        homeDrawingTopicPrompt: '',
      }),
    );
    const pool = this._homeTopicPool;
    if (pool.size > 0) {
      this._showNextHomeTopicPage(pool.request);
    } else if (!pool.inFlight) {
      this.core._detach(this._loadHomeTopicPool(false, pool.nextRequest()));
    }
  }

  rollHomeTopics(): void {
    this._resetTopicHistoryForToday();
    // Counts the roll before the check below, so it is counted even when no client or active
    // profile is there to serve it.
    this._topicRollCount += 1;
    if (!this.core._api || !this.core._profileActive) return;
    const pool = this._homeTopicPool;
    if (pool.size > 0) {
      this._showNextHomeTopicPage(pool.request);
      return;
    }
    // The page shown stays in homeBatch; only the loading mark changes until topics arrive.
    this.core._setState(updatedState(this.core.getState(), { homeTopicsLoading: true }));
    if (!pool.inFlight) this.core._detach(this._loadHomeTopicPool(true, pool.nextRequest()));
  }

  _showNextHomeTopicPage(request: number): void {
    const pool = this._homeTopicPool;
    if (request !== pool.request) return;
    // A remainder smaller than 5 is not shown as a short page. It stays in the pool, and the load
    // is asked for under the same number so that its answer still matches.
    if (pool.size < homePageLength) {
      this.core._setState(updatedState(this.core.getState(), { homeTopicsLoading: true }));
      if (!pool.inFlight) this.core._detach(this._loadHomeTopicPool(true, request));
      return;
    }
    const page = pool.take(homePageLength);
    const prompt = pool.drawingPrompt;
    // With a prompt, counts 0 to 5 give the positions 1, none, 0, 2, none, 1: count 3 gives (2 * 3
    // + 1) % 5 = 2, while counts 1 and 4 leave a remainder of 1 by 3 and so get -1.
    const count = this._topicRollCount;
    // Every third page goes without a drawing topic; the others move it around the page.
    const position = prompt === '' || count % 3 === 1 ? -1 : (2 * count + 1) % homePageLength;
    // The home page is saved as well as shown, whereas a page of the sheet is only set in the
    // state.
    this.core._setAndSave(
      updatedState(this.core.getState(), {
        homeBatch: page,
        homeTopicsLoading: false,
        homeDrawingTopicPosition: position,
        homeDrawingTopicPrompt: prompt,
      }),
    );
    pool.prefetchIfNeeded(request);
  }

  _loadHomeTopicPool(prefetch: boolean, request: number): Promise<void> {
    return this._homeTopicPool.load(prefetch, request);
  }

  // --- the wake questions ---

  openWakeTopics(): void {
    this._resetTopicHistoryForToday();
    // The new number supersedes a wake request still running, whose answer is then dropped.
    this._wakeTopicRequest += 1;
    this.core._detach(this._refreshTopics(this._wakeTopicRequest));
  }

  // Shows the next question first while a new batch is asked for.
  rollWakeTopics(): void {
    this._resetTopicHistoryForToday();
    const questions = this.core.getState().wakeBatch;
    // Rotates the list, so [a, b, c] becomes [b, c, a]. With one question or none there is nothing
    // to move.
    if (questions.length > 1) {
      this.core._setState(
        updatedState(this.core.getState(), { wakeBatch: [...questions.slice(1), ...questions.slice(0, 1)] }),
      );
    }
    this._wakeTopicRequest += 1;
    this.core._detach(this._refreshTopics(this._wakeTopicRequest));
  }

  // One wake request runs at a time; the newest one asked for meanwhile waits and runs after it.
  async _refreshTopics(
    request: number,
    { excludedTopics = [] }: { excludedTopics?: readonly string[] } = {},
  ): Promise<void> {
    if (this.core._disposed || !this.core._profileActive) return;
    const reset = this._resetTopicHistoryForToday();
    const latest = this._wakeTopicRequest;
    // A day reset just above has raised the number, so the one passed in is out of date; the call
    // then starts again with the latest. A mismatch without a reset means a newer request has
    // taken over.
    if (request !== latest) {
      if (reset) await this._refreshTopics(latest);
      return;
    }
    const scene = RandomTopicScene.dailyWake;
    if (this._topicRequestsInFlight.has(scene)) {
      this._queuedTopicRequests.set(scene, { excludedTopics: Object.freeze([...excludedTopics]), request });
      return;
    }
    // Set before the first await, so a second call made meanwhile sees it and queues itself.
    this._topicRequestsInFlight.set(scene, request);
    const ticket = this.core._ticket();
    const day = this._topicDayKey();
    const current = () => ticket.current();
    // What the server is asked to avoid: the stored wake history with this call's exclusions as
    // its newest entries. This list is only sent, not stored.
    const history = withTopicsLast(
      this.core.getState().topicHistory.get(wakeHistoryKey) ?? [],
      excludedTopics,
    );
    try {
      const api = this.core._api;
      const hasSession = await this._hasTopicSession(ticket);
      if (!api || !hasSession || !current()) {
        if (current()) this._applyTopicFallback(request, day, scene);
        return;
      }
      const timeline = this.core.getState().timeline;
      let batch: RandomTopicsBatch;
      try {
        batch = await (await api.later()).topics.randomTopicBatch({
          contextItems: recentUserContextItems(timeline),
          contextSnippets: recentUserContextSnippets(timeline),
          day,
          excludedTopics: history,
        });
      } catch (error) {
        // Only known load failures become a fallback. Other errors are rethrown, and the finally
        // block still releases the mark.
        if (!isTopicLoadFailure(error)) throw error;
        if (current()) this._applyTopicFallback(request, day, scene);
        return;
      }
      if (!current() || request !== this._wakeTopicRequest) return;
      // The day ended while the answer was under way. The fallback notices this and resets, which
      // raises the number, say from 3 to 4, and queues request 4; the finally block then starts it
      // for the new day.
      if (this._topicDayKey() !== day) {
        this._applyTopicFallback(request, day, scene);
        return;
      }
      // Read again after the waiting, because the state may have changed since the request began.
      // The history map is copied so that the current state's own map is not altered.
      const state = this.core.getState();
      const topicHistory = new Map(state.topicHistory);
      topicHistory.set(
        wakeHistoryKey,
        Object.freeze(withTopicsLast(state.topicHistory.get(wakeHistoryKey) ?? [], batch.topics)),
      );
      this.core._setAndSave(
        updatedState(state, { wakeBatch: batch.topics, topicHistoryDay: day, topicHistory }),
      );
    } finally {
      // Only the request that owns the mark clears it. After an account stop the mark may be gone
      // or belong to a newer request, which must keep it.
      if (this._topicRequestsInFlight.get(scene) === request) {
        this._topicRequestsInFlight.delete(scene);
        const waiting = this._queuedTopicRequests.get(scene);
        this._queuedTopicRequests.delete(scene);
        // The waiting request runs only if it is still the newest one and the profile is still
        // active; otherwise it is discarded.
        if (
          waiting &&
          waiting.request !== request &&
          !this.core._disposed &&
          this.core._profileActive &&
          this._wakeTopicRequest === waiting.request
        ) {
          this.core._detach(this._refreshTopics(waiting.request, { excludedTopics: waiting.excludedTopics }));
        }
      }
    }
  }

  // --- shared ---

  // On the first topic operation of a new record day every pool, page and loading mark goes and the
  // built-in wake questions come back. True when it reset.
  _resetTopicHistoryForToday(): boolean {
    const day = this._topicDayKey();
    const state = this.core.getState();
    if (state.topicHistoryDay === day) return false;
    // The numbers go up before the pools are emptied and before the queue entries below read them,
    // so those entries carry the new number.
    this._randomTopicPool.nextRequest();
    this._homeTopicPool.nextRequest();
    this._wakeTopicRequest += 1;
    this._clearTopicPools();
    // A wake request still running belongs to the old day, so a fresh one is queued to follow it,
    // without exclusions because the history is emptied too.
    for (const scene of this._topicRequestsInFlight.keys()) {
      this._queuedTopicRequests.set(scene, {
        excludedTopics: [],
        request: this._topicRequestNumber(scene),
      });
    }
    // Storing the new day in the same update makes the next call on that day return false.
    this.core._setAndSave(
      updatedState(state, {
        topicBatch: [],
        topicsRolling: false,
        topicLoadError: null,
        homeBatch: [],
        homeTopicsLoading: false,
        homeDrawingTopicPosition: -1,
        homeDrawingTopicPrompt: '',
        wakeBatch: builtInWakeQuestions,
        topicHistoryDay: day,
        topicHistory: new Map(),
      }),
    );
    return true;
  }

  // A failed or impossible load: the sheet shows its remembered page with a message, the home guide
  // stops loading, the wake questions stay.
  _applyTopicFallback(request: number, day: string, scene: RandomTopicScene): void {
    // A superseded request must not overwrite what a newer one shows or end its loading mark.
    if (request !== this._topicRequestNumber(scene)) return;
    // The caller's day is over, so its fallback would bring back an old page; the reset takes its
    // place.
    if (this._topicDayKey() !== day) {
      this._resetTopicHistoryForToday();
      return;
    }
    const state = this.core.getState();
    if (scene === RandomTopicScene.homeGuide) {
      this.core._setAndSave(
        updatedState(state, {
          homeTopicsLoading: false,
          homeDrawingTopicPosition: -1,
          homeDrawingTopicPrompt: '',
        }),
      );
    } else if (scene === RandomTopicScene.randomSheet) {
      this.core._setAndSave(
        updatedState(state, {
          topicBatch: this._fallbackTopicBatch,
          topicsRolling: false,
          topicLoadError: topicLoadFailedMessage,
          drawingTopicPrompt: this._fallbackDrawingPrompt,
          drawingTopicPosition: this._fallbackDrawingPosition,
        }),
      );
    }
  }

  // The home topics count as closed again once their pool is gone; the sheet keeps its own mark.
  _clearTopicPools(): void {
    this._randomTopicPool.clear();
    this._homeTopicPool.clear();
    this._homeTopicsOpen = false;
  }

  /**
   * Finds the counter that a scene's requests are compared with; a scene that is neither the sheet
   * nor the home guide uses the wake counter.
   */
  _topicRequestNumber(scene: RandomTopicScene): number {
    if (scene === RandomTopicScene.randomSheet) return this._randomTopicPool.request;
    if (scene === RandomTopicScene.homeGuide) return this._homeTopicPool.request;
    return this._wakeTopicRequest;
  }

  /**
   * Uses the core's clock, so the day of topic state follows the same time source throughout this
   * class.
   */
  _topicDayKey(): string {
    return CreditService.dayKey(this.core._clock());
  }

  // Without a session store (the offline demo) there is nothing to ask; the load then falls back
  // for want of a server client.
  private async _hasTopicSession(ticket: ProfileTicket): Promise<boolean> {
    return this.core._sessionStore ? ticket.signedIn() : true;
  }
}
