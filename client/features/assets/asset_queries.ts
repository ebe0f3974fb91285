import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';
import { useSignedInUserId } from '@/features/veyras_demo/use_signed_in_user';
import { usePageServices } from '@/shared/widgets/page_services';
import type { LaterGroupsPort } from '@/src/core/services/veyras_api_client';
import { AssetDetail, AssetHome, retainPreviousAssetSlots } from './asset_models';

// The self-portrait as the assets pages load it: the home (seven module slots), kept for the run and
// keyed by the signed-in user, and one module's detail, released as soon as its page goes.

export type AssetsApi = LaterGroupsPort<{ assets: 'getAssets' | 'getAssetModule' }>;

// Every key of the self-portrait's server data; each carries the signed-in user ("" while signed out).
export const assetQueryKeys = {
  all: ['assets'] as const,
  homes: ['assets', 'home'] as const,
  home: (userId: string | null) => ['assets', 'home', userId ?? ''] as const,
  module: (userId: string | null, module: string) => ['assets', 'module', userId ?? '', module] as const,
};

// The last home a load stored, shown while a newer one loads so a refresh never flashes a loading view.
// Kept per query client beside its queries; it remembers whose home it is, so a home stored for one
// user is never read for another.
class AssetsHomeCache {
  private home: AssetHome | null = null;
  private owner: string | null = null;
  // The newest refresh or reset; a refresh stores only while it is still the newest.
  revision = 0;
  private readonly listeners = new Set<() => void>();

  read(userId: string | null): AssetHome | null {
    return this.home !== null && this.owner === (userId ?? '') ? this.home : null;
  }

  store(userId: string | null, home: AssetHome | null): void {
    this.home = home;
    this.owner = userId ?? '';
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const homeCaches = new WeakMap<QueryClient, AssetsHomeCache>();

function homeCacheOf(client: QueryClient): AssetsHomeCache {
  let cache = homeCaches.get(client);
  if (!cache) {
    cache = new AssetsHomeCache();
    homeCaches.set(client, cache);
  }
  return cache;
}

async function loadAssetsHome(api: AssetsApi): Promise<AssetHome> {
  return AssetHome.fromJson(await (await api.later()).assets.getAssets());
}

// The home query: loaded once per user and kept; never retried or refetched on its own. A module that
// failed on the server keeps the slot the previous home showed.
export function assetsHomeQuery(client: QueryClient, api: AssetsApi, userId: string | null) {
  return {
    queryKey: assetQueryKeys.home(userId),
    queryFn: async ({ signal }: { signal: AbortSignal }) => {
      const cache = homeCacheOf(client);
      const previous = cache.read(userId);
      const home = retainPreviousAssetSlots(await loadAssetsHome(api), previous);
      // An invalidation or reset while the request ran has made this load stale.
      if (!signal.aborted) cache.store(userId, home);
      return home;
    },
    gcTime: Number.POSITIVE_INFINITY,
    staleTime: Number.POSITIVE_INFINITY,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  } as const;
}

// One module's detail: loaded afresh at each opening of its page and released when the page goes.
export function assetDetailQuery(api: AssetsApi, userId: string | null, module: string) {
  return {
    queryKey: assetQueryKeys.module(userId, module),
    queryFn: async () => AssetDetail.fromJson(await (await api.later()).assets.getAssetModule(module)),
    gcTime: 0,
    retry: false,
  } as const;
}

// A new account, or none: the cached home and its query go, so the next watch loads afresh and retains
// nothing of the previous account.
export function resetAssetsHome(client: QueryClient): void {
  const cache = homeCacheOf(client);
  cache.revision += 1;
  cache.store(null, null);
  void client.resetQueries({ queryKey: assetQueryKeys.homes });
}

// The assets tab is being shown: with a home on screen it reloads behind it and swaps it in only when
// no later refresh or reset came in between; with none, the home query loads again. Never fails.
export async function refreshAssetsHomeOnShow(
  client: QueryClient,
  api: AssetsApi,
  userId: string | null,
): Promise<void> {
  const cache = homeCacheOf(client);
  if (cache.read(userId) === null) {
    // A load already running is the one the page waits for: it is not started again.
    void client
      .invalidateQueries({ queryKey: assetQueryKeys.home(userId) }, { cancelRefetch: false })
      .catch(() => undefined);
    return;
  }
  cache.revision += 1;
  const revision = cache.revision;
  try {
    const loaded = await loadAssetsHome(api);
    const home = retainPreviousAssetSlots(loaded, cache.read(userId));
    if (cache.revision === revision) cache.store(userId, home);
  } catch {
    // Offline or refused: the home on screen stays, and nothing is said.
  }
}

// The home a load stored for the user, if any.
export function cachedAssetsHome(client: QueryClient, userId: string | null): AssetHome | null {
  return homeCacheOf(client).read(userId);
}

// The home's reload after the user asked for it (retry) or after an update was acknowledged.
export function invalidateAssetsHome(client: QueryClient, userId: string | null): Promise<void> {
  return client.invalidateQueries({ queryKey: assetQueryKeys.home(userId) });
}

export function invalidateAssetDetail(
  client: QueryClient,
  userId: string | null,
  module: string,
): Promise<void> {
  return client.invalidateQueries({ queryKey: assetQueryKeys.module(userId, module) });
}

export interface AssetsHomeView {
  // The cached home first, else the query's; null while the first load runs or after it failed.
  readonly home: AssetHome | null;
  readonly isLoading: boolean;
  readonly error: unknown;
  readonly retry: () => void;
}

export function useAssetsHome(): AssetsHomeView {
  const client = useQueryClient();
  const { api } = usePageServices();
  const userId = useSignedInUserId();
  const cache = homeCacheOf(client);
  const cached = useSyncExternalStore(cache.subscribe, () => cache.read(userId));
  const query = useQuery(assetsHomeQuery(client, api, userId));
  const retry = useCallback(() => void invalidateAssetsHome(client, userId), [client, userId]);
  const home = cached ?? query.data ?? null;
  return {
    home,
    // A retry after a failed first load shows the loading view again until it answers.
    isLoading: home === null && (query.isPending || query.isFetching),
    error: home === null ? query.error : null,
    retry,
  };
}

export function useAssetDetail(module: string) {
  const { api } = usePageServices();
  const userId = useSignedInUserId();
  return useQuery(assetDetailQuery(api, userId, module));
}
