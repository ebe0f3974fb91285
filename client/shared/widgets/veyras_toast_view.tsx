/*
 * Draws a toast card centred over its container and runs its life by timers. The first render is
 * hidden, the mount effect moves it to shown, and two chained timeouts move it to leaving and then
 * call `onDismiss`. The phase alone decides opacity, offset and transition, so the timers never
 * touch the styles directly. The view does not remove itself: whoever inserted it does that when
 * `onDismiss` is called.
 */
import type { Icon } from '@phosphor-icons/react';
import { CheckCircleIcon } from '@phosphor-icons/react/dist/csr/CheckCircle';
import { InfoIcon } from '@phosphor-icons/react/dist/csr/Info';
import { WarningCircleIcon } from '@phosphor-icons/react/dist/csr/WarningCircle';
import { useEffect, useRef, useState } from 'react';
import { safeArea } from '@/shared/widgets/page_frame';
import { boxShadowCss } from '@/shared/widgets/shadows';
import { VeyrasIconFace } from '@/shared/widgets/veyras_icon_face';
import type { VeyrasToastPosition, VeyrasToastType } from '@/shared/widgets/veyras_toast_kinds';
import { easeOutCubic, easeOutCubicReversed } from '@/src/router/page_transitions';
import { type TextScaler, TextScalerScope } from '@/src/theme/text_scale';
import { cssColor } from '@/src/theme/theme_color';
import { sansFontFamily, scaledFontSizeCss } from '@/src/theme/veyras_theme';

/**
 * With a duration of 2200 ms the card reaches full opacity at 220 ms, starts to fade at 2200 ms
 * and asks to be dismissed at 2380 ms.
 */
const fadeInMs = 220;
/**
 * Serves both as the length of the leaving transition and as the delay before dismissal. The two
 * must agree, or the card would be cut off mid-fade or linger unseen.
 */
const fadeOutMs = 180;

// The icons are imported one by one: the toast is on the first route, the whole glyph table is not.
const looks: Readonly<Record<VeyrasToastType, { color: string; icon: Icon }>> = {
  info: { color: '#583823', icon: InfoIcon },
  success: { color: '#9c5d33', icon: CheckCircleIcon },
  error: { color: '#d00000', icon: WarningCircleIcon },
};

const cardShadow = boxShadowCss([{ color: cssColor('1A5C361F'), offsetX: 0, offsetY: 18, blur: 36 }]);

export interface VeyrasToastViewProps {
  readonly message: string;
  readonly type: VeyrasToastType;
  readonly position: VeyrasToastPosition;
  /**
   * Counted from mounting to the start of the fade-out, so the fade-out comes on top of it.
   */
  readonly durationMs: number;
  readonly textScaler: TextScaler;
  readonly onDismiss: () => void;
}

/**
 * Phases run in this order and never go back on their own. 'hidden' and 'leaving' share one look,
 * transparent and 8% lower, but differ in the length and curve of the transition.
 */
type Phase = 'hidden' | 'shown' | 'leaving';

/**
 * Needs all four control values: [0.2, 0, 0, 1] becomes "cubic-bezier(0.2, 0, 0, 1)", while a
 * shorter list would put "undefined" in the CSS and void the transition.
 */
function curve([a, b, c, d]: readonly number[]): string {
  return `cubic-bezier(${a}, ${b}, ${c}, ${d})`;
}

// One shown toast: it fades in while its time runs (the fade is part of it), fades out when the time
// is up and then asks to be dismissed. Touches pass through it to the page.
export function VeyrasToastView({ message, type, durationMs, textScaler, onDismiss }: VeyrasToastViewProps) {
  const [phase, setPhase] = useState<Phase>('hidden');
  const card = useRef<HTMLDivElement>(null);
  // Holds the callback of the latest render, so a parent that passes a new function each time
  // neither restarts the timers nor leaves them calling an old one.
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  useEffect(() => {
    // The hidden look is laid out first, so that the change to the shown one runs as a transition.
    card.current?.getBoundingClientRect();
    setPhase('shown');
    // Stays undefined until the first timer fires. `clearTimeout` ignores undefined, so the
    // cleanup works in either stage.
    let fadeOut: ReturnType<typeof setTimeout> | undefined;
    const timer = setTimeout(() => {
      setPhase('leaving');
      fadeOut = setTimeout(() => dismiss.current(), fadeOutMs);
    }, durationMs);
    // A toast replaced before its end unmounts here. Clearing both timers keeps it from calling
    // `onDismiss` afterwards; a changed duration also passes through here and starts the count
    // again.
    return () => {
      clearTimeout(timer);
      clearTimeout(fadeOut);
    };
  }, [durationMs]);

  const look = looks[type];
  const leaving = phase === 'leaving';
  // A CSS transition takes its timing from the style being entered, so the switch to 'leaving'
  // already runs with the fade-out's length and curve.
  const ms = leaving ? fadeOutMs : fadeInMs;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        padding: `${safeArea.top} ${safeArea.plus('right', 24)} ${safeArea.bottom} ${safeArea.plus('left', 24)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <TextScalerScope scaler={textScaler}>
        <div
          ref={card}
          role="status"
          data-testid="veyras-toast"
          data-type={type}
          data-phase={phase}
          style={{
            boxSizing: 'border-box',
            maxWidth: 420,
            padding: '12px 16px',
            background: '#ffffff',
            border: '1px solid #eeeeee',
            borderRadius: 14,
            boxShadow: cardShadow,
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            opacity: phase === 'shown' ? 1 : 0,
            transform: phase === 'shown' ? 'translateY(0)' : 'translateY(8%)',
            transition: `opacity ${ms}ms linear, transform ${ms}ms ${curve(leaving ? easeOutCubicReversed : easeOutCubic)}`,
          }}
        >
          <VeyrasIconFace icon={look.icon} size={18} color={look.color} />
          <span
            style={{
              fontFamily: sansFontFamily,
              fontSize: scaledFontSizeCss(13.5),
              fontWeight: 400,
              letterSpacing: '0.1px',
              lineHeight: 1.3,
              color: '#333333',
              overflowWrap: 'anywhere',
            }}
          >
            {message}
          </span>
        </div>
      </TextScalerScope>
    </div>
  );
}
