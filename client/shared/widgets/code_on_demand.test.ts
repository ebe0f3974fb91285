/*
 * Checks that the loader shares one fetch among its callers, drops a failed one so that the next
 * use fetches afresh, and shows a toast for a failed use but not for a failed preload. Each test
 * makes its own `load` mock, whose call count tells how many fetches began. The toast is mocked
 * for the whole module, so its recorded calls are shared between the tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { codeLoadFailedMessage, codeOnDemand } from './code_on_demand';
import { showVeyrasToast } from './veyras_toast';
import { VeyrasToastType } from './veyras_toast_kinds';
import type { VeyrasViewContext } from './veyras_view_context';

vi.mock('./veyras_toast', () => ({ showVeyrasToast: vi.fn() }));

/**
 * The view is only handed on to the mocked toast, so an empty object is enough.
 */
const view = {} as VeyrasViewContext;

describe('codeOnDemand', () => {
  it('fetches once for every later use', async () => {
    const load = vi.fn(async () => ({ open: 'sheet' }));
    const code = codeOnDemand(load);
    expect(code.loaded()).toBeUndefined();
    // Both calls run before the fetch answers, so the second joins the promise that the first one
    // stored.
    expect(await Promise.all([code(view), code(view)])).toEqual([{ open: 'sheet' }, { open: 'sheet' }]);
    expect(code.loaded()).toEqual({ open: 'sheet' });
    expect(await code(view)).toEqual({ open: 'sheet' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tells a failed fetch with a toast, gives null, and fetches again on the next use', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce('sheet');
    const code = codeOnDemand(load);
    expect(await code(view)).toBeNull();
    expect(code.loaded()).toBeUndefined();
    expect(showVeyrasToast).toHaveBeenCalledWith(view, codeLoadFailedMessage, {
      type: VeyrasToastType.error,
    });
    expect(await code(view)).toBe('sheet');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preloads quietly: the code is there for a first draw, and a failure is left to the first use', async () => {
    // Calls left by an earlier test would fail the check below that no toast was shown.
    vi.mocked(showVeyrasToast).mockClear();
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce('bars');
    const code = codeOnDemand(load);
    code.preload();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Gives the rejection handler a turn to forget the failed fetch; a preload made before that
    // would join the failed one and start nothing.
    await Promise.resolve();
    expect(showVeyrasToast).not.toHaveBeenCalled();
    expect(code.loaded()).toBeUndefined();
    code.preload();
    await vi.waitFor(() => expect(code.loaded()).toBe('bars'));
    expect(await code(view)).toBe('bars');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
