// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { darkIconsOnTransparentBar } from '@/src/core/platform/status_bar';
import { FakeStatusBar } from '../../../test_support/fake_status_bar';
import { AppShell, type AppShellActions } from './app_shell';
import type { RouterDemoState } from './route_guard';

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
