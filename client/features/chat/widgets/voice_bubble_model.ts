// The measures and menu of a voice record's bubble.

export const voiceBubbleMinWidth = 144;
export const voiceBubbleMaxWidth = 242;
export const miniWaveHeight = 16;
const miniWaveSpacing = 7;
const miniWaveMaxBars = 30;
const miniWaveFactors = [0.4, 0.7, 1.0, 0.6, 0.85, 0.5, 0.75, 0.45, 0.9, 0.6, 0.7, 0.4, 0.55, 0.8, 0.5];

// The body grows by 4 px a second of clip from 130, within 144..242.
export function voiceBubbleWidth(voiceSeconds: number): number {
  return Math.min(voiceBubbleMaxWidth, Math.max(voiceBubbleMinWidth, 4 * voiceSeconds + 130));
}

export interface MiniWaveBar {
  readonly x: number;
  readonly height: number;
}

// The bars of the small wave in a box `width` wide; `motion` 0..1 moves them while playing.
export function miniWaveBars(width: number, motion: number, playing: boolean): MiniWaveBar[] {
  const count = Math.min(miniWaveMaxBars, Math.max(1, Math.floor(width / miniWaveSpacing)));
  const bars: MiniWaveBar[] = [];
  for (let i = 0; i < count; i += 1) {
    const gain = playing ? (Math.sin(2 * Math.PI * motion + 0.87 * i) * 0.5 + 0.5) * 0.68 + 0.52 : 1;
    bars.push({
      x: miniWaveSpacing * i + 3.5,
      height: (miniWaveFactors[i % 15] ?? 0) * miniWaveHeight * gain,
    });
  }
  return bars;
}

export type VoiceMenuAction = 'copy' | 'transcript' | 'toggleAudioRoute' | 'quote' | 'select' | 'delete';

export interface VoiceMenuEntry {
  readonly action: VoiceMenuAction;
  readonly label: string;
}

export function voiceMenuEntries(transcriptOpen: boolean, speaker: boolean): VoiceMenuEntry[] {
  return [
    { action: 'copy', label: '复制' },
    { action: 'transcript', label: transcriptOpen ? '收起文字' : '转文字' },
    { action: 'toggleAudioRoute', label: speaker ? '听筒播放' : '扬声器播放' },
    { action: 'quote', label: '引用' },
    { action: 'select', label: '多选' },
    { action: 'delete', label: '删除' },
  ];
}

// The menu's right edge lines up with the bubble's, kept 8 px inside the screen.
export function voiceMenuLeft(
  bodyLeft: number,
  bodyWidth: number,
  menuWidth: number,
  screenWidth: number,
): number {
  const left = bodyLeft + bodyWidth - menuWidth;
  return Math.min(Math.max(left, 8), Math.max(8, screenWidth - menuWidth - 8));
}

export function voiceTranscriptStorageKey(itemId: string): string {
  return `voice-transcript-${itemId}`;
}
