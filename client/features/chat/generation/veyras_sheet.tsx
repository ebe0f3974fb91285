import { type CSSProperties, type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { safeArea } from '@/shared/widgets/page_frame';
import { TransitionDiv } from '@/shared/widgets/presence';
import { useScreenSize } from '@/shared/widgets/screen_size';
import { boxShadowCss, type VeyrasShadow } from '@/shared/widgets/shadows';
import { countAsOpenModal, showWithNavBarBackground } from '@/shared/widgets/show_with_nav_bar_background';
import { type VeyrasGlyph, VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { requireNavigator, type VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { useObservableValue } from '@/src/core/observable_value';
import { keyboardInsets } from '@/src/core/platform/keyboard_insets';
import { useModalClose } from '@/src/router/modal_close';
import { motionOf } from '@/src/router/page_transitions';
import type { ModalOptions, ModalRequest } from '@/src/router/veyras_navigator';
import { cssColor } from '@/src/theme/theme_color';
import { textStyleCss, veyrasTextStyles } from '@/src/theme/veyras_theme';
import { useVeyrasTheme } from '@/src/theme/veyras_theme_root';
import { veyrasSheetScrimColor } from '@/src/theme/veyras_tokens';

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface VeyrasSheetShellProps {
  readonly children: ReactNode;
  // The tallest the sheet may be, as a fraction of the screen's height.
  readonly maxHeightFactor?: number;
  readonly showDragHandle?: boolean;
  // The content scrolls and the sheet is as tall as it needs; otherwise the content fills the sheet,
  // which then takes its full height.
  readonly scrollable?: boolean;
  readonly showShadow?: boolean;
  readonly contentPadding?: EdgeInsets;
  // RRGGBB or AARRGGBB; the theme's low surface container when unset.
  readonly surfaceColor?: string;
  // Space to the screen's sides; 8 on screens narrower than 360 when unset.
  readonly sideInset?: number;
  readonly radius?: number;
}

const sheetShadow: VeyrasShadow = { color: cssColor('40000000'), offsetX: 0, offsetY: -9, blur: 39 };
// How far a sheet header's close button reaches above the header.
const closeOverhang = 4;

// The rounded bottom-sheet container. It rises above the keyboard and keeps its content clear of the
// system's bottom and side insets.
export function VeyrasSheetShell({
  children,
  maxHeightFactor = 0.85,
  showDragHandle = true,
  scrollable = true,
  showShadow = true,
  contentPadding,
  surfaceColor,
  sideInset,
  radius = 20,
}: VeyrasSheetShellProps) {
  const screen = useScreenSize();
  const keyboard = useObservableValue(keyboardInsets);
  const theme = useVeyrasTheme();
  const side = sideInset ?? (screen.width < 360 ? 8 : 0);
  const limit = Math.max(0, Math.min(screen.height * maxHeightFactor, screen.height - keyboard.bottom));
  const padding = contentPadding ?? { left: 20, top: showDragHandle ? 0 : 8, right: 20, bottom: 16 };
  // Under the handle the content area starts a little higher, in the handle's empty lower margin, with
  // the content where it was: a header's close button reaching above the content is not cut off.
  const reach = showDragHandle ? closeOverhang : 0;
  const content: CSSProperties = {
    boxSizing: 'border-box',
    minHeight: 0,
    marginTop: -reach,
    padding: `${padding.top + reach}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
    ...(scrollable
      ? { flex: '0 1 auto', overflowY: 'auto', overscrollBehavior: 'contain' }
      : { flex: '1 1 auto', display: 'flex', flexDirection: 'column' }),
  };
  return (
    <div
      data-testid="veyras-sheet"
      style={{
        boxSizing: 'border-box',
        margin: `0 ${side}px ${keyboard.bottom}px`,
        maxHeight: limit,
        height: scrollable ? undefined : limit,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(surfaceColor ?? theme.colorScheme.surfaceContainerLow),
        borderRadius: `${radius}px ${radius}px 0 0`,
        boxShadow: showShadow ? boxShadowCss([sheetShadow]) : undefined,
        overflow: 'hidden',
        paddingLeft: safeArea.left,
        paddingRight: safeArea.right,
        paddingBottom: safeArea.bottom,
      }}
    >
      {showDragHandle ? <VeyrasSheetDragHandle /> : null}
      <div data-testid="veyras-sheet-content" style={content}>
        {children}
      </div>
    </div>
  );
}

export function VeyrasSheetDragHandle() {
  return (
    <div
      data-testid="veyras-sheet-drag-handle"
      style={{ flex: 'none', display: 'flex', justifyContent: 'center', padding: '8px 0 12px' }}
    >
      <div style={{ width: 36, height: 4, borderRadius: 2, background: '#eeeeee' }} />
    </div>
  );
}

const headerShadow = boxShadowCss([
  { color: cssColor('14A13C00'), offsetX: 0, offsetY: 8.75, blur: 30, spread: 1 },
]);

// The icon, title and subtitle at the top of a sheet, with a button that closes it.
export function VeyrasSheetHeader({
  icon,
  title,
  subtitle,
  showClose,
}: {
  icon: VeyrasGlyph;
  title: string;
  subtitle: string;
  showClose: boolean;
}) {
  const close = useModalClose();
  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        style={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          background: '#ffffff',
          boxShadow: headerShadow,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <VeyrasIcon glyph={icon} size={22} color="#777777" />
      </div>
      <h2 style={{ ...textStyleCss(veyrasTextStyles.titleMedium), margin: '12px 0 0', textAlign: 'center' }}>
        {title}
      </h2>
      <p style={{ ...textStyleCss(veyrasTextStyles.bodySmall), margin: '4px 0 0', textAlign: 'center' }}>
        {subtitle}
      </p>
      {showClose ? (
        <button
          type="button"
          aria-label="关闭"
          data-testid="veyras-sheet-header-close"
          onClick={() => close()}
          style={{
            position: 'absolute',
            top: -closeOverhang,
            right: -closeOverhang,
            width: 44,
            height: 44,
            padding: 0,
            border: 'none',
            borderRadius: '50%',
            background: cssColor('DBFFFFFF'),
            boxShadow: headerShadow,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <VeyrasIcon glyph="close" size={20} color="#777777" />
        </button>
      ) : null}
    </div>
  );
}

// A downward drag closes the sheet past half its height or when flung faster than this.
const flingVelocity = 700;
const dragSlop = 8;

function isTextField(element: Element): boolean {
  return element.matches('input, textarea, select, [contenteditable=""], [contenteditable="true"]');
}

// A drag that begins on content that scrolls, or in a text field, belongs to it.
function ownsDrag(target: EventTarget, frame: Element): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node && node !== frame;
    node = node.parentElement
  ) {
    if (isTextField(node)) return true;
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return true;
  }
  return false;
}

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  // The pointer's recent positions, for its speed when it is let go.
  readonly samples: { y: number; time: number }[];
  captured: boolean;
}

const velocityWindowMs = 100;

// Downward speed in pixels per second over the last samples.
function releaseVelocity(samples: readonly { y: number; time: number }[]): number {
  const last = samples[samples.length - 1];
  const first = samples.find((s) => last !== undefined && last.time - s.time <= velocityWindowMs);
  if (!first || !last || last.time === first.time) return 0;
  return ((last.y - first.y) / (last.time - first.time)) * 1000;
}

const sheetMotion = motionOf({ opacity: 0, y: '3.5%' }, { opacity: 1, y: '0%' }, 300, 260);

// The sheet's place at the bottom of the screen: it fades and rises a little with its route, and
// follows a downward drag when dragging may close it.
function SheetRouteFrame({
  enableDrag,
  onDragDismiss,
  children,
}: {
  enableDrag: boolean;
  onDragDismiss: () => void;
  children: ReactNode;
}) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);

  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (!enableDrag || !event.isPrimary || event.button !== 0) return;
    if (ownsDrag(event.target, event.currentTarget)) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      samples: [{ y: event.clientY, time: event.timeStamp }],
      captured: false,
    };
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dy = event.clientY - current.startY;
    // Taps keep reaching the buttons inside; only a real drag takes the pointer.
    if (!current.captured && Math.abs(dy) > dragSlop) {
      current.captured = true;
      event.currentTarget.setPointerCapture(event.pointerId);
      setDragging(true);
    }
    current.samples.push({ y: event.clientY, time: event.timeStamp });
    if (current.samples.length > 20) current.samples.shift();
    if (current.captured) setOffset(Math.max(0, dy));
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    setDragging(false);
    const dy = Math.max(0, event.clientY - current.startY);
    const height = event.currentTarget.offsetHeight;
    const velocity = releaseVelocity(current.samples);
    if (current.captured && (velocity > flingVelocity || dy > height / 2)) onDragDismiss();
    else setOffset(0);
  };
  const cancel = () => {
    drag.current = null;
    setDragging(false);
    setOffset(0);
  };

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        pointerEvents: 'none',
      }}
    >
      <TransitionDiv style={{ pointerEvents: 'auto' }} motion={sheetMotion}>
        <div
          data-testid="veyras-sheet-frame"
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={cancel}
          style={{
            touchAction: enableDrag ? 'none' : undefined,
            transform: `translateY(${offset}px)`,
            transition: dragging ? undefined : 'transform 200ms ease-out',
          }}
        >
          {children}
        </div>
      </TransitionDiv>
    </div>
  );
}

export interface VeyrasSheetOptions {
  readonly contentPadding?: EdgeInsets;
  // A downward drag may close the sheet.
  readonly enableDrag?: boolean;
  // A tap on the scrim closes the sheet.
  readonly isDismissible?: boolean;
  readonly maxHeightFactor?: number;
  readonly radius?: number;
  readonly scrollable?: boolean;
  readonly showDragHandle?: boolean;
  readonly showShadow?: boolean;
  readonly sideInset?: number;
  readonly surfaceColor?: string;
  // What the system back action does while the sheet is on top; without it, back closes the sheet.
  readonly onBack?: (close: () => void) => void;
  // What a tap on the scrim of a dismissible sheet does; without it, the tap closes the sheet.
  readonly onBarrierTap?: (close: () => void) => void;
}

export interface VeyrasSheetRoute<T> {
  readonly options: ModalOptions;
  // The tab bar's colour while the sheet is the newest open modal; left alone when unset.
  readonly barColor?: string;
  readonly onBack?: (close: () => void) => void;
  readonly onBarrierTap?: (close: () => void) => void;
  readonly render: (close: (result?: T) => void) => ReactNode;
}

// Opens a sheet as a modal entry of the root navigator, counted as an open modal until it closes;
// the value is what it closes with.
export function openVeyrasSheetRoute<T>(
  context: VeyrasViewContext,
  { options, barColor, onBack, onBarrierTap, render }: VeyrasSheetRoute<T>,
): Promise<T | undefined> {
  const navigator = requireNavigator(context);
  const open = () =>
    navigator.openModal<T>({
      options,
      onBack: onBack && ((close) => onBack(() => close())),
      onBarrierTap: onBarrierTap && ((close) => onBarrierTap(() => close())),
      render: render as ModalRequest['render'],
    });
  return barColor === undefined ? countAsOpenModal(open) : showWithNavBarBackground(barColor, open);
}

// Opens a bottom sheet above every page, its body inside `VeyrasSheetShell`. Its text keeps the
// platform's own scale. The value is what the sheet closes with; none when it is dismissed.
export function showVeyrasSheet<T>(
  context: VeyrasViewContext,
  builder: (close: (result?: T) => void) => ReactNode,
  {
    contentPadding,
    enableDrag = true,
    isDismissible = true,
    maxHeightFactor = 0.85,
    radius = 20,
    scrollable = true,
    showDragHandle = true,
    showShadow = true,
    sideInset,
    surfaceColor,
    onBack,
    onBarrierTap,
  }: VeyrasSheetOptions = {},
): Promise<T | undefined> {
  const { theme } = context;
  return openVeyrasSheetRoute<T>(context, {
    options: {
      transition: 'sheet',
      enterMs: 300,
      exitMs: 260,
      barrierColor: veyrasSheetScrimColor(theme.tokens),
      barrierDismissible: isDismissible,
    },
    barColor: surfaceColor ?? theme.colorScheme.surfaceContainerLow,
    onBack,
    onBarrierTap,
    render: (close) => (
      <SheetRouteFrame enableDrag={enableDrag} onDragDismiss={() => close()}>
        <VeyrasSheetShell
          maxHeightFactor={maxHeightFactor}
          showDragHandle={showDragHandle}
          scrollable={scrollable}
          showShadow={showShadow}
          contentPadding={contentPadding}
          surfaceColor={surfaceColor}
          sideInset={sideInset}
          radius={radius}
        >
          {builder(close)}
        </VeyrasSheetShell>
      </SheetRouteFrame>
    ),
  });
}
