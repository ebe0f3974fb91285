/*
 * Checks the polling for asset update notices and their acknowledgement, with a signed-in
 * controller talking to a local server. A notice is put straight into the server's store, reaches
 * the controller's state through a poll, and is read back there as the pending update. Traffic is
 * judged by the requests the server recorded, so a test can prove that nothing was sent. Time is
 * faked, and tests move through the 180 s interval by advancing it. The poll generation links the
 * two groups: leaving the foreground raises it, which makes an acknowledgement for the earlier
 * generation void.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localServerFixture } from '../../../test_support/local_server_fixture';
import {
  fakeTimers,
  type SignedInController,
  signedInController,
} from '../../../test_support/signed_in_controller';
import { type DemoStage, updatedState } from './veyras_demo_state';

const pollPath = '/api/veyras/assets/updates/poll';
const readPath = '/api/veyras/assets/updates/read';

const local = localServerFixture();
beforeEach(async () => {
  // Must come before a test builds its controller, so that the polling timers it starts are the
  // faked ones.
  vi.useFakeTimers({ toFake: [...fakeTimers] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function setUp(stage: DemoStage = 'chat') {
  const parts = await signedInController(local, { serialIds: true, fakeClock: true });
  // Polling depends on the stage: the login and onboarding stages send nothing, so the default is
  // one that polls.
  parts.controller.setState(updatedState(parts.controller.getState(), { stage }));
  return parts;
}

function notice(parts: SignedInController, module = 'values') {
  // Keyed by user, so a second notice for the same user replaces the first.
  local.server.store.assets.pendingUpdates.set(parts.userId, {
    eventType: 'firstUnlock',
    event: { module, assetItemName: '真诚' },
  });
}

async function pollTimes(start: number): Promise<number[]> {
  const requests = await local.control.requests({ path: pollPath });
  // Seconds since `start`, which has to be taken before polling is switched on for the first poll
  // to count as 0.
  return requests.map((request) => (Date.parse(request.at) - start) / 1000);
}

const pending = (parts: SignedInController) => parts.controller.getState().pendingAssetUpdate.update;

describe('polling for update notices', () => {
  it('polls at once and every 180 s while asked to, and stops when the app leaves the foreground', async () => {
    const parts = await setUp();
    notice(parts);
    const start = Date.now();
    parts.controller.assetUpdates.setAssetUpdatePollingActive(true, 'eligible route');
    await parts.settle();
    expect(pending(parts)).toMatchObject({ kind: 'firstUnlock', firstUnlock: { module: 'values' } });

    // 400 s takes in the polls at 180 and 360 and ends short of the one due at 540.
    await parts.advance(400_000);
    expect(await pollTimes(start)).toEqual([0, 180, 360]);

    const generation = parts.controller.assetUpdates.assetUpdatePollGeneration;
    parts.lifecycle.emit('paused');
    expect(parts.controller.assetUpdates.assetUpdatePollGeneration).toBe(generation + 1);
    expect(pending(parts)).toBeNull();
    // Three more intervals fit into 600 s, so a timer that survived the pause would raise the
    // count above 3.
    await parts.advance(600_000, 10_000);
    expect(await pollTimes(start)).toHaveLength(3);

    // Polling is not asked for again here: the earlier request outlasts the pause, and the return
    // polls at once.
    parts.lifecycle.emit('resumed');
    await parts.settle();
    expect(await pollTimes(start)).toHaveLength(4);
  });

  it('asks nothing once polling is withdrawn', async () => {
    const parts = await setUp();
    parts.controller.assetUpdates.setAssetUpdatePollingActive(true, 'eligible route');
    await parts.settle();
    parts.controller.assetUpdates.setAssetUpdatePollingActive(false, 'route change');
    await parts.advance(400_000, 10_000);
    expect(await local.control.requests({ path: pollPath })).toHaveLength(1);
  });

  // The hydration row uses the chat stage, which does poll otherwise, so only the hydrating flag
  // can hold the request back.
  it.each([
    ['the login stage', 'login', false],
    ['onboarding', 'veyras', false],
    ['hydration', 'chat', true],
  ])('gives null without a request during %s', async (_, stage, hydrating) => {
    const parts = await setUp(stage as DemoStage);
    parts.controller.setState(updatedState(parts.controller.getState(), { isHydrating: hydrating }));
    parts.controller.assetUpdates.setAssetUpdatePollingActive(true, 'eligible route');
    expect(await parts.controller.assetUpdates.pollAssetUpdatesNow()).toBeNull();
    // Longer than one interval, so this covers the timer as well as the direct call.
    await parts.advance(200_000, 10_000);
    expect(await local.control.requests({ path: pollPath })).toEqual([]);
  });

  it('shares a running poll, and an answer without a notice clears the older one', async () => {
    const parts = await setUp();
    notice(parts);
    parts.controller.assetUpdates.setAssetUpdatePollingActive(true, 'eligible route');
    await parts.settle();
    expect(pending(parts)).not.toBeNull();
    local.server.store.assets.pendingUpdates.clear();
    await local.control.clearRequests();

    const first = parts.controller.assetUpdates.pollAssetUpdatesNow();
    // The second call comes before the first is awaited, and `toBe` demands the very same promise,
    // not just an equal answer.
    expect(parts.controller.assetUpdates.pollAssetUpdatesNow()).toBe(first);
    // An answer without a notice is an object holding null; a bare null means that no answer was
    // taken.
    expect(await first).toEqual({ update: null });
    expect(pending(parts)).toBeNull();
    expect(await local.control.requests({ path: pollPath })).toHaveLength(1);
  });

  it('drops the answer of a poll that was running when the app left the foreground', async () => {
    const parts = await setUp();
    notice(parts);
    parts.controller.assetUpdates.setAssetUpdatePollingActive(true, 'eligible route');
    await parts.settle();
    const { assets } = await parts.api.later();
    // Taken before the spy replaces the method, so the mock can still send the real request.
    const poll = assets.pollAssetUpdates.bind(assets);
    vi.spyOn(assets, 'pollAssetUpdates').mockImplementationOnce(async () => {
      const answered = await poll();
      // The pause falls after the server has answered but before the controller gets the answer,
      // which still carries the notice.
      parts.lifecycle.emit('paused');
      return answered;
    });
    expect(await parts.controller.assetUpdates.pollAssetUpdatesNow()).toBeNull();
    expect(pending(parts)).toBeNull();
    parts.lifecycle.emit('resumed');
    await parts.settle();
    // Forgets the poll sent on resume, so the count below holds only what the timer sends.
    await local.control.clearRequests();
    // Only the chain started on resume goes on.
    await parts.advance(180_000, 10_000);
    // A second chain left over from before the pause would make this two.
    expect(await local.control.requests({ path: pollPath })).toHaveLength(1);
  });
});

describe('acknowledging a notice', () => {
  async function shown() {
    const parts = await setUp();
    notice(parts);
    parts.controller.assetUpdates.setAssetUpdatePollingActive(true, 'eligible route');
    await parts.settle();
    // The generation is read while the notice is showing, as an acknowledgement has to name the
    // one it belongs to.
    return { ...parts, generation: parts.controller.assetUpdates.assetUpdatePollGeneration };
  }

  it('marks the notices read and drops the pending one', async () => {
    const { controller, generation, ...parts } = await shown();
    expect(await controller.assetUpdates.acknowledgeAssetUpdates(generation)).toBe(true);
    expect(await local.control.requests({ path: readPath })).toHaveLength(1);
    expect(controller.getState().pendingAssetUpdate.update).toBeNull();
    expect(local.server.store.assets.pendingUpdates.has(parts.userId)).toBe(false);
  });

  it('drops the pending notice also when the server fails', async () => {
    const { controller, generation } = await shown();
    await local.control.script(readPath, [{ status: 500 }]);
    // False means the server was asked and failed; null, as in the next test, means it was not
    // asked.
    expect(await controller.assetUpdates.acknowledgeAssetUpdates(generation)).toBe(false);
    expect(controller.getState().pendingAssetUpdate.update).toBeNull();
  });

  it('gives null without a request for a generation before a suspension', async () => {
    const { controller, generation, lifecycle } = await shown();
    // Polling is running again after the resume, but the generation held here is from before the
    // pause.
    lifecycle.emit('paused', 'resumed');
    expect(await controller.assetUpdates.acknowledgeAssetUpdates(generation)).toBeNull();
    expect(await local.control.requests({ path: readPath })).toEqual([]);
  });

  it('saves the time a notice was shown, in UTC', async () => {
    const parts = await setUp();
    parts.controller.assetUpdates.markAssetPopupShown();
    const shownAt = parts.controller.getState().lastAssetPopupShownAt;
    expect(shownAt?.isUtc).toBe(true);
    expect(shownAt?.millisecondsSinceEpoch).toBe(Date.now());
    await parts.settle();
    // The saved text is compared with the current faked time, so the clock must not be advanced
    // after the popup is marked.
    expect(local.server.store.clientState(parts.userId).appState?.payload.lastAssetPopupShownAt).toBe(
      new Date(Date.now()).toISOString(),
    );
  });
});
