/*
 * Runs the controller's start against a local test server and checks what it restores, repairs and
 * writes back. A test first puts a session and saved data into place, then starts a probe
 * controller, waits for hydration and, where writes matter, for the save queue. It then compares
 * the state with the requests the server recorded. Data is mostly placed straight into the
 * server's store, so it does not show up among the recorded writes. Waiting for the queue matters,
 * because repairs are written after the state is already restored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { issueSession, testRoad } from '../../../test_support/api_road';
import {
  aiItem,
  comicItem,
  drawingItem,
  insightItem,
  localTime,
  photoItem,
  topicItem,
  userItem,
} from '../../../test_support/chat_item_fixtures';
import {
  FakeAnalytics,
  ManualLifecycle,
  probeServices,
  ServerTestApi,
} from '../../../test_support/controller_fakes';
import { laterOf } from '../../../test_support/later_groups';
import { localServerFixture } from '../../../test_support/local_server_fixture';
import { untilTrue } from '../../../test_support/real_io';
import {
  HistoryClock,
  historyDayItems,
  writeRealisticHistory,
} from '../../../test_support/realistic_history';
import { type ChatItem, type ChatItemChanges, updatedItem } from './chat_item';
import { _syncPayloadFor, appStateDocument } from './client_state_payloads';
import type { TimelineItems } from './timeline_edits';
import { VeyrasDemoController } from './veyras_demo_controller';
import type { VeyrasDemoServices } from './veyras_demo_services';
import { updatedState, type VeyrasDemoState, veyrasDemoState } from './veyras_demo_state';
import { wakeCard } from './wake_card';

/**
 * Prefix of the reads and writes of the saved state. A write of the app document ends in `/app`,
 * which is how `stateWrites` tells it from a write of items.
 */
const statePath = '/api/veyras/client-state';
/**
 * The controller's fixed time unless a test overrides the clock. Expected days such as the
 * 2026-03-08 of a new account come from it.
 */
const now = localTime('2026-03-08T12:00:00.000');

/**
 * Filled by `start` and emptied after each test, so that no controller keeps working into the next
 * one.
 */
const controllers: VeyrasDemoController[] = [];
const historyClock = new HistoryClock();

/**
 * The server shares its clock with the history writer, which lets a history of several past days
 * be written through it.
 */
const local = localServerFixture({ now: historyClock.now });
afterEach(() => {
  // `splice(0)` hands over the controllers and empties the list in one step. The round trip test
  // disposes its writer itself, so `dispose` has to bear a second call.
  for (const controller of controllers.splice(0)) controller.dispose();
});

// The real hydration, with the follow-up work of other operation groups recorded.
class HydrationProbe extends VeyrasDemoController {
  /**
   * Names of the follow-up steps in the order they were called, so a test can check the order as
   * well as the calls.
   */
  readonly followUps: string[] = [];
  /**
   * Promises of the real profile updates. A test awaits them before it reads the recorded
   * requests.
   */
  readonly profileSyncs: Promise<void>[] = [];
  /**
   * When set, resuming the comics throws it. It can be set after construction, because it is read
   * only when that step runs.
   */
  comicFailure: Error | null = null;

  setAndSave(next: VeyrasDemoState): void {
    this._setAndSave(next);
  }

  queueSave(): void {
    this.saves.queue();
  }

  /**
   * Resolves when the save loop is through. Counting writes before that could miss some.
   */
  settled(): Promise<void> {
    return this.saves.loop;
  }

  get profile() {
    return { id: this._activeProfileId, active: this._profileActive };
  }

  constructor(services: VeyrasDemoServices) {
    super(services);
    // Bound to its group before it is replaced, so the wrapper can still run the real update, with
    // its request, and only note the promise.
    const syncProfile = this.profileSetup._syncOnboardingProfile.bind(this.profileSetup);
    this.profileSetup._syncOnboardingProfile = (state) => {
      const sync = syncProfile(state);
      this.profileSyncs.push(sync);
      return sync;
    };
    // This step and the three below are replaced entirely: they leave a note and send no requests,
    // which keeps the recorded traffic down to what hydration does.
    this.account._claimLoginReward = async (source) => {
      this.followUps.push(`reward:${source}`);
    };
    this.account._ensureSettled = async () => {
      this.followUps.push('balance');
    };
    laterOf(this).wake.ensureWakeCard = async () => {
      this.followUps.push('wake');
    };
    laterOf(this).comics._resumeComics = async () => {
      this.followUps.push('comics');
      // Thrown after the note is made, so `comics` is listed even in the failing case.
      if (this.comicFailure) throw this.comicFailure;
    };
  }
}

/**
 * Issues a session on the server and saves it in the store of a new client, as if the user had
 * signed in during an earlier run. The token lifetime is set first, so that it applies to the
 * token issued here.
 */
async function session(options: { tokenLifetimeSeconds?: number; phone?: string } = {}) {
  if (options.tokenLifetimeSeconds)
    await local.control.settings({ tokenLifetimeSeconds: options.tokenLifetimeSeconds });
  const road = testRoad(local.url);
  const issued = await issueSession(local.url, local.smsCode, options.phone);
  await road.store.save(issued);
  return { road, userId: issued.userId };
}

/**
 * Creates a controller without waiting for it, so a test can look at the state before or during
 * hydration. Overrides are spread last, and even `clock: undefined` counts: it removes the fixed
 * time and leaves the controller on the real clock.
 */
function start(road: ReturnType<typeof testRoad>, overrides: Partial<VeyrasDemoServices> = {}) {
  const lifecycle = new ManualLifecycle();
  const analytics = new FakeAnalytics();
  const controller = new HydrationProbe(
    probeServices({
      api: new ServerTestApi(road.api),
      sessionStore: road.store,
      lifecycle,
      analytics,
      clock: () => now,
      ...overrides,
    }),
  );
  controllers.push(controller);
  return { controller, lifecycle, analytics };
}

async function hydrated(road: ReturnType<typeof testRoad>, overrides: Partial<VeyrasDemoServices> = {}) {
  const started = start(road, overrides);
  await started.controller.hydration;
  // Repairs go through the save queue, which can still be busy when hydration has ended.
  await started.controller.settled();
  return started;
}

/**
 * Replaces the user's whole document in the store; fields that are not given are absent, not kept
 * from before.
 */
function saveDocument(userId: string, payload: Record<string, unknown>): void {
  local.server.store.clientState(userId).appState = { payload, schemaVersion: 1 };
}

/**
 * Stores items in the form the app itself would send. The pass through JSON drops undefined
 * fields, as a request body would, and `position` carries the order of the timeline. Items already
 * stored under other ids remain.
 */
function saveItems(userId: string, items: readonly ChatItem[]): void {
  const stored = local.server.store.clientState(userId).items;
  items.forEach((item, position) => {
    stored.set(item.id, {
      id: item.id,
      kind: 'item',
      position,
      payload: JSON.parse(JSON.stringify(_syncPayloadFor(item))),
    });
  });
}

/**
 * Lists the state writes in the order the server received them. A write of item a that also
 * deletes b reads `items:a,-b`, and a write of the document reads `app`.
 */
async function stateWrites(): Promise<string[]> {
  const requests = await local.control.requests({ pathPrefix: statePath, method: 'PUT' });
  return requests.map((request) => {
    if (request.path.endsWith('/app')) return 'app';
    const { items } = request.body as { items: { id: string; deleted?: boolean }[] };
    return `items:${items.map((item) => (item.deleted ? `-${item.id}` : item.id)).join(',')}`;
  });
}

describe('the stored session', () => {
  it('goes to the login stage without any request when no user is stored', async () => {
    const road = testRoad(local.url);
    const { controller } = start(road);
    await controller.hydration;
    expect(controller.getState()).toEqual(veyrasDemoState());
    expect(controller.profile).toEqual({ id: '', active: false });
    // Looks at requests of every kind, not just those for the saved state, so even a refresh or
    // profile read would fail the test.
    expect(await local.control.requests()).toEqual([]);
  });

  it('ends in the login stage with a cleared session when the server refuses the refresh', async () => {
    const { road } = await session({ tokenLifetimeSeconds: 60 });
    await local.control.script('/api/veyras/auth/refresh', [
      { status: 401, body: { error: 'invalid_refresh_token' } },
    ]);
    // The issued token is measured by real time, so this start must not run on the fixed date.
    const { controller } = start(road, { clock: undefined });
    await controller.hydration;

    expect(controller.lastError).toBe('登录已失效，请重新登录。');
    expect(controller.getState()).toMatchObject({
      stage: 'login',
      hydrationError: 'session_expired',
      isHydrating: false,
    });
    expect(controller.profile).toEqual({ id: '', active: false });
    expect(await road.store.isLoggedIn).toBe(false);
    // The saved state is not even asked for once the session has been refused.
    expect(await local.control.requests({ pathPrefix: statePath })).toEqual([]);
  });

  // The counterpart of the 401 case: a server that is briefly down says nothing about the session,
  // so the user must not be signed out for it.
  it('keeps the session and goes on when the refresh fails with 503', async () => {
    const { road, userId } = await session({ tokenLifetimeSeconds: 60 });
    await local.control.script('/api/veyras/auth/refresh', [{ status: 503 }]);
    const { controller } = await hydrated(road, { clock: undefined });

    // One failed refresh is enough to go on; the start does not repeat it.
    expect(await local.control.requests({ path: '/api/veyras/auth/refresh' })).toHaveLength(1);
    expect(await road.store.readUserId()).toBe(userId);
    expect(controller.lastError).toBeNull();
    expect(controller.getState()).toMatchObject({ stage: 'home', hydrationError: null });
    expect(controller.profile).toEqual({ id: userId, active: true });
  });
});

describe('reading the saved state', () => {
  it('starts an account with nothing saved at home, with the defaults, and saves nothing', async () => {
    const { road, userId } = await session();
    const { controller, analytics } = await hydrated(road);

    // With no records to go by, the onboarding day falls back to the day of the fixed clock.
    expect(controller.getState()).toMatchObject({
      stage: 'home',
      onboardingCompletedDay: '2026-03-08',
      hasGuidedInsight: false,
      hasGuidedComic: false,
      hasCompletedRecordGuide: false,
      phoneMasked: '138****0001',
      isHydrating: false,
      hydrationError: null,
    });
    expect(controller.getState().selectedVeyras.size).toBe(9);
    expect(controller.getState().dailySee.localTime).toBe('18:00');
    expect(controller.profile).toEqual({ id: userId, active: true });
    expect(analytics.events).toEqual([
      { name: 'app_open', props: { source: 'cold_start' }, triggerSource: undefined },
    ]);
    expect(controller.followUps).toEqual(['reward:daily_gift', 'balance', 'wake', 'comics']);
    // Defaults filled in for a new account are not a repair, so they cause no write.
    expect(await stateWrites()).toEqual([]);
  });

  it('fails records and drawings left sending, adds the missing replies, picks the stage and writes the repair back', async () => {
    const { road, userId } = await session();
    const early = updatedItem(userItem, {
      createdAt: localTime('2026-03-01T08:00:00.000'),
      deliveryStatus: 'sending',
      voiceSeconds: 0,
    });
    const drawing = updatedItem(drawingItem, { deliveryStatus: 'sending' });
    saveItems(userId, [early, drawing, topicItem]);
    // The stored stage is deliberately wrong for a signed-in user with records; hydration must
    // choose `chat` instead of restoring it.
    saveDocument(userId, { stage: 'login' });
    const { controller } = await hydrated(road);

    const { timeline, stage, onboardingCompletedDay } = controller.getState();
    expect(stage).toBe('chat');
    expect(onboardingCompletedDay).toBe('2026-03-01');
    // Only delivery turns to failed for the two items left sending, while their own status stays
    // done. The text record also gets a failed reply right behind it, with an id built from its
    // request id; the drawing gets none.
    expect(timeline.map((item) => [item.id, item.deliveryStatus, item.status])).toEqual([
      [early.id, 'failed', 'done'],
      [`chat-reply-missing-${early.chatRequestId}`, 'sent', 'failed'],
      [drawing.id, 'failed', 'done'],
      [topicItem.id, 'sent', 'done'],
    ]);
    // All four items are written: the added reply takes position 1, so the drawing moves from 1 to
    // 2 and the topic from 2 to 3. The document follows after the items.
    expect(await stateWrites()).toEqual([`items:${timeline.map((item) => item.id).join(',')}`, 'app']);
  });

  // Server turns get ids made of request id and turn index, so r1 gives `chat-turn-r1:0` and
  // `chat-turn-r1:1`. Their day follows the account's offset: 01:00 UTC plus 480 minutes is 09:00,
  // still 7 March.
  it('merges the server chat turns into the timeline and writes the new order back', async () => {
    const { road, userId } = await session();
    saveItems(userId, [topicItem]);
    local.server.store.turns(userId).push(
      {
        requestId: 'r1',
        turnIndex: 0,
        role: 'user',
        content: '早上好',
        source: 'ai',
        createdAt: '2026-03-07T01:00:00.000Z',
        accountUtcOffsetMinutes: 480,
      },
      {
        requestId: 'r1',
        turnIndex: 1,
        role: 'assistant',
        content: '早',
        source: 'ai',
        createdAt: '2026-03-07T01:00:01.000Z',
        accountUtcOffsetMinutes: 480,
      },
    );
    const { controller } = await hydrated(road);

    expect(controller.getState().timeline.map((item) => [item.id, item.body, item.recordDay])).toEqual([
      ['chat-turn-r1:0', '早上好', '2026-03-07'],
      ['chat-turn-r1:1', '早', '2026-03-07'],
      [topicItem.id, topicItem.body, ''],
    ]);
    // The topic has not changed itself, but two turns now stand before it, so its position goes
    // from 0 to 2 and it is written again.
    expect(await stateWrites()).toEqual([`items:chat-turn-r1:0,chat-turn-r1:1,${topicItem.id}`, 'app']);
  });

  it.each([
    ['fails', [{ status: 503 }]],
    [
      'answers a turn of the wrong shape',
      [
        {
          status: 200,
          body: {
            turns: [{ requestId: 'r', turnIndex: 0, role: 'user', source: 'ai', hasTrustedCreatedAt: 'yes' }],
          },
        },
      ],
    ],
  ])('keeps the restored timeline when the turn request %s', async (_, answers) => {
    const { road, userId } = await session();
    // Marked as sent so that the repair of records left sending does not come into play and the
    // timeline should hold this one item.
    saveItems(userId, [updatedItem(userItem, { deliveryStatus: 'sent' })]);
    await local.control.script('/api/veyras/chat/turns', answers);
    const { controller } = await hydrated(road);
    expect(controller.getState().hydrationError).toBeNull();
    expect(controller.getState().timeline.map((item) => item.id)).toEqual([userItem.id]);
  });

  it('skips a record it cannot read, keeps the others, and never deletes it', async () => {
    const { road, userId } = await session();
    const [first, second] = [topicItem, insightItem];
    saveItems(userId, [first, second]);
    const stored = local.server.store.clientState(userId).items;
    // The text `yes` stands where a boolean belongs, which makes this one payload unreadable.
    stored.set('unreadable', { id: 'unreadable', kind: 'item', position: 2, payload: { favorite: 'yes' } });
    const { controller } = await hydrated(road);
    expect(controller.getState().hydrationError).toBeNull();
    expect(controller.getState().timeline.map((item) => item.id)).toEqual([first.id, second.id]);

    controller.setAndSave(updatedState(controller.getState(), { timeline: [first] }));
    await controller.settled();
    // Only the item dropped from the timeline is deleted. The unreadable record is missing from
    // the timeline as well, but that must not count as a removal by the user. The first item keeps
    // position 0 and is not sent again.
    expect(await stateWrites()).toEqual([`items:-${second.id}`, 'app']);
    expect([...stored.keys()].sort()).toEqual([first.id, 'unreadable'].sort());
  });

  it.each([
    [
      { ageGroup: ' 1990 ', onboardingAnswers: { gender: '女' } },
      { agePreset: '1990', gender: '女' },
    ],
    [{ ageGroup: '90后', onboardingAnswers: { gender: '其他' } }, null],
  ])('sends the onboarding answers %j to the profile as %j', async (doc, sent) => {
    const { road, userId } = await session();
    saveDocument(userId, { stage: 'home', ...doc });
    const { controller } = await hydrated(road);
    // `hydrated` waits for hydration and the saves, not for the profile update, so its promise is
    // awaited before the requests are counted.
    await Promise.all(controller.profileSyncs);
    const updates = await local.control.requests({ path: '/api/veyras/me/profile', method: 'PUT' });
    // In the first row the age is trimmed and sent as `agePreset`. In the second neither answer is
    // sent, and then there must be no request at all rather than an empty one.
    expect(updates.map((request) => request.body)).toEqual(sent ? [sent] : []);
  });

  it('does not end in the error view when follow-up work fails with an unexpected error', async () => {
    const { road } = await session();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { controller } = start(road);
    // Set before the first await, so it is in place when hydration reaches the comics.
    controller.comicFailure = new TypeError('comic state is broken');
    await controller.hydration;
    expect(warn).toHaveBeenCalledWith('profile resume failed', 'comic state is broken');
    expect(controller.followUps).toEqual(['reward:daily_gift', 'balance', 'wake', 'comics']);
    // The state had been restored by then, so a failure in later work is only logged and the user
    // still gets the home stage.
    expect(controller.getState()).toMatchObject({ hydrationError: null, isHydrating: false, stage: 'home' });
  });
});

describe('a failed read', () => {
  // Each row breaks one part of the read: the first damages the stored document, the others script
  // a single answer. The function may return undefined, which `await` accepts.
  it.each<[string, (userId: string) => Promise<unknown> | undefined]>([
    [
      'a malformed document',
      (userId) => void saveDocument(userId, { stage: 'home', hasGuidedInsight: 'yes' }),
    ],
    ['a failed read of the client state', () => local.control.script(statePath, [{ status: 503 }])],
    [
      'a client-state answer without items',
      () => local.control.script(statePath, [{ status: 200, body: { items: 'none' } }]),
    ],
    ['a failed read of the profile', () => local.control.script('/api/veyras/me/profile', [{ status: 500 }])],
  ])('after %s shows the error, saves nothing until a retry succeeds', async (_, breakRead) => {
    const { road, userId } = await session();
    saveItems(userId, [topicItem]);
    saveDocument(userId, { stage: 'home', hasGuidedInsight: true });
    await breakRead(userId);
    // A deep copy, because the store's object is live: a write by the controller would change both
    // sides of the later comparison.
    const before = structuredClone(local.server.store.clientState(userId));
    const { controller, lifecycle } = start(road);
    await controller.hydration;
    // The stage is `chat` although the stored document says `home`, so the error view does not
    // depend on the data that could not be read.
    expect(controller.getState()).toMatchObject({
      hydrationError: 'cloud_storage_unavailable',
      isHydrating: false,
      stage: 'chat',
    });

    // Tries several ways into a save: leaving and returning to the app, a state change and a
    // direct call of the queue. All must be held back, since the state in memory was not read from
    // the server and would overwrite what is stored there.
    lifecycle.emit('paused', 'resumed');
    controller.setAndSave(updatedState(controller.getState(), { hasSeenMarkGuide: true }));
    controller.queueSave();
    await controller.settled();
    expect(controller.getState().hydrationError).toBe('cloud_storage_unavailable');
    expect(await stateWrites()).toEqual([]);
    expect(local.server.store.clientState(userId)).toEqual(before);

    // Needed for the row with the malformed document, which would otherwise break the retry too.
    // The scripted failures are used up by then.
    saveDocument(userId, { stage: 'home', hasGuidedInsight: true });
    await controller.hydrate();
    // `hasSeenMarkGuide` is false again: the change made while the read had failed is replaced by
    // the stored state, not merged into it.
    expect(controller.getState()).toMatchObject({
      hydrationError: null,
      stage: 'home',
      hasSeenMarkGuide: false,
    });
    controller.setAndSave(updatedState(controller.getState(), { hasSeenMarkGuide: true }));
    await controller.settled();
    // Saving works again after the successful retry, and only the document is sent because the
    // timeline did not change.
    expect(await stateWrites()).toEqual(['app']);
  });
});

describe('round trip through the save queue and hydration', () => {
  // What a stored payload cannot tell apart: "requestId" feeds both request ids, and only insights
  // store "expanded".
  const written: readonly [ChatItem, ChatItemChanges][] = [
    [userItem, { expanded: false }],
    [aiItem, { expanded: false }],
    [insightItem, { comicRequestId: insightItem.insightRequestId }],
    [comicItem, { expanded: false, insightRequestId: comicItem.comicRequestId }],
    [drawingItem, { expanded: false }],
    [photoItem, { expanded: false }],
    [topicItem, { expanded: false }],
  ];

  it('reads back every item type and every saved field as written', async () => {
    const { road } = await session();
    const writer = (await hydrated(road)).controller;
    const card = wakeCard({ id: 'w1', day: '2026-03-08', title: '晨光', bullets: ['一'], source: 'ai' });
    // Gives many fields a telling value, because a field lost on the way would go unnoticed if it
    // were equal to its default.
    const saved = updatedState(writer.getState(), {
      stage: 'chat',
      timeline: written.map(([item]) => item),
      selectedVeyras: new Set(['道学', '哲学']),
      hasGuidedInsight: true,
      hasGuidedComic: true,
      hasGuidedAssets: true,
      hasCompletedRecordGuide: true,
      recordGuideCompletedAt: localTime('2026-03-02T08:00:00.000'),
      hasSeenMarkGuide: true,
      wakeCard: card,
      wakeArchive: [wakeCard({ id: 'w0', source: 'mock' })],
      wakeChattedToday: true,
      wakeCardViewedDay: '2026-03-08',
      topicHistoryDay: '2026-03-08',
      topicHistory: new Map([['random_sheet', ['话题']]]),
      memoryHidden: new Set(['m1']),
      displayName: '小林',
      ageGroup: '1990',
      hasCompletedMbtiPrompt: true,
      mbti: 'INTJ',
      onboardingAnswers: new Map([['gender', '女']]),
      onboardingCompletedDay: '2026-03-01',
    });
    writer.setAndSave(saved);
    // The writer must finish its saves before it is disposed, or the reader could start on half
    // the data.
    await writer.settled();
    writer.dispose();
    // The name lives in the profile; the document's copy only stands in while the profile has none.
    await road.client.account.updateProfile({ displayName: '小林' });
    // Drops the writer's own requests, so that the last check sees the reader's alone.
    await local.control.clearRequests();

    const reader = (await hydrated(road)).controller;
    const back = reader.getState();
    expect(back.timeline.toArray()).toEqual(written.map(([item, changes]) => updatedItem(item, changes)));
    // Comparing the two documents covers the fields that are saved and leaves out state that
    // exists only in memory.
    expect(appStateDocument(back, 0)).toEqual(appStateDocument(saved, 0));
    // Nothing needed repair, so nothing was written back.
    expect(await stateWrites()).toEqual([]);
  });
});

describe('a start on a history the app wrote itself', () => {
  // Three days of every item type with the server's chat turns; the controller runs on the real
  // clock, since the history ends yesterday.
  async function history() {
    // Writes the history through the server, with the shared clock giving the past days. The
    // session it returns is saved below in a new client, so the start under test has nothing left
    // in memory from the writer.
    const written = await writeRealisticHistory(
      local.url,
      local.smsCode,
      historyClock,
      3 * historyDayItems,
      '13800000077',
    );
    const road = testRoad(local.url);
    await road.store.save(written.session);
    const stored = local.server.store.clientState(written.session.userId);
    return { road, timeline: written.timeline, stored };
  }

  it('restores the timeline as written and writes nothing, also at the next change', async () => {
    const { road, timeline } = await history();
    await local.control.clearRequests();
    const { controller } = await hydrated(road, { clock: undefined });
    // Compares what would be stored rather than the items themselves, as an item can hold values
    // that its payload does not keep.
    const payloads = (items: TimelineItems) => items.map((item) => _syncPayloadFor(item));
    expect(payloads(controller.getState().timeline)).toEqual(payloads(timeline));
    expect(await stateWrites()).toEqual([]);

    const [first] = timeline;
    controller.setAndSave(updatedState(controller.getState(), { timeline: timeline.slice(1) }));
    await controller.settled();
    // Removing the first item moves each later one up by one, the second from position 1 to 0, so
    // all of them are sent along with the deletion. With nothing but a deletion at the end, the
    // others could have stayed.
    expect(await stateWrites()).toEqual([
      `items:${timeline
        .slice(1)
        .map((item) => item.id)
        .join(',')},-${first?.id}`,
      'app',
    ]);
  });

  // Each row damages the stored data and returns the writes it expects from the repair. The damage
  // is done before the controller starts, and the writer's requests are cleared so that only the
  // repair is counted.
  it.each<
    [
      string,
      (stored: ReturnType<typeof local.server.store.clientState>, timeline: readonly ChatItem[]) => string[],
    ]
  >([
    [
      'the moment the guides were done, missing from the document',
      (stored) => {
        // Copied with one field emptied, so the rest of the document stays as the app wrote it.
        // The repair concerns no item, hence the single write.
        const payload = { ...stored.appState?.payload, recordGuideCompletedAt: null };
        stored.appState = { payload, schemaVersion: 1 };
        return ['app'];
      },
    ],
    [
      'an insight left generating by an interrupted run',
      (stored, timeline) => {
        const insight = timeline.find((item) => item.type === 'insight') as ChatItem;
        const record = stored.items.get(insight.id);
        if (record)
          stored.items.set(insight.id, { ...record, payload: { ...record.payload, status: 'generating' } });
        // The repaired insight keeps its position, so it is the only item sent, unlike a repair
        // that inserts an item.
        return [`items:${insight.id}`, 'app'];
      },
    ],
  ])('writes back only what it repaired: %s', async (_, damage) => {
    const { road, timeline, stored } = await history();
    const expected = damage(stored, timeline);
    await local.control.clearRequests();
    await hydrated(road, { clock: undefined });
    expect(await stateWrites()).toEqual(expected);
  });
});

describe('the memory recall consent', () => {
  const consentPath = '/api/veyras/memory/consent';
  type Started = ReturnType<typeof start>['controller'];
  // Has three values: true, false, and null while no read has succeeded.
  const recall = (controller: Started) => controller.getState().memoryRecallEnabled;
  // Polls for the expected value, because hydration and the save queue can be done before the
  // consent has arrived.
  const settledRecall = async (controller: Started, expected: boolean | null) => {
    await untilTrue(async () => {
      await controller.settled();
      return recall(controller) === expected;
    }, `recall ${expected}`);
  };

  it('is read at a cold start and on every return; unknown until read, and kept when a read fails', async () => {
    const { road, userId } = await session();
    const { controller, lifecycle } = start(road);
    // Not yet read: neither on nor off.
    expect(recall(controller)).toBeNull();
    await controller.hydration;
    await settledRecall(controller, true);

    local.server.store.daily.memory(userId).recallEnabled = false;
    lifecycle.emit('resumed');
    await settledRecall(controller, false);

    await local.control.script(consentPath, [{ status: 503, body: { error: 'unavailable' } }], 'GET');
    // The server now says true while the read fails. A value that stays false was therefore kept
    // from the last good read and not fetched anew.
    local.server.store.daily.memory(userId).recallEnabled = true;
    lifecycle.emit('resumed');
    // Three reads are expected: the cold start, the first return and the failing one. Without this
    // wait the last check could pass before the third read had been made.
    await untilTrue(
      async () => (await local.control.requests({ path: consentPath })).length >= 3,
      'the read',
    );
    await controller.settled();
    expect(recall(controller)).toBe(false);
  });

  it('stays unknown when the first read fails', async () => {
    await local.control.script('/api/veyras/memory/consent', [{ status: 500, body: {} }], 'GET');
    const { road } = await session();
    const { controller } = await hydrated(road);
    // The value is null before the read as well, so the test waits until the request was really
    // made; otherwise it would pass without a failed read.
    await untilTrue(
      async () => (await local.control.requests({ path: '/api/veyras/memory/consent' })).length > 0,
      'the read',
    );
    await controller.settled();
    expect(recall(controller)).toBeNull();
  });
});
