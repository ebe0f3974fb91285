/*
 * Renders the portrait area in two separate forms that the caller chooses between. The exploring
 * form takes plain values and shows a subtitle, a record button and the unlock progress. The ready
 * form reads the slot's preview through the home model helpers, which supply a fallback for absent
 * data, and shows the title, the tags and the latest change. They also differ in what reacts to a
 * tap: the button in the first, the whole card in the second.
 */
import type { AssetSlot } from '@/features/assets/asset_models';
import { AssetGradientText, assetExploringTitleGradient } from '@/features/assets/widgets/asset_view_helpers';
import { InkSurface } from '@/shared/widgets/ink_surface';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { sansFontFamily } from '@/src/theme/veyras_theme';
import { portraitTags, portraitTitle, recentChangeLabel, unlockLabel } from './assets_home_model';
import { AssetUnlockBar, CardTapTarget, homePillGradient } from './home_chrome';

// The portrait at the top of the assets home: an invitation to record while it is being explored,
// the type with its tags and latest change once it is ready.

export function AssetPortraitExploringBlock({
  onTap,
  subtitle,
  subtitleFontSize,
  unlockProgress,
}: {
  /**
   * Wired to the "去记录" button alone; the rest of this block does not react to taps.
   */
  onTap: () => void;
  subtitle: string;
  subtitleFontSize: number;
  /**
   * On a scale of 0 to 100, not 0 to 1. The label rounds it and the bar does not: 42.6 reads
   * "已解锁43%" over a bar 42.6% wide, while values outside the range are clamped in both.
   */
  unlockProgress: number;
}) {
  // The height is fixed and the content centred, so a subtitle that wraps onto more lines moves
  // the rest up and down equally and, once the space runs out, spills past both edges.
  return (
    <div
      data-testid="asset-portrait-exploring"
      style={{ height: 202, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
    >
      <div
        data-testid="asset-portrait-exploring-content"
        style={{ display: 'flex', flexDirection: 'column' }}
      >
        <h2 style={{ margin: 0 }}>
          <AssetGradientText
            text="人格画像"
            style={{ fontSize: 24, fontWeight: 600, lineHeight: 1.3 }}
            gradient={assetExploringTitleGradient()}
          />
        </h2>
        <div
          style={{
            color: '#777777',
            fontFamily: sansFontFamily,
            fontSize: subtitleFontSize,
            lineHeight: 1.35,
          }}
        >
          {subtitle}
        </div>
        <div style={{ height: 15 }} />
        <InkSurface
          onTap={onTap}
          radius={22}
          splashColor="#FFFFFF33"
          label="去记录"
          style={{
            alignSelf: 'flex-start',
            height: 36,
            padding: '0 15px',
            border: 'none',
            backgroundImage: homePillGradient,
            color: '#FFFFFF',
            display: 'inline-flex',
            alignItems: 'center',
            gap: 7,
            fontFamily: sansFontFamily,
            fontSize: 12,
          }}
        >
          <span>去记录</span>
          <VeyrasIcon glyph="forward" size={11} color="#FFFFFF" bold />
        </InkSurface>
        <div style={{ height: 15 }} />
        <div
          data-testid="asset-unlock-label-portrait"
          style={{ alignSelf: 'flex-end', color: '#9C5D33', fontSize: 10, fontFamily: sansFontFamily }}
        >
          {unlockLabel(unlockProgress)}
        </div>
        <div style={{ height: 8 }} />
        <AssetUnlockBar progress={unlockProgress} height={6} testId="asset-unlock-progress-portrait" />
      </div>
    </div>
  );
}

/**
 * One line of 12 pixels plus 5 of padding above and below makes a pill 22 high, so the radius of
 * 27 rounds its ends fully.
 */
const tagPill = {
  background: '#FFFFFF',
  borderRadius: 27,
  padding: '5px 10px',
  color: '#855945',
  fontSize: 12,
  lineHeight: 1,
  fontFamily: sansFontFamily,
} as const;

export function AssetPortraitBlock({ slot, onTap }: { slot: AssetSlot; onTap: () => void }) {
  // At most three labels, frequent before recent. When there are none, the row is left out
  // together with its top margin, so no gap remains under the title.
  const tags = portraitTags(slot.preview);
  // May consist of blanks, since recentChangeLabel does not trim; hence the trim in the test
  // below, which turns "  " into "正在持续观察中". Other text is shown as it came with an arrow appended,
  // whatever the change says.
  const change = recentChangeLabel(slot.preview);
  // Used for both the large heading and the card's accessible name, so a preview with the type
  // "INFJ" is shown and announced as that type, after the slot's title in the announcement.
  const title = portraitTitle(slot.preview, slot.title);
  // The transform moves the card 16 pixels down without changing its place in the layout, so what
  // follows does not move with it. The "了解更多" pill is a plain span: the card itself is the button,
  // and a second control inside it would nest one tap target in another.
  return (
    <CardTapTarget
      testId={`asset-card-${slot.module}`}
      label={`${slot.title} ${title}`}
      onTap={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        transform: 'translateY(16px)',
      }}
    >
      <div style={{ paddingLeft: 7, display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            color: '#855945',
            fontFamily: sansFontFamily,
            fontSize: 12,
            fontWeight: 600,
            lineHeight: 1,
          }}
        >
          人格画像
        </div>
        <div style={{ height: 14 }} />
        <AssetGradientText
          text={title}
          style={{ fontSize: 48, fontWeight: 600, lineHeight: 1 }}
          gradient={assetExploringTitleGradient()}
        />
      </div>
      {tags.length > 0 ? (
        <div style={{ marginTop: 16, paddingLeft: 6, display: 'flex', flexWrap: 'wrap', gap: 4 }}>
          {tags.map((tag) => (
            <span key={tag} style={tagPill}>
              {tag}
            </span>
          ))}
        </div>
      ) : null}
      <div style={{ height: 22 }} />
      <div
        style={{
          borderRadius: 8,
          overflow: 'hidden',
          backdropFilter: 'blur(2.75px)',
          WebkitBackdropFilter: 'blur(2.75px)',
          background: '#FFFFFF66',
          border: '1px solid #FFFFFF',
          padding: 15,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
        }}
      >
        <div
          style={{
            flex: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: '#333333',
            fontFamily: sansFontFamily,
            fontSize: 14,
            fontWeight: 600,
            lineHeight: 1.2,
          }}
        >
          最近变化：
          <span style={{ color: '#9C5D33', fontSize: 16 }}>
            {change.trim() !== '' ? `${change}  ↑` : '正在持续观察中'}
          </span>
        </div>
        <span
          style={{
            flex: 'none',
            borderRadius: 60,
            padding: '8px 15px',
            backgroundImage: homePillGradient,
            color: '#FFFFFF',
            fontFamily: sansFontFamily,
            fontSize: 12,
            fontWeight: 500,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 8,
            lineHeight: 1,
          }}
        >
          了解更多
          <VeyrasIcon glyph="forward" size={8} color="#FFFFFF" bold />
        </span>
      </div>
    </CardTapTarget>
  );
}
