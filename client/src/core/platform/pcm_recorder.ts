// The microphone as a stream of 16 kHz mono 16-bit little-endian PCM chunks, with automatic gain,
// echo cancellation and noise suppression off. Chunks come in the recorder's own size.
export interface PcmRecorder {
  // Starts the microphone; rejects when it cannot. Chunks arrive until stop().
  start(onChunk: (chunk: Uint8Array) => void): Promise<void>;
  stop(): Promise<void>;
  isRecording(): boolean;
  // Frees what the recorder holds; it is not used afterwards.
  release(): Promise<void>;
}

export type MicrophonePermission = 'granted' | 'denied' | 'permanentlyDenied';

export interface MicrophonePermissions {
  status(): Promise<MicrophonePermission>;
  request(): Promise<MicrophonePermission>;
}
