import type { AppUpdateInfo } from '@/src/core/services/app_update';

// An Android release block: build 125 ("1.5.0"), oldest supported 100, no package or pages.
export function updateInfo(fields: Partial<AppUpdateInfo> = {}): AppUpdateInfo {
  return {
    latestBuild: 125,
    latestVersionName: '1.5.0',
    minSupportedBuild: 100,
    updateUrl: null,
    apkUrl: null,
    apkSha256: null,
    apkSizeBytes: null,
    downloadPageUrl: null,
    ...fields,
  };
}
