import { BannerSet } from '@/features/me/banner_models';
import { mePageImages } from '@/features/me/me_page_images';
import { loadImagesAhead } from '@/features/page_data/images_ahead';
import { type PageDataPrefetch, prefetchedAnswerMs } from '@/features/page_data/page_data_prefetch';
import type { VeyrasApiClient } from '@/src/core/services/veyras_api_client';

// Keys of the server data the Me pages load themselves; each carries the signed-in user's id, so one
// account's answers never show under another.
export const meQueryKeys = {
  banner: (userId: string | null) => ['me', userId, 'banner'] as const,
  profile: (userId: string | null) => ['me', userId, 'profile'] as const,
  images: (userId: string | null) => ['me', userId, 'images'] as const,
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

// The Me page's pictures and icons for the banners and avatar it shows, loaded in idle time and held
// for the user.
export function meImagesQuery(userId: string | null, banner: BannerSet | null, avatar: string) {
  const { pictures, vectorIcons } = mePageImages(banner, avatar);
  return {
    queryKey: meQueryKeys.images(userId),
    queryFn: ({ signal }: { signal: AbortSignal }) =>
      loadImagesAhead(pictures, { signal, vectorIconUrls: vectorIcons }),
    gcTime: Number.POSITIVE_INFINITY,
    staleTime: Number.POSITIVE_INFINITY,
    retry: false,
  } as const;
}

// The banners, asked for ahead of the tab's first open, so the page does not shift when they come;
// then the page's pictures, not waited for, asked under the user's key at once so they go with the
// user's other answers.
export const prefetchMeBanner: PageDataPrefetch = async ({ client, services, controller, userId }) => {
  await client.prefetchQuery({ ...meBannerQuery(services.api, userId), gcTime: prefetchedAnswerMs });
  const banner = client.getQueryData<BannerSet>(meQueryKeys.banner(userId)) ?? null;
  void client.prefetchQuery(meImagesQuery(userId, banner, controller.getState().avatar));
};
