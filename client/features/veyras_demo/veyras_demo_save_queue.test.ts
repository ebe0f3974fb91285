/*
 * Checks how the controller saves its state to the server, running against a local test server
 * whose recorded requests and stored client state are both compared. A test changes state through
 * the controller, waits for it to settle, then reads the writes made since the last read. The
 * cases cover splitting into chunks, sending only differences, retrying after failures, and
 * dropping or finishing snapshots when the profile changes. Items go out before the app document,
 * so a failed item write also leaves the document unsent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { issueSession, testRoad } from '../../../test_support/api_road';
import { plainRecords } from '../../../test_support/chat_item_fixtures';
import {
  ControllerProbe,
  ManualLifecycle,
  probeServices,
  ServerTestApi,
} from '../../../test_support/controller_fakes';
import type { RecordedRequest } from '../../../test_support/local_server_control';
import { localServerFixture } from '../../../test_support/local_server_fixture';
import { answerEntryNeutrally } from '../../../test_support/signed_in_controller';
import { type ChatItem, updatedItem } from './chat_item';
import { _syncPayloadFor, appStateDocument } from './client_state_payloads';
import { updatedState, type VeyrasDemoState } from './veyras_demo_state';

const statePath = '/api/veyras/client-state';

const local = localServerFixture();
beforeEach(async () => {
  // Only timeouts and intervals are faked. Requests to the local server still run for real, while
  // retry delays pass only when a test moves the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

/**
 * The session is stored before the controller is built on the same store, so requests find it
 * there. Requests made while signing in are cleared at the end, which lets each test count only
 * its own writes.
 */
async function signedIn(phone = '13800000001') {
  const road = testRoad(local.url);
  const session = await issueSession(local.url, local.smsCode, phone);
  await road.store.save(session);
  const api = new ServerTestApi(road.api);
  const lifecycle = new ManualLifecycle();
  const controller = new ControllerProbe(probeServices({ api, sessionStore: road.store, lifecycle }));
  await answerEntryNeutrally(local);
  await controller.signIn(session.userId);
  await local.control.clearRequests();
  return { controller, api, road, lifecycle, userId: session.userId };
}

// Each client-state write as "items:<ids>" (deletion markers as "-id") or "app:<stage>".
function describeWrite(request: RecordedRequest): string {
  const body = request.body as { items?: { id: string; deleted?: boolean }[]; payload?: { stage: string } };
  if (request.path.endsWith('/items')) {
    // Items a and c followed by a deleted b read as "items:a,c,-b", so the order inside the
    // request is checked along with its content.
    return `items:${(body.items ?? []).map((item) => (item.deleted ? `-${item.id}` : item.id)).join(',')}`;
  }
  return `app:${body.payload?.stage}`;
}

/**
 * Reading also clears the record, so each call returns only the writes since the previous one. A
 * test calls it without using the result to discard its set-up writes.
 */
async function writes(): Promise<string[]> {
  const requests = await local.control.requests({ pathPrefix: statePath });
  await local.control.clearRequests();
  return requests.map(describeWrite);
}

/**
 * Gives the number of envelopes per write instead of their ids, for timelines too long to list. It
 * clears the record just as writes() does, so the two can't both look at the same requests.
 */
async function chunkSizes(): Promise<(number | 'app')[]> {
  const requests = await local.control.requests({ pathPrefix: statePath });
  await local.control.clearRequests();
  return requests.map((request) =>
    request.path.endsWith('/items') ? (request.body as { items: unknown[] }).items.length : 'app',
  );
}

// What the server holds for the user, in the form a full rewrite of `timeline` would leave.
function serverItems(userId: string) {
  const items = [...local.server.store.clientState(userId).items.values()];
  // Sorting by id makes the comparison independent of the order in which items were stored;
  // timeline order is still checked, through each item's position.
  return items.sort((a, b) => a.id.localeCompare(b.id));
}

/**
 * Position is the index in the timeline, so a record that merely moved must have been rewritten
 * for the comparison to hold. The trip through JSON drops undefined fields, as sending the payload
 * would.
 */
function fullRewriteOf(timeline: readonly ChatItem[]) {
  const items = timeline.map((item, position) => ({
    id: item.id,
    kind: 'item',
    position,
    payload: JSON.parse(JSON.stringify(_syncPayloadFor(item))),
  }));
  return items.sort((a, b) => a.id.localeCompare(b.id));
}

/**
 * Builds a state and leaves the controller as it is; nothing is saved until the result goes to
 * setAndSave.
 */
function withTimeline(controller: ControllerProbe, timeline: readonly ChatItem[]): VeyrasDemoState {
  return updatedState(controller.getState(), { timeline });
}

describe('writing a snapshot', () => {
  it('writes only the document when there are no items and no synced ids', async () => {
    const { controller } = await signedIn();
    controller.setAndSave(updatedState(controller.getState(), { stage: 'home' }));
    await controller.settled();
    expect(await writes()).toEqual(['app:home']);
  });

  it('sends 450 items as 200, 200 and 50 envelopes one after another, then the document', async () => {
    const { controller, userId } = await signedIn();
    const timeline = plainRecords(450);
    controller.setAndSave(updatedState(withTimeline(controller, timeline), { stage: 'chat' }));
    await controller.settled();

    // 450 items fill two chunks of 200 and leave 50. The document comes last, once the items are
    // stored.
    expect(await chunkSizes()).toEqual([200, 200, 50, 'app']);
    expect(serverItems(userId)).toEqual(fullRewriteOf(timeline));
    expect(local.server.store.clientState(userId).appState).toMatchObject({
      payload: { stage: 'chat', insightAttempts: 0 },
      schemaVersion: 1,
    });
  });

  it('sends a deletion marker once, after the live items, and again only while its write failed', async () => {
    const { controller, userId } = await signedIn();
    const [a, b, c, d] = plainRecords(4);
    if (!a || !b || !c || !d) throw new Error('fixture');
    controller.setAndSave(withTimeline(controller, [a, b, c]));
    await controller.settled();
    await writes();

    // Only the document write is refused. The item write before it, with the marker for b, does
    // reach the server, yet the save as a whole counts as failed.
    await local.control.script(`${statePath}/app`, [{ status: 503 }]);
    controller.setAndSave(withTimeline(controller, [a, c]));
    await controller.settled();
    controller.setAndSave(withTimeline(controller, [a, c, d]));
    await controller.settled();
    controller.setAndSave(updatedState(withTimeline(controller, [a, c, d]), { stage: 'home' }));
    await controller.settled();

    // Removing b moves c from position 2 to 1, so c is sent with the marker while a, still at 0,
    // is not. The document then fails, so the next save sends every live item and repeats the
    // marker. That one succeeds, and the last change sends the document alone.
    expect(await writes()).toEqual([
      `items:${c.id},-${b.id}`,
      'app:login',
      `items:${a.id},${c.id},${d.id},-${b.id}`,
      'app:login',
      'app:home',
    ]);
    expect(serverItems(userId)).toEqual(fullRewriteOf([a, c, d]));
  });

  it('with one write held open, three changes give exactly one more write, of the newest state', async () => {
    const { controller, api, userId } = await signedIn();
    // Holding the answer keeps the first write unfinished, so the changes below have to queue
    // behind it.
    const held = api.holdNextAnswer();
    controller.setAndSave(updatedState(controller.getState(), { stage: 'veyras' }));
    // The changes must not start before the first write has reached the server; otherwise they
    // could replace its snapshot and the count of writes would differ.
    await vi.waitFor(async () =>
      expect(await local.control.requests({ pathPrefix: statePath })).toHaveLength(1),
    );
    // The loop ends on 'home'. The 'chat' state in the middle must never show up in a write, since
    // a waiting snapshot is replaced by a newer one.
    for (const stage of ['home', 'chat', 'home'] as const) {
      controller.setAndSave(updatedState(controller.getState(), { stage, displayName: stage }));
    }
    held.release();
    await controller.settled();

    expect(await writes()).toEqual(['app:veyras', 'app:home']);
    expect(local.server.store.clientState(userId).appState?.payload).toMatchObject({
      stage: 'home',
      displayName: 'home',
    });
  });

  it('queues nothing while no profile is active', async () => {
    const { controller } = await signedIn();
    // Both ways of saving are tried after sign-out, setAndSave and patchItem, and neither may
    // produce a request.
    controller.signOut();
    controller.setAndSave(updatedState(controller.getState(), { stage: 'home' }));
    controller.patchItem('x', (item) => item);
    await controller.settled();
    expect(await writes()).toEqual([]);
  });

  it('patches every item with the id and saves; a patch that matches none leaves nothing to send', async () => {
    const { controller } = await signedIn();
    const [a, b] = plainRecords(2);
    if (!a || !b) throw new Error('fixture');
    controller.setAndSave(
      updatedState(withTimeline(controller, [a, b]), { saveError: 'cloud_storage_unavailable' }),
    );
    await controller.settled();
    await writes();

    controller.patchItem(b.id, (item) => updatedItem(item, { favorite: true }));
    expect(controller.getState().timeline.map((item) => item.favorite)).toEqual([false, true]);
    // The untouched item must remain the very same object, not an equal copy.
    expect(controller.getState().timeline.at(0)).toBe(a);
    expect(controller.getState().saveError).toBeNull();
    await controller.settled();
    controller.patchItem('missing', (item) => updatedItem(item, { favorite: true }));
    await controller.settled();
    // The writes are read only after both patches, so this single pair belongs to the first one
    // and shows that the patch for 'missing' sent nothing.
    expect(await writes()).toEqual([`items:${b.id}`, 'app:login']);
  });
});

describe('only what changed', () => {
  it('writes the changed and moved envelopes, and leaves the server as a full rewrite would', async () => {
    const { controller, userId } = await signedIn();
    const [a, b, c, d, e] = plainRecords(5);
    if (!a || !b || !c || !d || !e) throw new Error('fixture');
    // Each step pairs a timeline with the item write expected after the step before it. Dropping b
    // shifts c from 2 to 1 and d from 3 to 2, so both are sent beside the marker. Putting e in
    // front shifts every record, so all four go out. Repeating the same timeline sends nothing.
    const steps: [ChatItem[], string[]][] = [
      [[a, b, c], [`items:${a.id},${b.id},${c.id}`]],
      [[a, b, c, d], [`items:${d.id}`]],
      [[a, updatedItem(b, { body: '改过了' }), c, d], [`items:${b.id}`]],
      [[a, c, d], [`items:${c.id},${d.id},-${b.id}`]],
      [[e, a, c, d], [`items:${e.id},${a.id},${c.id},${d.id}`]],
      [[e, a, c, d], []],
    ];
    for (const [timeline, expected] of steps) {
      controller.setAndSave(withTimeline(controller, timeline));
      await controller.settled();
      // Any item write is followed by the document, even though the stage stays 'login'; with no
      // item change the document is not sent either.
      expect(await writes()).toEqual(expected.length > 0 ? [...expected, 'app:login'] : []);
      expect(serverItems(userId)).toEqual(fullRewriteOf(timeline));
    }
  });

  it('writes everything again after a partial save, with a marker for what the partial save put there', async () => {
    const { controller, userId } = await signedIn();
    const timeline = plainRecords(450);
    // The first item write is answered normally and the second with 500. The save stops there, so
    // neither the last 50 items nor the document is sent.
    await local.control.script(`${statePath}/items`, [{}, { status: 500 }]);
    controller.setAndSave(withTimeline(controller, timeline));
    await controller.settled();
    expect(await chunkSizes()).toEqual([200, 200]);

    // The first record, which the first chunk did store, is gone by the next change.
    const changed = [...timeline.slice(1), plainRecords(1, 'new')[0] as ChatItem];
    // The new timeline has 449 old records and one new one, 450 in all. The marker for the dropped
    // first record makes 451 envelopes, which split into 200, 200 and 51.
    controller.setAndSave(withTimeline(controller, changed));
    await controller.settled();
    expect(await chunkSizes()).toEqual([200, 200, 51, 'app']);
    expect(serverItems(userId)).toEqual(fullRewriteOf(changed));

    // After the complete save the server copy is known again, so a changed stage sends only the
    // document.
    controller.setAndSave(updatedState(withTimeline(controller, changed), { stage: 'home' }));
    await controller.settled();
    expect(await chunkSizes()).toEqual(['app']);
  });

  it('writes only what differs from the records just read, comparing by content what is not the value read', async () => {
    const { controller } = await signedIn();
    const timeline = plainRecords(3);
    const [a, b, c] = timeline;
    if (!a || !b || !c) throw new Error('fixture');
    // The server's copy, with its keys in another order; the first record was read as an equal value
    // of its own.
    const records = [a, b, c].map((item, position) => {
      // Reversing the keys makes a comparison of serialized text fail, so the test passes only
      // when payloads are compared without regard to key order.
      const payload = Object.fromEntries(Object.entries(_syncPayloadFor(item)).reverse());
      return { id: item.id, kind: 'item', position, payload, deleted: false };
    });
    // The first entry is an equal item but a different object from the one in the timeline, so it
    // has to be recognised by content. The other two are the same objects as in the timeline.
    const readItems = new Map([updatedItem(a, {}), b, c].map((item) => [item.id, item]));
    const document = appStateDocument(controller.getState(), 0);
    controller.syncedItems.replaceFromServer({ appState: document, items: records }, readItems, []);
    // setState places the timeline without saving it. The patch below is the first save, and it
    // must send c alone out of the three.
    controller.setState(withTimeline(controller, timeline));
    controller.patchItem(c.id, (item) => updatedItem(item, { favorite: true }));
    await controller.settled();
    expect(await writes()).toEqual([`items:${c.id}`, 'app:login']);

    // A save that changes nothing sends nothing; a changed document alone is sent alone.
    controller.setAndSave(controller.getState());
    await controller.settled();
    expect(await writes()).toEqual([]);
    controller.setAndSave(updatedState(controller.getState(), { stage: 'home' }));
    await controller.settled();
    expect(await writes()).toEqual(['app:home']);
  });

  it('writes everything, the document too, once a failed save left the server copy unknown', async () => {
    const { controller } = await signedIn();
    const timeline = plainRecords(2);
    controller.setAndSave(withTimeline(controller, timeline));
    await controller.settled();
    await writes();
    await local.control.script(`${statePath}/app`, [{ status: 503 }]);
    controller.setAndSave(updatedState(controller.getState(), { stage: 'home' }));
    await controller.settled();
    expect(await writes()).toEqual(['app:home']);

    // The state is saved again unchanged. After a failure that is enough to send everything, while
    // after a successful save it would send nothing.
    controller.setAndSave(controller.getState());
    await controller.settled();
    // Both items are repeated although only the document write had failed, because one failed
    // write makes the whole server copy count as unknown.
    expect(await writes()).toEqual([`items:${timeline.map((item) => item.id).join(',')}`, 'app:home']);
  });
});

describe('a failed save', () => {
  it('sets the save error, and keeps the snapshot to write again after 2 s, then 4 s', async () => {
    const { controller, userId } = await signedIn();
    // Two refusals are scripted, so the first write and the first retry fail and the second retry
    // gets through.
    await local.control.script(`${statePath}/app`, [{ status: 503 }, { status: 503 }]);
    controller.setAndSave(updatedState(controller.getState(), { stage: 'home' }));
    await controller.settled();
    expect(controller.getState().saveError).toBe('cloud_storage_unavailable');
    expect(await writes()).toEqual(['app:home']);

    // One millisecond short of 2 s nothing may be sent; the next millisecond brings the retry. The
    // 4 s wait is checked the same way, and it counts from the failed retry.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(await writes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await controller.settled();
    expect(await writes()).toEqual(['app:home']);

    await vi.advanceTimersByTimeAsync(3_999);
    expect(await writes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await controller.settled();
    expect(await writes()).toEqual(['app:home']);
    expect(local.server.store.clientState(userId).appState?.payload.stage).toBe('home');
    // Only the next saved change clears the error.
    expect(controller.getState().saveError).toBe('cloud_storage_unavailable');

    // A long further wait shows that retrying ends once a write succeeds.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(await writes()).toEqual([]);
  });

  it('is written again at once on return to the foreground', async () => {
    const { controller, lifecycle, userId } = await signedIn();
    await local.control.script(`${statePath}/app`, [{ status: 503 }]);
    // No wake card arrives to be saved meanwhile.
    await local.control.script('/api/veyras/daily-wake/ensure', [{ status: 503 }]);
    controller.setAndSave(updatedState(controller.getState(), { stage: 'home' }));
    await controller.settled();
    // The clock is not moved here, so the second write can't come from the 2 s retry; it comes
    // from the return to the foreground.
    lifecycle.emit('paused', 'resumed');
    await controller.settled();
    expect(await writes()).toEqual(['app:home', 'app:home']);
    expect(local.server.store.clientState(userId).appState?.payload.stage).toBe('home');
    // A minute more passes the time of the original retry, which must not send the snapshot a
    // third time.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await writes()).toEqual([]);
  });

  it('gives way to the next change, whose newer state is written at once', async () => {
    const { controller, userId } = await signedIn();
    await local.control.script(`${statePath}/app`, [{ status: 503 }]);
    controller.setAndSave(updatedState(controller.getState(), { stage: 'home' }));
    await controller.settled();
    controller.setAndSave(updatedState(controller.getState(), { stage: 'chat' }));
    await controller.settled();
    expect(controller.getState().saveError).toBeNull();
    // The retry of the 'home' snapshot would fall due in this minute. Only the two writes below
    // may exist, so the newer state has replaced it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await writes()).toEqual(['app:home', 'app:chat']);
    expect(local.server.store.clientState(userId).appState?.payload.stage).toBe('chat');
  });

  it('leaves the save error alone once the profile is no longer active', async () => {
    const { controller, api } = await signedIn();
    await local.control.script(`${statePath}/app`, [{ status: 503 }]);
    const held = api.holdNextAnswer();
    controller.setAndSave(updatedState(controller.getState(), { stage: 'home' }));
    await vi.waitFor(async () =>
      expect(await local.control.requests({ pathPrefix: statePath })).toHaveLength(1),
    );
    // Sign-out happens while the refused write is still held, so the failure arrives with no
    // active profile and must not set an error.
    controller.signOut();
    held.release();
    await controller.settled();
    expect(controller.getState().saveError).toBeNull();
  });
});

describe('snapshots of a profile that is no longer current', () => {
  it('are never written under the next account', async () => {
    const first = await signedIn('13800000001');
    const other = await issueSession(local.url, local.smsCode, '13800000002');
    const timeline = plainRecords(250);
    // 250 items need two chunks, and the answer to the first is held. When the account changes
    // there is still a chunk, a document and a queued snapshot left to send.
    const held = first.api.holdNextAnswer();
    first.controller.setAndSave(withTimeline(first.controller, timeline));
    await vi.waitFor(async () =>
      expect(await local.control.requests({ pathPrefix: statePath })).toHaveLength(1),
    );
    first.controller.setAndSave(updatedState(withTimeline(first.controller, timeline), { stage: 'home' }));
    // A sign-in of another account stores its session before the profile is switched.
    await first.road.store.save(other);
    held.release();
    await first.controller.settled();

    // Only the chunk sent before the session changed is recorded. The other 50 items, the document
    // and the queued snapshot are dropped, and the checks below show the other account empty and
    // no save error.
    expect(await chunkSizes()).toEqual([200]);
    expect(local.server.store.clientState(other.userId).items.size).toBe(0);
    expect(local.server.store.clientState(other.userId).appState).toBeNull();
    expect(first.controller.getState().saveError).toBeNull();
  });

  it('are dropped once another profile is active', async () => {
    const { controller, api, road } = await signedIn();
    const other = await issueSession(local.url, local.smsCode, '13800000002');
    const held = api.holdNextAnswer();
    controller.setAndSave(updatedState(controller.getState(), { stage: 'home' }));
    await vi.waitFor(async () =>
      expect(await local.control.requests({ pathPrefix: statePath })).toHaveLength(1),
    );
    controller.setAndSave(updatedState(controller.getState(), { stage: 'chat' }));
    // The other account's entry waits for this profile's saves, which its session no longer takes.
    await road.store.save(other);
    await answerEntryNeutrally(local);
    // The sign-in is not awaited yet: it waits for the held write, so awaiting it before the
    // release would leave the test stuck.
    const entering = controller.signIn(other.userId);
    held.release();
    await entering;
    await controller.settled();
    // The 'chat' snapshot was still queued when the stored session changed, so it is dropped.
    expect(await writes()).toEqual(['app:home']);
  });

  it('are written while the profile is leaving with its own session still stored', async () => {
    const { controller, api, userId } = await signedIn();
    const held = api.holdNextAnswer();
    controller.setAndSave(updatedState(controller.getState(), { stage: 'home' }));
    await vi.waitFor(async () =>
      expect(await local.control.requests({ pathPrefix: statePath })).toHaveLength(1),
    );
    controller.setAndSave(updatedState(controller.getState(), { stage: 'chat' }));
    controller.signOut();
    held.release();
    await controller.settled();
    // Here the stored session still belongs to the leaving profile, so the queued 'chat' snapshot
    // is sent after sign-out. This is what separates the case from the two above.
    expect(await writes()).toEqual(['app:home', 'app:chat']);
    expect(local.server.store.clientState(userId).appState?.payload.stage).toBe('chat');
  });
});
