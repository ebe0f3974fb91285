import type { ClientStateApiResult, ClientStateItemApi } from '@/src/core/services/client_state_api_models';
import type { JsonObject } from '@/src/core/services/veyras_api_readers';
import type { ChatItem } from './chat_item';
import { deletionMarker, liveItemEnvelope } from './client_state_payloads';
import { finishAtOnce, finishInSlices, type Steps } from './sliced_work';

// What the server holds of one timeline item, as far as this device knows: its position, its payload
// (as read or as last written) and the item that payload reads as. An item that is still that very
// value needs no comparison at all; any other is compared by content, and only then is the payload
// turned into canonical text (keys sorted, so a server that reorders keys still compares equal).
interface ServerCopy {
  readonly position: number;
  readonly item: ChatItem | null;
  readonly payload: Readonly<JsonObject>;
}

interface ServerRead {
  readonly clientState: ClientStateApiResult;
  readonly readItems: ReadonlyMap<string, ChatItem>;
  readonly unreadableIds: readonly string[];
}

// One write of a timeline: the envelopes to send, in order, the application-state document unless the
// write would change nothing on the server at all, and what the server holds once all was written.
export interface SyncPlan {
  readonly envelopes: readonly ClientStateItemApi[];
  readonly document: Readonly<JsonObject> | null;
  readonly documentText: string;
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

// What the server holds according to a read, indexed for planning.
interface ServerIndex {
  readonly syncedIds: Set<string>;
  readonly copies: ReadonlyMap<string, ServerCopy>;
  readonly documentText: string | null;
}

// Records indexed between two steps.
const recordsPerStep = 4_096;

function* indexSteps(read: ServerRead): Steps<ServerIndex> {
  const { clientState, readItems } = read;
  const unreadable = new Set(read.unreadableIds);
  const copies = new Map<string, ServerCopy>();
  const syncedIds = new Set<string>();
  const records = clientState.items;
  for (let from = 0; from < records.length; from += recordsPerStep) {
    if (from > 0) yield;
    const to = Math.min(records.length, from + recordsPerStep);
    for (let at = from; at < to; at += 1) {
      const { id, kind, position, payload } = records[at] as ClientStateItemApi;
      if (kind !== 'item' || unreadable.has(id)) continue;
      copies.set(id, { position, item: readItems.get(id) ?? null, payload });
      syncedIds.add(id);
    }
  }
  const documentText = clientState.appState === null ? null : canonicalJson(clientState.appState);
  return { syncedIds, copies, documentText };
}

function hasDuplicateIds(timeline: readonly ChatItem[]): boolean {
  const ids = new Set<string>();
  for (const item of timeline) {
    if (ids.has(item.id)) return true;
    ids.add(item.id);
  }
  return false;
}

// The server's copy of the active profile's timeline items and document, so that a save sends only the
// envelopes whose payload or position differ from it, plus a deletion marker for every synced id the
// timeline no longer carries, and sends nothing when nothing differs. The server ends in the same state
// as after writing everything again. When the copy is unknown (at first, after a failed or partial
// write, after a failed deletion) the next write sends everything.
export class ClientStateSync {
  private _syncedIds = new Set<string>();
  private _copies: ReadonlyMap<string, ServerCopy> | null = null;
  // The canonical text of the document the server holds; null when unknown or none.
  private _documentText: string | null = null;
  // The client state last read, indexed into the fields above only when first needed: a start reads
  // thousands of records, and the chat shows before anything is saved.
  private _unindexedRead: ServerRead | null = null;

  // Ids the server may hold as live items; each that the timeline lacks gets a deletion marker.
  get syncedIds(): ReadonlySet<string> {
    this._indexRead();
    return this._syncedIds;
  }

  // The client state just read from the server is what it holds; `readItems` gives, by id, the item
  // each record's payload was read as (before any repair). Records that could not be read are left
  // out: no save may delete them, since this device never knew what they held.
  replaceFromServer(
    clientState: ClientStateApiResult,
    readItems: ReadonlyMap<string, ChatItem>,
    unreadableIds: Iterable<string>,
  ): void {
    this._unindexedRead = { clientState, readItems, unreadableIds: [...unreadableIds] };
  }

  addSyncedIds(ids: Iterable<string>): void {
    this._indexRead();
    for (const id of ids) this._syncedIds.add(id);
  }

  // The next write sends everything.
  forgetServerCopy(): void {
    this._indexRead();
    this._copies = null;
    this._documentText = null;
  }

  plan(timeline: readonly ChatItem[], document: Readonly<JsonObject>): SyncPlan {
    this._indexRead();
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
      copies.set(item.id, { position, item, payload: envelope.payload });
      const same =
        copy?.position === position && canonicalJson(envelope.payload) === canonicalJson(copy.payload);
      if (!same) envelopes.push(envelope);
    });
    for (const id of this._syncedIds) {
      if (!liveIds.has(id)) envelopes.push(deletionMarker(id));
    }
    const documentText = canonicalJson(document);
    const unchanged = envelopes.length === 0 && known !== null && documentText === this._documentText;
    return {
      envelopes,
      document: unchanged ? null : document,
      documentText,
      liveIds,
      copies: duplicates ? null : copies,
    };
  }

  // Every envelope of the plan and its document reached the server.
  committed(plan: SyncPlan): void {
    this._unindexedRead = null;
    this._syncedIds = new Set(plan.liveIds);
    this._copies = plan.copies;
    this._documentText = plan.documentText;
  }

  // Some envelopes of the plan may have reached the server: its items may now include every live
  // id of the plan, and their copies and the document are unknown.
  failed(plan: SyncPlan): void {
    this.addSyncedIds(plan.liveIds);
    this._copies = null;
    this._documentText = null;
  }

  // Indexes the last read in slices, for a start that does not wait for it. A save that needs the
  // index first builds it at once, and this one then stops without touching it.
  async indexInSlices(yieldNow: () => Promise<void>, stillWanted: () => boolean): Promise<void> {
    const read = this._unindexedRead;
    if (!read) return;
    const pending = () => stillWanted() && this._unindexedRead === read;
    const index = await finishInSlices(indexSteps(read), { yieldNow, stillWanted: pending });
    if (index && pending()) this._install(index);
  }

  private _indexRead(): void {
    const read = this._unindexedRead;
    if (read) this._install(finishAtOnce(indexSteps(read)));
  }

  private _install(index: ServerIndex): void {
    this._unindexedRead = null;
    this._syncedIds = index.syncedIds;
    this._copies = index.copies;
    this._documentText = index.documentText;
  }
}
