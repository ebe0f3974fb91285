import type { Icon } from '@phosphor-icons/react';

export interface VeyrasIconFaceProps {
  icon: Icon;
  size?: number;
  color?: string;
  bold?: boolean;
  // The filled face, for a tool that is switched on.
  filled?: boolean;
  // Without a label the icon is decoration and hidden from assistive technology.
  label?: string;
  testId?: string;
}

// One icon of the set drawn in the interface's faces. Kept apart from the glyph table so that a
// widget needing a few icons (the toast) loads those alone.
export function VeyrasIconFace({
  icon: Glyph,
  size = 24,
  color = 'currentColor',
  bold = false,
  filled = false,
  label,
  testId,
}: VeyrasIconFaceProps) {
  return (
    <Glyph
      size={size}
      color={color}
      weight={filled ? 'fill' : bold ? 'bold' : 'regular'}
      aria-hidden={label === undefined ? true : undefined}
      aria-label={label}
      role={label === undefined ? undefined : 'img'}
      data-testid={testId}
      style={{ display: 'block', flex: 'none' }}
    />
  );
}
