/*
 * Pins the order of plugin calls a look turns into on a device, the quiet answer elsewhere, and
 * how overlapping claims from screens decide which look is shown. The claim tests read the
 * sequence of looks that reached a fake bar, so a needless repeat fails them as much as a missing
 * look.
 */
import { Style } from '@capacitor/status-bar';
import { describe, expect, it, vi } from 'vitest';
import { FakeStatusBar } from '../../../../test_support/fake_status_bar';
import {
  darkIconsOnTransparentBar,
  lightIconsOnTransparentBar,
  NativeStatusBar,
  platformStatusBar,
  StatusBarLookClaims,
} from './status_bar';

/**
 * The three methods push into one shared array, so a test can compare the order across methods as
 * well as the options of each call.
 */
function recordingPlugin() {
  const calls: unknown[] = [];
  return {
    calls,
    plugin: {
      setOverlaysWebView: async (options: unknown) => void calls.push(['overlay', options]),
      setBackgroundColor: async (options: unknown) => void calls.push(['background', options]),
      setStyle: async (options: unknown) => void calls.push(['style', options]),
    },
  };
}

describe('the status bar on a device', () => {
  // Style names the bar's background, not its icons, so dark icons expect Style.Light. The opaque
  // row lists no background call, and an extra one would fail the comparison.
  it.each([
    [
      'dark icons on a transparent bar',
      darkIconsOnTransparentBar,
      [
        ['overlay', { overlay: true }],
        ['background', { color: '#00000000' }],
        ['style', { style: Style.Light }],
      ],
    ],
    [
      'light icons on an opaque bar',
      { icons: 'light', transparent: false } as const,
      [
        ['overlay', { overlay: false }],
        ['style', { style: Style.Dark }],
      ],
    ],
  ])('shows %s', async (_name, look, expected) => {
    const { calls, plugin } = recordingPlugin();
    await new NativeStatusBar(plugin).apply(look);
    expect(calls).toEqual(expected);
  });
});

describe('the status bar off a device', () => {
  it('is left alone', async () => {
    await expect(platformStatusBar().apply(darkIconsOnTransparentBar)).resolves.toBeUndefined();
    expect(platformStatusBar()).not.toBeInstanceOf(NativeStatusBar);
  });
});

describe('the looks screens claim', () => {
  const base = darkIconsOnTransparentBar;
  const light = lightIconsOnTransparentBar;
  const opaque = { icons: 'dark', transparent: false } as const;

  // The list starts with the first claim: the base look is not applied on construction, only once
  // the last claim is gone.
  it('shows the latest claim and, on its release, the one before it or the base look', () => {
    const bar = new FakeStatusBar();
    const claims = new StatusBarLookClaims(bar, base);
    const releaseLight = claims.claim(light);
    const releaseOpaque = claims.claim(opaque);
    releaseOpaque();
    releaseLight();
    expect(bar.looks).toEqual([light, opaque, light, base]);
  });

  // Releasing the covered light claim leaves the opaque one on top, so nothing new is applied.
  // When the opaque claim goes, the bar falls to the base look, not back to the light one released
  // earlier.
  it('keeps the shown look when a covered claim goes first, and a second release does nothing', () => {
    const bar = new FakeStatusBar();
    const claims = new StatusBarLookClaims(bar, base);
    const releaseLight = claims.claim(light);
    const releaseOpaque = claims.claim(opaque);
    releaseLight();
    releaseLight();
    expect(bar.looks).toEqual([light, opaque]);
    releaseOpaque();
    expect(bar.looks).toEqual([light, opaque, base]);
  });

  // Claim and release each apply a look, so two rejections end in two debug messages. They arrive
  // after the synchronous calls have returned, hence the wait.
  it('survives a bar that refuses the look', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const claims = new StatusBarLookClaims({ apply: () => Promise.reject(new Error('no bar')) }, base);
    claims.claim(light)();
    await vi.waitFor(() => expect(debug).toHaveBeenCalledTimes(2));
    debug.mockRestore();
  });
});
