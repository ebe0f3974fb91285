/*
 * Runs the image prefetcher on fake time against loaders that wait, fail or throw, and checks
 * order, overlap and the single start. The prefetcher returns nothing to await, so each test warms
 * it, lets the timers run out and then reads what the loader recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assetPrefetchPaths, createAssetPrefetcher } from './asset_prefetch';

const base = 'https://cdn.example/static';
const urlOf = (path: string) => `${base}/${path}`;

// A loader whose every fetch takes `ms` of fake time; it records starts, ends and the peak overlap.
function timedLoader(ms: (url: string) => number, fails: (url: string) => boolean = () => false) {
  const started: string[] = [];
  let running = 0;
  let peak = 0;
  const load = vi.fn(async (url: string) => {
    started.push(url);
    running += 1;
    // The peak is taken right after the count goes up, so a short overlap is not missed.
    peak = Math.max(peak, running);
    try {
      await new Promise((resolve) => setTimeout(resolve, ms(url)));
      if (fails(url)) throw new Error('404');
    } finally {
      // Lowers the count on failure too, so a final count of 0 shows that no fetch was left
      // hanging.
      running -= 1;
    }
  });
  return { load, started, peak: () => peak, running: () => running };
}

describe('asset prefetch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fetches the twenty images in list order, three at a time', async () => {
    // Uneven durations, so a worker that finishes early takes the next URL while the others wait.
    const loader = timedLoader((url) => 100 + (url.length % 7) * 40);
    createAssetPrefetcher(loader.load, urlOf).warm();

    // Holds before time moves: each of the three workers takes its first URL synchronously inside
    // warm.
    expect(loader.started).toHaveLength(3);
    await vi.runAllTimersAsync();

    expect(loader.started).toEqual(assetPrefetchPaths.map(urlOf));
    expect(loader.started).toHaveLength(20);
    expect(loader.started).toContain(`${base}/veyras/user/iocns/safe_icon.png`);
    expect(loader.peak()).toBe(3);
  });

  it('starts one prefetch however often it is warmed', async () => {
    const loader = timedLoader(() => 50);
    const prefetch = createAssetPrefetcher(loader.load, urlOf);
    prefetch.warm();
    prefetch.warm();
    await vi.runAllTimersAsync();
    // By now the first run has finished, so this call shows that the start flag is not reset at
    // the end.
    prefetch.warm();
    await vi.runAllTimersAsync();
    expect(loader.load).toHaveBeenCalledTimes(20);
  });

  it('goes on past failures, and after twenty failures is not tried again', async () => {
    const loader = timedLoader(
      () => 30,
      () => true,
    );
    const prefetch = createAssetPrefetcher(loader.load, urlOf);
    prefetch.warm();
    await vi.runAllTimersAsync();
    expect(loader.load).toHaveBeenCalledTimes(20);
    expect(loader.running()).toBe(0);

    prefetch.warm();
    await vi.runAllTimersAsync();
    expect(loader.load).toHaveBeenCalledTimes(20);
  });

  it('swallows a loader that throws before it waits and goes on with the next image', async () => {
    const started: string[] = [];
    // Deliberately not an async function: every second call throws directly instead of returning a
    // rejected promise. A worker then takes the next URL at once, so the first three workers have
    // started five URLs before warm returns.
    const load = vi.fn((url: string) => {
      started.push(url);
      if (started.length % 2 === 0) throw new Error('cache unavailable');
      return new Promise((resolve) => setTimeout(resolve, 100));
    });
    const unhandled = vi.fn();
    // The prefetcher drops its own promise, so an escaped error would surface only as an unhandled
    // rejection of the process.
    process.on('unhandledRejection', unhandled);
    try {
      createAssetPrefetcher(load, urlOf).warm();
      await vi.runAllTimersAsync();
    } finally {
      // The listener sits on the process and would outlive this test if it were not removed.
      process.off('unhandledRejection', unhandled);
    }
    expect(started).toEqual(assetPrefetchPaths.map(urlOf));
    expect(unhandled).not.toHaveBeenCalled();
  });
});
