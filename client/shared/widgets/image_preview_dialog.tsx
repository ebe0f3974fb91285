/*
 * Opens a dialog that shows the caller's content in a box that can be zoomed and panned. The
 * preview component sizes the box to the screen and adds the close button, while the zoomable view
 * turns pointer and wheel events into a scale and an offset held in state. The handlers pass only
 * factors, focal points and shifts in the box's coordinates; zoomAbout and panBy work out the next
 * view.
 */
import { type CSSProperties, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { useScreenSize } from '@/shared/widgets/screen_size';
import { showVeyrasDialog, VeyrasDialogSurface } from '@/shared/widgets/veyras_dialog';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import type { VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { identityZoomPan, panBy, type ZoomPan, zoomAbout } from '@/shared/widgets/zoom_pan';
import { useModalClose } from '@/src/router/modal_close';
import { cssColor } from '@/src/theme/theme_color';
import './image_preview_dialog.css';

const inset = 28;

interface Point {
  readonly x: number;
  readonly y: number;
}

// Pinch (two fingers) zooms up to four times; one finger pans a zoomed view; a trackpad pinch
// (a wheel with the control key) zooms too.
function ZoomableView({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<ZoomPan>(identityZoomPan);
  // Last position of each pressed pointer by its id, in the box's coordinates. A ref, because
  // handlers must read the newest positions and a change here needs no render.
  const pointers = useRef(new Map<number, Point>());

  const local = (event: { clientX: number; clientY: number }): Point => {
    const rect = box.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };
  const size = () => ({ width: box.current?.clientWidth ?? 0, height: box.current?.clientHeight ?? 0 });

  // Attached by hand as non-passive, because preventDefault has no effect in a passive listener
  // and the browser would then zoom the page as well.
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const wheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const rect = element.getBoundingClientRect();
      const focal = { x: event.clientX - rect.left, y: event.clientY - rect.top };
      // The exponential keeps the factor positive and makes opposite turns cancel: a deltaY of
      // −100 multiplies the scale by about 2.72, and 100 divides it by the same.
      setView((v) => zoomAbout(v, Math.exp(-event.deltaY / 100), focal.x, focal.y, rect.width, rect.height));
    };
    element.addEventListener('wheel', wheel, { passive: false });
    return () => element.removeEventListener('wheel', wheel);
  }, []);

  const down = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming to this box once the pointer has left it. A
    // missed release would leave a stale entry, and the next single finger would count as a pinch.
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, local(event));
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(event.pointerId);
    // A mouse that hovers without a press has no entry and moves nothing.
    if (!previous) return;
    const next = local(event);
    const others = [...pointers.current].filter(([id]) => id !== event.pointerId).map(([, p]) => p);
    pointers.current.set(event.pointerId, next);
    const { width, height } = size();
    const other = others[0];
    if (other) {
      const before = Math.hypot(previous.x - other.x, previous.y - other.y);
      const after = Math.hypot(next.x - other.x, next.y - other.y);
      // Two fingers on one point give no distance to divide by. The new position is already
      // stored, so the next move starts from it.
      if (before <= 0) return;
      const focal = { x: (next.x + other.x) / 2, y: (next.y + other.y) / 2 };
      // Only one finger moves per event, so the midpoint shifts by half its travel. With the other
      // finger at x = 0 and this one going from 100 to 150, the factor is 1.5, the focal x is 75
      // and the pan is 25. The updater form lets several moves before a render build on each
      // other.
      setView((v) =>
        panBy(
          zoomAbout(v, after / before, focal.x, focal.y, width, height),
          (next.x - previous.x) / 2,
          (next.y - previous.y) / 2,
          width,
          height,
        ),
      );
    } else {
      setView((v) => panBy(v, next.x - previous.x, next.y - previous.y, width, height));
    }
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    // A finger that stays down after a pinch keeps its entry, so it goes on panning from its last
    // position without a jump.
    pointers.current.delete(event.pointerId);
  };

  return (
    <div
      ref={box}
      data-testid="image-preview-zoom"
      data-scale={view.scale}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{ overflow: 'hidden', touchAction: 'none' }}
    >
      <div
        style={{
          transformOrigin: '0 0',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * The 44 px close button is shifted by −22 px, which centres it on the box's top right corner. It
 * sits beside the zoomable view, not inside it, because that view clips its overflow and would
 * scale the button.
 */
function ImagePreview({ view }: { view: ReactNode }) {
  const screen = useScreenSize();
  const close = useModalClose();
  const width = Math.max(0, screen.width - 2 * inset);
  // A screen 800 px high gives (800 − 56) × 0.86 = 639.84 px. The clamp keeps a screen smaller
  // than both insets from giving a negative size.
  const height = Math.max(0, screen.height - 2 * inset) * 0.86;
  return (
    <VeyrasDialogSurface insetX={inset} insetY={inset} background="transparent" radius={0}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <div
          className="veyras-image-preview-box"
          data-testid="image-preview-box"
          style={
            {
              position: 'relative',
              maxWidth: width,
              maxHeight: height,
              '--veyras-preview-max-width': `${width}px`,
              '--veyras-preview-max-height': `${height}px`,
            } as CSSProperties
          }
        >
          <ZoomableView>{view}</ZoomableView>
          <button
            type="button"
            aria-label="关闭"
            data-testid="image-preview-close"
            onClick={() => close()}
            style={{
              position: 'absolute',
              top: -22,
              right: -22,
              width: 44,
              height: 44,
              padding: 0,
              border: 'none',
              borderRadius: '50%',
              background: cssColor('8F000000'),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <VeyrasIcon glyph="close" size={22} color="#ffffff" />
          </button>
        </div>
      </div>
    </VeyrasDialogSurface>
  );
}

// Shows the view full size over a dark barrier, zoomable; returns at once.
export function showImagePreviewDialog(context: VeyrasViewContext, view: ReactNode): void {
  void showVeyrasDialog<void>(context, () => <ImagePreview view={view} />, {
    background: '00000000',
    barrierColor: '73000000',
  });
}
