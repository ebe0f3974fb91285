import { sessionChangedErrorCode } from './api_service';
import {
  type CapabilityApiResult,
  type ChatApiResult,
  type ChatReactions,
  type ChatTurnApi,
  readCapabilityApiResult,
  readChatApiResult,
  readChatReactions,
  readChatTurns,
} from './chat_api_models';
import { assetPair, trimmedOrNull } from './veyras_api_arguments';
import type { VeyrasApiClientCore } from './veyras_api_core';
import { VeyrasApiException } from './veyras_api_exception';
import type { JsonObject } from './veyras_api_readers';

export const chatPath = '/api/veyras/chat';

// The waits before each repeat of a chat request, in order.
export const chatReplayDelaysMs: readonly number[] = [1000, 4000, 8000, 8000, 8000];

export interface ChatRequest {
  message: string;
  // "text" for a written or spoken record, "drawing" for a drawing.
  kind: string;
  drawingRound?: number | null;
  topic?: string | null;
  imageUploadIds?: readonly string[];
  // The record's chat request id; only a request that carries one is ever repeated.
  requestId?: string | null;
  profileId?: string | null;
  quote?: string | null;
  quoteImageRequestId?: string | null;
  quoteImageUploadId?: string | null;
  assetItemId?: string | null;
  assetVersionId?: string | null;
  voiceUrl?: string | null;
  imageOnly?: boolean;
  voiceSeconds?: number;
  voiceWithoutTranscript?: boolean;
}

export interface ChatMessage {
  role: string;
  content: string;
}

// Each key under its own rule, in the order the server documents them. Throws before anything is
// sent when only one of the asset ids is given.
function chatBody(request: ChatRequest): JsonObject {
  const asset = assetPair(request.assetItemId, request.assetVersionId);
  const body: JsonObject = { message: request.message, kind: request.kind };
  if (request.drawingRound != null) body.drawingRound = request.drawingRound;
  if (request.topic != null) body.topic = request.topic;
  const quote = trimmedOrNull(request.quote);
  if (quote !== null) body.quote = quote;
  const quoteImageRequestId = trimmedOrNull(request.quoteImageRequestId);
  if (quoteImageRequestId !== null) body.quoteImageRequestId = quoteImageRequestId;
  const quoteImageUploadId = trimmedOrNull(request.quoteImageUploadId);
  if (quoteImageUploadId !== null) body.quoteImageUploadId = quoteImageUploadId;
  if (asset !== null) {
    body.assetItemId = asset.assetItemId;
    body.assetVersionId = asset.assetVersionId;
  }
  if (request.requestId) body.requestId = request.requestId;
  if (request.imageUploadIds && request.imageUploadIds.length > 0) {
    body.imageUploadIds = [...request.imageUploadIds];
  }
  if (request.imageOnly) body.imageOnly = true;
  const voiceSeconds = request.voiceSeconds ?? 0;
  const voiceUrl = trimmedOrNull(request.voiceUrl);
  if (voiceSeconds > 0 && voiceUrl !== null) {
    body.voiceSeconds = voiceSeconds;
    body.voiceUrl = voiceUrl;
  }
  if (request.voiceWithoutTranscript) body.voiceWithoutTranscript = true;
  return body;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ChatEndpoints {
  constructor(private readonly core: VeyrasApiClientCore) {}

  // Sends one record and gives the AI's reply. While the server is still answering an earlier
  // request with the same id it says 409 "generation_in_progress"; the request is then repeated
  // after the waits of chatReplayDelaysMs, and once as well after a failure that brought no
  // status (no answer, or an answer that was not a JSON object).
  async chat(request: ChatRequest): Promise<ChatApiResult> {
    const body = chatBody(request);
    const json = await this._postChatReplaying(body, request.profileId ?? undefined, 'requestId' in body);
    return readChatApiResult(json);
  }

  async _postChatReplaying(body: JsonObject, profileId: string | undefined, replay: boolean) {
    let repeats = 0;
    let networkRepeatUsed = false;
    for (;;) {
      try {
        return await this.core._post(chatPath, body, profileId);
      } catch (error) {
        if (!(error instanceof VeyrasApiException)) throw error;
        if (error.errorCode === sessionChangedErrorCode) throw error;
        const stillGenerating = error.statusCode === 409 && error.errorCode === 'generation_in_progress';
        const network = error.statusCode === undefined && !networkRepeatUsed;
        const delay = chatReplayDelaysMs[repeats];
        if (!replay || delay === undefined || !(stillGenerating || network)) throw error;
        if (network) networkRepeatUsed = true;
        await wait(delay);
        repeats += 1;
      }
    }
  }

  // Whether the reply to the last of these messages may offer an insight and a comic.
  async capability(
    messages: readonly ChatMessage[],
    profileId?: string | null,
  ): Promise<CapabilityApiResult> {
    const body = { messages: messages.map(({ role, content }) => ({ role, content })) };
    return readCapabilityApiResult(
      await this.core._post('/api/veyras/capability', body, profileId ?? undefined),
    );
  }

  // The stored chat history, in the server's order.
  async chatTurns(): Promise<ChatTurnApi[]> {
    return readChatTurns(await this.core._get('/api/veyras/chat/turns'));
  }

  async reactions(): Promise<ChatReactions> {
    return readChatReactions(await this.core._get('/api/veyras/reactions'));
  }

  async setReaction(contentId: string, value: number): Promise<void> {
    await this.core._put('/api/veyras/reactions', { contentId, value });
  }
}
