import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import type { IssuedSession } from '../../test_support/api_road';
import { benchPagePath } from './chromium';

// One start of a page in a fresh browser context with the cache cleared, timed to what the user
// sees: the first frame in which the watched element is inside the viewport with every box above it
// more than transparent, and the first frame in which it is fully opaque. Each frame is looked at in
// its animation-frame callback, where running transitions already hold that frame's values.

export interface StartTarget {
  // The elements to watch; the first of them inside the viewport counts.
  readonly selector: string;
}

export interface StartTimes {
  // Milliseconds from navigation.
  readonly visibleMs: number;
  readonly opaqueMs: number;
  // Gzipped bytes of what the browser fetched before the visible frame, by kind.
  readonly scriptBytes: number;
  readonly fontBytes: number;
  // The fonts fetched once the page's fonts have settled.
  readonly settledFontBytes: number;
  // The scripts fetched by then, by path.
  readonly scripts: readonly string[];
}

declare global {
  interface Window {
    benchTarget?: StartTarget;
    benchVisibleAt?: number;
    benchOpaqueAt?: number;
  }
}

// Installed in every page of the context before its own scripts; it watches only the page started.
const frameProbe = `(function () {
  // Every fetch of the start is weighed: the default buffer drops entries past 250.
  performance.setResourceTimingBufferSize(100000);
  if (location.pathname.indexOf(${JSON.stringify(benchPagePath)}) === 0 && location.pathname.indexOf('plain_start') < 0) return;
  function opacity(element) {
    var value = 1;
    for (var node = element; node && node.nodeType === 1; node = node.parentElement) {
      value *= parseFloat(getComputedStyle(node).opacity);
    }
    return value;
  }
  function inView(element) {
    var box = element.getBoundingClientRect();
    return box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  }
  function frame() {
    var now = performance.now();
    var target = window.benchTarget;
    var shown = null;
    if (target) {
      var candidates = document.querySelectorAll(target.selector);
      for (var i = 0; i < candidates.length && !shown; i += 1) if (inView(candidates[i])) shown = candidates[i];
    }
    if (shown) {
      var value = opacity(shown);
      if (value > 0 && window.benchVisibleAt === undefined) window.benchVisibleAt = now;
      if (value >= 1) {
        window.benchOpaqueAt = now;
        return;
      }
    }
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})();`;

export interface StartSetup {
  readonly browser: Browser;
  // The origin serving the built app and the benchmark pages.
  readonly origin: string;
  // The built files, to weigh what was fetched.
  readonly outDir: string;
  readonly apiUrl: string;
}

async function gzippedSize(outDir: string, path: string, cache: Map<string, number>): Promise<number> {
  const known = cache.get(path);
  if (known !== undefined) return known;
  const size = gzipSync(await readFile(join(outDir, path))).length;
  cache.set(path, size);
  return size;
}

const sizes = new Map<string, number>();

async function servedBytes(outDir: string, paths: readonly string[]): Promise<number> {
  let total = 0;
  for (const path of paths) total += (await readFile(join(outDir, path))).length;
  return total;
}

// Starts `path` in a fresh context: the session (if any) is written into the app's secure store from
// the benchmark page first, then the cache is cleared and the page loaded.
export async function timeStart(
  setup: StartSetup,
  options: {
    readonly path: string;
    readonly target: StartTarget;
    readonly session?: IssuedSession;
    // Handed to the plain page before it loads.
    readonly plain?: boolean;
  },
): Promise<StartTimes> {
  const { browser, origin, outDir, apiUrl } = setup;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript({ content: frameProbe });
    await context.addInitScript((target) => {
      window.benchTarget = target;
    }, options.target);
    if (options.plain && options.session) {
      await context.addInitScript(
        (setting) => {
          window.benchPlainStart = setting;
        },
        { baseUrl: apiUrl, token: options.session.token },
      );
    }
    const page = await context.newPage();
    await page.goto(`${origin}${benchPagePath}`);
    await page.waitForFunction(() => typeof window.benchSaveSession === 'function');
    if (options.session && !options.plain) {
      await page.evaluate(([stored, baseUrl]) => window.benchSaveSession(stored, baseUrl), [
        options.session,
        apiUrl,
      ] as const);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.goto(`${origin}${options.path}`);
    await page.waitForFunction(() => window.benchOpaqueAt !== undefined, undefined, { timeout: 30_000 });
    const seen = await page.evaluate(async () => ({
      visibleMs: window.benchVisibleAt ?? Number.NaN,
      opaqueMs: window.benchOpaqueAt ?? Number.NaN,
      fetched: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= (window.benchVisibleAt ?? 0))
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin)
        .map((url) => url.pathname),
      settledFonts: await document.fonts.ready.then(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith('.woff2')),
      ),
    }));
    const scripts = seen.fetched.filter((path) => path.endsWith('.js'));
    const fonts = seen.fetched.filter((path) => path.endsWith('.woff2'));
    let scriptBytes = 0;
    for (const path of scripts) scriptBytes += await gzippedSize(outDir, path, sizes);
    // Fonts are compressed already: weighed as served.
    const fontBytes = await servedBytes(outDir, fonts);
    const settledFontBytes = await servedBytes(outDir, seen.settledFonts);
    return {
      visibleMs: seen.visibleMs,
      opaqueMs: seen.opaqueMs,
      scriptBytes,
      fontBytes,
      settledFontBytes,
      scripts,
    };
  } finally {
    await context.close();
  }
}
