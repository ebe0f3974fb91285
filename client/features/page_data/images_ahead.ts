import { browserIdle, type IdleScheduler } from '@/src/core/platform/idle_scheduler';
import { networkSvgLoad } from '@/src/core/services/network_svg_source';

// Pictures a page will show, fetched and decoded in idle time before it opens, and held as long as
// this is: the page's own <img> of the same address is then served from the document's memory, so
// the frames of the tap neither wait for the network nor decode. It keeps nothing that can be read.
export class ImagesAhead {
  readonly #images: readonly HTMLImageElement[];

  constructor(images: readonly HTMLImageElement[]) {
    this.#images = images;
  }

  get count(): number {
    return this.#images.length;
  }
}

export interface ImagesAheadOptions {
  readonly whenIdle?: IdleScheduler;
  // Stops before anything is fetched (the user changed, the answer was dropped).
  readonly signal?: AbortSignal;
  // Vector icons the page shows from their own image (as `NetworkSvg` does), loaded through that
  // image's shared load and then decoded like the pictures.
  readonly vectorIconUrls?: readonly string[];
  readonly loadVectorIcon?: (url: string) => Promise<string | null>;
  // None where the page cannot show pictures.
  readonly makeImage?: () => HTMLImageElement | null;
}

const browserImage = () => (typeof Image === 'undefined' ? null : new Image());
const sharedVectorIcon = (url: string) => networkSvgLoad(url).image;

// Once the browser is idle, loads and decodes every picture at `urls`, as a plain <img> asks for it;
// one that fails is left to the page, which asks for it again as it shows it.
export async function loadImagesAhead(
  urls: readonly string[],
  {
    whenIdle = browserIdle,
    signal,
    vectorIconUrls = [],
    loadVectorIcon = sharedVectorIcon,
    makeImage = browserImage,
  }: ImagesAheadOptions = {},
): Promise<ImagesAhead> {
  await new Promise<void>((resolve) => whenIdle(() => resolve()));
  if (signal?.aborted) return new ImagesAhead([]);
  const icons = await Promise.all(vectorIconUrls.map((url) => loadVectorIcon(url)));
  const pictures = [...urls, ...icons.filter((icon): icon is string => icon !== null)];
  const loaded = await Promise.all(
    pictures.map(async (url) => {
      const image = makeImage();
      if (!image) return [];
      image.src = url;
      try {
        await image.decode();
        return [image];
      } catch {
        return [];
      }
    }),
  );
  return new ImagesAhead(loaded.flat());
}
