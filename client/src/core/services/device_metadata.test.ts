/*
 * Checks the device headers built from a package and device source, and the holder that loads them
 * once and hands the same promise to later callers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceDetails } from '@/src/core/platform/device_info';
import { DeviceMetadata, loadDeviceHeaders } from './device_metadata';

const source = (details: DeviceDetails) => ({
  packageInfo: async () => ({ versionName: '2.3.1', buildNumber: '230' }),
  deviceDetails: async () => details,
});

describe('device headers', () => {
  it('names platform, OS version, app version and model, in that order', async () => {
    const headers = await loadDeviceHeaders(source({ osVersion: '14', model: 'Pixel 8' }));
    // Entries are compared as a list because `toEqual` on two objects ignores the order of their
    // keys.
    expect(Object.entries(headers)).toEqual([
      ['X-Veyras-Platform', 'Android'],
      ['X-Veyras-OS-Version', '14'],
      ['X-Veyras-App-Version', '2.3.1+230'],
      ['X-Veyras-Device-Model', 'Pixel 8'],
    ]);
  });

  it('leaves out an empty OS version and an empty model', async () => {
    expect(await loadDeviceHeaders(source({ osVersion: '', model: '' }))).toEqual({
      'X-Veyras-Platform': 'Android',
      'X-Veyras-App-Version': '2.3.1+230',
    });
  });

  it('loads once and keeps the first result, a failure too', async () => {
    const loader = vi.fn(async () => {
      throw new Error('no device information');
    });
    const metadata = new DeviceMetadata(loader);
    const first = metadata.headers();
    await expect(first).rejects.toThrow('no device information');
    // The promise itself is stored, not its value, so a second call returns the same rejected
    // promise and the loader is not run again.
    expect(metadata.headers()).toBe(first);
    expect(loader).toHaveBeenCalledTimes(1);
  });
});
