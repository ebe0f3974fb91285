import { ListenerSet } from '@/src/core/listener_set';
import type { AuthTokenStore } from './auth_token_store';

// The optional features the server switches on: "asset_page" (the assets tab, its route and its
// update notices) and "wechat_login" (WeChat sign-in and binding).

const noNames: ReadonlySet<string> = new Set();
const noOverrides: ReadonlyMap<string, boolean> = new Map();

export class FeatureFlags {
  constructor(
    // The names the server reported as on.
    readonly enabled: ReadonlySet<string> = noNames,
    // Local overrides by name; none are set in this app.
    readonly overrides: ReadonlyMap<string, boolean> = noOverrides,
  ) {
    Object.freeze(this);
  }

  isOn(name: string): boolean {
    return this.overrides.get(name) ?? this.enabled.has(name);
  }
}

export interface FeatureFlagsState {
  // The flags of the last finished load; null until the first load has finished.
  readonly value: FeatureFlags | null;
  // A load is running (or none has started yet); while it runs, `value` stays the previous one.
  readonly isLoading: boolean;
}

export interface FeatureFlagsSource {
  getFlags(): Promise<ReadonlySet<string>>;
}

// Holds the flags for the views, loading them again on every invalidation. A failed load keeps the
// last set that loaded, so a flaky request does not switch features off; but that set belongs to
// the user it was loaded for and is dropped when another user (or none) is signed in, so one
// account's features never show for the next. Framework-free: watch it with getState/subscribe
// (for example through useSyncExternalStore) or await load().
export class FeatureFlagsNotifier {
  private _state: FeatureFlagsState = { value: null, isLoading: true };
  private readonly _listeners = new ListenerSet();
  private _lastGood: { userId: string | undefined; names: ReadonlySet<string> } | null = null;
  private _running?: Promise<FeatureFlags>;
  // Only the newest load may publish; an older one still running is outdated.
  private _generation = 0;

  constructor(
    private readonly _source: FeatureFlagsSource,
    // The signed-in user's id, undefined when no one is signed in.
    private readonly _readUserId: () => Promise<string | undefined>,
  ) {}

  getState = (): FeatureFlagsState => this._state;

  // The first watcher starts the first load.
  subscribe = (listener: () => void): (() => void) => {
    const remove = this._listeners.add(listener);
    void this.load();
    return remove;
  };

  // The running or last load; starts the first one. Never fails.
  load(): Promise<FeatureFlags> {
    return this._running ?? this.invalidate();
  }

  // Loads the flags again, as after a change of sign-in; watchers keep the previous value meanwhile.
  invalidate(): Promise<FeatureFlags> {
    this._generation += 1;
    const generation = this._generation;
    if (!this._state.isLoading) this._publish({ value: this._state.value, isLoading: true });
    this._running = this._build(generation);
    return this._running;
  }

  private async _build(generation: number): Promise<FeatureFlags> {
    const userId = await this._readUserId().catch(() => undefined);
    const current = () => generation === this._generation;
    if (current() && this._lastGood && this._lastGood.userId !== userId) {
      this._lastGood = null;
      this._publish({ value: null, isLoading: true });
    }
    try {
      const names = await this._source.getFlags();
      if (current()) this._lastGood = { userId, names };
    } catch {
      // The last good set stays.
    }
    const lastGood = this._lastGood;
    const flags = new FeatureFlags(
      lastGood !== null && lastGood.userId === userId ? lastGood.names : noNames,
      noOverrides,
    );
    if (current()) this._publish({ value: flags, isLoading: false });
    return flags;
  }

  private _publish(state: FeatureFlagsState): void {
    this._state = state;
    this._listeners.notify();
  }
}

// The notifier of the app's flags, over the signed-in client and the session store.
export function featureFlagsProvider(
  source: FeatureFlagsSource,
  tokenStore: Pick<AuthTokenStore, 'readUserId'>,
): FeatureFlagsNotifier {
  return new FeatureFlagsNotifier(source, () => tokenStore.readUserId());
}

// One flag by name: false until the first load has finished, and false for a name the server did
// not report as on. A reload keeps answering from the previous flags.
export function flagProvider(flags: FeatureFlagsNotifier | FeatureFlagsState, name: string): boolean {
  const state = flags instanceof FeatureFlagsNotifier ? flags.getState() : flags;
  return state.value?.isOn(name) ?? false;
}
