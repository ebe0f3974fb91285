// Calendar days of the stand-in, written as the client writes them: YYYY-MM-DD of the server's
// local day.

export function localDayKey(ms: number): string {
  const date = new Date(ms);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function isDayKey(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);
}

// A small deterministic number of a day, to pick canned content by.
export function dayIndex(dayKey: string, modulo: number): number {
  let sum = 0;
  for (const char of dayKey) sum += char.charCodeAt(0);
  return sum % modulo;
}
