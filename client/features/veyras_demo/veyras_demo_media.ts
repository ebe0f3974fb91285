import type { SendProgress } from '@/src/core/services/api_service';
import type { ChatImageUploadInput, UploadedChatImage } from '@/src/core/services/upload_api_models';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import {
  ChatDeliveryStatus,
  type ChatItem,
  ChatItemType,
  chatItem,
  GenStatus,
  updatedItem,
} from './chat_item';
import { cannedReplyFor, notPersistedErrorCode, replyFailureReason } from './chat_reply_texts';
import { failureSummary } from './failure_summary';
import { missingReplyFailure } from './missing_reply_failures';
import { OperationGroup } from './operation_group';
import { appendedTimeline, itemById } from './timeline_edits';
import type { GroupCore } from './veyras_demo_controller_core';
import { drawingMessage, type SendOperations } from './veyras_demo_send';
import { DemoStage, updatedState } from './veyras_demo_state';

const longestDrawingPrompt = 64;
const drawingFailedText = '绘画发送失败，请点击重试';

export interface VoiceRecordOptions {
  readonly assetItemId?: string | null;
  readonly assetVersionId?: string | null;
  readonly imageUploadIds?: readonly string[];
  readonly imageUrls?: readonly string[];
  readonly localImagePaths?: readonly string[];
  readonly quotedImageRequestId?: string | null;
  readonly quotedImageUploadId?: string | null;
  readonly quotedImageUrls?: readonly string[];
  readonly quotedLocalImagePaths?: readonly string[];
  readonly quotedText?: string | null;
}

// Said in place of the reply when a voice record's clip is gone from the device: nothing can send it.
export const voiceClipLostText = '这段录音没有保存下来，无法重新发送，可以删除这条记录';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

// White space runs become one space; at most the first 64 user-perceived characters are kept.
export function drawingPrompt(prompt: string): string {
  const text = prompt.replace(/\s+/gu, ' ').trim();
  let kept = '';
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === longestDrawingPrompt) break;
    kept += segment;
    count += 1;
  }
  return kept;
}

// Records that are not plain text: voice records queued before their clip is stored, chat image
// uploads, and hand drawings sent as chat turns of their own kind.
export class MediaOperations extends OperationGroup {
  constructor(
    core: GroupCore,
    private readonly peers: { readonly sending: SendOperations },
  ) {
    super(core);
    this.peers.sending.setUnstoredVoiceResend((record) => this._resendUnstoredVoice(record));
    // A deleted record's clip has nothing left to be sent with.
    this.register(this.core._recordDeletions, (records) => {
      const profileId = this.core._activeProfileId;
      for (const record of records) this.core._detach(this.core._voiceClips.remove(profileId, record.id));
    });
  }

  // Appends a voice record before its clip is uploaded; its reply starts once the clip is stored.
  enqueueVoice(voiceSeconds: number, options: VoiceRecordOptions = {}): string {
    const now = this.core._clock();
    const record = chatItem({
      id: this.core._uuid(),
      type: ChatItemType.user,
      title: '你',
      body: '',
      createdAt: now,
      recordDay: this.core._recordDayFor(now),
      status: GenStatus.done,
      voiceSeconds,
      voiceUrl: '',
      quotedText: options.quotedText?.trim() ?? '',
      quotedImageRequestId: options.quotedImageRequestId?.trim() ?? '',
      quotedImageUploadId: options.quotedImageUploadId?.trim() ?? '',
      quotedImageUrls: options.quotedImageUrls,
      quotedLocalImagePaths: options.quotedLocalImagePaths,
      imageUploadIds: options.imageUploadIds,
      imageUrls: options.imageUrls,
      localImagePaths: options.localImagePaths,
      assetItemId: options.assetItemId ?? '',
      assetVersionId: options.assetVersionId ?? '',
      deliveryStatus: ChatDeliveryStatus.sending,
      chatRequestId: `chat_${this.core._uuid()}`,
    });
    const state = this.core.getState();
    this.core._setAndSave(
      updatedState(state, {
        stage: DemoStage.chat,
        timeline: appendedTimeline(state.timeline, [record]),
        topicBatch: [],
        wakeChattedToday: state.wakeCard !== null ? true : undefined,
      }),
    );
    return record.id;
  }

  // The clip of a queued voice record is stored at `url`: the record takes its transcript and is
  // sent.
  completeQueuedVoice(id: string, transcript: string, url: string): void {
    const record = itemById(this.core.getState().timeline, id);
    if (!record) return;
    const text = transcript.trim();
    if (record.type !== ChatItemType.user || record.voiceSeconds <= 0 || url.trim() === '') {
      this.peers.sending._markChatDeliveryFailed(id);
      return;
    }
    // The clip stays on the device until the record holding its address is saved on the server.
    this.core._patchItem(id, (item) => updatedItem(item, { body: text, voiceUrl: url }));
    this.peers.sending._startAiReply({
      message: text,
      assetItemId: record.assetItemId,
      assetVersionId: record.assetVersionId,
      imageUploadIds: record.imageUploadIds,
      quotedImageRequestId: record.quotedImageRequestId,
      quotedImageUploadId: record.quotedImageUploadId,
      quotedText: record.quotedText === '' ? null : record.quotedText,
      chatRequestId: record.chatRequestId,
      userItemId: record.id,
      voiceSeconds: record.voiceSeconds,
      voiceUrl: url,
      imageOnly: false,
      topic: null,
      voiceWithoutTranscript: text === '',
    });
  }

  failQueuedVoice(id: string): void {
    this.peers.sending._markChatDeliveryFailed(id);
  }

  // Uploads the clip of a queued voice record and sends the record. The clip is kept on the device
  // until the server has stored it, so a failed record can be sent again after a sign-out or a
  // restart. Gives whether the clip was stored.
  async uploadQueuedVoice(id: string, clip: Uint8Array, transcript: string): Promise<boolean> {
    const ticket = this.core._ticket();
    const api = this.core._api;
    if (!ticket.current()) return false;
    if (!api) {
      this.peers.sending._markChatDeliveryFailed(id);
      return false;
    }
    await this.core._voiceClips
      .save(ticket.id, id, { clip, transcript })
      .then(() => this.core._voiceClipsKept.run(ticket.id, id))
      .catch((error: unknown) => console.warn('voice clip not kept', failureSummary(error)));
    let url: string;
    try {
      url = await (await api.later()).uploads.uploadVoice(clip);
    } catch (error) {
      if (!(error instanceof VeyrasApiException)) console.warn('voice upload failed', failureSummary(error));
      if (ticket.current()) this.peers.sending._markChatDeliveryFailed(id);
      return false;
    }
    if (!ticket.current()) return false;
    this.completeQueuedVoice(id, transcript, url);
    return true;
  }

  // A voice record whose clip never reached the server is uploaded again from the device. When
  // the clip is gone the record cannot be sent: its reply says so instead of a retry doing nothing.
  private _resendUnstoredVoice(record: ChatItem): void {
    const ticket = this.core._ticket();
    if (!ticket.current()) return;
    const id = record.id;
    this.core._patchItem(id, (item) => updatedItem(item, { deliveryStatus: ChatDeliveryStatus.sending }));
    this.core._detach(
      (async () => {
        const kept = await this.core._voiceClips.read(ticket.id, id).catch(() => null);
        if (!ticket.current()) return;
        if (kept) await this.uploadQueuedVoice(id, kept.clip, kept.transcript);
        else this._showVoiceClipLost(record);
      })(),
    );
  }

  private _showVoiceClipLost(record: ChatItem): void {
    this.peers.sending._markChatDeliveryFailed(record.id);
    const state = this.core.getState();
    const replyAt = state.timeline.findIndex(
      (item) => item.type === ChatItemType.ai && item.chatRequestId === record.chatRequestId,
    );
    const lost = { status: GenStatus.failed, body: voiceClipLostText };
    if (replyAt >= 0) {
      this.core._patchItem((state.timeline.at(replyAt) as ChatItem).id, (item) => updatedItem(item, lost));
      return;
    }
    const at = state.timeline.findIndex((item) => item.id === record.id);
    const timeline = [...state.timeline];
    timeline.splice(at + 1, 0, updatedItem(missingReplyFailure(record), lost));
    this.core._setAndSave(updatedState(state, { timeline }));
  }

  async uploadChatImages(
    images: readonly ChatImageUploadInput[],
    options: { onSendProgress?: SendProgress } = {},
  ): Promise<UploadedChatImage[]> {
    if (!this.core._api) throw new VeyrasApiException('api client unavailable');
    return this.core._api.later().then((later) => later.uploads.uploadChatImages(images, options));
  }

  async deleteUploadedChatImages(ids: readonly string[]): Promise<void> {
    if (!this.core._api) throw new VeyrasApiException('api client unavailable');
    await (await this.core._api.later()).uploads.deleteUploadedChatImages(ids);
  }

  // Sends a drawing whose picture is uploaded already; `chatRequestId` is also the drawing's id.
  // Raises the failure of the send, after the reply item shows it.
  async sendDrawing(
    strokes: string,
    prompt: string,
    imageUploadIds: readonly string[],
    imageUrls: readonly string[],
    chatRequestId: string,
  ): Promise<void> {
    const topic = drawingPrompt(prompt);
    this.core._drawingCounter += 1;
    const round = this.core._drawingCounter;
    const now = this.core._clock();
    const recordDay = this.core._recordDayFor(now);
    const drawing = chatItem({
      id: chatRequestId,
      type: ChatItemType.drawing,
      title: '绘画',
      body: topic !== '' ? topic : drawingMessage,
      createdAt: now,
      recordDay,
      status: GenStatus.done,
      imageUploadIds,
      imageUrls,
      strokes,
      drawingRound: round,
      // Sent only once the server holds it; a failed send leaves it failed, so it is kept and shown.
      deliveryStatus: ChatDeliveryStatus.sending,
      chatRequestId,
    });
    const reply = chatItem({
      id: this.core._uuid(),
      type: ChatItemType.ai,
      title: 'Veyras',
      body: '',
      createdAt: now,
      recordDay,
      status: GenStatus.generating,
      deliveryStatus: ChatDeliveryStatus.sent,
      chatRequestId,
    });
    const state = this.core.getState();
    this.core._setAndSave(
      updatedState(state, {
        stage: DemoStage.chat,
        timeline: appendedTimeline(state.timeline, [drawing, reply]),
        wakeChattedToday: state.wakeCard !== null ? true : undefined,
      }),
    );
    const delivered = (status: ChatDeliveryStatus) =>
      this.core._patchItem(drawing.id, (item) => updatedItem(item, { deliveryStatus: status }));
    const api = this.core._api;
    if (!api) {
      this.core._after(this.core._replyDelay * 2, () => {
        delivered(ChatDeliveryStatus.sent);
        this.core._patchItem(reply.id, (item) =>
          updatedItem(item, {
            status: GenStatus.done,
            body: cannedReplyFor(drawing.body),
            source: 'mock',
            insightSuggested: true,
            comicSuggested: true,
          }),
        );
      });
      return;
    }
    const ticket = this.core._ticket();
    try {
      // The server keeps a drawing's turn as text: only the saved item brings back its strokes
      // and picture after a restart, so the item is stored before the request goes out.
      if (!(await this.core.saves.flush())) throw new VeyrasApiException('drawing not saved before its send');
      if (!ticket.current()) throw new VeyrasApiException('profile changed before drawing send');
      const signedIn = await ticket.signedIn();
      const answer = await api.chat.chat({
        message: drawingMessage,
        kind: 'drawing',
        drawingRound: round,
        imageUploadIds,
        profileId: ticket.id,
        requestId: chatRequestId,
        topic: topic !== '' ? topic : null,
      });
      if (!ticket.current()) {
        throw new VeyrasApiException('profile changed during drawing send');
      }
      if (signedIn && !answer.persisted) {
        throw new VeyrasApiException('authenticated drawing was not persisted', {
          errorCode: notPersistedErrorCode,
        });
      }
      if (answer.status === 'generating') {
        throw new VeyrasApiException('drawing reply is still generating; retry the same request');
      }
      delivered(ChatDeliveryStatus.sent);
      this.core._patchItem(reply.id, (item) =>
        updatedItem(item, {
          status: answer.source === 'unavailable' ? GenStatus.failed : GenStatus.done,
          body: answer.reply,
          source: answer.source,
          insightSuggested: answer.source === 'ai',
          comicSuggested: answer.source === 'ai',
        }),
      );
    } catch (error) {
      if (ticket.current()) {
        const reason = error instanceof VeyrasApiException ? replyFailureReason(error) : drawingFailedText;
        delivered(ChatDeliveryStatus.failed);
        this.core._patchItem(reply.id, (item) =>
          updatedItem(item, { status: GenStatus.failed, body: reason }),
        );
      }
      throw error;
    }
  }
}
