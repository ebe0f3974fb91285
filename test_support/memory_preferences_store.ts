import { flagFromText, type PreferencesStore } from '@/src/core/platform/preferences_store';

// The preferences store of unit tests: a plain map of texts, open to inspection. Set `failure` to
// make every call fail with it.
export class MemoryPreferencesStore implements PreferencesStore {
  readonly entries = new Map<string, string>();
  failure?: Error;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.entries.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.entries.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    return flagFromText(await this.getString(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, String(value));
  }
}
