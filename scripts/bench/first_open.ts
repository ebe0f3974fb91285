import type { Page } from 'playwright-core';
import type { BenchResult } from './bench_line';
import { benchPagePath, buildBenchPage, serveStatic, withChromium } from './chromium';
import { buildApp } from './first_load';
import { startHistoryServer } from './history_server';

// The first open of a tab or a page in a signed-in session, from the tap until its content has painted,
// against opening it again in the same session. The chat page is up and the browser has been idle
// for a while before the first tap, as after any start.

const historyItems = 500;
const idleBeforeTapsMs = 3_000;
const runs = 5;

interface Target {
  readonly name: string;
  // A tab's button to tap, or the location a tap on the shown page opens.
  readonly tab?: string;
  readonly location?: string;
  // Shown once the page's content is there.
  readonly content: string;
}

const targets: readonly Target[] = [
  { name: 'memory-tab', tab: 'tab-1', content: '[data-testid="memory-content"]' },
  {
    name: 'assets-home',
    tab: 'tab-2',
    // Its home, or its introduction while no module is ready yet.
    content: '[data-testid="assets-home"], [data-testid="assets-exploring-carousel"]',
  },
  { name: 'asset-detail', location: '/assets/portrait', content: '[data-testid="asset-detail-portrait"]' },
  { name: 'me-page', tab: 'tab-3', content: '[data-testid="me-page"]' },
  { name: 'credit-ledger', location: '/credits', content: '[data-testid="credit-ledger-list"] li' },
  { name: 'wake-archive', location: '/wake-archive', content: '[data-testid="wake-archive-page"]' },
];

declare global {
  interface Window {
    benchOpen(target: Target): Promise<number>;
  }
}

// Taps, then looks for the content in every frame; gives the milliseconds from the tap until the
// frame that painted it has ended.
const openProbe = `window.benchOpen = function (target) {
  return new Promise(function (resolve, reject) {
    var began = performance.now();
    var shown = function () {
      var element = document.querySelector(target.content);
      return element !== null && element.getClientRects().length > 0;
    };
    var look = function () {
      if (performance.now() - began > 10000) {
        reject(new Error(target.name + ' never showed'));
        return;
      }
      if (!shown()) {
        requestAnimationFrame(look);
        return;
      }
      requestAnimationFrame(function () {
        setTimeout(function () { resolve(performance.now() - began); }, 0);
      });
    };
    if (target.tab) document.querySelector('[data-testid="' + target.tab + '"]').click();
    else location.hash = '#' + target.location;
    requestAnimationFrame(look);
  });
};`;

// The questions a signed-in session asks once (notifications, the device's time zone), declined.
async function declinePrompts(page: Page): Promise<void> {
  for (const label of ['暂不开启', '保持原时区']) {
    const button = page.getByRole('button', { name: label });
    if (await button.isVisible()) await button.click();
  }
}

// Back from the page a location opened, then to the chat tab.
async function backToChat(page: Page, target: Target): Promise<void> {
  await declinePrompts(page);
  if (target.location) {
    await page.evaluate(() => history.back());
    await page.waitForFunction((location) => !window.location.hash.endsWith(location), target.location);
  }
  await page.getByTestId('tab-0').click();
  await page.waitForSelector('[data-testid="chat-timeline-cell"]');
  await page.waitForTimeout(300);
}

export async function firstOpen(): Promise<readonly BenchResult[]> {
  const histories = await startHistoryServer();
  try {
    const session = await histories.history(historyItems, { endsToday: true });
    const { outDir } = await buildApp(histories.server.url);
    await buildBenchPage(outDir);
    const files = await serveStatic(outDir);
    try {
      const times = await withChromium(async (browser) => {
        const first = new Map<string, number[]>();
        const second = new Map<string, number[]>();
        for (let run = 0; run <= runs; run += 1) {
          // In the account's time zone, so no question about the device's stands in the way.
          const context = await browser.newContext({
            viewport: { width: 390, height: 844 },
            timezoneId: 'Asia/Shanghai',
          });
          await context.addInitScript({ content: openProbe });
          const page = await context.newPage();
          await page.goto(`${files.url}${benchPagePath}`);
          await page.waitForFunction(() => typeof window.benchSaveSession === 'function');
          await page.evaluate(([stored, baseUrl]) => window.benchSaveSession(stored, baseUrl), [
            session,
            histories.server.url,
          ] as const);
          await page.goto(`${files.url}/#/chat`);
          await page.waitForSelector('[data-testid="chat-timeline-cell"]', { timeout: 30_000 });
          await page.waitForTimeout(idleBeforeTapsMs);
          await declinePrompts(page);
          for (const target of targets) {
            const opened = await page.evaluate((t) => window.benchOpen(t), target);
            await backToChat(page, target);
            const again = await page.evaluate((t) => window.benchOpen(t), target);
            await backToChat(page, target);
            // The first session warms the browser and the server up.
            if (run === 0) continue;
            first.set(target.name, [...(first.get(target.name) ?? []), opened]);
            second.set(target.name, [...(second.get(target.name) ?? []), again]);
          }
          await context.close();
        }
        return { first, second };
      });
      return targets.map((target) => ({
        name: `first-open-${target.name}`,
        value: median(times.first.get(target.name) ?? []),
        unit: 'ms',
        baselineName: `second-open-${target.name}`,
        baseline: median(times.second.get(target.name) ?? []),
      }));
    } finally {
      await files.close();
    }
  } finally {
    await histories.server.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return Number((sorted[Math.floor(sorted.length / 2)] ?? Number.NaN).toFixed(1));
}
