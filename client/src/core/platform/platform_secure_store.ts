import { Capacitor } from '@capacitor/core';
import { BrowserSecureStore } from './browser_secure_store';
import { DeviceSecureStore } from './device_secure_store';
import type { SecureKeyValueStore } from './secure_key_value_store';

// The secure store of the platform the app runs on.
export function createSecureKeyValueStore(): SecureKeyValueStore {
  return Capacitor.isNativePlatform() ? new DeviceSecureStore() : new BrowserSecureStore();
}
