// The forward glyph of the share actions, in the colour given. The action rows under replies and
// cards paint the same glyph from action_forward.svg.

interface GlyphProps {
  size: number;
  color: string;
}

const stroke = { fill: 'none', strokeWidth: 1.5, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

// A curved arrow pointing right; it sits one unit higher in its box than the others.
export function ForwardGlyph({ size, color }: GlyphProps) {
  return (
    <svg aria-hidden width={size} height={size} viewBox="171 8 19 18" style={{ display: 'block' }}>
      <g transform="translate(0 -1)" stroke={color} {...stroke}>
        <path d="M 173.5 24.5 C 173.5 18.4 177.4 14.8 183.2 14.8 H 187.6" />
        <path d="M 183.8 10.8 L 187.8 14.8 L 183.8 18.8" />
      </g>
    </svg>
  );
}
