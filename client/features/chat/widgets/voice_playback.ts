import { ObservableValue } from '@/src/core/observable_value';
import { type AudioRoutePlugin, VeyrasAudioRoute } from '@/src/core/platform/audio_route_channel';
import { isMissingHostHandler } from '@/src/core/platform/host_channel_errors';
import { VeyrasVoicePlayback, type VoicePlaybackPlugin } from '@/src/core/platform/voice_playback_channel';

export type VoicePlayOutcome = 'started' | 'missingHandler' | 'failed';

export const voicePlaybackTexts = {
  missingHandler: '当前设备不支持语音播放',
  failed: '语音播放失败，请重试',
  routeUnavailable: '当前设备不支持切换播放方式',
  noTranscript: '这段语音里没有识别到文字内容哦~',
} as const;

// One voice clip plays at a time in the whole app, on the host; `playingUrl` names it (none: nothing
// plays) and every voice bubble follows it.
export class VoicePlayback {
  readonly playingUrl = new ObservableValue<string | null>(null);
  private bound = false;

  constructor(
    private readonly host: VoicePlaybackPlugin = VeyrasVoicePlayback,
    private readonly route: AudioRoutePlugin = VeyrasAudioRoute,
  ) {}

  // Listens, once, for the host's end of a clip. A host that names the ended clip clears only that
  // one: a late "completed" of an earlier clip leaves the clip that plays now alone.
  bindHostEvents(): void {
    if (this.bound) return;
    this.bound = true;
    this.host
      .addListener('completed', (event) => {
        const ended = event?.url;
        if (ended && ended !== this.playingUrl.value) return;
        this.playingUrl.value = null;
      })
      .catch(() => undefined);
  }

  async play(url: string, speaker: boolean): Promise<VoicePlayOutcome> {
    try {
      const answer = await this.host.play({ url, speaker });
      if (answer?.started !== true) return 'failed';
    } catch (error) {
      return isMissingHostHandler(error) ? 'missingHandler' : 'failed';
    }
    this.playingUrl.value = url;
    return 'started';
  }

  async pause(): Promise<void> {
    try {
      await this.host.pause();
    } catch {
      // The app counts nothing as playing either way.
    }
    this.playingUrl.value = null;
  }

  // Before a recording starts: the playing clip stops, and the host has stopped it when this ends.
  async stopPlaying(): Promise<void> {
    if (this.playingUrl.value === null) return;
    try {
      await this.host.stop();
    } catch {
      // Nothing more to stop.
    }
    this.playingUrl.value = null;
  }

  // A bubble goes away while its clip plays: the clip stops, and no rebuilt bubble inherits it.
  releaseClip(url: string): void {
    if (url === '' || this.playingUrl.value !== url) return;
    this.playingUrl.value = null;
    this.host.stop().catch(() => undefined);
  }

  // Answers whether the sound now goes to the loudspeaker (true) or the earpiece (false) as asked.
  async setSpeaker(speaker: boolean): Promise<boolean> {
    try {
      return (await this.route.setSpeaker({ speaker }))?.switched === true;
    } catch {
      return false;
    }
  }
}

export const voicePlayback = new VoicePlayback();
