import {
  Activity,
  type CSSProperties,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { usePageDataAhead } from '@/features/page_data/use_page_data_ahead';
import { Presence, TransitionDiv } from '@/shared/widgets/presence';
import { afterFirstView, firstPageCommitted } from '@/src/core/first_view';
import type { AppShellActions } from '@/src/router/app_shell';
import { HydrationSplash } from '@/src/router/hydration_splash';
import { preloadPage } from '@/src/router/lazy_page';
import { ModalCloseContext } from '@/src/router/modal_close';
import {
  currentLocation,
  currentMatch,
  type NavigationStack,
  type StackPage,
  topKey,
} from '@/src/router/navigation_stack';
import { prefetchPageCode } from '@/src/router/page_code_prefetch';
import { PageLoadBoundary, PageLoadFailed } from '@/src/router/page_load_boundary';
import { motionOf, pageMotion, sheetBarrierMotion } from '@/src/router/page_transitions';
import { RootOverlayView } from '@/src/router/root_overlay';
import { RouteEntryContext, type RouteEntryInfo } from '@/src/router/route_entry';
import { RouteErrorPage } from '@/src/router/route_error_page';
import { isHeldWhileHydrating, type RouteFlags, type RouterDemoState } from '@/src/router/route_guard';
import { parseLocation } from '@/src/router/route_location';
import { type ResolvedNavigation, transitionOf } from '@/src/router/route_resolution';
import { veyrasPageData } from '@/src/router/route_table';
import { coversShell, type ModalRequest, type VeyrasNavigator } from '@/src/router/veyras_navigator';
import { useVeyrasTokens } from '@/src/theme/veyras_theme_root';
import { veyrasSheetScrimColor } from '@/src/theme/veyras_tokens';

const layer: CSSProperties = { position: 'absolute', inset: 0 };

type AppShellModule = typeof import('@/src/router/app_shell');
let loadedAppShell: AppShellModule | undefined;
let loadingAppShell: Promise<AppShellModule> | undefined;

// The shell is not part of the first route: a signed-in start loads it at once, in parallel with
// hydration (`preloadSignedInStart`); a signed-out one once its first page is shown, ahead of the
// sign-in, so that nothing of it delays the login page. Once loaded it renders at once. A failed
// fetch is forgotten, so that the next wish for the shell fetches it again.
export function loadAppShell(): Promise<AppShellModule> {
  if (loadedAppShell) return Promise.resolve(loadedAppShell);
  loadingAppShell ??= import('@/src/router/app_shell').then(
    (loaded) => {
      loadedAppShell = loaded;
      return loaded;
    },
    (error: unknown) => {
      loadingAppShell = undefined;
      throw error;
    },
  );
  return loadingAppShell;
}

// A start with a stored session: the shell and the page the shown tab opens on load while the state
// hydrates, so that the page follows the splash at once. Settles once both are here (or failed).
export function preloadSignedInStart(navigator: VeyrasNavigator): Promise<void> {
  const shell = loadAppShell().then(
    () => {},
    () => {},
  );
  const { stack } = navigator.getSnapshot();
  const shown = stack.branches[stack.currentBranch]?.match;
  return Promise.all([shell, shown ? preloadPage(shown) : undefined]).then(() => {});
}

// Commits once the page's code has loaded and the page has committed.
function PageCommitted() {
  useEffect(() => firstPageCommitted(), []);
  return null;
}

interface AppShellLoad {
  readonly module: AppShellModule | undefined;
  // The fetch of the shell that is wanted failed: `retry` fetches it again.
  readonly failed: boolean;
  readonly retry: () => void;
}

// The shell once its code is here: fetched when it is wanted, and followed when a signed-in start
// already fetches it while the state hydrates, so that its tab bar stands below the splash. A failed
// fetch of the wanted shell is told, for the user to try again.
function useAppShellModule(wanted: boolean): AppShellLoad {
  const [module, setModule] = useState(loadedAppShell);
  const [attempt, setAttempt] = useState(0);
  const [failedAttempt, setFailedAttempt] = useState<number | null>(null);
  useEffect(() => {
    if (module) return;
    const loading = wanted ? loadAppShell() : loadingAppShell;
    if (!loading) return;
    let mounted = true;
    loading.then(
      (loaded) => {
        if (mounted) setModule(loaded);
      },
      () => {
        if (mounted && wanted) setFailedAttempt(attempt);
      },
    );
    return () => {
      mounted = false;
    };
  }, [module, wanted, attempt]);
  const retry = useCallback(() => setAttempt((last) => last + 1), []);
  return { module: module ?? loadedAppShell, failed: wanted && failedAttempt === attempt, retry };
}

function usePageElement(resolved: ResolvedNavigation, navigator: VeyrasNavigator): ReactNode {
  return useMemo(() => {
    if (resolved.kind === 'error') {
      return (
        <RouteErrorPage
          location={resolved.location}
          message={resolved.message}
          onLeave={(l) => navigator.go(l)}
        />
      );
    }
    return resolved.match.route.build(resolved.match.values);
  }, [resolved, navigator]);
}

function RoutePage({
  entryKey,
  resolved,
  info,
  navigator,
}: {
  entryKey: string;
  resolved: ResolvedNavigation;
  info: Omit<RouteEntryInfo, 'entry' | 'rootPage'> & { readonly root: boolean };
  navigator: VeyrasNavigator;
}) {
  const element = usePageElement(resolved, navigator);
  const { isCurrent, branchShown, root } = info;
  const value = useMemo(
    () => ({
      isCurrent,
      branchShown,
      entry: navigator.entryHandle(entryKey),
      rootPage: root ? navigator : null,
    }),
    [isCurrent, branchShown, root, navigator, entryKey],
  );
  return (
    <RouteEntryContext.Provider value={value}>
      <PageLoadBoundary>
        <Suspense fallback={null}>
          {element}
          <PageCommitted />
        </Suspense>
      </PageLoadBoundary>
    </RouteEntryContext.Provider>
  );
}

// Hit areas of a page drawn over a barrier: where the page draws nothing, taps reach the barrier.
const passThrough: CSSProperties = { ...layer, pointerEvents: 'none' };
const hitAreas: CSSProperties = { display: 'contents', pointerEvents: 'auto' };

function PageLayer({
  entry,
  covered,
  isCurrent,
  state,
  navigator,
}: {
  entry: StackPage<ResolvedNavigation>;
  covered: boolean;
  isCurrent: boolean;
  state: RouterDemoState;
  navigator: VeyrasNavigator;
}) {
  const tokens = useVeyrasTokens();
  const resolved = entry.match;
  const transition = transitionOf(resolved);
  const motion = pageMotion[transition];
  const page = (
    <RoutePage
      entryKey={entry.key}
      resolved={resolved}
      info={{ isCurrent, branchShown: true, root: true }}
      navigator={navigator}
    />
  );
  if (transition !== 'sheet') {
    return (
      <TransitionDiv
        data-testid="route-page"
        data-location={entry.location}
        style={layer}
        inert={covered}
        motion={motion}
      >
        {page}
      </TransitionDiv>
    );
  }
  const dismissible =
    resolved.kind === 'page' && resolved.match.place !== 'branch'
      ? (resolved.match.route.sheetDismissible?.(state) ?? true)
      : true;
  return (
    <div data-testid="route-page" data-location={entry.location} style={layer} inert={covered}>
      <TransitionDiv
        data-testid="sheet-barrier"
        style={{ ...layer, background: veyrasSheetScrimColor(tokens) }}
        onClick={dismissible ? () => navigator.requestLeave(entry.key) : undefined}
        motion={sheetBarrierMotion}
      />
      <TransitionDiv style={passThrough} motion={motion}>
        <div style={hitAreas}>{page}</div>
      </TransitionDiv>
    </div>
  );
}

// A sheet slides up from the bottom edge (its own view may fade as well); a rising modal fades in
// from just below its place.
const modalMotionTargets = {
  fade: { hidden: { opacity: 0 }, shown: { opacity: 1 } },
  sheet: { hidden: { y: '100%' }, shown: { y: '0%' } },
  rise: { hidden: { opacity: 0, y: '1.8%' }, shown: { opacity: 1, y: '0%' } },
} as const;

function ModalLayer({
  entryKey,
  request,
  covered,
  navigator,
}: {
  entryKey: string;
  request: ModalRequest;
  covered: boolean;
  navigator: VeyrasNavigator;
}) {
  const { options } = request;
  const close = useCallback((result?: unknown) => navigator.close(entryKey, result), [navigator, entryKey]);
  const content = useMemo(() => request.render(close), [request, close]);
  const { hidden, shown } = modalMotionTargets[options.transition];
  const dismissible = options.barrierDismissible;
  const tapBarrier = () => (request.onBarrierTap ? request.onBarrierTap(close) : close());
  return (
    <div data-testid="modal-layer" style={layer} inert={covered}>
      <TransitionDiv
        data-testid="modal-barrier"
        role={dismissible && options.barrierLabel ? 'button' : undefined}
        aria-label={dismissible ? options.barrierLabel : undefined}
        style={{ ...layer, background: options.barrierColor ?? 'transparent' }}
        onClick={dismissible ? tapBarrier : undefined}
        motion={motionOf({ opacity: 0 }, { opacity: 1 }, options.enterMs, options.exitMs, options.curve)}
      />
      <TransitionDiv
        style={passThrough}
        motion={motionOf(hidden, shown, options.enterMs, options.exitMs, options.curve)}
      >
        <div style={hitAreas}>
          <ModalCloseContext.Provider value={close}>{content}</ModalCloseContext.Provider>
        </div>
      </TransitionDiv>
    </div>
  );
}

function BranchPage({
  entry,
  index,
  shown,
  navigator,
}: {
  entry: StackPage<ResolvedNavigation>;
  index: number;
  shown: boolean;
  navigator: VeyrasNavigator;
}) {
  return (
    <div data-testid={`branch-${index}`} data-location={entry.location} style={layer}>
      <RoutePage
        entryKey={entry.key}
        resolved={entry.match}
        info={{ isCurrent: true, branchShown: shown, root: false }}
        navigator={navigator}
      />
    </div>
  );
}

function ShellLayer({
  stack,
  state,
  flags,
  covered,
  shellCovered,
  navigator,
}: {
  stack: NavigationStack<ResolvedNavigation>;
  state: RouterDemoState;
  flags: RouteFlags;
  covered: boolean;
  shellCovered: boolean;
  navigator: VeyrasNavigator;
}) {
  const actions = useMemo<AppShellActions>(
    () => ({
      showBranch: (branch, reset) => navigator.goBranch(branch, { initialLocation: reset }),
      retryHydration: () => navigator.stateSource.retryHydration(),
      completeAssetsGuide: () => navigator.stateSource.completeAssetsGuide(),
      refreshAssetsHomeOnShow: () => navigator.refreshAssetsHomeOnShow(),
    }),
    [navigator],
  );
  // While the state hydrates the session is not known: a signed-out start must not fetch the shell.
  const { module: shell, failed, retry } = useAppShellModule(!state.isHydrating && state.stage !== 'login');
  return (
    <TransitionDiv style={layer} inert={covered} motion={pageMotion.standard}>
      {shell ? (
        <shell.AppShell currentBranch={stack.currentBranch} state={state} flags={flags} actions={actions}>
          {stack.branches.map((page, index) =>
            page ? (
              // Hidden tabs keep their pages and DOM, but take no input and run no effects or clocks.
              <Activity key={page.key} mode={index === stack.currentBranch ? 'visible' : 'hidden'}>
                <BranchPage
                  entry={page}
                  index={index}
                  shown={index === stack.currentBranch && !shellCovered}
                  navigator={navigator}
                />
              </Activity>
            ) : null,
          )}
        </shell.AppShell>
      ) : failed ? (
        <PageLoadFailed onRetry={retry} />
      ) : state.isHydrating ? (
        <HydrationSplash />
      ) : null}
    </TransitionDiv>
  );
}

// The root navigator: the root stack's entries from the bottom up, each with its transition. While
// the state hydrates, a held location shows the splash (or the shell, which shows it) in place of its
// page.
export function VeyrasNavigatorView({ navigator }: { navigator: VeyrasNavigator }) {
  const { stack, state, flags, modals } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  useEffect(() => afterFirstView(() => void loadAppShell().catch(() => {})), []);
  // The fonts the pages lay out are worked out ahead too, and again as faces arrive, so a first open
  // does not wait for them.
  // The warm-up's code comes after the first view too; a failed fetch only leaves the fonts cold.
  useEffect(() => {
    let stopped = false;
    let stopWarmUp = () => {};
    const cancel = afterFirstView(() => {
      import('@/src/theme/font_warmup').then(
        ({ keepFontsWarm }) => {
          if (!stopped) stopWarmUp = keepFontsWarm();
        },
        () => {},
      );
    });
    return () => {
      stopped = true;
      cancel();
      stopWarmUp();
    };
  }, []);
  // The code and the data of the tabs and of the pages the shown one opens come once it is up.
  const shown = currentMatch(stack);
  const shownRoute = shown?.kind === 'page' ? shown.match.route : undefined;
  const dataAhead = usePageDataAhead(veyrasPageData);
  useEffect(() => {
    if (state.isHydrating || !shownRoute) return;
    return prefetchPageCode(navigator.table, shownRoute, dataAhead);
  }, [state.isHydrating, shownRoute, navigator, dataAhead]);
  const path = parseLocation(currentLocation(stack) ?? '')?.path ?? '';
  const held = isHeldWhileHydrating(path, state);
  const shellAt = stack.root.findIndex((e) => e.kind === 'shell');
  const entries = held ? stack.root.slice(0, shellAt + 1) : stack.root;
  const top = topKey(stack);
  const shellCovered = coversShell(entries);
  return (
    <div data-testid="root-navigator" style={layer}>
      {held && shellAt < 0 ? <HydrationSplash /> : null}
      <Presence initial={false}>
        {entries.map((entry, index) => {
          const covered = index < entries.length - 1;
          if (entry.kind === 'shell') {
            return (
              <ShellLayer
                key={entry.key}
                stack={stack}
                state={state}
                flags={flags}
                covered={covered}
                shellCovered={shellCovered}
                navigator={navigator}
              />
            );
          }
          if (entry.kind === 'modal') {
            const request = modals.get(entry.key);
            return request ? (
              <ModalLayer
                key={entry.key}
                entryKey={entry.key}
                request={request}
                covered={covered}
                navigator={navigator}
              />
            ) : null;
          }
          return (
            <PageLayer
              key={entry.key}
              entry={entry}
              covered={covered}
              isCurrent={entry.key === top}
              state={state}
              navigator={navigator}
            />
          );
        })}
      </Presence>
      <RootOverlayView overlay={navigator.overlay} />
    </div>
  );
}
