/*
 * Runs real controllers against a local server on a fake clock and checks what becomes of records,
 * marks and deletions that the server had not taken when the app stopped. A test makes a phone,
 * signs an account in, starts a controller, and plays a restart as dispose followed by another
 * start on the same stores. Since a start gets an empty clip store, whatever comes back can come
 * from the session's server data or the outbox store alone. The order matters: a session has to be
 * stored before the start meant to use it, and the network switch is set before the step it should
 * affect.
 */
import { describe, expect, it } from 'vitest';
import { MemoryVoiceClipFiles } from '@/src/core/platform/voice_clip_files';
import { issueSession } from '../../../test_support/api_road';
import { probeServices } from '../../../test_support/controller_fakes';
import { laterOf } from '../../../test_support/later_groups';
import { localServerFixture } from '../../../test_support/local_server_fixture';
import { MemorySecureStore } from '../../../test_support/memory_secure_store';
import { controllerOnServer, driver } from '../../../test_support/signed_in_controller';
import { switchableNetwork } from '../../../test_support/switchable_network';
import { ChatDeliveryStatus, type ChatItem, ChatItemType, GenStatus } from './chat_item';
import { decodeOutbox } from './record_outbox';
import type { TimelineItems } from './timeline_edits';
import { VeyrasDemoController } from './veyras_demo_controller';

const chatPath = '/api/veyras/chat';
const voicePath = '/api/veyras/uploads/voice';
const phones = { first: '13800007801', second: '13800007802' } as const;
/**
 * Serves as the voice clip and also as the picture's content in the picture case. The tests count
 * and look up clips but compare no bytes.
 */
const clipBytes = new Uint8Array([82, 73, 70, 70, 36, 0, 0, 0, 87, 65, 86, 69]);

const local = localServerFixture();

// One phone: the session store, the outbox store and the network outlive every controller on it;
// a browser's voice clips last only as long as the page, so each start gets clips of its own.
async function phone() {
  // This controller is not used and is disposed at once. The call is made for the parts around it:
  // the session store, the api and the functions that move the fake clock.
  const parts = controllerOnServer(local, { fakeClock: true });
  parts.controller.dispose();
  const outboxStore = new MemorySecureStore();
  const network = switchableNetwork(parts.road.api);
  const api = parts.api;
  let voiceClips = new MemoryVoiceClipFiles();
  const drive = driver(parts.settle);
  const start = async () => {
    voiceClips = new MemoryVoiceClipFiles();
    const controller = new VeyrasDemoController(
      probeServices({ api, sessionStore: parts.store, voiceClips, outboxStore }),
    );
    // A start returns after hydration has ended, so a test can read the restored timeline straight
    // away. Without a hydration promise there is nothing to wait for.
    await drive(controller.hydration ?? Promise.resolve());
    return controller;
  };
  // Writes the session to the store and tells no running controller about it, so it is called
  // before the start that should be signed in. The returned user id is the key for looking into
  // the server's store and the clip store.
  const signIn = async (who: keyof typeof phones) => {
    const session = await issueSession(local.url, local.smsCode, phones[who]);
    await parts.store.save(session);
    return session.userId;
  };
  // The clips are handed out through a function because start replaces the store. A plain property
  // would keep pointing at the one made before the first start.
  return { ...parts, network, outboxStore, drive, start, signIn, clips: () => voiceClips };
}

type Phone = Awaited<ReturnType<typeof phone>>;

const findItem = (controller: VeyrasDemoController, test: (item: ChatItem) => boolean) =>
  controller.getState().timeline.find(test);

/**
 * Counts by request id, so the chat requests of other records do not disturb the number: 0 means
 * the record was never sent, 2 means it was sent twice.
 */
async function chatRequestsOf(requestId: string): Promise<number> {
  const requests = await local.control.requests({ path: chatPath });
  return requests.filter((request) => (request.body as { requestId?: string }).requestId === requestId)
    .length;
}

// Sends a record online and lets its reply come and the state be saved.
async function answeredRecord(device: Phone, controller: VeyrasDemoController, text: string) {
  // The record is found again by its body, so the text must not occur earlier in the timeline. Its
  // reply is then found through the chat request id that both items share.
  controller.sending.send(text);
  await device.advance(3_000);
  const record = findItem(controller, (item) => item.body === text) as ChatItem;
  const reply = findItem(
    controller,
    (item) => item.type === ChatItemType.ai && item.chatRequestId === record.chatRequestId,
  ) as ChatItem;
  return { record, reply };
}

/**
 * One case of the restart test. The steps run in the order before, offline, found. As found is
 * called after two separate starts, it should only make assertions that hold both times and change
 * nothing.
 */
interface KilledOffline {
  readonly kind: string;
  // Made online before the network goes.
  readonly before?: (device: Phone, controller: VeyrasDemoController) => Promise<string>;
  // Made offline; gives the id of the item to find after the next start.
  readonly offline: (controller: VeyrasDemoController, before: string) => Promise<string> | string;
  // What the item is after the next start, online.
  readonly found: (item: ChatItem) => void;
  // The chat request of the item goes out exactly once after the next start.
  readonly sentOnce: boolean;
}

const killedOffline: readonly KilledOffline[] = [
  {
    kind: 'a text record',
    offline: (controller) => {
      controller.sending.send('断网时写下的');
      return (findItem(controller, (item) => item.body === '断网时写下的') as ChatItem).id;
    },
    found: (item) => expect(item).toMatchObject({ body: '断网时写下的', deliveryStatus: 'sent' }),
    sentOnce: true,
  },
  {
    kind: 'a voice record with its clip',
    // Offline the upload fails after the clip and transcript were put aside, so the record keeps
    // its empty body and is marked failed. The body expected below can therefore come only from
    // the transcript kept with the clip and sent at the next start.
    offline: async (controller) => {
      const id = controller.media.enqueueVoice(3);
      await controller.media.uploadQueuedVoice(id, clipBytes, '断网时说的');
      return id;
    },
    found: (item) =>
      expect(item).toMatchObject({ body: '断网时说的', voiceSeconds: 3, deliveryStatus: 'sent' }),
    sentOnce: true,
  },
  {
    kind: 'a picture record',
    // The picture goes up while the network is still there, because the chat record carries just
    // the upload's id. What is made offline is the record, not the upload.
    before: async (_device, controller) => {
      const [image] = await controller.media.uploadChatImages([
        { bytes: clipBytes, contentType: 'image/jpeg', filename: 'a.jpg' },
      ]);
      return image?.id ?? '';
    },
    offline: (controller, uploadId) => {
      controller.sending.send('断网时的照片', { imageUploadIds: [uploadId] });
      return (findItem(controller, (item) => item.body === '断网时的照片') as ChatItem).id;
    },
    found: (item) => {
      expect(item).toMatchObject({ body: '断网时的照片', deliveryStatus: 'sent' });
      expect(item.imageUploadIds).toHaveLength(1);
    },
    sentOnce: true,
  },
  {
    kind: 'a drawing',
    offline: async (controller) => {
      // sendDrawing throws again after marking the drawing as failed. That failure is expected
      // here, so it is swallowed to let the test go on. The request id passed in is also the
      // item's id, which is why it can be returned without a search.
      await controller.media.sendDrawing('M0 0 L9 9', '一只猫', [], [], 'drawing-offline').catch(() => {});
      return 'drawing-offline';
    },
    found: (item) =>
      expect(item).toMatchObject({ type: 'drawing', strokes: 'M0 0 L9 9', deliveryStatus: 'sent' }),
    sentOnce: true,
  },
  {
    kind: 'a mark',
    before: async (device, controller) => (await answeredRecord(device, controller, '值得记住')).reply.id,
    offline: (controller, replyId) => {
      laterOf(controller).selection.toggleFavorite(replyId);
      return replyId;
    },
    // The marked item is a reply, and its chat request already went out online. Counting that
    // request would give 1 whatever happened to the mark, so sentOnce is false for this case.
    found: (item) => {
      expect(item.favorite).toBe(true);
      expect(item.markedEntryId).not.toBe('');
    },
    sentOnce: false,
  },
];

describe('the outbox of a profile', () => {
  it.each(killedOffline)(
    'brings back $kind made offline when the app was killed, and sends it once',
    async ({ before, offline, found, sentOnce }) => {
      const device = await phone();
      await device.signIn('first');
      let controller = await device.start();
      const made = before ? await before(device, controller) : '';
      device.network.online = false;
      // Promise.resolve lets the cases that return a plain id and those that return a promise be
      // driven in the same way.
      const id = await device.drive(Promise.resolve(offline(controller, made)));
      await device.advance(3_000);
      // Taken before the dispose, so that the request id of the first run is the one counted
      // later. A resend under a fresh id would leave that count at 0 and fail the test.
      const written = controller.getState().timeline.find((item) => item.id === id) as ChatItem;
      expect(written).toBeDefined();
      // Killed: nothing more of this run happens.
      controller.dispose();

      device.network.online = true;
      controller = await device.start();
      await device.advance(10_000);
      const item = findItem(controller, (candidate) => candidate.id === id) as ChatItem;
      found(item);
      if (sentOnce) expect(await chatRequestsOf(written.chatRequestId)).toBe(1);
      // In the mark case the item is itself the reply, so this search finds it again.
      const reply = findItem(
        controller,
        (candidate) => candidate.type === ChatItemType.ai && candidate.chatRequestId === item.chatRequestId,
      );
      expect(reply?.status).toBe(GenStatus.done);
      // The server holds it now: the outbox is empty and a further start finds the same.
      await controller.outbox._idle;
      expect(device.outboxStore.entries.size).toBe(0);
      controller.dispose();
      // A second restart shows that the first one left nothing to repeat: the item must look the
      // same and the count of its chat request must still be 1.
      controller = await device.start();
      found(findItem(controller, (candidate) => candidate.id === id) as ChatItem);
      if (sentOnce) expect(await chatRequestsOf(written.chatRequestId)).toBe(1);
      controller.dispose();
    },
  );

  it('makes a deletion that was on its way when the app was killed at the next start', async () => {
    const device = await phone();
    const userId = await device.signIn('first');
    let controller = await device.start();
    const { record, reply } = await answeredRecord(device, controller, '删掉它');
    // Stalled differs from offline: the deletion is left waiting for an answer. Its promise is
    // therefore not awaited below, as that would hold up the test.
    device.network.stalled = true;
    void laterOf(controller).selection.deleteRecords([record.id, reply.id]);
    await device.settle();
    await controller.outbox._idle;
    // The two entries are the record and its reply. Checking them before the dispose proves that
    // the deletion was written down and that the next start has something to carry out.
    expect(decodeOutbox(device.outboxStore.entries.values().next().value ?? null).deletions).toHaveLength(2);
    controller.dispose();

    device.network.stalled = false;
    controller = await device.start();
    await device.advance(5_000);
    expect(controller.getState().timeline.toArray()).toEqual([]);
    expect(local.server.store.clientState(userId).items.size).toBe(0);
    // An account without turns may have no entry in the map, which counts here as an empty list.
    expect(local.server.store.chatTurns.get(userId) ?? []).toEqual([]);
    await controller.outbox._idle;
    expect(device.outboxStore.entries.size).toBe(0);
    controller.dispose();
    controller = await device.start();
    expect(controller.getState().timeline.toArray()).toEqual([]);
    controller.dispose();
  });

  it('keeps what one account wrote from another signed in on the same phone, and gives it back to the first', async () => {
    const device = await phone();
    const firstId = await device.signIn('first');
    let controller = await device.start();
    device.network.online = false;
    controller.sending.send('只属于第一个人');
    const voice = controller.media.enqueueVoice(2);
    await device.drive(controller.media.uploadQueuedVoice(voice, clipBytes, '第一个人的语音'));
    await device.advance(3_000);
    await controller.outbox._idle;
    const kept = decodeOutbox(device.outboxStore.entries.values().next().value ?? null);
    // Both kinds of content must be in the outbox before the accounts change: the items as
    // envelopes and the clip under its record's id. Otherwise the later checks on the second
    // account would pass with nothing to leak.
    expect(kept.envelopes.length).toBeGreaterThan(0);
    expect(kept.clips.has(voice)).toBe(true);
    // The first account's session goes as a refused renewal would take it.
    await device.store.clear();
    controller.dispose();

    device.network.online = true;
    const secondId = await device.signIn('second');
    controller = await device.start();
    await device.advance(10_000);
    const texts = (timeline: TimelineItems) => timeline.map((item) => item.body);
    expect(texts(controller.getState().timeline)).not.toContain('只属于第一个人');
    expect(texts(controller.getState().timeline)).not.toContain('第一个人的语音');
    const secondsTurns = local.server.store.chatTurns.get(secondId) ?? [];
    // Both of the first account's texts contain 第一个人, so this one search covers the text record
    // and the voice transcript.
    expect(secondsTurns.filter((turn) => String(turn.content).includes('第一个人'))).toEqual([]);
    expect(local.server.store.clientState(secondId).items.size).toBe(0);
    expect(device.clips().count(secondId)).toBe(0);
    // The second account has nothing unsaved, so its sign-out succeeds without the leaveUnsaved
    // option.
    expect(await device.drive(controller.account.logout())).toBe(true);
    controller.dispose();

    await device.signIn('first');
    controller = await device.start();
    await device.advance(10_000);
    // Matching against an array also checks its length, so exactly two user records come back, in
    // the order they were written, and neither is doubled.
    expect(controller.getState().timeline.filter((item) => item.type === ChatItemType.user)).toMatchObject([
      { body: '只属于第一个人', deliveryStatus: 'sent' },
      { id: voice, body: '第一个人的语音', deliveryStatus: 'sent' },
    ]);
    const firstsTurns = local.server.store.chatTurns.get(firstId) ?? [];
    expect(firstsTurns.filter((turn) => turn.turnIndex === 0).map((turn) => turn.content)).toEqual([
      '只属于第一个人',
      '第一个人的语音',
    ]);
    controller.dispose();
  });

  it.each([
    {
      leaving: '"仍然退出" at a sign-out',
      leave: (c: VeyrasDemoController) => c.account.logout({ leaveUnsaved: true }),
    },
    { leaving: 'an account deletion', leave: (c: VeyrasDemoController) => c.account.deleteAccount() },
  ])('takes what the server lacks off the device at $leaving', async ({ leave }) => {
    const device = await phone();
    const userId = await device.signIn('first');
    let controller = await device.start();
    // The server cannot save until the user has left.
    const refusals = Array.from({ length: 6 }, () => ({ status: 503 }));
    await local.control.script('/api/veyras/client-state/items', refusals, 'PUT');
    const voice = controller.media.enqueueVoice(2);
    // A single refusal is enough: the upload is not repeated within uploadQueuedVoice, which has
    // stored the clip before trying and leaves it on the device.
    await local.control.script(voicePath, [{ status: 503 }]);
    await device.drive(controller.media.uploadQueuedVoice(voice, clipBytes, '留下不要'));
    controller.sending.send('不等它了');
    await device.settle();
    await controller.outbox._idle;
    // Makes sure there is something to remove, so that the size of 0 after leaving means a real
    // removal.
    expect(device.outboxStore.entries.size).toBe(1);
    await device.drive(Promise.resolve(leave(controller)));
    await controller.outbox._idle;
    expect(device.outboxStore.entries.size).toBe(0);
    expect(device.clips().count(userId)).toBe(0);
    controller.dispose();
    // Started without signing in again: what was left behind must not show up for a phone without
    // an account.
    controller = await device.start();
    expect(controller.getState().timeline.toArray()).toEqual([]);
    controller.dispose();
  });
});

describe('the clip of a voice record', () => {
  it('stays on the device after its upload answered, until the record holding its address is saved', async () => {
    const device = await phone();
    const userId = await device.signIn('first');
    const controller = await device.start();
    const refusals = Array.from({ length: 8 }, () => ({ status: 503 }));
    await local.control.script('/api/veyras/client-state/items', refusals, 'PUT');
    const voice = controller.media.enqueueVoice(3);
    await device.drive(controller.media.uploadQueuedVoice(voice, clipBytes, '先别丢'));
    await device.advance(3_000);
    // The upload has answered and the record has its address, yet the clip is still counted below,
    // because the refused saves have kept that address from the server.
    expect(findItem(controller, (item) => item.id === voice)?.voiceUrl).not.toBe('');
    expect(device.clips().count(userId)).toBe(1);

    // Long enough for the eight refusals to be used up and a later save to succeed. Only then may
    // the clip count fall from 1 to 0.
    await device.advance(300_000, 5_000);
    expect(local.server.store.clientState(userId).items.has(voice)).toBe(true);
    expect(device.clips().count(userId)).toBe(0);
    controller.dispose();
  });
});

describe('a voice record whose reply the user deleted', () => {
  it('stays delivered over two starts, and its reply does not come back as a failure', async () => {
    const device = await phone();
    await device.signIn('first');
    let controller = await device.start();
    const voice = controller.media.enqueueVoice(3);
    await device.drive(controller.media.uploadQueuedVoice(voice, clipBytes, '说完就删回复'));
    await device.advance(3_000);
    const reply = findItem(controller, (item) => item.type === ChatItemType.ai) as ChatItem;
    expect(reply.status).toBe(GenStatus.done);
    await expect(device.drive(laterOf(controller).selection.deleteRecords([reply.id]))).resolves.toBe(true);
    await device.advance(3_000);
    controller.dispose();

    // Two starts, because the first may itself save a changed timeline that would show its effect
    // only at the second.
    for (let start = 0; start < 2; start += 1) {
      controller = await device.start();
      await device.advance(3_000);
      // The list must hold the voice record alone: a returned reply or a failure item put in its
      // place would make it longer and fail the match.
      expect(controller.getState().timeline.toArray()).toMatchObject([
        { id: voice, body: '说完就删回复', deliveryStatus: ChatDeliveryStatus.sent },
      ]);
      controller.dispose();
    }
  });
});

describe('a disposed controller', () => {
  it('sends nothing: neither the repeat of a deletion whose answer was lost nor the read of the turns', async () => {
    const device = await phone();
    await device.signIn('first');
    const controller = await device.start();
    const { record } = await answeredRecord(device, controller, '删到一半就关了');
    // The server carries out the deletion but its answer is dropped, which gives the controller a
    // reason to repeat the request. Two drops are scripted so that a repeat would lose its answer
    // too.
    await local.control.script(
      '/api/veyras/client-state/records',
      [{ dropAfterHandling: true }, { dropAfterHandling: true }],
      'DELETE',
    );
    const deletion = laterOf(controller).selection.deleteRecords([record.id]);
    // Waits until the first request has reached the server, so that the dispose falls between it
    // and a repeat. setImmediate gives the real event loop a turn without moving the fake clock.
    while ((await local.control.requests({ path: '/api/veyras/client-state/records' })).length === 0) {
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    controller.dispose();
    // The log is emptied after the dispose, so whatever it holds at the end was sent by a
    // controller that should be silent.
    await local.control.clearRequests();
    await device.drive(deletion);
    // The clock runs well past the point of a delayed repeat. The check that follows names no
    // path, so a read of the turns would fail it as much as a second deletion.
    await device.advance(130_000, 5_000);
    expect(await local.control.requests()).toEqual([]);
  });
});
