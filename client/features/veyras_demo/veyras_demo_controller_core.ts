import { DateTime, dayKey, zonedDayKey } from '@/src/core/date_time';
import { Subscribable } from '@/src/core/listener_set';
import {
  type AppLifecycle,
  AppLifecycleState,
  platformAppLifecycle,
} from '@/src/core/platform/app_lifecycle';
import { afterNextFrame } from '@/src/core/platform/frame_scheduler';
import type { SecureKeyValueStore } from '@/src/core/platform/secure_key_value_store';
import { platformVoiceClipFiles, type VoiceClipFiles } from '@/src/core/platform/voice_clip_files';
import type { AuthTokenStore } from '@/src/core/services/auth_token_store';
import type { ClientStateApiResult } from '@/src/core/services/client_state_api_models';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import type { ChatItem } from './chat_item';
import { HookList, SerialHookList } from './controller_hooks';
import { type PendingSave, SaveQueue } from './controller_save_queue';
import { StoredSession } from './controller_stored_session';
import { ControllerTracking } from './controller_tracking';
import { accountTimeZone } from './daily_see_state';
import { withEarlyChanges } from './early_history_changes';
import { failureSummary } from './failure_summary';
import { repairInterruptedRecords } from './interrupted_records';
import { localDemoProfileId } from './local_demo_profile';
import {
  nextProfileStatus,
  offlineDemoProfile,
  type ProfileEvent,
  type ProfileStatus,
  profileId,
  profileIsActive,
  signedOutProfile,
} from './profile_status';
import { patchedTimeline } from './timeline_edits';
import type { ControllerPushService, VeyrasDemoApi, VeyrasDemoServices } from './veyras_demo_services';
import { updatedState, type VeyrasDemoState, veyrasDemoState } from './veyras_demo_state';

type Timer = ReturnType<typeof setTimeout>;

export type KeptChangesOverlay = (read: ClientStateApiResult) => {
  readonly clientState: ClientStateApiResult;
  readonly keptIds: ReadonlySet<string>;
};

// The work taken up for a profile once its saved state is the state, at start-up or at sign-in.
export interface ProfileResume {
  readonly state: VeyrasDemoState;
  readonly startUp: boolean;
}

// What a road into a profile adds to the shared steps of `_enterProfile`.
export interface ProfileRoad {
  readonly startUp: boolean;
  // Once the profile is active, before its saved state is read.
  readonly activated?: () => void;
  // The repaired saved state arranged before it becomes the state; `changed` asks for a save.
  readonly arrange?: (state: VeyrasDemoState) => {
    readonly state: VeyrasDemoState;
    readonly changed: boolean;
  };
  // Once the saved state is the state, before the profile's work is taken up.
  readonly installed?: () => Promise<void>;
}

const unchanged = (state: VeyrasDemoState) => ({ state, changed: false });

// A resume hook's failure is reported and stops none of the others.
async function resumeStep(work: () => Promise<void> | void): Promise<void> {
  try {
    await work();
  } catch (error) {
    console.warn('profile resume failed', failureSummary(error));
  }
}

// What work begun for a profile holds: the profile's id, and whether the work is still current: the
// controller is not disposed, the profile is still the active one and the stored session is not
// another account's. A session that ends (a refused refresh) leaves the work current, so that it
// shows its failure in the profile it began for and sends the user to sign in. Work asks `current()`
// after each wait before it sends, saves or shows anything; work that needs the session asks
// `signedIn()` once, before it starts.
export interface ProfileTicket {
  readonly id: string;
  current(): boolean;
  // Whether the stored session is this profile's; read from the secure store once, then as the
  // session store tells it. Never without a session store.
  signedIn(): Promise<boolean>;
}

function defaultDeviceTimeZone(): Promise<string> {
  return Promise.resolve(Intl.DateTimeFormat().resolvedOptions().timeZone);
}

// The owner of the one immutable VeyrasDemoState: the state cell and its listeners, the services,
// the active profile and the tickets of its work, the road into a profile, the controller's timers
// and the app-lifecycle handler. Three parts of its own are members: `tracking` (push and analytics),
// `saves` (the save queue) and `session` (the stored session's user). The operation groups are
// member objects built on this core (see VeyrasDemoController); each registers into the hook lists
// below when it is built.
export class VeyrasDemoControllerCore extends Subscribable {
  private readonly _serverApi: VeyrasDemoApi | null;
  // The server client of the active profile: with a stored session, every request it makes is bound
  // to that profile's session, so a retry or poll that outlives the profile is refused rather than
  // sent with another account's login.
  private _profileApi: VeyrasDemoApi | null;
  readonly _sessionStore: AuthTokenStore | null;
  readonly _push: ControllerPushService | null;
  readonly _invalidateSelf: () => void;
  readonly _uuid: () => string;
  readonly _clock: () => DateTime;
  readonly _afterFrame: (callback: () => void) => void;
  private readonly _afterFirstView: (callback: () => void) => void;
  readonly _deviceTimeZone: () => Promise<string>;
  readonly _voiceClips: VoiceClipFiles;
  readonly _outboxStore: SecureKeyValueStore | null;
  private readonly _lifecycle: AppLifecycle;

  // Delay unit of the AI reply; the wait before a record's AI request is twice this.
  readonly _replyDelay: number = 700;
  readonly _insightRecheckDelay = 11_000;
  readonly _assetPollInterval = 180_000;

  // What the groups do when account work stops: raise their request numbers, forget their in-flight
  // operations, pools, timers and polls.
  readonly _accountWorkStops = new HookList<[reason: string]>();
  // Counters of the groups that start again at zero for each activated profile.
  readonly _profileCounterResets = new HookList<[]>();
  // Work the groups start when the app comes back to the foreground, and stop when it leaves it.
  readonly _foregroundResumes = new HookList<[]>();
  readonly _foregroundExits = new HookList<[]>();
  // The profile's work taken up once its saved state is the state, one hook after another, on every
  // road into a profile (see `_enterProfile`).
  readonly _profileResumes = new SerialHookList<[resume: ProfileResume]>();
  // Records the user deleted, gone from the server and the timeline: groups drop their work for them.
  readonly _recordDeletions = new HookList<[records: readonly ChatItem[]]>();
  // Ids of the records whose deletion is on its way to the server.
  readonly _recordsBeingDeleted = new Set<string>();
  // Each snapshot queued for saving, before any request of it leaves; each one the server holds
  // whole once written.
  readonly _snapshotsQueued = new HookList<[snapshot: PendingSave]>();
  readonly _snapshotsSaved = new HookList<[snapshot: PendingSave]>();
  // The server's items of the active profile as just read (before any repair), less those that the
  // device's kept changes replaced, and the timeline read with those changes laid over.
  readonly _serverItemsRead = new HookList<
    [
      profileId: string,
      items: ReadonlyMap<string, ChatItem>,
      replaced: ReadonlySet<string>,
      readTimeline: readonly ChatItem[],
    ]
  >();
  // The records whose deletion is leaving for the server, and the same once it has an outcome.
  readonly _deletionsLeaving = new HookList<[profileId: string, ids: readonly string[]]>();
  readonly _deletionsSettled = new HookList<[profileId: string, ids: readonly string[]]>();
  // A voice clip kept on the device for a record of the profile.
  readonly _voiceClipsKept = new HookList<[profileId: string, recordId: string]>();
  // What the device keeps for the profile and the server lacks is given up: the user left it behind
  // at a sign-out, or the account is gone.
  readonly _unsavedDiscards = new HookList<[profileId: string]>();

  private _state = veyrasDemoState();
  private _isDisposed = false;
  // The core's own parts, each one owner of a concern; their clean-ups run, in order, at disposal.
  readonly tracking: ControllerTracking;
  readonly saves: SaveQueue;
  readonly session: StoredSession;
  private readonly _cleanUps: (() => void)[] = [];

  private _profile: ProfileStatus;
  _lifecycleState: AppLifecycleState;
  private _stopObservingLifecycle: (() => void) | null = null;
  // The hydration started with the controller; sign-in and notification routing wait for it.
  hydration: Promise<void> | null = null;
  // The message the login page shows.
  lastError: string | null = null;
  readonly _timers = new Set<Timer>();
  _insightAttempts = 0;
  _drawingCounter = 0;
  // The record day that the chat page shows; while set, every new item takes it as its record day.
  _activeRecordDay = '';

  // The read of the saved state removed duplicates or merged chat turns in: the entry writes it back.
  _needsRepairSave = false;
  private _historyRestoring = false;
  // Settles once a start's early view has become the whole history (its changes queued for saving)
  // or was dropped.
  _historyRead: Promise<void> = Promise.resolve();

  constructor(services: VeyrasDemoServices) {
    super();
    this._serverApi = services.api ?? null;
    this._profileApi = this._serverApi;
    this._sessionStore = services.sessionStore ?? null;
    this._push = services.push ?? null;
    this._invalidateSelf = services.invalidateSelf ?? (() => {});
    this._uuid = services.uuid ?? (() => crypto.randomUUID());
    this._clock = services.clock ?? (() => DateTime.local(Date.now()));
    this._afterFrame = services.afterFrame ?? afterNextFrame;
    this._afterFirstView = services.afterFirstView ?? ((callback) => callback());
    this._deviceTimeZone = services.deviceTimeZone ?? defaultDeviceTimeZone;
    this._voiceClips = services.voiceClips ?? platformVoiceClipFiles();
    this._outboxStore = services.outboxStore ?? null;
    this._lifecycle = services.lifecycle ?? platformAppLifecycle();
    this._lifecycleState = this._lifecycle.currentState() ?? AppLifecycleState.resumed;
    this._profile = this._sessionStore === null ? offlineDemoProfile : signedOutProfile;
    this.session = new StoredSession(this._sessionStore);
    this.tracking = new ControllerTracking(this, services.analytics ?? null);
    this.saves = new SaveQueue(this);
    this._cleanUps.push(
      () => this.tracking.dispose(),
      () => this.saves.dispose(),
      () => this.session.dispose(),
    );
  }

  // With a server client: follow the app lifecycle and start hydration. Called once every operation
  // group's fields exist (by the constructor of the composed controller).
  _start(): void {
    if (!this._api) return;
    this._stopObservingLifecycle = this._lifecycle.observe((state) => this.didChangeAppLifecycleState(state));
    this.hydration = this.hydrate();
  }

  // The sign-in requests go with no profile's binding: a profile whose session the server refused
  // stays bound to it until another is entered, and its requests are refused before they leave.
  get _signInApi(): VeyrasDemoApi | null {
    return this._isDisposed ? null : this._serverApi;
  }

  // None once disposed: a disposed controller sends nothing.
  get _api(): VeyrasDemoApi | null {
    return this._isDisposed ? null : this._profileApi;
  }

  // --- the state cell ---

  readonly getState = (): VeyrasDemoState => this._state;

  // Replaces the state without saving it (transient values, states built anew).
  _setState(next: VeyrasDemoState): void {
    if (this._isDisposed || next === this._state) return;
    this._state = next;
    this._notify();
  }

  // The signed-in user whose profile is the state; none while signed out and in the offline demo.
  // Server data that pages load themselves is keyed by it.
  get signedInUserId(): string | null {
    if (!this._profileActive || this._activeProfileId === localDemoProfileId) return null;
    return this._activeProfileId === '' ? null : this._activeProfileId;
  }

  get _disposed(): boolean {
    return this._isDisposed;
  }

  // --- profiles ---

  // The active profile's id, or the stopped one's; '' while signed out.
  get _activeProfileId(): string {
    return profileId(this._profile);
  }

  get _profileActive(): boolean {
    return profileIsActive(this._profile);
  }

  _moveProfile(event: ProfileEvent): void {
    this._profile = nextProfileStatus(this._profile, event);
  }

  _isCurrentProfile(profileId: string): boolean {
    return !this._isDisposed && this._profileActive && this._activeProfileId === profileId;
  }

  // The ticket of work that begins now for the active profile; never current while none is active.
  _ticket(): ProfileTicket {
    const id = this._profileActive ? this._activeProfileId : '';
    return {
      id,
      // Once the stored session is known to be another account's, no work of this profile may go
      // on, though the profile stays active until the other account's is entered.
      current: () => id !== '' && this._isCurrentProfile(id) && !this.session.isAnothers(id),
      signedIn: async () => id !== '' && (await this._hasSession(id)),
    };
  }

  // The ticket of work that begins now for the active profile once the stored session is confirmed
  // to be that profile's; null when no profile is active or the session is gone or another's.
  async _signedInTicket(): Promise<ProfileTicket | null> {
    const ticket = this._ticket();
    if (!ticket.current()) return null;
    return (await ticket.signedIn()) && ticket.current() ? ticket : null;
  }

  // Whether a session is stored; given a profile, whether the stored session is that profile's.
  async _hasSession(profileId?: string): Promise<boolean> {
    if (!this._sessionStore) return false;
    const userId = await this.session.user();
    return profileId === undefined ? userId !== undefined : userId === profileId;
  }

  // The one road into a profile, taken at start-up from the stored session and at sign-in once the
  // new session is stored. Leaving another profile first waits for its saves and stops its work.
  // Then the profile's saved state is read, the records an interrupted run left behind are repaired,
  // the road's own steps run, and the profile-resume hooks take up the profile's work: awaited at
  // start-up, started without waiting at sign-in. Gives false when another profile took over
  // meanwhile; a failed read is raised with the profile left active and unread.
  async _enterProfile(userId: string, road: ProfileRoad): Promise<boolean> {
    const id = userId.trim();
    if (id === '') throw new VeyrasApiException('authenticated user id is empty');
    this._resumedProfile = null;
    // At start-up no profile's work has run yet, so the groups whose code comes later have nothing to
    // stop; their code waits for the first view, and they join the profile's work when it is here.
    if (!road.startUp) await this._operationsReady();
    if (!this._isCurrentProfile(id) || !road.startUp) {
      await this.saves.finish();
      this._stopAccountWork('Profile activation');
      this._resetProfileCounters();
    }
    this._activate(id);
    road.activated?.();
    const api = this._api;
    // At start-up a long history's newest days are shown while the rest is read; nothing is saved
    // until the whole history is the state, and what the user changed meanwhile is kept in it.
    const shown: { early: VeyrasDemoState | null } = { early: null };
    let historyReadEnded = () => {};
    const showNewest = async (newest: VeyrasDemoState) => {
      if (!this._isCurrentProfile(id)) return;
      this._historyRead = new Promise((resolve) => {
        historyReadEnded = resolve;
      });
      // Raised first: what the early state's listeners look for may still come.
      this._historyRestoring = true;
      this._setState(this._repairAndArrange(newest, road).state);
      shown.early = this._state;
      await new Promise<void>((resolve) => this._afterFrame(resolve));
    };
    try {
      let restored: VeyrasDemoState;
      try {
        restored = api
          ? await this._readCloudState(api, road.startUp ? showNewest : undefined)
          : veyrasDemoState();
      } finally {
        this._historyRestoring = false;
      }
      if (!this._isCurrentProfile(id)) return false;
      const { state: whole, changed } = this._repairAndArrange(restored, road);
      const { early } = shown;
      const keptEarlyChanges = early !== null && this._state !== early;
      this._setState(early && keptEarlyChanges ? withEarlyChanges(early, this._state, whole) : whole);
      this._moveProfile({ type: 'savedStateRead', id });
      if (changed || keptEarlyChanges || this._needsRepairSave) {
        this._needsRepairSave = false;
        this.saves.queue();
      }
    } finally {
      historyReadEnded();
    }
    if (road.startUp) {
      await new Promise<void>((resolve) => this._afterFirstView(resolve));
      // Code that failed to come is fetched again at the first call that needs it; its groups then
      // take up their part of the profile's work (`_resumeJoinedGroups`).
      await this._operationsReady().catch(() => undefined);
    }
    await road.installed?.();
    if (!this._isCurrentProfile(id)) return false;
    this._resumedProfile = { id, startUp: road.startUp };
    const resume = this._profileResumes.run(
      () => this._isCurrentProfile(id),
      (hook) => resumeStep(hook),
      { state: this._state, startUp: road.startUp },
    );
    if (road.startUp) await resume;
    else this._detach(resume);
    return true;
  }

  // The records an interrupted run left behind repaired, then the road's arrangement.
  private _repairAndArrange(restored: VeyrasDemoState, road: ProfileRoad) {
    const repaired = repairInterruptedRecords(restored.timeline);
    const arranged = (road.arrange ?? unchanged)(
      repaired.repaired ? updatedState(restored, { timeline: repaired.timeline }) : restored,
    );
    return { state: arranged.state, changed: repaired.repaired || arranged.changed };
  }

  // While a start shows the newest days and reads the rest of the history: an item missing from the
  // timeline may still come.
  get historyRestoring(): boolean {
    return this._historyRestoring;
  }

  // Makes the profile the active one, its saved state not read yet, its requests bound to its session.
  _activate(profileId: string): void {
    this._moveProfile({ type: 'activate', id: profileId });
    this._profileApi = this._sessionStore ? bindToSession(this._serverApi, profileId) : this._serverApi;
  }

  // No profile is active any more: what the signed-out app sends goes with no profile's binding.
  _unbindProfileApi(): void {
    this._profileApi = this._serverApi;
  }

  // Cancels everything that runs for the account. The state and the active profile stay as they are.
  _stopAccountWork(reason: string): void {
    this._accountWorkStops.run(reason);
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  // Runs the action once after the delay if the ticket of this moment is still current. A
  // zero delay runs it as soon as the current task has finished, before any timer. The result cancels
  // the action while it has not run.
  _after(delayMs: number, action: () => void): () => void {
    const ticket = this._ticket();
    if (!ticket.current()) return () => {};
    let cancelled = false;
    const run = () => {
      if (!cancelled && ticket.current()) action();
    };
    if (delayMs <= 0) {
      queueMicrotask(run);
      return () => {
        cancelled = true;
      };
    }
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, delayMs);
    this._timers.add(timer);
    return () => {
      cancelled = true;
      clearTimeout(timer);
      this._timers.delete(timer);
    };
  }

  // The record day of a new item made at this time: the day of the account's zone (its daily see
  // settings' zone), where the server files the account's records, so an item made only on the
  // device (an insight) groups with the records of its day when the device keeps another zone.
  // Before the settings are known, the device's own day. The chat page names the day it shows:
  // its today (the device's day) stands for now, an earlier day is the day written into.
  _recordDayFor(time: DateTime): string {
    const deviceDay = dayKey(time);
    if (this._activeRecordDay !== '' && this._activeRecordDay !== deviceDay) return this._activeRecordDay;
    const zone = accountTimeZone(this._state.dailySee);
    return zone === null ? deviceDay : zonedDayKey(time, zone);
  }

  // Work started without waiting whose failure nobody could act on.
  _detach(work: Promise<unknown>): void {
    work.catch((error: unknown) => console.warn('controller background work failed', failureSummary(error)));
  }

  // --- app lifecycle ---

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this._lifecycleState = state;
    if (state === AppLifecycleState.resumed) {
      this.tracking.appOpened('foreground');
      this._foregroundResumes.run();
      this.saves.retryFailed();
      return;
    }
    this._foregroundExits.run();
    this.tracking.appLeft();
  }

  dispose(): void {
    if (this._isDisposed) return;
    this.tracking.closeConversationSegment();
    this._stopObservingLifecycle?.();
    this._stopObservingLifecycle = null;
    this._stopAccountWork('Controller dispose');
    for (const cleanUp of this._cleanUps.splice(0)) cleanUp();
    this._isDisposed = true;
    this._clearListeners();
  }

  // The controller's own entries for what the app shell, the notification routing and the pages
  // (through their host types) ask of the tracking part.
  enablePushNotifications(): Promise<void> {
    return this.tracking.enablePushNotifications();
  }

  acknowledgePushNotification(eventKey: string, viewed: boolean): Promise<void> {
    return this.tracking.acknowledgePushNotification(eventKey, viewed);
  }

  trackRecallOpen(landingRoute: string, recallId: string, recallType: string): void {
    this.tracking.trackRecallOpen(landingRoute, recallId, recallType);
  }

  trackMeaningfulAction(actionType: string, recallId = '', sourceId = ''): void {
    this.tracking.trackMeaningfulAction(actionType, recallId, sourceId);
  }

  // --- the state saved ---

  // Whether saves may be queued for the active profile: its saved state has been read. Nothing is
  // saved before that: a save would replace the server's document with the state the read failed on.
  // The offline demo profile has none to read.
  get _savedStateRead(): boolean {
    return this._sessionStore === null || this._profile.phase === 'ready';
  }

  // Sets the state, clearing the hydration and save errors, and queues it for saving. While the active
  // profile's saved state has not been read, the state is only set: the error stays in view.
  _setAndSave(next: VeyrasDemoState): void {
    if (this._profileActive && !this._savedStateRead) {
      this._setState(next);
      return;
    }
    this._setState(updatedState(next, { hydrationError: null, saveError: null }));
    this.saves.queue();
  }

  // Replaces every item with this id by `transform(item)` and saves; saves also when none matches.
  _patchItem(id: string, transform: (item: ChatItem) => ChatItem): void {
    this._patchItems(new Map([[id, transform]]));
  }

  // Replaces each item whose id is listed by its transform, in one change of the state, and saves.
  // The items are found through the timeline's id index: a patch costs the items it touches.
  _patchItems(transforms: ReadonlyMap<string, (item: ChatItem) => ChatItem>): void {
    if (this._isDisposed) return;
    const state = this._state;
    this._setAndSave(updatedState(state, { timeline: patchedTimeline(state.timeline, transforms) }));
  }

  // The profile whose work the resume hooks took up, while it is active.
  private _resumedProfile: { readonly id: string; readonly startUp: boolean } | null = null;

  // Groups built after their profile's work was taken up run their own resume hooks, those from
  // `firstHook` on, for that profile.
  _resumeJoinedGroups(firstHook: number): void {
    const resumed = this._resumedProfile;
    if (resumed === null || !this._isCurrentProfile(resumed.id)) return;
    const { id, startUp } = resumed;
    this._detach(
      this._profileResumes.runFrom(
        firstHook,
        () => this._isCurrentProfile(id),
        (hook) => resumeStep(hook),
        { state: this._state, startUp },
      ),
    );
  }

  // --- what the composed controller supplies ---

  // Resolves once every operation group is built; the groups a profile's work needs may come later
  // than the controller.
  _operationsReady(): Promise<void> {
    return Promise.resolve();
  }

  // Start-up hydration of the signed-in user's state.
  hydrate(): Promise<void> {
    return Promise.resolve();
  }

  // The user's saved state as read from the server, a long history's newest days first handed to
  // `showNewest` when given; also replaces `saves.syncedItems` from the records read. No activation goes
  // without it, so none can replace a user's saved state by an empty one.
  _readCloudState(
    _api: VeyrasDemoApi,
    _showNewest?: (newest: VeyrasDemoState) => Promise<void>,
  ): Promise<VeyrasDemoState> {
    return Promise.reject(new Error('no reader of the saved state'));
  }

  // Reads what the device kept of the profile's changes; gives what lays it over the server's
  // client state, with the ids laid over.
  _keptChanges(_profileId: string): Promise<KeptChangesOverlay> {
    return Promise.resolve((read) => ({ clientState: read, keptIds: new Set() }));
  }

  // The core's counters that start again at zero for each activated profile, then the groups'.
  _resetProfileCounters(): void {
    this._insightAttempts = 0;
    this._drawingCounter = 0;
    this._profileCounterResets.run();
  }
}

// What an operation group may use of the core.
export type GroupCore = Pick<
  VeyrasDemoControllerCore,
  | '_accountWorkStops'
  | '_activeProfileId'
  | '_activeRecordDay'
  | '_after'
  | '_afterFrame'
  | '_api'
  | '_assetPollInterval'
  | '_clock'
  | '_detach'
  | '_deviceTimeZone'
  | '_disposed'
  | '_drawingCounter'
  | '_enterProfile'
  | '_foregroundExits'
  | '_foregroundResumes'
  | 'getState'
  | '_hasSession'
  | 'hydration'
  | '_insightAttempts'
  | '_insightRecheckDelay'
  | '_invalidateSelf'
  | 'lastError'
  | '_lifecycleState'
  | 'tracking'
  | 'saves'
  | '_moveProfile'
  | '_needsRepairSave'
  | '_patchItem'
  | '_patchItems'
  | '_profileActive'
  | '_profileCounterResets'
  | '_profileResumes'
  | '_push'
  | '_recordDayFor'
  | '_recordDeletions'
  | '_recordsBeingDeleted'
  | '_replyDelay'
  | '_sessionStore'
  | '_setAndSave'
  | '_setState'
  | '_signedInTicket'
  | '_stopAccountWork'
  | '_ticket'
  | '_unbindProfileApi'
  | '_uuid'
  | '_voiceClips'
  | '_snapshotsQueued'
  | '_snapshotsSaved'
  | '_serverItemsRead'
  | '_deletionsLeaving'
  | '_deletionsSettled'
  | '_voiceClipsKept'
  | '_unsavedDiscards'
  | '_outboxStore'
  | '_keptChanges'
  | '_signInApi'
>;

function bindToSession(api: VeyrasDemoApi | null, userId: string): VeyrasDemoApi | null {
  return api?.boundToSession ? api.boundToSession(userId) : api;
}
