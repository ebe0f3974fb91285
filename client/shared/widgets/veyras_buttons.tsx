import type { CSSProperties, ReactNode } from 'react';
import { InkSurface } from '@/shared/widgets/ink_surface';
import { textStyleCss, veyrasTextStyles } from '@/src/theme/veyras_theme';

// The theme's filled and outlined buttons: stadium shapes with the large label text. Their minimum
// sizes come from custom properties, so a subtree can give them other defaults (dialogs make them
// more compact).

export interface VeyrasButtonProps {
  onPressed?: () => void;
  // Replaces any of the theme's properties (colours, shape, size).
  style?: CSSProperties;
  testId?: string;
  children: ReactNode;
}

const base: CSSProperties = {
  ...textStyleCss(veyrasTextStyles.labelLarge),
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  padding: '0 24px',
  minWidth: 64,
  boxShadow: 'none',
};

export function VeyrasFilledButton({ onPressed, style, testId, children }: VeyrasButtonProps) {
  return (
    <InkSurface
      onTap={onPressed}
      radius={999}
      splashColor="#FFFFFF33"
      testId={testId}
      style={{
        ...base,
        minHeight: 'var(--veyras-filled-button-min-height, 52px)',
        background: 'var(--veyras-color-primary)',
        color: 'var(--veyras-color-on-primary)',
        border: 'none',
        ...style,
      }}
    >
      {children}
    </InkSurface>
  );
}

export function VeyrasOutlinedButton({ onPressed, style, testId, children }: VeyrasButtonProps) {
  return (
    <InkSurface
      onTap={onPressed}
      radius={999}
      testId={testId}
      style={{
        ...base,
        minHeight: 'var(--veyras-outlined-button-min-height, 48px)',
        background: 'transparent',
        color: 'var(--veyras-color-on-surface)',
        border: '1px solid var(--veyras-color-outline-variant)',
        ...style,
      }}
    >
      {children}
    </InkSurface>
  );
}

// The compact button sizes of dialogs: 64 × 44 at least, in every state; nothing else changes.
export const compactDialogButtonSizes = {
  display: 'contents',
  '--veyras-filled-button-min-height': '44px',
  '--veyras-outlined-button-min-height': '44px',
} as CSSProperties;
