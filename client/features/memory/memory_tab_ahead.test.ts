/*
 * Checks which characters the memory tab wants font faces for, split by font family. Each case
 * builds a state from one report and a timeline, and the result is compared as exact strings, so
 * the order of first appearance counts too.
 */
import { describe, expect, it } from 'vitest';
import { DailySeeStatus, dailySeeState } from '@/features/veyras_demo/daily_see_state';
import { veyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { DateTime, localDateTime } from '@/src/core/date_time';
import { chatItem } from '../../../test_support/chat_page_fakes';
import { memoryTabText } from './memory_tab_ahead';

const day = localDateTime(2025, 2, 6);
const on = (date: number, hour: number) => DateTime.local(localDateTime(2025, 2, date, hour));
const insight = (id: string, title: string, date = 6) =>
  chatItem({ id, type: 'insight', title, insightId: id, createdAt: on(date, 10) });

describe('the text whose faces the memory tab asks ahead', () => {
  const cases = [
    {
      name: "the report's headline and lines in the body family, each character once",
      see: {
        status: DailySeeStatus.ready,
        dayKey: '2025-02-06',
        title: '今日看见',
        bullets: ['见山', '山见'],
      },
      timeline: [],
      body: '今日看见山',
      serif: '',
    },
    {
      name: "the day's insight labels in the serif one, an unnamed card by its default label, not another day's",
      see: { status: DailySeeStatus.ready, dayKey: '2025-02-06', title: '看', bullets: [] },
      timeline: [insight('i1', '心流体验'), insight('i2', ' '), insight('i3', '课题分离', 5)],
      body: '看',
      serif: '心流体验洞察',
    },
  ] as const;
  it.each(cases)('$name', ({ see, timeline, body, serif }) => {
    const state = veyrasDemoState({ dailySee: dailySeeState(see), timeline: [...timeline] });
    // In the first case 今日看见, 见山 and 山见 are joined and shrink to 今日看见山. In the second the blank
    // title of i2 becomes 洞察 through `backLabel`, while i3, made on 5 March, adds nothing.
    expect(memoryTabText(state, day)).toEqual({ body, serif });
  });
});
