import type { ClientStateApiResult, ClientStateItemApi } from '@/src/core/services/client_state_api_models';
import type { JsonObject } from '@/src/core/services/veyras_api_readers';
import type { ChatItem } from './chat_item';
import { deletionMarker, liveItemEnvelope } from './client_state_payloads';
import { finishAtOnce, finishInSlices, type SliceTurns, type Steps } from './sliced_work';
import { editedPositions, type TimelineItems } from './timeline_edits';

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
// A plan covers either every item (`whole`) or only the stretch of the timeline that differs from
// the one last written, the rest being known to be on the server as it is.
export interface SyncPlan {
  readonly envelopes: readonly ClientStateItemApi[];
  readonly document: Readonly<JsonObject> | null;
  readonly documentText: string;
  readonly whole: boolean;
  // Every live id when whole, else the ids of the changed stretch.
  readonly liveIds: ReadonlySet<string>;
  // Ids that got a deletion marker.
  readonly deletedIds: readonly string[];
  // The copies of the items of `liveIds`, made for this plan and taken over by the sync when it is
  // committed; null when unknown (two items with one id).
  readonly copies: Map<string, ServerCopy> | null;
  readonly timeline: TimelineItems;
  // The state of the sync the plan was made from.
  readonly basis: number;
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
  readonly copies: Map<string, ServerCopy>;
  readonly documentText: string | null;
}

// Records indexed between two steps.
const recordsPerStep = 1_024;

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

// Items compared between two steps of a whole plan.
const itemsPerStep = 2_048;
// A whole plan of at most this many items takes a few milliseconds: slices would only add the waits
// for the browser's turns.
const walkedAtOnce = 8_192;

interface PlanBasis {
  readonly known: ReadonlyMap<string, ServerCopy> | null;
  readonly syncedIds: ReadonlySet<string>;
  readonly documentText: string | null;
  readonly basis: number;
}

// The envelope of an item unless the server's copy already holds it at this position.
function changedEnvelope(
  item: ChatItem,
  position: number,
  copy: ServerCopy | undefined,
): { readonly envelope: ClientStateItemApi | null; readonly copy: ServerCopy } {
  if (copy?.item === item && copy.position === position) return { envelope: null, copy };
  const envelope = liveItemEnvelope(item, position);
  const same = copy?.position === position && canonicalJson(envelope.payload) === canonicalJson(copy.payload);
  return { envelope: same ? null : envelope, copy: { position, item, payload: envelope.payload } };
}

function withDocument(
  plan: Omit<SyncPlan, 'document' | 'documentText'>,
  document: Readonly<JsonObject>,
  basis: PlanBasis,
): SyncPlan {
  const documentText = canonicalJson(document);
  const unchanged =
    plan.envelopes.length === 0 && basis.known !== null && documentText === basis.documentText;
  return { ...plan, document: unchanged ? null : document, documentText };
}

// Every item compared with the server's copy, and a deletion marker for every synced id the timeline
// lacks. Two items with one id: only writing all, in order, leaves the server as a full write would.
function* wholePlanSteps(
  timeline: TimelineItems,
  document: Readonly<JsonObject>,
  basis: PlanBasis,
): Steps<SyncPlan> {
  let known = basis.known;
  for (;;) {
    const envelopes: ClientStateItemApi[] = [];
    const liveIds = new Set<string>();
    const copies = new Map<string, ServerCopy>();
    let duplicates = false;
    for (let position = 0; position < timeline.length; position += 1) {
      if (position > 0 && position % itemsPerStep === 0) yield;
      const item = timeline.at(position) as ChatItem;
      if (liveIds.has(item.id)) {
        duplicates = true;
        if (known !== null) break;
      }
      liveIds.add(item.id);
      const changed = changedEnvelope(item, position, known?.get(item.id));
      copies.set(item.id, changed.copy);
      if (changed.envelope) envelopes.push(changed.envelope);
    }
    if (duplicates && known !== null) {
      known = null;
      continue;
    }
    const deletedIds = [...basis.syncedIds].filter((id) => !liveIds.has(id));
    for (const id of deletedIds) envelopes.push(deletionMarker(id));
    const plan = {
      envelopes,
      whole: true,
      liveIds,
      deletedIds,
      copies: duplicates ? null : copies,
      timeline,
      basis: basis.basis,
    };
    return withDocument(plan, document, { ...basis, known });
  }
}

// Where `timeline` may differ from `base`: the positions to look at, the positions of `base` whose
// item may be gone, and whether a position of `base` is among them.
interface ChangedPlaces {
  readonly positions: readonly number[];
  readonly basePositions: readonly number[];
  readonly inBase: (position: number) => boolean;
}

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from) }, (_, offset) => from + offset);
}

// The positions the recorded edits since `base` touched; else the stretch from the first item that
// is not the same value to the last one when both are as long, else to the end, since every later
// item moved.
function changedPlaces(timeline: TimelineItems, base: TimelineItems): ChangedPlaces {
  const edited = editedPositions(timeline, base);
  if (edited) {
    const basePositions = edited.filter((position) => position < base.length);
    const inBase = new Set(basePositions);
    return { positions: edited, basePositions, inBase: (position) => inBase.has(position) };
  }
  const shorter = Math.min(timeline.length, base.length);
  let from = 0;
  while (from < shorter && timeline.at(from) === base.at(from)) from += 1;
  let to = timeline.length;
  let baseTo = base.length;
  if (timeline.length === base.length) {
    while (to > from && timeline.at(to - 1) === base.at(to - 1)) to -= 1;
    baseTo = to;
  }
  return {
    positions: range(from, to),
    basePositions: range(from, baseTo),
    inBase: (position) => position >= from && position < baseTo,
  };
}

// Only the places that changed since `base` was written, whose copies are `known`; null when an
// item there has the id of another item, for a whole plan to handle.
function stretchPlan(
  timeline: TimelineItems,
  base: TimelineItems,
  document: Readonly<JsonObject>,
  basis: PlanBasis & { readonly known: ReadonlyMap<string, ServerCopy> },
): SyncPlan | null {
  const { positions, basePositions, inBase } = changedPlaces(timeline, base);
  const envelopes: ClientStateItemApi[] = [];
  const liveIds = new Set<string>();
  const copies = new Map<string, ServerCopy>();
  for (const position of positions) {
    const item = timeline.at(position) as ChatItem;
    const copy = basis.known.get(item.id);
    // An id held outside the changed places is held by an item that stayed where it was.
    if (liveIds.has(item.id) || (copy !== undefined && !inBase(copy.position))) return null;
    liveIds.add(item.id);
    const changed = changedEnvelope(item, position, copy);
    copies.set(item.id, changed.copy);
    if (changed.envelope) envelopes.push(changed.envelope);
  }
  const deletedIds: string[] = [];
  for (const position of basePositions) {
    const { id } = base.at(position) as ChatItem;
    if (liveIds.has(id)) continue;
    deletedIds.push(id);
    envelopes.push(deletionMarker(id));
  }
  const plan = { envelopes, whole: false, liveIds, deletedIds, copies, timeline, basis: basis.basis };
  return withDocument(plan, document, basis);
}

// The server's copy of the active profile's timeline items and document, so that a save sends only the
// envelopes whose payload or position differ from it, plus a deletion marker for every synced id the
// timeline no longer carries, and sends nothing when nothing differs. The server ends in the same state
// as after writing everything again. When the copy is unknown (at first, after a failed or partial
// write, after a failed deletion) the next write sends everything.
//
// Once a write of a timeline went through, the next plan looks only at the positions the edits since
// touched, or at the stretch of the new timeline that is not that same list: one change costs the
// change, not the history.
export class ClientStateSync {
  private _syncedIds = new Set<string>();
  private _copies: Map<string, ServerCopy> | null = null;
  // The timeline last written whole and unchanged since, every copy of it known; null when none.
  private _base: TimelineItems | null = null;
  // The canonical text of the document the server holds; null when unknown or none.
  private _documentText: string | null = null;
  // The client state last read, indexed into the fields above only when first needed: a start reads
  // thousands of records, and the chat shows before anything is saved.
  private _unindexedRead: ServerRead | null = null;
  // Raised by every change of what this device knows of the server.
  private _basis = 0;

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
    this._changed();
    this._unindexedRead = { clientState, readItems, unreadableIds: [...unreadableIds] };
  }

  // Ids that are not in the timeline last written: the next plan walks every item.
  addSyncedIds(ids: Iterable<string>): void {
    this._indexRead();
    this._changed();
    for (const id of ids) this._syncedIds.add(id);
  }

  // The next write sends everything.
  forgetServerCopy(): void {
    this._indexRead();
    this._changed();
    this._copies = null;
    this._documentText = null;
  }

  plan(timeline: TimelineItems, document: Readonly<JsonObject>): SyncPlan {
    this._indexRead();
    return this._stretchPlan(timeline, document) ?? finishAtOnce(this._wholePlanSteps(timeline, document));
  }

  // The same plan, with the work of a plan that walks every item of a long timeline (the first write
  // after a read or a failure) done in slices. Null when no longer wanted.
  async planInSlices(
    timeline: TimelineItems,
    document: Readonly<JsonObject>,
    turns: SliceTurns,
  ): Promise<SyncPlan | null> {
    const readLength = this._unindexedRead?.clientState.items.length ?? 0;
    if (Math.max(timeline.length, readLength) <= walkedAtOnce) return this.plan(timeline, document);
    for (;;) {
      await this.indexInSlices(turns.yieldNow, turns.stillWanted);
      if (!turns.stillWanted()) return null;
      this._indexRead();
      const quick = this._stretchPlan(timeline, document);
      if (quick) return quick;
      const basis = this._basis;
      const plan = await finishInSlices(this._wholePlanSteps(timeline, document), turns);
      if (!plan) return null;
      // What the plan compared with changed meanwhile: plan again.
      if (basis === this._basis) return plan;
    }
  }

  // Every envelope of the plan and its document reached the server.
  committed(plan: SyncPlan): void {
    this._unindexedRead = null;
    if (plan.whole) {
      this._syncedIds = new Set(plan.liveIds);
      this._copies = plan.copies;
    } else if (plan.basis === this._basis && this._copies) {
      for (const id of plan.deletedIds) {
        this._syncedIds.delete(id);
        this._copies.delete(id);
      }
      for (const [id, copy] of plan.copies ?? []) {
        this._syncedIds.add(id);
        this._copies.set(id, copy);
      }
    } else {
      // The stretch was planned against a copy that changed during the write.
      this.failed(plan);
      return;
    }
    this._changed();
    this._base = this._copies ? plan.timeline : null;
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

  private _planBasis(): PlanBasis {
    return {
      known: this._copies,
      syncedIds: this._syncedIds,
      documentText: this._documentText,
      basis: this._basis,
    };
  }

  private _stretchPlan(timeline: TimelineItems, document: Readonly<JsonObject>): SyncPlan | null {
    const known = this._copies;
    if (!this._base || !known) return null;
    return stretchPlan(timeline, this._base, document, { ...this._planBasis(), known });
  }

  private _wholePlanSteps(timeline: TimelineItems, document: Readonly<JsonObject>): Steps<SyncPlan> {
    return wholePlanSteps(timeline, document, this._planBasis());
  }

  private _changed(): void {
    this._basis += 1;
    this._base = null;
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
