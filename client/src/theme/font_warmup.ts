import { browserIdle, type IdleScheduler } from '@/src/core/platform/idle_scheduler';
import { sansFontFamily, serifFontFamily, veyrasTextStyles } from '@/src/theme/veyras_theme';

// The browser works out a family's faces for each font (family, size, weight) the first time text
// in it is laid out, once for every one of the family's unicode ranges: some 100 for a Chinese family,
// 2-3 ms a font on this machine. A page whose text uses twenty fonts not seen before spends 50 ms
// and more of its first layout on it, and a tab's first open waits for that. Laying out a hidden
// sample in the fonts the pages use, in idle time before the user opens them, moves that cost out of
// the tap; the browser keeps what it worked out for the document's life.

export interface SampleFont {
  readonly family: string;
  readonly size: number;
  readonly weight: number;
}

// The body and label sizes and weights the pages set for themselves, and every text style at its size
// and one pixel smaller (the tab shell's text rule).
const pageSizes = [10, 11, 12, 13, 14, 15, 16, 17] as const;
const pageWeights = [400, 500, 600] as const;

export function sampleFonts(): readonly SampleFont[] {
  const fonts = new Map<string, SampleFont>();
  const add = (font: SampleFont) => fonts.set(`${font.family}|${font.size}|${font.weight}`, font);
  for (const size of pageSizes) {
    for (const weight of pageWeights) add({ family: sansFontFamily, size, weight });
  }
  for (const style of Object.values(veyrasTextStyles)) {
    for (const size of [style.fontSize, style.fontSize - 1]) {
      add({ family: style.fontFamily, size, weight: style.fontWeight });
    }
  }
  add({ family: serifFontFamily, size: 15, weight: 400 });
  // The self-portrait's type letters.
  add({ family: sansFontFamily, size: 48, weight: 600 });
  return [...fonts.values()];
}

// Latin, digits and common Chinese, so each sample goes through the ranges pages mostly draw from.
const sampleText = '我的今天 Aa 09';

// Idle time a slice leaves unused, so the browser's own idle work still runs.
const sliceReserveMs = 4;

// Lays out the samples in slices of idle time (at least one font a slice), then removes them; the
// result stops what has not run yet.
export function warmUpFonts(
  fonts: readonly SampleFont[] = sampleFonts(),
  whenIdle: IdleScheduler = browserIdle,
  root: HTMLElement = document.body,
): () => void {
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.style.cssText =
    'position:fixed;left:-10000px;top:0;width:200px;visibility:hidden;pointer-events:none;contain:layout paint';
  let next = 0;
  let cancel = () => {};
  const slice = (deadline: IdleDeadline) => {
    if (!holder.isConnected) root.appendChild(holder);
    do {
      const font = fonts[next];
      next += 1;
      if (!font) break;
      const sample = document.createElement('span');
      sample.style.font = `${font.weight} ${font.size}px ${font.family}`;
      sample.textContent = sampleText;
      holder.appendChild(sample);
      // The layout the sample is warmed by.
      void holder.offsetHeight;
    } while (next < fonts.length && deadline.timeRemaining() > sliceReserveMs);
    if (next < fonts.length) cancel = whenIdle(slice);
    else holder.remove();
  };
  cancel = whenIdle(slice);
  return () => {
    cancel();
    holder.remove();
  };
}

// Faces that arrive after a warm-up can undo what the browser worked out for their family: it works
// the fonts out anew the next time text in them is laid out, and faces keep arriving for the text the
// pages show and the answers asked ahead. So the samples are laid out again in idle time after each
// arrival; a warm-up still running starts over. The result stops it all.
export function keepFontsWarm(
  fonts: readonly SampleFont[] = sampleFonts(),
  whenIdle: IdleScheduler = browserIdle,
  faces: FontFaceSet | undefined = typeof document === 'undefined' ? undefined : document.fonts,
): () => void {
  let stopWarmUp = warmUpFonts(fonts, whenIdle);
  const again = () => {
    stopWarmUp();
    stopWarmUp = warmUpFonts(fonts, whenIdle);
  };
  faces?.addEventListener('loadingdone', again);
  return () => {
    faces?.removeEventListener('loadingdone', again);
    stopWarmUp();
  };
}

// Each character once, from every string in `value` (an answer of the server, walked through its
// arrays and objects).
export function charactersIn(value: unknown, into: Set<string> = new Set()): Set<string> {
  if (typeof value === 'string') {
    for (const character of value) into.add(character);
  } else if (Array.isArray(value)) {
    for (const item of value) charactersIn(item, into);
  } else if (value !== null && typeof value === 'object') {
    for (const item of Object.values(value)) charactersIn(item, into);
  }
  return into;
}

// Characters whose faces are asked for in one go: the text of a few pages' answers, so those arrive
// together and the shown page lays its text out again once for them.
const facesBatch = 400;

// Loads the faces of `family` (the body family unless told) that draw `text`, a few characters at a
// time in idle time: a face arriving after a page has laid out its text makes that page lay it all
// out again a frame after it showed, and the faces that arrive in a frame make the shown page lay its
// text out again, so a long text's come in batches, one at a time. The result stops what has not been asked yet.
export function loadFacesFor(
  text: string,
  whenIdle: IdleScheduler = browserIdle,
  fonts: FontFaceSet | undefined = typeof document === 'undefined' ? undefined : document.fonts,
  family: string = sansFontFamily,
): () => void {
  const characters = [...text];
  if (!fonts || characters.length === 0) return () => {};
  let stopped = false;
  let cancel = () => {};
  const batch = (from: number) => {
    cancel = whenIdle(() => {
      const part = characters.slice(from, from + facesBatch).join('');
      void fonts
        .load(`16px ${family}`, part)
        .catch(() => [])
        .then(() => {
          if (!stopped && from + facesBatch < characters.length) batch(from + facesBatch);
        });
    });
  };
  batch(0);
  return () => {
    stopped = true;
    cancel();
  };
}
