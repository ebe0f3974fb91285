import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { chatComposerHasFocus } from '@/shared/widgets/chat_composer_focus';
import { useScreenSize } from '@/shared/widgets/screen_size';
import { useObservableValue } from '@/src/core/observable_value';
import { afterNextFrame } from '@/src/core/platform/frame_scheduler';
import { keyboardInsets } from '@/src/core/platform/keyboard_insets';
import {
  darkIconsOnTransparentBar,
  platformStatusBar,
  type StatusBarAdapter,
} from '@/src/core/platform/status_bar';
import { AssetPrefetch } from '@/src/core/services/asset_prefetch';
import {
  assetsBranch,
  assetsGuideWanted,
  type Box,
  chatBranch,
  guideTarget,
  leavesHiddenAssetsTab,
  navBarHidden,
  sameBox,
  selectedTabIndex,
  tabTap,
  visibleTabs,
} from '@/src/router/app_shell_model';
import { HydrationErrorView } from '@/src/router/hydration_error_view';
import { HydrationSplash } from '@/src/router/hydration_splash';
import type { RouteFlags, RouterDemoState } from '@/src/router/route_guard';
import { VeyrasNavBar } from '@/src/router/veyras_nav_bar';
import { VoiceOverlayLayer } from '@/src/router/voice_overlay_layer';
import { navBarColor, useNavBarBackgroundOverride } from '@/src/theme/nav_bar_background';
import { TopLevelTextScale } from '@/src/theme/text_scale';

// What the shell asks of the router and of the state's owner.
export interface AppShellActions {
  // Shows a branch; `reset` also returns it to its first location.
  showBranch(branch: number, reset: boolean): void;
  retryHydration(): void;
  completeAssetsGuide(): void;
  refreshAssetsHomeOnShow(): void;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const defaultStatusBar = platformStatusBar();

function boxWithin(element: Element, origin: Element): Box | null {
  const box = element.getBoundingClientRect();
  const base = origin.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return null;
  return { left: box.left - base.left, top: box.top - base.top, width: box.width, height: box.height };
}

type GuideOverlay = typeof import('@/src/router/assets_nav_guide_overlay').AssetsNavGuideOverlay;
let loadedGuideOverlay: GuideOverlay | undefined;

// The guide to the assets tab shows once in a user's life: its code comes when it is first wanted. A
// failed fetch leaves the guide out until it is wanted again.
function useAssetsGuideOverlay(wanted: boolean): GuideOverlay | undefined {
  const [overlay, setOverlay] = useState(() => loadedGuideOverlay);
  useEffect(() => {
    if (!wanted || overlay) return;
    let live = true;
    import('@/src/router/assets_nav_guide_overlay').then(
      ({ AssetsNavGuideOverlay }) => {
        loadedGuideOverlay = AssetsNavGuideOverlay;
        if (live) setOverlay(() => AssetsNavGuideOverlay);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [wanted, overlay]);
  return overlay;
}

// The frame of the four main screens: the current branch (or the splash while the state hydrates,
// or the error view when that failed) over the tab bar, with the voice overlay above both and the
// one-time guide to the assets tab above everything.
export function AppShell({
  currentBranch,
  state,
  flags,
  actions,
  children,
  statusBar = defaultStatusBar,
}: {
  currentBranch: number;
  state: RouterDemoState;
  flags: RouteFlags;
  actions: AppShellActions;
  children: ReactNode;
  statusBar?: StatusBarAdapter;
}) {
  const keyboard = useObservableValue(keyboardInsets);
  const composerHasFocus = useObservableValue(chatComposerHasFocus);
  const override = useNavBarBackgroundOverride();
  const screen = useScreenSize();
  const stackRef = useRef<HTMLDivElement>(null);
  const assetsTabRef = useRef<HTMLButtonElement>(null);
  const [assetsTabBox, setAssetsTabBox] = useState<Box | null>(null);

  // The interface images of the first screens; only the first call of the process fetches them. They
  // wait for the first page painted after hydration, so that the start's own answers and the shown
  // page's pictures have the connection to themselves.
  const hydrating = state.isHydrating;
  useEffect(() => (hydrating ? undefined : afterNextFrame(() => AssetPrefetch.warm())), [hydrating]);

  useEffect(() => {
    statusBar.apply(darkIconsOnTransparentBar).catch((error: unknown) => {
      console.debug('status bar style not applied:', error);
    });
  }, [statusBar]);

  const leaveAssets = leavesHiddenAssetsTab(flags, currentBranch);
  useEffect(() => {
    if (leaveAssets) actions.showBranch(chatBranch, false);
  }, [leaveAssets, actions]);

  const tabs = visibleTabs(flags.assetPage);
  const selected = selectedTabIndex(tabs, currentBranch);
  const barHidden = navBarHidden(keyboard.up, currentBranch, composerHasFocus);
  const guideWanted = assetsGuideWanted({
    assetPage: flags.assetPage,
    hasGuidedInsight: state.hasGuidedInsight,
    hasGuidedComic: state.hasGuidedComic,
    hasGuidedAssets: state.hasGuidedAssets,
    currentBranch,
    barShown: !barHidden,
  });

  const GuideOverlay = useAssetsGuideOverlay(guideWanted);

  // After every layout while the guide is wanted: the tab item's box in the stack, kept when equal.
  useLayoutEffect(() => {
    if (!guideWanted) return;
    const tab = assetsTabRef.current;
    const stack = stackRef.current;
    if (!tab || !stack) return;
    const item = boxWithin(tab, stack);
    const label = tab.firstElementChild ? boxWithin(tab.firstElementChild, stack) : null;
    const box = item && guideTarget(item, label);
    if (box && !sameBox(box, assetsTabBox)) setAssetsTabBox(box);
  });

  const onTabTap = (index: number) => {
    const tap = tabTap(tabs, index, currentBranch);
    if (!tap) return;
    if (tap.entersAssets) {
      actions.completeAssetsGuide();
      actions.refreshAssetsHomeOnShow();
    }
    actions.showBranch(tap.branch, tap.reset);
  };

  let body: ReactNode = children;
  if (state.isHydrating) body = <HydrationSplash />;
  else if (state.hydrationError !== null) body = <HydrationErrorView onRetry={actions.retryHydration} />;

  const assetsTabIndex = tabs.findIndex((tab) => tab.branch === assetsBranch);
  return (
    <TopLevelTextScale>
      {/* The frame gives the keyboard the part of the screen it covers. */}
      <div
        data-testid="app-shell"
        style={{ ...fill, boxSizing: 'border-box', paddingBottom: keyboard.bottom }}
      >
        <div ref={stackRef} style={{ position: 'relative', height: '100%' }}>
          <div style={{ ...fill, display: 'flex', flexDirection: 'column' }}>
            <div data-testid="app-shell-body" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
              {body}
            </div>
            {barHidden ? null : (
              <VeyrasNavBar
                selectedIndex={selected}
                tabs={tabs}
                background={navBarColor(currentBranch, override)}
                assetsTabRef={assetsTabRef}
                assetsTabIndex={assetsTabIndex < 0 ? undefined : assetsTabIndex}
                onTap={onTabTap}
              />
            )}
          </div>
          <VoiceOverlayLayer />
          {guideWanted && assetsTabBox && GuideOverlay ? (
            <GuideOverlay
              target={assetsTabBox}
              screenHeight={screen.height}
              onTap={() => {
                actions.completeAssetsGuide();
                actions.refreshAssetsHomeOnShow();
                actions.showBranch(assetsBranch, false);
              }}
              onSkip={actions.completeAssetsGuide}
            />
          ) : null}
        </div>
      </div>
    </TopLevelTextScale>
  );
}
