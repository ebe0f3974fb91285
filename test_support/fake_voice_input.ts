/*
 * Plays a voice recorder without a microphone. Starting notes the clock, stopping turns the
 * elapsed time into a zero-filled capture, and finishing pairs that capture's bytes with the
 * preset transcript or throws the preset error. A gate set beforehand holds any of these three
 * steps until the test opens it.
 */
import type { VoiceInput, VoiceStartResult } from '@/features/chat/widgets/hold_to_talk_model';
import { BroadcastStream } from '@/src/core/services/broadcast_stream';
import type { VoiceInputCapture, VoiceInputResult } from '@/src/core/services/voice_input_service';

export interface Gate {
  readonly promise: Promise<void>;
  open(): void;
}

export function gate(): Gate {
  let open: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    // The promise executor runs at once, so `open` is already the resolver when the gate is
    // returned.
    open = resolve;
  });
  return { promise, open };
}

// One segment's recorder, driven by the test: it records from start() to stopRecording() on the
// (fake) clock, and every call can be held at a gate.
export class FakeVoiceInput implements VoiceInput {
  readonly previews = new BroadcastStream<string>();
  readonly levels = new BroadcastStream<number>();
  startResult: VoiceStartResult = 'started';
  startGate: Gate | null = null;
  stopGate: Gate | null = null;
  finishGate: Gate | null = null;
  transcript = '';
  finishError: Error | null = null;
  recording = false;
  transcriptionStarts = 0;
  cancels = 0;
  disposed = false;
  private startedAt = 0;

  constructor(
    readonly index: number,
    private readonly now: () => number,
  ) {}

  async start(): Promise<VoiceStartResult> {
    await this.startGate?.promise;
    if (this.startResult === 'started') {
      // Checked after the gate, so a cancel during a held start wins; the count never resets, so
      // later starts are refused too.
      if (this.cancels > 0) return 'unavailable';
      this.recording = true;
      this.startedAt = this.now();
    }
    return this.startResult;
  }

  async startTranscription(): Promise<boolean> {
    this.transcriptionStarts += 1;
    return true;
  }

  async stopRecording(): Promise<VoiceInputCapture | null> {
    // Without a running recording the stop gate is not waited for.
    if (!this.recording) return null;
    await this.stopGate?.promise;
    this.recording = false;
    // Read after the gate, so clock time spent held counts as recorded.
    const elapsedMs = this.now() - this.startedAt;
    // For 1500 ms this gives 48000 bytes, a 48044-byte array and 1 second.
    const bytes = Math.max(0, Math.round(elapsedMs * 32));
    return {
      wavBytes: new Uint8Array(44 + bytes),
      elapsedMicroseconds: elapsedMs * 1000,
      seconds: Math.min(60, Math.max(1, Math.trunc(elapsedMs / 1000))),
    };
  }

  async finishTranscription(capture: VoiceInputCapture): Promise<VoiceInputResult> {
    await this.finishGate?.promise;
    // Read after the gate, so an error set while held still applies.
    if (this.finishError) throw this.finishError;
    return { wavBytes: capture.wavBytes, transcript: this.transcript };
  }

  async cancel(): Promise<void> {
    this.cancels += 1;
    this.recording = false;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.recording = false;
  }
}
