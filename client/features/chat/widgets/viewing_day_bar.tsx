/*
 * Draws a bar that names the given day and offers a button back to today, leaving both the choice
 * of when to show it and the return itself to the caller.
 */
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { textStyleCss } from '@/src/theme/veyras_theme';
import { useVeyrasTheme } from '@/src/theme/veyras_theme_root';

// Which day is on screen when it is not today, with the way back.
export function ViewingDayBar({ day, onReturnToToday }: { day: Date; onReturnToToday: () => void }) {
  const theme = useVeyrasTheme();
  // getMonth counts from 0, hence the 1 added: 5 March reads 3月5日. Month and day are taken in the
  // device's time zone, and the year is left out.
  return (
    <div
      data-testid="chat-viewing-day-bar"
      style={{ padding: '0 12px 4px 20px', display: 'flex', alignItems: 'center' }}
    >
      <VeyrasIcon glyph="calendar" size={15} color="#777777" />
      <span style={{ ...textStyleCss(theme.textStyles.bodySmall), color: '#777777', marginLeft: 6 }}>
        {`正在查看 ${day.getMonth() + 1}月${day.getDate()}日`}
      </span>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        onClick={onReturnToToday}
        style={{
          ...textStyleCss(theme.textStyles.labelLarge),
          color: '#9C5D33',
          padding: '4px 10px',
          border: 0,
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        回到今天
      </button>
    </div>
  );
}
