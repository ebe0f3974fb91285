import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { ListenerSet } from '@/src/core/listener_set';
import { type Curve, linear } from './easing_curves';
import { useReducedMotion } from './use_reduced_motion';

// An animation controller: a value from 0 to 1, moved once per frame while a run is under way. Views
// draw themselves as pure functions of its value. A run ends exactly at its target; each run gives a
// promise that settles when the run ends, also quietly when it is stopped or replaced. With reduced
// motion every run jumps to its target at once.

export interface FrameTicker {
  request(callback: (nowMs: number) => void): number;
  cancel(handle: number): void;
}

export const browserFrameTicker: FrameTicker = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

// The frame source of the controllers made by the hooks below; tests and test pages put a fake one here.
export const FrameTickerContext = createContext<FrameTicker>(browserFrameTicker);

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

interface Run {
  readonly from: number;
  readonly to: number;
  readonly durationMs: number;
  readonly curve: Curve;
  startMs: number | null;
  readonly finish: () => void;
}

export class AnimationClock {
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private _run: Run | null = null;
  private _frame: number | null = null;
  private readonly _listeners = new ListenerSet();
  private readonly _statusListeners = new ListenerSet<[status: AnimationStatus]>();
  // Runs jump to their target at once (the platform's reduced-motion setting).
  reducedMotion = false;

  constructor(
    public durationMs: number,
    private readonly _ticker: FrameTicker = browserFrameTicker,
    public reverseDurationMs: number = durationMs,
  ) {}

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._run !== null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    return this._listeners.add(listener);
  };

  onStatus(listener: (status: AnimationStatus) => void): () => void {
    return this._statusListeners.add(listener);
  }

  // Runs from `from` (the current value when absent) to 1 over the forward duration.
  forward(from?: number): Promise<void> {
    if (from !== undefined) this._jump(from);
    return this._start(1, this.durationMs * (1 - this._value), linear, 'forward');
  }

  // Runs from `from` (the current value when absent) to 0 over the reverse duration.
  reverse(from?: number): Promise<void> {
    if (from !== undefined) this._jump(from);
    return this._start(0, this.reverseDurationMs * this._value, linear, 'reverse');
  }

  // Runs to `target` along `curve`, taking the share of the duration that the distance left asks for.
  animateTo(target: number, curve: Curve = linear): Promise<void> {
    const to = clamp01(target);
    const share = Math.abs(to - this._value);
    const duration = (to >= this._value ? this.durationMs : this.reverseDurationMs) * share;
    return this._start(to, duration, curve, to >= this._value ? 'forward' : 'reverse');
  }

  // Sets the value at once; a run under way stops.
  set(value: number): void {
    this.stop();
    this._jump(value);
    this._setStatus(this._value >= 1 ? 'completed' : this._value <= 0 ? 'dismissed' : this._status);
  }

  reset(): void {
    this.set(0);
  }

  // Stops where the value stands; the stopped run's wait ends quietly.
  stop(): void {
    if (this._frame !== null) this._ticker.cancel(this._frame);
    this._frame = null;
    const run = this._run;
    this._run = null;
    run?.finish();
  }

  dispose(): void {
    this.stop();
    this._listeners.clear();
    this._statusListeners.clear();
  }

  private _start(to: number, durationMs: number, curve: Curve, status: AnimationStatus): Promise<void> {
    this.stop();
    if (this.reducedMotion || durationMs <= 0 || this._value === to) {
      this._jump(to);
      this._setStatus(settledStatus(to, status));
      return Promise.resolve();
    }
    this._setStatus(status);
    return new Promise((resolve) => {
      const run: Run = { from: this._value, to, durationMs, curve, startMs: null, finish: resolve };
      this._run = run;
      const tick = (nowMs: number) => {
        run.startMs ??= nowMs;
        const t = (nowMs - run.startMs) / run.durationMs;
        if (t >= 1) {
          this._frame = null;
          this._run = null;
          this._jump(run.to);
          this._setStatus(settledStatus(run.to, status));
          resolve();
          return;
        }
        this._jump(run.from + (run.to - run.from) * run.curve.transform(t));
        this._frame = this._ticker.request(tick);
      };
      this._frame = this._ticker.request(tick);
    });
  }

  private _jump(value: number): void {
    const next = clamp01(value);
    if (next === this._value) return;
    this._value = next;
    this._listeners.notify();
  }

  private _setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    this._statusListeners.notify(status);
  }
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function settledStatus(to: number, running: AnimationStatus): AnimationStatus {
  if (to >= 1) return 'completed';
  if (to <= 0) return 'dismissed';
  return running;
}

export interface AnimationControllerOptions {
  readonly durationMs: number;
  readonly reverseDurationMs?: number;
  // Overrides the platform's reduced-motion setting.
  readonly reducedMotion?: boolean;
}

// A controller that lives as long as the view that made it, ticked by the frame source in context and
// following the platform's reduced-motion setting.
export function useAnimationController(options: AnimationControllerOptions): AnimationClock {
  const ticker = useContext(FrameTickerContext);
  const platformReduced = useReducedMotion();
  const [clock] = useState(
    () => new AnimationClock(options.durationMs, ticker, options.reverseDurationMs ?? options.durationMs),
  );
  clock.reducedMotion = options.reducedMotion ?? platformReduced;
  useEffect(() => () => clock.stop(), [clock]);
  return clock;
}

// A clock that lives as long as the view that made it.
export function useAnimationClock(durationMs: number): AnimationClock {
  const ticker = useContext(FrameTickerContext);
  const [clock] = useState(() => new AnimationClock(durationMs, ticker));
  useEffect(() => () => clock.stop(), [clock]);
  return clock;
}

// The clock's value, watched: the view re-renders on every tick.
export function useClockValue(clock: AnimationClock): number {
  return useSyncExternalStore(
    clock.subscribe,
    () => clock.value,
    () => clock.value,
  );
}
