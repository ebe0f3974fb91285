import type { DateTime } from '@/src/core/date_time';
import type { ChatApiResult } from '@/src/core/services/chat_api_models';
import type { ChatMessage } from '@/src/core/services/veyras_api_chat';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import {
  ChatDeliveryStatus,
  type ChatItem,
  ChatItemType,
  chatItem,
  GenStatus,
  updatedItem,
} from './chat_item';
import {
  cannedReplyFor,
  genericReplyFailureText,
  notPersistedErrorCode,
  replyFailureReason,
  sessionExpiredMessage,
  sessionExpiredReplyText,
} from './chat_reply_texts';
import { trustedChatInstant } from './chat_server_time';
import { failureSummary } from './failure_summary';
import { localDemoProfileId } from './local_demo_profile';
import { OperationGroup } from './operation_group';
import { appendedTimeline } from './timeline_edits';
import type { GroupCore, ProfileTicket } from './veyras_demo_controller_core';
import type { VeyrasDemoApi } from './veyras_demo_services';
import { DemoStage, updatedState } from './veyras_demo_state';

const historyLength = 20;
const imageOnlyMessage = '[image]';
const voiceOnlyMessage = '[voice]';
// The failure hook of the offline demo: a message holding it fails at once.
const demoFailHook = '#fail';
export const drawingMessage = '这是我画下来的手绘。';

export interface SendOptions {
  readonly topicDiscussion?: boolean;
  readonly topic?: string | null;
  readonly quotedText?: string | null;
  readonly quotedImageRequestId?: string | null;
  readonly quotedImageUploadId?: string | null;
  readonly quotedImageUrls?: readonly string[];
  readonly quotedLocalImagePaths?: readonly string[];
  readonly imageUploadIds?: readonly string[];
  readonly imageUrls?: readonly string[];
  readonly localImagePaths?: readonly string[];
  // Given together or not at all.
  readonly assetItemId?: string | null;
  readonly assetVersionId?: string | null;
}

// What the chat request of one record carries.
export interface AiReplyRequest {
  readonly message: string;
  readonly assetItemId: string;
  readonly assetVersionId: string;
  readonly imageUploadIds: readonly string[];
  readonly quotedImageRequestId: string;
  readonly quotedImageUploadId: string;
  readonly quotedText: string | null;
  readonly chatRequestId: string;
  readonly userItemId: string;
  readonly voiceSeconds: number;
  readonly voiceUrl: string;
  readonly imageOnly: boolean;
  readonly topic: string | null;
  readonly voiceWithoutTranscript: boolean;
}

// Raised when the answer of a chat request arrives after its record was deleted.
class DeletedMeanwhile extends Error {}

// Neither offers an insight or a comic, nor is asked whether it may.
function suggests(source: string): boolean {
  return source !== 'unavailable' && source !== 'policy';
}

function emptyToNull(text: string): string | null {
  return text === '' ? null : text;
}

// Sending records and receiving the AI's replies: the user's item, the AI placeholder, the request
// 1400 ms later, the reply, the capability check, and the repairs of failed records and replies.
export class SendOperations extends OperationGroup {
  // The cancellation of each record's AI request that waits to leave, by record id.
  private readonly _waitingReplies = new Map<string, () => void>();
  // Chat request ids on the way to the server, and those of them whose record was deleted meanwhile.
  private readonly _repliesInFlight = new Set<string>();
  private readonly _deletedInFlight = new Set<string>();
  // Chat request ids that left while their record's deletion was out: the server may have stored
  // their turns after it deleted the record.
  private readonly _leftWhileDeleting = new Set<string>();

  // How a failed voice record whose clip never reached the server is sent again; set by the group
  // that keeps the clips.
  private _unstoredVoiceResend: ((record: ChatItem) => void) | null = null;

  constructor(core: GroupCore) {
    super(core);
    this.register(this.core._recordDeletions, (records) => {
      for (const record of records) {
        this._waitingReplies.get(record.id)?.();
        this._waitingReplies.delete(record.id);
        const requestId = record.chatRequestId;
        if (this._repliesInFlight.has(requestId)) {
          this._deletedInFlight.add(requestId);
        } else if (this._leftWhileDeleting.delete(requestId) && this.core._api) {
          this._deleteStoredTurns(this.core._api, record.id, requestId);
        }
      }
    });
    this.register(this.core._accountWorkStops, () => {
      for (const cancel of this._waitingReplies.values()) cancel();
      this._waitingReplies.clear();
      this._repliesInFlight.clear();
      this._deletedInFlight.clear();
      this._leftWhileDeleting.clear();
    });
  }

  setActiveRecordDay(day: string): void {
    this.core._activeRecordDay = day.trim();
  }

  send(text: string, options: SendOptions = {}): void {
    const body = text.trim();
    const imageUploadIds = options.imageUploadIds ?? [];
    if (body === '' && imageUploadIds.length === 0) return;
    const now = this.core._clock();
    const topic = options.topic?.trim() ?? '';
    const quotedText = options.quotedText?.trim() ?? '';
    const chatRequestId = `chat_${this.core._uuid()}`;
    const recordDay = this.core._recordDayFor(now);
    const state = this.core.getState();
    const added: ChatItem[] = [];
    if (topic !== '') {
      added.push(
        chatItem({
          id: this.core._uuid(),
          type: ChatItemType.topic,
          title: '话题讨论',
          body: topic,
          createdAt: now,
          recordDay,
          status: GenStatus.done,
          deliveryStatus: ChatDeliveryStatus.sent,
        }),
      );
    }
    const record = chatItem({
      id: this.core._uuid(),
      type: ChatItemType.user,
      title: '你',
      body,
      createdAt: now,
      recordDay,
      status: GenStatus.done,
      quotedText,
      quotedImageRequestId: options.quotedImageRequestId?.trim() ?? '',
      quotedImageUploadId: options.quotedImageUploadId?.trim() ?? '',
      quotedImageUrls: options.quotedImageUrls,
      quotedLocalImagePaths: options.quotedLocalImagePaths,
      imageUploadIds,
      imageUrls: options.imageUrls,
      localImagePaths: options.localImagePaths,
      topicDiscussion: options.topicDiscussion === true || topic !== '',
      deliveryStatus: ChatDeliveryStatus.sending,
      chatRequestId,
      assetItemId: options.assetItemId ?? '',
      assetVersionId: options.assetVersionId ?? '',
    });
    added.push(record);
    this.core._setAndSave(
      updatedState(state, {
        stage: DemoStage.chat,
        timeline: appendedTimeline(state.timeline, added),
        topicBatch: [],
        wakeChattedToday: state.wakeCard !== null ? true : undefined,
      }),
    );
    const ticket = this.core._ticket();
    this.core._afterFrame(() => {
      // A reply started after a change of profile would land in another profile's timeline, and
      // one of a record deleted meanwhile would bring it back.
      if (!ticket.current()) return;
      // Looked for from the end, where the record was just added.
      if (this.core.getState().timeline.findLastIndex((item) => item.id === record.id) < 0) return;
      this._startAiReply({
        message: body !== '' ? body : imageOnlyMessage,
        assetItemId: record.assetItemId,
        assetVersionId: record.assetVersionId,
        imageUploadIds,
        quotedImageRequestId: options.quotedImageRequestId ?? '',
        quotedImageUploadId: options.quotedImageUploadId ?? '',
        quotedText: emptyToNull(quotedText),
        chatRequestId,
        userItemId: record.id,
        voiceSeconds: 0,
        voiceUrl: '',
        imageOnly: body === '',
        topic: emptyToNull(topic),
        voiceWithoutTranscript: false,
      });
    });
  }

  // Appends the AI placeholder and sends the record after twice the reply delay.
  _startAiReply(request: AiReplyRequest): void {
    const placeholder = this._newPlaceholder(request.chatRequestId);
    const state = this.core.getState();
    this.core._setAndSave(updatedState(state, { timeline: appendedTimeline(state.timeline, [placeholder]) }));
    // The record stands in the timeline already; the placeholder's empty body keeps it out.
    const history = this._recentHistory();
    const cancel = this.core._after(this.core._replyDelay * 2, () => {
      this._waitingReplies.delete(request.userItemId);
      this.core._detach(this._submitAiReply(placeholder.id, history, request));
    });
    this._waitingReplies.set(request.userItemId, cancel);
  }

  // The answer to a request whose record was deleted while it was on its way is dropped, and the
  // deletion repeated, since the server stored the turns after it.
  private _answeredAfterDeletion(api: VeyrasDemoApi, request: AiReplyRequest): boolean {
    this._repliesInFlight.delete(request.chatRequestId);
    // The deletion that was out is over and kept the record: nothing to repeat.
    if (!this.core._recordsBeingDeleted.has(request.userItemId)) {
      this._leftWhileDeleting.delete(request.chatRequestId);
    }
    if (!this._deletedInFlight.delete(request.chatRequestId)) return false;
    this._leftWhileDeleting.delete(request.chatRequestId);
    this._deleteStoredTurns(api, request.userItemId, request.chatRequestId);
    return true;
  }

  private _deleteStoredTurns(api: VeyrasDemoApi, recordId: string, requestId: string): void {
    this.core._detach(api.clientState.deleteClientStateRecords([{ id: recordId, requestId }]));
  }

  _newPlaceholder(chatRequestId: string): ChatItem {
    const now = this.core._clock();
    return chatItem({
      id: this.core._uuid(),
      type: ChatItemType.ai,
      title: 'Veyras',
      body: '',
      createdAt: now,
      recordDay: this.core._recordDayFor(now),
      status: GenStatus.generating,
      deliveryStatus: ChatDeliveryStatus.sent,
      chatRequestId,
    });
  }

  // Sends one record and fills its reply. Every failure leaves the record failed and the reply
  // failed with a reason, so both can be sent again; canned replies stand in only in the offline
  // demo profile.
  async _submitAiReply(
    aiItemId: string,
    history: readonly ChatMessage[],
    request: AiReplyRequest,
  ): Promise<void> {
    const ticket = this.core._ticket();
    const demo = ticket.id === localDemoProfileId;
    const failReply = (reason: string) => {
      this._markChatDeliveryFailed(request.userItemId);
      this.core._patchItem(aiItemId, (item) => updatedItem(item, { status: GenStatus.failed, body: reason }));
    };
    if (demo && request.message.includes(demoFailHook)) {
      failReply('');
      return;
    }
    let authenticated = false;
    try {
      authenticated = await ticket.signedIn();
      if (!ticket.current()) return;
      const api = this.core._api;
      if (!api) {
        this._answerOffline(ticket, aiItemId, history, request);
        return;
      }
      this._repliesInFlight.add(request.chatRequestId);
      if (this.core._recordsBeingDeleted.has(request.userItemId)) {
        this._leftWhileDeleting.add(request.chatRequestId);
      }
      const answer = await api.chat
        .chat({
          kind: 'text',
          message: request.message,
          profileId: ticket.id,
          requestId: request.chatRequestId,
          topic: request.topic,
          imageUploadIds: request.imageUploadIds,
          quote: request.quotedText,
          quoteImageRequestId: request.quotedImageRequestId,
          quoteImageUploadId: request.quotedImageUploadId,
          imageOnly: request.imageOnly,
          voiceSeconds: request.voiceSeconds,
          voiceUrl: request.voiceUrl,
          voiceWithoutTranscript: request.voiceWithoutTranscript,
          assetItemId: emptyToNull(request.assetItemId),
          assetVersionId: emptyToNull(request.assetVersionId),
        })
        .finally(() => {
          if (this._answeredAfterDeletion(api, request)) throw new DeletedMeanwhile();
        });
      if (!ticket.current()) return;
      if (authenticated && !answer.persisted) {
        throw new VeyrasApiException('authenticated entry was not persisted', {
          errorCode: notPersistedErrorCode,
        });
      }
      this._fillReply(ticket, request, aiItemId, history, answer.reply, answer.source, answer);
    } catch (error) {
      if (!ticket.current() || error instanceof DeletedMeanwhile) return;
      if (!(error instanceof VeyrasApiException)) {
        console.warn('chat send failed', failureSummary(error));
        failReply(genericReplyFailureText);
        return;
      }
      if (demo && !authenticated) {
        this._answerOffline(ticket, aiItemId, history, request);
        return;
      }
      failReply(replyFailureReason(error));
      if (!authenticated) this._sendToSignIn();
    }
  }

  // The offline demo answers with its canned reply.
  private _answerOffline(
    ticket: ProfileTicket,
    aiItemId: string,
    history: readonly ChatMessage[],
    request: AiReplyRequest,
  ): void {
    const reply = cannedReplyFor(request.message);
    this._fillReply(ticket, request, aiItemId, history, reply, 'mock', null);
  }

  // The record delivered and its reply filled in one change of the state: the entry id and the
  // server's time of the turn when the answer brings them.
  private _fillReply(
    ticket: ProfileTicket,
    request: AiReplyRequest,
    aiItemId: string,
    history: readonly ChatMessage[],
    reply: string,
    source: string,
    answer: ChatApiResult | null,
  ): void {
    if (!ticket.current()) return;
    const offers = suggests(source);
    const entryId = answer?.entryId ?? '';
    const time = answer ? serverTimeOf(answer, this.core._clock()) : null;
    this.core._patchItems(
      new Map([
        [
          request.userItemId,
          (item: ChatItem) =>
            updatedItem(item, {
              deliveryStatus: ChatDeliveryStatus.sent,
              sourceEntryId: entryId !== '' ? entryId : undefined,
              ...time,
            }),
        ],
        [
          aiItemId,
          (item: ChatItem) =>
            updatedItem(item, {
              status: GenStatus.done,
              body: reply,
              source,
              insightSuggested: offers,
              comicSuggested: offers,
              ...time,
            }),
        ],
      ]),
    );
    if (offers) this.core._detach(this._updateCapability(aiItemId, history, request.message));
  }

  // A signed-in profile whose session is gone: the login page takes over, with its message. The
  // timeline stays in memory, so the same user finds the failed record after signing in again.
  _sendToSignIn(): void {
    this.core.lastError = sessionExpiredMessage;
    this.core._setState(
      updatedState(this.core.getState(), { stage: DemoStage.login, hydrationError: 'session_expired' }),
    );
  }

  // The last turns of the timeline in order: records as the user's, replies as the assistant's. Read
  // from the end, so a long history costs no more than a short one.
  _recentHistory(): ChatMessage[] {
    const history: ChatMessage[] = [];
    const { timeline } = this.core.getState();
    for (let index = timeline.length - 1; index >= 0 && history.length < historyLength; index -= 1) {
      const item = timeline.at(index) as ChatItem;
      if (item.body === '') continue;
      switch (item.type) {
        case ChatItemType.user:
        case ChatItemType.drawing:
        case ChatItemType.photo:
        case ChatItemType.topic:
          history.push({ role: 'user', content: item.body });
          break;
        case ChatItemType.ai:
          history.push({ role: 'assistant', content: item.body });
          break;
        case ChatItemType.insight:
        case ChatItemType.comic:
          break;
      }
    }
    return history.reverse();
  }

  async _updateCapability(aiItemId: string, history: readonly ChatMessage[], message: string): Promise<void> {
    const api = this.core._api;
    if (!api) return;
    const ticket = this.core._ticket();
    const messages = [...history, { role: 'user', content: message }];
    try {
      const capability = await api.chat.capability(messages, ticket.id);
      if (!ticket.current()) return;
      this.core._patchItem(aiItemId, (item) =>
        updatedItem(item, { insightSuggested: capability.insight, comicSuggested: capability.comic }),
      );
    } catch (error) {
      if (!(error instanceof VeyrasApiException)) throw error;
    }
  }

  _markChatDeliveryFailed(id: string): void {
    this.core._patchItem(id, (item) => updatedItem(item, { deliveryStatus: ChatDeliveryStatus.failed }));
  }

  // Sends a failed record again under its own chat request id, so the server knows the repeat.
  setUnstoredVoiceResend(resend: (record: ChatItem) => void): void {
    this._unstoredVoiceResend = resend;
  }

  // Sends a failed record again. A voice record whose clip never reached the server goes to the
  // clip's keeper, which uploads it again from the device.
  retryChatMessage(id: string): void {
    // Without an active profile the resend could never run, and the record would stay sending.
    const ticket = this.core._ticket();
    if (!ticket.current()) return;
    const timeline = this.core.getState().timeline;
    const index = timeline.findIndex((item) => item.id === id);
    const record = timeline.at(index);
    if (
      !record ||
      (record.type !== ChatItemType.user && record.type !== ChatItemType.drawing) ||
      record.deliveryStatus !== ChatDeliveryStatus.failed
    ) {
      return;
    }
    const unstoredVoice =
      record.type === ChatItemType.user && record.voiceSeconds > 0 && record.voiceUrl.trim() === '';
    if (unstoredVoice && this._unstoredVoiceResend) {
      this._unstoredVoiceResend(record);
      return;
    }
    if (record.chatRequestId === '') return;
    this.core._patchItem(id, (item) => updatedItem(item, { deliveryStatus: ChatDeliveryStatus.sending }));
    const reply = this._replyItemFor(record);
    if (record.type === ChatItemType.drawing) {
      this._resendReply(ticket, reply.id, record, record.body);
      return;
    }
    const previous = timeline.at(index - 1);
    const topic = previous?.type === ChatItemType.topic ? previous.body : null;
    const voice = record.voiceSeconds >= 1;
    const emptyBody = record.body === '';
    const history = this._recentHistory();
    this.core._detach(
      this._submitAiReply(reply.id, history, {
        message: emptyBody ? (voice ? voiceOnlyMessage : imageOnlyMessage) : record.body,
        assetItemId: record.assetItemId,
        assetVersionId: record.assetVersionId,
        imageUploadIds: record.imageUploadIds,
        quotedImageRequestId: record.quotedImageRequestId,
        quotedImageUploadId: record.quotedImageUploadId,
        quotedText: emptyToNull(record.quotedText),
        chatRequestId: record.chatRequestId,
        userItemId: record.id,
        voiceSeconds: record.voiceSeconds,
        voiceUrl: record.voiceUrl,
        imageOnly: emptyBody && !voice,
        topic,
        voiceWithoutTranscript: emptyBody && voice,
      }),
    );
  }

  // The record's reply, set back to generating; a record whose reply is gone gets a new one right
  // after it, so the resend has a place to show its answer.
  private _replyItemFor(record: ChatItem): ChatItem {
    const existing = this.core
      .getState()
      .timeline.find((item) => item.type === ChatItemType.ai && item.chatRequestId === record.chatRequestId);
    if (existing) {
      this.core._patchItem(existing.id, (item) =>
        updatedItem(item, { status: GenStatus.generating, body: '' }),
      );
      return existing;
    }
    const placeholder = this._newPlaceholder(record.chatRequestId);
    const state = this.core.getState();
    const timeline = [...state.timeline];
    timeline.splice(timeline.findIndex((item) => item.id === record.id) + 1, 0, placeholder);
    this.core._setAndSave(updatedState(state, { timeline }));
    return placeholder;
  }

  // Asks again for the reply to the nearest earlier record with text.
  regenerateAiReply(id: string): void {
    const ticket = this.core._ticket();
    if (!ticket.current()) return;
    const timeline = this.core.getState().timeline;
    const index = timeline.findIndex((item) => item.id === id);
    if (index < 0) return;
    let source: ChatItem | undefined;
    for (let i = index - 1; i >= 0 && !source; i -= 1) {
      const item = timeline.at(i);
      if (item?.type === ChatItemType.user || item?.type === ChatItemType.drawing) source = item;
    }
    if (!source) return;
    const message = source.body === '' && source.voiceSeconds > 0 ? voiceOnlyMessage : source.body;
    if (message === '') return;
    if (source.type === ChatItemType.user && source.deliveryStatus === ChatDeliveryStatus.failed) {
      this.retryChatMessage(source.id);
      return;
    }
    this.core._patchItem(id, (item) => updatedItem(item, { status: GenStatus.generating, body: '' }));
    this._resendReply(ticket, id, source, message);
  }

  private _resendReply(ticket: ProfileTicket, aiItemId: string, record: ChatItem, message: string): void {
    this.core._detach(
      (async () => {
        const handled = await this._retryServerReply(ticket, aiItemId, record, message);
        if (handled || !ticket.current()) return;
        this.core._after(this.core._replyDelay * 2, () => {
          this._markDrawingDelivery(record, ChatDeliveryStatus.sent);
          this.core._patchItem(aiItemId, (item) =>
            updatedItem(item, { status: GenStatus.done, body: cannedReplyFor(message) }),
          );
        });
      })(),
    );
  }

  // A drawing is sent once the server holds it; a failed resend leaves one still sending failed.
  private _markDrawingDelivery(record: ChatItem, status: ChatDeliveryStatus): void {
    if (record.type !== ChatItemType.drawing) return;
    this.core._patchItem(record.id, (item) =>
      status === ChatDeliveryStatus.sent || item.deliveryStatus === ChatDeliveryStatus.sending
        ? updatedItem(item, { deliveryStatus: status })
        : item,
    );
  }

  // Gives false when the canned reply of the offline demo is to stand in.
  private async _retryServerReply(
    ticket: ProfileTicket,
    aiItemId: string,
    record: ChatItem,
    message: string,
  ): Promise<boolean> {
    const fail = (reason: string) => {
      if (!ticket.current()) return;
      this._markDrawingDelivery(record, ChatDeliveryStatus.failed);
      this.core._patchItem(aiItemId, (item) => updatedItem(item, { status: GenStatus.failed, body: reason }));
    };
    try {
      const signedIn = await ticket.signedIn();
      if (!ticket.current()) return true;
      const api = this.core._api;
      if (ticket.id === localDemoProfileId && (!api || !signedIn)) return false;
      if (!api) {
        fail(genericReplyFailureText);
        return true;
      }
      if (!signedIn) {
        fail(sessionExpiredReplyText);
        this._sendToSignIn();
        return true;
      }
      const drawing = record.type === ChatItemType.drawing;
      const answer = await api.chat.chat({
        kind: drawing ? 'drawing' : 'text',
        message: drawing ? drawingMessage : message,
        profileId: ticket.id,
        ...(drawing
          ? {
              requestId: record.id,
              drawingRound: record.drawingRound,
              imageUploadIds: record.imageUploadIds,
              topic: message === drawingMessage ? null : message,
            }
          : { imageUploadIds: [] }),
        quote: emptyToNull(record.quotedText),
        quoteImageRequestId: emptyToNull(record.quotedImageRequestId),
        quoteImageUploadId: emptyToNull(record.quotedImageUploadId),
      });
      if (!ticket.current()) return true;
      if (!answer.persisted) {
        throw new VeyrasApiException('authenticated entry was not persisted', {
          errorCode: notPersistedErrorCode,
        });
      }
      const offers = suggests(answer.source);
      this._markDrawingDelivery(record, ChatDeliveryStatus.sent);
      this.core._patchItem(aiItemId, (item) =>
        updatedItem(item, {
          status: answer.source === 'unavailable' ? GenStatus.failed : GenStatus.done,
          body: answer.reply,
          source: answer.source,
          insightSuggested: offers,
          comicSuggested: offers,
        }),
      );
    } catch (error) {
      if (error instanceof VeyrasApiException) {
        fail(replyFailureReason(error));
      } else {
        console.warn('reply request failed', failureSummary(error));
        fail(genericReplyFailureText);
      }
    }
    return true;
  }
}

// The server's time of the turn, for the items of the exchange, when the server vouches for it.
function serverTimeOf(answer: ChatApiResult, now: DateTime) {
  if (!answer.hasTrustedCreatedAt || answer.createdAt === null) return null;
  const instant = trustedChatInstant(answer.createdAt, now);
  if (instant === null) return null;
  return {
    createdAt: instant,
    createdAtDayOnly: false,
    // An answer without the account's offset keeps the one the item has.
    accountUtcOffsetMinutes: answer.accountUtcOffsetMinutes ?? undefined,
  };
}
