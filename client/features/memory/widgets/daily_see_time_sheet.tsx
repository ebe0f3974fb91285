/*
 * Lets the user pick an hour and a half-hour step and saves the result as the report's generation
 * time. The pick lives in the sheet's local state, while the stored time, the zone, the saving
 * flag and the error come from the shared demo state, so progress and failures appear without
 * being copied here. Saving goes through `withLaterGroups`, and the sheet closes itself only after
 * a truthy result; otherwise it stays open with the pick intact, ready for another try.
 */
import { useState } from 'react';
import { showVeyrasSheet, VeyrasSheetHeader } from '@/features/chat/generation/veyras_sheet';
import { type PickedTime, pickedTimeOf, pickedTimeText } from '@/features/memory/daily_see_time';
import { withLaterGroups } from '@/features/veyras_demo/later_groups_access';
import { useVeyrasDemo, useVeyrasDemoController } from '@/features/veyras_demo/use_veyras_demo';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { tellCodeLoadFailed } from '@/shared/widgets/code_on_demand';
import { ProgressRing } from '@/shared/widgets/progress_ring';
import { VeyrasFilledButton, VeyrasOutlinedButton } from '@/shared/widgets/veyras_buttons';
import { useVeyrasViewContext, type VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { useModalClose } from '@/src/router/modal_close';
import { textStyleCss, veyrasTextStyles } from '@/src/theme/veyras_theme';
import { useVeyrasTheme } from '@/src/theme/veyras_theme_root';

/**
 * The numbers 0 to 23, built once for the module because they never change.
 */
const hours = Array.from({ length: 24 }, (_, hour) => hour);
/**
 * `as const` keeps the literal type `0 | 30`. The select hands back a plain number value, so the
 * minute handler maps 30 to 30 and everything else to 0 before storing it; a new step such as 15
 * would need that handler changed too, or it would be saved as 0.
 */
const minutes = [0, 30] as const;
/**
 * Defined outside the component so that each render passes the hook the same function.
 */
const pickDailySee = (state: VeyrasDemoState) => state.dailySee;

/**
 * The trailing `then` drops whatever the sheet was closed with, so callers learn that it has
 * closed but not whether a new time was saved.
 */
export function showDailySeeTimeSheet(context: VeyrasViewContext): Promise<void> {
  return showVeyrasSheet<void>(context, () => <DailySeeTimeSheet />).then(() => undefined);
}

// The sheet in which the user sets the time of day the report is made; the stored zone stays.
function DailySeeTimeSheet() {
  const see = useVeyrasDemo(pickDailySee);
  const controller = useVeyrasDemoController();
  const view = useVeyrasViewContext();
  const close = useModalClose();
  const theme = useVeyrasTheme();
  // The initializer runs on the first render alone. If the stored time changes while the sheet is
  // open, the user's pick is kept and not overwritten.
  const [picked, setPicked] = useState<PickedTime>(() => pickedTimeOf(see.localTime));
  const choice = pickedTimeText(picked);
  // Compared as text, so picking another time and then returning to the stored one disables saving
  // again. The save button needs a change and no save in progress. Its grey look is held back
  // while saving, because the stored time may already equal the pick by then and the white ring
  // would sit on pale grey.
  const changed = choice !== see.localTime;
  // Passes the chosen time together with the zone already stored. The third argument is the
  // callback that reports a failed code load to the user through `view`.
  const save = async () => {
    // The stored zone of the value on screen; only the time changes.
    const saved = await withLaterGroups(
      controller,
      (later) => later.dailySee.saveDailySeeSettings(choice, see.timeZone),
      () => tellCodeLoadFailed(view),
    );
    // A falsy result leaves the sheet open, where the message in `see.error` can be read under the
    // time box.
    if (saved) close();
  };
  return (
    <div data-testid="daily-see-time-sheet" style={{ display: 'flex', flexDirection: 'column' }}>
      <VeyrasSheetHeader
        icon={60216}
        title="每日看见生成时间"
        subtitle="系统会在这个时间整理今天的记录"
        showClose
      />
      <div
        style={{
          marginTop: 16,
          height: 84,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          background: `#${theme.colorScheme.surfaceContainerHigh}`,
          border: `1px solid #${theme.colorScheme.outlineVariant}`,
          borderRadius: 16,
        }}
      >
        <TimePicker
          label="小时"
          spoken={`小时，当前 ${picked.hour} 点`}
          value={picked.hour}
          options={hours}
          onPick={(hour) => setPicked({ ...picked, hour })}
          style={{ paddingLeft: 8 }}
        />
        <span
          aria-hidden
          style={{ ...textStyleCss(veyrasTextStyles.headlineMedium), color: `#${theme.colorScheme.primary}` }}
        >
          :
        </span>
        <TimePicker
          label="分钟"
          spoken={`分钟，当前 ${picked.minute} 分`}
          value={picked.minute}
          options={minutes}
          onPick={(minute) => setPicked({ ...picked, minute: minute === 30 ? 30 : 0 })}
          style={{ paddingRight: 8 }}
        />
      </div>
      {see.error !== null ? (
        <p
          role="alert"
          style={{ ...textStyleCss(veyrasTextStyles.bodySmall), margin: '8px 0 0', color: '#D00000' }}
        >
          {see.error}
        </p>
      ) : null}
      <div style={{ marginTop: 16, display: 'flex', gap: 12 }}>
        <VeyrasOutlinedButton
          onPressed={see.isSaving ? undefined : () => close()}
          testId="daily-see-time-cancel"
          style={{ flex: 1, height: 52 }}
        >
          取消
        </VeyrasOutlinedButton>
        <VeyrasFilledButton
          onPressed={changed && !see.isSaving ? () => void save() : undefined}
          testId="daily-see-time-save"
          style={{
            flex: 1,
            height: 52,
            ...(changed || see.isSaving ? {} : { background: '#E6E6E6', color: '#767676' }),
          }}
        >
          {see.isSaving ? <ProgressRing size={18} stroke={2} color="#FFFFFF" /> : '保存'}
          {see.isSaving ? <span style={{ position: 'absolute', opacity: 0 }}>保存</span> : null}
        </VeyrasFilledButton>
      </div>
    </div>
  );
}

// One drop-down of the time box: the label and the two-digit value, over the platform's own list.
function TimePicker<T extends number>({
  label,
  spoken,
  value,
  options,
  onPick,
  style,
}: {
  label: string;
  /**
   * Becomes the accessible name of the select. The visible label and digits are hidden from
   * assistive technology, so the current value has to be included in this text.
   */
  spoken: string;
  value: T;
  options: readonly T[];
  onPick: (value: T) => void;
  style: React.CSSProperties;
}) {
  const theme = useVeyrasTheme();
  // Pads for display only: 7 is shown as "07", while the option's value stays 7.
  const twoDigits = (n: number) => String(n).padStart(2, '0');
  // The select fills the whole box with zero opacity, so a tap anywhere on the drawn digits opens
  // the native list. Removing `position: relative` from the wrapper would let the select stretch
  // over a larger ancestor. The DOM returns the value as a string, hence `Number`; the cast to `T`
  // is unchecked and holds because the options are built from `options` itself.
  return (
    <div style={{ ...style, flex: 1, position: 'relative', height: '100%', boxSizing: 'border-box' }}>
      <div
        aria-hidden
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ ...textStyleCss(veyrasTextStyles.bodySmall) }}>{label}</span>
        <span
          style={{
            ...textStyleCss(veyrasTextStyles.headlineMedium),
            marginTop: 2,
            color: `#${theme.colorScheme.onSurface}`,
          }}
        >
          {twoDigits(value)}
        </span>
      </div>
      <select
        aria-label={spoken}
        value={value}
        onChange={(event) => onPick(Number(event.target.value) as T)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          cursor: 'pointer',
          font: 'inherit',
        }}
      >
        {options.map((option) => (
          <option key={option} value={option}>
            {twoDigits(option)}
          </option>
        ))}
      </select>
    </div>
  );
}
