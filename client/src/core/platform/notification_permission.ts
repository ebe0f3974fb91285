import { Capacitor, type PermissionState } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

// The platform's word for the notification permission: the push plugin's on the device, the
// Notification API's ("default", "granted", "denied") in a browser.
export type NotificationPermissionState = PermissionState | NotificationPermission;

export interface NotificationPermissionSource {
  // Asks without prompting the user. Rejects when the platform cannot say.
  state(): Promise<NotificationPermissionState>;
}

export const platformNotificationPermission: NotificationPermissionSource = {
  async state() {
    if (Capacitor.isNativePlatform()) return (await PushNotifications.checkPermissions()).receive;
    if (typeof Notification === 'undefined') throw new Error('this browser has no notification permission');
    return Notification.permission;
  },
};

// Asks the system for the permission and answers whether it is granted; an already granted permission
// answers at once. A browser without the Notification API cannot grant it.
export async function requestNotificationPermission(): Promise<boolean> {
  if (Capacitor.isNativePlatform())
    return (await PushNotifications.requestPermissions()).receive === 'granted';
  if (typeof Notification === 'undefined') return false;
  return (await Notification.requestPermission()) === 'granted';
}
