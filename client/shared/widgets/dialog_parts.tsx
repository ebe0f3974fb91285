/*
 * Supplies the building blocks of an alert dialog, along with a progress bar and a spinner for
 * work that is under way. A caller nests title, body and actions inside the card and passes in the
 * handlers; the pieces hold no state, so what they show follows from their props alone. Colours
 * come mainly from theme variables, and the inline styles are merged so that later entries
 * override earlier ones.
 */
import type { CSSProperties, ReactNode } from 'react';
import { textStyleCss, veyrasTextStyles } from '@/src/theme/veyras_theme';
import { CentredLayer } from './centred_layer';
import './dialog_parts.css';

// The pieces of a plain alert dialog: a centred card with a title, a body and a row of buttons.

const cardStyle: CSSProperties = {
  pointerEvents: 'auto',
  width: '100%',
  maxWidth: 400,
  boxSizing: 'border-box',
  padding: '24px 24px 20px',
  borderRadius: 20,
  background: 'var(--veyras-card)',
  boxShadow: '0 12px 36px rgba(0, 0, 0, 0.16)',
  display: 'flex',
  flexDirection: 'column',
};

/**
 * The layer lets taps through to what lies behind it, and the card takes its own back with
 * `pointerEvents`. The side padding of 28 keeps the card off the edges: a layer 360 wide gives a
 * card of 304, and from 456 up it stays at its maximum of 400. `label` is what a screen reader
 * announces; it is not taken from the title, so the caller has to keep the two in step.
 */
export function DialogCard({ label, children }: { label: string; children: ReactNode }) {
  return (
    <CentredLayer passTaps style={{ padding: '24px 28px' }}>
      <div role="alertdialog" aria-modal="true" aria-label={label} style={cardStyle}>
        {children}
      </div>
    </CentredLayer>
  );
}

export function DialogTitle({ children, centred = false }: { children: ReactNode; centred?: boolean }) {
  return (
    <h2
      style={{
        ...textStyleCss(veyrasTextStyles.headlineSmall),
        margin: 0,
        textAlign: centred ? 'center' : 'start',
      }}
    >
      {children}
    </h2>
  );
}

/**
 * With `pre-line`, a newline in the text starts a new line while runs of spaces still collapse, so
 * a message can bring its own line breaks. The text sits in a paragraph, which cannot hold block
 * elements.
 */
export function DialogBody({ children, centred = false }: { children: ReactNode; centred?: boolean }) {
  return (
    <p
      style={{
        ...textStyleCss(veyrasTextStyles.bodyMedium),
        margin: '12px 0 0',
        whiteSpace: 'pre-line',
        textAlign: centred ? 'center' : 'start',
      }}
    >
      {children}
    </p>
  );
}

export type DialogButtonKind = 'filled' | 'outlined' | 'text';

/**
 * The radius is half the minimum height, which gives a one-line button fully round ends.
 */
const buttonBase: CSSProperties = {
  ...textStyleCss(veyrasTextStyles.labelLarge),
  minWidth: 64,
  minHeight: 44,
  padding: '0 16px',
  borderRadius: 22,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  cursor: 'pointer',
};

/**
 * Each kind sets its border, even to none, because the base leaves it out and the browser would
 * otherwise draw its default one. The `Record` type makes a new kind fail to compile until it has
 * a style here.
 */
const buttonKinds: Record<DialogButtonKind, CSSProperties> = {
  filled: {
    background: 'var(--veyras-color-primary)',
    color: 'var(--veyras-color-on-primary)',
    border: 'none',
  },
  outlined: {
    background: 'transparent',
    color: 'var(--veyras-color-primary)',
    border: '1px solid var(--veyras-color-outline)',
  },
  text: { background: 'transparent', color: 'var(--veyras-color-primary)', border: 'none' },
};

/**
 * The disabled style is spread last so that its cursor replaces the pointer of the base. With
 * `grow`, the buttons of a row start from a width of zero and share the space evenly, however long
 * their labels are.
 */
export function DialogButton({
  kind,
  onPress,
  disabled = false,
  grow = false,
  children,
}: {
  kind: DialogButtonKind;
  onPress: () => void;
  disabled?: boolean;
  grow?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onPress}
      style={{
        ...buttonBase,
        ...buttonKinds[kind],
        ...(grow ? { flex: '1 1 0' } : {}),
        ...(disabled ? { opacity: 0.5, cursor: 'default' } : {}),
      }}
    >
      {children}
    </button>
  );
}

/**
 * In a flex row `stretch` places items as `flex-start` does, so buttons fill the row only if they
 * set `grow`; `end` is for buttons that keep their own width.
 */
export function DialogActions({
  children,
  align = 'stretch',
}: {
  children: ReactNode;
  align?: 'stretch' | 'end';
}) {
  return (
    <div
      style={{
        display: 'flex',
        gap: 12,
        marginTop: 24,
        justifyContent: align === 'end' ? 'flex-end' : 'stretch',
      }}
    >
      {children}
    </div>
  );
}

// A thin bar: determinate for a value from 0 to 1, moving while none is known.
export function LinearProgress({ value }: { value: number | null }) {
  // A value of 0.256 is announced as 26 and drawn 25.6% wide. The drawn width is held between 0
  // and 100%, so 1.2 fills the bar without overflowing. Null leaves out `aria-valuenow`, which
  // marks the progress as indeterminate, and draws a piece of 40% for the animation class to move.
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value === null ? undefined : Math.round(value * 100)}
      style={{
        position: 'relative',
        height: 4,
        borderRadius: 2,
        overflow: 'hidden',
        background: 'var(--veyras-color-primary-container)',
      }}
    >
      <div
        className={value === null ? 'veyras-progress-indeterminate' : undefined}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: value === null ? '40%' : `${Math.min(1, Math.max(0, value)) * 100}%`,
          background: 'var(--veyras-color-primary)',
        }}
      />
    </div>
  );
}

/**
 * The ring takes the text colour around it, so inside a button it matches the label. The
 * transparent right side leaves the gap that makes the turning visible, and `border-box` keeps the
 * border within `size`.
 */
export function SpinningRing({ size }: { size: number }) {
  return (
    <span
      role="status"
      aria-label="处理中"
      className="veyras-spinning-ring"
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: '2px solid currentColor',
        borderRightColor: 'transparent',
        display: 'inline-block',
      }}
    />
  );
}
