import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import type { AssetSlot } from '@/features/assets/asset_models';
import { AssetStaticImage, assetWashDecoration } from '@/features/assets/widgets/asset_view_helpers';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { sansFontFamily } from '@/src/theme/veyras_theme';
import { assetItemIconPath } from './assets_home_images';
import { unlockFill } from './assets_home_model';

// The chrome the assets home cards share: the card frame that is one tap target, the title, the
// footer link, the unlock bar and the item icons.

export const cardTitleStyle: CSSProperties = {
  color: '#2E241F',
  fontFamily: sansFontFamily,
  fontSize: 16,
  fontWeight: 500,
  lineHeight: 0.8125,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  // The tight line box would clip the glyphs' tops.
  paddingTop: 2,
};

function onActivate(tap: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      tap();
    }
  };
}

// A whole card as one tap target, named by the card's title for assistive technology. Without a tap
// (a sample card behind a lock) it is plain and hidden from it.
export function CardTapTarget({
  testId,
  label,
  onTap,
  style,
  children,
}: {
  testId: string;
  label: string;
  onTap?: () => void;
  style?: CSSProperties;
  children: ReactNode;
}) {
  if (!onTap) {
    return (
      <div data-testid={testId} style={style}>
        {children}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card holds block content, which a <button> may not.
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={onActivate(onTap)}
      style={{ cursor: 'pointer', ...style }}
    >
      {children}
    </div>
  );
}

export function AssetHomeTap({
  slot,
  onTap,
  height,
  accent,
  borderWidth,
  gradient,
  children,
}: {
  slot: AssetSlot;
  onTap?: () => void;
  height?: number;
  accent: string;
  borderWidth: number;
  gradient?: string;
  children: ReactNode;
}) {
  return (
    <CardTapTarget
      testId={`asset-card-${slot.module}`}
      label={slot.title}
      onTap={onTap}
      style={{
        ...assetWashDecoration({ gradient, color: accent, borderWidth }),
        width: '100%',
        height: height ?? '100%',
        display: 'flex',
      }}
    >
      <div
        data-testid={`asset-card-padding-${slot.module}`}
        style={{ padding: '14px 10px', flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </div>
    </CardTapTarget>
  );
}

export function AssetCardTitle({ text }: { text: string }) {
  return <div style={cardTitleStyle}>{text}</div>;
}

export function AssetFooterLink({
  label,
  text,
  accent,
  compact,
}: {
  label: string;
  text: string;
  accent: boolean;
  compact: boolean;
}) {
  const fontSize = compact ? 10 : 12;
  const brown = '#9C5D33';
  const grey = '#777777';
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        minWidth: 0,
        fontFamily: sansFontFamily,
        fontSize,
        lineHeight: 1,
      }}
    >
      {label !== '' ? <span style={{ color: grey, flex: 'none' }}>{`${label}: `}</span> : null}
      <span
        style={{
          color: accent || label !== '' ? brown : grey,
          fontWeight: 500,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {text}
      </span>
      <span style={{ display: 'inline-flex', transform: 'translateY(1px)', flex: 'none' }}>
        <VeyrasIcon glyph="chevronRight" size={compact ? 10 : 14} color={accent ? brown : grey} />
      </span>
    </div>
  );
}

// A track with fully rounded ends and a fill from the left that fades in from transparent.
export function AssetUnlockBar({
  progress,
  height,
  testId,
}: {
  progress: number;
  height: number;
  testId: string;
}) {
  return (
    <div style={{ height, borderRadius: 23, background: '#F4EDE9', overflow: 'hidden', width: '100%' }}>
      <div
        data-testid={testId}
        style={{
          height: '100%',
          width: `${unlockFill(progress) * 100}%`,
          borderRadius: 23,
          backgroundImage: 'linear-gradient(90deg, #CD855600, #CD8556)',
        }}
      />
    </div>
  );
}

// An item icon of the static store, 16 by 16; an empty box when there is none or it fails to load.
export function RemoteAssetIcon({ path, size = 16 }: { path: string | null; size?: number }) {
  if (path === null)
    return <span style={{ display: 'inline-block', width: size, height: size, flex: 'none' }} />;
  return <AssetStaticImage path={assetItemIconPath(path)} width={size} height={size} />;
}

// The pill "go on" buttons of the home: a brown gradient running from the right, white text.
export const homePillGradient = 'linear-gradient(270deg, #CD8556, #9C5D33)';
