import { segmentSeconds } from './voice_clip';
import { VoiceGesture, type VoiceRecordingOverlayState } from './voice_recording_overlay_state';

export const brandBrown = '#9C5D33';
export const liveTranscriptFontSize = 15;
export const liveTranscriptLineHeight = 1.4;
export const liveTranscriptMaxHeight = 105;
export const overlayBubbleBaseHeight = 68;
const countdownFrom = 50;

export interface VoiceOverlayLook {
  readonly waveColour: string;
  readonly bubbleColour: string;
  readonly bubbleWidth: number;
  readonly sideInset: number;
  readonly trayLabel: string;
}

const looks: Record<VoiceGesture, VoiceOverlayLook> = {
  send: {
    waveColour: brandBrown,
    bubbleColour: '#FFF7F3',
    bubbleWidth: 248,
    sideInset: 20,
    trayLabel: '松开 发送',
  },
  cancel: {
    waveColour: '#F45A5A',
    bubbleColour: '#F64E54',
    bubbleWidth: 146,
    sideInset: 22,
    trayLabel: '语音',
  },
  transcribe: {
    waveColour: brandBrown,
    bubbleColour: '#FFFAF7',
    bubbleWidth: 248,
    sideInset: 20,
    trayLabel: '语音',
  },
};

export type VoiceOverlayContent = 'cancelWave' | 'spinner' | 'transcript' | 'transcribeWave' | 'sendRow';

export interface VoiceOverlayLayout extends VoiceOverlayLook {
  readonly content: VoiceOverlayContent;
  // The live transcript's measured height, 0 unless it shows.
  readonly transcriptHeight: number;
  readonly bubbleHeight: number;
  readonly verticalInset: number;
  readonly remainingSeconds: number;
  readonly countdownVisible: boolean;
}

function contentOf(state: VoiceRecordingOverlayState): VoiceOverlayContent {
  if (state.gesture === VoiceGesture.cancel) return 'cancelWave';
  if (state.gesture === VoiceGesture.send) return 'sendRow';
  if (state.transcribing) return 'spinner';
  return state.transcript !== '' ? 'transcript' : 'transcribeWave';
}

// Everything the overlay derives from one publication. `measureTranscript` lays the text out in the
// live-transcript style at a width and gives its height.
export function voiceOverlayLayout(
  state: VoiceRecordingOverlayState,
  measureTranscript: (text: string, width: number) => number,
): VoiceOverlayLayout {
  const look = looks[state.gesture];
  const showsTranscriptHeight = state.gesture === VoiceGesture.transcribe && state.transcript !== '';
  const transcriptHeight = showsTranscriptHeight
    ? Math.min(
        liveTranscriptMaxHeight,
        Math.max(0, measureTranscript(state.transcript, look.bubbleWidth - 40)),
      )
    : 0;
  const remainingSeconds = segmentSeconds - state.elapsedSeconds;
  return {
    ...look,
    content: contentOf(state),
    transcriptHeight,
    bubbleHeight: showsTranscriptHeight
      ? Math.max(overlayBubbleBaseHeight, transcriptHeight + 28)
      : overlayBubbleBaseHeight,
    verticalInset: showsTranscriptHeight ? 8 : 0,
    remainingSeconds,
    countdownVisible: state.elapsedSeconds >= countdownFrom && remainingSeconds > 0,
  };
}

// The level the waves follow, eased a little towards the input on every frame; a near-silent input
// counts as silence.
export function smoothLevel(smoothed: number, level: number): number {
  return smoothed + ((level >= 0.03 ? level : 0) - smoothed) * 0.16;
}

const recordingFactors = [
  0.38, 0.68, 0.96, 0.57, 0.8, 0.45, 0.72, 1.0, 0.55, 0.84, 0.42, 0.72, 0.97, 0.58, 0.8,
];
const compactFactors = [0.48, 0.88, 0.62, 1.0, 0.72];
export const recordingWaveBarCount = recordingFactors.length;
export const compactWaveBarCount = compactFactors.length;

function rootOf(smoothed: number): number {
  return Math.sqrt(Math.min(1, Math.max(0, smoothed)));
}

// Bar k of the fifteen in a 56-high box, centred on its middle line at x = width / 16 * (k + 1).
export function recordingWaveBarHeight(k: number, smoothed: number, motion: number): number {
  const root = rootOf(smoothed);
  if (root < 0.012) return 6;
  const swing = (Math.sin(2 * Math.PI * motion + 0.87 * k) * 0.5 + 0.5) * 0.44 + 0.56;
  return (recordingFactors[k] ?? 0) * 44 * root * swing + 6;
}

// Bar k of the five rising from the bottom of a 28 by 40 box, at x = 3.5 + 5.25 k.
export function compactWaveBarHeight(k: number, smoothed: number, motion: number): number {
  const root = rootOf(smoothed);
  if (root < 0.012) return 5;
  const swing = (Math.sin(2 * Math.PI * motion + 0.87 * k) * 0.5 + 0.5) * 0.5 + 0.5;
  return (compactFactors[k] ?? 0) * 35 * root * swing + 5;
}

// The arched tray's outline on a box `width` by `height`: its apex touches the top edge at the centre.
export function trayPath(width: number, height: number): string {
  return `M 0 32 Q ${width / 2} -32 ${width} 32 L ${width} ${height} L 0 ${height} Z`;
}
