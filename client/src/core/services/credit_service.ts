const pad = (value: number, width: number) => String(value).padStart(width, '0');

export const CreditService = {
  // The key of a calendar day, "YYYY-MM-DD", the form in which every record, wake, daily-see, topic
  // and reward day is written. The date's local fields are used, or its UTC fields when asked:
  // nothing converts zones here, so callers pass local times when they mean the user's day.
  dayKey(date: Date, fields: 'local' | 'utc' = 'local'): string {
    const utc = fields === 'utc';
    const year = utc ? date.getUTCFullYear() : date.getFullYear();
    const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
    const day = utc ? date.getUTCDate() : date.getDate();
    return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
  },
};
