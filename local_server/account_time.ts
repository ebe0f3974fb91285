// Every account of the stand-in lives in UTC+8, the offset the answers report.
export const accountUtcOffsetMinutes = 480;

// The account's record day (YYYY-MM-DD) of an instant.
export function accountDayKey(epochMs: number): string {
  return new Date(epochMs + accountUtcOffsetMinutes * 60_000).toISOString().slice(0, 10);
}

export const dayKeyPattern = /^\d{4}-\d{2}-\d{2}$/;

export function isDayKey(value: unknown): value is string {
  return typeof value === 'string' && dayKeyPattern.test(value);
}
