// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Profiler, StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { VeyrasDemoScope } from '@/features/veyras_demo/use_veyras_demo';
import type { VeyrasDemoProvider } from '@/features/veyras_demo/veyras_demo_provider';
import { PageServicesScope } from '@/shared/widgets/page_services';
import { transitionSettings } from '@/shared/widgets/presence';
import { DateTime } from '@/src/core/date_time';
import { createMemoryHistory } from '@/src/router/navigation_history';
import { VeyrasNavigatorView } from '@/src/router/navigator_view';
import type { RouteTable } from '@/src/router/route_match';
import { fixedRouterState, VeyrasNavigator } from '@/src/router/veyras_navigator';
import { VeyrasThemeRoot } from '@/src/theme/veyras_theme_root';
import {
  chatItem,
  FakeChatController,
  FakeControllerSource,
  noChatPageParams,
  pickedPng,
} from '../../../../test_support/chat_page_fakes';
import { fakePageServices } from '../../../../test_support/page_services_fakes';
import { signedInRouterState } from '../../../../test_support/router_state_source';
import { ChatPage } from './chat_page';
import type { ChatPageModel } from './chat_page_model';

const noParams = noChatPageParams;
// Commits of the chat page's tree, counted by its profiler.
const pageCommits = { count: 0 };

/**
 * The order of branches sets the indices the tests use: goBranch(0) is the chat and goBranch(1)
 * the memory tab. '/page' stands outside the branches, so going there makes the chat entry leave,
 * while a switch of tab only hides it.
 */
const table: RouteTable = {
  routes: [{ name: 'page', path: '/page', transition: 'fade', build: () => <p>page</p> }],
  branches: [
    {
      name: 'chat',
      path: '/chat',
      // The profiler sits inside the route, so renders of the navigator around it do not count.
      // The count is shared by the tests and never reset; a test has to compare it with a value it
      // read earlier.
      build: () => (
        <Profiler id="chat-page" onRender={() => pageCommits.count++}>
          <ChatPage {...noParams} />
        </Profiler>
      ),
      children: [],
    },
    { name: 'memory', path: '/memory', build: () => <p>memory</p>, children: [] },
  ],
};

/**
 * Renders the page inside a real navigator, with fakes for the controller and the page services.
 * The default timeline holds one record dated today, the day the page opens on; an empty array
 * gives a page without records.
 */
function setUp(timeline = [chatItem({ id: 'u1', body: '今天的记录', recordDay: todayKey() })]) {
  const controller = new FakeChatController({ stage: 'chat', timeline });
  const controllers = new FakeControllerSource(controller);
  const navigator = new VeyrasNavigator({
    table,
    stateSource: fixedRouterState(signedInRouterState),
    flags: () => ({ assetPage: true, loading: false }),
    history: createMemoryHistory('/chat'),
  });
  const { services } = fakePageServices({
    imagePicker: {
      pickFromGallery: async () => null,
      pick: async () => [pickedPng('a.png'), pickedPng('b.png')],
    },
  });
  render(
    <StrictMode>
      <VeyrasThemeRoot>
        <PageServicesScope services={services}>
          <VeyrasDemoScope provider={controllers as unknown as VeyrasDemoProvider}>
            <VeyrasNavigatorView navigator={navigator} />
          </VeyrasDemoScope>
        </PageServicesScope>
      </VeyrasThemeRoot>
    </StrictMode>,
  );
  const chatKey = navigator.getSnapshot().stack.branches[0]?.key ?? '';
  // Looks the model up under the same 'chat-page' key the page uses. The factory throws, so a
  // lookup for an entry that holds no model fails loudly instead of quietly making a second one.
  const model = () =>
    navigator.entryResources.obtain<ChatPageModel>(chatKey, 'chat-page', () => {
      throw new Error('the page built no model');
    });
  return { navigator, controller, model };
}

/**
 * Builds the key from local date parts, since a UTC date would name the neighbouring day for some
 * hours around midnight. getMonth counts from 0, hence the + 1, and padding turns March 5 into
 * "03-05".
 */
function todayKey(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

describe('the chat page in the tab shell', () => {
  beforeAll(() => {
    // Set once for the whole suite and not put back afterwards.
    transitionSettings.skipAnimations = true;
  });
  afterEach(cleanup);

  it('keeps one model across tab switches and StrictMode, and disposes it only when its entry leaves', async () => {
    const { navigator, controller, model } = setUp();
    expect(await screen.findByText('今天的记录')).toBeTruthy();
    const first = model();
    await act(() => first.composer.pickImages('gallery'));
    // Only this upload is finished, which leaves the page with a stored image that was never sent.
    // Disposing the model has to delete exactly that id.
    await act(async () => controller.uploads[0]?.resolve([{ id: 'up-1', url: 'https://img.example/1.png' }]));

    act(() => navigator.goBranch(1));
    expect(first.presence.fields.pageVisible).toBe(false);
    act(() => navigator.goBranch(0));
    expect(model()).toBe(first);
    expect(first.presence.fields.pageVisible).toBe(true);
    expect(first.disposed).toBe(false);
    // Still empty here: neither the tab switch nor StrictMode's extra mount and unmount has
    // disposed the model, as that would have deleted the upload.
    expect(controller.deletedUploads).toEqual([]);

    act(() => navigator.go('/page'));
    expect(first.disposed).toBe(true);
    expect(controller.deletedUploads).toEqual([['up-1']]);
    // Once the shell's exit has run, nothing of the page listens any more; the one listener left is
    // the navigator's own, which follows the signed-in user for the data it asks ahead.
    await waitFor(() => expect(controller.listenerCount).toBe(1));
  });

  it('opens the calendar from the header and names another day in the viewing-day bar', async () => {
    const { model } = setUp();
    act(() => screen.getByRole('button', { name: '日历' }).click());
    // The calendar's code arrives with its first opening.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '日历' }).getAttribute('aria-pressed')).toBe('true'),
    );
    // The week has one button a day and aria-pressed marks the selected one, so the first
    // unpressed button is a day other than today.
    const days = (await screen.findByTestId('chat-calendar-week')).querySelectorAll('button');
    expect(days).toHaveLength(7);
    const otherDay = [...days].find((day) => day.getAttribute('aria-pressed') === 'false');
    act(() => otherDay?.click());
    // textContent joins the label and the button beside it without a gap, so the pattern runs from
    // the day straight into the button's text.
    expect(screen.getByTestId('chat-viewing-day-bar').textContent).toMatch(/^正在查看 \d+月\d+日回到今天$/);
    expect(model().days.fields.calendarOpen).toBe(true);
    act(() => screen.getByRole('button', { name: '回到今天' }).click());
    expect(screen.queryByTestId('chat-viewing-day-bar')).toBeNull();
    expect(model().days.fields.calendarOpen).toBe(false);
  });

  it('opens a long day with the cells at its two ends, then builds the rest in order', async () => {
    const day = todayKey();
    const start = new Date();
    // Records start at local midnight so that all of them fall on one day: the last, number 299,
    // comes 598 minutes later, at 09:58.
    start.setHours(0, 0, 0, 0);
    // Two minutes apart, so only the first cell has a divider.
    const timeline = Array.from({ length: 300 }, (_, i) =>
      chatItem({
        id: `r${i}`,
        recordDay: day,
        createdAt: DateTime.local(start.getTime() + i * 120_000),
      }),
    );
    setUp(timeline);
    const ids = () => screen.queryAllByTestId('chat-timeline-cell').map((cell) => cell.dataset.itemId);
    await waitFor(() => expect(ids().length).toBeGreaterThan(0));
    const edges = ids();
    // The first build holds 200 of the 300 cells, r0 to r99 and r200 to r299. The hundred between
    // them are still missing, and the ids keep the timeline's order.
    expect(edges).toEqual([...timeline.slice(0, 100), ...timeline.slice(-100)].map((item) => item.id));
    // The rest comes in idle slices, which a loaded machine spreads over more than the default second.
    await waitFor(() => expect(ids()).toEqual(timeline.map((item) => item.id)), { timeout: 10_000 });
    // Checked after the full build, so the cells filled in between the two ends must not have
    // brought dividers of their own.
    expect(screen.getAllByTestId('chat-time-divider')).toHaveLength(1);
  });

  it('lets a long day be skipped off screen only once all of it is built', async () => {
    const start = new Date();
    start.setHours(0, 0, 0, 0);
    const timeline = Array.from({ length: 300 }, (_, i) =>
      chatItem({
        id: `r${i}`,
        recordDay: todayKey(),
        createdAt: DateTime.local(start.getTime() + i * 120_000),
      }),
    );
    setUp(timeline);
    const block = await screen.findByTestId('chat-timeline-center');
    const cells = () => block.querySelectorAll('[data-testid="chat-timeline-cell"]').length;
    // How many cells the block held when it first became skippable.
    let cellsWhenSkippable = block.dataset.laidOut === 'true' ? cells() : null;
    // The observer's callback runs soon after the attribute changes, before later slices could add
    // cells unnoticed. The null check keeps the first count, and the reading taken above covers a
    // block that was marked before the observer was attached.
    const watch = new MutationObserver(() => {
      if (cellsWhenSkippable === null && block.dataset.laidOut === 'true') cellsWhenSkippable = cells();
    });
    watch.observe(block, { attributes: true, attributeFilter: ['data-laid-out'] });
    await waitFor(() => expect(block.dataset.laidOut).toBe('true'), { timeout: 10_000 });
    watch.disconnect();
    // A count below 300 would mean the block could be skipped while part of the day was still to
    // be built.
    expect(cellsWhenSkippable).toBe(timeline.length);
  });

  it('shows a quote above the composer with the bar collapsed, and sends and clears it with the text', async () => {
    const { controller, model } = setUp();
    expect(await screen.findByText('今天的记录')).toBeTruthy();
    act(() =>
      model().composer.quoteMessage({
        text: '今天的记录',
        imageRequestId: null,
        imageUploadId: null,
        imageUrls: [],
        localImagePaths: [],
      }),
    );
    expect(screen.getByRole('button', { name: '关闭引用' })).toBeTruthy();
    expect(screen.getByTestId('chat-actions-collapsible').getAttribute('data-collapsed')).toBe('true');
    expect(screen.getByTestId('chat-composer-slot').style.minHeight).toBe('104px');

    // The text is set on the model in an act of its own, so the change has rendered by the time
    // the send button is looked up and clicked.
    act(() => {
      model().composer.composerText.text = '接着写';
    });
    act(() => screen.getByRole('button', { name: '发送' }).click());
    expect(controller.sentWith.map((sent) => [sent.text, sent.options.quotedText])).toEqual([
      ['接着写', '今天的记录'],
    ]);
    expect(screen.queryByRole('button', { name: '关闭引用' })).toBeNull();
    expect(screen.getByTestId('chat-actions-collapsible').getAttribute('data-collapsed')).toBe('false');
  });

  it('renders again for a change of what it shows, not for the rest of the state', async () => {
    const { controller } = setUp();
    await screen.findByText('今天的记录');
    await waitFor(() => expect(screen.getByTestId('chat-bottom-chrome')).toBeTruthy());
    // An empty async act lets promises and effects still under way finish, so that a late commit
    // does not land after the baseline is read and pass for a render caused by the state change.
    await act(async () => {});
    const settled = pageCommits.count;
    // Neither field is part of what the page's tree reads from the state, so the commit count has
    // to stay exactly the same.
    act(() => controller.setState({ displayName: '小林', phoneMasked: '138****0000' }));
    expect(pageCommits.count).toBe(settled);
    // The timeline is replaced by a new array, not pushed to, because the page compares it by
    // identity.
    act(() =>
      controller.setState({
        timeline: [
          ...controller.getState().timeline,
          chatItem({ id: 'u2', body: '又一条', recordDay: todayKey() }),
        ],
      }),
    );
    expect(await screen.findByText('又一条')).toBeTruthy();
    expect(pageCommits.count).toBeGreaterThan(settled);
  });

  it('says the home topics failed as soon as a load ends with none', async () => {
    const { controller } = setUp([]);
    // The stage changes after the first render, so the home view replaces the timeline on a page
    // that is already mounted.
    controller.setState({ stage: 'home' });
    await screen.findByTestId('chat-home');
    // Start and end of the load go in separate acts, so the loading state is really rendered.
    // Batched into one, the two changes would cancel out and the page would see none.
    act(() => controller.setState({ homeTopicsLoading: true }));
    // Nothing else of the home view changes with the end of the load.
    act(() => controller.setState({ homeTopicsLoading: false }));
    expect(screen.getByText('话题加载失败，请点击“换一批”重试。')).toBeTruthy();
  });
});
