import type { ChatTurnApi } from '@/src/core/services/chat_api_models';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import { VeyrasApiTypeError } from '@/src/core/services/veyras_api_readers';
import { sessionExpiredMessage } from './chat_reply_texts';
import { cloudStorageUnavailable } from './controller_save_queue';
import { inferOnboardingCompletedDay, withNotificationPromptArm } from './onboarding_day';
import { OperationGroup } from './operation_group';
import { browserTurns } from './sliced_work';
import type { HistoryRead } from './staged_history_read';
import type { GroupCore, ProfileTicket } from './veyras_demo_controller_core';
import type { VeyrasDemoApi } from './veyras_demo_services';
import {
  DemoStage,
  sessionExpiredVeyrasDemoState,
  updatedState,
  type VeyrasDemoState,
  veyrasDemoState,
} from './veyras_demo_state';

function withoutIds<T>(items: ReadonlyMap<string, T>, ids: ReadonlySet<string>): ReadonlyMap<string, T> {
  if (ids.size === 0) return items;
  const kept = new Map(items);
  for (const id of ids) kept.delete(id);
  return kept;
}

// Start-up hydration: the stored session, the active profile, the saved state read back with the
// server's chat turns merged in, the repairs of what an interrupted run left, and the account's
// follow-up work.
export class HydrationOperations extends OperationGroup {
  private _hydrationRun: Promise<void> | null = null;
  // The indexing of what a start of a long history read; the start ends once it is done.
  private _serverIndexing: Promise<void> = Promise.resolve();

  constructor(core: GroupCore) {
    super(core);
  }

  // One run at a time; the error view's retry joins a run still going.
  hydrate(): Promise<void> {
    if (!this._hydrationRun) {
      this._hydrationRun = this._hydrate().finally(() => {
        this._hydrationRun = null;
      });
      this.core.hydration = this._hydrationRun;
    }
    return this._hydrationRun;
  }

  private async _hydrate(): Promise<void> {
    const api = this.core._api;
    if (!api) return;
    this.core._setState(updatedState(this.core.getState(), { isHydrating: true, hydrationError: null }));
    const store = this.core._sessionStore;
    let userId = '';
    // The ticket of the stored user's profile once it is active.
    let activated: ProfileTicket | null = null;
    // Another profile became active during a wait: its state is not this run's to touch.
    const superseded = () => this.core._disposed || (activated !== null && !activated.current());
    try {
      userId = store ? ((await store.readUserId())?.trim() ?? '') : '';
      if (store && userId === '') {
        this._endSignedOut(veyrasDemoState());
        return;
      }
      if (store && (await store.needsRefresh(this.core._clock()))) {
        const refreshed = await api.refreshSession().catch(() => false);
        if (!refreshed && !(await store.isLoggedIn)) {
          this._endSessionExpired();
          return;
        }
      }
      // The offline demo with a server has no stored user: its one profile is already active.
      await this.core._enterProfile(userId !== '' ? userId : this.core._activeProfileId, {
        startUp: true,
        activated: () => {
          if (userId === '') return;
          activated = this.core._ticket();
          this.core.tracking.appOpened('cold_start');
        },
        arrange: (state) => this._arrangeStartUp(state),
      });
      await this._serverIndexing;
    } catch {
      const loggedIn = store ? await store.isLoggedIn.catch(() => false) : false;
      if (superseded()) return;
      if (activated !== null && !loggedIn) {
        this._endSessionExpired();
        return;
      }
      const current = this.core.getState();
      this.core._setState(
        updatedState(current, {
          isHydrating: false,
          hydrationError: cloudStorageUnavailable,
          stage: loggedIn && current.stage === DemoStage.login ? DemoStage.chat : undefined,
        }),
      );
    }
  }

  // The stage of a state saved before the user landed, the onboarding day, and the notification
  // prompt's arm; a newly armed prompt asks for a save.
  private _arrangeStartUp(restored: VeyrasDemoState) {
    const now = this.core._clock();
    const timeline = restored.timeline;
    const savedStage = restored.stage;
    let stage = savedStage;
    if (savedStage === DemoStage.login) stage = timeline.length > 0 ? DemoStage.chat : DemoStage.home;
    const onboardingDay =
      savedStage !== DemoStage.login
        ? restored.onboardingCompletedDay
        : inferOnboardingCompletedDay(stage, timeline, now);
    const state = withNotificationPromptArm(
      updatedState(restored, {
        stage,
        onboardingCompletedDay: onboardingDay,
        isHydrating: false,
        hydrationError: null,
      }),
      now,
    );
    const armed = restored.recordGuideCompletedAt === null && state.recordGuideCompletedAt !== null;
    return { state, changed: armed };
  }

  private _endSignedOut(state: VeyrasDemoState): void {
    this.core._moveProfile({ type: 'signOut', offlineDemo: false });
    this.core._unbindProfileApi();
    this.core._stopAccountWork('Signed out');
    this.core._setState(state);
  }

  private _endSessionExpired(): void {
    this.core.lastError = sessionExpiredMessage;
    this._endSignedOut(sessionExpiredVeyrasDemoState);
  }

  // The saved state of the active profile. The controller's record of what the server holds is
  // replaced only once everything was read. With `showNewest`, a long history's newest days are
  // handed to it first and the rest is read in slices once it has returned; when the profile stops
  // being the active one meanwhile, the rest is dropped and the newest days' state is given back
  // unrecorded, for the caller to discard.
  async readSavedCloudState(
    api: VeyrasDemoApi,
    showNewest?: (newest: VeyrasDemoState) => Promise<void>,
  ): Promise<VeyrasDemoState> {
    const ticket = this.core._ticket();
    // The reader is needed only here: it loads alongside the requests, not with the first route.
    const reader = import('./staged_history_read');
    reader.catch(() => {});
    // The three reads go out together, so the later answers arrive while the first is read.
    const turns = this._readChatTurns(api);
    turns.catch(() => {});
    const keeping = this.core._keptChanges(ticket.id);
    keeping.catch(() => {});
    const [clientState, profile] = await Promise.all([api.clientState.clientState(), api.account.profile()]);
    // What the server lacks of what this profile wrote here takes its place in the history.
    const kept = (await keeping)(clientState);
    const { readWholeHistory, stageHistoryRead } = await reader;
    const answers = { clientState: kept.clientState, profile, turns: await turns, now: this.core._clock() };
    const staged = showNewest ? stageHistoryRead(answers) : null;
    let whole: HistoryRead | null;
    const turnsOfRead = browserTurns();
    if (staged && showNewest) {
      await showNewest(staged.newest.state);
      whole = await staged.whole(turnsOfRead, () => ticket.current());
      if (!whole) return staged.newest.state;
    } else {
      whole = readWholeHistory(answers);
    }
    if (whole.needsRepairSave || kept.keptIds.size > 0) this.core._needsRepairSave = true;
    // The server's copy of an item laid over is not the item read.
    const serverItems = withoutIds(whole.restored.readItems, kept.keptIds);
    // An unreadable record is no record of ours to delete.
    this.core.saves.syncedItems.replaceFromServer(clientState, serverItems, whole.restored.unreadableIds);
    this.core._serverItemsRead.run(ticket.id, serverItems, kept.keptIds, whole.restored.timeline);
    // Indexed in slices once the state is in, ready for the first save without holding up the start.
    const indexing = this.core.saves.syncedItems.indexInSlices(browserTurns(), () => ticket.current());
    if (staged) this._serverIndexing = indexing;
    else this.core._detach(indexing);
    this.core._insightAttempts = whole.insightAttempts;
    // What the hooks did with the read has its own task; the state's install takes the next.
    if (staged) await turnsOfRead();
    return whole.state;
  }

  // The server's chat turns; none when its answer cannot be read.
  private async _readChatTurns(api: VeyrasDemoApi): Promise<readonly ChatTurnApi[]> {
    try {
      return await api.chat.chatTurns();
    } catch (error) {
      if (error instanceof VeyrasApiException || error instanceof VeyrasApiTypeError) return [];
      throw error;
    }
  }
}
