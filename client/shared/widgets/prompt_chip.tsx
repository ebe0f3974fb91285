/*
 * Draws a full-width tappable pill from its props alone and keeps no state. InkSurface takes the
 * tap and the test id, while the icon keeps its size and the label takes the remaining width.
 */
import { InkSurface } from './ink_surface';
import { boxShadowCss } from './shadows';
import { type VeyrasGlyph, VeyrasIcon } from './veyras_icon';
import { sansFamily } from './widget_fonts';

/**
 * Worked out once at load. The CSS blur is longer than the design's: 2 × (32.687 × 0.57735 + 0.5)
 * gives 38.744px.
 */
const chipShadow = boxShadowCss([{ color: '#0000000A', offsetX: 0, offsetY: 4.478, blur: 32.687 }]);

export interface PromptChipProps {
  label: string;
  icon: VeyrasGlyph;
  onTap: () => void;
  testId?: string;
}

// A white pill with an icon and a prompt, as the wake page offers its questions.
export function PromptChip({ label, icon, onTap, testId }: PromptChipProps) {
  return (
    <InkSurface
      onTap={onTap}
      radius={50}
      testId={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 56,
        boxSizing: 'border-box',
        padding: '12px 16px',
        gap: 12,
        background: '#FFFFFF',
        boxShadow: chipShadow,
        textAlign: 'left',
      }}
    >
      <VeyrasIcon glyph={icon} size={18} color="#9C5D33" />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontFamily: sansFamily,
          fontSize: 13,
          lineHeight: 1.4,
          color: '#30323A',
        }}
      >
        {label}
      </span>
    </InkSurface>
  );
}
