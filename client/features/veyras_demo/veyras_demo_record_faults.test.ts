/*
 * These tests drive a real controller against a local server under fake timers, script failures
 * into chosen requests, and check that the server, the running controller and a newly started one
 * end up agreeing. The early tests each pin one failure to one request. The two seeded suites mix
 * random operations with random faults, let the clock run long enough for retries to finish, and
 * then compare all sides. Scripted faults must be set before the action whose request should meet
 * them, and time moves only when a test advances it. The last test reads tallies that the second
 * seeded suite adds up, so it has to run after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryVoiceClipFiles } from '@/src/core/platform/voice_clip_files';
import { probeServices } from '../../../test_support/controller_fakes';
import { laterOf } from '../../../test_support/later_groups';
import { localServerFixture } from '../../../test_support/local_server_fixture';
import { MemorySecureStore } from '../../../test_support/memory_secure_store';
import {
  controllerOnServer,
  driver,
  type SignedInController,
  signedInController,
} from '../../../test_support/signed_in_controller';
import { ChatDeliveryStatus, type ChatItem, ChatItemType, GenStatus } from './chat_item';
import type { TimelineItems } from './timeline_edits';
import { VeyrasDemoController } from './veyras_demo_controller';

const chatPath = '/api/veyras/chat';
const recordsPath = '/api/veyras/client-state/records';
const marksPath = '/api/veyras/marks';
const refreshPath = '/api/veyras/auth/refresh';

const local = localServerFixture();
// A controller signed in at the local server under fake timers.
function signedIn(): Promise<SignedInController> {
  return signedInController(local, { fakeClock: true });
}

/**
 * Gives the real event loop one turn without moving the fake clock, so network traffic can arrive
 * while delays stand still. It relies on setImmediate staying real; otherwise the loops that await
 * it would never end.
 */
const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

// The timeline a new start of the app shows: a fresh controller hydrated from the server.
async function hydratedTimeline(parts: SignedInController): Promise<readonly ChatItem[]> {
  // The new controller shares the transport and the session store with the old one, so it starts
  // signed in, but it gets none of the old one's in-memory state.
  const fresh = new VeyrasDemoController(probeServices({ api: parts.api, sessionStore: parts.road.store }));
  let done = false;
  // Using finally ends the wait below after a failed hydration too. A controller with no hydration
  // at all would leave done false and the loop running, so callers need a stored session.
  void fresh.hydration?.finally(() => {
    done = true;
  });
  while (!done) await parts.settle();
  const timeline = fresh.getState().timeline.toArray();
  // The timeline is copied out first; disposing afterwards keeps this extra controller from
  // working on beside the one under test.
  fresh.dispose();
  return timeline;
}

/**
 * Ids and times are left out, so two timelines count as equal when type, text and delivery status
 * match in the same order.
 */
const summary = (timeline: TimelineItems) =>
  timeline.map((item) => `${item.type}:${item.body}:${item.deliveryStatus}`);

/**
 * Reads the state anew on each call and returns the first item of the type. Tests call it again
 * after an action instead of trusting an item they fetched earlier.
 */
function itemOf(parts: SignedInController, type: ChatItemType): ChatItem | undefined {
  return parts.controller.getState().timeline.find((item) => item.type === type);
}

// Sends a record and lets its reply arrive and the state be saved.
async function sentRecord(parts: SignedInController, text: string): Promise<ChatItem> {
  parts.controller.sending.send(text);
  await parts.advance(3_000);
  // Finds the record by its text, so a text must not be used twice in a test. The cast hides a
  // missing record, which would then show up as undefined in the caller.
  return parts.controller.getState().timeline.find((item) => item.body === text) as ChatItem;
}

describe('deleted records stay deleted', () => {
  it('cancels the AI request of a record deleted before it leaves', async () => {
    const parts = await signedIn();
    parts.controller.sending.send('马上删掉');
    // Settling does not let the send delay pass, so the record is already in the timeline while
    // its chat request has not left.
    await parts.settle();
    const record = itemOf(parts, ChatItemType.user) as ChatItem;
    await expect(laterOf(parts.controller).selection.deleteRecords([record.id])).resolves.toBe(true);
    await parts.advance(3_000);

    // An empty list proves the request was cancelled rather than sent and then ignored.
    expect(await local.control.requests({ path: chatPath })).toEqual([]);
    expect(parts.controller.getState().timeline.toArray()).toEqual([]);
    expect(await hydratedTimeline(parts)).toEqual([]);
  });

  it('drops the answer of a request in flight and deletes what the server stored after the deletion', async () => {
    // The long reply delay opens a window in which the server has the request but the controller
    // has no answer yet; the deletion falls into that window.
    await local.control.settings({ chatReplyDelayMs: 5_000 });
    const parts = await signedIn();
    parts.controller.sending.send('路上删掉');
    await vi.advanceTimersByTimeAsync(1_500);
    // The fake 1.5 s gets the request out, but its arrival takes real time. Waiting for it here
    // ensures that the deletion really meets a request in flight.
    while ((await local.control.requests({ path: chatPath })).length === 0) await realTurn();
    const record = itemOf(parts, ChatItemType.user) as ChatItem;
    await expect(laterOf(parts.controller).selection.deleteRecords([record.id])).resolves.toBe(true);
    expect(parts.controller.getState().timeline.toArray()).toEqual([]);

    await vi.advanceTimersByTimeAsync(5_000);
    await parts.advance(2_000);
    expect(parts.controller.getState().timeline.toArray()).toEqual([]);
    // One DELETE comes from the user's deletion and the second follows the late chat answer,
    // because the server stored the turn after the first had been handled.
    expect(await local.control.requests({ path: recordsPath, method: 'DELETE' })).toHaveLength(2);
    expect(await hydratedTimeline(parts)).toEqual([]);
  });

  it('deletes what the server stored for a request that left while the deletion was out', async () => {
    const parts = await signedIn();
    parts.controller.sending.send('删除还没回音');
    await parts.settle();
    const record = itemOf(parts, ChatItemType.user) as ChatItem;
    // The server deletes at once but its answer comes after the record's chat answer.
    await local.control.script(recordsPath, [{ answerDelayMs: 3_000 }], 'DELETE');
    const deletion = laterOf(parts.controller).selection.deleteRecords([record.id]);
    // Holds the clock until the server has the DELETE, so the deletion is handled before the chat
    // request leaves. The turn stored afterwards is what a second deletion has to remove.
    while ((await local.control.requests({ path: recordsPath, method: 'DELETE' })).length === 0) {
      await realTurn();
    }
    await vi.advanceTimersByTimeAsync(1_500);
    // Only 1.5 s of the 3 s answer delay have passed, so the reply completes while the deletion is
    // still waiting for its answer.
    while (itemOf(parts, ChatItemType.ai)?.status !== GenStatus.done) await realTurn();
    // The user's turn and the reply are both on the server now, which shows there is something
    // left to delete.
    expect(await parts.api.chat.chatTurns()).toHaveLength(2);

    // Brings the total to 4.5 s, past the 3 s delay, so the pending deletion can resolve.
    await vi.advanceTimersByTimeAsync(3_000);
    await expect(deletion).resolves.toBe(true);
    await parts.advance(2_000);
    expect(parts.controller.getState().timeline.toArray()).toEqual([]);
    expect(await parts.api.chat.chatTurns()).toEqual([]);
    expect(await hydratedTimeline(parts)).toEqual([]);
  });

  // dropAfterHandling loses only the answer, so the server has deleted the records; drop loses the
  // request, so it has not. The deletion is tried twice: a refused repeat still counts as gone
  // when the first attempt was handled, and two lost requests leave both items in place.
  it.each([
    { lost: 'the first answer is lost', answers: [{ dropAfterHandling: true }], gone: true },
    {
      lost: 'the first answer is lost and the repeat refused',
      answers: [{ dropAfterHandling: true }, { status: 503 }],
      gone: true,
    },
    { lost: 'both requests are lost on the way', answers: [{ drop: true }, { drop: true }], gone: false },
  ])('agrees with the server when $lost', async ({ answers, gone }) => {
    const parts = await signedIn();
    const record = await sentRecord(parts, '留还是不留');
    const reply = itemOf(parts, ChatItemType.ai) as ChatItem;
    // The scripted answers are used in order, the first for the original DELETE and the second for
    // its repeat.
    await local.control.script(recordsPath, answers, 'DELETE');

    await expect(laterOf(parts.controller).selection.deleteRecords([record.id, reply.id])).resolves.toBe(
      gone,
    );
    await parts.advance(3_000);
    const shown = summary(parts.controller.getState().timeline);
    // Either the record and its reply both go or both stay; a single remaining item would mean the
    // pair was split.
    expect(shown).toHaveLength(gone ? 0 : 2);
    expect(summary(await hydratedTimeline(parts))).toEqual(shown);
  });

  it('deletes a failed reply with its record, and a failed reply cannot be marked', async () => {
    const parts = await signedIn();
    await local.control.script(chatPath, [{ status: 500 }]);
    const record = await sentRecord(parts, '没回成');
    const reply = itemOf(parts, ChatItemType.ai) as ChatItem;
    expect(reply.status).toBe(GenStatus.failed);
    // The refusal comes back at once as false, and the next check makes sure the item was not
    // changed on the way.
    expect(laterOf(parts.controller).selection.toggleFavorite(reply.id)).toBe(false);
    expect(itemOf(parts, ChatItemType.ai)?.favorite).toBe(false);

    // Only the record's id is passed; the failed reply has to disappear with it.
    await expect(laterOf(parts.controller).selection.deleteRecords([record.id])).resolves.toBe(true);
    await parts.advance(3_000);
    expect(parts.controller.getState().timeline.toArray()).toEqual([]);
    expect(await hydratedTimeline(parts)).toEqual([]);
  });
});

describe('resends and marks', () => {
  it('marks a drawing whose first send failed sent once a resend succeeds', async () => {
    const parts = await signedIn();
    await local.control.script(chatPath, [{ status: 500 }]);
    // A failed drawing rejects to its caller but also stays in the timeline as failed. The fixed
    // id lets the retry below name it.
    await expect(parts.controller.media.sendDrawing('M0 0', '一只猫', [], [], 'drawing-1')).rejects.toThrow();
    expect(itemOf(parts, ChatItemType.drawing)?.deliveryStatus).toBe(ChatDeliveryStatus.failed);

    parts.controller.sending.retryChatMessage('drawing-1');
    await parts.advance(3_000);
    expect(itemOf(parts, ChatItemType.drawing)?.deliveryStatus).toBe(ChatDeliveryStatus.sent);
    expect(itemOf(parts, ChatItemType.ai)?.status).toBe(GenStatus.done);
  });

  it('sends a mark refused while the session refresh failed again once the session is back', async () => {
    const parts = await signedIn();
    await sentRecord(parts, '记住今天');
    const reply = itemOf(parts, ChatItemType.ai) as ChatItem;
    // The 401 makes the controller refresh its session and the 503 makes that refresh fail, so the
    // mark is left unsent through no fault of its own.
    await local.control.script(marksPath, [{ status: 401 }], 'PUT');
    await local.control.script(refreshPath, [{ status: 503 }]);

    laterOf(parts.controller).selection.setFavorite(reply.id, true);
    await parts.settle();
    expect(itemOf(parts, ChatItemType.ai)?.markedEntryId).toBe('');

    await parts.advance(5_000);
    const memory = await (await parts.api.later()).daily.memoryList();
    const entries = memory.items as { entryId: string; rawText: string }[];
    // Exactly one entry shows that the repeat did reach the server and did not store the mark
    // twice.
    expect(entries.filter((entry) => entry.rawText === reply.body)).toHaveLength(1);
    expect(itemOf(parts, ChatItemType.ai)).toMatchObject({
      favorite: true,
      markedEntryId: entries.find((entry) => entry.rawText === reply.body)?.entryId,
    });
  });

  it('settles a mark whose answer was lost by reading the memory entry', async () => {
    const parts = await signedIn();
    await sentRecord(parts, '别丢了');
    const reply = itemOf(parts, ChatItemType.ai) as ChatItem;
    // The server stores the mark but its answer never arrives, so the controller cannot tell from
    // the request alone whether an entry exists.
    await local.control.script(marksPath, [{ dropAfterHandling: true }], 'PUT');

    laterOf(parts.controller).selection.setFavorite(reply.id, true);
    await parts.advance(5_000);
    const entries = (await (await parts.api.later()).daily.memoryList()).items as {
      entryId: string;
      rawText: string;
    }[];
    const marked = entries.filter((entry) => entry.rawText === reply.body);
    expect(marked).toHaveLength(1);
    // The id was in the lost answer, so the controller can have it only from a later exchange with
    // the server.
    expect(itemOf(parts, ChatItemType.ai)?.markedEntryId).toBe(marked[0]?.entryId);
  });
});

// A small seeded generator, so a failing run can be repeated.
function seededRandom(seed: number): () => number {
  // The unsigned shift keeps the state a 32-bit whole number; the addition below wraps around the
  // same way, so a seed gives the same sequence on every machine.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, where a plain multiplication would lose low
    // bits to floating-point rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The result is made unsigned and divided by 2 to the 32nd, giving a value from 0 up to but
    // not including 1. An index built from it stays in range: 0.95 with six values gives 5.7,
    // rounded down to 5, the last one.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * Each entry holds a path, the scripted answer and, where it matters, the HTTP method. Naming
 * DELETE or PUT keeps the fault off other requests to the same path.
 */
const faults: readonly (readonly [string, object, string?])[] = [
  [chatPath, { status: 500 }],
  [chatPath, { drop: true }],
  [recordsPath, { dropAfterHandling: true }, 'DELETE'],
  [recordsPath, { status: 503 }, 'DELETE'],
  [marksPath, { status: 401 }, 'PUT'],
  [marksPath, { dropAfterHandling: true }, 'PUT'],
];

interface MemoryEntry {
  readonly entryId: string;
  readonly rawText: string;
  readonly source: string;
}

// The records in timeline order, and the marked replies with their memory entries.
const records = (timeline: TimelineItems) =>
  timeline
    .filter((item) => item.type === ChatItemType.user)
    .map((item) => `${item.body}:${item.deliveryStatus}`);
/**
 * Pairs each marked text with its entry id, so a mark still waiting for its id does not match the
 * server's list. Sorting is needed because the memory list need not follow timeline order.
 */
const marks = (timeline: TimelineItems) =>
  timeline
    .filter((item) => item.favorite)
    .map((item) => `${item.body}#${item.markedEntryId}`)
    .sort();

const runs = 30;
const operationsPerRun = 12;

describe('sends, deletions and marks under injected faults', () => {
  it.each(Array.from({ length: runs }, (_, seed) => seed + 1))(
    'leaves the server, the controller and a new start agreeing (seed %i)',
    async (seed) => {
      // Choices come from this one generator in a fixed order. Adding or removing a draw shifts
      // all later ones, so a known failing seed would then play a different run.
      const random = seededRandom(seed);
      // An empty list gives index 0 and so undefined, which callers check for; a draw is used up
      // all the same.
      const pick = <T>(values: readonly T[]): T | undefined => values[Math.floor(random() * values.length)];
      const parts = await signedIn();
      for (let step = 0; step < operationsPerRun; step += 1) {
        const fault = random() < 0.4 ? pick(faults) : undefined;
        // Set before the action, so that a request made in this very step can already meet the
        // fault.
        if (fault) await local.control.script(fault[0], [fault[1] as never], fault[2]);
        const timeline = parts.controller.getState().timeline;
        const action = random();
        // The ranges give 45% sends, 25% deletions and 30% marks; a draw of 0.6 deletes. An empty
        // timeline turns every draw into a send, since there is nothing to delete or mark.
        if (action < 0.45 || timeline.length === 0) {
          parts.controller.sending.send(`第${seed}轮第${step}条`);
        } else if (action < 0.7) {
          const record = pick(timeline.filter((item) => item.type === ChatItemType.user));
          // The result is not checked, because an injected fault may rightly make the deletion
          // fail; only the final agreement counts.
          if (record) await laterOf(parts.controller).selection.deleteRecords([record.id]);
        } else {
          // Only a reply with its text is mirrored as a memory entry.
          const reply = pick(
            timeline.filter((item) => item.type === ChatItemType.ai && item.status === GenStatus.done),
          );
          if (reply) laterOf(parts.controller).selection.toggleFavorite(reply.id);
        }
        // Half the steps wait just 200 ms, so the next operation overlaps requests and retries
        // still under way.
        await parts.advance(random() < 0.5 ? 200 : 3_000, 200);
      }
      // Gives pending retries time to finish; the checks below treat anything still sending or
      // generating as stuck.
      await parts.advance(130_000, 5_000);

      const shown = parts.controller.getState().timeline;
      expect(shown.filter((item) => item.deliveryStatus === ChatDeliveryStatus.sending)).toEqual([]);
      expect(shown.filter((item) => item.status === GenStatus.generating)).toEqual([]);
      const fresh = await hydratedTimeline(parts);
      // A request sent again after its answer was lost is dated by the server at the repeat, so its
      // record may stand after later ones; every other record keeps the order the user saw.
      const chatRequests = (await local.control.requests({ path: chatPath })).map(
        (request) => (request.body as { requestId?: string }).requestId,
      );
      // A position that is not the first occurrence of its id marks a repeat. For ids a, b, a the
      // third has first position 0, not 2, so a is in the set.
      const repeated = new Set(chatRequests.filter((id, at) => chatRequests.indexOf(id) !== at));
      const inOrder = (timeline: TimelineItems) =>
        records(timeline.filter((item) => !repeated.has(item.chatRequestId)));
      // Compares the contents first without regard to order, so a lost or doubled record is told
      // apart from one that only moved.
      expect(records(fresh).sort()).toEqual(records(shown).sort());
      expect(inOrder(fresh)).toEqual(inOrder(shown));
      const serverMarks = ((await (await parts.api.later()).daily.memoryList()).items as MemoryEntry[])
        .filter((entry) => entry.source === 'mark')
        .map((entry) => `${entry.rawText}#${entry.entryId}`)
        .sort();
      expect(marks(shown)).toEqual(serverMarks);
      expect(marks(fresh)).toEqual(serverMarks);
    },
  );
});

const voicePath = '/api/veyras/uploads/voice';
/**
 * Keeps the six faults above and adds five, for chat, voice uploads and saved client state, giving
 * eleven to pick from.
 */
const accountFaults: readonly (readonly [string, object, string?])[] = [
  ...faults,
  [chatPath, { status: 409, body: { error: 'generation_in_progress' } }],
  [chatPath, { dropAfterHandling: true }],
  [voicePath, { status: 503 }],
  [voicePath, { drop: true }],
  [`${'/api/veyras/client-state'}/items`, { status: 503 }, 'PUT'],
];
/**
 * The keys double as a prefix in the text of what each account sends, so an item that ends up with
 * the wrong account can be recognised by its body.
 */
const phones = { 甲: '13800007701', 乙: '13800007702' } as const;
type Account = keyof typeof phones;
const clipBytes = new Uint8Array([82, 73, 70, 70, 36, 0, 0, 0, 87, 65, 86, 69]);

// One device: its secure store, transport, kept voice clips and outbox outlive every controller on
// it, the way they outlive a restart of the app.
async function device() {
  const parts = controllerOnServer(local, { fakeClock: true });
  // Only the wiring around this controller is wanted. Runs must use the ones that start returns,
  // not the disposed one still present in the returned parts.
  parts.controller.dispose();
  const voiceClips = new MemoryVoiceClipFiles();
  const outboxStore = new MemorySecureStore();
  const drive = driver(parts.settle);
  // Each call builds a controller over the same stores, so whatever the last one left in the
  // outbox or the clip files is there to be picked up.
  const start = async () => {
    const controller = new VeyrasDemoController(
      probeServices({ api: parts.api, sessionStore: parts.store, voiceClips, outboxStore }),
    );
    await drive(controller.hydration ?? Promise.resolve());
    return controller;
  };
  return { ...parts, voiceClips, outboxStore, drive, start };
}

// The user records of a timeline, each as "body:delivery".
const userRecords = (timeline: TimelineItems) =>
  timeline
    .filter((item) => item.type === ChatItemType.user)
    .map((item) => `${item.id}:${item.deliveryStatus}`);

// The user records whose time is out of order with the records around them.
function outOfTimeOrder(timeline: TimelineItems): ReadonlySet<string> {
  const records = timeline.filter((item) => item.type === ChatItemType.user);
  const times = records.map((item) => item.createdAt.microsecondsSinceEpoch);
  const out = new Set<string>();
  let latest = Number.NEGATIVE_INFINITY;
  const earliestAfter: number[] = [];
  let earliest = Number.POSITIVE_INFINITY;
  // Walks backwards so that each position gets the earliest time among the records after it; the
  // last one gets infinity.
  for (let index = times.length - 1; index >= 0; index -= 1) {
    earliestAfter[index] = earliest;
    earliest = Math.min(earliest, times[index] as number);
  }
  records.forEach((item, index) => {
    const time = times[index] as number;
    // Marks both sides of a swap. For times 10, 30, 20 the second is later than the 20 after it
    // and the third earlier than the 30 before it, so both are out and the first is not. Equal
    // times count as in order.
    if (time < latest || time > (earliestAfter[index] as number)) out.add(item.id);
    latest = Math.max(latest, time);
  });
  return out;
}

const accountRuns = 60;
const accountOperations = 14;
/**
 * The tallies live outside the tests so that they add up over all seeds for the closing test.
 */
let faultTally = 0;
// Records the server did not hold when the app stopped under them, and those of them it never got.
let unheldAtStopTally = 0;
let lostTally = 0;

describe('two accounts on one device, with voice records, sign-outs and restarts under injected faults', () => {
  it.each(Array.from({ length: accountRuns }, (_, seed) => seed + 1))(
    'never mixes the accounts, loses nothing the server held and leaves nothing stuck (seed %i)',
    async (seed) => {
      const random = seededRandom(seed * 7_919);
      const pick = <T>(values: readonly T[]): T | undefined => values[Math.floor(random() * values.length)];
      const parts = await device();
      // Taken straight from the server's store, so both accounts can be inspected at the end
      // whichever one is signed in.
      const userIds = {
        甲: local.server.store.userForPhone(phones.甲).userId,
        乙: local.server.store.userForPhone(phones.乙).userId,
      };
      let account: Account = '甲';
      let controller = await parts.start();
      await expect(parts.drive(controller.account.authenticate(phones.甲, local.smsCode))).resolves.toBe(
        true,
      );
      // The records each account made, by id, and the ids the server held at a sign-out or restart.
      const made: Record<Account, Set<string>> = { 甲: new Set(), 乙: new Set() };
      const held: Record<Account, Set<string>> = { 甲: new Set(), 乙: new Set() };
      const deleted = new Set<string>();
      // The records the server lacked when the app stopped, by account.
      const unheldAtStop: Record<Account, Set<string>> = { 甲: new Set(), 乙: new Set() };
      const serverIds = (who: Account) => new Set(local.server.store.clientState(userIds[who]).items.keys());
      // Keeps only records this run made, and only adds to the set: an id once held must still be
      // stored at the end unless it was deleted.
      const noteHeld = () => {
        for (const id of serverIds(account)) if (made[account].has(id)) held[account].add(id);
      };
      // Credits new records to the account signed in now. An id already known to either account is
      // never reassigned, so a record leaking across a switch stays with its maker and is caught
      // at the end.
      const noteMade = () => {
        for (const item of controller.getState().timeline) {
          const record = item.type === ChatItemType.user || item.type === ChatItemType.drawing;
          if (record && !made.甲.has(item.id) && !made.乙.has(item.id)) {
            made[account].add(item.id);
          }
        }
      };

      for (let step = 0; step < accountOperations; step += 1) {
        const fault = random() < 0.35 ? pick(accountFaults) : undefined;
        if (fault) {
          // Counts faults as they are scripted, whether or not a request later meets them.
          faultTally += 1;
          await local.control.script(fault[0], [fault[1] as never], fault[2]);
        }
        const timeline = controller.getState().timeline;
        const action = random();
        let restartSoon = false;
        // The ranges give 30% sends, 15% voice records, 5% drawings, 7% deletions, 8% retries, 10%
        // marks and 25% account switches; a draw of 0.6 retries a failed record.
        if (action < 0.3 || timeline.length === 0) {
          controller.sending.send(`${account}:第${seed}轮第${step}条`);
          restartSoon = random() < 0.25;
        } else if (action < 0.45) {
          const id = controller.media.enqueueVoice(3);
          noteMade();
          // Not awaited, so the upload runs on through later steps and can be cut off by a restart
          // or an account switch.
          void controller.media.uploadQueuedVoice(
            id,
            clipBytes,
            random() < 0.5 ? `${account}:语音${step}` : '',
          );
          restartSoon = random() < 0.25;
        } else if (action < 0.5) {
          controller.media
            .sendDrawing('M0 0', `${account}:画${step}`, [], [], `drawing-${seed}-${step}`)
            .catch(() => {});
        } else if (action < 0.57) {
          const record = pick(timeline.filter((item) => item.type === ChatItemType.user));
          // Only a confirmed deletion is noted. A record whose deletion failed must still pass the
          // checks for lost records.
          if (record && (await parts.drive(laterOf(controller).selection.deleteRecords([record.id]))))
            deleted.add(record.id);
        } else if (action < 0.65) {
          const failed = pick(
            timeline.filter(
              (item) =>
                (item.type === ChatItemType.user || item.type === ChatItemType.drawing) &&
                item.deliveryStatus === ChatDeliveryStatus.failed,
            ),
          );
          if (failed) controller.sending.retryChatMessage(failed.id);
        } else if (action < 0.75) {
          const reply = pick(
            timeline.filter((item) => item.type === ChatItemType.ai && item.status === GenStatus.done),
          );
          if (reply) laterOf(controller).selection.toggleFavorite(reply.id);
        } else {
          // Sign out, then in as the other account.
          while (!(await parts.drive(controller.account.logout()))) await parts.advance(3_000, 500);
          // Must come before the switch below, because it reads the server's records for the
          // current account.
          noteHeld();
          account = account === '甲' ? '乙' : '甲';
          await expect(
            parts.drive(controller.account.authenticate(phones[account], local.smsCode)),
          ).resolves.toBe(true);
        }
        noteMade();
        if (restartSoon) {
          // The app stops 0 to 2 s after the send, and starts again on the same device.
          await parts.advance(Math.floor(random() * 2_000), 100);
          noteMade();
          controller.dispose();
          noteHeld();
          const onServer = serverIds(account);
          // Records that exist only on the device at this moment; the next controller has to bring
          // them to the server from what the device kept.
          for (const id of made[account]) if (!onServer.has(id)) unheldAtStop[account].add(id);
          controller = await parts.start();
        }
        await parts.advance(random() < 0.5 ? 200 : 3_000, 200);
      }
      await parts.advance(130_000, 5_000);

      const shown = controller.getState().timeline;
      expect(shown.filter((item) => item.deliveryStatus === ChatDeliveryStatus.sending)).toEqual([]);
      expect(shown.filter((item) => item.status === GenStatus.generating)).toEqual([]);
      const other: Account = account === '甲' ? '乙' : '甲';
      // Checks by id and by text prefix, so an item that carries the other account's text under an
      // unknown id is found too.
      expect(shown.filter((item) => made[other].has(item.id) || item.body.startsWith(`${other}:`))).toEqual(
        [],
      );
      // A new start agrees with what the app shows, and a resend did not revert.
      controller.dispose();
      const fresh = (await parts.start()).getState().timeline;
      // The same records; one sent stays sent. A record failed here whose turn the server kept (its
      // answer was lost) is sent on the new start: the server's word.
      const ids = (timeline: TimelineItems) => userRecords(timeline).map((line) => line.split(':')[0]);
      // The lines read id, colon, delivery status; cutting at the first colon compares ids alone,
      // since a status may differ after a new start.
      expect(ids(fresh).sort()).toEqual(ids(shown).sort());
      const sentShown = userRecords(shown).filter((line) => line.endsWith(':sent'));
      expect(sentShown.filter((line) => !userRecords(fresh).includes(line))).toEqual([]);
      // A record sent again is dated by the server at the repeat.
      const chatRequests = (await local.control.requests({ path: chatPath })).map(
        (request) => (request.body as { requestId?: string }).requestId,
      );
      const repeated = new Set(chatRequests.filter((id, at) => chatRequests.indexOf(id) !== at));
      const inOrder = (timeline: TimelineItems) =>
        ids(timeline.filter((item) => !repeated.has(item.chatRequestId)));
      // A record takes the server's time of its turn when its answer comes, which for a voice record
      // sent after a failed upload lies after later records; a new start places it by that time.
      const redated = outOfTimeOrder(shown);
      // Leaves out the same redated records on both sides, so the order check covers just those
      // whose place should not change.
      const placed = (timeline: TimelineItems) => inOrder(timeline.filter((item) => !redated.has(item.id)));
      expect(placed(fresh)).toEqual(placed(shown));
      const serverMarks = (
        (await parts.drive(parts.api.later().then((later) => later.daily.memoryList())))
          .items as MemoryEntry[]
      )
        .filter((entry) => entry.source === 'mark')
        .map((entry) => `${entry.rawText}#${entry.entryId}`)
        .sort();
      expect(marks(shown)).toEqual(serverMarks);
      expect(marks(fresh)).toEqual(serverMarks);
      for (const who of ['甲', '乙'] as const) {
        const stored = local.server.store.clientState(userIds[who]).items;
        // An account that never got a turn stored has no list, which counts as empty.
        const turns = local.server.store.chatTurns.get(userIds[who]) ?? [];
        const whose = who === '甲' ? '乙' : '甲';
        // Nothing of one account was saved for or sent as the other.
        expect([...stored.keys()].filter((id) => made[whose].has(id))).toEqual([]);
        expect(turns.filter((turn) => String(turn.content ?? '').startsWith(`${whose}:`))).toEqual([]);
        // Nothing the server held was lost.
        expect([...held[who]].filter((id) => !deleted.has(id) && !stored.has(id))).toEqual([]);
        // Nothing the app stopped under before the server held it was lost.
        const lost = [...unheldAtStop[who]].filter((id) => !deleted.has(id) && !stored.has(id));
        // Added up before the check, so the report also includes the seed that fails.
        unheldAtStopTally += unheldAtStop[who].size;
        lostTally += lost.length;
        expect(lost).toEqual([]);
      }
    },
  );

  it('ran its operations under faults', () => {
    console.info(
      `record faults: ${accountRuns} runs x ${accountOperations} operations, ${faultTally} injected faults, ` +
        `${unheldAtStopTally} records not on the server when the app stopped, ${lostTally} of them lost`,
    );
    // With 840 operations and a 35% chance each, about 294 faults are expected; more than 60 is a
    // loose floor that catches a run in which injection stopped working. Run alone, this test
    // fails because the tally is still 0.
    expect(faultTally).toBeGreaterThan(accountRuns);
  });
});
