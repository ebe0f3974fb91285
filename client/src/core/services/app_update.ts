import { Subscribable } from '@/src/core/listener_set';
// Whether this Android build must, or may, be updated: decided once per run from the server's release
// information. The check never shows an error: any failure on the way means no update.

export const UpdateSeverity = { none: 'none', suggest: 'suggest', force: 'force' } as const;
export type UpdateSeverity = (typeof UpdateSeverity)[keyof typeof UpdateSeverity];

// The Android block of the app-version answer, as the update reads it.
export interface AppUpdateInfo {
  readonly latestBuild: number;
  readonly latestVersionName: string;
  readonly minSupportedBuild: number;
  readonly updateUrl: string | null;
  readonly apkUrl: string | null;
  readonly apkSha256: string | null;
  readonly apkSizeBytes: number | null;
  readonly downloadPageUrl: string | null;
}

// The app-version endpoint, asked without session or device headers.
export interface AppVersionSource {
  getAppVersion(): Promise<{ readonly android: AppUpdateInfo | null }>;
}

// Small values kept on the device; a number is kept as its decimal text.
export interface UpdatePreferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export interface AppUpdateStatus {
  readonly severity: UpdateSeverity;
  // Present exactly when there is an update.
  readonly info: AppUpdateInfo | null;
}

// The latest build whose suggestion the user put off.
export const dismissedBuildKey = 'app_update_dismissed_build';

const noUpdate: AppUpdateStatus = Object.freeze({ severity: UpdateSeverity.none, info: null });

const integerText = /^[+-]?\d+$/;

export function parseBuildNumber(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !integerText.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

// A forced update ignores the put-off build; a put-off suggestion comes back with a newer build.
export function decideUpdate(
  runningBuild: number,
  info: AppUpdateInfo,
  dismissedBuild: number,
): UpdateSeverity {
  if (runningBuild < info.minSupportedBuild) return UpdateSeverity.force;
  if (runningBuild < info.latestBuild && dismissedBuild < info.latestBuild) return UpdateSeverity.suggest;
  return UpdateSeverity.none;
}

export interface AppUpdateNotifierDeps {
  readonly buildNumber: () => Promise<string>;
  readonly versions: AppVersionSource;
  readonly preferences: UpdatePreferences;
}

// The update status of this run: loading until the one check ends, then its outcome, replaced by no
// update once the user puts the suggestion off.
export class AppUpdateNotifier extends Subscribable {
  private status: AppUpdateStatus | undefined;
  private check: Promise<AppUpdateStatus> | undefined;

  constructor(private readonly deps: AppUpdateNotifierDeps) {
    super();
  }

  // None while the check runs.
  readonly getSnapshot = (): AppUpdateStatus | undefined => this.status;

  // Starts the check on the first call; every call gives its outcome.
  load(): Promise<AppUpdateStatus> {
    this.check ??= this.decide().then((status) => {
      this.status ??= status;
      this.publish();
      return this.status;
    });
    return this.check;
  }

  // A failed write only means the suggestion comes back on the next run.
  async dismiss(build: number): Promise<void> {
    await this.deps.preferences.setString(dismissedBuildKey, String(build)).catch(() => undefined);
    this.status = noUpdate;
    this.publish();
  }

  private async decide(): Promise<AppUpdateStatus> {
    try {
      const running = parseBuildNumber(await this.deps.buildNumber());
      if (running === undefined) return noUpdate;
      const info = (await this.deps.versions.getAppVersion()).android;
      if (!info) return noUpdate;
      const dismissed = parseBuildNumber(await this.deps.preferences.getString(dismissedBuildKey)) ?? 0;
      const severity = decideUpdate(running, info, dismissed);
      return severity === UpdateSeverity.none ? noUpdate : { severity, info };
    } catch {
      return noUpdate;
    }
  }

  private publish(): void {
    this._notify();
  }
}

// Where the download page is: the announced page, else the general update address, each only when
// it is an http or https address with a host.
export function updatePageUrl(info: AppUpdateInfo): string | undefined {
  for (const candidate of [info.downloadPageUrl, info.updateUrl]) {
    if (candidate === null) continue;
    try {
      const url = new URL(candidate.trim());
      if ((url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '') return url.href;
    } catch {
      // not an address; try the next
    }
  }
  return undefined;
}
