/*
 * Turns a downward drag by finger or mouse at the top of a scroll area into an indicator's travel,
 * and a long enough one into a refresh. The listeners feed begin, move and end inside one effect:
 * move enters the pulling phase and paints, and end calls release, which goes back to idle or
 * starts the refresh. The indicator is moved by direct DOM writes, so a pull renders React only
 * when the phase changes. The phase is held in a ref for the listeners and in state for the
 * markup; enter must run before paint, which reads the ref.
 */
import './pull_to_refresh.css';
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { pullDistance, pullProgress, pullRestDistance, releaseRefreshes } from './pull_to_refresh_model';
import { useLatest } from './use_latest';

type Phase = 'idle' | 'pulling' | 'refreshing';

const arcRadius = 9;
const arcLength = 2 * Math.PI * arcRadius;

// A scroll area that refreshes when pulled down from its top. It can be pulled however short its
// content is; one refresh runs at a time, and the indicator stays until `onRefresh`'s promise settles
// (a rejection only ends the refresh: the caller shows its own failure).
export function PullToRefresh({
  onRefresh,
  color,
  children,
  className,
  style,
  scrollClassName,
  scrollRef,
  testId,
}: {
  onRefresh: () => Promise<unknown>;
  // The indicator arc's colour.
  color: string;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  scrollClassName?: string;
  scrollRef?: Ref<HTMLDivElement>;
  testId?: string;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const indicator = useRef<HTMLDivElement | null>(null);
  const arc = useRef<SVGCircleElement | null>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  // Changes at once, where the state waits for a render: two moves in one frame must both see the
  // new phase.
  const phaseRef = useRef<Phase>('idle');
  // The travel last painted; release decides by it, not by the finger's position.
  const distance = useRef(0);
  const refresh = useLatest(onRefresh);
  const mounted = useRef(true);

  // React leaves these styles alone on a render because the indicator's own style prop stays the
  // same.
  const paint = useCallback((travel: number, settling: boolean) => {
    distance.current = travel;
    const shown = indicator.current;
    if (shown) {
      shown.dataset.settling = String(settling);
      shown.style.transform = `translateY(${travel}px)`;
      // Starts at 0.3 so a small pull already shows, and is full from a travel of 44.8: 44.8 / 64
      // + 0.3 = 1.
      shown.style.opacity = travel > 0 ? String(Math.min(1, 0.3 + pullProgress(travel))) : '0';
    }
    // A pull fills at most 0.85 of the circle, leaving a gap even at the trigger; a running
    // refresh holds 0.75 whatever the travel.
    const progress = phaseRef.current === 'refreshing' ? 0.75 : pullProgress(travel) * 0.85;
    arc.current?.setAttribute('stroke-dasharray', `${progress * arcLength} ${arcLength}`);
  }, []);

  const enter = useCallback((next: Phase) => {
    phaseRef.current = next;
    setPhase(next);
  }, []);

  const release = useCallback(() => {
    // A tap, a plain scroll or a finger lifted during a refresh ends here, so no second refresh
    // starts.
    if (phaseRef.current !== 'pulling') return;
    if (!releaseRefreshes(distance.current)) {
      enter('idle');
      paint(0, true);
      return;
    }
    enter('refreshing');
    paint(pullRestDistance, true);
    let running: Promise<unknown>;
    // A callback that throws before returning a promise becomes a rejection, so the steps below
    // still end the refresh.
    try {
      running = Promise.resolve(refresh.current());
    } catch (error) {
      running = Promise.reject(error);
    }
    running
      .catch(() => undefined)
      .finally(() => {
        // The refresh can outlive the component; its result then changes nothing.
        if (!mounted.current) return;
        enter('idle');
        paint(0, true);
      });
  }, [enter, paint, refresh]);

  useEffect(() => {
    // Set again on each run because the cleanup clears it; otherwise a rerun of the effect would
    // leave a later refresh spinning for good.
    mounted.current = true;
    const area = scroller.current;
    if (!area) return;
    let startY = 0;
    let startX = 0;
    // A pull starts only from the top; a finger that scrolls the area back to its top starts one there.
    let armed = false;
    let sideways = false;

    const begin = (x: number, y: number) => {
      startX = x;
      startY = y;
      // Some browsers report a negative scrollTop while the area bounces past its top.
      armed = area.scrollTop <= 0;
      sideways = false;
    };
    // Returns true when the movement belongs to the pull, which tells the caller to stop the
    // browser's own scrolling.
    const move = (x: number, y: number): boolean => {
      if (phaseRef.current === 'refreshing' || sideways) return false;
      if (!armed) {
        if (area.scrollTop > 0) return false;
        // The origin moves to where the finger is now, so the distance already scrolled doesn't
        // make the indicator jump.
        begin(x, y);
        return false;
      }
      const dy = y - startY;
      if (phaseRef.current !== 'pulling') {
        if (dy <= 0) {
          // Moving up scrolls the content; the pull waits until the area is back at its top.
          armed = dy === 0;
          return false;
        }
        // Mostly sideways, such as 30 across and 20 down, leaves the gesture to others until the
        // next begin. Once pulling, direction is no longer checked.
        if (Math.abs(x - startX) > dy) {
          sideways = true;
          return false;
        }
        enter('pulling');
      }
      // Dragging back above the start paints 0 but stays in the pull, so the finger can come down
      // again.
      paint(pullDistance(dy), false);
      return true;
    };
    const end = () => {
      armed = false;
      release();
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) {
        armed = false;
        return;
      }
      begin(touch.clientX, touch.clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      if (move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    };

    // A mouse has no touch events: a press and drag from the top pulls as a finger does.
    const onPointerDown = (event: PointerEvent) => {
      // Touches fire pointer events too; without this check a finger would be handled twice.
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      begin(event.clientX, event.clientY);
      const onMove = (moved: PointerEvent) => {
        if (move(moved.clientX, moved.clientY)) moved.preventDefault();
      };
      const onUp = () => {
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onUp);
        window.removeEventListener('pointercancel', onUp);
        end();
      };
      // On the window, so the drag goes on and ends properly when the mouse leaves the area.
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
    };

    area.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, or preventDefault would be ignored and the content would scroll along
    // with the pull.
    area.addEventListener('touchmove', onTouchMove, { passive: false });
    area.addEventListener('touchend', end);
    area.addEventListener('touchcancel', end);
    area.addEventListener('pointerdown', onPointerDown);
    return () => {
      mounted.current = false;
      area.removeEventListener('touchstart', onTouchStart);
      area.removeEventListener('touchmove', onTouchMove);
      area.removeEventListener('touchend', end);
      area.removeEventListener('touchcancel', end);
      area.removeEventListener('pointerdown', onPointerDown);
    };
  }, [enter, paint, release]);

  // Gives the one element to both this component and the caller. Kept stable because React
  // detaches and reattaches a ref callback whose identity changes.
  const setScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      if (typeof scrollRef === 'function') scrollRef(element);
      else if (scrollRef) scrollRef.current = element;
    },
    [scrollRef],
  );

  const refreshing = phase === 'refreshing';
  return (
    <div className={`pull-to-refresh${className ? ` ${className}` : ''}`} style={style} data-testid={testId}>
      <div
        ref={indicator}
        className="pull-to-refresh-indicator"
        data-refreshing={String(refreshing)}
        data-testid="pull-to-refresh-indicator"
        style={{ opacity: 0 }}
        aria-hidden="true"
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <circle
            ref={arc}
            cx="12"
            cy="12"
            r={arcRadius}
            fill="none"
            stroke={color}
            strokeWidth="2.6"
            strokeLinecap="round"
            strokeDasharray={`0 ${arcLength}`}
            transform="rotate(-90 12 12)"
          />
        </svg>
      </div>
      {refreshing ? (
        <span role="progressbar" aria-label="正在刷新" className="pull-to-refresh-status" />
      ) : null}
      <div
        ref={setScroller}
        className={`pull-to-refresh-scroll${scrollClassName ? ` ${scrollClassName}` : ''}`}
        aria-busy={refreshing || undefined}
      >
        {children}
      </div>
    </div>
  );
}
