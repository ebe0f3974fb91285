import { decodeDataUri } from '@/src/core/data_uri';
import type { ImageCanvasFactory, ImagePaintContext } from '@/src/core/platform/raster_canvas';

// The long share picture of a comic: its pages stacked at one width, closed by the brand footer.
// One unit of drawing is one pixel of the result.

export interface ComicSharePageSource {
  // An application image path; empty when the page comes from `url`.
  readonly assetPath: string;
  // A network URL or a data URI.
  readonly url: string;
}

export const shareImageFailures = {
  noPages: 'comic has no pages to share',
  invalidDataUri: 'comic page data URI is invalid',
  missingSource: 'comic page source is missing',
  encodingFailed: 'comic share image encoding failed',
} as const;

export const logoAssetPath = 'assets/images/veyras-logo.png';

const maxWidth = 1080;
const colors = {
  background: '#FFFFFF',
  separator: '#E9DFD6',
  wordmark: '#6E4931',
  slogan: '#8B7B70',
} as const;
const wordmarkText = 'V E Y R A S';
const sloganText = 'Qimo，见自己，成长自然发生';

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

export function shareImageWidth(firstPageWidth: number): number {
  return clamp(firstPageWidth, 1, maxWidth);
}

export function sharePageHeight(width: number, pageWidth: number, pageHeight: number): number {
  return Math.ceil((width * pageHeight) / pageWidth);
}

export function shareFooterHeight(width: number): number {
  return clamp(Math.round(width * 0.16), 132, 180);
}

// A decoded picture that the platform can draw, released once drawn.
export interface ShareBitmap {
  readonly width: number;
  readonly height: number;
  readonly image: CanvasImageSource;
  release(): void;
}

export interface ShareImagePlatform {
  decode(bytes: Uint8Array): Promise<ShareBitmap>;
  readonly createCanvas: ImageCanvasFactory;
  // The largest canvas that renders: past it the platform gives a blank picture.
  readonly maxCanvasSide: number;
  readonly maxCanvasArea: number;
}

// Decodes in list order; what was decoded is released when a later picture fails.
async function decodeAll(
  platform: ShareImagePlatform,
  encoded: readonly Uint8Array[],
): Promise<ShareBitmap[]> {
  const decoded: ShareBitmap[] = [];
  try {
    for (const bytes of encoded) decoded.push(await platform.decode(bytes));
    return decoded;
  } catch (error) {
    for (const bitmap of decoded) bitmap.release();
    throw error;
  }
}

interface TextBlock {
  readonly lines: readonly string[];
  readonly width: number;
  readonly lineHeight: number;
}

// Breaks the text where a line would pass `limit`, as a text layout without a line limit does.
function layOutText(context: ImagePaintContext, text: string, limit: number, lineHeight: number): TextBlock {
  const lines: string[] = [];
  let line = '';
  for (const character of text) {
    const candidate = line + character;
    if (line !== '' && context.measureText(candidate).width > limit) {
      lines.push(line);
      line = character.trim() === '' ? '' : character;
    } else {
      line = candidate;
    }
  }
  if (line !== '') lines.push(line);
  const width = Math.max(0, ...lines.map((each) => context.measureText(each).width));
  return { lines, width, lineHeight };
}

function drawCentredText(
  context: ImagePaintContext,
  text: string,
  {
    color,
    size,
    weight,
    limit,
    imageWidth,
    top,
  }: {
    color: string;
    size: number;
    weight: number;
    limit: number;
    imageWidth: number;
    top: number;
  },
): void {
  context.font = `${weight} ${size}px sans-serif`;
  context.textBaseline = 'top';
  context.fillStyle = color;
  const block = layOutText(context, text, limit, size * 1.2);
  const left = (imageWidth - block.width) / 2;
  block.lines.forEach((line, i) => {
    context.fillText(line, left, top + i * block.lineHeight);
  });
}

function drawBrandFooter(
  context: ImagePaintContext,
  top: number,
  logo: ShareBitmap,
  width: number,
  height: number,
): void {
  context.fillStyle = colors.separator;
  context.fillRect(0, top, width, 1);
  const side = clamp(height * 0.42, 0, width * 0.18);
  context.drawImage(logo.image, (width - side) / 2, top + height * 0.05, side, side);
  const limit = width > 48 ? width - 48 : width;
  drawCentredText(context, wordmarkText, {
    color: colors.wordmark,
    size: height * 0.115,
    weight: 700,
    limit,
    imageWidth: width,
    top: top + height * 0.51,
  });
  drawCentredText(context, sloganText, {
    color: colors.slogan,
    size: height * 0.09,
    weight: 400,
    limit,
    imageWidth: width,
    top: top + height * 0.72,
  });
}

// The PNG of the pages (encoded pictures, in order) and the logo. Every decoded picture and the
// canvas are released before it returns or fails.
export async function paintComicShareImage(
  pages: readonly Uint8Array[],
  logo: Uint8Array,
  platform: ShareImagePlatform,
): Promise<Uint8Array> {
  if (pages.length === 0) throw new Error(shareImageFailures.noPages);
  const [logoBitmap] = await decodeAll(platform, [logo]);
  if (!logoBitmap) throw new Error(shareImageFailures.encodingFailed);
  let bitmaps: ShareBitmap[] = [];
  try {
    bitmaps = await decodeAll(platform, pages);
    const width = shareImageWidth((bitmaps[0] as ShareBitmap).width);
    const heights = bitmaps.map((bitmap) => sharePageHeight(width, bitmap.width, bitmap.height));
    const footer = shareFooterHeight(width);
    const pagesHeight = heights.reduce((sum, height) => sum + height, 0);
    const total = pagesHeight + footer;
    // Past the platform's limit the canvas would come out blank.
    if (total > platform.maxCanvasSide || width * total > platform.maxCanvasArea)
      throw new Error(shareImageFailures.encodingFailed);
    const canvas = platform.createCanvas(width, total);
    try {
      const { context } = canvas;
      context.globalCompositeOperation = 'copy';
      context.fillStyle = colors.background;
      context.fillRect(0, 0, width, total);
      context.globalCompositeOperation = 'source-over';
      let top = 0;
      bitmaps.forEach((bitmap, i) => {
        const height = heights[i] as number;
        context.drawImage(bitmap.image, 0, top, width, height);
        top += height;
      });
      drawBrandFooter(context, pagesHeight, logoBitmap, width, footer);
      const png = await canvas.encodePng();
      if (!png) throw new Error(shareImageFailures.encodingFailed);
      return png;
    } finally {
      canvas.release();
    }
  } finally {
    logoBitmap.release();
    for (const bitmap of bitmaps) bitmap.release();
  }
}

export interface ShareImageLoader {
  // The bytes of an application image.
  asset(path: string): Promise<Uint8Array>;
  // The bytes at a network URL, asked for without the session's headers.
  url(url: string): Promise<Uint8Array>;
}

// The encoded bytes of one page: its asset first, else its data URI or URL.
export function loadPageBytes(source: ComicSharePageSource, loader: ShareImageLoader): Promise<Uint8Array> {
  if (source.assetPath !== '') return loader.asset(source.assetPath);
  if (source.url.startsWith('data:')) {
    const bytes = decodeDataUri(source.url);
    return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(shareImageFailures.invalidDataUri));
  }
  if (source.url === '') return Promise.reject(new Error(shareImageFailures.missingSource));
  return loader.url(source.url);
}

// All bytes are asked for at once; the first failure in list order (the logo before the pages) is
// the one reported.
export async function loadShareImageBytes(
  sources: readonly ComicSharePageSource[],
  loader: ShareImageLoader,
): Promise<{ pages: Uint8Array[]; logo: Uint8Array }> {
  if (sources.length === 0) throw new Error(shareImageFailures.noPages);
  const settled = await Promise.allSettled([
    loader.asset(logoAssetPath),
    ...sources.map((source) => loadPageBytes(source, loader)),
  ]);
  const bytes = settled.map((outcome) => {
    if (outcome.status === 'rejected') throw outcome.reason;
    return outcome.value;
  });
  const [logo, ...pages] = bytes;
  return { logo: logo as Uint8Array, pages };
}
