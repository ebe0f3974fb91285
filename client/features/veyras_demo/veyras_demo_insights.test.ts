/*
 * Exercises drawing an insight, retrying a failed one and loading the card list, mostly through a
 * signed-in controller that talks to a local server. A test puts items on the timeline, scripts
 * the server's next answers where it needs particular ones, runs the operation, and then checks
 * both the controller's state and the requests that arrived. Ids are serial, so the first draw of
 * a fresh controller makes item uuid-1 with request id uuid-2, and the expectations rely on that
 * order. Timers are faked before each test, so the 11 s re-asks, the 1.4 s offline completions and
 * the 150 s limit pass without real waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { InsightApiResult } from '@/src/core/services/insight_api_models';
import { localTime } from '../../../test_support/chat_item_fixtures';
import { ControllerProbe, probeServices } from '../../../test_support/controller_fakes';
import { laterOf } from '../../../test_support/later_groups';
import { localServerFixture } from '../../../test_support/local_server_fixture';
import { signedInController } from '../../../test_support/signed_in_controller';
import { type ChatItem, type ChatItemInit, chatItem } from './chat_item';
import { insightFailureLabel, localInsightCards, preferredInsightCards } from './insight_cards';
import type { VeyrasDemoController } from './veyras_demo_controller';
import type { InsightOperations } from './veyras_demo_insights';
import { updatedState } from './veyras_demo_state';

const insightsPath = '/api/veyras/insights';
const cardsPath = '/api/veyras/insight-cards';
const today = '2026-03-07';

const local = localServerFixture();
beforeEach(async () => {
  // Just these four timer functions are faked. Date and the other scheduling functions stay real,
  // so advancing the timers does not change what Date reports; the day under test comes from the
  // clock below.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

/**
 * Gives the same moment on each call, however far the fake timers are advanced, so a test that
 * passes 150 s still sits on the same record day.
 */
const clock = () => localTime(`${today}T21:30:00`);
const [philosophyCard] = await localInsightCards();
if (!philosophyCard) throw new Error('catalogue');
/**
 * The check above does not narrow the type inside the hoisted function declarations below, so the
 * checked card gets a name whose type has no undefined in it.
 */
const card = philosophyCard;

/**
 * The caller's fields are spread last and win over the defaults: an entry is a finished item of
 * today unless it says otherwise, as the one dated 2026-03-06 does.
 */
function entry(init: Partial<ChatItemInit> & Pick<ChatItemInit, 'id' | 'type'>): ChatItem {
  return chatItem({ title: '', body: '', createdAt: clock(), recordDay: today, status: 'done', ...init });
}

// A failed insight as a draw leaves it, for the retry cases.
function failedInsight(init: Partial<ChatItemInit> = {}): ChatItem {
  // The source fields match record-1 of the timeline that signedIn sets up. The id request-old
  // cannot be mistaken for a serial uuid, so a request shows whether a retry kept its id or took a
  // new one.
  return entry({
    id: 'insight-item',
    type: 'insight',
    title: card.name,
    status: 'failed',
    discipline: card.category,
    sourceText: '今天去爬山了',
    sourceItemId: 'record-1',
    sourceRole: 'user',
    sourceRecordDay: today,
    insightRequestId: 'request-old',
    ...init,
  });
}

// A scripted answer of the insight endpoint.
function insightAnswer(fields: Partial<Record<keyof InsightApiResult, unknown>> = {}) {
  // By default the answer says the insight is still generating, which leads to a re-ask. The
  // request id fits the first draw of a fresh controller; the balance of 90 differs from the 99
  // that the unscripted server leaves after one draw.
  return {
    id: 'insight-9',
    title: card.name,
    content: '',
    veyra: card.category,
    veyraFit: null,
    showChangeCardHint: false,
    source: 'ai',
    balanceAfter: 90,
    requestId: 'uuid-2',
    status: 'generating',
    safetyOutcome: 'allowed',
    reasonCode: null,
    userMessage: null,
    ...fields,
  };
}

/**
 * The timeline has one record of the day before, one of today and a reply to it. A draw therefore
 * has to pass over the newest item, which is a reply, and leave out the older day.
 */
async function signedIn() {
  const parts = await signedInController(local, { serialIds: true, services: { clock } });
  const { controller } = parts;
  controller.setState(
    updatedState(controller.getState(), {
      timeline: [
        entry({ id: 'yesterday', type: 'user', body: '昨天的事', recordDay: '2026-03-06' }),
        entry({ id: 'record-1', type: 'user', body: '今天去爬山了' }),
        entry({ id: 'reply-1', type: 'ai', body: '听起来很累也很开心' }),
      ],
    }),
  );
  return parts;
}

function draw(
  controller: VeyrasDemoController,
  args: Partial<Parameters<InsightOperations['drawInsight']>[0]> = {},
) {
  // The arguments come last, so a test can add a callback or an asset id, or replace the card
  // itself.
  return laterOf(controller).insights.drawInsight({
    card,
    cardSelectionSource: 'manual',
    cardChangeOrigin: 'none',
    ...args,
  });
}

function itemOf(controller: VeyrasDemoController, id: string): ChatItem {
  // Looks in the state as it is now, so a test calls it again after each step instead of holding
  // on to an earlier item. A missing item throws with its id, which reads better than a failed
  // match on undefined.
  const item = controller.getState().timeline.find((candidate) => candidate.id === id);
  if (!item) throw new Error(`no item ${id}`);
  return item;
}

async function insightRequests(): Promise<Record<string, unknown>[]> {
  // Retries post to the same path as draws, so the list holds both, and comparing the request ids
  // in it shows whether an id was reused.
  const requests = await local.control.requests({ path: insightsPath, method: 'POST' });
  return requests.map((request) => request.body as Record<string, unknown>);
}

// The re-asks that the controller scheduled, as they run.
function reAsks(controller: VeyrasDemoController) {
  // The spy still runs the method it wraps. It counts calls from the test as well as scheduled
  // ones, so it has to be in place before the first call that should count.
  const spy = vi.spyOn(laterOf(controller).insights, 'retryInsight');
  return {
    // A getter, because a plain property would keep the count from the moment the object was made,
    // which is 0.
    get count() {
      return spy.mock.calls.length;
    },
    // Covers the calls made so far. Asked before the timer has fired, it resolves at once with an
    // empty list, so the timers have to be advanced first.
    settled: () => Promise.all(spy.mock.results.map((result) => result.value)),
  };
}

describe('drawing an insight', () => {
  it('appends a generating item for the newest record, asks with the day context, and re-asks once', async () => {
    const { controller } = await signedIn();
    const started = vi.fn();
    const asks = reAsks(controller);

    expect(await draw(controller, { onInsightStarted: started })).toBe('started');

    expect(started).toHaveBeenCalledWith('uuid-1');
    // The answer has arrived but the item is still generating. Its source is record-1 and not the
    // newer reply, and cardId is 0 because the card comes from the built-in catalogue.
    expect(itemOf(controller, 'uuid-1')).toMatchObject({
      type: 'insight',
      title: card.name,
      status: 'generating',
      discipline: card.category,
      cardId: 0,
      recordDay: today,
      insightRequestId: 'uuid-2',
      sourceText: '今天去爬山了',
      sourceItemId: 'record-1',
      sourceRole: 'user',
      sourceRecordDay: today,
      pickedFromCard: true,
    });
    expect(controller.getState()).toMatchObject({ hasGuidedInsight: true, creditBalance: 99 });
    const [first] = await insightRequests();
    // An exact match, so an extra field in the body would fail it. The card goes out by name,
    // while the item's discipline holds its category. The context has today's reply but neither
    // the record of the day before nor the source text a second time.
    expect(first).toEqual({
      sourceText: '今天去爬山了',
      requestId: 'uuid-2',
      veyra: card.name,
      cardSelectionSource: 'manual',
      cardChangeOrigin: 'none',
      sourceRole: 'user',
      sourceItemIds: ['record-1'],
      contextSnippets: ['Qimo：听起来很累也很开心'],
      contextItems: [{ text: 'Qimo：听起来很累也很开心' }],
    });

    await vi.advanceTimersByTimeAsync(11_000);
    expect(asks.count).toBe(1);
    expect(await asks.settled()).toEqual([true]);
    const done = itemOf(controller, 'uuid-1');
    expect(done.status).toBe('done');
    expect(done.body).toContain('今天去爬山了');
    expect(done.insightId).toMatch(/^insight-/);
    // Both requests carry uuid-2: the re-ask continues the generation already begun and does not
    // start another.
    expect((await insightRequests()).map((body) => body.requestId)).toEqual(['uuid-2', 'uuid-2']);
  });

  it('re-asks at +11 s and +22 s while the server answers "generating", then fails the item', async () => {
    const { controller } = await signedIn();
    // Three answers, one for the draw and one for each of the two re-asks. The third "generating"
    // is the one that fails the item.
    await local.control.script(
      insightsPath,
      [1, 2, 3].map(() => ({ status: 200, body: insightAnswer() })),
    );
    const asks = reAsks(controller);

    await draw(controller);
    for (const expected of [1, 2]) {
      // Stops 1 ms short of the delay to show that nothing is asked early; the next millisecond
      // brings the re-ask.
      await vi.advanceTimersByTimeAsync(10_999);
      expect(asks.count).toBe(expected - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(asks.count).toBe(expected);
      // The answer has to be handled before the next round, since it is what leads to the
      // following re-ask. Fake time stands still during this wait, so the second round ends at
      // exactly 22,000 ms.
      await asks.settled();
    }

    const item = itemOf(controller, 'uuid-1');
    expect(item.status).toBe('failed');
    expect(insightFailureLabel(item.insightReasonCode)).toBe('生成失败，请重试');
    // Long enough for two more delays of 11 s, so a third re-ask would show up here.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(asks.count).toBe(2);
    expect((await insightRequests()).map((body) => body.requestId)).toEqual(['uuid-2', 'uuid-2', 'uuid-2']);
  });

  it.each([
    ['daily_budget_exhausted', '今日额度已用完'],
    ['generation_refunded', '生成失败，积分已退回'],
    ['generation_in_progress', '生成失败，请重试'],
  ])('shows a failed answer with the reason %s as %s', async (reasonCode, label) => {
    const { controller } = await signedIn();
    // The balance of 100 is the full amount of a new account, so after a failed answer the state
    // shows no charge for the draw.
    await local.control.script(insightsPath, [
      { status: 200, body: insightAnswer({ status: 'failed', reasonCode, balanceAfter: 100 }) },
    ]);
    // The result tells that the draw began, not how it ended; the failure is read from the item.
    expect(await draw(controller)).toBe('started');
    const item = itemOf(controller, 'uuid-1');
    expect(item.status).toBe('failed');
    expect(insightFailureLabel(item.insightReasonCode)).toBe(label);
    expect(controller.getState().creditBalance).toBe(100);
  });

  it('removes the new item when the server refuses the draw for lack of credits', async () => {
    const { controller, userId } = await signedIn();
    // Copied before the draw, so the comparison shows that the new item is gone and that the older
    // ones kept their content and order.
    const before = controller.getState().timeline.toArray();
    await local.control.script(insightsPath, [
      { status: 402, body: { error: 'insufficient_credits', balance: 3 } },
    ]);

    expect(await draw(controller)).toBe('insufficientCredits');

    expect(controller.getState().timeline.toArray()).toEqual(before);
    expect(controller.getState().creditBalance).toBe(3);
    // Taking the item off the timeline is not enough: it must not remain in the saved state on the
    // server either, which is read once the controller has settled.
    await controller.settled();
    const saved = [...local.server.store.clientState(userId).items.values()].map((item) => item.id);
    expect(saved).not.toContain('uuid-1');
  });

  it.each([
    ['a server failure', { insightReply: { status: 503, body: { error: 'unavailable' } } }],
    ['only one asset id', { args: { assetItemId: 'asset-1' } }],
    ['no answer within 150 s', { neverAnswer: true }],
  ] as const)('fails the item and still reports the start after %s', async (_name, failure) => {
    const { controller, api } = await signedIn();
    if ('insightReply' in failure) await local.control.script(insightsPath, [failure.insightReply]);
    // A promise that does not settle stands for a silent server. It is used for one call, so a
    // later call would reach the wrapped method again.
    if ('neverAnswer' in failure)
      vi.spyOn((await api.later()).insights, 'insight').mockReturnValueOnce(new Promise(() => {}));

    // Not awaited yet: in the case without an answer the draw ends when its time limit fires, and
    // that needs the timers advanced on the next line. Awaiting here would hang the test.
    const result = draw(controller, 'args' in failure ? failure.args : {});
    await vi.advanceTimersByTimeAsync(150_000);

    expect(await result).toBe('started');
    const item = itemOf(controller, 'uuid-1');
    expect([item.status, insightFailureLabel(item.insightReasonCode)]).toEqual([
      'failed',
      '生成失败，请重试',
    ]);
  });

  it('drops an answer that comes after the profile changed', async () => {
    const { controller, api } = await signedIn();
    // Takes the promise's resolve function, so the test decides when the answer arrives, here
    // after another profile has signed in.
    let answer: (result: InsightApiResult) => void = () => {};
    vi.spyOn((await api.later()).insights, 'insight').mockReturnValueOnce(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const result = draw(controller);
    // Moves no time but lets pending promises run, so the draw can reach its request before the
    // profile changes.
    await vi.advanceTimersByTimeAsync(0);
    await controller.signIn('someone-else');
    // Taken after the sign-in. The checks below compare by identity, so even an update that
    // replaced the state with equal values would fail them.
    const state = controller.getState();
    answer(insightAnswer({ status: 'succeeded', content: '迟到的洞察' }) as InsightApiResult);

    expect(await result).toBe('profileChanged');
    expect(controller.getState()).toBe(state);
    // The length of the re-ask delay: a timer left over from the dropped draw would touch the new
    // profile's state here.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(controller.getState()).toBe(state);
  });

  it('starts nothing after sign-out and tells it apart from a refusal', async () => {
    const { controller } = await signedIn();
    await controller.account.logout();
    const state = controller.getState();

    // A caller can tell this result from insufficientCredits, which is what a refused draw gives.
    expect(await draw(controller)).toBe('noProfile');
    expect(controller.getState()).toBe(state);
  });

  it('completes a draw without a usable record offline, and fails the third attempt', async () => {
    // Signs in directly, without signedIn, because that helper would add a record to draw on. A
    // topic alone does not count as one.
    const { controller } = await signedInController(local, { serialIds: true, services: { clock } });
    controller.setState(
      updatedState(controller.getState(), { timeline: [entry({ id: 't', type: 'topic', body: '话题' })] }),
    );

    expect(await draw(controller)).toBe('started');
    // Without a record the text is filled in locally after 1,400 ms; the item is still generating
    // 1 ms before that.
    await vi.advanceTimersByTimeAsync(1_399);
    expect(itemOf(controller, 'uuid-1').status).toBe('generating');
    await vi.advanceTimersByTimeAsync(1);
    expect(itemOf(controller, 'uuid-1')).toMatchObject({
      status: 'done',
      body: card.explanation,
      discipline: card.category,
      source: 'mock',
    });

    // Attempts two and three are both pending when the timers move on. Each draw takes two ids, so
    // after uuid-1 their items are uuid-3 and uuid-5.
    await draw(controller);
    await draw(controller);
    await vi.advanceTimersByTimeAsync(1_400);
    expect(['uuid-3', 'uuid-5'].map((id) => itemOf(controller, id).status)).toEqual(['done', 'failed']);
    // The controller is signed in, yet none of the three draws went to the server.
    expect(await insightRequests()).toEqual([]);
  });
});

describe('retrying an insight', () => {
  // The reason code decides the request id. After a refusal for credits the retry takes a new id
  // and drops the random draw, so it counts as a manual choice; without a code it repeats the old
  // id together with draw-7.
  it.each([
    [
      'a random draw refused for lack of credits goes under a new id, picked by hand',
      { insightReasonCode: 'insufficient_credits' },
      { requestId: 'uuid-1', cardSelectionSource: 'manual' },
    ],
    [
      'a failure without a reason code keeps its id and its draw',
      {},
      { requestId: 'request-old', cardSelectionSource: 'random', randomDrawId: 'draw-7' },
    ],
  ])('%s', async (_name, failure, expected) => {
    const { controller } = await signedIn();
    const item = failedInsight({
      insightCardSelectionSource: 'random',
      insightRandomDrawId: 'draw-7',
      ...failure,
    });
    controller.setState(
      updatedState(controller.getState(), { timeline: [...controller.getState().timeline, item] }),
    );

    await laterOf(controller).insights.retryInsight(item.id);

    const [request] = await insightRequests();
    expect(request).toMatchObject({ ...expected, sourceText: '今天去爬山了', sourceItemIds: ['record-1'] });
    // The partial match above ignores additional fields, so the absence of the draw id needs its
    // own check.
    if (!('randomDrawId' in expected)) expect(request).not.toHaveProperty('randomDrawId');
  });

  it('clears the reason code when it starts, so the re-ask of a refunded insight reuses the new id', async () => {
    const { controller } = await signedIn();
    const item = failedInsight({ insightReasonCode: 'generation_refunded' });
    controller.setState(
      updatedState(controller.getState(), { timeline: [...controller.getState().timeline, item] }),
    );
    const asks = reAsks(controller);

    // False here means not finished yet: the first answer is still "generating", as the next check
    // shows.
    expect(await laterOf(controller).insights.retryInsight(item.id)).toBe(false);
    // The empty code matters for the re-ask: had generation_refunded stayed on the item, the
    // re-ask would take yet another id and count as a separate generation.
    expect(itemOf(controller, item.id)).toMatchObject({ status: 'generating', insightReasonCode: '' });
    await vi.advanceTimersByTimeAsync(11_000);
    // The first result is the test's own call, the second the scheduled re-ask.
    expect(await asks.settled()).toEqual([false, true]);

    expect((await insightRequests()).map((body) => body.requestId)).toEqual(['uuid-1', 'uuid-1']);
    expect(itemOf(controller, item.id).status).toBe('done');
    // One paid generation of 1 from the 100 of a new account.
    expect(controller.getState().creditBalance).toBe(99);
  });

  it('gives false for an item that does not exist, and asks nothing', async () => {
    const { controller } = await signedIn();
    const state = controller.getState();
    expect(await laterOf(controller).insights.retryInsight('missing')).toBe(false);
    // As long as the local completion takes, so an item filled in by mistake would have changed
    // the state by now.
    await vi.advanceTimersByTimeAsync(1_400);
    expect(controller.getState()).toBe(state);
    expect(await insightRequests()).toEqual([]);
  });

  it('keeps the item failed and takes the balance when the retry is refused for lack of credits', async () => {
    const { controller } = await signedIn();
    const item = failedInsight();
    controller.setState(
      updatedState(controller.getState(), { timeline: [...controller.getState().timeline, item] }),
    );
    await local.control.script(insightsPath, [
      { status: 402, body: { error: 'insufficient_credits', balance: 3 } },
    ]);

    expect(await laterOf(controller).insights.retryInsight(item.id)).toBe(false);
    // A refused draw removes its new item, but a refused retry leaves the item in place as failed,
    // so it can be tried again.
    expect(itemOf(controller, item.id).status).toBe('failed');
    expect(controller.getState().creditBalance).toBe(3);
  });

  it('completes offline with the card explanation, else the built-in text of the title', async () => {
    // This controller has no signed-in account. Three titles cover the choice of text: that of a
    // catalogue card, one with a built-in text, and one that matches nothing.
    const controller = new ControllerProbe(probeServices({ clock }));
    const known = failedInsight({ id: 'known' });
    const builtIn = failedInsight({ id: 'built-in', title: '课题分离' });
    const unknown = failedInsight({ id: 'unknown', title: '没有这张卡' });
    controller.setState(updatedState(controller.getState(), { timeline: [known, builtIn, unknown] }));

    // All three start together, so a single advance of 1,400 ms completes them. Each gives true
    // while its item is still generating, unlike the signed-in retry, which gives false at that
    // point.
    expect(
      await Promise.all(
        ['known', 'built-in', 'unknown'].map((id) => laterOf(controller).insights.retryInsight(id)),
      ),
    ).toEqual([true, true, true]);
    expect(itemOf(controller, 'known').status).toBe('generating');
    await vi.advanceTimersByTimeAsync(1_400);
    // The first four characters are enough to tell the texts apart. A title without a text still
    // ends as done, with an empty body.
    expect(controller.getState().timeline.map((item) => [item.status, item.body.slice(0, 4)])).toEqual([
      ['done', card.explanation.slice(0, 4)],
      ['done', '你是不是'],
      ['done', ''],
    ]);
  });
});

describe('the card catalogue', () => {
  it('offers exactly the 23 Daoist built-in cards for the selection {道学} when the server has none', async () => {
    const { controller } = await signedIn();
    // The selection says 道学 while the cards carry the category 道家, so the choice has to map one
    // name to the other; comparing them directly would offer none of these cards.
    controller.setState(updatedState(controller.getState(), { selectedVeyras: new Set(['道学']) }));
    await local.control.script(cardsPath, [{ status: 200, body: { cards: [] } }]);

    await laterOf(controller).insights.refreshInsightCards();

    const offered = await preferredInsightCards(controller.getState());
    // The empty server list stays empty in the state. The built-in cards are put in when the offer
    // is made, and their id of 0 sets them apart from the numbered server cards below.
    expect(controller.getState().insightCards).toEqual([]);
    expect(offered).toHaveLength(23);
    expect(offered.every((offer) => offer.category === '道家' && offer.id === 0)).toBe(true);
  });

  it('loads the active server cards once, in the server order', async () => {
    const { controller } = await signedIn();
    const wire = (id: number, name: string, isActive: boolean) => ({
      id,
      name,
      alias: name,
      category: '道家',
      source: '《庄子》',
      explanation: '说明',
      isActive,
    });
    // The ids 9, 4, 2 are out of numeric order on purpose: 4 is inactive and drops out, and 9
    // before 2 shows that the list is not sorted by id.
    await local.control.script(cardsPath, [
      {
        status: 200,
        body: { cards: [wire(9, '坐忘', true), wire(4, '心斋', false), wire(2, '无为', true)] },
      },
    ]);

    await laterOf(controller).insights.refreshInsightCards();
    await laterOf(controller).insights.refreshInsightCards();

    expect(controller.getState().insightCards.map((entry) => [entry.id, entry.name])).toEqual([
      [9, '坐忘'],
      [2, '无为'],
    ]);
    // The second refresh found the cards already loaded and sent no request.
    expect(await local.control.requests({ path: cardsPath })).toHaveLength(1);
  });

  it('keeps the built-in catalogue when the card list cannot be loaded', async () => {
    const { controller } = await signedIn();
    await local.control.script(cardsPath, [{ status: 503, body: { error: 'unavailable' } }]);
    // The failed load does not reject, so a caller needs no handling of its own; the list stays
    // empty, the condition under which the built-in cards are offered.
    await laterOf(controller).insights.refreshInsightCards();
    expect(controller.getState().insightCards).toEqual([]);
  });
});
