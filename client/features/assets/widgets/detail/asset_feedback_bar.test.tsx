// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AssetFeedbackBar } from './asset_feedback_bar';

// Unmounts the rendered bar after a test, so a later one can't find its buttons.
afterEach(cleanup);

describe('asset feedback bar', () => {
  it('shows the vote the server took, and follows another target', async () => {
    const calls: string[] = [];
    // The handler's name is logged before it answers, so calls holds the order of requests, the
    // refused one included.
    const record = (call: string, answer: boolean) => {
      calls.push(call);
      return answer;
    };
    const bar = (targetKey: string, verdict: 'like' | null) => (
      <AssetFeedbackBar
        targetKey={targetKey}
        verdict={verdict}
        onLike={async () => record('like', true)}
        onUnlike={async () => record('unlike', false)}
        onRemove={async () => record('remove', true)}
      />
    );
    const view = render(bar('a', null));
    const like = () => screen.getByRole('button', { name: '很像我' });
    // The async act waits for the handler's promise, so the vote set after the await is on screen
    // before the check.
    await act(async () => fireEvent.click(like()));
    expect(like().getAttribute('aria-pressed')).toBe('true');
    // A refused unlike leaves the like.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '还可以更懂我' })));
    expect(like().getAttribute('aria-pressed')).toBe('true');
    view.rerender(bar('b', null));
    expect(like().getAttribute('aria-pressed')).toBe('false');
    // Target b stays and the verdict alone moves from null to like; the next tap on like is
    // therefore a removal.
    view.rerender(bar('b', 'like'));
    await act(async () => fireEvent.click(like()));
    expect(calls).toEqual(['like', 'unlike', 'remove']);
    expect(like().getAttribute('aria-pressed')).toBe('false');
  });
});
