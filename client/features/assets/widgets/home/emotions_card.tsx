/*
 * Draws the emotions card as stacked layers in one measured box: a tinted panel at the top right,
 * the tabbed SVG outline over it, then the title and the emotion rows. The measured width scales
 * both the panel and the outline from the same 199 wide design, so the panel keeps showing in the
 * notch at the outline's upper right. The rows come from the slot's preview, and a tap is handled
 * by the surrounding CardTapTarget.
 */
import { useId } from 'react';
import type { AssetSlot } from '@/features/assets/asset_models';
import {
  AssetStaticImage,
  assetPreviewTopEmotions,
  mixWhiteTowards,
} from '@/features/assets/widgets/asset_view_helpers';
import { useElementSize } from '@/shared/widgets/use_element_size';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { sansFontFamily } from '@/src/theme/veyras_theme';
import { emotionFacePath, emotionsCardRowCount } from './assets_home_images';
import { emotionShare, emotionsChromePath } from './assets_home_model';
import { AssetCardTitle, CardTapTarget } from './home_chrome';

// The emotions card: a tabbed outline drawn for its size, and the four strongest emotions with their
// faces and shares.

const cardHeight = 190;
const emotionsTint = mixWhiteTowards('#9B63FC', 0.0726);

/**
 * The 20 pixel face sits in a 12 pixel slot and spills 8 to the right, so the 12 pixel spacer
 * after it in EmotionRow leaves 4 clear before the label. An empty key draws no face but keeps the
 * slot, so labels stay in line.
 */
function Face({ emotionKey }: { emotionKey: string }) {
  return (
    <span style={{ position: 'relative', width: 12, height: 12, flex: 'none' }}>
      {emotionKey !== '' ? (
        <span
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: 20,
            height: 20,
            borderRadius: 10,
            boxShadow: '0 4px 4px #B897FC26',
            display: 'flex',
          }}
        >
          <AssetStaticImage path={emotionFacePath(emotionKey)} width={20} height={20} />
        </span>
      ) : null}
    </span>
  );
}

/**
 * The fixed columns take 12 + 12 + 32 + 10 + 8 + 28 = 102 pixels and the bar gets the rest: 77 on
 * a 199 pixel card with 10 of padding at either side. Bars thus line up from row to row, and a
 * long label is cut short instead of pushing its bar.
 */
function EmotionRow({ label, share, emotionKey }: { label: string; share: number; emotionKey: string }) {
  // The text is rounded but the bar is not: a share of 0.426 reads "43%" beside a bar 42.6% full,
  // and 1.2 is clamped to a full bar and "100%".
  const { percent, fill } = emotionShare(share);
  return (
    <div style={{ height: 22, display: 'flex', alignItems: 'center' }}>
      <Face emotionKey={emotionKey} />
      <span style={{ width: 12, flex: 'none' }} />
      <span
        style={{
          width: 32,
          flex: 'none',
          color: '#291F1A',
          fontSize: 14,
          fontWeight: 500,
          fontFamily: sansFontFamily,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
      <span style={{ width: 10, flex: 'none' }} />
      <span style={{ flex: 1, height: 5, borderRadius: 3, background: '#F8F5FE', overflow: 'hidden' }}>
        <span
          style={{
            display: 'block',
            height: '100%',
            width: `${fill * 100}%`,
            borderRadius: 3,
            backgroundImage: 'linear-gradient(90deg, #A47AFF, #C3A6FA)',
          }}
        />
      </span>
      <span style={{ width: 8, flex: 'none' }} />
      <span
        style={{
          width: 28,
          flex: 'none',
          textAlign: 'right',
          color: '#777777',
          fontSize: 10,
          fontFamily: sansFontFamily,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {`${percent}%`}
      </span>
    </div>
  );
}

/**
 * A caption with no handler of its own: a tap on it bubbles up to the card.
 */
function MoreEmotionsTab() {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        color: '#795BBE',
        fontFamily: sansFontFamily,
        fontSize: 12,
        fontWeight: 500,
        lineHeight: 1,
      }}
    >
      更多情绪
      <VeyrasIcon glyph="chevronRight" size={16} color="#795BBE" bold />
    </span>
  );
}

// The outline: a shadow, the gradient fill and a white rim, one path stretched to the card's size.
function Chrome({ width, height }: { width: number; height: number }) {
  // SVG ids are shared by the whole page, so the gradient and filter take a prefix unique to this
  // instance. The hook must stay above the early return, since React expects the same hooks on
  // every render.
  const id = useId();
  if (width <= 0) return null;
  // At a height of 190 the vertical scale is 1 and just x stretches: at width 398 the 12 pixel
  // corner becomes 24 wide and still 12 high. The path is painted as shadow, fill and rim in that
  // order, and the fill reaches white about 47 pixels down (0.2458 × 190).
  const path = emotionsChromePath(width, height);
  return (
    <svg
      aria-hidden="true"
      width={width}
      height={height}
      style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}
    >
      <defs>
        <linearGradient id={`${id}-fill`} x1="0" y1="0" x2="0" y2={height} gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor={emotionsTint} />
          <stop offset="0.2458" stopColor="#FFFFFF" />
        </linearGradient>
        <filter id={`${id}-shadow`} x="-30%" y="-30%" width="160%" height="160%">
          <feGaussianBlur stdDeviation="12.6" />
        </filter>
      </defs>
      <path
        d={path}
        transform="translate(0 4)"
        fill="#9EB4BC"
        fillOpacity={0x1f / 255}
        filter={`url(#${id}-shadow)`}
      />
      <path d={path} fill={`url(#${id}-fill)`} />
      <path d={path} fill="none" stroke="#FFFFFF" strokeWidth={2} />
    </svg>
  );
}

export function AssetEmotionsCard({
  slot,
  onTap,
  showTab,
}: {
  slot: AssetSlot;
  onTap?: () => void;
  /**
   * Hides the caption alone; the tinted panel behind the notch is drawn either way.
   */
  showTab: boolean;
}) {
  // The ref belongs on the inner box, because the panel and the outline are both sized from its
  // width and would drift apart if measured separately.
  const [ref, size] = useElementSize<HTMLDivElement>();
  const width = size.width;
  // The cap keeps the rows inside the fixed height: they start at 14 + 23 + 26 = 63, and four rows
  // of 22 with gaps of 6 end at 169, above the bottom padding at 176.
  const emotions = assetPreviewTopEmotions(slot.preview).slice(0, emotionsCardRowCount);
  return (
    <CardTapTarget
      testId={`asset-card-${slot.module}`}
      label="情绪觉察"
      onTap={onTap}
      style={{ height: cardHeight, width: '100%' }}
    >
      <div ref={ref} style={{ position: 'relative', width: '100%', height: '100%' }}>
        <div
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            width: (width * 127) / 199,
            height: 60,
            boxSizing: 'border-box',
            border: '2px solid #FFFFFF',
            borderRadius: '8px 15px 8px 8px',
            backgroundImage: 'linear-gradient(135deg, #F0EBFA, #F8F5FE)',
          }}
        >
          {showTab ? (
            <div
              style={{
                position: 'absolute',
                left: (width * 45) / 199 - 2,
                top: 8,
                right: 0,
                bottom: 33,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <MoreEmotionsTab />
            </div>
          ) : null}
        </div>
        <Chrome width={width} height={cardHeight} />
        <div
          data-testid="asset-card-padding-emotions"
          style={{
            position: 'absolute',
            inset: 0,
            padding: '14px 10px',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ height: 23, flex: 'none' }}>
            <AssetCardTitle text="情绪觉察" />
          </div>
          <div style={{ height: 26, flex: 'none' }} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            {emotions.map((emotion) => (
              <EmotionRow
                key={`${emotion.key}-${emotion.label}`}
                label={emotion.label}
                share={emotion.share}
                emotionKey={emotion.key}
              />
            ))}
          </div>
        </div>
      </div>
    </CardTapTarget>
  );
}
