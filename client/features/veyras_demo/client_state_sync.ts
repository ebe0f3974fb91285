import type { ClientStateItemApi } from '@/src/core/services/client_state_api_models';
import type { ChatItem } from './chat_item';
import { deletionMarker, liveItemEnvelope } from './client_state_payloads';

// What the server holds of one timeline item, as far as this device knows: its position and its
// payload as canonical text (keys sorted, so a server that reorders keys still compares equal). `item`
// is the item last written, so an item that has not been replaced needs no new payload to compare.
interface ServerCopy {
  readonly position: number;
  readonly item: ChatItem | null;
  readonly payloadText: string;
}

// One write of a timeline: the envelopes to send, in order, and what the server holds once all of
// them were written.
export interface SyncPlan {
  readonly envelopes: readonly ClientStateItemApi[];
  readonly liveIds: ReadonlySet<string>;
  readonly copies: ReadonlyMap<string, ServerCopy> | null;
}

function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    const entries = Object.keys(record)
      .filter((key) => record[key] !== undefined)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalJson(record[key])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function hasDuplicateIds(timeline: readonly ChatItem[]): boolean {
  const ids = new Set<string>();
  for (const item of timeline) {
    if (ids.has(item.id)) return true;
    ids.add(item.id);
  }
  return false;
}

// The server's copy of the active profile's timeline items, so that a save sends only the envelopes
// whose payload or position differ from it, plus a deletion marker for every synced id the timeline
// no longer carries. The server ends in the same state as after writing every item again. When the
// copy is unknown (at first, after a failed or partial write, after a repair) the next write sends
// every item.
export class ClientStateSync {
  private _syncedIds = new Set<string>();
  private _copies: ReadonlyMap<string, ServerCopy> | null = null;

  // Ids the server may hold as live items; each that the timeline lacks gets a deletion marker.
  get syncedIds(): ReadonlySet<string> {
    return this._syncedIds;
  }

  // The records just read from the server are what it holds. Records that could not be read are left
  // out: no save may delete them, since this device never knew what they held.
  replaceFromServer(records: readonly ClientStateItemApi[], unreadableIds: Iterable<string>): void {
    const unreadable = new Set(unreadableIds);
    const items = records.filter((record) => record.kind === 'item' && !unreadable.has(record.id));
    this._syncedIds = new Set(items.map((record) => record.id));
    this._copies = new Map(
      items.map((record) => [
        record.id,
        { position: record.position, item: null, payloadText: canonicalJson(record.payload) },
      ]),
    );
  }

  addSyncedIds(ids: Iterable<string>): void {
    for (const id of ids) this._syncedIds.add(id);
  }

  // The next write sends every item.
  forgetServerCopy(): void {
    this._copies = null;
  }

  plan(timeline: readonly ChatItem[]): SyncPlan {
    // Two items with one id: only writing both, in order, leaves the server as a full write would.
    const duplicates = hasDuplicateIds(timeline);
    const known = duplicates ? null : this._copies;
    const envelopes: ClientStateItemApi[] = [];
    const liveIds = new Set<string>();
    const copies = new Map<string, ServerCopy>();
    timeline.forEach((item, position) => {
      liveIds.add(item.id);
      const copy = known?.get(item.id);
      if (copy?.item === item && copy.position === position) {
        copies.set(item.id, copy);
        return;
      }
      const envelope = liveItemEnvelope(item, position);
      const payloadText = canonicalJson(envelope.payload);
      copies.set(item.id, { position, item, payloadText });
      if (copy?.position !== position || copy.payloadText !== payloadText) envelopes.push(envelope);
    });
    for (const id of this._syncedIds) {
      if (!liveIds.has(id)) envelopes.push(deletionMarker(id));
    }
    return { envelopes, liveIds, copies: duplicates ? null : copies };
  }

  // Every envelope of the plan reached the server.
  committed(plan: SyncPlan): void {
    this._syncedIds = new Set(plan.liveIds);
    this._copies = plan.copies;
  }

  // Some envelopes of the plan may have reached the server: its items may now include every live
  // id of the plan, and their copies are unknown.
  failed(plan: SyncPlan): void {
    this.addSyncedIds(plan.liveIds);
    this._copies = null;
  }
}
