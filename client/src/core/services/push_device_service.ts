import type { MobPushPlugin } from '@/src/core/platform/mob_push_channel';
import type { NotificationPermissionSource } from '@/src/core/platform/notification_permission';
import type { PreferencesStore } from '@/src/core/platform/preferences_store';

// The app's push identity: the privacy consent, the host push SDK's registration id, a stable id of
// this installation and the notification permission. Nothing of the SDK starts before the consent.

export const pushPrivacyAcceptedKey = 'push_privacy_accepted_v1';
export const pushInstallationIdKey = 'push_installation_id_v1';

export type PushPermissionStatus = 'granted' | 'denied' | 'not_determined';

export interface PushDeviceRegistration {
  readonly installationId: string;
  // Trimmed, never empty.
  readonly registrationId: string;
  readonly platform: 'android';
  readonly permissionStatus: PushPermissionStatus;
}

export interface PushDeviceServiceOptions {
  host: MobPushPlugin;
  preferences: PreferencesStore;
  notificationPermission: NotificationPermissionSource;
  // A version 4 UUID.
  newUuid: () => string;
}

// Granted and denied as the platform says; any other state, and a platform that cannot say, is
// not determined.
export function pushPermissionStatus(state: string | undefined): PushPermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'not_determined';
}

export class PushDeviceService {
  private readonly _host: MobPushPlugin;
  private readonly _preferences: PreferencesStore;
  private readonly _notificationPermission: NotificationPermissionSource;
  private readonly _newUuid: () => string;
  private _initialization?: Promise<void>;
  private _installationId?: Promise<string>;
  private _registrationId?: string;

  constructor(options: PushDeviceServiceOptions) {
    this._host = options.host;
    this._preferences = options.preferences;
    this._notificationPermission = options.notificationPermission;
    this._newUuid = options.newUuid;
  }

  async acceptPrivacyPolicy(): Promise<void> {
    await this._preferences.setBool(pushPrivacyAcceptedKey, true);
    await this._initializeIfAccepted();
  }

  // Null before the consent, and while the SDK has no registration id.
  async currentRegistration(): Promise<PushDeviceRegistration | null> {
    if ((await this._preferences.getBool(pushPrivacyAcceptedKey)) !== true) return null;
    await this._initializeIfAccepted();
    const registrationId = await this._readRegistrationId();
    if (registrationId === undefined) return null;
    const installationId = await this._readInstallationId();
    const permissionStatus = await this._notificationPermissionStatus();
    return Object.freeze({ installationId, registrationId, platform: 'android', permissionStatus });
  }

  private async _initializeIfAccepted(): Promise<boolean> {
    if ((await this._preferences.getBool(pushPrivacyAcceptedKey)) !== true) return false;
    this._initialization ??= this._initializeNative();
    await this._initialization;
    return true;
  }

  // A host without the plugin, or a failing SDK, counts as initialised.
  private async _initializeNative(): Promise<void> {
    try {
      await this._host.initialize();
    } catch {
      // Nothing more to do: registration ids simply stay unavailable.
    }
  }

  // Asked again at every call until the host gives a non-empty id, which is then kept.
  private async _readRegistrationId(): Promise<string | undefined> {
    if (this._registrationId !== undefined) return this._registrationId;
    let answer: { value?: unknown };
    try {
      answer = await this._host.registrationId();
    } catch {
      return undefined;
    }
    const value = answer?.value;
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string')
      throw new TypeError('the push host answered a registration id that is not a text');
    const trimmed = value.trim();
    if (trimmed === '') return undefined;
    this._registrationId = trimmed;
    return trimmed;
  }

  // One load per service life; a load that failed is tried again at the next call.
  private _readInstallationId(): Promise<string> {
    this._installationId ??= this._loadInstallationId().catch((error: unknown) => {
      this._installationId = undefined;
      throw error;
    });
    return this._installationId;
  }

  private async _loadInstallationId(): Promise<string> {
    const stored = (await this._preferences.getString(pushInstallationIdKey))?.trim();
    if (stored) return stored;
    const created = this._newUuid();
    await this._preferences.setString(pushInstallationIdKey, created);
    return created;
  }

  private async _notificationPermissionStatus(): Promise<PushPermissionStatus> {
    try {
      return pushPermissionStatus(await this._notificationPermission.state());
    } catch {
      return 'not_determined';
    }
  }
}
