// Readers of query values into page values. A value that does not read is none (or the default).

const integerText = /^[+-]?\d+$/;

function readInteger(text: string): number | undefined {
  if (!integerText.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

// "2024-02-29" (also "2024-2-5") as that local date at midnight; none for a date that rolls over
// (2025-02-29, month 13) or a text that is not three integers joined by "-".
export function chatDayFromQuery(text: string | null | undefined): Date | undefined {
  if (text === null || text === undefined) return undefined;
  const parts = text.split('-');
  if (parts.length !== 3) return undefined;
  const [year, month, day] = parts.map(readInteger);
  if (year === undefined || month === undefined || day === undefined) return undefined;
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are, unlike the Date constructor.
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return date;
}

export function chatCalendarOpenFromQuery(text: string | null | undefined): boolean {
  return text === 'open' || text === 'expanded';
}

export function chatCalendarExpandedFromQuery(text: string | null | undefined): boolean {
  return text === 'expanded';
}

// An integer query value, 0 when absent or not an integer.
export function integerFromQuery(text: string | null | undefined): number {
  return (text === null || text === undefined ? undefined : readInteger(text)) ?? 0;
}
