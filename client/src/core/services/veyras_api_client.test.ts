/*
 * Drives the API client against a local server and checks both what reaches that server and what
 * comes back to the caller. Most of the flow is the same from test to test: a session is issued
 * and saved, the request log is emptied, an answer may be scripted for a path, and then the
 * outcome is compared with the recorded requests. The first tests call the request road directly
 * through a small subclass; the later ones go through the endpoint groups of a client bound to one
 * user, while the stored session is changed underneath it.
 */
import { isAxiosError } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { issueSession, testRoad } from '../../../../test_support/api_road';
import type { ScriptedAnswer } from '../../../../test_support/local_server_control';
import { localServerFixture } from '../../../../test_support/local_server_fixture';
import { refreshPath } from './api_service';
import { VeyrasApiClient, VeyrasApiException } from './veyras_api_client';
import type { RequestArgs } from './veyras_api_core';

const statePath = '/api/veyras/client-state';

const local = localServerFixture();

// Opens the request road that endpoint operations use.
class ProbeClient extends VeyrasApiClient {
  request(method: string, path: string, args?: RequestArgs) {
    return this._request(method, path, args);
  }
}

/**
 * The log is emptied after the session is issued and stored, so a test that expects an exact or
 * empty request list sees only its own requests. The rest of the road is handed out as well,
 * because some tests inspect or lock the very store that the probe reads its session from.
 */
async function signedInProbe() {
  const road = testRoad(local.url);
  await road.store.save(await issueSession(local.url, local.smsCode));
  await local.control.clearRequests();
  return { ...road, probe: new ProbeClient(road.api) };
}

/**
 * Turns a failure into a plain value, so that several properties of one error can be checked. The
 * throw sits in the fulfilment handler of the same `then` as the rejection handler, which
 * therefore does not catch it: an unexpected success fails the test instead of being returned as
 * the reason.
 */
async function rejection(request: Promise<unknown>): Promise<unknown> {
  return request.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (reason: unknown) => reason,
  );
}

/**
 * What a row expects of its error. A field left out means that the error must not carry it.
 */
interface ExpectedFailure {
  message: string;
  statusCode?: number;
  errorCode?: string;
  balance?: number;
}

describe('failures of the request road', () => {
  // The first three rows were answered with success, so their failures carry no status code, only
  // the complaint about the shape. A balance is cut towards zero: 3.7 gives 3, and -3.7 gives -3
  // where rounding down would give -4. An error code of 17 becomes the text '17', while a null
  // error and a balance given as text are dropped rather than converted.
  it.each<[string, ScriptedAnswer, ExpectedFailure]>([
    ['204 without a body', { status: 204 }, { message: `${statePath} returned unexpected shape` }],
    ['a list', { status: 200, body: [1, 2] }, { message: `${statePath} returned unexpected shape` }],
    [
      'a text that is not JSON',
      { status: 200, body: 'plain' },
      { message: `${statePath} returned unexpected shape` },
    ],
    [
      'a credit failure',
      { status: 402, body: { error: 'insufficient_credits', balance: 3.7 } },
      {
        message: `${statePath} returned status 402`,
        statusCode: 402,
        errorCode: 'insufficient_credits',
        balance: 3,
      },
    ],
    [
      'a negative fractional balance',
      { status: 402, body: { balance: -3.7 } },
      { message: `${statePath} returned status 402`, statusCode: 402, balance: -3 },
    ],
    [
      'a text body',
      { status: 500, body: 'oops' },
      { message: `${statePath} returned status 500`, statusCode: 500 },
    ],
    [
      'a numeric error code',
      { status: 409, body: { error: 17 } },
      { message: `${statePath} returned status 409`, statusCode: 409, errorCode: '17' },
    ],
    [
      'a null error and a text balance',
      { status: 410, body: { error: null, balance: '3' } },
      { message: `${statePath} returned status 410`, statusCode: 410 },
    ],
  ])('%s', async (_name, answer, expected) => {
    const { probe } = await signedInProbe();
    await local.control.script(statePath, [answer]);

    // The query is given although the expected messages name the bare path, which shows that query
    // values stay out of the error text.
    const error = await rejection(
      probe.request('GET', statePath, { queryParameters: { day: '2026-03-07' } }),
    );

    expect(error).toBeInstanceOf(VeyrasApiException);
    const failure = error as VeyrasApiException;
    // The undefined defaults come before the row's own fields, so a row overrides just what it
    // names, and a stray code or balance on another row breaks the comparison.
    expect({
      message: failure.message,
      statusCode: failure.statusCode,
      errorCode: failure.errorCode,
      balance: failure.balance,
    }).toEqual({ statusCode: undefined, errorCode: undefined, balance: undefined, ...expected });
    // An answer that arrived leaves no cause, whatever its status or shape. The transport failures
    // in the next table carry the axios error there, so a caller can tell the two kinds apart.
    expect(failure.cause).toBeUndefined();
    expect(String(failure)).toBe(`VeyrasApiException: ${expected.message}`);
  });

  // The answer is held back for 800 ms against a limit of 300 ms, so the time-out is certain to
  // come first. For the dropped connection the pattern asks only for some text after the prefix,
  // as the wording is the transport's own.
  it.each<[string, ScriptedAnswer, number | undefined, RegExp]>([
    ['a dropped connection', { drop: true }, undefined, /^\/api\/veyras\/client-state request failed: .+/],
    [
      'a receive time-out',
      { delayMs: 800 },
      300,
      /^\/api\/veyras\/client-state request failed: receive timeout of 300ms exceeded$/,
    ],
  ])(
    '%s fails with the transport message, its cause and no status',
    async (_name, answer, receiveTimeout, message) => {
      const { probe } = await signedInProbe();
      await local.control.script(statePath, [answer]);

      const error = (await rejection(
        probe.request('GET', statePath, { receiveTimeout }),
      )) as VeyrasApiException;

      expect(error).toBeInstanceOf(VeyrasApiException);
      expect(error.message).toMatch(message);
      expect(error.statusCode).toBeUndefined();
      expect(isAxiosError(error.cause)).toBe(true);
    },
  );

  it('reports a 401 that the refresh could not mend as the first answer, and clears the refused session', async () => {
    const { probe, secureStore } = await signedInProbe();
    await local.control.expireTokens();
    // The two refusals carry different codes, so the check below tells which one reached the
    // caller: `unauthorized` belongs to the first answer, and `invalid_refresh_token` from the
    // refresh must not show up.
    await local.control.script(refreshPath, [{ status: 401, body: { error: 'invalid_refresh_token' } }]);

    const error = (await rejection(probe.request('GET', statePath))) as VeyrasApiException;

    expect(error.message).toBe(`${statePath} returned status 401`);
    expect(error.statusCode).toBe(401);
    expect(error.errorCode).toBe('unauthorized');
    // An empty map means that no entry of the session stays behind, so the next request cannot
    // start from a half-removed one.
    expect(secureStore.entries.size).toBe(0);
  });

  it('refuses a method it does not know, and lets failures that are not the transport pass unchanged', async () => {
    const { probe, secureStore } = await signedInProbe();
    await expect(probe.request('PATCH', statePath)).rejects.toEqual(
      new VeyrasApiException('unsupported method PATCH'),
    );

    const locked = new Error('keystore locked');
    vi.spyOn(secureStore, 'read').mockRejectedValue(locked);
    // `toBe` asks for the very same object, so wrapping the store's error in a VeyrasApiException
    // would fail here.
    expect(await rejection(probe.request('GET', statePath))).toBe(locked);
    // Covers both calls above: the unknown method and the locked store each fail before a request
    // leaves.
    expect(await local.control.requests()).toEqual([]);
  });
});

describe('requests', () => {
  it('gives the answer object and sends bodies, query values and the profile id as asked', async () => {
    const { probe } = await signedInProbe();
    const progress: number[] = [];

    expect(
      await probe.request('GET', statePath, { queryParameters: { day: '2026-03-07' }, profileId: 'p-1' }),
    ).toEqual({
      appState: null,
      items: [],
    });
    // An empty profile id counts as none. The header is expected to be missing for this request,
    // not present with an empty value.
    await probe.request('PUT', '/api/veyras/client-state/app', {
      body: { payload: { stage: 'chat' } },
      profileId: '',
    });
    await probe.request('POST', '/api/veyras/auth/send-code', {
      body: { phone: '13800000001' },
      onSendProgress: (sent) => progress.push(sent),
    });
    await probe.request('DELETE', '/api/veyras/client-state/records', {
      body: { records: [{ id: 'x' }] },
      queryParameters: { reason: 'user' },
    });

    const sent = await local.control.requests();
    // Each request is awaited before the next one starts, so the log order is the call order. The
    // DELETE row shows that a body and query values can travel together.
    expect(sent.map((r) => [r.method, r.query, r.body, r.headers['x-profile-id']])).toEqual([
      ['GET', { day: '2026-03-07' }, null, 'p-1'],
      ['PUT', {}, { payload: { stage: 'chat' } }, undefined],
      ['POST', {}, { phone: '13800000001' }, undefined],
      ['DELETE', { reason: 'user' }, { records: [{ id: 'x' }] }, undefined],
    ]);
    // The body is plain ASCII, so its string length equals the number of bytes sent, here 23. The
    // last progress report must be that full size.
    expect(progress.at(-1)).toBe(JSON.stringify({ phone: '13800000001' }).length);
  });
});

describe('a client bound to a session', () => {
  // The profile's group is built with the client, the memory list's when its code has come.
  const boundRequests = [
    {
      name: 'the profile',
      path: '/api/veyras/me',
      send: (client: VeyrasApiClient) => client.account.profile(),
    },
    {
      name: 'the memory list',
      path: '/api/veyras/memory/list',
      send: (client: VeyrasApiClient) => client.later().then((later) => later.daily.memoryList()),
    },
  ];
  // Two requests times three stored states give six cases. The cast brings back the literal types
  // that `map` widens to plain strings, so the comparisons in the test body are checked by the
  // compiler.
  it.each(
    boundRequests.flatMap((request) =>
      [
        { stored: 'the same user', outcome: 'sent' },
        { stored: 'another user', outcome: 'refused' },
        { stored: 'no one', outcome: 'signed out' },
      ].map((row) => ({ ...row, request })),
    ) as readonly {
      stored: 'the same user' | 'another user' | 'no one';
      outcome: 'sent' | 'refused' | 'signed out';
      request: (typeof boundRequests)[number];
    }[],
  )(
    'with $stored signed in, $request.name of the bound client is $outcome',
    async ({ stored, outcome, request }) => {
      const road = testRoad(local.url);
      const first = await issueSession(local.url, local.smsCode, '13800005501');
      await road.store.save(first);
      // The client is bound while its own session is still stored. The store changes only
      // afterwards, so the outcome depends on who is signed in when the request goes out, not when
      // the binding was made.
      const bound = road.client.boundToSession(first.userId);
      if (stored === 'another user')
        await road.store.save(await issueSession(local.url, local.smsCode, '13800005502'));
      if (stored === 'no one') await road.store.clear();
      await local.control.clearRequests();

      // Success and failure both become a value. A request that wrongly succeeds then yields the
      // text 'answered', which cannot match the expected error.
      const answer = await request.send(bound).then(
        () => 'answered',
        (failure: unknown) => failure,
      );
      const requests = await local.control.requests({ pathPrefix: request.path });
      if (outcome === 'sent') {
        expect(answer).toBe('answered');
        expect(requests).toHaveLength(1);
        expect(requests[0]?.headers.authorization).toBe(`Bearer ${first.token}`);
        return;
      }
      expect(requests).toEqual([]);
      // No request was recorded in either case, so the 401 for an empty store is raised on the
      // client's side. A changed user gets a code of its own and no status, which keeps it
      // distinct from being signed out.
      expect(answer).toMatchObject(
        outcome === 'refused' ? { errorCode: 'session_changed', statusCode: undefined } : { statusCode: 401 },
      );
    },
  );

  // The lists can be empty because the request is refused before its content matters.
  const topicContext = { contextItems: [], contextSnippets: [], day: '2026-03-07', excludedTopics: [] };
  // One request per group, because each group has to be put on the bound view; a group left on the
  // plain client would send with the second user's session. The rows are written by hand, so a new
  // group is covered only once it gets a row here.
  it.each<[string, (client: VeyrasApiClient) => Promise<unknown>]>([
    ['chat', (client) => client.chat.chatTurns()],
    ['account', (client) => client.account.profile()],
    ['credits', (client) => client.credits.creditBalance()],
    ['flags', (client) => client.flags.getFlags()],
    ['clientState', (client) => client.clientState.clientState()],
    ['push', (client) => client.push.acknowledgePushNotification('evt-1', true)],
    ['insights', async (client) => (await client.later()).insights.insightCards()],
    ['topics', async (client) => (await client.later()).topics.randomTopicBatch(topicContext)],
    ['daily', async (client) => (await client.later()).daily.memoryList()],
    ['assets', async (client) => (await client.later()).assets.getAssets()],
    ['comics', async (client) => (await client.later()).comics.comics()],
    ['uploads', async (client) => (await client.later()).uploads.uploadAvatar('AA==', 'image/jpeg')],
  ])('refuses a request of its %s group once another user is signed in', async (_group, send) => {
    const road = testRoad(local.url);
    const first = await issueSession(local.url, local.smsCode, '13800005505');
    await road.store.save(first);
    const bound = road.client.boundToSession(first.userId);
    await road.store.save(await issueSession(local.url, local.smsCode, '13800005506'));
    await local.control.clearRequests();

    await expect(send(bound)).rejects.toMatchObject({ errorCode: 'session_changed' });
    expect(await local.control.requests()).toEqual([]);
  });

  it('does not repeat a refused request with the session that replaced its own after a refresh', async () => {
    const road = testRoad(local.url);
    const first = await issueSession(local.url, local.smsCode, '13800005503');
    await road.store.save(first);
    const bound = road.client.boundToSession(first.userId);
    // Issued before the read starts but saved only after it, so the switch of accounts needs no
    // further round trip to the server while the read is pending.
    const second = await issueSession(local.url, local.smsCode, '13800005504');
    await local.control.script(statePath, [{ status: 401 }], 'GET');
    // The 401 comes back after the other account has signed in here.
    const reading = bound.clientState.clientState();
    // The read above is not awaited yet, so this save changes the stored session while that
    // request is still under way.
    await road.store.save(second);
    await expect(reading).rejects.toBeInstanceOf(VeyrasApiException);
    // Looks for the second user's token instead of counting requests, so a repeat under the first
    // user's own token would not fail the test; only a request made in the other user's name does.
    const repeats = (await local.control.requests({ path: statePath })).filter(
      (request) => request.headers.authorization === `Bearer ${second.token}`,
    );
    expect(repeats).toEqual([]);
  });
});
