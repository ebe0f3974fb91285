import { InkSurface } from '@/shared/widgets/ink_surface';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { selectionTexts } from './selection_model';

// Every cell carries the mark; the bars of multi-select mode come with their own code when it begins.
export const brandBrown = '#9C5D33';

// A 44 x 32 touch area around a 20 px circle, filled with a check mark when selected.
export function SelectDot({
  selected,
  onTap,
  size = 20,
}: {
  selected: boolean;
  onTap?: () => void;
  size?: number;
}) {
  const circle = (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `1.2px solid ${selected ? brandBrown : 'rgba(156, 93, 51, 0.55)'}`,
        background: selected ? brandBrown : 'transparent',
      }}
    >
      {selected && <VeyrasIcon glyph="check" size={14} color="#FFFFFF" bold />}
    </span>
  );
  if (!onTap) return circle;
  return (
    <InkSurface
      onTap={onTap}
      radius={16}
      inkDiameter={32}
      label={selected ? selectionTexts.dotSelected : selectionTexts.dotUnselected}
      pressed={selected}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: 44, height: 32 }}
    >
      {circle}
    </InkSurface>
  );
}
