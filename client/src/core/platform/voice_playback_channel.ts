import { type PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';

// The host channel veyras/voice_playback: the host plays one voice clip at a time.
export interface VoicePlaybackPlugin {
  // `started` true: the host plays this clip now, in place of any it was playing.
  play(options: { url: string; speaker: boolean }): Promise<{ started: boolean }>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  // The playing clip has ended; hosts that know which one name it.
  addListener(
    eventName: 'completed',
    listener: (event: { url?: string }) => void,
  ): Promise<PluginListenerHandle>;
}

// A browser plays no clips: every call answers that there is no handler.
export class VoicePlaybackWeb extends WebPlugin implements VoicePlaybackPlugin {
  async play(): Promise<{ started: boolean }> {
    throw this.unimplemented('Voice playback is played by the host.');
  }

  async pause(): Promise<void> {
    throw this.unimplemented('Voice playback is played by the host.');
  }

  async stop(): Promise<void> {
    throw this.unimplemented('Voice playback is played by the host.');
  }
}

export const VeyrasVoicePlayback = registerPlugin<VoicePlaybackPlugin>('VeyrasVoicePlayback', {
  web: () => new VoicePlaybackWeb(),
});
