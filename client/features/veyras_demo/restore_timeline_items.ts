import { DateTime } from '@/src/core/date_time';
import {
  ChatDeliveryStatus,
  ChatItem,
  type ChatItemFields,
  type ChatItemInit,
  ChatItemType,
  chatDeliveryStatusFromName,
  GenStatus,
  genStatusFromName,
  normalizeLegacyAsset,
  RestyleResult,
} from './chat_item';
import type { ClientStateItemApi } from './client_state_item_api';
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

type ItemDraft = { -readonly [K in keyof ChatItemFields]?: ChatItemFields[K] };
type KeyReader = (draft: ItemDraft, value: unknown, key: string) => void;

const text =
  (field: keyof ItemDraft): KeyReader =>
  (draft, value, key) => {
    (draft as Record<string, unknown>)[field] = asString(value, key);
  };
const flag =
  (field: keyof ItemDraft): KeyReader =>
  (draft, value, key) => {
    (draft as Record<string, unknown>)[field] = asBool(value, key);
  };
const integer =
  (field: keyof ItemDraft): KeyReader =>
  (draft, value, key) => {
    (draft as Record<string, unknown>)[field] = asInteger(value, key);
  };
const texts =
  (field: keyof ItemDraft): KeyReader =>
  (draft, value, key) => {
    (draft as Record<string, unknown>)[field] = asStringList(value, key);
  };

// Payload key to the field it fills. Keys are looked up as they occur in the payload, so a stored
// payload costs what it holds; fields whose key is absent keep the defaults of the draft.
const keyReaders = new Map<string, KeyReader>([
  [
    'type',
    (draft, value, key) => {
      draft.type = _itemTypeFromName(asString(value, key));
    },
  ],
  [
    'createdAt',
    (draft, value, key) => {
      draft.createdAt = DateTime.parse(asString(value, key))?.toLocal();
    },
  ],
  ['createdAtDayOnly', flag('createdAtDayOnly')],
  ['title', text('title')],
  ['body', text('body')],
  ['accountUtcOffsetMinutes', integer('accountUtcOffsetMinutes')],
  ['recordDay', text('recordDay')],
  [
    'status',
    (draft, value, key) => {
      draft.status = genStatusFromName(asString(value, key));
    },
  ],
  ['seconds', integer('voiceSeconds')],
  ['voiceUrl', text('voiceUrl')],
  ['quotedText', text('quotedText')],
  ['quotedImageRequestId', text('quotedImageRequestId')],
  ['quotedImageUploadId', text('quotedImageUploadId')],
  ['quotedImageUrls', texts('quotedImageUrls')],
  ['quotedLocalImagePaths', texts('quotedLocalImagePaths')],
  ['markedEntryId', text('markedEntryId')],
  ['sourceEntryId', text('sourceEntryId')],
  ['imageUploadIds', texts('imageUploadIds')],
  ['imageUrls', texts('imageUrls')],
  ['localImagePaths', texts('localImagePaths')],
  ['discipline', text('discipline')],
  ['cardId', integer('cardId')],
  ['cardAlias', text('cardAlias')],
  ['cardSource', text('cardSource')],
  ['cardSelectionSource', text('insightCardSelectionSource')],
  ['cardChangeOrigin', text('cardChangeOrigin')],
  ['insightId', text('insightId')],
  [
    // One key for both request ids, whatever the item's type.
    'requestId',
    (draft, value, key) => {
      draft.insightRequestId = asString(value, key);
      draft.comicRequestId = draft.insightRequestId;
    },
  ],
  ['randomDrawId', text('insightRandomDrawId')],
  ['sourceText', text('sourceText')],
  ['sourceItemId', text('sourceItemId')],
  ['sourceImageUploadIds', texts('sourceImageUploadIds')],
  ['sourceRole', text('sourceRole')],
  ['sourceRecordDay', text('sourceRecordDay')],
  ['veyraFit', text('insightVeyraFit')],
  ['showChangeCardHint', flag('showChangeCardHint')],
  ['reasonCode', text('insightReasonCode')],
  ['pickedFromCard', flag('pickedFromCard')],
  ['expanded', flag('expanded')],
  ['favorite', flag('favorite')],
  ['vote', integer('vote')],
  [
    'panels',
    (draft, value, key) => {
      draft.panels = asStringList(value, key).map(normalizeLegacyAsset);
    },
  ],
  ['pageImageUrls', texts('pageImageUrls')],
  ['style', text('style')],
  ['direction', text('direction')],
  ['sources', text('sources')],
  ['taskId', text('comicTaskId')],
  ['totalPages', integer('comicTotalPages')],
  ['completedPages', integer('comicCompletedPages')],
  ['retryable', flag('comicRetryable')],
  ['errorCode', text('comicErrorCode')],
  ['retryInsufficient', flag('comicRetryInsufficient')],
  ['strokes', text('strokes')],
  ['drawingRound', integer('drawingRound')],
  [
    'restyles',
    (draft, value, key) => {
      draft.restyles = asObjectList(value, key).map((json) => RestyleResult.fromJson(json));
    },
  ],
  ['imageUrl', text('imageUrl')],
  ['source', text('source')],
  ['insightSuggested', flag('insightSuggested')],
  ['comicSuggested', flag('comicSuggested')],
  ['topicDiscussion', flag('topicDiscussion')],
  [
    'deliveryStatus',
    (draft, value, key) => {
      draft.deliveryStatus = chatDeliveryStatusFromName(asString(value, key));
    },
  ],
  ['chatRequestId', text('chatRequestId')],
  ['assetItemId', text('assetItemId')],
  ['assetVersionId', text('assetVersionId')],
]);

// One record to one item. Every key is read whatever the item's type. `now` dates an item whose
// time was not stored. Throws StoredValueTypeError for a value of the wrong type.
export function _itemFromSynced(record: ClientStateItemApi, now: DateTime): ChatItem {
  // Defaults of a stored item where they differ from a new item's: a payload without "expanded"
  // (every item that is not an insight) reads as not expanded.
  const draft: ItemDraft = { id: record.id, type: ChatItemType.user, title: '', body: '', recordDay: '' };
  draft.status = GenStatus.done;
  draft.expanded = false;
  const payload = record.payload;
  for (const key in payload) {
    const value = payload[key];
    if (value === null) continue;
    keyReaders.get(key)?.(draft, value, key);
  }
  const stored = draft.createdAt;
  draft.createdAtDayOnly ??= stored === undefined;
  draft.createdAt = stored ?? DateTime.fromMicroseconds(now.microsecondsSinceEpoch - dayMicros, false);
  return new ChatItem(draft as ChatItemInit);
}

// Work an interrupted run left half-done shows as failed. Comics still generating are resumed later.
export function _restoreItem(item: ChatItem): ChatItem {
  let restored = item;
  if (restored.restyles.some((restyle) => restyle.status === GenStatus.generating)) {
    restored = restored.copyWith({
      restyles: restored.restyles.map((restyle) =>
        restyle.status === GenStatus.generating ? restyle.copyWith({ status: GenStatus.failed }) : restyle,
      ),
    });
  }
  if (
    restored.type === ChatItemType.comic &&
    restored.status === GenStatus.done &&
    !restored.pageImageUrls.some((url) => url !== '')
  ) {
    return restored.copyWith({ status: GenStatus.failed });
  }
  if (restored.type === ChatItemType.insight && restored.status === GenStatus.generating) {
    return restored.copyWith({ status: GenStatus.failed });
  }
  return restored;
}

export interface RestoredTimeline {
  readonly timeline: readonly ChatItem[];
  // Ids of the item records the server holds, in the server's order, legacy ones included, so that a
  // save deletes every one the timeline no longer carries.
  readonly storedIds: readonly string[];
  // Ids of item records that could not be read. They are neither in the timeline nor stored ids, so
  // that no save ever deletes them on the server.
  readonly unreadableIds: readonly string[];
}

// The item records in timeline order, legacy records dropped, each read and repaired. A record that
// cannot be read is left out and reported instead of failing the whole read.
export function restoreTimelineItems(
  records: readonly ClientStateItemApi[],
  now: DateTime,
): RestoredTimeline {
  const itemRecords = records.filter((record) => record.kind === 'item');
  const ordered = [...itemRecords].sort((a, b) => a.position - b.position);
  const timeline: ChatItem[] = [];
  const unreadable = new Set<string>();
  for (const record of ordered) {
    if (record.id.startsWith(legacyEntryPrefix)) continue;
    try {
      timeline.push(_restoreItem(_itemFromSynced(record, now)));
    } catch (error) {
      if (!(error instanceof StoredValueTypeError)) throw error;
      unreadable.add(record.id);
    }
  }
  return {
    timeline,
    storedIds: itemRecords.map((record) => record.id).filter((id) => !unreadable.has(id)),
    unreadableIds: [...unreadable],
  };
}

function missingReplyFailure(record: ChatItem): ChatItem {
  return new ChatItem({
    id: `chat-reply-missing-${record.chatRequestId}`,
    type: ChatItemType.ai,
    title: 'Veyras',
    body: '',
    createdAt: record.createdAt,
    createdAtDayOnly: false,
    accountUtcOffsetMinutes: record.accountUtcOffsetMinutes,
    recordDay: record.recordDay,
    status: GenStatus.failed,
    deliveryStatus: ChatDeliveryStatus.sent,
    chatRequestId: record.chatRequestId,
  });
}

// After every failed text record whose reply never came, a failed AI item, so the user sees it.
// A voice record whose clip never uploaded gets none. The given list is not changed.
export function _addMissingAiReplyFailures(timeline: readonly ChatItem[]): {
  readonly added: boolean;
  readonly timeline: readonly ChatItem[];
} {
  const answered = new Set<string>();
  for (const item of timeline) {
    if (item.type === ChatItemType.ai) answered.add(item.chatRequestId);
  }
  const next: ChatItem[] = [];
  for (const item of timeline) {
    next.push(item);
    const qualifies =
      item.type === ChatItemType.user &&
      item.deliveryStatus === ChatDeliveryStatus.failed &&
      item.chatRequestId !== '' &&
      !(item.voiceSeconds > 0 && item.voiceUrl === '') &&
      !answered.has(item.chatRequestId);
    if (qualifies) {
      next.push(missingReplyFailure(item));
      answered.add(item.chatRequestId);
    }
  }
  return next.length === timeline.length ? { added: false, timeline } : { added: true, timeline: next };
}
