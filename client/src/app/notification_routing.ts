import { afterFirstView } from '@/src/core/first_view';
import { type AppLifecycle, AppLifecycleState } from '@/src/core/platform/app_lifecycle';

type RoutingModule = typeof import('@/src/core/services/notification_route_service');

// Notification taps and app links lead to their routes. The routing code is not part of the first
// route: it is fetched once the app's first view is shown, and the tap or link that launched the
// app, which the host keeps, is asked for once it is there. A failed fetch is tried again when the app next comes to
// the foreground.
export function startNotificationRouting(
  start: (routing: RoutingModule) => void,
  lifecycle: AppLifecycle,
  load: () => Promise<RoutingModule> = () => import('@/src/core/services/notification_route_service'),
  whenFirstViewShown: (callback: () => void) => void = afterFirstView,
): void {
  let started = false;
  let loading = false;
  let stopWaiting: (() => void) | null = null;
  const attempt = () => {
    if (started || loading) return;
    loading = true;
    load().then(
      (routing) => {
        loading = false;
        started = true;
        stopWaiting?.();
        stopWaiting = null;
        start(routing);
      },
      () => {
        loading = false;
        stopWaiting ??= lifecycle.observe((state) => {
          if (state === AppLifecycleState.resumed) attempt();
        });
      },
    );
  };
  whenFirstViewShown(attempt);
}
