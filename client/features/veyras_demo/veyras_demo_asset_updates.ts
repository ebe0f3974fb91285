import { type AssetHomeUpdates, emptyAssetHomeUpdates } from '@/features/assets/asset_models';
import { DateTime } from '@/src/core/date_time';
import { AppLifecycleState } from '@/src/core/platform/app_lifecycle';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import { OperationGroup } from './operation_group';
import type { GroupCore } from './veyras_demo_controller_core';
import { DemoStage, updatedState } from './veyras_demo_state';

// Polls the self-portrait's update notice every 180 s while the notice host asks for it. Every
// suspension raises the generation, so a poll or an acknowledgement of before it writes nothing.
export class AssetUpdateOperations extends OperationGroup {
  // Read by the notice host before it shows a notice, and passed back when it acknowledges it.
  assetUpdatePollGeneration = 0;
  private _assetPollingRequested = false;
  private _cancelAssetPollTimer: (() => void) | null = null;
  private _assetPollInFlight: Promise<AssetHomeUpdates | null> | null = null;

  constructor(core: GroupCore) {
    super(core);
    this.register(this.core._foregroundResumes, () => this._ensureAssetUpdatePolling());
    this.register(this.core._foregroundExits, () => this._suspendAssetUpdatePolling());
    this.register(this.core._accountWorkStops, () => this._suspendAssetUpdatePolling());
  }

  // Called by the notice host whenever it judges the current route, and with false on a route change.
  setAssetUpdatePollingActive(active: boolean, _reason: string): void {
    if (active === this._assetPollingRequested) {
      if (active) this._ensureAssetUpdatePolling();
      return;
    }
    this._assetPollingRequested = active;
    if (active) this._ensureAssetUpdatePolling();
    else this._suspendAssetUpdatePolling();
  }

  // Null when polling is not allowed; a running poll is shared.
  pollAssetUpdatesNow(): Promise<AssetHomeUpdates | null> {
    if (!this._canPollAssetUpdates()) return Promise.resolve(null);
    if (this._assetPollInFlight) return this._assetPollInFlight;
    const poll = this._performAssetUpdatePoll();
    this._assetPollInFlight = poll;
    return poll;
  }

  // True when the server took the acknowledgement, false when it failed, null when the generation
  // is past; the pending notice is dropped either way while the generation holds.
  async acknowledgeAssetUpdates(generation: number): Promise<boolean | null> {
    const api = this.core._api;
    if (!api || !this._isCurrentAssetUpdatePoll(generation)) return null;
    let acknowledged: boolean;
    try {
      await (await api.later()).assets.markAssetUpdatesRead();
      acknowledged = true;
    } catch (error) {
      if (!(error instanceof VeyrasApiException)) throw error;
      acknowledged = false;
    }
    if (!this._isCurrentAssetUpdatePoll(generation)) return null;
    this.core._setState(updatedState(this.core.getState(), { pendingAssetUpdate: emptyAssetHomeUpdates }));
    return acknowledged;
  }

  markAssetPopupShown(): void {
    if (this.core._disposed) return;
    this.core._setAndSave(
      updatedState(this.core.getState(), {
        lastAssetPopupShownAt: DateTime.utc(this.core._clock().toDate()),
      }),
    );
  }

  private _ensureAssetUpdatePolling(): void {
    if (!this._canPollAssetUpdates() || this._cancelAssetPollTimer || this._assetPollInFlight) return;
    this.core._detach(this.pollAssetUpdatesNow());
  }

  private _suspendAssetUpdatePolling(): void {
    this.assetUpdatePollGeneration += 1;
    this._destroyAssetUpdatePollTimer();
    this._assetPollInFlight = null;
    if (!this.core._disposed && this.core.getState().pendingAssetUpdate.update !== null) {
      this.core._setState(updatedState(this.core.getState(), { pendingAssetUpdate: emptyAssetHomeUpdates }));
    }
  }

  private _canPollAssetUpdates(): boolean {
    if (this.core._disposed || !this._assetPollingRequested || !this.core._profileActive || !this.core._api)
      return false;
    if (this.core._lifecycleState !== AppLifecycleState.resumed) return false;
    const state = this.core.getState();
    return !state.isHydrating && (state.stage === DemoStage.home || state.stage === DemoStage.chat);
  }

  private _isCurrentAssetUpdatePoll(generation: number): boolean {
    return this._canPollAssetUpdates() && generation === this.assetUpdatePollGeneration;
  }

  private async _performAssetUpdatePoll(): Promise<AssetHomeUpdates | null> {
    this._destroyAssetUpdatePollTimer();
    const ticket = this.core._ticket();
    const generation = this.assetUpdatePollGeneration;
    try {
      const api = this.core._api;
      if (!api) return null;
      const answer = await (await api.later()).assets.pollAssetUpdates();
      if (!this._isCurrentAssetUpdatePoll(generation) || !ticket.current()) return null;
      this.core._setState(updatedState(this.core.getState(), { pendingAssetUpdate: answer }));
      return answer;
    } catch (error) {
      if (!(error instanceof VeyrasApiException)) throw error;
      return null;
    } finally {
      if (generation === this.assetUpdatePollGeneration) {
        this._assetPollInFlight = null;
        if (this._canPollAssetUpdates()) {
          this._cancelAssetPollTimer = this.core._after(this.core._assetPollInterval, () => {
            this._cancelAssetPollTimer = null;
            this._ensureAssetUpdatePolling();
          });
        }
      }
    }
  }

  private _destroyAssetUpdatePollTimer(): void {
    this._cancelAssetPollTimer?.();
    this._cancelAssetPollTimer = null;
  }
}
