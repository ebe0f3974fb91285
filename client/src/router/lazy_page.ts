import { type ComponentType, createElement, type LazyExoticComponent, lazy, useState } from 'react';
import type { BranchRoute, PageRoute } from '@/src/router/route_match';
import type { ResolvedNavigation } from '@/src/router/route_resolution';

interface Preloadable {
  readonly preload?: () => Promise<unknown>;
}

// The code of a page could not be fetched (a dropped connection, a build replaced by an update). The
// page's boundary shows it with a way to try again: `forget` lets the next render fetch it anew.
export class PageCodeLoadError extends Error {
  constructor(
    readonly reason: unknown,
    readonly forget: () => void,
  ) {
    super('page code failed to load');
    this.name = 'PageCodeLoadError';
  }
}

// A page in its own chunk, loaded when its route is first shown, or earlier through `preloadPage`. A
// failed load stays failed (React renders a failed page again at once, which must not fetch again)
// until the boundary's "try again" forgets it.
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const preload = () => {
    loading ??= load().then(
      (page) => {
        loaded = page;
        return page;
      },
      (reason: unknown) => {
        throw new PageCodeLoadError(reason, () => {
          loading = undefined;
          current = lazyLoad();
        });
      },
    );
    return loading;
  };
  const lazyLoad = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(async () => ({ default: await preload() }));
  let current = lazyLoad();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route when the route table loads, as React's own lazy pages are
  function LazyPage(props: P) {
    // Code loaded ahead renders at once: a suspended first render would hold the page back until
    // React's next retry. The kind chosen at mount stays, so the page is never mounted twice.
    const [type] = useState<ComponentType<P>>(() => loaded ?? current);
    return createElement(type, props);
  }
  return Object.assign(LazyPage, { preload } satisfies Preloadable);
}

// Starts loading the code of the page a navigation shows, so that it is there when the page is; the
// promise settles once it is (or failed: a failed load shows when the page renders).
export function preloadPage(resolved: ResolvedNavigation): Promise<void> {
  if (resolved.kind === 'error') return Promise.resolve();
  return preloadElementCode(resolved.match.route.build(resolved.match.values));
}

// Starts loading the code of a route's page whatever its values (the code is the same for all), ahead
// of any open: a failed load is forgotten, so that opening the page fetches it again.
export function preloadRouteCode(route: PageRoute | BranchRoute): void {
  const element = route.build({ params: {}, query: new URLSearchParams() });
  preloadElementCode(element, (reason) => {
    if (reason instanceof PageCodeLoadError) reason.forget();
  });
}

function preloadElementCode(
  { type }: { readonly type: unknown },
  failed: (reason: unknown) => void = () => {},
): Promise<void> {
  const preload = (type as Preloadable).preload;
  return typeof preload === 'function' ? preload().then(() => {}, failed) : Promise.resolve();
}
