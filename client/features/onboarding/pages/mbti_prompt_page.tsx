import { useId, useState } from 'react';
import { usePagedDeck } from '@/shared/widgets/use_paged_deck';
import { wheelDeckOptions } from './onboarding_wheel_model';
import { OnboardingWheelPicker } from './onboarding_wheel_picker';
import { DropDownArrow, FieldLabel, frostedPill, IntroTitle } from './profile_step_parts';

export const mbtiTypes: readonly string[] = Object.freeze([
  'ISTJ',
  'ISFJ',
  'INFJ',
  'INTJ',
  'ISTP',
  'ISFP',
  'INFP',
  'INTP',
  'ESTP',
  'ESFP',
  'ENFP',
  'ENTP',
  'ESTJ',
  'ESFJ',
  'ENFJ',
  'ENTJ',
]);

const mbtiLabel = '你的人格类型（MBTI）';

export interface MbtiPromptFormProps {
  readonly value: string | null;
  readonly scale: number;
  // Absent while the answer is being saved: the pill then takes no taps.
  readonly onChanged?: (type: string) => void;
}

// The body of the MBTI step: a heading, a label and the pill that opens the wheel of the 16 types.
export function MbtiPromptForm({ value, scale, onChanged }: MbtiPromptFormProps) {
  const labelId = useId();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ height: 44 * scale }} />
      <IntroTitle text={'想先\n了解一下你'} scale={scale} />
      <FieldLabel text={mbtiLabel} scale={scale} id={labelId} />
      <MbtiInputPill value={value} scale={scale} onChanged={onChanged} labelId={labelId} />
    </div>
  );
}

// Named by the field's label and the shown type, so the name holds the visible text.
function MbtiInputPill({ value, scale, onChanged, labelId }: MbtiPromptFormProps & { labelId: string }) {
  const valueId = useId();
  const [open, setOpen] = useState(false);
  // The wheel opens where the pill's first value (or INFP) stands, and keeps its own place after.
  const wheelController = usePagedDeck(
    wheelDeckOptions(mbtiTypes.length, mbtiTypes.indexOf(value ?? 'INFP')),
    'vertical',
  );
  const hideMenu = () => setOpen(false);
  const toggleMenu = () => setOpen((shown) => !shown);
  const select = (type: string) => {
    hideMenu();
    onChanged?.(type);
  };

  return (
    <div style={{ position: 'relative' }}>
      <button
        type="button"
        data-testid="mbti-dropdown"
        aria-labelledby={`${labelId} ${valueId}`}
        aria-haspopup="listbox"
        aria-expanded={open}
        disabled={!onChanged}
        onClick={toggleMenu}
        style={{
          ...frostedPill(scale),
          width: '100%',
          justifyContent: 'center',
          cursor: onChanged ? 'pointer' : 'default',
          font: 'inherit',
          color: value ? '#333333' : '#AAAAAA',
          fontSize: 17 * scale,
          fontWeight: value ? 700 : 400,
        }}
      >
        <span id={valueId}>{value ?? '例如：INFP'}</span>
        <DropDownArrow open={open} scale={scale} />
      </button>
      {open ? (
        <>
          <div
            aria-hidden
            data-testid="mbti-dropdown-barrier"
            onClick={hideMenu}
            style={{ position: 'fixed', inset: 0, zIndex: 20 }}
          />
          <div style={{ position: 'absolute', left: 0, right: 0, top: `calc(100% + 8px)`, zIndex: 21 }}>
            <OnboardingWheelPicker
              items={mbtiTypes}
              selectedValue={value}
              controller={wheelController}
              scale={scale}
              label="人格类型"
              testId="mbti-dropdown-menu"
              onChanged={(type) => onChanged?.(type)}
              onTap={select}
            />
          </div>
        </>
      ) : null}
    </div>
  );
}
