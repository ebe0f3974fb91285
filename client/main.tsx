import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { rootDialogOpener } from '@/shared/widgets/root_dialog';
import { VeyrasApp } from '@/src/app/veyras_app';
import { bindBackButton, capacitorBackButtonHost } from '@/src/core/platform/android_back_button';
import { watchKeyboard } from '@/src/core/platform/keyboard_insets';
import { capacitorAppLinks, VeyrasNotificationEvents } from '@/src/core/platform/notification_events_channel';
import { ApiProviders } from '@/src/core/services/api_providers';
import { appUpdateGateServices } from '@/src/core/services/app_update_gate';
import {
  followNotificationRoute,
  type NotificationRouteController,
  NotificationRouteService,
} from '@/src/core/services/notification_route_service';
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

// Until the state controller is wired in, notification taps only navigate: like the controller while
// no profile is active, the stand-in reports and acknowledges nothing.
const signedOutController: NotificationRouteController = {
  hydration: null,
  getState: () => ({ stage: 'login' }),
  trackRecallOpen: () => undefined,
  acknowledgePushNotification: async () => undefined,
};
void new NotificationRouteService(VeyrasNotificationEvents, capacitorAppLinks).start((route) => {
  void followNotificationRoute(route, router, signedOutController);
});

// The update replaces the installed Android package; a browser build has none to replace.
const providers = new ApiProviders();
const appUpdate = Capacitor.isNativePlatform()
  ? appUpdateGateServices({
      versions: providers.publicVeyrasApiClient,
      preferences: providers.preferences,
      showDialog: rootDialogOpener(router),
    })
  : undefined;

createRoot(container).render(
  <StrictMode>
    <VeyrasApp router={router} assetUpdateNoticesEnabled clock={() => new Date()} appUpdate={appUpdate} />
  </StrictMode>,
);
