import { describe, expect, it } from 'vitest';
import { WebSocket as WsClient } from 'ws';
import { connectBrowserSpeechSocket, type WebSocketLike } from '@/src/core/platform/browser_speech_socket';
import type { SpeechSocketConnector } from '@/src/core/platform/speech_socket';
import {
  FakeMicrophonePermissions,
  FakePcmRecorder,
  pcmChunk,
} from '../../../../test_support/fake_voice_platform';
import type { SpeechConnection, SpeechEvent } from '../../../../test_support/local_server_control';
import { localServerFixture } from '../../../../test_support/local_server_fixture';
import { VoiceInputService, type VoiceSession } from './voice_input_service';
import { speechStartMessage } from './voice_socket_protocol';

// The service against the local server's speech endpoint, over real sockets through the browser path.

const sentence = '今天下班路上看到了晚霞，心情好了很多。';
// 6400 bytes of audio reveal one more character of the stand-in's sentence.
const chunk = (value: number) => pcmChunk(value, 3200);

const local = localServerFixture();

const connectOverWs: SpeechSocketConnector = (url, token, handlers) =>
  connectBrowserSpeechSocket(url, token, handlers, (u) => new WsClient(u) as unknown as WebSocketLike);

async function signIn(): Promise<{ token: string; refreshToken: string; expiresIn: number }> {
  const response = await fetch(`${local.url}/api/veyras/auth/verify-code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800000001', code: '246810' }),
  });
  return (await response.json()) as { token: string; refreshToken: string; expiresIn: number };
}

// A session as the app keeps it: refreshes through the server when the token expires within 120 s.
class TestSession implements VoiceSession {
  refreshes = 0;
  private expiresAt: number;

  constructor(
    private token: string,
    private refreshToken: string,
    expiresIn: number,
    private readonly refreshing = true,
  ) {
    this.expiresAt = Date.now() + expiresIn * 1000;
  }

  async readToken() {
    return this.token;
  }

  async ensureFreshToken() {
    if (!this.refreshing || this.expiresAt - Date.now() > 120_000) return;
    const response = await fetch(`${local.url}/api/veyras/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: this.refreshToken }),
    });
    if (!response.ok) throw new Error(`refresh refused: ${response.status}`);
    const session = (await response.json()) as { token: string; refreshToken: string; expiresIn: number };
    this.token = session.token;
    this.refreshToken = session.refreshToken;
    this.expiresAt = Date.now() + session.expiresIn * 1000;
    this.refreshes += 1;
  }
}

async function setUp(options: { refreshing?: boolean } = {}) {
  const auth = await signIn();
  const session = new TestSession(auth.token, auth.refreshToken, auth.expiresIn, options.refreshing);
  const recorder = new FakePcmRecorder();
  const service = new VoiceInputService(session, {
    recorder,
    permissions: new FakeMicrophonePermissions(),
    connect: connectOverWs,
    apiBaseUrl: local.url,
  });
  const previews: string[] = [];
  service.previews.listen((text) => previews.push(text));
  expect(await service.start()).toBe('started');
  return { auth, session, recorder, service, previews };
}

const connections = () => local.control.speechConnections();

async function connection(id: number): Promise<SpeechConnection> {
  await expect.poll(async () => (await connections()).length).toBeGreaterThanOrEqual(id);
  return (await connections())[id - 1] as SpeechConnection;
}

async function untilEvent(id: number, matches: (event: SpeechEvent) => boolean): Promise<SpeechConnection> {
  await expect.poll(async () => (await connection(id)).events.some(matches)).toBe(true);
  return connection(id);
}

const isReady = (e: SpeechEvent) => e.from === 'server' && e.kind === 'text' && e.text === '{"type":"ready"}';
const isClientClose = (e: SpeechEvent) => e.from === 'client' && e.kind === 'close';
const isServerClose = (e: SpeechEvent) => e.from === 'server' && e.kind === 'close';

function audioOf(c: SpeechConnection): Buffer[] {
  return c.events.flatMap((e) => (e.kind === 'binary' ? [Buffer.from(e.base64, 'base64')] : []));
}

function clientTexts(c: SpeechConnection): string[] {
  return c.events.flatMap((e) => (e.kind === 'text' && e.from === 'client' ? [e.text] : []));
}

// What the client sent and heard, in order, with audio frames shown as "audio".
function wire(c: SpeechConnection): string[] {
  return c.events.map((e) => {
    if (e.kind === 'binary') return 'audio';
    if (e.kind === 'close') return `${e.from} close`;
    const type = (JSON.parse(e.text) as { type: string }).type;
    return `${e.from} ${type}`;
  });
}

describe('streaming transcription against the speech endpoint', () => {
  it('authorises in the first message, holds audio until "ready", then streams it live and stops after it', async () => {
    await local.control.scriptSpeech([{ readyDelayMs: 150 }]);
    const { auth, recorder, service, previews } = await setUp();
    const chunks = [chunk(1), chunk(2), chunk(3), chunk(4)];
    recorder.push(chunks[0] as Uint8Array);

    expect(await service.startTranscription()).toBe(true);
    recorder.push(chunks[1] as Uint8Array);
    const held = await connection(1);
    expect(audioOf(held)).toEqual([]);

    await untilEvent(1, isReady);
    recorder.push(chunks[2] as Uint8Array);
    recorder.push(chunks[3] as Uint8Array);
    await expect.poll(async () => audioOf(await connection(1)).length).toBe(4);

    const capture = await service.stopRecording();
    expect(service.state).toBe('finalizing');
    const result = await service.finishTranscription(capture as NonNullable<typeof capture>);
    expect(result).toEqual({ wavBytes: capture?.wavBytes, transcript: sentence });
    expect(service.state).toBe('idle');

    const done = await untilEvent(1, isClientClose);
    expect(done).toMatchObject({ authorisedBy: 'message', query: {}, refused: false });
    expect(clientTexts(done)).toEqual([
      JSON.stringify({ type: 'auth', token: auth.token }),
      speechStartMessage,
      '{"type":"stop"}',
    ]);
    expect(audioOf(done)).toEqual(chunks.map((c) => Buffer.from(c)));
    expect(wire(done)).toEqual([
      'client auth',
      'client start',
      'server ready',
      'audio',
      'server partial',
      'audio',
      'server partial',
      'audio',
      'server partial',
      'audio',
      'server partial',
      'client stop',
      'server final',
      'client close',
    ]);
    expect(previews).toEqual(['今', '今天', '今天下', '今天下班', sentence]);
  });

  it('started at release, flushes the whole recording followed at once by the stop', async () => {
    const { recorder, service } = await setUp();
    for (const value of [1, 2, 3]) recorder.push(chunk(value));

    void service.startTranscription();
    const capture = await service.stopRecording();
    expect(service.state).toBe('finalizing');
    const result = await service.finishTranscription(capture as NonNullable<typeof capture>);

    expect(result.transcript).toBe(sentence);
    const done = await untilEvent(1, isClientClose);
    expect(wire(done).filter((w) => w !== 'server partial')).toEqual([
      'client auth',
      'client start',
      'server ready',
      'audio',
      'audio',
      'audio',
      'client stop',
      'server final',
      'client close',
    ]);
  });

  it('reconnects once while the user speaks, sending the audio again from the first chunk; a second drop abandons', async () => {
    await local.control.scriptSpeech([{ dropAfterFrames: 2 }, { dropAfterFrames: 3 }]);
    const { recorder, service, previews } = await setUp();
    recorder.push(chunk(1));
    recorder.push(chunk(2));

    expect(await service.startTranscription()).toBe(true);
    await untilEvent(1, isServerClose);
    await untilEvent(2, isReady);
    recorder.push(chunk(3));
    await untilEvent(2, isServerClose);

    const capture = await service.stopRecording();
    // The transcription was abandoned, so nothing is left to wait for.
    expect(service.state).toBe('idle');
    const result = await service.finishTranscription(capture as NonNullable<typeof capture>);
    expect(result).toEqual({ wavBytes: capture?.wavBytes, transcript: '今天下' });
    expect(previews.at(-1)).toBe('今天下');

    const [first, second, ...more] = await connections();
    expect(more).toEqual([]);
    expect(audioOf(first as SpeechConnection)).toEqual([chunk(1), chunk(2)].map((c) => Buffer.from(c)));
    expect(audioOf(second as SpeechConnection)).toEqual(
      [chunk(1), chunk(2), chunk(3)].map((c) => Buffer.from(c)),
    );
  });

  it('completes with the text so far when the connection ends after the stop, without reconnecting', async () => {
    await local.control.scriptSpeech([{ dropAfterFrames: 2 }]);
    const { recorder, service } = await setUp();
    for (const value of [1, 2, 3]) recorder.push(chunk(value));

    void service.startTranscription();
    const capture = await service.stopRecording();
    const result = await service.finishTranscription(capture as NonNullable<typeof capture>);

    expect(result).toEqual({ wavBytes: capture?.wavBytes, transcript: '今天' });
    expect(service.state).toBe('idle');
    expect(await connections()).toHaveLength(1);
  });

  it('completes on a server "error" after the stop', async () => {
    await local.control.scriptSpeech([{ errorAfterFrames: 1, silentAfterStop: true }]);
    const { recorder, service } = await setUp();
    recorder.push(chunk(1));

    void service.startTranscription();
    const capture = await service.stopRecording();
    const result = await service.finishTranscription(capture as NonNullable<typeof capture>);

    expect(result.transcript).toBe('今');
    expect(await connections()).toHaveLength(1);
  });
});

describe('a "final" while the finger is still down', () => {
  it('ends only the transcription: the recorder runs on and the capture holds every chunk', async () => {
    await local.control.scriptSpeech([{ finalAfterFrames: 1 }]);
    const { recorder, service } = await setUp();
    expect(await service.startTranscription()).toBe(true);
    await untilEvent(1, isReady);
    recorder.push(chunk(1));
    await untilEvent(1, isClientClose);

    expect(service.state).toBe('recording');
    expect(recorder.isRecording()).toBe(true);
    recorder.push(chunk(2));
    const capture = await service.stopRecording();

    expect(capture?.wavBytes.length).toBe(44 + 2 * 6400);
    expect(recorder.isRecording()).toBe(false);
    expect(service.state).toBe('idle');
    const result = await service.finishTranscription(capture as NonNullable<typeof capture>);
    expect(result).toEqual({ wavBytes: capture?.wavBytes, transcript: sentence });
  });

  it('lets the release start a new transcription that hears the whole clip', async () => {
    await local.control.scriptSpeech([
      { finalAfterFrames: 1, transcript: '第一句。' },
      { transcript: '第一句。第二句。' },
    ]);
    const { recorder, service } = await setUp();
    await service.startTranscription();
    await untilEvent(1, isReady);
    recorder.push(chunk(1));
    await untilEvent(1, isClientClose);
    recorder.push(chunk(2));

    void service.startTranscription();
    const capture = await service.stopRecording();
    const result = await service.finishTranscription(capture as NonNullable<typeof capture>);

    expect(result).toEqual({ wavBytes: capture?.wavBytes, transcript: '第一句。第二句。' });
    expect(audioOf(await connection(2))).toEqual([chunk(1), chunk(2)].map((c) => Buffer.from(c)));
  });
});

describe('the session on the speech socket', () => {
  it('refreshes a token that is about to expire before connecting', async () => {
    await local.control.settings({ tokenLifetimeSeconds: 60 });
    const { auth, session, recorder, service } = await setUp();
    await local.control.expireTokens();
    recorder.push(chunk(1));

    void service.startTranscription();
    const capture = await service.stopRecording();
    const result = await service.finishTranscription(capture as NonNullable<typeof capture>);

    expect(session.refreshes).toBe(1);
    expect(result.transcript).toBe(sentence);
    const [used] = await connections();
    expect(used).toMatchObject({ authorisedBy: 'message', refused: false });
    expect(clientTexts(used as SpeechConnection)[0]).not.toContain(auth.token);
  });

  it('without a refresh, an expired token is refused on both connections and the clip still comes back', async () => {
    const { recorder, service } = await setUp({ refreshing: false });
    await local.control.expireTokens();
    recorder.push(chunk(1));

    expect(await service.startTranscription()).toBe(true);
    await untilEvent(2, isServerClose);
    const capture = await service.stopRecording();
    const result = await service.finishTranscription(capture as NonNullable<typeof capture>);

    expect(result).toEqual({ wavBytes: capture?.wavBytes, transcript: '' });
    const refused = await connections();
    expect(refused.map((c) => [c.refused, audioOf(c).length])).toEqual([
      [true, 0],
      [true, 0],
    ]);
  });
});
