/*
 * Records microphone audio and, alongside it, streams that audio to a speech server that sends
 * back text. Chunks are kept in memory for the whole recording, which lets the clip be built at
 * the end and lets a new connection receive the audio from its beginning. A caller runs `start`,
 * then optionally `startTranscription`, then `stopRecording`, and passes the capture to
 * `finishTranscription` for the clip and its text. Recording does not depend on the transcription:
 * a lost connection is retried once, after which the recording goes on without live text. Since
 * the work is spread over awaits and socket callbacks, each step checks that its connection is
 * still the current one before it changes shared state.
 */
import { apiBaseUrl } from '@/src/core/app_settings';
import type { MicrophonePermissions, PcmRecorder } from '@/src/core/platform/pcm_recorder';
import { platformSpeechSocketConnector } from '@/src/core/platform/platform_speech_socket';
import type { SpeechSocket, SpeechSocketConnector } from '@/src/core/platform/speech_socket';
import { WebPcmRecorder, webMicrophonePermissions } from '@/src/core/platform/web_pcm_recorder';
import { BroadcastStream, type Listenable } from './broadcast_stream';
import {
  parseSpeechServerMessage,
  speechStartMessage,
  speechStopMessage,
  speechStreamUrl,
} from './voice_socket_protocol';
import { mergeTranscript } from './voice_transcript';
import { pcmLevel, wavBytes } from './voice_wav';

/**
 * 'finalizing' means the recording has been stopped while a transcription is still to be
 * completed. Without an active transcription, stopping leads from 'recording' straight to 'idle'.
 */
export type VoiceInputState = 'idle' | 'recording' | 'finalizing';

export type VoiceInputStartResult =
  'started' | 'microphonePermissionDenied' | 'microphonePermissionPermanentlyDenied' | 'busy' | 'unavailable';

// One finished recording.
export interface VoiceInputCapture {
  readonly wavBytes: Uint8Array;
  /**
   * Measured in milliseconds and multiplied by 1000, with no upper limit, unlike `seconds`.
   */
  readonly elapsedMicroseconds: number;
  // Whole seconds of the elapsed time, 1..60.
  readonly seconds: number;
}

export interface VoiceInputResult {
  readonly wavBytes: Uint8Array;
  readonly transcript: string;
}

// What the service needs of the signed-in session.
export interface VoiceSession {
  // The stored access token; none when no session is stored or it cannot be read.
  readToken(): Promise<string | null | undefined>;
  // Refreshes the session when its token is expired or about to expire; otherwise does nothing.
  ensureFreshToken(): Promise<void>;
}

/**
 * The outside pieces the service works with. The constructor fills in a default for each one not
 * supplied.
 */
export interface VoiceInputPlatform {
  recorder: PcmRecorder;
  permissions: MicrophonePermissions;
  connect: SpeechSocketConnector;
  apiBaseUrl: string;
  now: () => number;
  debugPrint: (line: string) => void;
}

/**
 * Counted from the call to `finishTranscription`, not from the moment recording stopped.
 */
export const finishTimeoutMs = 20_000;

/**
 * A promise that can be resolved from outside, with a flag that can be read synchronously to tell
 * whether that has happened.
 */
interface Completion {
  readonly promise: Promise<VoiceInputResult>;
  resolve(result: VoiceInputResult): void;
  resolved: boolean;
}

function createCompletion(): Completion {
  // The placeholder satisfies the compiler; the promise executor runs synchronously and replaces
  // it before the function returns.
  let resolvePromise: (result: VoiceInputResult) => void = () => undefined;
  const promise = new Promise<VoiceInputResult>((resolve) => {
    resolvePromise = resolve;
  });
  const completion: Completion = {
    promise,
    resolved: false,
    resolve(result) {
      completion.resolved = true;
      resolvePromise(result);
    },
  };
  return completion;
}

/**
 * A thrown value that is not an Error has no stack, so the text then ends after the newline.
 */
function describeFailure(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${String(error)}\n${stack}`;
}

// Microphone capture with live transcription over the speech socket, for one recording at a time.
// Every connection runs under its own generation number; events of an older generation, or arriving
// after the transcription ended, are dropped.
export class VoiceInputService {
  private readonly _session: VoiceSession;
  private readonly _platform: VoiceInputPlatform;
  private readonly _previewStream = new BroadcastStream<string>();
  private readonly _levelStream = new BroadcastStream<number>();
  /**
   * A flag object belonging to one recording. The recorder callback holds the same object, so
   * setting the flag cuts off that recording's chunks without touching a later one.
   */
  private _chunkSubscription: { cancelled: boolean } | null = null;
  private _socket: SpeechSocket | null = null;
  private _completion: Completion | null = null;
  private _startedAt: number | null = null;
  private _chunks: Uint8Array[] = [];
  private _capture: VoiceInputCapture | null = null;
  private _transcript = '';
  /**
   * The part of the text that `mergeTranscript` hands back to be passed in with the next message;
   * the text shown to the user is kept in `_transcript`.
   */
  private _stableText = '';
  private _transcribing = false;
  /**
   * Set once the current connection has reported "ready". Until then chunks are only stored.
   */
  private _ready = false;
  private _reconnecting = false;
  /**
   * Separate from the state because 'finalizing' begins before the recorder has stopped, while
   * this is set once the capture exists and the server may be told to stop.
   */
  private _stopRequested = false;
  private _generation = 0;
  private _reconnectCount = 0;
  private _state: VoiceInputState = 'idle';
  private _starting = false;

  constructor(session: VoiceSession, platform: Partial<VoiceInputPlatform> = {}) {
    this._session = session;
    this._platform = {
      recorder: platform.recorder ?? new WebPcmRecorder(),
      permissions: platform.permissions ?? webMicrophonePermissions,
      connect: platform.connect ?? platformSpeechSocketConnector(),
      apiBaseUrl: platform.apiBaseUrl ?? apiBaseUrl,
      now: platform.now ?? Date.now,
      debugPrint: platform.debugPrint ?? ((line) => console.debug(line)),
    };
  }

  get state(): VoiceInputState {
    return this._state;
  }

  // The shown transcript after every server message that yields a non-empty one.
  get previews(): Listenable<string> {
    return this._previewStream;
  }

  // The input level, 0..1, of every recorded chunk.
  get levels(): Listenable<number> {
    return this._levelStream;
  }

  async start(): Promise<VoiceInputStartResult> {
    // The state stays 'idle' until the microphone is open, so `_starting` is needed to refuse a
    // second call during the permission prompt.
    if (this._state !== 'idle' || this._starting) return 'busy';
    this._starting = true;
    try {
      return await this._start();
    } finally {
      this._starting = false;
    }
  }

  private async _start(): Promise<VoiceInputStartResult> {
    const { permissions, recorder, now, debugPrint } = this._platform;
    let permission: Awaited<ReturnType<MicrophonePermissions['status']>>;
    try {
      permission = await permissions.status();
      if (permission !== 'granted') permission = await permissions.request();
    } catch (error) {
      debugPrint(`Failed to query microphone permission: ${describeFailure(error)}`);
      return 'unavailable';
    }
    if (permission === 'permanentlyDenied') return 'microphonePermissionPermanentlyDenied';
    if (permission !== 'granted') return 'microphonePermissionDenied';

    this._transcript = '';
    this._stableText = '';
    this._chunks = [];
    this._capture = null;
    this._reconnectCount = 0;

    // Held in a local as well, because `cancel` clears the field; the check after the recorder has
    // opened still needs to see this attempt's flag.
    const subscription = { cancelled: false };
    this._chunkSubscription = subscription;
    try {
      await recorder.start((chunk) => {
        if (!subscription.cancelled) this._onChunk(chunk);
      });
    } catch (error) {
      debugPrint(`Voice recorder failed to start: ${describeFailure(error)}`);
      // Returns the service to 'idle' and stops the recorder if it still reports that it is
      // recording.
      await this.cancel();
      return 'unavailable';
    }
    if (subscription.cancelled) {
      // Cancelled while the microphone was opening: it must not stay on.
      await this._stopRecorder();
      return 'unavailable';
    }
    // Taken after the microphone has opened, so time spent on the permission prompt or on opening
    // the device is not counted.
    this._startedAt = now();
    this._setState('recording');
    return 'started';
  }

  async stopRecording(): Promise<VoiceInputCapture | null> {
    if (this._state !== 'recording') return null;
    // Read before the await below, since the transcription can end while the recorder is stopping.
    const active = this._transcribing || this._reconnecting;
    // Set before the recorder is stopped, so that a connection ending in the meantime completes
    // the transcription instead of reconnecting.
    if (active) this._setState('finalizing');
    this._cancelChunkSubscription();
    await this._stopRecorder();
    const capture: VoiceInputCapture = {
      wavBytes: wavBytes(this._chunks),
      elapsedMicroseconds: this._elapsedMs() * 1000,
      seconds: this._seconds(),
    };
    this._capture = capture;
    if (active) {
      this._stopRequested = true;
      // If the server is not ready yet this sends nothing, and the "ready" handler sends the stop
      // after flushing the audio.
      this._sendStopIfReady();
    } else {
      this._setState('idle');
    }
    return capture;
  }

  async startTranscription(): Promise<boolean> {
    // A start while 'finalizing' is accepted only as a reconnect: a connect attempt can fail while
    // the recorder is still stopping, and the recorded audio still has to be sent.
    const allowed = this._state === 'recording' || (this._state === 'finalizing' && this._reconnecting);
    if (!allowed || this._transcribing) return false;
    const isReconnect = this._reconnecting;
    this._reconnecting = false;
    this._generation += 1;
    const g = this._generation;
    this._transcribing = true;
    this._ready = false;
    // A stop requested before the reconnect still holds for the new connection.
    if (!isReconnect) this._stopRequested = false;
    if (!this._completion) this._completion = createCompletion();

    const token = await this._readFreshToken();
    // Reading the token takes time, in which a cancel may have ended this attempt. A stale attempt
    // must leave the shared fields alone.
    if (!this._isCurrent(g)) return false;
    if (!token) {
      // After a stop, the waiting caller gets the clip with the text so far. While still
      // recording, only the transcription is dropped.
      if (this._stopRequested) this._complete(g);
      else this._abandonTranscription(g);
      return false;
    }

    // Declared outside the `try` so that the `catch` can close a socket that opened but failed to
    // send the start message.
    let socket: SpeechSocket | null = null;
    try {
      socket = await this._platform.connect(speechStreamUrl(this._platform.apiBaseUrl), token, {
        onText: (text) => this._onServerMessage(text, g),
        onEnd: () => this._finishFromSocket(g),
      });
      if (!this._isCurrent(g)) {
        socket.close();
        return false;
      }
      this._socket = socket;
      socket.sendText(speechStartMessage);
      return true;
    } catch {
      socket?.close();
      if (this._isCurrent(g)) {
        if (this._stopRequested) this._complete(g);
        else this._recoverTranscription(g);
      }
      // False tells of this attempt only; the recovery above may already have begun another
      // connection.
      return false;
    }
  }

  async finishTranscription(capture: VoiceInputCapture): Promise<VoiceInputResult> {
    const completion = this._completion;
    // No completion is held after an abandoned or cancelled transcription, so there is nothing to
    // wait for.
    if (!completion) return { wavBytes: capture.wavBytes, transcript: this._transcript };
    // Remembered so that a timeout ends only the session it was waiting for. If another one has
    // begun by then, `_complete` sees an old number and does nothing.
    const h = this._generation;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), finishTimeoutMs);
    });
    const result = await Promise.race([completion.promise, timedOut]);
    clearTimeout(timer);
    if (result) return result;
    this._complete(h);
    return { wavBytes: capture.wavBytes, transcript: this._transcript };
  }

  async cancel(): Promise<void> {
    this._cancelChunkSubscription();
    this._completion = null;
    this._capture = null;
    this._endTranscriptionSession();
    if (this._platform.recorder.isRecording()) await this._stopRecorder();
  }

  async dispose(): Promise<void> {
    await this.cancel();
    // A failed release is ignored so that both streams are still closed.
    await this._platform.recorder.release().catch(() => undefined);
    this._previewStream.close();
    this._levelStream.close();
  }

  private _setState(state: VoiceInputState): void {
    this._state = state;
  }

  /**
   * The number alone is not enough: the flag also has to be set, so a callback does nothing once
   * its transcription has ended.
   */
  private _isCurrent(g: number): boolean {
    return this._generation === g && this._transcribing;
  }

  private async _readFreshToken(): Promise<string | null | undefined> {
    // A token that expired while the app sat idle would be refused by both connections.
    try {
      await this._session.ensureFreshToken();
    } catch {
      // The stored token is still tried; a refusal ends like any failed connection.
    }
    try {
      return await this._session.readToken();
    } catch {
      return null;
    }
  }

  private _onChunk(chunk: Uint8Array): void {
    this._chunks.push(chunk);
    this._levelStream.add(pcmLevel(chunk));
    // Chunks recorded before "ready" are sent by the flush in `_onServerMessage`. That loop has no
    // await, so no chunk can slip in between, and the server receives the audio in order.
    if (this._ready && this._socket) this._socket.sendBinary(chunk);
  }

  private _cancelChunkSubscription(): void {
    if (this._chunkSubscription) this._chunkSubscription.cancelled = true;
    this._chunkSubscription = null;
  }

  private async _stopRecorder(): Promise<void> {
    try {
      await this._platform.recorder.stop();
    } catch {
      // No chunk is taken after the subscription ends, so the clip is complete either way.
    }
  }

  private _elapsedMs(): number {
    return this._startedAt === null ? 0 : this._platform.now() - this._startedAt;
  }

  private _seconds(): number {
    // Cut to whole seconds and kept within 1 to 60: 400 ms gives 1, 2500 ms gives 2 and 75,000 ms
    // gives 60.
    return Math.min(60, Math.max(1, Math.trunc(this._elapsedMs() / 1000)));
  }

  /**
   * Called both when a stop is requested and when the server becomes ready, so the message goes
   * out whichever of the two comes last.
   */
  private _sendStopIfReady(): void {
    if (this._stopRequested && this._ready && this._socket) this._socket.sendText(speechStopMessage);
  }

  private _onServerMessage(frame: string, g: number): void {
    if (!this._isCurrent(g)) return;
    const message = parseSpeechServerMessage(frame);
    if (!message) return;
    if (message.type === 'ready') {
      this._ready = true;
      const socket = this._socket;
      if (socket) for (const chunk of this._chunks) socket.sendBinary(chunk);
      this._sendStopIfReady();
    }
    // "ready" has been handled by now, but without usable texts the rest is skipped, including a
    // "final" or "error" type.
    if (!message.texts) return;
    const merged = mergeTranscript(this._stableText, message.texts);
    this._stableText = merged.kept;
    if (merged.shown !== '') {
      this._transcript = merged.shown;
      this._previewStream.add(merged.shown);
    }
    // Checked after the merge, so text carried by the last message is part of the result.
    if (message.type === 'final') this._complete(g);
    else if (message.type === 'error') this._finishFromSocket(g);
  }

  private _finishFromSocket(g: number): void {
    if (!this._isCurrent(g)) return;
    // The state covers the time while the recorder is still stopping, when `_stopRequested` is not
    // yet set.
    if (this._state !== 'recording' || this._stopRequested) this._complete(g);
    else this._recoverTranscription(g);
  }

  private _recoverTranscription(g: number): void {
    if (!this._isCurrent(g)) return;
    // Allows one reconnect per recording; a second failure gives up the transcription but not the
    // recording.
    if (this._reconnectCount > 0) {
      this._abandonTranscription(g);
      return;
    }
    const socket = this._socket;
    this._socket = null;
    // Raised before the socket is closed, so an end event caused by the close is already stale. If
    // the first connection ran as 1, this makes it 2 and `startTranscription` makes it 3.
    this._generation += 1;
    this._transcribing = false;
    this._ready = false;
    this._reconnecting = true;
    this._reconnectCount += 1;
    socket?.close();
    // The new connection's "ready" flush sends the whole recording again from the first chunk.
    void this.startTranscription();
  }

  /**
   * Leaves the state, the chunks and the text untouched, so recording continues. Clearing the
   * completion makes a later `finishTranscription` return at once with the capture it is given.
   */
  private _abandonTranscription(g: number): void {
    if (!this._isCurrent(g)) return;
    const socket = this._socket;
    this._socket = null;
    this._generation += 1;
    this._completion = null;
    this._transcribing = false;
    this._ready = false;
    this._reconnecting = false;
    socket?.close();
  }

  private _complete(g: number): void {
    if (!this._isCurrent(g)) return;
    if (this._state === 'recording') {
      // The recogniser may settle while the microphone still runs (a pause in speech). That ends only
      // the transcription: the recording goes on, stopRecording still builds the capture, and
      // finishTranscription then returns the whole clip with the text so far.
      this._abandonTranscription(g);
      return;
    }
    const completion = this._completion;
    if (completion && !completion.resolved) {
      completion.resolve({
        wavBytes: this._capture?.wavBytes ?? wavBytes(this._chunks),
        transcript: this._transcript,
      });
    }
    // Runs before any waiter resumes, because promise callbacks are deferred, so a caller
    // receiving the result finds the service 'idle'. The completion itself is kept for a
    // `finishTranscription` call that comes later.
    this._endTranscriptionSession();
  }

  // Detaches and closes the socket, and makes every later event of it stale.
  private _endTranscriptionSession(): void {
    const socket = this._socket;
    this._socket = null;
    this._generation += 1;
    this._transcribing = false;
    this._ready = false;
    this._reconnecting = false;
    this._stopRequested = false;
    this._reconnectCount = 0;
    this._setState('idle');
    socket?.close();
  }
}
