import { apiBaseUrl } from '@/src/core/app_settings';
import { ApiService } from './api_service';
import type { AuthTokenStore } from './auth_token_store';
import type { DeviceMetadata } from './device_metadata';
import type { EarlyStart } from './early_start';
import type { StartReads } from './start_reads';

// The signed-in road to the server: the stored session, the device headers and the transport that
// carries both.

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

// The road of the app's start, on the session and with the first reads that the start's first
// module asked for.
export function startServerRoad(early: EarlyStart): ServerRoad {
  const { authTokenStore, deviceMetadata, startReads, sessionStored } = early;
  return {
    authTokenStore,
    deviceMetadata,
    apiService: apiServiceProvider(authTokenStore, deviceMetadata, apiBaseUrl, startReads),
    sessionStored,
    startAnswered: startReads.allAnswered,
  };
}
