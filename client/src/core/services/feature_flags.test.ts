/*
 * Tests how the flags answer is parsed and how the notifier loads, keeps and publishes flags,
 * without a network. The fixture's source hands out promises that stay pending until a test
 * settles them, so each test decides when and in what order loads end. The usual round is load or
 * invalidate, then answer or refuse, then awaiting the promise the notifier returned; settling has
 * to come before that await, because a load cannot finish until its request does. The signed-in
 * user is a mutable object that the notifier reads afresh for each load.
 */
import { describe, expect, it } from 'vitest';
import { FeatureFlags, FeatureFlagsNotifier, flagProvider } from './feature_flags';
import { readFlagNames } from './veyras_api_flags';
import type { JsonObject } from './veyras_api_readers';

describe('the flags answer', () => {
  // Only the first column goes into the test's title. In the first row 1 and 'true' are truthy but
  // not the boolean true, so asset_page alone is left.
  it.each<[string, JsonObject, string[]]>([
    [
      'only exact true turns a flag on',
      { flags: { asset_page: true, wechat_login: 1, other: 'true' } },
      ['asset_page'],
    ],
    ['a list is no flags', { flags: ['asset_page'] }, []],
    ['null is no flags', { flags: null }, []],
    ['an answer without flags', { asset_page: true }, []],
    ['false stays off', { flags: { asset_page: false, wechat_login: true } }, ['wechat_login']],
  ])('%s', (_name, answer, names) => {
    expect([...readFlagNames(answer)]).toEqual(names);
  });
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

// A flags source whose every request waits until the test answers it, and a signed-in user the test
// can change.
function fixture(userId: string | undefined = 'user-a') {
  const requests: Deferred<ReadonlySet<string>>[] = [];
  const user: { id: string | undefined } = { id: userId };
  const notifier = new FeatureFlagsNotifier(
    {
      getFlags: () => {
        const request = deferred<ReadonlySet<string>>();
        requests.push(request);
        return request.promise;
      },
    },
    async () => user.id,
  );
  // Settles the oldest waiting request and takes it off the queue. The wait comes first because
  // the notifier reads the user id before it asks for flags, so no request exists yet right after
  // load().
  const answer = async (names: string[]) => {
    await waitForRequest(requests);
    requests.shift()?.resolve(new Set(names));
  };
  const refuse = async () => {
    await waitForRequest(requests);
    requests.shift()?.reject(new Error('/api/veyras/flags returned status 503'));
  };
  return { notifier, user, requests, answer, refuse };
}

async function waitForRequest(requests: readonly unknown[]) {
  // Each turn lets pending promise callbacks run. The limit of 20 makes a load that never asks
  // fail with a clear error instead of hanging the test.
  for (let turn = 0; turn < 20 && requests.length === 0; turn += 1) await Promise.resolve();
  if (requests.length === 0) throw new Error('no flags request was made');
}

const on = (notifier: FeatureFlagsNotifier) => ({
  asset_page: flagProvider(notifier, 'asset_page'),
  wechat_login: flagProvider(notifier, 'wechat_login'),
});

describe('feature flags', () => {
  it('is off while the first load runs, keeps the last good set across failures, and is off for unknown names', async () => {
    const { notifier, answer, refuse } = fixture();
    expect(notifier.getState()).toEqual({ value: null, isLoading: true });

    const first = notifier.load();
    expect(on(notifier)).toEqual({ asset_page: false, wechat_login: false });
    await refuse();
    expect((await first).enabled.size).toBe(0);
    expect(notifier.getState().isLoading).toBe(false);

    const second = notifier.invalidate();
    await answer(['asset_page', 'wechat_login']);
    expect((await second).isOn('asset_page')).toBe(true);

    const third = notifier.invalidate();
    await refuse();
    await third;
    expect(on(notifier)).toEqual({ asset_page: true, wechat_login: true });
    expect(flagProvider(notifier, 'dark_mode')).toBe(false);
  });

  it('shows the previous flags while a reload of the same user runs', async () => {
    const { notifier, answer } = fixture();
    const seen: Array<[boolean, boolean]> = [];
    // Subscribing starts the first load. The state already says loading then, so nothing is
    // published until the answer; the reload publishes twice, once on starting and once on
    // finishing, which gives the three entries below.
    notifier.subscribe(() =>
      seen.push([notifier.getState().isLoading, flagProvider(notifier, 'asset_page')]),
    );
    await answer(['asset_page']);
    await notifier.load();

    const reload = notifier.invalidate();
    expect(flagProvider(notifier, 'asset_page')).toBe(true);
    await answer([]);
    await reload;

    expect(seen).toEqual([
      [false, true],
      [true, true],
      [false, false],
    ]);
  });

  it.each<[string, string | undefined]>([
    ['another user', 'user-b'],
    ['no user', undefined],
  ])('drops the last good set when %s is signed in', async (_name, nextUser) => {
    const { notifier, user, answer, refuse } = fixture('user-a');
    const first = notifier.load();
    await answer(['asset_page', 'wechat_login']);
    await first;

    user.id = nextUser;
    const reload = notifier.invalidate();
    // The load drops user-a's set as soon as it has read the new id, so this failure has nothing
    // to fall back on.
    await refuse();
    const flags = await reload;

    expect(flags.enabled.size).toBe(0);
    expect(on(notifier)).toEqual({ asset_page: false, wechat_login: false });

    // The same user's failures keep that user's own set.
    const again = notifier.invalidate();
    await answer(['wechat_login']);
    await again;
    const failed = notifier.invalidate();
    await refuse();
    await failed;
    expect(on(notifier)).toEqual({ asset_page: false, wechat_login: true });
  });

  it("does not show the previous user's flags while the new user's load runs", async () => {
    const { notifier, user, answer, requests } = fixture('user-a');
    const first = notifier.load();
    await answer(['asset_page']);
    await first;

    user.id = 'user-b';
    const reload = notifier.invalidate();
    // The request is made only after the user id is read and the old set dropped, so its arrival
    // marks the moment to look.
    await waitForRequest(requests);
    expect(notifier.getState()).toEqual({ value: null, isLoading: true });
    expect(flagProvider(notifier, 'asset_page')).toBe(false);
    await answer(['asset_page']);
    await reload;
    expect(flagProvider(notifier, 'asset_page')).toBe(true);
  });

  it('lets only the newest load publish, and joins the running load', async () => {
    const { notifier, requests } = fixture();
    const first = notifier.load();
    expect(notifier.load()).toBe(first);
    const second = notifier.invalidate();
    await waitForRequest(requests);
    for (let turn = 0; turn < 20 && requests.length < 2; turn += 1) await Promise.resolve();
    expect(requests).toHaveLength(2);

    // Answered newest first: the older load then finishes with generation 1 against a current 2,
    // so it neither stores nor publishes asset_page.
    requests[1]?.resolve(new Set(['wechat_login']));
    await second;
    requests[0]?.resolve(new Set(['asset_page']));
    await first;

    expect(on(notifier)).toEqual({ asset_page: false, wechat_login: true });
  });

  it('starts the first load for its first watcher and stops telling a watcher that left', async () => {
    const { notifier, answer, requests } = fixture();
    let calls = 0;
    const leave = notifier.subscribe(() => {
      calls += 1;
    });
    notifier.subscribe(() => undefined);
    await answer(['asset_page']);
    await notifier.load();
    // One call, for the finished load: the second subscriber joined the running load, and a first
    // load publishes nothing when it starts.
    expect(calls).toBe(1);
    expect(requests).toHaveLength(0);

    leave();
    const reload = notifier.invalidate();
    await answer([]);
    await reload;
    expect(calls).toBe(1);
  });

  it('answers an override before the server set', () => {
    // false is not nullish, so the ?? in isOn stops at the override and never looks at the server
    // set.
    const flags = new FeatureFlags(new Set(['asset_page']), new Map([['asset_page', false]]));
    expect(flags.isOn('asset_page')).toBe(false);
    expect(flagProvider({ value: flags, isLoading: false }, 'asset_page')).toBe(false);
  });
});
