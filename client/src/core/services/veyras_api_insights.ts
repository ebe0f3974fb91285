/*
 * Turns method calls into HTTP requests about insights and insight cards, and hands each JSON
 * answer to a reader from insight_api_models, so callers get typed results or a failure. The two
 * larger requests pass through body builders that leave optional keys out instead of sending null.
 * The class holds no state beyond the shared core, and its methods can be called in any order.
 * Marking a user's card is the one call that may send a second request, to check what the server
 * holds after a failure.
 */
import type {
  CollectedInsightCardApiResult,
  InsightCardApiResult,
} from '@/src/core/services/server_state_records';
import {
  type InsightApiResult,
  type RandomInsightCardDrawApiResult,
  readCollectedInsightCardItem,
  readCollectedInsightCards,
  readInsightApiResult,
  readInsightCards,
  readRandomInsightCardDraw,
  readTodayInsightApiResult,
  readUserInsightCardChange,
  readUserInsightCards,
  type TodayInsightApiResult,
  type UserInsightCardApiResult,
  type UserInsightCardsApiResult,
} from './insight_api_models';
import { assetPair, trimmedOrNull } from './veyras_api_arguments';
import type { VeyrasApiClientCore } from './veyras_api_core';
import type { JsonObject } from './veyras_api_readers';

// An insight is generated while the request waits, so it gets twice the usual receive window.
export const insightReceiveTimeoutMs = 150_000;

export interface InsightRequest {
  veyra: string;
  veyraCardId?: number | null;
  assetItemId?: string | null;
  assetVersionId?: string | null;
  cardChangeOrigin: string;
  cardSelectionSource: string;
  contextItems: readonly JsonObject[];
  contextSnippets: readonly string[];
  /**
   * Not part of the body: insight hands it to the core's _post as a separate argument.
   */
  profileId?: string | null;
  randomDrawId?: string | null;
  requestId: string;
  sourceImageUploadIds: readonly string[];
  sourceItemIds: readonly string[];
  sourceRole?: string | null;
  sourceText: string;
  sourceRecordId?: string | null;
}

/**
 * Serves twice: as the source of the request body and, unchanged, as the second argument of the
 * answer's reader.
 */
export interface TodayInsightRequest {
  veyra: string;
  veyraCardId?: number | null;
  entryId: string;
  generate: boolean;
  requestId: string;
  text: string;
}

// Throws before anything is sent when only one of the asset ids is given.
function insightBody(request: InsightRequest): JsonObject {
  const asset = assetPair(request.assetItemId, request.assetVersionId);
  const body: JsonObject = {
    sourceText: request.sourceText,
    requestId: request.requestId,
    veyra: request.veyra,
  };
  // The loose comparison covers both null and undefined, so a card id of 0 is still sent.
  if (request.veyraCardId != null) body.veyraCardId = request.veyraCardId;
  body.cardSelectionSource = request.cardSelectionSource;
  body.cardChangeOrigin = request.cardChangeOrigin;
  if (request.randomDrawId != null) body.randomDrawId = request.randomDrawId;
  if (request.sourceRole != null) body.sourceRole = request.sourceRole;
  // Sent even when empty, unlike the three lists below, whose keys appear only with at least one
  // element. The spread gives the body its own array, though the objects inside contextItems stay
  // shared with the request.
  body.sourceItemIds = [...request.sourceItemIds];
  if (request.sourceImageUploadIds.length > 0) body.sourceImageUploadIds = [...request.sourceImageUploadIds];
  if (request.contextSnippets.length > 0) body.contextSnippets = [...request.contextSnippets];
  if (request.contextItems.length > 0) body.contextItems = [...request.contextItems];
  // The body carries what trimmedOrNull returns, not the request's own text, and a null result
  // leaves the key out.
  const sourceRecordId = trimmedOrNull(request.sourceRecordId);
  if (sourceRecordId !== null) body.sourceRecordId = sourceRecordId;
  // The two asset ids are written together or not at all.
  if (asset !== null) {
    body.assetItemId = asset.assetItemId;
    body.assetVersionId = asset.assetVersionId;
  }
  return body;
}

function todayInsightBody(request: TodayInsightRequest): JsonObject {
  const body: JsonObject = { text: request.text, entryId: request.entryId };
  // An empty requestId leaves the key out here, while insightBody sends its requestId whatever it
  // holds.
  if (request.requestId !== '') body.requestId = request.requestId;
  body.veyra = request.veyra;
  if (request.veyraCardId != null) body.veyraCardId = request.veyraCardId;
  // Only a refusal to generate is written. With generate true, an empty requestId and no card, the
  // body is just text, entryId and veyra.
  if (!request.generate) body.generate = false;
  return body;
}

export class InsightEndpoints {
  constructor(private readonly core: VeyrasApiClientCore) {}

  // Creates an insight of one record through one card.
  async insight(request: InsightRequest): Promise<InsightApiResult> {
    // The body is built before _post runs, so a throw from insightBody rejects the returned
    // promise without a request.
    const json = await this.core._post(
      '/api/veyras/insights',
      insightBody(request),
      request.profileId ?? undefined,
      {
        receiveTimeout: insightReceiveTimeoutMs,
      },
    );
    return readInsightApiResult(json);
  }

  /**
   * Uses the same path as insight but with GET, and the id travels as a query parameter, not as a
   * path segment.
   */
  async insightById(id: string): Promise<InsightApiResult> {
    return readInsightApiResult(await this.core._get('/api/veyras/insights', { queryParameters: { id } }));
  }

  // Saves the one-sentence entry and, when asked, turns it into an insight.
  async todayInsight(request: TodayInsightRequest): Promise<TodayInsightApiResult> {
    const json = await this.core._post('/api/veyras/today-insight', todayInsightBody(request));
    return readTodayInsightApiResult(json, request);
  }

  async insightCards(): Promise<InsightCardApiResult[]> {
    return readInsightCards(await this.core._get('/api/veyras/insight-cards'));
  }

  /**
   * The caller supplies the requestId, which is the whole body; no id is made here.
   */
  async randomInsightCardDraw(requestId: string): Promise<RandomInsightCardDrawApiResult> {
    return readRandomInsightCardDraw(
      await this.core._post('/api/veyras/insight-cards/random', { requestId }),
    );
  }

  async userInsightCards(): Promise<UserInsightCardsApiResult> {
    return readUserInsightCards(await this.core._get('/api/veyras/my-insight-cards'));
  }

  // A failed change may still have reached the server: when the user's cards already show the
  // wanted mark, that card is the result; otherwise the first failure stands.
  async setUserInsightCardCollected(
    cardId: number,
    collected: boolean,
    options: { alias?: string | null } = {},
  ): Promise<UserInsightCardApiResult> {
    // Undefined and null both mean no alias and leave the key out, but an empty alias is still
    // sent.
    const alias = options.alias ?? null;
    const body: JsonObject = { cardId };
    if (alias !== null) body.alias = alias;
    body.collected = collected;
    // The await sits inside the try together with the reader, so an answer the reader refuses is
    // handled like a request that failed.
    try {
      return readUserInsightCardChange(await this.core._put('/api/veyras/my-insight-cards', body), {
        cardId,
        collected,
        alias,
      });
    } catch (failure) {
      let held: UserInsightCardApiResult | undefined;
      try {
        // A card missing from the list leaves held undefined. Asking for collected false on such a
        // card therefore still fails, because undefined is not equal to false.
        held = (await this.userInsightCards()).cards.find((card) => card.cardId === cardId);
      } catch {
        // The lookup's own error is dropped, so the caller sees why the change failed and not why
        // the check did.
        throw failure;
      }
      if (held?.collected === collected) return held;
      throw failure;
    }
  }

  // The insights collected on one record day, in the server's order.
  async collectedInsightCards(day: string): Promise<CollectedInsightCardApiResult[]> {
    return readCollectedInsightCards(
      await this.core._get('/api/veyras/collected-insight-cards', { queryParameters: { day } }),
    );
  }

  // Removes an insight from the collection; nothing here ever adds one.
  async setCollectedInsightCard(insightId: string): Promise<CollectedInsightCardApiResult | null> {
    return readCollectedInsightCardItem(
      await this.core._put('/api/veyras/collected-insight-cards', { insightId, collected: false }),
    );
  }
}
