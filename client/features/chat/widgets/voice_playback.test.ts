/*
 * Checks the single-clip playback rules and the voice bubble's sizing, wave and menu helpers
 * without a device. A playback case builds its own fake host and VoicePlayback, drives them step
 * by step, and compares the outcome, `playingUrl` and often the recorded host calls, so no state
 * passes between cases. The fake can accept, refuse or reject a play and can announce a clip's end
 * by hand. The bubble cases call pure functions with fixed numbers.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import type { AudioRoutePlugin } from '@/src/core/platform/audio_route_channel';
import type { VoicePlaybackPlugin } from '@/src/core/platform/voice_playback_channel';
import { miniWaveBars, voiceBubbleWidth, voiceMenuEntries, voiceMenuLeft } from './voice_bubble_model';
import { VoicePlayback } from './voice_playback';

/**
 * Carries Capacitor's Unimplemented code, which playback must tell apart from an ordinary error:
 * in `play` this gives 'missingHandler', while a plain Error gives 'failed'.
 */
const missing = new CapacitorException('not implemented', ExceptionCode.Unimplemented);

// A host that records every call and can announce the end of a clip.
function fakeHost(answer: () => Promise<{ started: boolean }> = async () => ({ started: true })) {
  const calls: unknown[] = [];
  // Stays undefined until `addListener` runs, so `complete` does nothing for a playback that has
  // not bound its host events.
  let completed: ((event: { url?: string }) => void) | undefined;
  const host = {
    play: async (options: { url: string; speaker: boolean }) => {
      calls.push(['play', options]);
      // The call is recorded before the answer is produced, so a refused or rejected play still
      // shows up in `calls`.
      return answer();
    },
    pause: async () => {
      calls.push('pause');
    },
    stop: async () => {
      calls.push('stop');
    },
    addListener: async (_name: string, listener: (event: { url?: string }) => void) => {
      completed = listener;
      return { remove: async () => undefined };
    },
  } as unknown as VoicePlaybackPlugin;
  // `complete` looks the listener up when it is called, so it reaches one that was registered
  // after this function returned.
  return { host, calls, complete: (event: { url?: string }) => completed?.(event) };
}

/**
 * Only `setSpeaker` uses the route; cases about play, pause and stop can leave it at the
 * constructor's default.
 */
const route = (answer: () => Promise<{ switched: boolean }>): AudioRoutePlugin => ({ setSpeaker: answer });

describe('voice playback', () => {
  it('plays one clip at a time: B takes over from A without a call for A', async () => {
    const { host, calls } = fakeHost();
    const playback = new VoicePlayback(
      host,
      route(async () => ({ switched: true })),
    );
    await expect(playback.play('https://cdn.example/a.wav', true)).resolves.toBe('started');
    await expect(playback.play('https://cdn.example/b.wav', false)).resolves.toBe('started');
    expect(playback.playingUrl.value).toBe('https://cdn.example/b.wav');
    // The second play replaces the first on the host, so no pause or stop may stand between the
    // two entries.
    expect(calls).toEqual([
      ['play', { url: 'https://cdn.example/a.wav', speaker: true }],
      ['play', { url: 'https://cdn.example/b.wav', speaker: false }],
    ]);
    await playback.pause();
    expect(playback.playingUrl.value).toBeNull();
  });

  it.each([
    ['a missing handler', () => Promise.reject(missing), 'missingHandler'],
    ['a platform failure', () => Promise.reject(new Error('player')), 'failed'],
    ['an answer other than true', async () => ({ started: false }), 'failed'],
  ] as const)('counts nothing as playing after %s', async (_name, answer, outcome) => {
    // `playingUrl` is set only after the host answers `started: true`, so in these three rows it
    // is never touched and stays null.
    const playback = new VoicePlayback(fakeHost(answer).host);
    await expect(playback.play('https://cdn.example/a.wav', true)).resolves.toBe(outcome);
    expect(playback.playingUrl.value).toBeNull();
  });

  it('clears the playing clip only on its own "completed"', async () => {
    const { host, complete } = fakeHost();
    const playback = new VoicePlayback(host);
    playback.bindHostEvents();
    // The repeated bind returns at the `bound` flag and registers no second listener.
    playback.bindHostEvents();
    await playback.play('https://cdn.example/b.wav', true);
    // A late end of clip a arrives while b plays; the addresses differ, so the state must stay on
    // b.
    complete({ url: 'https://cdn.example/a.wav' });
    expect(playback.playingUrl.value).toBe('https://cdn.example/b.wav');
    complete({ url: 'https://cdn.example/b.wav' });
    expect(playback.playingUrl.value).toBeNull();
    await playback.play('https://cdn.example/b.wav', true);
    // A host that does not name the clip ends whatever plays.
    complete({});
    expect(playback.playingUrl.value).toBeNull();
  });

  it('stops and clears the clip of a bubble that goes away, and leaves other clips alone', async () => {
    const { host, calls } = fakeHost();
    const playback = new VoicePlayback(host);
    await playback.play('https://cdn.example/a.wav', true);
    playback.releaseClip('https://cdn.example/b.wav');
    expect(playback.playingUrl.value).toBe('https://cdn.example/a.wav');
    // The state is cleared and the stop is sent within this call, so both can be checked without
    // awaiting anything.
    playback.releaseClip('https://cdn.example/a.wav');
    expect(playback.playingUrl.value).toBeNull();
    expect(calls.at(-1)).toBe('stop');
  });

  it('stops the playing clip before a recording, and sends nothing when none plays', async () => {
    const { host, calls } = fakeHost();
    const playback = new VoicePlayback(host);
    // With `playingUrl` null the method returns before it reaches the host, hence the empty call
    // list.
    await playback.stopPlaying();
    expect(calls).toEqual([]);
    await playback.play('https://cdn.example/a.wav', true);
    await playback.stopPlaying();
    expect(calls.at(-1)).toBe('stop');
    expect(playback.playingUrl.value).toBeNull();
  });

  it.each([
    ['true', async () => ({ switched: true }), true],
    ['false', async () => ({ switched: false }), false],
    ['a missing handler', () => Promise.reject(missing), false],
  ] as const)('answers a route switch answered with %s', async (_name, answer, switched) => {
    // The result tells whether the switch happened, not which route is active: asking for the
    // earpiece (`false`) still answers true when the host switched.
    const playback = new VoicePlayback(fakeHost().host, route(answer));
    await expect(playback.setSpeaker(false)).resolves.toBe(switched);
  });
});

describe('the voice bubble', () => {
  // 28 and 90 seconds share the width 242, so long clips stop widening the bubble.
  it.each([
    [1, 144],
    [20, 210],
    [28, 242],
    [90, 242],
  ])('is %i seconds → %i px wide', (seconds, width) => {
    expect(voiceBubbleWidth(seconds)).toBe(width);
  });

  it('draws one bar per 7 px (1..30) that moves only while playing', () => {
    // 3 px is less than one 7 px step but still gets a bar, and 300 px would hold 42 bars but
    // stops at 30.
    expect(miniWaveBars(3, 0, false)).toHaveLength(1);
    expect(miniWaveBars(300, 0, false)).toHaveLength(30);
    const resting = miniWaveBars(70, 0.25, false);
    expect(resting.map((bar) => bar.x)).toEqual([3.5, 10.5, 17.5, 24.5, 31.5, 38.5, 45.5, 52.5, 59.5, 66.5]);
    expect(resting[2]?.height).toBe(16);
    // At m = 0.25 bar 0 stands at sin(π/2): the largest gain, 1.2.
    expect(miniWaveBars(70, 0.25, true)[0]?.height).toBeCloseTo(0.4 * 16 * 1.2);
  });

  it('offers its menu in order, naming the other route and the transcript state', () => {
    // The first argument picks the transcript entry and the second the route entry, which offers
    // the route not in use: with the loudspeaker on, the menu offers the earpiece.
    expect(voiceMenuEntries(false, true).map((entry) => entry.label)).toEqual([
      '复制',
      '转文字',
      '听筒播放',
      '引用',
      '多选',
      '删除',
    ]);
    expect(
      voiceMenuEntries(true, false)
        .map((entry) => entry.label)
        .slice(1, 3),
    ).toEqual(['收起文字', '扬声器播放']);
  });

  // The menu's right edge meets the body's: 150 + 200 − 120 = 230. The result stays 8 px inside
  // the screen on both sides: 10 + 60 − 120 = −50 becomes 8, and 300 + 90 − 120 = 270 becomes 390
  // − 120 − 8 = 262.
  it.each([
    [150, 200, 120, 390, 230],
    [10, 60, 120, 390, 8],
    [300, 90, 120, 390, 262],
  ])('places the menu from a body at %i (%i wide)', (left, width, menu, screen, expected) => {
    expect(voiceMenuLeft(left, width, menu, screen)).toBe(expected);
  });
});
