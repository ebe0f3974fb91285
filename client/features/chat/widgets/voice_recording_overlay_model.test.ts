/*
 * Pins the numbers behind the recording overlay without rendering it. The layout cases vary one
 * base state and pass in a fake text measurer, so bubble sizes follow from chosen heights rather
 * than from a real font. The wave cases feed levels through the smoothing and then into the bar
 * heights, and the last case fixes the tray's outline.
 */
import { describe, expect, it } from 'vitest';
import {
  compactWaveBarHeight,
  recordingWaveBarHeight,
  smoothLevel,
  trayPath,
  voiceOverlayLayout,
} from './voice_recording_overlay_model';
import type { VoiceRecordingOverlayState } from './voice_recording_overlay_state';

/**
 * A silent recording at its start; cases spread it and override only the fields they test.
 */
const base: VoiceRecordingOverlayState = {
  gesture: 'send',
  transcript: '',
  elapsedSeconds: 0,
  level: 0,
  transcribing: false,
};

/**
 * Ignores the text and width it is given and answers a fixed height.
 */
const measured = (height: number) => () => height;

describe('the overlay layout', () => {
  // Remaining time is 60 less the elapsed seconds. The countdown opens at 50 and closes again at
  // 60, where nothing remains.
  it.each([
    [49, false, 11],
    [50, true, 10],
    [59, true, 1],
    [60, false, 0],
  ])('at %i s shows the countdown: %s (%i)', (elapsedSeconds, visible, remaining) => {
    const layout = voiceOverlayLayout({ ...base, elapsedSeconds }, measured(0));
    expect(layout.countdownVisible).toBe(visible);
    expect(layout.remainingSeconds).toBe(remaining);
  });

  // 21 + 28 = 49 stays below the base height, so the bubble keeps 68; 400 is first cut to 105, and
  // 105 + 28 = 133.
  it.each([
    ['a short line', 21, 68, 8],
    ['a transcript of 105 or more', 400, 133, 8],
  ])('sizes the bubble for %s', (_name, textHeight, bubbleHeight, inset) => {
    const widths: number[] = [];
    const layout = voiceOverlayLayout(
      { ...base, gesture: 'transcribe', transcript: '今天' },
      (_text, width) => {
        widths.push(width);
        return textHeight;
      },
    );
    // The text is measured once, at the bubble's 248 less 40.
    expect(widths).toEqual([208]);
    expect(layout).toMatchObject({
      content: 'transcript',
      bubbleHeight,
      verticalInset: inset,
      bubbleWidth: 248,
    });
    expect(layout.transcriptHeight).toBe(Math.min(105, textHeight));
  });

  // The transcript is empty in these rows, so the bubble keeps its base height and has no vertical
  // inset, even for the transcribe gesture.
  it.each([
    [{ gesture: 'send' }, 'sendRow', 248, '#FFF7F3', '松开 发送', 20],
    [{ gesture: 'cancel' }, 'cancelWave', 146, '#F64E54', '语音', 22],
    [{ gesture: 'transcribe', transcribing: true }, 'spinner', 248, '#FFFAF7', '语音', 20],
    [{ gesture: 'transcribe' }, 'transcribeWave', 248, '#FFFAF7', '语音', 20],
  ] as const)('draws %o as %s', (change, content, width, colour, label, inset) => {
    const layout = voiceOverlayLayout({ ...base, ...change }, measured(0));
    expect(layout).toMatchObject({
      content,
      bubbleWidth: width,
      bubbleColour: colour,
      trayLabel: label,
      sideInset: inset,
      bubbleHeight: 68,
      verticalInset: 0,
    });
  });
});

describe('the waves', () => {
  it('rest at their minimum heights while the input stays under 0.03', () => {
    let smoothed = 0;
    // 0.02 is treated as 0 before easing, so the level stays exactly 0 however many frames pass.
    for (let frame = 0; frame < 120; frame += 1) smoothed = smoothLevel(smoothed, 0.02);
    expect(smoothed).toBe(0);
    expect(recordingWaveBarHeight(7, smoothed, 0.3)).toBe(6);
    expect(compactWaveBarHeight(3, smoothed, 0.3)).toBe(5);
  });

  it('ease towards a loud input and swing with the motion', () => {
    // The first frame gives 0.16; the second adds 0.16 of the remaining 0.84, which makes 0.2944.
    const smoothed = smoothLevel(smoothLevel(0, 1), 1);
    expect(smoothed).toBeCloseTo(0.16 + 0.84 * 0.16);
    // Bar 7 has factor 1.0; at m = 0.25 − 0.87·7/(2π) its sine is 1, the largest swing.
    const peak = 0.25 - (0.87 * 7) / (2 * Math.PI);
    expect(recordingWaveBarHeight(7, 1, peak)).toBeCloseTo(44 + 6);
    // Bar 3 holds the compact wave's factor 1.0, so at its peak it fills the box height of 40.
    expect(compactWaveBarHeight(3, 1, 0.25 - (0.87 * 3) / (2 * Math.PI))).toBeCloseTo(35 + 5);
  });

  it('arches the tray with its apex on the top edge', () => {
    // The curve's control point lies at −32, so its middle is at (32 − 64 + 32) / 4 = 0, the top
    // edge.
    expect(trayPath(390, 180)).toBe('M 0 32 Q 195 -32 390 32 L 390 180 L 0 180 Z');
  });
});
