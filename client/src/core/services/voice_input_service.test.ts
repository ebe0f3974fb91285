/*
 * Drives `VoiceInputService` through recording, live transcription, reconnecting, finishing and
 * cancelling, with the microphone, socket, session and clock replaced by fakes. `setUp` builds a
 * service with its own fakes and collects what it publishes. The connect calls it makes stay
 * pending until a test opens or fails them, so a test decides which side of a race wins. Once a
 * connection is open, the test plays the server through the socket's handlers and reads the
 * outgoing frames back. Since the service reaches the socket after several awaits, tests must wait
 * for the connect call before opening it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MicrophonePermission } from '@/src/core/platform/pcm_recorder';
import type { SpeechSocket, SpeechSocketHandlers } from '@/src/core/platform/speech_socket';
import {
  FakeMicrophonePermissions,
  FakePcmRecorder,
  pcmChunk,
} from '../../../../test_support/fake_voice_platform';
import { finishTimeoutMs, VoiceInputService, type VoiceSession } from './voice_input_service';

// The service's own rules, over a scripted socket and a hand-driven clock.

class ScriptedSocket implements SpeechSocket {
  /**
   * Frames in send order, text and binary mixed. The service sends its start message as soon as
   * the connect resolves, so audio is looked for after index 0.
   */
  readonly sent: (string | Uint8Array)[] = [];
  closed = false;

  constructor(readonly handlers: SpeechSocketHandlers) {}

  sendText(text: string) {
    this.sent.push(text);
  }

  sendBinary(bytes: Uint8Array) {
    this.sent.push(bytes);
  }

  close() {
    this.closed = true;
  }

  /**
   * Plays a server message. The handler runs synchronously, so its effect on state and previews
   * can be checked on the next line.
   */
  say(message: Record<string, unknown>) {
    this.handlers.onText(JSON.stringify(message));
  }
}

/**
 * A connection attempt the service is still awaiting. Until `open` or `fail` is called it stays
 * pending, which lets a test put a stop or a cancel in between.
 */
interface PendingConnect {
  url: string;
  token: string;
  open(): ScriptedSocket;
  fail(): void;
}

/**
 * Builds a service with fresh fakes for each test, so no clock, socket or recording state is
 * shared between tests.
 */
function setUp(
  options: {
    token?: string | null;
    permission?: FakeMicrophonePermissions;
    recorder?: FakePcmRecorder;
    session?: Partial<VoiceSession>;
  } = {},
) {
  // Starts above zero, so a duration taken without subtracting the start time would come out
  // wrong: 2500 ms later the clock reads 3500, not 2500.
  let clock = 1_000;
  const connects: PendingConnect[] = [];
  const sockets: ScriptedSocket[] = [];
  const debugLines: string[] = [];
  const recorder = options.recorder ?? new FakePcmRecorder();
  const session: VoiceSession = {
    // An omitted token means a signed-in session with 'tok', while an explicit null stands for no
    // stored token. A plain `??` would merge the two cases.
    readToken: async () => (options.token === undefined ? 'tok' : options.token),
    ensureFreshToken: async () => undefined,
    ...options.session,
  };
  const service = new VoiceInputService(session, {
    recorder,
    permissions: options.permission ?? new FakeMicrophonePermissions(),
    apiBaseUrl: 'https://api.example.com',
    now: () => clock,
    debugPrint: (line) => debugLines.push(line),
    connect: (url, token, handlers) =>
      new Promise((resolve, reject) => {
        connects.push({
          url,
          token,
          open: () => {
            // The socket gets the handlers of its own connect call, which carry that call's
            // generation number. Talking through an older socket therefore sends events of an
            // older generation.
            const socket = new ScriptedSocket(handlers);
            sockets.push(socket);
            resolve(socket);
            return socket;
          },
          fail: () => reject(new Error('connect failed')),
        });
      }),
  });
  const previews: string[] = [];
  const levels: number[] = [];
  service.previews.listen((text) => previews.push(text));
  service.levels.listen((level) => levels.push(level));
  return {
    service,
    recorder,
    connects,
    sockets,
    debugLines,
    previews,
    levels,
    // Moves only the clock the service reads through `now`. The finish timeout runs on
    // `setTimeout` and is not affected.
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

// Lets the service's awaits (token read, connect) run.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Opens the connect call at `index`, where 1 is the reconnect after a first connection. The final
 * `settle` lets the service store the socket and send its start message before the test goes on.
 */
async function connected(t: ReturnType<typeof setUp>, index = 0): Promise<ScriptedSocket> {
  await vi.waitFor(() => expect(t.connects[index]).toBeDefined());
  const socket = t.connects[index]?.open() as ScriptedSocket;
  await settle();
  return socket;
}

// Restores real timers even after a failed test; otherwise `settle` in a later test would wait on
// a faked timer.
afterEach(() => {
  vi.useRealTimers();
});

describe('start', () => {
  // Columns are the current permission, the answer to a request, and the expected result. The
  // first row pairs 'granted' with a refusing answer, so it fails if the service asks although it
  // already has permission.
  it.each<[string, MicrophonePermission, MicrophonePermission | Error, string]>([
    ['granted already', 'granted', 'denied', 'started'],
    ['granted on request', 'denied', 'granted', 'started'],
    ['refused on request', 'denied', 'denied', 'microphonePermissionDenied'],
    ['refused for good', 'denied', 'permanentlyDenied', 'microphonePermissionPermanentlyDenied'],
    ['a failing request', 'denied', new Error('no permission service'), 'unavailable'],
  ])('with the microphone permission %s', async (_name, current, answer, expected) => {
    const t = setUp({ permission: new FakeMicrophonePermissions(current, answer) });
    expect(await t.service.start()).toBe(expected);
    expect(t.service.state).toBe(expected === 'started' ? 'recording' : 'idle');
    expect(t.recorder.isRecording()).toBe(expected === 'started');
    // The logged line holds the error's text, a newline and then its stack, which is why the
    // pattern expects "Error" again after the line break.
    if (answer instanceof Error) {
      expect(t.debugLines).toHaveLength(1);
      expect(t.debugLines[0]).toMatch(
        /^Failed to query microphone permission: Error: no permission service\nError/,
      );
    }
  });

  it('answers busy while recording or while a start is under way', async () => {
    const t = setUp();
    const first = t.service.start();
    // The first start has not settled, so the state is still 'idle' here and the separate starting
    // flag has to give this answer. The later call is refused by the 'recording' state instead.
    expect(await t.service.start()).toBe('busy');
    expect(await first).toBe('started');
    expect(await t.service.start()).toBe('busy');
    expect(t.recorder.starts).toBe(1);
  });

  it('reports a recorder that fails to start and is idle again', async () => {
    const recorder = new FakePcmRecorder();
    recorder.startError = new Error('device busy');
    const t = setUp({ recorder });
    expect(await t.service.start()).toBe('unavailable');
    expect(t.debugLines[0]).toMatch(/^Voice recorder failed to start: Error: device busy\n/);
    expect(t.service.state).toBe('idle');
    // With the fault removed, the same service must start. This would answer 'busy' if the failed
    // attempt had left its state or starting flag behind.
    recorder.startError = undefined;
    expect(await t.service.start()).toBe('started');
  });

  it('clears the previous recording: chunks, text and capture', async () => {
    const t = setUp();
    await t.service.start();
    t.recorder.push(pcmChunk(5));
    await t.service.stopRecording();
    await t.service.start();
    const capture = await t.service.stopRecording();
    // A length of 44 is the WAV header alone, so the chunk pushed during the first recording did
    // not reach the second clip.
    expect(capture?.wavBytes).toHaveLength(44);
  });
});

describe('stopRecording and the capture', () => {
  // Seconds are cut to whole numbers and kept within 1 to 60: 2500 ms gives 2, 400 ms is raised
  // from 0 to 1, and 75,000 ms is capped at 60. The elapsed microseconds are not limited, so the
  // last row still reports 75,000,000.
  it.each([
    [2500, 2],
    [400, 1],
    [75_000, 60],
  ])('a recording of %i ms gives %i seconds', async (ms, seconds) => {
    const t = setUp();
    await t.service.start();
    t.advance(ms);
    const capture = await t.service.stopRecording();
    expect(capture).toMatchObject({ elapsedMicroseconds: ms * 1000, seconds });
  });

  it('yields a header-only clip when no chunk arrived, and nothing when not recording', async () => {
    const t = setUp();
    expect(await t.service.stopRecording()).toBeNull();
    await t.service.start();
    const capture = await t.service.stopRecording();
    expect(capture?.wavBytes).toHaveLength(44);
    expect(t.recorder.isRecording()).toBe(false);
    expect(t.service.state).toBe('idle');
    expect(await t.service.stopRecording()).toBeNull();
  });

  it('publishes one level per chunk and keeps chunks out of the socket before "ready"', async () => {
    const t = setUp();
    await t.service.start();
    void t.service.startTranscription();
    const socket = await connected(t);
    t.recorder.push(pcmChunk(16384));
    t.recorder.push(pcmChunk(-8192));
    // Levels are magnitudes relative to 32768: 16384 gives 0.5 and the negative -8192 gives 0.25.
    expect(t.levels).toEqual([0.5, 0.25]);
    // Text frames are filtered out because the start message has already gone out; audio has to
    // wait for "ready".
    expect(socket.sent.filter((frame) => typeof frame !== 'string')).toEqual([]);
  });
});

describe('transcription', () => {
  it('connects to the speech address with the stored token, after refreshing the session', async () => {
    const calls: string[] = [];
    const t = setUp({
      session: {
        ensureFreshToken: async () => {
          calls.push('refresh');
        },
        readToken: async () => {
          calls.push('read');
          return 'fresh-token';
        },
      },
    });
    await t.service.start();
    void t.service.startTranscription();
    await connected(t);
    // The order matters: a token read before the refresh could be the expired one.
    expect(calls).toEqual(['refresh', 'read']);
    expect(t.connects[0]).toMatchObject({
      url: 'wss://api.example.com/api/veyras/asr/stream',
      token: 'fresh-token',
    });
  });

  // A failed refresh is not fatal, because the stored token may still be accepted.
  it('still connects with the stored token when the refresh fails', async () => {
    const t = setUp({ session: { ensureFreshToken: () => Promise.reject(new Error('offline')) } });
    await t.service.start();
    const started = t.service.startTranscription();
    await connected(t);
    expect(await started).toBe(true);
  });

  // With no stop requested yet, a missing token drops the transcription but leaves the recording
  // running. The finish call then has no pending completion to wait for and returns the clip with
  // an empty transcript.
  it('without a token, abandons while recording and gives the clip at once', async () => {
    const t = setUp({ token: null });
    await t.service.start();
    t.recorder.push(pcmChunk(1));
    expect(await t.service.startTranscription()).toBe(false);
    expect(t.connects).toEqual([]);
    const capture = await t.service.stopRecording();
    expect(t.service.state).toBe('idle');
    expect(await t.service.finishTranscription(capture as NonNullable<typeof capture>)).toEqual({
      wavBytes: capture?.wavBytes,
      transcript: '',
    });
  });

  // The two refusals have different causes: first a transcription is already active, then the
  // state is 'finalizing' with no reconnect under way.
  it('refuses a second start while one is active, and a start after the stop', async () => {
    const t = setUp();
    await t.service.start();
    void t.service.startTranscription();
    expect(await t.service.startTranscription()).toBe(false);
    await connected(t);
    await t.service.stopRecording();
    expect(await t.service.startTranscription()).toBe(false);
    expect(t.connects).toHaveLength(1);
  });

  it('completes at once when the connect fails after the stop, without reconnecting', async () => {
    const t = setUp();
    await t.service.start();
    void t.service.startTranscription();
    // Stopping before the connect settles is the point of this test. The same failure during
    // recording would trigger a reconnect, and a second connect call would appear.
    const capture = await t.service.stopRecording();
    await vi.waitFor(() => expect(t.connects).toHaveLength(1));
    t.connects[0]?.fail();
    const result = await t.service.finishTranscription(capture as NonNullable<typeof capture>);
    expect(result.wavBytes).toBe(capture?.wavBytes);
    expect(t.service.state).toBe('idle');
    expect(t.connects).toHaveLength(1);
  });

  it('drops every event of a connection that was replaced by the reconnect', async () => {
    const t = setUp();
    await t.service.start();
    void t.service.startTranscription();
    const old = await connected(t);
    // The end of a connection while still recording makes the service open a second one, which
    // appears at index 1.
    old.handlers.onEnd();
    const current = await connected(t, 1);
    expect(old.closed).toBe(true);

    // Both messages would have visible effects if accepted: the first would publish a preview, the
    // second would end the transcription.
    old.say({ type: 'ready', stableText: '旧的' });
    old.say({ type: 'final' });
    expect(t.previews).toEqual([]);
    expect(t.service.state).toBe('recording');

    current.say({ type: 'partial', stableText: '新的' });
    expect(t.previews).toEqual(['新的']);
  });

  it('acts on "ready" but ignores the rest of a message whose text field is not a string', async () => {
    const t = setUp();
    await t.service.start();
    t.recorder.push(pcmChunk(1));
    void t.service.startTranscription();
    const socket = await connected(t);
    const capture = await t.service.stopRecording();

    socket.say({ type: 'ready', pendingText: 7 });
    // The audio recorded before "ready" is flushed first and the stop message follows it, although
    // the stop was requested earlier.
    expect(socket.sent.slice(1)).toEqual([pcmChunk(1), '{"type":"stop"}']);
    socket.say({ type: 'final', stableText: ['x'] });
    // A "final" with an unusable text field is ignored entirely, so the service keeps waiting for
    // a valid one.
    expect(t.service.state).toBe('finalizing');
    socket.say({ type: 'final', stableText: '好' });
    expect(await t.service.finishTranscription(capture as NonNullable<typeof capture>)).toEqual({
      wavBytes: capture?.wavBytes,
      transcript: '好',
    });
  });

  it('keeps the transcript and emits no preview for a message whose texts are all empty', async () => {
    const t = setUp();
    await t.service.start();
    void t.service.startTranscription();
    const socket = await connected(t);
    socket.say({ type: 'partial', refinedText: '你好' });
    // A message with nothing to show must not replace the text already held, and the unparsable
    // frame after it must be skipped without throwing.
    socket.say({ type: 'partial', stableText: ' ', pendingText: '', refinedText: '' });
    socket.handlers.onText('not json');
    expect(t.previews).toEqual(['你好']);
    const capture = await t.service.stopRecording();
    socket.say({ type: 'ready' });
    socket.say({ type: 'final' });
    expect((await t.service.finishTranscription(capture as NonNullable<typeof capture>)).transcript).toBe(
      '你好',
    );
  });
});

describe('finishTranscription', () => {
  it('gives the clip and the text so far after 20 s without a "final"', async () => {
    vi.useFakeTimers();
    const t = setUp();
    await t.service.start();
    void t.service.startTranscription();
    await vi.waitFor(() => expect(t.connects).toHaveLength(1));
    const socket = t.connects[0]?.open() as ScriptedSocket;
    // Takes the place of `settle`, whose `setTimeout` is faked here and would not fire by itself.
    await vi.advanceTimersByTimeAsync(0);
    socket.say({ type: 'ready', stableText: '说到一半' });
    const capture = await t.service.stopRecording();

    let result: unknown;
    void t.service.finishTranscription(capture as NonNullable<typeof capture>).then((r) => {
      result = r;
    });
    // Checks both sides of the limit: nothing at 19,999 ms, the result one millisecond later.
    await vi.advanceTimersByTimeAsync(finishTimeoutMs - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ wavBytes: capture?.wavBytes, transcript: '说到一半' });
    expect(t.service.state).toBe('idle');
    expect(socket.closed).toBe(true);
  });

  // The "final" arrives before anyone waits for it, so the resolved completion must be kept until
  // `finishTranscription` asks.
  it('gives a result resolved earlier at once', async () => {
    const t = setUp();
    await t.service.start();
    void t.service.startTranscription();
    const socket = await connected(t);
    const capture = await t.service.stopRecording();
    socket.say({ type: 'final', stableText: '完成' });
    expect(await t.service.finishTranscription(capture as NonNullable<typeof capture>)).toEqual({
      wavBytes: capture?.wavBytes,
      transcript: '完成',
    });
  });
});

describe('cancel and dispose', () => {
  it('closes a connection that opens after cancel, and the transcription start answers false', async () => {
    const t = setUp();
    await t.service.start();
    const started = t.service.startTranscription();
    await vi.waitFor(() => expect(t.connects).toHaveLength(1));
    await t.service.cancel();
    // Opening after the cancel gives the service a socket of an outdated generation, which it must
    // close itself because nothing else holds it.
    const socket = t.connects[0]?.open() as ScriptedSocket;
    expect(await started).toBe(false);
    expect(socket.closed).toBe(true);
    expect(t.recorder.isRecording()).toBe(false);
    expect(t.service.state).toBe('idle');
  });

  it('stops a microphone that finishes opening after cancel', async () => {
    const recorder = new FakePcmRecorder();
    let openMicrophone: () => void = () => undefined;
    // Keeps the original method, bound to the fake, because the property is replaced on the next
    // line and the wrapper would otherwise call itself.
    const start = recorder.start.bind(recorder);
    recorder.start = async (onChunk) => {
      await new Promise<void>((resolve) => {
        openMicrophone = resolve;
      });
      await start(onChunk);
    };
    const t = setUp({ recorder });
    const starting = t.service.start();
    // Lets the service get past the permission check and into `recorder.start`, so that
    // `openMicrophone` holds the real resolver before it is called.
    await settle();
    await t.service.cancel();
    openMicrophone();
    expect(await starting).toBe('unavailable');
    expect(recorder.isRecording()).toBe(false);
    expect(t.service.state).toBe('idle');
  });

  it('starts again after cancel, and dispose releases the recorder and ends the streams', async () => {
    const t = setUp();
    await t.service.start();
    await t.service.cancel();
    expect(await t.service.start()).toBe('started');

    await t.service.dispose();
    expect(t.recorder.released).toBe(true);
    // A chunk pushed after disposal must publish no level; the earlier recordings received no
    // chunks, so the list is still empty.
    t.recorder.push(pcmChunk(1));
    expect(t.levels).toEqual([]);
  });
});
