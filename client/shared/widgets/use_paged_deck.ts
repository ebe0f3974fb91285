import { type PointerEvent, useEffect, useState, useSyncExternalStore } from 'react';
import { browserFrameTicker, type FrameTicker } from './animation_clock';
import { PagedDeck, type PagedDeckOptions } from './paged_deck';
import { VeyrasPagedCardScrollBehavior } from './veyras_paged_card_deck';

export type DeckAxis = 'horizontal' | 'vertical';

export interface PagedDeckSurfaceProps {
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  readonly style: { readonly touchAction: 'pan-y' | 'none' };
}

export interface PagedDeckHandle {
  readonly deck: PagedDeck;
  // Spread on the element that takes the drags.
  readonly surfaceProps: PagedDeckSurfaceProps;
  // True when the pointer that just lifted dragged: its click is then no tap.
  readonly lastPointerDragged: () => boolean;
}

// One paged deck for a view: made once, ticked once per frame while it settles or animates, released
// with the view. Drags along `axis`; the element keeps the pointer once a drag has started, so a tap
// still reaches the control under it.
export function usePagedDeck(
  options: PagedDeckOptions,
  axis: DeckAxis,
  ticker: FrameTicker = browserFrameTicker,
): PagedDeckHandle {
  const [handle] = useState(() => createHandle(options, axis, ticker));
  useEffect(() => handle.start(), [handle]);
  return handle;
}

function createHandle(options: PagedDeckOptions, axis: DeckAxis, ticker: FrameTicker) {
  const deck = new PagedDeck(options);
  let frame: number | null = null;
  let dragged = false;
  const coordinate = (event: PointerEvent<HTMLElement>) =>
    axis === 'horizontal' ? event.clientX : event.clientY;
  const loop = (nowMs: number) => {
    frame = deck.tick(nowMs) ? ticker.request(loop) : null;
  };
  const ensureTicking = () => {
    frame ??= ticker.request(loop);
  };
  const surfaceProps: PagedDeckSurfaceProps = {
    onPointerDown: (event) => {
      if (!VeyrasPagedCardScrollBehavior.canDrag(event.pointerType) || !event.isPrimary) return;
      dragged = false;
      deck.pointerDown(coordinate(event), event.timeStamp);
    },
    onPointerMove: (event) => {
      if (deck.pointerMove(coordinate(event), event.timeStamp)) {
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }
    },
    onPointerUp: (event) => {
      deck.pointerMove(coordinate(event), event.timeStamp);
      dragged = deck.pointerUp(event.timeStamp) === 'drag';
    },
    onPointerCancel: () => deck.pointerCancel(),
    style: { touchAction: axis === 'horizontal' ? 'pan-y' : 'none' },
  };
  return {
    deck,
    surfaceProps,
    lastPointerDragged: () => dragged,
    start: () => {
      const stopListening = deck.onMotionStart(ensureTicking);
      return () => {
        stopListening();
        if (frame !== null) ticker.cancel(frame);
        frame = null;
      };
    },
  };
}

// The deck's position, watched: a view that reads it re-renders on every tick.
export function useDeckPosition(deck: PagedDeck): number {
  return useSyncExternalStore(
    deck.subscribe,
    () => deck.position,
    () => deck.position,
  );
}
