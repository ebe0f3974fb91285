// ISO 8601 date-times as the server and the stored session write them. A text without a zone is a
// local time. Only the ISO forms are read: the platform's own date parser accepts other shapes too.

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export function parseIsoDateTime(text: string): Date | null {
  const match = isoDateTime.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const parts = [year, month, day, hour, minute, second].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [y, mo, d, h, mi, s] = parts;
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;

  const wall = new Date(Date.UTC(2000, mo - 1, d, h, mi, s, ms));
  wall.setUTCFullYear(y);
  // A day past the month's end rolls over; such a text is not a date.
  if (wall.getUTCMonth() !== mo - 1 || wall.getUTCDate() !== d) return null;

  if (zone === undefined) {
    const local = new Date(2000, mo - 1, d, h, mi, s, ms);
    local.setFullYear(y);
    return local;
  }
  if (zone.toUpperCase() === 'Z') return wall;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(wall.getTime() - sign * offsetMinutes * 60_000);
}
