/*
 * Runs a signed-in controller against a local server on a fake clock and counts the requests that
 * reach each path. Every entry of the roads table starts some work and returns once its first
 * request has been counted. The shared test then signs out, notes the count, lets time pass and
 * expects the count unchanged. A further test signs in a second account and looks for the first
 * account's record among its turns and in its timeline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { laterOf } from '../../../test_support/later_groups';
import { localServerFixture } from '../../../test_support/local_server_fixture';
import {
  fakeTimers,
  type SignedInController,
  signedInController,
} from '../../../test_support/signed_in_controller';
import { ChatItemType, GenStatus } from './chat_item';
import { updatedState, veyrasDemoState } from './veyras_demo_state';

// Work begun for one account ends with its sign-out: no retry, repeat or poll of it goes out
// afterwards, and none with the next account's login.

const chatPath = '/api/veyras/chat';
const statePath = '/api/veyras/client-state';
const marksPath = '/api/veyras/marks';
const comicsPath = '/api/veyras/comics';
const wakePath = '/api/veyras/daily-wake';
const assetPollPath = '/api/veyras/assets/updates/poll';
const stillGenerating = { status: 409, body: { error: 'generation_in_progress' } };

const local = localServerFixture();
beforeEach(() => {
  // Just the listed timers are faked. realTurn needs setImmediate to stay real, or its promise
  // would wait for a clock that nobody moves.
  vi.useFakeTimers({ toFake: [...fakeTimers] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Moving the fake clock does not carry network traffic; a real turn of the event loop lets sockets
 * deliver what is pending.
 */
const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Without a method, requests of every method to the path are counted. The key is then left out of
 * the filter instead of being passed as undefined.
 */
async function requestCount(path: string, method?: string): Promise<number> {
  return (await local.control.requests({ path, ...(method ? { method } : {}) })).length;
}

// Lets the fake clock run until the path has had `count` requests: the work is then in its wait.
async function untilRequested(parts: SignedInController, path: string, count = 1, method?: string) {
  // The count is read before the clock moves, so a path that has already had its requests costs no
  // fake time.
  for (let step = 0; (await requestCount(path, method)) < count; step += 1) {
    // At 100 ms a step this gives up after about 20 seconds of fake time, turning an endless loop
    // into a failure that names the path.
    if (step > 200) throw new Error(`no request to ${path}`);
    await vi.advanceTimersByTimeAsync(100);
    await realTurn();
  }
  // A counted request may still await its answer. Settling comes last so that the answer is dealt
  // with before the caller goes on.
  await parts.settle();
}

/**
 * Gives the first finished reply in the timeline, which need not belong to this text if others
 * came earlier; undefined when none has finished.
 */
async function sentReply(parts: SignedInController, text: string) {
  parts.controller.sending.send(text);
  await parts.advance(3_000);
  return parts.controller
    .getState()
    .timeline.find((item) => item.type === ChatItemType.ai && item.status === GenStatus.done);
}

// Each road brought into its wait; the path it would send on after the wait.
const roads: readonly {
  readonly road: string;
  readonly path: string;
  /**
   * Needed where the path also serves requests of another kind, which would blur the count.
   */
  readonly method?: string;
  readonly start: (parts: SignedInController) => Promise<void>;
}[] = [
  {
    road: 'a record repeated while the server still answers it',
    path: chatPath,
    start: async (parts) => {
      // Two answers are queued although one request is awaited, so a repeat that goes out early
      // meets the same refusal and the work stays unfinished.
      await local.control.script(chatPath, [stillGenerating, stillGenerating]);
      parts.controller.sending.send('甲的记录');
      await untilRequested(parts, chatPath);
    },
  },
  {
    road: 'a record repeated after its answer was lost',
    path: chatPath,
    start: async (parts) => {
      await local.control.script(chatPath, [{ drop: true }]);
      parts.controller.sending.send('甲的记录');
      await untilRequested(parts, chatPath);
    },
  },
  {
    road: 'a drawing repeated while the server still answers it',
    path: chatPath,
    start: async (parts) => {
      await local.control.script(chatPath, [stillGenerating, stillGenerating]);
      // The sign-out may reject this promise while nobody awaits it; the empty handler keeps that
      // from surfacing as an unhandled rejection.
      parts.controller.media.sendDrawing('M0 0', '一只猫', [], [], 'drawing-1').catch(() => {});
      await untilRequested(parts, chatPath);
    },
  },
  {
    road: 'a save tried again after a failure',
    path: `${statePath}/app`,
    method: 'PUT',
    start: async (parts) => {
      await local.control.script(`${statePath}/app`, [{ status: 503 }, { status: 503 }], 'PUT');
      parts.controller.setAndSave(updatedState(parts.controller.getState(), { stage: 'home' }));
      await untilRequested(parts, `${statePath}/app`, 1, 'PUT');
    },
  },
  {
    road: 'a mark tried again after a failure',
    path: marksPath,
    method: 'PUT',
    start: async (parts) => {
      // The mark needs a finished reply to attach to, so the exchange runs before the failures are
      // scripted.
      const reply = await sentReply(parts, '记住这句');
      await local.control.script(marksPath, [{ status: 503 }, { status: 503 }], 'PUT');
      laterOf(parts.controller).selection.setFavorite(reply?.id ?? '', true);
      await untilRequested(parts, marksPath, 1, 'PUT');
    },
  },
  {
    road: "a comic's status poll",
    path: comicsPath,
    method: 'GET',
    start: async (parts) => {
      await sentReply(parts, '画成漫画');
      // Checked here because a comic that never started would also send no polls, and the test
      // would pass without having tried anything.
      expect(await laterOf(parts.controller).comics.startComic('req-1', '温暖手绘')).toBe(true);
      await untilRequested(parts, comicsPath, 1, 'GET');
    },
  },
  {
    road: "the day's wake card poll",
    path: wakePath,
    start: async (parts) => {
      await laterOf(parts.controller).wake.ensureWakeCard();
      await untilRequested(parts, wakePath);
    },
  },
  {
    road: 'the update-notice poll',
    path: assetPollPath,
    start: async (parts) => {
      parts.controller.setState(updatedState(parts.controller.getState(), { stage: 'chat' }));
      parts.controller.assetUpdates.setAssetUpdatePollingActive(true, 'eligible route');
      await untilRequested(parts, assetPollPath);
    },
  },
];

describe('work cut by a sign-out at its wait', () => {
  it.each(roads)('sends nothing of $road after the sign-out', async ({ path, method, start }) => {
    const parts = await signedInController(local, { fakeClock: true });
    await start(parts);
    // A save that keeps failing holds the sign-out until the user leaves the change behind.
    if (!(await parts.controller.account.logout()))
      await parts.controller.account.logout({ leaveUnsaved: true });
    // Without this check, an unchanged count could simply mean that the user was still signed in.
    expect(await parts.store.isLoggedIn).toBe(false);
    // Counted after the sign-out, so that requests sent while it was under way, such as a last
    // attempt to save, are not held against it.
    const before = await requestCount(path, method);
    // Four minutes of fake time give a timer that outlived the sign-out its chance to fire.
    await parts.advance(240_000, 2_000);
    expect(await requestCount(path, method)).toBe(before);
  });

  it("never sends a record's repeat with the next account's login", async () => {
    const parts = await signedInController(local, { fakeClock: true });
    await local.control.script(chatPath, [stillGenerating, stillGenerating]);
    parts.controller.sending.send('甲的私事');
    await untilRequested(parts, chatPath);
    await parts.controller.account.logout();
    const other = local.server.store.userForPhone('13800009999').userId;
    // The second account starts from an empty state, so the first one's text can reach its
    // timeline only by being carried over.
    parts.controller.cloudStates.set(other, veyrasDemoState());
    await expect(parts.controller.account.authenticate('13800009999', local.smsCode)).resolves.toBe(true);
    // The clock moves while the second account is signed in, when a leftover repeat would go out
    // with that account's login.
    await parts.advance(30_000, 1_000);

    // Looked at from both ends, through the client and in the server's own store, where a user
    // without turns may have no entry at all.
    expect(await parts.api.chat.chatTurns()).toEqual([]);
    expect(local.server.store.chatTurns.get(other) ?? []).toEqual([]);
    // The text could also linger on screen without having been sent, which the two checks above
    // would not show.
    expect(parts.controller.getState().timeline.map((item) => item.body)).not.toContain('甲的私事');
  });
});
