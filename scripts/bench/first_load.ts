import { readdir, readFile, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { IssuedSession } from '../../test_support/api_road';
import type { BenchResult } from './bench_line';
import { benchPagePath, buildBenchPage, serveStatic, withChromium } from './chromium';
import { type StartTarget, type StartTimes, timeStart } from './cold_start';
import { type HistoryServer, startHistoryServer } from './history_server';

// The first load of a production build, every start in a fresh browser context: the scripts and
// fonts a signed-out and a signed-in start fetch before the user sees the login page or the newest
// records, the render-blocking stylesheet and the font files against their budgets, and signed-in
// cold starts of several histories against their floor, a plain page of the same origin.

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
const plainPagePath = `${benchPagePath}plain_start.html`;
const coldStartRuns = 7;
const kilobyte = 1000;
const mebibyte = 1024 * 1024;

interface ManifestChunk {
  readonly file: string;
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

function median(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return round(sorted[Math.floor(sorted.length / 2)] as number);
}

// Histories of these sizes, each against the cold start with no items.
const historySizes = [5_000, 20_000, 50_000];

// The newest record day of a history, as the server holds it (in the account's zone).
async function newestRecordDay(histories: HistoryServer, session: IssuedSession): Promise<string> {
  const { items } = JSON.parse((await histories.bodies(session)).clientState) as {
    items: { deleted?: boolean; payload?: { recordDay?: string } }[];
  };
  let newest = '';
  for (const item of items) {
    const day = item.payload?.recordDay ?? '';
    if (!item.deleted && day > newest) newest = day;
  }
  return newest;
}

// What a start watches for: a cell of the newest record day, the empty account's home view, the
// login page; the plain page's rows or its empty text.
function appTarget(newestDay: string): StartTarget {
  return {
    selector:
      newestDay === ''
        ? '[data-testid="chat-home-guide"]'
        : `[data-testid="chat-timeline-cell"][data-day-key="${newestDay}"]`,
  };
}
const plainTarget: StartTarget = { selector: '[data-testid="plain-row"], [data-testid="plain-empty"]' };
const loginTarget: StartTarget = { selector: '[data-testid="login-page"] button' };

interface StartMedians {
  readonly visibleMs: number;
  readonly opaqueMs: number;
  readonly scriptBytes: number;
  readonly fontBytes: number;
  readonly settledFontBytes: number;
}

function mediansOf(runs: readonly StartTimes[]): StartMedians {
  return {
    visibleMs: median(runs.map((run) => run.visibleMs)),
    opaqueMs: median(runs.map((run) => run.opaqueMs)),
    scriptBytes: median(runs.map((run) => run.scriptBytes)),
    fontBytes: median(runs.map((run) => run.fontBytes)),
    settledFontBytes: median(runs.map((run) => run.settledFontBytes)),
  };
}

interface StartKind {
  readonly name: string;
  readonly run: () => Promise<StartTimes>;
}

// Each kind of start in turn, `coldStartRuns` times after one round that warms the browser and the
// servers up, so that every kind meets the same conditions of the machine.
async function startMedians(kinds: readonly StartKind[]): Promise<Map<string, StartMedians>> {
  const times = new Map<string, StartTimes[]>(kinds.map((kind) => [kind.name, []]));
  for (let run = 0; run <= coldStartRuns; run += 1) {
    for (const kind of kinds) {
      const timed = await kind.run();
      if (run > 0) times.get(kind.name)?.push(timed);
    }
  }
  return new Map([...times].map(([name, runs]) => [name, mediansOf(runs)]));
}

function coldStartLines(medians: ReadonlyMap<string, StartMedians>): BenchResult[] {
  const of = (name: string): StartMedians => {
    const found = medians.get(name);
    if (!found) throw new Error(`no start ${name}`);
    return found;
  };
  const empty = of('app-0');
  const plainEmpty = of('plain-0');
  const lines: BenchResult[] = [
    {
      name: 'cold-start-0',
      value: empty.visibleMs,
      unit: 'ms',
      baselineName: 'cold-start-0-plain',
      baseline: plainEmpty.visibleMs,
    },
    {
      name: 'cold-start-0-opaque',
      value: empty.opaqueMs,
      unit: 'ms',
      baselineName: 'cold-start-0-plain',
      baseline: plainEmpty.visibleMs,
    },
    {
      name: 'cold-start-0-plain',
      value: plainEmpty.visibleMs,
      unit: 'ms',
      baselineName: 'cold-start-0',
      baseline: empty.visibleMs,
    },
  ];
  let previous: { items: number; added: number } | null = null;
  for (const items of historySizes) {
    const full = of(`app-${items}`);
    const plain = of(`plain-${items}`);
    // The empty app start plus what the plain page needs more for this history than for none.
    const floor = round(empty.visibleMs + plain.visibleMs - plainEmpty.visibleMs);
    const baselineName = 'floor (cold-start-0 + plain-N - plain-0)';
    lines.push(
      { name: `cold-start-${items}`, value: full.visibleMs, unit: 'ms', baselineName, baseline: floor },
      { name: `cold-start-${items}-opaque`, value: full.opaqueMs, unit: 'ms', baselineName, baseline: floor },
      {
        name: `cold-start-${items}-plain`,
        value: plain.visibleMs,
        unit: 'ms',
        baselineName,
        baseline: floor,
      },
    );
    // What the history adds to the empty start, against the smaller history's addition grown in
    // proportion (at most 2x per doubling: a ratio up to 1).
    const added = round(full.visibleMs - empty.visibleMs);
    if (previous) {
      lines.push({
        name: `cold-start-added-${items}`,
        value: added,
        unit: 'ms',
        baselineName: `added at ${previous.items} x ${round(items / previous.items)}`,
        baseline: round((previous.added * items) / previous.items),
      });
    }
    previous = { items, added };
  }
  return lines;
}

export async function firstLoad(): Promise<readonly BenchResult[]> {
  const histories = await startHistoryServer();
  try {
    const sessions = new Map<number, IssuedSession>([[0, await histories.history(0)]]);
    for (const items of historySizes)
      sessions.set(items, await histories.history(items, { endsToday: true }));
    const newestDays = new Map<number, string>();
    for (const [items, session] of sessions) newestDays.set(items, await newestRecordDay(histories, session));
    const { outDir, manifest } = await buildApp(histories.server.url);
    const entry = manifest['index.html'];
    if (!entry) throw new Error('no entry chunk in the build');
    const css = await gzippedBytes(outDir, entry.css ?? []);
    const fonts = await fontBytes(outDir);

    await buildBenchPage(outDir);
    const files = await serveStatic(outDir);
    const medians = await withChromium(async (browser) => {
      const setup = { browser, origin: files.url, outDir, apiUrl: histories.server.url };
      const kinds: StartKind[] = [
        { name: 'signed-out', run: () => timeStart(setup, { path: '/', target: loginTarget }) },
      ];
      for (const [items, session] of sessions) {
        const newestDay = newestDays.get(items) ?? '';
        kinds.push(
          {
            name: `app-${items}`,
            run: () => timeStart(setup, { path: '/', target: appTarget(newestDay), session }),
          },
          {
            name: `plain-${items}`,
            run: () => timeStart(setup, { path: plainPagePath, target: plainTarget, session, plain: true }),
          },
        );
      }
      return startMedians(kinds);
    }).finally(() => files.close());
    const signedOut = medians.get('signed-out');
    const signedIn = medians.get('app-5000');
    const plain = medians.get('plain-5000');
    if (!signedOut || !signedIn || !plain) throw new Error('missing starts');

    return [
      {
        name: 'first-route-js',
        value: round(signedOut.scriptBytes / kilobyte),
        unit: 'KB gzipped',
        baselineName: 'budget',
        baseline: 200,
      },
      {
        name: 'signed-in-first-js',
        value: round(signedIn.scriptBytes / kilobyte),
        unit: 'KB gzipped',
        baselineName: 'budget',
        baseline: 250,
      },
      {
        name: 'first-font-bytes',
        value: round(signedIn.fontBytes / kilobyte),
        unit: 'KB',
        baselineName: 'plain page of 5000 items, fonts settled',
        baseline: round(plain.settledFontBytes / kilobyte),
      },
      {
        name: 'first-font-bytes-signed-out',
        value: round(signedOut.fontBytes / kilobyte),
        unit: 'KB',
        baselineName: 'plain page of 5000 items, fonts settled',
        baseline: round(plain.settledFontBytes / kilobyte),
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
      ...coldStartLines(medians),
    ];
  } finally {
    await histories.server.close();
  }
}
