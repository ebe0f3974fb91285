/*
 * Each socket gets a record from the speech control and a RecogniserSession that reacts to its
 * messages. Frames go through onMessage, which logs them, settles authorisation first, and then
 * lets the started and ready flags decide whether a message counts. The connection's behaviour
 * settings can replace the transcript, delay "ready", or force an early final, an error, a dropped
 * connection or silence after the stop. Outgoing texts and closes are logged through the same
 * record callback.
 */
import type { RawData, WebSocket } from 'ws';
import type { RouteContext } from '../app_env';
import { isJsonObject } from '../http_helpers';
import type { SpeechConnection, SpeechEventInput } from '../speech_control';

// A stand-in recogniser on the speech socket. The client authorises with an Authorization header
// (the device) or with {"type": "auth", "token"} as its first message (a browser); anything else is
// closed with 4401. After the start message it answers "ready", reveals a canned sentence as partial
// texts while audio arrives (about five characters a second of audio) and answers the stop with "final".

export const speechStreamPath = '/api/veyras/asr/stream';
export const defaultSpeechTranscript = '今天下班路上看到了晚霞，心情好了很多。';
export const unauthorisedCloseCode = 4401;

/**
 * 16000 samples a second at 2 bytes each make 32000 bytes a second, so 6400 bytes are 0.2 seconds
 * of sound.
 */
const audioBytesPerCharacter = 6400;
const expectedAudio = { format: 'pcm', sampleRate: 16000, channels: 1, bits: 16 };

/**
 * The ws library may hand over a Buffer, a list of fragments or an ArrayBuffer; the session works
 * with one Buffer whichever it was.
 */
function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

/**
 * Broken JSON and JSON that is not an object both give undefined, so callers treat them as a
 * message of no known type instead of failing.
 */
function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function hasExpectedAudio(message: Record<string, unknown>): boolean {
  const audio = message.audio;
  // Compares strictly, so a sampleRate of "16000" as text fails, as does a missing key. Extra keys
  // in the audio object are ignored.
  return isJsonObject(audio) && Object.entries(expectedAudio).every(([key, value]) => audio[key] === value);
}

export function registerSpeechRoutes({ store, control, webSocket }: RouteContext): void {
  webSocket(speechStreamPath, (socket, request, url) => {
    const connection = control.speech.open(url.pathname, Object.fromEntries(url.searchParams));
    new RecogniserSession(socket, connection, {
      userIdForToken: (token) => store.userIdForToken(token),
      record: (event) => control.speech.record(connection, event),
    }).begin(request.headers.authorization);
  });
}

interface SessionDeps {
  userIdForToken(token: string): string | undefined;
  record(event: SpeechEventInput): void;
}

class RecogniserSession {
  private started = false;
  private ready = false;
  private finished = false;
  private serverClosed = false;
  /**
   * Counts only frames taken after "ready"; the behaviour's frame numbers are compared with this.
   */
  private frames = 0;
  private audioBytes = 0;
  private revealed = 0;
  private readyTimer: ReturnType<typeof setTimeout> | undefined;
  // Settles once the last message sent has been written out.
  private lastSend: Promise<void> = Promise.resolve();
  private readonly transcript: string;

  constructor(
    private readonly socket: WebSocket,
    private readonly connection: SpeechConnection,
    private readonly deps: SessionDeps,
  ) {
    this.transcript = connection.behaviour.transcript ?? defaultSpeechTranscript;
  }

  begin(authorization: string | undefined): void {
    this.socket.on('message', (data, isBinary) => this.onMessage(toBuffer(data), isBinary));
    this.socket.on('close', (code) => {
      clearTimeout(this.readyTimer);
      // A close begun by the server is already logged in closeFromServer, so only one that the
      // client began is recorded here.
      if (!this.serverClosed) this.deps.record({ from: 'client', kind: 'close', code });
    });
    // Without a header the session stays open and unauthorised until the first message decides. A
    // header that is present but wrong is refused at once, with no second chance by message.
    if (authorization === undefined) return;
    const token = /^Bearer (.+)$/.exec(authorization)?.[1];
    if (!this.authorise(token, 'header')) this.refuse();
  }

  private authorise(token: string | undefined, by: 'header' | 'message'): boolean {
    const userId = token ? this.deps.userIdForToken(token) : undefined;
    if (!userId) return false;
    this.connection.userId = userId;
    this.connection.authorisedBy = by;
    return true;
  }

  private refuse(): void {
    this.connection.refused = true;
    this.closeFromServer(unauthorisedCloseCode);
  }

  private closeFromServer(code: number): void {
    if (this.serverClosed) return;
    // Set before the socket closes, so later messages are ignored, nothing more is sent, and the
    // close handler does not log the client as the one who closed.
    this.serverClosed = true;
    this.deps.record({ from: 'server', kind: 'close', code });
    // A dropped connection still delivers what was sent before it, so tests see a definite text.
    if (code === 1006) void this.lastSend.then(() => this.socket.terminate());
    else this.socket.close(code, code === unauthorisedCloseCode ? 'unauthorized' : undefined);
  }

  private send(message: Record<string, unknown>): void {
    if (this.serverClosed || this.socket.readyState !== this.socket.OPEN) return;
    const text = JSON.stringify(message);
    this.deps.record({ from: 'server', kind: 'text', text });
    this.lastSend = new Promise((resolve) => this.socket.send(text, () => resolve()));
  }

  private onMessage(data: Buffer, isBinary: boolean): void {
    if (this.serverClosed) return;
    if (isBinary) {
      this.deps.record({
        from: 'client',
        kind: 'binary',
        size: data.length,
        base64: data.toString('base64'),
      });
      // Audio before authorisation ends the connection. Audio between authorisation and "ready" is
      // logged but otherwise dropped.
      if (this.connection.userId === null) this.refuse();
      else if (this.ready) this.onAudio(data.length);
      return;
    }
    const text = data.toString('utf8');
    this.deps.record({ from: 'client', kind: 'text', text });
    const message = parseObject(text);
    if (this.connection.userId === null) {
      const token = message?.type === 'auth' && typeof message.token === 'string' ? message.token : undefined;
      if (!this.authorise(token, 'message')) this.refuse();
      // The first text is used up by authorisation, whatever its outcome, and is never also read
      // as a start.
      return;
    }
    if (message?.type === 'start' && !this.started) this.onStart(message);
    else if (message?.type === 'stop' && this.started) this.onStop();
  }

  private onStart(message: Record<string, unknown>): void {
    // A refused format leaves started false, so the client may send a corrected start on the same
    // socket.
    if (!hasExpectedAudio(message)) {
      this.send({ type: 'error', message: 'unsupported audio format' });
      return;
    }
    this.started = true;
    this.readyTimer = setTimeout(() => {
      this.ready = true;
      this.send({ type: 'ready' });
      // onAudio raises the frame count before comparing it, so it never sees zero; a drop after
      // zero frames has to happen here.
      if (this.connection.behaviour.dropAfterFrames === 0) this.closeFromServer(1006);
    }, this.connection.behaviour.readyDelayMs ?? 0);
  }

  private onAudio(size: number): void {
    const behaviour = this.connection.behaviour;
    this.frames += 1;
    this.audioBytes += size;
    // Stops one short of the whole transcript, so the last character comes only with the final.
    // The default text has 19 characters, so partials end at 18, after 115200 bytes.
    const revealed = Math.min(
      this.transcript.length - 1,
      Math.floor(this.audioBytes / audioBytesPerCharacter),
    );
    if (revealed > this.revealed && !this.finished) {
      this.revealed = revealed;
      // The newest two characters stay pending. At 19200 bytes three are revealed: the first is
      // stable and the next two are pending. A large frame can reveal several characters in one
      // partial.
      const stable = this.transcript.slice(0, Math.max(0, revealed - 2));
      this.send({
        type: 'partial',
        stableText: stable,
        pendingText: this.transcript.slice(stable.length, revealed),
      });
    }
    // Checked after the partial, and with the drop last, so texts due on the same frame are sent
    // before the connection goes.
    if (behaviour.finalAfterFrames === this.frames) this.sendFinal();
    if (behaviour.errorAfterFrames === this.frames)
      this.send({ type: 'error', message: 'recogniser failed' });
    if (behaviour.dropAfterFrames === this.frames) this.closeFromServer(1006);
  }

  private onStop(): void {
    if (!this.connection.behaviour.silentAfterStop) this.sendFinal();
  }

  private sendFinal(): void {
    // A stop after an early final must not produce a second one; the flag also ends the partials.
    if (this.finished) return;
    this.finished = true;
    // A stop with no counted audio answers with an empty final instead of the transcript.
    const text = this.audioBytes > 0 ? this.transcript : '';
    this.send({ type: 'final', stableText: text, pendingText: '', refinedText: text });
  }
}
