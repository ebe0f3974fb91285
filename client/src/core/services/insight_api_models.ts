import {
  type CollectedInsightCardApiResult,
  type InsightCardApiResult,
  readCollectedInsightCardApiResult,
  readInsightCardApiResult,
} from '@/src/core/services/server_state_records';
import { VeyrasApiException } from './veyras_api_exception';
import {
  _optionalString,
  _requireInt,
  _requireString,
  _responseSource,
  isJsonObject,
  type JsonObject,
  textForm,
  trueOnlyFlag,
  typedInt,
} from './veyras_api_readers';

// One generated insight. `status` is kept as the server says it; the caller interprets it.
export interface InsightApiResult {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly veyra: string | null;
  readonly veyraFit: string | null;
  readonly showChangeCardHint: boolean;
  readonly source: string;
  readonly balanceAfter: number;
  readonly requestId: string;
  readonly status: string;
  readonly reasonCode: string | null;
  // When the server made it, as the server writes it; absent from older answers.
  readonly createdAt: string | null;
}

// The saved entry of today's insight, and its insight when one was generated.
export interface TodayInsightApiResult {
  readonly entryId: string;
  readonly insight: InsightApiResult | null;
}

export interface RandomInsightCardDrawApiResult {
  readonly drawId: string;
  readonly card: InsightCardApiResult;
}

// The user's state of one card.
export interface UserInsightCardApiResult {
  readonly cardId: number;
  readonly alias: string;
  readonly unlocked: boolean;
  readonly collected: boolean;
  readonly unlockedAt: string | null;
  readonly collectedAt: string | null;
}

export interface UserInsightCardsApiResult {
  readonly cards: readonly UserInsightCardApiResult[];
  readonly unlockedCount: number;
  readonly collectedCount: number;
}

// Keys are read in the order below, so the first failing key decides the message.
export function readInsightApiResult(json: JsonObject): InsightApiResult {
  const id = _optionalString(json, 'id') ?? _requireString(json, 'requestId');
  const title = _requireString(json, 'title');
  const content = _requireString(json, 'content');
  const veyra = _optionalString(json, 'veyra');
  const veyraFit = _optionalString(json, 'veyraFit');
  const showChangeCardHint = trueOnlyFlag(json, 'showChangeCardHint');
  const source = _responseSource(json);
  const balanceAfter = _requireInt(json, 'balanceAfter');
  const requestId = _requireString(json, 'requestId');
  const status = _requireString(json, 'status');
  _requireString(json, 'safetyOutcome');
  const reasonCode = _optionalString(json, 'reasonCode');
  _optionalString(json, 'userMessage');
  const createdAt = _optionalString(json, 'createdAt');
  return {
    id,
    title,
    content,
    veyra,
    veyraFit,
    showChangeCardHint,
    source,
    balanceAfter,
    requestId,
    status,
    reasonCode,
    createdAt,
  };
}

// The answer carries an insight only when one was asked for and the server did more than save.
export function readTodayInsightApiResult(
  json: JsonObject,
  sent: { entryId: string; generate: boolean },
): TodayInsightApiResult {
  const entryId = _optionalString(json, 'entryId') ?? sent.entryId;
  const insight = sent.generate && json.status !== 'saved' ? readInsightApiResult(json) : null;
  return { entryId, insight };
}

// Every element must be an object: one malformed card fails the whole list.
function objectList(list: unknown[], unexpectedShape: string): JsonObject[] {
  return list.map((element) => {
    if (!isJsonObject(element)) throw new VeyrasApiException(unexpectedShape);
    return element;
  });
}

export function readInsightCards(json: JsonObject): InsightCardApiResult[] {
  const cards = json.cards;
  if (!Array.isArray(cards)) throw new VeyrasApiException('insight cards response missing cards');
  return objectList(cards, 'insight card has unexpected shape').map(readInsightCardApiResult);
}

// A drawn card is always an active one, so its flag is not read.
export function readRandomInsightCardDraw(json: JsonObject): RandomInsightCardDrawApiResult {
  const card = json.card;
  if (!isJsonObject(card) || typeof card.id !== 'number') {
    throw new VeyrasApiException('random insight card response missing card');
  }
  const drawId = _requireString(json, 'drawId');
  return {
    drawId,
    card: {
      id: Math.trunc(card.id),
      name: _requireString(card, 'name'),
      alias: _requireString(card, 'alias'),
      category: _requireString(card, 'category'),
      source: _requireString(card, 'source'),
      explanation: _requireString(card, 'explanation'),
      isActive: true,
    },
  };
}

export function readUserInsightCard(json: JsonObject): UserInsightCardApiResult {
  return {
    cardId: _requireInt(json, 'cardId'),
    alias: _requireString(json, 'alias'),
    unlocked: trueOnlyFlag(json, 'unlocked'),
    collected: trueOnlyFlag(json, 'collected'),
    unlockedAt: textForm(json, 'unlockedAt', null),
    collectedAt: textForm(json, 'collectedAt', null),
  };
}

export function readUserInsightCards(json: JsonObject): UserInsightCardsApiResult {
  const cards = json.cards;
  if (!Array.isArray(cards)) throw new VeyrasApiException('user insight cards response missing cards');
  return {
    cards: objectList(cards, 'user insight card has unexpected shape').map(readUserInsightCard),
    unlockedCount: typedInt(json, 'unlockedCount', 0),
    collectedCount: typedInt(json, 'collectedCount', 0),
  };
}

// The reply to a change of a card's mark: what the server leaves out is what was sent.
export function readUserInsightCardChange(
  json: JsonObject,
  sent: { cardId: number; collected: boolean; alias: string | null },
): UserInsightCardApiResult {
  const cardId = typedInt(json, 'cardId', sent.cardId);
  const alias = _optionalString(json, 'alias') ?? sent.alias ?? '';
  return {
    cardId,
    alias,
    unlocked: trueOnlyFlag(json, 'unlocked'),
    collected: typeof json.collected === 'boolean' ? json.collected : sent.collected,
    unlockedAt: textForm(json, 'unlockedAt', null),
    collectedAt: textForm(json, 'collectedAt', null),
  };
}

export function readCollectedInsightCards(json: JsonObject): CollectedInsightCardApiResult[] {
  const cards = json.cards;
  if (!Array.isArray(cards)) throw new VeyrasApiException('collected insight cards response missing cards');
  return objectList(cards, 'collected insight card has unexpected shape').map(
    readCollectedInsightCardApiResult,
  );
}

// The removed insight, or null when the server names none.
export function readCollectedInsightCardItem(json: JsonObject): CollectedInsightCardApiResult | null {
  const item = json.item;
  if (item === undefined || item === null) return null;
  if (!isJsonObject(item)) throw new VeyrasApiException('collected insight card item has unexpected shape');
  return readCollectedInsightCardApiResult(item);
}
