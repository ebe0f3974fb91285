/*
 * Checks loadImagesAhead with fake images and an idle callback that the test fires itself, so no
 * network or real decoder takes part. The fake records an address when decode is called, which
 * lets the tests compare what was asked for with what ended up held.
 */
import { describe, expect, it } from 'vitest';
import { loadImagesAhead } from './images_ahead';

// Pictures that decode, or fail to, as their address says; and an idle callback run by hand.
function fakeImages() {
  const asked: string[] = [];
  const makeImage = () => {
    const image = { src: '', decode: async () => {} };
    // Reads src at call time, so the loader has to set the address before it decodes.
    image.decode = async () => {
      asked.push(image.src);
      if (image.src.includes('missing')) throw new Error('not found');
    };
    return image as unknown as HTMLImageElement;
  };
  let idle: (() => void) | undefined;
  const whenIdle = (work: (deadline: IdleDeadline) => void) => {
    idle = () => work({ didTimeout: false, timeRemaining: () => 10 });
    return () => {};
  };
  return { asked, makeImage, whenIdle, runIdle: () => idle?.() };
}

/**
 * A timer turn runs after the pending promise steps, so a load that had started too early would
 * show up by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('pictures loaded ahead', () => {
  it('are asked for once the browser is idle, each decoded, and only those that loaded are held', async () => {
    const images = fakeImages();
    const loading = loadImagesAhead(['/a.png', '/missing.png', '/b.png'], images);
    await flush();
    expect(images.asked).toEqual([]);
    images.runIdle();
    const held = await loading;
    expect(images.asked).toEqual(['/a.png', '/missing.png', '/b.png']);
    // Three were asked for and the missing one rejected, which leaves two.
    expect(held.count).toBe(2);
    // Nothing of them reads as an answer's text.
    expect(Object.values(held)).toEqual([]);
  });

  it("decodes a vector icon's own image once its shared load has it; a failed icon is left out", async () => {
    const images = fakeImages();
    const loading = loadImagesAhead(['/a.png'], {
      ...images,
      vectorIconUrls: ['/i.svg', '/gone.svg'],
      loadVectorIcon: async (url) => (url === '/i.svg' ? 'blob:i' : null),
    });
    // No flush is needed: loadImagesAhead registers its idle work synchronously, before its first
    // await.
    images.runIdle();
    expect((await loading).count).toBe(2);
    // The icon is decoded from the address its loader gave, after the pictures; the null one never
    // becomes an image.
    expect(images.asked).toEqual(['/a.png', 'blob:i']);
  });

  it('asks for nothing once stopped before the browser was idle', async () => {
    const images = fakeImages();
    const stop = new AbortController();
    const loading = loadImagesAhead(['/a.png'], { ...images, signal: stop.signal });
    // The signal is read after the idle wait, so aborting now still comes in time.
    stop.abort();
    images.runIdle();
    expect((await loading).count).toBe(0);
    expect(images.asked).toEqual([]);
  });
});
