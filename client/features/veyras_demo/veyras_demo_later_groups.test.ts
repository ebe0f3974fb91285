/*
 * Checks when a controller gains the operation groups behind its `later` property, and how it
 * behaves while their module cannot be loaded. Each test takes the controller class from a freshly
 * reset module registry, so the dynamic import of the groups runs anew and can be made to throw.
 * Tests that need a profile save an issued session before the controller is constructed and then
 * follow its hydration.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { issueSession, testRoad } from '../../../test_support/api_road';
import { probeServices, ServerTestApi } from '../../../test_support/controller_fakes';
import { localServerFixture } from '../../../test_support/local_server_fixture';
import type { VeyrasDemoController } from './veyras_demo_controller';

const local = localServerFixture();
const controllers: VeyrasDemoController[] = [];

// A controller made before the code of its later groups has arrived, as the app's first one is.
async function freshController(
  road: ReturnType<typeof testRoad>,
  services: Partial<Parameters<typeof probeServices>[0]> = {},
) {
  // Without the reset, a groups module loaded by an earlier test would come from the cache and a
  // mock set for this test would have no effect. The controller class is imported afterwards for
  // the same reason; the import at the top is type-only and loads nothing.
  vi.resetModules();
  const { VeyrasDemoController } = await import('./veyras_demo_controller');
  const controller = new VeyrasDemoController(
    probeServices({ api: new ServerTestApi(road.api), sessionStore: road.store, ...services }),
  );
  controllers.push(controller);
  return controller;
}

afterEach(() => {
  vi.doUnmock('./veyras_demo_later_groups');
  // `splice(0)` empties the list as it hands the controllers over, so a later test does not
  // dispose them again.
  for (const controller of controllers.splice(0)) controller.dispose();
});

describe('the later operation groups', () => {
  it('are built before a start-up enters the stored profile', async () => {
    const road = testRoad(local.url);
    await road.store.save(await issueSession(local.url, local.smsCode, '13800003456'));
    const controller = await freshController(road);
    expect(controller.later).toBeUndefined();
    await controller.hydration;
    expect(controller.later?.insights).toBeDefined();
    expect(controller.signedInUserId).not.toBeNull();
  });

  it('keep a profile from being entered while their code cannot be had, and are fetched again', async () => {
    // `doMock` is not hoisted and only affects imports that run after it, so it has to precede the
    // controller's request for the groups.
    vi.doMock('./veyras_demo_later_groups', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const controller = await freshController(testRoad(local.url));
    await expect(controller._operationsReady()).rejects.toThrow();
    expect(controller.later).toBeUndefined();
    vi.doUnmock('./veyras_demo_later_groups');
    // The second call succeeds on the same controller, so a failed load must not be remembered as
    // the final result.
    await controller._operationsReady();
    expect(controller.later?.insights).toBeDefined();
  });

  it('wait at start-up for the first view, and then take up their part of the profile', async () => {
    const road = testRoad(local.url);
    await road.store.save(await issueSession(local.url, local.smsCode, '13800003457'));
    // Callbacks are collected instead of run, which lets the test decide when the first view has
    // happened.
    const firstView: (() => void)[] = [];
    const controller = await freshController(road, {
      afterFirstView: (callback) => firstView.push(callback),
    });
    // Left running, because the test must release the collected callback before it awaits
    // hydration.
    void controller.hydrate();
    await vi.waitFor(() => expect(firstView).toHaveLength(1));
    // The profile's records are the state and no code of the later groups was asked for.
    expect(controller.signedInUserId).not.toBeNull();
    expect(controller.getState().isHydrating).toBe(false);
    expect(controller.later).toBeUndefined();
    for (const callback of firstView) callback();
    await controller.hydration;
    expect(controller.later?.wake).toBeDefined();
    // The wake group's resume asks for today's card.
    await vi.waitFor(() => expect(controller.getState().dailyWake.status).not.toBe('idle'));
  });

  it('leave a start-up whole when their code fails, and join the profile once it comes', async () => {
    const road = testRoad(local.url);
    await road.store.save(await issueSession(local.url, local.smsCode, '13800003458'));
    vi.doMock('./veyras_demo_later_groups', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const controller = await freshController(road);
    const told: string[] = [];
    // Each notification records whether the groups were already in place, so a last entry of
    // "groups" proves that subscribers were told after `later` was set.
    controller.subscribe(() => told.push(controller.later ? 'groups' : 'state'));
    await controller.hydration;
    expect(controller.signedInUserId).not.toBeNull();
    expect(controller.getState().hydrationError).toBeNull();
    expect(controller.later).toBeUndefined();
    expect(controller.getState().dailyWake.status).toBe('idle');

    vi.doUnmock('./veyras_demo_later_groups');
    const groups = await controller.laterGroups();
    expect(controller.later).toBe(groups);
    // The views that read them are told, and the groups' resume work runs for the profile.
    expect(told.at(-1)).toBe('groups');
    await vi.waitFor(() => expect(controller.getState().dailyWake.status).not.toBe('idle'));
  });
});
