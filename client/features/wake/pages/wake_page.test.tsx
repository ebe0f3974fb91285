// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { VeyrasDemoScope } from '@/features/veyras_demo/use_veyras_demo';
import type { VeyrasDemoProvider } from '@/features/veyras_demo/veyras_demo_provider';
import { wakeCard } from '@/features/veyras_demo/wake_card';
import { PageServicesScope } from '@/shared/widgets/page_services';
import { transitionSettings } from '@/shared/widgets/presence';
import { DateTime } from '@/src/core/date_time';
import { CreditService } from '@/src/core/services/credit_service';
import { createMemoryHistory } from '@/src/router/navigation_history';
import { VeyrasNavigatorView } from '@/src/router/navigator_view';
import type { RouteTable } from '@/src/router/route_match';
import { VeyrasRouterProvider } from '@/src/router/router_context';
import { fixedRouterState, VeyrasNavigator } from '@/src/router/veyras_navigator';
import { VeyrasThemeRoot } from '@/src/theme/veyras_theme_root';
import { FakeChatController, FakeControllerSource } from '../../../../test_support/chat_page_fakes';
import { fakePageServices } from '../../../../test_support/page_services_fakes';
import { signedInRouterState } from '../../../../test_support/router_state_source';
import { WakePage } from './wake_page';

/**
 * Adds the two topic operations to the shared fake. They only record their names in `calls`, which
 * is what the tests count.
 */
class FakeWakeController extends FakeChatController {
  openWakeTopics(): void {
    this.calls.push('openWakeTopics');
  }

  rollWakeTopics(): void {
    this.calls.push('rollWakeTopics');
  }
}

/**
 * The plain page gives the wake page something to return to, so a test can tell one step back from
 * two.
 */
const table: RouteTable = {
  routes: [
    { name: 'page', path: '/page', transition: 'fade', build: () => <p>page below</p> },
    {
      name: 'wake',
      path: '/wake',
      transition: 'fade',
      // Without a `day` in the query the page gets undefined and shows today's card.
      build: ({ query }) => <WakePage day={query.get('day') ?? undefined} />,
    },
  ],
  branches: [{ name: 'chat', path: '/chat', build: () => <p>chat</p>, children: [] }],
};

/**
 * Built with the same call as the page's own key, so the card made from it counts as today's.
 */
const today = CreditService.dayKey(DateTime.local(new Date()));
const card = (day: string) => wakeCard({ day, title: '上善若水', tag: '道学', body: '像水一样。' });
/**
 * The page puts its requests and reports off to an animation frame; waiting 40 ms inside `act`
 * lets those frames run and their state changes settle.
 */
const frames = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));

/**
 * Opens the wake page on top of the plain page with a card for today and login revision 1, the
 * starting point that the tests then change.
 */
async function openWake() {
  const controller = new FakeWakeController({ stage: 'chat', wakeCard: card(today), loginRevision: 1 });
  const navigator = new VeyrasNavigator({
    table,
    stateSource: fixedRouterState(signedInRouterState),
    flags: () => ({ assetPage: true, loading: false }),
    history: createMemoryHistory('/chat'),
  });
  const { services } = fakePageServices();
  // Replaces the real call, so events are only recorded.
  const track = vi.spyOn(services.analytics, 'track').mockResolvedValue(undefined);
  render(
    <VeyrasThemeRoot>
      <PageServicesScope services={services}>
        <VeyrasDemoScope provider={new FakeControllerSource(controller) as unknown as VeyrasDemoProvider}>
          <VeyrasRouterProvider router={navigator}>
            <VeyrasNavigatorView navigator={navigator} />
          </VeyrasRouterProvider>
        </VeyrasDemoScope>
      </PageServicesScope>
    </VeyrasThemeRoot>,
  );
  await act(async () => {
    void navigator.push('/page');
    void navigator.push('/wake');
  });
  await frames();
  // A function rather than a list, so each call reads the events recorded up to that moment. The
  // page sends two events for a view; the filter keeps one of them.
  const viewed = () =>
    track.mock.calls.filter(([name]) => name === 'wake_card_viewed').map(([, props]) => props);
  return { controller, navigator, viewed };
}

beforeAll(() => {
  // This covers route transitions. The close still waits on its own 320 ms timer, which is why the
  // tests below pause for 400 ms.
  transitionSettings.skipAnimations = true;
});

afterEach(cleanup);

describe('the wake page', () => {
  it('asks for topics once per sign-in and day, and reports each card day once', async () => {
    const { controller, viewed } = await openWake();
    const topics = () => controller.calls.filter((call) => call === 'openWakeTopics').length;
    expect(controller.calls).toContain('ensureWakeCard');
    expect(topics()).toBe(1);
    expect(viewed()).toEqual([{ wake_up_date: today }]);
    expect(controller.meaningfulActions).toContainEqual(['wake_viewed', '']);

    // New questions render the page again with the same sign-in, day and card, so neither count
    // may rise.
    act(() => controller.setState({ wakeBatch: ['今天想先做哪件小事？'] }));
    await frames();
    expect([topics(), viewed().length]).toEqual([1, 1]);
    // The login revision is part of the topics key, so a new one asks again on the same day.
    act(() => controller.setState({ loginRevision: 2 }));
    await frames();
    expect(topics()).toBe(2);
    // A card with another day is a new view, though the page itself still stands on today.
    act(() => controller.setState({ wakeCard: card('2000-01-01') }));
    await frames();
    expect(viewed()).toEqual([{ wake_up_date: today }, { wake_up_date: '2000-01-01' }]);
  });

  it('closes once for a double tap, and a back during the close leaves at once, with nothing after', async () => {
    const { navigator } = await openWake();
    const close = screen.getByRole('button', { name: '关闭' });
    fireEvent.click(close);
    fireEvent.click(close);
    // The buttons disappear as soon as the turn starts, well before the page leaves.
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    // One step back from the wake page; a second close would have left this page too.
    expect(navigator.location).toBe('/page');

    await act(async () => void navigator.push('/wake'));
    await frames();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // The leave guard is off during the turn, so this back navigates immediately while the close
    // timer is still pending.
    act(() => void navigator.back());
    expect(navigator.location).toBe('/page');
    // Lets that timer run out; it must find the page gone and leave the location alone.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(navigator.location).toBe('/page');
  });

  it('turns a back while the card faces up into the close', async () => {
    const { navigator } = await openWake();
    act(() => void navigator.back());
    // The guard took the back and started the turn, so the location changes only when the timer
    // ends.
    expect(navigator.location).toBe('/wake');
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(navigator.location).toBe('/page');
  });
});
