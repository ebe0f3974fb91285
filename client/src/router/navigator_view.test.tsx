// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { transitionSettings } from '@/shared/widgets/presence';
import { routerStateSource, signedInRouterState } from '../../../test_support/router_state_source';
import { createMemoryHistory } from './navigation_history';
import { loadAppShell, VeyrasNavigatorView } from './navigator_view';
import { useBranchShown, useRouteIsCurrent } from './route_entry';
import type { RouterDemoState } from './route_guard';
import type { RouteTable } from './route_match';
import { VeyrasNavigator } from './veyras_navigator';

/**
 * Writes what the two route hooks return into the DOM, so a test can read a page's view of its own
 * position as text such as `covered shown`.
 */
function Probe({ name }: { name: string }) {
  const current = useRouteIsCurrent();
  const shown = useBranchShown();
  return (
    <p data-testid={`probe-${name}`}>{`${current ? 'current' : 'covered'} ${shown ? 'shown' : 'hidden'}`}</p>
  );
}

/**
 * The two root pages differ in transition on purpose: the translucent `viewer` leaves the tab on
 * screen, while `page` hides it.
 */
const table: RouteTable = {
  routes: [
    { name: 'page', path: '/page', transition: 'fade', build: () => <Probe name="page" /> },
    { name: 'viewer', path: '/viewer', transition: 'fadeTranslucent', build: () => <Probe name="viewer" /> },
  ],
  branches: [
    { name: 'chat', path: '/chat', build: () => <Probe name="chat" />, children: [] },
    { name: 'memory', path: '/memory', build: () => <Probe name="memory" />, children: [] },
  ],
};

function setUp(state: RouterDemoState) {
  const app = routerStateSource(state);
  const navigator = new VeyrasNavigator({
    table,
    stateSource: app.source,
    flags: () => ({ assetPage: true, loading: false }),
    history: createMemoryHistory('/chat'),
  });
  render(<VeyrasNavigatorView navigator={navigator} />);
  // Wrapped in `act` so that the re-render caused by the new state is finished before the next
  // expectation.
  const publish = (change: Partial<RouterDemoState>) => act(() => app.publish(change));
  return { navigator, publish };
}

/**
 * `getByTestId` throws unless exactly one element matches, so reading a probe also checks that its
 * page is mounted once.
 */
const probe = (name: string) => screen.getByTestId(`probe-${name}`).textContent;

describe('navigator view', () => {
  // The DOM stand-in cancels running animations on teardown; transitions are checked in Chromium.
  // The shell's code is loaded once before the tests, so that a tab renders with the first commit
  // instead of after an import whose time depends on the machine's load.
  beforeAll(async () => {
    transitionSettings.skipAnimations = true;
    // `useAppShellModule` takes the loaded module as its initial state, which lets the first test
    // read the chat probe straight after `render`, without waiting.
    await loadAppShell();
  });
  // Unmounts the previous view; a probe left in the document would make the lookups by test id
  // ambiguous.
  afterEach(cleanup);

  it('tells a page whether it is current and whether its tab is shown', () => {
    const { navigator } = setUp(signedInRouterState);
    expect(probe('chat')).toBe('current shown');

    // `void` drops what `push` returns, so `act` gets undefined and flushes synchronously.
    act(() => void navigator.push('/viewer'));
    expect(probe('viewer')).toBe('current shown');
    // A translucent page leaves the tab beneath it on screen.
    expect(probe('chat')).toBe('current shown');

    act(() => void navigator.push('/page'));
    expect(probe('page')).toBe('current shown');
    expect(probe('viewer')).toBe('covered shown');
    // A tab's page is given `isCurrent: true` whatever lies above it; being covered reaches it
    // only through `branchShown`. A root page is the reverse: `viewer` turns `covered` but stays
    // `shown`.
    expect(probe('chat')).toBe('current hidden');

    act(() => {
      void navigator.openModal({
        options: { transition: 'fade', enterMs: 0, exitMs: 0, barrierDismissible: true },
        render: () => <Probe name="dialog" />,
      });
    });
    // The modal's key is now the top key, so the page below it is no longer current.
    expect(probe('page')).toBe('covered shown');
    expect(probe('dialog')).toBe('current shown');
  });

  it('lets a modal decide what a tap on its barrier does, and closes it without a result otherwise', async () => {
    const { navigator } = setUp(signedInRouterState);
    let allowed = false;
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = navigator.openModal({
        options: { transition: 'fade', enterMs: 0, exitMs: 0, barrierDismissible: true },
        onBarrierTap: (close) => {
          // While `allowed` is false the handler never calls `close`, so the first tap must leave
          // the modal open.
          if (allowed) close('tapped');
        },
        render: () => <Probe name="guarded" />,
      });
    });
    fireEvent.click(await screen.findByTestId('modal-barrier'));
    expect(screen.queryByTestId('probe-guarded')).not.toBeNull();
    allowed = true;
    fireEvent.click(screen.getByTestId('modal-barrier'));
    // The value given to `close` comes out of the promise `openModal` returned.
    expect(await closed).toBe('tapped');

    // Without `onBarrierTap`, a tap calls `close` with no argument, so the promise resolves to
    // undefined.
    act(() => {
      closed = navigator.openModal({
        options: { transition: 'fade', enterMs: 0, exitMs: 0, barrierDismissible: true },
        render: () => <Probe name="plain" />,
      });
    });
    // The barrier of the modal just closed may still be in the document, and `getByTestId` below
    // would throw on two matches.
    await waitFor(() => expect(screen.getAllByTestId('modal-barrier')).toHaveLength(1));
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(await closed).toBeUndefined();
  });

  it('builds no page while the state hydrates, then the page of the location', async () => {
    // The shell's code is already loaded at this point, so it is the hydrating state that keeps
    // the chat page from being built.
    const { publish } = setUp({ ...signedInRouterState, isHydrating: true });
    expect(screen.getByTestId('hydration-splash')).toBeTruthy();
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('probe-chat')).toBeNull();
    publish({ isHydrating: false });
    expect(await screen.findByTestId('probe-chat')).toBeTruthy();
  });
});
