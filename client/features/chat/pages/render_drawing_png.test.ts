/*
 * Renders drawings on a Node canvas and decodes the PNG, so the assertions read real pixels
 * instead of recorded canvas calls. The cases cover size, stroke colours, the logical area,
 * refused dimensions and a failed encoding. Pixel positions are logical coordinates times the
 * pixel ratio.
 */
import { describe, expect, it } from 'vitest';
import type { StrokePath } from '@/features/chat/generation/drawing_strokes';
import type { CanvasFactory } from '@/src/core/platform/raster_canvas';
import { decodePng, nodeCanvasFactory } from '../../../../test_support/node_canvas';
import { renderDrawingPng } from './render_drawing_png';

/**
 * Red, green, blue, alpha, as `pixel` returns them; the stroke colours below put alpha first.
 */
const background = [0xf8, 0xf6, 0xf5, 255];
/**
 * Without a colour the key is left out altogether, not set to undefined, so the stroke counts as
 * having none of its own.
 */
const across = (y: number, color?: number): StrokePath => ({
  points: [
    { x: 20, y },
    { x: 280, y },
  ],
  width: 10,
  ...(color === undefined ? {} : { color }),
});

describe('renderDrawingPng', () => {
  it('sizes the picture ceil(W·r) × ceil(H·r) on the canvas colour', async () => {
    const png = decodePng(
      await renderDrawingPng([], { logicalSize: { width: 300.3, height: 200 } }, nodeCanvasFactory),
    );
    // The ratio defaults to 2: 300.3 × 2 = 600.6 rounds up to 601, and 200 × 2 is 400.
    expect([png.width, png.height]).toEqual([601, 400]);
    expect(png.pixel(0, 0)).toEqual(background);
    // The area ends at 600.6, so column 599 is the last one it covers fully.
    expect(png.pixel(599, 399)).toEqual(background);
  });

  it('paints opaque strokes, the default colour, and eraser strokes in the canvas colour', async () => {
    // The last two strokes share y 150, so list order decides: the one in the canvas colour comes
    // later and hides the dark one.
    const strokes = [across(50, 0xff303030), across(100), across(150, 0xff303030), across(150, 0xfff8f6f5)];
    const png = decodePng(
      await renderDrawingPng(
        strokes,
        { logicalSize: { width: 300, height: 200 }, pixelRatio: 2 },
        nodeCanvasFactory,
      ),
    );
    // Logical (150, 50) at ratio 2, the middle of the first stroke.
    expect(png.pixel(300, 100)).toEqual([0x30, 0x30, 0x30, 255]);
    // Black at 87 % over the canvas colour.
    const over = png.pixel(300, 200);
    [0xf8, 0xf6, 0xf5].forEach((channel, i) => {
      // Black adds nothing, so only the background's share is left: 1 − 221/255 is about 0.133,
      // which turns 248 into about 33. The tolerance of 1 absorbs rounding.
      expect(Math.abs((over[i] ?? 0) - channel * (1 - 0xdd / 255))).toBeLessThanOrEqual(1);
    });
    expect(over[3]).toBe(255);
    expect(png.pixel(300, 300)).toEqual(background);
  });

  it('leaves out what lies outside the logical area', async () => {
    const outside: StrokePath = {
      points: [
        { x: -40, y: -40 },
        { x: 400, y: -40 },
      ],
      width: 20,
      color: 0xff000000,
    };
    const png = decodePng(
      await renderDrawingPng(
        [outside],
        { logicalSize: { width: 100, height: 50 }, pixelRatio: 1 },
        nodeCanvasFactory,
      ),
    );
    expect(png.pixel(50, 0)).toEqual(background);
  });

  it.each([
    ['a zero width', { width: 0, height: 10 }, 2],
    ['a negative height', { width: 10, height: -1 }, 2],
    ['an infinite width', { width: Number.POSITIVE_INFINITY, height: 10 }, 2],
    ['ratio 0', { width: 10, height: 10 }, 0],
    ['a NaN ratio', { width: 10, height: 10 }, Number.NaN],
  ])('refuses %s before painting', async (_name, logicalSize, pixelRatio) => {
    // Throws as soon as a canvas is requested, so getting the range message instead shows that the
    // check ran first.
    const factory: CanvasFactory = () => {
      throw new Error('painted');
    };
    await expect(renderDrawingPng([], { logicalSize, pixelRatio }, factory)).rejects.toThrow(
      'drawing size and pixel ratio must be positive',
    );
  });

  it('fails when the encoder gives no data, and releases the canvas either way', async () => {
    let released = 0;
    const factory: CanvasFactory = (w, h) => {
      const inner = nodeCanvasFactory(w, h);
      return { ...inner, encodePng: async () => null, release: () => (released += 1) };
    };
    await expect(renderDrawingPng([], { logicalSize: { width: 4, height: 4 } }, factory)).rejects.toThrow(
      'drawing PNG encoding failed',
    );
    expect(released).toBe(1);
  });
});
