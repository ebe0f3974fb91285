/*
 * Turns strokes into the bytes of a PNG with a fixed background. It checks the dimensions, lets
 * `renderToPng` work with a canvas from the given factory, and prepares scale, clip and background
 * in the paint callback before the strokes go on. Bad dimensions and an empty encoding both reject
 * the promise.
 */
import { paintStrokes, type StrokePath } from '@/features/chat/generation/drawing_strokes';
import { browserCanvasFactory, type CanvasFactory, renderToPng } from '@/src/core/platform/raster_canvas';

export const drawingCanvasColor = 0xfff8f6f5;
// Strokes without a colour of their own: black at 87 %.
export const drawingDefaultStrokeColor = 0xdd000000;

export interface LogicalSize {
  readonly width: number;
  readonly height: number;
}

export interface RenderDrawingOptions {
  readonly logicalSize: LogicalSize;
  readonly pixelRatio?: number;
}

export type RenderDrawingPng = (
  strokes: readonly StrokePath[],
  options: RenderDrawingOptions,
) => Promise<Uint8Array>;

/**
 * Zero, negative numbers, NaN and infinity all fail.
 */
const positive = (value: number) => Number.isFinite(value) && value > 0;

// Rasterises a drawing on the canvas colour at ceil(W·r) × ceil(H·r) pixels; strokes outside the
// logical area are clipped away.
export async function renderDrawingPng(
  strokes: readonly StrokePath[],
  { logicalSize, pixelRatio = 2 }: RenderDrawingOptions,
  factory: CanvasFactory = browserCanvasFactory,
): Promise<Uint8Array> {
  const { width, height } = logicalSize;
  if (!positive(width) || !positive(height) || !positive(pixelRatio)) {
    throw new RangeError('drawing size and pixel ratio must be positive');
  }
  const png = await renderToPng(
    factory,
    Math.ceil(width * pixelRatio),
    Math.ceil(height * pixelRatio),
    (context) => {
      // Scaling comes first so that the clip, the fill and the strokes can all use logical units.
      context.scale(pixelRatio, pixelRatio);
      context.beginPath();
      context.rect(0, 0, width, height);
      context.clip();
      // `copy` replaces pixels instead of blending. Normal blending must be back before the
      // strokes, or painting them would erase the background.
      context.globalCompositeOperation = 'copy';
      context.fillStyle = '#F8F6F5';
      context.fillRect(0, 0, width, height);
      context.globalCompositeOperation = 'source-over';
      paintStrokes(context, strokes, drawingDefaultStrokeColor);
    },
  );
  if (!png || png.length === 0) throw new Error('drawing PNG encoding failed');
  return png;
}
