/*
 * Checks when AssetUpdateNoticeHost shows its dialog, how it answers route changes, what follows
 * the user's choice, and the headlines of assetUpdateCopy. The host runs over a hand-written
 * controller and environment, and its actions land as lines in one calls list, so a test can
 * compare their order across polling, dialog, toast and navigation. Tests drive it through
 * reconcile, scheduleReconcile or routeChanged, move a fake clock, and end a dialog by hand
 * through dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetHomeUpdates, type AssetUpdate } from '@/features/assets/asset_models';
import { assetUpdateCopy } from './asset_update_copy';
import {
  type AssetUpdateDialogAction,
  AssetUpdateNoticeHost,
  type NoticeHostController,
  type NoticeHostControllerState,
  remainingCooldownMs,
} from './asset_update_notice_host_model';

const valuesUnlock = AssetHomeUpdates.fromJson({
  eventType: 'firstUnlock',
  event: { module: 'values', assetItemName: ' 自由 ' },
});

// A controller whose poll answers the pending update at once, and a host over it with every
// obstacle switchable.
function setUp({ lastShownAtMs = null as number | null, acknowledge = true as boolean | null } = {}) {
  const calls: string[] = [];
  // Replaced as a whole on each change; the host gets it through a callback and so reads the
  // current one.
  let state: NoticeHostControllerState = {
    pendingAssetUpdate: valuesUnlock,
    lastAssetPopupShownAtMs: lastShownAtMs,
    isHydrating: false,
    stage: 'home',
  };
  const controller: NoticeHostController & { assetUpdatePollGeneration: number } = {
    assetUpdatePollGeneration: 0,
    // Only records the call. The generation stays as it is, so a test that needs a suspension
    // raises it by hand.
    setAssetUpdatePollingActive: (active, reason) => calls.push(`polling ${active} (${reason})`),
    pollAssetUpdatesNow: async () => {
      calls.push('poll');
      return state.pendingAssetUpdate;
    },
    markAssetPopupShown: () => {
      calls.push('mark shown');
      // Taken from the fake clock, so a recorded notice starts a cooldown at the test's present
      // moment.
      state = { ...state, lastAssetPopupShownAtMs: Date.now() };
    },
    acknowledgeAssetUpdates: async (generation) => {
      calls.push(`acknowledge ${generation}`);
      // Empties the pending update whatever the answer is, so a failed acknowledgement differs
      // only in what it returns.
      state = { ...state, pendingAssetUpdate: AssetHomeUpdates.empty };
      return acknowledge;
    },
  };
  // The defaults let a notice show: an eligible route, nothing in the way and the flag on. Each
  // test changes just what it is about.
  const env = { path: '/chat', busy: false, flag: true as boolean | null };
  const dialogs: { update: AssetUpdate; close: (action?: AssetUpdateDialogAction) => void }[] = [];
  const host = new AssetUpdateNoticeHost({
    controller: () => controller,
    state: () => state,
    routePath: () => env.path,
    assetPageFlag: () => env.flag,
    isBusy: () => env.busy,
    now: () => Date.now(),
    settleDelayMs: 400,
    showDialog: (update) => {
      // The promise's function runs at once, so close already holds its resolve when the entry is
      // pushed below. The dialog then stays open until the test or the host ends it.
      let close: (action?: AssetUpdateDialogAction) => void = () => undefined;
      const result = new Promise<AssetUpdateDialogAction | undefined>((resolve) => {
        close = resolve;
      });
      dialogs.push({ update, close });
      calls.push('dialog');
      // A dismissal by the host ends the result with undefined, which sets it apart from the
      // user's 'open' and 'close'.
      return { result, dismiss: () => close(undefined) };
    },
    invalidateHome: () => calls.push('invalidate home'),
    toast: (message) => calls.push(`toast ${message}`),
    push: (location) => calls.push(`push ${location}`),
  });
  return {
    host,
    calls,
    env,
    dialogs,
    controller,
    setState: (s: Partial<NoticeHostControllerState>) => {
      state = { ...state, ...s };
    },
  };
}

beforeEach(() => {
  // Timers and Date.now() share one fake clock, so advancing it also ages the last notice.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-08-12T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

const dialogCount = (calls: string[]) => calls.filter((c) => c === 'dialog').length;

describe('when a notice shows', () => {
  it('waits while the composer has focus or a sheet is open, and shows once the user is idle', async () => {
    const { host, calls, env } = setUp();
    env.busy = true;
    host.reconcile();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(dialogCount(calls)).toBe(0);
    env.busy = false;
    host.scheduleReconcile();
    // Advancing by 0 ms runs the timers that are due and lets the awaited poll finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogCount(calls)).toBe(1);
  });

  it.each([
    ['a notice 60 s ago waits 120 s', -60_000, 120_000],
    ['a notice dated in the future waits at most 180 s', 3_600_000, 180_000],
  ])('%s', async (_name, offset, wait) => {
    // With a cooldown of 180 000 ms, an offset of -60 000 leaves 120 000. An offset of 3 600 000
    // would leave 3 780 000, which is cut to 180 000.
    const { host, calls } = setUp({ lastShownAtMs: Date.now() + offset });
    host.reconcile();
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(calls).not.toContain('poll');
    await vi.advanceTimersByTimeAsync(1);
    // It polls again before showing.
    expect(calls.filter((c) => !c.startsWith('polling')).slice(-2)).toEqual(['poll', 'dialog']);
  });

  it('clamps the cooldown to 0..180 s', () => {
    expect(remainingCooldownMs(null, 0)).toBe(0);
    // 0 + 180 000 - 200 000 lies below zero, so no wait is left.
    expect(remainingCooldownMs(0, 200_000)).toBe(0);
    expect(remainingCooldownMs(10_000_000, 0)).toBe(180_000);
  });

  it('shows nothing with the flag off, while hydrating or outside home and chat', async () => {
    // Each case breaks one condition and leaves the others at their defaults; a flag of null
    // counts as off.
    for (const change of [{ flag: false }, { flag: null }, { hydrating: true }, { stage: 'login' }]) {
      const { host, calls, env, setState } = setUp();
      // Asks for the key and not for its value, since false and null would both fail a truth test.
      if ('flag' in change) env.flag = change.flag ?? null;
      if ('hydrating' in change) setState({ isHydrating: true });
      if ('stage' in change) setState({ stage: change.stage });
      host.reconcile();
      await vi.advanceTimersByTimeAsync(1_000);
      expect(dialogCount(calls)).toBe(0);
      expect(calls[0]).toMatch(/^polling false \(Route, flag, hydration, or stage not eligible/);
    }
  });
});

describe('routes', () => {
  it('suspends polling at once on "/login" and settles 400 ms after the last of two changes', async () => {
    const { host, calls, env } = setUp();
    // Keeps a dialog out of this test, which is about the polling calls.
    env.busy = true;
    env.path = '/login';
    host.routeChanged();
    // Checked before the clock moves: the suspension happens within routeChanged and doesn't wait
    // for the settle delay.
    expect(calls).toEqual(['polling false (Excluded route: /login)']);
    env.path = '/chat';
    await vi.advanceTimersByTimeAsync(200);
    // Starts the delay anew 200 ms after the first change. At 200 + 399 = 599 ms there is still
    // one call, and the next comes at 600.
    host.routeChanged();
    await vi.advanceTimersByTimeAsync(399);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls[1]).toBe('polling true (Eligible route: /chat)');
  });

  it('closes the dialog on a route change without recording it, and shows it again after settling', async () => {
    const { host, calls, env } = setUp();
    host.reconcile();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogCount(calls)).toBe(1);
    env.path = '/memory';
    host.routeChanged();
    await vi.advanceTimersByTimeAsync(0);
    // A dialog closed by the route starts no cooldown, which is why the second one can open after
    // only 400 ms.
    expect(calls).not.toContain('mark shown');
    await vi.advanceTimersByTimeAsync(400);
    expect(dialogCount(calls)).toBe(2);
  });

  it('closes the dialog when polling was suspended since it opened', async () => {
    const { host, calls, controller, dialogs } = setUp();
    host.reconcile();
    await vi.advanceTimersByTimeAsync(0);
    // Does what a suspension would do. The next reconcile drops the open dialog and, as nothing
    // was recorded, shows a fresh one, hence two entries.
    controller.assetUpdatePollGeneration += 1;
    host.reconcile();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs).toHaveLength(2);
    expect(calls).not.toContain('mark shown');
  });
});

describe('after the dialog', () => {
  it('"去看看" records, acknowledges, reloads the home and opens the module', async () => {
    const { host, calls, dialogs } = setUp();
    host.reconcile();
    await vi.advanceTimersByTimeAsync(0);
    dialogs[0]?.close('open');
    await vi.advanceTimersByTimeAsync(0);
    // Recording comes before the acknowledgement, so the cooldown holds even if that fails, and
    // the navigation comes last. Polling lines are left out, as only the order of the other calls
    // counts.
    expect(calls.filter((c) => !c.startsWith('polling')).slice(-4)).toEqual([
      'mark shown',
      'acknowledge 0',
      'invalidate home',
      'push /assets/values',
    ]);
  });

  it('a failed acknowledgement says it will remind again; close opens nothing', async () => {
    const { host, calls, dialogs } = setUp({ acknowledge: false });
    host.reconcile();
    await vi.advanceTimersByTimeAsync(0);
    dialogs[0]?.close('close');
    await vi.advanceTimersByTimeAsync(0);
    // With an answer of false the toast directly follows the acknowledgement: the home isn't
    // reloaded. After 'close' no push follows either.
    expect(calls.filter((c) => !c.startsWith('polling')).slice(-3)).toEqual([
      'mark shown',
      'acknowledge 0',
      'toast 更新状态稍后会再次提醒',
    ]);
  });
});

describe('copy', () => {
  // Built through fromJson, as in the host's tests. The cast rules out a missing update, since
  // each row carries an event.
  const update = (eventType: string, module: string, assetItemName?: string) =>
    AssetHomeUpdates.fromJson({ eventType, event: { module, assetItemName } }).update as AssetUpdate;

  it.each([
    ['firstUnlock', 'values', ' 自由 ', '发现你更看重的事【自由】'],
    ['firstUnlock', 'values', '   ', '发现你更看重的事'],
    ['firstUnlock', 'values', undefined, '发现你更看重的事'],
    ['majorChange', 'portrait', '内向', '你的人格画像有变化'],
    ['firstUnlock', 'portrait', undefined, '发现了你的人格画像'],
    ['majorChange', 'relations', '妈妈', '发现关系图谱【妈妈】'],
    ['firstUnlock', 'dreams', undefined, '发现了你的dreams'],
    ['majorChange', 'dreams', undefined, '你的dreams有了新的变化'],
  ])('%s of %s named %j reads %s', (kind, module, name, headline) => {
    // 'dreams' has no title of its own and shows its id, while the portrait leaves out the name
    // '内向' it was given.
    expect(assetUpdateCopy(update(kind, module, name)).headline).toBe(headline);
  });
});
