/*
 * Drives a running local server over HTTP and checks its answers, and in places the server's own
 * store, reached through local.server. Each test first signs in for a bearer token and then sends
 * requests through the returned call helper. Some tests spend credits straight on the store,
 * because reaching a low balance through the API would take many requests. Others change settings
 * or reset through local.control.
 */
import { describe, expect, it } from 'vitest';
import { localServerFixture } from '../../test_support/local_server_fixture';

// The canned behaviour of the chat, insight and topic endpoints that the client relies on.

const local = localServerFixture();

/**
 * The phone decides the user: tests that need two users pass two numbers. The userId is returned
 * so that a test can look up that user's turns and credits in the store.
 */
async function signIn(phone = '13800000007') {
  const response = await fetch(`${local.url}/api/veyras/auth/verify-code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, code: '246810' }),
  });
  const { token, userId } = (await response.json()) as { token: string; userId: string };
  const call = async (method: string, path: string, body?: unknown) => {
    // A call without a body must send none, because fetch rejects a GET that carries one.
    const answer = await fetch(`${local.url}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The status is handed back rather than checked, so that tests can compare refusals such as
    // 409 and 402 whole.
    return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
  };
  return { call, userId };
}

describe('chat', () => {
  it('refuses a request id that is still being answered, then repeats the answer without storing it twice', async () => {
    const { call, userId } = await signIn();
    // The 300 ms delay holds the first answer open; the repeat goes out after 100 ms and so
    // arrives while the request is still being answered.
    await local.control.settings({ chatReplyDelayMs: 300 });
    const record = { message: '下雨了', kind: 'text', requestId: 'req-1' };

    // Left without await on purpose: waiting here would finish the request and the 409 could not
    // occur.
    const first = call('POST', '/api/veyras/chat', record);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await call('POST', '/api/veyras/chat', record)).toEqual({
      status: 409,
      body: { error: 'generation_in_progress' },
    });
    const answered = await first;
    expect(answered.status).toBe(200);
    expect(await call('POST', '/api/veyras/chat', record)).toEqual(answered);
    // Three posts went out under one request id, and the user still has two turns.
    expect(local.server.store.turns(userId)).toHaveLength(2);
  });

  it('gives the same reply to the same message, and other replies to records without text', async () => {
    const { call } = await signIn();
    const reply = async (record: object) =>
      (await call('POST', '/api/veyras/chat', { kind: 'text', ...record })).body.reply;
    // These records carry no requestId, so the equal replies cannot come from repeating an earlier
    // request.
    expect(await reply({ message: '下雨了' })).toBe(await reply({ message: '下雨了' }));
    expect(await reply({ message: '[image]', imageOnly: true })).toContain('图片');
    expect(await reply({ message: '', voiceWithoutTranscript: true })).toContain('语音');
  });

  // A record restored from the chat turns after a new sign-in shows what the user sent.
  it('stores a record with the links of its pictures, and the pictures are served at them', async () => {
    const { call, userId } = await signIn();
    // The picture is only eight bytes long; the test checks its links and the status they answer,
    // not the image itself.
    const png = Buffer.from('89504e470d0a1a0a', 'hex').toString('base64');
    const uploaded = await call('POST', '/api/veyras/uploads/images', {
      images: [{ contentType: 'image/png', base64: png }],
    });
    const [image] = uploaded.body.images as { id: string; url: string }[];
    if (!image) throw new Error('no upload');
    const answer = await call('POST', '/api/veyras/chat', {
      message: '傍晚的天空',
      kind: 'text',
      requestId: 'req-pic',
      imageUploadIds: [image.id, 'upl_unknown'],
    });
    // An unknown upload id stays in imageUploadIds but gets no link, so the two lists can differ
    // in length and must not be paired by index.
    expect(answer.body).toMatchObject({ imageUploadIds: [image.id, 'upl_unknown'], imageUrls: [image.url] });
    const [record] = local.server.store.turns(userId);
    expect(record).toMatchObject({
      turnIndex: 0,
      imageUploadIds: [image.id, 'upl_unknown'],
      imageUrls: [image.url],
    });
    // This fetch sends no Authorization header: a picture link has to work without the token.
    expect((await fetch(image.url)).status).toBe(200);
    // Another user's record never links this user's picture.
    const other = await signIn('13800000008');
    const borrowed = await other.call('POST', '/api/veyras/chat', {
      message: '借来的图',
      kind: 'text',
      imageUploadIds: [image.id],
    });
    expect(borrowed.body.imageUrls).toEqual([]);
  });

  it.each([
    ['kept without generating', { generate: false }],
    ['turned into an insight', {}],
  ])("stores today's sentence %s as the user turn of its request, once", async (_, how) => {
    const { call, userId } = await signIn();
    const today = {
      text: '要不要回个电话',
      entryId: 'e-1',
      requestId: 'today-1',
      veyra: '习得性无助',
      ...how,
    };
    // Posted twice with the same request id. The comparison below takes the whole list of turns,
    // so a second copy or a stored reply would fail it.
    await call('POST', '/api/veyras/today-insight', today);
    await call('POST', '/api/veyras/today-insight', today);
    expect(local.server.store.turns(userId)).toEqual([
      expect.objectContaining({
        requestId: 'today-1',
        turnIndex: 0,
        role: 'user',
        content: '要不要回个电话',
      }),
    ]);
  });

  it.each([[{ kind: 'text' }], [{ message: '你好', kind: 'video' }]])(
    'refuses a malformed record %j',
    async (record) => {
      // The first case has no message and the second an unsupported kind; both must give the same
      // error.
      const { call } = await signIn();
      expect(await call('POST', '/api/veyras/chat', record)).toEqual({
        status: 400,
        body: { error: 'invalid_chat' },
      });
    },
  );

  // Covers a number out of range, a numeric string and a missing value, since JSON.stringify drops
  // undefined properties.
  it.each([2, '1', undefined])('refuses the reaction value %j', async (value) => {
    const { call } = await signIn();
    expect((await call('PUT', '/api/veyras/reactions', { contentId: 'c-1', value })).status).toBe(400);
  });
});

describe('credits', () => {
  // Only the request id varies, so whether an insight counts as new or as a repeat depends on that
  // alone.
  const insight = (requestId: string) => ({
    sourceText: '加班到很晚',
    requestId,
    veyra: '习得性无助',
    cardSelectionSource: 'manual',
    cardChangeOrigin: 'none',
    sourceItemIds: [],
  });

  it('spends one credit on each new insight and refuses one the balance does not cover with 402 and the balance', async () => {
    const { call, userId } = await signIn();
    // A new account holds 100 credits, so spending 99 leaves exactly one insight's worth.
    local.server.store.credits(userId).spend(99, '生成洞察', 'insight');

    expect((await call('POST', '/api/veyras/insights', insight('a'))).body).toMatchObject({
      balanceAfter: 0,
    });
    // The repeat of "a" succeeds at balance 0 because a known request is not charged again; it
    // also moves the insight from generating to succeeded.
    expect((await call('POST', '/api/veyras/insights', insight('a'))).body).toMatchObject({
      status: 'succeeded',
      balanceAfter: 0,
    });
    expect(await call('POST', '/api/veyras/insights', insight('b'))).toEqual({
      status: 402,
      body: { error: 'insufficient_credits', balance: 0 },
    });
  });

  it("keeps today's sentence when its insight is not covered, answering a failed insight", async () => {
    const { call, userId } = await signIn();
    // Spending all 100 leaves nothing for the insight. The answer below is still an insight, with
    // a reason code, and not a 402.
    local.server.store.credits(userId).spend(100, '生成洞察', 'insight');
    const today = { text: '今天很平静', entryId: 'e-1', requestId: 'today-1', veyra: '习得性无助' };
    expect((await call('POST', '/api/veyras/today-insight', today)).body).toMatchObject({
      entryId: 'e-1',
      status: 'failed',
      reasonCode: 'insufficient_credits',
      balanceAfter: 0,
    });
  });

  it('holds 40 for a new comic, settles it at 5 a page once drawn, and gives the rest back once', async () => {
    const { call, userId } = await signIn();
    // Four sources make four pages, which the settlement below depends on.
    const sources = ['早上去跑步', '中午吃了面', '晚上看了书', '睡前写日记'].map((text) => ({ text }));
    const asked = await call('POST', '/api/veyras/comics', {
      requestId: 'comic-1',
      style: '温暖手绘',
      mode: 'insight_rewrite',
      sources,
    });
    // The hold comes off at once, 100 - 40 = 60, while settledCost stays null until the comic is
    // drawn.
    expect(asked.body).toMatchObject({ balanceAfter: 60, cost: 40, settledCost: null, refundAmount: 0 });
    const poll = () => call('GET', `/api/veyras/comics?id=${String(asked.body.id)}`);
    // The job moves on as it is polled: this poll comes before the one that finds it done. Four
    // pages at 5 cost 20, so 20 of the 40 held goes back and 60 becomes 80.
    await poll();
    expect((await poll()).body).toMatchObject({
      status: 'done',
      totalPages: 4,
      balanceAfter: 80,
      settledCost: 20,
      refundAmount: 20,
    });
    // Polled again and retried, the job is not settled a second time.
    await poll();
    await call('POST', '/api/veyras/comics/retry', { id: asked.body.id });
    for (let step = 0; step < 3; step += 1) await poll();
    // A second settlement would have raised the balance above 80.
    expect(local.server.store.credits(userId).balance).toBe(80);
    // Eight pages cost all that was held.
    const eightPages = await call('POST', '/api/veyras/comics', {
      requestId: 'comic-2',
      style: '温暖手绘',
      mode: 'insight_rewrite',
      sources: [...sources, ...sources],
    });
    await call('GET', `/api/veyras/comics?id=${String(eightPages.body.id)}`);
    // The second hold takes 80 to 40, and 8 pages at 5 use up all 40, so the balance stays there.
    expect((await call('GET', `/api/veyras/comics?id=${String(eightPages.body.id)}`)).body).toMatchObject({
      totalPages: 8,
      balanceAfter: 40,
      settledCost: 40,
      refundAmount: 0,
    });
  });

  it('keeps each user to their own balance, and reset forgets balances and generated records', async () => {
    const first = await signIn('13800000001');
    const second = await signIn('13800000002');
    local.server.store.credits(first.userId).spend(100, '生成洞察', 'insight');
    expect(local.server.store.credits(second.userId).balance).toBe(100);
    // The reaction and the chat request give reset something to clear in the maps checked below.
    await first.call('PUT', '/api/veyras/reactions', { contentId: 'c-1', value: 1 });
    await first.call('POST', '/api/veyras/chat', { message: '你好', kind: 'text', requestId: 'r' });

    await local.control.reset();
    expect(local.server.store.creditAccounts.size).toBe(0);
    expect(local.server.store.reactionsByUser.size).toBe(0);
    expect(local.server.store.chatRequestsByUser.size).toBe(0);
    expect(local.server.store.insightStates.size).toBe(0);
    expect((await local.control.info()).settings.chatReplyDelayMs).toBe(0);
  });
});

describe('topics', () => {
  // The day comes before the spread, so a case can replace it, as the one with an empty day does.
  const ask = (call: Awaited<ReturnType<typeof signIn>>['call'], body: object) =>
    call('POST', '/api/veyras/random-topics', { day: '2026-03-07', ...body });

  it('honours the count of a pool, the number of a scene, and echoes the scene', async () => {
    const { call } = await signIn();
    const pool = await ask(call, { scene: 'home_guide', pool: true, count: 20 });
    expect(pool.body.scene).toBe('home_guide');
    // A Set drops duplicates, so a size of 20 means twenty different topics.
    expect(new Set(pool.body.topics as string[]).size).toBe(20);
    // Without pool the scene sets the number: 5 for home_guide and 3 for daily_wake.
    expect((await ask(call, { scene: 'home_guide' })).body.topics).toHaveLength(5);
    expect((await ask(call, { scene: 'daily_wake' })).body.topics).toHaveLength(3);
    expect(await ask(call, { scene: 'home_guide', pool: true, count: 20 })).toEqual(pool);
  });

  // Every plain object inherits toString, so a scene looked up by bare key would seem to exist.
  // The count cases sit just above the 20 accepted earlier, and at no count at all.
  it.each([
    [{ scene: 'toString' }, 'invalid_topics_request'],
    [{ scene: 'random_sheet', day: '' }, 'invalid_topics_request'],
    [{ scene: 'random_sheet', pool: true, count: 21 }, 'invalid_count'],
    [{ scene: 'random_sheet', pool: true }, 'invalid_count'],
  ])('refuses %j', async (body, error) => {
    const { call } = await signIn();
    expect(await ask(call, body)).toEqual({ status: 400, body: { error } });
  });
});
