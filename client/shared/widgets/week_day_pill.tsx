import type { CSSProperties } from 'react';
import { weekdayLine } from '@/src/core/date_time';
import { InkSurface } from './ink_surface';

// Out of sight but read out by screen readers.
export const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

export interface WeekDayPillInk {
  readonly splashColor?: string;
  readonly hoverColor?: string;
  readonly highlightColor?: string;
}

// One day of a week strip: a 38 × 66 pill in a 66 px row holding the weekday, the day's number and
// the dot of a marked day, one above the other 6 px apart. The host gives the colours and the two
// text styles; a screen reader hears `spoken` in place of what the pill shows.
export function WeekDayPill({
  date,
  spoken,
  testId,
  selected,
  marked,
  onTap,
  surface,
  ink,
  weekdayStyle,
  numberStyle,
  dotColor,
}: {
  date: Date;
  spoken: string;
  testId: string;
  selected: boolean;
  marked: boolean;
  onTap: () => void;
  // The pill's own colours: background, ring and their transition.
  surface: CSSProperties;
  ink: WeekDayPillInk;
  weekdayStyle: CSSProperties;
  numberStyle: CSSProperties;
  dotColor: string;
}) {
  return (
    <div style={{ height: 66, display: 'flex', justifyContent: 'center' }}>
      <InkSurface
        onTap={onTap}
        radius={50}
        pressed={selected}
        testId={testId}
        {...ink}
        style={{
          ...surface,
          width: 38,
          height: 66,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={visuallyHidden}>{spoken}</span>
        <span
          aria-hidden
          style={{ ...weekdayStyle, fontSize: 11, fontWeight: 300, lineHeight: 1, letterSpacing: undefined }}
        >
          {weekdayLine(date)}
        </span>
        <span aria-hidden style={{ ...numberStyle, marginTop: 6, lineHeight: 1, letterSpacing: undefined }}>
          {date.getDate()}
        </span>
        <span
          aria-hidden
          data-marked={marked}
          style={{ marginTop: 6, width: 4, height: 4, borderRadius: 2, background: dotColor }}
        />
      </InkSurface>
    </div>
  );
}
