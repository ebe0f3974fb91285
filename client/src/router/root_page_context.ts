import { useCallback, useContext, useEffect } from 'react';
import { RouteEntryContext } from './route_entry';

export type { RootPageNavigator } from './route_entry';

// The root page a view stands in, and the navigator that holds it; none outside a root page.
function useRootPage() {
  const { entry, rootPage } = useContext(RouteEntryContext);
  return entry && rootPage ? { key: entry.key, navigator: rootPage } : null;
}

// Closes the root page this view stands in, handing `result` to whoever pushed it. A page opened by
// a link as the only page has nothing beneath it: it leaves for `fallback` instead.
export function useCloseRootPage(fallback: string): (result?: unknown) => void {
  const page = useRootPage();
  const key = page?.key;
  const navigator = page?.navigator;
  return useCallback(
    (result?: unknown) => {
      if (key !== undefined && navigator && !navigator.close(key, result)) navigator.go(fallback);
    },
    [key, navigator, fallback],
  );
}

// While `guard` is given, the back action and a tap outside the sheet call it instead of leaving the
// page; the page then closes itself when it decides to.
export function useRootPageLeaveGuard(guard: (() => void) | null): void {
  const page = useRootPage();
  const key = page?.key;
  const navigator = page?.navigator;
  useEffect(() => {
    if (key === undefined || !navigator || !guard) return;
    navigator.setLeaveGuard(key, guard);
    return () => navigator.setLeaveGuard(key, null);
  }, [key, navigator, guard]);
}
