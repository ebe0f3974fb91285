/*
 * Checks the size, text, date and retry message of the returning wake card as pure functions of
 * one state snapshot. Each content test builds a state from a few changes, runs it through
 * `returningCardContent` with a fixed clock, and compares the chosen fields. The cases follow the
 * order of precedence in the model: a card first, then the wake status, then the timeline, then
 * built-in text.
 */
import { describe, expect, it } from 'vitest';
import { type DailyWakeStatus, dailyWakeState } from '@/features/veyras_demo/daily_wake_state';
import { insightContentTable } from '@/features/veyras_demo/insight_content';
import {
  updatedState,
  type VeyrasDemoStateChanges,
  veyrasDemoState,
} from '@/features/veyras_demo/veyras_demo_state';
import { wakeCard } from '@/features/veyras_demo/wake_card';
import { chatItem } from '../../../../test_support/chat_page_fakes';
import {
  returningCardContent,
  returningCardDate,
  returningCardSize,
  wakeGeneratingMessages,
  wakeInsufficientSegments,
} from './chat_wake_dialog_model';

/**
 * Months count from 0, so this is 9 March 2025, local time; the date appears only when nothing
 * else dates the card.
 */
const now = new Date(2025, 2, 9, 10);
const state = (changes: VeyrasDemoStateChanges = {}) => updatedState(veyrasDemoState(), changes);
const wake = (status: DailyWakeStatus) => dailyWakeState({ status });
/**
 * `generatingIndex` is fixed at 1, which is why the in-work cases expect the second generating
 * message.
 */
const content = (changes: VeyrasDemoStateChanges, retryMessage: string | null = null) =>
  returningCardContent(state(changes), { retryMessage, generatingIndex: 1, now });

describe('the returning card size', () => {
  // At 400 x 600 the height limit wins: 600 * 0.78 - 76 = 392, and the width follows the ratio.
  // The other two are bound by width, 360 - 64 = 296 and the cap of 300.
  it.each([
    [400, 600, 258.1, 392],
    [360, 800, 296, 449.7],
    [390, 844, 300, 455.8],
  ])('on %i x %i is about %f x %f', (w, h, width, height) => {
    const size = returningCardSize(w, h);
    expect(size.width).toBeCloseTo(width, 0);
    expect(size.height).toBeCloseTo(height, 0);
  });

  it('keeps at least 1 px of height on a window too small for the card', () => {
    // The limit here is 80 * 0.78 - 76 = -13.6, so the clamp to 1 decides and the width becomes
    // about 0.66.
    const size = returningCardSize(320, 80);
    expect(size.height).toBe(1);
    expect(size.width).toBeGreaterThan(0);
  });
});

describe('what the returning card says', () => {
  it('gives an AI card its reading and connection, with full-width question marks', () => {
    const card = wakeCard({
      day: '2025-03-07',
      source: 'ai',
      plainReading: ' 累了吧? ',
      connection: '',
      body: 'b',
    });
    expect(content({ wakeCard: card })).toEqual({
      segments: ['累了吧？'],
      date: '2025.03.07',
      retryMessage: null,
    });
  });

  it('falls back to the card body when an AI card has no reading', () => {
    const card = wakeCard({ day: '2025-03-07', source: 'ai', body: '早安吧?' });
    expect(content({ wakeCard: card }).segments).toEqual(['早安吧？']);
  });

  it.each([
    ['queued', [wakeGeneratingMessages[1]]],
    ['generating', [wakeGeneratingMessages[1]]],
    ['retrying', [wakeGeneratingMessages[1]]],
    ['insufficient', wakeInsufficientSegments],
  ] as const)('without a card while %s says so', (status, segments) => {
    expect(content({ dailyWake: wake(status) }, '重新生成吧').segments).toEqual(segments);
    // A retry message is passed in, yet these statuses suppress it.
    expect(content({ dailyWake: wake(status) }, '重新生成吧').retryMessage).toBeNull();
  });

  it('without a card or text uses the newest finished insight, else the built-in text', () => {
    const insight = chatItem({ id: 'i', type: 'insight', body: '一条洞察吧?' });
    // The user item is newer, but the search for an insight runs over the whole timeline first.
    expect(content({ timeline: [insight, chatItem({ id: 'u' })] }).segments).toEqual(['一条洞察吧？']);
    const builtIn = insightContentTable.get('快乐主义')?.message.replaceAll('吧?', '吧？');
    expect(content({ timeline: [chatItem({ id: 'u' })] }).segments).toEqual([builtIn]);
    expect(builtIn).toContain('吧？');
  });

  it('dates the card by its day, else the onboarding day, else the found item or today', () => {
    expect(returningCardDate(new Date(2025, 2, 7))).toBe('2025.03.07');
    expect(content({ onboardingCompletedDay: '2025-02-01' }).date).toBe('2025.02.01');
    // A found item outranks the onboarding day.
    expect(content({ timeline: [chatItem({ id: 'u' })], onboardingCompletedDay: '2025-02-01' }).date).toBe(
      '2025.03.07',
    );
    expect(content({}).date).toBe('2025.03.09');
  });

  it('shows the retry face with the wake error, else the opener’s message, only for a retry', () => {
    expect(content({ dailyWake: wake('failed') }, '今日唤醒尚未生成成功，请重新生成。').retryMessage).toBe(
      '今日唤醒尚未生成成功，请重新生成。',
    );
    expect(content({ dailyWake: wake('failed'), wakeCardError: '额度已用完' }, 'm').retryMessage).toBe(
      '额度已用完',
    );
    expect(content({ dailyWake: wake('failed') }).retryMessage).toBeNull();
    expect(content({ wakeCard: wakeCard({ day: '2025-03-07' }) }, 'm').retryMessage).toBeNull();
  });
});
