// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VeyrasDemoStateChanges } from '@/features/veyras_demo/veyras_demo_state';
import { VeyrasThemeRoot } from '@/src/theme/veyras_theme_root';
import {
  chatItem,
  FakeChatController,
  fakeChatPageDeps,
  noChatPageParams,
} from '../../../../test_support/chat_page_fakes';
import { actionBarState, ChatActionBarSlot } from './chat_action_bar_slot';
import { ChatPageModel } from './chat_page_model';
import { openTopicsSheet } from './chat_topics_sheet';

vi.mock('./chat_topics_sheet', () => ({ openTopicsSheet: vi.fn(async () => {}) }));

/**
 * Renders the slot with props computed here from the fake controller. shownDayIds picks which
 * timeline items count as the shown day's, so a test can hold an item in the history yet keep it
 * off the shown day.
 */
function setUp(changes: VeyrasDemoStateChanges, shownDayIds: readonly string[]) {
  const controller = new FakeChatController(changes);
  const model = new ChatPageModel(noChatPageParams, fakeChatPageDeps({ controller }).deps);
  // A function rather than a fixed element, so that each call reads the controller's state afresh.
  const view = () => (
    <VeyrasThemeRoot>
      <ChatActionBarSlot
        model={model}
        state={actionBarState(controller.getState())}
        shownDayItems={controller.getState().timeline.filter((item) => shownDayIds.includes(item.id))}
        collapsed={false}
      />
    </VeyrasThemeRoot>
  );
  const { rerender } = render(view());
  return {
    controller,
    // The state must be set before the rerender: the slot receives it as props, and nothing in
    // this view subscribes to the controller.
    update: (next: VeyrasDemoStateChanges) => {
      controller.setState(next);
      rerender(view());
    },
  };
}

function reducedMotion(reduce: boolean) {
  // Answers true only to a query that mentions reduce, and only when asked to. The listeners do
  // nothing, so the preference cannot change during a test.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query.includes('reduce'),
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

/**
 * Describes each layer as its content's test id and its phase, such as "chat-action-bar-hidden
 * leaving". The first child is the clip box and that box's first child is the content, so another
 * wrapper in the slot would break this lookup.
 */
const layers = () =>
  [...document.querySelectorAll<HTMLElement>('.chat-action-bar-slot-layer')].map(
    (layer) =>
      `${layer.firstElementChild?.firstElementChild?.getAttribute('data-testid')} ${layer.dataset.phase}`,
  );

// Faked before anything renders, so the switch's timer waits for the test to advance it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the action bar slot', () => {
  it.each([
    {
      reduce: false,
      during: ['chat-action-bar-hidden leaving', 'chat-actions-collapsible entering'],
    },
    { reduce: true, during: ['chat-actions-collapsible shown'] },
  ])(
    'shows an empty line until the first record, then the bar (reduced motion $reduce)',
    ({ reduce, during }) => {
      reducedMotion(reduce);
      const page = setUp({ hasCompletedRecordGuide: false }, []);
      expect(layers()).toEqual(['chat-action-bar-hidden shown']);
      expect(screen.queryByRole('toolbar')).toBeNull();

      // The first record turns hidden off while the guide is still not done, which changes the
      // slot's key. Normally both layers then coexist until the switch ends; under reduced motion
      // the new one replaces the old at once.
      page.update({ timeline: [chatItem({ id: 'u1' })] });
      expect(layers()).toEqual(during);
      // Matches the slot's own switch duration of 320 ms; a longer switch there needs a longer
      // step here.
      act(() => vi.advanceTimersByTime(320));
      expect(layers()).toEqual(['chat-actions-collapsible shown']);
      expect(screen.getByRole('toolbar', { name: '记录操作' })).toBeTruthy();
    },
  );

  it('shows the bar from the start once the record guide is done', () => {
    // No record is needed here: a finished guide alone makes hidden false.
    setUp({ hasCompletedRecordGuide: true }, []);
    expect(layers()).toEqual(['chat-actions-collapsible shown']);
  });

  it.each([
    { name: 'an insight of the shown day being written', shown: ['u1', 'i1'], enabled: false },
    { name: 'an insight of another day being written', shown: ['u1'], enabled: true },
  ])('with $name, the three actions before 洞察 work: $enabled', ({ shown, enabled }) => {
    // The timeline is the same in both cases; only the shown ids differ, which proves that the bar
    // looks at the shown day and not at the whole history.
    const timeline = [chatItem({ id: 'u1' }), chatItem({ id: 'i1', type: 'insight', status: 'generating' })];
    const page = setUp({ hasCompletedRecordGuide: true, creditBalance: 1, timeline }, shown);
    page.controller.selectableIds.add('u1');
    for (const name of ['绘画', '随机话题', '生成漫画']) {
      expect(screen.getByRole('button', { name }).hasAttribute('disabled')).toBe(!enabled);
    }
    expect(screen.getByRole('button', { name: '洞察' }).hasAttribute('disabled')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '生成漫画' }));
    // A click on the disabled button reaches no handler, so no selection starts. When enabled, the
    // selection receives the shown day's ids, here just u1.
    expect(page.controller.selections).toEqual(enabled ? [{ shown, anchorId: null }] : []);
  });

  it.each([
    { guideDone: false, locked: true },
    { guideDone: true, locked: false },
  ])(
    'opens the topics sheet locked while the record guide is not done ($guideDone)',
    ({ guideDone, locked }) => {
      // The mock is shared by the whole module, so calls from the previous case would otherwise be
      // counted too.
      vi.mocked(openTopicsSheet).mockClear();
      setUp({ hasCompletedRecordGuide: guideDone, timeline: [chatItem({ id: 'u1' })] }, ['u1']);
      act(() => vi.advanceTimersByTime(320));
      fireEvent.click(screen.getByRole('button', { name: '随机话题' }));
      // Only the second argument is compared; the first carries the view context and the model.
      expect(vi.mocked(openTopicsSheet).mock.calls.map((call) => call[1])).toEqual([{ locked }]);
    },
  );
});
