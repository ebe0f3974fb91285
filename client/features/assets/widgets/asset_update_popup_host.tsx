import { type ReactNode, useEffect, useRef } from 'react';
import type { VeyrasDemoProvider } from '@/features/veyras_demo/veyras_demo_provider';
import { useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { afterFirstView } from '@/src/core/first_view';
import type { FeatureFlagsNotifier } from '@/src/core/services/feature_flags';
import { useRootNavigator } from '@/src/router/router_context';

// The outermost layer of the root view: it switches the controller's asset-update polling on and off
// by route, flag, hydration and stage, and shows a pending update in the full-screen dialog when the
// user is idle. It draws nothing of its own, and its code loads after the first route's.
export function AssetUpdatePopupHost({
  children,
  enabled,
  routeSettleDelayMs,
  clock,
  demo,
  flags,
}: {
  children: ReactNode;
  enabled: boolean;
  routeSettleDelayMs: number;
  clock: () => Date;
  // Without the state controller or the flags (test pages without real pages) the host is inert.
  demo?: VeyrasDemoProvider;
  flags?: FeatureFlagsNotifier;
}) {
  const router = useRootNavigator();
  const viewContext = useVeyrasViewContext();
  const contextRef = useRef(viewContext);
  contextRef.current = viewContext;
  const clockRef = useRef(clock);
  clockRef.current = clock;

  useEffect(() => {
    if (!enabled || !router || !demo || !flags) return;
    let stop: (() => void) | null = null;
    let stopped = false;
    // The notices' code is not needed for the first view: it comes after it.
    const stopWaiting = afterFirstView(() => {
      void import('./asset_update_notices').then(({ startAssetUpdateNotices }) => {
        if (stopped) return;
        stop = startAssetUpdateNotices({
          router,
          demo,
          flags,
          routeSettleDelayMs,
          now: () => clockRef.current().getTime(),
          viewContext: () => contextRef.current,
        });
      });
    });
    return () => {
      stopped = true;
      stopWaiting();
      stop?.();
    };
  }, [enabled, router, demo, flags, routeSettleDelayMs]);

  return children;
}
