import { ObservableValue } from '@/src/core/observable_value';

// What releasing the finger will do with a hold-to-talk recording, in this order.
export const VoiceGesture = { send: 'send', cancel: 'cancel', transcribe: 'transcribe' } as const;
export type VoiceGesture = (typeof VoiceGesture)[keyof typeof VoiceGesture];

// One publication of the hold-to-talk overlay; a new value for every change.
export interface VoiceRecordingOverlayState {
  readonly gesture: VoiceGesture;
  // The live transcript of the current segment, "" when none.
  readonly transcript: string;
  // Whole seconds of the current segment, 0..60.
  readonly elapsedSeconds: number;
  // The last input level, 0..1.
  readonly level: number;
  // The transcription is being started.
  readonly transcribing: boolean;
}

// Written only by the chat page; none means no overlay. The shell draws it over its content and tab
// bar, and the asset-update notices count a present value as busy.
export const voiceRecordingOverlay = new ObservableValue<VoiceRecordingOverlayState | null>(null);
