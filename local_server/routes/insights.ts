/*
 * Makes canned insights for credits and tracks which cards each user has unlocked and collected. A
 * route builds an Insights object for the user, which charges the account, stores the record and
 * indexes it by request id, so that a repeated request finds the same insight instead of paying
 * again. Finishing an insight unlocks its card. The collection is not stored as a list: it is
 * derived on each read from the insights, the card records and the set of ids taken out. One
 * control route fills the same state directly for tests.
 */
import { randomUUID } from 'node:crypto';
import { accountDayKey, accountUtcOffsetMinutes, dayKeyPattern } from '../account_time';
import type { RouteContext } from '../app_env';
import {
  cannedInsightContent,
  cannedVeyraFit,
  cardJson,
  findCard,
  type ServerCard,
  serverCards,
} from '../canned_insights';
import { textHash } from '../canned_text';
import { controlPrefix } from '../control_routes';
import type { InsightRecord, InsightState, UserCardRecord } from '../generation_records';
import { isJsonObject, type JsonObject, jsonError, nonEmptyString, readJsonObject } from '../http_helpers';
import { requireSession } from '../session_guard';
import type { LocalStore } from '../store';

// What one generated insight costs: one credit, so any balance above nothing covers it.
const insightCost = 1;

/**
 * What the client asked for, before any card is matched. cardId stays unknown because it comes
 * unchecked from the request body; findCard resolves it together with veyra.
 */
interface InsightFields {
  requestId: string;
  veyra: string;
  cardId: unknown;
  sourceText: string;
}

// Today's sentence is one of the user's chat records: its request's user turn, stored once, with no
// reply, so a restored timeline keeps it.
function saveTodaySentence(store: LocalStore, userId: string, requestId: string, text: string): void {
  const turns = store.turns(userId);
  // The request id alone decides, so a turn already stored under it by any route keeps this
  // sentence from being added.
  if (turns.some((turn) => turn.requestId === requestId)) return;
  turns.push({
    requestId,
    turnIndex: 0,
    role: 'user',
    content: text,
    source: 'user',
    createdAt: new Date(store.now()).toISOString(),
    hasTrustedCreatedAt: true,
    accountUtcOffsetMinutes,
    voiceSeconds: 0,
    voiceUrl: '',
    imageUploadIds: [],
    imageUrls: [],
  });
}

/**
 * Content is blanked until the insight has succeeded, because add fills it in from the start, even
 * for a generating or failed one. balanceAfter is the balance at the time of this answer, so a
 * repeat may show another figure than the first answer did.
 */
function insightJson(insight: InsightRecord, balanceAfter: number): JsonObject {
  return {
    id: insight.id,
    title: insight.title,
    content: insight.status === 'succeeded' ? insight.content : '',
    veyra: insight.veyra,
    veyraFit: insight.veyraFit,
    showChangeCardHint: false,
    source: 'ai',
    balanceAfter,
    requestId: insight.requestId,
    status: insight.status,
    safetyOutcome: 'allowed',
    reasonCode: insight.reasonCode,
    userMessage: null,
    createdAt: insight.createdAt,
  };
}

/**
 * Returns the stored record itself, creating it locked and uncollected on first use, so callers
 * change the user's state by assigning to its fields.
 */
function userCard(state: InsightState, card: ServerCard): UserCardRecord {
  let record = state.cards.get(card.id);
  if (!record) {
    record = {
      cardId: card.id,
      alias: card.alias,
      unlocked: false,
      collected: false,
      unlockedAt: null,
      collectedAt: null,
    };
    state.cards.set(card.id, record);
  }
  return record;
}

/**
 * Here id is the insight's serial number, while insightId is the string id that the route for
 * taking it out expects.
 */
function collectedJson(insight: InsightRecord, deleted: boolean, updatedAt: string | null): JsonObject {
  return {
    id: insight.serial,
    insightId: insight.id,
    dayKey: insight.dayKey,
    title: insight.title,
    content: insight.content,
    veyra: insight.veyra,
    deleted,
    createdAt: insight.createdAt,
    updatedAt,
  };
}

// An insight is in the collection while its card is collected, unless it was taken out.
function inCollection(state: InsightState, insight: InsightRecord): boolean {
  // An insight that matched no card has a null cardId and can never be in the collection.
  if (insight.status !== 'succeeded' || insight.cardId === null) return false;
  return state.cards.get(insight.cardId)?.collected === true && !state.removedFromCollection.has(insight.id);
}

/**
 * A light wrapper around the store for one user. It keeps no copy of state or balance, so a new
 * one can be made for each request and its getters read the current values.
 */
class Insights {
  constructor(
    private readonly store: LocalStore,
    private readonly userId: string,
  ) {}

  get state() {
    return this.store.insights(this.userId);
  }

  get balance() {
    return this.store.credits(this.userId).balance;
  }

  byRequestId(requestId: string): InsightRecord | undefined {
    const id = this.state.idsByRequestId.get(requestId);
    return id === undefined ? undefined : this.state.insights.get(id);
  }

  // A new insight, paid for; undefined when the balance does not cover it.
  create(fields: InsightFields, status: 'generating' | 'succeeded') {
    // The charge comes before the record: when it is refused nothing is stored, and the same
    // request id can be tried again later.
    if (!this.store.credits(this.userId).spend(insightCost, '生成洞察', 'insight')) return undefined;
    return this.add(fields, status, null);
  }

  /**
   * Stores an insight without charging, which is why the failed case calls it directly. When no
   * card matches, the title falls back to the requested veyra, and cardId and the stored veyra are
   * null.
   */
  add(fields: InsightFields, status: InsightRecord['status'], reasonCode: string | null): InsightRecord {
    const card = findCard(fields.cardId, fields.veyra);
    const now = this.store.now();
    const title = card?.name ?? fields.veyra;
    const insight: InsightRecord = {
      serial: this.state.insights.size + 1,
      id: `insight-${randomUUID()}`,
      requestId: fields.requestId,
      cardId: card?.id ?? null,
      title,
      content: cannedInsightContent(card, fields.veyra, fields.sourceText),
      veyra: card?.category ?? null,
      veyraFit: cannedVeyraFit(title),
      status: 'generating',
      reasonCode,
      createdAt: new Date(now).toISOString(),
      dayKey: accountDayKey(now),
    };
    // Both maps have to be written together, or a repeat could not find the insight. When a failed
    // request is tried again, the request id now leads to the new insight and the failed one stays
    // under its own id.
    this.state.insights.set(insight.id, insight);
    this.state.idsByRequestId.set(insight.requestId, insight.id);
    // The record starts as generating and gets its real status here, so that an insight made in
    // one step unlocks its card by the same path as one finished later.
    this.finish(insight, status);
    return insight;
  }

  // Moves a generating insight on; a finished one unlocks its card.
  finish(insight: InsightRecord, status: InsightRecord['status']): void {
    insight.status = status;
    if (status !== 'succeeded' || insight.cardId === null) return;
    const card = serverCards.find((c) => c.id === insight.cardId);
    if (!card) return;
    const record = userCard(this.state, card);
    // Later insights on the same card leave the first unlock time as it was. Unlocking does not
    // collect the card.
    if (!record.unlocked) {
      record.unlocked = true;
      record.unlockedAt = new Date(this.store.now()).toISOString();
    }
  }
}

export function registerInsightRoutes({ app, store }: RouteContext): void {
  const session = requireSession(store);
  const insightsOf = (userId: string) => new Insights(store, userId);

  // The first answer to a request id is "generating"; the insight is ready when it is next asked for.
  app.post('/api/veyras/insights', session, async (c) => {
    const body = await readJsonObject(c);
    const requestId = nonEmptyString(body?.requestId);
    const veyra = nonEmptyString(body?.veyra);
    // sourceText may be empty but has to be a string; requestId and veyra must hold text.
    if (!body || !requestId || !veyra || typeof body.sourceText !== 'string') {
      return jsonError(c, 400, 'invalid_insight');
    }
    const insights = insightsOf(c.get('userId'));
    const known = insights.byRequestId(requestId);
    // A known request is answered from its record: nothing is charged and the other fields of the
    // body are ignored. With a balance of 5, the first post leaves 4 and its repeat still reports
    // 4.
    if (known) {
      if (known.status === 'generating') insights.finish(known, 'succeeded');
      return c.json(insightJson(known, insights.balance));
    }
    const created = insights.create(
      { requestId, veyra, cardId: body.veyraCardId, sourceText: body.sourceText },
      'generating',
    );
    if (!created) return jsonError(c, 402, 'insufficient_credits', { balance: insights.balance });
    return c.json(insightJson(created, insights.balance));
  });

  app.get('/api/veyras/insights', session, (c) => {
    const insights = insightsOf(c.get('userId'));
    const insight = insights.state.insights.get(c.req.query('id') ?? '');
    if (!insight) return jsonError(c, 404, 'insight_not_found');
    // This read changes state: like a repeated post, it finishes a generating insight and so
    // unlocks the card.
    if (insight.status === 'generating') insights.finish(insight, 'succeeded');
    return c.json(insightJson(insight, insights.balance));
  });

  // Saves the sentence; with generation it also makes an insight at once. A balance that does not
  // cover it keeps the sentence and answers a failed insight with "insufficient_credits".
  app.post('/api/veyras/today-insight', session, async (c) => {
    const body = await readJsonObject(c);
    const entryId = nonEmptyString(body?.entryId);
    const veyra = nonEmptyString(body?.veyra);
    if (!body || !entryId || !veyra || !nonEmptyString(body.text))
      return jsonError(c, 400, 'invalid_today_insight');
    // Without a request id each post gets a fresh one, so sending it again stores another sentence
    // and may charge for another insight.
    const requestId = nonEmptyString(body.requestId) ?? `today-${randomUUID()}`;
    // Saved before anything is charged, so the sentence stays whether or not an insight follows.
    saveTodaySentence(store, c.get('userId'), requestId, String(body.text).trim());
    // Only an explicit false skips the insight; a missing generate field makes one.
    if (body.generate === false) return c.json({ entryId, status: 'saved' });
    const insights = insightsOf(c.get('userId'));
    const fields: InsightFields = {
      requestId,
      veyra,
      cardId: body.veyraCardId,
      sourceText: String(body.text),
    };
    // A generation the balance did not cover may be asked for again under the same request id.
    const known = insights.byRequestId(requestId);
    // The order matters: reuse an insight that did not fail, else pay for a new one, else record a
    // failure. At balance 0 the first post stores a failed insight; once there is credit, the same
    // request id skips that record, pays 1 and succeeds.
    const insight =
      (known?.status === 'failed' ? undefined : known) ??
      insights.create(fields, 'succeeded') ??
      insights.add(fields, 'failed', 'insufficient_credits');
    return c.json({ ...insightJson(insight, insights.balance), entryId });
  });

  app.get('/api/veyras/insight-cards', session, (c) => c.json({ cards: serverCards.map(cardJson) }));

  // The same request id always draws the same card.
  app.post('/api/veyras/insight-cards/random', session, async (c) => {
    const requestId = nonEmptyString((await readJsonObject(c))?.requestId);
    if (!requestId) return jsonError(c, 400, 'invalid_request_id');
    // The hash modulo the number of cards gives the index: with 10 cards, a hash of 47 picks index
    // 7. Changing the number or order of the cards therefore changes the draws. An empty list
    // gives no card, hence the 503. A draw unlocks nothing.
    const card = serverCards[textHash(requestId) % serverCards.length];
    if (!card) return jsonError(c, 503, 'no_cards');
    return c.json({ drawId: `draw-${requestId}`, card: cardJson(card) });
  });

  app.get('/api/veyras/my-insight-cards', session, (c) => {
    // Lists the cards this user has a record for, not the whole catalogue. The spread makes a new
    // array, so sorting leaves the stored map in its own order.
    const cards = [...insightsOf(c.get('userId')).state.cards.values()].sort((a, b) => a.cardId - b.cardId);
    return c.json({
      cards,
      unlockedCount: cards.filter((card) => card.unlocked).length,
      collectedCount: cards.filter((card) => card.collected).length,
    });
  });

  app.put('/api/veyras/my-insight-cards', session, async (c) => {
    const body = await readJsonObject(c);
    if (!body || typeof body.collected !== 'boolean') return jsonError(c, 400, 'invalid_card');
    // Compared strictly, so a numeric id sent as a string finds no card.
    const card = serverCards.find((entry) => entry.id === body.cardId);
    if (!card) return jsonError(c, 404, 'card_not_found');
    const state = insightsOf(c.get('userId')).state;
    const record = userCard(state, card);
    if (typeof body.alias === 'string') record.alias = body.alias;
    // Sending the same value again keeps the first collectedAt; uncollecting clears it.
    if (record.collected !== body.collected) {
      record.collected = body.collected;
      record.collectedAt = body.collected ? new Date(store.now()).toISOString() : null;
    }
    // Collecting a card again brings back the insights taken out of its collection.
    if (body.collected) {
      // Runs even when the card was already collected, so posting collected true again is enough
      // to restore insights that were taken out one by one.
      for (const insight of state.insights.values()) {
        if (insight.cardId === card.id) state.removedFromCollection.delete(insight.id);
      }
    }
    return c.json(record);
  });

  // Test control: the user with this phone has unlocked the named cards, collected some of them, and
  // holds the given finished insights.
  app.post(`${controlPrefix}/insight-cards`, async (c) => {
    const body = await readJsonObject(c);
    const phone = nonEmptyString(body?.phone);
    if (!body || !phone) return jsonError(c, 400, 'invalid_phone');
    const state = insightsOf(store.userForPhone(phone).userId).state;
    // Anything but an array counts as an empty list, and entries that are not strings are dropped.
    const names = (value: unknown) =>
      Array.isArray(value) ? value.filter((n) => typeof n === 'string') : [];
    const at = new Date(store.now()).toISOString();
    // Collected names are unlocked as well, so the next loop finds a record for each of them.
    for (const name of [...names(body.unlocked), ...names(body.collected)]) {
      const card = serverCards.find((entry) => entry.name === name);
      if (!card) return jsonError(c, 404, 'card_not_found');
      const record = userCard(state, card);
      record.unlocked = true;
      // A card unlocked earlier keeps its time.
      record.unlockedAt ??= at;
    }
    for (const name of names(body.collected)) {
      const card = serverCards.find((entry) => entry.name === name);
      const record = card && state.cards.get(card.id);
      if (!record) continue;
      record.collected = true;
      record.collectedAt ??= at;
    }
    for (const given of Array.isArray(body.insights) ? body.insights : []) {
      if (!isJsonObject(given)) continue;
      const id = nonEmptyString(given.id);
      const createdAt = nonEmptyString(given.createdAt) ?? at;
      if (!id) continue;
      const card = findCard(undefined, given.title);
      // Written straight into the map, unlike add: no credit is spent, no card is unlocked and the
      // request id is not indexed. To show up in the collection, the insight's card must also be
      // named under collected.
      state.insights.set(id, {
        serial: state.insights.size + 1,
        id,
        requestId: `request-${id}`,
        cardId: card?.id ?? null,
        title: nonEmptyString(given.title) ?? '',
        content: nonEmptyString(given.content) ?? '',
        veyra: nonEmptyString(given.veyra) ?? null,
        veyraFit: null,
        status: 'succeeded',
        reasonCode: null,
        createdAt,
        dayKey: accountDayKey(Date.parse(createdAt)),
      });
    }
    return c.json({ ok: true });
  });

  app.get('/api/veyras/collected-insight-cards', session, (c) => {
    const day = c.req.query('day') ?? '';
    if (!dayKeyPattern.test(day)) return jsonError(c, 400, 'invalid_day');
    const state = insightsOf(c.get('userId')).state;
    // The day is the one stored when the insight was made, so collecting a card today lists its
    // older insights under their own days.
    const cards = [...state.insights.values()]
      .filter((insight) => insight.dayKey === day && inCollection(state, insight))
      .map((insight) => collectedJson(insight, false, null));
    return c.json({ cards });
  });

  // Takes one insight out of the collection; an insight that is not in it gives no item.
  app.put('/api/veyras/collected-insight-cards', session, async (c) => {
    const body = await readJsonObject(c);
    const insightId = nonEmptyString(body?.insightId);
    // This route only takes insights out; they come back by collecting the card again.
    if (!insightId || body?.collected !== false) return jsonError(c, 400, 'invalid_collected_card');
    const state = insightsOf(c.get('userId')).state;
    const insight = state.insights.get(insightId);
    if (!insight || !inCollection(state, insight)) return c.json({ item: null });
    // Only the id is noted. The insight itself stays and can still be read by id, and taking it
    // out a second time answers a null item.
    state.removedFromCollection.add(insightId);
    return c.json({ item: collectedJson(insight, true, new Date(store.now()).toISOString()) });
  });
}
