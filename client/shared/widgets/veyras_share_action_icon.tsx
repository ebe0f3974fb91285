import { ForwardGlyph } from './action_glyphs';

// The share icon: the forward glyph, in the colour given, else the ambient icon colour
// (--veyras-icon-color), else 333333.
export function VeyrasShareActionIcon({ size, color }: { size: number; color?: string }) {
  return <ForwardGlyph size={size} color={color ?? 'var(--veyras-icon-color, #333333)'} />;
}
