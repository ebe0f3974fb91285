/*
 * Checks the update decision, the single check per run that uses it, and the choice of the page to
 * open. Tables drive the pure functions, while the notifier runs against an in-memory preference
 * map and a mocked version source, so a test can see what was stored and how often the server was
 * asked. Update records come from a shared fixture, and a case passes just the fields it depends
 * on.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { PreferencesStore } from '@/src/core/platform/preferences_store';
import { updateInfo } from '../../../../test_support/update_fixtures';
import {
  type AppUpdateInfo,
  AppUpdateNotifier,
  type AppVersionSource,
  decideUpdate,
  dismissedBuildKey,
  type UpdatePreferences,
  updatePageUrl,
} from './app_update';
import type { VeyrasApiClient } from './veyras_api_client';

/**
 * Hands out the backing map beside the preferences, so a test can read a stored value directly. A
 * missing key reads as null, which the notifier takes as put-off build 0.
 */
function memoryPreferences(values: Record<string, string> = {}) {
  const stored = new Map(Object.entries(values));
  const preferences: UpdatePreferences = {
    getString: async (key) => stored.get(key) ?? null,
    setString: async (key, value) => {
      stored.set(key, value);
    },
  };
  return { preferences, stored };
}

describe('decideUpdate', () => {
  // The minimum is compared first: 120 is below 130, so the put-off 999 has no say. After that a
  // put-off 125 silences latest build 125, but not 126.
  it.each([
    ['below the oldest supported build, whatever was put off', 120, { minSupportedBuild: 130 }, 999, 'force'],
    ['newer build put off', 120, { latestBuild: 125 }, 125, 'none'],
    ['a build newer than the one put off', 120, { latestBuild: 126 }, 125, 'suggest'],
    ['running the latest build', 125, { latestBuild: 125 }, 0, 'none'],
    ['never put off', 124, { latestBuild: 125 }, 0, 'suggest'],
  ])('%s', (_name, running, fields, dismissed, severity) => {
    expect(decideUpdate(running, updateInfo(fields), dismissed)).toBe(severity);
  });
});

describe('AppUpdateNotifier', () => {
  function notifier(build: string, answer: () => Promise<AppUpdateInfo | null>, values = {}) {
    // The answer is awaited inside the mock, so a throwing answer rejects getAppVersion itself, as
    // a failed request would.
    const versions: AppVersionSource = { getAppVersion: vi.fn(async () => ({ android: await answer() })) };
    const { preferences, stored } = memoryPreferences(values);
    return {
      notifier: new AppUpdateNotifier({ buildNumber: async () => build, versions, preferences }),
      versions,
      stored,
    };
  }

  it('checks once and carries the Android block with an update', async () => {
    const info = updateInfo({ latestBuild: 126 });
    const { notifier: update, versions } = notifier('120', async () => info, { [dismissedBuildKey]: '125' });
    expect(update.getSnapshot()).toBeUndefined();
    const status = await update.load();
    expect(status).toEqual({ severity: 'suggest', info });
    // The second load returns the promise kept by the first, hence one request and the same status
    // object.
    await update.load();
    expect(versions.getAppVersion).toHaveBeenCalledTimes(1);
    expect(update.getSnapshot()).toBe(status);
  });

  it.each<[string, string, () => Promise<AppUpdateInfo | null>]>([
    ['a build number that is not an integer', '1.2', async () => updateInfo({ minSupportedBuild: 500 })],
    ['no valid Android block', '1', async () => null],
    [
      'a failed request',
      '1',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('answers no update for %s', async (_name, build, answer) => {
    const { notifier: update, versions } = notifier(build, answer);
    expect(await update.load()).toEqual({ severity: 'none', info: null });
    // The build number is parsed before the server is asked, so 1.2 ends the check without a
    // request.
    if (build === '1.2') expect(versions.getAppVersion).not.toHaveBeenCalled();
  });

  it('stores a put-off build and then answers no update for the rest of the run', async () => {
    const { notifier: update, stored } = notifier('120', async () => updateInfo({ latestBuild: 126 }));
    await update.load();
    const seen = vi.fn();
    update.subscribe(seen);
    await update.dismiss(126);
    expect(stored.get(dismissedBuildKey)).toBe('126');
    // The status in memory is replaced as well as the stored value, so the offer ends without
    // another check.
    expect(update.getSnapshot()?.severity).toBe('none');
    expect(seen).toHaveBeenCalled();
  });
});

it('asks the public API client and keeps its value in the preferences store', () => {
  // These are compile-time checks: a mismatch shows up in type checking, not as a failed assertion
  // at run time.
  expectTypeOf<VeyrasApiClient['credits']>().toExtend<AppVersionSource>();
  expectTypeOf<PreferencesStore>().toExtend<UpdatePreferences>();
});

describe('updatePageUrl', () => {
  // An unparsable page makes the URL constructor throw, and the loop moves on to the update
  // address. The javascript and file addresses do parse, so it is the scheme test that rejects
  // them.
  it.each([
    [
      'the download page',
      { downloadPageUrl: 'https://d.example/app', updateUrl: 'https://u.example/' },
      'https://d.example/app',
    ],
    ['no download page: the update address', { updateUrl: 'http://u.example/get' }, 'http://u.example/get'],
    [
      'a page that does not parse',
      { downloadPageUrl: 'not a url', updateUrl: 'https://u.example/' },
      'https://u.example/',
    ],
    ['a page of another scheme', { downloadPageUrl: 'javascript:alert(1)' }, undefined],
    [
      'an address without a host',
      { downloadPageUrl: 'file:///sdcard/x.apk', updateUrl: 'mailto:a@b.c' },
      undefined,
    ],
    ['neither', {}, undefined],
  ])('%s', (_name, fields, expected) => {
    expect(updatePageUrl(updateInfo(fields))).toBe(expected);
  });
});
