/*
 * Runs the early reads of a start against a local server and counts what reaches it. The early
 * start and the signed-in client share one session store and one set of start reads, so a client
 * read can be met by an answer already on its way. The count per path tells the outcome: one
 * request means the early answer was handed over, two means the server was asked again. Most tests
 * first wait for the early requests to arrive, so that these counts start from a known state.
 */
import { describe, expect, it } from 'vitest';
import { issueSession, testDeviceHeaders, testDeviceInfo } from '../../../../test_support/api_road';
import { localServerFixture } from '../../../../test_support/local_server_fixture';
import { MemorySecureStore } from '../../../../test_support/memory_secure_store';
import { sessionChangedErrorCode, sessionUserKey } from './api_service';
import { AuthTokenStore } from './auth_token_store';
import { beginEarlyStart, type EarlyStart } from './early_start';
import { apiServiceProvider } from './server_road';
import { deviceMetadataProvider } from './session_providers';
import { startReadPaths } from './start_reads';
import { VeyrasApiClient } from './veyras_api_client';

const local = localServerFixture();
const [statePath, profilePath] = startReadPaths;

// The road of a start whose first reads can be asked for ahead.
async function startRoad(phone = '13800000001') {
  const store = new AuthTokenStore(new MemorySecureStore());
  const session = await issueSession(local.url, local.smsCode, phone);
  // The session goes into the store before the early start is made, because that start takes its
  // session from there.
  await store.save(session);
  const early = earlyStart(store);
  const api = apiServiceProvider(store, early.deviceMetadata, local.url, early.startReads);
  return { store, session, early, api, client: new VeyrasApiClient(api) };
}

function earlyStart(store: AuthTokenStore): EarlyStart {
  return beginEarlyStart({
    authTokenStore: store,
    deviceMetadata: deviceMetadataProvider(testDeviceInfo),
    baseUrl: local.url,
  });
}

const sentTo = async (path: string) => (await local.control.requests({ path })).length;

// Asks for the first reads and waits until the server has seen all three, so that none of them
// lands in a later test.
async function begun(early: EarlyStart): Promise<boolean> {
  // Fits only a road with a stored session: without one no read goes out, and the polls below
  // would time out waiting for a count of one.
  const asked = await early.sessionStored;
  for (const path of startReadPaths) await expect.poll(() => sentTo(path)).toBe(1);
  return asked;
}

describe('the first reads of a start', () => {
  it('go out with the stored session before the app asks, and answer its reads without asking again', async () => {
    const road = await startRoad();
    const { client, session } = road;

    expect(await begun(road.early)).toBe(true);
    const [early] = await local.control.requests({ path: statePath });
    expect(early?.headers).toMatchObject({ ...testDeviceHeaders, authorization: `Bearer ${session.token}` });

    const [state, profile, turns] = await Promise.all([
      client.clientState.clientState(),
      client.account.profile(),
      client.chat.chatTurns(),
    ]);
    expect(state.items).toEqual([]);
    expect(profile).toBeDefined();
    expect(turns).toEqual([]);
    // Still one request per path, so the three client reads above were met by the early answers.
    for (const path of startReadPaths) expect(await sentTo(path)).toBe(1);

    // Handed once: the next read asks the server.
    await client.clientState.clientState();
    expect(await sentTo(statePath)).toBe(2);
  });

  it('ask nothing without a stored session', async () => {
    const store = new AuthTokenStore(new MemorySecureStore());

    expect(await earlyStart(store).sessionStored).toBe(false);
    for (const path of startReadPaths) expect(await sentTo(path)).toBe(0);
  });

  it.each([
    ['another account signed in meanwhile', 'other'],
    ['the same account signed in again', 'again'],
    ['the account signed out', 'out'],
  ] as const)('are not handed over when %s', async (_case, change) => {
    const { early, api, store, session } = await startRoad();
    await begun(early);

    if (change === 'other') await store.save(await issueSession(local.url, local.smsCode, '13800000002'));
    // The same user now holds a new token. The token is compared as well as the user id, so the
    // waiting answer is dropped here too.
    if (change === 'again') await store.save(await issueSession(local.url, local.smsCode));
    if (change === 'out') await store.clear();
    // Success and failure are both folded into the HTTP status, since the signed-out read is
    // refused with 401 while the other two cases get 200.
    const read = await api.get(statePath).then(
      (answer) => answer.status,
      (error: { response?: { status: number } }) => error.response?.status,
    );

    // The early request and the app's own make two. The second must carry the token stored now, or
    // no authorization header after signing out.
    expect(await sentTo(statePath)).toBe(2);
    const [, second] = await local.control.requests({ path: statePath });
    const current = await store.readToken();
    expect(second?.headers.authorization).toBe(current ? `Bearer ${current}` : undefined);
    expect(second?.headers.authorization).not.toBe(`Bearer ${session.token}`);
    expect(read).toBe(change === 'out' ? 401 : 200);
  });

  it('are not handed to a read on behalf of another profile', async () => {
    const { early, api, session } = await startRoad();
    await begun(early);

    // The read names a user other than the signed-in one, the session's id with "-other" added. It
    // has to fail with the session-changed code instead of receiving the waiting answer.
    const refused = await api
      .get(statePath, undefined, { extra: { [sessionUserKey]: `${session.userId}-other` } })
      .then(
        () => null,
        (error: { errorCode?: string }) => error.errorCode,
      );

    expect(refused).toBe(sessionChangedErrorCode);
  });

  it('that failed are asked again by the app read', async () => {
    // The 503 is scripted before the road is built, because building it starts the reads. The
    // early read uses up this single answer, so the app's read is the second request and succeeds.
    await local.control.script(profilePath, [{ status: 503, body: { error: 'busy' } }]);
    const { early, client } = await startRoad();
    await begun(early);

    await expect(client.account.profile()).resolves.toBeDefined();
    expect(await sentTo(profilePath)).toBe(2);
  });
});
