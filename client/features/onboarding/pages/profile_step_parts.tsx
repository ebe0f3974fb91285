/*
 * Holds the accent colour and the stateless building blocks of the profile steps. Each view takes
 * its scale and callbacks from the caller and reports taps without remembering them. frostedPill
 * is the shared base style: callers spread it first and then override single properties, and its
 * relative position is what DropDownArrow is placed against.
 */
import type { CSSProperties, ReactNode } from 'react';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';

// The small views the first-run steps share: titles, pills and buttons, all sized by the scale s.

export const accent = '#9C5D33';

/**
 * Returns a fresh object on each call, so callers may extend it freely. Border-box sizing keeps
 * the height at 56 times the scale whatever border or padding a caller adds.
 */
export function frostedPill(scale: number): CSSProperties {
  return {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    height: 56 * scale,
    boxSizing: 'border-box',
    borderRadius: 999,
    border: '1px solid rgba(255, 255, 255, 0.92)',
    background: 'linear-gradient(180deg, rgba(255, 255, 255, 0.78), rgba(255, 248, 239, 0.62))',
    boxShadow: '0 8px 22px rgba(88, 56, 35, 0.08), inset 0 1px 0 rgba(255, 255, 255, 0.9)',
    backdropFilter: 'blur(14px)',
    WebkitBackdropFilter: 'blur(14px)',
  };
}

/**
 * Line breaks come from "\n" in the text, which pre-line keeps. The zero margin removes the
 * browser's heading margins, so the spacers around it set the distance exactly.
 */
export function IntroTitle({
  text,
  scale,
  centred = false,
}: {
  text: string;
  scale: number;
  centred?: boolean;
}) {
  return (
    <h1
      style={{
        margin: 0,
        whiteSpace: 'pre-line',
        fontSize: 32 * scale,
        fontWeight: 700,
        lineHeight: 1.38,
        color: '#333333',
        textAlign: centred ? 'center' : 'left',
      }}
    >
      {text}
    </h1>
  );
}

// The line that names the field below it, standing on the bottom of its band.
// `id` lets the control below take the label into its name.
export function FieldLabel({ text, scale, id }: { text: string; scale: number; id?: string }) {
  // The band is 68 high with its padding included, the same as the plain gap in steps without a
  // label, so the control below starts at the same height in both.
  return (
    <div
      id={id}
      style={{
        height: 68 * scale,
        display: 'flex',
        alignItems: 'flex-end',
        paddingBottom: 10 * scale,
        boxSizing: 'border-box',
        fontSize: 15 * scale,
        color: '#583823',
      }}
    >
      {text}
    </div>
  );
}

/**
 * With flex 1, buttons side by side in a flex row share its width equally. `primary` swaps the
 * filled and the outlined look and has no effect on behaviour.
 */
export function ProfileNavButton({
  label,
  primary,
  scale,
  onClick,
}: {
  label: string;
  primary: boolean;
  scale: number;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        flex: 1,
        height: 52 * scale,
        borderRadius: 999,
        border: primary ? 'none' : '1px solid #FFFFFF',
        background: primary ? accent : 'rgba(255, 255, 255, 0.5)',
        color: primary ? '#FFFFFF' : accent,
        fontSize: 18 * scale,
        fontWeight: 700,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/**
 * Taken out of the flow and placed from the nearest positioned ancestor, so the container has to
 * be positioned. The z-index lifts it over content it overlaps.
 */
export function SkipButton({ scale, onClick }: { scale: number; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        position: 'absolute',
        top: 28 * scale,
        right: 33 * scale,
        width: 92 * scale,
        height: 52 * scale,
        borderRadius: 999,
        border: 'none',
        background: 'rgba(255, 255, 255, 0.88)',
        color: '#8A8A8A',
        fontSize: 18 * scale,
        fontWeight: 700,
        fontFamily: 'inherit',
        cursor: 'pointer',
        zIndex: 2,
      }}
    >
      跳过
    </button>
  );
}

/**
 * A toggle whose state belongs to the caller: a tap calls onClick, and the look changes once
 * `selected` comes back.
 */
export function ChoicePill({
  label,
  selected,
  scale,
  onClick,
}: {
  label: string;
  selected: boolean;
  scale: number;
  onClick: () => void;
}) {
  // The conditional style has to stay last, because the selected branch replaces the background
  // and border from frostedPill. The unselected branch leaves both as they are.
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onClick}
      style={{
        ...frostedPill(scale),
        flex: 1,
        justifyContent: 'center',
        fontFamily: 'inherit',
        fontSize: 17 * scale,
        cursor: 'pointer',
        ...(selected
          ? { background: accent, border: `1.2px solid ${accent}`, color: '#FFFFFF', fontWeight: 700 }
          : { color: '#333333', fontWeight: 500 }),
      }}
    >
      {label}
    </button>
  );
}

/**
 * `label` names the button for screen readers and is its tooltip, as the child is normally just an
 * icon. Flex none keeps the circle round when a neighbour takes up the free width.
 */
export function RoundIconButton({
  label,
  scale,
  onClick,
  children,
}: {
  label: string;
  scale: number;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onClick}
      style={{
        width: 42 * scale,
        height: 42 * scale,
        flex: 'none',
        borderRadius: '50%',
        border: '1px solid rgba(255, 255, 255, 0.9)',
        background: 'rgba(255, 255, 255, 0.8)',
        color: accent,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      {children}
    </button>
  );
}

/**
 * Absolute placement keeps the arrow from shifting the pill's text, and needs a positioned parent.
 */
export function DropDownArrow({ open, scale }: { open: boolean; scale: number }) {
  // The translation comes before the rotation: in the other order, the half turn of the open state
  // would push the arrow down instead of centring it.
  return (
    <span
      style={{
        position: 'absolute',
        right: 22 * scale,
        top: '50%',
        transform: `translateY(-50%) rotate(${open ? 0.5 : 0}turn)`,
        transition: 'transform 160ms ease',
        color: accent,
      }}
    >
      <VeyrasIcon glyph="expand" size={20 * scale} bold />
    </span>
  );
}
