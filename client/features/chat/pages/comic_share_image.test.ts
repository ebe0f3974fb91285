/*
 * Checks the share picture from its size arithmetic, through painting on a real Node canvas, to
 * loading the page bytes. Painting tests feed solid-colour PNGs in and read single pixels of the
 * decoded result, so a position error shows up as a wrong colour. The fake platform tracks which
 * bitmaps are unreleased, and the fake loader records what was asked for, so clean-up and request
 * order can be asserted as well.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { decodePng, nodeCanvasFactory } from '../../../../test_support/node_canvas';
import {
  type ComicSharePageSource,
  loadShareImageBytes,
  paintComicShareImage,
  type ShareBitmap,
  type ShareImageLoader,
  type ShareImagePlatform,
  shareFooterHeight,
  shareImageWidth,
  sharePageHeight,
} from './comic_share_image';

function solidPng(width: number, height: number, color: string): Uint8Array {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = color;
  context.fillRect(0, 0, width, height);
  return new Uint8Array(canvas.toBuffer('image/png'));
}

// Node's decoder and canvas, counting the pictures still held.
function nodePlatform(maxCanvasSide = 32767, maxCanvasArea = 268_435_456) {
  const held = new Set<ShareBitmap>();
  const platform: ShareImagePlatform = {
    async decode(bytes) {
      const image = await loadImage(Buffer.from(bytes));
      const bitmap: ShareBitmap = {
        width: image.width,
        height: image.height,
        image: image as unknown as CanvasImageSource,
        // Releasing removes the bitmap from `held`, so an empty set after a paint means that each
        // decoded picture was given back, on success or failure.
        release: () => held.delete(bitmap),
      };
      // Reached only when decoding succeeded, so a picture that fails to decode is never counted
      // as held.
      held.add(bitmap);
      return bitmap;
    },
    createCanvas: nodeCanvasFactory,
    maxCanvasSide,
    maxCanvasArea,
  };
  return { platform, held };
}

const logo = solidPng(64, 64, '#9C5D33');

describe('the long share picture sizes', () => {
  // The width is clamped to 1..1080 and the footer is 16% of it, rounded and clamped to 132..180:
  // 1080 gives 172.8, so 173, while 700 gives 112 and is raised to 132.
  it.each([
    [2160, 1080, 173],
    [1000, 1000, 160],
    [700, 700, 132],
    [0, 1, 132],
  ])('a first page %i wide gives W %i and a footer of %i', (first, width, footer) => {
    expect([shareImageWidth(first), shareFooterHeight(shareImageWidth(first))]).toEqual([width, footer]);
  });

  it('keeps each page aspect: heights rounded up at the common width', () => {
    expect([
      sharePageHeight(1000, 1000, 1500),
      sharePageHeight(1000, 1000, 1001),
      sharePageHeight(1080, 540, 811),
    ]).toEqual([1500, 1001, 1622]);
  });
});

describe('painting the long share picture', () => {
  it('stacks the pages at the first page width over a white canvas and closes with the footer', async () => {
    const { platform, held } = nodePlatform();
    // At width 1080 the first page shrinks to 1620 high and the second grows to 1080, so the
    // footer starts at 2700 and is 173 high.
    const png = await paintComicShareImage(
      [solidPng(2160, 3240, '#FF0000'), solidPng(540, 540, '#0000FF')],
      logo,
      platform,
    );
    const image = decodePng(png);
    expect([image.width, image.height]).toEqual([1080, 1620 + 1080 + 173]);
    expect(image.pixel(540, 10)).toEqual([255, 0, 0, 255]);
    // Rows 1619 and 1620 are the last of the red page and the first of the blue one, which proves
    // there is no gap or overlap.
    expect(image.pixel(540, 1619)).toEqual([255, 0, 0, 255]);
    expect(image.pixel(540, 1620)).toEqual([0, 0, 255, 255]);
    const footerTop = 2700;
    // The separator is a single row across the full width; three rows lower the background is
    // white again.
    expect(image.pixel(5, footerTop)).toEqual([0xe9, 0xdf, 0xd6, 255]);
    expect(image.pixel(5, footerTop + 3)).toEqual([255, 255, 255, 255]);
    // The logo: a square of 72.66 at the middle, 8.65 below the footer's top.
    expect(image.pixel(540, footerTop + 40)).toEqual([0x9c, 0x5d, 0x33, 255]);
    // The logo spans x from about 503.7 to 576.3, so 500 lies just left of it.
    expect(image.pixel(500, footerTop + 40)).toEqual([255, 255, 255, 255]);
    // Some wordmark ink in its line, none beside it.
    const wordmarkRow = Array.from({ length: 400 }, (_, x) => image.pixel(340 + x, footerTop + 98));
    // The wordmark starts 88.23 below the footer's top at a size of about 19.9, so row 98 crosses
    // its letters. The loose thresholds accept blended edge pixels.
    expect(wordmarkRow.some(([r, g, b]) => r < 200 && g < 180 && b < 160)).toBe(true);
    expect(image.pixel(20, footerTop + 98)).toEqual([255, 255, 255, 255]);
    expect(held.size).toBe(0);
  });

  it('lays the footer out within a narrow picture', async () => {
    const { platform, held } = nodePlatform();
    // At width 40 the text limit is the whole width, since the 48 px margin applies only above 48,
    // and the logo side is held to 18% of the width, 7.2.
    const image = decodePng(await paintComicShareImage([solidPng(40, 60, '#00FF00')], logo, platform));
    expect([image.width, image.height]).toEqual([40, 60 + 132]);
    expect(held.size).toBe(0);
  });

  it('fails a picture past the canvas limit instead of giving a blank one, releasing every page', async () => {
    // Two such pages give 800 rows plus a footer of 132: 932 high, with an area of 9320. Each pair
    // below breaks just one limit, the side by 1 or the area by 10.
    const tall = solidPng(10, 400, '#000000');
    for (const [side, area] of [
      [931, 10_000_000],
      [10_000, 9_310],
    ]) {
      const { platform, held } = nodePlatform(side, area);
      await expect(paintComicShareImage([tall, tall], logo, platform)).rejects.toThrow(
        'comic share image encoding failed',
      );
      expect(held.size).toBe(0);
    }
    // Limits that are met exactly still pass.
    const { platform } = nodePlatform(932, 9_320);
    expect(decodePng(await paintComicShareImage([tall, tall], logo, platform)).height).toBe(932);
  });

  it('fails on a page that does not decode, releasing those decoded before it', async () => {
    const { platform, held } = nodePlatform();
    // By the time the second page fails, the logo and the first page are already decoded; both
    // must be released.
    await expect(
      paintComicShareImage([solidPng(10, 10, '#000000'), new Uint8Array([1, 2, 3])], logo, platform),
    ).rejects.toThrow();
    expect(held.size).toBe(0);
  });
});

describe('loading the pages', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  const loader = (failing: readonly string[] = []): ShareImageLoader & { asked: string[] } => {
    const asked: string[] = [];
    return {
      asked,
      asset: async (path) => {
        // The request is recorded before any failure is thrown, and the bytes returned spell the
        // path, so results can be traced back to their source.
        asked.push(path);
        return bytes(path);
      },
      url: async (url) => {
        asked.push(url);
        if (failing.includes(url)) throw new Error(`failed ${url}`);
        return bytes(url);
      },
    };
  };
  const page = (url: string, assetPath = ''): ComicSharePageSource => ({ assetPath, url });

  it('reads an asset before a URL, and a data URI with or without ";base64" through the shared decoder', async () => {
    const source = loader();
    const { pages, logo: logoBytes } = await loadShareImageBytes(
      [
        page('https://cdn.example/a.png', 'assets/a.png'),
        page('data:image/png,QUJD'),
        page('data:;base64,REVG'),
      ],
      source,
    );
    expect(new TextDecoder().decode(logoBytes)).toBe('assets/images/veyras-logo.png');
    // The second page carries no ";base64" marker, yet its payload is still read as base64.
    expect(pages.map((each) => new TextDecoder().decode(each))).toEqual(['assets/a.png', 'ABC', 'DEF']);
    expect(source.asked).not.toContain('https://cdn.example/a.png');
  });

  // In order: an empty list, a data URI without a comma, a payload that is not base64, and a page
  // with neither asset nor URL.
  it.each([
    [[], 'comic has no pages to share'],
    [[page('data:image/png;base64')], 'comic page data URI is invalid'],
    [[page('data:image/png;base64,@@')], 'comic page data URI is invalid'],
    [[page('')], 'comic page source is missing'],
  ])('fails %j with %o', async (sources, message) => {
    await expect(loadShareImageBytes(sources, loader())).rejects.toThrow(message);
  });

  it('asks for every page at once and reports the first failure in list order', async () => {
    const source = loader(['https://b', 'https://c']);
    // Both b and c fail; b is reported because outcomes are examined in list order once all have
    // settled.
    await expect(
      loadShareImageBytes([page('https://a'), page('https://b'), page('https://c')], source),
    ).rejects.toThrow('failed https://b');
    // The request for c is still made although b fails, and the logo is asked for first.
    expect(source.asked).toEqual(['assets/images/veyras-logo.png', 'https://a', 'https://b', 'https://c']);
  });
});
