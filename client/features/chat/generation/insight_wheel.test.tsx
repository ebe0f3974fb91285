// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type ChatItem, type ChatItemInit, chatItem } from '@/features/veyras_demo/chat_item';
import { preferredInsightCards } from '@/features/veyras_demo/insight_cards';
import { VeyrasDemoScope } from '@/features/veyras_demo/use_veyras_demo';
import { DrawInsightOutcome } from '@/features/veyras_demo/veyras_demo_insights';
import { VeyrasDemoProvider } from '@/features/veyras_demo/veyras_demo_provider';
import { PageServicesScope } from '@/shared/widgets/page_services';
import { transitionSettings } from '@/shared/widgets/presence';
import { useVeyrasViewContext, type VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import { loadAppShell, VeyrasNavigatorView } from '@/src/router/navigator_view';
import type { RouteTable } from '@/src/router/route_match';
import { VeyrasRouterProvider } from '@/src/router/router_context';
import { localTime } from '../../../../test_support/chat_item_fixtures';
import { chatStageNavigator } from '../../../../test_support/chat_stage_navigator';
import { ControllerProbe, memoryApi, probeServices } from '../../../../test_support/controller_fakes';
import { laterOf } from '../../../../test_support/later_groups';
import { fakePageServices } from '../../../../test_support/page_services_fakes';
import { InsightCard } from './insight_card';
import { showInsightWheel } from './insight_wheel';

/**
 * Filled in while the chat page renders, so that a test can open the wheel with a context from
 * inside the router.
 */
let chatContext: VeyrasViewContext | null = null;
/**
 * Read during render and not reactive: a test has to assign it before calling setUp.
 */
let timelineItem: ChatItem | null = null;
function ChatStandIn() {
  chatContext = useVeyrasViewContext();
  return timelineItem ? (
    <InsightCard item={timelineItem} selecting={false} onQuote={() => undefined} />
  ) : null;
}

/**
 * Both pages are minimal: the deck is a single paragraph, and the chat branch shows just the
 * insight card under test, or nothing.
 */
const table: RouteTable = {
  routes: [{ name: 'cards', path: '/insight-cards', transition: 'standard', build: () => <p>牌库页</p> }],
  branches: [{ name: 'chat', path: '/chat', build: () => <ChatStandIn />, children: [] }],
};

/**
 * Builds a new controller, page services and navigator on every call, so a test may call it again
 * after cleanup. The provider's factory returns the same controller that is handed back, which
 * lets a spy placed on it after rendering affect what the components call.
 */
function setUp() {
  const controller = new ControllerProbe(probeServices({ api: memoryApi() }));
  const page = fakePageServices();
  const navigator = chatStageNavigator(table);
  const view = render(
    <PageServicesScope services={page.services}>
      <VeyrasDemoScope provider={new VeyrasDemoProvider(() => controller)}>
        <VeyrasRouterProvider router={navigator}>
          <VeyrasNavigatorView navigator={navigator} />
        </VeyrasRouterProvider>
      </VeyrasDemoScope>
    </PageServicesScope>,
  );
  // This api comes from the page services, while the controller was given its own through
  // probeServices; calls made by the controller are therefore spied on through
  // laterOf(controller).
  return { controller, api: page.services.api, analytics: page.services.analytics, view };
}

/**
 * Lets pending promises and short timers finish inside act, so their state updates are rendered
 * before the next query. It waits on a real timeout and would hang under fake timers.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });

/**
 * Needs setUp first, and any stubbed response has to be in place before it is called. The wheel's
 * promise is kept rather than awaited, since it settles when the sheet closes.
 */
async function openWheel() {
  let result: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    if (!chatContext) throw new Error('no chat page');
    result = showInsightWheel(chatContext);
  });
  await settle();
  // Wrapped, so awaiting the opening does not wait for the wheel to close.
  return { closed: result };
}

/**
 * The base of a collected card; a case adds the card's id and replaces the alias.
 */
const collectedRecord = { alias: '', unlocked: true, collected: true, unlockedAt: null, collectedAt: null };

beforeAll(async () => {
  // A shared module setting, switched on once and left on for all the tests here.
  transitionSettings.skipAnimations = true;
  // The shell's own chunk, loaded as after a start, so the chat page is there from the first render.
  await loadAppShell();
  // The insufficient-credits dialog's code, fetched by its first opening.
  await import('./credits_insufficient_dialog');
});
afterEach(() => {
  // Unmounts before the item is cleared, so no mounted page is left when the shared variable
  // changes.
  cleanup();
  timelineItem = null;
  vi.restoreAllMocks();
});

describe('the insight wheel sheet', () => {
  // True reports that a card was picked, not that an insight started: the three outcomes that
  // start nothing resolve the same way, and only the lack of credits adds a dialog.
  it.each([
    [DrawInsightOutcome.insufficientCredits, true],
    [DrawInsightOutcome.noProfile, false],
    [DrawInsightOutcome.profileChanged, false],
    [DrawInsightOutcome.started, false],
  ])('a pick that ends %s closes the sheet with true; the dialog opens: %s', async (outcome, dialog) => {
    const { controller, api } = setUp();
    // The card comes from the controller's own state so that the collected record below names an
    // id the client can match.
    const [card] = await preferredInsightCards(controller.getState());
    if (!card) throw new Error('no card');
    vi.spyOn((await api.later()).insights, 'userInsightCards').mockResolvedValue({
      cards: [{ ...collectedRecord, cardId: card.id, alias: card.alias }],
      unlockedCount: 1,
      collectedCount: 1,
    });
    // Replaces the draw itself, so the outcome comes from the table and no insight is generated.
    const draw = vi.spyOn(laterOf(controller).insights, 'drawInsight').mockResolvedValue(outcome);
    const { closed } = await openWheel();
    fireEvent.click(screen.getByRole('tab', { name: '收藏' }));
    // The collected list arrives asynchronously, and getByRole throws at once if the button is not
    // there yet.
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '使用这张卡' }));
    await settle();

    // Also proves that the sheet closed: had it stayed open, this await would run into the test's
    // timeout.
    expect(await closed).toBe(true);
    expect(draw.mock.calls[0]?.[0]).toMatchObject({ cardSelectionSource: 'collected', requestId: null });
    expect(screen.queryByTestId('insight-wheel')).toBeNull();
    expect(screen.queryByText('积分不够用了') !== null).toBe(dialog);
  });

  it('shows the empty collected view when the user has collected nothing', async () => {
    const { api } = setUp();
    // Stubbed before the wheel opens, so the first answer the collected tab can get is the empty
    // one.
    vi.spyOn((await api.later()).insights, 'userInsightCards').mockResolvedValue({
      cards: [],
      unlockedCount: 0,
      collectedCount: 0,
    });
    await openWheel();
    fireEvent.click(screen.getByRole('tab', { name: '收藏' }));
    await settle();
    expect(screen.getByText('你还没有收藏任何视角牌')).toBeTruthy();
    expect(screen.getByText('去牌库看看有哪些是你感兴趣的吧')).toBeTruthy();
    expect(screen.getByRole('button', { name: '去牌库看看' })).toBeTruthy();
  });

  it('ends "替我选一张" quietly when the server is unreachable, and the built-in cards stay', async () => {
    const { controller, api } = setUp();
    // Resolves without adding anything, which keeps the state free of server cards.
    vi.spyOn(laterOf(controller).insights, 'refreshInsightCards').mockResolvedValue(undefined);
    // Set to fail if it is reached; the spy is kept so the test can show that the request is never
    // made.
    const draw = vi
      .spyOn((await api.later()).insights, 'randomInsightCardDraw')
      .mockRejectedValue(new VeyrasApiException('offline'));
    const { closed } = await openWheel();
    // Counted before the pick, as the reference for showing that the failed pick left the wheel's
    // cards alone.
    const cardsBefore = screen.getAllByTestId('insight-wheel-card').length;
    fireEvent.click(screen.getByRole('button', { name: '替我选一张' }));
    await settle();

    // The state holds no server cards, so no draw is even asked for.
    expect(draw).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('insight-wheel-card').length).toBe(cardsBefore);
    expect(cardsBefore).toBeGreaterThan(0);
    expect(screen.queryByText('积分不够用了')).toBeNull();
    // The close button can still be found, so the failed pick did not dismiss the sheet; closing
    // it by hand resolves to false, unlike a pick.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await settle();
    expect(await closed).toBe(false);
  });
});

/**
 * Defaults to a finished insight; the overrides are spread last and so replace any default.
 */
function insightItem(init: Partial<ChatItemInit>): ChatItem {
  return chatItem({
    id: 'insight-1',
    type: 'insight',
    title: '课题分离',
    body: '把别人的课题还给别人。',
    createdAt: localTime('2026-03-07T21:30:00'),
    recordDay: '2026-03-07',
    status: 'done',
    ...init,
  });
}

describe('the insight card', () => {
  it.each([
    ['generation_reconciled_refund', '生成失败，积分已退回'],
    ['insufficient_credits', '积分不足'],
    ['', '生成失败，请重试'],
  ])('a failed insight with reason %j shows %s, collapsed, without an expand button', (reasonCode, label) => {
    // Expanded is set on purpose: insightCardExpanded returns false for a failed item whatever the
    // flag says.
    timelineItem = insightItem({ status: 'failed', insightReasonCode: reasonCode, expanded: true });
    setUp();
    expect(screen.getByText(label)).toBeTruthy();
    // The pattern matches both the expand and the collapse label, so neither form of the button
    // may be present.
    expect(screen.queryByRole('button', { name: /洞察$/ })).toBeNull();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  });

  it('says "洞察生成中..." while generating, expanded, and its expand button does nothing', () => {
    // The opposite case: the stored flag is false, but a generating item counts as expanded, which
    // is why the button carries the collapse label.
    timelineItem = insightItem({ status: 'generating', expanded: false, body: '' });
    setUp();
    expect(screen.getByText('洞察生成中...')).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '收起洞察' }).disabled).toBe(true);
  });

  it('reports "insight_viewed" when it opens the card, never when it closes it', async () => {
    timelineItem = insightItem({ expanded: false });
    const { controller, analytics } = setUp();
    const track = vi.spyOn(analytics, 'track');
    // The spy still calls through, so the real toggle runs as well.
    const toggle = vi.spyOn(laterOf(controller).insights, 'toggleInsightExpanded');
    fireEvent.click(screen.getByRole('button', { name: '展开洞察' }));
    // Compares the whole list of calls, so a second or different event would fail too.
    expect(track.mock.calls).toEqual([['insight_viewed', { content_id: 'insight-1', surface: 'chat' }]]);
    expect(toggle).toHaveBeenCalledWith('insight-1');

    cleanup();
    track.mockClear();
    timelineItem = insightItem({ expanded: true });
    setUp();
    fireEvent.click(screen.getByRole('button', { name: '收起洞察' }));
    expect(track).not.toHaveBeenCalled();
  });

  it('shows the change-card hint only when asked, and it is gone 6.5 s after it appears', async () => {
    // Installed before rendering, so that timers and frames requested by the card land on the fake
    // clock.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    try {
      timelineItem = insightItem({ expanded: true, showChangeCardHint: true });
      setUp();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
      expect(screen.getByRole('button', { name: '感觉不对？换一张试试' })).toBeTruthy();
      await act(async () => {
        // Brings the clock to 5600 ms, the value of hintShownUntilMs, when the hint is still
        // mounted.
        await vi.advanceTimersByTimeAsync(5_500);
      });
      expect(screen.getByRole('button', { name: '感觉不对？换一张试试' })).toBeTruthy();
      await act(async () => {
        // Brings it to 6550 ms, just past 5600 plus the 900 ms of hintOutMs.
        await vi.advanceTimersByTimeAsync(950);
      });
      expect(screen.queryByRole('button', { name: '感觉不对？换一张试试' })).toBeNull();
    } finally {
      // Runs even when an expectation fails; otherwise later tests would wait on a clock that
      // nobody advances.
      vi.useRealTimers();
    }
    cleanup();
    timelineItem = insightItem({ expanded: true, showChangeCardHint: false });
    setUp();
    expect(screen.queryByRole('button', { name: '感觉不对？换一张试试' })).toBeNull();
  });
});
