import type { AssetHomeUpdates, AssetUpdate } from '@/features/assets/asset_models';

// When the self-portrait's update notice may show: polling is switched on only on routes, flags,
// hydration and stages that allow it; a pending update shows once the route has settled, the user is
// idle and at least 180 s have passed since the last notice. Framework-free, so its timing can be
// tested with fake timers.

export type AssetUpdateDialogAction = 'open' | 'close';

export const assetNoticeCooldownMs = 180_000;

export interface NoticeHostControllerState {
  readonly pendingAssetUpdate: AssetHomeUpdates;
  // Milliseconds since the epoch, or none.
  readonly lastAssetPopupShownAtMs: number | null;
  readonly isHydrating: boolean;
  readonly stage: string;
}

export interface NoticeHostController {
  readonly assetUpdatePollGeneration: number;
  setAssetUpdatePollingActive(active: boolean, reason: string): void;
  pollAssetUpdatesNow(): Promise<AssetHomeUpdates | null>;
  markAssetPopupShown(): void;
  acknowledgeAssetUpdates(generation: number): Promise<boolean | null>;
}

export interface ShownNotice {
  // The action, or none when the host closed the dialog itself.
  readonly result: Promise<AssetUpdateDialogAction | undefined>;
  dismiss(): void;
}

export interface NoticeHostDeps {
  readonly controller: () => NoticeHostController;
  readonly state: () => NoticeHostControllerState;
  // The current route's path, "" when it cannot be read.
  readonly routePath: () => string;
  // The "asset_page" flag of the latest loaded flags; none before the first load.
  readonly assetPageFlag: () => boolean | null;
  // A dialog or sheet is open, the composer has focus, the voice overlay shows or a keyboard is up.
  readonly isBusy: () => boolean;
  readonly now: () => number;
  readonly settleDelayMs: number;
  // Opens the dialog; none when there is no root navigator to open it on.
  readonly showDialog: (update: AssetUpdate) => ShownNotice | null;
  readonly invalidateHome: () => void;
  readonly toast: (message: string) => void;
  readonly push: (location: string) => void;
}

const excludedPaths = new Set(['', '/login', '/veyras']);
const excludedPrefixes = ['/legal/', '/comic-share/', '/staging-debug'];

export function isNoticeRoute(path: string): boolean {
  return !excludedPaths.has(path) && !excludedPrefixes.some((prefix) => path.startsWith(prefix));
}

// The wait before the next notice, within 0..180 s.
export function remainingCooldownMs(lastShownAtMs: number | null, nowMs: number): number {
  if (lastShownAtMs === null) return 0;
  return Math.min(assetNoticeCooldownMs, Math.max(0, assetNoticeCooldownMs - (nowMs - lastShownAtMs)));
}

export function assetUpdateModule(update: AssetUpdate): string {
  return update.firstUnlock?.module ?? update.majorChange?.module ?? '';
}

export class AssetUpdateNoticeHost {
  private routeSettled = true;
  private reconcileScheduled = false;
  private checkRunning = false;
  private dialog: { readonly generation: number; readonly notice: ShownNotice } | null = null;
  private dialogOpen = false;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private cooldownTimer: ReturnType<typeof setTimeout> | null = null;
  private reconcileTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  // A last notice dated in the future (the time comes from a synced document, so from another
  // device's clock) counts from when this host first saw it: one full cooldown, never for good.
  private futureShownAt: { readonly value: number; readonly seenAt: number } | null = null;

  constructor(private readonly deps: NoticeHostDeps) {}

  private get pollingEligible(): boolean {
    const state = this.deps.state();
    return (
      isNoticeRoute(this.deps.routePath()) &&
      this.deps.assetPageFlag() === true &&
      !state.isHydrating &&
      (state.stage === 'home' || state.stage === 'chat')
    );
  }

  private get presentationEligible(): boolean {
    return this.routeSettled && this.pollingEligible;
  }

  // After every change the host watches (the state, the flags, the keyboard, the busy notifiers).
  scheduleReconcile(): void {
    if (this.disposed || this.reconcileScheduled) return;
    this.reconcileScheduled = true;
    this.reconcileTimer = setTimeout(() => {
      this.reconcileScheduled = false;
      this.reconcileTimer = null;
      if (!this.disposed) this.reconcile();
    }, 0);
  }

  // The route changed: polling stops at once on a route that never shows notices, an open dialog
  // closes, and nothing shows until the new route has stood for the settle delay.
  routeChanged(): void {
    if (this.disposed) return;
    this.clearTimer('settle');
    this.routeSettled = false;
    const path = this.deps.routePath();
    if (path !== '' && !isNoticeRoute(path)) {
      this.deps.controller().setAssetUpdatePollingActive(false, `Excluded route: ${path}`);
    }
    this.dismissDialog();
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      if (this.disposed) return;
      this.routeSettled = true;
      this.reconcile();
    }, this.deps.settleDelayMs);
  }

  reconcile(): void {
    if (this.disposed) return;
    const controller = this.deps.controller();
    if (this.dialog && this.dialog.generation !== controller.assetUpdatePollGeneration) this.dismissDialog();
    if (!this.routeSettled) return;
    const eligible = this.pollingEligible;
    const path = this.deps.routePath();
    controller.setAssetUpdatePollingActive(
      eligible,
      eligible ? `Eligible route: ${path}` : `Route, flag, hydration, or stage not eligible: ${path}`,
    );
    if (eligible) {
      void this.maybeShowPendingUpdate();
    } else {
      this.clearTimer('cooldown');
      this.dismissDialog();
    }
  }

  private async maybeShowPendingUpdate(): Promise<void> {
    if (this.checkRunning || this.dialogOpen || !this.presentationEligible || this.deps.isBusy()) return;
    if (this.deps.state().pendingAssetUpdate.update === null) return;
    const wait = remainingCooldownMs(this.lastShownAt(), this.deps.now());
    if (wait > 0) {
      this.clearTimer('cooldown');
      this.cooldownTimer = setTimeout(() => {
        this.cooldownTimer = null;
        if (!this.disposed) this.reconcile();
      }, wait);
      return;
    }
    this.checkRunning = true;
    try {
      await this.pollAndShow();
    } finally {
      this.dialog = null;
      this.dialogOpen = false;
      this.checkRunning = false;
      if (!this.disposed) this.scheduleReconcile();
    }
  }

  private async pollAndShow(): Promise<void> {
    const controller = this.deps.controller();
    const fresh = await controller.pollAssetUpdatesNow();
    if (this.disposed || !this.presentationEligible || this.deps.isBusy()) return;
    const update = fresh?.update;
    if (!update) return;
    const generation = controller.assetUpdatePollGeneration;
    const notice = this.deps.showDialog(update);
    if (!notice) return;
    this.dialog = { generation, notice };
    this.dialogOpen = true;
    const action = await notice.result;
    this.dialog = null;
    if (this.disposed || action === undefined) return;
    controller.markAssetPopupShown();
    const acknowledged = await controller.acknowledgeAssetUpdates(generation);
    if (this.disposed || acknowledged === null) return;
    if (acknowledged) this.deps.invalidateHome();
    else this.deps.toast('更新状态稍后会再次提醒');
    if (action === 'open' && this.deps.controller().assetUpdatePollGeneration === generation) {
      this.deps.push(`/assets/${assetUpdateModule(update)}`);
    }
  }

  private lastShownAt(): number | null {
    const last = this.deps.state().lastAssetPopupShownAtMs;
    const now = this.deps.now();
    if (last === null || last <= now) return last;
    if (this.futureShownAt?.value !== last) this.futureShownAt = { value: last, seenAt: now };
    return this.futureShownAt.seenAt;
  }

  private dismissDialog(): void {
    if (!this.dialogOpen || !this.dialog) return;
    this.dialog.notice.dismiss();
  }

  private clearTimer(which: 'settle' | 'cooldown'): void {
    const timer = which === 'settle' ? this.settleTimer : this.cooldownTimer;
    if (timer !== null) clearTimeout(timer);
    if (which === 'settle') this.settleTimer = null;
    else this.cooldownTimer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.clearTimer('settle');
    this.clearTimer('cooldown');
    if (this.reconcileTimer !== null) clearTimeout(this.reconcileTimer);
  }
}
