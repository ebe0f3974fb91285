import { createContext, type ReactNode, useContext } from 'react';
import type { VeyrasNavigator } from '@/src/router/veyras_navigator';

const RouterContext = createContext<VeyrasNavigator | null>(null);

// The one router of the process, for pages and for the root view's layers around the navigator.
export function VeyrasRouterProvider({ router, children }: { router: VeyrasNavigator; children: ReactNode }) {
  return <RouterContext.Provider value={router}>{children}</RouterContext.Provider>;
}

export function useVeyrasRouter(): VeyrasNavigator {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useVeyrasRouter outside VeyrasRouterProvider');
  return router;
}

// The router, or none for a view drawn outside the root view (a test, a harness page).
export function useRootNavigator(): VeyrasNavigator | null {
  return useContext(RouterContext);
}
