import { type DeviceInfoSource, platformDeviceInfo } from '@/src/core/platform/device_info';
import { createSecureKeyValueStore } from '@/src/core/platform/platform_secure_store';
import type { SecureKeyValueStore } from '@/src/core/platform/secure_key_value_store';
import { AuthTokenStore } from './auth_token_store';
import { DeviceMetadata, loadDeviceHeaders } from './device_metadata';

// The stored session and the device headers: what a request is signed with. They need no HTTP
// client, so the start can build them before that has loaded. The device keeps the session with the
// secure store's own AES-GCM encryption at rest.

export function authTokenStoreProvider(secureStore: SecureKeyValueStore = createSecureKeyValueStore()) {
  return new AuthTokenStore(secureStore);
}

export function deviceMetadataProvider(source: DeviceInfoSource = platformDeviceInfo) {
  return new DeviceMetadata(() => loadDeviceHeaders(source));
}
