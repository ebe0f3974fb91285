/*
 * Renders the card back at its own size and measures the contrast between the title's brown and
 * the pixels beneath it.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { insightCardArt } from './insight_card_art';

// WCAG relative luminance of an sRGB colour.
function luminance([r, g, b]: readonly number[]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so white gives 1 and black 0.
  return 0.2126 * linear(r ?? 0) + 0.7152 * linear(g ?? 0) + 0.0722 * linear(b ?? 0);
}

function contrast(a: readonly number[], b: readonly number[]): number {
  // Sorted lighter first, so the argument order does not matter and the ratio is at least 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('the card back the stand-in draws', () => {
  it('lets the back face’s brown title stand out where it is drawn, across the title’s band', async () => {
    const svg = insightCardArt('veyras/chat/card_bg.png');
    if (!svg) throw new Error('no card back');
    const image = await loadImage(Buffer.from(svg));
    const canvas = createCanvas(179, 273);
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0, 179, 273);
    const title = [0x8a, 0x4a, 0x26];
    // The title sits between left and right 28 at top 46, about one line of 18 high.
    for (const x of [30, 60, 89, 120, 149]) {
      for (const y of [48, 56, 64]) {
        const pixel = [...context.getImageData(x, y, 1, 1).data];
        // The brown's luminance is about 0.10, so a sampled pixel needs more than about 0.645 to
        // pass 4.5.
        expect(contrast(pixel, title), `at ${x},${y}`).toBeGreaterThan(4.5);
      }
    }
  });
});
