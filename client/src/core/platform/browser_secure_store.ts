import type { SecureKeyValueStore } from './secure_key_value_store';

// The browser implementation. Values are encrypted with AES-GCM under one key that WebCrypto generates
// as non-extractable: IndexedDB keeps the key handle and the ciphertext, and no script, this one
// included, can read the key's bytes. Each ciphertext is bound to its entry's name, so entries cannot
// be swapped for one another.

const keyStoreName = 'crypto_keys';
const entryStoreName = 'entries';
const keyId = 'aes_gcm_v1';
const ivLength = 12;

interface StoredEntry {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isStoredEntry(value: unknown): value is StoredEntry {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as StoredEntry).iv instanceof Uint8Array &&
    (value as StoredEntry).ciphertext instanceof ArrayBuffer
  );
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(keyStoreName);
      request.result.createObjectStore(entryStoreName);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('secure store transaction aborted'));
  });
}

// A failed first attempt is not kept, so the next call tries again.
function retryable<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

export class BrowserSecureStore implements SecureKeyValueStore {
  private readonly _database: () => Promise<IDBDatabase>;
  private readonly _cryptoKey: () => Promise<CryptoKey>;

  constructor(databaseName = 'veyras_secure_store') {
    this._database = retryable(() => openDatabase(databaseName));
    this._cryptoKey = retryable(() => this._loadOrCreateKey());
  }

  async read(key: string): Promise<string | null> {
    const db = await this._database();
    const transaction = db.transaction(entryStoreName, 'readonly');
    const request = transaction.objectStore(entryStoreName).get(key);
    await transactionDone(transaction);
    const entry: unknown = request.result;
    if (!isStoredEntry(entry)) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: encoder.encode(key) },
        await this._cryptoKey(),
        entry.ciphertext,
      );
      return decoder.decode(plain);
    } catch {
      // Not decryptable under the current key: the value is lost either way, so it reads as absent
      // and is replaced by the next write.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this._cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    const entry: StoredEntry = { iv, ciphertext };
    const db = await this._database();
    const transaction = db.transaction(entryStoreName, 'readwrite');
    transaction.objectStore(entryStoreName).put(entry, key);
    await transactionDone(transaction);
  }

  async delete(key: string): Promise<void> {
    const db = await this._database();
    const transaction = db.transaction(entryStoreName, 'readwrite');
    transaction.objectStore(entryStoreName).delete(key);
    await transactionDone(transaction);
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this._database();
    const reading = db.transaction(keyStoreName, 'readonly');
    const stored = reading.objectStore(keyStoreName).get(keyId);
    await transactionDone(reading);
    if (stored.result instanceof CryptoKey) return stored.result;

    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its key in the meantime; the first stored key wins.
    const writing = db.transaction(keyStoreName, 'readwrite');
    const keys = writing.objectStore(keyStoreName);
    let chosen = fresh;
    const again = keys.get(keyId);
    again.onsuccess = () => {
      if (again.result instanceof CryptoKey) chosen = again.result;
      else keys.add(fresh, keyId);
    };
    await transactionDone(writing);
    return chosen;
  }
}
