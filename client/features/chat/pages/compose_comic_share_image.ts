/*
 * Turns comic page sources into the PNG bytes of one share picture. Page and logo bytes are loaded
 * first on the calling thread, so a failed load rejects before a worker exists. Painting then goes
 * to a new worker for that one picture, or to the calling thread where Worker or OffscreenCanvas
 * is missing.
 */
import { fetchImageBytes } from '@/src/core/services/remote_image_bytes';
import {
  type ComicSharePageSource,
  loadShareImageBytes,
  paintComicShareImage,
  type ShareImageLoader,
} from './comic_share_image';
import { browserSharePlatform } from './comic_share_platform';
import type { ShareWorkerAnswer, ShareWorkerRequest } from './comic_share_worker';

const appLoader: ShareImageLoader = {
  asset: (path) => fetchImageBytes(`${import.meta.env.BASE_URL}${path}`),
  url: (url) => fetchImageBytes(url),
};

function paintInWorker(request: ShareWorkerRequest): Promise<Uint8Array> {
  const worker = new Worker(new URL('./comic_share_worker.ts', import.meta.url), { type: 'module' });
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<ShareWorkerAnswer>) => {
      if ('png' in data) resolve(data.png);
      else reject(new Error(data.error));
    };
    // Without preventDefault the worker's error would also be reported as an uncaught one on the
    // page.
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(event.message || 'comic share worker failed'));
    };
    // The buffers are transferred, not copied, so pages and logo are detached on this side
    // afterwards and must not be read again.
    worker.postMessage(request, [...request.pages.map((page) => page.buffer), request.logo.buffer]);
  }).finally(() => worker.terminate());
}

const canPaintInWorker = () => typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';

// The long share picture of the pages as PNG bytes: the bytes are loaded here, the painting and the
// encoding run in a worker where the platform has one for canvases.
export async function composeComicShareImage(
  sources: readonly ComicSharePageSource[],
  loader: ShareImageLoader = appLoader,
): Promise<Uint8Array> {
  const { pages, logo } = await loadShareImageBytes(sources, loader);
  if (canPaintInWorker()) return paintInWorker({ pages, logo });
  return paintComicShareImage(pages, logo, browserSharePlatform);
}
