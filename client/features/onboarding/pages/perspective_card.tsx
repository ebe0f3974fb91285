/*
 * Renders one portrait card whose contents are all looked up by name: artwork, English name,
 * description and tags. The width sets a factor k that scales the layout, while the height limits
 * the picture and moves the tag rows, which hang from the bottom edge. The card keeps no state and
 * handles no taps; selection comes in as a prop and changes only the round mark and a data
 * attribute.
 */
import { memo } from 'react';
import { veyraAssets } from '@/features/veyras_demo/veyra_assets';
import { FitToWidth } from '@/shared/widgets/fit_text';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { serifFontFamily } from '@/src/theme/veyras_theme';
import { accent } from './profile_step_parts';
import { englishName, perspectiveDescription, perspectiveTags } from './veyra_catalogue';

// Every size below is a multiple of `k`, so the card keeps its proportions at any width.
const unscaledWidth = 280;

/**
 * Stacks two copies of one picture, a blurred wide one under a sharp smaller one, so that the edge
 * melts into the card. Without a url it draws nothing, and the parent's box still holds the space.
 */
function FadedArtwork({ url, k }: { url: string | undefined; k: number }) {
  if (!url) return null;
  // `radius` is where the mask reaches full transparency, as a share of the box's shorter half,
  // and `solid` is the opaque share of that radius. The sharp layer, 0.35 and 0.86, is opaque to
  // 30.1% and gone at 86%; the blurred one, 0.48 and 0.98, runs from 47.04% to 98%.
  const image = (blur: number, opacity: number, solid: number, radius: number) => (
    <img
      src={url}
      alt=""
      decoding="async"
      draggable={false}
      onError={(event) => {
        // Hides the broken-image icon. The style prop never sets visibility, so later renders do
        // not bring it back.
        event.currentTarget.style.visibility = 'hidden';
      }}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        transform: 'scale(0.96)',
        filter: blur > 0 ? `blur(${blur}px)` : undefined,
        opacity,
        maskImage: `radial-gradient(circle closest-side, #000 ${solid * radius * 100}%, transparent ${radius * 100}%)`,
        WebkitMaskImage: `radial-gradient(circle closest-side, #000 ${solid * radius * 100}%, transparent ${radius * 100}%)`,
      }}
    />
  );
  // Taking no pointer events lets taps and drags reach the card beneath.
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      {image(6 * k, 0.62, 0.48, 0.98)}
      {image(0, 0.96, 0.35, 0.86)}
    </div>
  );
}

/**
 * All four props are primitives, so memo compares them by value and skips the render when a parent
 * redraws with the same card.
 */
export const PerspectiveCard = memo(function PerspectiveCard({
  name,
  width,
  height,
  selected,
}: {
  /**
   * Both the lookup key and the printed title. The title stays on one line and is cut off 66 k
   * from the right edge, clear of the mark, which takes up 48 k there.
   */
  name: string;
  width: number;
  /**
   * Extra height opens space between the description and the tags, since the first is placed from
   * the top and the second from the bottom.
   */
  height: number;
  selected: boolean;
}) {
  const k = width / unscaledWidth;
  // The second limit leaves room for text on short cards. At width 280, k is 1: a height of 500
  // keeps the full 215, while 360 gives 201.6 and moves the description up to 24 + 201.6 + 22 =
  // 247.6.
  const pictureHeight = Math.min(215 * k, 0.56 * height);
  // Shown in two rows of three: tags after the sixth are dropped, and with three or fewer the
  // second row is empty.
  const tags = perspectiveTags(name);
  return (
    <div
      data-testid={`veyra-card-${name}`}
      data-selected={selected}
      style={{
        position: 'relative',
        width,
        height,
        boxSizing: 'border-box',
        borderRadius: 24 * k,
        border: `${1.2 * k}px solid #FFFFFF`,
        background: 'linear-gradient(135deg, #FFFDF9, #F8EEE2 60%, #F3E4D3)',
        boxShadow: '0 18px 40px rgba(88, 56, 35, 0.14)',
        overflow: 'hidden',
        fontFamily: serifFontFamily,
        color: '#3A2A20',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 18 * k,
          right: 18 * k,
          top: 24 * k,
          height: pictureHeight,
        }}
      >
        <FadedArtwork url={veyraAssets().get(name)} k={k} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 20 * k,
          top: 30 * k,
          right: 66 * k,
          fontSize: 33 * k,
          fontWeight: 700,
          lineHeight: 1,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {name}
      </div>
      <div style={{ position: 'absolute', left: 20 * k, top: 75 * k, fontSize: 13.5 * k }}>
        {englishName(name)}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 22 * k,
          right: 22 * k,
          top: 24 * k + pictureHeight + 22 * k,
          fontSize: 13 * k,
          lineHeight: 1.45,
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {perspectiveDescription(name)}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 18 * k,
          right: 18 * k,
          bottom: 23 * k,
          display: 'flex',
          flexDirection: 'column',
          gap: 9 * k,
        }}
      >
        {[tags.slice(0, 3), tags.slice(3, 6)].map((row) => (
          <FitToWidth key={row.join()} testId="perspective-tag-row">
            {row.map((tag) => (
              <span
                key={tag}
                style={{
                  margin: `0 ${3 * k}px`,
                  padding: `${6.5 * k}px ${12 * k}px`,
                  borderRadius: 999,
                  background: 'rgba(255, 255, 255, 0.72)',
                  color: accent,
                  fontSize: 12.5 * k,
                  lineHeight: 1.1,
                  whiteSpace: 'nowrap',
                }}
              >
                {tag}
              </span>
            ))}
          </FitToWidth>
        ))}
      </div>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          top: 20 * k,
          right: 16 * k,
          width: 32 * k,
          height: 32 * k,
          borderRadius: '50%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: selected ? accent : 'rgba(255, 255, 255, 0.6)',
          border: selected ? 'none' : '1px solid rgba(140, 120, 110, 0.45)',
          color: '#FFFFFF',
        }}
      >
        {selected ? <VeyrasIcon glyph="check" size={20 * k} bold /> : null}
      </div>
    </div>
  );
});
