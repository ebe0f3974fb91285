/*
 * Draws a few rows of a list on a turning cylinder and reports picks by their text. The position
 * lives in the caller's deck: pointer moves and arrow keys turn it, the view redraws from it, and
 * each newly centred item goes to onChanged. A tap or Enter leaves the deck where it is and goes
 * to onTap, or to onChanged when there is no onTap. Centred and selected are separate states, so
 * the caller has to hand a reported item back as selectedValue before it is highlighted.
 */
import { type CSSProperties, type KeyboardEvent, useEffect, useLayoutEffect, useRef } from 'react';
import { Curves } from '@/shared/widgets/easing_curves';
import { type PagedDeckHandle, useDeckPosition } from '@/shared/widgets/use_paged_deck';
import {
  reportCentredItems,
  wheelGeometry,
  wheelPerspectivePx,
  wheelRowPlacement,
  wheelSideRowOpacity,
} from './onboarding_wheel_model';

export interface OnboardingWheelPickerProps {
  readonly items: readonly string[];
  readonly selectedValue?: string | null;
  // Made by the caller (`usePagedDeck` with `wheelDeckOptions`); it holds the wheel's position.
  readonly controller: PagedDeckHandle;
  readonly scale: number;
  readonly onChanged: (item: string) => void;
  readonly onTap?: (item: string) => void;
  readonly label: string;
  /**
   * Also the prefix of the row ids that aria-activedescendant points at, so two wheels on one page
   * need different values.
   */
  readonly testId?: string;
}

/**
 * Covers font size and colour alone; the transform has no transition, so rows follow the position
 * without lag.
 */
const styleChange = `120ms ${Curves.easeOutCubic.css}`;

// A frosted wheel of texts: turned by drags (one row per pointer move, a fling settles on a row) or
// by the arrow keys; a tapped row is picked without turning the wheel.
export function OnboardingWheelPicker({
  items,
  selectedValue,
  controller,
  scale,
  onChanged,
  onTap,
  label,
  testId,
}: OnboardingWheelPickerProps) {
  const { deck, surfaceProps, lastPointerDragged } = controller;
  const geometry = wheelGeometry(scale);
  const position = useDeckPosition(deck);
  const centred = Math.round(position);
  // Callers pass a new onChanged closure on each render. Reading it through this ref keeps one
  // deck subscription alive and still calls the newest closure with the newest items.
  const latest = useRef({ items, onChanged });
  latest.current = { items, onChanged };

  // One page of the deck is one row high. A layout effect sets this before paint, and again when
  // the scale changes the row height.
  useLayoutEffect(() => deck.setExtent(geometry.row), [deck, geometry.row]);
  useEffect(
    () =>
      reportCentredItems(
        deck,
        () => latest.current.items,
        (item) => latest.current.onChanged(item),
      ),
    [deck],
  );

  const tap = (item: string) => {
    // The browser can send a click when a drag ends on a row; without this check, letting go of
    // the wheel would pick that row.
    if (lastPointerDragged()) return;
    (onTap ?? onChanged)(item);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Stops Space from scrolling the page behind the wheel.
      event.preventDefault();
      const item = items[centred];
      if (item !== undefined) (onTap ?? onChanged)(item);
      return;
    }
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    // Counts from the row nearest the centre now, so a press in mid-turn at position 4.6 going
    // down aims for 6.
    deck.animateTo(centred + step, 160, Curves.veyras);
  };

  // The height equals wheelGeometry's panelHeight, four rows of 42 plus 6 above and below, and has
  // to change with it. The surface's own style is spread last so that it wins.
  const panel: CSSProperties = {
    position: 'relative',
    height: 180 * scale,
    boxSizing: 'border-box',
    borderRadius: geometry.radius,
    overflow: 'hidden',
    background: 'rgba(255, 255, 255, 0.72)',
    border: '1px solid rgba(255, 255, 255, 0.9)',
    boxShadow: '0 10px 28px rgba(88, 56, 35, 0.10)',
    backdropFilter: 'blur(16px)',
    WebkitBackdropFilter: 'blur(16px)',
    userSelect: 'none',
    ...surfaceProps.style,
  };
  // At most seven rows are built, clipped to the list's ends: centred on 1 of 16 items gives rows
  // 0 to 4. An empty list gives none.
  const rows: number[] = [];
  for (let i = Math.max(0, centred - 3); i <= Math.min(items.length - 1, centred + 3); i++) rows.push(i);

  return (
    <div
      role="listbox"
      aria-label={label}
      aria-activedescendant={`${testId ?? 'wheel'}-row-${centred}`}
      tabIndex={0}
      data-testid={testId}
      style={panel}
      onKeyDown={onKeyDown}
      onPointerDown={surfaceProps.onPointerDown}
      onPointerMove={surfaceProps.onPointerMove}
      onPointerUp={surfaceProps.onPointerUp}
      onPointerCancel={surfaceProps.onPointerCancel}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: geometry.bandInset,
          right: geometry.bandInset,
          top: geometry.padding + geometry.centreTop,
          height: geometry.row,
          borderRadius: geometry.bandRadius,
          background: 'linear-gradient(180deg, rgba(255, 246, 234, 0.95), rgba(253, 236, 214, 0.9))',
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: `${geometry.padding}px 0`,
          perspective: wheelPerspectivePx,
          perspectiveOrigin: `50% ${geometry.centreTop + geometry.row / 2}px`,
        }}
      >
        {rows.map((i) => {
          // The offset is fractional during a turn. One row below the centre at scale 1 has angle
          // 42 / 504, about 0.083 rad, and shift about 41.95 px; the negated angle tips its lower
          // edge away from the viewer.
          const placement = wheelRowPlacement(i - position, geometry);
          if (!placement) return null;
          const item = items[i] ?? '';
          const selected = item === selectedValue;
          return (
            <div
              key={i}
              id={`${testId ?? 'wheel'}-row-${i}`}
              role="option"
              aria-selected={selected}
              tabIndex={-1}
              onClick={() => tap(item)}
              onKeyDown={(event) => {
                if (event.key === 'Enter' || event.key === ' ') tap(item);
              }}
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: geometry.centreTop,
                height: geometry.row,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                transform: `translateY(${placement.shift}px) rotateX(${-placement.angle}rad)`,
                opacity: i === centred ? 1 : wheelSideRowOpacity,
                color: selected ? '#333333' : '#AAAAAA',
                fontSize: (selected ? 17 : 13.5) * scale,
                fontWeight: selected ? 700 : 400,
                transition: `font-size ${styleChange}, color ${styleChange}`,
                cursor: 'pointer',
              }}
            >
              {item}
            </div>
          );
        })}
      </div>
    </div>
  );
}
