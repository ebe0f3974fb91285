import { apiBaseUrl } from '@/src/core/app_settings';
import { type DeviceInfoSource, platformDeviceInfo } from '@/src/core/platform/device_info';
import { createSecureKeyValueStore } from '@/src/core/platform/platform_secure_store';
import type { SecureKeyValueStore } from '@/src/core/platform/secure_key_value_store';
import { ApiService } from './api_service';
import { AuthTokenStore } from './auth_token_store';
import { DeviceMetadata, loadDeviceHeaders } from './device_metadata';
import { StartReads } from './start_reads';

// The signed-in road to the server: the stored session, the device headers and the transport that
// carries both. It is all a start needs to ask for its first answers, so the start builds it before
// the rest of the app has loaded. The device keeps the session with the secure store's own AES-GCM
// encryption at rest.

export function authTokenStoreProvider(secureStore: SecureKeyValueStore = createSecureKeyValueStore()) {
  return new AuthTokenStore(secureStore);
}

export function deviceMetadataProvider(source: DeviceInfoSource = platformDeviceInfo) {
  return new DeviceMetadata(() => loadDeviceHeaders(source));
}

// The signed-in transport. A refresh stores or clears only the session it refreshed.
export function apiServiceProvider(
  store: AuthTokenStore,
  metadata: DeviceMetadata,
  baseUrl = apiBaseUrl,
  startReads?: StartReads,
) {
  return new ApiService({
    baseUrl,
    startReads,
    sessionProvider: () => store.readCredentials(),
    deviceHeadersProvider: () => metadata.headers(),
    refreshTokenProvider: () => store.readRefreshToken(),
    onSessionRefreshed: ({ token, refreshToken, expiresAt, replacedRefreshToken }) =>
      store.saveTokens({ token, refreshToken, expiresAt }, { onlyIfRefreshToken: replacedRefreshToken }),
    onSessionExpired: (usedRefreshToken) => store.clear({ onlyIfRefreshToken: usedRefreshToken }),
  });
}

export interface ServerRoad {
  readonly authTokenStore: AuthTokenStore;
  readonly deviceMetadata: DeviceMetadata;
  readonly apiService: ApiService;
  // Whether the start found a stored session (its first reads then went out).
  readonly sessionStored: Promise<boolean>;
  // Settles once every one of those reads has answered (never when one failed).
  readonly startAnswered: Promise<void>;
}

// The road of the app's start, with the start's first reads already asked for when a session is
// stored.
export function startServerRoad(): ServerRoad {
  const authTokenStore = authTokenStoreProvider();
  const deviceMetadata = deviceMetadataProvider();
  const startReads = new StartReads();
  const apiService = apiServiceProvider(authTokenStore, deviceMetadata, apiBaseUrl, startReads);
  const sessionStored = apiService.beginStartReads().catch(() => false);
  return {
    authTokenStore,
    deviceMetadata,
    apiService,
    sessionStored,
    startAnswered: startReads.allAnswered,
  };
}
