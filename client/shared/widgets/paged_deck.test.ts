/*
 * Checks the deck's pointer handling, settling and animation without rendering anything. Pointer
 * events and frames are plain calls carrying made-up millisecond times, so every run is
 * deterministic. A test drags or animates first, then ticks the deck, because a release only sets
 * up a motion and the ticks carry it out.
 */
import { describe, expect, it } from 'vitest';
import { Curves } from './easing_curves';
import { momentumSettle, PagedDeck } from './paged_deck';

/**
 * One pixel is a hundredth of a page, so pixel steps convert to pages by eye.
 */
const extent = 100;

/**
 * Starts mid-range so that there is room to move both ways; `options` is spread last and overrides
 * these defaults. The extent must be set, since without it drags leave the position unchanged.
 */
function deckOf(options: Partial<ConstructorParameters<typeof PagedDeck>[0]> = {}) {
  const deck = new PagedDeck({ pageCount: 7200, initialPage: 3600, ...options });
  deck.setExtent(extent);
  const pages: number[] = [];
  deck.onPageChanged((page) => pages.push(page));
  return { deck, pages };
}

// Runs the deck's motion to its end at 60 frames a second; gives the number of frames.
function runToRest(deck: PagedDeck, fromMs = 1000): number {
  let frames = 0;
  // The first tick fixes the motion's start time, so `fromMs` can be any value.
  while (deck.tick(fromMs + frames * 16)) frames += 1;
  return frames;
}

// A drag along the axis in steps of `step` pixels, one pointer move every `everyMs`.
function drag(deck: PagedDeck, steps: number, step: number, everyMs = 16, start = 500) {
  deck.pointerDown(start, 0);
  let at = start;
  for (let i = 1; i <= steps; i++) {
    at += step;
    deck.pointerMove(at, i * everyMs);
  }
  return deck.pointerUp(steps * everyMs);
}

describe('paged deck', () => {
  it('a slow drag past half a page settles on the next page; a short one returns', () => {
    const { deck, pages } = deckOf();
    // The first eight moves stay within the slop; the ninth applies all 9 px at once. The drag
    // thus ends 0.6 pages on, at only 0.1 pages per second.
    expect(drag(deck, 60, -1, 100)).toBe('drag');
    runToRest(deck);
    expect(deck.position).toBe(3601);
    expect(pages).toEqual([3601]);

    drag(deck, 20, -1, 100);
    runToRest(deck);
    expect(deck.position).toBe(3601);
  });

  it('a flick turns exactly one page, either way', () => {
    const { deck } = deckOf();
    // Only 0.32 pages, short of half, but covered in 64 ms: 5 pages per second turns the page.
    drag(deck, 4, -8);
    runToRest(deck);
    expect(deck.position).toBe(3601);
    drag(deck, 4, 8);
    runToRest(deck);
    expect(deck.position).toBe(3600);
  });

  it('a lift within the slop is a tap and moves nothing', () => {
    const { deck, pages } = deckOf();
    deck.pointerDown(200, 0);
    deck.pointerMove(206, 10);
    expect(deck.pointerUp(20)).toBe('tap');
    expect(deck.tick(30)).toBe(false);
    expect(deck.position).toBe(3600);
    expect(pages).toEqual([]);
  });

  it('with one page per move at most, a very fast drag moves one page per event', () => {
    const { deck } = deckOf({ pageCount: 86, initialPage: 25, maxPagesPerMove: 1, settle: momentumSettle });
    deck.pointerDown(500, 0);
    deck.pointerMove(480, 8);
    const before = deck.position;
    // 880 px would be 8.8 pages; the limit cuts it to one.
    deck.pointerMove(-400, 16);
    expect(deck.position - before).toBe(1);
    deck.pointerMove(1600, 24);
    expect(deck.position - before).toBe(0);
  });

  it('a wheel fling keeps its momentum and comes to rest exactly on a row', () => {
    const { deck, pages } = deckOf({
      pageCount: 86,
      initialPage: 25,
      maxPagesPerMove: 1,
      settle: momentumSettle,
    });
    // Releases at 27.4 with 25 pages per second; friction carries that about 12.5 rows, so it
    // settles on row 40.
    drag(deck, 6, -40, 16);
    const frames = runToRest(deck);
    expect(Number.isInteger(deck.position)).toBe(true);
    expect(deck.position).toBeGreaterThan(28);
    expect(frames).toBeGreaterThan(3);
    expect(pages.at(-1)).toBe(deck.position);
    expect(pages.every((page, i) => i === 0 || page > (pages[i - 1] ?? 0))).toBe(true);
  });

  it('stays within its pages and animates along a curve', () => {
    const { deck } = deckOf({ pageCount: 9, initialPage: 0 });
    drag(deck, 20, 30);
    runToRest(deck);
    expect(deck.position).toBe(0);

    deck.animateTo(3, 160, Curves.veyras);
    deck.tick(0);
    deck.tick(80);
    expect(deck.position).toBeCloseTo(3 * Curves.veyras.transform(0.5), 6);
    deck.tick(160);
    expect(deck.position).toBe(3);
  });

  it('a jump reports no page change; a pointer on a moving deck stops it', () => {
    const { deck, pages } = deckOf();
    // The jump updates the reported page before it moves, so listeners see no change.
    deck.jumpTo(3605);
    expect(pages).toEqual([]);
    deck.animateTo(3607, 300, Curves.veyras);
    deck.tick(0);
    deck.tick(100);
    deck.pointerDown(0, 110);
    expect(deck.tick(120)).toBe(false);
    expect(deck.position).toBeGreaterThan(3605);
    expect(deck.position).toBeLessThan(3607);
  });

  it('takes in loaded pages and keeps its position within fewer ones', () => {
    const deck = new PagedDeck({ pageCount: 3, initialPage: 2 });
    deck.setExtent(100);
    deck.jumpTo(5);
    // Three pages end at index 2, so the jump to 5 is clamped.
    expect(deck.position).toBe(2);
    deck.setPageCount(10);
    deck.jumpTo(8);
    expect(deck.position).toBe(8);
    deck.setPageCount(4);
    expect(deck.position).toBe(3);
  });
});
