// @vitest-environment happy-dom
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import type { VoicePlaybackPlugin } from '@/src/core/platform/voice_playback_channel';
import { VoiceBubble, type VoiceBubbleProps } from './voice_bubble';
import type { VoiceMenuAction } from './voice_bubble_model';
import { VoicePlayback } from './voice_playback';

// Vitest lifts this call above the imports, so the bubble under test gets the same spy as this
// file.
vi.mock('@/shared/widgets/veyras_toast', () => ({ showVeyrasToast: vi.fn() }));

/**
 * The first argument of a toast call is the view context; the text is the second.
 */
const toasts = () => vi.mocked(showVeyrasToast).mock.calls.map((call) => call[1]);

// A host whose "play" answers are held until the test lets them through.
function heldHost() {
  const calls: unknown[] = [];
  // Resolvers of the plays still waiting, oldest first, so each answer goes to the earliest
  // unanswered play.
  const pending: ((answer: { started: boolean }) => void)[] = [];
  let failure: unknown = null;
  const host = {
    play: (options: unknown) => {
      calls.push(['play', options]);
      // The call is logged before it is rejected, so a failed play still shows in the log.
      if (failure) return Promise.reject(failure);
      return new Promise<{ started: boolean }>((resolve) => pending.push(resolve));
    },
    pause: async () => {
      calls.push('pause');
    },
    stop: async () => {
      calls.push('stop');
    },
    addListener: async () => ({ remove: async () => undefined }),
  } as unknown as VoicePlaybackPlugin;
  return {
    host,
    calls,
    answer: async (started = true) => {
      // Inside act, so the state updates that follow the answer are rendered before the test goes
      // on. With nothing waiting it resolves no play.
      await act(async () => pending.shift()?.({ started }));
    },
    failWith: (error: unknown) => {
      failure = error;
    },
  };
}

/**
 * Read when the menu opens, not when the bubble is rendered, so a test can change the choice
 * between two presses on the same bubble. Null stands for a menu that brings no action.
 */
let chosenAction: VoiceMenuAction | null = null;
/**
 * The labels of each menu opened, one entry per opening.
 */
const menus: string[][] = [];

function bubble(playback: VoicePlayback, overrides: Partial<VoiceBubbleProps> = {}) {
  const props: VoiceBubbleProps = {
    itemId: 'a',
    voiceSeconds: 20,
    transcript: '今天很好',
    voiceUrl: 'https://cdn.example/a.wav',
    tapKey: 'voice-a',
    quotedText: '',
    quotedImageUrls: [],
    quotedLocalImagePaths: [],
    uploadFailed: false,
    imageUrls: [],
    localImagePaths: [],
    selecting: false,
    onQuote: vi.fn(),
    onCopy: vi.fn(),
    onSelect: vi.fn(),
    onDelete: vi.fn(),
    playback,
    // Notes the labels and answers at once in place of the real menu.
    openMenu: async (_context, _anchor, entries) => {
      menus.push(entries.map((entry) => entry.label));
      return chosenAction;
    },
    ...overrides,
  };
  return <VoiceBubble key={props.itemId} {...props} />;
}

const body = (id = 'a') => screen.getByTestId(`voice-${id}`);

// A tap as a browser delivers it.
function tap(id = 'a') {
  // The press starts the long-press timer, the release clears it, and only the click plays or
  // pauses. Without the click nothing would happen.
  fireEvent.pointerDown(body(id), { button: 0, clientX: 10, clientY: 10 });
  fireEvent.pointerUp(body(id));
  fireEvent.click(body(id));
}

async function longPress(id = 'a') {
  fireEvent.pointerDown(body(id), { button: 0, clientX: 10, clientY: 10 });
  await act(async () => {
    // Exactly the bubble's hold time, so the timer fires here, before the release could clear it.
    vi.advanceTimersByTime(500);
  });
  // No click follows, unlike in a browser. The next press resets the long-press mark, so a later
  // tap still counts.
  fireEvent.pointerUp(body(id));
  await act(async () => undefined);
}

beforeEach(() => {
  // On before each render, so the long-press timer is a fake one the test can move forward.
  vi.useFakeTimers();
  chosenAction = null;
  menus.length = 0;
  vi.mocked(showVeyrasToast).mockClear();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the voice bubble', () => {
  it('shows a spinner until the host plays; a second tap pauses, and a tap while waiting is ignored', async () => {
    const h = heldHost();
    const playback = new VoicePlayback(h.host);
    render(bubble(playback));
    tap();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The first play has no answer yet, so this tap must be dropped; the log at the end holds one
    // play only.
    tap();
    await h.answer();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(body().dataset.playing).toBe('true');
    expect(screen.getByTestId('voice-mini-wave').dataset.moving).toBe('true');

    tap();
    // An empty act lets the pending promises settle before the state is read.
    await act(async () => undefined);
    expect(body().dataset.playing).toBe('false');
    expect(h.calls).toEqual([['play', { url: 'https://cdn.example/a.wav', speaker: true }], 'pause']);
  });

  it('plays A, then B: only B moves, and nothing is sent for A', async () => {
    const h = heldHost();
    const playback = new VoicePlayback(h.host);
    render(
      <>
        {bubble(playback)}
        {bubble(playback, { itemId: 'b', tapKey: 'voice-b', voiceUrl: 'https://cdn.example/b.wav' })}
      </>,
    );
    tap('a');
    await h.answer();
    tap('b');
    // The playing clip is now B's, which alone makes A stop glowing. The log below proves that no
    // pause or stop was sent in between.
    await h.answer();
    expect([body('a').dataset.playing, body('b').dataset.playing]).toEqual(['false', 'true']);
    expect(h.calls.map((call) => (Array.isArray(call) ? (call[1] as { url: string }).url : call))).toEqual([
      'https://cdn.example/a.wav',
      'https://cdn.example/b.wav',
    ]);
  });

  it.each([
    ['no handler', new CapacitorException('missing', ExceptionCode.Unimplemented), '当前设备不支持语音播放'],
    ['a platform failure', new Error('player'), '语音播放失败，请重试'],
  ])('tells the user when the host has %s', async (_name, error, text) => {
    const h = heldHost();
    h.failWith(error);
    render(bubble(new VoicePlayback(h.host)));
    tap();
    // The rejection needs a turn of the promise queue before its toast shows.
    await act(async () => undefined);
    expect(toasts()).toEqual([text]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('stops its clip when it goes away, so the bubble built anew neither glows nor pauses on a tap', async () => {
    const h = heldHost();
    const playback = new VoicePlayback(h.host);
    const view = render(bubble(playback));
    tap();
    await h.answer();
    view.unmount();
    // The unmount cleanup releases the clip, which reaches the host as a stop and empties the
    // playing URL.
    expect(h.calls.at(-1)).toBe('stop');
    expect(playback.playingUrl.value).toBeNull();

    // Same playback, same clip, new bubble: were the URL still set, this one would glow and its
    // first tap would pause.
    render(bubble(playback));
    expect(body().dataset.playing).toBe('false');
    tap();
    // Read straight after the tap with no flush, so the play must reach the host within the tap
    // itself.
    expect(h.calls.at(-1)).toEqual(['play', { url: 'https://cdn.example/a.wav', speaker: true }]);
  });

  it('keeps the transcript panel open across a rebuild when opened from the menu', async () => {
    // Outlives both bubbles, as the page's storage does, while their React state is lost at
    // unmount.
    const stored = new Map<string, unknown>();
    const viewState = {
      read: (key: string) => stored.get(key),
      write: (key: string, v: unknown) => stored.set(key, v),
    };
    const playback = new VoicePlayback(heldHost().host);
    const view = render(bubble(playback, { viewState }));
    chosenAction = 'transcript';
    await longPress();
    expect(menus).toEqual([['复制', '转文字', '听筒播放', '引用', '多选', '删除']]);
    expect(stored.get('voice-transcript-a')).toBe(true);
    view.unmount();
    render(bubble(playback, { viewState }));
    expect(screen.getByTestId('voice-transcript-panel').getAttribute('aria-hidden')).toBe('false');
    // The second press is only there to record the labels; no action follows it.
    chosenAction = null;
    await longPress();
    expect(menus[1]?.[1]).toBe('收起文字');
  });

  it('says so when a record has no transcript, and a bubble without a clip only flips the panel', async () => {
    const playback = new VoicePlayback(heldHost().host);
    // An empty URL means there is no clip, so a tap has nothing to play.
    render(bubble(playback, { transcript: '', voiceUrl: '', uploadFailed: true }));
    expect(screen.getByText('语音未发送成功')).toBeTruthy();
    chosenAction = 'transcript';
    await longPress();
    expect(toasts()).toEqual(['这段语音里没有识别到文字内容哦~']);
    tap();
    expect(playback.playingUrl.value).toBeNull();
  });

  it('switches to the earpiece for its own next play only, and says so when the route cannot switch', async () => {
    // Read at each route switch, so the test can make a later one fail with the same playback.
    const h = heldHost();
    let switched = true;
    const playback = new VoicePlayback(h.host, { setSpeaker: async () => ({ switched }) });
    render(
      <>
        {bubble(playback)}
        {bubble(playback, { itemId: 'b', tapKey: 'voice-b', voiceUrl: 'https://cdn.example/b.wav' })}
      </>,
    );
    chosenAction = 'toggleAudioRoute';
    await longPress('a');
    // Opens the menu again without choosing, to read the label after the switch.
    chosenAction = null;
    await longPress('a');
    expect(menus[1]?.[2]).toBe('扬声器播放');
    tap('a');
    await h.answer();
    tap('b');
    await h.answer();
    // A kept its own earpiece choice, while B still plays through the speaker.
    expect(h.calls.map((call) => (call as [string, { speaker: boolean }])[1].speaker)).toEqual([false, true]);

    switched = false;
    chosenAction = 'toggleAudioRoute';
    await longPress('b');
    expect(toasts()).toEqual(['当前设备不支持切换播放方式']);
  });

  it('reacts to neither tap nor long press in multi-select mode, and hides the transcript', async () => {
    const h = heldHost();
    render(bubble(new VoicePlayback(h.host), { selecting: true }));
    tap();
    await longPress();
    // The handlers are not attached while selecting, so neither gesture reaches the host or the
    // menu.
    expect(h.calls).toEqual([]);
    expect(menus).toEqual([]);
    expect(screen.queryByTestId('voice-transcript-panel')).toBeNull();
  });
});
