import { useEffect, useState, useSyncExternalStore } from 'react';

// One linear clock from 0 to 1 over a duration, ticking once per frame while it runs. Views draw
// themselves as pure functions of its value; it completes exactly at 1.

export interface FrameTicker {
  request(callback: (nowMs: number) => void): number;
  cancel(handle: number): void;
}

export const browserFrameTicker: FrameTicker = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

export class AnimationClock {
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private _startMs: number | null = null;
  private _frame: number | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(
    readonly durationMs: number,
    private readonly _ticker: FrameTicker = browserFrameTicker,
  ) {}

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  onStatus(listener: (status: AnimationStatus) => void): () => void {
    this._statusListeners.add(listener);
    return () => this._statusListeners.delete(listener);
  }

  // Runs from `from` to 1; the first frame fixes the start time.
  forward(from = 0): void {
    this.stop();
    this._set(Math.min(1, Math.max(0, from)));
    this._setStatus('forward');
    const startValue = this._value;
    this._startMs = null;
    const tick = (nowMs: number) => {
      this._startMs ??= nowMs - startValue * this.durationMs;
      const value = this.durationMs > 0 ? (nowMs - this._startMs) / this.durationMs : 1;
      if (value >= 1) {
        this._frame = null;
        this._set(1);
        this._setStatus('completed');
        return;
      }
      this._set(value);
      this._frame = this._ticker.request(tick);
    };
    this._frame = this._ticker.request(tick);
  }

  // Stops and puts the value at once: 0 is the start, 1 reports "completed" unless it already was.
  jumpTo(value: number): void {
    this.stop();
    this._set(Math.min(1, Math.max(0, value)));
    if (this._value === 1) {
      if (this._status !== 'completed') this._setStatus('completed');
    } else if (this._value === 0) {
      this._setStatus('dismissed');
    }
  }

  stop(): void {
    if (this._frame !== null) this._ticker.cancel(this._frame);
    this._frame = null;
  }

  dispose(): void {
    this.stop();
    this._listeners.clear();
    this._statusListeners.clear();
  }

  private _set(value: number): void {
    if (value === this._value) return;
    this._value = value;
    for (const listener of [...this._listeners]) listener();
  }

  private _setStatus(status: AnimationStatus): void {
    this._status = status;
    for (const listener of [...this._statusListeners]) listener(status);
  }
}

// A clock that lives as long as the view that made it.
export function useAnimationClock(durationMs: number): AnimationClock {
  const [clock] = useState(() => new AnimationClock(durationMs));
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
