import { type ReactNode, useEffect } from 'react';
import type { ShowRootDialog } from '@/shared/widgets/root_dialog';
import { type DeviceInfoSource, platformDeviceInfo } from '@/src/core/platform/device_info';
import { openExternalUrl } from '@/src/core/platform/external_url';
import {
  AppUpdateNotifier,
  type AppVersionSource,
  type UpdatePreferences,
  UpdateSeverity,
} from '@/src/core/services/app_update';
import type { AppUpdateDialogDeps } from '@/src/core/services/app_update_dialog_model';

export interface AppUpdateGateServices {
  readonly notifier: AppUpdateNotifier;
  readonly installer: AppUpdateDialogDeps['installer'];
  readonly openUrl: AppUpdateDialogDeps['openUrl'];
  readonly showDialog: ShowRootDialog;
  // While it holds, no offer is shown; the offer comes once it ends.
  readonly hold?: UpdateGateHold;
}

export interface UpdateGateHold {
  isHeld(): boolean;
  subscribe(listener: () => void): () => void;
}

// The gate's services on the device: the running package's build, the release information from the
// app-version endpoint (asked without session), and the platform's download, installer and browser.
export function appUpdateGateServices({
  versions,
  preferences,
  showDialog,
  hold,
  device = platformDeviceInfo,
}: {
  versions: AppVersionSource;
  preferences: UpdatePreferences;
  showDialog: ShowRootDialog;
  hold?: UpdateGateHold;
  device?: DeviceInfoSource;
}): AppUpdateGateServices {
  return {
    notifier: new AppUpdateNotifier({
      buildNumber: async () => (await device.packageInfo()).buildNumber,
      versions,
      preferences,
    }),
    // The installer's code loads with the first download, not with the first route.
    installer: {
      async downloadAndInstall(info, callbacks) {
        const { apkInstallerProvider } = await import('@/src/core/services/apk_installer');
        return apkInstallerProvider().downloadAndInstall(info, callbacks);
      },
    },
    openUrl: openExternalUrl,
    showDialog,
    hold,
  };
}

const closedByUser = 'closed';

// Shows the update dialog whenever the status offers an update and no dialog is up. A dialog that a
// navigation swept away comes back at once, so the offer lasts until the user answers it (a forced
// update cannot be left at all). Returns the stop.
export function runAppUpdateGate({ notifier, installer, openUrl, showDialog, hold }: AppUpdateGateServices) {
  let stopped = false;
  let up = false;

  const offer = async () => {
    const status = notifier.getSnapshot();
    if (
      stopped ||
      up ||
      hold?.isHeld() ||
      !status ||
      status.severity === UpdateSeverity.none ||
      !status.info
    ) {
      return;
    }
    up = true;
    // The dialog is loaded when an update is offered, not with the first route.
    const loaded = await Promise.all([
      import('@/shared/widgets/app_update_dialog'),
      import('@/src/core/services/app_update_dialog_model'),
    ]).catch(() => undefined);
    if (!loaded) {
      up = false;
      return;
    }
    const [{ AppUpdateDialog }, { AppUpdateDialogModel }] = loaded;
    const model = new AppUpdateDialogModel(
      { ...status, info: status.info },
      { installer, openUrl, dismiss: (build) => notifier.dismiss(build) },
    );
    let answered = false;
    while (!answered && !stopped && !hold?.isHeld()) {
      const result = await showDialog<typeof closedByUser>({
        barrierDismissible: false,
        render: (close) => <AppUpdateDialog model={model} onClose={() => close(closedByUser)} />,
        // Back closes a suggestion without putting it off; a forced update stays.
        onBack: (close) => {
          if (!model.forced) close(closedByUser);
        },
      });
      answered = result === closedByUser;
    }
    model.close();
    up = false;
  };

  const unsubscribe = notifier.subscribe(() => void offer());
  const unsubscribeHold = hold?.subscribe(() => void offer());
  void notifier.load();
  void offer();
  return () => {
    stopped = true;
    unsubscribe();
    unsubscribeHold?.();
  };
}

// Offers or forces an application update over the current page; without its services it only shows
// its child.
export function AppUpdateGate({
  children,
  services,
}: {
  children: ReactNode;
  services?: AppUpdateGateServices;
}) {
  useEffect(() => (services ? runAppUpdateGate(services) : undefined), [services]);
  return children;
}
