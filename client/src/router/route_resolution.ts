import { locationText, parseLocation, type RouteLocation } from '@/src/router/route_location';
import { matchRoute, type PageTransition, type RouteMatch, type RouteTable } from '@/src/router/route_match';

export type ResolvedNavigation =
  | { readonly kind: 'page'; readonly location: string; readonly match: RouteMatch }
  | { readonly kind: 'error'; readonly location: string; readonly message: string };

export const redirectLimit = 5;

// Where a navigation ends: the app-wide guard, then the guard of the matched route, repeated on each
// redirect, at most `redirectLimit` redirects in a row. A location that no route matches, or a longer
// chain, ends on the error page.
export function resolveNavigation(
  text: string,
  table: RouteTable,
  guard: (location: RouteLocation) => string | undefined,
): ResolvedNavigation {
  let target = text;
  for (let redirects = 0; ; redirects += 1) {
    const location = parseLocation(target);
    if (!location) return { kind: 'error', location: target, message: '无法打开这个地址' };
    let redirect = guard(location);
    const match = redirect === undefined ? matchRoute(table, location) : undefined;
    if (match) redirect = match.route.guard?.(match.values.params);
    if (redirect === undefined) {
      return match
        ? { kind: 'page', location: locationText(location), match }
        : { kind: 'error', location: target, message: '页面不存在' };
    }
    if (redirects === redirectLimit) return { kind: 'error', location: text, message: '页面跳转次数过多' };
    target = redirect;
  }
}

// How a resolved page enters: tab pages and the error page fade.
export function transitionOf(resolved: ResolvedNavigation): PageTransition {
  if (resolved.kind === 'error' || resolved.match.place === 'branch') return 'fade';
  return resolved.match.route.transition;
}
