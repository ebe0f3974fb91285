/*
 * Pins down how a session is stored, migrated, refreshed, cleared and read back, using an
 * in-memory secure store whose entries can be inspected. Most tests seed or save a session through
 * one token store and then compare either the raw entries or the credentials read from it. The
 * clock is fixed, so expiry texts and refresh limits are exact. The last groups cover overlapping
 * calls, where the order of reads and writes decides whose session survives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '@/src/core/date_time';
import { MemorySecureStore } from '../../../../test_support/memory_secure_store';
import { AuthCredentials, AuthTokenStore } from './auth_token_store';

/**
 * The key names are spelled out here and not imported, so renaming one in the store fails these
 * tests instead of silently signing out users with stored sessions.
 */
const recordKey = 'veyras_auth_credentials';
const legacy = { token: 'veyras_auth_token', refreshToken: 'veyras_refresh_token', userId: 'veyras_user_id' };
/**
 * Months count from 0 in Date.UTC, so 2 is March.
 */
const now = DateTime.utc(Date.UTC(2026, 2, 7, 12));

function storeWith(entries: Record<string, string> = {}) {
  const secureStore = new MemorySecureStore(entries);
  return { secureStore, store: new AuthTokenStore(secureStore) };
}

beforeEach(() => {
  // Only Date is faked. Real timeouts keep running, and the slowed store further down depends on
  // them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now.toDate());
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the stored record', () => {
  it('is one JSON text with its keys in order, and replaces the legacy keys', async () => {
    const { secureStore, store } = storeWith({ [legacy.token]: 'old', [legacy.userId]: 'old-user' });

    // One hour after the fixed noon gives the 13:00 expiry in the text. The entries are compared
    // as a whole, which also proves that both legacy keys are gone.
    await store.save({ token: 't1', refreshToken: 'r1', userId: 'u1', expiresIn: 3600 });
    expect([...secureStore.entries]).toEqual([
      [recordKey, '{"token":"t1","refreshToken":"r1","userId":"u1","expiresAt":"2026-03-07T13:00:00.000Z"}'],
    ]);

    // A lifetime of 0 leaves the expiry key out altogether, whereas a missing or empty refresh
    // token is written as null.
    await store.save({ token: 't2', userId: 'u2', expiresIn: 0 });
    expect(secureStore.entries.get(recordKey)).toBe('{"token":"t2","refreshToken":null,"userId":"u2"}');
    await store.save({ token: 't3', refreshToken: '', userId: 'u3' });
    expect(secureStore.entries.get(recordKey)).toBe('{"token":"t3","refreshToken":null,"userId":"u3"}');
  });

  // A damaged record does not fall back to the legacy keys, although a complete legacy session
  // lies beside it. Nothing is deleted or rewritten either, as the comparison of all entries
  // shows.
  it.each([
    ['text that is not JSON', '{"token": "t1",'],
    ['a token of the wrong type', '{"token": 5, "userId": "u1"}'],
    ['no user id, even with complete legacy keys', '{"token": "t1", "refreshToken": "r1"}'],
    ['a list', '["t1", "u1"]'],
  ])('reads as signed out and stays stored when it holds %s', async (_name, text) => {
    const entries = {
      [recordKey]: text,
      [legacy.token]: 't0',
      [legacy.refreshToken]: 'r0',
      [legacy.userId]: 'u0',
    };
    const { secureStore, store } = storeWith(entries);

    expect(await store.readCredentials()).toBeUndefined();
    // isLoggedIn is a getter that gives a promise, so it must be awaited; the bare value would be
    // truthy.
    expect(await store.isLoggedIn).toBe(false);
    expect(Object.fromEntries(secureStore.entries)).toEqual(entries);
  });

  // A bad optional field costs only that field: the token and the user id are still read.
  it('reads an empty refresh token as none and an expiry that is not a date as none', async () => {
    const { store } = storeWith({
      [recordKey]: '{"token":"t1","refreshToken":"","userId":"u1","expiresAt":"soon"}',
    });

    expect(await store.readCredentials()).toEqual(new AuthCredentials({ token: 't1', userId: 'u1' }));
    expect(await store.readRefreshToken()).toBeUndefined();
    expect(await store.needsRefresh(now)).toBe(false);
  });

  it('reads an expiry without a zone as local time, holds it in UTC and keeps its microseconds', async () => {
    const { secureStore, store } = storeWith({
      [recordKey]:
        '{"token":"t1","refreshToken":"r1","userId":"u1","expiresAt":"2026-03-07T20:30:00.000123"}',
    });
    const expiresAt = (await store.readCredentials())?.expiresAt;
    expect(expiresAt?.isUtc).toBe(true);
    // The Date constructor with separate parts also works in local time, so the expected value
    // holds in whichever zone the tests run.
    expect(expiresAt?.millisecondsSinceEpoch).toBe(new Date(2026, 2, 7, 20, 30).getTime());

    // Saving tokens without an expiry writes the stored one back, which sends the microseconds
    // through a full round trip of reading and writing.
    await store.saveTokens({ token: 't2', refreshToken: '' });
    expect(JSON.parse(secureStore.entries.get(recordKey) ?? '').expiresAt).toBe(expiresAt?.toIsoString());
    // Three digits of milliseconds come first, then the 123 microseconds that a plain Date could
    // not hold.
    expect(expiresAt?.toIsoString()).toMatch(/\.\d{3}123Z$/);
  });

  // A store that cannot be read is not the same as being signed out, so the error must reach the
  // caller and not turn into undefined.
  it('passes failures of the secure store itself to the caller', async () => {
    const { secureStore, store } = storeWith();
    vi.spyOn(secureStore, 'read').mockRejectedValue(new Error('keystore locked'));
    await expect(store.readToken()).rejects.toThrow('keystore locked');
  });
});

describe('legacy keys', () => {
  it('migrates a complete legacy session into the record, without expiry', async () => {
    const { secureStore, store } = storeWith({
      [legacy.token]: 't0',
      [legacy.refreshToken]: 'r0',
      [legacy.userId]: 'u0',
    });

    // Reading is enough to trigger the migration. The new record has no expiry, since the legacy
    // keys hold none.
    expect(await store.readUserId()).toBe('u0');
    expect([...secureStore.entries]).toEqual([
      [recordKey, '{"token":"t0","refreshToken":"r0","userId":"u0"}'],
    ]);
    expect(await store.readToken()).toBe('t0');
  });

  it('leaves an incomplete legacy session where it is and reads as signed out', async () => {
    // The empty refresh token makes this session incomplete, even though token and user id are
    // there.
    const entries = { [legacy.token]: 't0', [legacy.refreshToken]: '', [legacy.userId]: 'u0' };
    const { secureStore, store } = storeWith(entries);

    expect(await store.isLoggedIn).toBe(false);
    expect(Object.fromEntries(secureStore.entries)).toEqual(entries);
  });
});

describe('refresh', () => {
  // The limit is 120 seconds and includes its edge. With 119 seconds left the question is asked
  // 3481 seconds after saving, with 121 left 3479 seconds after.
  it.each([
    [119, true],
    [120, true],
    [121, false],
  ])('needsRefresh %i s before expiry gives %s', async (secondsLeft, expected) => {
    const { store } = storeWith();
    await store.save({ token: 't1', refreshToken: 'r1', userId: 'u1', expiresIn: 3600 });
    const at = DateTime.utc(now.millisecondsSinceEpoch + (3600 - secondsLeft) * 1000);
    expect(await store.needsRefresh(at)).toBe(expected);
  });

  it('needs no refresh without a refresh token or without an expiry', async () => {
    const { store } = storeWith();
    // Ten seconds is well within the refresh limit, so only the missing refresh token explains the
    // answer false.
    await store.save({ token: 't1', userId: 'u1', expiresIn: 10 });
    expect(await store.needsRefresh(now)).toBe(false);
    await store.save({ token: 't1', refreshToken: 'r1', userId: 'u1' });
    expect(await store.needsRefresh(now)).toBe(false);
  });

  it('saveTokens keeps the user id, and the stored refresh token and expiry where none is given', async () => {
    const { store } = storeWith();
    await store.save({ token: 't1', refreshToken: 'r1', userId: 'u1', expiresIn: 3600 });
    const firstExpiry = (await store.readCredentials())?.expiresAt;

    // An empty refresh token counts as not given: r1 and the first expiry stay, and only the token
    // changes.
    expect(await store.saveTokens({ token: 't2', refreshToken: '' })).toBe(true);
    expect(await store.readCredentials()).toEqual(
      new AuthCredentials({ token: 't2', refreshToken: 'r1', userId: 'u1', expiresAt: firstExpiry }),
    );

    const later = DateTime.utc(Date.UTC(2026, 2, 8));
    await store.saveTokens({ token: 't3', refreshToken: 'r3', expiresAt: later });
    expect(await store.readCredentials()).toEqual(
      new AuthCredentials({ token: 't3', refreshToken: 'r3', userId: 'u1', expiresAt: later }),
    );
  });

  // New tokens alone carry no user id, so without a stored session there is nothing to complete
  // them with.
  it('saveTokens writes nothing when no session is stored', async () => {
    const { secureStore, store } = storeWith();
    expect(await store.saveTokens({ token: 't2', refreshToken: 'r2' })).toBe(false);
    expect(secureStore.entries.size).toBe(0);
  });

  // Guards a newer sign-in against work begun for an older session: a late refresh or sign-out for
  // rA must leave the session holding rB alone.
  it('writes or clears under a condition only while the stored refresh token is the one named', async () => {
    const { store } = storeWith();
    await store.save({ token: 'tB', refreshToken: 'rB', userId: 'userB' });
    const sessionB = await store.readCredentials();

    expect(await store.saveTokens({ token: 'tA2', refreshToken: 'rA2' }, { onlyIfRefreshToken: 'rA' })).toBe(
      false,
    );
    await store.clear({ onlyIfRefreshToken: 'rA' });
    // Null is a condition of its own and does not mean that no condition was given. The stored
    // token is rB, so nothing is cleared.
    await store.clear({ onlyIfRefreshToken: null });
    expect(await store.readCredentials()).toEqual(sessionB);

    expect(await store.saveTokens({ token: 'tB2', refreshToken: 'rB2' }, { onlyIfRefreshToken: 'rB' })).toBe(
      true,
    );
    // The condition has to name the token just written; rB would no longer match.
    await store.clear({ onlyIfRefreshToken: 'rB2' });
    expect(await store.isLoggedIn).toBe(false);
  });

  it('checks the condition after every write called before it has landed', async () => {
    const secureStore = new MemorySecureStore();
    const slow = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 20));
    // The originals are bound before the spies replace them, otherwise the slowed versions would
    // end up calling themselves.
    const read = secureStore.read.bind(secureStore);
    const write = secureStore.write.bind(secureStore);
    vi.spyOn(secureStore, 'read').mockImplementation(async (key) => slow(await read(key)));
    // The wait comes before the write, so for 20 ms the old session can still be read.
    vi.spyOn(secureStore, 'write').mockImplementation(async (key, value) => write(key, await slow(value)));
    const store = new AuthTokenStore(secureStore);
    await store.save({ token: 'tA', refreshToken: 'rA', userId: 'userA' });

    // Not awaited on purpose: the refresh must be called while the sign-in is still being written.
    // If it checked its condition right away, it would find rA and overwrite the session of userB.
    const signIn = store.save({ token: 'tB', refreshToken: 'rB', userId: 'userB' });
    const lateRefresh = store.saveTokens({ token: 'tA2', refreshToken: 'rA2' }, { onlyIfRefreshToken: 'rA' });
    await Promise.all([signIn, lateRefresh]);

    expect(await lateRefresh).toBe(false);
    expect(await store.readCredentials()).toEqual(
      new AuthCredentials({ token: 'tB', refreshToken: 'rB', userId: 'userB' }),
    );
  });
});

describe('clear', () => {
  it('deletes the record and every legacy key', async () => {
    const { secureStore, store } = storeWith({ [legacy.token]: 't0', [legacy.userId]: 'u0' });
    await store.save({ token: 't1', refreshToken: 'r1', userId: 'u1' });
    // Written directly to the secure store, because the save before it has already removed the
    // legacy keys. Clearing must therefore delete them even when a record exists.
    await secureStore.write(legacy.refreshToken, 'r0');

    await store.clear();

    expect(secureStore.entries.size).toBe(0);
    expect(await store.isLoggedIn).toBe(false);
  });
});

describe('shared reads', () => {
  it('reads the store once for the reads of a moment, and afresh after a write or once the moment passed', async () => {
    // Fakes the performance clock besides Date, so that the test can move past the short time for
    // which a read is shared.
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    const { secureStore, store } = storeWith();
    await store.save({ token: 't1', refreshToken: 'r1', userId: 'u1' });
    // The spy is set after the save, so only the reads that follow are counted.
    const reads = vi.spyOn(secureStore, 'read');

    const [first, second] = await Promise.all([store.readCredentials(), store.readUserId()]);
    expect(first?.token).toBe('t1');
    expect(second).toBe('u1');
    expect(await store.readToken()).toBe('t1');
    // Two overlapping reads and one shortly after them cost a single access to the secure store.
    expect(reads).toHaveBeenCalledTimes(1);

    // Another account signed in through this store: never the earlier account's session.
    const during = store.readUserId();
    await store.save({ token: 't2', refreshToken: 'r2', userId: 'u2' });
    // The read called before the save still answers with the earlier user, while the next one must
    // not reuse that result.
    expect(await during).toBe('u1');
    expect(await store.readUserId()).toBe('u2');
    await store.clear();
    expect(await store.isLoggedIn).toBe(false);

    // Written behind this store's back (another window): seen once the moment has passed.
    await secureStore.write(recordKey, '{"token":"t3","refreshToken":null,"userId":"u3"}');
    // The signed-out answer is shared as well, so the outside write stays unseen for now.
    expect(await store.readUserId()).toBeUndefined();
    // Time is moved by hand, with no write through this store, so only the passing of the moment
    // can bring u3 into view.
    vi.advanceTimersByTime(1001);
    expect(await store.readUserId()).toBe('u3');
  });
});
