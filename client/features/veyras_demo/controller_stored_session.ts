import type { AuthTokenStore } from '@/src/core/services/auth_token_store';

// The user of the stored session, once read or told by the session store.
interface KnownSession {
  readonly userId: string | undefined;
}

// What the device knows of the stored session's user: read from the secure store once, then as the
// session store tells it, so that the tickets of a profile's work learn at once that another account
// signed in. Without a session store there is no stored user.
export class StoredSession {
  // The stored session's user as the session store last told it; null until first read.
  private _known: KnownSession | null = null;
  private _changesTold = 0;
  private readonly _stopFollowing: () => void;

  constructor(private readonly store: AuthTokenStore | null) {
    this._stopFollowing =
      store?.onSessionChange((userId) => {
        this._changesTold += 1;
        this._known = { userId: userId?.trim() };
      }) ?? (() => {});
  }

  async user(): Promise<string | undefined> {
    const store = this.store;
    if (!store) return undefined;
    if (this._known) return this._known.userId;
    const before = this._changesTold;
    const userId = (await store.readUserId())?.trim();
    // A session stored or cleared during the read is newer than what was read.
    if (this._changesTold === before) this._known = { userId };
    return this._known?.userId ?? userId;
  }

  // Whether the stored session is known to be another account's than the profile's. Before the store
  // was first read the profile's own activation vouches for it.
  isAnothers(profileId: string): boolean {
    const userId = this._known?.userId;
    return userId !== undefined && userId !== profileId;
  }

  dispose(): void {
    this._stopFollowing();
  }
}
