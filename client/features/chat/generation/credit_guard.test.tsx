// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { transitionSettings } from '@/shared/widgets/presence';
import { ReviewRewardStatus } from '@/src/core/services/server_state_records';
import { VeyrasNavigatorView } from '@/src/router/navigator_view';
import type { RouteTable } from '@/src/router/route_match';
import { identityTextScaler } from '@/src/theme/text_scale';
import { VeyrasTheme } from '@/src/theme/veyras_theme';
import { chatStageNavigator } from '../../../../test_support/chat_stage_navigator';
import { type CreditGuardContext, guardCredits } from './credit_guard';

/**
 * The returned function serves as a route's build, and its test id, such as page-invite, is what
 * the navigation test waits for.
 */
const page = (name: string) => () => <p data-testid={`page-${name}`}>{name}</p>;
const table: RouteTable = {
  routes: [
    { name: 'invite', path: '/invite-code', transition: 'standard', build: page('invite') },
    { name: 'review', path: '/me/review', transition: 'standard', build: page('review') },
  ],
  branches: [{ name: 'chat', path: '/chat', build: page('chat'), children: [] }],
};

/**
 * Builds the guard's context by hand instead of through useCreditGuardContext, on the same
 * navigator that is rendered, so a dialog opened through its overlay can be found on the screen.
 */
function setUp(review: ReviewRewardStatus = ReviewRewardStatus.none) {
  const navigator = chatStageNavigator(table);
  render(<VeyrasNavigatorView navigator={navigator} />);
  // unmount only flips this flag and leaves the rendered navigator in place, so a dialog that
  // stays away is due to the guard's isMounted check and not to a missing tree.
  let mounted = true;
  const context: CreditGuardContext = {
    view: { navigator, overlay: navigator.overlay, textScaler: identityTextScaler, theme: VeyrasTheme.light },
    isMounted: () => mounted,
    reviewRewardStatus: () => review,
  };
  const unmount = () => {
    mounted = false;
  };
  return { navigator, context, unmount };
}

/**
 * The query gives null instead of throwing when nothing matches, so the tests can also assert that
 * the dialog is absent.
 */
const dialog = () => screen.queryByTestId('credits-insufficient');
/**
 * An empty async act lets pending promises and the state updates they cause finish before the next
 * assertion.
 */
const settle = () => act(async () => undefined);

// The dialog's code, fetched by its first opening, is here before the tests open it.
beforeAll(async () => {
  await import('./credits_insufficient_dialog');
});

describe('guardCredits', () => {
  beforeAll(() => {
    transitionSettings.skipAnimations = true;
  });
  afterEach(cleanup);

  // The first row has balance 0 against cost 10 and still opens nothing, because a started action
  // returns before the balance is read. The equal row, 10 against 10, fixes the boundary: only a
  // balance strictly below the cost opens the dialog.
  it.each([
    ['an action that started', true, 0, 10, false],
    ['a failure with the balance equal to the cost', false, 10, 10, false],
    ['a failure with a balance above the cost', false, 11, 10, false],
    ['a failure with a balance below the cost', false, 0, 1, true],
  ])('%s', async (_name, started, balance, cost, opens) => {
    const { context } = setUp();
    let result: boolean | undefined;
    await act(async () => {
      // Not awaited, since the guard's promise stays pending while the dialog is open and awaiting
      // it here would block the row that opens one.
      void guardCredits(
        context,
        async () => started,
        () => balance,
        cost,
      ).then((r) => {
        result = r;
      });
    });
    expect(dialog() !== null).toBe(opens);
    if (opens) {
      // The caller gets its answer only after the dialog has closed, so no result may have arrived
      // yet.
      expect(result).toBeUndefined();
      fireEvent.click(screen.getByRole('button', { name: '关闭' }));
      await settle();
      expect(dialog()).toBeNull();
    }
    expect(result).toBe(started);
  });

  it('reads the balance after the action has finished', async () => {
    const { context } = setUp();
    // 50 would cover the cost of 10, but the 3 left after the action does not; a guard that read
    // the balance up front would open nothing.
    let balance = 50;
    const spend = async () => {
      balance = 3;
      return false;
    };
    await act(async () => {
      void guardCredits(context, spend, () => balance, 10);
    });
    expect(dialog()).not.toBeNull();
  });

  it('opens nothing once the calling view is gone', async () => {
    const { context, unmount } = setUp();
    unmount();
    await act(async () => {
      expect(
        await guardCredits(
          context,
          async () => false,
          () => 0,
          10,
        ),
      ).toBe(false);
    });
    expect(dialog()).toBeNull();
  });

  it('passes an error of the action on without a dialog', async () => {
    const { context } = setUp();
    await act(async () => {
      // The rejection leaves guardCredits at its first await, before the mounted check and the
      // balance, although a balance of 0 would otherwise open the dialog.
      await expect(
        guardCredits(
          context,
          async () => Promise.reject(new Error('boom')),
          () => 0,
          10,
        ),
      ).rejects.toThrow('boom');
    });
    expect(dialog()).toBeNull();
  });
});

describe('insufficient-credits dialog', () => {
  beforeAll(() => {
    transitionSettings.skipAnimations = true;
  });
  afterEach(cleanup);

  // Starts a guard call that is bound to open the dialog and leaves it pending; an omitted review
  // status falls back to none in setUp.
  async function open(review?: ReviewRewardStatus) {
    const set = setUp(review);
    let done = false;
    await act(async () => {
      void guardCredits(
        set.context,
        async () => false,
        () => 0,
        10,
      ).then(() => {
        done = true;
      });
    });
    // done is handed out as a function because a plain boolean would be copied here, while it is
    // still false.
    return { ...set, done: () => done };
  }

  it.each([
    ['/invite-code', '邀请好友 去邀请', 'invite'],
    ['/me/review', '写下好评 去好评', 'review'],
  ])('closes first and then opens %s above the caller', async (location, row, pageName) => {
    // A rejected review still leaves the review row tappable, as only approved counts as
    // completed.
    const { navigator, done } = await open(ReviewRewardStatus.rejected);
    expect(screen.getByText('积分不够用了')).toBeTruthy();
    expect(screen.getByText('解锁更多积分获取方式')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: row }));
    await settle();
    expect(dialog()).toBeNull();
    // The guard completes when the dialog closes, even though the pushed page is still open.
    expect(done()).toBe(true);
    expect(navigator.location).toBe(location);
    expect(await screen.findByTestId(`page-${pageName}`)).toBeTruthy();
    // Back leads to the caller's page, not to the dialog.
    act(() => navigator.pop());
    expect(navigator.location).toBe('/chat');
    expect(dialog()).toBeNull();
  });

  it('shows a granted review reward as a completed, inert row', async () => {
    const { navigator } = await open(ReviewRewardStatus.approved);
    const row = screen.getByRole('button', { name: '写下好评 已完成' }) as HTMLButtonElement;
    expect(row.disabled).toBe(true);
    fireEvent.click(row);
    await settle();
    expect(dialog()).not.toBeNull();
    expect(navigator.location).toBe('/chat');
  });

  it('closes on the barrier without navigating', async () => {
    const { navigator, done } = await open();
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await settle();
    expect(dialog()).toBeNull();
    expect(done()).toBe(true);
    expect(navigator.location).toBe('/chat');
  });
});
