// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Curves } from '@/shared/widgets/easing_curves';
import { ChatCrossFade } from './chat_cross_fade';

/**
 * Only the key differs between calls, so a rerender updates the same component and starts a change
 * of views. The two durations and curves differ so that a mix-up would show.
 */
const view = (key: string) => (
  <ChatCrossFade
    activeKey={key}
    durationMs={220}
    curve={Curves.easeOutCubic}
    leave={{ durationMs: 160, curve: Curves.easeInCubic }}
    layerStyle={{}}
    render={(shown) => <p>{shown}</p>}
  />
);

/**
 * No prefix is passed, so a layer's test id is its key; null means the layer is gone.
 */
const layer = (key: string) => screen.queryByTestId(key);

describe('ChatCrossFade', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('fades the new view in on its own time and curve and the old one out on its own, then drops it', () => {
    // Must come before the rerender, whose effect sets the timer that ends the change.
    vi.useFakeTimers();
    const { rerender } = render(view('composer'));
    rerender(view('selection'));
    const entering = layer('selection');
    const leaving = layer('composer');
    expect([entering?.dataset.phase, leaving?.dataset.phase]).toEqual(['entering', 'leaving']);
    expect(leaving?.style.getPropertyValue('--chat-fade-out-ms')).toBe('160ms');
    expect(leaving?.style.getPropertyValue('--chat-fade-out-curve')).toBe(Curves.easeInCubic.css);
    expect(entering?.style.getPropertyValue('--chat-fade-ms')).toBe('220ms');
    expect(entering?.style.getPropertyValue('--chat-fade-curve')).toBe(Curves.easeOutCubic.css);
    // The change ends with the longer of the two.
    act(() => vi.advanceTimersByTime(219));
    // At 219 ms the 160 ms fade-out is over, yet the layer stays: the timer runs for max(220, 160)
    // = 220 ms.
    expect(layer('composer')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(layer('composer')).toBeNull();
    expect(layer('selection')?.dataset.phase).toBe('shown');
  });
});
