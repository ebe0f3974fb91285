import type { ReactNode } from 'react';
import { HydrationSplash } from '@/src/router/hydration_splash';
import { TopLevelTextScale } from '@/src/theme/text_scale';
import { sansFontFamily, scaledFontSizeCss } from '@/src/theme/veyras_theme';

const tabs = ['记录', '看见', '资产', '我的'];

// The frame of the four tabs: the splash while the state hydrates, else the shown branch, over a row
// of plain tabs. A tap on the current tab returns it to its first location.
export function AppShell({
  currentBranch,
  isHydrating,
  onTabTap,
  children,
}: {
  currentBranch: number;
  isHydrating: boolean;
  onTabTap: (branch: number, reset: boolean) => void;
  children: ReactNode;
}) {
  return (
    <TopLevelTextScale>
      <div
        data-testid="app-shell"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {isHydrating ? <HydrationSplash /> : children}
        </div>
        <nav style={{ display: 'flex', height: 48, background: '#fff9f1' }}>
          {tabs.map((label, branch) => (
            <button
              key={label}
              type="button"
              data-testid={`tab-${branch}`}
              aria-current={branch === currentBranch ? 'page' : undefined}
              onClick={() => onTabTap(branch, branch === currentBranch)}
              style={{
                flex: 1,
                border: 'none',
                background: 'transparent',
                fontFamily: sansFontFamily,
                fontSize: scaledFontSizeCss(16),
                fontWeight: branch === currentBranch ? 600 : 400,
                color: branch === currentBranch ? '#9c5d33' : '#aaaaaa',
              }}
            >
              {label}
            </button>
          ))}
        </nav>
      </div>
    </TopLevelTextScale>
  );
}
