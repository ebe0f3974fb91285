import { AnimationClock } from '@/shared/widgets/animation_clock';
import { Cubic } from '@/shared/widgets/easing_curves';
import type { ChatTimelinePort, TimelinePosition, TimelineScrollEase } from './chat_timeline_follow';
import { offsetPlacingCell, timelineEase } from './chat_timeline_model';

const eases: Record<TimelineScrollEase, readonly [number, number, number, number]> = {
  easeOut: [0, 0, 0.58, 1],
  easeOutCubic: [0.215, 0.61, 0.355, 1],
  timeline: timelineEase,
};

export const timelineCellClass = 'chat-timeline-cell';

interface CellAnchor {
  readonly id: string;
  // The cell's top edge on screen, so that a bar coming in above the list is made up for too.
  readonly top: number;
}

interface Tween {
  stop(): void;
  // The view was moved by `by` pixels under the tween, which goes on from there.
  shift(by: number): void;
}

export interface TimelineScrollerInput {
  // A drag down or a wheel up: the user is moving towards older records.
  readonly towardsOlder: () => void;
  // The scroll position changed, by the user, a tween or a correction.
  readonly moved: () => void;
  // Where an item that has no cell yet would stand, as a share of the content's height.
  readonly estimatedShare: (itemId: string) => number | null;
}

// The timeline's scroll position in the page: tweens that a touch or a wheel stops, and the view
// held still while content above it changes size (an earlier day paged in, an image that learnt its
// size, a block that was skipped while off screen). The browser's own anchoring is off, because it
// gives up at offset 0, which is exactly where the pull for earlier days happens.
export class TimelineScroller implements Omit<ChatTimelinePort, 'anchor'> {
  private readonly _scroller: HTMLElement;
  private readonly _content: HTMLElement;
  private readonly _input: TimelineScrollerInput;
  private readonly _cells: HTMLCollectionOf<Element>;
  private _tween: Tween | null = null;
  private _anchor: CellAnchor | null = null;
  // The offset a correction of `holdAnchor` left, until its scroll event arrives: that event is no
  // move of the user's or a tween's, so it changes neither the day in view nor the following.
  private _corrected: number | null = null;
  private _touchY: number | null = null;
  // The view was put at the end and nothing has moved it since: cells that learn their height later
  // (pictures, cards laid out after the first frame) keep it at the end instead of pushing the newest
  // item out of view.
  private _pinnedToEnd = false;
  // The end offset the view was last put at while pinned, until its scroll event arrives: content that
  // grows between the two is no move away from the end, so the pin holds and follows it.
  private _pinnedOffset: number | null = null;
  private _pinHoldsLateLayout = false;
  private _placed = false;
  private readonly _cleanUps: (() => void)[] = [];

  constructor(scroller: HTMLElement, content: HTMLElement, input: TimelineScrollerInput) {
    this._scroller = scroller;
    this._content = content;
    this._input = input;
    this._cells = content.getElementsByClassName(timelineCellClass);
    const listen = <K extends keyof HTMLElementEventMap>(
      type: K,
      handler: (event: HTMLElementEventMap[K]) => void,
    ) => {
      scroller.addEventListener(type, handler, { passive: true });
      this._cleanUps.push(() => scroller.removeEventListener(type, handler));
    };
    listen('scroll', () => {
      const offset = this._scroller.scrollTop;
      const pinnedMove = this._pinnedOffset === offset;
      const corrected = this._corrected === offset;
      this._pinnedOffset = null;
      this._corrected = null;
      if (this._pinnedToEnd && !this._atEnd()) {
        if (pinnedMove && this._pinHoldsLateLayout) this._putAtEnd();
        else this._pinnedToEnd = false;
      }
      this._rememberAnchor();
      if (!corrected) this._input.moved();
    });
    listen('wheel', (event) => {
      this.stopTween();
      this._pinnedToEnd = false;
      if (event.deltaY < 0) this._input.towardsOlder();
    });
    listen('touchstart', (event) => {
      this.stopTween();
      this._pinnedToEnd = false;
      this._touchY = event.touches[0]?.clientY ?? null;
    });
    listen('touchmove', (event) => {
      const y = event.touches[0]?.clientY;
      if (y === undefined || this._touchY === null) return;
      if (y > this._touchY) this._input.towardsOlder();
      this._touchY = y;
    });
    listen('touchend', () => {
      this._touchY = null;
    });
    const resizes = new ResizeObserver(() => this.holdAnchor());
    resizes.observe(content);
    resizes.observe(scroller);
    this._cleanUps.push(() => resizes.disconnect());
  }

  // The view has found its first place: cells held back for the first layout may be laid out.
  markPlaced(): void {
    if (this._placed) return;
    this._placed = true;
    this._content.dataset.placed = '';
  }

  dispose(): void {
    this.stopTween();
    for (const cleanUp of this._cleanUps.splice(0)) cleanUp();
  }

  position(): TimelinePosition | null {
    const element = this._scroller;
    if (!element.isConnected) return null;
    return { offset: element.scrollTop, end: Math.max(0, element.scrollHeight - element.clientHeight) };
  }

  stopTween(): void {
    this._tween?.stop();
    this._tween = null;
  }

  jumpTo(offset: number): void {
    this.stopTween();
    this._pinnedToEnd = false;
    this._setOffset(offset);
  }

  // Jumps to the end and stays there while the content below settles, until something moves the view.
  // The opening's anchor also holds through content that grows before the jump's own scroll event
  // (fonts and cards laid out late); a pin after a reply leaves such growth to the reply's follow.
  pinToEnd(throughLateLayout = false): void {
    this.stopTween();
    this._pinnedToEnd = true;
    this._pinHoldsLateLayout = throughLateLayout;
    const before = this._scroller.scrollTop;
    this._setOffset(this.position()?.end ?? 0);
    this._markPinnedMove(before);
  }

  scrollToEnd(durationMs: number, ease: TimelineScrollEase): void {
    this.stopTween();
    const end = () => this.position()?.end ?? 0;
    if (durationMs <= 0) {
      this.pinToEnd();
      return;
    }
    // The end is read on every frame, so a reply that grows meanwhile is still reached.
    this._run(durationMs, ease, end);
  }

  hasCell(itemId: string): boolean {
    return this._cell(itemId) !== null;
  }

  revealCell(itemId: string, fraction: number, durationMs: number, onEnd?: () => void): void {
    const cell = this._cell(itemId);
    if (!cell) return;
    this.stopTween();
    // Where the cell should stand, read on every frame: blocks that are laid out for the first time
    // on the way may still move it.
    const target = () => {
      const view = this._scroller.getBoundingClientRect();
      const box = cell.getBoundingClientRect();
      const top = box.top - view.top + this._scroller.scrollTop;
      return this._clamp(offsetPlacingCell(top, box.height, this._scroller.clientHeight, fraction));
    };
    this._run(durationMs, 'timeline', target, onEnd);
  }

  approachItem(itemId: string): void {
    const share = this._input.estimatedShare(itemId);
    if (share === null) return;
    this.jumpTo(this._scroller.scrollHeight * share - this._scroller.clientHeight / 2);
  }

  // Puts the remembered cell back where it stood in the viewport; a view pinned to the end stays there.
  holdAnchor(): void {
    if (this._pinnedToEnd) {
      this._putAtEnd();
      this._rememberAnchor();
      return;
    }
    const anchor = this._anchor;
    if (!anchor) {
      this._rememberAnchor();
      return;
    }
    const cell = this._cell(anchor.id);
    if (!cell) {
      this._rememberAnchor();
      return;
    }
    // A new offset can change which blocks are laid out in full, so the cell is measured again.
    const before = this._scroller.scrollTop;
    for (let round = 0; round < 3; round += 1) {
      const moved = cell.getBoundingClientRect().top - anchor.top;
      if (Math.abs(moved) < 0.5) break;
      this._scroller.scrollTop += moved;
    }
    const after = this._scroller.scrollTop;
    if (after !== before) {
      this._corrected = after;
      // A running tween goes on from where the correction put the view, rather than undoing it.
      this._tween?.shift(after - before);
    }
    this._rememberAnchor();
  }

  // Keeps a pinned view at the end: a correction, not a move of the user's.
  private _putAtEnd(): void {
    const end = this.position()?.end ?? 0;
    if (this._scroller.scrollTop === end) return;
    const before = this._scroller.scrollTop;
    this._scroller.scrollTop = end;
    this._corrected = this._scroller.scrollTop;
    this._markPinnedMove(before);
  }

  // Only a move that changed the offset has a scroll event to come, which takes the mark away; a
  // move that changed nothing leaves no mark, so no later move to that offset passes for ours.
  private _markPinnedMove(before: number): void {
    if (this._scroller.scrollTop !== before) this._pinnedOffset = this._scroller.scrollTop;
  }

  // The topmost cell that reaches into the viewport, for the day in view and the anchor.
  topVisibleCell(): Element | null {
    const index = this._firstCellBelow(this._scroller.getBoundingClientRect().top);
    return index < this._cells.length ? (this._cells[index] ?? null) : null;
  }

  // The first cell that overlaps the viewport whose top edge is at or below the viewport's top,
  // else the first overlapping one.
  cellInView(): Element | null {
    const view = this._scroller.getBoundingClientRect();
    const first = this._firstCellBelow(view.top);
    for (let i = first; i < this._cells.length; i += 1) {
      const cell = this._cells[i] as Element;
      const box = cell.getBoundingClientRect();
      if (box.top >= view.bottom) break;
      if (box.top >= view.top) return cell;
    }
    return first < this._cells.length ? (this._cells[first] ?? null) : null;
  }

  private _atEnd(): boolean {
    const position = this.position();
    return position !== null && position.end - position.offset <= 1;
  }

  // Moves the view from where it is to `target`, which is read on every frame.
  private _run(durationMs: number, ease: TimelineScrollEase, target: () => number, onEnd?: () => void): void {
    let from = this._scroller.scrollTop;
    this._pinnedToEnd = false;
    const clock = new AnimationClock(durationMs);
    let stopped = false;
    const tween: Tween = {
      stop: () => {
        stopped = true;
        clock.dispose();
      },
      shift: (by) => {
        from += by;
      },
    };
    this._tween = tween;
    clock.subscribe(() => this._setOffset(from + (target() - from) * clock.value));
    void clock.animateTo(1, new Cubic(...eases[ease])).then(() => {
      clock.dispose();
      if (stopped) return;
      if (this._tween === tween) this._tween = null;
      onEnd?.();
    });
  }

  private _setOffset(offset: number): void {
    this._scroller.scrollTop = this._clamp(offset);
    this.markPlaced();
    this._corrected = null;
    this._rememberAnchor();
  }

  private _clamp(offset: number): number {
    return Math.min(Math.max(0, offset), this.position()?.end ?? 0);
  }

  private _cell(itemId: string): HTMLElement | null {
    return this._content.querySelector<HTMLElement>(`[data-item-id="${CSS.escape(itemId)}"]`);
  }

  // Index of the first cell whose bottom edge lies below `y`; cells stand in order top to bottom.
  private _firstCellBelow(y: number): number {
    let low = 0;
    let high = this._cells.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      const box = (this._cells[middle] as Element).getBoundingClientRect();
      if (box.bottom > y) high = middle;
      else low = middle + 1;
    }
    return low;
  }

  private _rememberAnchor(): void {
    const cell = this.topVisibleCell();
    const id = cell?.getAttribute('data-item-id');
    if (!cell || !id) {
      this._anchor = null;
      return;
    }
    this._anchor = { id, top: cell.getBoundingClientRect().top };
  }
}
