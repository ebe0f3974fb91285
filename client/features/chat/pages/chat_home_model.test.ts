/*
 * Checks the pure decisions behind the home view: topic icons, rows, the loading look and the
 * wake-card entry. The cases build a controller state from defaults plus a few changes and compare
 * plain results, so nothing is rendered and no timers are needed. Icon cases share a used set
 * within a test, because the answer for one topic depends on the icons given out before it.
 */
import { describe, expect, it } from 'vitest';
import { dailyWakeState } from '@/features/veyras_demo/daily_wake_state';
import {
  updatedState,
  type VeyrasDemoStateChanges,
  veyrasDemoState,
} from '@/features/veyras_demo/veyras_demo_state';
import { type WakeCard, wakeCard } from '@/features/veyras_demo/wake_card';
import type { VeyrasIconCodePoint } from '@/shared/widgets/veyras_icon';
import {
  homeGuideRows,
  homeTopicIcon,
  homeTopicsLook,
  showsWakeEntryOnHome,
  showsWakeEntryOnTimeline,
  wakeCardArrived,
  wakeEntryTarget,
} from './chat_home_model';

const today = '2025-03-07';
const state = (changes: VeyrasDemoStateChanges = {}) => updatedState(veyrasDemoState(), changes);
/**
 * Two calls with the same fields give separate objects with equal words, which the arrival test
 * below relies on.
 */
const card = (fields: Partial<WakeCard> = {}) => wakeCard({ day: today, quote: 'q', ...fields });

// The fallback start of a topic: the sum of its code units, mod 7.
const fallbackStart = (topic: string) => [...topic].reduce((sum, c) => sum + c.charCodeAt(0), 0) % 7;
/**
 * The order must match the model's own list, because fallbackStart is an index into it.
 */
const fallbacks = [0xea27, 0xe919, 0xea83, 0xe982, 0xec37, 0xea81, 0xe99e];

describe('the home topic icons', () => {
  // The second case shows the order at work: its text matches the rule for 梦境 with 0xea81 and the
  // later one for 身体 with 0xeb74, and the later one wins.
  it.each([
    ['今天有什么感受', 0xec7b],
    ['身体在梦境里', 0xeb74],
    ['一件小事的愿望', 0xea83],
    ['想让生活变好', 0xea86],
    ['独处的时间', 0xeb38],
  ])('%s gets the icon of its last matching rule', (topic, icon) => {
    expect(homeTopicIcon(topic, new Set())).toBe(icon);
  });

  it('gives a second topic with the same keyword the rotation, and a topic without one too', () => {
    const used = new Set<VeyrasIconCodePoint>();
    expect(homeTopicIcon('今天的身体', used)).toBe(0xeb74);
    const second = '放松身体';
    // 身体 matches again, but its icon is taken. The code units sum to 109242, which is 0 mod 7, so
    // the rotation starts at the first fallback, and that one is still free.
    expect(homeTopicIcon(second, used)).toBe(fallbacks[fallbackStart(second)]);
    const plain = '晚饭吃了什么';
    const icon = homeTopicIcon(plain, used);
    expect(icon).not.toBe(0xeb74);
    // The start for this topic may already be taken, in which case the search moves on, so the
    // test asks for membership and not for one fixed icon.
    expect(fallbacks).toContain(icon);
  });

  it('uses all seven fallbacks before repeating, then keeps the matched or the first icon', () => {
    const used = new Set<VeyrasIconCodePoint>();
    // The code of a is 97, which is 6 mod 7, and b to g give 0 to 5, so each letter lands on its
    // own fallback.
    const icons = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((t) => homeTopicIcon(t, used));
    expect(new Set(icons)).toEqual(new Set(fallbacks));
    // With the seven fallbacks used and no keyword matched, the result is the fixed first icon,
    // although h itself would start at index 6.
    expect(homeTopicIcon('h', used)).toBe(0xea27);
    used.add(0xeb74);
    // A matched icon is returned even when taken, once the rotation has nothing free.
    expect(homeTopicIcon('身体', used)).toBe(0xeb74);
  });
});

describe('the home rows', () => {
  const topics = ['一', '二', '三', '四', '五'];

  it('shows the drawing prompt at its position in place of that topic', () => {
    // Keys keep the topic's index, so the row after the drawing is number 3 and not 2.
    const rows = homeGuideRows(topics, 2, '画一画窗外的天空');
    expect(rows.map((r) => [r.key, r.text])).toEqual([
      ['home-ai-topic-0', '一'],
      ['home-ai-topic-1', '二'],
      ['home-draw-action', '画一画窗外的天空'],
      ['home-ai-topic-3', '四'],
      ['home-ai-topic-4', '五'],
    ]);
    expect(rows[2]?.icon).toBe(0xec66);
  });

  it('shows the topic when the prompt is empty', () => {
    expect(homeGuideRows(topics, 2, '').map((r) => r.text)).toEqual(topics);
  });

  // The first case shows that a running load outranks an ended one, and the last that existing
  // topics are shown whatever loadEnded says.
  it.each([
    ['while loading', { homeTopicsLoading: true }, true, 'loading'],
    ['before any load', {}, false, 'loading'],
    ['after a load that gave nothing', {}, true, 'failed'],
    ['with topics', { homeBatch: ['一'] }, false, 'topics'],
  ] as const)('looks %s', (_name, changes, loadEnded, look) => {
    expect(homeTopicsLook(state(changes), loadEnded)).toBe(look);
  });
});

describe('the wake-card thumbnail', () => {
  const qualifies = { hasCompletedRecordGuide: true, onboardingCompletedDay: '2025-03-01' };
  // Home needs any one reason, while the timeline needs a qualified user or today's card, and also
  // a card, a running load or an error. A new user whose card is loading therefore passes on home
  // alone.
  it.each([
    ['a new user with nothing', {}, false, false],
    ['a new user whose card is loading', { wakeCardLoading: true }, true, false],
    ['a new user whose card failed', { wakeCardError: '失败' }, true, false],
    ['a new user with today’s card', { wakeCard: card() }, true, true],
    ['a qualified user before asking', qualifies, true, false],
    ['a qualified user while loading', { ...qualifies, wakeCardLoading: true }, true, true],
    [
      'a qualified user with yesterday’s card',
      { ...qualifies, wakeCard: card({ day: '2025-03-06' }) },
      true,
      false,
    ],
    [
      'a user onboarded today',
      { ...qualifies, onboardingCompletedDay: today, wakeCardLoading: true },
      true,
      false,
    ],
  ] as const)('for %s: home %s, timeline %s', (_name, changes, home, timeline) => {
    const s = state(changes);
    expect(showsWakeEntryOnHome(s, today)).toBe(home);
    expect(showsWakeEntryOnTimeline(s, today)).toBe(timeline);
  });

  it('opens today’s card, else the retry card with the wake error or the fixed text', () => {
    expect(wakeEntryTarget(state({ wakeCard: card() }), today)).toEqual({ kind: 'card' });
    // Yesterday's card does not count as today's, and with no wake error set the message falls
    // back to the fixed text.
    expect(wakeEntryTarget(state({ wakeCard: card({ day: '2025-03-06' }) }), today)).toEqual({
      kind: 'retry',
      message: '今日唤醒尚未生成成功，请重新生成。',
    });
    expect(wakeEntryTarget(state({ wakeCardError: '生成失败' }), today)).toEqual({
      kind: 'retry',
      message: '生成失败',
    });
  });

  it('counts a card as arrived when it is new or its words changed', () => {
    const before = state({ wakeCard: card(), dailyWake: dailyWakeState() });
    expect(wakeCardArrived(state(), before)).toBe(true);
    // The two cards are different objects with the same day and words, so the comparison goes by
    // content. The differing dailyWake has no part in it.
    expect(wakeCardArrived(before, state({ wakeCard: card() }))).toBe(false);
    expect(wakeCardArrived(before, state({ wakeCard: card({ connection: 'c' }) }))).toBe(true);
    // A card that disappears is not an arrival.
    expect(wakeCardArrived(before, state())).toBe(false);
  });
});
