import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureKeyValueStore } from './secure_key_value_store';

// The Android implementation: the plugin encrypts each value with AES-GCM under its own key in the
// Android Keystore and keeps only the ciphertext in the app's private preferences.
export class DeviceSecureStore implements SecureKeyValueStore {
  read(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  write(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
