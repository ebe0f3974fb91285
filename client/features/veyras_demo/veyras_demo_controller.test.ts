/*
 * Checks the demo controller's base behaviour through a probe wired to in-memory fakes: profile
 * changes, delayed work, reactions to the app lifecycle, and analytics. Most tests sign in as
 * `user-1`, act on the controller or emit a lifecycle state, move the fake clock, then read what
 * the fakes recorded. The thread through them is ownership: timers, tickets, saves and push calls
 * belong to the profile they were begun for and must not take effect once it has gone. Nothing is
 * shared between tests except the clock, which is replaced before and restored after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthTokenStore } from '@/src/core/services/auth_token_store';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import { plainRecords } from '../../../test_support/chat_item_fixtures';
import {
  ControllerProbe,
  FakeAnalytics,
  FakePushService,
  ManualLifecycle,
  memoryApi,
  probeServices,
  testRegistration,
} from '../../../test_support/controller_fakes';
import { MemorySecureStore } from '../../../test_support/memory_secure_store';
import { updatedItem } from './chat_item';
import { updatedState, veyrasDemoState } from './veyras_demo_state';

// Must run before a controller is built, because a timer set on the real clock would not move with
// `advanceTimersByTimeAsync` and waits such as the 60 s beat would really elapse.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * An omitted option means the full setup: only an explicit `false` removes the session store or
 * the server client. The returned `api` exists even when the controller was given null, so an
 * empty `api.reports` in an offline setup proves nothing.
 */
function setUp(options: { sessionStore?: boolean; api?: boolean; initial?: 'resumed' | 'paused' } = {}) {
  const api = memoryApi();
  const analytics = new FakeAnalytics();
  const push = new FakePushService();
  const lifecycle = new ManualLifecycle(options.initial ?? null);
  const sessionStore = options.sessionStore === false ? null : new AuthTokenStore(new MemorySecureStore());
  const controller = new ControllerProbe(
    probeServices({ api: options.api === false ? null : api, analytics, push, lifecycle, sessionStore }),
  );
  return { controller, api, analytics, push, lifecycle, sessionStore };
}

/**
 * Returns only after the sign-in has finished, so a test can schedule work for `user-1` straight
 * away. It takes its option type from `setUp`, so the two cannot drift apart.
 */
async function signedIn(options: Parameters<typeof setUp>[0] = {}) {
  const parts = setUp(options);
  await parts.controller.signIn('user-1');
  return parts;
}

describe('profiles', () => {
  it('starts the offline demo profile only without a session store', () => {
    expect(setUp({ sessionStore: false, api: false }).controller.profile).toEqual({
      id: 'local-demo',
      active: true,
    });
    // With a store that holds no session, the controller must wait for a sign-in, so it begins
    // with an empty id and inactive.
    expect(setUp().controller.profile).toEqual({ id: '', active: false });
  });

  it('follows the lifecycle and starts hydration only with a server client', () => {
    const withServer = setUp();
    expect(withServer.lifecycle.listeners.size).toBe(1);
    expect(withServer.controller.hydrations).toBe(1);
    expect(withServer.controller.hydration).toBeInstanceOf(Promise);

    // Without a server client there is nothing to hydrate or report, so the lifecycle is not
    // observed either. The probe's count is then never set, which is why it is undefined and not
    // 0.
    const offline = setUp({ api: false, sessionStore: false });
    expect(offline.lifecycle.listeners.size).toBe(0);
    expect(offline.controller.hydrations).toBeUndefined();
    expect(offline.controller.hydration).toBeNull();
  });

  it('activates a profile: stops the old account work, resets the counters, takes the saved state', async () => {
    const { controller } = await signedIn();
    const saved = veyrasDemoState({ stage: 'chat', displayName: '小林' });
    controller.cloudStates.set('user-2', saved);
    controller.setCounters(3, 4);
    const late = vi.fn();
    controller.after(1_000, late);

    // The padded id checks trimming: the state stored under `user-2` is found only if the spaces
    // are removed before the lookup.
    await controller.activateProfile('  user-2 ');

    expect(controller.profile).toEqual({ id: 'user-2', active: true });
    expect(controller.counters).toEqual({ insightAttempts: 0, drawingCounter: 0 });
    // `toBe` asks for the very object that was loaded, so activation may not rebuild or alter the
    // saved state.
    expect(controller.getState()).toBe(saved);
    // Runs the old profile's timer to its full delay, so the missing call shows that it was
    // dropped and not merely still waiting.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(late).not.toHaveBeenCalled();
  });

  // A cleared session (a refused refresh) leaves the profile's work current, so that it shows its
  // failure and sends the user to sign in; another account's session ends it at once.
  it.each([
    {
      change: 'another account signs in',
      apply: (store: AuthTokenStore) => store.save({ token: 't2', userId: 'user-2' }),
      stillCurrent: false,
    },
    { change: 'the session is cleared', apply: (store: AuthTokenStore) => store.clear(), stillCurrent: true },
  ])(
    'when $change, the ticket of work begun for a profile knows it without reading the store',
    async ({ apply, stillCurrent }) => {
      const secure = new MemorySecureStore();
      const sessionStore = new AuthTokenStore(secure);
      const controller = new ControllerProbe(probeServices({ api: memoryApi(), sessionStore }));
      await sessionStore.save({ token: 't1', userId: 'user-1' });
      await controller.signIn('user-1');
      const ticket = controller._ticket();
      expect([ticket.id, ticket.current(), await ticket.signedIn()]).toEqual(['user-1', true, true]);
      // The spy starts after the session has been saved and used once, so only reads caused by the
      // change or by the later checks would count. The answers must come from what the store
      // already holds in memory.
      const reads = vi.spyOn(secure, 'read');
      await apply(sessionStore);
      expect(ticket.current()).toBe(stillCurrent);
      expect(controller._ticket().current()).toBe(stillCurrent);
      // Both changes end the session of `user-1`, so this is false even when `current()` stays
      // true. Code about to call the server therefore needs `signedIn()`, while `current()` only
      // tells whether results may still be shown.
      expect(await ticket.signedIn()).toBe(false);
      expect(await controller._signedInTicket()).toBeNull();
      expect(await controller._hasSession('user-1')).toBe(false);
      expect(reads).not.toHaveBeenCalled();
    },
  );

  it('refuses an empty user id before it stops any work', async () => {
    const { controller } = await signedIn();
    const pending = vi.fn();
    controller.after(1_000, pending);
    // Three spaces trim to an empty id. The refusal has to come before the old work is stopped,
    // otherwise a failed call would leave `user-1` active with its timers gone; the pending action
    // firing below proves the order.
    await expect(controller.activateProfile('   ')).rejects.toEqual(
      new VeyrasApiException('authenticated user id is empty'),
    );
    await vi.advanceTimersByTimeAsync(1_000);
    expect(pending).toHaveBeenCalledOnce();
    expect(controller.profile).toEqual({ id: 'user-1', active: true });
  });

  it('saves nothing for a profile whose saved state could not be read, until a read succeeds', async () => {
    const { controller, api, sessionStore } = await signedIn();
    await sessionStore?.save({ token: 'token-2', userId: 'user-2' });
    // No cloud state was registered for `user-2`, so the read fails. From here an upload could
    // replace a saved state that the device never received.
    await expect(controller.activateProfile('user-2')).rejects.toThrow('no cloud state');
    controller.setAndSave(
      updatedState(controller.getState(), { hydrationError: 'cloud_storage_unavailable' }),
    );
    controller.setAndSave(updatedState(controller.getState(), { stage: 'home' }));
    // Lets any started save finish first, so the empty list of writes is a result and not just an
    // early look.
    await controller.settled();
    expect(api.writes).toEqual([]);
    expect(controller.getState().hydrationError).toBe('cloud_storage_unavailable');

    controller.cloudStates.set('user-2', veyrasDemoState());
    await controller.activateProfile('user-2');
    // The same kind of edit that was held back above now goes out, as exactly one write: the
    // successful activation has lifted the block.
    controller.setAndSave(updatedState(controller.getState(), { stage: 'home' }));
    await controller.settled();
    expect(api.writes).toEqual(['app']);
  });

  it('waits for the save loop before it changes the profile', async () => {
    const { controller, api } = await signedIn({ sessionStore: false });
    let answer = () => {};
    // Holds the first upload open until the test calls `answer`, which keeps the save loop busy
    // while the activation is requested.
    vi.mocked(api.clientState.putClientAppState).mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          answer = resolve;
        }),
    );
    controller.cloudStates.set('user-2', veyrasDemoState());
    controller.setAndSave(updatedState(controller.getState(), { stage: 'home' }));
    const activation = controller.activateProfile('user-2');
    // Advancing by 0 ms lets all ready promise steps run, so an activation that did not wait would
    // already have changed the profile here.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.profile.id).toBe('user-1');
    answer();
    await activation;
    expect(controller.profile.id).toBe('user-2');
  });
});

describe('delayed work', () => {
  it('runs an action once after its delay while its profile stays current, and forgets fired timers', async () => {
    const { controller } = await signedIn();
    const ran: string[] = [];
    controller.after(0, () => ran.push('now'));
    controller.after(1_400, () => ran.push('later'));
    // Two actions are scheduled but one timer is counted: a zero delay takes no place among the
    // tracked timers.
    expect(controller.timerCount).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['now']);
    await vi.advanceTimersByTimeAsync(1_400);
    expect(ran).toEqual(['now', 'later']);
    expect(controller.timerCount).toBe(0);
  });

  it('drops an action whose profile left, and schedules nothing without a profile', async () => {
    const { controller } = await signedIn();
    const ran = vi.fn();
    controller.after(500, ran);
    await controller.signIn('user-2');
    // The entry waits, so a zero delay outlives only a profile that stops at once.
    controller.after(0, ran);
    // Runs in the same turn as the zero-delay call above, so that action is still waiting. The 500
    // ms one was already lost when `user-2` replaced `user-1`.
    controller.signOut();
    await vi.advanceTimersByTimeAsync(500);
    expect(ran).not.toHaveBeenCalled();

    controller.signOut();
    controller.after(500, ran);
    expect(controller.timerCount).toBe(0);
  });

  it('drops a late push registration after the profile changed', async () => {
    const { controller, api, push } = await signedIn();
    let open = () => {};
    // Keeps the push service waiting so that the sign-out falls between the request and its
    // answer; the answer must then register nothing for the departed profile.
    push.gate = new Promise((resolve) => {
      open = resolve;
    });
    const enabling = controller.enablePushNotifications();
    controller.signOut();
    open();
    await enabling;
    expect(api.reports).toEqual([]);
  });
});

describe('app lifecycle', () => {
  it('on resume reports the opening, registers the device and beats every 60 s', async () => {
    const { controller, api, analytics, lifecycle } = await signedIn();
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(analytics.events).toEqual([
      { name: 'app_open', props: { source: 'foreground' }, triggerSource: undefined },
    ]);
    expect(api.reports).toEqual([['registerPushDevice', 'inst-1', 'granted', 'android', 'reg-1']]);

    // Stops 1 ms short of the minute: at 59,999 ms only the registration is listed, and the next
    // millisecond brings the first beat.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(api.reports).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.reports.at(-1)).toEqual(['reportPushAppState', 'foreground', testRegistration.installationId]);
    controller.dispose();
  });

  it('on each state of leaving closes the segment, stops the beat, reports the background and flushes', async () => {
    const { api, analytics, lifecycle } = await signedIn();
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    // Empties the array in place, because the fake goes on appending to this same array.
    api.reports.length = 0;

    lifecycle.emit('inactive', 'paused');
    await vi.advanceTimersByTimeAsync(0);
    // Each of the two states sends its own pair. Both segment closings come first because the
    // second state arrives before the first has reached its background report.
    expect(api.reports).toEqual([
      ['closeMemorySegment'],
      ['closeMemorySegment'],
      ['reportPushAppState', 'background', 'inst-1'],
      ['reportPushAppState', 'background', 'inst-1'],
    ]);
    expect(analytics.flushes).toBe(2);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(api.reports).toHaveLength(4);
  });

  it('sends no beat while the app is not in the foreground, and the first beat 60 s after a resume', async () => {
    const { controller, api, lifecycle } = await signedIn({ initial: 'paused' });
    await controller.enablePushNotifications();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(api.reports).toEqual([['registerPushDevice', 'inst-1', 'granted', 'android', 'reg-1']]);

    // The resume comes 150 s after the push setup. A beat counted from that setup would fall at
    // 180 s, only 30 s after the resume, and the check at 59 s would catch it.
    await vi.advanceTimersByTimeAsync(30_000);
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(59_000);
    expect(api.reports.filter(([name]) => name === 'reportPushAppState')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(api.reports.filter(([name]) => name === 'reportPushAppState')).toHaveLength(1);
    controller.dispose();
  });

  it('skips the push steps without a registration or a profile, and ignores server failures', async () => {
    const { controller, api, push, lifecycle } = setUp();
    lifecycle.emit('resumed', 'paused');
    await vi.advanceTimersByTimeAsync(0);
    expect(api.reports).toEqual([]);

    await controller.signIn('user-1');
    push.registration = null;
    lifecycle.emit('resumed', 'paused');
    await vi.advanceTimersByTimeAsync(0);
    // Closing the memory segment needs only a profile, so it is still sent when there is no device
    // registration; the push reports are not.
    expect(api.reports).toEqual([['closeMemorySegment']]);

    push.registration = testRegistration;
    vi.mocked(api.push.registerPushDevice).mockRejectedValueOnce(
      new VeyrasApiException('refused', { statusCode: 500 }),
    );
    await expect(controller.enablePushNotifications()).resolves.toBeUndefined();
    controller.dispose();
  });

  it('acknowledges a notification only with a profile and an event key, ignoring server failures', async () => {
    const { controller, api } = setUp();
    await controller.acknowledgePushNotification('evt-1', false);
    await controller.signIn('user-1');
    await controller.acknowledgePushNotification('', false);
    await controller.acknowledgePushNotification('evt-1', true);
    // The rejection replaces the fake's own body for one call, so `evt-2` is never recorded and
    // the list below holds `evt-1` alone.
    vi.mocked(api.push.acknowledgePushNotification).mockRejectedValueOnce(new VeyrasApiException('gone'));
    await expect(controller.acknowledgePushNotification('evt-2', true)).resolves.toBeUndefined();
    expect(api.reports).toEqual([['acknowledgePushNotification', 'evt-1', true]]);
  });

  it('on dispose closes the segment, stops observing and working, and changes the state no more', async () => {
    const { controller, api, lifecycle } = await signedIn();
    const ran = vi.fn();
    controller.after(1_000, ran);
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.dispose();

    await vi.advanceTimersByTimeAsync(0);
    expect(api.reports).toEqual([['closeMemorySegment']]);
    expect(lifecycle.listeners.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ran).not.toHaveBeenCalled();
    // Late callbacks may still try to change a disposed controller. Both kinds of change must be
    // ignored, so the stage stays `login` and the listener hears nothing.
    controller.setAndSave(updatedState(controller.getState(), { stage: 'home', timeline: plainRecords(1) }));
    controller.patchItem('item-0', (item) => updatedItem(item, { favorite: true }));
    expect(controller.getState().stage).toBe('login');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('analytics events', () => {
  it.each([
    {
      call: ['record_saved'],
      events: [
        { name: 'meaningful_action', props: { actionType: 'record_saved' }, triggerSource: 'spontaneous' },
      ],
    },
    {
      call: ['seen_viewed', '', 'see_1'],
      events: [
        {
          name: 'meaningful_action',
          props: { actionType: 'seen_viewed', sourceId: 'see_1' },
          triggerSource: 'spontaneous',
        },
      ],
    },
    {
      call: ['record_saved', 'recall_1', 'entry_1'],
      events: [
        {
          name: 'meaningful_action',
          props: { actionType: 'record_saved', sourceId: 'entry_1', recallId: 'recall_1' },
          triggerSource: 'reminder',
        },
        {
          name: 'recall_action_complete',
          props: { recallId: 'recall_1', actionType: 'record_saved', experimentBucket: 'treatment' },
          triggerSource: 'reminder',
        },
      ],
    },
    { call: [''], events: [] },
  ])('meaningful action $call', async ({ call, events }) => {
    const { controller, analytics } = await signedIn();
    const [actionType = '', recallId, sourceId] = call;
    controller.trackMeaningfulAction(actionType, recallId, sourceId);
    expect(analytics.events).toEqual(events);
    // `toEqual` ignores key order and keys set to undefined, so the key names are compared as
    // ordered lists: `sourceId` has to precede `recallId`, and an absent id must leave no key
    // behind.
    expect(events.map((event) => Object.keys(event.props))).toEqual(
      analytics.events.map((event) => Object.keys(event.props ?? {})),
    );
  });

  it('reports a recall opening with its type only when there is one, and nothing without a recall id', async () => {
    const { controller, analytics } = await signedIn();
    // Three calls give two events: this one has an empty recall id and is dropped, while the next
    // has an empty type and is sent without `recallType`.
    controller.trackRecallOpen('/chat', '', 'recall');
    controller.trackRecallOpen('/chat', 'recall_1', '');
    controller.trackRecallOpen('/memory', 'recall_2', 'daily_see');
    expect(
      analytics.events.map((event) => [event.name, JSON.stringify(event.props), event.triggerSource]),
    ).toEqual([
      [
        'recall_open',
        '{"recallId":"recall_1","landingRoute":"/chat","experimentBucket":"treatment"}',
        'reminder',
      ],
      [
        'recall_open',
        '{"recallId":"recall_2","landingRoute":"/memory","recallType":"daily_see","experimentBucket":"treatment"}',
        'reminder',
      ],
    ]);
  });

  it('tracks nothing without an active profile', () => {
    const { controller, analytics } = setUp();
    controller.trackAppOpen('cold_start');
    controller.trackMeaningfulAction('record_saved');
    controller.trackRecallOpen('/chat', 'recall_1', '');
    expect(analytics.events).toEqual([]);
  });
});
