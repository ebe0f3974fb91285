/*
 * Shows the summary of the preview's top pattern between a title and a footer link, in a frame of
 * fixed height that is one tap target.
 */
import type { AssetSlot } from '@/features/assets/asset_models';
import { sansFontFamily } from '@/src/theme/veyras_theme';
import { patternSummary } from './assets_home_model';
import { AssetCardTitle, AssetFooterLink, AssetHomeTap } from './home_chrome';

// The inner pattern that shows most, in a sentence.

const patternsBackground = 'linear-gradient(179.7deg, #FFFBEC 0%, #FFFFFF 16.83%)';

export function AssetPatternCard({ slot, onTap }: { slot: AssetSlot; onTap?: () => void }) {
  // The middle box takes the spare height, so the link stays at the bottom even when
  // patternSummary returns "" for a missing pattern. Longer text is clamped to five lines, 5 × 12
  // × 1.45 = 87 pixels.
  return (
    <AssetHomeTap
      slot={slot}
      onTap={onTap}
      height={190}
      accent="#FFCC00"
      borderWidth={2}
      gradient={patternsBackground}
    >
      <AssetCardTitle text={slot.title} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', minHeight: 0 }}>
        <div
          style={{
            color: '#9C5D33',
            fontSize: 12,
            fontWeight: 500,
            lineHeight: 1.45,
            fontFamily: sansFontFamily,
            display: '-webkit-box',
            WebkitLineClamp: 5,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {patternSummary(slot.preview)}
        </div>
      </div>
      <AssetFooterLink label="" text="查看详细" accent={false} compact={false} />
    </AssetHomeTap>
  );
}
