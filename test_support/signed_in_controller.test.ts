/*
 * Checks the signed-in controller helper itself against a running local server: the state it hands
 * over, and its two ways of moving fake time, `settle` and `advance`.
 */
import { describe, expect, it, vi } from 'vitest';
import { localServerFixture } from './local_server_fixture';
import { signedInController } from './signed_in_controller';

const local = localServerFixture();
const statePath = '/api/veyras/client-state';

describe('a signed-in controller on the local server', () => {
  it('starts with the profile of the session active and no request recorded', async () => {
    const { controller, userId, store } = await signedInController(local, { phone: '13800000002' });
    expect(controller.profile).toEqual({ id: userId, active: true });
    expect(await store.readUserId()).toBe(userId);
    expect(await local.control.requests()).toEqual([]);
  });

  it('settles an answer the server holds back on the fake clock, moving the clock as far as it needs', async () => {
    const parts = await signedInController(local, { fakeClock: true });
    expect(vi.isFakeTimers()).toBe(true);
    await local.control.script(statePath, [{ delayMs: 30_000 }], 'GET');
    const start = Date.now();
    let answered = false;
    // Left without an await on purpose: the answer is held until the fake clock moves, and only
    // `settle` below moves it, so awaiting here would never end.
    void parts.api.clientState.clientState().then(() => {
      answered = true;
    });
    await parts.settle();
    expect(answered).toBe(true);
    expect(Date.now() - start).toBeGreaterThanOrEqual(30_000);
  });

  it('advances the fake clock in steps and runs the timers due on the way', async () => {
    const parts = await signedInController(local, { fakeClock: true });
    const due = vi.fn();
    parts.controller.after(2_500, due);
    // The timer is due at 2,500 ms: 2,000 falls short of it, and the further 1,000 passes it once.
    await parts.advance(2_000);
    expect(due).not.toHaveBeenCalled();
    await parts.advance(1_000);
    expect(due).toHaveBeenCalledOnce();
  });
});
