/*
 * Builds the app's long-lived services, connects them and returns the bundles that the shell and
 * pages work with. An account change replaces the state controller, so the connections hold the
 * provider and ask it for the current controller when they are used. The router sits in the
 * middle: it reads state and flags, reports account changes back to both the flags and the assets
 * home, and is what dialogs and notification routes act on. Calling `composeApp` is not free of
 * effects, as it also starts the toast reset and notification routing.
 */
import { Capacitor } from '@capacitor/core';
import { assetsHomeEntryPoints } from '@/features/assets/assets_home_entry_points';
import { veyrasDemoProvider } from '@/features/veyras_demo/veyras_demo_provider';
import { notificationPermissionPromptEligible } from '@/features/veyras_demo/veyras_demo_state';
import { appUpdateGateServices, type UpdateGateHold } from '@/shared/widgets/app_update_gate';
import type { PageServices } from '@/shared/widgets/page_services';
import { rootDialogOpener } from '@/shared/widgets/root_dialog';
import { dismissVeyrasToast } from '@/shared/widgets/veyras_toast';
import { afterFirstView } from '@/src/core/first_view';
import { platformAppLifecycle } from '@/src/core/platform/app_lifecycle';
import { platformImagePicker } from '@/src/core/platform/image_picker';
import { capacitorAppLinks, VeyrasNotificationEvents } from '@/src/core/platform/notification_events_channel';
import { requestNotificationPermission } from '@/src/core/platform/notification_permission';
import { platformOutboxStore } from '@/src/core/platform/outbox_store';
import { ApiProviders } from '@/src/core/services/api_providers';
import { flagProvider } from '@/src/core/services/feature_flags';
import type { ServerRoad } from '@/src/core/services/server_road';
import { weChatAuthClient } from '@/src/core/services/wechat_auth_client';
import { createHashHistory } from '@/src/router/navigation_history';
import { isSignedOutPublicVisit } from '@/src/router/route_guard';
import type { RouteTable } from '@/src/router/route_match';
import { veyrasRouteTable } from '@/src/router/route_table';
import { VeyrasNavigator } from '@/src/router/veyras_navigator';
import { dismissToastWhenAccountEnds } from './account_toast_reset';
import { type DemoStateWatch, demoStateSource, watchDemoState } from './demo_state_source';
import { startNotificationRouting } from './notification_routing';

/**
 * The hold depends on both the location and the app state, so it listens to both. A listener may
 * be called when the answer is unchanged and should read `isHeld` again.
 */
function signedOutPublicVisit(router: VeyrasNavigator, state: DemoStateWatch): UpdateGateHold {
  return {
    isHeld: () => isSignedOutPublicVisit(router.location, state.getState()),
    subscribe: (listener) => {
      const unsubscribeRouter = router.subscribe(listener);
      const unsubscribeState = state.subscribe(listener);
      // Both subscriptions must end together, or the listener would still be called from the
      // remaining source.
      return () => {
        unsubscribeRouter();
        unsubscribeState();
      };
    },
  };
}

// The one place where the app's services are created, in the order start-up needs them: the server
// road, the state controller (which starts hydration), the router over the controller's state, and
// the hosts of notifications, the permission prompt and the update.
export function composeApp({
  table = veyrasRouteTable,
  road,
}: {
  table?: RouteTable;
  road?: ServerRoad;
} = {}) {
  // Without a `road` argument this passes undefined on, leaving the choice to `ApiProviders`.
  const providers = new ApiProviders({ road });
  const demo = veyrasDemoProvider({
    api: providers.veyrasApiClient,
    analytics: providers.analyticsService,
    sessionStore: providers.authTokenStore,
    push: providers.pushDeviceService,
    outboxStore: platformOutboxStore(),
    afterFirstView,
  });
  // Reads the signed-in user at once, so the first controller is requested here, before the router
  // exists. The watch is never ended here and follows the provider through later controllers.
  dismissToastWhenAccountEnds(demo, dismissVeyrasToast);
  const flags = providers.featureFlags;
  // The router resets the cached assets home on an account change and refreshes it on the tab's show.
  const assetsHome = assetsHomeEntryPoints(
    providers.veyrasApiClient,
    () => demo.getController().signedInUserId,
  );

  const router = new VeyrasNavigator({
    table,
    stateSource: demoStateSource(demo),
    // Built anew on each call, so the router sees the flag values of that moment. `loading` lets
    // it tell a flag that is off from one not yet known.
    flags: () => ({ assetPage: flagProvider(flags, 'asset_page'), loading: flags.getState().isLoading }),
    subscribeFlags: (listener) => flags.subscribe(listener),
    // Flags are invalidated before the assets home reset begins. The reset is not awaited, so the
    // router carries on while it may still be running.
    onAccountChanged: () => {
      flags.invalidate();
      void assetsHome.resetAssetsHome();
    },
    refreshAssetsHomeOnShow: () => void assetsHome.refreshAssetsHomeOnShow(),
    history: createHashHistory(),
  });

  const lifecycle = platformAppLifecycle();
  // The service and the follow function come in as arguments, so nothing in this callback runs
  // until `startNotificationRouting` supplies them.
  startNotificationRouting(({ NotificationRouteService, followNotificationRoute }) => {
    void new NotificationRouteService(VeyrasNotificationEvents, capacitorAppLinks).start((route) => {
      // The controller is looked up when a route arrives, not at start-up, so a notification
      // opened after an account change is followed with the current controller.
      void followNotificationRoute(route, router, demo.getController());
    });
  }, lifecycle);

  // Dialogs open through the router's navigator, so this has to come after it. The permission
  // prompt and the update gate share this opener.
  const showDialog = rootDialogOpener(router);
  // A watch of its own over the same provider, shared by the prompt and the update hold. It moves
  // on to the new controller when one is replaced.
  const demoState = watchDemoState(demo);
  const notificationPrompt = {
    state: demoState,
    // Evaluated at the time of asking, so a change of state since start-up counts.
    promptDue: () => notificationPermissionPromptEligible(demoState.getState()),
    afterFirstView,
    preferences: providers.preferences,
    analytics: providers.analyticsService,
    requestPermission: requestNotificationPermission,
    // Looked up late as well: a stored controller could belong to an account that has since signed
    // out.
    enablePushNotifications: () => demo.getController().enablePushNotifications(),
    showDialog,
  };

  // The update replaces the installed Android package; a browser build has none to replace.
  const appUpdate = Capacitor.isNativePlatform()
    ? appUpdateGateServices({
        versions: providers.publicVeyrasApiClient.credits,
        preferences: providers.preferences,
        showDialog,
        hold: signedOutPublicVisit(router, demoState),
      })
    : undefined;

  // Pages share these instances with the rest of the app; `lifecycle` is the same object that
  // notification routing was given.
  const pageServices: PageServices = {
    api: providers.veyrasApiClient,
    publicApi: providers.publicVeyrasApiClient,
    analytics: providers.analyticsService,
    flags,
    preferences: providers.preferences,
    wechat: weChatAuthClient,
    voiceSession: providers.voiceSession,
    lifecycle,
    imagePicker: platformImagePicker(),
  };

  // `appUpdate` is undefined in a browser, so callers must allow for there being no update gate.
  return { providers, demo, router, pageServices, notificationPrompt, appUpdate };
}
