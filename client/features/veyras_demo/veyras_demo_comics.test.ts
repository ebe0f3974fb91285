/*
 * Runs the comic operations of a signed-in controller against a local server and checks both ends:
 * the items and balance in the controller's state, and the requests the server recorded. A test
 * usually puts a timeline in place, scripts the answers for a path and method, calls an operation,
 * and then settles or advances the faked clock so that requests and polling loops can run.
 * Scripted answers are used up in order, so the order of the calls decides which request gets
 * which answer. Request records gather within a test, which is why helpers and longer tests clear
 * them before the part they count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '@/src/core/date_time';
import { comicJob } from '../../../test_support/comic_jobs';
import { ControllerProbe, probeServices } from '../../../test_support/controller_fakes';
import { laterOf } from '../../../test_support/later_groups';
import { localServerFixture } from '../../../test_support/local_server_fixture';
import {
  fakeTimers,
  type SignedInController,
  signedInController,
} from '../../../test_support/signed_in_controller';
import {
  type ChatItem,
  type ChatItemInit,
  ChatItemType,
  chatItem,
  GenStatus,
  restyleResult,
} from './chat_item';
import { updatedState } from './veyras_demo_state';

/**
 * Starting (POST), listing and status (both GET) and deleting share this path. A status request
 * differs from a list request by its id query, which the tests filter on.
 */
const comicsPath = '/api/veyras/comics';

const local = localServerFixture();
beforeEach(async () => {
  // The fixed start time is what the scripted updatedAt values are measured from: 08:00:01Z, for
  // example, is one second into a test.
  vi.useFakeTimers({ toFake: [...fakeTimers] });
  vi.setSystemTime(new Date('2026-03-07T08:00:00.000Z'));
});
// Spies on shared objects such as crypto and console would otherwise reach into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const at = (text: string) => DateTime.parse(text) as DateTime;

/**
 * The fields are spread last, so a test can override any default, the type included. The body
 * follows from the id: record('u1') reads '记录 u1', and the expected sources and comic bodies rely
 * on that.
 */
function record(id: string, fields: Partial<ChatItemInit> = {}) {
  return chatItem({
    id,
    type: ChatItemType.user,
    title: '',
    body: `记录 ${id}`,
    createdAt: at('2026-03-07T07:00:00'),
    recordDay: '2026-03-07',
    status: GenStatus.done,
    ...fields,
  });
}

/**
 * A comic still being drawn unless the fields say otherwise. Pass comicTaskId for one the server
 * has accepted, and leave it out for one known by its request id alone.
 */
function comicItem(id: string, fields: Partial<ChatItemInit> = {}) {
  return record(id, {
    type: ChatItemType.comic,
    status: GenStatus.generating,
    createdAt: at('2026-03-07T07:59:00'),
    ...fields,
  });
}

/**
 * Replaces the whole timeline and selection, so it comes before the operation under test.
 * Selecting follows from the selection: ['u1', 'i1'] turns it on, the default empty list turns it
 * off.
 */
function withTimeline(parts: SignedInController, timeline: ChatItem[], selected: string[] = []) {
  const state = parts.controller.getState();
  parts.controller.setState(
    updatedState(state, { timeline, selectedIds: new Set(selected), selecting: selected.length > 0 }),
  );
}

/**
 * Reads the state afresh on each call. An item kept from before a step does not show what the step
 * changed, so look it up again afterwards; it is undefined once deleted.
 */
const itemOf = (parts: SignedInController, id: string) =>
  parts.controller.getState().timeline.find((item) => item.id === id);

/**
 * Finds the first comic in timeline order, so it suits timelines that hold a single one.
 */
const comicOf = (parts: SignedInController) =>
  parts.controller.getState().timeline.find((item) => item.type === ChatItemType.comic);

// Seconds from `start` at which the job's status was asked for.
async function statusPollTimes(start: number): Promise<number[]> {
  const requests = await local.control.requests({ path: comicsPath, method: 'GET' });
  // List requests carry no id and drop out here. A status request recorded at 08:00:02 with a
  // start of 08:00:00 gives 2.
  return requests
    .filter((request) => request.query.id)
    .map((request) => (Date.parse(request.at) - start) / 1000);
}

/**
 * Starts a comic, lets its POST be answered and then clears the records, so that later counts hold
 * only what follows. An answer meant for the POST must be scripted before this call. The returned
 * time is the origin for statusPollTimes.
 */
async function startedComic(parts: SignedInController) {
  let ids = 0;
  // Makes the ids the same on each run: the first is 00000000-0000-4000-8000-000000000001. The
  // padding keeps the last group at twelve digits, as a UUID needs.
  vi.spyOn(crypto, 'randomUUID').mockImplementation(
    () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`,
  );
  expect(await laterOf(parts.controller).comics.startComic('req-1', '温暖手绘')).toBe(true);
  await parts.settle();
  await local.control.clearRequests();
  return Date.now();
}

describe('starting a comic', () => {
  it('draws from the selection: title and insight from the insight, body from the first item', async () => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    const insight = record('i1', { type: ChatItemType.insight, title: '课题分离', body: '洞察正文' });
    // u0 is in the timeline but not selected; the two sources in the request show that it stays
    // out.
    withTimeline(parts, [record('u0'), record('u1', { imageUploadIds: ['up1'] }), insight], ['u1', 'i1']);
    expect(await laterOf(parts.controller).comics.startComic('req-1', '绘本柔光')).toBe(true);
    const state = parts.controller.getState();
    const comic = comicOf(parts);
    expect(comic).toMatchObject({
      title: '课题分离',
      body: '记录 u1',
      style: '绘本柔光',
      direction: '洞察改写',
      comicRequestId: 'req-1',
      status: 'generating',
    });
    expect(state).toMatchObject({
      hasGuidedComic: true,
      selecting: false,
      pendingComicGuideAfterInsightSkip: false,
    });
    expect(state.selectedIds.size).toBe(0);
    // Lets the request reach the server before its records are read; the state above was checked
    // without this wait.
    await parts.settle();
    const [request] = await local.control.requests({ path: comicsPath, method: 'POST' });
    // The insight travels twice, as a source and as a field of its own. Its mode matches the
    // direction '洞察改写' in the item, the same pairing a later retry uses to work the mode out
    // again.
    expect(request?.body).toEqual({
      requestId: 'req-1',
      sources: [
        { clientItemId: 'u1', type: 'user', text: '记录 u1', imageUploadIds: ['up1'] },
        { clientItemId: 'i1', type: 'insight', text: '洞察正文' },
      ],
      mode: 'insight_rewrite',
      insight: '洞察正文',
      style: '绘本柔光',
    });
    // The item must store exactly the sources that were sent, because a retry of an unsent comic
    // reads them from the item and not from the selection, which is cleared by then. The item was
    // read before settling, so they are stored without waiting for the answer.
    expect(JSON.parse(comic?.sources ?? '')).toEqual((request?.body as { sources?: unknown })?.sources);
  });

  it('draws from the latest records without a selection, under made-up ids', async () => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    // The AI item between the two records is skipped and takes no number: u2 is third in the
    // timeline but becomes context_2. The comic's body comes from u2, the later of the two
    // records, whereas with a selection it came from the first item.
    withTimeline(parts, [
      record('u1'),
      record('a1', { type: ChatItemType.ai }),
      record('u2', { body: '今天去海边走了很久很久' }),
    ]);
    await laterOf(parts.controller).comics.startComic('req-1', '温暖手绘');
    expect(comicOf(parts)?.body).toBe('今天去海边走了很久很久');
    await parts.settle();
    const [request] = await local.control.requests({ path: comicsPath, method: 'POST' });
    expect(request?.body).toMatchObject({
      sources: [
        { clientItemId: 'context_1_req-1', type: 'user', text: '记录 u1' },
        { clientItemId: 'context_2_req-1', type: 'user', text: '今天去海边走了很久很久' },
      ],
    });
  });

  it('sends no source without a selection or a record, titled as a retelling', async () => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    await laterOf(parts.controller).comics.startComic('req-1', '温暖手绘');
    expect(comicOf(parts)).toMatchObject({ title: '原文演绎', body: '' });
    await parts.settle();
    const [request] = await local.control.requests({ path: comicsPath, method: 'POST' });
    // With nothing to draw from, the mode is still insight_rewrite, but the insight key is left
    // out altogether instead of being sent empty.
    expect(request?.body).toMatchObject({ sources: [], mode: 'insight_rewrite' });
    expect(request?.body).not.toHaveProperty('insight');
  });

  // Each row gives the server's answer and the fields it must leave on the failed comic. A plain
  // 500 sets neither the error code nor the credit flag, which is how startComicAndWait can tell
  // 'failed' from 'blocked' and 'insufficientCredits'.
  it.each([
    [
      'a blocked content',
      { status: 422, body: { error: 'content_blocked' } },
      { comicErrorCode: 'content_blocked' },
    ],
    [
      'no credits, without a balance',
      { status: 402, body: { error: 'insufficient_credits' } },
      { comicRetryInsufficient: true },
    ],
    ['another failure', { status: 500 }, { comicErrorCode: '', comicRetryInsufficient: false }],
  ])('fails the comic on %s', async (_, answer, fields) => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    // A recognisable balance: none of these answers carries one, so 7 has to survive, even for the
    // 402.
    parts.controller.setState(updatedState(parts.controller.getState(), { creditBalance: 7 }));
    await local.control.script(comicsPath, [answer], 'POST');
    await laterOf(parts.controller).comics.startComic('req-1', '温暖手绘');
    await parts.settle();
    expect(comicOf(parts)).toMatchObject({ status: 'failed', ...fields });
    expect(parts.controller.getState().creditBalance).toBe(7);
  });

  it('takes the balance of a refusal for lack of credits', async () => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    // The same refusal with a balance in its body: the comic fails, yet the server's figure of 3
    // still replaces the local one.
    await local.control.script(
      comicsPath,
      [{ status: 402, body: { error: 'insufficient_credits', balance: 3 } }],
      'POST',
    );
    await laterOf(parts.controller).comics.startComic('req-1', '温暖手绘');
    await parts.settle();
    expect(parts.controller.getState().creditBalance).toBe(3);
  });

  it('fails a comic of the mock and asks nothing more', async () => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    // A job whose source is mock counts as failed although its status says done.
    await local.control.script(
      comicsPath,
      [{ status: 200, body: comicJob({ source: 'mock', status: 'done' }) }],
      'POST',
    );
    const start = await startedComic(parts);
    // Ten seconds would hold several polls at the usual 2 s, so an empty list shows that no loop
    // was started.
    await parts.advance(10_000);
    expect(comicOf(parts)?.status).toBe('failed');
    expect(await statusPollTimes(start)).toEqual([]);
  });

  it('fails at once without a server', async () => {
    const controller = new ControllerProbe(probeServices({ api: null, sessionStore: null }));
    // True says that the comic entered the timeline, not that it was sent: without an api the same
    // call leaves an item that has already failed.
    expect(await laterOf(controller).comics.startComic('req-1', '温暖手绘')).toBe(true);
    expect(controller.getState().timeline.at(0)?.status).toBe('failed');
  });
});

describe('starting a comic and waiting for the answer', () => {
  // Each row pairs the outcome with the server's first answer. A queued job is enough for
  // 'started'; the call does not wait for the drawing.
  it.each([
    ['started', { status: 200, body: comicJob({ status: 'queued' }) }],
    ['blocked', { status: 422, body: { error: 'content_blocked' } }],
    ['insufficientCredits', { status: 402, body: { error: 'insufficient_credits', balance: 3 } }],
    ['failed', { status: 500 }],
  ] as const)('answers %s', async (outcome, answer) => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    await local.control.script(comicsPath, [answer], 'POST');
    expect(await laterOf(parts.controller).comicRetry.startComicAndWait('req-1', '温暖手绘')).toBe(outcome);
    // One item stays after a failure too, and a second attempt under the same request id finds it
    // and sends it again.
    expect(parts.controller.getState().timeline.filter((item) => item.type === 'comic')).toHaveLength(1);
  });

  it('sends the same comic again under the same request id after a failure, keeping one item', async () => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    // The selected record matters for the later attempts: they are sent from the sources stored in
    // the comic, and an empty snapshot would be rejected before any request went out.
    withTimeline(parts, [record('u1')], ['u1']);
    // Two answers for three attempts. The 500 leaves a failed item without a task id; the second
    // call finds it by request id, and the 402 sets the credit flag by status alone, as the body
    // has no known error or balance. The third attempt gets the server's own answer and starts.
    await local.control.script(comicsPath, [{ status: 500 }, { status: 402, body: { error: 'x' } }], 'POST');
    expect(await laterOf(parts.controller).comicRetry.startComicAndWait('req-1', '温暖手绘')).toBe('failed');
    expect(await laterOf(parts.controller).comicRetry.startComicAndWait('req-1', '温暖手绘')).toBe(
      'insufficientCredits',
    );
    expect(await laterOf(parts.controller).comicRetry.startComicAndWait('req-1', '温暖手绘')).toBe('started');
    const comics = parts.controller.getState().timeline.filter((item) => item.type === 'comic');
    expect(comics.map((item) => [item.comicRequestId, item.status])).toEqual([['req-1', 'generating']]);
    const sent = await local.control.requests({ path: comicsPath, method: 'POST' });
    expect(sent.map((request) => (request.body as { requestId: string }).requestId)).toEqual([
      'req-1',
      'req-1',
      'req-1',
    ]);
  });

  it('answers failed at once without a server', async () => {
    const controller = new ControllerProbe(probeServices({ api: null, sessionStore: null }));
    expect(await laterOf(controller).comicRetry.startComicAndWait('req-1', '温暖手绘')).toBe('failed');
  });
});

describe('following a job', () => {
  it('backs off after failed status requests and polls every 2 s again once answered', async () => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    const start = await startedComic(parts);
    // The four failures, the dropped connection among them, stretch the wait by 3 s each time:
    // gaps of 5, 8, 11 and 14 s turn the first poll at 2 s into 7, 15, 26 and 40. The first good
    // answer brings the gap back to 2 s. Running on to 60 s also shows that polling ends once the
    // job is done.
    await local.control.script(
      comicsPath,
      [{ status: 500 }, { status: 503 }, { drop: true }, { status: 500 }],
      'GET',
    );
    await parts.advance(60_000);
    // The stand-in's job runs at the first answer and is done at the second.
    expect(await statusPollTimes(start)).toEqual([2, 7, 15, 26, 40, 42]);
    const comic = comicOf(parts);
    expect(comic).toMatchObject({
      status: 'done',
      source: 'ai',
      comicTotalPages: comic?.pageImageUrls.length,
    });
    expect(comic?.pageImageUrls.every((url) => url !== '')).toBe(true);
    const state = parts.controller.getState();
    expect(state.hasCompletedRecordGuide).toBe(true);
    // Compared with the server's own account, so the test need not know what a comic costs.
    expect(state.creditBalance).toBe(local.server.store.credits(parts.userId).balance);
  });

  it('fails a job that stays running once 1200 s have passed, and stops asking', {
    timeout: 30_000,
  }, async () => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    // The same updatedAt in each answer means a job that never shows progress, so nothing extends
    // its window.
    const running = { status: 200, body: comicJob({ id: 'comic_r', updatedAt: '2026-03-07T08:00:01.000Z' }) };
    // Polling every 2 s for 1200 s takes about 600 answers. The surplus keeps the server's own
    // job, which would finish, from answering before the test ends.
    await local.control.script(
      comicsPath,
      Array.from({ length: 700 }, () => running),
      'GET',
    );
    const start = await startedComic(parts);
    await parts.advance(1_200_000, 2_000);
    expect(comicOf(parts)?.status).toBe('generating');
    await parts.advance(10_000);
    expect(comicOf(parts)?.status).toBe('failed');
    const polls = await statusPollTimes(start);
    // Another minute must add no request. The bound of 1204 s below leaves two polling intervals
    // beyond the window for the last one.
    await parts.advance(60_000);
    expect(await statusPollTimes(start)).toEqual(polls);
    expect(polls.at(-1)).toBeLessThanOrEqual(1_204);
  });

  it('measures the window on the device clock, whatever the server clock says', async () => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    // The device runs 30 minutes ahead of the local.server.
    const behind = comicJob({ id: 'comic_s', updatedAt: '2026-03-07T07:30:00.000Z' });
    // The job's updatedAt lies 1800 s behind the device's clock, more than the 1200 s window.
    // Comparing the two clocks directly would fail the comic on this very answer.
    await local.control.script(comicsPath, [{ status: 200, body: behind }], 'POST');
    await local.control.script(
      comicsPath,
      [
        { status: 200, body: behind },
        {
          status: 200,
          body: comicJob({ id: 'comic_s', status: 'done', updatedAt: '2026-03-07T07:30:04.000Z' }),
        },
      ],
      'GET',
    );
    await startedComic(parts);
    expect(comicOf(parts)?.status).toBe('generating');
    // Four seconds cover two polls: the one at 2 s still finds the job running, the one at 4 s
    // finds it done.
    await parts.advance(4_000);
    expect(comicOf(parts)?.status).toBe('done');
  });

  it('gives a job up an hour after its start however often the server touches it', {
    timeout: 30_000,
  }, async () => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    // Each answer is stamped one second later than the one before, from 08:00:01 on, so the job
    // always looks freshly touched. An hour of polls at 2 s needs about 1800 answers; 1900 leaves
    // a margin.
    const touched = Array.from({ length: 1_900 }, (_, n) => ({
      status: 200,
      body: comicJob({ id: 'comic_t', updatedAt: new Date(Date.UTC(2026, 2, 7, 8, 0, n + 1)).toISOString() }),
    }));
    await local.control.script(comicsPath, touched, 'GET');
    await startedComic(parts);
    // At 3570 s the comic is far past the 1200 s window and still followed, thanks to the touches.
    // Another 60 s crosses 3600 s, where they no longer help.
    await parts.advance(3_570_000, 30_000);
    expect(comicOf(parts)?.status).toBe('generating');
    await parts.advance(60_000, 2_000);
    expect(comicOf(parts)?.status).toBe('failed');
  });
});

describe('resuming the server jobs', () => {
  // Makes the jobs through the api and not the controller, so its timeline knows nothing of them.
  // They are created one after another and returned in the order of the arguments, which the
  // oldest-first check builds on.
  async function jobsOnServer(parts: SignedInController, ...requestIds: string[]) {
    const made = [];
    // Each new comic holds its full price until it is drawn.
    local.server.store.credits(parts.userId).grant(40 * requestIds.length, '测试', 'test');
    for (const requestId of requestIds) {
      made.push(
        await (await parts.api.later()).comics.comic({
          mode: 'original',
          requestId,
          sources: [],
          style: '温暖手绘',
        }),
      );
    }
    await local.control.clearRequests();
    return made;
  }

  it('adds unknown jobs oldest first, matches by request id, fails orphans and follows what runs', async () => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    const [a, b, c] = await jobsOnServer(parts, 'req-a', 'req-b', 'req-c');
    // Three cases in one list: 'mine' shares a request id with job b, 'lost' matches no job, and
    // jobs a and c have no item yet.
    withTimeline(parts, [
      record('u1'),
      comicItem('mine', { comicRequestId: 'req-b' }),
      comicItem('lost', { comicRequestId: 'req-gone' }),
    ]);
    await parts.controller.resumeComics();
    const timeline = parts.controller.getState().timeline;
    expect(timeline.map((item) => item.id)).toEqual([
      'u1',
      'mine',
      'lost',
      `remote_${a?.id}`,
      `remote_${c?.id}`,
    ]);
    // The match by request id gives the existing item its task id, so no second item appears for
    // b.
    expect(itemOf(parts, 'mine')).toMatchObject({ comicTaskId: b?.id, status: 'generating' });
    expect(itemOf(parts, 'lost')?.status).toBe('failed');
    expect(itemOf(parts, `remote_${a?.id}`)).toMatchObject({
      title: '原文演绎',
      body: '原文演绎',
      comicRequestId: 'req-a',
      recordDay: '2026-03-07',
      status: 'generating',
    });
    expect(parts.controller.getState().creditBalance).toBe(local.server.store.credits(parts.userId).balance);

    await parts.advance(2_000);
    const polled = (await local.control.requests({ path: comicsPath, method: 'GET' })).filter(
      (r) => r.query.id,
    );
    // Three status requests, one for each job; 'lost' has no job and is not asked about. Both
    // sides are sorted because the order of the loops does not matter.
    expect(polled.map((request) => request.query.id).sort()).toEqual([a?.id, b?.id, c?.id].sort());
  });

  it('follows one loop per task however often it resumes', async () => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    await jobsOnServer(parts, 'req-a');
    // Both calls are under way at once, so each could add the unknown job and start following it.
    // One item and one status request show that the second did not repeat the first's work.
    await Promise.all([parts.controller.resumeComics(), parts.controller.resumeComics()]);
    await parts.advance(2_000);
    const polled = (await local.control.requests({ path: comicsPath, method: 'GET' })).filter(
      (r) => r.query.id,
    );
    expect(polled).toHaveLength(1);
    expect(parts.controller.getState().timeline).toHaveLength(1);
  });

  it('follows a done job until every page has its image', async () => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    const missing = comicJob({ id: 'comic_d', status: 'done', drawn: 2 });
    // The first answer is a list under jobs and serves the resumption; the second is a bare job
    // and serves the status poll after it. Swapping the two scripts would give each request the
    // wrong shape.
    await local.control.script(comicsPath, [{ status: 200, body: { jobs: [missing] } }], 'GET');
    await local.control.script(
      comicsPath,
      [{ status: 200, body: comicJob({ id: 'comic_d', status: 'done' }) }],
      'GET',
    );
    await parts.controller.resumeComics();
    // The server calls the job done, but pages still lack their images, so the item stays
    // generating and is asked about again 2 s later.
    expect(itemOf(parts, 'remote_comic_d')?.status).toBe('generating');
    await parts.advance(2_000);
    expect(itemOf(parts, 'remote_comic_d')?.status).toBe('done');
  });

  it('fails a listed job of unknown age that has not succeeded', async () => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    // Neither date can be read as a time. The item then gets a creation time 24 hours back
    // (86,400,000 ms), older than the hour after which a job is given up, and its record day stays
    // empty instead of showing the assumed date.
    const undated = comicJob({ id: 'comic_u', createdAt: 'irgendwann', updatedAt: '' });
    await local.control.script(comicsPath, [{ status: 200, body: { jobs: [undated] } }], 'GET');
    await parts.controller.resumeComics();
    const item = itemOf(parts, 'remote_comic_u');
    expect(item).toMatchObject({ status: 'failed', recordDay: '' });
    expect(item?.createdAt.millisecondsSinceEpoch).toBe(Date.now() - 86_400_000);
  });

  it('leaves everything as it was when the job list fails', async () => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    withTimeline(parts, [comicItem('lost', { comicRequestId: 'req-gone' })]);
    await local.control.script(comicsPath, [{ status: 500 }], 'GET');
    await parts.controller.resumeComics();
    // A failed list says nothing about which jobs exist. Compare the resumption above, where a
    // list that did arrive without the request id failed the same kind of item.
    expect(itemOf(parts, 'lost')?.status).toBe('generating');
  });

  it('ends quietly when the stored session cannot be read', async () => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    // Rejects once with a plain Error, not an api exception. The resumption must catch it too, and
    // log its message without passing the rejection on to the caller.
    vi.spyOn(parts.controller.session, 'user').mockRejectedValueOnce(new Error('keystore locked'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(parts.controller.resumeComics()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('comic resumption failed', 'keystore locked');
  });
});

describe('retrying a comic', () => {
  // The first two rows have a task on the server; the third has none and would have to be sent
  // again, but its snapshot is empty.
  it.each([
    ['a blocked comic', { comicErrorCode: 'content_blocked', comicTaskId: 'comic_1' }],
    ['a task the server will not retry', { comicTaskId: 'comic_1', comicRetryable: false }],
    ['an unsent comic without sources', { sources: '[]' }],
  ])('refuses %s without a request', async (_, fields) => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    withTimeline(parts, [comicItem('c1', { status: GenStatus.failed, comicRequestId: 'req-1', ...fields })]);
    expect(await laterOf(parts.controller).comicRetry.retryComic('c1')).toBe(false);
    // Gives a request sent late the time to show up. The prefix in the next check covers the retry
    // path as well as the plain one.
    await parts.settle();
    expect(await local.control.requests({ pathPrefix: comicsPath })).toEqual([]);
    expect(itemOf(parts, 'c1')?.status).toBe('failed');
  });

  it('sends an unsent comic again under its request id with its stored sources', async () => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    const sources = [{ clientItemId: 'u1', type: 'user', text: '下雨了' }];
    // With no task id the comic counts as never accepted, so comicRetryable: false does not hold
    // it back, unlike the task in the table above.
    withTimeline(parts, [
      comicItem('c1', {
        status: GenStatus.failed,
        comicRequestId: 'req-1',
        style: '像素小画',
        direction: '原文',
        sources: JSON.stringify(sources),
        comicRetryable: false,
      }),
    ]);
    expect(await laterOf(parts.controller).comicRetry.retryComic('c1')).toBe(true);
    const [request] = await local.control.requests({ path: comicsPath, method: 'POST' });
    // The mode is worked out from the direction: '原文' gives 'original', and only '洞察改写' gives
    // 'insight_rewrite'. The request id is the old one, so the server can recognise the same
    // comic.
    expect(request?.body).toEqual({
      requestId: 'req-1',
      sources,
      mode: 'original',
      style: '像素小画',
    });
    // The answer brings the task id, and from then on a retry names the task instead of sending
    // the sources again.
    expect(itemOf(parts, 'c1')).toMatchObject({
      status: 'generating',
      comicTaskId: expect.stringMatching(/^comic_/),
    });
  });

  it('keeps following a task whose retry failed, and fails one refused for credits', async () => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    // c1 needs a job the server really holds, because its status is polled after the failed retry.
    const job = await (await parts.api.later()).comics.comic({
      mode: 'original',
      requestId: 'req-1',
      sources: [],
      style: '温暖手绘',
    });
    await local.control.clearRequests();
    withTimeline(parts, [
      comicItem('c1', { status: GenStatus.failed, comicTaskId: job.id, comicRetryable: true }),
      comicItem('c2', { status: GenStatus.failed, comicTaskId: 'comic_other', comicRetryable: true }),
    ]);
    // Taken in call order: the 500 answers c1, the 402 answers c2.
    await local.control.script(`${comicsPath}/retry`, [
      { status: 500 },
      { status: 402, body: { error: 'insufficient_credits', balance: 15 } },
    ]);
    // False with a generating item is intended: the status was set before the request, and a 500
    // does not settle what became of the task, so polling finds out. The 402 for c2 is a clear
    // refusal, so that item fails and is not followed.
    expect(await laterOf(parts.controller).comicRetry.retryComic('c1')).toBe(false);
    expect(itemOf(parts, 'c1')?.status).toBe('generating');
    expect(await laterOf(parts.controller).comicRetry.retryComic('c2')).toBe(false);
    expect(itemOf(parts, 'c2')).toMatchObject({ status: 'failed', comicRetryInsufficient: true });
    expect(parts.controller.getState().creditBalance).toBe(15);
    await parts.advance(2_000);
    const polled = (await local.control.requests({ path: comicsPath, method: 'GET' })).map((r) => r.query.id);
    expect(polled).toEqual([job.id]);
  });
});

describe('deleting', () => {
  it('deletes the restyles of a photo on the server in groups of 20 before it goes', async () => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    const restyles = Array.from({ length: 45 }, (_, n) =>
      restyleResult({
        style: '温暖手绘',
        asset: '',
        status: 'done',
        requestId: `rs-${n}`,
        imageUrl: '',
        source: 'ai',
      }),
    );
    withTimeline(parts, [record('p1', { type: ChatItemType.photo, restyles })]);
    // 'x' belongs to no deleted item and must stay hidden; only the photo's own id may leave the
    // set.
    parts.controller.setState(
      updatedState(parts.controller.getState(), { memoryHidden: new Set(['p1', 'x']) }),
    );
    const sizes: number[] = [];
    const remaining: number[] = [];
    const { comics } = await parts.api.later();
    // Bound before the spy takes its place. Calling comics.deleteRestyles inside the replacement
    // would reach the spy again and never end.
    const deleteRestyles = comics.deleteRestyles.bind(comics);
    // Measures between the server's deletion and the local one: when the requests are through, the
    // timeline must still hold its one item. The 45 ids arrive as 20, 20 and 5, counted by
    // splitting the query at its commas.
    vi.spyOn(comics, 'deleteRestyles').mockImplementation(async (ids) => {
      await deleteRestyles(ids);
      const requests = await local.control.requests({ path: '/api/veyras/restyles' });
      sizes.push(...requests.map((request) => request.query.requestIds?.split(',').length ?? 0));
      remaining.push(parts.controller.getState().timeline.length);
    });
    expect(await laterOf(parts.controller).comicRetry.deleteComic('p1')).toBe(true);
    expect(sizes).toEqual([20, 20, 5]);
    expect(remaining).toEqual([1]);
    expect(parts.controller.getState().timeline.toArray()).toEqual([]);
    expect([...parts.controller.getState().memoryHidden]).toEqual(['x']);
  });

  it('deletes a comic job first and keeps the item when the server refuses', async () => {
    const parts = await signedInController(local, { serialIds: true, fakeClock: true });
    // The server has no job comic_gone and refuses the deletion. That makes deleteComic return
    // false before it touches the timeline, so the item stays for another attempt.
    withTimeline(parts, [
      comicItem('c1', { comicTaskId: 'comic_gone' }),
      record('i1', { type: ChatItemType.insight }),
    ]);
    expect(await laterOf(parts.controller).comicRetry.deleteComic('c1')).toBe(false);
    const [request] = await local.control.requests({ path: comicsPath, method: 'DELETE' });
    expect(request?.query).toEqual({ id: 'comic_gone' });
    expect(itemOf(parts, 'c1')).toBeDefined();

    // Clears the DELETE above, so the empty list below speaks for the next two calls alone.
    await local.control.clearRequests();
    expect(await laterOf(parts.controller).comicRetry.deleteComic('i1')).toBe(true);
    // An id that is not in the timeline counts as already deleted, so repeating a deletion
    // succeeds. The insight before it has no work on the server and is removed without a request.
    expect(await laterOf(parts.controller).comicRetry.deleteComic('nothing')).toBe(true);
    expect(await local.control.requests()).toEqual([]);
    expect(parts.controller.getState().timeline.map((item) => item.id)).toEqual(['c1']);
  });
});
