/*
 * Pins down what is said and listed for one day: the report's headline, the status row, the
 * polling decision, the dotted days and the selected day's content. The text tests build their
 * report states through `see` and pass in a fixed clock. Most of the day tests read one shared
 * timeline and state, whose items cover the reasons for being counted or left out, so a changed
 * item there can affect several tests.
 */
import { describe, expect, it } from 'vitest';
import {
  type DailySeeState,
  type DailySeeStatus,
  dailySeeState,
} from '@/features/veyras_demo/daily_see_state';
import { veyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { DateTime, localDateTime } from '@/src/core/date_time';
import { chatItem } from '../../../test_support/chat_page_fakes';
import {
  dailySeeEmptyHeadline,
  dailySeeHeadline,
  dailySeeIsPending,
  dailySeeStatusMessage,
  markedDays,
  memoryDayContent,
} from './memory_day';

const today = localDateTime(2025, 2, 8, 10, 0);
const pastDay = localDateTime(2025, 2, 5, 0, 0);
const see = (status: DailySeeStatus, more: Partial<DailySeeState> = {}) =>
  dailySeeState({ status, localTime: '21:30', ...more });
/**
 * Takes the month counted from 1 and subtracts one, because `localDateTime` counts from zero:
 * at(2025, 3, 8, 21) is 21:00 on 8 March.
 */
const at = (y: number, m: number, d: number, h = 9) => DateTime.local(localDateTime(y, m - 1, d, h));

describe('the report headline', () => {
  it.each([
    // state, today's headline, a past day's headline
    [see('idle', { isLoading: true }), '今日看见加载中', '3月5日的看见加载中'],
    [see('generating'), '今日看见整理中', '3月5日的看见整理中'],
    [see('retrying', { isLoading: true }), '今日看见整理中', '3月5日的看见整理中'],
    [see('queued'), '今日看见待生成', '3月5日的看见待生成'],
    [see('failed'), '今日看见暂未生成', '3月5日的看见暂未生成'],
    [see('skipped'), '今天还没有可整理的记录', '3月5日没有可整理的记录'],
    [see('idle'), '今日看见未生成', '3月5日的看见未生成'],
    [see('ready'), '今日看见未生成', '3月5日的看见未生成'],
  ])('%# reads "%s" today and "%s" on a past day', (state, forToday, forPast) => {
    // `isToday` is handed in directly and picks the wording; the date only supplies the label of a
    // past day. Loading shows just while the status is idle, so the retrying row with `isLoading`
    // still reads as being made.
    expect(dailySeeEmptyHeadline(state, true, today)).toBe(forToday);
    expect(dailySeeEmptyHeadline(state, false, pastDay)).toBe(forPast);
  });

  it('takes the title, with its first "今日映射" read as "今日看见"', () => {
    // A string pattern in `replace` changes the first match only, so the second 今日映射 of this title
    // stays.
    const titled = see('ready', { title: '今日映射：今日映射里的光' });
    expect(dailySeeHeadline(titled, today, today)).toBe('今日看见：今日映射里的光');
    expect(dailySeeHeadline(see('queued'), pastDay, today)).toBe('3月5日的看见待生成');
  });
});

describe('the status row', () => {
  // The schedule is 21:00 while `localTime` is 21:30: the schedule decides between today's and
  // tomorrow's wording, and the text prints `localTime`. At 22:00 the schedule has passed and the
  // row says tomorrow; at 10:00 it has not.
  const scheduled = at(2025, 3, 8, 21);
  it.each([
    [see('generating', { isLoading: true }), today, '正在读取每日看见…'],
    [see('generating'), today, '正在整理今天的看见…'],
    [see('generating'), pastDay, '正在整理3月5日的看见…'],
    [see('retrying'), today, '正在重新整理，完成后会出现在这里'],
    [
      see('queued', { scheduledFor: scheduled }),
      localDateTime(2025, 2, 8, 22),
      '看见内容将于明日 21:30 生成',
    ],
    [see('queued', { scheduledFor: scheduled }), today, '预计于 21:30 生成'],
    [see('queued'), today, '预计于 21:30 生成'],
    [see('queued'), pastDay, '3月5日的看见正在排队生成'],
    [see('skipped'), today, '今天还没有留下可整理的记录'],
    [see('failed'), pastDay, '3月5日的看见暂时没整理好'],
    [see('idle'), today, '预计于 21:30 生成'],
    [see('idle'), pastDay, '暂无可生成内容'],
  ])('%# on the selected day %s reads "%s"', (state, selected, text) => {
    // A row for today uses its selected date as the clock too, which is how the 22:00 row gets
    // past the schedule. Past-day rows are recognised by object identity, so they must use
    // `pastDay` itself.
    const now = selected === pastDay ? today : selected;
    expect(dailySeeStatusMessage(state, selected, now)).toBe(text);
  });

  it('is pending while made, and when queued only once its time has come', () => {
    const scheduled = at(2025, 3, 8, 21);
    const before = localDateTime(2025, 2, 8, 20, 59);
    const after = localDateTime(2025, 2, 8, 21, 0);
    expect(dailySeeIsPending(see('generating'), before)).toBe(true);
    expect(dailySeeIsPending(see('retrying'), before)).toBe(true);
    expect(dailySeeIsPending(see('queued'), before)).toBe(true);
    expect(dailySeeIsPending(see('queued', { scheduledFor: scheduled }), before)).toBe(false);
    // The moment itself counts: at exactly 21:00 the report is due, one minute earlier it is not.
    expect(dailySeeIsPending(see('queued', { scheduledFor: scheduled }), after)).toBe(true);
    for (const status of ['idle', 'ready', 'skipped', 'failed'] as const) {
      expect(dailySeeIsPending(see(status), after)).toBe(false);
    }
  });
});

describe('the days of the memory page', () => {
  const timeline = [
    chatItem({ id: 'reply', type: 'ai', createdAt: at(2025, 3, 1) }),
    chatItem({ id: 'topic', type: 'topic', createdAt: at(2025, 3, 2) }),
    chatItem({ id: 'record', type: 'user', createdAt: at(2025, 3, 3) }),
    chatItem({ id: 'hidden-comic', type: 'comic', createdAt: at(2025, 3, 4) }),
    chatItem({ id: 'hidden-insight', type: 'insight', createdAt: at(2025, 3, 3) }),
    chatItem({ id: 'old-favourite', type: 'comic', favorite: true, createdAt: at(2025, 3, 6, 8) }),
    chatItem({ id: 'newer', type: 'comic', createdAt: at(2025, 3, 6, 20) }),
    chatItem({ id: 'newest', type: 'comic', createdAt: at(2025, 3, 6, 22) }),
    chatItem({ id: 'unfinished', type: 'comic', status: 'generating', createdAt: at(2025, 3, 6, 23) }),
    chatItem({ id: 'insight', type: 'insight', createdAt: at(2025, 3, 6, 9) }),
  ];
  // The day of c2 is not in the key format, so it neither marks a day nor matches a selected one.
  const state = veyrasDemoState({
    timeline,
    memoryHidden: new Set(['hidden-comic', 'hidden-insight']),
    collectedInsightCards: [
      { insightId: 'c1', dayKey: '2025-03-07', title: '斯多葛', content: '……', veyra: '哲学' },
      { insightId: 'c2', dayKey: '3月7日', title: '坏日子', content: '……', veyra: null },
    ],
  });

  it('marks the days of records, works and collected cards, never of replies, topics or hidden works', () => {
    // Sorted because a Set keeps insertion order and the card days go in before the timeline's. Of
    // 1 to 4 March only the 3rd remains, through the user's record.
    expect([...markedDays(state, state.memoryHidden)].sort()).toEqual([
      '2025-03-03',
      '2025-03-06',
      '2025-03-07',
    ]);
    // A hidden work's day still carries a dot when a record of the user is on it.
    expect(markedDays(state, new Set(['record'])).has('2025-03-03')).toBe(true);
  });

  it('lists the works of the day favourite first, then newest first', () => {
    const day = memoryDayContent(state, localDateTime(2025, 2, 6, 15));
    // old-favourite is the earliest of the three, so only its flag puts it first. The comic of
    // 23:00 is still generating and does not count as a work yet.
    expect(day.works.map((item) => item.id)).toEqual(['old-favourite', 'newest', 'newer']);
    expect(day.insightItems.map((item) => item.id)).toEqual(['insight']);
    expect(day.hasContent).toBe(true);
  });

  it('has content through a record or a collected card alone, and none through hidden works', () => {
    expect(memoryDayContent(state, localDateTime(2025, 2, 3)).hasContent).toBe(true);
    expect(memoryDayContent(state, localDateTime(2025, 2, 7)).collectedCards).toHaveLength(1);
    expect(memoryDayContent(state, localDateTime(2025, 2, 7)).hasContent).toBe(true);
    expect(memoryDayContent(state, localDateTime(2025, 2, 4)).hasContent).toBe(false);
    expect(memoryDayContent(state, localDateTime(2025, 2, 1)).hasContent).toBe(false);
  });

  // The account lives in Shanghai, the phone keeps a zone far behind it: an insight made in the
  // phone's evening is on the account's next day, where the server files the record it came from.
  it('puts an item on the day of the account zone once the daily see settings are known', () => {
    // 20:00 UTC is 04:00 on 13 March in Shanghai and 09:00 on 12 March in Pago Pago, so the two
    // zones disagree about the day.
    const made = DateTime.parse('2026-03-12T20:00:00Z');
    if (made === null) throw new Error('fixture');
    const insight = chatItem({ id: 'evening-insight', type: 'insight', createdAt: made.toLocal() });
    const known = veyrasDemoState({
      timeline: [insight],
      dailySee: dailySeeState({ timeZone: 'Asia/Shanghai', deviceTimeZone: 'Pacific/Pago_Pago' }),
    });
    expect([...markedDays(known, new Set())]).toEqual(['2026-03-13']);
    expect(memoryDayContent(known, localDateTime(2026, 2, 13)).insightItems).toEqual([insight]);
    expect(memoryDayContent(known, localDateTime(2026, 2, 12)).insightItems).toEqual([]);
  });
});
