/*
 * Draws the looping card deck in two layers that share one paged deck controller. The lower layer
 * places cards from the deck's fractional position, and the upper one receives drags and offers a
 * button for the current page and each neighbour. A tap on the middle page chooses it, while a tap
 * on a neighbour glides the deck there. Page numbers are not limited to the nine Veyras; they are
 * wrapped when a name is needed.
 */
import { memo, useLayoutEffect, useRef } from 'react';
import { Curves } from '@/shared/widgets/easing_curves';
import { type PagedDeckHandle, useDeckPosition } from '@/shared/widgets/use_paged_deck';
import { PerspectiveCard } from './perspective_card';
import { veyraAt } from './veyra_catalogue';
import { deckCards, deckViewportFraction, nearestLoopDelta } from './veyra_picker_model';

// The looping deck: the drawn cards below (at most three, rebuilt on every tick, no touches), and
// above them the pages as invisible tap targets that take the drags.

const DrawnCards = memo(function DrawnCards({
  controller,
  selected,
  cardWidth,
  cardHeight,
}: {
  controller: PagedDeckHandle;
  selected: ReadonlySet<string>;
  cardWidth: number;
  cardHeight: number;
}) {
  // The fractional position is read inside this component, so the cards follow a drag even when
  // its props stay the same and memo skips the parent's render.
  const x = useDeckPosition(controller.deck);
  return (
    <div aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {deckCards(x, cardWidth).map((card) => (
        <div
          key={card.page}
          data-testid="veyra-deck-card"
          data-page={card.page}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: cardWidth,
            height: cardHeight,
            transform: `translate(-50%, -50%) translate(${card.dx}px, ${card.dy}px) rotate(${card.rotation}rad) scale(${card.scale})`,
            willChange: 'transform',
            // Layout only: paint containment would clip the card's shadow to a square box.
            contain: 'layout',
          }}
        >
          <PerspectiveCard
            name={card.name}
            width={cardWidth}
            height={cardHeight}
            selected={selected.has(card.name)}
          />
        </div>
      ))}
    </div>
  );
});

export function VeyraDeck({
  controller,
  selected,
  cardWidth,
  cardHeight,
  interactive,
  onChooseCurrent,
}: {
  controller: PagedDeckHandle;
  selected: ReadonlySet<string>;
  cardWidth: number;
  cardHeight: number;
  interactive: boolean;
  onChooseCurrent: () => void;
}) {
  const { deck, surfaceProps, lastPointerDragged } = controller;
  const surface = useRef<HTMLDivElement>(null);
  // Rounding gives the page nearest the centre, so the tap targets change over halfway between two
  // cards.
  const page = Math.round(useDeckPosition(deck));

  useLayoutEffect(() => {
    const element = surface.current;
    if (!element) return;
    // The deck's extent is the width of one page in pixels, a fixed fraction of the surface. It is
    // measured in a layout effect, before the first paint, and again whenever the surface changes
    // size.
    const measure = () => deck.setExtent(element.clientWidth * deckViewportFraction);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [deck]);

  const tapPage = (tapped: number) => {
    // The browser also sends a click when a drag ends over a button; without this check letting go
    // would choose or move a card.
    if (lastPointerDragged()) return;
    if (tapped === deck.page) {
      onChooseCurrent();
      return;
    }
    const n = deck.page;
    // The tapped page is reduced to a catalogue index, for example 41 to 5, and the move is made
    // relative to the current page, so the deck does not jump back to a low page number.
    deck.animateTo(n + nearestLoopDelta(n, ((tapped % 9) + 9) % 9), 160, Curves.veyras);
  };

  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <DrawnCards controller={controller} selected={selected} cardWidth={cardWidth} cardHeight={cardHeight} />
      <div
        ref={surface}
        data-testid="veyra-deck"
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: interactive ? 'auto' : 'none',
          ...surfaceProps.style,
        }}
        onPointerDown={surfaceProps.onPointerDown}
        onPointerMove={surfaceProps.onPointerMove}
        onPointerUp={surfaceProps.onPointerUp}
        onPointerCancel={surfaceProps.onPointerCancel}
      >
        {[page - 1, page, page + 1].map((target) => {
          const name = veyraAt(target);
          // Runs from -1 to 1. The left edge is half a page left of the centre plus one page per
          // offset; were the fraction 0.6, the targets would start at -40, 20 and 80 percent and
          // meet without gaps.
          const offset = target - page;
          return (
            <button
              key={target}
              type="button"
              aria-label={offset === 0 ? name : `${name}，${offset < 0 ? '上一张' : '下一张'}`}
              aria-pressed={offset === 0 ? selected.has(name) : undefined}
              tabIndex={interactive ? 0 : -1}
              onClick={() => tapPage(target)}
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                left: `${50 + (offset - 0.5) * deckViewportFraction * 100}%`,
                width: `${deckViewportFraction * 100}%`,
                background: 'transparent',
                border: 'none',
                padding: 0,
                cursor: 'pointer',
              }}
            />
          );
        })}
      </div>
    </div>
  );
}
