// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { motionOf } from '@/src/router/page_transitions';
import { Presence, TransitionDiv } from './presence';

const fade = motionOf({ opacity: 0 }, { opacity: 1 }, 40, 40);

/**
 * The letter serves as both React key and test id; `Presence` skips children without a key.
 */
function Layers({ keys, initial }: { keys: readonly string[]; initial?: boolean }) {
  return (
    <Presence initial={initial}>
      {keys.map((key) => (
        <TransitionDiv key={key} data-testid={key} motion={fade}>
          {key}
        </TransitionDiv>
      ))}
    </Presence>
  );
}

/**
 * Gives the letters in document order, leaving ones included, and an empty list when none remain.
 */
const shownKeys = () => screen.queryAllByTestId(/^[a-z]$/).map((element) => element.dataset.testid);
const animating = (key: string) => screen.getByTestId(key).getAnimations().length > 0;

// The tests reuse the same letters, and `getByTestId` throws on duplicates, so each tree must be
// unmounted.
afterEach(cleanup);

describe('Presence', () => {
  it('shows the first children without a way in and plays it for the ones that come later', () => {
    const { rerender } = render(<Layers keys={['a']} initial={false} />);
    expect(animating('a')).toBe(false);
    rerender(<Layers keys={['a', 'b']} initial={false} />);
    // 'b' mounts after the first commit, so `initial` no longer quiets it.
    expect(animating('b')).toBe(true);
  });

  it('keeps a dropped child in its place, out of reach, until its way out has played', async () => {
    const { rerender } = render(<Layers keys={['a', 'b', 'c']} initial={false} />);
    rerender(<Layers keys={['a', 'c']} initial={false} />);
    // 'b' is put back right after 'a', its neighbour in the previous render.
    expect(shownKeys()).toEqual(['a', 'b', 'c']);
    expect(animating('b')).toBe(true);
    expect(screen.getByTestId('b').hasAttribute('inert')).toBe(true);
    expect(screen.getByTestId('a').hasAttribute('inert')).toBe(false);
    await waitFor(() => expect(shownKeys()).toEqual(['a', 'c']));
  });

  it('keeps a child that comes back while leaving, and drops it once gone for good', async () => {
    const { rerender } = render(<Layers keys={['a', 'b']} initial={false} />);
    rerender(<Layers keys={['a']} initial={false} />);
    // Coming back ends the leaving state, which cancels the exit animation and the wait for it.
    rerender(<Layers keys={['a', 'b']} initial={false} />);
    // Leaves time for the cancelled exit to settle, so a late removal of 'b' would show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
    expect(shownKeys()).toEqual(['a', 'b']);
    // Now 'a' is the one that leaves, while 'b' stays.
    rerender(<Layers keys={['b']} initial={false} />);
    await waitFor(() => expect(shownKeys()).toEqual(['b']));
  });
});
