// Text values kept encrypted at rest: on the device under a key of the Android Keystore, in a browser
// as AES-GCM ciphertext in IndexedDB under a non-extractable WebCrypto key. Never plain localStorage.
export interface SecureKeyValueStore {
  // The value under the key, or null when none is stored.
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
