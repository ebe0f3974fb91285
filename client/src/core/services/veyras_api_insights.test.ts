/*
 * Pins down what the insight endpoints send and how they read the answers, without a network. A
 * test scripts the transport's replies, gets the endpoints from `client.later()`, makes one or two
 * calls and then compares the result, the recorded requests or both. `outcomeOf` turns a call into
 * a comparable value, so rows that succeed and rows that fail can share one table. The fixtures
 * come in pairs, the server's answer and the result expected from it, and rows spread them and
 * change the few keys they are about.
 */
import { describe, expect, it } from 'vitest';
import {
  argumentError,
  fails,
  gives,
  type Outcome,
  outcomeOf,
  typeFailure,
} from '../../../../test_support/api_outcomes';
import { ok, type ScriptedReply, scripted } from '../../../../test_support/scripted_api_service';
import type { InsightEndpoints, InsightRequest } from './veyras_api_insights';

/**
 * A complete answer as the server sends it. Rows override single keys, so a failure can be traced
 * to the changed key.
 */
const insightAnswer = {
  id: 'ins-1',
  title: '课题分离',
  content: '先分清哪些是你的课题。',
  veyra: '心理学',
  veyraFit: '贴合',
  showChangeCardHint: true,
  source: 'ai',
  balanceAfter: 90,
  requestId: 'req-1',
  status: 'succeeded',
  safetyOutcome: 'allowed',
  reasonCode: null,
  userMessage: null,
  createdAt: '2026-12-26T21:40:00Z',
};

/**
 * The same insight after reading. `safetyOutcome` and `userMessage` are missing on purpose: the
 * reader checks both but doesn't pass them on, and `toEqual` would fail if either came through
 * with a value, null included.
 */
const insightResult = {
  id: 'ins-1',
  title: '课题分离',
  content: '先分清哪些是你的课题。',
  veyra: '心理学',
  veyraFit: '贴合',
  showChangeCardHint: true,
  source: 'ai',
  balanceAfter: 90,
  requestId: 'req-1',
  status: 'succeeded',
  reasonCode: null,
  createdAt: '2026-12-26T21:40:00Z',
};

/**
 * The smallest useful request, with its lists empty, so the first row below can show which empty
 * lists are dropped from the body.
 */
const request: InsightRequest = {
  veyra: '课题分离',
  cardChangeOrigin: 'none',
  cardSelectionSource: 'manual',
  contextItems: [],
  contextSnippets: [],
  requestId: 'req-1',
  sourceImageUploadIds: [],
  sourceItemIds: [],
  sourceText: '和同事吵了一架',
};

describe('the insight request', () => {
  // Each row gives a name, the request and the exact body expected. An empty `sourceItemIds` is
  // still sent, while the empty image, snippet and context lists are left out. In the first row
  // both asset ids are blank, which counts as no pair at all and raises no error. In the second, '
  // entry-1 ' goes out as 'entry-1', and `profileId` doesn't appear in the body.
  it.each<[string, InsightRequest, object]>([
    [
      'the keys that are always sent; empty lists and a blank record id are left out',
      { ...request, sourceRecordId: '  ', assetItemId: '', assetVersionId: ' ' },
      {
        sourceText: '和同事吵了一架',
        requestId: 'req-1',
        veyra: '课题分离',
        cardSelectionSource: 'manual',
        cardChangeOrigin: 'none',
        sourceItemIds: [],
      },
    ],
    [
      'every key in order, the ids trimmed',
      {
        ...request,
        veyraCardId: 12,
        randomDrawId: 'draw-1',
        sourceRole: 'user',
        sourceItemIds: ['item-1'],
        sourceImageUploadIds: ['up-1'],
        contextSnippets: ['我：早上跑步'],
        contextItems: [{ text: '我：早上跑步' }],
        sourceRecordId: ' entry-1 ',
        assetItemId: ' a-1 ',
        assetVersionId: ' v-1 ',
        profileId: 'p-1',
      },
      {
        sourceText: '和同事吵了一架',
        requestId: 'req-1',
        veyra: '课题分离',
        veyraCardId: 12,
        cardSelectionSource: 'manual',
        cardChangeOrigin: 'none',
        randomDrawId: 'draw-1',
        sourceRole: 'user',
        sourceItemIds: ['item-1'],
        sourceImageUploadIds: ['up-1'],
        contextSnippets: ['我：早上跑步'],
        contextItems: [{ text: '我：早上跑步' }],
        sourceRecordId: 'entry-1',
        assetItemId: 'a-1',
        assetVersionId: 'v-1',
      },
    ],
  ])('%s', async (_name, insightRequest, body) => {
    const { transport, client } = scripted(ok(insightAnswer));
    await (await client.later()).insights.insight(insightRequest);
    const call = transport.calls[0];
    // Comparing the JSON texts also checks the order of the keys, which `toEqual` ignores. A key
    // holding undefined disappears from the text, just as it would when sent.
    expect(JSON.stringify(call?.body)).toBe(JSON.stringify(body));
    expect(call?.path).toBe('/api/veyras/insights');
    // The profile travels as a header. The receive window of 150,000 ms gives an insight two and a
    // half minutes. No `extra` is expected, so this client isn't bound to a session user.
    expect(call?.options).toEqual({
      headers: insightRequest.profileId ? { 'X-Profile-Id': insightRequest.profileId } : {},
      receiveTimeout: 150_000,
    });
  });

  // A version id of two spaces counts as absent, which leaves `assetItemId` alone and breaks the
  // rule that the two go together.
  it('refuses one asset id without the other before sending', async () => {
    const { transport, client } = scripted();
    expect(
      await outcomeOf(
        client
          .later()
          .then((later) => later.insights.insight({ ...request, assetItemId: 'a-1', assetVersionId: '  ' })),
      ),
    ).toEqual(argumentError('assetItemId and assetVersionId must be provided together'));
    // No recorded call shows that the check runs before the transport is touched; a failure that
    // came from the answer would leave one call here.
    expect(transport.calls).toEqual([]);
  });

  it('fetches one insight by id', async () => {
    const { transport, client } = scripted(ok(insightAnswer));
    expect(await (await client.later()).insights.insightById('ins-1')).toEqual(insightResult);
    // `toMatchObject` compares only the keys given, so the options of the call are left open.
    expect(transport.calls[0]).toMatchObject({
      method: 'GET',
      path: '/api/veyras/insights',
      query: { id: 'ins-1' },
    });
  });
});

describe('the insight reader', () => {
  // Each row is an answer and its outcome. A missing or null `id` falls back to `requestId`, but a
  // numeric `id` fails instead of falling back; with neither, the error names `requestId`.
  // Fractions are cut, so a balance of 3.9 becomes 3, and a hint of 1 becomes false. Required keys
  // of a wrong type are reported as missing, as with content 1 or balance '90', while optional
  // ones such as `veyra` are reported as having an unexpected type. When several keys are bad, the
  // one read first decides the message.
  it.each<[string, object, Outcome]>([
    ['a full answer', insightAnswer, gives(insightResult)],
    [
      'without an id the request id stands in; optional fields absent',
      {
        title: 't',
        content: 'c',
        source: 'mock',
        balanceAfter: 3.9,
        requestId: 'req-9',
        status: 'generating',
        safetyOutcome: 'allowed',
        showChangeCardHint: 1,
      },
      gives({
        id: 'req-9',
        title: 't',
        content: 'c',
        veyra: null,
        veyraFit: null,
        showChangeCardHint: false,
        source: 'mock',
        balanceAfter: 3,
        requestId: 'req-9',
        status: 'generating',
        reasonCode: null,
        createdAt: null,
      }),
    ],
    [
      'any status word is kept',
      { ...insightAnswer, status: 'whatever' },
      gives({ ...insightResult, status: 'whatever' }),
    ],
    ['a numeric id', { ...insightAnswer, id: 5 }, fails('response field "id" has unexpected type')],
    [
      'neither id nor request id',
      { ...insightAnswer, id: null, requestId: undefined },
      fails('response missing "requestId"'),
    ],
    [
      'the first failing key decides: title before balance',
      { ...insightAnswer, title: undefined, balanceAfter: undefined },
      fails('response missing "title"'),
    ],
    ['a missing content', { ...insightAnswer, content: 1 }, fails('response missing "content"')],
    ['a numeric veyra', { ...insightAnswer, veyra: 1 }, fails('response field "veyra" has unexpected type')],
    ['an unknown source', { ...insightAnswer, source: 'x' }, fails('response missing valid "source"')],
    ['a text balance', { ...insightAnswer, balanceAfter: '90' }, fails('response missing "balanceAfter"')],
    ['a missing status', { ...insightAnswer, status: undefined }, fails('response missing "status"')],
    [
      'a missing safety outcome',
      { ...insightAnswer, safetyOutcome: undefined },
      fails('response missing "safetyOutcome"'),
    ],
    [
      'a numeric reason code',
      { ...insightAnswer, reasonCode: 402 },
      fails('response field "reasonCode" has unexpected type'),
    ],
    [
      'a user message of another type',
      { ...insightAnswer, userMessage: {} },
      fails('response field "userMessage" has unexpected type'),
    ],
  ])('%s', async (_name, answer, outcome) => {
    // The id asked for is 'x' in every row because the result depends on the scripted answer
    // alone.
    expect(
      await outcomeOf(
        scripted(ok(answer))
          .client.later()
          .then((later) => later.insights.insightById('x')),
      ),
    ).toEqual(outcome);
  });
});

describe("today's insight", () => {
  // The entry id here is also the fallback expected when an answer brings none.
  const base = { veyra: '心流', entryId: 'entry-1', requestId: 'req-1', text: '今天专注写了三小时' };

  // The request type is taken from the method's own parameter, so a change to its signature shows
  // up here as a type error. `generate` is written only when it is false; leaving it out stands
  // for generating.
  it.each<[string, Parameters<InsightEndpoints['todayInsight']>[0], object]>([
    [
      'generating leaves "generate" out',
      { ...base, veyraCardId: 7, generate: true },
      { text: '今天专注写了三小时', entryId: 'entry-1', requestId: 'req-1', veyra: '心流', veyraCardId: 7 },
    ],
    [
      'saving only says "generate": false; an empty request id is left out',
      { ...base, requestId: '', generate: false },
      { text: '今天专注写了三小时', entryId: 'entry-1', veyra: '心流', generate: false },
    ],
  ])('%s', async (_name, todayRequest, body) => {
    // A 'saved' status yields no insight even for a generating request, so this short answer
    // serves both rows, though it has no title or content.
    const { transport, client } = scripted(ok({ entryId: 'entry-1', status: 'saved' }));
    await (await client.later()).insights.todayInsight(todayRequest);
    expect(transport.calls[0]?.path).toBe('/api/veyras/today-insight');
    expect(JSON.stringify(transport.calls[0]?.body)).toBe(JSON.stringify(body));
  });

  // The boolean is the `generate` flag that was sent. With false, the insight in the answer is
  // ignored, even a complete one. With true, any status in these rows other than 'saved' makes the
  // reader demand a full insight, so 'succeeded' without a title fails, while 'failed' with all
  // its fields is returned. An answer without `entryId` gives back the sent 'entry-1', but an
  // `entryId` of 3 is an error, not a reason to fall back.
  it.each<[string, boolean, object, Outcome]>([
    [
      'saving yields no insight whatever the answer holds',
      false,
      { ...insightAnswer, entryId: 'entry-2' },
      gives({ entryId: 'entry-2', insight: null }),
    ],
    [
      'a saved answer to a generation yields no insight',
      true,
      { status: 'saved' },
      gives({ entryId: 'entry-1', insight: null }),
    ],
    [
      'a generated insight is read from the same answer',
      true,
      { ...insightAnswer, entryId: 'entry-2' },
      gives({ entryId: 'entry-2', insight: insightResult }),
    ],
    [
      'a failed generation is still an insight, for its balance and reason',
      true,
      { ...insightAnswer, status: 'failed', reasonCode: 'insufficient_credits' },
      gives({
        entryId: 'entry-1',
        insight: { ...insightResult, status: 'failed', reasonCode: 'insufficient_credits' },
      }),
    ],
    [
      'an incomplete insight fails the generation',
      true,
      { status: 'succeeded', requestId: 'req-1' },
      fails('response missing "title"'),
    ],
    [
      'an entry id of another type',
      false,
      { entryId: 3 },
      fails('response field "entryId" has unexpected type'),
    ],
  ])('%s', async (_name, generate, answer, outcome) => {
    expect(
      await outcomeOf(
        scripted(ok(answer))
          .client.later()
          .then((later) => later.insights.todayInsight({ ...base, generate })),
      ),
    ).toEqual(outcome);
  });
});

/**
 * A card as the server sends it, with the active flag as the number 1 and a creation time the
 * result doesn't carry.
 */
const card = {
  id: 12,
  name: '课题分离',
  alias: 'Separation of Tasks',
  category: '心理学',
  source: '阿德勒',
  explanation: '分清你的课题和别人的课题。',
  isActive: 1,
  createdAt: 1700000000,
};
/**
 * Destructuring takes `createdAt` out, and the rest becomes the base of the expected card.
 */
const { createdAt: _notKept, ...cardFields } = card;
/**
 * The flag 1 is expected as true, which checks the conversion in each row that uses this result.
 */
const cardResult = { ...cardFields, isActive: true };

describe('the card catalogue and the random draw', () => {
  // Reading is all or nothing: one bad element rejects the whole list instead of being skipped.
  // The flag may be a boolean or the number 1, but not the text 'true'. An id of 13.6 is cut to
  // 13, while the text '12' isn't converted.
  it.each<[string, object, Outcome]>([
    [
      'cards in answer order',
      { cards: [card, { ...card, id: 13.6, isActive: false }] },
      gives([cardResult, { ...cardResult, id: 13, isActive: false }]),
    ],
    ['no list of cards', { cards: 'none' }, fails('insight cards response missing cards')],
    [
      'an element that is not an object fails the whole list',
      { cards: [card, 'x'] },
      fails('insight card has unexpected shape'),
    ],
    ['a card without an alias', { cards: [{ ...card, alias: null }] }, fails('response missing "alias"')],
    [
      'a card with a text flag',
      { cards: [{ ...card, isActive: 'true' }] },
      fails('response missing valid "isActive" flag'),
    ],
    ['a card with a text id', { cards: [{ ...card, id: '12' }] }, fails('response missing "id"')],
  ])('%s', async (_name, answer, outcome) => {
    expect(
      await outcomeOf(
        scripted(ok(answer))
          .client.later()
          .then((later) => later.insights.insightCards()),
      ),
    ).toEqual(outcome);
  });

  // The draw differs from the catalogue in two ways. A card without `isActive` counts as active,
  // and a card whose id is text is reported as a missing card, not as a missing id. The row with
  // an array for the card has no `drawId` either, so its message shows that the card is checked
  // first.
  it.each<[string, object, Outcome]>([
    [
      'a drawn card is active without its flag',
      { drawId: 'draw-1', card: { ...card, id: 12.5, isActive: undefined } },
      gives({ drawId: 'draw-1', card: { ...cardResult, id: 12 } }),
    ],
    [
      'a card whose id is a text of digits',
      { drawId: 'draw-1', card: { ...card, id: '12' } },
      fails('random insight card response missing card'),
    ],
    ['no card', { drawId: 'draw-1' }, fails('random insight card response missing card')],
    [
      'the card is checked before the draw id',
      { card: [] },
      fails('random insight card response missing card'),
    ],
    ['no draw id', { card }, fails('response missing "drawId"')],
    [
      'a card without an explanation',
      { drawId: 'd', card: { ...card, explanation: undefined } },
      fails('response missing "explanation"'),
    ],
  ])('draw: %s', async (_name, answer, outcome) => {
    const { transport, client } = scripted(ok(answer));
    expect(
      await outcomeOf(client.later().then((later) => later.insights.randomInsightCardDraw('req-7'))),
    ).toEqual(outcome);
    // This holds for the failing rows too, since their failure comes from reading the answer,
    // after the request has gone out.
    expect(transport.calls[0]).toMatchObject({
      path: '/api/veyras/insight-cards/random',
      body: { requestId: 'req-7' },
    });
  });
});

/**
 * The two times differ in type on purpose: one is text, the other a number.
 */
const userCard = {
  cardId: 12,
  alias: '分离',
  unlocked: true,
  collected: true,
  unlockedAt: '2026-03-01T00:00:00Z',
  collectedAt: 1700000000,
};
/**
 * A numeric time is expected as its decimal text, and a text time stays as it is.
 */
const userCardResult = { ...userCard, collectedAt: '1700000000' };

describe("the user's cards", () => {
  // Flags are read more loosely here than in the catalogue: `unlocked` 1 and `collected` 'yes'
  // both become false instead of true or an error. An empty alias is accepted, but a missing one
  // fails the list. Counts are cut, 2.5 to 2, and an absent count is 0, yet the text '2' is
  // refused, not converted.
  it.each<[string, object, Outcome]>([
    [
      'cards and counts',
      {
        cards: [userCard, { cardId: 13.2, alias: '', unlocked: 1, collected: 'yes' }],
        unlockedCount: 2.5,
        collectedCount: 1,
      },
      gives({
        cards: [
          userCardResult,
          { cardId: 13, alias: '', unlocked: false, collected: false, unlockedAt: null, collectedAt: null },
        ],
        unlockedCount: 2,
        collectedCount: 1,
      }),
    ],
    ['counts default to 0', { cards: [] }, gives({ cards: [], unlockedCount: 0, collectedCount: 0 })],
    ['no list of cards', {}, fails('user insight cards response missing cards')],
    ['an element that is not an object', { cards: [null] }, fails('user insight card has unexpected shape')],
    [
      'a card without an alias',
      { cards: [{ ...userCard, alias: undefined }] },
      fails('response missing "alias"'),
    ],
    ['a count that is text', { cards: [], unlockedCount: '2' }, typeFailure('unlockedCount')],
  ])('%s', async (_name, answer, outcome) => {
    expect(
      await outcomeOf(
        scripted(ok(answer))
          .client.later()
          .then((later) => later.insights.userInsightCards()),
      ),
    ).toEqual(outcome);
  });

  it('sends the change with the alias only when given, and fills a sparse reply from what was sent', async () => {
    // Two replies for two calls, used in order: an empty object for card 7, and one with unusable
    // values for card 8.
    const { transport, client } = scripted(ok({}), ok({ alias: null, collected: 'no' }));
    expect(
      await (await client.later()).insights.setUserInsightCardCollected(7, true, { alias: '七' }),
    ).toEqual({
      cardId: 7,
      alias: '七',
      unlocked: false,
      collected: true,
      unlockedAt: null,
      collectedAt: null,
    });
    // Without an alias in the request or the reply, the result holds an empty text instead of
    // null.
    expect(await (await client.later()).insights.setUserInsightCardCollected(8, false)).toMatchObject({
      cardId: 8,
      alias: '',
      collected: false,
    });
    // The exact body texts show that the second call has no `alias` key at all, not one set to
    // null.
    expect(transport.calls.map((call) => [call.method, call.path, JSON.stringify(call.body)])).toEqual([
      ['PUT', '/api/veyras/my-insight-cards', '{"cardId":7,"alias":"七","collected":true}'],
      ['PUT', '/api/veyras/my-insight-cards', '{"cardId":8,"collected":false}'],
    ]);
  });

  // The server's refusal of the change. It says nothing about whether the card's mark was stored,
  // which is why the endpoint goes on to read the cards.
  const failedPut: ScriptedReply = { status: 500, body: { error: 'internal' } };
  // Builds the reply to that second request; called with no cards, it gives an empty but valid
  // list.
  const listing = (...cards: object[]) => ok({ cards });

  // After a failed change the endpoint reads the user's cards and succeeds if card 7 already has
  // the wanted mark. Only the first entry with that id counts: listed as not collected and then
  // again as collected, it still fails. When the listing doesn't help or can't be read itself, the
  // caller gets the failure of the change, not that of the listing. A 2xx reply with `cardId` '7'
  // can't be read and takes the same path as a status of 500.
  it.each<[string, ScriptedReply[], Outcome]>([
    [
      'a failed change whose mark the server already holds succeeds with that card',
      [failedPut, listing({ ...userCard, cardId: 3 }, { ...userCard, cardId: 7 })],
      gives({ ...userCardResult, cardId: 7 }),
    ],
    [
      'the first listed card of that id decides',
      [failedPut, listing({ ...userCard, cardId: 7, collected: false }, { ...userCard, cardId: 7 })],
      fails('/api/veyras/my-insight-cards returned status 500'),
    ],
    [
      'the card is not listed',
      [failedPut, listing({ ...userCard, cardId: 3 })],
      fails('/api/veyras/my-insight-cards returned status 500'),
    ],
    [
      'reading the cards fails too: the first failure stands',
      [failedPut, ok({ cards: 'x' })],
      fails('/api/veyras/my-insight-cards returned status 500'),
    ],
    [
      'a reply that cannot be read is recovered as well',
      [ok({ cardId: '7' }), listing({ ...userCard, cardId: 7 })],
      gives({ ...userCardResult, cardId: 7 }),
    ],
    [
      'a reply that cannot be read and no recovery keeps its own failure',
      [ok({ cardId: '7' }), listing()],
      typeFailure('cardId'),
    ],
  ])('%s', async (_name, replies, outcome) => {
    const { transport, client } = scripted(...replies);
    expect(
      await outcomeOf(client.later().then((later) => later.insights.setUserInsightCardCollected(7, true))),
    ).toEqual(outcome);
    // One PUT and one GET in every row: recovery only reads, and the change isn't sent a second
    // time.
    expect(transport.calls.map((call) => call.method)).toEqual(['PUT', 'GET']);
  });
});

/**
 * A stored row as the server sends it, with `deleted` as the number 0 and no update time.
 */
const collected = {
  id: 4,
  insightId: 'ins-1',
  dayKey: '2026-03-07',
  title: '课题分离',
  content: '先分清哪些是你的课题。',
  veyra: '心理学',
  deleted: 0,
  createdAt: '2026-03-07T10:00:00Z',
  updatedAt: null,
};
/**
 * What the caller gets: the row id, the deleted flag and both times are left out.
 */
const collectedResult = {
  insightId: 'ins-1',
  dayKey: '2026-03-07',
  title: '课题分离',
  content: '先分清哪些是你的课题。',
  veyra: '心理学',
};

describe('collected insight cards', () => {
  // Fields that the result drops are still checked: a missing `id` or `deleted`, or an `updatedAt`
  // of 5, fails the list. The first row keeps a card marked as deleted, so the reader doesn't
  // filter by that flag. In the row without a row id, `insightId` is wrong as well, and the
  // message shows that `id` is read first.
  it.each<[string, object, Outcome]>([
    [
      'cards in answer order',
      { cards: [collected, { ...collected, veyra: undefined, deleted: true }] },
      gives([collectedResult, { ...collectedResult, veyra: null }]),
    ],
    ['no list of cards', { cards: null }, fails('collected insight cards response missing cards')],
    [
      'one text element fails the whole list',
      { cards: [collected, 'x'] },
      fails('collected insight card has unexpected shape'),
    ],
    [
      'an element without its row id',
      { cards: [{ ...collected, id: undefined, insightId: 1 }] },
      fails('response missing "id"'),
    ],
    [
      'an element without "deleted"',
      { cards: [{ ...collected, deleted: undefined }] },
      fails('response missing valid "deleted" flag'),
    ],
    [
      'a numeric update time',
      { cards: [{ ...collected, updatedAt: 5 }] },
      fails('response field "updatedAt" has unexpected type'),
    ],
  ])('%s', async (_name, answer, outcome) => {
    const { transport, client } = scripted(ok(answer));
    expect(
      await outcomeOf(client.later().then((later) => later.insights.collectedInsightCards('2026-03-07'))),
    ).toEqual(outcome);
    // The day goes to the server as a query key; the rows above show no filtering by day in the
    // client.
    expect(transport.calls[0]).toMatchObject({
      path: '/api/veyras/collected-insight-cards',
      query: { day: '2026-03-07' },
    });
  });

  // A missing item and a null one both give null, so a removal that returns nothing is still a
  // success. An item of another type fails. The removed card comes back in the normal shape
  // although its `deleted` is 1.
  it.each<[string, object, Outcome]>([
    ['the removed item', { item: { ...collected, deleted: 1 } }, gives(collectedResult)],
    ['no item', {}, gives(null)],
    ['a null item', { item: null }, gives(null)],
    [
      'an item that is not an object',
      { item: 'ins-1' },
      fails('collected insight card item has unexpected shape'),
    ],
  ])('removal: %s', async (_name, answer, outcome) => {
    const { transport, client } = scripted(ok(answer));
    expect(
      await outcomeOf(client.later().then((later) => later.insights.setCollectedInsightCard('ins-1'))),
    ).toEqual(outcome);
    // The call above passes only the insight id, so `collected: false` is what the method sends by
    // default.
    expect(transport.calls[0]).toMatchObject({
      method: 'PUT',
      path: '/api/veyras/collected-insight-cards',
      body: { insightId: 'ins-1', collected: false },
    });
  });
});
