/*
 * Drives AnimationClock with a fake frame source, so the tests choose the time of each frame. A
 * run takes its start time from the first frame it gets, which is why the timed cases send
 * frame(0) before advancing. The value expected at each point then follows from the elapsed share
 * of the run's duration.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameTicker } from '../../../test_support/fake_frame_ticker';
import { AnimationClock } from './animation_clock';
import { Curves } from './easing_curves';

function clockOf(durationMs: number, reverseDurationMs = durationMs) {
  const ticker = new FakeFrameTicker();
  return { ticker, clock: new AnimationClock(durationMs, ticker, reverseDurationMs) };
}

describe('AnimationClock', () => {
  it('runs forward and back over their own durations and ends exactly at the ends', async () => {
    const { ticker, clock } = clockOf(1050, 620);
    let forwardDone = false;
    const forward = clock.forward().then(() => {
      forwardDone = true;
    });
    ticker.frame(0);
    ticker.advance(525);
    expect(clock.value).toBeCloseTo(0.5, 2);
    expect(clock.status).toBe('forward');
    ticker.advance(525);
    await forward;
    expect([forwardDone, clock.value, clock.status]).toEqual([true, 1, 'completed']);

    // The value stands at 1, so the way back takes the whole 620 ms and 310 ms is its half.
    const back = clock.reverse();
    ticker.frame(0);
    ticker.advance(310);
    expect(clock.value).toBeCloseTo(0.5, 2);
    ticker.advance(310);
    await back;
    expect([clock.value, clock.status]).toEqual([0, 'dismissed']);
  });

  it('ends the wait of a stopped or replaced run quietly, where the value stood', async () => {
    const { ticker, clock } = clockOf(340);
    const first = clock.forward();
    ticker.frame(0);
    ticker.advance(170);
    // 170 of 340 ms leaves the value near 0.5; stop() cancels the requested frame, hence nothing
    // pending below.
    const stoppedAt = clock.value;
    clock.stop();
    await expect(first).resolves.toBeUndefined();
    expect(clock.value).toBe(stoppedAt);
    expect(ticker.pending).toBe(0);

    const second = clock.forward();
    // Replaces the forward run before any frame reaches it, so this run starts from the stopped
    // value, lasts about 170 ms and is over well within 400.
    const third = clock.reverse();
    await expect(second).resolves.toBeUndefined();
    ticker.frame(0);
    ticker.advance(400);
    await third;
    expect(clock.value).toBe(0);
  });

  it('takes the share of the duration left and follows the curve in animateTo', () => {
    const { ticker, clock } = clockOf(480);
    clock.set(0.5);
    // Half the distance is left, so the run lasts 240 of the 480 ms and 120 ms is its midpoint.
    void clock.animateTo(1, Curves.veyras);
    ticker.frame(0);
    ticker.advance(120);
    expect(clock.value).toBeCloseTo(0.5 + 0.5 * Curves.veyras.transform(0.5), 5);
    ticker.advance(120);
    expect(clock.value).toBe(1);
  });

  it('jumps to the target at once under reduced motion', async () => {
    const { ticker, clock } = clockOf(1050);
    clock.reducedMotion = true;
    await clock.forward();
    expect([clock.value, clock.status, ticker.pending]).toEqual([1, 'completed', 0]);
    await clock.animateTo(0.3);
    expect(clock.value).toBe(0.3);
  });
});
