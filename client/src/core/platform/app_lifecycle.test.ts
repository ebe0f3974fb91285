// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { type AppLifecycleState, platformAppLifecycle } from './app_lifecycle';

function setVisibility(state: DocumentVisibilityState) {
  // Configurable, so that the next call can define the property again on the same document.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

// The overridden property outlives a test, so it is put back to visible.
afterEach(() => setVisibility('visible'));

describe('the lifecycle of a page', () => {
  it('follows the page visibility until observing stops', () => {
    const lifecycle = platformAppLifecycle();
    expect(lifecycle.currentState()).toBe('resumed');
    const seen: AppLifecycleState[] = [];
    const stop = lifecycle.observe((state) => seen.push(state));

    setVisibility('hidden');
    expect(lifecycle.currentState()).toBe('hidden');
    setVisibility('visible');
    stop();
    // Comes after stop(), so this change must not add a third entry to the list.
    setVisibility('hidden');

    expect(seen).toEqual(['hidden', 'resumed']);
  });
});
