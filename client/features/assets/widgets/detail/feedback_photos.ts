import type { ImagePicker, PickedImage } from '@/src/core/platform/image_picker';
import { encodeFeedbackJpeg } from './feedback_photo_encoding';
import type { FeedbackPhotoWorkerAnswer } from './feedback_photo_worker';
import { type AssetFeedbackPhoto, checkedFeedbackPhoto, feedbackPhotoLimit } from './feedback_sheet_model';

const canEncodeInWorker = () => typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';

function encodeInWorker(photo: Blob): Promise<Uint8Array | null> {
  const worker = new Worker(new URL('./feedback_photo_worker.ts', import.meta.url), { type: 'module' });
  return new Promise<Uint8Array | null>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<FeedbackPhotoWorkerAnswer>) => {
      if ('jpeg' in data) resolve(data.jpeg);
      else reject(new Error(data.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(event.message || 'feedback photo worker failed'));
    };
    worker.postMessage(photo);
  }).finally(() => worker.terminate());
}

// One picked photo as the JPEG the feedback sends, or the failure that refuses it.
export async function prepareFeedbackPhoto(picked: PickedImage): Promise<AssetFeedbackPhoto> {
  const bytes = canEncodeInWorker()
    ? await encodeInWorker(picked.blob)
    : await encodeFeedbackJpeg(picked.blob);
  return checkedFeedbackPhoto(picked.path, bytes);
}

// Photos from the gallery, prepared one after another; a failing one fails the whole pick. The
// device's picker cannot show earlier choices as chosen, so new photos join those already chosen, up
// to four.
export async function pickFeedbackPhotos(
  picker: ImagePicker,
  chosen: number,
  prepare: (picked: PickedImage) => Promise<AssetFeedbackPhoto> = prepareFeedbackPhoto,
): Promise<AssetFeedbackPhoto[] | null> {
  const room = feedbackPhotoLimit - chosen;
  if (room <= 0) return [];
  const picked = await picker.pick('gallery', { quality: 100, maxWidth: 4096, maxHeight: 4096 });
  if (picked.length === 0) return null;
  const photos: AssetFeedbackPhoto[] = [];
  for (const entry of picked.slice(0, room)) photos.push(await prepare(entry));
  return photos;
}
