/*
 * Measures on a fake clock when a start may render. Each row sets when the answers, the end of
 * hydration and the code arrive; the promise returned by untilFirstView notes the time it settles,
 * and the listener count shows that the state was let go on every path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { veyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { ListenerSet } from '@/src/core/listener_set';
import type { DemoStateWatch } from './demo_state_source';
import { untilFirstView } from './first_view_wait';

const waits = { answersMs: 40, hydrationMs: 150 };

// A state that leaves hydration at `hydratedAt` (ms; never when null).
function stateEndingAt(hydratedAt: number | null): DemoStateWatch & { readonly listeners: () => number } {
  let state = veyrasDemoState({ isHydrating: true });
  const listeners = new ListenerSet();
  let count = 0;
  if (hydratedAt !== null)
    setTimeout(() => {
      // The new state is in place before the notice, since the listener reads getState while it is
      // being called.
      state = veyrasDemoState({ isHydrating: false });
      listeners.notify();
    }, hydratedAt);
  return {
    getState: () => state,
    subscribe: (listener) => {
      // Counts up on subscribing and down on each removal, so a final 0 rules out both a kept
      // listener and a double removal.
      count += 1;
      const remove = listeners.add(listener);
      return () => {
        count -= 1;
        remove();
      };
    },
    listeners: () => count,
  };
}

const at = (ms: number | null): Promise<void> =>
  ms === null ? new Promise(() => {}) : new Promise((resolve) => setTimeout(resolve, ms));

describe('the first frame of a start', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The hydration wait begins when the answers arrive: answers at 5 with code that never comes
  // render at 5 + 150 = 155. With answers at 0, hydration at 30 and code at 50, the later one
  // decides.
  it.each([
    // name, answers at, hydration ends at, code at, renders at
    ['renders at once without answers asked ahead (signed out)', undefined, 10, 0, 0],
    ['waits for hydration and the code when the answers are here', 0, 30, 50, 50],
    ['waits for answers that come soon', 25, 60, 0, 60],
    ['shows the splash when the answers are late', 41, 60, 0, 40],
    ['shows the splash when the answers never come (a read failed)', null, 60, 0, 40],
    ['stops waiting for a hydration that takes long', 0, 500, 0, 150],
    ['stops waiting for code that takes long', 5, 10, null, 155],
  ] as const)('%s', async (_name, answersAt, hydratedAt, codeAt, rendersAt) => {
    const state = stateEndingAt(hydratedAt);
    let renderedAt: number | null = null;
    const started = Date.now();
    void untilFirstView(state, at(codeAt), answersAt === undefined ? undefined : at(answersAt), waits).then(
      () => {
        renderedAt = Date.now() - started;
      },
    );
    // The async form lets promise callbacks run between timers; 1000 ms lies past every finite
    // time in the table.
    await vi.advanceTimersByTimeAsync(1000);
    expect(renderedAt).toBe(rendersAt);
    expect(state.listeners()).toBe(0);
  });
});
