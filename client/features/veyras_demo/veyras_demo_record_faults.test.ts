import { describe, expect, it, vi } from 'vitest';
import { probeServices } from '../../../test_support/controller_fakes';
import { localServerFixture } from '../../../test_support/local_server_fixture';
import { type SignedInController, signedInController } from '../../../test_support/signed_in_controller';
import { ChatDeliveryStatus, type ChatItem, ChatItemType, GenStatus } from './chat_item';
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

const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

// The timeline a new start of the app shows: a fresh controller hydrated from the server.
async function hydratedTimeline(parts: SignedInController): Promise<readonly ChatItem[]> {
  const fresh = new VeyrasDemoController(probeServices({ api: parts.api, sessionStore: parts.road.store }));
  let done = false;
  void fresh.hydration?.finally(() => {
    done = true;
  });
  while (!done) await parts.settle();
  const timeline = fresh.getState().timeline;
  fresh.dispose();
  return timeline;
}

const summary = (timeline: readonly ChatItem[]) =>
  timeline.map((item) => `${item.type}:${item.body}:${item.deliveryStatus}`);

function itemOf(parts: SignedInController, type: ChatItemType): ChatItem | undefined {
  return parts.controller.getState().timeline.find((item) => item.type === type);
}

// Sends a record and lets its reply arrive and the state be saved.
async function sentRecord(parts: SignedInController, text: string): Promise<ChatItem> {
  parts.controller.send(text);
  await parts.advance(3_000);
  return parts.controller.getState().timeline.find((item) => item.body === text) as ChatItem;
}

describe('deleted records stay deleted', () => {
  it('cancels the AI request of a record deleted before it leaves', async () => {
    const parts = await signedIn();
    parts.controller.send('马上删掉');
    await parts.settle();
    const record = itemOf(parts, ChatItemType.user) as ChatItem;
    await expect(parts.controller.deleteRecords([record.id])).resolves.toBe(true);
    await parts.advance(3_000);

    expect(await local.control.requests({ path: chatPath })).toEqual([]);
    expect(parts.controller.getState().timeline).toEqual([]);
    expect(await hydratedTimeline(parts)).toEqual([]);
  });

  it('drops the answer of a request in flight and deletes what the server stored after the deletion', async () => {
    await local.control.settings({ chatReplyDelayMs: 5_000 });
    const parts = await signedIn();
    parts.controller.send('路上删掉');
    await vi.advanceTimersByTimeAsync(1_500);
    while ((await local.control.requests({ path: chatPath })).length === 0) await realTurn();
    const record = itemOf(parts, ChatItemType.user) as ChatItem;
    await expect(parts.controller.deleteRecords([record.id])).resolves.toBe(true);
    expect(parts.controller.getState().timeline).toEqual([]);

    await vi.advanceTimersByTimeAsync(5_000);
    await parts.advance(2_000);
    expect(parts.controller.getState().timeline).toEqual([]);
    expect(await local.control.requests({ path: recordsPath, method: 'DELETE' })).toHaveLength(2);
    expect(await hydratedTimeline(parts)).toEqual([]);
  });

  it('deletes what the server stored for a request that left while the deletion was out', async () => {
    const parts = await signedIn();
    parts.controller.send('删除还没回音');
    await parts.settle();
    const record = itemOf(parts, ChatItemType.user) as ChatItem;
    // The server deletes at once but its answer comes after the record's chat answer.
    await local.control.script(recordsPath, [{ answerDelayMs: 3_000 }], 'DELETE');
    const deletion = parts.controller.deleteRecords([record.id]);
    while ((await local.control.requests({ path: recordsPath, method: 'DELETE' })).length === 0) {
      await realTurn();
    }
    await vi.advanceTimersByTimeAsync(1_500);
    while (itemOf(parts, ChatItemType.ai)?.status !== GenStatus.done) await realTurn();
    expect(await parts.api.chatTurns()).toHaveLength(2);

    await vi.advanceTimersByTimeAsync(3_000);
    await expect(deletion).resolves.toBe(true);
    await parts.advance(2_000);
    expect(parts.controller.getState().timeline).toEqual([]);
    expect(await parts.api.chatTurns()).toEqual([]);
    expect(await hydratedTimeline(parts)).toEqual([]);
  });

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
    await local.control.script(recordsPath, answers, 'DELETE');

    await expect(parts.controller.deleteRecords([record.id, reply.id])).resolves.toBe(gone);
    await parts.advance(3_000);
    const shown = summary(parts.controller.getState().timeline);
    expect(shown).toHaveLength(gone ? 0 : 2);
    expect(summary(await hydratedTimeline(parts))).toEqual(shown);
  });

  it('deletes a failed reply with its record, and a failed reply cannot be marked', async () => {
    const parts = await signedIn();
    await local.control.script(chatPath, [{ status: 500 }]);
    const record = await sentRecord(parts, '没回成');
    const reply = itemOf(parts, ChatItemType.ai) as ChatItem;
    expect(reply.status).toBe(GenStatus.failed);
    expect(parts.controller.toggleFavorite(reply.id)).toBe(false);
    expect(itemOf(parts, ChatItemType.ai)?.favorite).toBe(false);

    await expect(parts.controller.deleteRecords([record.id])).resolves.toBe(true);
    await parts.advance(3_000);
    expect(parts.controller.getState().timeline).toEqual([]);
    expect(await hydratedTimeline(parts)).toEqual([]);
  });
});

describe('resends and marks', () => {
  it('marks a drawing whose first send failed sent once a resend succeeds', async () => {
    const parts = await signedIn();
    await local.control.script(chatPath, [{ status: 500 }]);
    await expect(parts.controller.sendDrawing('M0 0', '一只猫', [], [], 'drawing-1')).rejects.toThrow();
    expect(itemOf(parts, ChatItemType.drawing)?.deliveryStatus).toBe(ChatDeliveryStatus.failed);

    parts.controller.retryChatMessage('drawing-1');
    await parts.advance(3_000);
    expect(itemOf(parts, ChatItemType.drawing)?.deliveryStatus).toBe(ChatDeliveryStatus.sent);
    expect(itemOf(parts, ChatItemType.ai)?.status).toBe(GenStatus.done);
  });

  it('sends a mark refused while the session refresh failed again once the session is back', async () => {
    const parts = await signedIn();
    await sentRecord(parts, '记住今天');
    const reply = itemOf(parts, ChatItemType.ai) as ChatItem;
    await local.control.script(marksPath, [{ status: 401 }], 'PUT');
    await local.control.script(refreshPath, [{ status: 503 }]);

    parts.controller.setFavorite(reply.id, true);
    await parts.settle();
    expect(itemOf(parts, ChatItemType.ai)?.markedEntryId).toBe('');

    await parts.advance(5_000);
    const memory = await parts.api.memoryList();
    const entries = memory.items as { entryId: string; rawText: string }[];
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
    await local.control.script(marksPath, [{ dropAfterHandling: true }], 'PUT');

    parts.controller.setFavorite(reply.id, true);
    await parts.advance(5_000);
    const entries = (await parts.api.memoryList()).items as { entryId: string; rawText: string }[];
    const marked = entries.filter((entry) => entry.rawText === reply.body);
    expect(marked).toHaveLength(1);
    expect(itemOf(parts, ChatItemType.ai)?.markedEntryId).toBe(marked[0]?.entryId);
  });
});

// A small seeded generator, so a failing run can be repeated.
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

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
const records = (timeline: readonly ChatItem[]) =>
  timeline
    .filter((item) => item.type === ChatItemType.user)
    .map((item) => `${item.body}:${item.deliveryStatus}`);
const marks = (timeline: readonly ChatItem[]) =>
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
      const random = seededRandom(seed);
      const pick = <T>(values: readonly T[]): T | undefined => values[Math.floor(random() * values.length)];
      const parts = await signedIn();
      for (let step = 0; step < operationsPerRun; step += 1) {
        const fault = random() < 0.4 ? pick(faults) : undefined;
        if (fault) await local.control.script(fault[0], [fault[1] as never], fault[2]);
        const timeline = parts.controller.getState().timeline;
        const action = random();
        if (action < 0.45 || timeline.length === 0) {
          parts.controller.send(`第${seed}轮第${step}条`);
        } else if (action < 0.7) {
          const record = pick(timeline.filter((item) => item.type === ChatItemType.user));
          if (record) await parts.controller.deleteRecords([record.id]);
        } else {
          // Only a reply with its text is mirrored as a memory entry.
          const reply = pick(
            timeline.filter((item) => item.type === ChatItemType.ai && item.status === GenStatus.done),
          );
          if (reply) parts.controller.toggleFavorite(reply.id);
        }
        await parts.advance(random() < 0.5 ? 200 : 3_000, 200);
      }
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
      const repeated = new Set(chatRequests.filter((id, at) => chatRequests.indexOf(id) !== at));
      const inOrder = (timeline: readonly ChatItem[]) =>
        records(timeline.filter((item) => !repeated.has(item.chatRequestId)));
      expect(records(fresh).sort()).toEqual(records(shown).sort());
      expect(inOrder(fresh)).toEqual(inOrder(shown));
      const serverMarks = ((await parts.api.memoryList()).items as MemoryEntry[])
        .filter((entry) => entry.source === 'mark')
        .map((entry) => `${entry.rawText}#${entry.entryId}`)
        .sort();
      expect(marks(shown)).toEqual(serverMarks);
      expect(marks(fresh)).toEqual(serverMarks);
    },
  );
});
