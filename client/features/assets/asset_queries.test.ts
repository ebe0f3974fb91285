/*
 * Exercises the asset queries against a real query client and small fake servers: loading,
 * refreshing on show, resetting, and asking ahead for the home, the details and the pictures. One
 * fake server holds each home answer until the test releases it, which makes overlapping requests
 * repeatable; the other answers at once and logs what it was asked. Tests usually start a load by
 * watching a query, release an answer, let pending work run with flush, and then inspect the
 * cache. Each test creates its own client, so no cached answer passes from one to another.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { dropAnswersOfOthers } from '@/features/page_data/account_answers';
import { createVeyrasQueryClient } from '@/features/page_data/page_query_scope';
import type { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import type { PageServices } from '@/shared/widgets/page_services';
import { assetHomeSkeletonMock } from './asset_home_skeleton_mock';
import { assetModuleKeys } from './asset_models';
import {
  type AssetsApi,
  assetDetailQuery,
  assetQueryKeys,
  assetsHomeQuery,
  cachedAssetsHome,
  prefetchAssetsHome,
  prefetchReadyAssetDetails,
  refreshAssetsHomeOnShow,
  resetAssetsHome,
} from './asset_queries';
import type { JsonObject } from './asset_reading';

/**
 * The title records the module and the status it arrived with, so a test can tell which answer a
 * shown slot came from, even after a previous slot was retained. Modules not named here become
 * exploring placeholders.
 */
function homeJson(statuses: Record<string, string>): JsonObject {
  return {
    slots: Object.entries(statuses).map(([module, status]) => ({
      module,
      status,
      title: `${module}:${status}`,
    })),
  };
}

// A server whose answers the test releases one by one, in any order, also before the request.
function scriptedAssets() {
  const pending: {
    answer: Promise<JsonObject>;
    resolve: (json: JsonObject) => void;
    reject: (error: Error) => void;
  }[] = [];
  // Whichever side comes first, the request or the test's answer, creates the entry for that
  // index; the other side then finds the same promise. That is what allows an answer to be
  // scripted before its request is made.
  const request = (index: number) => {
    if (!pending[index]) {
      let settle: Pick<(typeof pending)[number], 'resolve' | 'reject'> = {
        resolve: () => {},
        reject: () => {},
      };
      // A promise runs its executor at once, so settle already holds the real functions when the
      // entry is stored below.
      const answer = new Promise<JsonObject>((resolve, reject) => {
        settle = { resolve, reject };
      });
      pending[index] = { answer, ...settle };
    }
    return pending[index];
  };
  let calls = 0;
  const assets = {
    getAssets: () => {
      calls += 1;
      // Requests are numbered from 0 in the order they arrive: the first call raises calls to 1
      // and waits on entry 0. The index given to answer or fail is this number.
      return request(calls - 1).answer;
    },
    getAssetModule: async (module: string) => ({ module, recordCount: 3 }),
  };
  const api: AssetsApi = { later: async () => ({ assets }) };
  return {
    api,
    calls: () => calls,
    answer: (index: number, json: JsonObject) => request(index).resolve(json),
    fail: (index: number) => request(index).reject(new Error('offline')),
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, so chained async steps have
 * moved on by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function watchHome(client: ReturnType<typeof createVeyrasQueryClient>, api: AssetsApi, userId: string) {
  // An observer by itself loads nothing; subscribing is what makes the query active and lets it
  // fetch. Calling stop makes it unwatched again.
  const observer = new QueryObserver(client, assetsHomeQuery(client, api, userId));
  const stop = observer.subscribe(() => undefined);
  return { observer, stop };
}

function cachedTitles(client: ReturnType<typeof createVeyrasQueryClient>, userId: string) {
  // The first slot is the portrait in any home, because the order is fixed.
  return cachedAssetsHome(client, userId)?.slots[0]?.title;
}

describe('assets home', () => {
  it('loads once per user, keeps the previous slot of a failed module and stores it for the run', async () => {
    const client = createVeyrasQueryClient();
    const server = scriptedAssets();
    const { stop } = watchHome(client, server.api, 'u1');
    server.answer(0, homeJson({ portrait: 'ready', values: 'exploring' }));
    await flush();
    stop();
    // Kept although nothing watches it.
    expect(cachedTitles(client, 'u1')).toBe('portrait:ready');
    // A refresh whose portrait failed keeps the ready portrait; values moves on.
    const refresh = refreshAssetsHomeOnShow(client, server.api, 'u1');
    // Portrait arrives as failed, so the slot from answer 0 is kept, while values takes its new
    // slot. This is the second and last request of the test.
    server.answer(1, homeJson({ portrait: 'failed', values: 'ready' }));
    await refresh;
    const { stop: stop2 } = watchHome(client, server.api, 'u1');
    await flush();
    stop2();
    // Watching again loads nothing more.
    expect(server.calls()).toBe(2);
    const shown = cachedAssetsHome(client, 'u1');
    expect(shown?.slots.map((s) => s.title).slice(0, 2)).toEqual(['portrait:ready', 'values:ready']);
  });

  it('refreshes on show: nothing cached asks the query once; the later of two refreshes wins; failures are silent', async () => {
    const client = createVeyrasQueryClient();
    const server = scriptedAssets();
    const { stop } = watchHome(client, server.api, 'u1');
    // Request 0 is still unanswered when this await returns, so a refresh with nothing cached does
    // not wait for the load to finish.
    await refreshAssetsHomeOnShow(client, server.api, 'u1');
    // The first load and the invalidation share one request.
    expect(server.calls()).toBe(1);
    server.answer(0, homeJson({ portrait: 'exploring' }));
    await flush();

    const first = refreshAssetsHomeOnShow(client, server.api, 'u1');
    const second = refreshAssetsHomeOnShow(client, server.api, 'u1');
    // The answers are released in reverse order: request 2 first, then request 1. The older one
    // must not decide what is shown.
    server.answer(2, homeJson({ portrait: 'ready' }));
    server.answer(1, homeJson({ portrait: 'failed' }));
    await Promise.all([first, second]);
    expect(cachedAssetsHome(client, 'u1')?.slots[0]?.title).toBe('portrait:ready');

    const failing = refreshAssetsHomeOnShow(client, server.api, 'u1');
    server.fail(3);
    // A failed refresh resolves like a successful one, so callers need no error handling, and the
    // cached home stays as it was.
    await expect(failing).resolves.toBeUndefined();
    expect(cachedAssetsHome(client, 'u1')?.slots[0]?.title).toBe('portrait:ready');
    stop();
  });

  it('a reset during a refresh drops its answer and retains nothing of the previous account', async () => {
    const client = createVeyrasQueryClient();
    const server = scriptedAssets();
    const seen: (string | undefined)[] = [];
    const { stop } = watchHome(client, server.api, 'u1');
    server.answer(0, homeJson({ portrait: 'ready' }));
    await flush();
    const refresh = refreshAssetsHomeOnShow(client, server.api, 'u1');
    // The reset comes while request 1 is still open. The titles tell the possible outcomes apart:
    // portrait:ready would mean the old home was retained, portrait:exploring that the outdated
    // refresh was stored, and portrait:failed that only the new load counted.
    resetAssetsHome(client);
    // The watched query loads again at once.
    server.answer(2, homeJson({ portrait: 'failed' }));
    server.answer(1, homeJson({ portrait: 'exploring' }));
    await refresh;
    await flush();
    seen.push(cachedTitles(client, 'u1'));
    stop();
    // The failed portrait has no previous home to fall back on after the reset.
    expect(seen).toEqual(['portrait:failed']);
  });

  it("never reads one user's home for another", async () => {
    const client = createVeyrasQueryClient();
    const server = scriptedAssets();
    const a = watchHome(client, server.api, 'u1');
    server.answer(0, homeJson({ portrait: 'ready' }));
    await flush();
    a.stop();
    const b = watchHome(client, server.api, 'u2');
    // Nothing is shown for u2 before its own answer arrives, not even u1's home as a temporary
    // value.
    expect(b.observer.getCurrentResult().data).toBeUndefined();
    server.answer(1, homeJson({ portrait: 'failed' }));
    await flush();
    // u1's ready portrait is not retained for u2.
    expect(b.observer.getCurrentResult().data?.slots[0]?.status).toBe('failed');
    b.stop();
  });
});

describe('module detail', () => {
  it('is released as soon as nothing watches it', async () => {
    const client = createVeyrasQueryClient();
    const server = scriptedAssets();
    const observer = new QueryObserver(client, assetDetailQuery(server.api, 'u1', 'values'));
    const stop = observer.subscribe(() => undefined);
    await flush();
    expect(observer.getCurrentResult().data?.recordCount).toBe(3);
    stop();
    await flush();
    // Unlike the home, which stays cached unwatched, the detail's cache entry itself is gone here,
    // not merely its data.
    expect(client.getQueryCache().find({ queryKey: assetQueryKeys.module('u1', 'values') })).toBeUndefined();
  });
});

describe('asked for ahead', () => {
  // A server that answers at once, counting what it was asked.
  function countingAssets(home: JsonObject) {
    // Holds the requests in order, 'home' or the module key, so the checks cover both how often
    // and in what sequence the server was asked.
    const asked: string[] = [];
    const assets = {
      getAssets: async () => {
        asked.push('home');
        return home;
      },
      getAssetModule: async (module: string) => {
        asked.push(module);
        return { module, recordCount: 3 };
      },
    };
    // Only api is filled in, hence the cast. A prefetch that starts using another page service
    // needs it added here.
    const services = { api: { later: async () => ({ assets }) } } as unknown as PageServices;
    return { asked, services };
  }

  it('the home once per user, then the detail of each ready module under that user', async () => {
    const client = createVeyrasQueryClient();
    const { asked, services } = countingAssets(
      homeJson({ portrait: 'ready', values: 'ready', patterns: 'exploring' }),
    );
    // Without a home there is no card to tap yet.
    const context = { client, services, controller: {} as VeyrasDemoController, userId: 'u1' };
    // The ready modules are read from the cached home, so this has to run after
    // prefetchAssetsHome; before it, the call ends without a request.
    await prefetchReadyAssetDetails(context);
    expect(asked).toEqual([]);
    expect(client.getQueryState(assetQueryKeys.detailImages('u1'))).toBeUndefined();
    await prefetchAssetsHome(context);
    await prefetchAssetsHome(context);
    await prefetchReadyAssetDetails(context);
    // The second home prefetch added no request. Patterns is exploring and the modules left out of
    // the answer are placeholders, so neither kind is asked for.
    expect(asked).toEqual(['home', 'portrait', 'values']);
    // Their pages' pictures follow in idle time, under the user's key, and go with the user's answers.
    await vi.waitFor(() =>
      expect(client.getQueryState(assetQueryKeys.detailImages('u1'))?.status).toBe('success'),
    );
    // The page opens with the answer, and still loads afresh as it opens.
    const observer = new QueryObserver(client, assetDetailQuery(services.api, 'u1', 'values'));
    // Read before subscribing, so this can only be the answer fetched ahead. It has outlasted the
    // wait above without being watched.
    expect(observer.getCurrentResult().data?.recordCount).toBe(3);
    const stop = observer.subscribe(() => undefined);
    await flush();
    stop();
    // The second 'values' is the page's own load, started by the subscription.
    expect(asked).toEqual(['home', 'portrait', 'values', 'values']);
    expect(client.getQueryData(assetQueryKeys.module('u2', 'values'))).toBeUndefined();
    expect(cachedAssetsHome(client, 'u2')).toBeNull();
  });

  it("asks for the home's pictures after the home, under the user's key, and drops them with the user's answers", async () => {
    const client = createVeyrasQueryClient();
    const failing = scriptedAssets();
    const failed = { client, controller: {} as VeyrasDemoController, userId: 'u0' };
    const ahead = prefetchAssetsHome({
      ...failed,
      services: { api: failing.api } as unknown as PageServices,
    });
    failing.fail(0);
    await ahead;
    // Pictures are asked for only once a home has arrived; this one failed, so not even an entry
    // exists under their key.
    expect(client.getQueryState(assetQueryKeys.homeImages('u0'))).toBeUndefined();

    const { services } = countingAssets(homeJson({ values: 'ready' }));
    await prefetchAssetsHome({ client, services, controller: {} as VeyrasDemoController, userId: 'u1' });
    // Asked at once, in idle time, and not waited for.
    expect(client.getQueryState(assetQueryKeys.homeImages('u1'))?.fetchStatus).toBe('fetching');
    await vi.waitFor(() =>
      expect(client.getQueryState(assetQueryKeys.homeImages('u1'))?.status).toBe('success'),
    );
    // Names u2 as the user whose answers may stay, so entries under u1's key are removed, pictures
    // included.
    dropAnswersOfOthers(client, 'u2');
    expect(client.getQueryState(assetQueryKeys.homeImages('u1'))).toBeUndefined();
  });

  it('leaves a home that failed ahead to the tab: asked once, it is not asked again behind its retry', async () => {
    const client = createVeyrasQueryClient();
    const server = scriptedAssets();
    const services = { api: server.api } as unknown as PageServices;
    const context = { client, services, controller: {} as VeyrasDemoController, userId: 'u1' };
    const ahead = prefetchAssetsHome(context);
    server.fail(0);
    // The prefetch resolves although its request failed, so the failure does not reach whoever
    // started it.
    await ahead;
    await prefetchAssetsHome(context);
    expect(server.calls()).toBe(1);
    expect(cachedAssetsHome(client, 'u1')).toBeNull();
    // The tab's show asks once more; the parts of the page that mount after that answer failed do
    // not ask again each, so the offline view and its retry stand.
    const first = watchHome(client, server.api, 'u1');
    // Watching and showing together make one request, number 1. Added to the failed prefetch, that
    // gives the total of two checked below.
    void refreshAssetsHomeOnShow(client, server.api, 'u1');
    await flush();
    server.fail(1);
    await flush();
    const second = watchHome(client, server.api, 'u1');
    await flush();
    expect(server.calls()).toBe(2);
    // The later watcher takes over the stored failure instead of starting a load, which would have
    // raised the count to three.
    expect(second.observer.getCurrentResult().status).toBe('error');
    first.stop();
    second.stop();
  });
});

describe('sample home', () => {
  it('holds seven ready slots in the fixed module order', () => {
    const sample = assetHomeSkeletonMock();
    expect(sample.slots.map((slot) => slot.module)).toEqual(assetModuleKeys);
    // Also catches a mistyped module key in the sample: its slot would be dropped, and the
    // placeholder in its position is not ready.
    expect(sample.slots.every((slot) => slot.isReady)).toBe(true);
    expect(sample.slotFor('relations')?.preview.recentChange).toBe('男朋友的连接强度 ↑ 18%');
  });
});
