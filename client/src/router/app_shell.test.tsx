// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { darkIconsOnTransparentBar } from '@/src/core/platform/status_bar';
import { FakeStatusBar } from '../../../test_support/fake_status_bar';
import { AppShell, type AppShellActions } from './app_shell';
import type { RouterDemoState } from './route_guard';

// The hold-to-talk overlay's view, which the shell fetches as it mounts, is here ahead, so that no
// fetch of it is still going when the tests end.
beforeAll(async () => {
  await import('@/features/chat/widgets/voice_recording_overlay');
});
afterEach(cleanup);

const state: RouterDemoState = {
  stage: 'chat',
  isHydrating: false,
  loginRevision: 1,
  hasCompletedRecordGuide: true,
  hydrationError: null,
  hasGuidedInsight: false,
  hasGuidedComic: false,
  hasGuidedAssets: true,
};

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
    expect(statusBar.looks).toEqual([darkIconsOnTransparentBar]);
  });
});
