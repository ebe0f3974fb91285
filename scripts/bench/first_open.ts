import type { Page } from 'playwright-core';
import type { BenchResult } from './bench_line';
import { benchPagePath, buildBenchPage, serveStatic, withChromium } from './chromium';
import { buildApp } from './first_load';
import { startHistoryServer } from './history_server';

// The first open of a tab or a page in a signed-in session, from the tap until the frame that
// painted its content (the data the page is opened for, not its frame, a spinner or a skeleton),
// against opening it again in the same session. Every session starts in a fresh browser context,
// signed in to an account of the local server with a realistic history: a self-portrait that has
// taken shape and wake cards of the last days. A tab is tapped from the chat page after the idle
// time of a start; a page is tapped on the page that opens it, once that one has stood a moment.

const historyItems = 500;
const wakeCardDays = 5;
const idleBeforeTapsMs = 3_000;
const idleBeforePageTapMs = 1_500;
const runs = 5;

interface Target {
  readonly name: string;
  // The tab a page is opened from, with what the user does there before the tap (not timed); none
  // for a tab, tapped from the chat page.
  readonly from?: { readonly tab: string; readonly prepare?: (page: Page) => Promise<void> };
  // What the user taps.
  readonly tap: string;
  // Shown once the page's content is there, and what that is.
  readonly content: string;
  // A text the content holds while it is still being read.
  readonly unless?: string;
  readonly shows: string;
}

const targets: readonly Target[] = [
  {
    name: 'memory-tab',
    tap: '[data-testid="tab-1"]',
    content:
      '[data-testid="memory-content"] :is([data-testid="daily-see-summary"], [data-testid="memory-empty-day"], [data-testid="daily-see-status-text"])',
    unless: '正在读取',
    shows: "the selected day's daily see report, its status or its empty day, not the reading of it",
  },
  {
    name: 'assets-home',
    tap: '[data-testid="tab-2"]',
    content: '[data-testid="assets-home"] [data-testid="asset-card-portrait"]',
    shows: "the home's cards, the portrait first",
  },
  {
    name: 'asset-detail',
    from: { tab: 'tab-2' },
    tap: '[data-testid="asset-card-portrait"]',
    content: '[data-testid="asset-detail-portrait"]',
    shows: "the portrait module's hero and cards",
  },
  {
    name: 'me-page',
    tap: '[data-testid="tab-3"]',
    content: '[data-testid="me-page"] [data-testid="profile-card"]',
    shows: 'the profile card with the balance',
  },
  {
    name: 'credit-ledger',
    from: { tab: 'tab-3' },
    tap: '[data-testid="profile-credits-chip"]',
    content: '[data-testid="credit-ledger-list"] li',
    shows: "the ledger's first entry",
  },
  {
    name: 'wake-archive',
    from: { tab: 'tab-3', prepare: openCardPreferences },
    tap: '[data-testid="card-preferences-panel"] [aria-label="每日唤醒"]',
    content: '[data-testid="wake-archive-deck"] [data-current="true"]',
    shows: "the selected day's wake card",
  },
];

// The Me tab's 卡牌与偏好 section, unfolded (it stays so while the tab is kept).
async function openCardPreferences(page: Page): Promise<void> {
  const panel = page.getByTestId('card-preferences-panel');
  if ((await panel.getAttribute('aria-hidden')) === 'true') {
    await page
      .getByTestId('card-preferences-section')
      .getByRole('button', { name: /卡牌与偏好/ })
      .click();
  }
  await panel.getByRole('button', { name: '每日唤醒' }).waitFor();
}

type Probe = Pick<Target, 'name' | 'tap' | 'content' | 'unless'>;

declare global {
  interface Window {
    benchOpen(target: Probe): Promise<number>;
  }
}

// Taps, then looks for the content in every frame; gives the milliseconds from the tap until the
// frame that painted it has ended.
const openProbe = `window.benchOpen = function (target) {
  return new Promise(function (resolve, reject) {
    var began = performance.now();
    var shown = function () {
      var elements = document.querySelectorAll(target.content);
      for (var i = 0; i < elements.length; i += 1) {
        var element = elements[i];
        var reading = target.unless && element.textContent.indexOf(target.unless) >= 0;
        if (!reading && element.getClientRects().length > 0) return true;
      }
      return false;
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
    document.querySelector(target.tap).click();
    requestAnimationFrame(look);
  });
};`;

// What a signed-in session may put before the user at any time (the notification question, the
// device's time zone, today's wake card opening by itself), declined or closed. A question that
// leaves while it is being answered is gone all the same.
async function declinePrompts(page: Page): Promise<void> {
  const answers = [
    page.getByRole('button', { name: '暂不开启' }),
    page.getByRole('button', { name: '保持原时区' }),
    page.getByRole('dialog', { name: '唤醒卡' }).getByRole('button', { name: '关闭' }),
  ];
  for (const answer of answers) {
    if (await answer.isVisible()) await answer.click({ timeout: 2_000 }).catch(() => {});
  }
}

// The chat page, or the tab a page is opened from, shown and settled.
async function goTo(page: Page, target: Target): Promise<void> {
  await declinePrompts(page);
  const tab = target.from?.tab ?? 'tab-0';
  await page.getByTestId(tab).click();
  if (tab === 'tab-0') await page.waitForSelector('[data-testid="chat-timeline-cell"]');
  await page.waitForTimeout(target.from ? idleBeforePageTapMs : 300);
  await declinePrompts(page);
  if (target.from?.prepare) await target.from.prepare(page);
  await page.locator(target.tap).waitFor();
}

// Times one open, then leaves the page: back to the tab it came from through its back button.
async function openOnce(page: Page, target: Target): Promise<number> {
  const { name, tap, content, unless } = target;
  const opened = await page.evaluate((probe) => window.benchOpen(probe), {
    name,
    tap,
    content,
    unless,
  } as Probe);
  await declinePrompts(page);
  if (target.from) {
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.locator(tap).waitFor();
  }
  return opened;
}

// The account's self-portrait has taken shape and the last days have their wake cards.
async function settleAccount(serverUrl: string, token: string): Promise<void> {
  const ask = async (path: string, init?: RequestInit) => {
    const answer = await fetch(`${serverUrl}${path}`, {
      ...init,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
    return answer.json() as Promise<Record<string, unknown>>;
  };
  const { phone } = (await ask('/api/veyras/me/profile')) as { phone: string };
  const days = Array.from({ length: wakeCardDays }, (_, back) =>
    new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(
      Date.now() - (back + 1) * 86_400_000,
    ),
  );
  await ask('/__control/assets/stage', {
    method: 'POST',
    body: JSON.stringify({ phone, stage: 'established' }),
  });
  await ask('/__control/wake-cards', { method: 'POST', body: JSON.stringify({ phone, days }) });
}

export async function firstOpen(): Promise<readonly BenchResult[]> {
  const histories = await startHistoryServer();
  try {
    const session = await histories.history(historyItems, { endsToday: true });
    await settleAccount(histories.server.url, session.token);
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
          for (const target of targets) {
            await goTo(page, target);
            const opened = await openOnce(page, target);
            await goTo(page, target);
            const again = await openOnce(page, target);
            // The first session warms the browser and the server up.
            if (run === 0) continue;
            first.set(target.name, [...(first.get(target.name) ?? []), opened]);
            second.set(target.name, [...(second.get(target.name) ?? []), again]);
          }
          await context.close();
        }
        return { first, second };
      });
      for (const target of targets) console.log(`first-open-${target.name} ends at ${target.shows}`);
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
