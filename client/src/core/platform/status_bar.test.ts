import { Style } from '@capacitor/status-bar';
import { describe, expect, it } from 'vitest';
import { darkIconsOnTransparentBar, NativeStatusBar, platformStatusBar } from './status_bar';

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
