/*
 * Runs the early start against a local server, then builds the app's road over the same session
 * store and checks who ends up answering. Failed early reads must be asked for again by the app,
 * and a session change must discard the early answers.
 */
import { describe, expect, it } from 'vitest';
import { issueSession, testDeviceInfo } from '../../../../test_support/api_road';
import { localServerFixture } from '../../../../test_support/local_server_fixture';
import { MemorySecureStore } from '../../../../test_support/memory_secure_store';
import { AuthTokenStore } from './auth_token_store';
import { beginEarlyStart } from './early_start';
import { apiServiceProvider } from './server_road';
import { deviceMetadataProvider } from './session_providers';
import { startReadPaths } from './start_reads';
import { VeyrasApiClient } from './veyras_api_client';

const local = localServerFixture();
const [statePath] = startReadPaths;
const sentTo = async (path: string) => (await local.control.requests({ path })).length;

// A start's first module and then the app's road over the same store.
async function startWith(answers: Parameters<typeof local.control.script>[1] = []) {
  const store = new AuthTokenStore(new MemorySecureStore());
  await store.save(await issueSession(local.url, local.smsCode));
  // The script has to be in place before the early start begins, because its reads go out at once
  // and take the first answers.
  await local.control.script(statePath, answers);
  const early = beginEarlyStart({
    authTokenStore: store,
    deviceMetadata: deviceMetadataProvider(testDeviceInfo),
    baseUrl: local.url,
  });
  // This settles when the reads have been sent, not answered, so the arrival of one request per
  // path is polled for next.
  await early.sessionStored;
  for (const path of startReadPaths) await expect.poll(() => sentTo(path)).toBe(1);
  const api = apiServiceProvider(store, early.deviceMetadata, local.url, early.startReads);
  return { store, early, client: new VeyrasApiClient(api) };
}

describe('the start module', () => {
  // The last number counts requests to the state path: the early read plus the app's own makes 2.
  // A refused session makes 3, as the app's first read gets the second 401 and is repeated after
  // the refresh.
  it.each([
    ['a dropped connection', [{ drop: true }], 2],
    [
      'a body that is no JSON',
      [{ status: 200, body: 'not json', headers: { 'Content-Type': 'text/plain' } }],
      2,
    ],
    // The app's read meets the refused session too, refreshes it and asks once more.
    ['a refused session', [{ status: 401 }, { status: 401 }], 3],
  ] as const)('gives way to the app road after %s', async (_case, answers, sent) => {
    const { client, store } = await startWith([...answers]);

    await expect(client.clientState.clientState()).resolves.toMatchObject({ items: [] });
    expect(await sentTo(statePath)).toBe(sent);
    expect(await store.readToken()).toBeDefined();
  });

  it('forgets its answers once the session changes before the app takes them', async () => {
    const { early, store } = await startWith();

    // Clearing the store is a session change, which makes the early start drop what it holds.
    await store.clear();

    for (const path of startReadPaths) expect(early.startReads.holds(path)).toBe(false);
  });
});
