import type { FrameTicker } from '@/shared/widgets/animation_clock';

// A frame source that moves only when the test says so: `advance` runs the frames of that many
// milliseconds, one every 16 ms by default.
export class FakeFrameTicker implements FrameTicker {
  nowMs = 0;
  private _next = 1;
  private readonly _callbacks = new Map<number, (nowMs: number) => void>();

  request(callback: (nowMs: number) => void): number {
    const handle = this._next++;
    this._callbacks.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this._callbacks.delete(handle);
  }

  get pending(): number {
    return this._callbacks.size;
  }

  // Runs one frame at the current time plus `stepMs`.
  frame(stepMs = 16): void {
    this.nowMs += stepMs;
    const due = [...this._callbacks.entries()];
    this._callbacks.clear();
    for (const [, callback] of due) callback(this.nowMs);
  }

  advance(ms: number, stepMs = 16): void {
    const end = this.nowMs + ms;
    while (this.nowMs + stepMs <= end) this.frame(stepMs);
    if (this.nowMs < end) this.frame(end - this.nowMs);
  }
}
