/*
 * Walks one start through a failed fetch and a later success. The host lifecycle, the loader and
 * the first-view hook are all replaced by hand-driven ones, so each step is set off by the test
 * and followed by a flush before the call counts are read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppLifecycle, AppLifecycleListener } from '@/src/core/platform/app_lifecycle';
import { startNotificationRouting } from './notification_routing';

type RoutingModule = typeof import('@/src/core/services/notification_route_service');

function manualLifecycle() {
  const listeners = new Set<AppLifecycleListener>();
  const lifecycle: AppLifecycle = {
    currentState: () => null,
    observe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    lifecycle,
    listeners,
    emit: (state: Parameters<AppLifecycleListener>[0]) => {
      for (const listener of listeners) listener(state);
    },
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the outcome of a load has been
 * handled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('startNotificationRouting', () => {
  it('starts once the first view is shown and its code is here, and after a failed fetch tries again when the app comes back', async () => {
    const routing = {} as RoutingModule;
    const load = vi
      .fn<() => Promise<RoutingModule>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(routing);
    const start = vi.fn();
    const host = manualLifecycle();

    let showFirstView = () => {};
    // Keeps the callback instead of calling it, which holds back the fetch until the test shows
    // the first view.
    startNotificationRouting(start, host.lifecycle, load, (shown) => {
      showFirstView = shown;
    });
    await flush();
    expect(load).not.toHaveBeenCalled();
    showFirstView();
    await flush();
    expect(start).not.toHaveBeenCalled();

    // The failed fetch left a lifecycle listener behind; only a resume may make it load again.
    host.emit('paused');
    await flush();
    expect(load).toHaveBeenCalledTimes(1);

    // The second resume finds a load under way and does nothing. The one after the flush finds no
    // listener, so the loads stay at two.
    host.emit('resumed');
    host.emit('resumed');
    await flush();
    host.emit('resumed');
    await flush();
    expect(start).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledWith(routing);
    expect(load).toHaveBeenCalledTimes(2);
    expect(host.listeners.size).toBe(0);
  });
});
