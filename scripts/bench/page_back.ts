import type { BenchResult } from './bench_line';
import { withTimelinePage } from './chromium';

// Paging back through a long history on the chat page in Chromium: the longest frame of 30 pulls at
// the top, each bringing in the next earlier day, with 5,000 and 50,000 items in the timeline, against
// the same days prepended as plain paragraphs in the same run; a pull must not freeze a frame beyond
// the budget, whatever the history's length.

const pulls = 30;
const sizes = [5_000, 50_000] as const;

export async function pageBack(): Promise<readonly BenchResult[]> {
  return withTimelinePage(async (page) => {
    const longest = (total: number, kind: 'timeline' | 'plain') =>
      page.evaluate(([t, p, k]) => window.benchTimeline.pageBack(t, p, k), [total, pulls, kind] as const);
    // A first round warms the page up and loads the fonts.
    await longest(sizes[0], 'timeline');
    const results: BenchResult[] = [];
    for (const total of sizes) {
      const plain = await longest(total, 'plain');
      const timeline = await longest(total, 'timeline');
      results.push({
        name: `page-back-longest-frame-${total}`,
        value: Number(timeline.toFixed(2)),
        unit: 'ms',
        baselineName: `plain-page-back-longest-frame-${total} (budget 50 ms)`,
        baseline: Number(plain.toFixed(2)),
      });
    }
    return results;
  });
}
