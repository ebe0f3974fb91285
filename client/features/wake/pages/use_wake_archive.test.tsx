// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DailyWakeStatus, dailyWakeState } from '@/features/veyras_demo/daily_wake_state';
import { PagedDeck } from '@/shared/widgets/paged_deck';
import type { WakeCardsPageApiResult } from '@/src/core/services/daily_api_models';
import type { WakeCardsQuery } from '@/src/core/services/veyras_api_daily';
import { useWakeArchive } from './use_wake_archive';

/**
 * Each bullet repeats its day key, so a card can be told apart by its content too.
 */
const page = (keys: string[]): WakeCardsPageApiResult => ({
  cards: keys.map((dayKey) => ({ dayKey, bullets: [dayKey], content: '' })),
  hasMoreBefore: true,
  hasMoreAfter: true,
});

// A controller whose answers the test gives one by one, in any order.
function scriptedController() {
  // Entries stand in call order, so an index names a load: 0 is the opening one, 1 and 2 are the
  // two picks.
  const pending: {
    query: WakeCardsQuery;
    resolve: (page: WakeCardsPageApiResult) => void;
    reject: () => void;
  }[] = [];
  return {
    pending,
    controller: {
      getState: () => ({ dailyWake: dailyWakeState({ status: DailyWakeStatus.ready }) }),
      later: {
        wake: {
          ensureWakeCard: async () => undefined,
          // The promise stays open until the test settles it, which lets a later load finish
          // before an earlier one.
          loadWakeCards: (query: WakeCardsQuery = {}) =>
            new Promise<WakeCardsPageApiResult>((resolve, reject) =>
              pending.push({ query, resolve, reject: () => reject(new Error('x')) }),
            ),
        },
      },
    },
  };
}

const frame = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('the wake archive loads', () => {
  it('applies only the newest of two quick calendar picks, also when the first fails later', async () => {
    const { controller, pending } = scriptedController();
    const deck = new PagedDeck({ pageCount: 1, initialPage: 0 });
    // biome-ignore lint/suspicious/noExplicitAny: the hook reads three members of the controller
    const { result } = renderHook(() => useWakeArchive(controller as any, deck, () => '2026-12-27'));
    // The opening load has to be pending by now: the optional chaining on the next line would skip
    // a missing entry without an error.
    await act(frame);
    await act(async () => pending[0]?.resolve(page(['2026-12-27', '2026-12-26'])));
    // Months count from zero in Date, so 10 is November and this pick must ask for 2026-11-03.
    act(() => void result.current.selectDay(new Date(2026, 10, 3)));
    act(() => void result.current.selectDay(new Date(2026, 10, 20)));
    expect(pending.map(({ query }) => query.day)).toEqual([undefined, '2026-11-03', '2026-11-20']);
    await act(async () => pending[2]?.resolve(page(['2026-11-21', '2026-11-20', '2026-11-19'])));
    // The older pick fails after the newer one has been shown. Its rejection must leave the
    // selected day and keys alone, set no error and not bring loading back.
    await act(async () => pending[1]?.reject());
    expect(result.current.state.selectedKey).toBe('2026-11-20');
    expect(result.current.state.keys).toEqual(['2026-11-21', '2026-11-20', '2026-11-19']);
    expect(result.current.state.error).toBeNull();
    expect(result.current.state.loading).toBe(false);
  });
});
