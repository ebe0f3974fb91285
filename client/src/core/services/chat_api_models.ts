import { VeyrasApiException } from './veyras_api_exception';
import {
  _optionalString,
  _optionalStringList,
  _requireFlag,
  _requireInt,
  _requireSource,
  _requireString,
  _responseSource,
  isJsonObject,
  type JsonObject,
  objectElements,
  trueOnlyFlag,
  typedBool,
  typedInt,
  typedString,
} from './veyras_api_readers';

// The AI's answer to one record.
export interface ChatApiResult {
  readonly reply: string;
  readonly source: string;
  readonly status: string;
  readonly persisted: boolean;
  readonly entryId: string | null;
  // The server's time of the turn, ISO 8601, kept as text.
  readonly createdAt: string | null;
  readonly hasTrustedCreatedAt: boolean;
  readonly accountUtcOffsetMinutes: number | null;
}

// Whether a reply may offer an insight and a comic.
export interface CapabilityApiResult {
  readonly insight: boolean;
  readonly comic: boolean;
}

// One stored chat turn: the user's record is turn 0 of its request, the reply turn 1.
export interface ChatTurnApi {
  readonly requestId: string;
  readonly turnIndex: number;
  readonly role: string;
  readonly content: string;
  readonly source: string;
  readonly createdAt: string | null;
  readonly hasTrustedCreatedAt: boolean;
  readonly accountUtcOffsetMinutes: number | null;
  readonly voiceSeconds: number;
  readonly voiceUrl: string;
  readonly imageUploadIds: readonly string[];
  readonly imageUrls: readonly string[];
}

// The user's reactions to generated content: content id to value.
export type ChatReactions = ReadonlyMap<string, number>;

// Keys are read in the order below, so the first failing key decides the message.
export function readChatApiResult(json: JsonObject): ChatApiResult {
  const reply = _requireString(json, 'reply');
  const userMessage = _optionalString(json, 'userMessage');
  const shownReply = reply === '' ? (userMessage ?? '') : reply;
  const source = _responseSource(json);
  const persisted = trueOnlyFlag(json, 'persisted');
  const entryId = _optionalString(json, 'entryId');
  const status = _requireString(json, 'status');
  _requireString(json, 'safetyOutcome');
  _optionalStringList(json, 'imageUploadIds');
  _optionalStringList(json, 'imageUrls');
  const createdAt = _optionalString(json, 'createdAt');
  return {
    reply: shownReply,
    source,
    status,
    persisted,
    entryId,
    createdAt,
    hasTrustedCreatedAt: trueOnlyFlag(json, 'hasTrustedCreatedAt'),
    accountUtcOffsetMinutes: typedInt(json, 'accountUtcOffsetMinutes', null),
  };
}

export function readCapabilityApiResult(json: JsonObject): CapabilityApiResult {
  const insight = _requireFlag(json, 'insight');
  const comic = _requireFlag(json, 'comic');
  _requireSource(json);
  return { insight, comic };
}

export function readChatTurn(json: JsonObject): ChatTurnApi {
  const createdAt = _optionalString(json, 'createdAt');
  const requestId = _requireString(json, 'requestId');
  const turnIndex = _requireInt(json, 'turnIndex');
  const role = _requireString(json, 'role');
  const content = _optionalString(json, 'content') ?? '';
  const source = _requireString(json, 'source');
  const hasTrustedCreatedAt = typedBool(json, 'hasTrustedCreatedAt', createdAt !== null);
  const accountUtcOffsetMinutes = typedInt(json, 'accountUtcOffsetMinutes', null);
  const voiceSeconds = typedInt(json, 'voiceSeconds', 0);
  const voiceUrl = typedString(json, 'voiceUrl', '');
  return {
    requestId,
    turnIndex,
    role,
    content,
    source,
    createdAt,
    hasTrustedCreatedAt,
    accountUtcOffsetMinutes,
    voiceSeconds,
    voiceUrl,
    imageUploadIds: _optionalStringList(json, 'imageUploadIds'),
    imageUrls: _optionalStringList(json, 'imageUrls'),
  };
}

// Elements that are not objects are skipped; any other element that fails fails the whole list.
export function readChatTurns(json: JsonObject): ChatTurnApi[] {
  const turns = json.turns;
  if (!Array.isArray(turns)) throw new VeyrasApiException('chat turns response missing turns');
  return objectElements(turns).map(readChatTurn);
}

// Malformed entries are skipped; a later entry for the same content id wins.
export function readChatReactions(json: JsonObject): ChatReactions {
  const reactions = json.reactions;
  if (!Array.isArray(reactions)) throw new VeyrasApiException('reactions response missing reactions');
  const values = new Map<string, number>();
  for (const entry of reactions) {
    if (!isJsonObject(entry)) continue;
    const { contentId, value } = entry;
    if (typeof contentId !== 'string' || contentId === '' || typeof value !== 'number') continue;
    values.set(contentId, Math.trunc(value));
  }
  return values;
}
