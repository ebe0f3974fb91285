// A point in time together with the zone it is held in: local time or UTC. Stored texts keep that
// distinction (a UTC time ends in "Z", a local one carries no offset), and calendar fields such as
// the day key are read in the held zone. Microseconds are kept so that server times round-trip.

const microsPerMilli = 1000;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

// Date and time of day as written; the offset (in minutes east of UTC) is absent for a local time.
const isoPattern =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

export class DateTime {
  readonly microsecondsSinceEpoch: number;
  readonly isUtc: boolean;

  private constructor(microsecondsSinceEpoch: number, isUtc: boolean) {
    this.microsecondsSinceEpoch = microsecondsSinceEpoch;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  static local(time: Date | number): DateTime {
    return new DateTime(Number(time) * microsPerMilli, false);
  }

  static utc(time: Date | number): DateTime {
    return new DateTime(Number(time) * microsPerMilli, true);
  }

  static fromMicroseconds(microsecondsSinceEpoch: number, isUtc: boolean): DateTime {
    return new DateTime(Math.trunc(microsecondsSinceEpoch), isUtc);
  }

  // ISO 8601 text: a time with "Z" or an offset is held in UTC, one without is local; a date alone is
  // local midnight. Fraction digits past microseconds are dropped. Null when the text does not parse.
  static parse(text: string): DateTime | null {
    const match = isoPattern.exec(text.trim());
    if (!match) return null;
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, offH, offM = '0'] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
      return null;
    const micros = Number(fraction.slice(0, 6).padEnd(6, '0'));
    const millis = Math.floor(micros / microsPerMilli);
    const extraMicros = micros - millis * microsPerMilli;
    const date = new Date(0);
    if (zulu !== undefined || sign !== undefined) {
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, millis);
      if (date.getUTCDate() !== day) return null;
      const offsetMinutes =
        sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(offH) * 60 + Number(offM));
      return new DateTime((date.getTime() - offsetMinutes * 60_000) * microsPerMilli + extraMicros, true);
    }
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    if (date.getDate() !== day) return null;
    return new DateTime(date.getTime() * microsPerMilli + extraMicros, false);
  }

  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / microsPerMilli);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  // Year-month-dayThh:mm:ss.mmm, three more digits only with microseconds, "Z" only for UTC.
  toIsoString(): string {
    const millis = this.millisecondsSinceEpoch;
    // The UTC fields of the shifted instant are the local fields of this one.
    const shifted = this.isUtc ? millis : millis - new Date(millis).getTimezoneOffset() * 60_000;
    const micros = this.microsecondsSinceEpoch - millis * microsPerMilli;
    const fields = new Date(shifted).toISOString().slice(0, -1);
    return `${fields}${micros === 0 ? '' : pad(micros, 3)}${this.isUtc ? 'Z' : ''}`;
  }
}

// The record-day key: year (at least four digits), month and day of the held zone, joined by "-".
export function dayKey(time: DateTime): string {
  const date = time.toDate();
  const [year, month, day] = time.isUtc
    ? [date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()]
    : [date.getFullYear(), date.getMonth(), date.getDate()];
  return `${pad(year, 4)}-${pad(month + 1, 2)}-${pad(day, 2)}`;
}
