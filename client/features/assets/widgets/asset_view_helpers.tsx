import { format, isValid, parseISO } from 'date-fns';
import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { isJsonObject, type JsonObject } from '@/features/assets/asset_reading';
import { InkRipple } from '@/shared/widgets/ink_surface';
import { cosStaticUrl } from '@/src/core/services/cos_assets';
import { textForm } from '@/src/core/services/veyras_api_readers';
import { sansFontFamily } from '@/src/theme/veyras_theme';

// Small pieces shared by the assets pages and cards.

// A linear gradient as colours, stops and the two alignment points (-1..1 on each axis, x to the
// right, y down) it runs between.
export interface AssetGradient {
  readonly colors: readonly string[];
  readonly stops: readonly number[];
  readonly begin: readonly [number, number];
  readonly end: readonly [number, number];
}

// The CSS form of a gradient over a box of the given aspect (width / height), so a tilted gradient
// keeps its direction on a wide box.
export function cssLinearGradient(gradient: AssetGradient, aspect = 1): string {
  const dx = (gradient.end[0] - gradient.begin[0]) * aspect;
  const dy = gradient.end[1] - gradient.begin[1];
  const angle = (Math.atan2(dx, -dy) * 180) / Math.PI;
  const stops = gradient.colors.map((color, i) => `${color} ${((gradient.stops[i] ?? 0) * 100).toFixed(2)}%`);
  return `linear-gradient(${angle.toFixed(2)}deg, ${stops.join(', ')})`;
}

function mixChannel(from: number, to: number, t: number): number {
  return Math.round(from + (to - from) * t);
}

// "#RRGGBB" mixed the fraction t of the way from white towards the colour.
export function mixWhiteTowards(color: string, t: number): string {
  const hex = color.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  const mixed = [r, g, b].map((c) =>
    mixChannel(255, c ?? 255, t)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${mixed.join('').toUpperCase()}`;
}

// From 0xFFC78051 towards 0xFF6E402E, the given fraction of the way.
function lerpHex(from: string, to: string, t: number): string {
  const a = from.replace('#', '');
  const b = to.replace('#', '');
  const channels = [0, 2, 4].map((i) =>
    mixChannel(Number.parseInt(a.slice(i, i + 2), 16), Number.parseInt(b.slice(i, i + 2), 16), t)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${channels.join('').toUpperCase()}`;
}

let titleGradient: AssetGradient | null = null;

// The brown title gradient of the exploring cards, running right to left with a slight tilt.
export function assetExploringTitleGradient(): AssetGradient {
  titleGradient ??= Object.freeze({
    colors: [lerpHex('#C78051', '#6E402E', 0.43048862), '#6E402E'],
    stops: [0, 0.7681],
    begin: [1, -0.0215] as const,
    end: [-1, 0.0215] as const,
  });
  return titleGradient;
}

export interface AssetTextStyle {
  readonly fontSize?: number;
  readonly lineHeight?: number;
  readonly fontWeight?: number;
  readonly fontFamily?: string;
  readonly letterSpacing?: number;
}

// The box a gradient text takes: its width follows the text's length, within 48 to 360.
export function assetGradientTextBox(text: string, style: AssetTextStyle): { width: number; height: number } {
  const fontSize = style.fontSize ?? 16;
  const lineHeight = style.lineHeight ?? 1.2;
  const width = Math.min(360, Math.max(48, text.length * fontSize * 1.05));
  return { width, height: fontSize * lineHeight + 8 };
}

// One line of text filled with a gradient that spans the text itself, cut with "…" when too long.
export function AssetGradientText({
  text,
  style,
  gradient,
  testId,
}: {
  text: string;
  style: AssetTextStyle;
  gradient: AssetGradient;
  testId?: string;
}) {
  const box = assetGradientTextBox(text, style);
  const fontSize = style.fontSize ?? 16;
  const lineHeight = style.lineHeight ?? 1.2;
  return (
    <span
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: box.width,
        height: box.height,
        maxWidth: '100%',
      }}
    >
      <span
        style={{
          display: 'inline-block',
          maxWidth: '100%',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
          fontFamily: style.fontFamily ?? sansFontFamily,
          fontSize,
          fontWeight: style.fontWeight,
          letterSpacing: style.letterSpacing,
          lineHeight,
          backgroundImage: cssLinearGradient(gradient, 3),
          backgroundClip: 'text',
          WebkitBackgroundClip: 'text',
          color: 'transparent',
          WebkitTextFillColor: 'transparent',
        }}
      >
        {text}
      </span>
    </span>
  );
}

const pillLabel: CSSProperties = {
  fontFamily: sansFontFamily,
  fontWeight: 500,
  border: 'none',
  padding: 0,
  cursor: 'pointer',
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

export const assetButtonGradient: AssetGradient = Object.freeze({
  colors: ['#CD8556', '#9C5D33'],
  stops: [0, 1],
  begin: [1, 0] as const,
  end: [-1, 0] as const,
});

export function AssetGradientButton({
  label,
  onTap,
  height,
  fontSize,
  gradient = assetButtonGradient,
  disabled,
}: {
  label: string;
  onTap: () => void;
  height: number;
  fontSize: number;
  gradient?: AssetGradient;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="veyras-ink veyras-ink-host"
      onClick={onTap}
      disabled={disabled}
      style={{
        ...pillLabel,
        height,
        fontSize,
        color: '#FFFFFF',
        borderRadius: 30,
        backgroundImage: cssLinearGradient(gradient),
        boxShadow: '0 4px 6.85px #6F30060A',
        overflow: 'hidden',
      }}
    >
      {label}
      <InkRipple splashColor="#FFFFFF33" disabled={disabled} />
    </button>
  );
}

export function AssetOutlinePillButton({
  label,
  onTap,
  height,
}: {
  label: string;
  onTap: () => void;
  height: number;
}) {
  return (
    <button
      type="button"
      className="veyras-ink"
      onClick={onTap}
      style={{
        ...pillLabel,
        height,
        fontSize: 14,
        color: '#9C5D33',
        background: '#FFFFFF',
        border: '1px solid #9C5D33',
        borderRadius: height / 2,
      }}
    >
      {label}
    </button>
  );
}

// The home cards' frame: rounded, a white rim, a soft shadow and a wash of the module's colour at the
// top fading to white.
export function assetWashDecoration({
  gradient,
  color,
  borderWidth,
}: {
  gradient?: string;
  color: string;
  borderWidth: number;
}): CSSProperties {
  const wash =
    gradient ??
    `linear-gradient(180deg, ${mixWhiteTowards(color, 0.22)} 0%, ${mixWhiteTowards(color, 0.08)} 22%, #FFFFFF 58%)`;
  return {
    borderRadius: 12,
    border: `${borderWidth}px solid #FFFFFF`,
    boxShadow: '0 4px 25.2px #9EB4BC1F',
    backgroundImage: wash,
    backgroundColor: '#FFFFFF',
    boxSizing: 'border-box',
  };
}

// An evidence date as year-month-day on the user's own calendar, the one the date filter counts days
// by; a text that is no date is shown as it is.
export function assetDateLabel(text: string): string {
  const trimmed = text.trim();
  if (!/^\d{4}-\d{2}-\d{2}/.test(trimmed)) return text;
  const parsed = parseISO(trimmed);
  return isValid(parsed) ? format(parsed, 'yyyy-MM-dd') : text;
}

export interface AssetPreviewItem {
  readonly icon: string | null;
  readonly name: string;
}

export interface AssetPreviewEmotion {
  readonly key: string;
  readonly label: string;
  readonly share: number;
}

function presentText(json: JsonObject, key: string): string | null {
  const text = textForm(json, key, '').trim();
  return text === '' || text === 'null' ? null : text;
}

function objectList(preview: JsonObject, key: string): JsonObject[] {
  const list = preview[key];
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

export function assetPreviewItems(preview: JsonObject): AssetPreviewItem[] {
  return objectList(preview, 'topItems').flatMap((element) => {
    const name = textForm(element, 'name', '').trim();
    return name === '' ? [] : [{ icon: presentText(element, 'icon'), name }];
  });
}

export function assetPreviewLatestName(preview: JsonObject): string | null {
  const latest = preview.latestItem;
  return isJsonObject(latest) ? presentText(latest, 'name') : null;
}

export function assetPreviewTopEmotions(preview: JsonObject): AssetPreviewEmotion[] {
  return objectList(preview, 'topEmotions').flatMap((element) => {
    const label = textForm(element, 'name', '').trim();
    if (label === '') return [];
    const share = element.share;
    return [{ key: textForm(element, 'key', ''), label, share: typeof share === 'number' ? share : 0 }];
  });
}

// An interface picture of the static store at its box size; one that fails to load leaves the box empty.
export function AssetStaticImage({
  path,
  width,
  height,
  fit = 'contain',
  style,
  alt = '',
}: {
  path: string;
  width: number | string;
  height: number | string;
  fit?: CSSProperties['objectFit'];
  style?: CSSProperties;
  alt?: string;
}) {
  const [broken, setBroken] = useState(false);
  return (
    <img
      src={cosStaticUrl(path)}
      alt={alt}
      draggable={false}
      onError={() => setBroken(true)}
      style={{
        width,
        height,
        objectFit: fit,
        flex: 'none',
        visibility: broken ? 'hidden' : 'visible',
        ...style,
      }}
    />
  );
}

// Whether content lies below the visible part of a scroll box, by more than half a pixel.
export function hasContentBelow(box: {
  scrollHeight: number;
  clientHeight: number;
  scrollTop: number;
}): boolean {
  return Math.max(0, box.scrollHeight - box.clientHeight - box.scrollTop) > 0.5;
}

export const scrollHintArrowPath = 'veyras/assest/icons/arrow_down.png';

// A white fade with a down arrow over the bottom of a scroll box while more lies below.
export function AssetScrollHint({
  scrollRef,
  onVisibilityChanged,
}: {
  scrollRef: RefObject<HTMLElement | null>;
  onVisibilityChanged?: (visible: boolean) => void;
}) {
  const [visible, setVisible] = useState(false);
  const shown = useRef(false);
  const report = useRef(onVisibilityChanged);
  report.current = onVisibilityChanged;

  useEffect(() => {
    const box = scrollRef.current;
    if (!box) return;
    const evaluate = () => {
      const next = hasContentBelow(box);
      if (next === shown.current) return;
      shown.current = next;
      setVisible(next);
      report.current?.(next);
    };
    const frame = requestAnimationFrame(evaluate);
    box.addEventListener('scroll', evaluate, { passive: true });
    const resize = new ResizeObserver(evaluate);
    resize.observe(box);
    for (const child of Array.from(box.children)) resize.observe(child);
    return () => {
      cancelAnimationFrame(frame);
      box.removeEventListener('scroll', evaluate);
      resize.disconnect();
      if (shown.current) {
        shown.current = false;
        report.current?.(false);
      }
    };
  }, [scrollRef]);

  return (
    <div
      data-testid="asset-scroll-hint"
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 98,
        pointerEvents: 'none',
        backgroundImage: 'linear-gradient(179.8deg, #FFFFFF00 8.16%, #FFFFFF 77.4%)',
        opacity: visible ? 1 : 0,
        transition: 'opacity 240ms cubic-bezier(0, 0, 0.58, 1)',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'flex-end',
        paddingBottom: 18,
        boxSizing: 'border-box',
      }}
    >
      <AssetStaticImage path={scrollHintArrowPath} width={14} height={14} />
    </div>
  );
}

// The small caption pill over a detail page's hero picture.
export function AssetHeroPill({ children, fontWeight }: { children: ReactNode; fontWeight?: number }) {
  return (
    <span
      style={{
        alignSelf: 'center',
        padding: '4px 12px',
        borderRadius: 14,
        background: '#FBF1E8',
        border: '1px solid #EBD8C8',
        color: '#9C5D33',
        fontSize: 12,
        fontWeight,
      }}
    >
      {children}
    </span>
  );
}
