/*
 * Draws one frame of the intro for a given t. The overlay keeps no state or timer of its own: on
 * each render it takes the names from revealOrder and the positions from revealGrid, and pairs
 * them through card.index. The wrapper around each card carries position, scale and opacity, while
 * the memoised card inside receives just strings, booleans and sizes. A frame that only moves the
 * cards can therefore skip rendering their contents again.
 */
import { memo } from 'react';
import { veyraAssets } from '@/features/veyras_demo/veyra_assets';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { serifFontFamily } from '@/src/theme/veyras_theme';
import { accent } from './profile_step_parts';
import { revealGrid, revealOrder } from './veyra_intro_timeline';

// The 3 x 3 grid of small cards that the intro gathers into the middle; drawn from the time t alone.

const MiniVeyraCard = memo(function MiniVeyraCard({
  name,
  selected,
  recommended,
  width,
  height,
}: {
  name: string;
  /**
   * A boolean instead of the whole Set, because memo compares props shallowly: a newly built Set
   * would re-render cards whose own tick is unchanged.
   */
  selected: boolean;
  recommended: boolean;
  width: number;
  height: number;
}) {
  // A name without a picture still gets a card, with its gradient, title and marks but no img
  // element.
  const picture = veyraAssets().get(name);
  return (
    <div
      data-testid={`mini-veyra-card-${name}`}
      style={{
        position: 'relative',
        width,
        height,
        boxSizing: 'border-box',
        borderRadius: 18,
        border: '1px solid #FFFFFF',
        background: 'linear-gradient(135deg, #FFFDF9, #F6E9DA)',
        boxShadow: '0 8px 20px rgba(88, 56, 35, 0.12)',
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', left: 8, top: 28, right: 8, bottom: 24, overflow: 'hidden' }}>
        {picture ? (
          <img
            src={picture}
            alt=""
            decoding="async"
            onError={(event) => {
              // A picture that fails to load is hidden but keeps its box, so the card's gradient
              // shows instead of a broken-image mark. This is set on the element itself; the style
              // prop doesn't name visibility, so a later render with the same style leaves it
              // hidden.
              event.currentTarget.style.visibility = 'hidden';
            }}
            style={{ width: '100%', height: '100%', objectFit: 'cover', transform: 'scale(1.2)' }}
          />
        ) : null}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: 'linear-gradient(135deg, rgba(255, 255, 255, 0.28), rgba(255, 255, 255, 0))',
          }}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 10,
          top: 8,
          fontFamily: serifFontFamily,
          fontSize: 16,
          fontWeight: 700,
          color: '#3A2A20',
        }}
      >
        {name}
      </div>
      <div
        style={{
          position: 'absolute',
          top: 8,
          right: 8,
          width: 20,
          height: 20,
          boxSizing: 'border-box',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: selected ? accent : 'rgba(255, 255, 255, 0.56)',
          border: selected ? 'none' : '1px solid rgba(140, 120, 110, 0.45)',
          color: '#FFFFFF',
        }}
      >
        {selected ? <VeyrasIcon glyph="check" size={14} bold /> : null}
      </div>
      {recommended ? (
        <span style={{ position: 'absolute', left: 10, bottom: 8, color: accent }}>
          <VeyrasIcon glyph="sparkle" size={15} bold />
        </span>
      ) : null}
    </div>
  );
});

export function VeyraRevealOverlay({
  t,
  recommended,
  selected,
  left,
  top,
  width,
  height,
}: {
  t: number;
  recommended: string;
  selected: ReadonlySet<string>;
  left: number;
  top: number;
  width: number;
  height: number;
}) {
  const order = revealOrder(recommended);
  // Uses the same width and height as the box below, so card.x and card.y count from that box's
  // top left corner. The transform origin of 0 0 keeps scaling from shifting a card's corner away
  // from that point.
  const grid = revealGrid(t, width, height);
  return (
    <div
      aria-hidden
      data-testid="veyra-reveal-overlay"
      style={{ position: 'absolute', left, top, width, height, pointerEvents: 'none' }}
    >
      {grid.cards.map((card) => {
        // The name doubles as the React key, so the names in order must be distinct. An index
        // beyond the end of order yields an empty name.
        const name = order[card.index] ?? '';
        return (
          <div
            key={name}
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              transformOrigin: '0 0',
              transform: `translate(${card.x}px, ${card.y}px) scale(${card.scale})`,
              opacity: card.opacity,
              // Layout only: paint containment would clip each card's shadow to a square box.
              contain: 'layout',
            }}
          >
            <MiniVeyraCard
              name={name}
              selected={selected.has(name)}
              recommended={name === recommended}
              width={grid.cardWidth}
              height={grid.cardHeight}
            />
          </div>
        );
      })}
    </div>
  );
}
