/*
 * Draws the building blocks of the Me page: pictures that cope with a failed load, tappable cards,
 * a folding section and the profile card. Data comes in through props and taps go out through
 * callbacks. The only state kept here is whether a picture failed to load, so folding and
 * navigation are left to the caller. The wide cards and the header of the folding section share
 * one card surface, and icon paths pass through cosStaticUrl on their way to CosIcon.
 */
import type { Icon } from '@phosphor-icons/react';
import { CaretDownIcon } from '@phosphor-icons/react/dist/csr/CaretDown';
import { type CSSProperties, type MouseEvent, type ReactNode, useState } from 'react';
import { meIconPaths } from '@/features/me/me_page_images';
import { InkSurface } from '@/shared/widgets/ink_surface';
import { NetworkSvg } from '@/shared/widgets/network_svg';
import { VeyrasGlassCard } from '@/shared/widgets/veyras_glass_card';
import { VeyrasIconFace } from '@/shared/widgets/veyras_icon_face';
import { cosStaticUrl } from '@/src/core/services/cos_assets';

export const accentBrown = '#9C5D33';
const beige = '#EADBC8';

// A picture by URL: vector pictures through NetworkSvg, others as images; a picture that cannot be
// loaded gives way to the fallback glyph in the accent brown.
export function CosIcon({
  url,
  fallback,
  size,
  fit = 'contain',
}: {
  url: string;
  fallback: Icon;
  size: number;
  fit?: 'contain' | 'cover';
}) {
  // Declared ahead of the vector branch although only the image branch uses it, because React
  // needs the same hooks to run in the same order on each render.
  const [failed, setFailed] = useState(false);
  // The test looks at the end of the whole URL, in any letter case: "a/Gift.SVG" is drawn by
  // NetworkSvg, while "a/gift.svg?v=2" goes to the img element below.
  if (url.toLowerCase().endsWith('.svg'))
    return <NetworkSvg url={url} width={size} height={size} fit={fit} />;
  // The glyph takes the same size as the image it replaces, so the row around it keeps its
  // measurements.
  if (failed) return <VeyrasIconFace icon={fallback} size={size} color={accentBrown} />;
  return (
    <img
      src={url}
      alt=""
      width={size}
      height={size}
      style={{ display: 'block', objectFit: fit }}
      onError={() => setFailed(true)}
    />
  );
}

// A round picture cropped to cover; a beige disc when it cannot be loaded.
export function RoundPicture({ url, size }: { url: string; size: number }) {
  // A failed load removes only the img. The disc around it is always drawn, so it also shows while
  // the picture is still loading, and its hidden overflow cuts the square image round.
  const [failed, setFailed] = useState(false);
  return (
    <div style={{ width: size, height: size, borderRadius: '50%', background: beige, overflow: 'hidden' }}>
      {failed ? null : (
        <img
          src={url}
          alt=""
          width={size}
          height={size}
          style={{ display: 'block', objectFit: 'cover', width: size, height: size }}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

/**
 * The outer box paints the border, gradient and shadow, and the transparent InkSurface inside
 * fills it and takes the taps. With border-box sizing the height includes the 1 px borders, so a
 * height of 74 leaves 72 px for the content. Children are laid out as a row, centred vertically.
 */
export function MeActionCardSurface({
  height,
  onTap,
  label,
  expanded,
  testId,
  children,
}: {
  height: number;
  onTap: () => void;
  label?: string;
  expanded?: boolean;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        position: 'relative',
        height,
        borderRadius: 16,
        border: '1px solid rgba(255, 255, 255, 0.9)',
        background: 'linear-gradient(180deg, rgba(255,255,255,0.92) 0%, rgba(255,250,245,0.78) 100%)',
        boxShadow: '0 4px 16px rgba(156, 93, 51, 0.08)',
        boxSizing: 'border-box',
      }}
    >
      <InkSurface
        onTap={onTap}
        radius={16}
        label={label}
        expanded={expanded}
        testId={testId}
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          padding: '0 18px',
          boxSizing: 'border-box',
          background: 'transparent',
          border: 'none',
          textAlign: 'left',
        }}
      >
        {children}
      </InkSurface>
    </div>
  );
}

/**
 * The ellipsis appears only in a block whose width is bounded, so users of this style add display:
 * block, and the flex columns around them set minWidth: 0 to be allowed to shrink below the text's
 * own width.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

// With a tail size, the title's part from the full-width bracket on is set smaller.
export function WideActionTitle({ title, tailFontSize }: { title: string; tailFontSize?: number }) {
  const style: CSSProperties = { ...oneLine, fontSize: 16, fontWeight: 500, color: '#333333' };
  // Only the full-width bracket counts, not an ASCII one. "联系客服（加客服领积分）" gives cut = 4, so "联系客服"
  // stays at 16 px and "（加客服领积分）" takes the tail size.
  const cut = title.indexOf('（');
  // Without a bracket indexOf gives -1, and slice(0, -1) would drop the last character, so such a
  // title has to be returned whole here.
  if (tailFontSize === undefined || cut < 0)
    return <span style={{ ...style, display: 'block' }}>{title}</span>;
  return (
    <span style={{ ...style, display: 'block' }}>
      {title.slice(0, cut)}
      <span style={{ fontSize: tailFontSize }}>{title.slice(cut)}</span>
    </span>
  );
}

export function WideActionCard({
  iconPath,
  fallback,
  title,
  subtitle,
  onTap,
  tailFontSize,
}: {
  /**
   * A path for cosStaticUrl, not a finished URL.
   */
  iconPath: string;
  fallback: Icon;
  title: string;
  subtitle: string;
  onTap: () => void;
  tailFontSize?: number;
}) {
  // The text column takes the width left beside the 22 px icon. Its minWidth of 0 lets a long
  // title or subtitle end in an ellipsis instead of pushing the card wider.
  return (
    <MeActionCardSurface height={74} onTap={onTap}>
      <CosIcon url={cosStaticUrl(iconPath)} fallback={fallback} size={22} />
      <span
        style={{ marginLeft: 14, minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}
      >
        <WideActionTitle title={title} tailFontSize={tailFontSize} />
        <span style={{ ...oneLine, display: 'block', fontSize: 12, color: '#777777' }}>{subtitle}</span>
      </span>
    </MeActionCardSurface>
  );
}

export interface PreferenceEntryProps {
  iconPath: string;
  fallback: Icon;
  /**
   * Used three times: as the visible text, as the label of the tap surface and as the React key in
   * CardPreferencesSection, so it must be unique within one list of entries.
   */
  label: string;
  onTap: () => void;
}

/**
 * A flex basis of 0 gives the entries equal widths however long their labels are, and a label too
 * long for its share is cut to one line.
 */
function PreferenceEntry({ iconPath, fallback, label, onTap }: PreferenceEntryProps) {
  return (
    <InkSurface
      onTap={onTap}
      radius={12}
      label={label}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: 'transparent',
        border: 'none',
        padding: '0 4px 4px',
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          background: '#FFFFFF',
          boxShadow: '0 3px 10px rgba(156, 93, 51, 0.12)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CosIcon url={cosStaticUrl(iconPath)} fallback={fallback} size={16} />
      </span>
      <span
        style={{
          ...oneLine,
          display: 'block',
          maxWidth: '100%',
          marginTop: 8,
          fontSize: 14,
          color: '#333333',
        }}
      >
        {label}
      </span>
    </InkSurface>
  );
}

/**
 * Shared by the section, its panel and the caret, so the three start and settle together.
 */
const sectionEase = 'cubic-bezier(0, 0, 0.58, 1)';

// The 卡牌与偏好 section: 74 px closed, 178 px open, its panel of three entries unfolding under the
// header over 220 ms.
export function CardPreferencesSection({
  expanded,
  onToggle,
  iconFallback,
  entries,
}: {
  /**
   * Held by the parent: a tap on the header only calls onToggle, and nothing unfolds until this
   * value changes.
   */
  expanded: boolean;
  onToggle: () => void;
  iconFallback: Icon;
  entries: readonly PreferenceEntryProps[];
}) {
  // One transition serves both heights so that the panel stays within the section. Open, the panel
  // ends at 48 + 130 = 178, the section's own height; halfway it ends at 48 + 65 = 113 while the
  // section stands at 126.
  const transition = `height 220ms ${sectionEase}`;
  // The children are positioned absolutely and add no height, so the section sets its own and
  // thereby moves the rows below it. The header comes after the panel in order to paint over the
  // panel's top 26 px (48 to 74). The entries start 48 px inside the panel, at 96, clear of the
  // header. Clipping alone would leave the closed entries reachable by keyboard, which is what
  // inert prevents.
  return (
    <div
      data-testid="card-preferences-section"
      style={{ position: 'relative', height: expanded ? 178 : 74, transition }}
    >
      <div
        data-testid="card-preferences-panel"
        aria-hidden={!expanded}
        inert={!expanded}
        style={{
          position: 'absolute',
          top: 48,
          left: 0,
          right: 0,
          height: expanded ? 130 : 0,
          transition,
          overflow: 'hidden',
          boxSizing: 'border-box',
          borderRadius: '0 0 16px 16px',
          border: '1px solid rgba(255, 255, 255, 0.9)',
          borderTop: 'none',
          background: 'rgba(255, 255, 255, 0.55)',
        }}
      >
        <div style={{ position: 'absolute', top: 48, left: 8, right: 8, display: 'flex' }}>
          {entries.map((entry) => (
            <PreferenceEntry key={entry.label} {...entry} />
          ))}
        </div>
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <MeActionCardSurface height={74} onTap={onToggle} expanded={expanded}>
          {/* The 36 px box reaches 7 px past the 22 px icon on each side, so the icon and the title
              stand where the rows around it have theirs. */}
          <span
            style={{
              width: 36,
              height: 36,
              margin: '0 -7px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CosIcon url={cosStaticUrl(meIconPaths.cardPreferences)} fallback={iconFallback} size={22} />
          </span>
          <span
            style={{ marginLeft: 14, minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}
          >
            <WideActionTitle title="卡牌与偏好" />
            <span style={{ ...oneLine, display: 'block', fontSize: 12, color: '#777777' }}>
              每日唤醒、卡牌收藏与解读设置
            </span>
          </span>
          <span
            style={{
              transform: expanded ? 'rotate(180deg)' : undefined,
              transition: `transform 220ms ${sectionEase}`,
            }}
          >
            <VeyrasIconFace icon={CaretDownIcon} size={18} color="#777777" />
          </span>
        </MeActionCardSurface>
      </div>
    </div>
  );
}

/**
 * The name is cut to 110 px on screen, but the edit control's label carries it in full. The
 * balance likewise appears both in the chip and in its label.
 */
export function ProfileCard({
  displayName,
  avatarUrl,
  creditBalance,
  onEdit,
  onCredits,
}: {
  displayName: string;
  avatarUrl: string;
  creditBalance: number;
  onEdit: () => void;
  onCredits: () => void;
}) {
  // A tap on the card around its two controls edits the profile too; the controls themselves are the
  // keyboard's and assistive technology's way in.
  const tapAround = (event: MouseEvent<HTMLDivElement>) => {
    // Taps on the two controls bubble up to this handler as well. Without the check, a tap on the
    // avatar would call onEdit twice, and one on the credits chip would call onCredits and onEdit
    // together. The check relies on InkSurface rendering a button element; closest also finds it
    // when the tap lands on something nested, such as the balance figure.
    if (!(event.target as Element).closest('button')) onEdit();
  };
  // The empty flexible span pushes the credits chip to the right edge and keeps at least 12 px
  // between it and the name. The chip's white-space: pre preserves the two spaces before the
  // figure, which would otherwise collapse into one.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the card's own tap repeats the edit button's.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the edit button beside it takes the keyboard.
    <div onClick={tapAround}>
      <VeyrasGlassCard
        height={86}
        radius={18}
        fillOpacity={0.6}
        borderOpacity={0.9}
        blurSigma={12}
        padding={{ left: 16, right: 16 }}
        outerShadows={[{ color: 'rgba(156, 93, 51, 0.08)', offsetX: 0, offsetY: 4, blur: 16 }]}
        testId="profile-card"
      >
        <div style={{ height: '100%', display: 'flex', alignItems: 'center' }}>
          <InkSurface
            onTap={onEdit}
            radius={12}
            label={`编辑资料 ${displayName}`}
            testId="profile-edit-trigger"
            style={{
              display: 'flex',
              alignItems: 'center',
              background: 'transparent',
              border: 'none',
              padding: 0,
            }}
          >
            <RoundPicture url={avatarUrl} size={52} />
            <span
              style={{
                ...oneLine,
                display: 'block',
                marginLeft: 16,
                maxWidth: 110,
                fontSize: 20,
                fontWeight: 600,
                color: '#333333',
              }}
            >
              {displayName}
            </span>
          </InkSurface>
          <span style={{ flex: 1, minWidth: 12 }} />
          <InkSurface
            onTap={onCredits}
            radius={18}
            label={`剩余积分 ${creditBalance}`}
            testId="profile-credits-chip"
            style={{
              height: 36,
              padding: '0 14px',
              display: 'flex',
              alignItems: 'center',
              whiteSpace: 'pre',
              fontSize: 13,
              color: '#555555',
              background: 'rgba(255, 255, 255, 0.7)',
              border: '1px solid rgba(255, 255, 255, 0.9)',
            }}
          >
            {'剩余积分  '}
            <b style={{ color: accentBrown, fontSize: 15 }}>{creditBalance}</b>
          </InkSurface>
        </div>
      </VeyrasGlassCard>
    </div>
  );
}
