/*
 * Tests the local server from the outside, over real HTTP requests and a WebSocket handshake, and
 * reads its in-memory store directly where no endpoint shows the result. A test prepares behaviour
 * through local.control (scripted answers, settings, expired tokens, seeded data), sends requests
 * as a client would, then checks the answers or what was recorded. The tests share one fixture,
 * and their exact counts and lists hold only when no requests, scripts or records remain from an
 * earlier test. Scripted answers are used up in order, so the order of calls within a test
 * matters.
 */
import { get } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { localServerFixture } from '../test_support/local_server_fixture';
import { requestBodyLimitBytes } from './server';

const local = localServerFixture();

/**
 * Leaves the body out when it is undefined, because fetch refuses a GET that carries one; null
 * would still be sent, as the JSON text "null". The status is not checked here, so callers can
 * examine refusals.
 */
function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return fetch(`${local.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * The code has to match the one the server was started with. A refused sign-in does not throw: the
 * cast is compile-time only, so token would be undefined, call would send no Authorization header,
 * and the failure would surface later as a 401.
 */
async function signIn(phone = '13800000001') {
  const response = await call('POST', '/api/veyras/auth/verify-code', { phone, code: '246810' });
  return (await response.json()) as {
    token: string;
    refreshToken: string;
    userId: string;
    expiresIn: number;
  };
}

describe('request recording', () => {
  it('records method, path, query, headers and parsed body of API and static requests, not control calls', async () => {
    await fetch(`${local.url}/api/veyras/auth/send-code?src=test`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Veyras-Platform': 'Android' },
      body: JSON.stringify({ phone: '13800000001' }),
    });
    // The recorder sits in front of the static route as well, so this picture must appear in the
    // list although no API handler sees it.
    await fetch(`${local.url}/static/veyras/chat/logo.png`);
    await local.control.info();

    const recorded = await local.control.requests();
    expect(recorded.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/api/veyras/auth/send-code'],
      ['GET', '/static/veyras/chat/logo.png'],
    ]);
    // A partial match, because fetch adds headers of its own. Header names are expected in lower
    // case although the request wrote them in mixed case, since the Headers object normalises
    // them.
    expect(recorded[0]).toMatchObject({
      query: { src: 'test' },
      body: { phone: '13800000001' },
      headers: { 'x-veyras-platform': 'Android', 'content-type': 'application/json' },
    });
    expect(await local.control.requests({ path: '/static/veyras/chat/logo.png' })).toHaveLength(1);
    // Filters must combine. The logo request alone matches GET and the send-code request alone
    // matches the prefix, so both conditions together leave nothing.
    expect(await local.control.requests({ method: 'GET', pathPrefix: '/api/' })).toHaveLength(0);
  });

  it('reset forgets requests, scripts, users and settings', async () => {
    await signIn();
    // This script is deliberately left unused: if it survived the reset, the send-code call below
    // would answer 500 instead of 200.
    await local.control.script('/api/veyras/auth/send-code', [{ status: 500 }]);
    await local.control.settings({ tokenLifetimeSeconds: 5 });
    await local.control.reset();

    // Has to come before the send-code call below, which is itself recorded.
    expect(await local.control.requests()).toEqual([]);
    expect((await local.control.info()).settings.tokenLifetimeSeconds).toBe(3600);
    expect((await call('POST', '/api/veyras/auth/send-code', { phone: '1' })).status).toBe(200);
    // Also shows that asking for a code creates no user, since send-code was called for phone 1
    // just above.
    expect(local.server.store.usersByPhone.size).toBe(0);
  });
});

describe('scripted answers', () => {
  it('refuses a body over the limit with 413, and can drop an answer after doing the work', async () => {
    const { token } = await signIn();
    // The limit is 20 * 1024 * 1024 = 20,971,520 bytes. This text is 20,971,521 one-byte
    // characters, and the JSON around it makes the body slightly larger still.
    const huge = 'x'.repeat(requestBodyLimitBytes + 1);
    const refused = await call('PUT', '/api/veyras/marks', { marked: true, text: huge }, token);
    expect(refused.status).toBe(413);

    // The handler runs to its end and only then is the socket destroyed, so the client sees a
    // failed request although the mark was stored. Reading the memory list afterwards is what
    // tells this apart from a plain drop.
    await local.control.script('/api/veyras/marks', [{ dropAfterHandling: true }], 'PUT');
    await expect(call('PUT', '/api/veyras/marks', { marked: true, text: '晚霞' }, token)).rejects.toThrow();
    const memory = await (await call('GET', '/api/veyras/memory/list', undefined, token)).json();
    expect(memory.items.map((entry: { rawText: string }) => entry.rawText)).toContain('晚霞');
  });

  it('answers scripted statuses in order for that path and method only, then the real handler', async () => {
    await local.control.script(
      '/api/veyras/auth/send-code',
      [
        { status: 503, body: { error: 'busy' } },
        { status: 402, body: { error: 'insufficient_credits', balance: 3 } },
      ],
      'POST',
    );
    const statuses = [];
    const bodies = [];
    // One request more than there are scripted answers: the first two take 503 and 402, and the
    // third finds none left and reaches the handler.
    for (let i = 0; i < 3; i += 1) {
      const response = await call('POST', '/api/veyras/auth/send-code', { phone: '1' });
      statuses.push(response.status);
      bodies.push(await response.json());
    }
    expect(statuses).toEqual([503, 402, 200]);
    expect(bodies).toEqual([{ error: 'busy' }, { error: 'insufficient_credits', balance: 3 }, { ok: true }]);
    // Every scripted request is still recorded.
    expect(await local.control.requests({ path: '/api/veyras/auth/send-code' })).toHaveLength(3);
  });

  it('does not apply a script to another path or method', async () => {
    await local.control.script('/api/veyras/auth/refresh', [{ status: 500 }], 'POST');
    await local.control.script('/api/veyras/auth/send-code', [{ status: 500 }], 'GET');
    expect((await call('POST', '/api/veyras/auth/send-code', { phone: '1' })).status).toBe(200);
    // The 500 proves that scripts were in force during this test, so the 200 above comes from the
    // method not matching and not from a script that failed to register.
    expect((await call('POST', '/api/veyras/auth/refresh', {})).status).toBe(500);
  });

  it('sends a raw non-JSON body as given, with CORS headers', async () => {
    // No method is given, and the script still applies to the POST below. A string body goes out
    // unchanged; passing it through JSON.stringify would have added quotes around it.
    await local.control.script('/api/veyras/auth/send-code', [{ status: 200, body: 'not json' }]);
    const response = await call('POST', '/api/veyras/auth/send-code', { phone: '1' });
    expect(await response.text()).toBe('not json');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('delays an answer, and a delay alone passes on to the real handler', async () => {
    // With no status in the script, the server waits and then goes on to the handler, hence the
    // ordinary answer below.
    await local.control.script('/api/veyras/auth/send-code', [{ delayMs: 300 }]);
    const started = Date.now();
    const response = await call('POST', '/api/veyras/auth/send-code', { phone: '1' });
    // Ten milliseconds of slack, as a timer and Date.now can disagree slightly on when 300 ms have
    // passed.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(await response.json()).toEqual({ ok: true });
  });

  it('answers a bodyless status without a body, and can leave a request body unread for a while', async () => {
    // One entry for each of the two requests below, in this order. The stall happens before the
    // server reads and records the body, unlike delayMs, which waits after recording.
    await local.control.script('/api/veyras/auth/send-code', [{ status: 204 }, { stallBodyMs: 300 }]);
    const empty = await call('POST', '/api/veyras/auth/send-code', { phone: '1' });
    expect(empty.status).toBe(204);
    expect(await empty.text()).toBe('');

    const started = Date.now();
    const stalled = await call('POST', '/api/veyras/auth/send-code', { phone: '1' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(await stalled.json()).toEqual({ ok: true });
    // Index 1 is the stalled request; index 0 is the one answered with 204, as scripted requests
    // are recorded too. The body must arrive whole despite the wait.
    expect((await local.control.requests({ path: '/api/veyras/auth/send-code' }))[1]?.body).toEqual({
      phone: '1',
    });
  });

  it('drops the connection without an answer', async () => {
    await local.control.script('/api/veyras/auth/send-code', [{ drop: true }]);
    await expect(call('POST', '/api/veyras/auth/send-code', { phone: '1' })).rejects.toThrow();
    // The script held a single entry, so the drop affects one request and the server keeps serving
    // afterwards.
    expect((await call('POST', '/api/veyras/auth/send-code', { phone: '1' })).status).toBe(200);
  });
});

// The raw answer, as the bytes came over the wire.
function rawGet(path: string, headers: Record<string, string>) {
  // Uses node:http because fetch unpacks a compressed body and sends an Accept-Encoding of its
  // own, which would hide both things the compression test checks.
  return new Promise<{ encoding: string | undefined; bytes: Buffer }>((resolve, reject) => {
    get(`${local.url}${path}`, { headers }, (response) => {
      // Chunks are joined as bytes and decoded only by the caller, since a chunk may end in the
      // middle of the gzip data or of a character.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ encoding: response.headers['content-encoding'], bytes: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

describe('compression', () => {
  it('gzips a JSON answer only for a client that accepts it', async () => {
    const body = { items: Array.from({ length: 200 }, (_, index) => ({ id: `item-${index}` })) };
    const path = '/api/veyras/client-state';
    // Two identical entries, because each request uses one up. A scripted answer is given before
    // the session check, so neither request needs a token.
    await local.control.script(
      path,
      [
        { status: 200, body },
        { status: 200, body },
      ],
      'GET',
    );
    const gzipped = await rawGet(path, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(gzipped.encoding).toBe('gzip');
    // gunzipSync throws on data that is not gzip, so this checks the bytes themselves and not just
    // the header.
    expect(JSON.parse(gunzipSync(gzipped.bytes).toString('utf8'))).toEqual(body);
    // node:http adds no Accept-Encoding by itself, so this request really offers no compression.
    const plain = await rawGet(path, {});
    expect(plain.encoding).toBeUndefined();
    expect(JSON.parse(plain.bytes.toString('utf8'))).toEqual(body);
  });
});

describe('CORS', () => {
  it('answers a preflight allowing the client headers', async () => {
    const response = await fetch(`${local.url}/api/veyras/client-state`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,x-profile-id,x-veyras-app-version',
      },
    });
    expect(response.status).toBe(204);
    // Header names are compared in lower case because the server lists them in mixed case. Entries
    // are not trimmed, so the check relies on a list joined by commas without spaces.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(',');
    // content-type and x-veyras-device-model were not asked for in the preflight, so finding them
    // shows that the answer comes from the server's own list and does not merely echo the request.
    for (const header of ['authorization', 'content-type', 'x-profile-id', 'x-veyras-device-model']) {
      expect(allowed).toContain(header);
    }
    expect(response.headers.get('access-control-allow-methods')).toContain('DELETE');
  });

  it('puts the headers on errors too', async () => {
    // Without a token the session check refuses the request deep inside the app. A browser could
    // not read that 401 from another origin if the CORS layer did not wrap it.
    const response = await call('GET', '/api/veyras/client-state');
    expect(response.status).toBe(401);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(await response.json()).toEqual({ error: 'unauthorized' });
  });
});

describe('sessions', () => {
  it('signs in any phone with the printed code and refuses another code', async () => {
    expect((await call('POST', '/api/veyras/auth/verify-code', { phone: '1', code: '000000' })).status).toBe(
      401,
    );
    const auth = await signIn();
    expect(auth.token).not.toBe('');
    expect(auth.refreshToken).not.toBe('');
    expect(auth.expiresIn).toBe(3600);
    expect((await call('GET', '/api/veyras/client-state', undefined, auth.token)).status).toBe(200);
  });

  it('expires tokens and rotates them on refresh', async () => {
    const auth = await signIn();
    // Only the access token stops working: the refresh token from the same sign-in is still
    // accepted below.
    await local.control.expireTokens();
    expect((await call('GET', '/api/veyras/client-state', undefined, auth.token)).status).toBe(401);

    const refreshed = (await (
      await call('POST', '/api/veyras/auth/refresh', { refreshToken: auth.refreshToken })
    ).json()) as {
      token: string;
      refreshToken: string;
    };
    expect(refreshed.refreshToken).not.toBe(auth.refreshToken);
    expect((await call('GET', '/api/veyras/client-state', undefined, refreshed.token)).status).toBe(200);
    // The spent refresh token is refused.
    const again = await call('POST', '/api/veyras/auth/refresh', { refreshToken: auth.refreshToken });
    expect(again.status).toBe(401);
    expect(await again.json()).toEqual({ error: 'invalid_refresh_token' });
  });

  it('honours a short token lifetime set for tests', async () => {
    // Set before signing in, because the sign-in answer already reports the lifetime as expiresIn.
    await local.control.settings({ tokenLifetimeSeconds: 1 });
    const auth = await signIn();
    expect(auth.expiresIn).toBe(1);
    // Waits 100 ms past the one-second lifetime so the check does not land on the boundary.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect((await call('GET', '/api/veyras/client-state', undefined, auth.token)).status).toBe(401);
  });
});

describe('client-state store', () => {
  it('upserts items by id, applies deletion markers and keeps the document', async () => {
    const { token } = await signIn();
    // The items are sent with position 1 before position 0, so the order expected below can come
    // only from sorting, not from arrival.
    await call(
      'PUT',
      '/api/veyras/client-state/items',
      {
        items: [
          { id: 'b', kind: 'item', position: 1, payload: { text: 'second' } },
          { id: 'a', kind: 'item', position: 0, payload: { text: 'first' } },
        ],
      },
      token,
    );
    // Read once before the edit, so that an answer made from the earlier records is not reused.
    const before = await (await call('GET', '/api/veyras/client-state', undefined, token)).json();
    expect(before.items.map((item: { payload: unknown }) => item.payload)).toEqual([
      { text: 'first' },
      { text: 'second' },
    ]);
    // One request both replaces a and deletes b. The marker's empty payload must not show up as an
    // item: the final state lists a alone.
    await call(
      'PUT',
      '/api/veyras/client-state/items',
      {
        items: [
          { id: 'a', kind: 'item', position: 0, payload: { text: 'first, edited' } },
          { id: 'b', kind: 'item', position: 0, payload: {}, deleted: true },
        ],
      },
      token,
    );
    await call(
      'PUT',
      '/api/veyras/client-state/app',
      { payload: { stage: 'chat' }, schemaVersion: 1 },
      token,
    );

    const state = await (await call('GET', '/api/veyras/client-state', undefined, token)).json();
    expect(state).toEqual({
      appState: { payload: { stage: 'chat' }, schemaVersion: 1 },
      items: [{ id: 'a', kind: 'item', position: 0, payload: { text: 'first, edited' } }],
    });
  });

  it('keeps each user apart and deletes records with their chat turns', async () => {
    const first = await signIn('1');
    const second = await signIn('2');
    await call(
      'PUT',
      '/api/veyras/client-state/items',
      { items: [{ id: 'x', position: 0, payload: {} }] },
      first.token,
    );
    // Adds turns straight to the array the store hands out, which spares the test a chat. This
    // works only while turns() returns the live array and not a copy.
    local.server.store
      .turns(first.userId)
      .push({ requestId: 'r1', turnIndex: 0 }, { requestId: 'r1', turnIndex: 1 });

    const other = await (await call('GET', '/api/veyras/client-state', undefined, second.token)).json();
    expect(other).toEqual({ appState: null, items: [] });

    const answer = await call(
      'DELETE',
      '/api/veyras/client-state/records',
      { records: [{ id: 'x', requestId: 'r1', turnIndex: 1 }] },
      first.token,
    );
    // Two deletions for one record: item x, and the turn that matches both requestId r1 and
    // turnIndex 1. Turn 0 of the same request stays, as the next check shows.
    expect(await answer.json()).toEqual({ ok: true, deleted: 2 });
    expect(local.server.store.turns(first.userId)).toEqual([{ requestId: 'r1', turnIndex: 0 }]);
  });

  it('answers with the restyles painted into a drawing the app has already read', async () => {
    const phone = '13800000041';
    const { token } = await signIn(phone);
    const drawing = { id: 'd1', kind: 'item', position: 3, payload: { type: 'drawing', restyles: [] } };
    await call('PUT', '/api/veyras/client-state/items', { items: [drawing] }, token);
    const read = async () =>
      (await (await call('GET', '/api/veyras/client-state', undefined, token)).json()) as {
        items: { id: string; payload: { restyles: { status: string }[] } }[];
      };
    // This read matters beyond its result: it lets the server answer once from the unpainted
    // drawing, so a reused earlier answer would make the check after painting fail.
    expect((await read()).items[0]?.payload.restyles).toEqual([]);

    expect(await local.control.paintDrawingRestyles(phone)).toMatchObject({ itemId: 'd1' });
    const [painted] = (await read()).items;
    expect(painted?.payload.restyles.map((restyle) => restyle.status)).toEqual(['done', 'failed']);
  });
});

describe('static placeholders and sockets', () => {
  it('serves a cacheable PNG for any image path', async () => {
    // The path ends in .webp but the answer is PNG: the content type follows the picture that was
    // generated, not the extension in the request.
    const response = await fetch(`${local.url}/static/veyras/any/deep/path.webp`);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toContain('max-age');
    const bytes = new Uint8Array(await response.arrayBuffer());
    // A PNG file starts with one non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
  });

  it('serves its own SVG drawing at the WeChat icon path', async () => {
    const response = await fetch(`${local.url}/static/veyras/assest/icons/weixin_icon.svg`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
    expect(response.headers.get('cache-control')).toContain('max-age');
    const text = await response.text();
    expect(text).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(text).toContain('fill="#4CBF73"');
  });

  it('refuses a WebSocket upgrade on a path without a socket endpoint', async () => {
    const socket = new WebSocket(`${local.url.replace('http', 'ws')}/api/veyras/nothing-here`);
    // ws reports a handshake answered with something other than 101 as unexpected-response. The
    // error listener covers a failure reported that way, and keeps it from being thrown as an
    // unhandled event; either result is a string, so the check looks for 404 inside it.
    const failure = await new Promise<string>((resolve) => {
      socket.on('unexpected-response', (_request, response) => resolve(String(response.statusCode)));
      socket.on('error', (error) => resolve(error.message));
    });
    expect(failure).toContain('404');
  });
});

describe('canned chat history', () => {
  it('seeds three days of records up to the given day, the oldest with a loosely written day, and empties them', async () => {
    const auth = await signIn('13800000031');
    // The day is passed in, so the dates expected below do not depend on when the test runs.
    await local.control.seedChatHistory('13800000031', '2026-03-09');
    const read = async () =>
      (await (await call('GET', '/api/veyras/client-state', undefined, auth.token)).json()) as {
        items: { position: number; payload: { type: string; recordDay: string; sourceEntryId?: string } }[];
      };
    const { items } = await read();
    // The oldest day is written without zero padding, 2026-3-7, and must come back exactly so.
    // Sorting these days as text would put it after 2026-03-09, yet it has to stay first.
    expect(items.map((i) => [i.payload.type, i.payload.recordDay])).toEqual([
      ['user', '2026-3-7'],
      ['ai', '2026-3-7'],
      ['topic', '2026-03-08'],
      ['user', '2026-03-08'],
      ['ai', '2026-03-08'],
      ['user', '2026-03-09'],
      ['ai', '2026-03-09'],
    ]);
    expect(items.filter((i) => i.payload.sourceEntryId).length).toBe(3);

    await local.control.seedChatHistory('13800000031', '2026-03-09', 'empty');
    expect((await read()).items).toEqual([]);
  });
});
