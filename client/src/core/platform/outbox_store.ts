import { Capacitor } from '@capacitor/core';
import { BrowserSecureStore } from './browser_secure_store';
import { DeviceSecureStore } from './device_secure_store';
import type { SecureKeyValueStore } from './secure_key_value_store';

// Where the records and changes that wait for the server are kept, encrypted the way the session is:
// on the device by the Keystore-backed secure storage in the app's private preferences, in a browser
// as AES-GCM ciphertext in an IndexedDB database of its own under a non-extractable WebCrypto key.
export function platformOutboxStore(): SecureKeyValueStore {
  return Capacitor.isNativePlatform() ? new DeviceSecureStore() : new BrowserSecureStore('veyras_outbox');
}
