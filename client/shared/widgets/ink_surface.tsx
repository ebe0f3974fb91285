import { type CSSProperties, type PointerEvent, type ReactNode, useRef, useState } from 'react';
import './ink_surface.css';

interface Splash {
  id: number;
  x: number;
  y: number;
  radius: number;
}

export interface InkSurfaceProps {
  onTap?: () => void;
  // Corner radius that clips the tint and the splash (a number is pixels).
  radius: number | string;
  splashColor?: string;
  hoverColor?: string;
  highlightColor?: string;
  label?: string;
  // A toggle's state, announced as pressed or not.
  pressed?: boolean;
  testId?: string;
  disabled?: boolean;
  style?: CSSProperties;
  children?: ReactNode;
}

const defaultSplash = '#3333331A';

// A button surface with the touch response of the interface; without a tap callback it ignores taps.
export function InkSurface({
  onTap,
  radius,
  splashColor = defaultSplash,
  hoverColor,
  highlightColor,
  label,
  pressed,
  testId,
  disabled = false,
  style,
  children,
}: InkSurfaceProps) {
  const [splashes, setSplashes] = useState<Splash[]>([]);
  const nextId = useRef(0);
  const inert = disabled || !onTap;

  const startSplash = (event: PointerEvent<HTMLButtonElement>) => {
    if (inert) return;
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    const radiusToCorner = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    nextId.current += 1;
    setSplashes((all) => [...all, { id: nextId.current, x, y, radius: radiusToCorner }]);
  };

  const surfaceStyle = {
    borderRadius: radius,
    '--veyras-ink-hover': hoverColor,
    '--veyras-ink-highlight': highlightColor,
    ...style,
  } as CSSProperties;

  return (
    <button
      type="button"
      className="veyras-ink"
      style={surfaceStyle}
      disabled={inert}
      aria-label={label}
      aria-pressed={pressed}
      data-testid={testId}
      onPointerDown={startSplash}
      onClick={inert ? undefined : onTap}
    >
      {children}
      <span className="veyras-ink-layer" aria-hidden>
        {splashes.map((splash) => (
          <span
            key={splash.id}
            className="veyras-ink-splash"
            style={{
              left: splash.x - splash.radius,
              top: splash.y - splash.radius,
              width: splash.radius * 2,
              height: splash.radius * 2,
              background: splashColor,
            }}
            onAnimationEnd={() => setSplashes((all) => all.filter((s) => s.id !== splash.id))}
          />
        ))}
      </span>
    </button>
  );
}
