import type { SendOptions } from '@/features/veyras_demo/veyras_demo_send';
import { type ChatImageReference, ChatImageUploadState } from '@/shared/widgets/veyras_composer_model';
import { chatImageProvider } from './chat_image_sources';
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

// The composer's picture of a quoted image: the first URL that shows, else the first local path that
// does; none when neither does.
export function chatQuoteImageReference(
  imageUrls: readonly string[],
  localImagePaths: readonly string[],
): ChatImageReference | null {
  const image =
    imageUrls.map((url) => chatImageProvider(url)).find((found) => found !== null) ??
    localImagePaths.map((path) => chatImageProvider('', path)).find((found) => found !== null);
  return image ? { image: image.src, state: ChatImageUploadState.uploaded, progress: 0 } : null;
}
