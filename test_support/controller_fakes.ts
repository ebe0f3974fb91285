import { vi } from 'vitest';
import {
  loadLaterOperationGroups,
  VeyrasDemoController,
} from '@/features/veyras_demo/veyras_demo_controller';
// Loaded ahead, so that an insight completed without a server finds its text on the fake clock.
import '@/features/veyras_demo/insight_content';
import type {
  AccountEndpoints,
  AssetUpdateEndpoints,
  ChatUploadEndpoints,
  ComicEndpoints,
  ControllerAnalytics,
  ControllerPushService,
  DailySeeEndpoints,
  DailyWakeEndpoints,
  HydrationEndpoints,
  InsightTopicProfileEndpoints,
  PushDeviceRegistration,
  RecordEndpoints,
  RestyleEndpoints,
  VeyrasDemoApi,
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
  registerPushDevice: VeyrasDemoApi['registerPushDevice'];
  reportPushAppState: VeyrasDemoApi['reportPushAppState'];
  acknowledgePushNotification: VeyrasDemoApi['acknowledgePushNotification'];
  closeMemorySegment: VeyrasDemoApi['closeMemorySegment'];
}

function reportEndpoints(): ReportEndpoints {
  const reports: unknown[][] = [];
  return {
    reports,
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
    closeMemorySegment: vi.fn(async () => void reports.push(['closeMemorySegment'])),
  };
}

type UnreachedEndpoints = InsightTopicProfileEndpoints &
  RecordEndpoints &
  ChatUploadEndpoints &
  AccountEndpoints &
  DailyWakeEndpoints &
  DailySeeEndpoints &
  ComicEndpoints &
  RestyleEndpoints &
  AssetUpdateEndpoints &
  HydrationEndpoints;

// Feature endpoints that tests without a server never expect to reach: each refuses like a server
// that cannot be reached.
function unreachedEndpoints(): UnreachedEndpoints {
  const unreached = () => vi.fn(() => Promise.reject(new VeyrasApiException('no server in this test')));
  return {
    insight: unreached(),
    insightCards: unreached(),
    todayInsight: unreached(),
    setUserInsightCardCollected: unreached(),
    setCollectedInsightCard: unreached(),
    reactions: unreached(),
    setReaction: unreached(),
    randomTopicPool: unreached(),
    randomTopicBatch: unreached(),
    updateProfile: unreached(),
    chat: unreached(),
    capability: unreached(),
    deleteClientStateRecords: unreached(),
    markMemory: unreached(),
    unmarkMemory: unreached(),
    memoryList: unreached(),
    uploadChatImages: unreached(),
    deleteUploadedChatImages: unreached(),
    uploadVoice: unreached(),
    sendCode: unreached(),
    verifyCode: unreached(),
    authenticateWithWechat: unreached(),
    bindWechatPhone: unreached(),
    logout: unreached(),
    deleteAccount: unreached(),
    claimLoginReward: unreached(),
    creditBalance: unreached(),
    creditLedger: unreached(),
    getMemoryRecallConsent: unreached(),
    setMemoryRecallConsent: unreached(),
    ensureDailyWake: unreached(),
    getDailyWake: unreached(),
    retryDailyWake: unreached(),
    wakeCards: unreached(),
    getDailySee: unreached(),
    retryDailySee: unreached(),
    saveDailySeeSettings: unreached(),
    collectedInsightCards: unreached(),
    comics: unreached(),
    comicStatus: unreached(),
    comic: unreached(),
    retryComic: unreached(),
    deleteComic: unreached(),
    restyle: unreached(),
    deleteRestyles: unreached(),
    pollAssetUpdates: unreached(),
    markAssetUpdatesRead: unreached(),
    clientState: unreached(),
    profile: unreached(),
    chatTurns: unreached(),
    refreshSession: unreached(),
  };
}

// Client-state writes recorded in memory, for tests that need no server.
export function memoryApi(): VeyrasDemoApi & ReportEndpoints & { writes: string[] } {
  const writes: string[] = [];
  return {
    ...reportEndpoints(),
    ...unreachedEndpoints(),
    writes,
    putClientStateItems: vi.fn(
      async (items: readonly ClientStateItemApi[]) => void writes.push(`items:${items.length}`),
    ),
    putClientAppState: vi.fn(async () => void writes.push('app')),
  };
}

// The real client against the local server, with the report endpoints recorded, and answers that a
// test can hold: `holdNextAnswer` keeps the next client-state write's outcome until released.
export class ServerTestApi extends VeyrasApiClient implements ReportEndpoints {
  private readonly _reports = reportEndpoints();
  readonly reports = this._reports.reports;
  override readonly registerPushDevice = this._reports.registerPushDevice;
  override readonly reportPushAppState = this._reports.reportPushAppState;
  override readonly acknowledgePushNotification = this._reports.acknowledgePushNotification;
  override readonly closeMemorySegment = this._reports.closeMemorySegment;
  private readonly _holds: Promise<void>[] = [];
  private readonly _settled = new Map<string, number>();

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

  override async putClientStateItems(items: readonly ClientStateItemApi[]): Promise<void> {
    try {
      await super.putClientStateItems(items);
    } finally {
      await this._holds.shift();
    }
  }

  override async putClientAppState(
    payload: Parameters<VeyrasApiClient['putClientAppState']>[0],
  ): Promise<void> {
    try {
      await super.putClientAppState(payload);
    } finally {
      await this._holds.shift();
    }
  }
}

// The controller with the core's members opened to tests. Hydration is the probe's own: it
// activates the profile of `signIn` the way start-up hydration does, straight from the stored user.
export class ControllerProbe extends VeyrasDemoController {
  // Counted from the constructor on, before the fields of this class exist.
  declare hydrations: number | undefined;
  readonly cloudStates = new Map<string, VeyrasDemoState>();

  override hydrate(): Promise<void> {
    this.hydrations = (this.hydrations ?? 0) + 1;
    return Promise.resolve();
  }

  signIn(userId: string): void {
    this._activate(userId);
    this._moveProfile({ type: 'savedStateRead', id: userId });
  }

  signOut(): void {
    this._moveProfile({ type: 'stop' });
    this._stopAccountWork('Logout');
  }

  override _readCloudState(): Promise<VeyrasDemoState> {
    const state = this.cloudStates.get(this._activeProfileId);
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
    return this._syncedItems;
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
    this._trackAppOpen(source);
  }

  settled(): Promise<void> {
    return this._saveLoop;
  }
}

export function probeServices(overrides: Partial<VeyrasDemoServices> = {}): VeyrasDemoServices {
  return {
    lifecycle: new ManualLifecycle(),
    afterFrame: (callback) => setTimeout(callback, 0),
    ...overrides,
  };
}
