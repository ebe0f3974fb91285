/*
 * Drives the speech socket end to end with a real WebSocket client against a running local server.
 * Tests sign in over HTTP for a token, open a socket, and compare what the client received with
 * what the server's control interface recorded. They cover the full dictation exchange, refused
 * authorisation, and an unsupported audio format.
 */
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { localServerFixture } from '../../test_support/local_server_fixture';

const local = localServerFixture();

const start = JSON.stringify({
  type: 'start',
  audio: { format: 'pcm', sampleRate: 16000, channels: 1, bits: 16 },
  request: { language: 'zh-CN' },
});

async function signIn(): Promise<string> {
  const response = await fetch(`${local.url}/api/veyras/auth/verify-code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800000009', code: '246810' }),
  });
  return ((await response.json()) as { token: string }).token;
}

// A raw client: collects the server's texts and the close code.
function open(headers: Record<string, string> = {}) {
  // Replacing the first "http" also turns "https" into "wss", because the trailing "s" is kept.
  const socket = new WebSocket(`${local.url.replace('http', 'ws')}/api/veyras/asr/stream`, { headers });
  const texts: string[] = [];
  socket.on('message', (data, isBinary) => {
    if (!isBinary) texts.push(data.toString());
  });
  // The listeners are attached as soon as the socket exists, so a close or open that happens
  // before a test awaits it is still caught.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  const opened = new Promise<void>((resolve) => socket.on('open', () => resolve()));
  const nextText = async (type: string) => {
    // Polls the collected texts instead of waiting for the next message, so it also succeeds when
    // the wanted type has already arrived.
    await expect.poll(() => texts.some((t) => (JSON.parse(t) as { type: string }).type === type)).toBe(true);
  };
  return { socket, texts, closed, opened, nextText };
}

describe('speech endpoint', () => {
  it('answers an Authorization header, "ready", partial texts while audio arrives and "final" on the stop', async () => {
    const token = await signIn();
    const client = open({ Authorization: `Bearer ${token}` });
    await client.opened;
    client.socket.send(start);
    // Audio that arrives before "ready" is not counted towards the text, so the frames must wait
    // for it.
    await client.nextText('ready');
    // One frame of 6400 bytes is worth one character: the first gives "今", the second brings the
    // total to 12800 and gives "今天". Both stay pending, since the newest two characters are never
    // stable.
    client.socket.send(Buffer.alloc(6400));
    client.socket.send(Buffer.alloc(6400));
    client.socket.send('{"type":"stop"}');
    await client.nextText('final');

    expect(client.texts.map((t) => JSON.parse(t))).toEqual([
      { type: 'ready' },
      { type: 'partial', stableText: '', pendingText: '今' },
      { type: 'partial', stableText: '', pendingText: '今天' },
      {
        type: 'final',
        stableText: '今天下班路上看到了晚霞，心情好了很多。',
        pendingText: '',
        refinedText: '今天下班路上看到了晚霞，心情好了很多。',
      },
    ]);
    const [connection] = await local.control.speechConnections();
    expect(connection).toMatchObject({ authorisedBy: 'header', refused: false });
    expect(
      connection?.events.filter((e) => e.kind === 'binary').map((e) => e.kind === 'binary' && e.size),
    ).toEqual([6400, 6400]);
  });

  it.each<[string, (token: string) => Record<string, string>, (token: string) => string]>([
    ['no authorisation before the start', () => ({}), () => start],
    ['an unknown bearer token', () => ({ Authorization: 'Bearer tok_unknown' }), () => start],
    ['a header that is not a bearer token', (token) => ({ Authorization: token }), () => start],
    ['an unknown token in the first message', () => ({}), () => '{"type":"auth","token":"tok_unknown"}'],
    ['a token that is not text', () => ({}), () => '{"type":"auth","token":7}'],
  ])('closes with 4401 for %s', async (_name, headers, first) => {
    const token = await signIn();
    const client = open(headers(token));
    await client.opened.catch(() => undefined);
    // With a bad header the server may have closed the socket already, so the first message is
    // sent only while it is still open.
    if (client.socket.readyState === WebSocket.OPEN) client.socket.send(first(token));
    expect(await client.closed).toBe(4401);
    // A refusal is told by the close code alone; no error text comes before it.
    expect(client.texts).toEqual([]);
    const [connection] = await local.control.speechConnections();
    expect(connection).toMatchObject({ refused: true, userId: null });
  });

  it('refuses an expired token on either path', async () => {
    const token = await signIn();
    await local.control.expireTokens();
    const byHeader = open({ Authorization: `Bearer ${token}` });
    const byMessage = open();
    await byMessage.opened;
    byMessage.socket.send(JSON.stringify({ type: 'auth', token }));
    expect([await byHeader.closed, await byMessage.closed]).toEqual([4401, 4401]);
  });

  it('answers an audio format it cannot take with an error', async () => {
    const token = await signIn();
    const client = open();
    await client.opened;
    // Successful authorisation has no reply, so the start can follow at once; the socket keeps the
    // two messages in order.
    client.socket.send(JSON.stringify({ type: 'auth', token }));
    client.socket.send(JSON.stringify({ type: 'start', audio: { format: 'opus', sampleRate: 48000 } }));
    await client.nextText('error');
    expect(client.texts.map((t) => (JSON.parse(t) as { type: string }).type)).toEqual(['error']);
    // The server leaves the socket open after a format error, so the client has to end it.
    client.socket.close();
  });
});
