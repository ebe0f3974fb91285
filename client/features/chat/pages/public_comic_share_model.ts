import { useCallback, useEffect, useRef, useState } from 'react';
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

// Loads the share once on mount and again on each reload; a result loaded before stays while a
// reload runs. Failures other than the server road's are passed on to the error boundary.
export function usePublicComicShare(
  code: string,
  load: (code: string) => Promise<PublicComicShareApiResult>,
): { view: PublicShareView; reload: () => void } {
  const [state, setState] = useState<PublicShareLoad>({ loading: true, error: null, result: null });
  const [fatal, setFatal] = useState<unknown>(null);
  const live = useRef(true);
  const reload = useCallback(() => {
    setState((previous) => ({ ...previous, loading: true, error: null }));
    load(code).then(
      (result) => live.current && setState({ loading: false, error: null, result }),
      (error: unknown) => {
        if (!live.current) return;
        if (error instanceof VeyrasApiException)
          setState((previous) => ({ ...previous, loading: false, error }));
        else setFatal(error);
      },
    );
  }, [code, load]);
  useEffect(() => {
    live.current = true;
    reload();
    return () => {
      live.current = false;
    };
  }, [reload]);
  if (fatal !== null) throw fatal;
  return { view: publicShareView(state), reload };
}
