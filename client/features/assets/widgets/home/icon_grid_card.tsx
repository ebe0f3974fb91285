/*
 * Lays out a card with the title and an optional latest find on top and a row of icons with names
 * at the bottom. The row is built from a fixed list of places, not from the items, so the columns
 * stay put when the preview holds fewer items. AssetHomeTap supplies the frame, the padding and
 * the tap.
 */
import type { AssetSlot } from '@/features/assets/asset_models';
import { assetPreviewItems, assetPreviewLatestName } from '@/features/assets/widgets/asset_view_helpers';
import { sansFontFamily } from '@/src/theme/veyras_theme';
import { iconGridPlaces } from './assets_home_images';
import { AssetCardTitle, AssetFooterLink, AssetHomeTap, RemoteAssetIcon } from './home_chrome';

// Strengths and ways of recharging: three items as icons with their names.

const backgrounds: Readonly<Record<string, string>> = {
  strengths: 'linear-gradient(179.77deg, #FFFAE5 0%, #FFFFFF 24.35%)',
  recharge: 'linear-gradient(177.3deg, #FFF1E8 0%, #FFFFFF 28.61%)',
};

export function AssetIconGridCard({
  slot,
  accent,
  onTap,
  showFooter,
}: {
  slot: AssetSlot;
  accent: string;
  onTap?: () => void;
  /**
   * Not sufficient alone: the footer also needs a latest name that is not null.
   */
  showFooter: boolean;
}) {
  const items = assetPreviewItems(slot.preview);
  const latest = assetPreviewLatestName(slot.preview);
  // No height is passed, so the frame falls back to 100% and the parent has to set one for the
  // spacer to push the icons down. A module with no entry in backgrounds passes an undefined
  // gradient.
  return (
    <AssetHomeTap
      slot={slot}
      onTap={onTap}
      accent={accent}
      borderWidth={1}
      gradient={backgrounds[slot.module]}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
        <AssetCardTitle text={slot.title} />
        <div style={{ flex: 1 }} />
        {showFooter && latest !== null ? (
          <AssetFooterLink label="新发现" text={latest} accent={false} compact />
        ) : null}
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex' }}>
        {iconGridPlaces.map((i) => {
          // Undefined past the end of the items; the place then keeps an empty 16 pixel icon box
          // and a blank name held open at 13.5 pixels (10 × 1.35), so the row does not change
          // height.
          const item = items[i];
          return (
            <div
              key={i}
              style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
            >
              <RemoteAssetIcon path={item?.icon ?? null} />
              <div style={{ height: 12 }} />
              <div
                style={{
                  color: '#291F1A',
                  fontSize: 10,
                  lineHeight: 1.35,
                  fontFamily: sansFontFamily,
                  textAlign: 'center',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  maxWidth: '100%',
                  minHeight: 13.5,
                }}
              >
                {item?.name ?? ''}
              </div>
            </div>
          );
        })}
      </div>
    </AssetHomeTap>
  );
}
