/*
 * Starts a real controller against a local server that holds a long history, and checks the gap
 * between the newest days being shown and the rest being in place. The records are put straight
 * into the server's store, then a signed-in start is held at its first after-frame callback until
 * the test calls paint(). Inside that gap a test marks, sends, signs out or deletes the account.
 * After paint() it awaits first the controller's hydration and then its save loop, because the PUT
 * requests the server received are compared exactly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime, dayKey } from '@/src/core/date_time';
import { DailyEndpoints } from '@/src/core/services/veyras_api_daily';
import { issueSession, testRoad } from '../../../test_support/api_road';
import { aiItem, userItem } from '../../../test_support/chat_item_fixtures';
import {
  FakeAnalytics,
  ManualLifecycle,
  probeServices,
  ServerTestApi,
} from '../../../test_support/controller_fakes';
import { laterOf } from '../../../test_support/later_groups';
import { localServerFixture } from '../../../test_support/local_server_fixture';
import { untilTrue } from '../../../test_support/real_io';
import { type ChatItem, ChatItemType, chatItem } from './chat_item';
import { _syncPayloadFor } from './client_state_payloads';
import { newestDaysShownFirst } from './staged_history_read';
import type { TimelineItems } from './timeline_edits';
import { VeyrasDemoController } from './veyras_demo_controller';
import type { VeyrasDemoServices } from './veyras_demo_services';
import type { VeyrasDemoState } from './veyras_demo_state';

const statePath = '/api/veyras/client-state';
const dayMs = 86_400_000;
// Enough days that the newest ones leave more than a thousand older records to read in slices.
const historyDays = 60;
/**
 * Half of these are the user's records and half their replies, so 60 days give 60 × 24 = 1440
 * stored records.
 */
const perDay = 24;

const local = localServerFixture();
const controllers: VeyrasDemoController[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its contents, so a controller is disposed
  // after its own test and not again after later ones.
  for (const controller of controllers.splice(0)) controller.dispose();
});

// The real start with the profile's follow-up work left out.
class StartProbe extends VeyrasDemoController {
  /**
   * The empty functions are set on the instance after the base constructor returns, so they apply
   * only to calls made later than that.
   */
  constructor(services: VeyrasDemoServices) {
    super(services);
    this.account._claimLoginReward = async () => {};
    this.account._ensureSettled = async () => {};
    laterOf(this).wake.ensureWakeCard = async () => {};
    laterOf(this).comics._resumeComics = async () => {};
  }

  setAndSave(next: VeyrasDemoState): void {
    this._setAndSave(next);
  }

  /**
   * Hands out the save loop's promise as it stands at the call. A step that may ask for another
   * save needs a new call.
   */
  settled(): Promise<void> {
    return this.saves.loop;
  }
}

// The server client whose memory-mark answers a test can hold back, as a slow network would.
class MarkHoldingApi extends ServerTestApi {
  /**
   * Already resolved at first, so marks are answered without delay until a test asks for a hold.
   */
  private _markAnswers: Promise<void> = Promise.resolve();

  /**
   * A promise's executor runs synchronously, so release already points at the real resolver when
   * it is returned. Marks answered after this call wait until the test calls it.
   */
  holdMarkAnswers(): () => void {
    let release = () => {};
    this._markAnswers = new Promise((resolve) => {
      release = resolve;
    });
    return release;
  }

  /**
   * Puts a wrapper over the group's markMemory that sends the real request and delays only its
   * result. The real method is taken from the prototype, so calling later() again wraps it afresh
   * and never wraps an earlier wrapper.
   */
  override async later() {
    const groups = await super.later();
    const { markMemory } = DailyEndpoints.prototype;
    // Reads the field when a mark's answer arrives, not when the groups are loaded, so a hold set
    // after later() has resolved still counts.
    const answered = () => this._markAnswers;
    Object.assign(groups.daily, {
      async markMemory(this: DailyEndpoints, ...args: Parameters<DailyEndpoints['markMemory']>) {
        const entryId = await markMemory.apply(this, args);
        await answered();
        return entryId;
      },
    });
    return groups;
  }
}

// Records and their replies, one day after another, the last day today.
function storedHistory(userId: string): readonly ChatItem[] {
  // Eight in the morning leaves room on both sides: the twelve slots end at 09:50, and a one-hour
  // clock change on the way back cannot push a record into another day.
  const today = new Date();
  today.setHours(8, 0, 0, 0);
  const items: ChatItem[] = [];
  for (let day = 0; day < historyDays; day += 1) {
    for (let slot = 0; slot < perDay / 2; slot += 1) {
      // Day 59 has an offset of 0 and is today, while day 0 lies 59 days back. Slot 11 adds 110
      // minutes.
      const at = new Date(today.getTime() - (historyDays - 1 - day) * dayMs + slot * 600_000);
      const createdAt = dayKeyed(at);
      const requestId = `r-${day}-${slot}`;
      items.push(
        chatItem({
          ...userItem,
          ...createdAt,
          id: `u-${day}-${slot}`,
          body: `第${day}天第${slot}条`,
          voiceSeconds: 0,
          deliveryStatus: 'sent',
          chatRequestId: requestId,
        }),
        chatItem({
          ...aiItem,
          ...createdAt,
          id: `a-${day}-${slot}`,
          status: 'done',
          chatRequestId: requestId,
        }),
      );
    }
  }
  // Filling the store directly sends no request. The position is the record's index, which keeps a
  // reply after its user record although both have the same time.
  const stored = local.server.store.clientState(userId);
  items.forEach((item, position) => {
    stored.items.set(item.id, {
      id: item.id,
      kind: 'item',
      position,
      payload: JSON.parse(JSON.stringify(_syncPayloadFor(item))),
    });
  });
  stored.appState = { payload: { stage: 'chat', onboardingCompletedDay: '2026-01-01' }, schemaVersion: 1 };
  return items;
}

/**
 * Takes the day from the same time as createdAt, so the two fields of a record cannot disagree.
 */
function dayKeyed(at: Date) {
  const time = DateTime.local(at);
  return { createdAt: time, recordDay: dayKey(time) };
}

// A signed-in start whose first frame after the newest days waits for `paint()`.
async function heldStart(phone?: string) {
  // The session and the history must both be stored before the controller is built, since its
  // start reads them.
  const issued = await issueSession(local.url, local.smsCode, phone);
  const road = testRoad(local.url);
  await road.store.save(issued);
  const history = storedHistory(issued.userId);
  await local.control.clearRequests();
  let heldFrame: (() => void) | null = null;
  let frames = 0;
  const api = new MarkHoldingApi(road.api);
  const controller = new StartProbe(
    probeServices({
      api,
      sessionStore: road.store,
      lifecycle: new ManualLifecycle(),
      analytics: new FakeAnalytics(),
      clock: undefined,
      // Only the first callback is held; later ones run at once, so a single paint() lets the
      // whole start go on.
      afterFrame: (callback) => {
        frames += 1;
        if (frames === 1) heldFrame = callback;
        else callback();
      },
    }),
  );
  controllers.push(controller);
  await untilTrue(() => heldFrame !== null, 'the newest days shown');
  return {
    controller,
    api,
    road,
    history,
    token: issued.token,
    userId: issued.userId,
    paint: () => (heldFrame as () => void)(),
  };
}

/**
 * Reduces each PUT since the last clearRequests() to its record ids and session token. The app
 * state appears as 'app' and a deletion as its id with a leading '-'. The list accumulates, so a
 * second look in the same test also shows the earlier writes.
 */
async function stateWrites(): Promise<{ ids: string[]; token: string }[]> {
  const requests = await local.control.requests({ pathPrefix: statePath, method: 'PUT' });
  return requests.map((request) => {
    const token = (request.headers.authorization ?? '').replace('Bearer ', '');
    if (request.path.endsWith('/app')) return { ids: ['app'], token };
    const { items } = request.body as { items: { id: string; deleted?: boolean }[] };
    return { ids: items.map((item) => (item.deleted ? `-${item.id}` : item.id)), token };
  });
}

const ids = (timeline: TimelineItems) => timeline.map((item) => item.id);

describe('a start on a long history', () => {
  it('shows the newest days, holds a save asked for meanwhile, then becomes the whole history and writes only the change', async () => {
    const { controller, api, history, paint } = await heldStart();
    const releaseMarkAnswer = api.holdMarkAnswers();
    const early = controller.getState();
    // The history runs from oldest to newest and a Set keeps insertion order, so the last entries
    // are the newest days.
    const newestDays = [...new Set(history.map((item) => item.recordDay))].slice(-newestDaysShownFirst);
    expect(early.isHydrating).toBe(false);
    expect(controller.historyRestoring).toBe(true);
    expect(ids(early.timeline)).toEqual(ids(history.filter((item) => newestDays.includes(item.recordDay))));

    // A favourite set on a record shown early asks for a save; nothing may be written yet.
    const liked = early.timeline.at(early.timeline.length - 1) as ChatItem;
    laterOf(controller).selection.toggleFavorite(liked.id);
    await controller.settled();
    expect(await stateWrites()).toEqual([]);

    paint();
    await controller.hydration;
    await controller.settled();
    const whole = controller.getState().timeline;
    expect(controller.historyRestoring).toBe(false);
    expect(ids(whole)).toEqual(ids(history));
    expect(whole.find((item) => item.id === liked.id)?.favorite).toBe(!liked.favorite);
    // Of 1440 records only the changed one is sent, followed by the app state. Sending more would
    // mean the early, partial timeline had been taken for a change to the rest.
    expect((await stateWrites()).map((write) => write.ids)).toEqual([[liked.id], ['app']]);
    const stored = local.server.store.clientState(controller.signedInUserId as string).items;
    expect(stored.size).toBe(history.length);

    // The mark's own answer gives the record its memory entry: a change of its own, written alone.
    releaseMarkAnswer();
    const marked = () => controller.getState().timeline.find((item) => item.id === liked.id);
    await untilTrue(() => marked()?.markedEntryId !== '', 'the memory entry of the mark');
    await controller.settled();
    expect((await stateWrites()).map((write) => write.ids)).toEqual([
      [liked.id],
      ['app'],
      [liked.id],
      ['app'],
    ]);
    expect(stored.get(liked.id)?.payload.markedEntryId).toBe(marked()?.markedEntryId);
  });

  it('keeps a record sent while the rest is read in its place, once, and saves it with the whole history', async () => {
    const { controller, history, paint } = await heldStart();
    // Seeded replies are finished too, so the wait below tells the new reply apart by its id,
    // which lacks their 'a-' prefix.
    controller.sending.send('今天下雨了，在家看书');
    await untilTrue(
      () =>
        controller
          .getState()
          .timeline.some(
            (item) =>
              item.type === ChatItemType.ai &&
              item.chatRequestId !== '' &&
              !item.id.startsWith('a-') &&
              item.status === 'done',
          ),
      'the reply to the record sent early',
      10_000,
    );
    expect(await stateWrites()).toEqual([]);
    const sentEarly = controller.getState().timeline.slice(-2);
    expect(sentEarly.map((item) => item.type)).toEqual(['user', 'ai']);

    paint();
    await controller.hydration;
    await controller.settled();
    const whole = controller.getState().timeline;
    expect(ids(whole)).toEqual([...ids(history), ...ids(sentEarly)]);
    const stored = local.server.store.clientState(controller.signedInUserId as string).items;
    expect([...stored.keys()].sort()).toEqual([...ids(history), ...ids(sentEarly)].sort());
    expect((await stateWrites()).flatMap((write) => write.ids).filter((id) => id.startsWith('-'))).toEqual(
      [],
    );
  });

  it('signs out meanwhile only once the early changes are saved with the whole history, and the next account sees none of it', async () => {
    const first = await heldStart('13800000051');
    const liked = first.controller.getState().timeline.at(-1) as ChatItem;
    laterOf(first.controller).selection.toggleFavorite(liked.id);
    // Kept as a promise, since signing out waits for the whole history, and that needs the paint()
    // on the next line.
    const signedOut = first.controller.account.logout();
    first.paint();
    expect(await signedOut).toBe(true);
    // The favourite's own answer may ask for a second write of the record; nothing else is written.
    expect(new Set((await stateWrites()).flatMap((write) => write.ids))).toEqual(new Set([liked.id, 'app']));
    expect(local.server.store.clientState(first.userId).items.size).toBe(first.history.length);

    // Clears the first account's writes, so a later write with its token could only come from work
    // left over after the sign-out.
    await local.control.clearRequests();
    expect(await first.controller.account.authenticate('13800000052', local.smsCode)).toBe(true);
    await first.controller.settled();
    const old = new Set(ids(first.history));
    expect(first.controller.getState().timeline.filter((item) => old.has(item.id))).toEqual([]);
    expect((await stateWrites()).filter((write) => write.token === first.token)).toEqual([]);
  });

  it('drops the rest when the account is deleted meanwhile: nothing of it is written or shown', async () => {
    const { controller, paint } = await heldStart('13800000053');
    // Unlike the sign-out, this is awaited before paint(), so the held callback runs when the
    // account is already gone.
    await controller.account.deleteAccount();
    paint();
    await controller.hydration;
    await controller.settled();
    expect(controller.getState().timeline.toArray()).toEqual([]);
    expect(controller.signedInUserId).toBeNull();
    expect(await stateWrites()).toEqual([]);
  });
});
