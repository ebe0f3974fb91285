/*
 * Steps the frame and the timer that follows it separately, using a hand-driven frame queue and
 * fake timers. Cases that draw call drawFrame first and run the timers second, the order in which
 * a page reaches the callback. Stubbed globals and real timers are put back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './frame_scheduler';

describe('afterNextFrame', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  function withFrames() {
    vi.useFakeTimers();
    const frames = new Map<number, () => void>();
    let next = 1;
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => {
      frames.set(next, run);
      return next++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    const drawFrame = () => {
      // The queue is copied and emptied before anything runs, so a callback requested during a
      // frame waits for the next drawFrame.
      const due = [...frames.values()];
      frames.clear();
      for (const run of due) run();
    };
    return { drawFrame };
  }

  it('runs after the frame has been drawn, not inside it', () => {
    const { drawFrame } = withFrames();
    const run = vi.fn();
    afterNextFrame(run);
    drawFrame();
    expect(run).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(run).toHaveBeenCalledOnce();
  });

  it.each([
    ['before the frame', false],
    ['between the frame and its run', true],
  ])('never runs when cancelled %s', (_when, afterFrame) => {
    const { drawFrame } = withFrames();
    const run = vi.fn();
    const cancel = afterNextFrame(run);
    // Once the frame has run, its timer is already set, so the cancel must clear that timer rather
    // than the frame request.
    if (afterFrame) drawFrame();
    cancel();
    drawFrame();
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
  });

  it('runs and cancels on the next turn where nothing is drawn', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', undefined);
    const run = vi.fn();
    const kept = vi.fn();
    // The trailing call cancels at once, while kept stays on its own timer.
    afterNextFrame(run)();
    afterNextFrame(kept);
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledOnce();
  });
});
