// The outline glyphs of the action buttons under replies and cards: quote, forward and insight.

interface GlyphProps {
  size: number;
  color: string;
}

const stroke = { fill: 'none', strokeWidth: 1.5, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

// Two quotation marks.
export function QuoteGlyph({ size, color }: GlyphProps) {
  const mark = (x: number) =>
    `M ${x + 6.2} 11.2 C ${x + 2.8} 12.2 ${x + 0.8} 14.8 ${x + 0.8} 18.4 V 21.6 ` +
    `Q ${x + 0.8} 22.8 ${x + 2} 22.8 H ${x + 4.8} Q ${x + 6} 22.8 ${x + 6} 21.6 V 19 ` +
    `Q ${x + 6} 17.8 ${x + 4.8} 17.8 H ${x + 3.1} C ${x + 3.3} 15.8 ${x + 4.5} 14.3 ${x + 6.6} 13.6`;
  return (
    <svg aria-hidden width={size} height={size} viewBox="7 8 19 17" style={{ display: 'block' }}>
      <path d={mark(8.5)} stroke={color} {...stroke} />
      <path d={mark(17.2)} stroke={color} {...stroke} />
    </svg>
  );
}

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

// A four-pointed star.
export function InsightGlyph({ size, color }: GlyphProps) {
  return (
    <svg aria-hidden width={size} height={size} viewBox="88 7 20 20" style={{ display: 'block' }}>
      <path
        d="M 98 8.6 C 98.9 14.1 100.9 16.1 106.4 17 C 100.9 17.9 98.9 19.9 98 25.4 C 97.1 19.9 95.1 17.9 89.6 17 C 95.1 16.1 97.1 14.1 98 8.6 Z"
        stroke={color}
        {...stroke}
      />
    </svg>
  );
}
