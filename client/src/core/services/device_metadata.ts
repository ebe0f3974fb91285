import { type DeviceInfoSource, platformDeviceInfo } from '@/src/core/platform/device_info';

export type DeviceHeaders = Record<string, string>;

export async function loadDeviceHeaders(source: DeviceInfoSource): Promise<DeviceHeaders> {
  const { versionName, buildNumber } = await source.packageInfo();
  const { osVersion, model } = await source.deviceDetails();
  const headers: DeviceHeaders = { 'X-Veyras-Platform': 'Android' };
  if (osVersion !== '') headers['X-Veyras-OS-Version'] = osVersion;
  headers['X-Veyras-App-Version'] = `${versionName}+${buildNumber}`;
  if (model !== '') headers['X-Veyras-Device-Model'] = model;
  return headers;
}

// The device identity headers of every request, loaded once for the life of the app: the first
// load's result, a failure included, is what every later caller gets.
export class DeviceMetadata {
  private _headers?: Promise<DeviceHeaders>;

  constructor(
    private readonly _loader: () => Promise<DeviceHeaders> = () => loadDeviceHeaders(platformDeviceInfo),
  ) {}

  headers(): Promise<DeviceHeaders> {
    this._headers ??= this._loader();
    return this._headers;
  }
}
