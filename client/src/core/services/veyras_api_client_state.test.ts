/*
 * Checks how the client-state endpoints read and write a user's saved state against a local
 * server. The reading tests script the server's answer, so that malformed records can be fed in,
 * and compare the parsed result or the error. The writing tests compare the recorded request
 * bodies as text and, in one case, read the state back from the server. Each test begins by
 * building a client with a newly issued session, and a scripted answer has to be in place before
 * the call that should receive it.
 */
import { describe, expect, it } from 'vitest';
import { issueSession, testRoad } from '../../../../test_support/api_road';
import { localServerFixture } from '../../../../test_support/local_server_fixture';
import { type VeyrasApiClient, VeyrasApiException, VeyrasApiTypeError } from './veyras_api_client';

const statePath = '/api/veyras/client-state';

const local = localServerFixture();

/**
 * The log is emptied last, so the exact lists of recorded requests further down hold only what the
 * test itself sent.
 */
async function signedInClient(): Promise<VeyrasApiClient> {
  const road = testRoad(local.url);
  await road.store.save(await issueSession(local.url, local.smsCode));
  await local.control.clearRequests();
  return road.client;
}

describe('reading the client state', () => {
  it('keeps the records with an id, in the server order, with the defaults of missing keys', async () => {
    const client = await signedInClient();
    // Six elements go in and three come out. The text, the empty id and the numeric id are skipped
    // without an error. Position 1.9 is cut to 1, a payload that is a list becomes an empty
    // object, and a null kind or position takes its default. The last record says `deleted: true`
    // but reads back as false, since the reader does not take that field from the answer.
    await local.control.script(statePath, [
      {
        status: 200,
        body: {
          appState: { payload: { stage: 'chat' }, schemaVersion: 1 },
          items: [
            { id: 'b', kind: 'item', position: 1.9, payload: { type: 'ai' } },
            'not an object',
            { id: '', payload: {} },
            { id: 7 },
            { id: 'a', payload: [1] },
            { id: 'c', kind: null, position: null, deleted: true },
          ],
        },
      },
    ]);

    expect(await client.clientState.clientState()).toEqual({
      appState: { stage: 'chat' },
      items: [
        { id: 'b', kind: 'item', position: 1, payload: { type: 'ai' }, deleted: false },
        { id: 'a', kind: 'item', position: 0, payload: {}, deleted: false },
        { id: 'c', kind: 'item', position: 0, payload: {}, deleted: false },
      ],
    });
  });

  // An unusable document is no error and gives null, the same as a missing one. A list does not
  // count as an object, and the last row has a valid schema version, so its payload alone decides.
  it.each([
    ['no appState', {}],
    ['an appState that is a list', { appState: [1] }],
    ['an appState without an object payload', { appState: { payload: 'x', schemaVersion: 1 } }],
  ])('gives no document for %s', async (_name, answer) => {
    const client = await signedInClient();
    // `items` has to be present here, because its absence would fail the read before the document
    // is looked at.
    await local.control.script(statePath, [{ status: 200, body: { items: [], ...answer } }]);
    expect((await client.clientState.clientState()).appState).toBeNull();
  });

  // These faults are not skipped like a record without an id: one wrongly typed field costs the
  // whole read. The last row shows that the schema version is checked although the result does not
  // contain it.
  it.each([
    ['items missing', { appState: null }, new VeyrasApiException('client state response missing items')],
    ['items not a list', { items: { a: 1 } }, new VeyrasApiException('client state response missing items')],
    [
      'a kind that is not text',
      { items: [{ id: 'a', kind: 3 }] },
      new VeyrasApiTypeError('kind', 'a string'),
    ],
    [
      'a position that is not a number',
      { items: [{ id: 'a', position: '2' }] },
      new VeyrasApiTypeError('position', 'a number'),
    ],
    [
      'a schema version that is not a number',
      { items: [], appState: { payload: {}, schemaVersion: 'one' } },
      new VeyrasApiTypeError('schemaVersion', 'a number'),
    ],
  ])('fails the whole read on %s', async (_name, body, failure) => {
    const client = await signedInClient();
    await local.control.script(statePath, [{ status: 200, body }]);
    const error = await client.clientState.clientState().catch((reason: unknown) => reason);
    expect(error).toEqual(failure);
    // The class counts as well as the message, so a wrongly typed field must really raise a
    // VeyrasApiTypeError.
    expect(error).toBeInstanceOf(failure.constructor);
  });
});

describe('writing the client state', () => {
  it('sends the envelopes and the document as written and reads them back from the server', async () => {
    const client = await signedInClient();
    await client.clientState.putClientStateItems([
      { id: 'a', kind: 'item', position: 0, payload: { type: 'user', body: '你好' }, deleted: false },
      { id: 'b', kind: 'item', position: 1, payload: { type: 'ai' }, deleted: false },
    ]);
    // A deletion is written as an ordinary envelope with the mark set. It replaces the record `b`
    // written just before, which is why the final read gives `a` alone.
    await client.clientState.putClientStateItems([
      { id: 'b', kind: 'item', position: 0, payload: {}, deleted: true },
    ]);
    await client.clientState.putClientAppState({ stage: 'home' });

    const sent = await local.control.requests({ pathPrefix: statePath });
    // Compared as text so that key order and absent keys count too: `deleted` appears only where
    // it is true, and a live record is sent without it.
    expect(sent.map((request) => [request.method, request.path, JSON.stringify(request.body)])).toEqual([
      [
        'PUT',
        `${statePath}/items`,
        '{"items":[{"id":"a","kind":"item","position":0,"payload":{"type":"user","body":"你好"}},' +
          '{"id":"b","kind":"item","position":1,"payload":{"type":"ai"}}]}',
      ],
      [
        'PUT',
        `${statePath}/items`,
        '{"items":[{"id":"b","kind":"item","position":0,"payload":{},"deleted":true}]}',
      ],
      ['PUT', `${statePath}/app`, '{"payload":{"stage":"home"},"schemaVersion":1}'],
    ]);
    // Nothing is scripted for this read, so the answer reflects what the server kept from the
    // three writes.
    expect(await client.clientState.clientState()).toEqual({
      appState: { stage: 'home' },
      items: [
        { id: 'a', kind: 'item', position: 0, payload: { type: 'user', body: '你好' }, deleted: false },
      ],
    });
  });

  it('names in a deletion only the parts of each record that it has', async () => {
    const client = await signedInClient();
    // The empty request id of `a` is left out of the body, while turn index 0 of `b` is a real
    // index and must survive. `c` shows that a request id can go without a turn index.
    await client.clientState.deleteClientStateRecords([
      { id: 'a', requestId: '' },
      { id: 'b', requestId: 'chat_1', turnIndex: 0 },
      { id: 'c', requestId: 'chat_2' },
    ]);
    const [request] = await local.control.requests({ path: `${statePath}/records` });
    expect(request?.method).toBe('DELETE');
    expect(JSON.stringify(request?.body)).toBe(
      '{"records":[{"id":"a"},{"id":"b","requestId":"chat_1","turnIndex":0},{"id":"c","requestId":"chat_2"}]}',
    );
  });

  it('fails a write whose answer is refused', async () => {
    const client = await signedInClient();
    await local.control.script(`${statePath}/app`, [{ status: 503, body: { error: 'busy' } }]);
    // A write gives no value, so the rejection is the only sign a caller gets that the state was
    // refused.
    await expect(client.clientState.putClientAppState({})).rejects.toMatchObject({
      message: `${statePath}/app returned status 503`,
      statusCode: 503,
      errorCode: 'busy',
    });
  });
});
