import type { AuthTokenStore } from '@/src/core/services/auth_token_store';
import { appStateDocument } from './client_state_payloads';
import { ClientStateSync } from './client_state_sync';
import type { HookList } from './controller_hooks';
import { ControllerPart } from './controller_part';
import { failureSummary } from './failure_summary';
import { browserTurns } from './sliced_work';
import type { VeyrasDemoApi } from './veyras_demo_services';
import { updatedState, type VeyrasDemoState } from './veyras_demo_state';

export const cloudStorageUnavailable = 'cloud_storage_unavailable';

// Envelopes per items request of a save.
const saveChunkSize = 200;
// A failed save is tried again after 2 s, then after twice the last wait, at most 60 s.
const firstSaveRetryDelay = 2_000;
const longestSaveRetryDelay = 60_000;

// One snapshot waiting to be saved, with the profile and insight-attempt count of its moment.
export interface PendingSave {
  readonly insightAttempts: number;
  readonly profileId: string;
  readonly state: VeyrasDemoState;
}

// What the save queue uses of the controller's core.
export interface SaveQueueCore {
  readonly _api: VeyrasDemoApi | null;
  readonly _disposed: boolean;
  readonly _profileActive: boolean;
  readonly _activeProfileId: string;
  readonly _savedStateRead: boolean;
  readonly _insightAttempts: number;
  readonly _sessionStore: AuthTokenStore | null;
  // Settles once a start's early view has become the whole history.
  readonly _historyRead: Promise<void>;
  readonly _snapshotsQueued: HookList<[snapshot: PendingSave]>;
  readonly _snapshotsSaved: HookList<[snapshot: PendingSave]>;
  getState(): VeyrasDemoState;
  _setState(next: VeyrasDemoState): void;
  _isCurrentProfile(profileId: string): boolean;
  readonly session: { user(): Promise<string | undefined> };
}

// Raised inside a write whose snapshot belongs to a profile that is no longer the current one.
class StaleSnapshot extends Error {}

// The save queue of the active profile: only the newest snapshot waits, one loop writes one
// snapshot after another, and a failed snapshot is tried again with a growing wait until it is
// written or a newer one replaces it. No snapshot is written for a profile other than its own.
export class SaveQueue extends ControllerPart<SaveQueueCore> {
  // What the server holds of the active profile's timeline items (`syncedIds`: the synced item ids).
  readonly syncedItems = new ClientStateSync();
  private _pending: PendingSave | null = null;
  // The newest snapshot whose write failed, kept until it is written or a newer one replaces it.
  private _failed: PendingSave | null = null;
  private _consecutiveFailures = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _saving = false;
  private _loop: Promise<void> = Promise.resolve();

  // The running or last save loop; it never fails.
  get loop(): Promise<void> {
    return this._loop;
  }

  // Queues the current state. Only the newest snapshot waits; an older waiting or failed one is never
  // written.
  queue(): void {
    const core = this.core;
    const api = core._api;
    if (!api || core._disposed || !core._profileActive || core._activeProfileId === '') return;
    if (!core._savedStateRead) return;
    this._pending = {
      insightAttempts: core._insightAttempts,
      profileId: core._activeProfileId,
      state: core.getState(),
    };
    core._snapshotsQueued.run(this._pending);
    this._failed = null;
    this._startLoop(api);
  }

  // Gives the running or last save loop, first starting another attempt of a failed snapshot. Profile
  // activation and sign-out wait for it before they change the profile or the session.
  finish(): Promise<void> {
    this.retryFailed();
    return this._loop;
  }

  // Writes until nothing waits, giving a failed snapshot one more attempt first; false when a write
  // failed and its changes are still unsaved.
  async flush(): Promise<boolean> {
    // What the user changed in a start's early view is saved with the whole history.
    await this.core._historyRead;
    for (;;) {
      await this.finish();
      if (this._failed) return false;
      if (!this._pending && !this._saving) return true;
    }
  }

  retryFailed(): void {
    const failed = this._failed;
    const api = this.core._api;
    if (!failed || !api || this.core._disposed) return;
    this._failed = null;
    this._pending ??= failed;
    this._startLoop(api);
  }

  override dispose(): void {
    super.dispose();
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  private _startLoop(api: VeyrasDemoApi): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    if (this._saving) return;
    this._saving = true;
    this._loop = this._drain(api).catch((error: unknown) =>
      console.warn('save loop ended early', failureSummary(error)),
    );
  }

  private async _drain(api: VeyrasDemoApi): Promise<void> {
    try {
      for (let snapshot = this._takePending(); snapshot; snapshot = this._takePending()) {
        try {
          await this._write(api, snapshot);
          this._consecutiveFailures = 0;
          this.core._snapshotsSaved.run(snapshot);
        } catch (error) {
          if (error instanceof StaleSnapshot) continue;
          this._consecutiveFailures += 1;
          if (this.core._isCurrentProfile(snapshot.profileId)) {
            this.core._setState(updatedState(this.core.getState(), { saveError: cloudStorageUnavailable }));
          }
          if (!this._pending) this._failed = snapshot;
        }
      }
    } finally {
      this._saving = false;
    }
    this._scheduleRetry();
  }

  private _takePending(): PendingSave | null {
    const snapshot = this._pending;
    this._pending = null;
    return snapshot;
  }

  private _scheduleRetry(): void {
    if (!this._failed || this.core._disposed || this._retryTimer !== null) return;
    const delay = Math.min(firstSaveRetryDelay * 2 ** (this._consecutiveFailures - 1), longestSaveRetryDelay);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this.retryFailed();
    }, delay);
  }

  // Writes one snapshot: the changed item envelopes and the deletion markers in chunks, one request
  // after another, then the application-state document; nothing when the server holds all of it.
  // Every request is made only while the snapshot's profile is current and holds the stored session,
  // so no snapshot reaches another account.
  private async _write(api: VeyrasDemoApi, snapshot: PendingSave): Promise<void> {
    await this._ensureSnapshotCurrent(snapshot);
    const document = appStateDocument(snapshot.state, snapshot.insightAttempts);
    // A plan that walks every item (the first write after a read or a failure) gives the browser its
    // turns; any other looks only at what changed.
    const plan = await this.syncedItems.planInSlices(snapshot.state.timeline, document, {
      yieldNow: browserTurns(),
      stillWanted: () => this._snapshotProfileActive(snapshot),
    });
    if (!plan) throw new StaleSnapshot();
    try {
      for (let start = 0; start < plan.envelopes.length; start += saveChunkSize) {
        if (start > 0) await this._ensureSnapshotCurrent(snapshot);
        await api.clientState.putClientStateItems(plan.envelopes.slice(start, start + saveChunkSize));
      }
      if (plan.envelopes.length > 0) await this._ensureSnapshotCurrent(snapshot);
      if (plan.document) await api.clientState.putClientAppState(plan.document);
    } catch (error) {
      this.syncedItems.failed(plan);
      throw error;
    }
    this.syncedItems.committed(plan);
  }

  private _snapshotProfileActive(snapshot: PendingSave): boolean {
    return !this.core._disposed && this.core._activeProfileId === snapshot.profileId;
  }

  // A snapshot of another profile, or of a profile whose session another account's replaced, is
  // dropped. Without any stored session the write fails like any other, so the snapshot is kept for
  // the same user's next session.
  private async _ensureSnapshotCurrent(snapshot: PendingSave): Promise<void> {
    if (!this._snapshotProfileActive(snapshot)) throw new StaleSnapshot();
    if (!this.core._sessionStore) return;
    const userId = await this.core.session.user();
    if (userId === undefined) throw new Error('no stored session to save with');
    if (userId !== snapshot.profileId || !this._snapshotProfileActive(snapshot)) throw new StaleSnapshot();
  }
}
