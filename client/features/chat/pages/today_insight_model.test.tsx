// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TodayInsightSubmitOutcome } from '@/features/veyras_demo/veyras_demo_state';
import {
  failedMessage,
  reactionTo,
  type TodayInsightSubmitter,
  useTodayInsightSubmit,
} from './today_insight_model';

/**
 * Answers with the given outcomes in order, throws the ones that are errors, and falls back to
 * `failed` once the list is used up. The arguments are recorded before the answer, so a call that
 * throws is counted too.
 */
function submitterAnswering(...outcomes: (TodayInsightSubmitOutcome | Error)[]) {
  const calls: { entryId: string; requestId: string; generate: boolean; text: string }[] = [];
  // The type is taken from what `laterGroups` resolves to, so the stub has to keep matching the
  // interface.
  const favourites: Awaited<ReturnType<TodayInsightSubmitter['laterGroups']>>['favourites'] = {
    async submitTodayInsight(args) {
      calls.push(args);
      const next = outcomes.shift() ?? TodayInsightSubmitOutcome.failed;
      if (next instanceof Error) throw next;
      return next;
    },
  };
  const submitter: TodayInsightSubmitter = { laterGroups: async () => ({ favourites }) };
  return { submitter, calls };
}

describe("today's insight", () => {
  it.each([
    [TodayInsightSubmitOutcome.generated, { kind: 'leave', action: 'insight_generated' }],
    [TodayInsightSubmitOutcome.saved, { kind: 'leave', action: 'record_saved' }],
    [
      TodayInsightSubmitOutcome.insufficientCredits,
      { kind: 'stay', message: '积分不够用了，已为你保留这句话。' },
    ],
    [TodayInsightSubmitOutcome.failed, { kind: 'stay', message: failedMessage }],
  ])('%s leads to %o', (outcome, reaction) => {
    expect(reactionTo(outcome)).toEqual(reaction);
  });

  it('sends nothing for blanks, and the same entry and request ids again after a refusal', async () => {
    const { submitter, calls } = submitterAnswering(
      TodayInsightSubmitOutcome.insufficientCredits,
      TodayInsightSubmitOutcome.generated,
    );
    const reactions = vi.fn();
    const { result } = renderHook(() => useTodayInsightSubmit(submitter, reactions));
    // Blank text returns before the submitter is reached, so this uses up none of the prepared
    // outcomes.
    await act(() => result.current.submit('  \n ', true));
    expect(calls).toEqual([]);
    await act(() => result.current.submit('我不知道该不该回那条消息。', true));
    await act(() => result.current.submit('我不知道该不该回那条消息。', true));
    expect(calls).toHaveLength(2);
    const [first, second] = calls;
    // The entry id is a prefix and a UUID; the request id is a second UUID without a prefix.
    expect(first?.entryId).toMatch(/^ent_today_[0-9a-f-]{36}$/);
    expect(first?.requestId).toMatch(/^[0-9a-f-]{36}$/);
    expect([second?.entryId, second?.requestId]).toEqual([first?.entryId, first?.requestId]);
    expect(reactions.mock.calls.map(([reaction]) => reaction.kind)).toEqual(['stay', 'leave']);
  });

  it('keeps one submission at a time and leaves the busy state when the call fails outside its outcomes', async () => {
    // Swapped for the promise's own resolver when the first call arrives, which lets the test
    // decide when that submission ends.
    let release: (outcome: TodayInsightSubmitOutcome) => void = () => undefined;
    const calls: string[] = [];
    const favourites = {
      submitTodayInsight: vi
        .fn()
        .mockImplementationOnce((args: { text: string }) => {
          calls.push(args.text);
          return new Promise((resolve) => {
            release = resolve;
          });
        })
        .mockImplementationOnce(() => Promise.reject(new TypeError('storage is gone'))),
    };
    const submitter: TodayInsightSubmitter = { laterGroups: async () => ({ favourites }) };
    const reactions = vi.fn();
    const { result } = renderHook(() => useTodayInsightSubmit(submitter, reactions));
    let running: Promise<void> = Promise.resolve();
    // A synchronous `act` applies the busy state without waiting for the submission; its promise
    // is kept in `running` to be awaited later.
    act(() => {
      running = result.current.submit('想了一整天', false);
    });
    expect(result.current.submitting).toBe(true);
    // The busy ref is already set, so this attempt returns at once and the mock's second
    // implementation stays unused. Awaiting it also gives the first call time to get past
    // `laterGroups` and set `release`.
    await act(() => result.current.submit('想了一整天', false));
    expect(calls).toHaveLength(1);
    // Awaiting `running` inside `act` makes sure the state update at the end of the submission is
    // applied before the next assertion.
    await act(async () => {
      release(TodayInsightSubmitOutcome.saved);
      await running;
    });
    expect(result.current.submitting).toBe(false);

    // Now the mock rejects with a plain TypeError. The hook turns that into `failed`, so `submit`
    // still resolves and the page reacts as to any failed generation.
    await act(() => result.current.submit('想了一整天', true));
    expect(result.current.submitting).toBe(false);
    expect(reactions).toHaveBeenLastCalledWith({ kind: 'stay', message: failedMessage });
  });
});
