// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { updatedState, veyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import type { VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { RootOverlay, RootOverlayView } from '@/src/router/root_overlay';
import type { VeyrasNavigator } from '@/src/router/veyras_navigator';
import { identityTextScaler } from '@/src/theme/text_scale';
import { VeyrasTheme } from '@/src/theme/veyras_theme';
import { chatItem } from '../../../../test_support/chat_page_fakes';
import { updatedItem } from '../../veyras_demo/chat_item';
import { handleMarkAction, type MarkActionController, type MarkActionOptions } from './mark_action';

/**
 * Renders a real RootOverlay, so a toast can be read back from the DOM. The controller, its state
 * and the navigator are fakes that share the local variables below, and each call starts from
 * fresh ones.
 */
function setUp({ seenGuide = true, answer = true }: { seenGuide?: boolean; answer?: boolean } = {}) {
  const overlay = new RootOverlay();
  render(<RootOverlayView overlay={overlay} />);
  let state = updatedState(veyrasDemoState(), {
    timeline: [chatItem({ id: 'a1', type: 'ai' })],
    hasSeenMarkGuide: seenGuide,
  });
  const dialogs: unknown[] = [];
  const later = {
    selection: {
      // An unknown id returns before state is reassigned. handleMarkAction compares getState() by
      // reference around this call, so an untouched reference makes it stop without a toast. For a
      // known id the new flag is returned, which picks the marked or unmarked message.
      toggleFavorite(id: string) {
        const item = state.timeline.find((i) => i.id === id);
        if (!item) return false;
        const next = updatedItem(item, { favorite: !item.favorite });
        state = updatedState(state, { timeline: state.timeline.map((i) => (i.id === id ? next : i)) });
        return next.favorite;
      },
      markMarkGuideSeen() {
        state = updatedState(state, { hasSeenMarkGuide: true });
      },
    },
  };
  // getState reads the variable on each call. A copy taken here would look unchanged after a
  // toggle, and no toast would ever appear.
  const controller: MarkActionController = { getState: () => state, later, laterGroups: async () => later };
  // Records each request and answers at once without drawing the dialog, so a test counts the
  // questions through dialogs.
  const navigator = {
    openModal: async (request: unknown) => {
      dialogs.push(request);
      return answer;
    },
  } as unknown as VeyrasNavigator;
  const context: VeyrasViewContext = {
    navigator,
    overlay,
    textScaler: identityTextScaler,
    theme: VeyrasTheme.light,
  };
  let shown = true;
  const caller = { context, controller, isShown: () => shown };
  // Looks the item up again on each call, so a second mark sees the flag left by the first. An id
  // that is not in the timeline still yields an item, which lets a test mark something that is
  // gone.
  const mark = (id: string, options: MarkActionOptions = { showGuide: false }) =>
    act(() => handleMarkAction(caller, state.timeline.find((i) => i.id === id) ?? chatItem({ id }), options));
  const toast = () => {
    const view = screen.queryByTestId('veyras-toast');
    return view ? [view.textContent, view.dataset.type] : null;
  };
  return {
    mark,
    toast,
    dialogs,
    favorite: () => state.timeline.at(0)?.favorite,
    hide: () => (shown = false),
  };
}

afterEach(cleanup);

describe('mark action', () => {
  it.each([
    [{ showGuide: false }, '已标记，这句话已加入你的记忆', '已取消标记'],
    [
      { showGuide: false, markedToastMessage: '收藏成功', unmarkedToastMessage: '取消收藏' },
      '收藏成功',
      '取消收藏',
    ],
  ])('with %o confirms a mark with "%s" and an unmark with "%s"', async (options, marked, unmarked) => {
    const page = setUp();
    await page.mark('a1', options);
    expect(page.favorite()).toBe(true);
    expect(page.toast()).toEqual([marked, 'success']);
    await page.mark('a1', options);
    expect(page.favorite()).toBe(false);
    expect(page.toast()).toEqual([unmarked, 'info']);
  });

  it('shows nothing for an item that left the timeline, and no toast once the view is gone', async () => {
    const page = setUp();
    await page.mark('gone');
    expect(page.toast()).toBeNull();
    // isShown is asked after the toggle, so hiding the view drops the toast but keeps the mark.
    page.hide();
    await page.mark('a1');
    expect(page.favorite()).toBe(true);
    expect(page.toast()).toBeNull();
  });

  it('asks once before the first mark and marks only when the user agrees', async () => {
    const declined = setUp({ seenGuide: false, answer: false });
    await declined.mark('a1', {});
    expect(declined.dialogs).toHaveLength(1);
    expect(declined.favorite()).toBe(false);
    // The guide is recorded as seen before the question is answered, so declining uses it up. This
    // second mark asks nothing and goes through, although the fake answer is still false.
    await declined.mark('a1', {});
    expect(declined.dialogs).toHaveLength(1);
    expect(declined.favorite()).toBe(true);
    // Removes the first overlay and its toast; with two toasts in the document, queryByTestId
    // would throw.
    cleanup();

    const agreed = setUp({ seenGuide: false, answer: true });
    await agreed.mark('a1', {});
    expect(agreed.favorite()).toBe(true);
    expect(agreed.toast()?.[1]).toBe('success');
  });
});
