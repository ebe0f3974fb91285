import { createContext, useContext } from 'react';
import type { EntryResource, RouteEntryResources } from '@/src/router/route_entry_resources';

// Whether the entry's page is on screen now (its tab shown, nothing opaque over it, on top of its
// stack), and a call whenever that may have changed.
export interface RouteEntryVisibility {
  isShown(): boolean;
  subscribe(listener: () => void): () => void;
}

// The stack entry a page stands in: its key, the resources it owns and its visibility.
export interface RouteEntryHandle {
  readonly key: string;
  readonly resources: RouteEntryResources;
  readonly visibility: RouteEntryVisibility;
}

// What a root page may ask of the navigator that shows it.
export interface RootPageNavigator {
  close(key: string, result?: unknown): boolean;
  go(location: string): void;
  setLeaveGuard(key: string, guard: (() => void) | null): void;
}

export interface RouteEntryInfo {
  // The page is the top of its own stack (a branch page: of its tab).
  readonly isCurrent: boolean;
  // The page's tab is the one shown and no opaque page covers the shell (always true outside it).
  readonly branchShown: boolean;
  // None for a view drawn outside the navigator.
  readonly entry: RouteEntryHandle | null;
  // The navigator holding a root page; none for a branch page.
  readonly rootPage: RootPageNavigator | null;
}

// A view outside any route counts as current and shown.
export const RouteEntryContext = createContext<RouteEntryInfo>({
  isCurrent: true,
  branchShown: true,
  entry: null,
  rootPage: null,
});

export function useRouteIsCurrent(): boolean {
  return useContext(RouteEntryContext).isCurrent;
}

export function useBranchShown(): boolean {
  return useContext(RouteEntryContext).branchShown;
}

// The page's resource of that name, built once per stack entry and disposed when the entry leaves
// the stack (never when the view unmounts or its tab is hidden).
export function useRouteEntryResource<T extends EntryResource>(
  name: string,
  create: (entry: RouteEntryHandle) => T,
): T {
  const { entry } = useContext(RouteEntryContext);
  if (!entry) throw new Error(`${name} needs a route entry`);
  return entry.resources.obtain(entry.key, name, () => create(entry));
}
