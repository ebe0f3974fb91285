/*
 * Records the microphone through the web audio stack and hands each buffer to a callback, and
 * answers questions about microphone permission. Samples pass from the media stream through a
 * source node into the worklet node, whose port messages bring them out. One capture is held from
 * a completed start until stop.
 */
import workletUrl from './pcm_capture_worklet.ts?worker&url';
import type { MicrophonePermission, MicrophonePermissions, PcmRecorder } from './pcm_recorder';

// The microphone through the web audio stack, also inside the Android WebView: the AudioContext runs
// at 16 kHz, so the browser resamples and the worklet only converts the samples.

const sampleRate = 16000;
/**
 * Must equal the name the worklet module registers, or constructing the node throws.
 */
const processorName = 'veyras-pcm-capture';

/**
 * Plain values are preferences in getUserMedia, so a device that cannot honour one is still
 * accepted.
 */
const audioConstraints: MediaTrackConstraints = {
  channelCount: 1,
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
};

interface Capture {
  stream: MediaStream;
  context: AudioContext;
  source: MediaStreamAudioSourceNode;
  node: AudioWorkletNode;
}

export class WebPcmRecorder implements PcmRecorder {
  private capture: Capture | null = null;

  async start(onChunk: (chunk: Uint8Array) => void): Promise<void> {
    if (this.capture) throw new Error('recorder already running');
    const stream = await navigator.mediaDevices.getUserMedia({ audio: audioConstraints });
    const context = new AudioContext({ sampleRate });
    try {
      // The module must be loaded before a node can be made from its processor.
      await context.audioWorklet.addModule(workletUrl);
      const source = context.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(context, processorName, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 1,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
      });
      node.port.onmessage = (event: MessageEvent<ArrayBuffer>) => onChunk(new Uint8Array(event.data));
      source.connect(node);
      // The node writes silence; being connected keeps it pulled by the audio graph.
      node.connect(context.destination);
      // A context may begin suspended, and then no samples flow.
      await context.resume();
      // Set last, so a failed start leaves the recorder idle and ready for another try.
      this.capture = { stream, context, source, node };
    } catch (error) {
      // Frees the microphone and the context; an error from closing is dropped so the caller gets
      // the first one.
      for (const track of stream.getTracks()) track.stop();
      await context.close().catch(() => undefined);
      throw error;
    }
  }

  async stop(): Promise<void> {
    const capture = this.capture;
    if (!capture) return;
    // Cleared before the await, so a second stop meanwhile returns at once.
    this.capture = null;
    capture.node.port.onmessage = null;
    capture.source.disconnect();
    capture.node.disconnect();
    for (const track of capture.stream.getTracks()) track.stop();
    await capture.context.close();
  }

  isRecording(): boolean {
    return this.capture !== null;
  }

  release(): Promise<void> {
    return this.stop();
  }
}

/**
 * `prompt` maps to `denied`: asking may still succeed.
 */
function fromPermissionState(state: PermissionState): MicrophonePermission {
  if (state === 'granted') return 'granted';
  // The browser asks no more once the user blocked the site.
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function queryMicrophone(): Promise<PermissionState> {
  if (!navigator.permissions?.query) return 'prompt';
  try {
    return (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
  } catch (error) {
    // Browsers that cannot report the microphone's state still ask through getUserMedia.
    if (error instanceof TypeError) return 'prompt';
    throw error;
  }
}

export const webMicrophonePermissions: MicrophonePermissions = {
  async status() {
    return fromPermissionState(await queryMicrophone());
  },
  async request() {
    try {
      // Opened only to raise the browser's question; the tracks are stopped at once.
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      if (!(error instanceof DOMException) || error.name !== 'NotAllowedError') throw error;
      // A dismissed question can leave the state at `prompt`, giving `denied`; a blocked site
      // gives `permanentlyDenied`.
      return (await queryMicrophone()) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
  },
};
