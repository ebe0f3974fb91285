import { type CSSProperties, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type ChatItem, ChatItemType, GenStatus, type RestyleResult } from '@/features/veyras_demo/chat_item';
import { useVeyrasDemoController } from '@/features/veyras_demo/use_veyras_demo';
import { showImagePreviewDialog } from '@/shared/widgets/image_preview_opener';
import { useLongPress } from '@/shared/widgets/long_press';
import { ProgressRing } from '@/shared/widgets/progress_ring';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { cssColor } from '@/src/theme/theme_color';
import { useVeyrasTheme, useVeyrasTokens } from '@/src/theme/veyras_theme_root';
import { AiRemoteImage, type AiRemoteImageFit } from './ai_remote_image';
import { guardCredits, useCreditGuardContext } from './credit_guard';
import { paintFittedStrokes, parseStrokes, type StrokePath } from './drawing_strokes';
import './drawing_card.css';

export const restyleRetryCost = 10;
const tileBackground = '#F8F6F5';

// A square as large as the preview dialog offers; the picture is contained in it.
const previewBox: CSSProperties = {
  position: 'relative',
  width: 'min(var(--veyras-preview-max-width), var(--veyras-preview-max-height))',
  aspectRatio: '1',
  background: tileBackground,
};

// The card's place on the screen, for the item menu that opens there.
export interface ScreenArea {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface DrawingCardProps {
  readonly item: ChatItem;
  // Absent in multi-select mode, where long presses do nothing.
  readonly onLongPress?: (area: ScreenArea) => void;
}

// A timeline item's sketch (drawn again from its strokes) or photo, with one tile per restyled
// variant; a failed variant is generated again through the credit guard.
export function DrawingCard({ item, onLongPress }: DrawingCardProps) {
  const controller = useVeyrasDemoController();
  const view = useVeyrasViewContext();
  const guard = useCreditGuardContext();
  const surface = useRef<HTMLDivElement>(null);
  const strokes = useMemo(() => parseStrokes(item.strokes), [item.strokes]);
  const isPhoto = item.type === ChatItemType.photo;

  const reportArea = onLongPress
    ? () => {
        const element = surface.current;
        if (!element?.isConnected) return;
        const box = element.getBoundingClientRect();
        onLongPress({ left: box.left, top: box.top, width: box.width, height: box.height });
      }
    : undefined;
  const longPress = useLongPress(reportArea);
  const preview = (picture: ReactNode) => () =>
    showImagePreviewDialog(view, <div style={previewBox}>{picture}</div>);
  const retry = (index: number) => () =>
    void guardCredits(
      guard,
      async () => (await controller.laterGroups()).restyles.retryRestyle(item.id, index),
      () => controller.getState().creditBalance,
      restyleRetryCost,
    );

  const original = (fit: AiRemoteImageFit) =>
    isPhoto ? <AiRemoteImage url={item.imageUrl} fit={fit} /> : <SketchPreview strokes={strokes} />;
  const tiles = [
    <DrawingTile
      key="original"
      label="原图"
      showLabel={false}
      testId="drawing-original-tile"
      onTap={preview(original('contain'))}
      hasLongPress={reportArea !== undefined}
    >
      {original('cover')}
    </DrawingTile>,
    ...item.restyles.map((restyle, index) => (
      <RestyleTile
        // Restyles keep their place in the list.
        // biome-ignore lint/suspicious/noArrayIndexKey: a restyle is known by its position in the item.
        key={index}
        restyle={restyle}
        index={index}
        onPreview={preview}
        onRetry={retry(index)}
        hasLongPress={reportArea !== undefined}
      />
    )),
  ];
  const twoColumns = tiles.length > 1;
  return (
    <div className="drawing-card-row">
      <div
        ref={surface}
        {...longPress}
        className="drawing-card-surface"
        data-testid="drawing-card-surface"
        data-columns={twoColumns ? 2 : 1}
      >
        {tiles}
      </div>
    </div>
  );
}

function RestyleTile({
  restyle,
  index,
  onPreview,
  onRetry,
  hasLongPress,
}: {
  restyle: RestyleResult;
  index: number;
  onPreview: (picture: ReactNode) => () => void;
  onRetry: () => void;
  hasLongPress: boolean;
}) {
  const { colorScheme } = useVeyrasTheme();
  if (restyle.status === GenStatus.generating) {
    return (
      <DrawingTile
        label="重绘"
        showLabel
        accessibleName={null}
        hasLongPress={hasLongPress}
        testId={`drawing-restyle-generating-${index}`}
      >
        <Centered>
          <ProgressRing size={22} color={cssColor(colorScheme.primary)} />
        </Centered>
      </DrawingTile>
    );
  }
  if (restyle.status === GenStatus.failed) {
    const red = cssColor(colorScheme.error);
    return (
      <DrawingTile
        label="重绘"
        showLabel
        onTap={onRetry}
        accessibleName={null}
        hasLongPress={hasLongPress}
        testId={`drawing-restyle-failed-${index}`}
      >
        <Centered>
          <VeyrasIcon glyph="roll" size={22} color={red} />
          <span className="drawing-tile-retry" style={{ color: red }}>
            重新生成
          </span>
        </Centered>
      </DrawingTile>
    );
  }
  const picture = (fit: AiRemoteImageFit) =>
    restyle.imageUrl !== '' ? (
      <AiRemoteImage url={restyle.imageUrl} fit={fit} />
    ) : (
      <AiRemoteImage url={`${import.meta.env.BASE_URL}${restyle.asset}`} fit={fit} />
    );
  return (
    <DrawingTile
      label="重绘"
      showLabel={false}
      onTap={onPreview(picture('contain'))}
      hasLongPress={hasLongPress}
      testId={`drawing-restyle-tile-${index}`}
    >
      {picture('cover')}
    </DrawingTile>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <div className="drawing-tile-centered">{children}</div>;
}

// One square tile: the picture on the board's canvas colour, clipped to its rounding, with the label
// as a badge when asked. A tile that reacts to taps or long presses is announced as a button.
function DrawingTile({
  label,
  showLabel,
  onTap,
  hasLongPress,
  accessibleName = '预览图片',
  testId,
  children,
}: {
  label: string;
  showLabel: boolean;
  onTap?: () => void;
  hasLongPress: boolean;
  // The button's name; null names it by its visible text (the badge and any caption).
  accessibleName?: string | null;
  testId: string;
  children: ReactNode;
}) {
  const tokens = useVeyrasTokens();
  const interactive = onTap !== undefined || hasLongPress;
  const badge = showLabel ? (
    <span className="drawing-tile-badge" style={{ background: cssColor(tokens.imageLabelFill) }}>
      {label}
    </span>
  ) : null;
  if (!interactive) {
    return (
      <div className="drawing-tile" data-testid={testId}>
        {children}
        {badge}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="drawing-tile"
      data-testid={testId}
      aria-label={accessibleName ?? undefined}
      onClick={onTap}
      data-tappable={onTap !== undefined}
    >
      {children}
      {badge}
    </button>
  );
}

// An RRGGBB colour of the theme as a 32-bit ARGB value with the given opacity.
function argbWithOpacity(hex: string, opacity: number): number {
  const rgb = Number.parseInt(hex.slice(-6), 16);
  return ((Math.round(opacity * 255) << 24) | rgb) >>> 0;
}

// The strokes fitted into the space given, on a backing store of the device's pixel ratio; strokes
// without a colour of their own in the theme's on-surface colour at 85 %.
function SketchPreview({ strokes }: { strokes: readonly StrokePath[] }) {
  const { colorScheme } = useVeyrasTheme();
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setSize({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const defaultColor = argbWithOpacity(colorScheme.onSurface, 0.85);
  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context || !size || size.width <= 0 || size.height <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.max(1, Math.round(size.width * ratio));
    element.height = Math.max(1, Math.round(size.height * ratio));
    context.setTransform(element.width / size.width, 0, 0, element.height / size.height, 0, 0);
    context.clearRect(0, 0, size.width, size.height);
    paintFittedStrokes(context, strokes, size, defaultColor);
  }, [strokes, size, defaultColor]);
  return <canvas ref={canvas} aria-hidden data-testid="drawing-sketch" className="drawing-sketch" />;
}
