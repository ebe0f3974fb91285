// A page for the browser tests: the real root view and navigator over the real route table, with a
// state the tests set (query `stage`, `hydrating=1` and `assets=0` at start, then window.harness),
// test pages in the first two tabs, and the shared dialogs, sheets and toast to open.
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import {
  showVeyrasSheet,
  VeyrasSheetHeader,
  type VeyrasSheetOptions,
} from '@/features/chat/generation/veyras_sheet';
import {
  type VoiceRecordingOverlayState,
  voiceRecordingOverlay,
} from '@/features/chat/widgets/voice_recording_overlay_state';
import { chatComposerHasFocus } from '@/shared/widgets/chat_composer_focus';
import { showCustomerServiceDialog } from '@/shared/widgets/customer_service_dialog';
import { showImagePreviewDialog } from '@/shared/widgets/image_preview_dialog';
import { PlaceholderPage } from '@/shared/widgets/placeholder_page';
import { useScreenSize } from '@/shared/widgets/screen_size';
import { activeVeyrasModalCount } from '@/shared/widgets/show_with_nav_bar_background';
import { VeyrasConfirmDialog } from '@/shared/widgets/veyras_confirm_dialog';
import { showVeyrasDialog } from '@/shared/widgets/veyras_dialog';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import type { VeyrasToastType } from '@/shared/widgets/veyras_toast_kinds';
import { useVeyrasViewContext, type VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { VeyrasApp } from '@/src/app/veyras_app';
import { keyboardInsets } from '@/src/core/platform/keyboard_insets';
import { createHashHistory } from '@/src/router/navigation_history';
import { preloadSignedInStart } from '@/src/router/navigator_view';
import { useBranchShown } from '@/src/router/route_entry';
import type { RouteFlags, RouterDemoState } from '@/src/router/route_guard';
import type { RouteTable } from '@/src/router/route_match';
import { veyrasRouteTable } from '@/src/router/route_table';
import { type RouterStateSource, VeyrasNavigator } from '@/src/router/veyras_navigator';
import { navBarBackgroundOverrideProvider } from '@/src/theme/nav_bar_background';
import { scaledFontSizeCss } from '@/src/theme/veyras_theme';
import '@/src/theme/fonts';
import '@/src/theme/global.css';

/**
 * The query is read once, at load. For example, ?stage=login&hydrating=1 starts on sign-in with
 * hydration running, while an empty query starts in the chat stage with hydration finished.
 */
const initial = new URLSearchParams(window.location.search);
/**
 * Held in a variable that setState replaces as a whole. The stage is cast without a check, so the
 * query must name a real stage.
 */
let state: RouterDemoState = {
  stage: (initial.get('stage') as RouterDemoState['stage'] | null) ?? 'chat',
  isHydrating: initial.get('hydrating') === '1',
  hydrationError: null,
  loginRevision: 1,
  hasCompletedRecordGuide: true,
  hasGuidedInsight: false,
  hasGuidedComic: false,
  hasGuidedAssets: false,
};
/**
 * The asset page is on unless the query says assets=0, so leaving the parameter out means on.
 */
let flags: RouteFlags = { assetPage: initial.get('assets') !== '0', loading: false };
/**
 * These objects are changed in place and exposed on the harness, so a test that reads them again
 * sees the current counts.
 */
const calls = { retryHydration: 0, completeAssetsGuide: 0, refreshAssetsHome: 0 };

const stateListeners = new Set<() => void>();
const flagListeners = new Set<() => void>();
/**
 * Returns a subscribe function bound to one set, and each subscription returns its own
 * unsubscribe. As the listeners sit in a Set, adding the same function twice still gives one call
 * per change.
 */
function listen(listeners: Set<() => void>) {
  return (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
}
const source: RouterStateSource = {
  // A getter rather than the object itself, since setState puts a new object in the variable and a
  // captured one would go stale.
  getState: () => state,
  subscribe: listen(stateListeners),
  // Only counts the call and leaves the hydration state alone; the test moves it on with setState.
  retryHydration() {
    calls.retryHydration += 1;
  },
  completeAssetsGuide() {
    calls.completeAssetsGuide += 1;
  },
};

/**
 * One counter per test page, indexed by tab. The array is mutated and never replaced, because the
 * harness hands out this same array.
 */
const ticks = [0, 0];
// The view context of each test page, as a view in the tab would use it.
const pageContexts: (VeyrasViewContext | undefined)[] = [];

/**
 * Counts up every 20 ms while mounted, about 50 times a second, so a test can tell whether a tab's
 * page is still alive when another is in front. The 4000 px content gives it a scroll position to
 * keep, and data-shown mirrors what the branch hook says.
 */
function TickingPage({ branch }: { branch: number }) {
  const shown = useBranchShown();
  const context = useVeyrasViewContext();
  pageContexts[branch] = context;
  useEffect(() => {
    const timer = setInterval(() => {
      ticks[branch] = (ticks[branch] ?? 0) + 1;
    }, 20);
    // Without this cleanup the extra effect run of StrictMode in development would leave a second
    // timer, and the count would go up twice as fast.
    return () => clearInterval(timer);
  }, [branch]);
  return (
    <div data-testid={`scroller-${branch}`} data-shown={shown} style={{ height: '100%', overflow: 'auto' }}>
      <div style={{ height: 4000, background: 'linear-gradient(#fff, #ccc)' }}>
        <p
          data-testid={`text-14-${branch}`}
          style={{ margin: 0, padding: 16, fontSize: scaledFontSizeCss(14) }}
        >
          第{branch}页
        </p>
      </div>
    </div>
  );
}

// The login, public comic and wake pages need the app's services and state, which this page leaves
// out.
const standIns: Readonly<Record<string, string>> = {
  login: '登录',
  'public-comic-share': '漫画分享',
  wake: '每日唤醒',
};

const table: RouteTable = {
  ...veyrasRouteTable,
  routes: veyrasRouteTable.routes.map((r) => {
    // Looked up by route name; a route that is not listed gives undefined and keeps its own build
    // function.
    const title = standIns[r.name];
    return title ? { ...r, build: () => <PlaceholderPage name={r.name} title={title} /> } : r;
  }),
  // The assets and Me pages load their data through the app's services, which this page has not.
  branches: veyrasRouteTable.branches.map((b, i) => {
    // The position is tested before the names, so the first two branches become ticking pages
    // whatever they are called. Their index doubles as the slot in ticks and pageContexts.
    if (i < 2) return { ...b, build: () => <TickingPage branch={i} /> };
    if (b.name === 'assets') return { ...b, build: () => <PlaceholderPage name="assets" title="资产" /> };
    if (b.name === 'me') return { ...b, build: () => <PlaceholderPage name="me" title="我的" /> };
    return b;
  }),
};

const router = new VeyrasNavigator({
  table,
  stateSource: source,
  // Read through a function for the same reason as the state: setFlags replaces the object.
  flags: () => flags,
  subscribeFlags: listen(flagListeners),
  history: createHashHistory(),
  // Counted instead of carried out, so a test can check how often the navigator asks for a
  // refresh.
  refreshAssetsHomeOnShow() {
    calls.refreshAssetsHome += 1;
  },
});

/**
 * Takes its width in pixels from the screen size hook instead of 100%, so measuring the box shows
 * the value the hook gives inside a modal.
 */
function ScreenWideDialog() {
  const screen = useScreenSize();
  return (
    <div
      data-testid="harness-dialog"
      style={{
        position: 'absolute',
        top: 200,
        left: 0,
        width: screen.width,
        height: 120,
        background: '#fff',
      }}
    >
      对话框
    </div>
  );
}

function Sheet() {
  return (
    <div
      data-testid="harness-sheet"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 300, background: '#fff' }}
    >
      底部面板
    </div>
  );
}

// The context of the test page in the given tab, else of any test page built so far.
function pageContext(branch?: number): VeyrasViewContext {
  // Without an argument the first filled slot wins: if only tab 1 has been built, slot 0 is empty
  // and find passes over it. With an argument only that slot is tried, with no fallback to another
  // tab.
  const context = branch === undefined ? pageContexts.find(Boolean) : pageContexts[branch];
  if (!context) throw new Error('no test page built');
  return context;
}

/**
 * Each line is exactly 40 px high with no margin, so 10 lines make 400 px of content and a test
 * can choose a count that fits or overflows the sheet.
 */
function SheetLines({ lines }: { lines: number }) {
  return (
    <div data-testid="sheet-lines">
      {Array.from({ length: lines }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed test lines
        <p key={i} style={{ margin: 0, height: 40, fontSize: scaledFontSizeCss(14) }}>
          第{i + 1}行
        </p>
      ))}
    </div>
  );
}

const harness = {
  ticks,
  calls,
  setState(change: Partial<RouterDemoState>) {
    // The new state is stored before the listeners run, because they are called without arguments
    // and have to fetch it through getState.
    state = { ...state, ...change };
    for (const listener of stateListeners) listener();
  },
  setFlags(change: Partial<RouteFlags>) {
    flags = { ...flags, ...change };
    for (const listener of flagListeners) listener();
  },
  setKeyboard(bottom: number) {
    // The up flag is derived from the height so that the two cannot disagree: 300 gives an open
    // keyboard, and 0 a closed one.
    keyboardInsets.value = { up: bottom > 0, bottom };
  },
  setComposerFocus(focused: boolean) {
    chatComposerHasFocus.value = focused;
  },
  setVoiceOverlay(overlay: VoiceRecordingOverlayState | null) {
    voiceRecordingOverlay.value = overlay;
  },
  // A function, so the count is read when the test asks and not when this object is built.
  modalCount: () => activeVeyrasModalCount.value,
  barOverride: () => navBarBackgroundOverrideProvider.value,
  openDialog() {
    // Goes straight to the router and needs no page context, unlike the helpers below that call
    // pageContext and throw while no test page has been built. As a CSS colour the barrier is
    // black with alpha 8a, 138 of 255 or about 54%.
    return router.openModal({
      options: {
        transition: 'fade',
        enterMs: 150,
        exitMs: 150,
        barrierColor: '#0000008a',
        barrierDismissible: true,
      },
      render: () => <ScreenWideDialog />,
    });
  },
  openSheet() {
    // Differs from the dialog in its transition and in its unequal times, 300 ms in and 260 ms
    // out, so a test that waits for the close should not reuse the entry time.
    return router.openModal({
      options: {
        transition: 'sheet',
        enterMs: 300,
        exitMs: 260,
        barrierColor: '#1a161447',
        barrierDismissible: true,
      },
      render: () => <Sheet />,
    });
  },
  // The shared sheet opened from the page in the chat tab, holding `lines` lines 40 high.
  showSheet(lines: number, options: VeyrasSheetOptions = {}) {
    return showVeyrasSheet(pageContext(), () => <SheetLines lines={lines} />, options);
  },
  showSheetWithHeader() {
    return showVeyrasSheet(pageContext(), () => (
      <VeyrasSheetHeader
        icon="info"
        title="每日看见生成时间"
        subtitle="系统会在这个时间整理今天的记录"
        showClose
      />
    ));
  },
  showConfirm(withMessage = true) {
    // The extra line is shown with or without the message, so passing false tests a dialog that
    // has extra content but no message.
    return showVeyrasDialog<boolean>(pageContext(), () => (
      <VeyrasConfirmDialog
        title="删除这条记录？"
        message={withMessage ? '删除后无法恢复。' : undefined}
        extra={<p style={{ margin: 0, color: '#d00000', fontSize: scaledFontSizeCss(14) }}>提示</p>}
        confirmLabel="删除"
        cancelLabel="取消"
        showCancel
      />
    ));
  },
  toast(message: string, type?: VeyrasToastType) {
    showVeyrasToast(pageContext(), message, { type });
  },
  showImagePreview() {
    showImagePreviewDialog(
      pageContext(),
      <div data-testid="previewed" style={{ width: 300, height: 200, background: '#9c5d33' }} />,
    );
  },
  showCustomerService(includeUserGroup: boolean) {
    return showCustomerServiceDialog(pageContext(), { includeUserGroup });
  },
  push: (location: string) => router.push(location),
  pop: (result?: unknown) => router.pop(result),
};
export type NavigatorHarness = typeof harness;
// Cast instead of declared globally, since other harness pages put objects of different types
// under the same window.harness name, and one global declaration could not fit them all.
(window as unknown as { harness: NavigatorHarness }).harness = harness;

// A start in any stage but sign-in stands for a stored session, whose start fetches the shell at once.
if (state.stage !== 'login') preloadSignedInStart(router);

const container = document.getElementById('root');
if (!container) throw new Error('missing #root element');
createRoot(container).render(
  <StrictMode>
    <VeyrasApp router={router} assetUpdateNoticesEnabled clock={() => new Date()} />
  </StrictMode>,
);
