/*
 * Drives the hold-to-talk model through press, slide, release, interruption and disposal on a fake
 * clock, with fakes for the page, the records and the recorders. `setup` wires these together and
 * keeps what the model did as plain lists: overlay states, pulses, toasts, page calls and record
 * operations. Tests shape a recorder through `inputs[0]`, which exists before the press, or
 * through `prepare` for one made later. Gates hold a promise open so that a release or an
 * interruption can land in the middle of a start, a stop or a delivery. After such a step,
 * `settle` or `whenDelivered` lets the pending work run before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ObservableValue } from '@/src/core/observable_value';
import { FakeVoiceInput, type Gate, gate } from '../../../../test_support/fake_voice_input';
import {
  HoldToTalkModel,
  planAttachmentRestore,
  type TakenVoiceAttachments,
  type VoiceAttachmentImage,
  type VoiceQuote,
  voiceDurationLabel,
} from './hold_to_talk_model';
import type { VoiceRecordingOverlayState } from './voice_recording_overlay_state';

/**
 * The model hands back the same image objects it took, so a name set here can still be checked
 * after a restore.
 */
interface Image extends VoiceAttachmentImage {
  readonly name: string;
}

const noQuote: VoiceQuote = {
  quotedText: null,
  quotedImageRequestId: null,
  quotedImageUploadId: null,
  quotedImageUrls: [],
  quotedLocalImagePaths: [],
};

function image(name: string): Image {
  return { name, uploadId: `up-${name}`, url: `https://cdn.example/${name}.jpg`, path: `/tmp/${name}.jpg` };
}

// The chat page around the model: a composer holding a quote and images, and what the page was told.
function fakePage() {
  const composer = {
    quote: noQuote,
    images: [] as Image[],
    blocking: false,
    limit: 3,
  };
  const calls: unknown[] = [];
  const toasts: string[] = [];
  const page = {
    composer: {
      hasBlockingImageUpload: () => composer.blocking,
      // Taking empties the composer in the same step, so a later segment of the same hold finds no
      // quote and no images to take.
      takeAttachments: (): TakenVoiceAttachments<Image> => {
        const taken = { quote: composer.quote, images: composer.images };
        composer.quote = noQuote;
        composer.images = [];
        return taken;
      },
      heldAttachments: () => ({
        hasQuote: (composer.quote.quotedText ?? '') !== '',
        freeImageSlots: composer.limit - composer.images.length,
      }),
      // A null quote leaves the composer's own in place, and returned images go after those
      // already held, which fixes the order the restore test expects.
      putBackAttachments: (quote: VoiceQuote | null, images: readonly Image[]) => {
        if (quote) composer.quote = quote;
        composer.images = [...composer.images, ...images];
      },
    },
    toast: (text: string) => toasts.push(text),
    settingsAnswer: false,
    // The answer is read from `page` when the dialog is shown, so a test can change
    // `settingsAnswer` after `setup`.
    showMicrophoneSettingsDialog: async () => {
      calls.push('settingsDialog');
      return page.settingsAnswer;
    },
    openAppSettings: () => calls.push('openSettings'),
    dismissKeyboard: () => calls.push('dismissKeyboard'),
    startFollowingReplyIfAtBottom: () => calls.push('follow'),
    followingBottom: () => true,
    scrollToBottom: (ms?: number) => calls.push(['scroll', ms]),
    takeAssetContext: () => ({ assetItemId: null, assetVersionId: null }),
  };
  return { page, composer, calls, toasts };
}

/**
 * The methods reach their lists through `this`, so they work only when called on the object
 * itself. Ids count up from voice-1 in the order records are enqueued, which lets tests name a
 * segment by its position.
 */
function fakeRecords() {
  let next = 0;
  return {
    enqueued: [] as { id: string; seconds: number; options: unknown }[],
    uploads: [] as { id: string; bytes: number; transcript: string }[],
    failed: [] as string[],
    sent: [] as { text: string; options: unknown }[],
    deletedUploads: [] as string[][],
    // Tests replace this to make an upload wait, fail or answer false. The upload is noted before
    // the outcome is asked for, so a rejected one is still listed.
    uploadOutcome: (): Promise<boolean> => Promise.resolve(true),
    enqueueVoice(seconds: number, options?: unknown) {
      next += 1;
      const id = `voice-${next}`;
      this.enqueued.push({ id, seconds, options });
      return id;
    },
    uploadQueuedVoice(id: string, clip: Uint8Array, transcript: string) {
      this.uploads.push({ id, bytes: clip.length, transcript });
      return this.uploadOutcome();
    },
    failQueuedVoice(id: string) {
      this.failed.push(id);
    },
    send(text: string, options?: unknown) {
      this.sent.push({ text, options });
    },
    async deleteUploadedChatImages(ids: readonly string[]) {
      this.deletedUploads.push([...ids]);
    },
  };
}

function setup() {
  const inputs: FakeVoiceInput[] = [];
  const prepare: ((input: FakeVoiceInput) => void)[] = [];
  const overlay = new ObservableValue<VoiceRecordingOverlayState | null>(null);
  const published: VoiceRecordingOverlayState[] = [];
  // Null values are left out: `published` shows what the overlay displayed, while its removal is
  // checked on `overlay.value`.
  overlay.subscribe(() => {
    if (overlay.value) published.push(overlay.value);
  });
  const haptics: number[] = [];
  let playbackGate: Gate | null = null;
  const { page, composer, calls, toasts } = fakePage();
  const records = fakeRecords();
  const model = new HoldToTalkModel<Image>({
    page,
    records,
    // The model's constructor asks for the first input, so a hook pushed to `prepare` after
    // `setup` applies to the second one. Each hook serves a single input and runs before the model
    // receives it.
    newVoiceInput: () => {
      const input = new FakeVoiceInput(inputs.length, Date.now);
      prepare.shift()?.(input);
      inputs.push(input);
      return input;
    },
    // The gate is looked up at the time of the call, so `holdPlaybackStop` works on a model that
    // is already built. Without a gate the stop finishes at once.
    stopPlayback: async () => {
      calls.push('stopPlayback');
      await playbackGate?.promise;
    },
    haptic: (ms) => haptics.push(ms),
    overlay,
  });
  const running = () => inputs.filter((input) => input.recording).map((input) => input.index);
  return {
    model,
    inputs,
    prepare,
    overlay,
    published,
    haptics,
    page,
    composer,
    calls,
    toasts,
    records,
    running,
    holdPlaybackStop: (g: Gate) => {
      playbackGate = g;
    },
  };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock, so no elapsed
 * second or spinner time is added.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fake clock must be in place before `setup`, because the model keeps a reference to
  // `Date.now` when it is built.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-07T10:00:00'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a hold', () => {
  it('records 130 s as three voice records, the attachments riding on the first only', async () => {
    const s = setup();
    s.composer.quote = { ...noQuote, quotedText: '那句话' };
    s.composer.images = [image('a')];
    await s.model.startVoice();
    expect(s.haptics).toEqual([35]);
    expect(s.model.phase.value).toBe('recording');

    // 49 s and 81 s make 130 s: the timer cuts at 60 s and at 120 s, and the release ends a third
    // segment of 10 s.
    await vi.advanceTimersByTimeAsync(49_000);
    expect(s.overlay.value?.elapsedSeconds).toBe(49);
    await vi.advanceTimersByTimeAsync(81_000);
    await s.model.finishVoice();
    // `finishVoice` waits only for the last segment's delivery. The two cut by the timer are
    // delivered in the background, so this wait covers them.
    await s.model.whenDelivered();

    expect(s.records.enqueued.map((r) => r.seconds)).toEqual([60, 60, 10]);
    expect(s.records.enqueued[0]?.options).toMatchObject({
      quotedText: '那句话',
      imageUploadIds: ['up-a'],
      imageUrls: ['https://cdn.example/a.jpg'],
      localImagePaths: ['/tmp/a.jpg'],
    });
    for (const later of s.records.enqueued.slice(1)) {
      expect(later.options).toMatchObject({ quotedText: null, imageUploadIds: [] });
    }
    expect(s.records.uploads.map((u) => u.id)).toEqual(['voice-1', 'voice-2', 'voice-3']);
    // Each segment counted from 0 again: the 50..59 window shows twice, and the tick at 60 too.
    const elapsed = s.published.map((p) => p.elapsedSeconds);
    // Each full segment publishes 60 once before it is sent; the third stops at 10 and adds none.
    expect(elapsed.filter((e) => e === 60)).toHaveLength(2);
    expect(elapsed.filter((e) => e === 50)).toHaveLength(2);
    expect(s.overlay.value).toBeNull();
    expect(s.model.phase.value).toBe('idle');
    expect(s.running()).toEqual([]);
    // Four inputs exist by now: three that recorded and a fourth made at the release for the next
    // press. Only the first three have been delivered, and delivery is what disposes them.
    expect(s.inputs.slice(0, 3).every((input) => input.disposed)).toBe(true);
    // Only the press pulses; a new segment does not.
    expect(s.haptics).toEqual([35]);
  });

  it('ends the hold at 60 s in the cancel zone; the later release does nothing', async () => {
    const s = setup();
    await s.model.startVoice();
    s.model.updateVoiceGesture(-30);
    // Movements add up: -30 alone stays in the send zone, and -30 - 40 = -70 passes the cancel
    // limit of -64. That single change of zone gives the single 45 ms pulse.
    s.model.updateVoiceGesture(-40);
    expect(s.overlay.value?.gesture).toBe('cancel');
    expect(s.haptics).toEqual([35, 45]);

    // At 60 s the cancel zone leads into the ordinary release path instead of a new segment, which
    // also lowers the hold. The real release then finds nothing recording.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.overlay.value).toBeNull();
    expect(s.running()).toEqual([]);
    await s.model.finishVoice();
    expect(s.records.enqueued).toEqual([]);
    expect(s.toasts).toEqual([]);
  });

  it('delivers the finished segment when the finger lifts during the hand-over, and cancels the next recorder', async () => {
    const s = setup();
    await s.model.startVoice();
    // Holding the second recorder's start keeps the model between two segments, where neither one
    // is recording.
    const nextStart = gate();
    // inputs[0] records; inputs[1] is made for the next segment at 60 s.
    s.prepare.push((input) => {
      input.startGate = nextStart;
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.model.phase.value).toBe('switching');
    // The overlay stays as last published while the next recorder starts.
    expect(s.overlay.value?.elapsedSeconds).toBe(60);

    // With no recording running, this release just lowers the hold. The hand-over checks that flag
    // once the start resolves, and cancels the recorder instead of beginning a segment.
    await s.model.finishVoice();
    nextStart.open();
    await settle();
    await s.model.whenDelivered();
    expect(s.records.enqueued.map((r) => r.seconds)).toEqual([60]);
    expect(s.inputs[1]?.cancels).toBe(1);
    expect(s.running()).toEqual([]);
    expect(s.overlay.value).toBeNull();
    expect(s.model.phase.value).toBe('idle');
  });

  it.each([
    ['under a second', 500],
    ['at once', 0],
  ])('discards a recording %s as too short', async (_name, ms) => {
    const s = setup();
    await s.model.startVoice();
    await vi.advanceTimersByTimeAsync(ms);
    // 500 ms is 500,000 microseconds, below the minimum of 1,000,000. The check comes before the
    // attachments are taken, so a recording that is too short leaves the composer as it was.
    await s.model.finishVoice();
    expect(s.toasts).toEqual(['录音时间太短']);
    expect(s.records.enqueued).toEqual([]);
    expect(s.inputs[0]?.cancels).toBe(1);
  });

  it('sends the text on a release in the transcribe zone, after a spinner of at least 180 ms', async () => {
    const s = setup();
    s.composer.quote = { ...noQuote, quotedText: '那句话' };
    await s.model.startVoice();
    // 60 is past the transcribe limit of 56. The spinner stays for whatever is left of 180 ms
    // after the transcription has started, so it still shows at 179 and is gone at 180.
    s.model.updateVoiceGesture(60);
    expect(s.overlay.value).toMatchObject({ gesture: 'transcribe', transcribing: true });
    await vi.advanceTimersByTimeAsync(179);
    expect(s.overlay.value?.transcribing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.overlay.value?.transcribing).toBe(false);
    // A preview is published as soon as it arrives; the 80 ms spacing applies to levels alone.
    s.inputs[0]?.previews.add('今天');
    expect(s.overlay.value?.transcript).toBe('今天');

    await vi.advanceTimersByTimeAsync(2_000);
    const input = s.inputs[0] as FakeVoiceInput;
    input.transcript = ' 今天很好 ';
    await s.model.finishVoice();
    // The spaces around the recognised text are trimmed. The same trimming decides whether a
    // transcription counts as empty.
    expect(s.records.sent).toEqual([
      { text: '今天很好', options: expect.objectContaining({ quotedText: '那句话' }) },
    ]);
    expect(s.records.enqueued).toEqual([]);
    // Identity is enough here, because taking the attachments puts the shared `noQuote` object
    // back into the composer.
    expect(s.composer.quote).toBe(noQuote);
    expect(s.haptics).toEqual([35, 45]);
  });

  it('sends a voice record after sliding right and back, with the transcription already started', async () => {
    const s = setup();
    await s.model.startVoice();
    s.model.updateVoiceGesture(60);
    // 60 - 60 = 0 is the send zone again. The release follows the zone the finger ends in, so the
    // transcription already begun supplies the transcript of a voice record rather than a text
    // message.
    s.model.updateVoiceGesture(-60);
    expect(s.overlay.value?.gesture).toBe('send');
    await vi.advanceTimersByTimeAsync(3_000);
    (s.inputs[0] as FakeVoiceInput).transcript = '晚霞';
    await s.model.finishVoice();
    await s.model.whenDelivered();
    expect(s.records.uploads).toEqual([{ id: 'voice-1', bytes: expect.any(Number), transcript: '晚霞' }]);
    expect(s.haptics).toEqual([35, 45, 45]);
  });

  it('publishes at most one level every 80 ms, and none outside a recording', async () => {
    const s = setup();
    // The model listens to this input from construction on, but drops levels while nothing
    // records.
    s.inputs[0]?.levels.add(0.9);
    expect(s.published).toEqual([]);
    await s.model.startVoice();
    const input = s.inputs[0] as FakeVoiceInput;
    // Levels come every 20 ms, so the ones kept are step 0 at 0 ms, step 4 at 80 ms and step 8 at
    // 160 ms. The loop lasts 200 ms, too short for an elapsed-second tick to add an entry of its
    // own.
    for (let step = 0; step < 10; step += 1) {
      input.levels.add(step / 10);
      await vi.advanceTimersByTimeAsync(20);
    }
    // The start publishes level 0; then the levels at 0, 80 and 160 ms.
    expect(s.published.map((p) => p.level)).toEqual([0, 0, 0.4, 0.8]);
  });

  it('ends with the overlay gone and nothing sent when the app leaves the foreground', async () => {
    const s = setup();
    await s.model.startVoice();
    await vi.advanceTimersByTimeAsync(5_000);
    await s.model.cancelForInterruption();
    // The interruption has already ended the recording, so the release that follows finds nothing
    // to send and shows no toast for a short recording.
    await s.model.finishVoice();
    expect(s.overlay.value).toBeNull();
    expect(s.running()).toEqual([]);
    expect(s.records.enqueued).toEqual([]);
    expect(s.toasts).toEqual([]);
  });
});

describe('the press', () => {
  it('stops a playing clip first, and a release during that stop leaves no recorder running', async () => {
    const s = setup();
    const stop = gate();
    s.holdPlaybackStop(stop);
    // Not awaited: the press raises the hold at once and then waits for playback to stop. The
    // release on the next line lowers it, and the press gives up before it starts the recorder.
    const pressed = s.model.startVoice();
    await s.model.finishVoice();
    stop.open();
    await pressed;
    expect(s.calls).toContain('stopPlayback');
    expect(s.running()).toEqual([]);
    expect(s.model.phase.value).toBe('idle');
    // A full minute shows that no elapsed timer was left behind to cut and send a segment.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.records.enqueued).toEqual([]);
  });

  it('leaves no recorder running when the app is interrupted while the recorder starts', async () => {
    const s = setup();
    const start = gate();
    (s.inputs[0] as FakeVoiceInput).startGate = start;
    const pressed = s.model.startVoice();
    // Lets the press get past the playback stop and into the recorder's start, so the interruption
    // falls inside that start.
    await settle();
    await s.model.cancelForInterruption();
    start.open();
    await pressed;
    expect(s.running()).toEqual([]);
    expect(s.overlay.value).toBeNull();
    expect(s.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.records.enqueued).toEqual([]);
  });

  it('cancels the recorder when the finger lifts while it starts, and refuses a second press meanwhile', async () => {
    const s = setup();
    const start = gate();
    (s.inputs[0] as FakeVoiceInput).startGate = start;
    const pressed = s.model.startVoice();
    await settle();
    await s.model.finishVoice();
    // The hold is down again, but the first press is still waiting for its recorder, and that
    // alone refuses this one. It returns before the pulse, so a single 35 is recorded.
    await s.model.startVoice();
    start.open();
    await pressed;
    expect(s.haptics).toEqual([35]);
    expect(s.inputs[0]?.cancels).toBe(1);
    expect(s.running()).toEqual([]);
    // A segment begins, and the overlay first shows, only when the finger is still down once the
    // recorder has started.
    expect(s.published).toEqual([]);
  });

  it('is refused while an image still uploads', async () => {
    const s = setup();
    s.composer.blocking = true;
    await s.model.startVoice();
    expect(s.toasts).toEqual(['图片仍在上传，请稍后发送语音']);
    // The upload check comes before the pulse and before the hold is raised, so a refused press
    // leaves nothing to undo.
    expect(s.haptics).toEqual([]);
    expect(s.running()).toEqual([]);
  });

  it.each([
    ['microphonePermissionDenied', ['请开启麦克风权限后再试']],
    ['busy', ['上一条语音还在发送，请稍后再试']],
    ['unavailable', ['暂时无法录音，请稍后再试']],
    ['loadFailed', ['加载失败，请检查网络后重试']],
  ] as const)('answers a start refused with %s by a toast', async (result, toasts) => {
    const s = setup();
    // This input was made with the model and serves the first press, so its answer can be set
    // before that press.
    (s.inputs[0] as FakeVoiceInput).startResult = result;
    await s.model.startVoice();
    expect(s.toasts).toEqual(toasts);
    expect(s.model.phase.value).toBe('idle');
  });

  it('offers the settings when the microphone is refused for good', async () => {
    const s = setup();
    (s.inputs[0] as FakeVoiceInput).startResult = 'microphonePermissionPermanentlyDenied';
    s.page.settingsAnswer = true;
    await s.model.startVoice();
    // The press does not wait for the dialog's answer. This lets the answer arrive and the
    // settings open.
    await settle();
    expect(s.calls).toEqual(expect.arrayContaining(['settingsDialog', 'openSettings']));
    expect(s.toasts).toEqual([]);
  });
});

describe('a delivery', () => {
  // The release waits for the delivery, so a test that holds an upload open cannot use this
  // helper: it would never return. Three seconds is well above the one-second minimum.
  async function holdAndRelease(s: ReturnType<typeof setup>, ms = 3_000) {
    await s.model.startVoice();
    await vi.advanceTimersByTimeAsync(ms);
    await s.model.finishVoice();
  }

  it('fails the record on a failure that is not the server’s, and tells the user', async () => {
    const s = setup();
    // A rejected upload makes the model fail the record itself. An upload that answers false gets
    // the toast alone, since the sink has failed the record by then.
    s.records.uploadOutcome = () => Promise.reject(new TypeError('socket closed'));
    await holdAndRelease(s);
    await s.model.whenDelivered();
    expect(s.records.failed).toEqual(['voice-1']);
    expect(s.toasts).toEqual(['语音发送失败，请重试']);
  });

  it('still uploads when the transcription fails, and after the page is gone', async () => {
    const s = setup();
    // The failed transcription leaves no result, so the upload falls back to the captured bytes
    // and an empty transcript.
    (s.inputs[0] as FakeVoiceInput).finishError = new Error('socket');
    const upload = gate();
    s.records.uploadOutcome = async () => {
      await upload.promise;
      return false;
    };
    await s.model.startVoice();
    await vi.advanceTimersByTimeAsync(3_000);
    void s.model.finishVoice();
    // The delivery has to be under way before the page goes: a model disposed while the recorder
    // is still stopping drops the segment instead of sending it.
    await settle();
    s.model.dispose();
    upload.open();
    await s.model.whenDelivered();
    expect(s.records.uploads).toEqual([{ id: 'voice-1', bytes: expect.any(Number), transcript: '' }]);
    // The controller failed the record; the page is gone, so no toast.
    expect(s.toasts).toEqual([]);
    // The delivery disposes its own input when it ends. Disposing the model reaches the
    // replacement made at the release, not this one.
    expect(s.inputs[0]?.disposed).toBe(true);
  });

  it('puts the attachments of an empty transcription back into free slots and deletes the rest', async () => {
    const s = setup();
    s.composer.quote = { ...noQuote, quotedText: '那句话' };
    s.composer.images = [image('a'), image('b')];
    await s.model.startVoice();
    s.model.updateVoiceGesture(60);
    await vi.advanceTimersByTimeAsync(2_000);
    const recognised = gate();
    (s.inputs[0] as FakeVoiceInput).finishGate = recognised;
    const finishing = s.model.finishVoice();
    // Brings the release to the gated transcription. By then the quote and both images have been
    // taken, so the composer is empty and can be filled anew.
    await settle();
    // Meanwhile the user attached two more images.
    s.composer.images = [image('c'), image('d')];
    recognised.open();
    await finishing;
    expect(s.toasts).toEqual(['没有识别到可转写的内容']);
    // The limit is 3 and two images are held, so one slot is free: `a` returns behind them, and
    // `b` is deleted by its upload id. The quote returns because the composer holds none.
    expect(s.composer.images.map((i) => i.name)).toEqual(['c', 'd', 'a']);
    expect(s.composer.quote.quotedText).toBe('那句话');
    expect(s.records.deletedUploads).toEqual([['up-b']]);
    expect(s.records.sent).toEqual([]);
  });
});

describe('restoring taken attachments', () => {
  const taken = { quote: { ...noQuote, quotedText: '引用' }, images: [image('a'), image('b')] };

  // Quote and images are decided separately: a full composer still takes the quote back, and one
  // with its own quote still takes an image. With no composer the quote is dropped and both images
  // are discarded.
  it.each([
    ['an empty composer', { hasQuote: false, freeImageSlots: 3 }, '引用', ['a', 'b'], []],
    [
      'a composer with its own quote and one free slot',
      { hasQuote: true, freeImageSlots: 1 },
      null,
      ['a'],
      ['b'],
    ],
    ['a full composer', { hasQuote: false, freeImageSlots: 0 }, '引用', [], ['a', 'b']],
    ['no composer (the page is gone)', null, null, [], ['a', 'b']],
  ])('into %s', (_name, held, quote, kept, discarded) => {
    const plan = planAttachmentRestore<Image>(taken, held);
    expect(plan.quote?.quotedText ?? null).toBe(quote);
    expect(plan.images.map((i) => i.name)).toEqual(kept);
    expect(plan.discarded.map((i) => i.name)).toEqual(discarded);
  });
});

// A negative count is labelled as zero, and 125 stays in seconds instead of being split into
// minutes.
it.each([
  [0, '0s'],
  [42, '42s'],
  [-3, '0s'],
  [125, '125s'],
])('labels %i seconds as %s', (seconds, label) => {
  expect(voiceDurationLabel(seconds)).toBe(label);
});
