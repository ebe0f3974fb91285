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

// One restyled variant of a drawing or photo.
export class RestyleResult implements RestyleResultFields {
  readonly style: string;
  readonly asset: string;
  readonly status: GenStatus;
  readonly requestId: string;
  readonly imageUrl: string;
  readonly source: string;

  constructor(fields: RestyleResultFields) {
    this.style = fields.style;
    this.asset = fields.asset;
    this.status = fields.status;
    this.requestId = fields.requestId;
    this.imageUrl = fields.imageUrl;
    this.source = fields.source;
    Object.freeze(this);
  }

  static fromJson(json: StoredRecord): RestyleResult {
    const asset = readOptionalString(json, 'asset');
    return new RestyleResult({
      style: readString(json, 'style', '温暖手绘'),
      asset: asset === undefined ? 'assets/images/comics/comic-panel-1.webp' : normalizeLegacyAsset(asset),
      status: genStatusFromName(readString(json, 'status', GenStatus.done)),
      requestId: readString(json, 'requestId', ''),
      imageUrl: readString(json, 'imageUrl', ''),
      source: readString(json, 'source', 'mock'),
    });
  }

  toJson(): JsonObject {
    return {
      style: this.style,
      asset: this.asset,
      status: this.status,
      requestId: this.requestId,
      imageUrl: this.imageUrl,
      source: this.source,
    };
  }

  // The status is always replaced; style and asset always carried over.
  copyWith(changes: {
    readonly status: GenStatus;
    readonly requestId?: string | null;
    readonly imageUrl?: string | null;
    readonly source?: string | null;
  }): RestyleResult {
    return new RestyleResult({
      style: this.style,
      asset: this.asset,
      status: changes.status,
      requestId: changes.requestId ?? this.requestId,
      imageUrl: changes.imageUrl ?? this.imageUrl,
      source: changes.source ?? this.source,
    });
  }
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

// A null or omitted value keeps the field; nothing can be cleared back to null.
export type ChatItemChanges = { readonly [K in CopyableChatItemField]?: ChatItemFields[K] | null };

const noChanges: ChatItemChanges = Object.freeze({});

// One timeline item. Immutable: copyWith gives a new item.
export class ChatItem implements ChatItemFields {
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

  // With `changes`, a copy of `init` (see copyWith).
  constructor(init: ChatItemInit, changes: ChatItemChanges = noChanges) {
    this.id = init.id;
    this.type = init.type;
    this.title = changes.title ?? init.title;
    this.body = changes.body ?? init.body;
    this.createdAt = changes.createdAt ?? init.createdAt;
    this.createdAtDayOnly = changes.createdAtDayOnly ?? init.createdAtDayOnly ?? false;
    this.accountUtcOffsetMinutes = changes.accountUtcOffsetMinutes ?? init.accountUtcOffsetMinutes ?? null;
    this.recordDay = changes.recordDay ?? init.recordDay;
    this.status = changes.status ?? init.status;
    this.voiceSeconds = changes.voiceSeconds ?? init.voiceSeconds ?? 0;
    this.voiceUrl = changes.voiceUrl ?? init.voiceUrl ?? '';
    this.quotedText = init.quotedText ?? '';
    this.quotedImageRequestId = init.quotedImageRequestId ?? '';
    this.quotedImageUploadId = init.quotedImageUploadId ?? '';
    this.quotedImageUrls = frozenList(init.quotedImageUrls);
    this.quotedLocalImagePaths = frozenList(init.quotedLocalImagePaths);
    this.markedEntryId = changes.markedEntryId ?? init.markedEntryId ?? '';
    this.sourceEntryId = changes.sourceEntryId ?? init.sourceEntryId ?? '';
    this.imageUploadIds = frozenList(changes.imageUploadIds ?? init.imageUploadIds);
    this.imageUrls = frozenList(changes.imageUrls ?? init.imageUrls);
    this.localImagePaths = frozenList(init.localImagePaths);
    this.discipline = changes.discipline ?? init.discipline ?? '';
    this.cardId = init.cardId ?? 0;
    this.cardAlias = init.cardAlias ?? '';
    this.cardSource = init.cardSource ?? '';
    this.insightCardSelectionSource =
      changes.insightCardSelectionSource ?? init.insightCardSelectionSource ?? 'random';
    this.cardChangeOrigin = init.cardChangeOrigin ?? 'none';
    this.insightId = changes.insightId ?? init.insightId ?? '';
    this.insightRequestId = changes.insightRequestId ?? init.insightRequestId ?? '';
    this.insightRandomDrawId = changes.insightRandomDrawId ?? init.insightRandomDrawId ?? '';
    this.sourceText = init.sourceText ?? '';
    this.sourceItemId = init.sourceItemId ?? '';
    this.sourceImageUploadIds = frozenList(init.sourceImageUploadIds);
    this.sourceRole = init.sourceRole ?? '';
    this.sourceRecordDay = init.sourceRecordDay ?? '';
    this.insightVeyraFit = changes.insightVeyraFit ?? init.insightVeyraFit ?? '';
    this.showChangeCardHint = changes.showChangeCardHint ?? init.showChangeCardHint ?? false;
    this.insightReasonCode = changes.insightReasonCode ?? init.insightReasonCode ?? '';
    this.pickedFromCard = init.pickedFromCard ?? false;
    this.expanded = changes.expanded ?? init.expanded ?? true;
    this.favorite = changes.favorite ?? init.favorite ?? false;
    this.vote = changes.vote ?? init.vote ?? 0;
    this.panels = frozenList(changes.panels ?? init.panels);
    this.pageImageUrls = frozenList(changes.pageImageUrls ?? init.pageImageUrls);
    this.style = init.style ?? '';
    this.direction = init.direction ?? '';
    this.comicRequestId = changes.comicRequestId ?? init.comicRequestId ?? '';
    this.sources = init.sources ?? '';
    this.comicTaskId = changes.comicTaskId ?? init.comicTaskId ?? '';
    this.comicTotalPages = changes.comicTotalPages ?? init.comicTotalPages ?? 0;
    this.comicCompletedPages = changes.comicCompletedPages ?? init.comicCompletedPages ?? 0;
    this.comicRetryable = changes.comicRetryable ?? init.comicRetryable ?? false;
    this.comicErrorCode = changes.comicErrorCode ?? init.comicErrorCode ?? '';
    this.comicRetryInsufficient = changes.comicRetryInsufficient ?? init.comicRetryInsufficient ?? false;
    this.strokes = init.strokes ?? '';
    this.drawingRound = init.drawingRound ?? 0;
    this.restyles = frozenList(changes.restyles ?? init.restyles);
    this.imageUrl = changes.imageUrl ?? init.imageUrl ?? '';
    this.source = changes.source ?? init.source ?? 'mock';
    this.insightSuggested = changes.insightSuggested ?? init.insightSuggested ?? true;
    this.comicSuggested = changes.comicSuggested ?? init.comicSuggested ?? true;
    this.topicDiscussion = init.topicDiscussion ?? false;
    this.deliveryStatus = changes.deliveryStatus ?? init.deliveryStatus ?? ChatDeliveryStatus.sent;
    this.chatRequestId = changes.chatRequestId ?? init.chatRequestId ?? '';
    this.assetItemId = init.assetItemId ?? '';
    this.assetVersionId = init.assetVersionId ?? '';
    Object.freeze(this);
  }

  copyWith(changes: ChatItemChanges): ChatItem {
    return new ChatItem(this, changes);
  }

  get comicBlocked(): boolean {
    return this.comicErrorCode === 'content_blocked' || this.comicErrorCode === 'provider_blocked';
  }

  // A comic the server never accepted can always be sent again, unless it was blocked.
  get comicCanRetry(): boolean {
    if (this.comicBlocked) return false;
    return this.comicTaskId !== '' ? this.comicRetryable : true;
  }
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
