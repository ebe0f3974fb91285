// Turns any picture the browser can decode into JPEG bytes within a largest side, on a white ground
// (JPEG has no transparency). A picture that cannot be decoded fails.

export interface JpegOptions {
  readonly maxSide: number;
  // 0 to 1.
  readonly quality: number;
}

// The size of a picture scaled down, keeping its aspect ratio, so that neither side exceeds maxSide;
// a smaller picture keeps its size.
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const factor = Math.min(1, maxSide / Math.max(width, height, 1));
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

interface DrawingSurface {
  readonly context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
  toJpeg(quality: number): Promise<Blob>;
}

function surfaceOf(width: number, height: number): DrawingSurface {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    return { context, toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  return {
    context,
    toJpeg: (quality) =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('jpeg encoding failed'))),
          'image/jpeg',
          quality,
        ),
      ),
  };
}

export async function encodeJpeg(picture: Blob, { maxSide, quality }: JpegOptions): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(picture);
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxSide);
    const surface = surfaceOf(size.width, size.height);
    surface.context.fillStyle = '#FFFFFF';
    surface.context.fillRect(0, 0, size.width, size.height);
    surface.context.imageSmoothingQuality = 'high';
    surface.context.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await surface.toJpeg(quality);
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
