import { Preferences } from '@capacitor/preferences';

// Small values that need no encryption (queues, consents, ids), kept across restarts. The device
// keeps them in the app's private preferences, a browser in localStorage; flags are stored as the
// texts "true" and "false".
export interface PreferencesStore {
  // The text under the key, or null when none is stored.
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  // The flag under the key, or null when none (or no flag) is stored.
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

export function flagFromText(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

export class CapacitorPreferencesStore implements PreferencesStore {
  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  setString(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  async getBool(key: string): Promise<boolean | null> {
    return flagFromText(await this.getString(key));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, String(value));
  }
}
