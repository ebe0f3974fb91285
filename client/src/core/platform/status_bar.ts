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

// The looks asked for by the screens shown now. The latest claim shows; when a claim is released the
// bar returns to the claim before it, or to the base look when none is left. A release out of order
// (a covered screen going first) changes nothing on screen.
export class StatusBarLookClaims {
  private readonly claims: { readonly look: StatusBarLook }[] = [];

  constructor(
    private readonly bar: StatusBarAdapter,
    private readonly base: StatusBarLook,
  ) {}

  // Returns the release; a second call of it does nothing.
  claim(look: StatusBarLook): () => void {
    const claim = { look };
    this.claims.push(claim);
    this.show(look);
    return () => {
      const index = this.claims.indexOf(claim);
      if (index < 0) return;
      this.claims.splice(index, 1);
      if (index === this.claims.length) this.show(this.claims.at(-1)?.look ?? this.base);
    };
  }

  private show(look: StatusBarLook): void {
    this.bar.apply(look).catch((error: unknown) => console.debug('status bar style not applied:', error));
  }
}

let platformClaims: StatusBarLookClaims | undefined;

// One set of claims for the whole app, over the shell's look (dark icons on a transparent bar).
export function platformStatusBarLooks(): StatusBarLookClaims {
  platformClaims ??= new StatusBarLookClaims(platformStatusBar(), darkIconsOnTransparentBar);
  return platformClaims;
}
