import { DateTime } from '@/src/core/date_time';
import type { SecureKeyValueStore } from '@/src/core/platform/secure_key_value_store';

const credentialsKey = 'veyras_auth_credentials';
// An earlier layout kept each value under its own key; they are read once to migrate them.
const legacyTokenKey = 'veyras_auth_token';
const legacyRefreshTokenKey = 'veyras_refresh_token';
const legacyUserIdKey = 'veyras_user_id';

const refreshMarginMicros = 120_000_000;

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export interface AuthCredentialsJson {
  token: string;
  refreshToken: string | null;
  userId: string;
  expiresAt?: string;
}

// The stored session in memory.
export class AuthCredentials {
  readonly token: string;
  readonly userId: string;
  readonly refreshToken?: string;
  // In UTC.
  readonly expiresAt?: DateTime;

  constructor(fields: { token: string; userId: string; refreshToken?: string; expiresAt?: DateTime }) {
    this.token = fields.token;
    this.userId = fields.userId;
    this.refreshToken = nonEmptyText(fields.refreshToken);
    this.expiresAt = fields.expiresAt?.toUtc();
  }

  static fromJson(json: unknown): AuthCredentials | undefined {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    const record = json as Record<string, unknown>;
    const token = nonEmptyText(record.token);
    const userId = nonEmptyText(record.userId);
    if (!token || !userId) return undefined;
    const expiresAt =
      typeof record.expiresAt === 'string' ? (DateTime.parse(record.expiresAt) ?? undefined) : undefined;
    return new AuthCredentials({
      token,
      userId,
      refreshToken: nonEmptyText(record.refreshToken),
      expiresAt,
    });
  }

  // Key order and the always-written refreshToken are part of the stored format.
  toJson(): AuthCredentialsJson {
    const json: AuthCredentialsJson = {
      token: this.token,
      refreshToken: this.refreshToken ?? null,
      userId: this.userId,
    };
    if (this.expiresAt) json.expiresAt = this.expiresAt.toIsoString();
    return json;
  }

  expiresWithin(now: DateTime): boolean {
    return (
      this.expiresAt !== undefined &&
      this.expiresAt.microsecondsSinceEpoch <= now.microsecondsSinceEpoch + refreshMarginMicros
    );
  }
}

// Makes a write depend on the refresh token the stored session holds at the moment of writing
// (null: a session without one, or none at all). A refresh passes the token it used, so its
// answer never lands on, or clears, a session that replaced the one it refreshed.
export interface StoredRefreshTokenCondition {
  onlyIfRefreshToken: string | null;
}

// One read of the stored session and the reads that share it. A start asks for the session many
// times within a moment (the start's reads, each request, the hydration), and every separate read of
// the store waits behind the start's long tasks; so a read is shared by the reads that begin while it
// runs and shortly after, until this store writes.
interface SharedRead {
  // The count of writes begun when the read began.
  readonly writes: number;
  readonly credentials: Promise<AuthCredentials | undefined>;
  // When the read ended, on the monotonic clock.
  readAt?: number;
}
const sharedReadMs = 1000;

// The signed-in session, kept only in the secure store: reads go to the store (shared as above),
// so every holder sees the same session.
export class AuthTokenStore {
  // Writes run one after another, so a conditional write checks and writes with nothing in between.
  private _writes: Promise<unknown> = Promise.resolve();
  private readonly _sessionChanges = new Set<(userId: string | undefined) => void>();
  private _writesBegun = 0;
  private _sharedRead: SharedRead | null = null;

  constructor(private readonly _store: SecureKeyValueStore) {}

  // Told the user of the stored session each time a sign-in stores one or a sign-out, a deletion or
  // a refused refresh clears it (undefined). A refresh keeps the user and tells nothing.
  onSessionChange(listener: (userId: string | undefined) => void): () => void {
    this._sessionChanges.add(listener);
    return () => this._sessionChanges.delete(listener);
  }

  private _tellSessionChange(userId: string | undefined): void {
    for (const listener of [...this._sessionChanges]) listener(userId);
  }

  readCredentials(): Promise<AuthCredentials | undefined> {
    const shared = this._sharedRead;
    const fresh = shared?.readAt === undefined || performance.now() - shared.readAt <= sharedReadMs;
    if (shared && shared.writes === this._writesBegun && fresh) return shared.credentials;
    const read: SharedRead = { writes: this._writesBegun, credentials: this._readCredentials() };
    this._sharedRead = read;
    read.credentials.then(
      () => {
        read.readAt = performance.now();
      },
      () => {
        if (this._sharedRead === read) this._sharedRead = null;
      },
    );
    return read.credentials;
  }

  private async _readCredentials(): Promise<AuthCredentials | undefined> {
    const stored = await this._readRecord();
    if (stored.present) return stored.credentials;
    const legacy = await this._readLegacy();
    if (!legacy) return undefined;
    return this._exclusive(async () => {
      // A sign-in may have written a record while the legacy keys were read.
      const current = await this._readRecord();
      if (current.present) return current.credentials;
      await this._writeCredentials(legacy);
      return legacy;
    });
  }

  get isLoggedIn(): Promise<boolean> {
    return this.readCredentials().then((credentials) => credentials !== undefined);
  }

  async readToken(): Promise<string | undefined> {
    return (await this.readCredentials())?.token;
  }

  async readRefreshToken(): Promise<string | undefined> {
    return (await this.readCredentials())?.refreshToken;
  }

  async readUserId(): Promise<string | undefined> {
    return (await this.readCredentials())?.userId;
  }

  // After a sign-in: a new session replaces any stored one.
  save(session: { token: string; refreshToken?: string; userId: string; expiresIn?: number }): Promise<void> {
    return this._exclusive(async () => {
      await this._writeCredentials(
        new AuthCredentials({
          token: session.token,
          userId: session.userId,
          refreshToken: session.refreshToken,
          expiresAt: this._expiresAtFrom(session.expiresIn),
        }),
      );
      this._tellSessionChange(session.userId);
    });
  }

  // After a refresh: keeps the stored user id, and the stored refresh token and expiry where the
  // refresh gave none. Writes nothing when no session is stored (or, with a condition, when the
  // stored one is another). Gives true when it wrote.
  saveTokens(
    tokens: { token: string; refreshToken: string; expiresAt?: DateTime },
    condition?: StoredRefreshTokenCondition,
  ): Promise<boolean> {
    return this._exclusive(async () => {
      const stored = await this._readUnlocked();
      if (!stored || !this._holds(stored, condition)) return false;
      await this._writeCredentials(
        new AuthCredentials({
          token: tokens.token,
          userId: stored.userId,
          refreshToken: nonEmptyText(tokens.refreshToken) ?? stored.refreshToken,
          expiresAt: tokens.expiresAt ?? stored.expiresAt,
        }),
      );
      return true;
    });
  }

  async needsRefresh(now: DateTime): Promise<boolean> {
    const credentials = await this.readCredentials();
    return credentials?.refreshToken !== undefined && credentials.expiresWithin(now);
  }

  // Logout and account deletion clear unconditionally; a refused refresh clears only the session it
  // tried to refresh.
  clear(condition?: StoredRefreshTokenCondition): Promise<void> {
    return this._exclusive(async () => {
      if (condition && !this._holds(await this._readUnlocked(), condition)) return;
      await this._store.delete(legacyTokenKey);
      await this._store.delete(legacyRefreshTokenKey);
      await this._store.delete(legacyUserIdKey);
      await this._store.delete(credentialsKey);
      this._tellSessionChange(undefined);
    });
  }

  private _holds(stored: AuthCredentials | undefined, condition?: StoredRefreshTokenCondition): boolean {
    return !condition || (stored?.refreshToken ?? null) === condition.onlyIfRefreshToken;
  }

  private _exclusive<T>(write: () => Promise<T>): Promise<T> {
    // A read begun before or during the write is not shared after it.
    const result = this._writes.then(() => {
      this._writesBegun += 1;
      return write().finally(() => {
        this._writesBegun += 1;
      });
    });
    this._writes = result.catch(() => undefined);
    return result;
  }

  // Reading inside a write: migrates legacy keys directly, as the write lock is already held.
  private async _readUnlocked(): Promise<AuthCredentials | undefined> {
    const stored = await this._readRecord();
    if (stored.present) return stored.credentials;
    const legacy = await this._readLegacy();
    if (legacy) await this._writeCredentials(legacy);
    return legacy;
  }

  // present: a record is stored, whether or not it decodes into credentials.
  private async _readRecord(): Promise<{ present: boolean; credentials?: AuthCredentials }> {
    const text = await this._store.read(credentialsKey);
    if (text === null) return { present: false };
    try {
      return { present: true, credentials: AuthCredentials.fromJson(JSON.parse(text)) };
    } catch (error) {
      if (error instanceof SyntaxError) return { present: true };
      throw error;
    }
  }

  private async _readLegacy(): Promise<AuthCredentials | undefined> {
    const token = await this._store.read(legacyTokenKey);
    const refreshToken = await this._store.read(legacyRefreshTokenKey);
    const userId = await this._store.read(legacyUserIdKey);
    if (!token || !refreshToken || !userId) return undefined;
    return new AuthCredentials({ token, refreshToken, userId });
  }

  private async _writeCredentials(credentials: AuthCredentials): Promise<void> {
    await this._store.write(credentialsKey, JSON.stringify(credentials.toJson()));
    await this._store.delete(legacyTokenKey);
    await this._store.delete(legacyRefreshTokenKey);
    await this._store.delete(legacyUserIdKey);
  }

  private _expiresAtFrom(expiresIn: number | undefined): DateTime | undefined {
    return expiresIn !== undefined && expiresIn > 0 ? DateTime.utc(Date.now() + expiresIn * 1000) : undefined;
  }
}
