import { App } from '@capacitor/app';
import { type PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';

// What the host hands over for a tapped notification: a link, or the notification's data as a map
// with text keys. Anything else is dropped by the reader.
export type NotificationPayload = unknown;

// The host channel veyras/notification_events. The host keeps the payload of the notification whose
// tap launched the app until it is asked for, and pushes every later tap.
export interface NotificationEventsPlugin {
  initialNotificationClick(): Promise<{ payload?: NotificationPayload }>;
  addListener(
    eventName: 'notificationClick',
    listener: (event: { payload?: NotificationPayload }) => void,
  ): Promise<PluginListenerHandle>;
}

// A browser receives no notification taps: nothing launched it, and nothing is ever pushed.
export class NotificationEventsWeb extends WebPlugin implements NotificationEventsPlugin {
  async initialNotificationClick(): Promise<{ payload?: NotificationPayload }> {
    return {};
  }
}

export const VeyrasNotificationEvents = registerPlugin<NotificationEventsPlugin>('VeyrasNotificationEvents', {
  web: () => new NotificationEventsWeb(),
});

// Links of the app's own schemes that open the app: the one that launched it, and every later one.
export interface AppLinkSource {
  launchUrl(): Promise<string | undefined>;
  onOpen(handler: (url: string) => void): Promise<PluginListenerHandle>;
}

export const capacitorAppLinks: AppLinkSource = {
  async launchUrl() {
    return (await App.getLaunchUrl())?.url;
  },
  onOpen(handler) {
    return App.addListener('appUrlOpen', (event) => handler(event.url));
  },
};
