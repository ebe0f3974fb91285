import { vi } from 'vitest';
import {
  loadLaterOperationGroups,
  VeyrasDemoController,
} from '@/features/veyras_demo/veyras_demo_controller';
// Loaded ahead, so that an insight completed without a server finds its text on the fake clock.
import '@/features/veyras_demo/insight_content';
import type {
  ControllerAnalytics,
  ControllerPushService,
  PushDeviceRegistration,
  VeyrasDemoApi,
  VeyrasDemoLaterApi,
  VeyrasDemoServices,
} from '@/features/veyras_demo/veyras_demo_services';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import type {
  AppLifecycle,
  AppLifecycleListener,
  AppLifecycleState,
} from '@/src/core/platform/app_lifecycle';
import type { ClientStateItemApi } from '@/src/core/services/client_state_api_models';
import { VeyrasApiClient } from '@/src/core/services/veyras_api_client';
import { ClientStateEndpoints } from '@/src/core/services/veyras_api_client_state';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';

// Fakes of the controller's services and a probe that opens its inner members to tests.

// Loaded ahead, so that a controller built in a test has every operation group at once, as one built
// in the app has once their code is here.
await loadLaterOperationGroups();

export class ManualLifecycle implements AppLifecycle {
  readonly listeners = new Set<AppLifecycleListener>();

  constructor(private readonly _initial: AppLifecycleState | null = null) {}

  currentState(): AppLifecycleState | null {
    return this._initial;
  }

  observe(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(...states: AppLifecycleState[]): void {
    for (const state of states) for (const listener of [...this.listeners]) listener(state);
  }
}

export interface TrackedEvent {
  name: string;
  props: Readonly<Record<string, unknown>> | undefined;
  triggerSource: string | undefined;
}

export class FakeAnalytics implements ControllerAnalytics {
  readonly events: TrackedEvent[] = [];
  flushes = 0;
  clears = 0;

  async track(name: string, props?: Readonly<Record<string, unknown>>, options?: { triggerSource?: string }) {
    this.events.push({ name, props, triggerSource: options?.triggerSource });
  }

  async flush() {
    this.flushes += 1;
  }

  async clear() {
    this.clears += 1;
  }
}

export const testRegistration: PushDeviceRegistration = {
  installationId: 'inst-1',
  registrationId: 'reg-1',
  platform: 'android',
  permissionStatus: 'granted',
};

export class FakePushService implements ControllerPushService {
  registration: PushDeviceRegistration | null = testRegistration;
  // When set, every read waits for it.
  gate: Promise<void> | null = null;

  privacyAccepted = 0;

  async currentRegistration() {
    if (this.gate) await this.gate;
    return this.registration;
  }

  async acceptPrivacyPolicy() {
    this.privacyAccepted += 1;
  }
}

// The report endpoints of the controller: recorded calls instead of requests.
interface ReportEndpoints {
  readonly reports: unknown[][];
  readonly push: VeyrasDemoApi['push'];
  readonly closeMemorySegment: VeyrasDemoLaterApi['daily']['closeMemorySegment'];
}

function reportEndpoints(): ReportEndpoints {
  const reports: unknown[][] = [];
  return {
    reports,
    push: {
      registerPushDevice: vi.fn(
        async (...args: string[]) => void reports.push(['registerPushDevice', ...args]),
      ),
      reportPushAppState: vi.fn(
        async (...args: string[]) => void reports.push(['reportPushAppState', ...args]),
      ),
      acknowledgePushNotification: vi.fn(
        async (eventKey: string, viewed: boolean) =>
          void reports.push(['acknowledgePushNotification', eventKey, viewed]),
      ),
    },
    closeMemorySegment: vi.fn(async () => void reports.push(['closeMemorySegment'])),
  };
}

// Every group of the controller's port, its later groups loaded.
interface UnreachedEndpoints extends Omit<VeyrasDemoApi, 'later'> {
  readonly laterGroups: VeyrasDemoLaterApi;
}

// Feature endpoints that tests without a server never expect to reach: each refuses like a server
// that cannot be reached.
function unreachedEndpoints(): UnreachedEndpoints {
  const unreached = () => vi.fn(() => Promise.reject(new VeyrasApiException('no server in this test')));
  return {
    chat: {
      chat: unreached(),
      capability: unreached(),
      chatTurns: unreached(),
      reactions: unreached(),
      setReaction: unreached(),
    },
    account: {
      sendCode: unreached(),
      verifyCode: unreached(),
      authenticateWithWechat: unreached(),
      bindWechatPhone: unreached(),
      logout: unreached(),
      deleteAccount: unreached(),
      profile: unreached(),
      updateProfile: unreached(),
    },
    credits: {
      claimLoginReward: unreached(),
      creditBalance: unreached(),
    },
    clientState: {
      clientState: unreached(),
      putClientStateItems: unreached(),
      putClientAppState: unreached(),
      deleteClientStateRecords: unreached(),
    },
    push: {
      registerPushDevice: unreached(),
      reportPushAppState: unreached(),
      acknowledgePushNotification: unreached(),
    },
    refreshSession: unreached(),
    laterGroups: {
      insights: {
        insight: unreached(),
        insightCards: unreached(),
        todayInsight: unreached(),
        setUserInsightCardCollected: unreached(),
        setCollectedInsightCard: unreached(),
        collectedInsightCards: unreached(),
      },
      topics: {
        randomTopicPool: unreached(),
        randomTopicBatch: unreached(),
      },
      daily: {
        markMemory: unreached(),
        unmarkMemory: unreached(),
        memoryList: unreached(),
        closeMemorySegment: unreached(),
        getMemoryRecallConsent: unreached(),
        setMemoryRecallConsent: unreached(),
        ensureDailyWake: unreached(),
        getDailyWake: unreached(),
        retryDailyWake: unreached(),
        wakeCards: unreached(),
        getDailySee: unreached(),
        retryDailySee: unreached(),
        saveDailySeeSettings: unreached(),
      },
      comics: {
        comics: unreached(),
        comicStatus: unreached(),
        comic: unreached(),
        retryComic: unreached(),
        deleteComic: unreached(),
        restyle: unreached(),
        deleteRestyles: unreached(),
      },
      assets: {
        pollAssetUpdates: unreached(),
        markAssetUpdatesRead: unreached(),
      },
      uploads: {
        uploadChatImages: unreached(),
        deleteUploadedChatImages: unreached(),
        uploadVoice: unreached(),
      },
    },
  };
}

// Client-state writes recorded in memory, for tests that need no server.
export function memoryApi(): VeyrasDemoApi & Pick<ReportEndpoints, 'reports'> & { writes: string[] } {
  const writes: string[] = [];
  const { reports, push, closeMemorySegment } = reportEndpoints();
  const { laterGroups, ...unreached } = unreachedEndpoints();
  const later = { ...laterGroups, daily: { ...laterGroups.daily, closeMemorySegment } };
  return {
    ...unreached,
    reports,
    push,
    writes,
    clientState: {
      ...unreached.clientState,
      putClientStateItems: vi.fn(
        async (items: readonly ClientStateItemApi[]) => void writes.push(`items:${items.length}`),
      ),
      putClientAppState: vi.fn(async () => void writes.push('app')),
    },
    later: () => Promise.resolve(later),
  };
}

// The real client against the local server, with the report endpoints recorded, and answers that a
// test can hold: `holdNextAnswer` keeps the next client-state write's outcome until released.
export class ServerTestApi extends VeyrasApiClient {
  private readonly _reports = reportEndpoints();
  readonly reports = this._reports.reports;
  private readonly _holds: Promise<void>[] = [];
  private readonly _settled = new Map<string, number>();

  constructor(...args: ConstructorParameters<typeof VeyrasApiClient>) {
    super(...args);
    Object.assign(this.push, this._reports.push);
    this._holdWrites(this.clientState);
  }

  override async later() {
    const groups = await super.later();
    Object.assign(groups.daily, { closeMemorySegment: this._reports.closeMemorySegment });
    return groups;
  }

  // How many requests of the path have come back, answered or failed: a request repeated after a
  // wait has started that wait once this count has grown.
  settledRequests(path: string): number {
    return this._settled.get(path) ?? 0;
  }

  override async _request(...args: Parameters<VeyrasApiClient['_request']>) {
    try {
      return await super._request(...args);
    } finally {
      this._settled.set(args[1], this.settledRequests(args[1]) + 1);
    }
  }

  holdNextAnswer(): { release: () => void } {
    let release = () => {};
    this._holds.push(
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return { release };
  }

  // Each write's outcome waits for the hold taken before it; the write keeps the group it is
  // called on, so that a session-bound view's writes stay bound.
  private _holdWrites(group: ClientStateEndpoints): void {
    const holds = this._holds;
    const { putClientStateItems, putClientAppState } = ClientStateEndpoints.prototype;
    Object.assign(group, {
      async putClientStateItems(this: ClientStateEndpoints, items: readonly ClientStateItemApi[]) {
        try {
          await putClientStateItems.call(this, items);
        } finally {
          await holds.shift();
        }
      },
      async putClientAppState(
        this: ClientStateEndpoints,
        payload: Parameters<ClientStateEndpoints['putClientAppState']>[0],
      ) {
        try {
          await putClientAppState.call(this, payload);
        } finally {
          await holds.shift();
        }
      },
    });
  }
}

// The controller with the core's members opened to tests. Hydration is the probe's own: it
// activates the profile of `signIn` the way start-up hydration does, straight from the stored user.
export class ControllerProbe extends VeyrasDemoController {
  // Counted from the constructor on, before the fields of this class exist.
  declare hydrations: number | undefined;
  readonly cloudStates = new Map<string, VeyrasDemoState>();
  private _heldStateAtSignIn: VeyrasDemoState | null = null;
  // The work started without waiting while `signIn` follows it.
  private _followedWork: Set<Promise<void>> | null = null;

  override hydrate(): Promise<void> {
    this.hydrations = (this.hydrations ?? 0) + 1;
    return Promise.resolve();
  }

  // Enters the profile by the road of a sign-in without its landing steps; its saved state is the
  // one in `cloudStates`, else the state the probe holds. Gives once the work the entry took up has settled, its saves
  // written, so that a test sees only what its own steps do.
  async signIn(userId: string): Promise<void> {
    this._heldStateAtSignIn = this.getState();
    this._followedWork = new Set();
    try {
      await this._enterProfile(userId, { startUp: false });
      await this._followedWorkSettled(this._followedWork);
    } finally {
      this._heldStateAtSignIn = null;
      this._followedWork = null;
    }
  }

  override _detach(work: Promise<unknown>): void {
    super._detach(work);
    const followed = this._followedWork;
    if (!followed) return;
    const settled: Promise<void> = work.then(
      () => void followed.delete(settled),
      () => void followed.delete(settled),
    );
    followed.add(settled);
  }

  private async _followedWorkSettled(followed: Set<Promise<void>>): Promise<void> {
    let saves: Promise<void>;
    do {
      saves = this.saves.loop;
      await Promise.all([...followed, saves]);
    } while (followed.size > 0 || saves !== this.saves.loop);
  }

  signOut(): void {
    this._moveProfile({ type: 'stop' });
    this._stopAccountWork('Logout');
  }

  override _readCloudState(): Promise<VeyrasDemoState> {
    const state = this.cloudStates.get(this._activeProfileId) ?? this._heldStateAtSignIn;
    return state ? Promise.resolve(state) : Promise.reject(new Error('no cloud state'));
  }

  get profile() {
    return { id: this._activeProfileId, active: this._profileActive };
  }

  get counters() {
    return { insightAttempts: this._insightAttempts, drawingCounter: this._drawingCounter };
  }

  setCounters(insightAttempts: number, drawingCounter: number): void {
    this._insightAttempts = insightAttempts;
    this._drawingCounter = drawingCounter;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  invalidate(): void {
    this._invalidateSelf();
  }

  get timerCount(): number {
    return this._timers.size;
  }

  get syncedItems() {
    return this.saves.syncedItems;
  }

  setAndSave(next: VeyrasDemoState): void {
    this._setAndSave(next);
  }

  setState(next: VeyrasDemoState): void {
    this._setState(next);
  }

  patchItem(...args: Parameters<VeyrasDemoController['_patchItem']>): void {
    this._patchItem(...args);
  }

  after(delayMs: number, action: () => void): void {
    this._after(delayMs, action);
  }

  // The road of a sign-in, without its landing steps.
  async activateProfile(userId: string): Promise<void> {
    await this._enterProfile(userId, { startUp: false });
  }

  async resumeComics(): Promise<void> {
    await (await this.laterGroups()).comics._resumeComics();
  }

  trackAppOpen(source: string): void {
    this.tracking.trackAppOpen(source);
  }

  settled(): Promise<void> {
    return this.saves.loop;
  }
}

export function probeServices(overrides: Partial<VeyrasDemoServices> = {}): VeyrasDemoServices {
  return {
    lifecycle: new ManualLifecycle(),
    afterFrame: (callback) => setTimeout(callback, 0),
    ...overrides,
  };
}
