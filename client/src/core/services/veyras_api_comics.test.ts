/*
 * Checks the comic, restyle and public-share endpoints, which belong to the groups reached through
 * `client.later()`, against a local server. Some tests script the server's answer and compare the
 * parsed model or the exact error. Others leave the answers to the server, which keeps jobs,
 * credits and share codes between calls, so the order of the calls in those tests is part of what
 * they check. Scripted answers are used up in the order in which they are listed.
 */
import { describe, expect, it, vi } from 'vitest';
import { issueSession, testRoad } from '../../../../test_support/api_road';
import { localServerFixture } from '../../../../test_support/local_server_fixture';
import { type ComicSourceInput, comicSourceJson } from './comic_api_models';
import { VeyrasApiException } from './veyras_api_exception';
import type { JsonObject } from './veyras_api_readers';

const comicsPath = '/api/veyras/comics';

const local = localServerFixture();

/**
 * The user id is returned beside the road because the credit test changes that user's balance
 * directly in the server's store.
 */
async function signedIn() {
  const road = testRoad(local.url);
  const session = await issueSession(local.url, local.smsCode);
  await road.store.save(session);
  await local.control.clearRequests();
  return { ...road, userId: session.userId };
}

/**
 * The index counts from 0 and the caption from 1, so `page(0)` is captioned as page 1. The extra
 * fields are spread last, which lets a test replace any of the defaults.
 */
function page(index: number, extra: JsonObject = {}): JsonObject {
  return {
    index,
    status: 'done',
    caption: `第${index + 1}页`,
    imageUrl: `https://cdn.example/${index}.png`,
    ...extra,
  };
}

/**
 * A valid finished job with four pages, which the tests then spoil one field at a time or in
 * pairs. Overrides come last, and a key set to undefined vanishes when the body is written as
 * JSON, which is how a missing field is made.
 */
function job(extra: JsonObject = {}): JsonObject {
  return {
    id: 'job-1',
    requestId: 'req-1',
    status: 'done',
    stage: 'done',
    title: '雨后',
    totalPages: 4,
    completedPages: 4,
    pages: [0, 1, 2, 3].map((i) => page(i)),
    balanceAfter: 90,
    cost: 10,
    source: 'ai',
    retryable: true,
    ...extra,
  };
}

const pages = (n: number) => Array.from({ length: n }, (_, i) => page(i));

describe('the comic reader', () => {
  // An announced page count must equal the number of pages given and also lie between 3 and 8: 2
  // and 9 fail although they match their lists. A `pages` value that is not a list fails even when
  // no count is announced. The row with completed pages as text breaks `pages` too, which pins
  // down which of the two errors is reported.
  it.each<[string, JsonObject, string]>([
    ['4 pages announced, 3 given', { pages: pages(3) }, 'comic response has invalid page count'],
    ['2 pages', { totalPages: 2, pages: pages(2) }, 'comic response has invalid page count'],
    ['9 pages', { totalPages: 9, pages: pages(9) }, 'comic response has invalid page count'],
    ['pages that are not a list', { totalPages: null, pages: {} }, 'comic response has invalid page count'],
    [
      'a page that is not an object',
      { pages: [page(0), page(1), page(2), 'x'] },
      'comic page has unexpected shape',
    ],
    [
      'a page without a caption',
      { pages: [page(0), page(1), page(2), page(3, { caption: null })] },
      'response missing "caption"',
    ],
    [
      'a page image that is a number',
      { pages: [page(0, { imageUrl: 7 }), page(1), page(2), page(3)] },
      'response field "imageUrl" has unexpected type',
    ],
    ['the source "policy"', { source: 'policy' }, 'comic response missing valid "source"'],
    ['no stage', { stage: undefined }, 'response missing "stage"'],
    ['no cost', { cost: undefined }, 'response missing "cost"'],
    [
      'completed pages as text, before the page check',
      { completedPages: '4', pages: {} },
      'response missing "completedPages"',
    ],
    ['an error code that is a number', { errorCode: 5 }, 'response field "errorCode" has unexpected type'],
  ])('fails on %s', async (_name, extra, message) => {
    const { client } = await signedIn();
    await local.control.script(comicsPath, [{ status: 200, body: job(extra) }]);
    await expect(client.later().then((later) => later.comics.comicStatus('job-1'))).rejects.toEqual(
      new VeyrasApiException(message),
    );
  });

  // Without a usable count neither the match nor the range is checked, so one page passes and so
  // do ten. A count of 4.5 or '4' is not rounded or parsed but given as null. The rows with 3 and
  // 8 are the two ends of the accepted range.
  it.each<[string, JsonObject, number | null, number]>([
    ['4 pages announced and given', {}, 4, 4],
    ['no page count and any number of pages', { totalPages: undefined, pages: pages(1) }, null, 1],
    ['a fractional page count, treated as absent', { totalPages: 4.5, pages: pages(10) }, null, 10],
    ['a page count as text, treated as absent', { totalPages: '4', pages: pages(2) }, null, 2],
    ['3 pages', { totalPages: 3, pages: pages(3) }, 3, 3],
    ['8 pages', { totalPages: 8, pages: pages(8) }, 8, 8],
  ])('passes %s', async (_name, extra, totalPages, count) => {
    const { client } = await signedIn();
    await local.control.script(comicsPath, [{ status: 200, body: job(extra) }]);
    const comic = await (await client.later()).comics.comicStatus('job-1');
    expect(comic.totalPages).toBe(totalPages);
    expect(comic.pages).toHaveLength(count);
  });

  it('keeps the model fields with their defaults', async () => {
    const { client } = await signedIn();
    // Only a real `true` makes a job retryable, so 1 reads as false. A null `createdAt` and a
    // missing `updatedAt` both become empty text, whereas a null image stays null, because a page
    // may not have been drawn yet.
    await local.control.script(comicsPath, [
      {
        status: 200,
        body: job({
          retryable: 1,
          createdAt: null,
          pages: [page(0, { imageUrl: null }), page(1), page(2), page(3)],
        }),
      },
    ]);
    // The whole model is compared, so the list of fields is exact. `stage` and `cost` are required
    // in the answer but are not handed on, and a page keeps just its caption and its image.
    expect(await (await client.later()).comics.comicStatus('job-1')).toEqual({
      id: 'job-1',
      requestId: 'req-1',
      status: 'done',
      title: '雨后',
      totalPages: 4,
      completedPages: 4,
      pages: [
        { caption: '第1页', imageUrl: null },
        { caption: '第2页', imageUrl: 'https://cdn.example/1.png' },
        { caption: '第3页', imageUrl: 'https://cdn.example/2.png' },
        { caption: '第4页', imageUrl: 'https://cdn.example/3.png' },
      ],
      balanceAfter: 90,
      source: 'ai',
      retryable: false,
      errorCode: null,
      createdAt: '',
      updatedAt: '',
    });
    const [request] = await local.control.requests();
    expect(request?.query).toEqual({ id: 'job-1' });
  });

  it('lists the readable jobs in answer order and needs the jobs list', async () => {
    const { client } = await signedIn();
    // The list is more lenient than the reading of a single job: `b` has no title and 'x' is not
    // an object, and both are dropped while their neighbours stay. A null list is still an error,
    // so that it is not mistaken for a user without comics.
    await local.control.script(comicsPath, [
      {
        status: 200,
        body: { jobs: [job({ id: 'a' }), job({ id: 'b', title: undefined }), 'x', job({ id: 'c' })] },
      },
      { status: 200, body: { jobs: null } },
    ]);
    expect((await (await client.later()).comics.comics()).map((comic) => comic.id)).toEqual(['a', 'c']);
    await expect(client.later().then((later) => later.comics.comics())).rejects.toEqual(
      new VeyrasApiException('comic list response missing jobs'),
    );
  });
});

describe('comic jobs at the local server', () => {
  // One source has an image and one has none, so both written forms occur. The line break in the
  // first text has to come through unchanged.
  const sources: ComicSourceInput[] = [
    { clientItemId: 'item-1', type: 'user', text: '早上去江边跑步\n很舒服', imageUploadIds: ['up-1'] },
    { clientItemId: 'item-2', type: 'ai', text: '听起来很惬意', imageUploadIds: [] },
  ];

  it('writes sources with image ids only when there are some', () => {
    expect(sources.map(comicSourceJson)).toEqual([
      { clientItemId: 'item-1', type: 'user', text: '早上去江边跑步\n很舒服', imageUploadIds: ['up-1'] },
      { clientItemId: 'item-2', type: 'ai', text: '听起来很惬意' },
    ]);
  });

  it('moves a job from queued through running to done over successive polls', async () => {
    const { client } = await signedIn();
    const started = await (await client.later()).comics.comic({
      mode: 'insight_rewrite',
      requestId: 'req-9',
      sources,
      style: '水彩',
      insight: '慢下来',
    });
    // The awaits run one after another, and each status read moves the job on by one step at the
    // server. The third read finds the job already done and shows that further polls leave it as
    // it is.
    const polls = [
      await (await client.later()).comics.comicStatus(started.id),
      await (await client.later()).comics.comicStatus(started.id),
      await (await client.later()).comics.comicStatus(started.id),
    ];

    // The source stays 'pending' until the job is done, while the completed pages climb from 0
    // through 2 to 3.
    expect([started, ...polls].map((c) => [c.status, c.source, c.completedPages])).toEqual([
      ['queued', 'pending', 0],
      ['running', 'pending', 2],
      ['done', 'ai', 3],
      ['done', 'ai', 3],
    ]);
    const done = polls[2];
    expect(done?.totalPages).toBe(3);
    expect(done?.pages.every((p) => p.imageUrl?.startsWith(`${local.url}/static/`))).toBe(true);
    // `every` above would also pass on an empty list. Fetching the first image shows that there is
    // a first page and that its address leads to a real picture.
    const image = await fetch(done?.pages[0]?.imageUrl ?? '');
    expect(image.headers.get('content-type')).toBe('image/png');

    const [submitted] = await local.control.requests({ method: 'POST' });
    // Parsed JSON keeps the order of its text keys, so this pins down the order in which the body
    // is written as well as its content.
    expect(Object.keys(submitted?.body as JsonObject)).toEqual([
      'requestId',
      'sources',
      'mode',
      'insight',
      'style',
    ]);
    expect((await (await client.later()).comics.comics()).map((c) => c.id)).toEqual([started.id]);

    // The job is already done at this point. A retry is accepted all the same and puts it back in
    // the queue under the same id.
    const retried = await (await client.later()).comics.retryComic(started.id);
    expect(retried.status).toBe('queued');
  });

  it('deletes a comic, and keeps the status of a refused deletion', async () => {
    const { client } = await signedIn();
    const started = await (await client.later()).comics.comic({
      mode: 'original',
      requestId: 'req-1',
      sources,
      style: '漫画',
    });
    await (await client.later()).comics.deleteComic(started.id);
    expect(await (await client.later()).comics.comics()).toEqual([]);

    // The comic is already gone, so this second deletion meets the server's own 404. A success
    // would yield undefined and fail the instance check below.
    const gone = await (await client.later()).comics.deleteComic(started.id).then(
      () => undefined,
      (error: unknown) => error as VeyrasApiException,
    );
    expect(gone).toBeInstanceOf(VeyrasApiException);
    expect({ message: gone?.message, statusCode: gone?.statusCode, errorCode: gone?.errorCode }).toEqual({
      message: '/api/veyras/comics returned status 404',
      statusCode: 404,
      errorCode: 'not_found',
    });

    // The two answers apply to deletions only and are taken in turn: first a refusal with a
    // status, then a dropped connection, which has a cause but no status.
    await local.control.script(
      comicsPath,
      [{ status: 410, body: { error: 'gone' } }, { drop: true }],
      'DELETE',
    );
    await expect(client.later().then((later) => later.comics.deleteComic('job-2'))).rejects.toMatchObject({
      statusCode: 410,
    });
    const dropped = (await client
      .later()
      .then((later) => later.comics.deleteComic('job-2'))
      .catch((error: unknown) => error)) as VeyrasApiException;
    expect(dropped.message).toMatch(/^\/api\/veyras\/comics request failed: .+/);
    expect(dropped.statusCode).toBeUndefined();
    expect(dropped.cause).toBeDefined();
    const deletions = await local.control.requests({ method: 'DELETE' });
    // The log also holds the deletions of 'job-2', hence the search for one entry instead of an
    // exact list. The id travels in the query and the body stays empty.
    expect(deletions.map((r) => [r.query, r.body])).toContainEqual([{ id: started.id }, null]);
  });
});

describe('credits at the local server', () => {
  it('pay for a new comic or restyle once per request id, and a balance that does not cover it is refused', async () => {
    const { client, userId } = await signedIn();
    const comic = { mode: 'original', requestId: 'req-1', sources: [], style: '漫画' };
    const restyle = { profileId: '', requestId: 'rs-1', sourceItemIds: [], sourceTexts: [], style: '水彩' };
    // A new comic holds 40 until it is drawn.
    expect((await (await client.later()).comics.comic(comic)).balanceAfter).toBe(60);
    // The same request id again takes nothing more: the balance stays at 60 instead of falling to
    // 20. Repeating a submission after a lost answer is therefore free of charge.
    expect((await (await client.later()).comics.comic(comic)).balanceAfter).toBe(60);
    // A restyle costs 10, from 60 to 50, and the repeat with the same id on the next lines leaves
    // the balance at 50.
    expect((await (await client.later()).comics.restyle(restyle)).balanceAfter).toBe(50);
    expect((await (await client.later()).comics.restyle(restyle)).balanceAfter).toBe(50);

    // Spending 12 directly in the store takes the balance from 50 to 38. That is 2 short of the 40
    // a comic holds, yet enough for a restyle.
    local.server.store.credits(userId).spend(12, '测试', 'test');
    await expect(
      client.later().then((later) => later.comics.comic({ ...comic, requestId: 'req-2' })),
    ).rejects.toMatchObject({
      statusCode: 402,
      errorCode: 'insufficient_credits',
      balance: 38,
    });
    // The refused comic must not have taken anything: 38 less the 10 for a restyle is 28.
    expect(
      (await (await client.later()).comics.restyle({ ...restyle, requestId: 'rs-2' })).balanceAfter,
    ).toBe(28);
  });
});

describe('public comic share', () => {
  it('needs no session, sorts the pages by index, and fails on an empty page list', async () => {
    const road = await signedIn();
    // A user is signed in on this road, so the missing authorization header below shows that the
    // public client leaves the stored session out, not that there was none to send.
    const client = road.providers.publicVeyrasApiClient;
    // One answer for each of the four calls, in order: pages out of sequence, an empty page list,
    // a page that is not an object, and a share without its completion time.
    await local.control.script('/api/veyras/comic-shares', [
      {
        status: 200,
        body: {
          title: '分享',
          completedAt: '2026-03-07T10:00:00Z',
          pages: [2, 0, 1].map((index) => ({ index, caption: `p${index}`, imageUrl: `u${index}` })),
        },
      },
      { status: 200, body: { title: '分享', completedAt: 'x', pages: [] } },
      { status: 200, body: { title: '分享', completedAt: 'x', pages: [1] } },
      { status: 200, body: { title: '分享', pages: [{ index: 0, caption: 'a', imageUrl: 'b' }] } },
    ]);
    const share = await (await client.later()).comics.publicComicShare('abc');
    expect(share.pages.map((p) => p.index)).toEqual([0, 1, 2]);
    await expect(client.later().then((later) => later.comics.publicComicShare('abc'))).rejects.toEqual(
      new VeyrasApiException('public comic share response missing pages'),
    );
    await expect(client.later().then((later) => later.comics.publicComicShare('abc'))).rejects.toEqual(
      new VeyrasApiException('public comic share page has unexpected shape'),
    );
    await expect(client.later().then((later) => later.comics.publicComicShare('abc'))).rejects.toEqual(
      new VeyrasApiException('response missing "completedAt"'),
    );
    const [request] = await local.control.requests();
    expect(request?.query).toEqual({ code: 'abc' });
    // Neither the session, the platform nor the profile goes along; the share code in the query is
    // all that identifies the request.
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers['x-veyras-platform']).toBeUndefined();
    expect(request?.headers['x-profile-id']).toBeUndefined();
  });

  it('shows a finished comic by its code, and tells a deleted one apart', async () => {
    const { client, providers } = await signedIn();
    const started = await (await client.later()).comics.comic({
      mode: 'original',
      requestId: 'req-1',
      sources: [],
      style: '漫画',
    });
    // Two status reads are needed to finish the job, from queued through running to done.
    await (await client.later()).comics.comicStatus(started.id);
    await (await client.later()).comics.comicStatus(started.id);
    // Taken straight from the server's store; this user has just one comic, so the first entry is
    // the one started above.
    const code = local.server.store.works.comics[0]?.shareCode ?? '';

    const share = await (await providers.publicVeyrasApiClient.later()).comics.publicComicShare(code);
    expect(share.pages).toHaveLength(3);
    await (await client.later()).comics.deleteComic(started.id);
    // A deleted comic answers 410 and a code that never existed 404, so a caller can word the two
    // cases differently.
    await expect(
      providers.publicVeyrasApiClient.later().then((later) => later.comics.publicComicShare(code)),
    ).rejects.toMatchObject({
      statusCode: 410,
    });
    await expect(
      providers.publicVeyrasApiClient.later().then((later) => later.comics.publicComicShare('nope')),
    ).rejects.toMatchObject({
      statusCode: 404,
    });
  });
});

describe('restyles', () => {
  // Shared by the tests below. The profile id in it is sent as a header and not in the body.
  const request = {
    profileId: 'profile-1',
    requestId: 'rs-1',
    sourceImage: 'https://cdn.example/photo.png',
    sourceItemIds: ['item-1'],
    sourceTexts: ['保留照片主体与构图'],
    style: '水彩',
  };

  it('sends the body in order with the profile, waits up to 150 s, and reads the answer', async () => {
    const { client, api } = await signedIn();
    // A spy without a replacement still calls the real method, so the request reaches the server
    // while its options can be read afterwards.
    const post = vi.spyOn(api, 'post');
    const answer = await (await client.later()).comics.restyle(request);
    // The limit is given in milliseconds and is not part of what the server receives, so it is
    // read from the options, the third argument of the call.
    expect(post.mock.calls[0]?.[2]?.receiveTimeout).toBe(150_000);
    expect(answer).toMatchObject({ status: 'ok', source: 'ai', requestId: 'rs-1' });
    expect(answer.imageUrl).toMatch(/\/static\/veyras\/restyles\/rs-1\.png$/);
    const [sent] = await local.control.requests();
    expect(Object.keys(sent?.body as JsonObject)).toEqual([
      'sourceTexts',
      'style',
      'sourceItemIds',
      'sourceImage',
      'requestId',
    ]);
    expect(sent?.headers['x-profile-id']).toBe('profile-1');
  });

  // A null message marks the row that must pass. 'done' and 'pending' are valid for a comic job's
  // status and source but not for a restyle, so the two readers cannot share one set of values. An
  // answer that is still 'generating' may come without an image, which then reads as null.
  it.each<[string, JsonObject, string | null]>([
    ['"done"', { status: 'done' }, 'restyle response has invalid status'],
    ['the source "pending"', { source: 'pending' }, 'response missing valid "source"'],
    ['"generating" without an image', { status: 'generating', imageUrl: undefined }, null],
  ])('an answer with %s', async (_name, extra, message) => {
    const { client } = await signedIn();
    const body = { status: 'ok', imageUrl: 'u', source: 'ai', balanceAfter: 3, requestId: 'rs-1', ...extra };
    await local.control.script('/api/veyras/restyle', [{ status: 200, body }]);
    const call = client.later().then((later) => later.comics.restyle({ ...request, sourceImage: null }));
    if (message) await expect(call).rejects.toEqual(new VeyrasApiException(message));
    else expect((await call).imageUrl).toBeNull();
  });

  it('deletes distinct non-empty ids in groups of 20, one request after another', async () => {
    const { client } = await signedIn();
    const ids = Array.from({ length: 45 }, (_, i) => `r${i}`);
    // The repeated 'r0' and the empty id are dropped before the ids are split, so 45 remain and go
    // out as 20, 20 and 5. Counting them first would have made 47 and a last group of 7.
    await (await client.later()).comics.deleteRestyles([...ids, 'r0', '']);
    await (await client.later()).comics.deleteRestyles(['a', '', 'a', 'b']);
    // Nothing remains after the empty ids are dropped, so no request goes out. The four groups
    // below come from the first two calls alone.
    await (await client.later()).comics.deleteRestyles(['', '']);
    const groups = (await local.control.requests({ path: '/api/veyras/restyles' })).map((r) =>
      r.query.requestIds?.split(','),
    );
    expect(groups.map((group) => group?.length)).toEqual([20, 20, 5, 2]);
    // The groups joined together equal the input, so the order is kept and a repeated id counts at
    // its first place.
    expect(groups.slice(0, 3).flat()).toEqual(ids);
    expect(groups[3]).toEqual(['a', 'b']);
  });

  it('stops at a group whose answer is not ok, after the groups before it', async () => {
    const { client } = await signedIn();
    // The second answer has status 200 and a truthy `ok`, yet it is refused: only a real `true`
    // confirms a deletion.
    await local.control.script('/api/veyras/restyles', [
      { status: 200, body: { ok: true } },
      { status: 200, body: { ok: 1 } },
    ]);
    const ids = Array.from({ length: 45 }, (_, i) => `r${i}`);
    await expect(client.later().then((later) => later.comics.deleteRestyles(ids))).rejects.toEqual(
      new VeyrasApiException('restyle delete response is invalid'),
    );
    // 45 ids would take three requests. The failure of the second keeps the third from being sent,
    // while the first group has already been confirmed, so a rejected call may have deleted part
    // of the ids.
    expect(await local.control.requests({ path: '/api/veyras/restyles' })).toHaveLength(2);
  });
});
