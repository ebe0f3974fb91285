import { BroadcastStream } from '@/src/core/services/broadcast_stream';
import type {
  VoiceInputCapture,
  VoiceInputResult,
  VoiceInputStartResult,
} from '@/src/core/services/voice_input_service';
import type { VoiceInput } from './hold_to_talk_model';

// The recorder with its speech socket is code that only a hold needs: it is fetched after the page's
// first frame (or by the first hold, if that comes sooner). A fetch that fails is forgotten, so that
// the next hold fetches it again.

type VoiceInputModule = typeof import('@/src/core/services/voice_input_service');

let loading: Promise<VoiceInputModule> | null = null;

export function loadVoiceInputCode(): Promise<VoiceInputModule> {
  loading ??= import('@/src/core/services/voice_input_service').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

// One segment's recorder whose code arrives on its first start. A start whose code cannot be had
// answers `loadFailed` and leaves the recorder as new.
export class VoiceInputOnDemand implements VoiceInput {
  readonly previews = new BroadcastStream<string>();
  readonly levels = new BroadcastStream<number>();
  private service: Promise<VoiceInput> | null = null;
  private disposed = false;

  constructor(private readonly create: () => Promise<VoiceInput>) {}

  async start(): Promise<VoiceInputStartResult | 'loadFailed'> {
    let service: VoiceInput;
    try {
      service = await this.loaded();
    } catch {
      this.service = null;
      return 'loadFailed';
    }
    if (this.disposed) return 'busy';
    return service.start();
  }

  async startTranscription(): Promise<boolean> {
    return this.service ? (await this.service).startTranscription() : false;
  }

  async stopRecording(): Promise<VoiceInputCapture | null> {
    return this.service ? (await this.service).stopRecording() : null;
  }

  async finishTranscription(capture: VoiceInputCapture): Promise<VoiceInputResult> {
    return (await this.loaded()).finishTranscription(capture);
  }

  async cancel(): Promise<void> {
    const service = await this.service?.catch(() => null);
    await service?.cancel();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    const service = await this.service?.catch(() => null);
    this.previews.close();
    this.levels.close();
    await service?.dispose();
  }

  private loaded(): Promise<VoiceInput> {
    this.service ??= this.create().then((service) => {
      service.previews.listen((text) => this.previews.add(text));
      service.levels.listen((level) => this.levels.add(level));
      return service;
    });
    return this.service;
  }
}
