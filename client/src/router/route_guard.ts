import { safePostLoginNext, safePostLoginNextPath } from '@/src/router/post_login_next';
import { encodeQueryComponent, parseLocation, type RouteLocation } from '@/src/router/route_location';

// The fields of the application state that the router and its tab shell read, named as the
// controller's state names them, so that state can be handed in as it is.
export interface RouterDemoState {
  readonly stage: 'login' | 'veyras' | 'home' | 'chat';
  readonly isHydrating: boolean;
  // Set when the last hydration failed; the shell then offers a retry.
  readonly hydrationError: string | null;
  readonly loginRevision: number;
  readonly hasCompletedRecordGuide: boolean;
  readonly hasGuidedInsight: boolean;
  readonly hasGuidedComic: boolean;
  readonly hasGuidedAssets: boolean;
}

// The feature flags as the guard reads them, without waiting: whether "asset_page" is on (false while
// no set is known) and whether the flags are still loading (no settled value, or a reload running).
export interface RouteFlags {
  readonly assetPage: boolean;
  readonly loading: boolean;
}

// Whether two readings of the flags lead the guard and the shell alike: whether the flags are loading
// counts only while "asset_page" is off (a reload of flags that keep it on changes nothing shown).
export function sameRouteFlags(a: RouteFlags, b: RouteFlags): boolean {
  return a.assetPage === b.assetPage && (a.assetPage || a.loading === b.loading);
}

// Pages that open whatever the account stage, also while the state hydrates.
function opensWithoutSession(path: string): boolean {
  return path.startsWith('/comic-share/') || path.startsWith('/legal/');
}

// A visitor without a known session on the public comic page: nothing of the app should interrupt
// them there (the session is not known while the state hydrates).
export function isSignedOutPublicVisit(location: string, state: RouterDemoState): boolean {
  const path = parseLocation(location)?.path ?? '';
  return path.startsWith('/comic-share/') && (state.isHydrating || state.stage === 'login');
}

// The redirect for a location, or none to let it through.
export function routeGuard(
  location: RouteLocation,
  state: RouterDemoState,
  flags: RouteFlags,
): string | undefined {
  const { path } = location;
  if (opensWithoutSession(path) || state.isHydrating) return undefined;
  switch (state.stage) {
    case 'login': {
      if (path === '/login') return undefined;
      const next = safePostLoginNext(location);
      return next === undefined ? '/login' : `/login?next=${encodeQueryComponent(next)}`;
    }
    case 'veyras':
      return path === '/veyras' ? undefined : '/veyras';
    case 'home':
    case 'chat':
      if (path === '/login' || path === '/veyras') {
        return safePostLoginNextPath(location.params.get('next')) ?? '/chat';
      }
      if (path.startsWith('/assets') && !flags.assetPage && !flags.loading) return '/chat';
      return undefined;
  }
}

// While the state hydrates, the session is not known yet: the location is kept (the guard acts on it
// once hydration ends) but its page is not built, and the splash stands in its place.
export function isHeldWhileHydrating(path: string, state: RouterDemoState): boolean {
  return state.isHydrating && !opensWithoutSession(path);
}

// A new account (or none): the login revision changed, hydration ended, or the stage became login.
// The feature flags and the cached assets home then belong to the previous account.
export function accountChanged(previous: RouterDemoState, next: RouterDemoState): boolean {
  return (
    previous.loginRevision !== next.loginRevision ||
    (previous.isHydrating && !next.isHydrating) ||
    (previous.stage !== 'login' && next.stage === 'login')
  );
}
