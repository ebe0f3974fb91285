/*
 * Runs the app's request and session code in a real browser against the local test server, through
 * `window.veyrasRoad`, which the harness page loaded before each test provides. The first test
 * signs in, forces a token refresh, searches the browser's storage for the tokens and reloads to
 * see the session come back. The second makes the server slow in two different ways to tell upload
 * time from waiting time.
 */
import { expect, test } from './fixtures';
import { harnessPage } from './harness/build_harness';
import { e2eServerUrl, e2eSmsCode } from './ports';

const serverRoadPage = harnessPage('server_road_harness');

test.beforeEach(async ({ page }) => {
  await page.goto(serverRoadPage);
});

// Everything the page keeps in localStorage, sessionStorage and IndexedDB, as text: strings as they
// are, bytes decoded both as UTF-8 and one character per byte, and the names of all entries.
async function storedText() {
  // Playwright sends this function to the page as source text, so it may use only browser globals
  // and helpers defined inside it.
  const parts: string[] = [];
  const keys: Array<{ algorithm: string; extractable: boolean }> = [];
  const entries: string[] = [];
  const add = (value: unknown): void => {
    // Keys and buffers must be caught before the general object branch: `Object.entries` finds
    // nothing in a `CryptoKey` or an `ArrayBuffer`, so they would be passed over silently.
    if (value instanceof CryptoKey) {
      keys.push({ algorithm: value.algorithm.name, extractable: value.extractable });
    } else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      // A view may cover only part of its buffer, so its offset and length are carried over.
      const bytes =
        value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      parts.push(new TextDecoder().decode(bytes), Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, inner] of Object.entries(value)) {
        parts.push(key);
        add(inner);
      }
    } else {
      parts.push(String(value));
    }
  };
  const result = <T>(request: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });

  for (const storage of [localStorage, sessionStorage]) {
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i) ?? '';
      parts.push(key, storage.getItem(key) ?? '');
    }
  }
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await result(indexedDB.open(name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName);
      // Both requests are placed before the first `await`, while the transaction is still active.
      const [names, values] = await Promise.all([result(store.getAllKeys()), result(store.getAll())]);
      entries.push(...names.map((key) => `${name}/${storeName}/${String(key)}`));
      add(values);
    }
    // An open connection would block a later upgrade or deletion of the database.
    db.close();
  }
  return { text: parts.join('\n'), keys, entries };
}

test('keeps the session in the browser only as ciphertext under a key that cannot be read out', async ({
  page,
  server,
}) => {
  const session = await page.evaluate(
    async ({ baseUrl, code }) => {
      const answer = await fetch(`${baseUrl}/api/veyras/auth/verify-code`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: '13800000009', code }),
      });
      const signedIn = (await answer.json()) as { token: string; refreshToken: string; userId: string };
      // Saved through the app's own store, while the plain tokens also go back to the test, which
      // needs them for the search below.
      await new window.veyrasRoad.ApiProviders({ baseUrl }).authTokenStore.save(signedIn);
      return signedIn;
    },
    { baseUrl: e2eServerUrl, code: e2eSmsCode },
  );

  // An expired token makes the next request refresh, so the rotated pair is stored as well.
  await server.expireTokens();
  const renewed = await page.evaluate(async (baseUrl) => {
    const providers = new window.veyrasRoad.ApiProviders({ baseUrl });
    const answer = await providers.apiService.get('/api/veyras/client-state');
    const credentials = await providers.authTokenStore.readCredentials();
    return { status: answer.status, token: credentials?.token, refreshToken: credentials?.refreshToken };
  }, e2eServerUrl);
  expect(renewed.status).toBe(200);
  expect(renewed.token).not.toBe(session.token);
  expect(renewed.refreshToken).not.toBe(session.refreshToken);
  // The first request carried the expired token; the second is the repeat after the refresh and
  // must bear the new one.
  const [, repeat] = await server.requests({ path: '/api/veyras/client-state' });
  expect(repeat?.headers).toMatchObject({
    authorization: `Bearer ${renewed.token}`,
    'x-veyras-platform': 'Android',
    'x-veyras-app-version': '0.1.0+1',
  });
  expect(repeat?.headers['x-veyras-device-model']).toBeUndefined();

  const stored = await page.evaluate(storedText);
  // The pair from before the refresh is searched for as well, so the rotation may not leave it
  // behind. The Base64 form is checked too, since a plain search would miss it.
  for (const secret of [session.token, session.refreshToken, renewed.token, renewed.refreshToken]) {
    expect(secret).toBeTruthy();
    expect(stored.text).not.toContain(secret);
    expect(stored.text).not.toContain(btoa(secret ?? ''));
  }
  // An exact list, so an additional database entry fails the test.
  expect(stored.entries).toEqual([
    'veyras_secure_store/crypto_keys/aes_gcm_v1',
    'veyras_secure_store/entries/veyras_auth_credentials',
  ]);
  // The browser refuses to export a key that is not extractable, so page code can use it but not
  // read its bytes.
  expect(stored.keys).toEqual([{ algorithm: 'AES-GCM', extractable: false }]);

  // The reload drops what the page held in memory, so the credentials read next must come from
  // storage.
  await page.reload();
  const restored = await page.evaluate(async (baseUrl) => {
    const credentials = await new window.veyrasRoad.ApiProviders({
      baseUrl,
    }).authTokenStore.readCredentials();
    return {
      token: credentials?.token,
      refreshToken: credentials?.refreshToken,
      userId: credentials?.userId,
    };
  }, e2eServerUrl);
  expect(restored).toEqual({
    token: renewed.token,
    refreshToken: renewed.refreshToken,
    userId: session.userId,
  });
});

test('starts the receive window once a slow upload is sent, and still times out a slow answer', async ({
  page,
  server,
}) => {
  // Both delays exceed the receive timeout of 1500 ms. The first holds up reading the body, which
  // counts as upload and must succeed; the second holds up the answer to a tiny body, so the
  // window runs out.
  await server.script('/api/veyras/auth/send-code', [{ stallBodyMs: 2500 }, { delayMs: 2500 }], 'POST');

  const outcome = await page.evaluate(async (baseUrl) => {
    const api = new window.veyrasRoad.ApiService({ baseUrl });
    // Far more than the socket buffers hold, so the upload waits until the server reads it.
    const body = { phone: '13800000009', padding: 'x'.repeat(16 * 1024 * 1024) };
    let lastProgress: [number, number | undefined] = [0, 0];
    const started = performance.now();
    // Success and failure both become plain objects, so a wrong outcome shows up in the comparison
    // rather than as a rejected `page.evaluate`.
    const upload = await api
      .post('/api/veyras/auth/send-code', body, { receiveTimeout: 1500 }, (sent, total) => {
        lastProgress = [sent, total];
      })
      .then(
        (answer) => ({ status: answer.status }),
        (error: Error) => ({ error: error.message }),
      );
    const uploadMs = performance.now() - started;
    const slowAnswer = await api
      .post('/api/veyras/auth/send-code', { phone: '1' }, { receiveTimeout: 1500 })
      .then(
        (answer) => ({ status: answer.status }),
        (error: Error & { code?: string }) => ({ error: error.message, code: error.code }),
      );
    // The length in characters equals the number of bytes sent because the body is plain ASCII: 36
    // characters around 16777216 of padding, 16777252 in total.
    return { upload, uploadMs, lastProgress, bodySize: JSON.stringify(body).length, slowAnswer };
  }, e2eServerUrl);

  expect(outcome.upload).toEqual({ status: 200 });
  // Slightly below the 2500 ms stall to allow for timer differences, yet well beyond 1500, so the
  // upload outlasted the receive window.
  expect(outcome.uploadMs).toBeGreaterThan(2400);
  expect(outcome.lastProgress).toEqual([outcome.bodySize, outcome.bodySize]);
  expect(outcome.slowAnswer).toEqual({ error: 'receive timeout of 1500ms exceeded', code: 'ETIMEDOUT' });
});
