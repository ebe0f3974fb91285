/*
 * Answers a posted Blob with the JPEG bytes, with null for a picture that cannot be decoded, or
 * with the failure as text.
 */
import { encodeFeedbackJpeg } from './feedback_photo_encoding';

// Compresses one feedback photo away from the page's thread.
export type FeedbackPhotoWorkerAnswer = { readonly jpeg: Uint8Array | null } | { readonly error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Blob>) => void) | null;
  postMessage(message: FeedbackPhotoWorkerAnswer, transfer?: Transferable[]): void;
};

scope.onmessage = async ({ data }) => {
  try {
    const jpeg = await encodeFeedbackJpeg(data);
    // Transferring the buffer moves the bytes without a copy and detaches them here; null has no
    // buffer to transfer.
    scope.postMessage({ jpeg }, jpeg ? [jpeg.buffer] : []);
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
