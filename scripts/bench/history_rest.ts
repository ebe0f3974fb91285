import type { BenchResult } from './bench_line';
import { buildBenchPage, openBenchPage, serveStatic, withChromium } from './chromium';
import { startHistoryServer } from './history_server';

const items = 50_000;
const runs = 5;
// A task longer than this delays the answer to a tap noticeably.
const longTaskBudgetMs = 50;

// A start on 50,000 items ending today in Chromium: the longest task after the newest days are
// painted until the whole history is the state, against the budget of a long task.
export async function historyRestLongestTask(): Promise<readonly BenchResult[]> {
  const histories = await startHistoryServer();
  try {
    const bodies = await histories.bodies(await histories.history(items, { endsToday: true }));
    const files = await serveStatic(await buildBenchPage());
    try {
      return await withChromium(async (browser) => {
        const page = await openBenchPage(browser, files.url);
        const measured = await page.evaluate(([b, count]) => window.benchRestOfHistory(b, count), [
          bodies,
          runs,
        ] as const);
        if (measured.items < items * 0.9) throw new Error(`read ${measured.items} items of ${items}`);
        return [
          {
            name: `history-rest-longest-task-${items}`,
            value: measured.longestTaskMs,
            unit: 'ms',
            baselineName: 'long-task budget',
            baseline: longTaskBudgetMs,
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
