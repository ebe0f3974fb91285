import { match as pathMatcher } from 'path-to-regexp';
import type { ReactElement } from 'react';
import type { RouterDemoState } from '@/src/router/route_guard';
import type { RouteLocation } from '@/src/router/route_location';

// fade: opacity over 380 ms in, 300 ms out, opaque; fadeTranslucent: the same over a page that stays
// painted beneath; sheet: slides up over a scrim, 300 ms in, 260 ms out; standard: the platform's page
// transition.
export type PageTransition = 'fade' | 'fadeTranslucent' | 'sheet' | 'standard';

export type RouteParams = Readonly<Record<string, string>>;

export interface RouteValues {
  readonly params: RouteParams;
  readonly query: URLSearchParams;
}

export interface PageRoute {
  readonly name: string;
  // A path pattern; ":name" is a path parameter.
  readonly path: string;
  readonly transition: PageTransition;
  // Runs after the app-wide guard: a redirect for values that name no page.
  readonly guard?: (params: RouteParams) => string | undefined;
  // Whether a tap on a sheet's scrim closes it, read whenever the page is built.
  readonly sheetDismissible?: (state: RouterDemoState) => boolean;
  readonly build: (values: RouteValues) => ReactElement;
  // Names of the routes a tap on this page opens: their code is fetched while it is shown.
  readonly opens?: readonly string[];
}

export interface BranchRoute {
  readonly name: string;
  readonly path: string;
  readonly guard?: (params: RouteParams) => string | undefined;
  readonly build: (values: RouteValues) => ReactElement;
  readonly opens?: readonly string[];
  // Pages shown on the root stack above the shell while this branch is shown beneath them.
  readonly children: readonly PageRoute[];
}

// Top-level routes in matching order, then the shell's branches in index order.
export interface RouteTable {
  readonly routes: readonly PageRoute[];
  readonly branches: readonly BranchRoute[];
}

export type RouteMatch =
  | {
      readonly place: 'root';
      readonly route: PageRoute;
      readonly values: RouteValues;
      readonly location: RouteLocation;
    }
  | {
      readonly place: 'branch';
      readonly branch: number;
      readonly route: BranchRoute;
      readonly values: RouteValues;
      readonly location: RouteLocation;
    }
  | {
      readonly place: 'overShell';
      readonly branch: number;
      readonly route: PageRoute;
      readonly values: RouteValues;
      readonly location: RouteLocation;
    };

type Matcher = (path: string) => RouteParams | undefined;

const matchers = new Map<string, Matcher>();

// A pattern of plain segments matches itself, with or without a closing slash, as the matcher
// would; it is compared as text, so a start matching its first location compiles no pattern of the
// routes it passes over.
const plainPattern = /^[\w/-]+$/;

export function matcherFor(pattern: string): Matcher {
  let matcher = matchers.get(pattern);
  if (!matcher && plainPattern.test(pattern)) {
    matcher = (path) => (path === pattern || path === `${pattern}/` ? {} : undefined);
    matchers.set(pattern, matcher);
  }
  if (!matcher) {
    const test = pathMatcher<Record<string, string>>(pattern, { sensitive: true });
    matcher = (path) => {
      try {
        const found = test(path);
        return found ? { ...found.params } : undefined;
      } catch {
        // A malformed percent escape in a parameter names no page.
        return undefined;
      }
    };
    matchers.set(pattern, matcher);
  }
  return matcher;
}

export function matchRoute(table: RouteTable, location: RouteLocation): RouteMatch | undefined {
  for (const route of table.routes) {
    const params = matcherFor(route.path)(location.path);
    if (params) return { place: 'root', route, values: { params, query: location.params }, location };
  }
  for (const [branch, branchRoute] of table.branches.entries()) {
    const params = matcherFor(branchRoute.path)(location.path);
    if (params) {
      return {
        place: 'branch',
        branch,
        route: branchRoute,
        values: { params, query: location.params },
        location,
      };
    }
    for (const route of branchRoute.children) {
      const childParams = matcherFor(route.path)(location.path);
      if (childParams) {
        return {
          place: 'overShell',
          branch,
          route,
          values: { params: childParams, query: location.params },
          location,
        };
      }
    }
  }
  return undefined;
}
