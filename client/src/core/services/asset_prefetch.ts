import { cosStaticUrl } from './cos_assets';

// Interface images that the first screens show, fetched into the image cache in the background so
// those screens do not open on empty frames. The paths are the object store's own ("iocns" included).
export const assetPrefetchPaths: readonly string[] = [
  'veyras/app/styles/warm-handdrawn.webp',
  'veyras/app/styles/picture-book-soft.webp',
  'veyras/app/styles/film-daily.webp',
  'veyras/app/styles/pixel-art.webp',
  'veyras/app/styles/watercolor-whitespace.webp',
  'veyras/app/styles/bw-lineart.webp',
  'veyras/app/comics/see-comic-meeting.webp',
  'veyras/app/comics/see-comic-boundary.webp',
  'veyras/app/comics/see-comic-tomorrow.webp',
  'veyras/chat/card_front_bg.png',
  'veyras/chat/card_bg.png',
  'veyras/chat/Insight_bg.jpg',
  'veyras/chat/logo.png',
  'veyras/chat/ai_avatar.png',
  'veyras/user/my_bg.png',
  'veyras/user/balance_widget_bg.png',
  'veyras/user/iocns/preference_icon.png',
  'veyras/user/iocns/info_icon.png',
  'veyras/user/iocns/awaken_icon.png',
  'veyras/user/iocns/safe_icon.png',
];

const workerCount = 3;

// Fetches one image into the cache that image elements read from; settles once it is there.
export type ImageCacheLoader = (url: string) => Promise<unknown>;

// The browser's own image cache: an image element loads the URL exactly as the pages' images will.
export function loadIntoImageCache(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(`image failed to load: ${url}`));
    image.src = url;
  });
}

export interface AssetPrefetcher {
  // Starts the prefetch on the first call and returns at once; later calls do nothing.
  warm(): void;
}

export function createAssetPrefetcher(
  load: ImageCacheLoader,
  urlOf: (path: string) => string = cosStaticUrl,
): AssetPrefetcher {
  let started = false;

  const run = async () => {
    const queue = assetPrefetchPaths.map((path) => urlOf(path));
    const worker = async () => {
      for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
        try {
          await load(url);
        } catch {
          // A missing image, no network or a cache error: the page loads it itself later.
        }
      }
    };
    await Promise.all(Array.from({ length: workerCount }, worker));
  };

  return {
    warm() {
      if (started) return;
      started = true;
      void run();
    },
  };
}

// Once per process: never retried, even when every image failed.
export const AssetPrefetch: AssetPrefetcher = createAssetPrefetcher(loadIntoImageCache);
