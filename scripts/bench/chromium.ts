import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../../e2e/browser';
import { fontFaces } from '../vite/font_faces';

// The Chromium of the browser tests, driven through Playwright; the benchmark page built from the
// app's own modules; and a plain static server for built files.

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

export async function withChromium<T>(work: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    return await work(browser);
  } finally {
    await browser.close();
  }
}

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

// Serves the files under `root` on a free local port; a path that leaves the folder is refused.
export async function serveStatic(root: string): Promise<StaticServer> {
  const server: Server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://local').pathname);
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(normalize(root))) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      response.writeHead(200, { 'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const benchPagePath = '/__bench/';

// Builds the benchmark page into the folder `root` serves at `benchPagePath`, by default a folder of
// its own; gives `root`.
export async function buildBenchPage(root = join(tmpdir(), `veyras-bench-${process.pid}`)): Promise<string> {
  await build({
    configFile: false,
    logLevel: 'silent',
    base: benchPagePath,
    root: fileURLToPath(new URL('./page', import.meta.url)),
    // The app's own files and font faces, as its pages load them.
    publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
    plugins: [fontFaces(fileURLToPath(new URL('../../client/src/theme', import.meta.url)))],
    resolve: { alias: { '@': fileURLToPath(new URL('../../client', import.meta.url)) } },
    build: {
      rollupOptions: {
        input: ['index.html', 'timeline.html', 'plain_start.html'].map((page) =>
          fileURLToPath(new URL(`./page/${page}`, import.meta.url)),
        ),
      },
      outDir: join(root, benchPagePath),
      // Fonts load by unicode range, as in the app, not inlined into the stylesheet.
      assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
      emptyOutDir: true,
      minify: process.env.BENCH_NO_MINIFY ? false : 'oxc',
    },
  });
  return root;
}

// The benchmark page, open in a fresh page of the browser.
export async function openBenchPage(browser: Browser, origin: string): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`${origin}${benchPagePath}`);
  await page.waitForFunction(() => typeof window.benchHydration === 'function');
  return page;
}

// The chat timeline's benchmark page at 390x844 in a fresh browser, for the time of `work`.
export async function withTimelinePage<T>(work: (page: Page) => Promise<T>): Promise<T> {
  const files = await serveStatic(await buildBenchPage());
  try {
    return await withChromium(async (browser) => {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(`${files.url}${benchPagePath}timeline.html`);
      await page.waitForFunction(() => typeof window.benchTimeline === 'object');
      return await work(page);
    });
  } finally {
    await files.close();
  }
}
