import type { BenchResult } from './bench_line';
import { benchPagePath, buildBenchPage, serveStatic, withChromium } from './chromium';
import { startHistoryServer } from './history_server';

const runs = 3;
// The time after the first paint in which a tap should be answered at once.
const windowMs = 4_000;
const settleMs = 3_000;

// A start on 50,000 items ending today in Chromium with the chat page shown: the longest task in the
// 4 s after the first paint (and until the whole history is the state), against the same start on
// 5,000 items in the same run; the budget of a long task is 50 ms.
export async function afterStartLongestTask(): Promise<readonly BenchResult[]> {
  const histories = await startHistoryServer();
  try {
    const files = await serveStatic(await buildBenchPage());
    try {
      return await withChromium(async (browser) => {
        // Each size in a browser context of its own, and so a renderer of its own: the garbage of the
        // other size's starts is not collected in its windows.
        const longest = async (items: number) => {
          const bodies = await histories.bodies(await histories.history(items, { endsToday: true }));
          const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
          const page = await context.newPage();
          await page.goto(`${files.url}${benchPagePath}timeline.html`);
          await page.waitForFunction(() => typeof window.benchTimeline === 'object');
          const measured = await page.evaluate(([b, r, w]) => window.benchTimeline.afterStart(b, r, w), [
            bodies,
            runs,
            windowMs,
          ] as const);
          await context.close();
          // The renderer that held the other size goes away before the next size is timed.
          await new Promise((resolve) => setTimeout(resolve, settleMs));
          if (measured.items < items * 0.9) throw new Error(`read ${measured.items} items of ${items}`);
          return measured.longestTaskMs;
        };
        // The long start first, so that the baseline cannot pay for the page's own first work.
        const large = await longest(50_000);
        const small = await longest(5_000);
        return [
          {
            name: 'after-start-longest-task-50000',
            value: large,
            unit: 'ms',
            baselineName: 'after-start-longest-task-5000 (budget 50 ms)',
            baseline: small,
          },
        ];
      });
    } finally {
      await files.close();
    }
  } finally {
    await histories.server.close();
  }
}
