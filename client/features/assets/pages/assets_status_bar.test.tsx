// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useStatusBarLook } from '@/shared/widgets/use_status_bar_look';
import {
  darkIconsOnTransparentBar,
  lightIconsOnTransparentBar,
  platformStatusBarLooks,
  StatusBarLookClaims,
} from '@/src/core/platform/status_bar';
import { RouteEntryContext } from '@/src/router/route_entry';
import { FakeStatusBar } from '../../../../test_support/fake_status_bar';
import { AssetsExploringPage } from './assets_exploring_page';
import { AssetsHomeFrame } from './assets_home_page';

// The app's claims, over a fake bar whose base look stands apart from the pages' own.
function fakeBar() {
  const bar = new FakeStatusBar();
  const base = { icons: 'light', transparent: false } as const;
  const claims = new StatusBarLookClaims(bar, base);
  vi.spyOn(platformStatusBarLooks(), 'claim').mockImplementation((look) => claims.claim(look));
  return { shown: () => bar.looks.at(-1), base };
}

function LightTab() {
  useStatusBarLook(lightIconsOnTransparentBar);
  return null;
}

type Tab = 'assets' | 'intro' | 'memory' | 'covered';

// The assets tab (its home or its intro) beside a tab with a look of its own.
function Shell({ tab }: { tab: Tab }) {
  const branch = (shown: boolean) => ({ isCurrent: true, branchShown: shown, entry: null, rootPage: null });
  return (
    <>
      <RouteEntryContext.Provider value={branch(tab === 'assets' || tab === 'intro')}>
        {tab === 'intro' ? (
          <AssetsExploringPage onStart={() => {}} />
        ) : (
          <AssetsHomeFrame>
            <p>资产</p>
          </AssetsHomeFrame>
        )}
      </RouteEntryContext.Provider>
      <RouteEntryContext.Provider value={branch(tab === 'memory')}>
        <LightTab />
      </RouteEntryContext.Provider>
    </>
  );
}

describe('the assets tab and the status bar', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('shows dark icons on a transparent bar on the home and the intro, and gives the bar back on leaving', () => {
    const { shown, base } = fakeBar();
    const { rerender, unmount } = render(<Shell tab="assets" />);
    const steps: [Tab, unknown][] = [
      ['memory', lightIconsOnTransparentBar],
      ['intro', darkIconsOnTransparentBar],
      ['memory', lightIconsOnTransparentBar],
      ['assets', darkIconsOnTransparentBar],
      // An opaque page over the shell hides every tab: the bar has what it had before the tabs.
      ['covered', base],
      ['assets', darkIconsOnTransparentBar],
    ];
    expect(shown()).toEqual(darkIconsOnTransparentBar);
    for (const [tab, look] of steps) {
      rerender(<Shell tab={tab} />);
      expect([tab, shown()]).toEqual([tab, look]);
    }
    unmount();
    expect(shown()).toEqual(base);
  });
});
