import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { publicComicShareQuery } from '@/features/chat/queries/public_comic_share_query';
import { useSignedInUserId } from '@/features/veyras_demo/use_signed_in_user';
import type { PublicComicShareApiResult } from '@/src/core/services/comic_api_models';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';

export interface PublicShareErrorView {
  readonly message: string;
  readonly retry: boolean;
}

// What a failed load tells the visitor, chosen by the answer's HTTP status: a share that is gone or
// withdrawn cannot come back, so it offers no retry.
export function publicShareErrorView(error: VeyrasApiException): PublicShareErrorView {
  switch (error.statusCode) {
    case 404:
    case 410:
      return { message: '这份漫画已不可查看', retry: false };
    case 429:
      return { message: '访问有些频繁，请稍后再试', retry: true };
    default:
      return { message: '漫画加载失败', retry: true };
  }
}

export type PublicShareView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: VeyrasApiException }
  | { readonly kind: 'comic'; readonly result: PublicComicShareApiResult };

export interface PublicShareLoad {
  readonly loading: boolean;
  readonly error: VeyrasApiException | null;
  readonly result: PublicComicShareApiResult | null;
}

export function publicShareView({ loading, error, result }: PublicShareLoad): PublicShareView {
  if (loading) return { kind: 'loading' };
  if (error) return { kind: 'error', error };
  if (!result) return { kind: 'error', error: new VeyrasApiException('empty response') };
  return { kind: 'comic', result };
}

// Loads the share once on mount and again on each reload, through the page-data query client; the
// spinner shows while a load runs, also over a result loaded before.
export function usePublicComicShare(
  code: string,
  load: (code: string) => Promise<PublicComicShareApiResult>,
): { view: PublicShareView; reload: () => void } {
  const userId = useSignedInUserId();
  const query = useQuery(publicComicShareQuery(load, userId, code));
  const { refetch } = query;
  const reload = useCallback(() => {
    void refetch();
  }, [refetch]);
  const error = query.error instanceof VeyrasApiException ? query.error : null;
  return {
    view: publicShareView({ loading: query.isFetching, error, result: query.data ?? null }),
    reload,
  };
}
