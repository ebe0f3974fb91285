import { createContext, useCallback, useContext, useEffect } from 'react';

// What a root page may ask of the navigator that shows it.
export interface RootPageNavigator {
  close(key: string, result?: unknown): boolean;
  go(location: string): void;
  setLeaveGuard(key: string, guard: (() => void) | null): void;
}

// The root page a view stands in, and the navigator that holds it; none outside a root page.
export const RootPageContext = createContext<{ key: string; navigator: RootPageNavigator } | null>(null);

// Closes the root page this view stands in, handing `result` to whoever pushed it. A page opened by
// a link as the only page has nothing beneath it: it leaves for `fallback` instead.
export function useCloseRootPage(fallback: string): (result?: unknown) => void {
  const page = useContext(RootPageContext);
  return useCallback(
    (result?: unknown) => {
      if (page && !page.navigator.close(page.key, result)) page.navigator.go(fallback);
    },
    [page, fallback],
  );
}

// While `guard` is given, the back action and a tap outside the sheet call it instead of leaving the
// page; the page then closes itself when it decides to.
export function useRootPageLeaveGuard(guard: (() => void) | null): void {
  const page = useContext(RootPageContext);
  useEffect(() => {
    if (!page || !guard) return;
    page.navigator.setLeaveGuard(page.key, guard);
    return () => page.navigator.setLeaveGuard(page.key, null);
  }, [page, guard]);
}
