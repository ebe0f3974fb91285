import { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import { afterNextFrame } from '@/src/core/platform/frame_scheduler';
import { benchServices, type HydrationBodies } from './hydration_measure';

// The longest task of a start with a long history after the newest days are painted, until the
// whole history is the state: a chain of messages, one posted as soon as the last arrived, runs
// between every two tasks of the page, so the longest wait between two of its messages is the
// longest time a tap would have waited for an answer.

function nextMessage(): Promise<number> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve(performance.now());
    };
    channel.port2.postMessage(null);
  });
}

export interface RestOfHistory {
  readonly longestTaskMs: number;
  // From the first paint until the whole history is the state.
  readonly ms: number;
  readonly items: number;
}

// One start: the chain of messages runs from the first frame after the newest days are shown until
// the task after the one that installed the whole history.
export interface RestOfHistoryOptions {
  // Shows a page of the controller from its construction on; gives what takes it down.
  readonly mount?: (controller: VeyrasDemoController) => () => void;
  // The chain runs at least this long after the first paint, the history installed or not.
  readonly atLeastMs?: number;
}

export async function restOfHistory(
  bodies: HydrationBodies,
  options: RestOfHistoryOptions = {},
): Promise<RestOfHistory> {
  const services = await benchServices(bodies);
  let painted: (at: number) => void = () => {};
  const firstPaint = new Promise<number>((resolve) => {
    painted = resolve;
  });
  const controller = new VeyrasDemoController({
    ...services,
    afterFrame: (callback) =>
      afterNextFrame(() => {
        painted(performance.now());
        callback();
      }),
  });
  const unmount = options.mount?.(controller) ?? (() => {});
  const end: { at: number | null } = { at: null };
  let sawEarlyView = false;
  const stop = controller.subscribe(() => {
    if (controller.historyRestoring) sawEarlyView = true;
    if (controller.getState().isHydrating || controller.historyRestoring) return;
    stop();
    end.at = performance.now();
  });
  const started = await firstPaint;
  let last = started;
  let longest = 0;
  const until = started + (options.atLeastMs ?? 0);
  while (end.at === null || last < until) {
    const at = await nextMessage();
    longest = Math.max(longest, at - last);
    last = at;
  }
  // The message after the last task of the read.
  longest = Math.max(longest, (await nextMessage()) - last);
  const { timeline, hydrationError } = controller.getState();
  unmount();
  controller.dispose();
  if (hydrationError) throw new Error(`hydration failed: ${hydrationError}`);
  if (!sawEarlyView) throw new Error('the start did not show the newest days first');
  return {
    longestTaskMs: Number(longest.toFixed(2)),
    ms: Number((end.at - started).toFixed(2)),
    items: timeline.length,
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

// Medians over `runs` starts, after warm-up starts that let the code be optimised.
export async function restOfHistoryMedians(
  bodies: HydrationBodies,
  runs: number,
  options: RestOfHistoryOptions = {},
): Promise<RestOfHistory> {
  for (let run = 0; run < 3; run += 1) await restOfHistory(bodies, options);
  const results: RestOfHistory[] = [];
  for (let run = 0; run < runs; run += 1) results.push(await restOfHistory(bodies, options));
  return {
    longestTaskMs: median(results.map((result) => result.longestTaskMs)),
    ms: median(results.map((result) => result.ms)),
    items: results[0]?.items ?? 0,
  };
}
