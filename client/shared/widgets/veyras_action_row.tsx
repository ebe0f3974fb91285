import './veyras_action_row.css';
import { InkSurface } from './ink_surface';

interface ActionGlyphProps {
  // The glyph's picture, by the class that paints it.
  glyph: 'quote' | 'forward' | 'insight';
  label: string;
  onTap: () => void;
  testId?: string;
}

// A 44 × 44 round target with the 17 px glyph in a 32 px circle at its centre.
function ActionGlyph({ glyph, label, onTap, testId }: ActionGlyphProps) {
  return (
    <InkSurface
      onTap={onTap}
      label={label}
      testId={testId}
      splashColor="#9C5D3314"
      className="veyras-action-target"
    >
      <span className={`veyras-action-glyph veyras-action-glyph-${glyph}`} />
    </InkSurface>
  );
}

export interface VeyrasActionRowProps {
  onQuote: () => void;
  onInsight: () => void;
  onForward: () => void;
}

// Quote, forward and insight under a reply or card; drawn 13 px left of its place.
export function VeyrasActionRow({ onQuote, onInsight, onForward }: VeyrasActionRowProps) {
  return (
    <div className="veyras-action-row">
      <ActionGlyph glyph="quote" label="引用" onTap={onQuote} />
      <ActionGlyph glyph="forward" label="转发" onTap={onForward} />
      <ActionGlyph glyph="insight" label="洞察" onTap={onInsight} testId="veyras-action-insight" />
    </div>
  );
}
