import { DateTime } from '@/src/core/date_time';
import type { ClientStateItemApi } from '@/src/core/services/client_state_api_models';
import {
  ChatDeliveryStatus,
  type ChatItem,
  type ChatItemFields,
  ChatItemType,
  chatDeliveryStatusFromName,
  chatItem,
  GenStatus,
  genStatusFromName,
  normalizeLegacyAsset,
  type RestyleResult,
  restyleResultFromJson,
  updatedItem,
  updatedRestyle,
} from './chat_item';
import {
  asBool,
  asInteger,
  asObjectList,
  asString,
  asStringList,
  memberNamed,
  StoredValueTypeError,
} from './stored_json';

// Turning stored client-state records back into timeline items. Missing keys take defaults; a value
// of another type than the one written makes that record unreadable.

const legacyEntryPrefix = 'entry-ent_';
const dayMicros = 86_400 * 1_000_000;

export function _itemTypeFromName(name: unknown): ChatItemType {
  return memberNamed(ChatItemType, name, ChatItemType.user);
}

type ItemDraft = { -readonly [K in keyof ChatItemFields]: ChatItemFields[K] };

// The fields of a stored item before its payload is read: a new item's defaults, except that a
// payload without "expanded" (every item that is not an insight) reads as not expanded. Every field
// is present from the start so that all drafts share one shape.
function emptyDraft(id: string, createdAt: DateTime): ItemDraft {
  return {
    id,
    type: ChatItemType.user,
    title: '',
    body: '',
    createdAt,
    createdAtDayOnly: false,
    accountUtcOffsetMinutes: null,
    recordDay: '',
    status: GenStatus.done,
    voiceSeconds: 0,
    voiceUrl: '',
    quotedText: '',
    quotedImageRequestId: '',
    quotedImageUploadId: '',
    quotedImageUrls: noStrings,
    quotedLocalImagePaths: noStrings,
    markedEntryId: '',
    sourceEntryId: '',
    imageUploadIds: noStrings,
    imageUrls: noStrings,
    localImagePaths: noStrings,
    discipline: '',
    cardId: 0,
    cardAlias: '',
    cardSource: '',
    insightCardSelectionSource: 'random',
    cardChangeOrigin: 'none',
    insightId: '',
    insightRequestId: '',
    insightRandomDrawId: '',
    sourceText: '',
    sourceItemId: '',
    sourceImageUploadIds: noStrings,
    sourceRole: '',
    sourceRecordDay: '',
    insightVeyraFit: '',
    showChangeCardHint: false,
    insightReasonCode: '',
    pickedFromCard: false,
    expanded: false,
    favorite: false,
    vote: 0,
    panels: noStrings,
    pageImageUrls: noStrings,
    style: '',
    direction: '',
    comicRequestId: '',
    sources: '',
    comicTaskId: '',
    comicTotalPages: 0,
    comicCompletedPages: 0,
    comicRetryable: false,
    comicErrorCode: '',
    comicRetryInsufficient: false,
    strokes: '',
    drawingRound: 0,
    restyles: noRestyles,
    imageUrl: '',
    source: 'mock',
    insightSuggested: true,
    comicSuggested: true,
    topicDiscussion: false,
    deliveryStatus: ChatDeliveryStatus.sent,
    chatRequestId: '',
    assetItemId: '',
    assetVersionId: '',
  };
}

const noStrings: readonly string[] = Object.freeze([]);
const noRestyles: readonly RestyleResult[] = Object.freeze([]);

// Fills the field of one payload key (present, not null); unknown keys are ignored. A start reads
// every key of every record through here, and the keys are compared in turn: the cases stand with
// the keys every record carries first, the creation time (read beforehand) before all.
function readKey(draft: ItemDraft, key: string, value: unknown): void {
  switch (key) {
    case 'createdAt':
    case 'createdAtDayOnly':
      break;
    case 'favorite':
      draft.favorite = asBool(value, key);
      break;
    case 'markedEntryId':
      draft.markedEntryId = asString(value, key);
      break;
    case 'imageUrl':
      draft.imageUrl = asString(value, key);
      break;
    case 'source':
      draft.source = asString(value, key);
      break;
    case 'insightSuggested':
      draft.insightSuggested = asBool(value, key);
      break;
    case 'comicSuggested':
      draft.comicSuggested = asBool(value, key);
      break;
    case 'type':
      draft.type = _itemTypeFromName(asString(value, key));
      break;
    case 'title':
      draft.title = asString(value, key);
      break;
    case 'body':
      draft.body = asString(value, key);
      break;
    case 'status':
      draft.status = genStatusFromName(asString(value, key));
      break;
    case 'recordDay':
      draft.recordDay = asString(value, key);
      break;
    case 'imageUploadIds':
      draft.imageUploadIds = asStringList(value, key);
      break;
    case 'imageUrls':
      draft.imageUrls = asStringList(value, key);
      break;
    case 'deliveryStatus':
      draft.deliveryStatus = chatDeliveryStatusFromName(asString(value, key));
      break;
    case 'chatRequestId':
      draft.chatRequestId = asString(value, key);
      break;
    case 'seconds':
      draft.voiceSeconds = asInteger(value, key);
      break;
    case 'voiceUrl':
      draft.voiceUrl = asString(value, key);
      break;
    case 'localImagePaths':
      draft.localImagePaths = asStringList(value, key);
      break;
    case 'topicDiscussion':
      draft.topicDiscussion = asBool(value, key);
      break;
    case 'quotedText':
      draft.quotedText = asString(value, key);
      break;
    case 'quotedImageRequestId':
      draft.quotedImageRequestId = asString(value, key);
      break;
    case 'quotedImageUploadId':
      draft.quotedImageUploadId = asString(value, key);
      break;
    case 'quotedImageUrls':
      draft.quotedImageUrls = asStringList(value, key);
      break;
    case 'quotedLocalImagePaths':
      draft.quotedLocalImagePaths = asStringList(value, key);
      break;
    case 'accountUtcOffsetMinutes':
      draft.accountUtcOffsetMinutes = asInteger(value, key);
      break;
    case 'requestId':
      // One key for both request ids, whatever the item's type.
      draft.insightRequestId = asString(value, key);
      draft.comicRequestId = draft.insightRequestId;
      break;
    case 'vote':
      draft.vote = asInteger(value, key);
      break;
    case 'restyles':
      draft.restyles = asObjectList(value, key).map((json) => restyleResultFromJson(json));
      break;
    case 'discipline':
      draft.discipline = asString(value, key);
      break;
    case 'cardId':
      draft.cardId = asInteger(value, key);
      break;
    case 'cardAlias':
      draft.cardAlias = asString(value, key);
      break;
    case 'cardSource':
      draft.cardSource = asString(value, key);
      break;
    case 'cardSelectionSource':
      draft.insightCardSelectionSource = asString(value, key);
      break;
    case 'cardChangeOrigin':
      draft.cardChangeOrigin = asString(value, key);
      break;
    case 'insightId':
      draft.insightId = asString(value, key);
      break;
    case 'randomDrawId':
      draft.insightRandomDrawId = asString(value, key);
      break;
    case 'sourceText':
      draft.sourceText = asString(value, key);
      break;
    case 'sourceItemId':
      draft.sourceItemId = asString(value, key);
      break;
    case 'sourceImageUploadIds':
      draft.sourceImageUploadIds = asStringList(value, key);
      break;
    case 'sourceRole':
      draft.sourceRole = asString(value, key);
      break;
    case 'sourceRecordDay':
      draft.sourceRecordDay = asString(value, key);
      break;
    case 'veyraFit':
      draft.insightVeyraFit = asString(value, key);
      break;
    case 'showChangeCardHint':
      draft.showChangeCardHint = asBool(value, key);
      break;
    case 'reasonCode':
      draft.insightReasonCode = asString(value, key);
      break;
    case 'pickedFromCard':
      draft.pickedFromCard = asBool(value, key);
      break;
    case 'expanded':
      draft.expanded = asBool(value, key);
      break;
    case 'strokes':
      draft.strokes = asString(value, key);
      break;
    case 'drawingRound':
      draft.drawingRound = asInteger(value, key);
      break;
    case 'panels':
      draft.panels = asStringList(value, key).map(normalizeLegacyAsset);
      break;
    case 'pageImageUrls':
      draft.pageImageUrls = asStringList(value, key);
      break;
    case 'style':
      draft.style = asString(value, key);
      break;
    case 'direction':
      draft.direction = asString(value, key);
      break;
    case 'sources':
      draft.sources = asString(value, key);
      break;
    case 'taskId':
      draft.comicTaskId = asString(value, key);
      break;
    case 'totalPages':
      draft.comicTotalPages = asInteger(value, key);
      break;
    case 'completedPages':
      draft.comicCompletedPages = asInteger(value, key);
      break;
    case 'retryable':
      draft.comicRetryable = asBool(value, key);
      break;
    case 'errorCode':
      draft.comicErrorCode = asString(value, key);
      break;
    case 'retryInsufficient':
      draft.comicRetryInsufficient = asBool(value, key);
      break;
    case 'sourceEntryId':
      draft.sourceEntryId = asString(value, key);
      break;
    case 'assetItemId':
      draft.assetItemId = asString(value, key);
      break;
    case 'assetVersionId':
      draft.assetVersionId = asString(value, key);
      break;
  }
}

// One record to one item. Every key is read whatever the item's type. `now` dates an item whose
// time was not stored. Throws StoredValueTypeError for a value of the wrong type.
export function _itemFromSynced(record: ClientStateItemApi, now: DateTime): ChatItem {
  const payload = record.payload;
  const createdAtValue = payload.createdAt;
  const stored =
    createdAtValue === undefined || createdAtValue === null
      ? null
      : (DateTime.parse(asString(createdAtValue, 'createdAt'))?.toLocal() ?? null);
  const draft = emptyDraft(
    record.id,
    stored ?? DateTime.fromMicroseconds(now.microsecondsSinceEpoch - dayMicros, false),
  );
  const dayOnly = payload.createdAtDayOnly;
  draft.createdAtDayOnly =
    dayOnly === undefined || dayOnly === null ? stored === null : asBool(dayOnly, 'createdAtDayOnly');
  for (const key in payload) {
    const value = payload[key];
    if (value !== null && value !== undefined) readKey(draft, key, value);
  }
  return chatItem(draft);
}

// Work an interrupted run left half-done shows as failed. Comics still generating are resumed later.
export function _restoreItem(item: ChatItem): ChatItem {
  let restored = item;
  if (restored.restyles.some((restyle) => restyle.status === GenStatus.generating)) {
    restored = updatedItem(restored, {
      restyles: restored.restyles.map((restyle) =>
        restyle.status === GenStatus.generating
          ? updatedRestyle(restyle, { status: GenStatus.failed })
          : restyle,
      ),
    });
  }
  if (
    restored.type === ChatItemType.comic &&
    restored.status === GenStatus.done &&
    !restored.pageImageUrls.some((url) => url !== '')
  ) {
    return updatedItem(restored, { status: GenStatus.failed });
  }
  if (restored.type === ChatItemType.insight && restored.status === GenStatus.generating) {
    return updatedItem(restored, { status: GenStatus.failed });
  }
  return restored;
}

export interface RestoredTimeline {
  readonly timeline: readonly ChatItem[];
  // Ids of item records that could not be read. They are not in the timeline, and no save may ever
  // delete them on the server.
  readonly unreadableIds: readonly string[];
  // By record id, the item its payload reads as before any repair: what the server holds, so that a
  // save compares by identity and writes only what changed since.
  readonly readItems: ReadonlyMap<string, ChatItem>;
  // Some item was repaired: the server holds it otherwise than the timeline.
  readonly repaired: boolean;
}

// The item records in timeline order, legacy records dropped, each read and repaired. A record that
// cannot be read is left out and reported instead of failing the whole read.
export function restoreTimelineItems(
  records: readonly ClientStateItemApi[],
  now: DateTime,
): RestoredTimeline {
  const itemRecords = records.filter((record) => record.kind === 'item');
  // The server answers in position order; only another order needs a sorted copy.
  const inOrder = itemRecords.every(
    (record, index) =>
      index === 0 || (itemRecords[index - 1] as ClientStateItemApi).position <= record.position,
  );
  const ordered = inOrder ? itemRecords : [...itemRecords].sort((a, b) => a.position - b.position);
  const timeline: ChatItem[] = [];
  const unreadable = new Set<string>();
  const readItems = new Map<string, ChatItem>();
  let repaired = false;
  for (const record of ordered) {
    if (record.id.startsWith(legacyEntryPrefix)) continue;
    try {
      const read = _itemFromSynced(record, now);
      readItems.set(record.id, read);
      const restored = _restoreItem(read);
      if (restored !== read) repaired = true;
      timeline.push(restored);
    } catch (error) {
      if (!(error instanceof StoredValueTypeError)) throw error;
      unreadable.add(record.id);
    }
  }
  return {
    timeline,
    unreadableIds: [...unreadable],
    readItems,
    repaired,
  };
}
