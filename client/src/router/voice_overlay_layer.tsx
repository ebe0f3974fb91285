import { VoiceRecordingOverlay } from '@/features/chat/widgets/voice_recording_overlay';
import { voiceRecordingOverlay } from '@/features/chat/widgets/voice_recording_overlay_state';
import { useObservableValue } from '@/src/core/observable_value';

// The hold-to-talk overlay over the shell's content and tab bar, while the chat page publishes one.
export function VoiceOverlayLayer() {
  const state = useObservableValue(voiceRecordingOverlay);
  return state ? <VoiceRecordingOverlay state={state} /> : null;
}
