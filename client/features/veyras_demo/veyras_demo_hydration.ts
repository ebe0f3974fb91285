import type { ChatTurnApi } from '@/src/core/services/chat_api_models';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import { VeyrasApiTypeError } from '@/src/core/services/veyras_api_readers';
import { ChatDeliveryStatus } from './chat_item';
import { sessionExpiredMessage } from './chat_reply_texts';
import { failureSummary } from './failure_summary';
import { _addMissingAiReplyFailures } from './missing_reply_failures';
import { inferOnboardingCompletedDay, withNotificationPromptArm } from './onboarding_day';
import { _deduplicateServerIdentifiedTimeline } from './server_identified_items';
import {
  cloudStorageUnavailable,
  type MixinArgs,
  type VeyrasDemoControllerBase,
} from './veyras_demo_controller_core';
import type { VeyrasDemoApi } from './veyras_demo_services';
import { DemoStage, sessionExpiredVeyrasDemoState, VeyrasDemoState } from './veyras_demo_state';

// Start-up hydration: the stored session, the active profile, the saved state read back with the
// server's chat turns merged in, the repairs of what an interrupted run left, and the account's
// follow-up work.
export function withHydration<TBase extends VeyrasDemoControllerBase>(Base: TBase) {
  return class extends Base {
    // The read removed duplicates or the chat-turn merge changed the timeline: hydration writes the
    // timeline back.
    protected _needsRepairSave = false;
    private _hydrationRun: Promise<void> | null = null;

    constructor(...args: MixinArgs) {
      super(...args);
      this._seams.hydrate.fill(() => this._joinHydration());
      this._seams.readCloudState.fill((api) => this._readSavedCloudState(api));
    }

    // One run at a time; the error view's retry joins a run still going.
    private _joinHydration(): Promise<void> {
      if (!this._hydrationRun) {
        this._hydrationRun = this._hydrate().finally(() => {
          this._hydrationRun = null;
        });
        this.hydration = this._hydrationRun;
      }
      return this._hydrationRun;
    }

    private async _hydrate(): Promise<void> {
      const api = this._api;
      if (!api) return;
      this._setState(this.getState().copyWith({ isHydrating: true, clearHydrationError: true }));
      const store = this._sessionStore;
      let userId = '';
      let activated = false;
      // Another profile became active during a wait: its state is not this run's to touch.
      const superseded = () => this._disposed || (activated && !this._isCurrentProfile(userId));
      let hydrated: VeyrasDemoState;
      try {
        userId = store ? ((await store.readUserId())?.trim() ?? '') : '';
        if (store && userId === '') {
          this._endSignedOut(new VeyrasDemoState());
          return;
        }
        if (store && (await store.needsRefresh(this._clock()))) {
          const refreshed = await api.refreshSession().catch(() => false);
          if (!refreshed && !(await store.isLoggedIn)) {
            this._endSessionExpired();
            return;
          }
        }
        if (userId !== '') {
          this._activeProfileId = userId;
          this._profileActive = true;
          this._savedStateProfileId = null;
          activated = true;
          this._trackAppOpen('cold_start');
          this._detach(this._registerPushDevice());
          this._startPushForegroundHeartbeat();
        }
        const restored = await this._readCloudState(api);
        if (superseded()) return;
        hydrated = this._installRepaired(restored);
      } catch {
        const loggedIn = store ? await store.isLoggedIn.catch(() => false) : false;
        if (superseded()) return;
        if (activated && !loggedIn) {
          this._endSessionExpired();
          return;
        }
        const current = this.getState();
        this._setState(
          current.copyWith({
            isHydrating: false,
            hydrationError: cloudStorageUnavailable,
            stage: loggedIn && current.stage === DemoStage.login ? DemoStage.chat : null,
          }),
        );
        return;
      }
      await this._followUpAfterHydration(hydrated, superseded);
    }

    // Records left sending failed, failure replies for replies that never came, the stage, and the
    // repair save when anything was repaired.
    private _installRepaired(restored: VeyrasDemoState): VeyrasDemoState {
      const now = this._clock();
      const anySending = restored.timeline.some((item) => item.deliveryStatus === ChatDeliveryStatus.sending);
      const timeline = anySending
        ? restored.timeline.map((item) =>
            item.deliveryStatus === ChatDeliveryStatus.sending
              ? item.copyWith({ deliveryStatus: ChatDeliveryStatus.failed })
              : item,
          )
        : restored.timeline;
      const failures = _addMissingAiReplyFailures(timeline);
      const savedStage = restored.stage;
      let stage = savedStage;
      if (savedStage === DemoStage.login) stage = timeline.length > 0 ? DemoStage.chat : DemoStage.home;
      const onboardingDay =
        savedStage !== DemoStage.login
          ? restored.onboardingCompletedDay
          : inferOnboardingCompletedDay(stage, timeline, now);
      const next = withNotificationPromptArm(
        restored.copyWith({
          stage,
          onboardingCompletedDay: onboardingDay,
          timeline: failures.timeline,
          isHydrating: false,
          clearHydrationError: true,
        }),
        now,
      );
      const armed = restored.recordGuideCompletedAt === null && next.recordGuideCompletedAt !== null;
      this._setState(next);
      this._savedStateProfileId = this._activeProfileId;
      if (anySending || failures.added || this._needsRepairSave || armed) {
        this._needsRepairSave = false;
        this._queueSave();
      }
      return next;
    }

    // The daily reward, the balance, the wake card and the comics still being generated. The state is
    // hydrated by now: a failure here is reported and never turns into a hydration error.
    private async _followUpAfterHydration(state: VeyrasDemoState, superseded: () => boolean): Promise<void> {
      await this._profileResumes.run(() => !superseded(), followUp, { state, startUp: true });
    }

    private _endSignedOut(state: VeyrasDemoState): void {
      this._activeProfileId = '';
      this._profileActive = false;
      this._savedStateProfileId = null;
      this._stopAccountWork('Signed out');
      this._setState(state);
    }

    private _endSessionExpired(): void {
      this.lastError = sessionExpiredMessage;
      this._endSignedOut(sessionExpiredVeyrasDemoState);
    }

    // The saved state of the active profile. The controller's record of what the server holds is
    // replaced only once everything was read.
    private async _readSavedCloudState(api: VeyrasDemoApi): Promise<VeyrasDemoState> {
      // The readers and the merge are needed only here: they load alongside the requests, not with the
      // first route.
      const readers = Promise.all([
        import('./restore_timeline_items'),
        import('./saved_state_reader'),
        import('./chat_turn_merge'),
      ]);
      readers.catch(() => {});
      // The three reads go out together, so the later answers arrive while the first is read.
      const turns = this._readChatTurns(api);
      turns.catch(() => {});
      const [clientState, profile] = await Promise.all([api.clientState(), api.profile()]);
      const [{ restoreTimelineItems }, { readSavedState }, { _replaceTimelineChatTurns }] = await readers;
      const restored = restoreTimelineItems(clientState.items, this._clock());
      const deduplicated = _deduplicateServerIdentifiedTimeline(restored.timeline);
      const serverTurns = await turns;
      // Without turns the restored timeline stands as it is.
      const merge =
        serverTurns.length === 0
          ? { timeline: deduplicated.items, needsRepairSave: false }
          : _replaceTimelineChatTurns(deduplicated.items, serverTurns, this._clock());
      const read = readSavedState(clientState.appState ?? {}, profile, merge.timeline, this._clock());
      if (deduplicated.removedIds.size > 0 || merge.needsRepairSave) this._needsRepairSave = true;
      // An unreadable record is no record of ours to delete.
      this._syncedItems.replaceFromServer(clientState, restored.readItems, restored.unreadableIds);
      this._insightAttempts = read.insightAttempts;
      return read.state;
    }

    // The server's chat turns; none when its answer cannot be read.
    private async _readChatTurns(api: VeyrasDemoApi): Promise<readonly ChatTurnApi[]> {
      try {
        return await api.chatTurns();
      } catch (error) {
        if (error instanceof VeyrasApiException || error instanceof VeyrasApiTypeError) return [];
        throw error;
      }
    }
  };
}

async function followUp(work: () => Promise<void> | void): Promise<void> {
  try {
    await work();
  } catch (error) {
    console.warn('work after hydration failed', failureSummary(error));
  }
}
