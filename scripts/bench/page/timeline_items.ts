import { type ChatItem, chatItem, updatedItem } from '@/features/veyras_demo/chat_item';
import { DateTime } from '@/src/core/date_time';
import {
  aiItem,
  comicItem,
  drawingItem,
  insightItem,
  photoItem,
} from '../../../test_support/chat_item_fixtures';

// A realistic day of the chat page: records and replies in turn, with voice records, pictures,
// insights, comics and drawings among them, every few minutes.

export const benchNow = new Date(2026, 2, 12, 22, 0);
const bodies = [
  '今天去爬山了，山顶的风很大，但看到整座城市的时候觉得一切都值得。',
  '听起来很开心，山顶看到了什么？那一刻你最想和谁分享？',
  '下班路上买了一束花，放在桌上，房间一下子亮了起来。',
  '一束花就能改变房间的气氛，也说明你愿意为自己花心思。',
];
const pad = (n: number) => String(n).padStart(2, '0');
const keyOf = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

// Where each kind of cell stands in every twenty items of the mixed day.
const slotOfKind = {
  record: 0,
  reply: 1,
  images: 2,
  insight: 5,
  voice: 8,
  comic: 11,
  quote: 12,
  drawing: 15,
  photo: 17,
} as const;
export type BenchCellKind = keyof typeof slotOfKind;
export const benchCellKinds = Object.keys(slotOfKind) as readonly BenchCellKind[];

// Item `i` of a day, of the kind the mixed day has at `slot`.
function itemAt(recordDay: string, base: number, i: number, slot: number): ChatItem {
  const createdAt = DateTime.local(base + i * 4 * 60_000);
  const common = { id: `${recordDay}-${i}`, createdAt, recordDay, status: 'done' as const };
  // A copy keeps the fixture's id, so each item is built anew under an id of its own.
  if (slot === 5) return chatItem({ ...insightItem, ...common });
  if (slot === 11) return chatItem({ ...comicItem, ...common });
  if (slot === 15) return chatItem({ ...drawingItem, ...common });
  if (slot === 17) return chatItem({ ...photoItem, ...common });
  if (slot % 2 === 1) return chatItem({ ...aiItem, ...common, body: bodies[(i + 1) % 4] ?? '' });
  const voice = slot === 8;
  return chatItem({
    ...common,
    type: 'user',
    title: '你',
    body: bodies[i % 4] ?? '',
    voiceSeconds: voice ? 12 : 0,
    voiceUrl: voice ? 'https://cdn.example/voice.m4a' : '',
    imageUrls: slot === 2 ? ['https://cdn.example/1.jpg', 'https://cdn.example/2.jpg'] : [],
    quotedText: slot === 12 ? '图片：[图片]' : '',
    quotedImageUrls: slot === 12 ? ['https://cdn.example/q.jpg'] : [],
    sourceEntryId: `entry-${recordDay}-${i}`,
    deliveryStatus: 'sent',
  });
}

// `count` items of a day `back` days before today; all of one kind, or the kinds in turn.
function dayItems(back: number, count: number, only?: BenchCellKind): ChatItem[] {
  const date = new Date(benchNow.getFullYear(), benchNow.getMonth(), benchNow.getDate() - back, 7);
  const recordDay = keyOf(date);
  const base = date.getTime();
  const slot = only === undefined ? undefined : slotOfKind[only];
  return Array.from({ length: count }, (_, i) => itemAt(recordDay, base, i, slot ?? i % 20));
}

export function benchDay(only?: BenchCellKind): ChatItem[] {
  return dayItems(0, 200, only);
}

// Today and two earlier days, for paging.
export function benchDays(): ChatItem[] {
  return [...dayItems(2, 60), ...dayItems(1, 60), ...dayItems(0, 60)];
}

// A long history ending today: `total` items, 25 a day, every day back from today recorded.
export function benchHistory(total: number): ChatItem[] {
  const perDay = 25;
  const days = Math.ceil(total / perDay);
  return Array.from({ length: days }, (_, i) => dayItems(days - 1 - i, perDay))
    .flat()
    .slice(-total);
}

// The same day with the reply in its middle grown by a sentence.
export function replyInMiddle(day: readonly ChatItem[]): ChatItem[] {
  const index = day.findIndex((item, i) => i >= 100 && item.type === 'ai');
  return day.map((item, i) => (i === index ? updatedItem(item, { body: `${item.body}再多说一句。` }) : item));
}
