import { accountUtcOffsetMinutes } from './account_time';
import { findCard } from './canned_insights';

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

const longRecords: readonly (readonly [string, string])[] = [
  ['早上醒得很早，窗外下着小雨，泡了一杯热茶慢慢喝。', '雨天的清晨配一杯热茶，是给自己的一点安静时间。'],
  ['通勤路上听完了一整张专辑，心情好了不少。', '一张专辑陪你走完一段路，音乐真的会改变一天的颜色。'],
  ['中午和同事一起吃饭，聊到了小时候的暑假。', '小时候的暑假总是很长，回想起来也带着阳光的味道。'],
  [
    '下午开了一个很长的会，有点累，但事情终于定下来了。',
    '长会之后事情落定，累也是值得的，记得给自己喘口气。',
  ],
  ['傍晚去公园走了两圈，看到很多人在遛狗。', '在公园里慢慢走，看别人和小狗玩耍，心也会跟着松下来。'],
  ['晚饭自己做了番茄炒蛋，味道比上次好。', '一道家常菜越做越好，是生活里很实在的小进步。'],
  ['睡前读了几页书，想早点休息。', '带着几页书入睡，明天醒来也会轻一点。'],
];

// Today's pictures by record: one wide picture that learns its size late, and a pair as a fan.
function todayPictures(origin: string): Record<number, string[]> {
  return {
    1: [`${origin}/static/chat/wide.png?w=320&h=160&delay=1500`],
    4: [`${origin}/static/chat/tall.png?w=100&h=300`, `${origin}/static/chat/square.png`],
  };
}

// Many records a day for a few days, some of today's with pictures, so scrolling, paging and links
// have room to move.
export function cannedLongChatHistory(today: Date, origin: string, days = 5): CannedClientStateItem[] {
  const items: CannedClientStateItem[] = [];
  for (let back = days - 1; back >= 0; back -= 1) {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    let minute = 9 * 60;
    longRecords.forEach(([record, reply], pair) => {
      minute += pair % 3 === 0 ? 20 : 3;
      for (const [type, body, offset] of [
        ['user', record, 0],
        ['ai', reply, 1],
      ] as const) {
        const at = minute + offset;
        const id = `long-${dayKey(date)}-${pair}-${type}`;
        const pictures = back === 0 && type === 'user' ? (todayPictures(origin)[pair] ?? []) : [];
        items.push({
          id,
          kind: 'item',
          position: items.length,
          payload: {
            type,
            title: type === 'user' ? '你' : 'Veyras',
            body,
            status: 'done',
            createdAt: localTime(date, Math.floor(at / 60), at % 60),
            recordDay: dayKey(date),
            ...(pictures.length > 0 ? { imageUrls: pictures } : {}),
            ...(type === 'user' ? { sourceEntryId: `entry-${id}`, deliveryStatus: 'sent' } : {}),
          },
        });
      }
    });
  }
  return items;
}

// The few days above and, after today's reply, an insight seen through a card the user picked from
// the wheel.
export function cannedInsightHistory(today: Date): CannedClientStateItem[] {
  const items = cannedChatHistory(today);
  const date = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const id = `canned-${dayKey(date)}-insight`;
  items.push({
    id,
    kind: 'item',
    position: items.length,
    payload: {
      type: 'insight',
      title: '快乐主义',
      body: '把晚上留给自己，本身就是一种快乐：不为产出，只为好好感受这一段时间。',
      status: 'done',
      createdAt: localTime(date, 8, 32),
      recordDay: dayKey(date),
      discipline: '哲学',
      cardAlias: 'Hedonism',
      sourceText: '今天想早点把手上的事情做完，晚上留给自己。',
      pickedFromCard: true,
      expanded: false,
      insightId: `insight-${id}`,
    },
  });
  return items;
}

// The insight history and, made yesterday and today, a favourite comic, a finished comic, a photo
// with a finished restyle and a second insight: the works of the memory page.
export function cannedWorksHistory(today: Date, origin: string): CannedClientStateItem[] {
  const items = cannedInsightHistory(today);
  const page = (name: string) => `${origin}/static/veyras/comics/canned/${name}.png?w=358&h=652`;
  const add = (back: number, hour: number, minute: number, id: string, payload: Record<string, unknown>) => {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    items.push({
      id: `works-${id}`,
      kind: 'item',
      position: items.length,
      payload: {
        status: 'done',
        createdAt: localTime(date, hour, minute),
        recordDay: dayKey(date),
        ...payload,
      },
    });
  };
  add(0, 12, 10, 'comic-lunch', {
    type: 'comic',
    title: '午后的面馆',
    body: '',
    style: '温暖手绘',
    panels: ['第1格：推开面馆的门', '第2格：热气腾腾的一碗面', '第3格：和朋友聊到很晚'],
    pageImageUrls: [page('lunch-1'), page('lunch-2'), page('lunch-3')],
    taskId: 'canned-comic-lunch',
  });
  add(0, 19, 40, 'comic-evening', {
    type: 'comic',
    title: '回家的路',
    body: '',
    style: '绘本柔光',
    panels: ['第1格：下班的路上', '第2格：晚霞', '第3格：到家了'],
    pageImageUrls: [page('evening-1'), page('evening-2'), page('evening-3')],
    taskId: 'canned-comic-evening',
    favorite: true,
  });
  add(0, 20, 5, 'photo-sunset', {
    type: 'photo',
    title: '照片',
    body: '',
    imageUrl: `${origin}/static/chat/sunset.png?w=320&h=420`,
    restyles: [
      {
        style: '水彩留白',
        asset: 'veyras/app/styles/watercolor-whitespace.webp',
        status: 'done',
        requestId: 'canned-restyle-sunset',
        imageUrl: `${origin}/static/veyras/restyles/canned-restyle-sunset.png?w=358&h=652`,
      },
    ],
  });
  add(0, 20, 30, 'insight-mean', {
    type: 'insight',
    title: '中道',
    body: '早点收工不是偷懒，加班也不必是常态：在做完和留白之间，找到今天刚好的那个点。',
    discipline: '哲学',
    cardAlias: 'Golden Mean',
    cardId: findCard(undefined, '中道')?.id ?? 0,
    sourceText: '今天想早点把手上的事情做完，晚上留给自己。',
    insightId: 'insight-canned-mean',
  });
  return items;
}

const secondsOfDay = (localTime: string): number => {
  const [hours, minutes, seconds] = localTime.slice(11, 19).split(':').map(Number) as [
    number,
    number,
    number,
  ];
  return hours * 3600 + minutes * 60 + seconds;
};

const clockOf = (seconds: number): string =>
  [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60]
    .map((n) => String(n).padStart(2, '0'))
    .join(':');

// A record of today may not lie in the future of the account's clock (the app would take it as
// written later than anything the user does now). When the canned hours of today have not come
// yet, today's items move back to end a minute before now, keeping their gaps, or, when the day
// has too few hours for that, spread over the time since midnight in their order. Other days stay.
export function cannedBeforeNow(
  items: readonly CannedClientStateItem[],
  nowMs: number,
): CannedClientStateItem[] {
  const accountNow = new Date(nowMs + accountUtcOffsetMinutes * 60_000).toISOString();
  const today = accountNow.slice(0, 10);
  const nowSeconds = secondsOfDay(accountNow);
  const todays = items.filter(
    (item) => typeof item.payload.createdAt === 'string' && item.payload.createdAt.startsWith(today),
  );
  const times = todays.map((item) => secondsOfDay(item.payload.createdAt as string));
  const latest = Math.max(...times);
  if (todays.length === 0 || latest < nowSeconds) return [...items];
  const shift = latest - Math.max(nowSeconds - 60, 0);
  const moved =
    Math.min(...times) - shift >= 0
      ? (seconds: number) => seconds - shift
      : (seconds: number) => Math.floor((seconds * Math.max(nowSeconds - 1, 0)) / latest);
  return items.map((item) => {
    const createdAt = item.payload.createdAt;
    if (!todays.includes(item) || typeof createdAt !== 'string') return item;
    const clock = clockOf(moved(secondsOfDay(createdAt)));
    return { ...item, payload: { ...item.payload, createdAt: `${today}T${clock}${createdAt.slice(19)}` } };
  });
}
