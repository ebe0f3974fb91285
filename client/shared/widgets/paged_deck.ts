import { ListenerSet } from '@/src/core/listener_set';
import type { Curve } from './easing_curves';
import {
  OverdampedSpring,
  type SpringDescription,
  VeyrasPagedCardPhysics,
  veyrasPagedCardSpring,
} from './veyras_paged_card_deck';

// A paged surface driven by a pointer: a fractional position in pages, moved by drags, settled by
// the decks' spring onto a whole page, or animated to a page along a curve. The card decks and the
// wheels draw themselves from its position; it knows nothing of what they draw.

// How far a release carries on before it settles, in pages: a card deck turns one page per flick; a
// wheel keeps the fling's momentum, so a fast fling passes several rows.
export type SettleRule = (
  page: number,
  velocityPagesPerSecond: number,
  surface: { readonly extent: number; readonly pixelRatio: number },
) => number;

const cardPhysics = new VeyrasPagedCardPhysics();

export const pageSnapSettle: SettleRule = (page, velocity, { extent, pixelRatio }) =>
  cardPhysics.targetPage(page, velocity * extent, Number.POSITIVE_INFINITY, pixelRatio);

// A fling slows under friction (drag 0.135 per second, as a wheel of fixed rows does) and stops
// velocity / ln(1 / 0.135) further on; the nearest row there is where it settles.
const frictionReach = 1 / Math.log(1 / 0.135);

export const momentumSettle: SettleRule = (page, velocity) => Math.round(page + velocity * frictionReach);

// Past this distance (CSS pixels) a pointer drags; before it, lifting it is a tap.
export const touchSlop = 8;

// Only the last moments of a drag tell its release velocity.
const velocityWindowMs = 100;

export interface PagedDeckOptions {
  readonly pageCount: number;
  readonly initialPage: number;
  // The largest move of one pointer event, in pages (the wheels: one row); none by default.
  readonly maxPagesPerMove?: number;
  readonly settle?: SettleRule;
  readonly spring?: SpringDescription;
  readonly pixelRatio?: number;
}

interface Sample {
  readonly timeMs: number;
  readonly position: number;
}

type Motion =
  | { readonly kind: 'spring'; readonly spring: OverdampedSpring; startMs: number | null }
  | {
      readonly kind: 'curve';
      readonly from: number;
      readonly to: number;
      readonly durationMs: number;
      readonly curve: Curve;
      startMs: number | null;
    };

export class PagedDeck {
  private _position: number;
  private _extent = 0;
  private _pointer: { readonly start: number; last: number; dragging: boolean } | null = null;
  private _samples: Sample[] = [];
  private _motion: Motion | null = null;
  private _reportedPage: number;
  private readonly _listeners = new ListenerSet();
  private readonly _pageListeners = new ListenerSet<[page: number]>();
  private readonly _motionListeners = new ListenerSet();
  private _lastPage: number;

  constructor(private readonly _options: PagedDeckOptions) {
    this._lastPage = Math.max(0, _options.pageCount - 1);
    this._position = this._clamp(_options.initialPage);
    this._reportedPage = Math.round(this._position);
  }

  // The position in pages: whole at rest, fractional while moving.
  get position(): number {
    return this._position;
  }

  // The nearest whole page.
  get page(): number {
    return Math.round(this._position);
  }

  get isMoving(): boolean {
    return this._motion !== null || (this._pointer?.dragging ?? false);
  }

  get isDragging(): boolean {
    return this._pointer?.dragging ?? false;
  }

  // The length of one page in CSS pixels, known once the surface is laid out.
  setExtent(extent: number): void {
    this._extent = extent;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    return this._listeners.add(listener);
  };

  // Called whenever the nearest page changes while the deck moves; never for a jump.
  onPageChanged(listener: (page: number) => void): () => void {
    return this._pageListeners.add(listener);
  }

  // Called when a settle or an animation starts, so the owner starts ticking.
  onMotionStart(listener: () => void): () => void {
    return this._motionListeners.add(listener);
  }

  // The deck holds another number of pages (pages were loaded or dropped): a position past the new
  // last page moves back onto it.
  setPageCount(count: number): void {
    this._lastPage = Math.max(0, count - 1);
    if (this._position > this._lastPage) this.jumpTo(this._lastPage);
  }

  jumpTo(page: number): void {
    this._motion = null;
    this._reportedPage = Math.round(this._clamp(page));
    this._setPosition(this._clamp(page));
  }

  // Animates to a whole page along the curve; the ticks move it.
  animateTo(page: number, durationMs: number, curve: Curve): void {
    const to = this._clamp(Math.round(page));
    this._startMotion({ kind: 'curve', from: this._position, to, durationMs, curve, startMs: null });
  }

  // A pointer went down at `coordinate` (along the deck's axis, CSS pixels): a motion under way stops.
  pointerDown(coordinate: number, timeMs: number): void {
    this._motion = null;
    this._pointer = { start: coordinate, last: coordinate, dragging: false };
    this._samples = [{ timeMs, position: this._position }];
  }

  // Gives true when this move started the drag (the caller may then capture the pointer).
  pointerMove(coordinate: number, timeMs: number): boolean {
    const pointer = this._pointer;
    if (!pointer) return false;
    let started = false;
    if (!pointer.dragging) {
      if (Math.abs(coordinate - pointer.start) <= touchSlop) return false;
      pointer.dragging = true;
      started = true;
    }
    const deltaPx = coordinate - pointer.last;
    pointer.last = coordinate;
    if (this._extent > 0) {
      // Moving the pointer towards the start of the axis brings the next page in.
      let deltaPages = -deltaPx / this._extent;
      const limit = this._options.maxPagesPerMove;
      if (limit !== undefined) deltaPages = Math.max(-limit, Math.min(limit, deltaPages));
      this._setPosition(this._clamp(this._position + deltaPages));
    }
    this._samples.push({ timeMs, position: this._position });
    this._samples = this._samples.filter((sample) => timeMs - sample.timeMs <= velocityWindowMs);
    return started;
  }

  // The pointer was lifted: a tap gives 'tap', a drag settles and gives 'drag'.
  pointerUp(timeMs: number): 'tap' | 'drag' | 'none' {
    const pointer = this._pointer;
    this._pointer = null;
    if (!pointer) return 'none';
    if (!pointer.dragging) return 'tap';
    this._settle(this._releaseVelocity(timeMs));
    return 'drag';
  }

  pointerCancel(): void {
    const dragging = this._pointer?.dragging ?? false;
    this._pointer = null;
    if (dragging) this._settle(0);
  }

  // Advances the motion to `nowMs`; gives false once nothing moves any more.
  tick(nowMs: number): boolean {
    const motion = this._motion;
    if (!motion) return false;
    motion.startMs ??= nowMs;
    const elapsedMs = nowMs - motion.startMs;
    if (motion.kind === 'curve') {
      const t = motion.durationMs > 0 ? elapsedMs / motion.durationMs : 1;
      if (t >= 1) return this._finish(motion.to);
      this._setPosition(motion.from + (motion.to - motion.from) * motion.curve.transform(t));
      return true;
    }
    const seconds = elapsedMs / 1000;
    if (motion.spring.isDone(seconds) || this._extent <= 0)
      return this._finish(this._fromPx(motion.spring.end));
    this._setPosition(this._clamp(this._fromPx(motion.spring.x(seconds))));
    return true;
  }

  dispose(): void {
    this._motion = null;
    this._pointer = null;
    this._listeners.clear();
    this._pageListeners.clear();
    this._motionListeners.clear();
  }

  private _releaseVelocity(timeMs: number): number {
    const samples = this._samples.filter((sample) => timeMs - sample.timeMs <= velocityWindowMs);
    const first = samples[0];
    const last = samples[samples.length - 1];
    if (!first || !last || last.timeMs <= first.timeMs) return 0;
    return (last.position - first.position) / ((last.timeMs - first.timeMs) / 1000);
  }

  private _settle(velocityPages: number): void {
    const rule = this._options.settle ?? pageSnapSettle;
    const extent = this._extent > 0 ? this._extent : 1;
    const surface = { extent, pixelRatio: this._options.pixelRatio ?? 1 };
    const target = this._clamp(Math.round(rule(this._position, velocityPages, surface)));
    const spring = new OverdampedSpring(
      this._options.spring ?? veyrasPagedCardSpring,
      this._position * extent,
      target * extent,
      velocityPages * extent,
    );
    this._startMotion({ kind: 'spring', spring, startMs: null });
  }

  private _startMotion(motion: Motion): void {
    this._motion = motion;
    this._motionListeners.notify();
  }

  private _fromPx(px: number): number {
    return this._extent > 0 ? px / this._extent : px;
  }

  private _finish(page: number): false {
    this._motion = null;
    this._setPosition(page);
    return false;
  }

  private _clamp(page: number): number {
    return Math.max(0, Math.min(this._lastPage, page));
  }

  private _setPosition(position: number): void {
    if (position === this._position) return;
    this._position = position;
    this._listeners.notify();
    const page = this.page;
    if (page !== this._reportedPage) {
      this._reportedPage = page;
      this._pageListeners.notify(page);
    }
  }
}
