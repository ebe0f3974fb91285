// A page for the browser tests: the real root view and navigator over the real route table, with a
// state the tests set (query `stage` and `hydrating=1` at start, then window.harness), test pages in
// the first two tabs, and a dialog and a sheet to open.
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { useScreenSize } from '@/src/app/preview_frame';
import { VeyrasApp } from '@/src/app/veyras_app';
import { createHashHistory } from '@/src/router/navigation_history';
import { useBranchShown } from '@/src/router/navigator_view';
import type { RouteFlags, RouterDemoState } from '@/src/router/route_guard';
import type { RouteTable } from '@/src/router/route_match';
import { veyrasRouteTable } from '@/src/router/route_table';
import { type RouterStateSource, VeyrasNavigator } from '@/src/router/veyras_navigator';
import '@/src/theme/fonts';
import '@/src/theme/global.css';

const initial = new URLSearchParams(window.location.search);
let state: RouterDemoState = {
  stage: (initial.get('stage') as RouterDemoState['stage'] | null) ?? 'chat',
  isHydrating: initial.get('hydrating') === '1',
  loginRevision: 1,
  hasCompletedRecordGuide: true,
};
const flags: RouteFlags = { assetPage: true, loading: false };
const listeners = new Set<() => void>();
const source: RouterStateSource = {
  getState: () => state,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

const ticks = [0, 0];

function TickingPage({ branch }: { branch: number }) {
  const shown = useBranchShown();
  useEffect(() => {
    const timer = setInterval(() => {
      ticks[branch] = (ticks[branch] ?? 0) + 1;
    }, 20);
    return () => clearInterval(timer);
  }, [branch]);
  return (
    <div data-testid={`scroller-${branch}`} data-shown={shown} style={{ height: '100%', overflow: 'auto' }}>
      <div style={{ height: 4000, background: 'linear-gradient(#fff, #ccc)' }}>第{branch}页</div>
    </div>
  );
}

const table: RouteTable = {
  ...veyrasRouteTable,
  branches: veyrasRouteTable.branches.map((b, i) =>
    i < 2 ? { ...b, build: () => <TickingPage branch={i} /> } : b,
  ),
};

const router = new VeyrasNavigator({
  table,
  stateSource: source,
  flags: () => flags,
  history: createHashHistory(),
});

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

const harness = {
  ticks,
  setState(change: Partial<RouterDemoState>) {
    state = { ...state, ...change };
    for (const listener of listeners) listener();
  },
  openDialog() {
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
  push: (location: string) => router.push(location),
  pop: (result?: unknown) => router.pop(result),
};
export type NavigatorHarness = typeof harness;
(window as unknown as { harness: NavigatorHarness }).harness = harness;

const container = document.getElementById('root');
if (!container) throw new Error('missing #root element');
createRoot(container).render(
  <StrictMode>
    <VeyrasApp router={router} assetUpdateNoticesEnabled clock={() => new Date()} />
  </StrictMode>,
);
