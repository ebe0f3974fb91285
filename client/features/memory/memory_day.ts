import { type ChatItem, ChatItemType } from '@/features/veyras_demo/chat_item';
import { accountTimeZone, type DailySeeState, DailySeeStatus } from '@/features/veyras_demo/daily_see_state';
import {
  finishedComics,
  finishedInsights,
  type VeyrasDemoState,
} from '@/features/veyras_demo/veyras_demo_state';
import { dayKey, isDayKey, isSameDay, localDayKey, zonedDayKey } from '@/src/core/date_time';
import type { CollectedInsightCardApiResult } from '@/src/core/services/server_state_records';

// What the memory page shows of one day: the daily see report's texts, the days that carry a dot,
// and the works, insights and collected cards of the selected day. Days are compared by their keys.

// The day of an item's creation in the account's zone (the zone its daily see settings name), the
// day the server files records under and the timeline groups them by; the device's own day while
// the settings are not known.
export function itemDayKey(item: ChatItem, accountZone: string | null): string {
  return accountZone === null ? dayKey(item.createdAt.toLocal()) : zonedDayKey(item.createdAt, accountZone);
}

// 3月8日: month and day without padding.
export function dailySeeDayLabel(date: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}

// The headline of a report without a title. Each row speaks of its own day: "今日看见" only for
// today, the day's label otherwise.
export function dailySeeEmptyHeadline(see: DailySeeState, isToday: boolean, date: Date): string {
  const prefix = isToday ? '今日看见' : `${dailySeeDayLabel(date)}的看见`;
  if (see.isLoading && see.status === DailySeeStatus.idle) return `${prefix}加载中`;
  switch (see.status) {
    case DailySeeStatus.generating:
    case DailySeeStatus.retrying:
      return `${prefix}整理中`;
    case DailySeeStatus.queued:
      return `${prefix}待生成`;
    case DailySeeStatus.failed:
      return `${prefix}暂未生成`;
    case DailySeeStatus.skipped:
      return isToday ? '今天还没有可整理的记录' : `${dailySeeDayLabel(date)}没有可整理的记录`;
    default:
      return `${prefix}未生成`;
  }
}

export function dailySeeHeadline(see: DailySeeState, selected: Date, now: Date): string {
  const headline =
    see.title !== '' ? see.title : dailySeeEmptyHeadline(see, isSameDay(selected, now), selected);
  return headline.replace('今日映射', '今日看见');
}

// Whether the report is still being made, so a poll may bring it.
export function dailySeeIsPending(see: DailySeeState, now: Date): boolean {
  switch (see.status) {
    case DailySeeStatus.generating:
    case DailySeeStatus.retrying:
      return true;
    case DailySeeStatus.queued:
      return see.scheduledFor === null || now.getTime() >= see.scheduledFor.millisecondsSinceEpoch;
    default:
      return false;
  }
}

export function dailySeeStatusMessage(see: DailySeeState, selected: Date, now: Date): string {
  const isToday = isSameDay(selected, now);
  const label = isToday ? '今天' : dailySeeDayLabel(selected);
  if (see.isLoading) return '正在读取每日看见…';
  switch (see.status) {
    case DailySeeStatus.generating:
      return `正在整理${label}的看见…`;
    case DailySeeStatus.retrying:
      return '正在重新整理，完成后会出现在这里';
    case DailySeeStatus.queued: {
      if (!isToday) return `${label}的看见正在排队生成`;
      const passed = see.scheduledFor !== null && now.getTime() > see.scheduledFor.millisecondsSinceEpoch;
      return passed ? `看见内容将于明日 ${see.localTime} 生成` : `预计于 ${see.localTime} 生成`;
    }
    case DailySeeStatus.skipped:
      return `${label}还没有留下可整理的记录`;
    case DailySeeStatus.failed:
      return `${label}的看见暂时没整理好`;
    default:
      return isToday ? `预计于 ${see.localTime} 生成` : '暂无可生成内容';
  }
}

const markingTypes: ReadonlySet<ChatItemType> = new Set([
  ChatItemType.insight,
  ChatItemType.comic,
  ChatItemType.photo,
  ChatItemType.user,
  ChatItemType.drawing,
]);

// The day keys that carry a dot: the collected cards' days, and the days of what the user made or
// wrote that is not hidden here. AI replies and topic items never mark a day.
export function markedDays(state: VeyrasDemoState, hidden: ReadonlySet<string>): ReadonlySet<string> {
  const days = new Set<string>();
  const zone = accountTimeZone(state.dailySee);
  for (const card of state.collectedInsightCards) {
    if (isDayKey(card.dayKey)) days.add(card.dayKey);
  }
  for (const item of state.timeline) {
    if (!hidden.has(item.id) && markingTypes.has(item.type)) days.add(itemDayKey(item, zone));
  }
  return days;
}

export interface MemoryDayContent {
  // Finished comics and photos with a finished restyle: favourites first, then the newest.
  readonly works: readonly ChatItem[];
  readonly insightItems: readonly ChatItem[];
  readonly collectedCards: readonly CollectedInsightCardApiResult[];
  readonly hasContent: boolean;
}

export function memoryDayContent(state: VeyrasDemoState, selected: Date): MemoryDayContent {
  const key = localDayKey(selected);
  const hidden = state.memoryHidden;
  const zone = accountTimeZone(state.dailySee);
  const onDay = (item: ChatItem) => !hidden.has(item.id) && itemDayKey(item, zone) === key;
  const works = finishedComics(state)
    .filter(onDay)
    .sort(
      (a, b) =>
        Number(b.favorite) - Number(a.favorite) ||
        b.createdAt.microsecondsSinceEpoch - a.createdAt.microsecondsSinceEpoch,
    );
  const insightItems = finishedInsights(state).filter(onDay);
  const collectedCards = state.collectedInsightCards.filter((card) => card.dayKey === key);
  const hasContent =
    collectedCards.length > 0 ||
    insightItems.length > 0 ||
    state.timeline.some((item) => onDay(item) && markingTypes.has(item.type));
  return { works, insightItems, collectedCards, hasContent };
}
