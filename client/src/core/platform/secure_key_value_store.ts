import { Capacitor } from '@capacitor/core';
import { BrowserSecureStore } from './browser_secure_store';
import { DeviceSecureStore } from './device_secure_store';

// Text values kept encrypted at rest: on the device under a key of the Android Keystore, in a browser
// as AES-GCM ciphertext in IndexedDB under a non-extractable WebCrypto key. Never plain localStorage.
export interface SecureKeyValueStore {
  // The value under the key, or null when none is stored.
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export function createSecureKeyValueStore(): SecureKeyValueStore {
  return Capacitor.isNativePlatform() ? new DeviceSecureStore() : new BrowserSecureStore();
}
