import { readdir, readFile, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import type { IssuedSession } from '../../test_support/api_road';
import type { BenchResult } from './bench_line';
import { benchPagePath, buildBenchPage, serveStatic, withChromium } from './chromium';
import { startHistoryServer } from './history_server';

// The first load of a production build: the script the login route needs, the render-blocking
// stylesheet and the font files against their budgets, and a signed-in cold start in Chromium with
// 5,000 items against one with none.

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
const loginPage = 'client/features/onboarding/pages/login_page.tsx';
// A signed-in start loads the shell at once and the chat tab's page inside it.
const signedInStart = ['client/src/router/app_shell.tsx', 'client/features/chat/pages/chat_page.tsx'];
const coldStartRuns = 7;
const kilobyte = 1000;
const mebibyte = 1024 * 1024;

interface ManifestChunk {
  readonly file: string;
  readonly imports?: readonly string[];
  readonly css?: readonly string[];
}
type Manifest = Readonly<Record<string, ManifestChunk>>;

export async function buildApp(apiBaseUrl: string): Promise<{ outDir: string; manifest: Manifest }> {
  const outDir = join(tmpdir(), `veyras-bench-${process.pid}`, 'app');
  process.env.VITE_VEYRAS_API_BASE_URL = apiBaseUrl;
  await build({
    configFile: join(projectRoot, 'vite.config.ts'),
    root: projectRoot,
    mode: 'production',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, manifest: 'manifest.json' },
  });
  return { outDir, manifest: JSON.parse(await readFile(join(outDir, 'manifest.json'), 'utf8')) };
}

// The files of the chunks under these keys and of every chunk they import statically.
function chunkFiles(manifest: Manifest, keys: readonly string[]): Set<string> {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk) throw new Error(`no chunk ${key} in the build`);
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const key of keys) visit(key);
  return files;
}

async function gzippedBytes(outDir: string, files: Iterable<string>): Promise<number> {
  let total = 0;
  for (const file of files) total += gzipSync(await readFile(join(outDir, file))).length;
  return total;
}

async function fontBytes(outDir: string): Promise<number> {
  const assets = join(outDir, 'assets');
  let total = 0;
  for (const name of await readdir(assets)) {
    if (/\.(woff2?|ttf|otf)$/.test(name)) total += (await stat(join(assets, name))).size;
  }
  return total;
}

const round = (value: number) => Number(value.toFixed(2));

// Notes the page's time once the chat page, hydration done, has painted cells of today (the newest
// day of every history here): the first frame after they are in the document.
const chatShownProbe = `(function () {
  var now = new Date();
  var pad = function (n) { return String(n).padStart(2, '0'); };
  var today = now.getFullYear() + '-' + pad(now.getMonth() + 1) + '-' + pad(now.getDate());
  new MutationObserver(function (_, observer) {
    if (!document.querySelector('[data-testid="app-shell"] [data-location^="/chat"]')) return;
    if (document.querySelector('[data-testid="hydration-splash"]')) return;
    var empty = document.querySelector('[data-testid="chat-home-guide"]');
    var cell = document.querySelector('[data-testid="chat-timeline-cell"][data-day-key="' + today + '"]');
    if (!cell && !empty) return;
    observer.disconnect();
    requestAnimationFrame(function () {
      setTimeout(function () { window.chatShownAt = performance.now(); }, 0);
    });
  }).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

interface ColdStartTimes {
  // From the start of the page until the chat page has painted today's records, hydration done.
  readonly shownMs: number;
  // From the client-state request until its last byte, as the page saw it: the server's answer, its
  // compression and the transfer.
  readonly answerMs: number;
}

const clientStatePath = '/api/veyras/client-state';

// Cold starts of one signed-in user, each with the browser's cache cleared.
async function coldStart(browser: Browser, appUrl: string, session: IssuedSession, apiUrl: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Plain text, so that the script reaches the page as written.
  await context.addInitScript({ content: chatShownProbe });
  const page = await context.newPage();
  await page.goto(`${appUrl}${benchPagePath}`);
  await page.waitForFunction(() => typeof window.benchSaveSession === 'function');
  await page.evaluate(([stored, baseUrl]) => window.benchSaveSession(stored, baseUrl), [
    session,
    apiUrl,
  ] as const);
  const cdp = await context.newCDPSession(page);
  return {
    async run(): Promise<ColdStartTimes> {
      await cdp.send('Network.clearBrowserCache');
      await page.goto(`${appUrl}/`);
      const handle = await page.waitForFunction(
        () => (window as unknown as { chatShownAt?: number }).chatShownAt,
        undefined,
        { timeout: 30_000 },
      );
      const shownMs = (await handle.jsonValue()) as number;
      const answerMs = await page.evaluate((path) => {
        const answer = performance
          .getEntriesByType('resource')
          .find((entry) => new URL(entry.name).pathname === path) as PerformanceResourceTiming | undefined;
        return answer ? answer.responseEnd - answer.startTime : Number.NaN;
      }, clientStatePath);
      return { shownMs, answerMs };
    },
    // Median milliseconds of reading the start's answers alone, from the benchmark page.
    async readAnswers(runs: number): Promise<number> {
      await page.goto(`${appUrl}${benchPagePath}`);
      await page.waitForFunction(() => typeof window.benchReadAnswers === 'function');
      const times: number[] = [];
      // The first read warms the server and the page up.
      for (let run = 0; run <= runs; run += 1) {
        const ms = await page.evaluate((baseUrl) => window.benchReadAnswers(baseUrl), apiUrl);
        if (run > 0) times.push(ms);
      }
      return median(times);
    },
    close: () => context.close(),
  };
}

function median(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return round(sorted[Math.floor(sorted.length / 2)] as number);
}

// Histories of these sizes, each against the cold start with no items.
const historySizes = [5_000, 20_000, 50_000];

interface ColdStartMedians {
  readonly shownMs: number;
  readonly answerMs: number;
  readonly readMs: number;
}

function coldStartLines(items: number, empty: ColdStartMedians, full: ColdStartMedians): BenchResult[] {
  const baselineName = 'cold start with no items';
  return [
    { name: `cold-start-${items}`, value: full.shownMs, unit: 'ms', baselineName, baseline: empty.shownMs },
    // The cold start with no items plus the time the items add to reading the answers alone: the
    // least a cold start with them can take before any work of the app's own on the items.
    {
      name: `cold-start-${items}-answers-alone`,
      value: round(empty.shownMs + full.readMs - empty.readMs),
      unit: 'ms',
      baselineName,
      baseline: empty.shownMs,
    },
    // How long of those starts went to waiting for the local server's client-state answer.
    {
      name: `client-state-answer-${items}`,
      value: full.answerMs,
      unit: 'ms',
      baselineName: 'answer with no items',
      baseline: empty.answerMs,
    },
  ];
}

export async function firstLoad(): Promise<readonly BenchResult[]> {
  const histories = await startHistoryServer();
  try {
    const sessions = [await histories.history(0)];
    for (const items of historySizes) sessions.push(await histories.history(items, { endsToday: true }));
    const { outDir, manifest } = await buildApp(histories.server.url);
    const entry = manifest['index.html'];
    if (!entry) throw new Error('no entry chunk in the build');
    const routeJs = await gzippedBytes(outDir, chunkFiles(manifest, ['index.html', loginPage]));
    const signedInJs = await gzippedBytes(outDir, chunkFiles(manifest, ['index.html', ...signedInStart]));
    const css = await gzippedBytes(outDir, entry.css ?? []);
    const fonts = await fontBytes(outDir);

    await buildBenchPage(outDir);
    const files = await serveStatic(outDir);
    const medians = await withChromium(async (browser) => {
      const starts = [];
      for (const session of sessions)
        starts.push(await coldStart(browser, files.url, session, histories.server.url));
      const times: ColdStartTimes[][] = starts.map(() => []);
      for (let run = 0; run <= coldStartRuns; run += 1) {
        for (const [index, start] of starts.entries()) {
          const timed = await start.run();
          // The first round warms the browser and the server up.
          if (run > 0) times[index]?.push(timed);
        }
      }
      const reads: number[] = [];
      for (const start of starts) reads.push(await start.readAnswers(coldStartRuns));
      for (const start of starts) await start.close();
      return times.map(
        (runs, index): ColdStartMedians => ({
          shownMs: median(runs.map((timed) => timed.shownMs)),
          answerMs: median(runs.map((timed) => timed.answerMs)),
          readMs: reads[index] ?? Number.NaN,
        }),
      );
    }).finally(() => files.close());
    const [empty, ...full] = medians;
    if (!empty) throw new Error('no cold start with no items');

    return [
      {
        name: 'first-route-js',
        value: round(routeJs / kilobyte),
        unit: 'KB gzipped',
        baselineName: 'budget',
        baseline: 200,
      },
      {
        name: 'signed-in-first-js',
        value: round(signedInJs / kilobyte),
        unit: 'KB gzipped',
        baselineName: 'budget',
        baseline: 250,
      },
      {
        name: 'render-blocking-css',
        value: round(css / kilobyte),
        unit: 'KB gzipped',
        baselineName: 'budget',
        baseline: 40,
      },
      {
        name: 'font-files',
        value: round(fonts / mebibyte),
        unit: 'MiB',
        baselineName: 'budget',
        baseline: 12,
      },
      ...historySizes.flatMap((items, index) => {
        const start = full[index];
        if (!start) throw new Error(`no cold start with ${items} items`);
        return coldStartLines(items, empty, start);
      }),
    ];
  } finally {
    await histories.server.close();
  }
}
