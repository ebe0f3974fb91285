import { browserCanvasFactory } from '@/src/core/platform/raster_canvas';
import type { ShareImagePlatform } from './comic_share_image';

// Decoding and drawing of the web view, in a worker or on the page alike. Its canvases render up to a
// side of 32767 and 2^28 pixels in all.
export const browserSharePlatform: ShareImagePlatform = {
  async decode(bytes) {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return { width: bitmap.width, height: bitmap.height, image: bitmap, release: () => bitmap.close() };
  },
  createCanvas: browserCanvasFactory,
  maxCanvasSide: 32767,
  maxCanvasArea: 268_435_456,
};
