import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VeyrasApp } from '@/src/app/veyras_app';
import { bindBackButton, capacitorBackButtonHost } from '@/src/core/platform/android_back_button';
import { watchKeyboard } from '@/src/core/platform/keyboard_insets';
import { createHashHistory } from '@/src/router/navigation_history';
import { veyrasRouteTable } from '@/src/router/route_table';
import { fixedRouterState, VeyrasNavigator } from '@/src/router/veyras_navigator';
import '@/src/theme/fonts';
import '@/src/theme/global.css';

const container = document.getElementById('root');
if (!container) throw new Error('missing #root element');

// Until the state controller is wired in, the router sees a signed-out state that is not hydrating,
// and no feature flags yet.
const router = new VeyrasNavigator({
  table: veyrasRouteTable,
  stateSource: fixedRouterState({
    stage: 'login',
    isHydrating: false,
    loginRevision: 0,
    hasCompletedRecordGuide: false,
    hydrationError: null,
    hasGuidedInsight: false,
    hasGuidedComic: false,
    hasGuidedAssets: false,
  }),
  flags: () => ({ assetPage: false, loading: true }),
  history: createHashHistory(),
});
bindBackButton(router, capacitorBackButtonHost);
watchKeyboard();

createRoot(container).render(
  <StrictMode>
    <VeyrasApp router={router} assetUpdateNoticesEnabled clock={() => new Date()} />
  </StrictMode>,
);
