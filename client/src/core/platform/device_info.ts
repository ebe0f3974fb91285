import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface PackageInfo {
  versionName: string;
  buildNumber: string;
}

export interface DeviceDetails {
  // The Android release text, e.g. "14"; empty when unknown.
  osVersion: string;
  // The device's model text; empty when unknown.
  model: string;
}

export interface DeviceInfoSource {
  packageInfo(): Promise<PackageInfo>;
  deviceDetails(): Promise<DeviceDetails>;
}

// On the device the host reports the installed package; a browser has no package, so the build
// carries its own version values.
export const platformDeviceInfo: DeviceInfoSource = {
  async packageInfo() {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return { versionName: info.version, buildNumber: info.build };
    }
    return {
      versionName: import.meta.env.VITE_VEYRAS_APP_VERSION ?? '',
      buildNumber: import.meta.env.VITE_VEYRAS_BUILD_NUMBER ?? '',
    };
  },

  // A browser's answer comes from its user agent; off Android it names no Android release or model.
  async deviceDetails() {
    const info = await Device.getInfo();
    if (info.operatingSystem !== 'android') return { osVersion: '', model: '' };
    return { osVersion: info.osVersion ?? '', model: info.model ?? '' };
  },
};
