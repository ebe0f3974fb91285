/*
 * Drives the first view to each of its endings and checks when waiting callbacks run. A case
 * commits a page, releases a hold after 1000 ms or lets the hold run out at 3000 ms. Every test
 * loads its own module copy and moves a fake clock, so no real time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type FirstView = typeof import('./first_view');

// A fresh copy of the module per test: the first view happens once per app.
async function firstView(): Promise<FirstView> {
  // The module keeps its state in top-level variables; without the reset a later test would import
  // one that is already 'shown'.
  vi.resetModules();
  return import('./first_view');
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the first view', () => {
  it.each([
    ['the first page commits', (view: FirstView) => view.firstPageCommitted(), 0],
    [
      'a holding page shows its content',
      (view: FirstView) => {
        view.holdFirstView();
        view.firstPageCommitted();
        vi.advanceTimersByTime(1000);
        view.firstViewShown();
      },
      1000,
    ],
    [
      'a holding page never shows its content',
      (view: FirstView) => {
        view.holdFirstView();
        view.firstPageCommitted();
      },
      3000,
    ],
  ])('lets what waits run once %s', async (_case, happen, heldMs) => {
    const view = await firstView();
    const waiting = vi.fn();
    const cancelled = vi.fn();
    view.afterFirstView(waiting);
    view.afterFirstView(cancelled)();

    happen(view);
    // For 3000 this stops at 2999, one millisecond before the hold's timer fires.
    vi.advanceTimersByTime(heldMs - (heldMs > 1000 ? 1 : 0));
    if (heldMs > 1000) expect(waiting).not.toHaveBeenCalled();
    // In the 1000 case the hold's timer is still pending; it fires here, finds the view shown and
    // must not run the callback twice.
    await vi.runAllTimersAsync();

    expect(waiting).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    // Asked for later, it runs at once in a later task.
    const late = vi.fn();
    view.afterFirstView(late);
    expect(late).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('does not come while a page holds it, whatever else commits', async () => {
    const view = await firstView();
    const waiting = vi.fn();
    view.afterFirstView(waiting);
    view.holdFirstView();
    view.firstPageCommitted();
    view.firstPageCommitted();
    // 2000 stays below the 3000 limit, and a commit acts only in the 'waiting' state.
    vi.advanceTimersByTime(2000);
    expect(waiting).not.toHaveBeenCalled();
  });
});
