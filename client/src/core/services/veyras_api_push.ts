import type { VeyrasApiClientCore } from './veyras_api_core';

// Push device registration, the app state the server schedules pushes by, and notification
// acknowledgements. The answers are not read beyond being JSON objects.
export class PushEndpoints {
  constructor(private readonly core: VeyrasApiClientCore) {}

  // `token` is the host push SDK's registration id. The app state is always "foreground": the
  // app registers only while it is in use.
  async registerPushDevice(
    installationId: string,
    permissionStatus: string,
    platform: string,
    token: string,
  ): Promise<void> {
    await this.core._put('/api/veyras/push/device', {
      installationId,
      token,
      platform,
      permissionStatus,
      appState: 'foreground',
    });
  }

  async reportPushAppState(appState: string, installationId: string): Promise<void> {
    await this.core._put('/api/veyras/push/app-state', { installationId, appState });
  }

  async acknowledgePushNotification(eventKey: string, viewed: boolean): Promise<void> {
    await this.core._put('/api/veyras/push/event', { eventKey, viewed });
  }
}
