import { registerPlugin, WebPlugin } from '@capacitor/core';

// The host channel veyras/apk_install: hands a downloaded package file to the system installer. The
// host also answers for the "install unknown apps" permission that the installer needs.
export interface ApkInstallPlugin {
  // `path` is the package file's absolute path on the device.
  install(options: { path: string }): Promise<void>;
  installPermission(): Promise<{ granted: boolean }>;
  // Sends the user to the permission's setting and answers once they are back.
  requestInstallPermission(): Promise<{ granted: boolean }>;
}

// A browser installs nothing: the permission needs no asking, and the install itself fails, so the
// update dialog offers the download page instead.
export class ApkInstallWeb extends WebPlugin implements ApkInstallPlugin {
  async install(): Promise<void> {
    throw this.unavailable('A browser cannot install packages.');
  }

  async installPermission(): Promise<{ granted: boolean }> {
    return { granted: true };
  }

  async requestInstallPermission(): Promise<{ granted: boolean }> {
    return { granted: true };
  }
}

export const VeyrasApkInstall = registerPlugin<ApkInstallPlugin>('VeyrasApkInstall', {
  web: () => new ApkInstallWeb(),
});
