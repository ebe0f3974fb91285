/*
 * Drives the typed client against a running local server, so request building, server handling and
 * answer reading are tested together. Each test calls signedIn, which issues a session, saves it
 * in the road's store and hands back the client bound to that store. Chat is reached directly on
 * the client, while insights and topics go through an awaited client.later(). Within a test the
 * calls build on each other: ids, topics and balances from one answer are fed to, or compared
 * with, the next, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { issueSession, testRoad } from '../../../../test_support/api_road';
import { localServerFixture } from '../../../../test_support/local_server_fixture';
import { RandomTopicScene } from './topic_api_models';
import type { VeyrasApiClient } from './veyras_api_client';

// Every chat, insight, card and topic operation of the client against the local server: each sends
// what the server accepts and reads what it answers.

const local = localServerFixture();

/**
 * The session has to be saved before the client is returned, because the tests pass no token
 * themselves and call account-bound operations straight away.
 */
async function signedIn(): Promise<VeyrasApiClient> {
  const road = testRoad(local.url);
  await road.store.save(await issueSession(local.url, local.smsCode));
  return road.client;
}

/**
 * Shifts the clock by eight hours and then takes the UTC date, which gives the calendar day at
 * UTC+8 whatever zone the test machine is in. At 2026-03-07T17:00Z the shifted time is
 * 2026-03-08T01:00, so the result is 2026-03-08. The offset matches the 480 minutes the chat
 * answer reports.
 */
const day = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);

describe('chat and reactions', () => {
  it('answers a record, keeps it as two turns, and says whether it may offer an insight and a comic', async () => {
    const client = await signedIn();
    const answer = await client.chat.chat({
      message: '今天和老朋友吃了火锅',
      kind: 'text',
      requestId: 'req-1',
      profileId: 'p-1',
      imageUploadIds: ['up-1'],
    });
    expect(answer).toMatchObject({
      source: 'ai',
      persisted: true,
      hasTrustedCreatedAt: true,
      accountUtcOffsetMinutes: 480,
    });
    expect(answer.reply).toContain('今天和老朋友吃了火锅');
    expect(answer.entryId).toMatch(/^entry-/);

    const turns = await client.chat.chatTurns();
    // One chat call is stored as two turns under the same request id, the user's at index 0 and
    // the reply at index 1. The exact array also fixes their order and rules out extra turns.
    expect(turns.map((t) => [t.requestId, t.turnIndex, t.role, t.content])).toEqual([
      ['req-1', 0, 'user', '今天和老朋友吃了火锅'],
      ['req-1', 1, 'assistant', answer.reply],
    ]);
    expect(turns[0]?.imageUploadIds).toEqual(['up-1']);
    expect(turns[0]?.createdAt).toBe(answer.createdAt);

    expect(
      await client.chat.capability(
        [
          { role: 'assistant', content: answer.reply },
          { role: 'user', content: '今天和老朋友吃了火锅，聊到很晚' },
        ],
        'p-1',
      ),
    ).toEqual({ insight: true, comic: true });
  });

  it('keeps the drawing theme in the stored turn', async () => {
    const client = await signedIn();
    await client.chat.chat({
      message: '这是我画下来的手绘。',
      kind: 'drawing',
      drawingRound: 1,
      topic: '窗外的天空',
      requestId: 'd-1',
    });
    // The topic is not a field of its own here: it is put in front of the message, on its own
    // line, within the stored content.
    expect((await client.chat.chatTurns())[0]?.content).toBe('绘画主题：窗外的天空\n这是我画下来的手绘。');
  });

  it('sets, reads and takes back reactions', async () => {
    const client = await signedIn();
    await client.chat.setReaction('comic-1', 1);
    await client.chat.setReaction('comic-2', -1);
    // Zero withdraws a reaction instead of storing a neutral one. The exact map below would fail
    // if comic-1 stayed in it with the value 0.
    await client.chat.setReaction('comic-1', 0);
    expect(await client.chat.reactions()).toEqual(new Map([['comic-2', -1]]));
  });
});

// The shared request leaves out veyraCardId, so each test that spreads it decides whether to name
// a card or pass null.
describe('insights and cards', () => {
  // A card of the catalogue, named as the app names it.
  const insightRequest = {
    veyra: '习得性无助',
    cardChangeOrigin: 'none',
    cardSelectionSource: 'manual',
    contextItems: [{ text: '我：和同事吵了一架' }],
    contextSnippets: ['我：和同事吵了一架'],
    requestId: 'ins-req-1',
    sourceImageUploadIds: [],
    sourceItemIds: ['item-1'],
    sourceText: '和同事吵了一架',
    profileId: 'p-1',
  };

  it('generates an insight over two asks, charging once, and unlocks its card', async () => {
    const client = await signedIn();
    const cards = await (await client.later()).insights.insightCards();
    const card = cards.find((c) => c.name === '习得性无助');
    expect(card).toMatchObject({ isActive: true, category: '心理学' });
    // The match above has already failed if the card was not found, so the fallback merely gives
    // the id a plain number type.
    const cardId = card?.id ?? 0;

    const first = await (await client.later()).insights.insight({ ...insightRequest, veyraCardId: cardId });
    expect(first).toMatchObject({
      status: 'generating',
      requestId: 'ins-req-1',
      balanceAfter: 99,
      source: 'ai',
    });
    // Repeats the same request id, which continues the first job: the insight id is unchanged, the
    // status moves to succeeded, and the balance stays at 99 instead of dropping again.
    const second = await (await client.later()).insights.insight({ ...insightRequest, veyraCardId: cardId });
    expect(second).toMatchObject({
      id: first.id,
      status: 'succeeded',
      title: '习得性无助',
      veyra: '心理学',
      balanceAfter: 99,
    });
    expect(second.content).toContain('和同事吵了一架');
    expect(await (await client.later()).insights.insightById(first.id)).toEqual(second);

    const mine = await (await client.later()).insights.userInsightCards();
    expect(mine).toMatchObject({ unlockedCount: 1, collectedCount: 0 });
    expect(mine.cards).toEqual([expect.objectContaining({ cardId, unlocked: true, collected: false })]);
  });

  it('collects a card, lists its insights of the day, and takes one out again', async () => {
    const client = await signedIn();
    // With a null card id the caller names no card, so the test has to look up afterwards which
    // one was unlocked.
    const insight = await (await client.later()).insights.insight({ ...insightRequest, veyraCardId: null });
    // The answer is dropped; this second contact takes the place of the repeated ask in the test
    // above, before the unlocked card is read.
    await (await client.later()).insights.insightById(insight.id);
    const cardId = (await (await client.later()).insights.userInsightCards()).cards[0]?.cardId ?? 0;

    expect(
      await (await client.later()).insights.setUserInsightCardCollected(cardId, true, { alias: '分离' }),
    ).toMatchObject({
      cardId,
      alias: '分离',
      unlocked: true,
      collected: true,
    });
    const collected = await (await client.later()).insights.collectedInsightCards(day());
    expect(collected).toEqual([
      expect.objectContaining({ insightId: insight.id, dayKey: day(), title: '习得性无助', veyra: '心理学' }),
    ]);
    // Called without further arguments, this takes the insight out of the collection and returns
    // the removed entry. Repeating it below finds nothing to remove and yields null, not an error.
    expect(await (await client.later()).insights.setCollectedInsightCard(insight.id)).toMatchObject({
      insightId: insight.id,
    });
    expect(await (await client.later()).insights.collectedInsightCards(day())).toEqual([]);
    expect(await (await client.later()).insights.setCollectedInsightCard(insight.id)).toBeNull();
  });

  it('draws the same card for the same request id', async () => {
    const client = await signedIn();
    const draw = await (await client.later()).insights.randomInsightCardDraw('draw-req');
    // The draw id is the request id behind a "draw-" prefix, hence the doubled word for
    // "draw-req".
    expect(draw.drawId).toBe('draw-draw-req');
    expect(await (await client.later()).insights.randomInsightCardDraw('draw-req')).toEqual(draw);
  });

  it("saves today's sentence, and generates its insight when asked", async () => {
    const client = await signedIn();
    const base = { veyra: '心流', text: '今天专注写了三小时', requestId: 'today-1' };
    // With generate false the sentence is saved and no insight comes back. The second call reuses
    // the request id under another entry id, and its balance of 99 equals that of a single
    // insight, so saving alone cost nothing.
    expect(
      await (await client.later()).insights.todayInsight({ ...base, entryId: 'entry-a', generate: false }),
    ).toEqual({
      entryId: 'entry-a',
      insight: null,
    });
    const generated = await (await client.later()).insights.todayInsight({
      ...base,
      entryId: 'entry-b',
      generate: true,
    });
    expect(generated.entryId).toBe('entry-b');
    expect(generated.insight).toMatchObject({
      status: 'succeeded',
      title: '心流',
      requestId: 'today-1',
      balanceAfter: 99,
    });
  });
});

describe('topics', () => {
  it('gives a pool of the asked size for the asked scene, and three topics for the daily wake', async () => {
    const client = await signedIn();
    const context = { contextItems: [], contextSnippets: [], day: '2026-03-07', excludedTopics: [] };
    const pool = await (await client.later()).topics.randomTopicPool({
      ...context,
      count: 10,
      scene: RandomTopicScene.homeGuide,
    });
    expect(pool.topics).toHaveLength(10);
    expect(pool.drawingPrompt.length).toBeGreaterThanOrEqual(8);

    // Passes the ten topics already shown as exclusions. Eight new ones must come back, and the
    // empty intersection below proves that none of the ten is repeated.
    const sheet = await (await client.later()).topics.randomTopicPool({
      ...context,
      count: 8,
      excludedTopics: [...pool.topics],
    });
    expect(sheet.topics).toHaveLength(8);
    expect(sheet.topics.filter((topic) => pool.topics.includes(topic))).toEqual([]);

    // The context carries no count, so the size of three is not something this caller asks for.
    const wake = await (await client.later()).topics.randomTopicBatch(context);
    expect(wake.topics).toHaveLength(3);
  });
});
