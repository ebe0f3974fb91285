import { type ComponentType, lazy } from 'react';
import type { ResolvedNavigation } from '@/src/router/route_resolution';

interface Preloadable {
  readonly preload?: () => Promise<unknown>;
}

// A page in its own chunk, loaded when its route is first shown, or earlier through `preloadPage`.
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load();
    return loading;
  };
  return Object.assign(
    lazy(async () => ({ default: await preload() })),
    { preload } satisfies Preloadable,
  );
}

// Starts loading the code of the page a navigation shows, so that it is there when the page is.
// A failed load shows when the page renders.
export function preloadPage(resolved: ResolvedNavigation): void {
  if (resolved.kind === 'error') return;
  const { type } = resolved.match.route.build(resolved.match.values);
  const preload = (type as Preloadable).preload;
  if (typeof preload === 'function') preload().catch(() => {});
}
