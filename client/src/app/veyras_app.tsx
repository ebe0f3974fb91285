import { AssetUpdatePollDebugOverlay } from '@/features/assets/widgets/asset_update_poll_debug_overlay';
import { AssetUpdatePopupHost } from '@/features/assets/widgets/asset_update_popup_host';
import { VeyrasDemoScope } from '@/features/veyras_demo/use_veyras_demo';
import type { VeyrasDemoProvider } from '@/features/veyras_demo/veyras_demo_provider';
import { AppUpdateGate, type AppUpdateGateServices } from '@/shared/widgets/app_update_gate';
import {
  NotificationPermissionPrompt,
  type NotificationPromptServices,
} from '@/shared/widgets/notification_permission_prompt';
import { type PageServices, PageServicesScope } from '@/shared/widgets/page_services';
import { StagingFeedbackOverlay } from '@/shared/widgets/staging_feedback_overlay';
import { PreviewFrame } from '@/src/app/preview_frame';
import { TooltipVisibility } from '@/src/app/tooltip_visibility';
import { VeyrasNavigatorView } from '@/src/router/navigator_view';
import { VeyrasRouterProvider } from '@/src/router/router_context';
import type { VeyrasNavigator } from '@/src/router/veyras_navigator';
import { VeyrasThemeRoot } from '@/src/theme/veyras_theme_root';

// The root view: the light theme, then every page inside the application-wide layers, outermost
// first. The root navigator stands innermost, so every dialog, sheet and toast is inside them all.
export function VeyrasApp({
  router,
  demo,
  pageServices,
  assetUpdateNoticesEnabled,
  clock,
  appUpdate,
  notificationPrompt,
}: {
  router: VeyrasNavigator;
  // The state controller's provider and the services pages reach; test pages without real pages
  // leave them out.
  demo?: VeyrasDemoProvider;
  pageServices?: PageServices;
  assetUpdateNoticesEnabled: boolean;
  clock: () => Date;
  // The services of the update gate and the permission prompt; a layer without them shows its child.
  appUpdate?: AppUpdateGateServices;
  notificationPrompt?: NotificationPromptServices;
}) {
  return (
    <VeyrasThemeRoot>
      <PageServicesScope services={pageServices}>
        <VeyrasDemoScope provider={demo}>
          <VeyrasRouterProvider router={router}>
            <AssetUpdatePopupHost
              enabled={assetUpdateNoticesEnabled}
              routeSettleDelayMs={400}
              clock={clock}
              demo={demo}
              flags={pageServices?.flags}
            >
              <AssetUpdatePollDebugOverlay>
                <TooltipVisibility visible={false}>
                  <StagingFeedbackOverlay>
                    <AppUpdateGate services={appUpdate}>
                      <NotificationPermissionPrompt services={notificationPrompt}>
                        <PreviewFrame>
                          <VeyrasNavigatorView navigator={router} />
                        </PreviewFrame>
                      </NotificationPermissionPrompt>
                    </AppUpdateGate>
                  </StagingFeedbackOverlay>
                </TooltipVisibility>
              </AssetUpdatePollDebugOverlay>
            </AssetUpdatePopupHost>
          </VeyrasRouterProvider>
        </VeyrasDemoScope>
      </PageServicesScope>
    </VeyrasThemeRoot>
  );
}
