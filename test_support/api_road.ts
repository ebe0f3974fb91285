import type { DeviceInfoSource } from '@/src/core/platform/device_info';
import { type ApiProviderOverrides, ApiProviders } from '@/src/core/services/api_providers';
import { MemoryPreferencesStore } from './memory_preferences_store';
import { MemorySecureStore } from './memory_secure_store';

// The server road of unit tests: the real providers over in-memory secure and preferences stores and
// a fixed device, pointed at an in-process local server.

export const testDeviceInfo: DeviceInfoSource = {
  packageInfo: async () => ({ versionName: '1.4.0', buildNumber: '42' }),
  deviceDetails: async () => ({ osVersion: '14', model: 'Pixel 8' }),
};

export const testDeviceHeaders = {
  'x-veyras-platform': 'Android',
  'x-veyras-os-version': '14',
  'x-veyras-app-version': '1.4.0+42',
  'x-veyras-device-model': 'Pixel 8',
};

export function testRoad(baseUrl: string, overrides: ApiProviderOverrides = {}) {
  const secureStore = new MemorySecureStore();
  const preferences = new MemoryPreferencesStore();
  const providers = new ApiProviders({
    secureStore,
    preferences,
    deviceInfo: testDeviceInfo,
    baseUrl,
    ...overrides,
  });
  return {
    providers,
    secureStore,
    preferences,
    store: providers.authTokenStore,
    api: providers.apiService,
    client: providers.veyrasApiClient,
  };
}

export interface IssuedSession {
  token: string;
  refreshToken: string;
  userId: string;
  expiresIn: number;
}

// Signs in at the local server directly; the road's own sign-in operation belongs to the account
// endpoints.
export async function issueSession(
  baseUrl: string,
  smsCode: string,
  phone = '13800000001',
): Promise<IssuedSession> {
  const response = await fetch(`${baseUrl}/api/veyras/auth/verify-code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, code: smsCode }),
  });
  if (!response.ok) throw new Error(`sign-in at the local server returned ${response.status}`);
  return (await response.json()) as IssuedSession;
}
