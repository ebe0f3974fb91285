import type { DailySeeSettings } from './daily_store';
import type { ClientStateRecord } from './store';

// When a day's daily see report is due, and whether the day holds anything to look back on.

// Minutes east of UTC of the zone at that instant.
function zoneOffsetMinutes(timeZone: string, atMs: number): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(atMs));
  const field = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  const asUtc = Date.UTC(
    field('year'),
    field('month') - 1,
    field('day'),
    field('hour'),
    field('minute'),
    field('second'),
  );
  return Math.round((asUtc - Math.floor(atMs / 1000) * 1000) / 60_000);
}

// The day (YYYY-MM-DD) the settings' zone is in at that instant: the day whose report is today's.
export function seeDayKey(settings: DailySeeSettings, atMs: number): string {
  const offset = zoneOffsetMinutes(settings.timeZone, atMs);
  return new Date(atMs + offset * 60_000).toISOString().slice(0, 10);
}

// The instant of the day's generation time in the settings' zone.
export function seeDueAt(dayKey: string, settings: DailySeeSettings): number {
  const [year, month, day] = dayKey.split('-').map(Number) as [number, number, number];
  const [hour, minute] = settings.localTime.split(':').map(Number) as [number, number];
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  return wall - zoneOffsetMinutes(settings.timeZone, wall) * 60_000;
}

const recordTypes = new Set(['user', 'drawing', 'photo']);

// "2025-3-7" as older clients wrote it, read as "2025-03-07".
function normalDay(text: string): string {
  const [year, month, day] = text.slice(0, 10).split('-');
  if (!year || !month || !day) return '';
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}

// Whether the user left a record of their own on the day (replies and topics do not count).
export function hasRecordsOn(state: ClientStateRecord, dayKey: string): boolean {
  for (const { payload } of state.items.values()) {
    if (!recordTypes.has(String(payload.type))) continue;
    const day = typeof payload.recordDay === 'string' ? payload.recordDay : String(payload.createdAt ?? '');
    if (normalDay(day) === dayKey) return true;
  }
  return false;
}
