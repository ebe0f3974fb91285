// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import {
  charactersIn,
  keepFontsWarm,
  loadFacesFor,
  type SampleFont,
  sampleFonts,
  warmUpFonts,
} from '@/src/theme/font_warmup';
import { serifFontFamily } from '@/src/theme/veyras_theme';

/**
 * The five fonts differ only in size, so the size tells a sample's place: 13px is the fourth.
 */
const fonts: readonly SampleFont[] = [10, 11, 12, 13, 14].map((size) => ({
  family: 'Noto Sans SC',
  size,
  weight: 400,
}));

// An idle scheduler run by hand: each slice gets the idle time the test gives it.
function manualIdle() {
  // Slices wait here oldest first, and the cancel handed back takes a waiting one out by identity.
  const queued: ((deadline: IdleDeadline) => void)[] = [];
  return {
    whenIdle: (work: (deadline: IdleDeadline) => void) => {
      queued.push(work);
      return () => queued.splice(queued.indexOf(work), 1);
    },
    runSlice(idleMs: number) {
      const work = queued.shift();
      // A test fails here when the code it drives did not schedule the slice the test expects.
      if (!work) throw new Error('no slice queued');
      let left = idleMs;
      work({
        didTimeout: false,
        // Every sample laid out uses 3 ms of it.
        timeRemaining: () => {
          // The warm-up asks after a sample while fonts remain, so an allowance of 12 answers 9, 6
          // and then 3.
          left -= 3;
          return Math.max(0, left);
        },
      });
    },
    get queued() {
      return queued.length;
    },
  };
}

function samplesShown(): string[] {
  return [...document.querySelectorAll<HTMLElement>('[aria-hidden="true"] span')].map(
    (span) => span.style.font,
  );
}

afterEach(() => {
  // samplesShown searches the whole document, so a holder left behind by a failed test would be
  // counted in the next one.
  document.body.innerHTML = '';
});

describe('warmUpFonts', () => {
  it('lays out the samples over idle slices, at least one a slice, then removes them', () => {
    const idle = manualIdle();
    warmUpFonts(fonts, idle.whenIdle);
    expect(samplesShown()).toEqual([]);
    // With no idle time at all one sample is still laid out, because the time left is asked for
    // only after it.
    idle.runSlice(0);
    expect(samplesShown()).toHaveLength(1);
    idle.runSlice(12);
    // Three more: 9 and 6 ms were left after the first two, above the reserve; 3 after the third.
    expect(samplesShown()).toHaveLength(4);
    expect(samplesShown()[3]).toContain('13px');
    // The fifth sample is the last, so the holder is removed within this slice and no further one
    // is queued.
    idle.runSlice(50);
    expect(idle.queued).toBe(0);
    expect(document.querySelector('[aria-hidden="true"]')).toBeNull();
  });

  it('stops and removes its samples when cancelled', () => {
    const idle = manualIdle();
    const stop = warmUpFonts(fonts, idle.whenIdle);
    idle.runSlice(0);
    // The first slice has queued a second by now, so stopping has to cancel that one as well as
    // remove the sample already shown.
    stop();
    expect(idle.queued).toBe(0);
    expect(document.querySelector('[aria-hidden="true"]')).toBeNull();
  });

  it('samples every text style at its size and one pixel smaller, each font once', () => {
    const keys = sampleFonts().map((font) => `${font.family}|${font.size}|${font.weight}`);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.some((key) => key.endsWith('|15|400'))).toBe(true);
    expect(keys.some((key) => key.endsWith('|13|600'))).toBe(true);
  });
});

describe('charactersIn', () => {
  it('takes each character once from every string of an answer, through its arrays and objects', () => {
    const answer = { title: '情绪', slots: [{ name: '愤怒', share: 0.2, tags: ['情', null] }], ready: true };
    // The set keeps the order of first meeting (情, 绪, 愤, 怒), hence the sort. Property names,
    // numbers, null and booleans add nothing.
    expect([...charactersIn(answer)].sort()).toEqual(['怒', '情', '愤', '绪']);
    expect(charactersIn(undefined).size).toBe(0);
  });
});

// The document's faces as far as the warm-ups use them: the loads asked for, and arrivals sent by hand.
function fakeFaces() {
  // Listeners added through `faces` sit on this same object, so an event dispatched on it reaches
  // them.
  const target = new EventTarget();
  const loads: { font: string; text: string; arrive: () => void }[] = [];
  const faces = Object.assign(target, {
    // A load stays pending until its own `arrive` is called, which is separate from the
    // `loadingdone` event sent by the outer one.
    load: (font: string, text: string) =>
      new Promise<FontFace[]>((resolve) => loads.push({ font, text, arrive: () => resolve([]) })),
  });
  return {
    faces: faces as unknown as FontFaceSet,
    loads,
    arrive: () => target.dispatchEvent(new Event('loadingdone')),
  };
}

describe('keepFontsWarm', () => {
  it('lays the samples out again, from the start, after each arrival of faces, until stopped', () => {
    const idle = manualIdle();
    const { faces, arrive } = fakeFaces();
    const stop = keepFontsWarm(fonts, idle.whenIdle, faces);
    idle.runSlice(0);
    idle.runSlice(50);
    expect(idle.queued).toBe(0);
    arrive();
    // The finished warm-up was replaced by a new one whose index starts at zero, so the 10px font
    // comes first again. The family reads back quoted from the style.
    idle.runSlice(0);
    expect(samplesShown()).toEqual(['400 10px "Noto Sans SC"']);
    // An arrival in the middle of a warm-up starts it over.
    arrive();
    expect(samplesShown()).toEqual([]);
    // Exactly one: the interrupted warm-up's next slice was cancelled before the new one was
    // queued.
    expect(idle.queued).toBe(1);
    idle.runSlice(0);
    expect(samplesShown()).toHaveLength(1);
    stop();
    arrive();
    expect(idle.queued).toBe(0);
    expect(samplesShown()).toEqual([]);
  });
});

describe('loadFacesFor', () => {
  it('asks for the faces of a long text a batch at a time in idle time, each once the last has arrived', async () => {
    const idle = manualIdle();
    const { faces, loads } = fakeFaces();
    // 550 characters make two batches, 0 to 399 and 400 to 549, and the two letters show where the
    // cut falls.
    const text = `${'甲'.repeat(400)}${'乙'.repeat(150)}`;
    loadFacesFor(text, idle.whenIdle, faces);
    expect(loads).toEqual([]);
    idle.runSlice(10);
    expect(loads.map((load) => load.text)).toEqual(['甲'.repeat(400)]);
    expect(loads[0]?.font).toContain('Noto Sans SC');
    expect(idle.queued).toBe(0);
    loads[0]?.arrive();
    // Two turns are needed: the arrival first passes through the `catch`, and only then does the
    // `then` callback queue the next batch.
    await Promise.resolve();
    await Promise.resolve();
    idle.runSlice(10);
    expect(loads.map((load) => load.text)).toEqual(['甲'.repeat(400), '乙'.repeat(150)]);
    loads[1]?.arrive();
    await Promise.resolve();
    expect(idle.queued).toBe(0);
  });

  it('asks nothing more once stopped, and nothing without text or faces', async () => {
    const idle = manualIdle();
    const { faces, loads } = fakeFaces();
    // One character over a batch, so a second batch would follow the arrival if the stop did not
    // hold it back.
    const stop = loadFacesFor('甲'.repeat(401), idle.whenIdle, faces);
    idle.runSlice(10);
    stop();
    loads[0]?.arrive();
    await Promise.resolve();
    await Promise.resolve();
    expect(idle.queued).toBe(0);
    loadFacesFor('', idle.whenIdle, faces);
    // An explicit undefined makes the parameter's default apply, which reads `document.fonts`; the
    // empty queue expected below needs a document without it.
    loadFacesFor('甲', idle.whenIdle, undefined);
    expect(idle.queued).toBe(0);
    expect(loads).toHaveLength(1);
  });

  it("asks for the faces of the family it is told, the serif one's for its text", () => {
    const idle = manualIdle();
    const { faces, loads } = fakeFaces();
    loadFacesFor('心流', idle.whenIdle, faces, serifFontFamily);
    idle.runSlice(10);
    expect(loads.map((load) => [load.font, load.text])).toEqual([[`16px ${serifFontFamily}`, '心流']]);
  });
});
