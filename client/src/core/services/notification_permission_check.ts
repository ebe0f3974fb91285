// Asking once per installation for the permission to post notifications, after explaining what they
// are for. The explanation is marked as shown before it opens, so it never comes back, even when the
// app is closed while it is open or the user puts it off.

export const permissionExplainedKey = 'notification_permission_explained_v1';

// Small values kept on the device.
export interface FlagPreferences {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

// Queues a named event; never fails towards the caller.
export interface PromptAnalytics {
  track(name: string, properties?: Record<string, string>): Promise<void>;
}

export interface NotificationPermissionCheckDeps {
  readonly preferences: FlagPreferences;
  readonly analytics: PromptAnalytics;
  // Shows the explanation; true when the user allows notifications.
  readonly explain: () => Promise<boolean>;
  // Asks the system; true when the permission is granted.
  readonly requestPermission: () => Promise<boolean>;
  readonly enablePushNotifications: () => Promise<void>;
  readonly wait: (ms: number) => Promise<void>;
  // False once the prompt's layer has gone; every wait ends the check then.
  readonly active: () => boolean;
}

// Runs the check to its end; it never fails.
export async function runNotificationPermissionCheck(deps: NotificationPermissionCheckDeps): Promise<void> {
  try {
    if ((await deps.preferences.getBool(permissionExplainedKey)) === true || !deps.active()) return;
    await deps.wait(500);
    if (!deps.active()) return;
    await deps.preferences.setBool(permissionExplainedKey, true);
    await deps.analytics.track('notification_purpose_shown');
    if (!deps.active()) return;
    const allowed = await deps.explain();
    await deps.analytics.track('notification_purpose_choice', { choice: allowed ? 'allow' : 'defer' });
    if (!allowed) return;
    const granted = await deps.requestPermission().catch(() => false);
    await deps.analytics.track('notification_system_auth_result', { status: granted ? 'granted' : 'denied' });
    if (granted) await deps.enablePushNotifications();
  } catch {
    // A storage or platform failure ends the check quietly, as a put-off explanation does.
  }
}
