import { Subscribable } from '@/src/core/listener_set';
import type { DownloadAndInstallCallbacks } from './apk_installer';
import { ApkInstallerException } from './apk_installer';
import { type AppUpdateInfo, type AppUpdateStatus, UpdateSeverity, updatePageUrl } from './app_update';

export const UpdateAction = {
  idle: 'idle',
  downloading: 'downloading',
  verifying: 'verifying',
  opening: 'opening',
} as const;
export type UpdateAction = (typeof UpdateAction)[keyof typeof UpdateAction];

export interface UpdateDialogState {
  readonly action: UpdateAction;
  // Received over total; none while the total is unknown.
  readonly progress: number | null;
  readonly error: string | null;
}

export interface AppUpdateDialogDeps {
  readonly installer: {
    downloadAndInstall(info: AppUpdateInfo, callbacks: DownloadAndInstallCallbacks): Promise<void>;
  };
  // Stores the put-off build and ends the offer for this run.
  readonly dismiss: (build: number) => Promise<void>;
  // Opens an address in the browser; answers whether it was opened.
  readonly openUrl: (url: string) => Promise<boolean>;
}

export const updateFailedMessage = '更新失败，请重试或使用浏览器下载';
export const noUpdatePageMessage = '更新地址暂不可用，请稍后重试';
export const updatePageFailedMessage = '无法打开更新页面，请稍后重试';

// What the update dialog shows and does. Every action starts only while the dialog is idle, so one
// download runs at a time; once the dialog is gone, late changes are dropped.
export class AppUpdateDialogModel extends Subscribable {
  private state: UpdateDialogState = { action: UpdateAction.idle, progress: null, error: null };
  private gone = false;

  constructor(
    readonly status: AppUpdateStatus & { readonly info: AppUpdateInfo },
    private readonly deps: AppUpdateDialogDeps,
  ) {
    super();
  }

  get forced(): boolean {
    return this.status.severity === UpdateSeverity.force;
  }

  readonly getSnapshot = (): UpdateDialogState => this.state;

  // The download page is offered after a failure, when there is a page to offer.
  get offersWebDownload(): boolean {
    return this.state.error !== null && updatePageUrl(this.status.info) !== undefined;
  }

  async update(): Promise<void> {
    if (this.state.action !== UpdateAction.idle) return;
    this.set({ action: UpdateAction.downloading, progress: null, error: null });
    try {
      await this.deps.installer.downloadAndInstall(this.status.info, {
        onProgress: (received, total) => this.set({ progress: total < 1 ? null : received / total }),
        onDownloaded: () => this.set({ action: UpdateAction.verifying }),
      });
      // The host's installer takes over; the dialog stays.
      this.set({ action: UpdateAction.idle });
    } catch (error) {
      const message = error instanceof ApkInstallerException ? error.message : updateFailedMessage;
      this.set({ action: UpdateAction.idle, error: message });
    }
  }

  async openWebPage(): Promise<void> {
    if (this.state.action !== UpdateAction.idle) return;
    const url = updatePageUrl(this.status.info);
    if (url === undefined) {
      this.set({ error: noUpdatePageMessage });
      return;
    }
    this.set({ action: UpdateAction.opening, error: null });
    const opened = await this.deps.openUrl(url).catch(() => false);
    this.set({ action: UpdateAction.idle, ...(opened ? {} : { error: updatePageFailedMessage }) });
  }

  // Puts a suggested update off; the caller closes the dialog once it resolves.
  async later(): Promise<void> {
    if (this.state.action !== UpdateAction.idle || this.forced) return;
    await this.deps.dismiss(this.status.info.latestBuild);
  }

  // The dialog has closed for good.
  close(): void {
    this.gone = true;
    this._clearListeners();
  }

  private set(change: Partial<UpdateDialogState>): void {
    if (this.gone) return;
    this.state = { ...this.state, ...change };
    this._notify();
  }
}
