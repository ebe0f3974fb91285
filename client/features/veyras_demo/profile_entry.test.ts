/*
 * Runs the real controller against a local server to check what entering a profile sets off, both
 * when the app starts on a stored session and when a user signs in. A probe subclass swaps the
 * hooks' work for entries in `ran`; the road functions bring such a controller up, and the first
 * test reads the entries. The second test takes the same roads but looks at the timeline, where a
 * record saved as sending must come back failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { issueSession, testRoad } from '../../../test_support/api_road';
import { userItem } from '../../../test_support/chat_item_fixtures';
import { probeServices, ServerTestApi } from '../../../test_support/controller_fakes';
import { laterOf } from '../../../test_support/later_groups';
import { localServerFixture } from '../../../test_support/local_server_fixture';
import { untilTrue } from '../../../test_support/real_io';
import { ChatDeliveryStatus, updatedItem } from './chat_item';
import { liveItemEnvelope } from './client_state_payloads';
import { VeyrasDemoController } from './veyras_demo_controller';
import type { VeyrasDemoServices } from './veyras_demo_services';

const local = localServerFixture();
const controllers: VeyrasDemoController[] = [];
// `splice(0)` empties the list while handing over its controllers, so each is disposed after its
// own test and not again after the next.
afterEach(() => {
  for (const controller of controllers.splice(0)) controller.dispose();
});

// The real controller with each profile-resume hook's work recorded instead of done, and one hook
// added to the list the way an operation group adds its own.
class ResumeProbe extends VeyrasDemoController {
  readonly ran: string[] = [];

  constructor(services: VeyrasDemoServices) {
    super(services);
    // The entry shows that an added hook runs along with the built-in ones, and which value of
    // `startUp` the road passed to it.
    this._profileResumes.add(({ startUp }) => {
      this.ran.push(startUp ? 'added hook at start-up' : 'added hook at sign-in');
    });
    // The function it gives logs its name and resolves at once with nothing, so a caller that
    // awaits the work simply goes on.
    const record = (work: string) => async () => {
      this.ran.push(work);
    };
    this.profileSetup._syncOnboardingProfile = record('profile sync');
    // The source goes into the entry because it differs by road: `daily_gift` at start-up,
    // `login_reward` at sign-in.
    this.account._claimLoginReward = async (source) => {
      this.ran.push(`reward ${source}`);
    };
    this.account._ensureSettled = record('balance');
    this.account._refreshMemoryRecallConsent = record('recall consent');
    laterOf(this).wake.ensureWakeCard = record('wake card');
    laterOf(this).comics._resumeComics = record('comics');
  }
}

const phone = '13800002345';

// Both roads into a profile: a start of the app on a stored session, and a sign-in of a signed-out
// app. Each gives the controller once the profile's work has been taken up.
const roads = {
  'start-up': async () => {
    const road = testRoad(local.url);
    // The session has to be in the store before the controller is built, or the start would find
    // the app signed out.
    await road.store.save(await issueSession(local.url, local.smsCode, phone));
    const controller = probe(road);
    await controller.hydration;
    return controller;
  },
  'sign-in': async () => {
    const controller = probe(testRoad(local.url));
    await controller.hydration;
    await expect(controller.account.authenticate(phone, local.smsCode)).resolves.toBe(true);
    // The road waits for the added hook's own entry instead of taking the end of `authenticate` as
    // proof that the hooks have run.
    await untilTrue(async () => controller.ran.includes('added hook at sign-in'), 'the resume hooks');
    return controller;
  },
} as const;

function probe(road: ReturnType<typeof testRoad>): ResumeProbe {
  const controller = new ResumeProbe(
    probeServices({ api: new ServerTestApi(road.api), sessionStore: road.store }),
  );
  // Registered before it is handed out, so a controller whose road fails halfway is still disposed
  // after the test.
  controllers.push(controller);
  return controller;
}

describe('the roads into a profile', () => {
  it.each([
    { road: 'start-up', reward: 'reward daily_gift', added: 'added hook at start-up' },
    { road: 'sign-in', reward: 'reward login_reward', added: 'added hook at sign-in' },
  ] as const)('run every profile-resume hook after a $road', async ({ road, reward, added }) => {
    const controller = await roads[road]();
    for (const hook of ['profile sync', reward, 'balance', 'wake card', 'recall consent', 'comics', added]) {
      // The hook's name is passed as the message, so a failure says which one did not run.
      expect(controller.ran, hook).toContain(hook);
    }
    // The comics come last of the listed hooks, after the balance the reward changed.
    expect(controller.ran.indexOf('comics')).toBeGreaterThan(controller.ran.indexOf('balance'));
  });

  it.each(Object.keys(roads) as (keyof typeof roads)[])(
    'a %s repairs a record a stopped run left sending',
    async (road) => {
      // A separate road plays the stopped run: it puts the record on the server under the same
      // phone number, before the controller being tested exists.
      const writer = testRoad(local.url);
      await writer.store.save(await issueSession(local.url, local.smsCode, phone));
      const sending = updatedItem(userItem, { deliveryStatus: ChatDeliveryStatus.sending });
      await writer.client.clientState.putClientStateItems([liveItemEnvelope(sending, 0)]);
      const controller = await roads[road]();
      const record = controller.getState().timeline.find((item) => item.id === sending.id);
      // A record absent from the timeline gives undefined here and fails as well, so this also
      // proves that the record was read.
      expect(record?.deliveryStatus).toBe(ChatDeliveryStatus.failed);
    },
  );
});
