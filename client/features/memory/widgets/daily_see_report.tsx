/*
 * Renders the pieces of one day's report as stateless components: whatever they show comes from
 * the `DailySeeState`, the dates and the flags passed in, and taps go back through callbacks. The
 * headline and the status wording are worked out by `dailySeeHeadline` and `dailySeeStatusMessage`
 * from the same three values, the state, the selected day and the current time, so a caller should
 * hand both rows the same set. Loading, failure and error text are read from separate fields of
 * the state and can therefore appear independently of one another.
 */
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { ClockIcon } from '@phosphor-icons/react/dist/csr/Clock';
import { dailySeeHeadline, dailySeeStatusMessage } from '@/features/memory/memory_day';
import { type DailySeeState, DailySeeStatus } from '@/features/veyras_demo/daily_see_state';
import { InkSurface } from '@/shared/widgets/ink_surface';
import { ProgressRing } from '@/shared/widgets/progress_ring';
import { VeyrasIconFace } from '@/shared/widgets/veyras_icon_face';
import { textStyleCss, veyrasTextStyles } from '@/src/theme/veyras_theme';
import { useVeyrasTheme } from '@/src/theme/veyras_theme_root';

// The daily see report of the selected day: its headline with the link to that day's records, the
// bullet lines, the status row with the generation time and the retry, and the empty-day view.

export function DailySeeTitleRow({
  see,
  selected,
  now,
  onOpenRecords,
}: {
  see: DailySeeState;
  selected: Date;
  /**
   * Passed in instead of read from the clock here, so the wording changes when the parent renders
   * again with a newer time, not by itself.
   */
  now: Date;
  onOpenRecords: () => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '20px 20px 8px' }}>
      <h2
        data-testid="daily-see-headline"
        style={{
          ...textStyleCss(veyrasTextStyles.headlineMedium),
          flex: 1,
          minWidth: 0,
          margin: 0,
          fontSize: 21,
          fontWeight: 500,
          color: '#333333',
        }}
      >
        {dailySeeHeadline(see, selected, now)}
      </h2>
      <InkSurface
        onTap={onOpenRecords}
        radius={8}
        testId="daily-see-open-records"
        style={{
          ...textStyleCss(veyrasTextStyles.bodyMedium),
          flex: 'none',
          padding: '4px 6px',
          fontSize: 14,
          fontWeight: 400,
          letterSpacing: undefined,
          color: '#777777',
          background: 'transparent',
          border: 'none',
        }}
      >
        查看原文 ›
      </InkSurface>
    </div>
  );
}

/**
 * Maps the report's lines to list items in their given order. The round mark is a separate hidden
 * span because the list style is switched off; its top margin is in em, so it follows the text
 * size and stays beside the first line when a bullet wraps.
 */
export function SummarySection({ see }: { see: DailySeeState }) {
  const theme = useVeyrasTheme();
  // With no lines nothing is rendered, not even the list's padding. The theme hook has to stay
  // above this return, since React needs the same hooks to run on every render, whether or not
  // there are bullets.
  if (see.bullets.length === 0) return null;
  return (
    <ul data-testid="daily-see-summary" style={{ listStyle: 'none', margin: 0, padding: '4px 0 8px' }}>
      {see.bullets.map((line, index) => (
        <li
          // Lines may repeat; their place is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: the report's lines have no ids
          key={index}
          style={{
            ...textStyleCss(veyrasTextStyles.bodyLarge),
            display: 'flex',
            gap: 10,
            padding: '5px 0',
            color: '#444444',
          }}
        >
          <span
            aria-hidden
            style={{
              flex: 'none',
              width: 6,
              height: 6,
              marginTop: '0.7em',
              borderRadius: 3,
              background: `#${theme.tokens.accent}`,
            }}
          />
          <span style={{ minWidth: 0, overflowWrap: 'anywhere' }}>{line}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Stacks up to three things: the tappable time row, the error text when `error` is not null, and
 * the retry button when the status is `failed`. The last two are tested separately, so an error
 * can show without a retry and a failed report can offer a retry without an error text.
 */
export function DailySeeStatusRow({
  see,
  selected,
  now,
  onEditTime,
  onRetry,
}: {
  see: DailySeeState;
  selected: Date;
  now: Date;
  /**
   * Stays wired to the row while the report is being made; being busy changes the trailing icon,
   * not whether the row can be tapped.
   */
  onEditTime: () => void;
  /**
   * Reachable in the `failed` status alone. While `isRetrying` is set the button remains in place
   * but is disabled and greyed, which keeps a second tap from starting another attempt.
   */
  onRetry: () => void;
}) {
  const theme = useVeyrasTheme();
  // Any one of the three is enough to swap the caret for the spinning ring. For example, a state
  // that is not loading but has the status `generating` still shows the ring.
  const busy =
    see.isLoading || see.status === DailySeeStatus.generating || see.status === DailySeeStatus.retrying;
  // Theme colours are held without the leading `#`, so it is added here and wherever else a theme
  // colour goes into a style.
  const variant = `#${theme.colorScheme.onSurfaceVariant}`;
  return (
    <div data-testid="daily-see-status">
      <InkSurface
        onTap={onEditTime}
        radius={12}
        label={`修改每日看见生成时间，当前 ${see.localTime}`}
        testId="daily-see-time-row"
        style={{
          width: '100%',
          minHeight: 44,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '0 4px',
          background: 'transparent',
          border: 'none',
          textAlign: 'left',
        }}
      >
        <VeyrasIconFace icon={ClockIcon} size={19} color={variant} />
        <span
          data-testid="daily-see-status-text"
          style={{ ...textStyleCss(veyrasTextStyles.bodyMedium), flex: 1, minWidth: 0, color: variant }}
        >
          {dailySeeStatusMessage(see, selected, now)}
        </span>
        {busy ? (
          <ProgressRing size={16} stroke={1.8} color={variant} testId="daily-see-progress" />
        ) : (
          <VeyrasIconFace icon={CaretRightIcon} size={18} color={`#${theme.colorScheme.outline}`} />
        )}
      </InkSurface>
      {see.error !== null ? (
        <p
          role="alert"
          style={{
            ...textStyleCss(veyrasTextStyles.bodySmall),
            margin: '6px 4px 0',
            color: '#D00000',
          }}
        >
          {see.error}
        </p>
      ) : null}
      {see.status === DailySeeStatus.failed ? (
        <InkSurface
          onTap={onRetry}
          disabled={see.isRetrying}
          radius={18}
          testId="daily-see-retry"
          style={{
            ...textStyleCss(veyrasTextStyles.labelLarge),
            marginTop: 4,
            padding: '8px 12px',
            minHeight: 40,
            background: 'transparent',
            border: 'none',
            color: see.isRetrying ? '#AAAAAA' : '#9C5D33',
          }}
        >
          重新生成
        </InkSurface>
      ) : null}
    </div>
  );
}

/**
 * Fixed at 210 pixels including padding, so the two flexible spacers have a definite height to
 * share out. If the text and button took 110 pixels, 100 would be left, giving 30 above and 70
 * below. `isToday` changes the sentence alone; the write button is offered for past days as well.
 */
export function EmptyDay({ isToday, onWrite }: { isToday: boolean; onWrite: () => void }) {
  return (
    <div
      data-testid="memory-empty-day"
      style={{
        height: 210,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '0 40px',
        boxSizing: 'border-box',
      }}
    >
      {/* Vertical alignment -0.4: 30 % of the free space above, 70 % below. */}
      <div style={{ flex: 3 }} />
      <p
        style={{
          ...textStyleCss(veyrasTextStyles.bodyMedium),
          margin: 0,
          lineHeight: 1.6,
          textAlign: 'center',
          // The token's grey, darkened to the contrast that small text needs.
          color: '#767676',
        }}
      >
        {isToday ? '今天还没有留下内容，去创造一个属于你的角度吧' : '这一天还没有留下内容'}
      </p>
      <InkSurface
        onTap={onWrite}
        radius={999}
        testId="memory-write"
        style={{
          ...textStyleCss(veyrasTextStyles.labelLarge),
          marginTop: 24,
          padding: '12px 32px',
          background: '#F7ECE0',
          color: '#9C5D33',
          border: 'none',
          boxShadow: 'none',
        }}
      >
        去写一句
      </InkSurface>
      <div style={{ flex: 7 }} />
    </div>
  );
}
