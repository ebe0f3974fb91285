// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopEdgeReveal, topEdgeRevealLeaveMs } from './top_edge_reveal';

/**
 * Puts a fixed answer in place of the browser's media queries: a query matches only when `reduced`
 * is true and its text contains "reduce". Each test calls it before its first render.
 */
function stubReducedMotion(reduced: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduced && query.includes('reduce'),
    media: query,
    // The listeners do nothing, so the preference cannot change while a test runs.
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

const panel = (open: boolean) => (
  <TopEdgeReveal open={open} testId="panel">
    <p>月历</p>
  </TopEdgeReveal>
);

describe('TopEdgeReveal', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes first, while the clock is still fake, so a fold timer still pending is
    // cleared on the clock that made it.
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('stays mounted while it folds away, and a reopening meanwhile takes the same panel back', () => {
    stubReducedMotion(false);
    const { rerender } = render(panel(false));
    expect(screen.queryByTestId('panel')).toBeNull();
    rerender(panel(true));
    const shown = screen.getByTestId('panel');
    expect(shown.dataset.phase).toBe('shown');

    rerender(panel(false));
    expect(screen.getByTestId('panel').dataset.phase).toBe('leaving');
    // At 239 of the 240 ms the fold must not have ended.
    act(() => vi.advanceTimersByTime(topEdgeRevealLeaveMs - 1));
    expect(screen.getByTestId('panel').dataset.phase).toBe('leaving');
    // Reopened during the fold: the very element turns back, so its transition starts where it is.
    rerender(panel(true));
    expect(screen.getByTestId('panel')).toBe(shown);
    expect(shown.dataset.phase).toBe('shown');
    // 480 ms go well past the abandoned fold, whose timer must not take the reopened panel away.
    act(() => vi.advanceTimersByTime(topEdgeRevealLeaveMs * 2));
    expect(screen.getByTestId('panel')).toBe(shown);

    rerender(panel(false));
    act(() => vi.advanceTimersByTime(topEdgeRevealLeaveMs));
    expect(screen.queryByTestId('panel')).toBeNull();
  });

  it('goes at once with reduced motion', () => {
    stubReducedMotion(true);
    const { rerender } = render(panel(true));
    // No clock is advanced here: with reduced motion `leaving` is never set, so the closing render
    // itself removes the panel.
    rerender(panel(false));
    expect(screen.queryByTestId('panel')).toBeNull();
  });
});
