/*
 * Lets the user pick a day: a button opens a floating month calendar in which days with records
 * carry a dot. EvidenceDateFilter holds only the open state and mounts the calendar anew at each
 * opening, so the shown month and the dots start afresh. Inside the calendar a change of month
 * clears the dots and gives a new monthKey, which makes the effect ask loadMarkedDates again. A
 * tapped day travels up through onSelected to onDateSelected; the selected date itself is kept by
 * the caller.
 */
import {
  autoUpdate,
  FloatingPortal,
  flip,
  offset,
  shift,
  useDismiss,
  useFloating,
  useInteractions,
} from '@floating-ui/react';
import { useEffect, useRef, useState } from 'react';
import { AssetStaticImage } from '@/features/assets/widgets/asset_view_helpers';
import { NetworkSvg } from '@/shared/widgets/network_svg';
import { useLatest } from '@/shared/widgets/use_latest';
import { cosStaticUrl } from '@/src/core/services/cos_assets';
import { sansFontFamily } from '@/src/theme/veyras_theme';
import {
  assetEvidenceDateKey,
  calendarMonthGrid,
  calendarMonthKey,
  calendarMonthLabel,
  calendarStartMonths,
  canGoToNextMonth,
  marksOfMonth,
  sameCalendarDay,
  shiftedCalendarMonth,
} from './evidence_calendar_model';

/**
 * Gets a yyyy-MM key and answers with yyyy-MM-dd keys. Entries may be of any type, since
 * marksOfMonth turns each into a string and keeps those of the month asked for.
 */
export type LoadMarkedDates = (monthKey: string) => Promise<readonly unknown[]>;

/**
 * Fills the selected day and colours the dots; on the selected day the dot is white instead, or it
 * would vanish in the fill.
 */
const brown = '#9C5D33';

export const evidenceFilterIconPath = 'veyras/assest/icons/filter_icon.svg';

// The month calendar of evidence days: a dot under each day that has records, no month after the
// current one, any day tappable.
export function AssetEvidenceDateCalendar({
  keyPrefix,
  calendarKey = `${keyPrefix}-calendar`,
  selectedDate,
  today,
  onSelected,
  loadMarkedDates,
}: {
  keyPrefix: string;
  /**
   * Names the panel alone; cells and arrows take their test ids from keyPrefix. The default also
   * applies when EvidenceDateFilter passes on an undefined calendarKey.
   */
  calendarKey?: string;
  selectedDate: Date | null;
  today: Date;
  onSelected: (date: Date) => void;
  loadMarkedDates?: LoadMarkedDates;
}) {
  // Computed once at mount: a later selectedDate moves the highlight but not the shown month, and
  // a later today does not move the limit.
  const [{ month: firstMonth, lastMonth }] = useState(() => calendarStartMonths(selectedDate, today));
  const [month, setMonth] = useState(firstMonth);
  const [marked, setMarked] = useState<ReadonlySet<string>>(() => new Set());
  // Goes up with each run of the effect, so that an answer can be told from one to a newer
  // request.
  const request = useRef(0);
  const monthKey = calendarMonthKey(month);
  const shownMonth = useRef(monthKey);
  // Written on each render, so a load that is still pending compares its own monthKey with the
  // month now on screen.
  shownMonth.current = monthKey;
  // The effect depends on this holder and not on the function, so that a caller passing a new
  // inline loader on each render need not cause a new load each time.
  const loader = useLatest(loadMarkedDates);

  useEffect(() => {
    request.current += 1;
    const number = request.current;
    let live = true;
    const load = loader.current;
    // Without a loader the month shows no dots: the set starts empty and each change of month
    // empties it again.
    if (!load) return;
    // Only the newest answer for the month still shown is applied; the others are dropped.
    const current = () => live && number === request.current && shownMonth.current === monthKey;
    load(monthKey).then(
      (answer) => {
        if (current()) setMarked(marksOfMonth(answer, monthKey));
      },
      () => {
        // A failed load looks like a month without records: no message is shown, and the days can
        // still be picked.
        if (current()) setMarked(new Set());
      },
    );
    // Runs before the effect of the next month and on unmount, so an answer arriving after either
    // sets no state.
    return () => {
      live = false;
    };
  }, [monthKey, loader]);

  // Moves by delta months. Past the last month the shift gives null and nothing changes, which
  // backs up the disabled arrow; going back has no limit.
  const change = (delta: number) => {
    const next = shiftedCalendarMonth(month, delta, lastMonth);
    if (!next) return;
    // A month visited a second time therefore shows no dots until its new answer arrives, rather
    // than those of the month just left being kept in state.
    setMarked(new Set());
    setMonth(next);
  };
  const canGoNext = canGoToNextMonth(month, lastMonth);

  return (
    <div
      data-testid={calendarKey}
      role="dialog"
      aria-label="选择日期"
      style={{
        width: 260,
        boxSizing: 'border-box',
        padding: 10,
        background: '#FFFFFF',
        borderRadius: 16,
        boxShadow: '0 6px 24px rgba(80, 50, 30, 0.16)',
        fontFamily: sansFontFamily,
      }}
    >
      <div
        style={{
          width: 240,
          height: 28,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <MonthArrow
          testId={`${keyPrefix}-calendar-previous-month`}
          label="上个月"
          image="veyras/assest/icons/arrow_left.png"
          enabled
          onTap={() => change(-1)}
        />
        <span aria-live="polite" style={{ fontSize: 14, fontWeight: 600, color: '#333333' }}>
          {calendarMonthLabel(monthKey)}
        </span>
        <MonthArrow
          testId={`${keyPrefix}-calendar-next-month`}
          label="下个月"
          image="veyras/assest/icons/arrow_right.png"
          enabled={canGoNext}
          onTap={() => change(1)}
        />
      </div>
      <div
        style={{
          width: 240,
          marginTop: 4,
          display: 'grid',
          gridTemplateColumns: 'repeat(7, 1fr)',
          rowGap: 2,
        }}
      >
        {calendarCells(month).map(({ id, day }) =>
          day === null ? (
            <span key={id} data-testid={`${keyPrefix}-calendar-empty`} style={{ aspectRatio: '1' }} />
          ) : (
            <CalendarDay
              key={assetEvidenceDateKey(day)}
              keyPrefix={keyPrefix}
              day={day}
              selected={sameCalendarDay(day, selectedDate)}
              marked={marked.has(assetEvidenceDateKey(day))}
              onTap={() => onSelected(day)}
            />
          ),
        )}
      </div>
    </div>
  );
}

// The grid's cells with ids of their place, so empty cells can be keyed.
function calendarCells(month: Date) {
  // The place tells the empty cells apart, and there are at least 42 − 31 = 11 of them. March 2025
  // has six leading cells, so its empty ids are empty-0 to empty-5 and, after the 31 days,
  // empty-37 to empty-41.
  return calendarMonthGrid(month).map((day, place) => ({
    id: day ? assetEvidenceDateKey(day) : `empty-${place}`,
    day,
  }));
}

/**
 * At the limit the arrow is faded and disabled but stays in the row, so the month label between
 * the two arrows does not move. The label prop is the button's accessible name, as it holds only
 * an image.
 */
function MonthArrow({
  testId,
  label,
  image,
  enabled,
  onTap,
}: {
  testId: string;
  label: string;
  image: string;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
      style={{
        width: 28,
        height: 28,
        borderRadius: 14,
        border: '1px solid #E6E6E6',
        background: '#FFFFFF',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: enabled ? 1 : 0.35,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <AssetStaticImage path={image} width={12} height={12} />
    </button>
  );
}

/**
 * Draws one day from its props and keeps no state. The dot is positioned absolutely, so the number
 * sits in the same place with or without it. Screen readers get the same facts in words:
 * aria-pressed for the fill and "，有记录" for the dot.
 */
function CalendarDay({
  keyPrefix,
  day,
  selected,
  marked,
  onTap,
}: {
  keyPrefix: string;
  day: Date;
  selected: boolean;
  marked: boolean;
  onTap: () => void;
}) {
  // Has the same yyyy-MM-dd form as the marks, so the test ids of a day and its dot can be derived
  // from a mark.
  const key = assetEvidenceDateKey(day);
  return (
    <button
      type="button"
      data-testid={`${keyPrefix}-calendar-day-${key}`}
      aria-label={`${day.getMonth() + 1}月${day.getDate()}日${marked ? '，有记录' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        aspectRatio: '1',
        border: 'none',
        padding: 0,
        margin: 0,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: 30,
          height: 30,
          borderRadius: 15,
          background: selected ? brown : 'transparent',
          color: selected ? '#FFFFFF' : '#333333',
          fontSize: 13,
          fontWeight: 500,
          fontFamily: sansFontFamily,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          position: 'relative',
        }}
      >
        {day.getDate()}
        {marked ? (
          <span
            data-testid={`${keyPrefix}-calendar-dot-${key}`}
            style={{
              position: 'absolute',
              bottom: 3,
              width: 3,
              height: 3,
              borderRadius: 1.5,
              background: selected ? '#FFFFFF' : brown,
            }}
          />
        ) : null}
      </span>
    </button>
  );
}

// The filter button and its calendar panel, pinned with its top right corner 4 px under the button's
// bottom right corner; a tap outside the two closes it.
export function EvidenceDateFilter({
  keyPrefix,
  buttonKey,
  calendarKey,
  selectedDate,
  onDateSelected,
  loadMarkedDates,
  size = 28,
}: {
  keyPrefix: string;
  buttonKey: string;
  calendarKey?: string;
  selectedDate: Date | null;
  /**
   * Its presence alone enables the button; without it the panel cannot be opened by a click.
   */
  onDateSelected?: (date: Date) => void;
  loadMarkedDates?: LoadMarkedDates;
  size?: number;
}) {
  const [open, setOpen] = useState(false);
  // onOpenChange is how a dismissal reaches the open state. autoUpdate keeps the panel beside the
  // button on scroll and resize, and runs only while the panel is mounted; shift keeps it 8 px
  // from the screen edge.
  const { refs, floatingStyles, context } = useFloating({
    open,
    onOpenChange: setOpen,
    placement: 'bottom-end',
    // Below the button as a rule; above it when the screen has no room left below.
    middleware: [offset(4), flip({ fallbackPlacements: ['top-end'] }), shift({ padding: 8 })],
    whileElementsMounted: autoUpdate,
  });
  // Escape closes the panel too, by the hook's default. A press on the button does not count as
  // outside, so its own click handler can toggle the panel shut.
  const dismiss = useDismiss(context, { outsidePress: true });
  // The button's onClick goes through getReferenceProps to be merged with the handlers of dismiss;
  // as a separate prop beside the spread, one could replace the other.
  const { getReferenceProps, getFloatingProps } = useInteractions([dismiss]);
  const enabled = onDateSelected !== undefined;
  return (
    <>
      <button
        type="button"
        ref={refs.setReference}
        data-testid={buttonKey}
        aria-label="筛选日期"
        title="筛选日期"
        aria-expanded={open}
        disabled={!enabled}
        {...getReferenceProps({ onClick: () => setOpen((value) => !value) })}
        style={{
          width: size,
          height: size,
          border: 'none',
          borderRadius: size / 2,
          background: 'transparent',
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: enabled ? 'pointer' : 'default',
          opacity: enabled ? 1 : 0.4,
        }}
      >
        <NetworkSvg url={cosStaticUrl(evidenceFilterIconPath)} width={16} height={16} />
      </button>
      {open ? (
        <FloatingPortal>
          <div ref={refs.setFloating} style={{ ...floatingStyles, zIndex: 60 }} {...getFloatingProps()}>
            <AssetEvidenceDateCalendar
              keyPrefix={keyPrefix}
              calendarKey={calendarKey}
              selectedDate={selectedDate}
              today={new Date()}
              loadMarkedDates={loadMarkedDates}
              onSelected={(date) => {
                // A tap on a day is a press inside the panel, which useDismiss ignores, so the
                // panel has to be closed here.
                setOpen(false);
                onDateSelected?.(date);
              }}
            />
          </div>
        </FloatingPortal>
      ) : null}
    </>
  );
}
