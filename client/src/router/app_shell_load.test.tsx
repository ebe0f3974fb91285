// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routerStateSource, signedInRouterState } from '../../../test_support/router_state_source';

// The `doUnmock` repeats the one inside the test because a failed assertion before that point
// would otherwise leave the throwing factory registered.
afterEach(() => {
  cleanup();
  vi.doUnmock('./app_shell');
});

describe('the shell whose code does not come', () => {
  it('shows the failure with a retry that fetches it again', async () => {
    // The registry is emptied and the mock set before the dynamic imports below. `vi.doMock` is
    // not hoisted, so it affects only imports that run after it.
    vi.resetModules();
    vi.doMock('./app_shell', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    // Imported after the reset, so that this is the same settings object the freshly loaded view
    // modules read; a static import would change an older copy.
    const { transitionSettings } = await import('@/shared/widgets/presence');
    transitionSettings.skipAnimations = true;
    const { createMemoryHistory } = await import('./navigation_history');
    const { VeyrasNavigatorView } = await import('./navigator_view');
    const { VeyrasNavigator } = await import('./veyras_navigator');
    const { source, publish } = routerStateSource({ ...signedInRouterState, isHydrating: true });
    const navigator = new VeyrasNavigator({
      table: {
        routes: [],
        branches: [{ name: 'chat', path: '/chat', build: () => <p data-testid="chat-page" />, children: [] }],
      },
      stateSource: source,
      flags: () => ({ assetPage: true, loading: false }),
      history: createMemoryHistory('/chat'),
    });
    render(<VeyrasNavigatorView navigator={navigator} />);
    act(() => publish({ isHydrating: false }));
    expect((await screen.findByRole('alert')).textContent).toBe('页面加载失败，请检查网络后重试');
    expect(screen.queryByTestId('chat-page')).toBeNull();

    // This must come before the click: the retry imports the shell again and would otherwise meet
    // the throwing factory a second time.
    vi.doUnmock('./app_shell');
    fireEvent.click(screen.getByText('重试'));
    // The shell's real code is imported fresh here, which can take seconds on a loaded machine.
    expect(await screen.findByTestId('chat-page', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
