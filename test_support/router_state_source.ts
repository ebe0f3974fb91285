import type { RouterDemoState } from '@/src/router/route_guard';
import type { RouterStateSource } from '@/src/router/veyras_navigator';

// A signed-in user past every guide, with the state read.
export const signedInRouterState: RouterDemoState = {
  stage: 'chat',
  isHydrating: false,
  loginRevision: 1,
  hasCompletedRecordGuide: true,
  hydrationError: null,
  hasGuidedInsight: false,
  hasGuidedComic: false,
  hasGuidedAssets: false,
};

// The navigator's state source over a state the test changes with `publish`.
export function routerStateSource(initial: RouterDemoState) {
  let state = initial;
  const listeners = new Set<() => void>();
  const source: RouterStateSource = {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    retryHydration: () => undefined,
    completeAssetsGuide: () => undefined,
  };
  const publish = (change: Partial<RouterDemoState>) => {
    state = { ...state, ...change };
    for (const listener of listeners) listener();
  };
  return { source, publish };
}
