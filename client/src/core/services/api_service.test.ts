/*
 * Runs the signed-in HTTP service against a local server whose answers can be scripted, then
 * inspects both the requests that arrived and the credentials left in the store. The tests follow
 * a request through its headers, a 401, the shared refresh and the single repeat, and then cover
 * what each refresh result does to the stored session. Races with a new sign-in or a logout are
 * set up by delaying the refresh answer and changing the store meanwhile. The last test covers the
 * receive time-out.
 */
import { type AxiosError, isAxiosError } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { issueSession, testDeviceHeaders, testRoad } from '../../../../test_support/api_road';
import type { ScriptedAnswer } from '../../../../test_support/local_server_control';
import { localServerFixture } from '../../../../test_support/local_server_fixture';
import { ApiService, codeCheckPaths, refreshPath } from './api_service';
import type { AuthCredentials } from './auth_token_store';

const statePath = '/api/veyras/client-state';
const appStatePath = '/api/veyras/client-state/app';

const local = localServerFixture();

/**
 * Issues a session at the server, saves it and reads it back. Tests compare later store contents
 * with `credentials`, the form the store itself returns, and use `session` for the values the
 * server issued.
 */
async function signedIn(phone?: string) {
  const road = testRoad(local.url);
  const session = await issueSession(local.url, local.smsCode, phone);
  await road.store.save(session);
  return { ...road, session, credentials: (await road.store.readCredentials()) as AuthCredentials };
}

/**
 * Turns an expected rejection into a value. A request that succeeds yields undefined, which is no
 * Axios error, so an unexpected success fails the test just as an unrelated exception does.
 */
async function failure(request: Promise<unknown>): Promise<AxiosError> {
  const error = await request.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  if (!isAxiosError(error)) throw new Error(`expected an HTTP failure, got ${String(error)}`);
  return error;
}

/**
 * Polls until the refresh has reached the server. Tests that script a delayed answer can then
 * change the store while that refresh is still open.
 */
const waitForRefreshRequest = () =>
  vi.waitFor(async () => expect(await local.control.requests({ path: refreshPath })).toHaveLength(1));

describe('headers', () => {
  it('adds the device headers and the bearer token on the signed-in road, and neither on the bare one', async () => {
    const { api, session } = await signedIn();
    await api.get(statePath);
    // Only the headers of this request matter, so a rejection is swallowed.
    await new ApiService({ baseUrl: local.url }).get(statePath).catch(() => undefined);

    // The two calls were awaited one after the other, so the first record is the signed-in one.
    const [signedInRequest, bareRequest] = await local.control.requests({ path: statePath });
    expect(signedInRequest?.headers).toMatchObject({
      ...testDeviceHeaders,
      authorization: `Bearer ${session.token}`,
      'content-type': 'application/json',
    });
    expect(
      Object.keys(bareRequest?.headers ?? {}).filter((h) => /^(x-veyras|authorization)/.test(h)),
    ).toEqual([]);
  });

  it('sends requests without device headers when they cannot be loaded, and loads them only once', async () => {
    // Only this source fails while `deviceDetails` still answers; one failure is enough for all
    // the device headers to be left out.
    const packageInfo = vi.fn(async () => {
      throw new Error('package information unavailable');
    });
    const road = testRoad(local.url, {
      deviceInfo: { packageInfo, deviceDetails: async () => ({ osVersion: '14', model: '' }) },
    });
    await road.store.save(await issueSession(local.url, local.smsCode));
    await road.api.get(statePath);
    await road.api.get(statePath);

    const sent = await local.control.requests({ path: statePath });
    expect(sent).toHaveLength(2);
    for (const request of sent) {
      expect(Object.keys(request.headers).filter((h) => h.startsWith('x-veyras'))).toEqual([]);
      expect(request.headers.authorization).toMatch(/^Bearer /);
    }
    // Two requests but one call: the failed load is remembered and not tried again.
    expect(packageInfo).toHaveBeenCalledTimes(1);
  });

  it('sends no Authorization when signed out; the 401 then finds no refresh token and clears the store', async () => {
    const road = testRoad(local.url);
    // A lone token without the rest of a session. It must not be sent, and the 401 must remove it
    // too.
    await road.secureStore.write('veyras_auth_token', 'left over');

    const error = await failure(road.api.get(statePath));

    expect(error.response?.status).toBe(401);
    const [request] = await local.control.requests({ path: statePath });
    expect(request?.headers.authorization).toBeUndefined();
    expect(await local.control.requests({ path: refreshPath })).toEqual([]);
    expect(road.secureStore.entries.size).toBe(0);
  });
});

describe('refresh after 401 and the one repeat', () => {
  it('shares one refresh between two requests that get 401 while it runs, then repeats each once', async () => {
    const { api, store, session } = await signedIn();
    // The server now refuses the token while the store still holds it, so the refresh is started
    // by the 401s.
    await local.control.expireTokens();
    // The delay holds the refresh open long enough for both requests to get their 401 while it
    // runs.
    await local.control.script(refreshPath, [{ delayMs: 1000 }]);

    const [read, write] = await Promise.all([
      api.get(statePath),
      api.put(appStatePath, { payload: { stage: 'chat' }, schemaVersion: 1 }),
    ]);

    expect([read.status, write.status]).toEqual([200, 200]);
    const refreshes = await local.control.requests({ path: refreshPath });
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]?.body).toEqual({ refreshToken: session.refreshToken });
    expect(refreshes[0]?.headers).toMatchObject(testDeviceHeaders);
    // The refresh carries the device headers and its token in the body, but no bearer token.
    expect(refreshes[0]?.headers.authorization).toBeUndefined();

    const renewed = await store.readCredentials();
    expect(renewed?.userId).toBe(session.userId);
    expect(renewed?.refreshToken).not.toBe(session.refreshToken);
    const sent = await local.control.requests({ pathPrefix: statePath });
    // Two originals and two repeats; the prefix matches both paths.
    expect(sent).toHaveLength(4);
    // Neither repeat can leave before the delayed refresh ends, so the originals come first. The
    // order within each pair is not fixed, which is why the PUT is looked up by method below.
    const [first, second, ...repeats] = sent;
    for (const original of [first, second])
      expect(original?.headers.authorization).toBe(`Bearer ${session.token}`);
    for (const repeat of repeats) {
      expect(repeat.headers).toMatchObject({
        ...testDeviceHeaders,
        authorization: `Bearer ${renewed?.token}`,
      });
    }
    expect(repeats.find((r) => r.method === 'PUT')?.body).toEqual({
      payload: { stage: 'chat' },
      schemaVersion: 1,
    });
  });

  it('does not repeat a repeat that gets 401 again', async () => {
    const { api } = await signedIn();
    // The refresh between these two answers is not scripted and succeeds, so the second 401 meets
    // a freshly renewed token. Another repeat would show up as a third request.
    await local.control.script(statePath, [
      { status: 401 },
      { status: 401, body: { error: 'still_unauthorized' } },
    ]);

    const error = await failure(api.get(statePath));

    expect(error.response?.status).toBe(401);
    expect(await local.control.requests({ path: statePath })).toHaveLength(2);
    expect(await local.control.requests({ path: refreshPath })).toHaveLength(1);
  });

  // Each row gives the answer to the repeat and the status the caller must see. A dropped
  // connection has no status of its own, so that row expects the original 401.
  it.each<[string, ScriptedAnswer, number]>([
    ['a conflict', { status: 409, body: { error: 'generation_in_progress' } }, 409],
    ['a credit failure', { status: 402, body: { error: 'insufficient_credits', balance: 2 } }, 402],
    ['a server failure', { status: 500, body: 'oops' }, 500],
    ['no answer at all', { drop: true }, 401],
  ])(
    'lets the caller see the repeat answered with %s (the first 401 only when no repeat was answered)',
    async (_name, repeat, status) => {
      const { api } = await signedIn();
      await local.control.script(statePath, [{ status: 401, body: { error: 'unauthorized' } }, repeat]);

      const error = await failure(api.get(statePath));

      expect(error.response?.status).toBe(status);
      // The dropped row has no body to compare, so only its status is checked.
      if (repeat.body !== undefined) expect(error.response?.data).toEqual(repeat.body);
      expect(await local.control.requests({ path: statePath })).toHaveLength(2);
    },
  );

  it('never refreshes after a 401 to the refresh path itself', async () => {
    const { api } = await signedIn();
    // A refresh token is in the store, so a refresh would be possible here; it would raise the
    // count below to two.
    await local.control.script(refreshPath, [{ status: 401 }]);

    const error = await failure(api.post(refreshPath, { refreshToken: 'anything' }));

    expect(error.response?.status).toBe(401);
    expect(await local.control.requests({ path: refreshPath })).toHaveLength(1);
  });

  // A refused code is not an expired session: renewing and checking the wrong code again would
  // spend a second attempt of the user's.
  it.each(codeCheckPaths)('takes a 401 to the code check %s as the answer, sent once', async (path) => {
    const { api } = await signedIn();
    // Empties the record after signing in, so that the counts below cover only this test's own
    // calls.
    await local.control.clearRequests();
    await local.control.script(path, [{ status: 401, body: { error: 'invalid_code' } }]);

    const error = await failure(api.post(path, { phone: '13800000001', code: '000000' }));

    expect(error.response?.status).toBe(401);
    expect(await local.control.requests({ path })).toHaveLength(1);
    expect(await local.control.requests({ path: refreshPath })).toEqual([]);
  });
});

describe('the refresh and the stored session', () => {
  // 'kept' means the credentials are unchanged, 'cleared' that the whole secure store is empty; a
  // function makes its own comparison of before and after.
  type Outcome = 'kept' | 'cleared' | ((before: AuthCredentials, after?: AuthCredentials) => void);
  // Columns: title, scripted refresh answer (undefined leaves the server to answer by itself),
  // expected result of `refreshSession`, and effect on the store. A refusal with 400 or 401, or a
  // 200 without a usable token, ends the session. With 408, 429, 503 or no answer the refresh may
  // still work later, so the session stays.
  it.each<[string, ScriptedAnswer | undefined, boolean, Outcome]>([
    [
      'a rotated pair',
      undefined,
      true,
      (before, after) => {
        expect(after?.token).not.toBe(before.token);
        expect(after?.refreshToken).not.toBe(before.refreshToken);
        expect(after?.userId).toBe(before.userId);
      },
    ],
    [
      'only a token: the old refresh token and expiry stay',
      { status: 200, body: { token: 'tok_new' } },
      true,
      (before, after) => {
        expect(after?.token).toBe('tok_new');
        expect(after?.refreshToken).toBe(before.refreshToken);
        expect(after?.expiresAt).toEqual(before.expiresAt);
      },
    ],
    [
      'expiresIn 0: no new expiry',
      { status: 200, body: { token: 'tok_new', refreshToken: 'ref_new', expiresIn: 0 } },
      true,
      (before, after) => {
        expect(after?.refreshToken).toBe('ref_new');
        expect(after?.expiresAt).toEqual(before.expiresAt);
      },
    ],
    [
      'a fractional lifetime, truncated',
      { status: 200, body: { token: 'tok_new', expiresIn: 90.9 } },
      true,
      (_before, after) => {
        // The lifetime 90.9 is cut to 90, and some time passes before this line, so slightly under
        // 90 seconds remain. The lower bound leaves five seconds for a slow run.
        const seconds = ((after?.expiresAt?.millisecondsSinceEpoch ?? 0) - Date.now()) / 1000;
        expect(seconds).toBeGreaterThan(85);
        expect(seconds).toBeLessThanOrEqual(90);
      },
    ],
    ['an empty token', { status: 200, body: { token: '' } }, false, 'cleared'],
    ['a body that is not an object', { status: 200, body: [] }, false, 'cleared'],
    ['status 401', { status: 401, body: { error: 'invalid_refresh_token' } }, false, 'cleared'],
    ['status 400', { status: 400 }, false, 'cleared'],
    ['status 503', { status: 503 }, false, 'kept'],
    ['status 408', { status: 408 }, false, 'kept'],
    ['status 429', { status: 429, body: { error: 'rate_limited' } }, false, 'kept'],
    ['no answer', { drop: true }, false, 'kept'],
  ])('after %s', async (_name, answer, result, outcome) => {
    const { client, store, secureStore, credentials } = await signedIn();
    if (answer) await local.control.script(refreshPath, [answer]);

    expect(await client.refreshSession()).toBe(result);

    const after = await store.readCredentials();
    if (outcome === 'kept') expect(after).toEqual(credentials);
    else if (outcome === 'cleared') expect(secureStore.entries.size).toBe(0);
    else outcome(credentials, after);
  });

  it.each<[string, ScriptedAnswer]>([
    ['succeeds', { delayMs: 800 }],
    ['is refused', { delayMs: 800, status: 401, body: { error: 'invalid_refresh_token' } }],
  ])('leaves a newer sign-in alone when a refresh for the old session %s', async (_name, answer) => {
    const { api, store } = await signedIn('13800000001');
    await local.control.script(refreshPath, [answer]);
    // Expires the tokens before the second session is issued below, so only the first user's token
    // is refused.
    await local.control.expireTokens();

    // Not awaited yet, because the store has to change while the refresh is open. `failure`
    // attaches its handlers at once, so the later rejection is not left unhandled.
    const request = failure(api.get(statePath));
    await waitForRefreshRequest();
    const other = await issueSession(local.url, local.smsCode, '13800000002');
    await store.save(other);
    const newer = await store.readCredentials();

    expect((await request).response?.status).toBe(401);
    // Neither result of the old refresh may touch the new credentials: a success must not
    // overwrite them, and a refusal must not clear them.
    expect(await store.readCredentials()).toEqual(newer);
    // The old session's request is not repeated under the new session's token.
    expect(await local.control.requests({ path: statePath })).toHaveLength(1);
  });

  it('does not sign a user in again when a refresh finishes after logout', async () => {
    const { client, store, secureStore } = await signedIn();
    await local.control.script(refreshPath, [{ delayMs: 500 }]);

    const refresh = client.refreshSession();
    await waitForRefreshRequest();
    await store.clear();

    // The server did answer with a new pair, but the session it belonged to is gone, so nothing is
    // saved and the result is false.
    expect(await refresh).toBe(false);
    expect(secureStore.entries.size).toBe(0);
  });

  it('joins a refresh started directly, and passes a store failure to the direct caller', async () => {
    const { client, api, secureStore } = await signedIn();
    await local.control.script(refreshPath, [{ delayMs: 300 }]);
    // Both entry points are called before either can finish, so they must share one refresh and
    // both report its success.
    const results = await Promise.all([client.refreshSession(), api._refreshSession()]);
    expect(results).toEqual([true, true]);
    expect(await local.control.requests({ path: refreshPath })).toHaveLength(1);

    // The earlier refresh has ended, so the next call starts a new one, which now fails while
    // saving the renewed tokens. That error must reach the caller instead of turning into false.
    vi.spyOn(secureStore, 'write').mockRejectedValue(new Error('keystore locked'));
    await expect(client.refreshSession()).rejects.toThrow('keystore locked');
  });
});

describe('time-outs', () => {
  // The window that starts once a slow upload is sent is checked in Chromium, whose upload progress
  // follows the bytes on the wire.
  it('fails a request whose answer does not arrive within its receive window', async () => {
    const { api } = await signedIn();
    // The answer takes 800 ms against a window of 300 ms, so the time-out fires well before it
    // arrives.
    await local.control.script(statePath, [{ delayMs: 800 }]);

    const error = await failure(api.get(statePath, undefined, { receiveTimeout: 300 }));

    expect(error.code).toBe('ETIMEDOUT');
    expect(error.message).toBe('receive timeout of 300ms exceeded');
    // Without a response, a time-out can be told apart from a failure the server answered.
    expect(error.response).toBeUndefined();
  });
});
