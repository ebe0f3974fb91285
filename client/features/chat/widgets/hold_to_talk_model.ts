import type { VoiceRecordOptions } from '@/features/veyras_demo/veyras_demo_media';
import type { SendOptions } from '@/features/veyras_demo/veyras_demo_send';
import { codeLoadFailedMessage } from '@/shared/widgets/code_on_demand';
import { ObservableValue } from '@/src/core/observable_value';
import type { Listenable } from '@/src/core/services/broadcast_stream';
import type {
  VoiceInputCapture,
  VoiceInputResult,
  VoiceInputStartResult,
} from '@/src/core/services/voice_input_service';
import { segmentSeconds } from './voice_clip';
import {
  VoiceGesture,
  type VoiceRecordingOverlayState,
  voiceRecordingOverlay,
} from './voice_recording_overlay_state';

export { segmentSeconds, voiceDurationLabel } from './voice_clip';

export const cancelDragDx = -64;
export const transcribeDragDx = 56;
export const holdStartPulseMs = 35;
export const gestureChangePulseMs = 45;
export const levelPublishIntervalMs = 80;
export const transcriptionSpinnerMs = 180;
export const voiceQueuedScrollMs = 140;
const wavHeaderBytes = 44;

export const voiceTexts = {
  permissionDenied: '请开启麦克风权限后再试',
  busy: '上一条语音还在发送，请稍后再试',
  unavailable: '暂时无法录音，请稍后再试',
  imageUploading: '图片仍在上传，请稍后发送语音',
  tooShort: '录音时间太短',
  nothingTranscribed: '没有识别到可转写的内容',
  sendFailed: '语音发送失败，请重试',
} as const;

// A start whose recorder code could not be fetched.
export type VoiceStartResult = VoiceInputStartResult | 'loadFailed';

// What one segment's recorder offers; `VoiceInputService` is one.
export interface VoiceInput {
  readonly previews: Listenable<string>;
  readonly levels: Listenable<number>;
  start(): Promise<VoiceStartResult>;
  startTranscription(): Promise<boolean>;
  stopRecording(): Promise<VoiceInputCapture | null>;
  finishTranscription(capture: VoiceInputCapture): Promise<VoiceInputResult>;
  cancel(): Promise<void>;
  dispose(): Promise<void>;
}

// An attached image of the composer that reached the server.
export interface VoiceAttachmentImage {
  readonly uploadId: string;
  readonly url: string;
  readonly path: string;
}

export interface VoiceQuote {
  readonly quotedText: string | null;
  readonly quotedImageRequestId: string | null;
  readonly quotedImageUploadId: string | null;
  readonly quotedImageUrls: readonly string[];
  readonly quotedLocalImagePaths: readonly string[];
}

// The quote and uploaded images moved out of the composer into one segment.
export interface TakenVoiceAttachments<I extends VoiceAttachmentImage> {
  readonly images: readonly I[];
  readonly quote: VoiceQuote;
}

// The composer's side: the chat page owns the quote and the attached images.
export interface VoiceComposerPort<I extends VoiceAttachmentImage> {
  // Some attached image is uploading, processing or failed.
  hasBlockingImageUpload(): boolean;
  // Empties the quote and every attached image (and closes the attachment panel), giving the quote
  // and the uploaded images as they were.
  takeAttachments(): TakenVoiceAttachments<I>;
  // What the composer holds now.
  heldAttachments(): { readonly hasQuote: boolean; readonly freeImageSlots: number };
  // Adds back a quote (none: keep the composer's) and images after those it holds.
  putBackAttachments(quote: VoiceQuote | null, images: readonly I[]): void;
}

// What the chat page does for a hold beside its composer; called only while the page is shown.
export interface HoldToTalkPage<I extends VoiceAttachmentImage> {
  readonly composer: VoiceComposerPort<I>;
  toast(text: string): void;
  // Answers true when the user chose to open the settings.
  showMicrophoneSettingsDialog(): Promise<boolean>;
  openAppSettings(): void;
  dismissKeyboard(): void;
  startFollowingReplyIfAtBottom(): void;
  followingBottom(): boolean;
  // Without a duration, the page's default one.
  scrollToBottom(durationMs?: number): void;
  takeAssetContext(): { readonly assetItemId: string | null; readonly assetVersionId: string | null };
}

// What deliveries need of the state controller; they run on after the page is gone.
export interface VoiceRecordSink {
  enqueueVoice(voiceSeconds: number, options?: VoiceRecordOptions): string;
  // Fails the record on any failure; gives whether the clip was stored.
  uploadQueuedVoice(id: string, clip: Uint8Array, transcript: string): Promise<boolean>;
  failQueuedVoice(id: string): void;
  send(text: string, options?: SendOptions): void;
  deleteUploadedChatImages(ids: readonly string[]): Promise<void>;
}

export interface HoldToTalkDeps<I extends VoiceAttachmentImage> {
  readonly page: HoldToTalkPage<I>;
  readonly records: VoiceRecordSink;
  readonly newVoiceInput: () => VoiceInput;
  // Stops the voice clip that plays, if any, and waits for the host.
  readonly stopPlayback: () => Promise<void>;
  readonly haptic: (milliseconds: number) => void;
  readonly now?: () => number;
  readonly overlay?: ObservableValue<VoiceRecordingOverlayState | null>;
}

export type HoldToTalkPhase = 'idle' | 'starting' | 'recording' | 'switching';

export function gestureForDragDx(dx: number): VoiceGesture {
  if (dx <= cancelDragDx) return VoiceGesture.cancel;
  if (dx >= transcribeDragDx) return VoiceGesture.transcribe;
  return VoiceGesture.send;
}

export function isVoiceCaptureTooShort(capture: VoiceInputCapture | null): boolean {
  return (
    capture === null || capture.elapsedMicroseconds < 1_000_000 || capture.wavBytes.length <= wavHeaderBytes
  );
}

export interface AttachmentRestorePlan<I> {
  readonly quote: VoiceQuote | null;
  readonly images: readonly I[];
  // Uploaded images with no free slot left: deleted on the server.
  readonly discarded: readonly I[];
}

function quoteIsSet(quote: VoiceQuote): boolean {
  return (
    (quote.quotedText ?? '') !== '' ||
    quote.quotedImageUrls.length > 0 ||
    quote.quotedLocalImagePaths.length > 0
  );
}

// Taken attachments go back only where the composer has room: the quote when it holds none, the
// images into its free slots. Without a composer (the page is gone) every image is discarded.
export function planAttachmentRestore<I>(
  taken: TakenVoiceAttachments<I & VoiceAttachmentImage>,
  held: { readonly hasQuote: boolean; readonly freeImageSlots: number } | null,
): AttachmentRestorePlan<I> {
  if (held === null) return { quote: null, images: [], discarded: taken.images };
  const free = Math.max(0, held.freeImageSlots);
  return {
    quote: !held.hasQuote && quoteIsSet(taken.quote) ? taken.quote : null,
    images: taken.images.slice(0, free),
    discarded: taken.images.slice(free),
  };
}

interface Segment<I extends VoiceAttachmentImage> {
  readonly gesture: VoiceGesture;
  readonly attachments: TakenVoiceAttachments<I>;
  readonly capture: VoiceInputCapture;
  readonly service: VoiceInput;
}

// Hold-to-talk on the chat page: one plain object driven by the composer's hold events. It records
// through a voice input per segment, publishes the overlay, cuts 60 s segments that send themselves
// and hands every finished segment to the controller. Only `phase` changes reach the page; the
// overlay alone hears the input levels.
export class HoldToTalkModel<I extends VoiceAttachmentImage> {
  readonly phase = new ObservableValue<HoldToTalkPhase>('idle');
  private readonly deps: HoldToTalkDeps<I>;
  private readonly overlay: ObservableValue<VoiceRecordingOverlayState | null>;
  private readonly now: () => number;
  private voiceInput: VoiceInput;
  private stopListening: (() => void)[] = [];
  private elapsedTimer: ReturnType<typeof setInterval> | null = null;
  private holdActive = false;
  private starting = false;
  private recording = false;
  private switching = false;
  private dragDx = 0;
  private gesture: VoiceGesture = VoiceGesture.send;
  private transcript = '';
  private level = 0;
  private elapsedSeconds = 0;
  private transcribing = false;
  private lastLevelAt: number | null = null;
  private disposed = false;
  private readonly deliveries = new Set<Promise<void>>();

  constructor(deps: HoldToTalkDeps<I>) {
    this.deps = deps;
    this.overlay = deps.overlay ?? voiceRecordingOverlay;
    this.now = deps.now ?? Date.now;
    this.voiceInput = deps.newVoiceInput();
    this.replaceVoiceInput(this.voiceInput);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // Segments handed to delivery and not finished yet.
  whenDelivered(): Promise<void> {
    return Promise.all([...this.deliveries]).then(() => undefined);
  }

  // Finger down.
  async startVoice(): Promise<void> {
    if (this.disposed || this.holdActive || this.starting || this.recording || this.switching) return;
    const page = this.deps.page;
    if (page.composer.hasBlockingImageUpload()) {
      page.toast(voiceTexts.imageUploading);
      return;
    }
    // Raised before any wait, so that a release or an interruption during the waits below is seen.
    this.holdActive = true;
    this.starting = true;
    this.updatePhase();
    this.deps.haptic(holdStartPulseMs);
    page.dismissKeyboard();
    try {
      await this.deps.stopPlayback().catch(() => undefined);
      if (!this.holdActive || this.disposed) return;
      const service = this.voiceInput;
      const result = await service.start().catch((): VoiceStartResult => 'unavailable');
      if (this.disposed) {
        if (result === 'started') await service.cancel();
        return;
      }
      if (result === 'started') {
        if (!this.holdActive || service !== this.voiceInput) {
          await service.cancel();
          return;
        }
        this.beginSegment(VoiceGesture.send);
        return;
      }
      const refusedWhileHeld = this.holdActive;
      this.holdActive = false;
      if (refusedWhileHeld) this.reportRefusal(result);
    } finally {
      this.starting = false;
      this.updatePhase();
    }
  }

  // Finger moved by `dx` since the last report; vertical movement does not count.
  updateVoiceGesture(dx: number): void {
    if (!this.recording) return;
    this.dragDx += dx;
    const gesture = gestureForDragDx(this.dragDx);
    if (gesture === this.gesture) return;
    this.gesture = gesture;
    this.transcribing = gesture === VoiceGesture.transcribe;
    this.publishOverlay();
    this.deps.haptic(gestureChangePulseMs);
    if (gesture === VoiceGesture.transcribe) void this.startVoiceTranscription();
  }

  // Finger up, or the system took the gesture away.
  async finishVoice(): Promise<void> {
    this.holdActive = false;
    if (!this.recording) {
      this.updatePhase();
      return;
    }
    const service = this.voiceInput;
    const gesture = this.gesture;
    this.recording = false;
    this.switching = false;
    this.clearOverlay();
    this.updatePhase();
    if (gesture === VoiceGesture.cancel) {
      await service.cancel();
      return;
    }
    if (this.deps.page.composer.hasBlockingImageUpload()) {
      await service.cancel();
      this.toast(voiceTexts.imageUploading);
      return;
    }
    // The clip's transcript is recognised from the buffered recording after the release.
    if (gesture === VoiceGesture.send) void service.startTranscription();
    const capture = await service.stopRecording();
    if (this.disposed) return;
    if (capture === null || isVoiceCaptureTooShort(capture)) {
      await service.cancel();
      this.toast(voiceTexts.tooShort);
      return;
    }
    const attachments = this.deps.page.composer.takeAttachments();
    this.replaceVoiceInput(this.deps.newVoiceInput());
    await this.deliver({ gesture, attachments, capture, service });
  }

  // The application left the foreground: the running or starting recording is discarded.
  async cancelForInterruption(): Promise<void> {
    if (!this.recording && !this.switching && !this.holdActive) return;
    this.holdActive = false;
    this.recording = false;
    this.switching = false;
    this.clearOverlay();
    this.updatePhase();
    await this.voiceInput.cancel();
  }

  // The page goes away: nothing records any more; deliveries already handed over go on.
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.holdActive = false;
    this.recording = false;
    this.switching = false;
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
    this.clearOverlay();
    this.updatePhase();
    void this.voiceInput.dispose();
  }

  private reportRefusal(result: VoiceStartResult): void {
    if (result === 'microphonePermissionPermanentlyDenied') {
      void this.deps.page.showMicrophoneSettingsDialog().then((open) => {
        if (open) this.deps.page.openAppSettings();
      });
      return;
    }
    if (result === 'loadFailed') this.toast(codeLoadFailedMessage);
    else if (result === 'microphonePermissionDenied') this.toast(voiceTexts.permissionDenied);
    else if (result === 'busy') this.toast(voiceTexts.busy);
    else this.toast(voiceTexts.unavailable);
  }

  private toast(text: string): void {
    if (!this.disposed) this.deps.page.toast(text);
  }

  private replaceVoiceInput(service: VoiceInput): void {
    for (const stop of this.stopListening) stop();
    this.voiceInput = service;
    this.stopListening = [
      service.previews.listen((text) => {
        if (this.disposed || service !== this.voiceInput) return;
        this.transcript = text;
        if (this.recording) this.publishOverlay();
      }),
      service.levels.listen((level) => {
        if (this.disposed || service !== this.voiceInput || !this.recording) return;
        const now = this.now();
        if (this.lastLevelAt !== null && now - this.lastLevelAt < levelPublishIntervalMs) return;
        this.lastLevelAt = now;
        this.level = level;
        this.publishOverlay();
      }),
    ];
  }

  private beginSegment(gesture: VoiceGesture): void {
    this.recording = true;
    this.switching = false;
    this.dragDx = gesture === VoiceGesture.transcribe ? transcribeDragDx : 0;
    this.gesture = gesture;
    this.transcript = '';
    this.level = 0;
    this.elapsedSeconds = 0;
    this.transcribing = gesture === VoiceGesture.transcribe;
    this.lastLevelAt = null;
    this.publishOverlay();
    this.updatePhase();
    this.startElapsedTimer();
  }

  private async startVoiceTranscription(): Promise<void> {
    const startedAt = this.now();
    const service = this.voiceInput;
    await service.startTranscription();
    const rest = transcriptionSpinnerMs - (this.now() - startedAt);
    if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
    if (this.disposed || !this.recording || service !== this.voiceInput) return;
    if (this.gesture !== VoiceGesture.transcribe) return;
    this.transcribing = false;
    this.publishOverlay();
  }

  private startElapsedTimer(): void {
    this.stopElapsedTimer();
    this.elapsedTimer = setInterval(() => {
      if (!this.recording || this.switching) return;
      this.elapsedSeconds += 1;
      if (this.elapsedSeconds < segmentSeconds) {
        this.publishOverlay();
        return;
      }
      this.elapsedSeconds = segmentSeconds;
      this.publishOverlay();
      void this.autoSendSegment();
    }, 1000);
  }

  private stopElapsedTimer(): void {
    if (this.elapsedTimer !== null) clearInterval(this.elapsedTimer);
    this.elapsedTimer = null;
  }

  // The segment reached 60 s while the finger stays down.
  private async autoSendSegment(): Promise<void> {
    if (!this.recording || !this.holdActive || this.switching) return;
    if (this.gesture === VoiceGesture.cancel || this.deps.page.composer.hasBlockingImageUpload()) {
      await this.finishVoice();
      return;
    }
    const service = this.voiceInput;
    const gesture = this.gesture;
    this.recording = false;
    this.switching = true;
    this.stopElapsedTimer();
    this.updatePhase();
    if (gesture === VoiceGesture.send) void service.startTranscription();
    const capture = await service.stopRecording();
    if (capture === null || isVoiceCaptureTooShort(capture)) {
      await service.cancel();
      if (this.disposed) return;
      this.endSwitching();
      this.toast(voiceTexts.tooShort);
      return;
    }
    if (this.disposed) return;
    if (!this.switching) {
      // An interruption during the stop discards this segment too.
      await service.dispose();
      this.replaceVoiceInput(this.deps.newVoiceInput());
      return;
    }
    const attachments = this.deps.page.composer.takeAttachments();
    void this.deliver({ gesture, attachments, capture, service });
    if (this.holdActive) {
      await this.startNextSegment(gesture);
      return;
    }
    this.replaceVoiceInput(this.deps.newVoiceInput());
    this.endSwitching();
  }

  private async startNextSegment(gesture: VoiceGesture): Promise<void> {
    const service = this.deps.newVoiceInput();
    this.replaceVoiceInput(service);
    const result = await service.start();
    if (
      !this.disposed &&
      this.holdActive &&
      this.switching &&
      result === 'started' &&
      service === this.voiceInput
    ) {
      this.beginSegment(gesture);
      if (gesture === VoiceGesture.transcribe) void this.startVoiceTranscription();
      return;
    }
    if (result === 'started') await service.cancel();
    if (!this.disposed) this.endSwitching();
  }

  private endSwitching(): void {
    this.switching = false;
    this.clearOverlay();
    this.updatePhase();
  }

  private deliver(segment: Segment<I>): Promise<void> {
    const delivery = this.deliverSegment(segment).finally(() => {
      this.deliveries.delete(delivery);
    });
    this.deliveries.add(delivery);
    return delivery;
  }

  // One finished segment; it holds its own voice input and outlives the page.
  private async deliverSegment({ gesture, attachments, capture, service }: Segment<I>): Promise<void> {
    try {
      if (gesture === VoiceGesture.transcribe) await this.deliverTranscript(attachments, capture, service);
      else await this.deliverVoice(attachments, capture, service);
    } finally {
      await service.dispose();
    }
  }

  private async deliverTranscript(
    attachments: TakenVoiceAttachments<I>,
    capture: VoiceInputCapture,
    service: VoiceInput,
  ): Promise<void> {
    let transcript = '';
    try {
      transcript = (await service.finishTranscription(capture)).transcript.trim();
    } catch {
      // A failed transcription finds no text.
    }
    if (transcript === '') {
      this.restoreAttachments(attachments);
      this.toast(voiceTexts.nothingTranscribed);
      return;
    }
    const page = this.disposed ? null : this.deps.page;
    page?.startFollowingReplyIfAtBottom();
    const asset = page?.takeAssetContext() ?? { assetItemId: null, assetVersionId: null };
    this.deps.records.send(transcript, {
      ...attachments.quote,
      ...imageFields(attachments.images),
      assetItemId: asset.assetItemId,
      assetVersionId: asset.assetVersionId,
    });
    if (!this.disposed && this.deps.page.followingBottom()) this.deps.page.scrollToBottom();
  }

  private async deliverVoice(
    attachments: TakenVoiceAttachments<I>,
    capture: VoiceInputCapture,
    service: VoiceInput,
  ): Promise<void> {
    // Handed over only while the page is shown; from here on the record is the controller's.
    const page = this.deps.page;
    page.startFollowingReplyIfAtBottom();
    const asset = page.takeAssetContext();
    const records = this.deps.records;
    const id = records.enqueueVoice(capture.seconds, {
      ...attachments.quote,
      ...imageFields(attachments.images),
      assetItemId: asset.assetItemId,
      assetVersionId: asset.assetVersionId,
    });
    page.scrollToBottom(voiceQueuedScrollMs);
    let stored = false;
    try {
      let result: VoiceInputResult | null = null;
      try {
        result = await service.finishTranscription(capture);
      } catch {
        // The clip is still sent, without a transcript.
      }
      stored = await records.uploadQueuedVoice(
        id,
        result?.wavBytes ?? capture.wavBytes,
        result?.transcript ?? '',
      );
    } catch {
      records.failQueuedVoice(id);
    }
    if (!stored) this.toast(voiceTexts.sendFailed);
  }

  private restoreAttachments(taken: TakenVoiceAttachments<I>): void {
    const composer = this.disposed ? null : this.deps.page.composer;
    const plan = planAttachmentRestore<I>(taken, composer?.heldAttachments() ?? null);
    if (composer && (plan.quote !== null || plan.images.length > 0)) {
      composer.putBackAttachments(plan.quote, plan.images);
    }
    const orphans = plan.discarded.map((image) => image.uploadId).filter((uploadId) => uploadId !== '');
    if (orphans.length > 0) this.deps.records.deleteUploadedChatImages(orphans).catch(() => undefined);
  }

  private publishOverlay(): void {
    if (this.disposed) return;
    this.overlay.value = {
      gesture: this.gesture,
      transcript: this.transcript,
      elapsedSeconds: this.elapsedSeconds,
      level: this.level,
      transcribing: this.transcribing,
    };
  }

  private clearOverlay(): void {
    this.stopElapsedTimer();
    this.overlay.value = null;
  }

  private updatePhase(): void {
    let phase: HoldToTalkPhase = 'idle';
    if (this.recording) phase = 'recording';
    else if (this.switching) phase = 'switching';
    else if (this.holdActive) phase = 'starting';
    this.phase.value = phase;
  }
}

function imageFields(images: readonly VoiceAttachmentImage[]) {
  return {
    imageUploadIds: images.map((image) => image.uploadId),
    imageUrls: images.map((image) => image.url),
    localImagePaths: images.map((image) => image.path),
  };
}
