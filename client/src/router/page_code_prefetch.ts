import { afterFirstView } from '@/src/core/first_view';
import { afterNextFrame } from '@/src/core/platform/frame_scheduler';
import { preloadRouteCode } from '@/src/router/lazy_page';
import type { BranchRoute, PageRoute, RouteTable } from '@/src/router/route_match';

type Route = PageRoute | BranchRoute;

// Waits no longer than this for the browser to be idle.
const idleTimeoutMs = 1_000;

function routeNamed(table: RouteTable, name: string): Route | undefined {
  for (const route of table.routes) if (route.name === name) return route;
  for (const branch of table.branches) {
    if (branch.name === name) return branch;
    for (const child of branch.children) if (child.name === name) return child;
  }
  return undefined;
}

// The routes whose code a tap from the shown page may need next: every tab, then the pages it opens.
export function routesAround(table: RouteTable, shown: Route): readonly Route[] {
  const opened = (shown.opens ?? []).map((name) => routeNamed(table, name));
  return [...table.branches, ...opened.filter((route) => route !== undefined)];
}

function whenIdle(callback: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(callback, { timeout: idleTimeoutMs });
  return () => cancelIdleCallback(handle);
}

// Once the first view stands, the shown page has painted and the browser is idle, starts fetching
// the code of the routes around it, so that their first open renders at once instead of waiting for
// the network, and hands their names to `dataAhead`, which asks for the data they open with; nothing
// of it competes with the first view. A failed fetch is tried again when that page opens. The result
// cancels what has not started yet.
export function prefetchPageCode(
  table: RouteTable,
  shown: Route,
  dataAhead: (routeNames: readonly string[]) => void = () => {},
): () => void {
  let cancelFrame = () => {};
  let cancelIdle = () => {};
  const cancelFirstView = afterFirstView(() => {
    cancelFrame = afterNextFrame(() => {
      cancelIdle = whenIdle(() => {
        const around = routesAround(table, shown);
        for (const route of around) preloadRouteCode(route);
        dataAhead(around.map((route) => route.name));
      });
    });
  });
  return () => {
    cancelFirstView();
    cancelFrame();
    cancelIdle();
  };
}
