/*
 * Draws the calendar header in one of two forms, a strip for the selected week or a grid for a
 * whole month, chosen by `monthExpanded`. It keeps no state: the parent owns the selected day, the
 * displayed month and the open flag, and changes them in answer to the callbacks. Both forms turn
 * each date into a `DayCellLook` through `cellLook`, and the spoken text and the dot colour are
 * derived from that, so a day reads the same in either form. Dates are matched by local calendar
 * day, not by instant.
 */
import { CalendarDotsIcon } from '@phosphor-icons/react/dist/csr/CalendarDots';
import { CaretUpIcon } from '@phosphor-icons/react/dist/csr/CaretUp';
import type { CSSProperties } from 'react';
import { InkSurface } from '@/shared/widgets/ink_surface';
import { useSafeArea } from '@/shared/widgets/safe_area';
import { VeyrasIconFace } from '@/shared/widgets/veyras_icon_face';
import { visuallyHidden, WeekDayPill } from '@/shared/widgets/week_day_pill';
import {
  isSameDay,
  localDayKey,
  monthAbbreviation,
  monthGridDays,
  weekdayLine,
  weekRowDays,
} from '@/src/core/date_time';
import { textStyleCss, veyrasTextStyles } from '@/src/theme/veyras_theme';

export const memoryHeaderBrown = '#583823';
/**
 * White at the given opacity, from 0 to 1, so the tints let the brown behind them show through.
 */
const white = (alpha: number) => `rgba(255, 255, 255, ${alpha})`;

export interface MemoryCalendarHeaderProps {
  readonly now: Date;
  readonly selected: Date;
  /**
   * Read while the grid is open. It can differ from the month of `selected`, because stepping
   * through months does not by itself select a day.
   */
  readonly calendarMonth: Date;
  readonly monthExpanded: boolean;
  // Day keys of the days with a dot.
  readonly markedDays: ReadonlySet<string>;
  readonly onSelectDay: (day: Date) => void;
  readonly onToggleMonth: () => void;
  /**
   * A relative step, -1 for the previous month and 1 for the next; the parent works out the new
   * month and passes it back as `calendarMonth`.
   */
  readonly onStepMonth: (months: -1 | 1) => void;
}

// The brown top of the memory tab: the month label, the arrows while the month grid is open, the
// round open/close button, and the week strip or the six-week grid below.
export function MemoryCalendarHeader(props: MemoryCalendarHeaderProps) {
  const { now, selected, calendarMonth, monthExpanded, onToggleMonth, onStepMonth } = props;
  // The top inset is added to the padding so the brown runs up behind the status bar while the
  // label stays below it. An inset of 47 gives 59 pixels of top padding.
  const { insets } = useSafeArea();
  // The label follows whatever is drawn below it. With 3 March selected and the grid stepped on to
  // May, it names May while open and March again once collapsed.
  const labelMonth = monthExpanded ? calendarMonth : selected;
  return (
    <header
      data-testid="memory-calendar-header"
      style={{
        background: memoryHeaderBrown,
        padding: `${insets.top + 12}px 20px ${monthExpanded ? 28 : 38}px`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ height: 44, display: 'flex', alignItems: 'center' }}>
        <h1
          data-testid="memory-month-label"
          style={{
            ...textStyleCss(veyrasTextStyles.displayLarge),
            margin: 0,
            fontSize: 30,
            lineHeight: 1,
            letterSpacing: 0.5,
            color: '#FFFFFF',
            whiteSpace: 'nowrap',
          }}
        >
          {monthAbbreviation(labelMonth)}
          <span style={{ fontSize: 15 }}> {String(labelMonth.getFullYear()).padStart(4, '0')}</span>
        </h1>
        {monthExpanded ? (
          <div style={{ display: 'flex', marginLeft: 10 }}>
            <HeaderArrow pointsLeft label="上个月" onTap={() => onStepMonth(-1)} />
            <HeaderArrow pointsLeft={false} label="下个月" onTap={() => onStepMonth(1)} />
          </div>
        ) : null}
        <div style={{ flex: 1 }} />
        <HeaderRoundButton open={monthExpanded} onTap={onToggleMonth} />
      </div>
      <div style={{ marginTop: 16 }}>
        {monthExpanded ? <BrownMonthCalendar {...props} today={now} /> : <WeekStrip {...props} today={now} />}
      </div>
    </header>
  );
}

/**
 * One button for both directions: `open` picks the label, the icon and the expanded state, and the
 * parent does the switching.
 */
function HeaderRoundButton({ open, onTap }: { open: boolean; onTap: () => void }) {
  return (
    <InkSurface
      onTap={onTap}
      radius="50%"
      label={open ? '收起月历' : '展开月历'}
      expanded={open}
      testId="memory-calendar-toggle"
      splashColor={white(0.2)}
      style={{
        width: 44,
        height: 44,
        background: white(0.2),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <VeyrasIconFace icon={open ? CaretUpIcon : CalendarDotsIcon} size={20} color="#FFFFFF" />
    </InkSurface>
  );
}

// The triangle with softened corners: its tip at the middle of the left side, mirrored to point right.
export function headerTrianglePath(w: number, h: number): string {
  // For a width of 9 and a height of 12 the outline starts at (9, 1.5), rounds the top right
  // corner to (7.5, 0), runs to (1.2, 4.8), curves round the tip at (0, 6) to (1.2, 7.2), then
  // goes to (7.5, 12) and rounds the last corner to (9, 10.5) before closing. The offsets 1.5 and
  // 1.2 are fixed and do not scale, so a very small size would distort the shape.
  return [
    `M${w} 1.5`,
    `Q${w} 0 ${w - 1.5} 0`,
    `L1.2 ${h / 2 - 1.2}`,
    `Q0 ${h / 2} 1.2 ${h / 2 + 1.2}`,
    `L${w - 1.5} ${h}`,
    `Q${w} ${h} ${w} ${h - 1.5}`,
    'Z',
  ].join(' ');
}

function HeaderArrow({
  pointsLeft,
  label,
  onTap,
}: {
  /**
   * The path is drawn pointing left. For the right arrow, x is first negated and then moved by 9,
   * so the tip goes from 0 to 9 and the shape stays inside the view box. The 9 must match the
   * width given to the path.
   */
  pointsLeft: boolean;
  label: string;
  onTap: () => void;
}) {
  return (
    <InkSurface
      onTap={onTap}
      radius="50%"
      label={label}
      splashColor={white(0.2)}
      style={{ width: 32, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <svg width={9} height={12} viewBox="0 0 9 12" aria-hidden style={{ display: 'block' }}>
        <path
          d={headerTrianglePath(9, 12)}
          fill={white(0.9)}
          transform={pointsLeft ? undefined : 'translate(9 0) scale(-1 1)'}
        />
      </svg>
    </InkSurface>
  );
}

/**
 * What a cell needs to know about its day, worked out once so that colours and spoken text cannot
 * disagree. The three flags are independent; today can be both selected and marked.
 */
interface DayCellLook {
  readonly date: Date;
  readonly isSelected: boolean;
  readonly isToday: boolean;
  readonly isMarked: boolean;
}

function dotColor({ isMarked, isSelected, isToday }: DayCellLook): string {
  // An unmarked day still gets a dot, just a transparent one, so the numbers stay at the same
  // height whether or not a day has records.
  if (!isMarked) return 'transparent';
  return isSelected || isToday ? '#F4EDE9' : white(0.7);
}

/**
 * The marked set is looked up by `localDayKey`, so whoever fills it must build its keys in that
 * same format or no dot will appear.
 */
function cellLook(date: Date, today: Date, selected: Date, marked: ReadonlySet<string>): DayCellLook {
  return {
    date,
    isSelected: isSameDay(date, selected),
    isToday: isSameDay(date, today),
    isMarked: marked.has(localDayKey(date)),
  };
}

/**
 * Joins the parts with spaces: the date, the weekday text, then the notes for today and for a day
 * with records when they apply. `getMonth` counts from 0, so 5 March has month 2 and is spoken as
 * 3月5日.
 */
function spokenDay(look: DayCellLook): string {
  const { date } = look;
  const parts = [`${date.getMonth() + 1}月${date.getDate()}日`, weekdayLine(date)];
  if (look.isToday) parts.push('今天');
  if (look.isMarked) parts.push('有记录');
  return parts.join(' ');
}

/**
 * Clears the browser's own fieldset look. `minWidth: 0` matters too, since a fieldset otherwise
 * refuses to shrink below its content and could push the seven columns wider than the screen.
 */
const plainFieldset: CSSProperties = { border: 'none', margin: 0, padding: 0, minWidth: 0 };

type CalendarBodyProps = MemoryCalendarHeaderProps & { readonly today: Date };

/**
 * The week is the one around `selected`, not the current one, so selecting a day elsewhere moves
 * the whole strip there.
 */
function WeekStrip({ today, selected, markedDays, onSelectDay }: CalendarBodyProps) {
  return (
    <fieldset
      aria-label="本周"
      data-testid="memory-week-strip"
      style={{ ...plainFieldset, display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', columnGap: 4 }}
    >
      {weekRowDays(selected).map((date) => (
        <WeekDayCell
          key={localDayKey(date)}
          look={cellLook(date, today, selected, markedDays)}
          onTap={() => onSelectDay(date)}
        />
      ))}
    </fieldset>
  );
}

/**
 * Today gets a filled background, another selected day gets a thin inset ring, and when both apply
 * the fill wins. Ink colours are transparent except on today.
 */
function WeekDayCell({ look, onTap }: { look: DayCellLook; onTap: () => void }) {
  const { date, isSelected, isToday } = look;
  return (
    <WeekDayPill
      date={date}
      spoken={spokenDay(look)}
      testId={`memory-day-${localDayKey(date)}`}
      selected={isSelected}
      marked={look.isMarked}
      onTap={onTap}
      ink={{
        splashColor: isToday ? white(0.12) : 'transparent',
        hoverColor: isToday ? white(0.08) : 'transparent',
        highlightColor: isToday ? white(0.1) : 'transparent',
      }}
      surface={{
        background: isToday ? white(0.2) : 'transparent',
        boxShadow: isSelected && !isToday ? `inset 0 0 0 1.5px ${white(0.2)}` : 'none',
        transition: 'background-color 200ms, box-shadow 200ms',
      }}
      weekdayStyle={{ ...textStyleCss(veyrasTextStyles.labelSmall), color: white(0.7) }}
      numberStyle={{
        ...textStyleCss(veyrasTextStyles.labelLarge),
        fontSize: isSelected || isToday ? 15 : 14,
        fontWeight: 600,
        color: '#FFFFFF',
      }}
      dotColor={dotColor(look)}
    />
  );
}

/**
 * The grid comes from `calendarMonth` alone; `selected` merely decides which cell is highlighted,
 * and may lie outside the month on view.
 */
function BrownMonthCalendar({ today, calendarMonth, selected, markedDays, onSelectDay }: CalendarBodyProps) {
  return (
    <fieldset
      aria-label={`${calendarMonth.getFullYear()}年${calendarMonth.getMonth() + 1}月`}
      data-testid="memory-month-grid"
      style={{ ...plainFieldset, display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 4 }}
    >
      {monthGridDays(calendarMonth).map((date) => {
        const look = cellLook(date, today, selected, markedDays);
        // Days spilling in from neighbouring months are dimmed to 0.3, unless they are today or
        // selected. Comparing month numbers without the year is enough, because six weeks cannot
        // reach the same month of another year.
        const bright = date.getMonth() === calendarMonth.getMonth() || look.isToday || look.isSelected;
        // The hidden text speaks the full day while the bare number and the dot are kept from
        // screen readers, so the day is not read twice. Hover and highlight are left undefined for
        // today, which hands those colours to `InkSurface`.
        return (
          <InkSurface
            key={localDayKey(date)}
            onTap={() => onSelectDay(date)}
            radius="50%"
            pressed={look.isSelected}
            testId={`memory-day-${localDayKey(date)}`}
            splashColor={look.isToday ? white(0.12) : 'transparent'}
            hoverColor={look.isToday ? undefined : 'transparent'}
            highlightColor={look.isToday ? undefined : 'transparent'}
            style={{
              width: '100%',
              aspectRatio: '1 / 1',
              background: look.isToday ? white(0.2) : 'transparent',
              boxShadow: look.isSelected && !look.isToday ? `inset 0 0 0 1.5px ${white(0.2)}` : 'none',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span style={visuallyHidden}>{spokenDay(look)}</span>
            <span
              aria-hidden
              style={{
                ...textStyleCss(veyrasTextStyles.labelMedium),
                fontSize: 14,
                fontWeight: 500,
                lineHeight: 1,
                letterSpacing: undefined,
                color: bright ? '#FFFFFF' : white(0.3),
              }}
            >
              {date.getDate()}
            </span>
            <span
              aria-hidden
              data-marked={look.isMarked}
              style={{ marginTop: 4, width: 4, height: 4, borderRadius: 2, background: dotColor(look) }}
            />
          </InkSurface>
        );
      })}
    </fieldset>
  );
}
