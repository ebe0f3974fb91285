import type { VoiceRecordingOverlayState } from '@/features/chat/widgets/voice_recording_overlay_state';

// Stands in for the hold-to-talk overlay until the chat page draws it: the dimmed screen, which takes
// every new touch so that nothing below reacts while a recording runs.
export function VoiceRecordingOverlay({ state }: { state: VoiceRecordingOverlayState }) {
  return (
    <div
      data-testid="voice-recording-overlay"
      data-gesture={state.gesture}
      style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.6)', touchAction: 'none' }}
    />
  );
}
