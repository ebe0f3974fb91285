// The 2-D drawing surface that painters use: the part of the browser's canvas context that the
// painters call, so the same painting code runs on an OffscreenCanvas in the app and on a native
// canvas in Node tests.
export interface PaintContext {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  getTransform(): { readonly a: number; readonly b: number };
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  rect(x: number, y: number, width: number, height: number): void;
  clip(): void;
  stroke(): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  globalCompositeOperation: GlobalCompositeOperation;
}

// The surface of painters that also draw pictures and text.
export interface ImagePaintContext extends PaintContext {
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void;
  font: string;
  textBaseline: CanvasTextBaseline;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { readonly width: number };
}

// A canvas of fixed pixel size that can be encoded once and then released.
export interface RasterCanvas {
  readonly context: PaintContext;
  // The PNG file's bytes, or none when the encoder gave no data.
  encodePng(): Promise<Uint8Array | null>;
  // Frees the pixels; the canvas is not used afterwards.
  release(): void;
}

export type CanvasFactory = (pixelWidth: number, pixelHeight: number) => RasterCanvas;

export type ImageCanvasFactory = (
  pixelWidth: number,
  pixelHeight: number,
) => RasterCanvas & { readonly context: ImagePaintContext };

// An OffscreenCanvas where the platform has one (the app's web view), else a detached canvas element.
export const browserCanvasFactory: ImageCanvasFactory = (pixelWidth, pixelHeight) => {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(pixelWidth, pixelHeight);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('2d canvas unavailable');
    return {
      context,
      encodePng: async () => {
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        return blob.size > 0 ? new Uint8Array(await blob.arrayBuffer()) : null;
      },
      release: () => {
        canvas.width = 0;
        canvas.height = 0;
      },
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = pixelWidth;
  canvas.height = pixelHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('2d canvas unavailable');
  return {
    context,
    encodePng: async () => {
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      return blob && blob.size > 0 ? new Uint8Array(await blob.arrayBuffer()) : null;
    },
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
};

// Paints a picture of the given pixel size and encodes it as PNG: the bytes, or none when the encoder
// gave no data. The canvas is released whether encoding succeeded or not.
export async function renderToPng(
  factory: CanvasFactory,
  pixelWidth: number,
  pixelHeight: number,
  paint: (context: PaintContext) => void,
): Promise<Uint8Array | null> {
  const canvas = factory(pixelWidth, pixelHeight);
  try {
    paint(canvas.context);
    return await canvas.encodePng();
  } finally {
    canvas.release();
  }
}
