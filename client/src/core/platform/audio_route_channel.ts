import { registerPlugin, WebPlugin } from '@capacitor/core';

// The host channel veyras/audio_route: whether voice clips sound on the loudspeaker or the earpiece.
export interface AudioRoutePlugin {
  // `switched` true: the sound now goes where asked.
  setSpeaker(options: { speaker: boolean }): Promise<{ switched: boolean }>;
}

// A browser has no earpiece to switch to.
export class AudioRouteWeb extends WebPlugin implements AudioRoutePlugin {
  async setSpeaker(): Promise<{ switched: boolean }> {
    throw this.unimplemented('The audio route is switched by the host.');
  }
}

export const VeyrasAudioRoute = registerPlugin<AudioRoutePlugin>('VeyrasAudioRoute', {
  web: () => new AudioRouteWeb(),
});
