import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import './ink_surface.css';

interface Splash {
  id: number;
  x: number;
  y: number;
  radius: number;
}

export interface InkRippleProps {
  // Corner radius of the ink (a number is pixels); by default the host's own.
  radius?: number | string;
  // A circle of this diameter centred on the host instead of the host's box.
  circleDiameter?: number;
  splashColor?: string;
  disabled?: boolean;
  // Painted over the host's content, for a host its content fills (a picture).
  over?: boolean;
}

const defaultSplash = '#3333331A';

// The touch response of a tappable element: a splash that grows from the touch point, clipped to the
// host's corners (or a centred circle) and painted beneath its content. Put it as the last child of
// the host and give the host the class `veyras-ink-host`; it listens to the host's presses itself.
// Hover and press tints come from the host's `--veyras-ink-hover` and `--veyras-ink-highlight`.
export function InkRipple({
  radius,
  circleDiameter,
  splashColor = defaultSplash,
  disabled = false,
  over = false,
}: InkRippleProps) {
  const [splashes, setSplashes] = useState<Splash[]>([]);
  const layer = useRef<HTMLSpanElement | null>(null);
  const nextId = useRef(0);
  const inert = useRef(disabled);
  inert.current = disabled;

  useEffect(() => {
    const host = layer.current?.parentElement;
    if (!host) return;
    const start = (event: PointerEvent) => {
      const box = layer.current?.getBoundingClientRect();
      if (inert.current || !box) return;
      const x = event.clientX - box.left;
      const y = event.clientY - box.top;
      const radiusToCorner = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
      nextId.current += 1;
      setSplashes((all) => [...all, { id: nextId.current, x, y, radius: radiusToCorner }]);
    };
    host.addEventListener('pointerdown', start);
    return () => host.removeEventListener('pointerdown', start);
  }, []);

  // The host's own corners come from the stylesheet; only another shape is styled here.
  const shape: CSSProperties | undefined =
    circleDiameter === undefined
      ? radius === undefined
        ? undefined
        : { borderRadius: radius }
      : {
          inset: 'auto',
          left: '50%',
          top: '50%',
          width: circleDiameter,
          height: circleDiameter,
          transform: 'translate(-50%, -50%)',
          borderRadius: '50%',
        };

  return (
    <span ref={layer} className="veyras-ink-layer" style={over ? { ...shape, zIndex: 1 } : shape} aria-hidden>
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
  );
}

export interface InkSurfaceProps {
  onTap?: () => void;
  // Corner radius that clips the tint and the splash (a number is pixels); without one, the corners
  // of the surface's class.
  radius?: number | string;
  // The ink as a circle of this diameter centred on the surface.
  inkDiameter?: number;
  splashColor?: string;
  hoverColor?: string;
  highlightColor?: string;
  label?: string;
  // A toggle's state, or whether the surface shows what it controls, for assistive technology.
  pressed?: boolean;
  expanded?: boolean;
  testId?: string;
  disabled?: boolean;
  // A class of the caller's for the surface's fixed look, which a page of many surfaces styles more
  // cheaply than inline.
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

// A button surface with the touch response of the interface; without a tap callback it ignores taps.
export function InkSurface({
  onTap,
  radius,
  inkDiameter,
  splashColor = defaultSplash,
  hoverColor,
  highlightColor,
  label,
  pressed,
  expanded,
  testId,
  disabled = false,
  className,
  style,
  children,
}: InkSurfaceProps) {
  const inert = disabled || !onTap;
  // Only what is given: a page of many surfaces sets no empty properties.
  const surfaceStyle =
    radius === undefined && hoverColor === undefined && highlightColor === undefined
      ? style
      : ({
          borderRadius: radius,
          '--veyras-ink-hover': hoverColor,
          '--veyras-ink-highlight': highlightColor,
          ...style,
        } as CSSProperties);

  return (
    <button
      type="button"
      className={
        className === undefined ? 'veyras-ink veyras-ink-host' : `veyras-ink veyras-ink-host ${className}`
      }
      style={surfaceStyle}
      disabled={inert}
      aria-label={label}
      aria-pressed={pressed}
      aria-expanded={expanded}
      data-testid={testId}
      onClick={inert ? undefined : onTap}
    >
      {children}
      <InkRipple circleDiameter={inkDiameter} splashColor={splashColor} disabled={inert} />
    </button>
  );
}
