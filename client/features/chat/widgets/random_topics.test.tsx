// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { transitionSettings } from '@/shared/widgets/presence';
import { useVeyrasViewContext, type VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { loadAppShell, VeyrasNavigatorView } from '@/src/router/navigator_view';
import type { RouteTable } from '@/src/router/route_match';
import { VeyrasRouterProvider } from '@/src/router/router_context';
import { FakeChatController } from '../../../../test_support/chat_page_fakes';
import { chatStageNavigator } from '../../../../test_support/chat_stage_navigator';
import { showRandomTopicsSheet, topicsReleaseDelayMs } from './random_topics';

let chatContext: VeyrasViewContext | null = null;
function ChatStandIn() {
  chatContext = useVeyrasViewContext();
  return null;
}

/**
 * A single branch whose page draws nothing, enough to give the sheet a real view context and
 * navigator to open on.
 */
const table: RouteTable = {
  routes: [],
  branches: [{ name: 'chat', path: '/chat', build: () => <ChatStandIn />, children: [] }],
};

function setUp() {
  // The batch starts with two topics, so the sheet opens on the list and not on the loading box.
  const controller = new FakeChatController({ topicBatch: ['今天最想感谢的一个人', '最近一次开怀大笑'] });
  const navigator = chatStageNavigator(table, { guidesDone: true });
  render(
    <VeyrasRouterProvider router={navigator}>
      <VeyrasNavigatorView navigator={navigator} />
    </VeyrasRouterProvider>,
  );
  return { controller, navigator };
}

async function openSheet(controller: FakeChatController, locked: boolean) {
  const topics: string[] = [];
  let done = false;
  // The sheet's promise is not awaited here: it completes only once the sheet has gone, and the
  // test has yet to act on the open sheet.
  await act(async () => {
    if (!chatContext) throw new Error('no chat page');
    void showRandomTopicsSheet(chatContext, controller, 'item-1', 'v-1', locked, (t) => topics.push(t)).then(
      () => {
        done = true;
      },
    );
  });
  // Handed out as a function because the flag changes later; a plain boolean would stay at the
  // false it had on return.
  return { topics, done: () => done };
}

/**
 * Advances the fake clock inside act, so that state changes caused by the timers are rendered
 * before the next expectation.
 */
const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeAll(async () => {
  transitionSettings.skipAnimations = true;
  await loadAppShell();
});
// The first test fakes the timers, while the last one waits on a real setTimeout and would hang if
// they stayed faked.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the random-topics sheet', () => {
  it('sends a chosen topic as the sheet closes, and releases its opening 320 ms after it is gone', async () => {
    // Faked before the sheet opens, so the release delay it starts later runs on the fake clock.
    vi.useFakeTimers();
    const { controller } = setUp();
    const sheet = await openSheet(controller, false);
    expect(controller.topicOpenings).toEqual([{ assetItemId: 'item-1', assetVersionId: 'v-1' }]);
    fireEvent.click(screen.getByRole('button', { name: '最近一次开怀大笑' }));
    expect(sheet.topics).toEqual(['最近一次开怀大笑']);
    // The release delay starts only when the sheet's promise completes, so after 300 ms the sheet
    // can be gone while its opening is still held.
    await wait(300);
    expect(screen.queryByTestId('random-topics-sheet')).toBeNull();
    expect(controller.topicClosings).toEqual([]);
    // If the sheet completed at 300 ms at the latest, its release falls at 620 ms at the latest,
    // which is just where this second wait ends.
    await wait(topicsReleaseDelayMs);
    expect(controller.topicClosings).toEqual([1]);
    expect(sheet.done()).toBe(true);
  });

  it('shows the loading box while the first batch comes, and "重试" with the error after a failed load', async () => {
    const { controller } = setUp();
    await openSheet(controller, false);
    // Both values matter: the loading box needs a running roll and an empty batch.
    act(() => controller.setState({ topicBatch: [], topicsRolling: true }));
    expect(screen.getByTestId('random-topics-loading')).toBeTruthy();
    expect(screen.getByRole('button', { name: '换一批' }).hasAttribute('disabled')).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();

    // The roll has ended, so the button is enabled again, and the error alone changes its label to
    // "重试".
    act(() => controller.setState({ topicsRolling: false, topicLoadError: '话题加载失败，请稍后再试' }));
    expect(screen.getByRole('alert').textContent).toBe('话题加载失败，请稍后再试');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(controller.topicRolls).toBe(1);
  });

  it('keeps the topics dimmed and disabled while a new batch rolls in', async () => {
    const { controller } = setUp();
    await openSheet(controller, false);
    // The batch from setUp stays in the state, so the old topics remain on view instead of the
    // loading box.
    act(() => controller.setState({ topicsRolling: true }));
    const option = screen.getByRole('button', { name: '今天最想感谢的一个人' });
    expect(option.hasAttribute('disabled')).toBe(true);
    expect(screen.queryByTestId('random-topics-loading')).toBeNull();
  });

  it('when locked ignores the back action but closes by its close button', async () => {
    const { controller, navigator } = setUp();
    const sheet = await openSheet(controller, true);
    // Back arrives at the sheet's handler with locked true and no control used yet, the one
    // combination in which it does not close.
    await act(async () => {
      navigator.back();
    });
    expect(screen.getByTestId('random-topics-sheet')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Real time here: the 320 ms release delay leaves about 380 ms for the sheet itself to go.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 700));
    });
    expect(sheet.done()).toBe(true);
    // The close button ends the sheet without handing on a topic.
    expect(sheet.topics).toEqual([]);
  });
});
