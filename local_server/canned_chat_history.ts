// A few days of records for the chat page, dated back from a given day: records and replies on the
// day itself, the day before and two days before (the oldest with its day written loosely, as older
// clients stored it), and a topic item that the page never shows but the calendar marks.

export interface CannedClientStateItem {
  readonly id: string;
  readonly kind: 'item';
  readonly position: number;
  readonly payload: Record<string, unknown>;
}

function dayKey(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

// The local time on that day, written as the app writes local times.
function localTime(date: Date, hour: number, minute: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${dayKey(date)}T${pad(hour)}:${pad(minute)}:00.000`;
}

const days: ReadonlyArray<{
  back: number;
  looseDay?: boolean;
  entries: ReadonlyArray<{ type: 'user' | 'ai' | 'topic'; at: [number, number]; body: string }>;
}> = [
  {
    back: 2,
    looseDay: true,
    entries: [
      { type: 'user', at: [21, 10], body: '今天下班路上看到了很好看的晚霞，停下来拍了好几张。' },
      { type: 'ai', at: [21, 11], body: '愿意为晚霞停下脚步，说明你还留着一份对生活的好奇。' },
    ],
  },
  {
    back: 1,
    entries: [
      { type: 'topic', at: [9, 0], body: '最近让你开心的一件小事' },
      { type: 'user', at: [9, 1], body: '早上和朋友去吃了一家新开的面馆，聊了很久。' },
      { type: 'ai', at: [9, 2], body: '和朋友慢慢吃一碗面、聊一会儿天，这样的早晨很珍贵。' },
    ],
  },
  {
    back: 0,
    entries: [
      { type: 'user', at: [8, 30], body: '今天想早点把手上的事情做完，晚上留给自己。' },
      { type: 'ai', at: [8, 31], body: '给自己留一段时间，是很温柔的安排。' },
    ],
  },
];

export function cannedChatHistory(today: Date): CannedClientStateItem[] {
  const items: CannedClientStateItem[] = [];
  for (const day of days) {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - day.back);
    const recordDay = day.looseDay
      ? `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
      : dayKey(date);
    for (const entry of day.entries) {
      const id = `canned-${dayKey(date)}-${items.length}`;
      items.push({
        id,
        kind: 'item',
        position: items.length,
        payload: {
          type: entry.type,
          title: entry.type === 'user' ? '你' : entry.type === 'topic' ? '话题讨论' : 'Veyras',
          body: entry.body,
          status: 'done',
          createdAt: localTime(date, entry.at[0], entry.at[1]),
          recordDay,
          ...(entry.type === 'user' ? { sourceEntryId: `entry-${id}`, deliveryStatus: 'sent' } : {}),
        },
      });
    }
  }
  return items;
}
