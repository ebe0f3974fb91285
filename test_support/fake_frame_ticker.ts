import type { FrameTicker } from '../client/shared/widgets/animation_clock';

// Frames on demand: `advance` moves the time on in 16 ms frames, running the frames asked for.
export class FakeFrameTicker implements FrameTicker {
  nowMs = 0;
  private next = 1;
  private readonly waiting = new Map<number, (nowMs: number) => void>();

  request(callback: (nowMs: number) => void): number {
    const handle = this.next++;
    this.waiting.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.waiting.delete(handle);
  }

  advance(ms: number, frameMs = 16): void {
    const end = this.nowMs + ms;
    while (this.nowMs < end) {
      this.nowMs = Math.min(end, this.nowMs + frameMs);
      const due = [...this.waiting];
      this.waiting.clear();
      for (const [, callback] of due) callback(this.nowMs);
    }
  }
}
