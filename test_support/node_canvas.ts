import { createCanvas } from '@napi-rs/canvas';
import { decode } from 'fast-png';
import type { ImageCanvasFactory, ImagePaintContext } from '@/src/core/platform/raster_canvas';

// The app's canvas factory for Node tests, over a native canvas.
export const nodeCanvasFactory: ImageCanvasFactory = (pixelWidth, pixelHeight) => {
  const canvas = createCanvas(pixelWidth, pixelHeight);
  return {
    // The native context offers the browser context's members that painters call.
    context: canvas.getContext('2d') as unknown as ImagePaintContext,
    encodePng: async () => new Uint8Array(await canvas.encode('png')),
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
};

export interface DecodedPng {
  readonly width: number;
  readonly height: number;
  // The pixel at (x, y) as [r, g, b, a].
  pixel(x: number, y: number): [number, number, number, number];
}

export function decodePng(bytes: Uint8Array): DecodedPng {
  const image = decode(bytes);
  const channels = image.channels;
  return {
    width: image.width,
    height: image.height,
    pixel(x, y) {
      const at = (y * image.width + x) * channels;
      const d = image.data;
      const alpha = channels === 4 ? Number(d[at + 3]) : 255;
      return [Number(d[at]), Number(d[at + 1]), Number(d[at + 2]), alpha];
    },
  };
}
