/*
 * Checks which view the assets tab chooses and how the introduction flag is kept. The choice is
 * tested as a table of home, flag status and flag value. The flag tests run reading and completing
 * over an in-memory store and look at the stored entries and the query cache apart, since
 * completing writes to both.
 */
import { describe, expect, it } from 'vitest';
import { AssetHome } from '@/features/assets/asset_models';
import { createVeyrasQueryClient } from '@/features/page_data/page_query_scope';
import { MemoryPreferencesStore } from '../../../../test_support/memory_preferences_store';
import {
  assetsIntroQueryKey,
  chooseAssetsEntryView,
  completeAssetsIntro,
  readAssetsIntroCompleted,
} from './assets_page_model';

const exploring = AssetHome.fromJson({ slots: [] });
const withReady = AssetHome.fromJson({ slots: [{ module: 'values', status: 'ready' }] });

describe('what the assets tab shows', () => {
  it.each([
    ['no home yet (the home shows its own loading or offline view)', null, 'pending', undefined, 'home'],
    ['a ready module, whatever the flag', withReady, 'success', false, 'home'],
    ['nothing ready while the flag is read', exploring, 'pending', undefined, 'loading'],
    ['nothing ready and the intro not done', exploring, 'success', false, 'intro'],
    ['nothing ready and the intro done', exploring, 'success', true, 'home'],
    ['nothing ready and the flag unreadable', exploring, 'error', undefined, 'intro'],
  ] as const)('%s', (_name, home, status, completed, view) => {
    expect(chooseAssetsEntryView(home, { status, completed })).toBe(view);
  });
});

describe('the introduction flag', () => {
  it('is kept per user on the device, so another account sees the introduction again', async () => {
    const preferences = new MemoryPreferencesStore();
    const client = createVeyrasQueryClient();
    expect(await readAssetsIntroCompleted(preferences, 'u1')).toBe(false);
    await completeAssetsIntro(client, preferences, 'u1');
    // The whole store is compared, so an extra key or a key without the user id would fail here.
    expect([...preferences.entries]).toEqual([['assets_exploration_intro_completed.v1.u1', 'true']]);
    expect(await readAssetsIntroCompleted(preferences, 'u1')).toBe(true);
    expect(await readAssetsIntroCompleted(preferences, 'u2')).toBe(false);
  });

  it('writes nothing without a signed-in user, so no earlier account takes it', async () => {
    const preferences = new MemoryPreferencesStore();
    const client = createVeyrasQueryClient();
    await completeAssetsIntro(client, preferences, 'u1');
    // Runs after u1 has completed, so a write under any other key would add a second one to the
    // list below.
    await completeAssetsIntro(client, preferences, null);
    expect([...preferences.entries.keys()]).toEqual(['assets_exploration_intro_completed.v1.u1']);
    // The home shows at once for the run all the same.
    expect(client.getQueryData(assetsIntroQueryKey(null))).toBe(true);
    // The cache holds true for the null user while this gives false: without an id the read
    // returns before it touches the store.
    expect(await readAssetsIntroCompleted(preferences, null)).toBe(false);
  });

  it('reads false and completes silently when the store fails', async () => {
    // The stored flag is true, so the false below can only come from the failed read.
    const preferences = new MemoryPreferencesStore({ 'assets_exploration_intro_completed.v1.u1': 'true' });
    preferences.failure = new Error('store closed');
    const client = createVeyrasQueryClient();
    expect(await readAssetsIntroCompleted(preferences, 'u1')).toBe(false);
    await expect(completeAssetsIntro(client, preferences, 'u1')).resolves.toBeUndefined();
    // The cache is set before the write is tried, so the failure leaves it at true.
    expect(client.getQueryData(assetsIntroQueryKey('u1'))).toBe(true);
  });
});
