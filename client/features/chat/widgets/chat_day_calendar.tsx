/*
 * Draws the calendar card above the record timeline's days: a title, month arrows while expanded,
 * an expand button and a body that is either one week or a month grid. The body is named by a
 * string key, and a change of key makes `ChatCrossFade` fade the old body out under the new one
 * while the card's height moves to the new body's. Both bodies turn dates into cells through
 * `calendarCells` and draw them with the same day cell. Taps only call the host, and the card
 * changes once new props come back; the one piece of state inside is the measured height.
 */
import { type CSSProperties, useCallback, useState } from 'react';
import { InkSurface } from '@/shared/widgets/ink_surface';
import { useReducedMotion } from '@/shared/widgets/use_reduced_motion';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { visuallyHidden, WeekDayPill } from '@/shared/widgets/week_day_pill';
import { localDateTime, monthGridDays, weekdayLine, weekRowDays } from '@/src/core/date_time';
import { textStyleCss } from '@/src/theme/veyras_theme';
import { useVeyrasTheme } from '@/src/theme/veyras_theme_root';
import { ChatCrossFade } from './chat_cross_fade';
import { type CalendarCell, calendarCells, calendarTitle } from './chat_day_calendar_model';

/**
 * Shared by the height of the body and the turn of the expand button, so the two move alike.
 */
const chatEaseCss = 'cubic-bezier(0.22, 0.61, 0.36, 1)';
const brown = '#9C5D33';

export interface ChatDayCalendarProps {
  // The selected day; its time of day carries into the week row's dates.
  readonly selectedDay: Date;
  // Any time in the month the grid shows when expanded.
  readonly visibleMonth: Date;
  /**
   * Switches the title, the arrows and the body together.
   */
  readonly expanded: boolean;
  // Day keys of the days that hold records.
  readonly markedDays: ReadonlySet<string>;
  /**
   * Receives the date of the tapped cell, which in the month grid may lie in a neighbouring month.
   */
  readonly onSelectDay: (day: Date) => void;
  readonly onToggleExpanded: () => void;
  /**
   * The step is relative: -1 from the left arrow, 1 from the right. The host must turn it into a
   * new `visibleMonth`.
   */
  readonly onMonthChanged: (months: -1 | 1) => void;
}

// The card from which a record day is picked: the selected day's week, or expanded the whole month
// in six weeks. It keeps no state; the host passes the day, the month, the flag and the marks.
export function ChatDayCalendar(props: ChatDayCalendarProps) {
  const { selectedDay, visibleMonth, expanded, onToggleExpanded, onMonthChanged } = props;
  const theme = useVeyrasTheme();
  // The two dates can be in different months: with a day in March selected and May on view, the
  // title names May while expanded and March once collapsed.
  const titleMonth = expanded ? visibleMonth : selectedDay;
  return (
    <section
      aria-label="日历"
      data-testid="chat-day-calendar-card"
      style={{
        margin: '0 20px 6px',
        padding: '12px 16px',
        background: '#FFFFFF',
        borderRadius: 20,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <h2
          data-testid="chat-calendar-title"
          style={{
            ...textStyleCss(theme.textStyles.titleMedium),
            margin: 0,
            fontWeight: 600,
            color: '#333333',
          }}
        >
          {calendarTitle(titleMonth)}
        </h2>
        {expanded ? (
          <div style={{ display: 'flex', marginLeft: 6 }}>
            <CalArrow pointsBack label="上个月" onTap={() => onMonthChanged(-1)} />
            <CalArrow pointsBack={false} label="下个月" onTap={() => onMonthChanged(1)} />
          </div>
        ) : null}
        <div style={{ flex: 1 }} />
        <CalExpandBtn expanded={expanded} onTap={onToggleExpanded} />
      </div>
      <CalBody {...props} />
    </section>
  );
}

function CalBody({ selectedDay, visibleMonth, expanded, markedDays, onSelectDay }: ChatDayCalendarProps) {
  const reduced = useReducedMotion();
  const today = new Date();
  // All weeks share one key, so picking another day updates the row in place, while each month has
  // its own key and fades. The month is written 1-based here, and `bodyFor` takes the 1 off again.
  const bodyKey = expanded ? `month-${visibleMonth.getFullYear()}-${visibleMonth.getMonth() + 1}` : 'week';
  // Null until the first measurement. The layers are absolutely positioned and give their parent
  // no height, so without this value the body would collapse to nothing.
  const [height, setHeight] = useState<number | null>(null);

  // The card's height follows the body that comes in.
  const followBody = useCallback((body: HTMLDivElement | null) => {
    // The empty dependency list keeps this ref callback the same across renders; a new one each
    // time would detach and observe again on every render. The returned function stops the
    // observer of a body that is no longer current.
    if (!body) return;
    const measure = () => setHeight(body.offsetHeight);
    measure();
    // Month cells are square and follow the card's width, so a resize changes the body's height
    // without any change of props.
    const observer = new ResizeObserver(measure);
    observer.observe(body);
    return () => observer.disconnect();
  }, []);

  // The body a layer stands for: the week row, or the grid of the month its key names.
  const bodyFor = (key: string) => {
    // A leaving layer is rendered from its own key, not from the current props, so the old month
    // stays on screen while it fades. The selected day and the marks are the current ones in both
    // layers.
    if (key === 'week') {
      return (
        <CalWeekRow
          cells={calendarCells(weekRowDays(selectedDay), { selectedDay, today, markedDays })}
          onSelectDay={onSelectDay}
        />
      );
    }
    // Reverses `bodyKey`: 'month-2025-1' gives 2025 and 1, and so the first of January through
    // month index 0.
    const [year, month] = key.slice('month-'.length).split('-').map(Number) as [number, number];
    const first = localDateTime(year, month - 1, 1);
    return (
      <CalMonthGrid
        cells={calendarCells(monthGridDays(first), { selectedDay, today, markedDays, month: first })}
        onSelectDay={onSelectDay}
      />
    );
  };
  // The height takes 320 ms, longer than the 240 ms fade, and the overflow is clipped because a
  // taller body is already there while the box still grows. Under reduced motion the height jumps.
  return (
    <div
      data-testid="chat-calendar-body"
      style={{
        position: 'relative',
        overflow: 'hidden',
        height: height ?? undefined,
        transition: reduced ? undefined : `height 320ms ${chatEaseCss}`,
      }}
    >
      <ChatCrossFade
        activeKey={bodyKey}
        durationMs={240}
        layerStyle={{ position: 'absolute', top: 0, left: 0, right: 0 }}
        currentRef={followBody}
        testIdPrefix="chat-calendar-"
        render={bodyFor}
      />
    </div>
  );
}

/**
 * One row of seven columns, matching the seven days of a week; the cells carry their weekday.
 */
function CalWeekRow({
  cells,
  onSelectDay,
}: {
  cells: readonly CalendarCell[];
  onSelectDay: (day: Date) => void;
}) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', columnGap: 4 }}>
      {cells.map((cell) => (
        <CalDayCell key={cell.date.getTime()} cell={cell} showWeekday onTap={() => onSelectDay(cell.date)} />
      ))}
    </div>
  );
}

/**
 * The rows come from wrapping at seven columns, so the first cell must be the first day of a week.
 * There is no weekday in the cells.
 */
function CalMonthGrid({
  cells,
  onSelectDay,
}: {
  cells: readonly CalendarCell[];
  onSelectDay: (day: Date) => void;
}) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 4 }}>
      {cells.map((cell) => (
        <CalDayCell
          key={cell.date.getTime()}
          cell={cell}
          showWeekday={false}
          onTap={() => onSelectDay(cell.date)}
        />
      ))}
    </div>
  );
}

/**
 * The order matters: today is tested first because its number sits on the brown fill, even when it
 * falls outside the month. An outside day is faded unless it is selected.
 */
function numberColor({ isToday, isOutsideMonth, isSelected }: CalendarCell): string {
  if (isToday) return '#FFFFFF';
  if (isOutsideMonth) return isSelected ? '#333333' : 'rgba(170, 170, 170, 0.6)';
  return '#333333';
}

/**
 * An unmarked day gets a transparent dot rather than none, so the number sits at the same height
 * in marked and unmarked cells. On today's brown fill the dot turns near white.
 */
function dotColor({ isMarked, isToday }: CalendarCell): string {
  if (!isMarked) return 'transparent';
  return isToday ? 'rgba(255, 255, 255, 0.9)' : '#B45C0F';
}

function CalDayCell({
  cell,
  showWeekday,
  onTap,
}: {
  cell: CalendarCell;
  showWeekday: boolean;
  onTap: () => void;
}) {
  const theme = useVeyrasTheme();
  const { date, isToday, isSelected } = cell;
  // Today is filled and any other selected day gets a ring. When today is selected there is no
  // ring, and the selection is passed on only through `pressed` or `selected`.
  const look: CSSProperties = {
    background: isToday ? brown : 'transparent',
    boxShadow: isSelected && !isToday ? 'inset 0 0 0 1.5px rgba(156, 93, 51, 0.35)' : 'none',
    transition: 'background-color 180ms, box-shadow 180ms, color 180ms',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  };
  // Read out as the whole date (and, in the week row, the weekday), of which the cell shows the number.
  const label = `${date.getMonth() + 1}月${date.getDate()}日`;
  const numberStyle: CSSProperties = {
    ...textStyleCss(theme.textStyles.labelMedium),
    color: numberColor(cell),
    transition: 'color 180ms',
  };
  // Tints of the same colour as `brown`: #9C5D33 is 156, 93, 51.
  const ink = {
    splashColor: 'rgba(156, 93, 51, 0.12)',
    hoverColor: 'rgba(156, 93, 51, 0.08)',
    highlightColor: 'rgba(156, 93, 51, 0.10)',
  };
  // In the month grid the full date is hidden visually and the number is hidden from screen
  // readers, so the day is read out once. The undefined letter spacing removes the theme's value,
  // which was spread in before it.
  if (!showWeekday) {
    return (
      <InkSurface
        onTap={onTap}
        radius="50%"
        pressed={isSelected}
        testId={`chat-calendar-day-${label}`}
        style={{ ...look, aspectRatio: '1 / 1', width: '100%' }}
        {...ink}
      >
        <span style={visuallyHidden}>{label}</span>
        <span
          aria-hidden
          style={{ ...numberStyle, fontSize: 14, fontWeight: 500, lineHeight: 1, letterSpacing: undefined }}
        >
          {date.getDate()}
        </span>
        <span
          aria-hidden
          data-marked={cell.isMarked}
          style={{ width: 4, height: 4, borderRadius: 2, background: dotColor(cell), marginTop: 4 }}
        />
      </InkSurface>
    );
  }
  // Both forms use the same test id for a day, so a lookup can match twice while the week and the
  // month cross-fade.
  return (
    <WeekDayPill
      date={date}
      spoken={`${label} ${weekdayLine(date)}`}
      testId={`chat-calendar-day-${label}`}
      selected={isSelected}
      marked={cell.isMarked}
      onTap={onTap}
      ink={ink}
      surface={look}
      weekdayStyle={{
        ...textStyleCss(theme.textStyles.labelSmall),
        color: isToday ? 'rgba(255, 255, 255, 0.85)' : '#777777',
      }}
      numberStyle={{ ...numberStyle, fontSize: isSelected || isToday ? 15 : 14, fontWeight: 600 }}
      dotColor={dotColor(cell)}
    />
  );
}

/**
 * The triangle is hidden from screen readers, so `label` is the button's only name.
 */
function CalArrow({ pointsBack, label, onTap }: { pointsBack: boolean; label: string; onTap: () => void }) {
  return (
    <InkSurface
      onTap={onTap}
      radius="50%"
      label={label}
      style={{ width: 32, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CalTriangle pointsBack={pointsBack} color="#777777" />
    </InkSurface>
  );
}

// A small filled triangle with softened corners: a vertical right edge and its tip at the middle of
// the left side; mirrored, it points forward.
function CalTriangle({ pointsBack, color }: { pointsBack: boolean; color: string }) {
  // One path serves both directions; a horizontal scale of -1 mirrors it about the middle.
  return (
    <svg
      width={5}
      height={7}
      viewBox="0 0 5 7"
      aria-hidden
      style={{ display: 'block', transform: pointsBack ? undefined : 'scaleX(-1)' }}
    >
      <path d="M5 1 Q5 0 4.2 0.5 L0.7 2.9 Q0 3.5 0.7 4.1 L4.2 6.5 Q5 7 5 6 Z" fill={color} />
    </svg>
  );
}

/**
 * The label names what the next tap does, while `expanded` reports the present state.
 */
function CalExpandBtn({ expanded, onTap }: { expanded: boolean; onTap: () => void }) {
  const reduced = useReducedMotion();
  return (
    <InkSurface
      onTap={onTap}
      radius="50%"
      label={expanded ? '收起月历' : '展开月历'}
      expanded={expanded}
      testId="chat-calendar-expand"
      style={{
        width: 34,
        height: 34,
        background: '#FCFCFC',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        style={{
          display: 'block',
          transform: expanded ? 'rotate(-180deg)' : 'rotate(0deg)',
          transition: reduced ? undefined : `transform 240ms ${chatEaseCss}`,
        }}
      >
        <VeyrasIcon glyph="expand" size={18} color={brown} />
      </span>
    </InkSurface>
  );
}
