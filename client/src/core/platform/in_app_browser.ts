import { Capacitor } from '@capacitor/core';

// Opens a web address in the browser the platform offers: an in-app browser tab on the device (loaded
// when first used: few sessions open one), a new window in a browser. A refused opening fails.
export async function openInBrowser(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
    return;
  }
  const opened = window.open(url, '_blank');
  if (!opened) throw new Error('the browser refused to open a window');
  opened.opener = null;
}
