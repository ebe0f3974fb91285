// The daily see generation time as the sheet picks it: a whole hour and 00 or 30.

export interface PickedTime {
  readonly hour: number;
  readonly minute: 0 | 30;
}

const wholeNumber = /^\d+$/;

// The stored "hh:mm" read for the sheet: an unreadable hour is 18, the minute is rounded down to the
// half hour (18:45 opens as 18:30, 18:10 as 18:00).
export function pickedTimeOf(localTime: string): PickedTime {
  const [hourText, minuteText] = localTime.split(':');
  const hour = hourText !== undefined && wholeNumber.test(hourText) ? Number(hourText) : Number.NaN;
  const minute = minuteText !== undefined && wholeNumber.test(minuteText) ? Number(minuteText) : 0;
  return { hour: Number.isInteger(hour) && hour <= 23 ? hour : 18, minute: minute < 30 ? 0 : 30 };
}

export function pickedTimeText({ hour, minute }: PickedTime): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
