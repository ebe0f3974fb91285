import { BannerSet } from '@/features/me/banner_models';
import { type PageDataPrefetch, prefetchedAnswerMs } from '@/features/page_data/page_data_prefetch';
import type { VeyrasApiClient } from '@/src/core/services/veyras_api_client';

// Keys of the server data the Me pages load themselves; each carries the signed-in user's id, so one
// account's answers never show under another.
export const meQueryKeys = {
  banner: (userId: string | null) => ['me', userId, 'banner'] as const,
  profile: (userId: string | null) => ['me', userId, 'profile'] as const,
};

export type BannerApi = { readonly account: Pick<VeyrasApiClient['account'], 'getBanner'> };

// The Me page's banner set: loaded once for the user and kept while shown.
export function meBannerQuery(api: BannerApi, userId: string | null) {
  return {
    queryKey: meQueryKeys.banner(userId),
    queryFn: async () => BannerSet.fromJson(await api.account.getBanner()),
    staleTime: Number.POSITIVE_INFINITY,
  } as const;
}

// The banners, asked for ahead of the tab's first open, so the page does not shift when they come.
export const prefetchMeBanner: PageDataPrefetch = ({ client, services, userId }) =>
  client.prefetchQuery({ ...meBannerQuery(services.api, userId), gcTime: prefetchedAnswerMs });
