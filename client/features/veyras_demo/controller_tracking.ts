import { AppLifecycleState } from '@/src/core/platform/app_lifecycle';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import type { HookList } from './controller_hooks';
import { ControllerPart } from './controller_part';
import type { ControllerAnalytics, ControllerPushService, VeyrasDemoApi } from './veyras_demo_services';

// What the tracking uses of the controller's core.
export interface TrackingCore {
  readonly _api: VeyrasDemoApi | null;
  readonly _push: ControllerPushService | null;
  readonly _profileActive: boolean;
  readonly _disposed: boolean;
  readonly _lifecycleState: AppLifecycleState;
  readonly _accountWorkStops: HookList<[reason: string]>;
  // The ticket of work that begins now for the active profile.
  _ticket(): { current(): boolean };
  _detach(work: Promise<unknown>): void;
}

const pushHeartbeatInterval = 60_000;

async function ignoreServerFailure(request: Promise<void>): Promise<void> {
  try {
    await request;
  } catch (error) {
    if (!(error instanceof VeyrasApiException)) throw error;
  }
}

// What the server and the analytics hear of the active profile's device and app: the push
// registration and acknowledgements, the app-state reports with the foreground heartbeat, the
// conversation segment closed when the app leaves, and the analytics events. Nothing is sent while
// no profile is active; a push request the server refuses is not the user's concern.
export class ControllerTracking extends ControllerPart<TrackingCore> {
  private _heartbeatTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    core: TrackingCore,
    private readonly analytics: ControllerAnalytics | null,
  ) {
    super(core);
    this.register(this.core._accountWorkStops, () => this.stopForegroundHeartbeat());
  }

  async enablePushNotifications(): Promise<void> {
    await this.registerPushDevice();
    this.startForegroundHeartbeat();
  }

  async acknowledgePushNotification(eventKey: string, viewed: boolean): Promise<void> {
    const api = this.core._api;
    if (!this.core._profileActive || !api || eventKey === '') return;
    await ignoreServerFailure(api.push.acknowledgePushNotification(eventKey, viewed));
  }

  async registerPushDevice(): Promise<void> {
    const api = this.core._api;
    const registration = await this._currentPushRegistration();
    if (!api || !registration) return;
    await ignoreServerFailure(
      api.push.registerPushDevice(
        registration.installationId,
        registration.permissionStatus,
        registration.platform,
        registration.registrationId,
      ),
    );
  }

  // The app came to the front for the active profile: counted, the device registered again, and the
  // heartbeat running.
  appOpened(source: string): void {
    this.trackAppOpen(source);
    this.core._detach(this.registerPushDevice());
    this.startForegroundHeartbeat();
  }

  // The app left the front: the segment closed, the server told, the queued events sent.
  appLeft(): void {
    this.closeConversationSegment();
    this.stopForegroundHeartbeat();
    this.core._detach(this._reportPushAppState('background'));
    if (this.analytics) this.core._detach(this.analytics.flush());
  }

  closeConversationSegment(): void {
    const api = this.core._api;
    if (!api || !this.core._profileActive) return;
    api
      .later()
      .then((later) => later.daily.closeMemorySegment())
      .catch(() => {});
  }

  private async _reportPushAppState(appState: string): Promise<void> {
    const api = this.core._api;
    const registration = await this._currentPushRegistration();
    if (!api || !registration) return;
    await ignoreServerFailure(api.push.reportPushAppState(appState, registration.installationId));
  }

  // The device's registration while the profile of the call stays current; none without a server,
  // a push service or an active profile.
  private async _currentPushRegistration() {
    const ticket = this.core._ticket();
    const push = this.core._push;
    if (!ticket.current() || !this.core._api || !push) return null;
    const registration = await push.currentRegistration();
    return registration && ticket.current() ? registration : null;
  }

  startForegroundHeartbeat(): void {
    this.stopForegroundHeartbeat();
    this._heartbeatTimer = setInterval(() => {
      const core = this.core;
      if (core._disposed || core._lifecycleState !== AppLifecycleState.resumed || !core._profileActive)
        return;
      core._detach(this._reportPushAppState('foreground'));
    }, pushHeartbeatInterval);
  }

  stopForegroundHeartbeat(): void {
    if (this._heartbeatTimer !== null) clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = null;
  }

  clearAnalyticsQueue(): Promise<void> {
    return this.analytics ? this.analytics.clear() : Promise.resolve();
  }

  trackAppOpen(source: string): void {
    if (!this.core._profileActive || !this.analytics) return;
    this.core._detach(this.analytics.track('app_open', { source }));
  }

  trackRecallOpen(landingRoute: string, recallId: string, recallType: string): void {
    if (!this.core._profileActive || !this.analytics || recallId === '') return;
    const props = {
      recallId,
      landingRoute,
      ...(recallType !== '' ? { recallType } : {}),
      experimentBucket: 'treatment',
    };
    this.core._detach(this.analytics.track('recall_open', props, { triggerSource: 'reminder' }));
  }

  trackMeaningfulAction(actionType: string, recallId = '', sourceId = ''): void {
    const analytics = this.analytics;
    if (!this.core._profileActive || !analytics || actionType === '') return;
    const props = {
      actionType,
      ...(sourceId !== '' ? { sourceId } : {}),
      ...(recallId !== '' ? { recallId } : {}),
    };
    const triggerSource = recallId !== '' ? 'reminder' : 'spontaneous';
    this.core._detach(analytics.track('meaningful_action', props, { triggerSource }));
    if (recallId === '') return;
    this.core._detach(
      analytics.track(
        'recall_action_complete',
        { recallId, actionType, experimentBucket: 'treatment' },
        { triggerSource: 'reminder' },
      ),
    );
  }

  override dispose(): void {
    super.dispose();
    this.stopForegroundHeartbeat();
  }
}
