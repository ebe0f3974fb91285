import type { SendOptions } from '@/features/veyras_demo/veyras_demo_send';
import { hasBlockingImageUpload, type PendingChatImage, uploadedImages } from './pending_chat_images';

// The quote above the composer: set together by a quote action, cleared together.
export interface ChatQuote {
  // May start with "语音：" or "图片：", which the composer reads.
  readonly text: string | null;
  readonly imageRequestId: string | null;
  readonly imageUploadId: string | null;
  readonly imageUrls: readonly string[];
  readonly localImagePaths: readonly string[];
}

export const emptyChatQuote: ChatQuote = {
  text: null,
  imageRequestId: null,
  imageUploadId: null,
  imageUrls: [],
  localImagePaths: [],
};

export function chatQuoteIsSet(quote: ChatQuote): boolean {
  return quote.text !== null || quote.imageUrls.length > 0 || quote.localImagePaths.length > 0;
}

export interface ChatSendContent {
  readonly text: string;
  readonly options: SendOptions;
  // The images that go out with it, in order.
  readonly images: readonly PendingChatImage[];
}

// What one tap on send hands to the controller; null while an image blocks, or with nothing to send.
// The asset context is added by the page, which takes it only for a send that happens.
export function chatSendContent(
  text: string,
  images: readonly PendingChatImage[],
  quote: ChatQuote,
): ChatSendContent | null {
  const trimmed = text.trim();
  if (hasBlockingImageUpload(images)) return null;
  const sent = uploadedImages(images);
  if (trimmed === '' && sent.length === 0) return null;
  return {
    text: trimmed,
    images: sent,
    options: {
      quotedText: quote.text,
      quotedImageRequestId: quote.imageRequestId,
      quotedImageUploadId: quote.imageUploadId,
      quotedImageUrls: quote.imageUrls,
      quotedLocalImagePaths: quote.localImagePaths,
      imageUploadIds: sent.map((image) => image.uploadId as string),
      imageUrls: sent.map((image) => image.url ?? ''),
      localImagePaths: sent.map((image) => image.path),
    },
  };
}
