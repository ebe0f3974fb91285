import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../../e2e/browser';

// The Chromium of the browser tests, driven through Playwright, and the benchmark page built from the
// app's own modules.

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

export function contentTypeOf(path: string): string {
  return contentTypes[extname(path)] ?? 'application/octet-stream';
}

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

const pageOrigin = 'http://bench.invalid';

// Builds the benchmark page once and opens it in a fresh page, its files served from the build.
export async function openBenchPage(browser: Browser): Promise<Page> {
  const outDir = join(tmpdir(), `veyras-bench-page-${process.pid}`);
  await build({
    configFile: false,
    logLevel: 'silent',
    root: fileURLToPath(new URL('./page', import.meta.url)),
    resolve: { alias: { '@': fileURLToPath(new URL('../../client', import.meta.url)) } },
    build: { outDir, emptyOutDir: true },
  });
  const page = await browser.newPage();
  await page.route(`${pageOrigin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = join(outDir, path === '/' ? 'index.html' : path);
    await route.fulfill({ body: await readFile(file), contentType: contentTypeOf(file) });
  });
  await page.goto(`${pageOrigin}/`);
  await page.waitForFunction(() => typeof window.benchHydration === 'function');
  return page;
}
