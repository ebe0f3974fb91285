import { apiBaseUrl } from '@/src/core/app_settings';
import { DateTime } from '@/src/core/date_time';
import type { DeviceInfoSource } from '@/src/core/platform/device_info';
import { type MobPushPlugin, VeyrasMobPush } from '@/src/core/platform/mob_push_channel';
import {
  type NotificationPermissionSource,
  platformNotificationPermission,
} from '@/src/core/platform/notification_permission';
import { CapacitorPreferencesStore, type PreferencesStore } from '@/src/core/platform/preferences_store';
import type { SecureKeyValueStore } from '@/src/core/platform/secure_key_value_store';
import { AnalyticsService } from './analytics_service';
import { ApiService } from './api_service';
import type { AuthTokenStore } from './auth_token_store';
import type { DeviceMetadata } from './device_metadata';
import { type FeatureFlagsNotifier, featureFlagsProvider } from './feature_flags';
import { PushDeviceService } from './push_device_service';
import { apiServiceProvider, type ServerRoad } from './server_road';
import { authTokenStoreProvider, deviceMetadataProvider } from './session_providers';
import { VeyrasApiClient } from './veyras_api_client';
import type { VoiceSession } from './voice_input_service';

// The services of the server road, each built from what it depends on.

// The session as the speech socket needs it: a token fresh enough to open a connection with.
export function voiceSessionProvider(
  store: AuthTokenStore,
  client: VeyrasApiClient,
  now: () => DateTime = () => DateTime.local(Date.now()),
): VoiceSession {
  return {
    readToken: () => store.readToken(),
    ensureFreshToken: async () => {
      if (await store.needsRefresh(now())) await client.refreshSession();
    },
  };
}

export function veyrasApiClientProvider(apiService: ApiService) {
  return new VeyrasApiClient(apiService);
}

// No session and no device headers: no bearer token, no refresh, no repeat after 401. For the
// app-version check and the public comic share.
export function publicVeyrasApiClientProvider(baseUrl = apiBaseUrl) {
  return new VeyrasApiClient(new ApiService({ baseUrl }));
}

// Batches go on the signed-in transport, so they carry the device headers and the bearer token.
export function analyticsServiceProvider(apiService: ApiService, preferences: PreferencesStore) {
  return new AnalyticsService({ transport: apiService, preferences });
}

export function pushDeviceServiceProvider(
  preferences: PreferencesStore,
  host: MobPushPlugin = VeyrasMobPush,
  notificationPermission: NotificationPermissionSource = platformNotificationPermission,
  newUuid: () => string = () => crypto.randomUUID(),
) {
  return new PushDeviceService({ host, preferences, notificationPermission, newUuid });
}

export interface ApiProviderOverrides {
  secureStore?: SecureKeyValueStore;
  deviceInfo?: DeviceInfoSource;
  baseUrl?: string;
  preferences?: PreferencesStore;
  mobPush?: MobPushPlugin;
  notificationPermission?: NotificationPermissionSource;
  newUuid?: () => string;
  // The signed-in road built ahead by the start (`startServerRoad`).
  road?: ServerRoad;
}

// The composition root of the server road: each service is created on first read and then kept for
// the life of the app. Tests build the same graph with fakes through the overrides.
export class ApiProviders {
  private _authTokenStore?: AuthTokenStore;
  private _deviceMetadata?: DeviceMetadata;
  private _apiService?: ApiService;
  private _veyrasApiClient?: VeyrasApiClient;
  private _publicVeyrasApiClient?: VeyrasApiClient;
  private _featureFlags?: FeatureFlagsNotifier;
  private _preferences?: PreferencesStore;
  private _analyticsService?: AnalyticsService;
  private _pushDeviceService?: PushDeviceService;
  private _voiceSession?: VoiceSession;

  constructor(private readonly _overrides: ApiProviderOverrides = {}) {}

  get authTokenStore(): AuthTokenStore {
    this._authTokenStore ??=
      this._overrides.road?.authTokenStore ?? authTokenStoreProvider(this._overrides.secureStore);
    return this._authTokenStore;
  }

  get deviceMetadata(): DeviceMetadata {
    this._deviceMetadata ??=
      this._overrides.road?.deviceMetadata ?? deviceMetadataProvider(this._overrides.deviceInfo);
    return this._deviceMetadata;
  }

  get apiService(): ApiService {
    this._apiService ??=
      this._overrides.road?.apiService ??
      apiServiceProvider(this.authTokenStore, this.deviceMetadata, this._overrides.baseUrl);
    return this._apiService;
  }

  get veyrasApiClient(): VeyrasApiClient {
    this._veyrasApiClient ??= veyrasApiClientProvider(this.apiService);
    return this._veyrasApiClient;
  }

  get publicVeyrasApiClient(): VeyrasApiClient {
    this._publicVeyrasApiClient ??= publicVeyrasApiClientProvider(this._overrides.baseUrl);
    return this._publicVeyrasApiClient;
  }

  // Lives as long as the app; the router invalidates it when the sign-in changes.
  get featureFlags(): FeatureFlagsNotifier {
    this._featureFlags ??= featureFlagsProvider(this.veyrasApiClient.flags, this.authTokenStore);
    return this._featureFlags;
  }

  get preferences(): PreferencesStore {
    this._preferences ??= this._overrides.preferences ?? new CapacitorPreferencesStore();
    return this._preferences;
  }

  get analyticsService(): AnalyticsService {
    this._analyticsService ??= analyticsServiceProvider(this.apiService, this.preferences);
    return this._analyticsService;
  }

  get pushDeviceService(): PushDeviceService {
    this._pushDeviceService ??= pushDeviceServiceProvider(
      this.preferences,
      this._overrides.mobPush,
      this._overrides.notificationPermission,
      this._overrides.newUuid,
    );
    return this._pushDeviceService;
  }

  get voiceSession(): VoiceSession {
    this._voiceSession ??= voiceSessionProvider(this.authTokenStore, this.veyrasApiClient);
    return this._voiceSession;
  }

  // Ends the services that hold timers.
  dispose(): void {
    this._analyticsService?.dispose();
  }
}
