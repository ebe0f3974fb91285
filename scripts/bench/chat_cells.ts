import type { BenchResult } from './bench_line';
import { median } from './chat_day';
import { withTimelinePage } from './chromium';
import { benchCellKinds } from './page/timeline_items';

// Each kind of the chat page's cells alone, 200 of it in a day, in Chromium: the time until every
// cell is painted and the list has settled, against the same texts as plain paragraphs in the same
// run; where a day's paint goes, kind by kind.

const runs = 5;

export async function chatCells(): Promise<readonly BenchResult[]> {
  return withTimelinePage(async (page) => {
    const paint = async (kind: 'timeline' | 'plain', only?: (typeof benchCellKinds)[number]) => {
      const times: number[] = [];
      // The first runs warm the page up and load the fonts and the kind's images.
      for (let run = 0; run < runs + 2; run += 1) {
        const day = await page.evaluate(([k, o]) => window.benchTimeline.dayPaint(k, o), [
          kind,
          only,
        ] as const);
        if (run >= 2) times.push(day.ms);
      }
      return median(times);
    };
    const plain = await paint('plain');
    const results: BenchResult[] = [];
    for (const kind of benchCellKinds) {
      results.push({
        name: `cells-${kind}-200-paint`,
        value: await paint('timeline', kind),
        unit: 'ms',
        baselineName: 'plain-200-paint',
        baseline: plain,
      });
    }
    return results;
  });
}
