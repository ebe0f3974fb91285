import type { ReactNode } from 'react';
import { Subscribable } from '@/src/core/listener_set';
import type { NavigationHistory } from '@/src/router/navigation_history';
import {
  canPop,
  currentLocation,
  emptyStack,
  goTo,
  hasShell,
  type NavigationStack,
  openModalOn,
  type PageTarget,
  popTop,
  pushOnto,
  type RootEntry,
  removeEntry,
  type StackChange,
  type StackTarget,
  switchBranch,
  topKey,
} from '@/src/router/navigation_stack';
import { isOpaque } from '@/src/router/page_transitions';
import { RootOverlay } from '@/src/router/root_overlay';
import type { RouteEntryHandle } from '@/src/router/route_entry';
import { RouteEntryResources } from '@/src/router/route_entry_resources';
import {
  accountChanged,
  type RouteFlags,
  type RouterDemoState,
  routeGuard,
  sameRouteFlags,
} from '@/src/router/route_guard';
import { parseLocation } from '@/src/router/route_location';
import { matchRoute, type RouteTable } from '@/src/router/route_match';
import { type ResolvedNavigation, resolveNavigation, transitionOf } from '@/src/router/route_resolution';

// The application state as the router and its tab shell observe it: the current value, a call on
// every new one, and the two operations the shell asks of the state's owner.
export interface RouterStateSource {
  getState(): RouterDemoState;
  subscribe(listener: () => void): () => void;
  // Starts hydration again after it failed.
  retryHydration(): void;
  // Marks the one-time guide to the assets tab as done.
  completeAssetsGuide(): void;
}

// A source whose state never changes.
export function fixedRouterState(state: RouterDemoState): RouterStateSource {
  return {
    getState: () => state,
    subscribe: () => () => undefined,
    retryHydration: () => undefined,
    completeAssetsGuide: () => undefined,
  };
}

export interface ModalOptions {
  // fade: opacity in and out; sheet: slides up from the bottom edge; rise: fades in while rising from
  // 1.8 % of its height below its place. All fade their barrier alike.
  readonly transition: 'fade' | 'sheet' | 'rise';
  readonly enterMs: number;
  readonly exitMs: number;
  // The cubic Bézier of both directions (exits play it backwards); the ease-out cubic when unset.
  readonly curve?: readonly [number, number, number, number];
  // The barrier's accessible name, announced when a tap on it closes the modal.
  readonly barrierLabel?: string;
  readonly barrierColor?: string;
  readonly barrierDismissible: boolean;
}

// A dialog or sheet: an entry of the root stack without a location.
export interface ModalRequest {
  readonly options: ModalOptions;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  // What the system back action does while the modal is on top; without it, back closes the modal
  // with no result.
  readonly onBack?: (close: (result?: unknown) => void) => void;
  // What a tap on a dismissible barrier does; without it, the tap closes the modal with no result.
  readonly onBarrierTap?: (close: (result?: unknown) => void) => void;
}

// Whether an opaque page stands above the shell among these root entries (the shell's tabs are then
// not on screen).
export function coversShell(entries: readonly RootEntry<ResolvedNavigation>[]): boolean {
  const shellAt = entries.findIndex((e) => e.kind === 'shell');
  return (
    shellAt >= 0 &&
    entries.slice(shellAt + 1).some((e) => e.kind === 'page' && isOpaque(transitionOf(e.match)))
  );
}

export interface NavigatorSnapshot {
  readonly stack: NavigationStack<ResolvedNavigation>;
  readonly state: RouterDemoState;
  readonly flags: RouteFlags;
  readonly modals: ReadonlyMap<string, ModalRequest>;
}

export interface VeyrasNavigatorOptions {
  readonly table: RouteTable;
  readonly stateSource: RouterStateSource;
  readonly flags: () => RouteFlags;
  // Calls the listener whenever the flags change. The guard reads them on its next run; the shell
  // follows them at once.
  readonly subscribeFlags?: (listener: () => void) => () => void;
  readonly history: NavigationHistory;
  // A new account, or none: the feature flags and the cached assets home are to be loaded again.
  readonly onAccountChanged?: () => void;
  // The assets tab is about to be shown: its home reloads.
  readonly refreshAssetsHomeOnShow?: () => void;
}

// The one router of the process: resolves locations through the guard and the route table, keeps the
// stack, mirrors the location into the history and re-runs the guard on every published state.
export class VeyrasNavigator extends Subscribable {
  readonly stateSource: RouterStateSource;
  // Above every page, dialog and sheet: the toast stands here.
  readonly overlay = new RootOverlay();
  // What pages keep for as long as their entry stays on the stack.
  readonly entryResources = new RouteEntryResources();
  readonly table: RouteTable;
  private readonly flags: () => RouteFlags;
  private readonly history: NavigationHistory;
  private readonly onAccountChanged: (() => void) | undefined;
  private readonly onAssetsTabShown: (() => void) | undefined;
  private readonly results = new Map<string, (value: unknown) => void>();
  private readonly unsubscribers: (() => void)[] = [];
  private modals = new Map<string, ModalRequest>();
  private readonly leaveGuards = new Map<string, () => void>();
  private readonly entryHandles = new Map<string, RouteEntryHandle>();
  private nextKey = 0;
  private snapshot: NavigatorSnapshot;

  constructor(options: VeyrasNavigatorOptions) {
    super();
    this.table = options.table;
    this.stateSource = options.stateSource;
    this.flags = options.flags;
    this.history = options.history;
    this.onAccountChanged = options.onAccountChanged;
    this.onAssetsTabShown = options.refreshAssetsHomeOnShow;
    const state = this.stateSource.getState();
    const first = this.resolve(options.history.initialLocation, state);
    this.snapshot = {
      stack: goTo(emptyStack<ResolvedNavigation>(this.table.branches.length), this.target(first), this.newKey)
        .stack,
      state,
      flags: this.flags(),
      modals: this.modals,
    };
    this.history.replace(this.location);
    this.unsubscribers.push(
      this.stateSource.subscribe(() => this.refresh()),
      this.history.listen((location) => {
        if (location !== this.location) this.go(location);
      }),
    );
    if (options.subscribeFlags) {
      this.unsubscribers.push(
        options.subscribeFlags(() => {
          const flags = this.flags();
          // A start reloads the flags as its hydration ends: an answer that shows the same tabs
          // re-renders nothing.
          if (sameRouteFlags(flags, this.snapshot.flags)) return;
          this.snapshot = { ...this.snapshot, flags };
          this.publish();
        }),
      );
    }
  }

  readonly getSnapshot = (): NavigatorSnapshot => this.snapshot;

  get location(): string {
    return currentLocation(this.snapshot.stack) ?? '';
  }

  // Replaces the stack with the stack of the location.
  go(location: string): void {
    this.apply(goTo(this.snapshot.stack, this.target(this.resolve(location)), this.newKey));
  }

  // Puts the location's page on top; the promise gives the value the page is popped with (none when it
  // leaves otherwise). A tab location is shown in its tab and gives none at once.
  push<T>(location: string): Promise<T | undefined> {
    const target = this.target(this.resolve(location));
    const change = pushOnto(this.snapshot.stack, target, this.newKey);
    const top = change.stack.root[change.stack.root.length - 1];
    const pending =
      target.place === 'branch' || !top
        ? Promise.resolve(undefined)
        : new Promise<T | undefined>((resolve) =>
            this.results.set(top.key, resolve as (value: unknown) => void),
          );
    this.apply(change);
    return pending;
  }

  // Whether the text is an in-app location that a route of the table names, so links that come
  // from outside (the server's banners) are opened only when they lead to a page of the app.
  knows(location: string): boolean {
    const parsed = parseLocation(location);
    return parsed !== undefined && matchRoute(this.table, parsed) !== undefined;
  }

  canPop(): boolean {
    return canPop(this.snapshot.stack);
  }

  // Removes the top page or modal, which hands `result` to whoever pushed it; false when nothing can be
  // popped (the shell or the last page).
  pop(result?: unknown): boolean {
    const change = popTop(this.snapshot.stack);
    if (!change) return false;
    this.apply(change, result);
    return true;
  }

  // The system back action: the top modal's own back handling, or the top page's leave guard, else pop.
  back(): boolean {
    const top = this.snapshot.stack.root[this.snapshot.stack.root.length - 1];
    const guard = top ? this.leaveGuards.get(top.key) : undefined;
    if (guard) {
      guard();
      return true;
    }
    const onBack = top?.kind === 'modal' ? this.modals.get(top.key)?.onBack : undefined;
    if (!top || !onBack) return this.pop();
    onBack((result) => this.close(top.key, result));
    return true;
  }

  // A page that decides itself whether it may be left (it asks first): while it has a guard, the back
  // action and a tap outside a sheet page call the guard instead of removing the page.
  setLeaveGuard(key: string, guard: (() => void) | null): void {
    if (guard) this.leaveGuards.set(key, guard);
    else this.leaveGuards.delete(key);
  }

  // A tap outside a sheet page: its guard when it has one, else the page closes without a result.
  requestLeave(key: string): void {
    const guard = this.leaveGuards.get(key);
    if (guard) guard();
    else this.close(key);
  }

  // Shows a branch of the shell; `initialLocation` returns it to its first location.
  goBranch(branch: number, { initialLocation = false } = {}): void {
    const route = this.table.branches[branch];
    if (!route) return;
    const initial = this.target(this.resolve(route.path));
    if (initial.place !== 'branch' || initial.branch !== branch) {
      // The guard sends this tab elsewhere (signed out, or the tab switched off).
      this.apply(goTo(this.snapshot.stack, initial, this.newKey));
      return;
    }
    this.apply(switchBranch(this.snapshot.stack, branch, initial, initialLocation, this.newKey));
  }

  // Opens a dialog or sheet above every page; the promise gives the value it is closed with.
  openModal<T>(request: ModalRequest): Promise<T | undefined> {
    const key = this.newKey();
    this.modals = new Map(this.modals).set(key, request);
    const pending = new Promise<T | undefined>((resolve) =>
      this.results.set(key, resolve as (value: unknown) => void),
    );
    this.apply({ stack: openModalOn(this.snapshot.stack, key), removed: [] });
    return pending;
  }

  // Removes one entry wherever it stands (a modal closing itself, a sheet page's scrim); false when
  // it cannot be removed (the shell, or the only page).
  close(key: string, result?: unknown): boolean {
    const change = removeEntry(this.snapshot.stack, key);
    if (change) this.apply(change, result, key);
    return change !== undefined;
  }

  refreshAssetsHomeOnShow(): void {
    this.onAssetsTabShown?.();
  }

  // Whether the entry's page is on screen: a tab page while its tab is shown and no opaque page
  // covers the shell (dialogs and sheets do not), any other page while it is the top entry.
  isEntryShown(key: string): boolean {
    const { stack } = this.snapshot;
    const branch = stack.branches.findIndex((page) => page?.key === key);
    if (branch >= 0) {
      return branch === stack.currentBranch && hasShell(stack) && !coversShell(stack.root);
    }
    return topKey(stack) === key && stack.root.some((e) => e.key === key && e.kind === 'page');
  }

  // The handle a page's view gets of its entry; the same object for as long as the entry exists.
  entryHandle(key: string): RouteEntryHandle {
    let handle = this.entryHandles.get(key);
    if (!handle) {
      handle = {
        key,
        resources: this.entryResources,
        visibility: { isShown: () => this.isEntryShown(key), subscribe: this.subscribe },
      };
      this.entryHandles.set(key, handle);
    }
    return handle;
  }

  dispose(): void {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this._clearListeners();
    this.entryResources.disposeAll();
  }

  private readonly newKey = (): string => {
    this.nextKey += 1;
    return `r${this.nextKey}`;
  };

  private resolve(location: string, state = this.stateSource.getState()): ResolvedNavigation {
    return resolveNavigation(location, this.table, (l) => routeGuard(l, state, this.flags()));
  }

  private target(resolved: ResolvedNavigation): StackTarget<ResolvedNavigation> {
    const page = (pageId: string): PageTarget<ResolvedNavigation> => ({
      pageId,
      location: resolved.location,
      match: resolved,
    });
    if (resolved.kind === 'error') return { place: 'root', ...page(`error:${resolved.location}`) };
    const { match } = resolved;
    const pageId = `${match.route.name}:${match.location.path}`;
    if (match.place === 'root') return { place: 'root', ...page(pageId) };
    if (match.place === 'branch') return { place: 'branch', branch: match.branch, ...page(pageId) };
    const branchRoute = this.table.branches[match.branch];
    const branchLocation = branchRoute ? parseLocation(branchRoute.path) : undefined;
    if (!branchRoute || !branchLocation)
      throw new Error(`no branch ${match.branch} for ${resolved.location}`);
    const branchResolved: ResolvedNavigation = {
      kind: 'page',
      location: branchRoute.path,
      match: {
        place: 'branch',
        branch: match.branch,
        route: branchRoute,
        values: { params: {}, query: branchLocation.params },
        location: branchLocation,
      },
    };
    return {
      place: 'overShell',
      branch: match.branch,
      branchPage: {
        pageId: `${branchRoute.name}:${branchRoute.path}`,
        location: branchRoute.path,
        match: branchResolved,
      },
      ...page(pageId),
    };
  }

  // A published state: the account check, then the guard for the current location.
  private refresh(): void {
    const previous = this.snapshot.state;
    const state = this.stateSource.getState();
    if (state === previous) return;
    this.snapshot = { ...this.snapshot, state, flags: this.flags() };
    if (accountChanged(previous, state)) this.onAccountChanged?.();
    const resolved = this.resolve(this.location, state);
    if (resolved.location !== this.location) {
      this.apply(goTo(this.snapshot.stack, this.target(resolved), this.newKey));
    } else {
      this.publish();
    }
  }

  private apply(change: StackChange<ResolvedNavigation>, result?: unknown, resultKey?: string): void {
    const before = this.snapshot.stack;
    const top = resultKey ?? before.root[before.root.length - 1]?.key;
    if (change.removed.length > 0) {
      const modals = new Map(this.modals);
      for (const key of change.removed) modals.delete(key);
      this.modals = modals;
    }
    this.snapshot = { ...this.snapshot, stack: change.stack, flags: this.flags(), modals: this.modals };
    for (const key of change.removed) {
      const resolve = this.results.get(key);
      this.results.delete(key);
      resolve?.(key === top ? result : undefined);
    }
    this.history.replace(this.location);
    for (const key of change.removed) {
      this.entryHandles.delete(key);
      this.entryResources.disposeEntry(key);
    }
    this.publish();
  }

  private publish(): void {
    this._notify();
  }
}
