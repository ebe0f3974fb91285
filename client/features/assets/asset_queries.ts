import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';
import { assetDetailImagePaths } from '@/features/assets/pages/asset_detail_images';
import { assetsIntroQuery } from '@/features/assets/pages/assets_page_model';
import { assetsHomeImagePaths } from '@/features/assets/widgets/home/assets_home_images';
import { loadImagesAhead } from '@/features/page_data/images_ahead';
import { type PageDataPrefetch, prefetchedAnswerMs } from '@/features/page_data/page_data_prefetch';
import { useSignedInUserId } from '@/features/veyras_demo/use_signed_in_user';
import { usePageServices } from '@/shared/widgets/page_services';
import { cosStaticUrl } from '@/src/core/services/cos_assets';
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
  homeImages: (userId: string | null) => ['assets', 'home-images', userId ?? ''] as const,
  detailImages: (userId: string | null) => ['assets', 'detail-images', userId ?? ''] as const,
  module: (userId: string | null, module: string) => ['assets', 'module', userId ?? '', module] as const,
};

async function loadAssetsHome(api: AssetsApi): Promise<AssetHome> {
  return AssetHome.fromJson(await (await api.later()).assets.getAssets());
}

// The home query: loaded once per user and kept; never retried or refetched on its own. A module that
// failed on the server keeps the slot the previous home showed. A reload keeps the home on screen until
// it answers, and a later reload or a reset cancels an earlier one, so its answer is dropped.
export function assetsHomeQuery(client: QueryClient, api: AssetsApi, userId: string | null) {
  return {
    queryKey: assetQueryKeys.home(userId),
    queryFn: async () =>
      retainPreviousAssetSlots(await loadAssetsHome(api), cachedAssetsHome(client, userId)),
    gcTime: Number.POSITIVE_INFINITY,
    staleTime: Number.POSITIVE_INFINITY,
    retry: false,
    // A failed load is asked again by the tab's show or the user's retry, not by each part of the
    // page that mounts after it failed.
    retryOnMount: false,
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

// The pictures `home` shows, loaded in idle time and held for the user as long as the home is.
export function assetsHomeImagesQuery(home: AssetHome, userId: string | null) {
  return {
    queryKey: assetQueryKeys.homeImages(userId),
    queryFn: ({ signal }: { signal: AbortSignal }) =>
      loadImagesAhead(
        assetsHomeImagePaths(home).map((path) => cosStaticUrl(path)),
        { signal },
      ),
    gcTime: Number.POSITIVE_INFINITY,
    staleTime: Number.POSITIVE_INFINITY,
    retry: false,
  } as const;
}

// The pictures the detail pages of `modules` open with, loaded in idle time and held for the user.
export function assetDetailImagesQuery(modules: readonly string[], userId: string | null) {
  const { pictures, vectorIcons } = assetDetailImagePaths(modules);
  return {
    queryKey: assetQueryKeys.detailImages(userId),
    queryFn: ({ signal }: { signal: AbortSignal }) =>
      loadImagesAhead(
        pictures.map((path) => cosStaticUrl(path)),
        { signal, vectorIconUrls: vectorIcons.map((path) => cosStaticUrl(path)) },
      ),
    gcTime: Number.POSITIVE_INFINITY,
    staleTime: Number.POSITIVE_INFINITY,
    retry: false,
  } as const;
}

// The home, asked for ahead of the tab's first open, once: a home already asked for is not asked
// again (one that failed waits for the user's retry on the tab). Its pictures follow in idle time,
// not waited for; they are asked under the user's key at once, so they go with the user's other
// answers. Then the introduction's flag when the home has no ready module, as the tab shows what the
// flag says.
export const prefetchAssetsHome: PageDataPrefetch = async ({ client, services, userId }) => {
  const state = client.getQueryState(assetQueryKeys.home(userId));
  const neverAsked =
    !state || (state.dataUpdatedAt === 0 && state.errorUpdatedAt === 0 && state.fetchStatus === 'idle');
  if (neverAsked) await client.prefetchQuery(assetsHomeQuery(client, services.api, userId));
  const home = cachedAssetsHome(client, userId);
  if (home) void client.prefetchQuery(assetsHomeImagesQuery(home, userId));
  if (home && !home.hasReadyModule)
    await client.prefetchQuery(assetsIntroQuery(services.preferences, userId));
};

// The detail of every ready module of the home shown, asked for ahead of a tap on its card, so the
// page opens with it; the page still loads afresh as it opens, and shows this answer until then. The
// pictures those pages open with follow in idle time, not waited for, under the user's key.
export const prefetchReadyAssetDetails: PageDataPrefetch = async ({ client, services, userId }) => {
  const ready = cachedAssetsHome(client, userId)?.slots.filter((slot) => slot.isReady) ?? [];
  if (ready.length > 0)
    void client.prefetchQuery(
      assetDetailImagesQuery(
        ready.map((slot) => slot.module),
        userId,
      ),
    );
  await Promise.all(
    ready.map((slot) =>
      client.prefetchQuery({
        ...assetDetailQuery(services.api, userId, slot.module),
        staleTime: prefetchedAnswerMs,
        gcTime: prefetchedAnswerMs,
      }),
    ),
  );
};

// A new account, or none: the cached home and its query go, so the next watch loads afresh and retains
// nothing of the previous account.
export function resetAssetsHome(client: QueryClient): void {
  void client.resetQueries({ queryKey: assetQueryKeys.homes });
}

// The assets tab is being shown: with a home on screen it reloads behind it; with none, the home query
// loads again, joining a load already running. Never fails: offline or refused, the home on screen
// stays and nothing is said.
export async function refreshAssetsHomeOnShow(
  client: QueryClient,
  api: AssetsApi,
  userId: string | null,
): Promise<void> {
  const hasHome = cachedAssetsHome(client, userId) !== null;
  // Gives the query its options when nothing has watched it yet, so the reload knows how to load.
  client.getQueryCache().build(client, assetsHomeQuery(client, api, userId));
  const reload = client
    .refetchQueries(
      { queryKey: assetQueryKeys.home(userId), exact: true },
      { cancelRefetch: hasHome, throwOnError: false },
    )
    .catch(() => undefined);
  // Without a home the page itself waits for the load.
  if (hasHome) await reload;
}

// The home a load stored for the user, if any.
export function cachedAssetsHome(client: QueryClient, userId: string | null): AssetHome | null {
  return client.getQueryData<AssetHome>(assetQueryKeys.home(userId)) ?? null;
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
  // Null while the first load runs or after it failed.
  readonly home: AssetHome | null;
  readonly isLoading: boolean;
  readonly error: unknown;
  readonly retry: () => void;
}

export function useAssetsHome(): AssetsHomeView {
  const client = useQueryClient();
  const { api } = usePageServices();
  const userId = useSignedInUserId();
  const query = useQuery(assetsHomeQuery(client, api, userId));
  const retry = useCallback(() => void invalidateAssetsHome(client, userId), [client, userId]);
  const home = query.data ?? null;
  return {
    home,
    // A retry after a failed first load shows the loading view again until it answers.
    isLoading: home === null && (query.isPending || query.isFetching),
    error: home === null ? query.error : null,
    retry,
  };
}

export function useAssetDetail(module: string) {
  const client = useQueryClient();
  const { api } = usePageServices();
  const userId = useSignedInUserId();
  // Released as the page goes, also when an answer asked ahead gave it a longer life.
  useEffect(
    () => () => client.removeQueries({ queryKey: assetQueryKeys.module(userId, module), exact: true }),
    [client, userId, module],
  );
  return useQuery(assetDetailQuery(api, userId, module));
}
