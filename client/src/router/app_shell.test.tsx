// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { darkIconsOnTransparentBar } from '@/src/core/platform/status_bar';
import { FakeStatusBar } from '../../../test_support/fake_status_bar';
import { signedInRouterState } from '../../../test_support/router_state_source';
import { AppShell, type AppShellActions } from './app_shell';
import type { RouterDemoState } from './route_guard';

/**
 * vi.mock is moved above the imports, so the spy its factory uses has to be created by vi.hoisted
 * to exist by then. The shell under test gets this spy in place of the real prefetch.
 */
const prefetch = vi.hoisted(() => ({ warm: vi.fn() }));
vi.mock('@/src/core/services/asset_prefetch', () => ({ AssetPrefetch: prefetch }));

// The hold-to-talk overlay's view, which the shell fetches as it mounts, is here ahead, so that no
// fetch of it is still going when the tests end.
beforeAll(async () => {
  await import('@/features/chat/widgets/voice_recording_overlay');
});
// Unmounts the rendered shell after each test, so that one test's shell is gone before the next
// renders.
afterEach(cleanup);

const state: RouterDemoState = { ...signedInRouterState, hasGuidedAssets: true };

/**
 * Actions that do nothing: these tests look at the status bar and the prefetch, not at what the
 * shell calls back.
 */
const actions: AppShellActions = {
  showBranch: () => undefined,
  retryHydration: () => undefined,
  completeAssetsGuide: () => undefined,
  refreshAssetsHomeOnShow: () => undefined,
};

describe('the home shell', () => {
  it('asks for dark status-bar icons on a transparent bar', () => {
    const statusBar = new FakeStatusBar();
    render(
      <AppShell
        currentBranch={0}
        state={state}
        flags={{ assetPage: true, loading: false }}
        actions={actions}
        statusBar={statusBar}
      >
        <p>chat</p>
      </AppShell>,
    );
    // Compares the whole list, so a second request for the same look would fail as well.
    expect(statusBar.looks).toEqual([darkIconsOnTransparentBar]);
  });

  it('starts the image prefetch only after the first frame painted once hydration is over', async () => {
    // The spy is shared by the whole file, and the render in the test above may have left calls on
    // it.
    prefetch.warm.mockClear();
    const shell = (isHydrating: boolean) => (
      <AppShell
        currentBranch={0}
        state={{ ...state, isHydrating }}
        flags={{ assetPage: true, loading: false }}
        actions={actions}
        statusBar={new FakeStatusBar()}
      >
        <p>chat</p>
      </AppShell>
    );
    const view = render(shell(true));
    // Waits 50 ms of real time while still hydrating, so a prefetch wrongly scheduled at mount
    // would have had time to run. Inside act, updates made during the wait are applied before the
    // check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(prefetch.warm).not.toHaveBeenCalled();
    view.rerender(shell(false));
    // Runs in the same turn as the rerender, before a frame can paint: a prefetch started directly
    // from the render or its effects would show here.
    expect(prefetch.warm).not.toHaveBeenCalled();
    // Polls until the call arrives, since the moment of the paint isn't under the test's control.
    await vi.waitFor(() => expect(prefetch.warm).toHaveBeenCalled());
  });
});
