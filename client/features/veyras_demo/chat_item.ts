import { type DateTime, dayKey } from '@/src/core/date_time';
import { frozenList } from './frozen_list';
import {
  type JsonObject,
  memberNamed,
  readOptionalString,
  readString,
  type StoredRecord,
} from './stored_json';

// Enumerations are stored and compared by member name; a name that matches no member reads as the
// enumeration's default.

export const ChatItemType = {
  user: 'user',
  ai: 'ai',
  topic: 'topic',
  insight: 'insight',
  comic: 'comic',
  drawing: 'drawing',
  photo: 'photo',
} as const;
export type ChatItemType = (typeof ChatItemType)[keyof typeof ChatItemType];

export const GenStatus = { generating: 'generating', done: 'done', failed: 'failed' } as const;
export type GenStatus = (typeof GenStatus)[keyof typeof GenStatus];

export const ChatDeliveryStatus = { sending: 'sending', sent: 'sent', failed: 'failed' } as const;
export type ChatDeliveryStatus = (typeof ChatDeliveryStatus)[keyof typeof ChatDeliveryStatus];

export function genStatusFromName(name: unknown): GenStatus {
  return memberNamed(GenStatus, name, GenStatus.done);
}

export function chatDeliveryStatusFromName(name: unknown): ChatDeliveryStatus {
  return memberNamed(ChatDeliveryStatus, name, ChatDeliveryStatus.sent);
}

// Built-in comic pictures moved from PNG to WebP; stored paths still name the old files.
export function normalizeLegacyAsset(path: string): string {
  return path.startsWith('assets/images/comics/') && path.endsWith('.png')
    ? `${path.slice(0, -4)}.webp`
    : path;
}

export interface RestyleResultFields {
  readonly style: string;
  readonly asset: string;
  readonly status: GenStatus;
  readonly requestId: string;
  readonly imageUrl: string;
  readonly source: string;
}

// One restyled variant of a drawing or photo: a frozen plain value.
export type RestyleResult = RestyleResultFields;

export function restyleResult(fields: RestyleResultFields): RestyleResult {
  return Object.freeze({
    style: fields.style,
    asset: fields.asset,
    status: fields.status,
    requestId: fields.requestId,
    imageUrl: fields.imageUrl,
    source: fields.source,
  });
}

export function restyleResultFromJson(json: StoredRecord): RestyleResult {
  const asset = readOptionalString(json, 'asset');
  return restyleResult({
    style: readString(json, 'style', '温暖手绘'),
    asset: asset === undefined ? 'assets/images/comics/comic-panel-1.webp' : normalizeLegacyAsset(asset),
    status: genStatusFromName(readString(json, 'status', GenStatus.done)),
    requestId: readString(json, 'requestId', ''),
    imageUrl: readString(json, 'imageUrl', ''),
    source: readString(json, 'source', 'mock'),
  });
}

export function restyleResultToJson(restyle: RestyleResult): JsonObject {
  return {
    style: restyle.style,
    asset: restyle.asset,
    status: restyle.status,
    requestId: restyle.requestId,
    imageUrl: restyle.imageUrl,
    source: restyle.source,
  };
}

// The status is always replaced; style and asset always carried over; an omitted or undefined
// value keeps the field.
export function updatedRestyle(
  restyle: RestyleResult,
  changes: {
    readonly status: GenStatus;
    readonly requestId?: string;
    readonly imageUrl?: string;
    readonly source?: string;
  },
): RestyleResult {
  return restyleResult({
    ...restyle,
    status: changes.status,
    requestId: changes.requestId ?? restyle.requestId,
    imageUrl: changes.imageUrl ?? restyle.imageUrl,
    source: changes.source ?? restyle.source,
  });
}

export interface ChatItemFields {
  readonly id: string;
  readonly type: ChatItemType;
  readonly title: string;
  readonly body: string;
  readonly createdAt: DateTime;
  readonly createdAtDayOnly: boolean;
  readonly accountUtcOffsetMinutes: number | null;
  readonly recordDay: string;
  readonly status: GenStatus;
  readonly voiceSeconds: number;
  readonly voiceUrl: string;
  readonly quotedText: string;
  readonly quotedImageRequestId: string;
  readonly quotedImageUploadId: string;
  readonly quotedImageUrls: readonly string[];
  readonly quotedLocalImagePaths: readonly string[];
  readonly markedEntryId: string;
  readonly sourceEntryId: string;
  readonly imageUploadIds: readonly string[];
  readonly imageUrls: readonly string[];
  readonly localImagePaths: readonly string[];
  readonly discipline: string;
  readonly cardId: number;
  readonly cardAlias: string;
  readonly cardSource: string;
  readonly insightCardSelectionSource: string;
  readonly cardChangeOrigin: string;
  readonly insightId: string;
  readonly insightRequestId: string;
  readonly insightRandomDrawId: string;
  readonly sourceText: string;
  readonly sourceItemId: string;
  readonly sourceImageUploadIds: readonly string[];
  readonly sourceRole: string;
  readonly sourceRecordDay: string;
  readonly insightVeyraFit: string;
  readonly showChangeCardHint: boolean;
  readonly insightReasonCode: string;
  readonly pickedFromCard: boolean;
  readonly expanded: boolean;
  readonly favorite: boolean;
  readonly vote: number;
  readonly panels: readonly string[];
  readonly pageImageUrls: readonly string[];
  readonly style: string;
  readonly direction: string;
  readonly comicRequestId: string;
  readonly sources: string;
  readonly comicTaskId: string;
  readonly comicTotalPages: number;
  readonly comicCompletedPages: number;
  readonly comicRetryable: boolean;
  readonly comicErrorCode: string;
  readonly comicRetryInsufficient: boolean;
  readonly strokes: string;
  readonly drawingRound: number;
  readonly restyles: readonly RestyleResult[];
  readonly imageUrl: string;
  readonly source: string;
  readonly insightSuggested: boolean;
  readonly comicSuggested: boolean;
  readonly topicDiscussion: boolean;
  readonly deliveryStatus: ChatDeliveryStatus;
  readonly chatRequestId: string;
  readonly assetItemId: string;
  readonly assetVersionId: string;
}

type RequiredChatItemField = 'id' | 'type' | 'title' | 'body' | 'createdAt' | 'recordDay' | 'status';

// The fields a new item must be given; every other field takes its default.
export type ChatItemInit = Pick<ChatItemFields, RequiredChatItemField> &
  Partial<Omit<ChatItemFields, RequiredChatItemField>>;

// The fields that a copy may change; the others are fixed when the item is made.
const copyableKeys = [
  'accountUtcOffsetMinutes',
  'body',
  'chatRequestId',
  'comicCompletedPages',
  'comicErrorCode',
  'comicRequestId',
  'comicRetryInsufficient',
  'comicRetryable',
  'comicSuggested',
  'comicTaskId',
  'comicTotalPages',
  'createdAt',
  'createdAtDayOnly',
  'deliveryStatus',
  'discipline',
  'expanded',
  'favorite',
  'imageUploadIds',
  'imageUrl',
  'imageUrls',
  'insightVeyraFit',
  'insightCardSelectionSource',
  'insightId',
  'insightRandomDrawId',
  'insightReasonCode',
  'insightRequestId',
  'insightSuggested',
  'markedEntryId',
  'pageImageUrls',
  'panels',
  'recordDay',
  'restyles',
  'showChangeCardHint',
  'source',
  'sourceEntryId',
  'status',
  'title',
  'voiceSeconds',
  'voiceUrl',
  'vote',
] as const satisfies readonly (keyof ChatItemFields)[];

type CopyableChatItemField = (typeof copyableKeys)[number];

// As for every update helper: an omitted or undefined value keeps the field, and a null sets a field
// that may be null to null.
export type ChatItemChanges = { readonly [K in CopyableChatItemField]?: ChatItemFields[K] };

// One timeline item: a frozen plain value.
export type ChatItem = ChatItemFields;

const noChanges: ChatItemChanges = Object.freeze({});

// An item from the fields of `init`, each missing one its default, with the fields of `changes`
// set over them by the rule of `ChatItemChanges` (only `accountUtcOffsetMinutes` may be null). Every
// item is built here, with its fields in one order, so the timeline's items share one shape; no
// intermediate copy, as a merge builds thousands.
function build(init: ChatItemInit, changes: ChatItemChanges): ChatItem {
  return Object.freeze({
    id: init.id,
    type: init.type,
    title: changes.title ?? init.title,
    body: changes.body ?? init.body,
    createdAt: changes.createdAt ?? init.createdAt,
    createdAtDayOnly: changes.createdAtDayOnly ?? init.createdAtDayOnly ?? false,
    accountUtcOffsetMinutes:
      changes.accountUtcOffsetMinutes !== undefined
        ? changes.accountUtcOffsetMinutes
        : (init.accountUtcOffsetMinutes ?? null),
    recordDay: changes.recordDay ?? init.recordDay,
    status: changes.status ?? init.status,
    voiceSeconds: changes.voiceSeconds ?? init.voiceSeconds ?? 0,
    voiceUrl: changes.voiceUrl ?? init.voiceUrl ?? '',
    quotedText: init.quotedText ?? '',
    quotedImageRequestId: init.quotedImageRequestId ?? '',
    quotedImageUploadId: init.quotedImageUploadId ?? '',
    quotedImageUrls: frozenList(init.quotedImageUrls),
    quotedLocalImagePaths: frozenList(init.quotedLocalImagePaths),
    markedEntryId: changes.markedEntryId ?? init.markedEntryId ?? '',
    sourceEntryId: changes.sourceEntryId ?? init.sourceEntryId ?? '',
    imageUploadIds: frozenList(changes.imageUploadIds ?? init.imageUploadIds),
    imageUrls: frozenList(changes.imageUrls ?? init.imageUrls),
    localImagePaths: frozenList(init.localImagePaths),
    discipline: changes.discipline ?? init.discipline ?? '',
    cardId: init.cardId ?? 0,
    cardAlias: init.cardAlias ?? '',
    cardSource: init.cardSource ?? '',
    insightCardSelectionSource:
      changes.insightCardSelectionSource ?? init.insightCardSelectionSource ?? 'random',
    cardChangeOrigin: init.cardChangeOrigin ?? 'none',
    insightId: changes.insightId ?? init.insightId ?? '',
    insightRequestId: changes.insightRequestId ?? init.insightRequestId ?? '',
    insightRandomDrawId: changes.insightRandomDrawId ?? init.insightRandomDrawId ?? '',
    sourceText: init.sourceText ?? '',
    sourceItemId: init.sourceItemId ?? '',
    sourceImageUploadIds: frozenList(init.sourceImageUploadIds),
    sourceRole: init.sourceRole ?? '',
    sourceRecordDay: init.sourceRecordDay ?? '',
    insightVeyraFit: changes.insightVeyraFit ?? init.insightVeyraFit ?? '',
    showChangeCardHint: changes.showChangeCardHint ?? init.showChangeCardHint ?? false,
    insightReasonCode: changes.insightReasonCode ?? init.insightReasonCode ?? '',
    pickedFromCard: init.pickedFromCard ?? false,
    expanded: changes.expanded ?? init.expanded ?? true,
    favorite: changes.favorite ?? init.favorite ?? false,
    vote: changes.vote ?? init.vote ?? 0,
    panels: frozenList(changes.panels ?? init.panels),
    pageImageUrls: frozenList(changes.pageImageUrls ?? init.pageImageUrls),
    style: init.style ?? '',
    direction: init.direction ?? '',
    comicRequestId: changes.comicRequestId ?? init.comicRequestId ?? '',
    sources: init.sources ?? '',
    comicTaskId: changes.comicTaskId ?? init.comicTaskId ?? '',
    comicTotalPages: changes.comicTotalPages ?? init.comicTotalPages ?? 0,
    comicCompletedPages: changes.comicCompletedPages ?? init.comicCompletedPages ?? 0,
    comicRetryable: changes.comicRetryable ?? init.comicRetryable ?? false,
    comicErrorCode: changes.comicErrorCode ?? init.comicErrorCode ?? '',
    comicRetryInsufficient: changes.comicRetryInsufficient ?? init.comicRetryInsufficient ?? false,
    strokes: init.strokes ?? '',
    drawingRound: init.drawingRound ?? 0,
    restyles: frozenList(changes.restyles ?? init.restyles),
    imageUrl: changes.imageUrl ?? init.imageUrl ?? '',
    source: changes.source ?? init.source ?? 'mock',
    insightSuggested: changes.insightSuggested ?? init.insightSuggested ?? true,
    comicSuggested: changes.comicSuggested ?? init.comicSuggested ?? true,
    topicDiscussion: init.topicDiscussion ?? false,
    deliveryStatus: changes.deliveryStatus ?? init.deliveryStatus ?? ChatDeliveryStatus.sent,
    chatRequestId: changes.chatRequestId ?? init.chatRequestId ?? '',
    assetItemId: init.assetItemId ?? '',
    assetVersionId: init.assetVersionId ?? '',
  });
}

// A new item: what `init` gives, every other field its default.
export function chatItem(init: ChatItemInit): ChatItem {
  return build(init, noChanges);
}

// The item with the given changes, by the rule of `ChatItemChanges`; the fields fixed at creation
// are kept whatever is asked.
export function updatedItem(item: ChatItem, changes: ChatItemChanges): ChatItem {
  return build(item, changes);
}

export function comicBlocked(item: ChatItem): boolean {
  return item.comicErrorCode === 'content_blocked' || item.comicErrorCode === 'provider_blocked';
}

// A comic the server never accepted can always be sent again, unless it was blocked.
export function comicCanRetry(item: ChatItem): boolean {
  if (comicBlocked(item)) return false;
  return item.comicTaskId !== '' ? item.comicRetryable : true;
}

// The record day of an item: its stored day, else the day of its creation time.
export function chatRecordDay(item: ChatItem): string {
  return item.recordDay !== '' ? item.recordDay : dayKey(item.createdAt);
}

const selectableItemTypes: ReadonlySet<ChatItemType> = new Set([
  ChatItemType.user,
  ChatItemType.ai,
  ChatItemType.insight,
  ChatItemType.drawing,
  ChatItemType.photo,
]);

// Multi-select takes finished records, replies, insights, drawings and photos; never comics or topics.
export function isSelectableItem(item: ChatItem): boolean {
  return selectableItemTypes.has(item.type) && item.status === GenStatus.done;
}
