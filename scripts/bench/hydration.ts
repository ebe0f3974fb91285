/*
 * Writes one history per size through a local server, reads each user's answers as text, and hands
 * those texts to a page in Chromium that times them. Each size gives one result, with the parse
 * time as its baseline.
 */
import type { BenchResult } from './bench_line';
import { buildBenchPage, openBenchPage, serveStatic, withChromium } from './chromium';
import { startHistoryServer } from './history_server';
import type { HydrationBodies } from './hydration_measure';

const runs = 9;

// A start's read path over 5,000 and 20,000 items in Chromium, against JSON.parse of the same bodies
// in the same page.
export async function hydration(): Promise<readonly BenchResult[]> {
  const histories = await startHistoryServer();
  try {
    const sizes = [5_000, 20_000];
    const bodies: HydrationBodies[] = [];
    // One after the other, so `bodies` keeps the order of `sizes`: index 1 holds the 20,000 items'
    // answers, which the loop below relies on.
    for (const items of sizes) bodies.push(await histories.bodies(await histories.history(items)));
    const files = await serveStatic(await buildBenchPage());
    try {
      return await withChromium(async (browser) => {
        const page = await openBenchPage(browser, files.url);
        const results: BenchResult[] = [];
        for (const [index, items] of sizes.entries()) {
          const body = bodies[index] as HydrationBodies;
          // The callback runs in the page and can't close over `body` or `runs`; both travel as
          // its single argument.
          const timed = await page.evaluate(([b, count]) => window.benchHydration(b, count), [
            body,
            runs,
          ] as const);
          // A start that read only part of the history would give a time for less work, so a
          // differing count ends the benchmark.
          if (timed.items !== items) throw new Error(`hydrated ${timed.items} items of ${items}`);
          results.push({
            name: `hydration-${items}`,
            value: timed.hydrationMs,
            unit: 'ms',
            baselineName: 'json-parse',
            baseline: timed.parseMs,
          });
        }
        return results;
      });
    } finally {
      await files.close();
    }
  } finally {
    await histories.server.close();
  }
}
