// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootOverlay, RootOverlayView } from '@/src/router/root_overlay';
import { identityTextScaler, onePixelSmaller } from '@/src/theme/text_scale';
import { VeyrasTheme } from '@/src/theme/veyras_theme';
import { showVeyrasToast } from './veyras_toast';
import type { VeyrasViewContext } from './veyras_view_context';

/**
 * Each call gets a fresh overlay by default. Only an omitted argument takes that default, so an
 * explicit null stays null and nothing is rendered.
 */
function setUp(overlay: RootOverlay | null = new RootOverlay()) {
  if (overlay) render(<RootOverlayView overlay={overlay} />);
  const context: VeyrasViewContext = {
    navigator: null,
    overlay,
    textScaler: onePixelSmaller(identityTextScaler),
    theme: VeyrasTheme.light,
  };
  // Pairs each toast's text with its phase, so one comparison checks the count, the message and
  // the stage of the fade. No toast gives an empty list instead of an error.
  const toasts = () => screen.queryAllByTestId('veyras-toast').map((t) => [t.textContent, t.dataset.phase]);
  // `act` flushes the view's mount effect, so on return the phase is already 'shown' and the
  // toast's clock is running.
  const show = (message: string) => act(() => showVeyrasToast(context, message));
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { toasts, show, wait };
}

describe('toast', () => {
  beforeEach(() => {
    // The fake clock must be in place before a toast mounts, because the view sets its timer in
    // its mount effect.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting comes first, so the view clears its timers on the same fake clock that created
    // them.
    cleanup();
    vi.useRealTimers();
  });

  it('shows one toast at a time: a second one within a second replaces the first at once', async () => {
    const { toasts, show, wait } = setUp();
    show('已保存');
    expect(toasts()).toEqual([['已保存', 'shown']]);
    await wait(600);
    show('已删除');
    expect(toasts()).toEqual([['已删除', 'shown']]);
    // The second toast has its own full 2200 ms, whatever the first had used: 2199 + 1 starts the
    // fade, and 179 + 1 ends it.
    await wait(2199);
    expect(toasts()).toEqual([['已删除', 'shown']]);
    await wait(1);
    expect(toasts()).toEqual([['已删除', 'leaving']]);
    await wait(179);
    expect(toasts()).toEqual([['已删除', 'leaving']]);
    await wait(1);
    expect(toasts()).toEqual([]);
  });

  it('leaves the newer toast alone when one is replaced while it fades out', async () => {
    const { toasts, show, wait } = setUp();
    show('第一条');
    // 2300 ms is 100 ms into the 180 ms fade, so the first toast is still 80 ms from asking to be
    // dismissed.
    await wait(2300);
    expect(toasts()).toEqual([['第一条', 'leaving']]);
    show('第二条');
    expect(toasts()).toEqual([['第二条', 'shown']]);
    // Past the end of the first one's fade-out.
    await wait(200);
    expect(toasts()).toEqual([['第二条', 'shown']]);
    // 200 + 2180 = 2380 ms, which is the second toast's 2200 ms plus its 180 ms fade.
    await wait(2180);
    expect(toasts()).toEqual([]);
  });

  it("draws the message in the caller's text scale", () => {
    const { show } = setUp();
    show('已复制');
    const scope = screen.getByTestId('veyras-toast').parentElement;
    expect(scope?.style.getPropertyValue('--veyras-text-shrink')).toBe('1px');
  });

  it('shows nothing without a root overlay', () => {
    const { toasts, show } = setUp(null);
    show('无处显示');
    expect(toasts()).toEqual([]);
  });
});
