import { bytesToBase64 } from '@/src/core/base64';
import { decodePaddedBase64 } from '@/src/core/data_uri';
import type { StoredVoiceClip } from '@/src/core/platform/voice_clip_store';
import type { ClientStateApiResult, ClientStateItemApi } from '@/src/core/services/client_state_api_models';
import { isJsonObject } from '@/src/core/services/veyras_api_readers';
import type { ChatItem } from './chat_item';
import { deletionMarker, liveItemEnvelope } from './client_state_payloads';
import { editedPositions, idPositions, type TimelineItems } from './timeline_edits';

// What one profile's device keeps of the records and changes the server has not acknowledged: the
// item envelopes and deletion markers exactly as a save sends them, the clips of the voice records
// among them, and the records whose deletion was on its way to the server.
export interface OutboxContents {
  readonly envelopes: readonly ClientStateItemApi[];
  readonly clips: ReadonlyMap<string, StoredVoiceClip>;
  readonly deletions: readonly string[];
}

export const emptyOutbox: OutboxContents = { envelopes: [], clips: new Map(), deletions: [] };

const formatVersion = 1;

export function encodeOutbox(contents: OutboxContents): string {
  return JSON.stringify({
    version: formatVersion,
    envelopes: contents.envelopes.map((envelope) => ({
      id: envelope.id,
      position: envelope.position,
      payload: envelope.payload,
      deleted: envelope.deleted,
    })),
    clips: [...contents.clips].map(([recordId, { clip, transcript }]) => ({
      recordId,
      clip: bytesToBase64(clip),
      transcript,
    })),
    deletions: contents.deletions,
  });
}

function readEnvelope(value: unknown): ClientStateItemApi | null {
  if (!isJsonObject(value)) return null;
  const { id, position, payload, deleted } = value;
  if (typeof id !== 'string' || id === '' || typeof position !== 'number' || !isJsonObject(payload)) {
    return null;
  }
  return deleted === true ? deletionMarker(id) : { id, kind: 'item', position, payload, deleted: false };
}

function readClip(value: unknown): readonly [string, StoredVoiceClip] | null {
  if (!isJsonObject(value)) return null;
  const { recordId, clip, transcript } = value;
  if (typeof recordId !== 'string' || typeof clip !== 'string' || typeof transcript !== 'string') return null;
  const bytes = decodePaddedBase64(clip);
  return bytes ? [recordId, { clip: bytes, transcript }] : null;
}

// A text another version wrote, or one damaged, reads as an empty outbox.
export function decodeOutbox(text: string | null): OutboxContents {
  if (text === null) return emptyOutbox;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return emptyOutbox;
  }
  if (!isJsonObject(json) || json.version !== formatVersion) return emptyOutbox;
  const envelopes = Array.isArray(json.envelopes) ? json.envelopes.map(readEnvelope) : [];
  const clips = Array.isArray(json.clips) ? json.clips.map(readClip) : [];
  const deletions = Array.isArray(json.deletions) ? json.deletions : [];
  return {
    envelopes: envelopes.filter((envelope) => envelope !== null),
    clips: new Map(clips.filter((clip) => clip !== null)),
    deletions: deletions.filter((id): id is string => typeof id === 'string' && id !== ''),
  };
}

// The server's client state with what the device kept laid over it: a kept item replaces the
// server's record of its id or joins the records just before the one that held its position, and a
// kept deletion removes the record. Also gives the ids laid over, whose server copy is not theirs.
export function withKeptChanges(
  read: ClientStateApiResult,
  kept: readonly ClientStateItemApi[],
): { readonly clientState: ClientStateApiResult; readonly keptIds: ReadonlySet<string> } {
  if (kept.length === 0) return { clientState: read, keptIds: new Set() };
  const keptIds = new Set(kept.map((envelope) => envelope.id));
  const items = read.items.filter((record) => !keptIds.has(record.id));
  for (const envelope of kept) {
    if (!envelope.deleted) items.push({ ...envelope, position: envelope.position - 0.5 });
  }
  // A stable sort: records of one position keep the server's order.
  items.sort((a, b) => a.position - b.position);
  return { clientState: { ...read, items }, keptIds };
}

interface Unsaved {
  // None for a deletion.
  readonly item: ChatItem | null;
  readonly position: number;
}

// Where `timeline` may differ from `before`: the positions of each that an item may have come to or
// left, from the recorded edits when it was made from `before` by them, else between the common
// start and the common end of the two.
function notedPlaces(timeline: TimelineItems, before: TimelineItems) {
  const edited = editedPositions(timeline, before);
  if (edited) {
    return { positions: edited, beforePositions: edited.filter((position) => position < before.length) };
  }
  let from = 0;
  while (from < before.length && from < timeline.length && before.at(from) === timeline.at(from)) from += 1;
  let beforeEnd = before.length;
  let end = timeline.length;
  while (beforeEnd > from && end > from && before.at(beforeEnd - 1) === timeline.at(end - 1)) {
    beforeEnd -= 1;
    end -= 1;
  }
  const between = (start: number, stop: number) =>
    Array.from({ length: stop - start }, (_, at) => start + at);
  return { positions: between(from, end), beforePositions: between(from, beforeEnd) };
}

// Which timeline items the server lacks as they are, found by identity against what the server
// was read or last saved with: an item is an immutable value, so an item the server holds as it is
// is the very value it was read or saved as. Every queued timeline passes through `note`, which
// looks only at the places where it differs from the timeline noted before it, and each timeline
// the server acknowledged whole through `saved`.
// What the server may hold of an item the device's kept changes replaced: a copy no item equals.
const otherCopy = Symbol('other copy');

export class UnsavedItems {
  private _read: ReadonlyMap<string, ChatItem> = new Map();
  // What the server holds since the read, where it differs from the read: null when it holds none.
  private readonly _since = new Map<string, ChatItem | null | typeof otherCopy>();
  private readonly _unsaved = new Map<string, Unsaved>();
  private _noted: TimelineItems = [];

  // The server's items as read, less those the device's kept changes replaced, and the timeline
  // read with those changes laid over: what it holds of them is what the server lacks.
  reset(
    read: ReadonlyMap<string, ChatItem>,
    replaced: ReadonlySet<string>,
    readTimeline: readonly ChatItem[],
  ): void {
    this._read = read;
    this._since.clear();
    this._unsaved.clear();
    readTimeline.forEach((item, position) => {
      if (replaced.has(item.id)) this._unsaved.set(item.id, { item, position });
    });
    for (const id of replaced) {
      this._since.set(id, otherCopy);
      if (!this._unsaved.has(id)) this._unsaved.set(id, { item: null, position: 0 });
    }
    this._noted = readTimeline;
  }

  get isEmpty(): boolean {
    return this._unsaved.size === 0;
  }

  // The live items the server lacks.
  unsavedItems(): ChatItem[] {
    return [...this._unsaved.values()].flatMap((entry) => (entry.item ? [entry.item] : []));
  }

  private _held(id: string): ChatItem | null | typeof otherCopy {
    const since = this._since.get(id);
    return since !== undefined ? since : (this._read.get(id) ?? null);
  }

  // Takes in a timeline queued for saving; gives whether what the server lacks changed.
  note(timeline: TimelineItems): boolean {
    const before = this._noted;
    if (timeline === before) return false;
    this._noted = timeline;
    const { positions, beforePositions } = notedPlaces(timeline, before);
    let changed = false;
    const live = new Set<string>();
    for (const position of positions) {
      const item = timeline.at(position) as ChatItem;
      live.add(item.id);
      if (this._held(item.id) === item) {
        changed = this._unsaved.delete(item.id) || changed;
      } else if (this._unsaved.get(item.id)?.item !== item) {
        this._unsaved.set(item.id, { item, position });
        changed = true;
      }
    }
    for (const position of beforePositions) {
      const { id } = before.at(position) as ChatItem;
      if (live.has(id)) continue;
      if (this._held(id) === null) {
        changed = this._unsaved.delete(id) || changed;
      } else if (this._unsaved.get(id)?.item !== null) {
        this._unsaved.set(id, { item: null, position: 0 });
        changed = true;
      }
    }
    return changed;
  }

  // The server acknowledged this whole timeline; gives whether what it lacks changed, and the items
  // it now holds that it lacked.
  saved(timeline: TimelineItems): { readonly changed: boolean; readonly newlyHeld: ChatItem[] } {
    const newlyHeld: ChatItem[] = [];
    if (this._unsaved.size === 0) return { changed: false, newlyHeld };
    // The timeline noted last is what every entry stands for.
    if (timeline === this._noted) {
      for (const [id, { item }] of this._unsaved) {
        this._since.set(id, item);
        if (item) newlyHeld.push(item);
      }
      this._unsaved.clear();
      return { changed: true, newlyHeld };
    }
    let changed = false;
    const live = this._unsavedItemsOf(timeline);
    for (const [id, entry] of this._unsaved) {
      const held = live.get(id) ?? null;
      this._since.set(id, held);
      if (entry.item !== held) continue;
      this._unsaved.delete(id);
      changed = true;
      if (held) newlyHeld.push(held);
    }
    return { changed, newlyHeld };
  }

  // The items of `timeline` whose ids are unsaved. When the timeline noted last was made from it by
  // recorded edits, an unsaved id stands in it either at a position those edits touched or, as in
  // the noted one, at a position they left alone; else every item is looked at.
  private _unsavedItemsOf(timeline: TimelineItems): Map<string, ChatItem> {
    const live = new Map<string, ChatItem>();
    const noted = this._noted;
    const edited = editedPositions(noted, timeline);
    const notedPositions = edited ? idPositions(noted) : null;
    if (!edited || !notedPositions) {
      for (const item of timeline) if (this._unsaved.has(item.id)) live.set(item.id, item);
      return live;
    }
    const touched = new Set<number>();
    for (const position of edited) {
      if (position >= timeline.length) break;
      touched.add(position);
      const item = timeline.at(position) as ChatItem;
      if (this._unsaved.has(item.id)) live.set(item.id, item);
    }
    for (const id of this._unsaved.keys()) {
      const position = notedPositions.get(id);
      if (position === undefined || position >= timeline.length || touched.has(position)) continue;
      live.set(id, timeline.at(position) as ChatItem);
    }
    return live;
  }

  envelopes(): ClientStateItemApi[] {
    return [...this._unsaved].map(([id, { item, position }]) =>
      item ? liveItemEnvelope(item, position) : deletionMarker(id),
    );
  }
}
