// @vitest-environment happy-dom
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useBuiltInCardCopy } from './built_in_card_copy';

// The catalogue cannot be fetched until the test lets it.
const code = vi.hoisted(() => ({ fetchable: false, fetches: 0 }));
// The factory runs when the hook's dynamic import asks for the module, so the counter stands for
// fetches. Throwing here makes that import reject, as a lost connection would.
vi.mock('@/features/veyras_demo/insight_card_catalogue', async (importOriginal) => {
  code.fetches += 1;
  if (!code.fetchable) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

function Front({ needed }: { needed: boolean }) {
  const copy = useBuiltInCardCopy(needed);
  return <p>{typeof copy === 'string' ? copy : `${copy.length} cards`}</p>;
}

/**
 * Waits 20 ms of real time inside act, so that the import's callbacks and the render they cause
 * are done before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('the built-in card copy', () => {
  it('is fetched only by a front that needs it, falls back after a failed fetch and is fetched again by the next front', async () => {
    const first = render(<Front needed={false} />);
    await settle();
    expect(screen.getByRole('paragraph').textContent).toBe('loading');
    // The text reads loading even though nothing was asked for, so the counter is what proves that
    // no fetch began.
    expect(code.fetches).toBe(0);

    first.rerender(<Front needed />);
    await settle();
    expect(screen.getByRole('paragraph').textContent).toBe('failed');
    // A failure is not retried by the front that met it. The next one has to mount anew for its
    // effect to start another fetch.
    first.unmount();

    code.fetchable = true;
    render(<Front needed />);
    await waitFor(() => expect(screen.getByRole('paragraph').textContent).toBe('208 cards'));
    // One failed fetch and one that succeeded.
    expect(code.fetches).toBe(2);
  });
});
