import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AppLinkSource,
  NotificationEventsPlugin,
  NotificationPayload,
} from '@/src/core/platform/notification_events_channel';
import { parseLocation } from '@/src/router/route_location';
import { type NotificationRoute, notificationFor } from './notification_routes';

export type NotificationRouteCallback = (route: NotificationRoute) => void;

// Turns notification taps and app links into routes for the router: the tap that launched the app is
// asked for once, later taps and links are handled as the host hands them over.
export class NotificationRouteService {
  private onRoute: NotificationRouteCallback | undefined;
  private started: Promise<void> | undefined;
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  private disposed = false;

  constructor(
    private readonly channel: NotificationEventsPlugin,
    private readonly links?: AppLinkSource,
  ) {}

  // Later calls replace the callback and return the first call's future.
  start(onRoute: NotificationRouteCallback): Promise<void> {
    this.onRoute = onRoute;
    this.started ??= this.run();
    return this.started;
  }

  dispose(): void {
    this.disposed = true;
    this.onRoute = undefined;
    for (const handle of this.handles.splice(0)) {
      void handle.then((h) => h.remove()).catch(() => undefined);
    }
  }

  private async run(): Promise<void> {
    this.listen(this.channel.addListener('notificationClick', (event) => this.deliver(event.payload)));
    if (this.links) this.listen(this.links.onOpen((url) => this.deliver(url)));
    const initial = await this.ask(() => this.channel.initialNotificationClick().then((a) => a.payload));
    if (initial !== undefined) this.deliver(initial);
    const launchUrl = this.links ? await this.ask(() => this.links?.launchUrl()) : undefined;
    if (launchUrl) this.deliver(launchUrl);
  }

  private listen(handle: Promise<PluginListenerHandle>): void {
    // A host without the channel simply never calls.
    const kept = handle.catch(() => ({ remove: async () => undefined }));
    if (this.disposed) void kept.then((h) => h.remove());
    else this.handles.push(kept);
  }

  // A host without the channel, or one whose call fails, has nothing to hand over.
  private async ask<T>(call: () => Promise<T> | undefined): Promise<T | undefined> {
    try {
      return await call();
    } catch {
      return undefined;
    }
  }

  private deliver(payload: NotificationPayload): void {
    const route = notificationFor(payload);
    if (route && this.onRoute) this.onRoute(route);
  }
}

// What notification routing needs of the application state controller.
export interface NotificationRouteController {
  // The start-up hydration; none when the controller did not start one.
  readonly hydration: Promise<void> | null;
  getState(): { readonly stage: string };
  trackRecallOpen(landingRoute: string, recallId: string, recallType: string): void;
  acknowledgePushNotification(eventKey: string, viewed: boolean): Promise<void>;
}

// The router's handling of a route: go there, report a recall open, and acknowledge the
// notification as delivered at once and as viewed once a signed-in user has it in front of them.
export function followNotificationRoute(
  route: NotificationRoute,
  router: { go(location: string): void },
  controller: NotificationRouteController,
): Promise<void> {
  router.go(route.uri);
  const { eventKey } = route;
  if (eventKey === undefined) return Promise.resolve();
  if (route.isRecall) {
    controller.trackRecallOpen(parseLocation(route.uri)?.path ?? route.uri, eventKey, route.type ?? '');
  }
  void controller.acknowledgePushNotification(eventKey, false).catch(() => undefined);
  return (async () => {
    try {
      await controller.hydration;
    } catch {
      // A failed hydration leaves the stage to say whether anyone is signed in.
    }
    if (controller.getState().stage === 'login') return;
    await controller.acknowledgePushNotification(eventKey, true);
  })().catch(() => undefined);
}
