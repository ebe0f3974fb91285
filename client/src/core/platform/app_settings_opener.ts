import { registerPlugin, WebPlugin } from '@capacitor/core';

// Opens the system settings page of this application, where its permissions are granted.
export interface AppSettingsPlugin {
  open(): Promise<void>;
}

// A browser has no settings page of its own to open.
export class AppSettingsWeb extends WebPlugin implements AppSettingsPlugin {
  async open(): Promise<void> {
    throw this.unimplemented('A browser has no application settings page.');
  }
}

export const VeyrasAppSettings = registerPlugin<AppSettingsPlugin>('VeyrasAppSettings', {
  web: () => new AppSettingsWeb(),
});

// Callers do not wait, and a platform without the page leaves the user where they are.
export function openAppSettings(plugin: AppSettingsPlugin = VeyrasAppSettings): void {
  plugin.open().catch(() => undefined);
}
