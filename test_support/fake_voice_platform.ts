import type {
  MicrophonePermission,
  MicrophonePermissions,
  PcmRecorder,
} from '@/src/core/platform/pcm_recorder';

// A microphone driven by the test: push() delivers a chunk while the recorder runs.
export class FakePcmRecorder implements PcmRecorder {
  startError: Error | undefined;
  starts = 0;
  stops = 0;
  released = false;
  private onChunk: ((chunk: Uint8Array) => void) | undefined;

  async start(onChunk: (chunk: Uint8Array) => void): Promise<void> {
    this.starts += 1;
    if (this.startError) throw this.startError;
    this.onChunk = onChunk;
  }

  async stop(): Promise<void> {
    if (this.onChunk) this.stops += 1;
    this.onChunk = undefined;
  }

  isRecording(): boolean {
    return this.onChunk !== undefined;
  }

  async release(): Promise<void> {
    this.released = true;
    await this.stop();
  }

  push(chunk: Uint8Array): void {
    this.onChunk?.(chunk);
  }
}

export class FakeMicrophonePermissions implements MicrophonePermissions {
  requests = 0;

  constructor(
    public current: MicrophonePermission = 'granted',
    public answer: MicrophonePermission | Error = 'granted',
  ) {}

  async status(): Promise<MicrophonePermission> {
    return this.current;
  }

  async request(): Promise<MicrophonePermission> {
    this.requests += 1;
    if (this.answer instanceof Error) throw this.answer;
    this.current = this.answer;
    return this.answer;
  }
}

// A chunk of 16-bit PCM whose samples all hold one value, so chunks are told apart by content.
export function pcmChunk(sampleValue: number, samples = 3200): Uint8Array {
  const bytes = new Uint8Array(samples * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples; i += 1) view.setInt16(i * 2, sampleValue, true);
  return bytes;
}
