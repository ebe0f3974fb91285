import { type ComponentType, useEffect, useState } from 'react';
import {
  type VoiceRecordingOverlayState,
  voiceRecordingOverlay,
} from '@/features/chat/widgets/voice_recording_overlay_state';
import { afterFirstView } from '@/src/core/first_view';
import { useObservableValue } from '@/src/core/observable_value';

type Overlay = ComponentType<{ state: VoiceRecordingOverlayState }>;

// The hold-to-talk overlay over the shell's content and tab bar, while the chat page publishes one.
// Its view loads once the app's first view is shown, long before the first hold (or at once, should
// a hold come first), and stays out of the first route.
export function VoiceOverlayLayer() {
  const state = useObservableValue(voiceRecordingOverlay);
  const [View, setView] = useState<Overlay | null>(null);
  const [wanted, setWanted] = useState(false);
  useEffect(() => afterFirstView(() => setWanted(true)), []);
  const load = wanted || state !== null;
  useEffect(() => {
    if (!load) return;
    let mounted = true;
    void import('@/features/chat/widgets/voice_recording_overlay').then((module) => {
      if (mounted) setView(() => module.VoiceRecordingOverlay);
    });
    return () => {
      mounted = false;
    };
  }, [load]);
  return state && View ? <View state={state} /> : null;
}
