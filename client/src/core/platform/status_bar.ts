import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

// The system status bar above the app. A screen asks for the look it needs; the web has no status
// bar of its own, so there the adapter does nothing.

export interface StatusBarLook {
  icons: 'dark' | 'light';
  // A transparent bar lets the page draw beneath it.
  transparent: boolean;
}

export const darkIconsOnTransparentBar: StatusBarLook = { icons: 'dark', transparent: true };
// For a screen whose top is dark.
export const lightIconsOnTransparentBar: StatusBarLook = { icons: 'light', transparent: true };

export interface StatusBarAdapter {
  apply(look: StatusBarLook): Promise<void>;
}

type StatusBarPlugin = Pick<typeof StatusBar, 'setOverlaysWebView' | 'setBackgroundColor' | 'setStyle'>;

export class NativeStatusBar implements StatusBarAdapter {
  constructor(private readonly plugin: StatusBarPlugin = StatusBar) {}

  async apply(look: StatusBarLook): Promise<void> {
    await this.plugin.setOverlaysWebView({ overlay: look.transparent });
    if (look.transparent) await this.plugin.setBackgroundColor({ color: '#00000000' });
    // The plugin names a style by the background it suits: dark icons are the style for light ones.
    await this.plugin.setStyle({ style: look.icons === 'dark' ? Style.Light : Style.Dark });
  }
}

const webStatusBar: StatusBarAdapter = { apply: async () => {} };

export function platformStatusBar(): StatusBarAdapter {
  return Capacitor.isNativePlatform() ? new NativeStatusBar() : webStatusBar;
}
