import { savePngToGallery } from './gallery_saver';

// Renders a part of the page into a PNG picture, as the screen shows it, and saves such pictures into
// the photo gallery. The DOM-to-image library loads only when a picture is first rendered.

// The pixel ratio of a rendered picture: the screen's, kept within 1..3 (a sharper picture would only
// be larger, a blurrier one would look worse than the screen).
export function pngPixelRatio(devicePixelRatio: number): number {
  if (!Number.isFinite(devicePixelRatio)) return 1;
  return Math.min(3, Math.max(1, devicePixelRatio));
}

// A unicode-range descriptor ("U+4E00-9FFF, U+3000, U+30??") as inclusive code point ranges.
export function parseUnicodeRange(descriptor: string): readonly (readonly [number, number])[] {
  const ranges: [number, number][] = [];
  for (const part of descriptor.split(',')) {
    const token = part.trim().replace(/^u\+/i, '');
    if (token === '') continue;
    const [from = '', to] = token.split('-');
    if (to === undefined && from.includes('?')) {
      ranges.push([
        Number.parseInt(from.replace(/\?/g, '0'), 16),
        Number.parseInt(from.replace(/\?/g, 'F'), 16),
      ]);
    } else {
      const low = Number.parseInt(from, 16);
      ranges.push([low, to === undefined ? low : Number.parseInt(to, 16)]);
    }
  }
  return ranges.filter(([low, high]) => Number.isFinite(low) && Number.isFinite(high));
}

// Whether a face with the given unicode-range (empty: every character) draws one of the characters.
export function rangeCoversAny(descriptor: string, codePoints: ReadonlySet<number>): boolean {
  if (descriptor.trim() === '') return codePoints.size > 0;
  const ranges = parseUnicodeRange(descriptor);
  for (const point of codePoints) {
    if (ranges.some(([low, high]) => point >= low && point <= high)) return true;
  }
  return false;
}

// The family names of a font-family value, unquoted.
export function fontFamilyNames(value: string): readonly string[] {
  return value
    .split(',')
    .map((name) => name.trim().replace(/^["']|["']$/g, ''))
    .filter((name) => name !== '');
}

// The characters each family may draw within the element: every family of a text's stack counts,
// since a character one family lacks falls to the next.
function charactersByFamily(root: Element): Map<string, Set<number>> {
  const found = new Map<string, Set<number>>();
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const parent = node.parentElement;
    if (text.trim() === '' || !parent) continue;
    for (const family of fontFamilyNames(getComputedStyle(parent).fontFamily)) {
      let points = found.get(family);
      if (!points) {
        points = new Set();
        found.set(family, points);
      }
      for (const char of text) points.add(char.codePointAt(0) ?? 0);
    }
  }
  return found;
}

function fontFaceRules(document: Document): CSSFontFaceRule[] {
  const rules: CSSFontFaceRule[] = [];
  const visit = (list: CSSRuleList) => {
    for (const rule of Array.from(list)) {
      if (rule instanceof CSSFontFaceRule) rules.push(rule);
      else if ('cssRules' in rule) visit((rule as CSSGroupingRule).cssRules);
    }
  };
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      visit(sheet.cssRules);
    } catch {
      // A stylesheet of another origin cannot be read; its faces are not ours.
    }
  }
  return rules;
}

// The face rules that draw some text of the element: a bundled family has one face per unicode range,
// and a picture needs only the few ranges its text touches, not the whole family.
export function usedFontFaceRules(root: Element): CSSFontFaceRule[] {
  const characters = charactersByFamily(root);
  return fontFaceRules(root.ownerDocument).filter((rule) => {
    const family = fontFamilyNames(rule.style.getPropertyValue('font-family'))[0];
    const points = family === undefined ? undefined : characters.get(family);
    return points !== undefined && rangeCoversAny(rule.style.getPropertyValue('unicode-range'), points);
  });
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

// Fetches a picture or font as a data URL. Plain fetches carry no bearer token or device headers; the
// file of another origin comes without cookies either.
async function fetchAsDataUrl(url: string): Promise<string> {
  const answer = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer', mode: 'cors' });
  if (!answer.ok) throw new Error(`fetching ${url} answered ${answer.status}`);
  return blobToDataUrl(await answer.blob());
}

// Fonts are the same files for every picture: fetched once per session.
const fontFiles = new Map<string, Promise<string>>();

function fontFileAsDataUrl(url: string): Promise<string> {
  let file = fontFiles.get(url);
  if (!file) {
    file = fetchAsDataUrl(url);
    fontFiles.set(url, file);
    file.catch(() => fontFiles.delete(url));
  }
  return file;
}

const cssUrl = /url\(\s*(['"]?)([^'")]+)\1\s*\)/g;

// The used face rules with their files inlined, as one stylesheet for the picture.
async function inlinedFontCss(root: Element): Promise<string> {
  const rules = await Promise.all(
    usedFontFaceRules(root).map(async (rule) => {
      const base = rule.parentStyleSheet?.href ?? root.ownerDocument.baseURI;
      let text = rule.cssText;
      for (const [whole, , url = ''] of text.matchAll(cssUrl)) {
        if (url.startsWith('data:')) continue;
        text = text.replace(whole, `url("${await fontFileAsDataUrl(new URL(url, base).href)}")`);
      }
      return text;
    }),
  );
  return rules.join('\n');
}

// The pictures of the element as data URLs before rendering: a picture of another origin drawn as it is
// would taint the canvas, and every picture must have arrived before the frame is taken.
async function pictureAsDataUrl(url: string): Promise<string | false> {
  if (url.startsWith('data:')) return false;
  return fetchAsDataUrl(url);
}

export class PngRenderFailed extends Error {
  override readonly name = 'PngRenderFailed';
}

export interface RenderPngOptions {
  // The picture's pixels per CSS pixel; the screen's (clamped to 1..3) when absent.
  readonly pixelRatio?: number;
  readonly backgroundColor?: string;
}

// Renders the element, at its laid-out size, into PNG bytes.
export async function renderElementToPng(
  element: HTMLElement,
  options: RenderPngOptions = {},
): Promise<Blob> {
  const scale = options.pixelRatio ?? pngPixelRatio(window.devicePixelRatio);
  const box = element.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) throw new PngRenderFailed('the element is not laid out');
  const [{ domToBlob }, fontCss] = await Promise.all([import('modern-screenshot'), inlinedFontCss(element)]);
  const blob = await domToBlob(element, {
    scale,
    width: box.width,
    height: box.height,
    type: 'image/png',
    backgroundColor: options.backgroundColor ?? null,
    // An empty face list would make the library inline every face of every family.
    font: fontCss === '' ? false : { cssText: fontCss },
    fetchFn: pictureAsDataUrl,
    fetch: { requestInit: { credentials: 'omit', referrerPolicy: 'no-referrer', mode: 'cors' } },
  });
  if (!blob || blob.size === 0) throw new PngRenderFailed('no picture was encoded');
  return blob;
}

// Renders the element and saves the picture into the photo gallery under the name given.
export async function saveElementToGallery(
  element: HTMLElement,
  name: string,
  options: RenderPngOptions = {},
): Promise<void> {
  const png = await renderElementToPng(element, options);
  await savePngToGallery(new Uint8Array(await png.arrayBuffer()), name);
}
