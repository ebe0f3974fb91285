import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

// Asks the system for the permission to post notifications and answers whether it is granted. An
// already granted permission answers at once. A browser asks through its Notification API; one
// without it cannot grant.
export async function requestNotificationPermission(): Promise<boolean> {
  if (Capacitor.isNativePlatform())
    return (await PushNotifications.requestPermissions()).receive === 'granted';
  if (typeof Notification === 'undefined') return false;
  return (await Notification.requestPermission()) === 'granted';
}
