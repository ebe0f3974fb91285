import { type ChatItem, ChatItemType } from '@/features/veyras_demo/chat_item';
import { DateTime, dayKey, isDayKey } from '@/src/core/date_time';
import { chatDayFromQuery } from '@/src/router/route_query';

// The record day of an item as the chat page files it, in the canonical key form: a stored day that
// reads as a date ("2025-3-7" as well as "2025-03-07" or a full time) becomes that day's key, anything
// else gives the day of the item's creation time. Every filter, mark, paging step and link target of
// the page goes through this one rule, so an item is always shown on the day the calendar marks.
export function chatPageRecordDayKey(item: ChatItem): string {
  return storedDayKey(item.recordDay) ?? dayKey(item.createdAt);
}

// The key of a stored record day; none for one that does not read as a day, whose item then goes by
// its creation time.
export function storedDayKey(recordDay: string): string | null {
  const stored = recordDay.trim();
  if (stored === '') return null;
  if (isDayKey(stored)) return stored;
  const date = chatDayFromQuery(stored);
  if (date) return dayKey(DateTime.local(date));
  const time = DateTime.parse(stored);
  return time ? dayKey(time) : null;
}

// The local date of a day key; none for a text that is not a real date.
export function dateOfDayKey(key: string | null | undefined): Date | undefined {
  return key ? chatDayFromQuery(key) : undefined;
}

// The page never shows the topic an answer was recorded under.
export function isShownOnChatPage(item: ChatItem): boolean {
  return item.type !== ChatItemType.topic;
}
