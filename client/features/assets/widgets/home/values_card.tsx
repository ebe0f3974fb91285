/*
 * Builds the card from the slot's preview: a short column of pills at the top and, when there is
 * one, the latest name in a footer. A stretching spacer between the two takes up the spare height,
 * and the whole frame carries the tap.
 */
import type { AssetSlot } from '@/features/assets/asset_models';
import { assetPreviewItems, assetPreviewLatestName } from '@/features/assets/widgets/asset_view_helpers';
import { sansFontFamily } from '@/src/theme/veyras_theme';
import { valuesCardItemCount } from './assets_home_images';
import { AssetCardTitle, AssetFooterLink, AssetHomeTap, RemoteAssetIcon } from './home_chrome';

// What the user values most: three pills and the latest discovery.

const valuesBackground = 'linear-gradient(179.77deg, #FFF0E5 0%, #FFFFFF 24.35%)';

/**
 * The icon is positioned absolutely and takes no room in the row, so the left padding grows from
 * 12 to 32 px to keep the name clear of it. A null or empty icon gives equal padding on both
 * sides.
 */
function ValuePill({ icon, name }: { icon: string | null; name: string }) {
  return (
    <div
      style={{
        position: 'relative',
        height: 40,
        flex: 'none',
        background: '#FFFFFF',
        border: '0.5px solid #F4EDE9',
        borderRadius: 59,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 12px 0 ${icon ? 32 : 12}px`,
        boxSizing: 'border-box',
      }}
    >
      {icon ? (
        <span style={{ position: 'absolute', left: 20, top: 12, display: 'flex' }}>
          <RemoteAssetIcon path={icon} />
        </span>
      ) : null}
      <span
        style={{
          color: '#291F1A',
          fontSize: 14,
          fontFamily: sansFontFamily,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </span>
    </div>
  );
}

export function AssetValuesCard({ slot, onTap }: { slot: AssetSlot; onTap?: () => void }) {
  // Keeps the first items in preview order; a shorter list simply gives fewer pills.
  const items = assetPreviewItems(slot.preview).slice(0, valuesCardItemCount);
  // Null removes the footer row; the spacer above it stays.
  const latest = assetPreviewLatestName(slot.preview);
  return (
    <AssetHomeTap slot={slot} onTap={onTap} accent="#FF6500" borderWidth={1} gradient={valuesBackground}>
      <AssetCardTitle text={slot.title} />
      <div style={{ height: 16, flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {items.map((item) => (
          <ValuePill key={`${item.name}-${item.icon}`} icon={item.icon} name={item.name} />
        ))}
      </div>
      <div style={{ flex: 1 }} />
      {latest !== null ? (
        <div style={{ height: 14, paddingLeft: 6, display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <AssetFooterLink label="新发现" text={latest} accent compact />
        </div>
      ) : null}
    </AssetHomeTap>
  );
}
