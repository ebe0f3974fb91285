import { DateTime } from '@/src/core/date_time';

// The long-term memory entries as the my-memory page reads them from the server's list: read
// leniently, one bad entry never costing the others, and grouped by month in the server's order.

export interface MemoryRecord {
  readonly entryId: string;
  // Only an entry with a seed can be corrected; an empty text counts as one.
  readonly seedId: string | null;
  readonly rawText: string;
  readonly source: string;
  readonly createdAt: DateTime | null;
  readonly person: string;
  readonly event: string;
  readonly emotion: string;
  readonly theme: string;
}

export type MemorySeedFields = Pick<MemoryRecord, 'person' | 'event' | 'emotion' | 'theme'>;

// A value that stands for text: a string, or a finite number written out. Anything else (null, an
// object, a list, NaN) is no text at all rather than "null" or "[object Object]".
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function stringOr(json: Record<string, unknown>, key: string, fallback: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : fallback;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function memoryRecordFromJson(json: unknown): MemoryRecord | null {
  if (!isObject(json)) return null;
  const entryId = textOf(json.entryId);
  if (entryId === undefined || entryId === '') return null;
  const created = json.createdAt;
  return {
    entryId,
    seedId: textOf(json.seedId) ?? null,
    rawText: stringOr(json, 'rawText', ''),
    source: stringOr(json, 'source', 'text'),
    createdAt: typeof created === 'string' ? DateTime.parse(created) : null,
    person: stringOr(json, 'person', ''),
    event: stringOr(json, 'event', ''),
    emotion: stringOr(json, 'emotion', ''),
    theme: stringOr(json, 'theme', ''),
  };
}

// The records of a list answer, in its order; "items" that is no list gives none.
export function memoryRecordsOf(answer: Readonly<Record<string, unknown>>): MemoryRecord[] {
  const items = answer.items;
  if (!Array.isArray(items)) return [];
  return items.map(memoryRecordFromJson).filter((record): record is MemoryRecord => record !== null);
}

const sourceLabels: Readonly<Record<string, string>> = {
  text: '对话',
  voice: '语音',
  drawing: '画板',
  image: '照片',
  topic: '主题',
  mark: '标记',
};

export function memorySourceLabel(source: string): string {
  return Object.hasOwn(sourceLabels, source) ? (sourceLabels[source] as string) : '记录';
}

// "对话 · 3月7日", or "对话 · " for an entry without a date.
export function memoryMetaText(record: MemoryRecord): string {
  const local = record.createdAt?.toLocal().toDate();
  const date = local ? `${local.getMonth() + 1}月${local.getDate()}日` : '';
  return `${memorySourceLabel(record.source)} · ${date}`;
}

export function memoryMonthLabel(record: MemoryRecord): string {
  const local = record.createdAt?.toLocal().toDate();
  return local ? `${local.getFullYear()} 年 ${local.getMonth() + 1} 月` : '更早';
}

export interface MemoryMonthGroup {
  readonly label: string;
  readonly records: readonly MemoryRecord[];
}

// Consecutive records of one month form a group; a month that comes back after another forms a
// second group of the same label.
export function memoryMonthGroups(records: readonly MemoryRecord[]): MemoryMonthGroup[] {
  const groups: Array<{ label: string; records: MemoryRecord[] }> = [];
  for (const record of records) {
    const label = memoryMonthLabel(record);
    const last = groups.at(-1);
    if (last && last.label === label) last.records.push(record);
    else groups.push({ label, records: [record] });
  }
  return groups;
}

// The corrected event when there is one, else the words as recorded.
export function memoryMainText(record: MemoryRecord): string {
  const event = record.event.trim();
  return event !== '' ? event : record.rawText.trim();
}

// The first words under a corrected event, shown on the opened card.
export function memoryOriginalText(record: MemoryRecord): string | null {
  const raw = record.rawText.trim();
  if (record.event.trim() === '' || raw === '' || raw === memoryMainText(record)) return null;
  return raw;
}

// The theme chip; "整理中" while an entry without a seed has none.
export function memoryThemeChip(record: MemoryRecord): string | null {
  const theme = record.theme.trim();
  if (theme !== '') return theme;
  return record.seedId === null ? '整理中' : null;
}
