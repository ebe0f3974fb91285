import {
  type ChatQuote,
  chatQuoteIsSet,
  chatSendContent,
  emptyChatQuote,
} from '@/features/chat/widgets/chat_send_plan';
import type { VoiceComposerPort, VoiceQuote } from '@/features/chat/widgets/hold_to_talk_model';
import {
  chatImagePickOptions,
  hasBlockingImageUpload,
  PendingChatImages,
  uploadedImages,
} from '@/features/chat/widgets/pending_chat_images';
import { TextInputController } from '@/shared/widgets/text_input_controller';
import type { ImagePicker, ImagePickSource } from '@/src/core/platform/image_picker';
import type { ChatPageHost, UploadedPendingImage } from './chat_page_host';
import { nonEmpty, trimmedOrNull } from './chat_page_host';
import type { ChatAssetContext } from './chat_page_sheets';
import type { TimelineFollow } from './chat_timeline_follow';

// What the composer shows around the text field.
export interface ChatComposerFields {
  // The quote shown above the composer, set by a quote action and cleared by a send.
  quote: ChatQuote;
  attachmentPanelOpen: boolean;
  // The composer shows the hold-to-talk button in place of the text field.
  voiceMode: boolean;
  // The recall a push opened the page with, reported with the first record saved.
  recallId: string | null;
}

export interface ChatComposerDeps {
  readonly imagePicker: Pick<ImagePicker, 'pick'>;
  // Takes the focus from whatever holds it, so the keyboard goes down.
  readonly dismissKeyboard?: () => void;
  readonly follow: TimelineFollow;
  // The page is on screen as of its last visibility change.
  readonly visible: () => boolean;
  readonly takeAssetContext: () => ChatAssetContext;
}

const panelSecondScrollMs = 240;

function voiceQuoteOf(quote: ChatQuote): VoiceQuote {
  return {
    quotedText: quote.text,
    quotedImageRequestId: quote.imageRequestId,
    quotedImageUploadId: quote.imageUploadId,
    quotedImageUrls: quote.imageUrls,
    quotedLocalImagePaths: quote.localImagePaths,
  };
}

function chatQuoteOf(quote: VoiceQuote): ChatQuote {
  return {
    text: quote.quotedText,
    imageRequestId: quote.quotedImageRequestId,
    imageUploadId: quote.quotedImageUploadId,
    imageUrls: quote.quotedImageUrls,
    localImagePaths: quote.quotedLocalImagePaths,
  };
}

// The page's side of the composer: the text being written, the quote, the attached images and the
// attachment panel, sent as one record or handed to hold-to-talk. Kept for the page's life.
export class ChatComposerBridge {
  readonly fields: ChatComposerFields;
  // The text being written, kept for the page's life.
  readonly composerText = new TextInputController();
  // The composer's attached images; unsent uploads are deleted with the page.
  readonly pendingImages: PendingChatImages;
  private _panelScrollTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _host: ChatPageHost,
    private readonly _deps: ChatComposerDeps,
  ) {
    this.fields = {
      quote: emptyChatQuote,
      attachmentPanelOpen: false,
      voiceMode: false,
      recallId: trimmedOrNull(_host.params().recallId),
    };
    this.pendingImages = new PendingChatImages({
      uploadChatImages: (images, options) => _host.controller().media.uploadChatImages(images, options),
      deleteUploadedChatImages: (ids) => _host.controller().media.deleteUploadedChatImages(ids),
      toast: (text) => _host.toast(text, false),
    });
  }

  // Starts showing the attached images' changes; the result deletes unsent uploads.
  start(): () => void {
    const stop = this.pendingImages.subscribe(() => this._host.rebuild(() => {}));
    return () => {
      this.pendingImages.dispose();
      stop();
      this._cancelPanelScroll();
    };
  }

  setRecallId(recallId: string | undefined): void {
    this.fields.recallId = trimmedOrNull(recallId);
  }

  // A quote replaces the one before it, whole.
  quoteMessage(quote: ChatQuote): void {
    this._host.rebuild(() => {
      this.fields.quote = quote;
    });
  }

  clearQuote(): void {
    if (this.fields.quote === emptyChatQuote) return;
    this._host.rebuild(() => {
      this.fields.quote = emptyChatQuote;
    });
  }

  hasBlockingImageUpload(): boolean {
    return hasBlockingImageUpload(this.pendingImages.images);
  }

  setVoiceMode(voiceMode: boolean): void {
    if (voiceMode === this.fields.voiceMode) return;
    this._host.rebuild(() => {
      this.fields.voiceMode = voiceMode;
    });
  }

  // The add-image button. Opening takes the keyboard down and keeps the newest record in view over
  // the panel, once at once and once after the panel has grown.
  toggleAttachmentPanel(): void {
    const open = !this.fields.attachmentPanelOpen;
    if (open) this._deps.dismissKeyboard?.();
    this._host.rebuild(() => {
      this.fields.attachmentPanelOpen = open;
    });
    if (!open) return;
    this._deps.follow.scrollToBottom(0);
    this._cancelPanelScroll();
    this._panelScrollTimer = setTimeout(() => {
      this._panelScrollTimer = null;
      if (!this._deps.visible() || !this.fields.attachmentPanelOpen) return;
      this._deps.follow.scrollToBottom(0);
    }, panelSecondScrollMs);
  }

  // A tap into the text field.
  closeAttachmentPanel(): void {
    if (!this.fields.attachmentPanelOpen) return;
    this._host.rebuild(() => {
      this.fields.attachmentPanelOpen = false;
    });
  }

  async pickImagesFromPanel(source: ImagePickSource): Promise<void> {
    this.closeAttachmentPanel();
    await this.pickImages(source);
  }

  // Attaches picked photos while slots are free; they start uploading at once.
  async pickImages(source: ImagePickSource): Promise<void> {
    if (this.pendingImages.freeSlots <= 0) {
      await this.pendingImages.attach([]);
      return;
    }
    let files: Awaited<ReturnType<ImagePicker['pick']>>;
    try {
      files = await this._deps.imagePicker.pick(source, chatImagePickOptions);
    } catch {
      // A picker that could not open (a refused permission) has told the user itself.
      return;
    }
    // The device's picker sends the app to the background meanwhile; only a page gone drops the photos.
    if (!this._host.alive()) return;
    await this.pendingImages.attach(files);
  }

  // The send button: the composer's text, the quote and the uploaded images go to the controller as
  // one record; the composer is emptied as soon as it leaves.
  send(): void {
    const f = this.fields;
    const content = chatSendContent(this.composerText.text, this.pendingImages.images, f.quote);
    if (!content) return;
    const controller = this._host.controller();
    this._deps.follow.startFollowingReplyIfAtBottom();
    const asset = this._deps.takeAssetContext();
    controller.sending.send(content.text, {
      ...content.options,
      assetItemId: asset.itemId,
      assetVersionId: asset.versionId,
    });
    if (nonEmpty(f.recallId)) {
      controller.trackMeaningfulAction('record_saved', f.recallId);
      f.recallId = null;
    } else {
      controller.trackMeaningfulAction('record_saved');
    }
    this.composerText.clear();
    if (chatQuoteIsSet(f.quote) || content.images.length > 0 || f.attachmentPanelOpen) {
      this._host.rebuild(() => this._clearAttachments());
    }
    this._deps.follow.scrollToBottom();
  }

  // What hold-to-talk takes from the composer and gives back.
  readonly voiceComposer: VoiceComposerPort<UploadedPendingImage> = {
    hasBlockingImageUpload: () => this.hasBlockingImageUpload(),
    takeAttachments: () => {
      const f = this.fields;
      const images = uploadedImages(this.pendingImages.images) as UploadedPendingImage[];
      const quote = voiceQuoteOf(f.quote);
      if (chatQuoteIsSet(f.quote) || images.length > 0 || f.attachmentPanelOpen) {
        this._host.rebuild(() => this._clearAttachments());
      }
      return { images, quote };
    },
    heldAttachments: () => ({
      hasQuote: chatQuoteIsSet(this.fields.quote),
      freeImageSlots: this.pendingImages.freeSlots,
    }),
    putBackAttachments: (quote, images) => {
      this._host.rebuild(() => {
        if (quote) this.fields.quote = chatQuoteOf(quote);
        this.pendingImages.putBack(images);
      });
    },
  };

  private _cancelPanelScroll(): void {
    if (this._panelScrollTimer !== null) clearTimeout(this._panelScrollTimer);
    this._panelScrollTimer = null;
  }

  private _clearAttachments(): void {
    this.fields.quote = emptyChatQuote;
    this.pendingImages.take();
    this.fields.attachmentPanelOpen = false;
  }
}
