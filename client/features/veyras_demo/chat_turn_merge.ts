import { DateTime } from '@/src/core/date_time';
import type { ChatTurnApi } from '@/src/core/services/chat_api_models';
import { CreditService } from '@/src/core/services/credit_service';
import {
  ChatDeliveryStatus,
  type ChatItem,
  ChatItemType,
  chatItem,
  GenStatus,
  updatedItem,
} from './chat_item';
import { trustedChatInstant } from './chat_server_time';
import { missingReplyFailure } from './missing_reply_failures';
import { finishAtOnce, type Steps } from './sliced_work';

// The server's chat turns rebuild the chat part of a restored timeline: the server decides which
// records and replies exist, their text, time and record day; local items keep their ids and every
// field the server does not store. Items that are not chat records, and local records that never
// reached the server, stay as they are. Every lookup goes through maps built once, so the merge costs
// time in proportion to items plus turns (and two sorts); it runs in steps, so that a long history
// can be merged in slices.

const trustWindowMicros = 300 * 1_000_000;
const imagePlaceholder = '[image]';
const drawingText = '这是我画下来的手绘。';

export interface ChatTurnMerge {
  // The items built or taken for the server's requests, group by group.
  readonly groupItems: readonly ChatItem[];
  readonly timeline: readonly ChatItem[];
  // The merged timeline differs from the stored one and must be written back.
  readonly needsRepairSave: boolean;
}

export function _sameTimelineOrder(first: readonly ChatItem[], second: readonly ChatItem[]): boolean {
  if (first.length !== second.length) return false;
  for (let index = 0; index < first.length; index += 1) {
    if (first[index]?.id !== second[index]?.id) return false;
  }
  return true;
}

// The text the server stores as the user turn of a drawing with this trimmed body (its prompt).
function drawingTurnText(trimmedBody: string): string {
  return trimmedBody === '' || trimmedBody === drawingText
    ? drawingText
    : `绘画主题：${trimmedBody}\n${drawingText}`;
}

export function _legacyDrawingMatchesTurn(drawing: ChatItem, turn: ChatTurnApi): boolean {
  return turn.content.trim() === drawingTurnText(drawing.body.trim());
}

function holdsImages(item: ChatItem): boolean {
  return item.imageUploadIds.length > 0 || item.imageUrls.length > 0 || item.localImagePaths.length > 0;
}

function isLegacyImageRecord(item: ChatItem): boolean {
  return (
    item.type === ChatItemType.user &&
    item.chatRequestId === '' &&
    item.deliveryStatus === ChatDeliveryStatus.sent &&
    holdsImages(item)
  );
}

export function _legacyImageMatchesTurn(item: ChatItem, turn: ChatTurnApi, instant: DateTime): boolean {
  if (!isLegacyImageRecord(item)) return false;
  const apart = Math.abs(item.createdAt.microsecondsSinceEpoch - instant.microsecondsSinceEpoch);
  if (apart > trustWindowMicros) return false;
  const body = item.body.trim();
  const content = turn.content.trim();
  return body === content || (body === '' && (content === '' || content === imagePlaceholder));
}

// The user's record comes before the reply; the server numbers the record's turn 0 and the reply 1.
function roleIndex(type: ChatItemType): number {
  return type === ChatItemType.ai ? 1 : 0;
}

function isChatRecordType(type: ChatItemType): boolean {
  return type === ChatItemType.user || type === ChatItemType.drawing || type === ChatItemType.ai;
}

// The calendar day of the instant at the account's offset, else on the device's calendar.
function accountDay(instant: DateTime, offsetMinutes: number | null): string {
  if (offsetMinutes === null) return CreditService.dayKey(instant.toLocal());
  const shifted = instant.microsecondsSinceEpoch + offsetMinutes * 60_000_000;
  return CreditService.dayKey(DateTime.fromMicroseconds(shifted, true));
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

// Lists of timeline indices in timeline order, each read from the front past the claimed items.
// Claims are never undone, so every list is walked at most once over the whole merge.
class Candidates {
  private readonly _lists = new Map<string, number[]>();
  private readonly _cursors = new Map<string, number>();

  add(key: string, index: number): void {
    pushTo(this._lists, key, index);
  }

  firstUnclaimed(key: string, claimed: (index: number) => boolean): number | null {
    const list = this._lists.get(key);
    if (!list) return null;
    let cursor = this._cursors.get(key) ?? 0;
    while (cursor < list.length && claimed(list[cursor] as number)) cursor += 1;
    this._cursors.set(key, cursor);
    return cursor < list.length ? (list[cursor] as number) : null;
  }
}

function earlier(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.min(a, b);
}

// Legacy image records by trimmed body and by 300 s slot of their time: a turn looks only at its own
// slot and the two next to it.
class ImageCandidates {
  private readonly _slots = new Map<string, number[]>();

  constructor(private readonly _timeline: readonly ChatItem[]) {}

  add(index: number, item: ChatItem): void {
    pushTo(this._slots, this._key(item.body.trim(), this._slot(item.createdAt)), index);
  }

  // The first record in timeline order, not claimed, for which the legacy image match holds.
  find(turn: ChatTurnApi, instant: DateTime, claimed: (index: number) => boolean): number | null {
    const content = turn.content.trim();
    const bodies = content === imagePlaceholder ? [content, ''] : [content];
    const slot = this._slot(instant);
    let best: number | null = null;
    for (const body of bodies) {
      for (let near = slot - 1; near <= slot + 1; near += 1) {
        for (const index of this._slots.get(this._key(body, near)) ?? []) {
          if (best !== null && index >= best) break;
          const item = this._timeline[index] as ChatItem;
          if (!claimed(index) && _legacyImageMatchesTurn(item, turn, instant)) {
            best = index;
            break;
          }
        }
      }
    }
    return best;
  }

  private _slot(time: DateTime): number {
    return Math.floor(time.microsecondsSinceEpoch / trustWindowMicros);
  }

  private _key(body: string, slot: number): string {
    return `${slot}\u0000${body}`;
  }
}

// One request the server holds: its local items under the keys of its record (turn 0) and its reply
// (turn 1), its drawings, the turns seen and the items built for them.
interface RequestSlot {
  record: number | null;
  // The timeline position of the first local item taken for the request; none for a request new here.
  firstLocal: number | null;
  stamp: number;
  reply: number | null;
  // The local record taken for the request was delivered with the entry id of the server's answer:
  // the server answered it.
  answeredHere: boolean;
  readonly drawings: number[];
  drawingCursor: number;
  readonly turnIndexes: number[];
  readonly items: ChatItem[];
}

function newRequestSlot(): RequestSlot {
  return {
    record: null,
    firstLocal: null,
    stamp: 0,
    reply: null,
    answeredHere: false,
    drawings: [],
    drawingCursor: 0,
    turnIndexes: [],
    items: [],
  };
}

// The request's first drawing not claimed yet.
function firstUnclaimedDrawing(request: RequestSlot, claimed: (index: number) => boolean): number | null {
  const { drawings } = request;
  while (request.drawingCursor < drawings.length && claimed(drawings[request.drawingCursor] as number)) {
    request.drawingCursor += 1;
  }
  return request.drawingCursor < drawings.length ? (drawings[request.drawingCursor] as number) : null;
}

interface Turn {
  readonly turn: ChatTurnApi;
  readonly type: ChatItemType | null;
  readonly instant: DateTime | null;
  readonly content: string;
  readonly carriesImages: boolean;
}

function describeTurn(turn: ChatTurnApi, now: DateTime): Turn {
  const type = turn.role === 'user' ? ChatItemType.user : turn.role === 'assistant' ? ChatItemType.ai : null;
  return {
    turn,
    type,
    instant:
      turn.hasTrustedCreatedAt && turn.createdAt !== null ? trustedChatInstant(turn.createdAt, now) : null,
    content: turn.content.trim(),
    carriesImages:
      type === ChatItemType.user && (turn.imageUploadIds.length > 0 || turn.imageUrls.length > 0),
  };
}

function newItemFromTurn(t: Turn, type: ChatItemType, instant: DateTime, placeholder: boolean): ChatItem {
  const { turn } = t;
  const user = type === ChatItemType.user;
  return chatItem({
    id: `chat-turn-${turn.requestId}:${turn.turnIndex}`,
    type,
    title: user ? '你' : 'Veyras',
    body: placeholder ? '' : turn.content,
    createdAt: instant,
    createdAtDayOnly: false,
    accountUtcOffsetMinutes: turn.accountUtcOffsetMinutes,
    recordDay: accountDay(instant, turn.accountUtcOffsetMinutes),
    status: GenStatus.done,
    voiceSeconds: user ? turn.voiceSeconds : 0,
    voiceUrl: user ? turn.voiceUrl : '',
    imageUploadIds: user ? turn.imageUploadIds : [],
    imageUrls: user ? turn.imageUrls : [],
    source: turn.source,
    deliveryStatus: ChatDeliveryStatus.sent,
    chatRequestId: turn.requestId,
  });
}

function mergedBody(t: Turn, type: ChatItemType, match: ChatItem, placeholder: boolean): string {
  if (type !== ChatItemType.user) return t.turn.content;
  if (match.type === ChatItemType.drawing) return match.body;
  const own = match.body.trim();
  // A voice record without a transcript shows no text; what the server stores for it is not one.
  if (own === '' && match.voiceSeconds > 0) return match.body;
  if (placeholder) return own === '' || own === imagePlaceholder ? '' : match.body;
  return own === '' && holdsImages(match) ? match.body : t.turn.content;
}

// What a turn sets on the local item it matches; null keeps the field.
interface TurnChanges {
  readonly body: string;
  readonly createdAt: DateTime;
  readonly createdAtDayOnly: boolean;
  readonly accountUtcOffsetMinutes: number | undefined;
  readonly recordDay: string;
  readonly voiceSeconds: number | undefined;
  readonly voiceUrl: string | undefined;
  readonly imageUploadIds: readonly string[] | undefined;
  readonly imageUrls: readonly string[] | undefined;
  readonly source: string;
  readonly chatRequestId: string;
  // The server holds the record: it was delivered. Its reply's text is there: it is done.
  readonly deliveryStatus: ChatDeliveryStatus | undefined;
  readonly status: GenStatus | undefined;
}

function copyFromTurn(
  t: Turn,
  type: ChatItemType,
  instant: DateTime,
  match: ChatItem,
  placeholder: boolean,
): ChatItem {
  const { turn } = t;
  const user = type === ChatItemType.user;
  const changes: TurnChanges = {
    body: mergedBody(t, type, match, placeholder),
    createdAt: instant,
    createdAtDayOnly: false,
    // A turn without the account's offset keeps the one the item has.
    accountUtcOffsetMinutes: turn.accountUtcOffsetMinutes ?? undefined,
    recordDay: accountDay(instant, turn.accountUtcOffsetMinutes),
    voiceSeconds: user ? turn.voiceSeconds : undefined,
    voiceUrl: user ? turn.voiceUrl : undefined,
    imageUploadIds: t.carriesImages ? turn.imageUploadIds : undefined,
    imageUrls: t.carriesImages ? turn.imageUrls : undefined,
    source: turn.source,
    chatRequestId: turn.requestId,
    deliveryStatus: user ? ChatDeliveryStatus.sent : undefined,
    status: user || t.content === '' ? undefined : GenStatus.done,
  };
  // A record the server holds as it is stays the same value, so a save sees it needs no write.
  return changesNothing(match, changes) ? match : updatedItem(match, changes);
}

function keeps<T>(value: T | undefined, current: T): boolean {
  return value === undefined || value === current;
}

function keepsList(value: readonly string[] | undefined, current: readonly string[]): boolean {
  return value === undefined || sameTexts(value, current);
}

// Whether updatedItem(item, changes) would give an item equal to `item`: an undefined change keeps the field.
function changesNothing(item: ChatItem, changes: TurnChanges): boolean {
  return (
    changes.body === item.body &&
    changes.createdAt.microsecondsSinceEpoch === item.createdAt.microsecondsSinceEpoch &&
    changes.createdAt.isUtc === item.createdAt.isUtc &&
    changes.createdAtDayOnly === item.createdAtDayOnly &&
    keeps(changes.accountUtcOffsetMinutes, item.accountUtcOffsetMinutes) &&
    changes.recordDay === item.recordDay &&
    keeps(changes.voiceSeconds, item.voiceSeconds) &&
    keeps(changes.voiceUrl, item.voiceUrl) &&
    keepsList(changes.imageUploadIds, item.imageUploadIds) &&
    keepsList(changes.imageUrls, item.imageUrls) &&
    changes.source === item.source &&
    changes.chatRequestId === item.chatRequestId &&
    keeps(changes.deliveryStatus, item.deliveryStatus) &&
    keeps(changes.status, item.status)
  );
}

interface Group {
  readonly earliest: number;
  readonly request: RequestSlot;
  readonly items: ChatItem[];
}

function earliestMicros(items: readonly ChatItem[]): number {
  let earliest = Number.POSITIVE_INFINITY;
  for (const item of items) earliest = Math.min(earliest, item.createdAt.microsecondsSinceEpoch);
  return earliest;
}

// Puts the record before the reply, in place; a voice record whose reply the server never stored
// fails, followed by a failed reply. One this device saw answered (it carries its answer's entry id)
// lost its reply to the user's own deletion: it stays delivered.
function orderGroup(items: ChatItem[], answeredHere: boolean): void {
  if (items.length > 1) items.sort((a, b) => roleIndex(a.type) - roleIndex(b.type));
  if (answeredHere || items.some((item) => item.type === ChatItemType.ai)) return;
  const recordAt = items.findIndex(
    (item) => item.type === ChatItemType.user || item.type === ChatItemType.drawing,
  );
  const record = items[recordAt];
  if (!record || record.voiceSeconds <= 0) return;
  const failed = updatedItem(record, { deliveryStatus: ChatDeliveryStatus.failed });
  items[recordAt] = failed;
  items.push(missingReplyFailure(failed));
}

function timelineStamp(timeline: readonly ChatItem[], index: number): number {
  return (timeline[index] as ChatItem).createdAt.microsecondsSinceEpoch;
}

// Items or turns looked at between two steps of a sliced merge.
const itemsPerStep = 2_048;
const turnsPerStep = 1_024;

// The ranges [from, to) that cover `0..length` in pieces of `size`, for a loop that yields between
// two pieces.
function* ranges(length: number, size: number): Generator<readonly [number, number], void, void> {
  for (let from = 0; from < length; from += size) yield [from, Math.min(length, from + size)];
}

// The stamp of each unsent record: its own time, raised to the latest stamp placed before it in the
// timeline and lowered to the earliest stamp placed after it (lowering wins when those disagree).
// `placedStamp` gives the stamp of a placed item, or none for an item that leaves the timeline.
function* unsentRecordStamps(
  timeline: readonly ChatItem[],
  unsent: Uint8Array,
  placedStamp: (index: number) => number | null,
): Steps<Map<number, number>> {
  const stamps = new Map<number, number>();
  if (!unsent.includes(1)) return stamps;
  const ceilings = new Float64Array(timeline.length);
  let ceiling = Number.POSITIVE_INFINITY;
  for (const [from, to] of ranges(timeline.length, itemsPerStep)) {
    yield;
    // Walked from the end: `from` and `to` count from the last item.
    for (let index = timeline.length - 1 - from; index >= timeline.length - to; index -= 1) {
      ceilings[index] = ceiling;
      if (unsent[index] === 1) continue;
      ceiling = Math.min(ceiling, placedStamp(index) ?? ceiling);
    }
  }
  let floor = Number.NEGATIVE_INFINITY;
  for (const [from, to] of ranges(timeline.length, itemsPerStep)) {
    yield;
    for (let index = from; index < to; index += 1) {
      if (unsent[index] === 1) {
        const own = timelineStamp(timeline, index);
        stamps.set(index, Math.min(ceilings[index] as number, Math.max(floor, own)));
        continue;
      }
      floor = Math.max(floor, placedStamp(index) ?? floor);
    }
  }
  return stamps;
}

// Rebuilds the chat records of `timeline` from the server's `turns` (not empty). Every local item goes
// to at most one turn, and an item kept as it is is never also matched, so no id appears twice.
export function _replaceTimelineChatTurns(
  timeline: readonly ChatItem[],
  turns: readonly ChatTurnApi[],
  now: DateTime,
): ChatTurnMerge {
  return finishAtOnce(_chatTurnMergeSteps(timeline, turns, now));
}

// The same merge in steps, for a long history read in slices.
export function* _chatTurnMergeSteps(
  timeline: readonly ChatItem[],
  turns: readonly ChatTurnApi[],
  now: DateTime,
): Steps<ChatTurnMerge> {
  const run = new TurnMergeRun(timeline, now);
  for (const [from, to] of ranges(turns.length, itemsPerStep)) {
    yield;
    run.addRequests(turns, from, to);
  }
  for (const [from, to] of ranges(timeline.length, itemsPerStep)) {
    yield;
    run.indexTimeline(from, to);
  }
  for (const [from, to] of ranges(turns.length, turnsPerStep)) {
    yield;
    run.matchTurns(turns, from, to);
  }
  const requests = [...run.requests.values()];
  const groups: Group[] = [];
  for (const [from, to] of ranges(requests.length, itemsPerStep)) {
    yield;
    run.addGroups(requests, from, to, groups);
  }
  yield;
  groups.sort((a, b) => a.earliest - b.earliest);
  const unsentStamps = yield* unsentRecordStamps(timeline, run.unsent, (index) =>
    run.claimed[index] === 1 ? (run.owners[index]?.stamp ?? timelineStamp(timeline, index)) : null,
  );
  yield;
  const order = run.placeOrder(groups, unsentStamps);
  const merged: ChatItem[] = [];
  for (const [from, to] of ranges(order.length, itemsPerStep)) {
    yield;
    run.placeItems(order, from, to, groups, merged);
  }
  yield;
  const needsRepairSave = run.needsRepairSave || !_sameTimelineOrder(timeline, merged);
  return {
    // Made only when asked for: a start does not need it.
    get groupItems() {
      return groups.flatMap((group) => group.items);
    },
    timeline: merged,
    needsRepairSave,
  };
}

// The state of one merge between its steps.
class TurnMergeRun {
  needsRepairSave = false;
  // In the order in which the requests first occur among the turns.
  readonly requests = new Map<string, RequestSlot>();
  private readonly _legacyDrawingsByText = new Candidates();
  private readonly _textRecords = new Candidates();
  private readonly _imageRecords: ImageCandidates;
  private _hasLegacyDrawing = false;
  private readonly _kept: number[] = [];
  // By timeline position: the timeline comes from the store, which holds one record per id.
  readonly claimed: Uint8Array;
  readonly owners: (RequestSlot | undefined)[];
  // Records that never reached the server carry the device's time, while their neighbours carry the
  // server's: they are placed by their neighbours, not by comparing the two clocks.
  readonly unsent: Uint8Array;
  // Requests of the records kept because they never reached the server.
  private readonly _neverSentRequests = new Set<string>();

  constructor(
    private readonly _timeline: readonly ChatItem[],
    private readonly _now: DateTime,
  ) {
    this._imageRecords = new ImageCandidates(_timeline);
    this.claimed = new Uint8Array(_timeline.length);
    this.owners = new Array(_timeline.length);
    this.unsent = new Uint8Array(_timeline.length);
  }

  private readonly _isClaimed = (index: number) => this.claimed[index] === 1;

  addRequests(turns: readonly ChatTurnApi[], from: number, to: number): void {
    for (let at = from; at < to; at += 1) {
      const { requestId } = turns[at] as ChatTurnApi;
      if (!this.requests.has(requestId)) this.requests.set(requestId, newRequestSlot());
    }
  }

  indexTimeline(from: number, to: number): void {
    for (let index = from; index < to; index += 1) this._indexItem(this._timeline[index] as ChatItem, index);
  }

  private _indexItem(item: ChatItem, index: number): void {
    const chatRecord = isChatRecordType(item.type);
    const noRequest = item.chatRequestId === '';
    const request = noRequest ? undefined : this.requests.get(item.chatRequestId);
    const neverSent = chatRecord && item.deliveryStatus !== ChatDeliveryStatus.sent && request === undefined;
    // The failure shown for the reply of a record that never reached the server is this device's own.
    const ownReply =
      item.type === ChatItemType.ai &&
      !noRequest &&
      request === undefined &&
      this._neverSentRequests.has(item.chatRequestId);
    const isKept =
      !chatRecord ||
      neverSent ||
      ownReply ||
      (item.type === ChatItemType.user && noRequest && item.createdAtDayOnly);
    if (isKept) {
      this._kept.push(index);
      this.claimed[index] = 1;
      if (neverSent || ownReply) this.unsent[index] = 1;
      if (neverSent && !noRequest) this._neverSentRequests.add(item.chatRequestId);
    }
    if (!chatRecord) return;
    if (request) {
      if (item.type === ChatItemType.ai) request.reply = index;
      else request.record = index;
      if (item.type === ChatItemType.drawing) request.drawings.push(index);
      return;
    }
    if (!noRequest) return;
    if (item.type === ChatItemType.drawing) {
      this._hasLegacyDrawing = true;
      this._legacyDrawingsByText.add(drawingTurnText(item.body.trim()), index);
      return;
    }
    if (item.deliveryStatus !== ChatDeliveryStatus.sent) return;
    this._textRecords.add(`${item.type}\u0000${item.body.trim()}`, index);
    if (isLegacyImageRecord(item)) this._imageRecords.add(index, item);
  }

  private _claim(index: number | null, request: RequestSlot): ChatItem | null {
    if (index === null) return null;
    this.claimed[index] = 1;
    this.owners[index] = request;
    request.firstLocal = Math.min(request.firstLocal ?? index, index);
    const item = this._timeline[index] as ChatItem;
    if (
      item.type !== ChatItemType.ai &&
      item.deliveryStatus === ChatDeliveryStatus.sent &&
      item.sourceEntryId !== ''
    ) {
      request.answeredHere = true;
    }
    return item;
  }

  matchTurns(turns: readonly ChatTurnApi[], from: number, to: number): void {
    for (let at = from; at < to; at += 1) this._matchTurn(turns[at] as ChatTurnApi);
  }

  private _matchTurn(turn: ChatTurnApi): void {
    const isClaimed = this._isClaimed;
    const request = this.requests.get(turn.requestId) as RequestSlot;
    // A turn the server lists twice adds nothing the second time.
    if (request.turnIndexes.includes(turn.turnIndex)) return;
    request.turnIndexes.push(turn.turnIndex);
    const t = describeTurn(turn, this._now);

    const indexed = turn.turnIndex === 0 ? request.record : turn.turnIndex === 1 ? request.reply : null;
    const local = indexed !== null && !isClaimed(indexed) ? indexed : null;
    const { type, instant } = t;
    const imageMatch =
      local === null && type === ChatItemType.user && instant !== null
        ? this._imageRecords.find(turn, instant, isClaimed)
        : null;
    if (imageMatch !== null) this.needsRepairSave = true;

    const mergeable =
      t.content !== '' ||
      (type === ChatItemType.user && turn.voiceSeconds > 0) ||
      imageMatch !== null ||
      t.carriesImages;
    if (type === null || instant === null || !mergeable) {
      const unchanged = this._claim(local, request);
      if (unchanged) request.items.push(unchanged);
      return;
    }

    // The first that exists of: the local item, a drawing, the image record, a record of equal text.
    let matchIndex = local;
    if (matchIndex === null && type === ChatItemType.user) {
      matchIndex = earlier(
        firstUnclaimedDrawing(request, isClaimed),
        this._legacyDrawingsByText.firstUnclaimed(t.content, isClaimed),
      );
    }
    matchIndex ??= imageMatch;
    if (matchIndex === null && (this._hasLegacyDrawing || request.drawings.length > 0)) {
      matchIndex = this._textRecords.firstUnclaimed(`${type}\u0000${t.content}`, isClaimed);
    }
    const match = this._claim(matchIndex, request);

    const placeholder =
      type === ChatItemType.user &&
      t.content === imagePlaceholder &&
      (t.carriesImages || (match !== null && holdsImages(match)));
    if (
      t.carriesImages &&
      match !== null &&
      (!sameTexts(match.imageUploadIds, turn.imageUploadIds) || !sameTexts(match.imageUrls, turn.imageUrls))
    ) {
      this.needsRepairSave = true;
    }
    request.items.push(
      match === null
        ? newItemFromTurn(t, type, instant, placeholder)
        : copyFromTurn(t, type, instant, match, placeholder),
    );
  }

  addGroups(requests: readonly RequestSlot[], from: number, to: number, groups: Group[]): void {
    for (let at = from; at < to; at += 1) {
      const request = requests[at] as RequestSlot;
      const { items } = request;
      if (items.length === 0) continue;
      const earliest = earliestMicros(items);
      orderGroup(items, request.answeredHere);
      request.stamp = (items[0] as ChatItem).createdAt.microsecondsSinceEpoch;
      groups.push({ earliest, request, items });
    }
  }

  // Each kept item, then each group stamped with its first item's time, ordered by stamp; equal
  // stamps keep the timeline's order, and requests new to this timeline come after. An entry below
  // the number of kept items stands for that kept item, one above for a group.
  placeOrder(groups: readonly Group[], unsentStamps: ReadonlyMap<number, number>): number[] {
    const kept = this._kept;
    const timeline = this._timeline;
    const stamps = new Float64Array(kept.length + groups.length);
    const positions = new Float64Array(kept.length + groups.length);
    const order: number[] = [];
    kept.forEach((index, at) => {
      stamps[at] = unsentStamps.get(index) ?? timelineStamp(timeline, index);
      positions[at] = index;
      order.push(at);
    });
    groups.forEach((group, at) => {
      stamps[kept.length + at] = group.request.stamp;
      positions[kept.length + at] = group.request.firstLocal ?? timeline.length + at;
      order.push(kept.length + at);
    });
    order.sort(
      (a, b) =>
        (stamps[a] as number) - (stamps[b] as number) || (positions[a] as number) - (positions[b] as number),
    );
    return order;
  }

  placeItems(
    order: readonly number[],
    from: number,
    to: number,
    groups: readonly Group[],
    merged: ChatItem[],
  ): void {
    const kept = this._kept;
    for (let place = from; place < to; place += 1) {
      const at = order[place] as number;
      if (at < kept.length) merged.push(this._timeline[kept[at] as number] as ChatItem);
      else for (const item of (groups[at - kept.length] as Group).items) merged.push(item);
    }
  }
}
