/*
 * Connects the notice host to the running app. State, route, flags and busy signals are read
 * afresh through callbacks, while subscriptions only tell the host that something changed. When
 * the host decides to show an update, the dialog opens as a modal on the router, and its result
 * goes back to the host, which acknowledges the update and may push the asset page. Route changes
 * take their own path, because they must close an open notice and restart the settle delay; the
 * other signals share one scheduled reconcile.
 */
import { lazy, Suspense } from 'react';
import type { AssetUpdate } from '@/features/assets/asset_models';
import { invalidateAssetsHomeOutsidePages } from '@/features/assets/assets_home_entry_points';
import { voiceRecordingOverlay } from '@/features/chat/widgets/voice_recording_overlay_state';
import type { VeyrasDemoProvider } from '@/features/veyras_demo/veyras_demo_provider';
import { chatComposerHasFocus } from '@/shared/widgets/chat_composer_focus';
import {
  activeVeyrasModalCount,
  showWithNavBarBackground,
} from '@/shared/widgets/show_with_nav_bar_background';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import type { VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { keyboardInsets } from '@/src/core/platform/keyboard_insets';
import type { FeatureFlagsNotifier } from '@/src/core/services/feature_flags';
import type { VeyrasNavigator } from '@/src/router/veyras_navigator';
import { cssColor } from '@/src/theme/theme_color';
import {
  type AssetUpdateDialogAction,
  AssetUpdateNoticeHost,
  type ShownNotice,
} from './asset_update_notice_host_model';

// The dialog and its player load with the first notice, not with the app.
const AssetUpdateDialog = lazy(() =>
  import('./asset_update_dialog').then((m) => ({ default: m.AssetUpdateDialog })),
);

export function openAssetUpdateDialog(router: VeyrasNavigator, update: AssetUpdate): ShownNotice {
  // The close function exists only once the modal has rendered, so a dismissal before that is kept
  // in the flag below and carried out on render.
  let close: ((action?: AssetUpdateDialogAction) => void) | null = null;
  let dismissed = false;
  const result = showWithNavBarBackground('00000000', () =>
    router.openModal<AssetUpdateDialogAction>({
      options: {
        transition: 'fade',
        enterMs: 150,
        exitMs: 150,
        barrierColor: cssColor('803D332E'),
        barrierDismissible: false,
      },
      render: (closeModal) => {
        close = closeModal as (action?: AssetUpdateDialogAction) => void;
        // The microtask lets this render return before the modal closes.
        if (dismissed) queueMicrotask(() => closeModal());
        return (
          <Suspense fallback={null}>
            <AssetUpdateDialog update={update} onAction={(action) => closeModal(action)} />
          </Suspense>
        );
      },
      // The back gesture leaves the notice up: only its two buttons close it.
      onBack: () => undefined,
    }),
  );
  return {
    result,
    // Closing without an action settles the result as undefined, which the host takes as its own
    // closing: it neither marks the notice as shown nor acknowledges the update.
    dismiss: () => {
      dismissed = true;
      close?.();
    },
  };
}

export interface AssetUpdateNoticeWiring {
  readonly router: VeyrasNavigator;
  readonly demo: VeyrasDemoProvider;
  readonly flags: FeatureFlagsNotifier;
  readonly routeSettleDelayMs: number;
  readonly now: () => number;
  readonly viewContext: () => VeyrasViewContext;
}

// Starts the notices over the app's router, controller and flags; the answer stops them.
export function startAssetUpdateNotices({
  router,
  demo,
  flags,
  routeSettleDelayMs,
  now,
  viewContext,
}: AssetUpdateNoticeWiring): () => void {
  const controllerOf = () => demo.getController();
  const host = new AssetUpdateNoticeHost({
    controller: () => controllerOf().assetUpdates,
    state: () => {
      const state = controllerOf().getState();
      return {
        pendingAssetUpdate: state.pendingAssetUpdate,
        lastAssetPopupShownAtMs: state.lastAssetPopupShownAt?.millisecondsSinceEpoch ?? null,
        isHydrating: state.isHydrating,
        stage: state.stage,
      };
    },
    // The host compares whole paths, so the query has to go: "/login?next=x" becomes "/login" and
    // stays excluded.
    routePath: () => router.location.split('?')[0] ?? '',
    // Null until flags have loaded; the host asks for exactly true, so polling stays off until
    // then.
    assetPageFlag: () => flags.getState().value?.isOn('asset_page') ?? null,
    isBusy: () =>
      activeVeyrasModalCount.value > 0 ||
      chatComposerHasFocus.value ||
      voiceRecordingOverlay.value !== null ||
      keyboardInsets.value.bottom > 0,
    now,
    settleDelayMs: routeSettleDelayMs,
    showDialog: (update) => openAssetUpdateDialog(router, update),
    invalidateHome: () => void invalidateAssetsHomeOutsidePages(controllerOf().signedInUserId),
    toast: (message) => showVeyrasToast(viewContext(), message),
    push: (location) => void router.push(location),
  });

  let location = router.location;
  let controller = controllerOf();
  const reconcile = () => host.scheduleReconcile();
  let unsubscribeController = controller.subscribe(reconcile);
  const unsubscribers = [
    router.subscribe(() => {
      // A router notification with the same location must not reach routeChanged, which would
      // close an open notice. The query is part of this comparison, so a change of query alone
      // does count as a new route.
      if (router.location === location) return;
      location = router.location;
      host.routeChanged();
    }),
    demo.subscribe(() => {
      // The provider can hand out another controller. The host looks its controller up on each
      // use, so only this subscription has to move; left on the old one, it would miss the new
      // one's changes.
      if (controllerOf() === controller) return;
      unsubscribeController();
      controller = controllerOf();
      unsubscribeController = controller.subscribe(reconcile);
      reconcile();
    }),
    flags.subscribe(reconcile),
    activeVeyrasModalCount.subscribe(reconcile),
    chatComposerHasFocus.subscribe(reconcile),
    voiceRecordingOverlay.subscribe(reconcile),
    keyboardInsets.subscribe(reconcile),
  ];
  // Subscriptions report later changes only, so an update that is already pending needs this first
  // pass.
  reconcile();
  return () => {
    // Disposing first clears the host's timers and makes it ignore any notification that arrives
    // while the subscriptions are being removed.
    host.dispose();
    unsubscribeController();
    for (const unsubscribe of unsubscribers) unsubscribe();
  };
}
