import type { StoredVoiceClip } from '@/src/core/platform/voice_clip_store';
import { ChatDeliveryStatus, type ChatItem, ChatItemType } from './chat_item';
import type { PendingSave } from './controller_save_queue';
import { failureSummary } from './failure_summary';
import { localDemoProfileId } from './local_demo_profile';
import { OperationGroup } from './operation_group';
import { decodeOutbox, encodeOutbox, UnsavedItems, withKeptChanges } from './record_outbox';
import type { TimelineItems } from './timeline_edits';
import type { GroupCore, KeptChangesOverlay } from './veyras_demo_controller_core';
import type { SelectionOperations } from './veyras_demo_selection';
import type { SendOperations } from './veyras_demo_send';

const outboxKeyPrefix = 'veyras_outbox_v1.';

function outboxKey(profileId: string): string {
  return `${outboxKeyPrefix}${profileId}`;
}

function isRecord(item: ChatItem): boolean {
  return item.type === ChatItemType.user || item.type === ChatItemType.drawing;
}

// The device's outbox of each signed-in profile: every record and change the server does not hold
// yet is written, encrypted, to the outbox store under the profile's own key as soon as its state is
// queued for saving, and taken out once a save the server acknowledged holds it; a voice clip is
// dropped only then. Without an outbox store nothing is written, and the clips still wait for it.
// Entering the same profile again lays what the server lacks over its saved state, and sends once
// each record among it that never reached the server. Only the profile's own key is ever read for
// it.
export class OutboxOperations extends OperationGroup {
  private readonly _unsaved = new UnsavedItems();
  // The profile whose changes are being followed; '' while none is.
  private _profileId = '';
  // Records laid back into the timeline at the last entry, to be sent once the profile is up.
  private _restored = new Set<string>();
  // Records whose deletion is on its way to the server; those a stopped run left, read at the entry.
  private _deleting = new Set<string>();
  private _leftDeleting = new Set<string>();
  // Writes of the store run one after another; each takes the newest contents of its profile.
  private _writes: Promise<void> = Promise.resolve();
  private readonly _wanted = new Map<string, () => Promise<string | null>>();

  constructor(
    core: GroupCore,
    private readonly peers: {
      readonly resend: Pick<SendOperations, 'retryChatMessage'>;
      // None until the later groups are built; a profile is entered only after that.
      readonly deletion: () => Pick<SelectionOperations, 'deleteRecords'> | undefined;
    },
  ) {
    super(core);
    this.core._keptChanges = (profileId) => this._keptChanges(profileId);
    this.register(this.core._serverItemsRead, (profileId, items, replaced, readTimeline) => {
      this._profileId = this._keeps(profileId) ? profileId : '';
      this._unsaved.reset(items, replaced, readTimeline);
      this._deleting = this._leftDeleting;
      this._leftDeleting = new Set();
    });
    this.register(this.core._deletionsLeaving, (profileId, ids) => this._noteDeleting(profileId, ids, true));
    this.register(this.core._deletionsSettled, (profileId, ids) => this._noteDeleting(profileId, ids, false));
    this.register(this.core._snapshotsQueued, (snapshot) => this._noted(snapshot));
    this.register(this.core._snapshotsSaved, (snapshot) => this._saved(snapshot));
    this.register(this.core._voiceClipsKept, (profileId) => {
      if (profileId === this._profileId && !this._unsaved.isEmpty) this._queueWrite(profileId);
    });
    this.register(this.core._accountWorkStops, () => {
      this._profileId = '';
    });
    this.register(this.core._unsavedDiscards, (profileId) => {
      if (profileId === this._profileId) this._profileId = '';
      this._wanted.set(profileId, () => this._discarded(profileId));
      this._flushWrites(profileId);
    });
    this.register(this.core._profileResumes, ({ state }) => this._sendRestored(state));
    this.register(this.core._profileResumes, ({ state }) => this._deleteLeftDeleting(state));
  }

  private get _store() {
    return this.core._outboxStore;
  }

  // The signed-in profiles keep an outbox; the offline demo has no server to wait for.
  private _keeps(profileId: string): boolean {
    return this.core._sessionStore !== null && profileId !== '' && profileId !== localDemoProfileId;
  }

  // Settles once every write asked for so far has been made.
  get _idle(): Promise<void> {
    return this._writes;
  }

  private async _keptChanges(profileId: string): Promise<KeptChangesOverlay> {
    this._restored = new Set();
    this._leftDeleting = new Set();
    const store = this._store;
    if (!store || !this._keeps(profileId)) return (read) => withKeptChanges(read, []);
    await this._writes;
    let text: string | null = null;
    try {
      text = await store.read(outboxKey(profileId));
    } catch (error) {
      console.warn('outbox not read', failureSummary(error));
    }
    const kept = decodeOutbox(text);
    this._leftDeleting = new Set(kept.deletions);
    for (const [recordId, clip] of kept.clips) await this._restoreClip(profileId, recordId, clip);
    if (kept.envelopes.length === 0) return (read) => withKeptChanges(read, []);
    return (read) => {
      const held = new Set(read.items.map((record) => record.id));
      for (const envelope of kept.envelopes) {
        if (!envelope.deleted && !held.has(envelope.id)) this._restored.add(envelope.id);
      }
      return withKeptChanges(read, kept.envelopes);
    };
  }

  private async _restoreClip(profileId: string, recordId: string, clip: StoredVoiceClip): Promise<void> {
    const clips = this.core._voiceClips;
    try {
      if (!(await clips.read(profileId, recordId))) await clips.save(profileId, recordId, clip);
    } catch (error) {
      console.warn('kept voice clip not restored', failureSummary(error));
    }
  }

  // The clips the outbox carried go with it: their records were left behind.
  private async _discarded(profileId: string): Promise<null> {
    const text = await this._store?.read(outboxKey(profileId)).catch(() => null);
    for (const recordId of decodeOutbox(text ?? null).clips.keys()) {
      await this.core._voiceClips.remove(profileId, recordId).catch(() => {});
    }
    return null;
  }

  private _noteDeleting(profileId: string, ids: readonly string[], leaving: boolean): void {
    if (profileId !== this._profileId) return;
    for (const id of ids) {
      if (leaving) this._deleting.add(id);
      else this._deleting.delete(id);
    }
    this._queueWrite(profileId);
  }

  // A deletion a stopped run left on its way is made again, once, for the records the server still
  // holds; it stays in the outbox until it has an outcome.
  private _deleteLeftDeleting(state: { readonly timeline: TimelineItems }): void {
    const deleting = this._deleting;
    if (deleting.size === 0) return;
    const ids = state.timeline.filter((item) => deleting.has(item.id)).map((item) => item.id);
    this._deleting = new Set();
    const deletion = this.peers.deletion();
    if (deletion && ids.length > 0) this.core._detach(deletion.deleteRecords(ids));
    this._queueWrite(this._profileId);
  }

  private _noted(snapshot: PendingSave): void {
    if (snapshot.profileId !== this._profileId) return;
    if (this._unsaved.note(snapshot.state.timeline)) this._queueWrite(snapshot.profileId);
  }

  private _saved(snapshot: PendingSave): void {
    if (snapshot.profileId !== this._profileId) return;
    const { changed, newlyHeld } = this._unsaved.saved(snapshot.state.timeline);
    if (!changed) return;
    // A voice clip is kept until the record that holds its address is on the server.
    for (const item of newlyHeld) {
      if (item.voiceSeconds > 0 && item.voiceUrl !== '') {
        this.core._detach(this.core._voiceClips.remove(snapshot.profileId, item.id));
      }
    }
    this._queueWrite(snapshot.profileId);
  }

  // Each record the server lacked and that never got its answer is sent once, under its own ids.
  private _sendRestored(state: { readonly timeline: TimelineItems }): void {
    const restored = this._restored;
    this._restored = new Set();
    for (const item of state.timeline) {
      const deleted = this._deleting.has(item.id);
      if (
        restored.has(item.id) &&
        !deleted &&
        isRecord(item) &&
        item.deliveryStatus === ChatDeliveryStatus.failed
      ) {
        this.peers.resend.retryChatMessage(item.id);
      }
    }
  }

  // The contents are taken when the write runs, so a burst of changes costs one write each way.
  private _queueWrite(profileId: string): void {
    const envelopes = this._unsaved.envelopes();
    const deletions = [...this._deleting];
    const voiceRecords = this._unsaved
      .unsavedItems()
      .filter((item) => item.voiceSeconds > 0)
      .map((item) => item.id);
    this._wanted.set(profileId, async () => {
      if (envelopes.length === 0 && deletions.length === 0) return null;
      const clips = new Map<string, StoredVoiceClip>();
      for (const id of voiceRecords) {
        const clip = await this.core._voiceClips.read(profileId, id).catch(() => null);
        if (clip) clips.set(id, clip);
      }
      return encodeOutbox({ envelopes, clips, deletions });
    });
    this._flushWrites(profileId);
  }

  private _flushWrites(profileId: string): void {
    const store = this._store;
    if (!store) return;
    this._writes = this._writes.then(async () => {
      const contents = this._wanted.get(profileId);
      if (!contents) return;
      this._wanted.delete(profileId);
      try {
        const text = await contents();
        if (text === null) await store.delete(outboxKey(profileId));
        else await store.write(outboxKey(profileId), text);
      } catch (error) {
        console.warn('outbox not written', failureSummary(error));
      }
    });
  }
}
