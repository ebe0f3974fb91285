import { type ReactNode, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ShowRootDialog } from '@/shared/widgets/root_dialog';
import {
  type FlagPreferences,
  type PromptAnalytics,
  runNotificationPermissionCheck,
} from '@/src/core/services/notification_permission_check';

export interface NotificationPromptServices {
  // The application state, told of each change, and whether the prompt is due in it.
  readonly state: { subscribe(listener: () => void): () => void };
  readonly promptDue: () => boolean;
  readonly preferences: FlagPreferences;
  readonly analytics: PromptAnalytics;
  readonly requestPermission: () => Promise<boolean>;
  readonly enablePushNotifications: () => Promise<void>;
  readonly showDialog: ShowRootDialog;
  // The check (and the explanation's code) waits for the app's first view; at once when not given.
  readonly afterFirstView?: (callback: () => void) => void;
}

const answerKey = 'answer';

// Shows the explanation until the user answers it: a navigation that sweeps the dialog away brings it
// back; the back action counts as putting it off.
async function explain(
  showDialog: ShowRootDialog,
  active: () => boolean,
  view: Promise<typeof import('@/shared/widgets/notification_permission_dialog')>,
): Promise<boolean> {
  const { NotificationPermissionDialog } = await view;
  for (;;) {
    const answer = await showDialog<{ readonly [answerKey]: boolean }>({
      barrierDismissible: false,
      render: (close) => <NotificationPermissionDialog onAnswer={(allow) => close({ [answerKey]: allow })} />,
      onBack: (close) => close({ [answerKey]: false }),
    });
    if (answer !== undefined) return answer[answerKey];
    if (!active()) return false;
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// Asks once per installation for notification permission when the controller says it is due; without
// its services it only shows its child.
export function NotificationPermissionPrompt({
  children,
  services,
}: {
  children: ReactNode;
  services?: NotificationPromptServices;
}) {
  const state = services?.state;
  const subscribe = useCallback(
    (listener: () => void) => (state ? state.subscribe(listener) : () => undefined),
    [state],
  );
  const eligible = useSyncExternalStore(subscribe, () => services?.promptDue() ?? false);
  const started = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!services || !eligible || started.current) return;
    // The mark stays for the life of the layer: a second check never starts.
    started.current = true;
    const active = () => mounted.current;
    const check = () => {
      // The explanation's view loads while the check waits, not with the first view.
      const view = import('@/shared/widgets/notification_permission_dialog');
      view.catch(() => {});
      void runNotificationPermissionCheck({
        preferences: services.preferences,
        analytics: services.analytics,
        explain: () => explain(services.showDialog, active, view),
        requestPermission: services.requestPermission,
        enablePushNotifications: services.enablePushNotifications,
        wait,
        active,
      });
    };
    if (services.afterFirstView) services.afterFirstView(check);
    else check();
  }, [services, eligible]);

  return children;
}
