// Long work written once as steps: a generator that yields between short pieces of work, so that the
// same code runs to its end at once or in slices that give the browser its turn. The pieces hold all
// their state in the generator; nothing outside it changes until the result is handed back.

export type Steps<T> = Generator<void, T, void>;

export function finishAtOnce<T>(steps: Steps<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

// The bounds of each step's share of `length` items, `size` at a time.
export function* stepRanges(length: number, size: number): Generator<readonly [number, number], void, void> {
  for (let from = 0; from < length; from += size) yield [from, Math.min(length, from + size)];
}

export interface SliceTurns {
  // Gives the browser its turn.
  readonly yieldNow: () => Promise<void>;
  // Asked after each turn; once it says no, the work stops.
  readonly stillWanted: () => boolean;
  // Milliseconds of a monotonic clock.
  readonly clock?: () => number;
}

// Short enough that a tap between two slices is answered within a frame on a slow phone.
const sliceMs = 6;

// Runs the steps in slices of about `sliceMs`, giving the browser its turn before the first, between
// two and after the last, so that what the caller does with the result has a task of its own; null
// when the work stopped because it was no longer wanted.
export async function finishInSlices<T>(
  steps: Steps<T>,
  { yieldNow, stillWanted, clock = () => performance.now() }: SliceTurns,
): Promise<T | null> {
  for (;;) {
    await yieldNow();
    if (!stillWanted()) return null;
    const began = clock();
    do {
      const next = steps.next();
      if (next.done) {
        await yieldNow();
        return stillWanted() ? next.value : null;
      }
    } while (clock() - began < sliceMs);
  }
}

// Gives the browser its turn between two slices of long work. The first waits for a timer, so
// that the early view's own work queued meanwhile (its render and effects come in messages) and the
// frame's timers run first; the later ones wait for a message, which nested timers would delay.
export function browserTurns(): () => Promise<void> {
  let first = true;
  return () =>
    new Promise((resolve) => {
      if (first) {
        first = false;
        setTimeout(resolve, 0);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
}
