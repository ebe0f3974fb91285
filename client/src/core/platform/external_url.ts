import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

// Opens an address in another application (the browser); answers whether the platform opened it.
// A browser tells only whether it let a new window open.
export async function openExternalUrl(url: string): Promise<boolean> {
  if (Capacitor.isNativePlatform()) return (await AppLauncher.openUrl({ url })).completed;
  const opened = window.open(url, '_blank');
  if (opened) opened.opener = null;
  return opened !== null;
}
