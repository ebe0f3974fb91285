import type { BenchResult } from './bench_line';
import { withTimelinePage } from './chromium';

// The chat page's day of 200 mixed items in Chromium, with the app's fonts and styles: the time until
// every cell is painted and the list has settled against the same texts as plain paragraphs, and the
// longest frame gap meanwhile (the median over the runs of each run's longest) against its budget;
// one change during a reply to its commit against a frame's budget; and the content's movement while
// an earlier day pages in against a pixel.

const runs = 9;
const frameBudgetMs = 16;
// The longest a frame may wait while a day is painted before the page reads as stuck.
const longFrameBudgetMs = 50;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return Number((sorted[Math.floor(sorted.length / 2)] as number).toFixed(2));
}

export async function chatDay(): Promise<readonly BenchResult[]> {
  return withTimelinePage(async (page) => {
    const paint = async (kind: 'timeline' | 'plain') => {
      const times: number[] = [];
      const longest: number[] = [];
      // The first runs warm the page up and load the fonts.
      for (let run = 0; run < runs + 2; run += 1) {
        const day = await page.evaluate((k) => window.benchTimeline.dayPaint(k), kind);
        if (run < 2) continue;
        times.push(day.ms);
        longest.push(day.longestFrameMs);
      }
      return { ms: median(times), longestFrameMs: median(longest) };
    };
    const plain = await paint('plain');
    const day = await paint('timeline');
    const commits: number[] = [];
    let worstCells = 0;
    for (let run = 0; run < runs; run += 1) {
      const { ms, cells } = await page.evaluate(() => window.benchTimeline.replyCommit());
      commits.push(ms);
      worstCells = Math.max(worstCells, cells);
    }
    if (worstCells > 3) throw new Error(`a reply's change re-rendered ${worstCells} cells`);
    const shift = await page.evaluate(() => window.benchTimeline.pageInShift([0, 300]));
    return [
      {
        name: 'day-200-paint',
        value: day.ms,
        unit: 'ms',
        baselineName: 'plain-200-paint',
        baseline: plain.ms,
      },
      {
        name: 'day-200-longest-frame',
        value: day.longestFrameMs,
        unit: 'ms',
        baselineName: 'frame-budget',
        baseline: longFrameBudgetMs,
      },
      {
        name: 'reply-commit-200',
        value: median(commits),
        unit: 'ms',
        baselineName: `frame-budget (${worstCells} cells re-rendered)`,
        baseline: frameBudgetMs,
      },
      {
        name: 'page-in-anchor-shift',
        value: Number(shift.toFixed(3)),
        unit: 'px',
        baselineName: 'one-pixel',
        baseline: 1,
      },
    ];
  });
}
