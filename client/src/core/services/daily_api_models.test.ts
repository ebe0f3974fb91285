/*
 * Pins how the daily wake, daily see and wake archive readers turn raw JSON answers into the app's
 * results. The rows of each table pair an answer with its outcome: `gives` holds the result,
 * `fails` the message of the refusal, and `typeFailure` the name of a number field that held
 * something else. The tables call the readers directly, with no server or shared state, and spread
 * the fixtures below into new objects instead of changing them. Several rows break two rules at
 * once, so the expected message also fixes the order in which the reader checks.
 */
import { describe, expect, it } from 'vitest';
import { type Outcome, readOutcome } from '../../../../test_support/api_outcomes';
import { readDailySee, readDailySeeReport, readDailyWake, readWakeCardsPage } from './daily_api_models';
import type { JsonObject } from './veyras_api_readers';

/**
 * Holds the seven fields a wake card is read into. Six of them are required, so a row that wants a
 * readable card has to start from the whole object.
 */
const card = {
  dayKey: '2026-03-07',
  title: '上善若水',
  tradition: '道学',
  quote: '上善若水。',
  quoteSource: '《道德经》',
  plainReading: '像水一样。',
  connection: '先退半步。',
};
/**
 * The reader keeps a complete card's field names and values, so the expected card equals the one
 * sent; rows override only what differs.
 */
const readCard = { ...card };
/**
 * Rest destructuring leaves out one key entirely, which is not the same as sending it empty.
 * Without `quoteSource` the card still reads, with "" in its place.
 */
const { quoteSource: _source, ...cardWithoutSource } = card;
/**
 * `connection` is required, so this card makes the reader throw once it gets as far as the card.
 */
const { connection: _connection, ...cardWithoutConnection } = card;

describe('daily wake answers', () => {
  // A missing status is filled in from the card: "ready" with one, "queued" without. The card is
  // the object under `card`, or the answer itself when it has its own `quote` key, so the text
  // "soon" counts as no card. `not_found` is settled only after the card is read: "ready" with
  // one, "idle" without. The day comes from the answer first, then the card, then "": 2026-03-09
  // beats the card's 2026-03-07. In the row with both a bad status and an incomplete card, the
  // status message shows that the status is checked first.
  it.each<[string, JsonObject, Outcome]>([
    [
      '{} is queued with no day',
      {},
      { gives: { dayKey: '', status: 'queued', card: null, scheduledForUtc: null } },
    ],
    [
      'not_found without a card is idle',
      { status: 'not_found', dayKey: '2026-03-07' },
      { gives: { dayKey: '2026-03-07', status: 'idle', card: null, scheduledForUtc: null } },
    ],
    [
      'not_found with a card is ready, and the day comes from the card',
      { status: 'not_found', card },
      { gives: { dayKey: '2026-03-07', status: 'ready', card: readCard, scheduledForUtc: null } },
    ],
    [
      'a top-level card without a status is ready',
      { ...card, dayKey: '2026-03-08' },
      {
        gives: {
          dayKey: '2026-03-08',
          status: 'ready',
          card: { ...readCard, dayKey: '2026-03-08' },
          scheduledForUtc: null,
        },
      },
    ],
    [
      'insufficient_history is insufficient',
      { status: 'insufficient_history', scheduledForUtc: '2026-03-07T22:00:00Z' },
      { gives: { dayKey: '', status: 'insufficient', card: null, scheduledForUtc: '2026-03-07T22:00:00Z' } },
    ],
    [
      'the answer day wins over the card day',
      { status: 'ready', dayKey: '2026-03-09', card },
      { gives: { dayKey: '2026-03-09', status: 'ready', card: readCard, scheduledForUtc: null } },
    ],
    [
      'a card without quoteSource reads it as empty',
      { card: cardWithoutSource },
      {
        gives: {
          dayKey: '2026-03-07',
          status: 'ready',
          card: { ...readCard, quoteSource: '' },
          scheduledForUtc: null,
        },
      },
    ],
    [
      'a card nested under a key that is not an object is no card',
      { status: 'queued', card: 'soon' },
      { gives: { dayKey: '', status: 'queued', card: null, scheduledForUtc: null } },
    ],
    ['an unknown status', { status: 'done' }, { fails: 'daily wake has invalid status' }],
    ['a status that is not a text', { status: 3 }, { fails: 'response field "status" has unexpected type' }],
    [
      'a card without connection',
      { card: cardWithoutConnection },
      { fails: 'response missing "connection"' },
    ],
    [
      'the status is checked before the card',
      { status: 'done', card: cardWithoutConnection },
      { fails: 'daily wake has invalid status' },
    ],
    [
      'an errorCode that is not a text',
      { status: 'failed', errorCode: 500 },
      { fails: 'response field "errorCode" has unexpected type' },
    ],
  ])('%s', (_name, answer, outcome) => {
    // The call is wrapped in a function so that a throw inside the reader becomes an outcome to
    // compare, instead of ending the test.
    expect(readOutcome(() => readDailyWake(answer))).toEqual(outcome);
  });
});

/**
 * A report that passes as it stands. Its `dayKey` is required but not part of the result, so no
 * expected report below lists it.
 */
const report = { dayKey: '2026-03-07', status: 'ready', bullets: ['a', 'b'], title: '小结' };
/**
 * Both fields are required, so rows that test something else spread or pass this object to get
 * past the settings checks.
 */
const settings = { localTime: '21:30', timeZone: 'Asia/Shanghai' };

describe('daily see answers', () => {
  // An offset of 480.7 is expected as 480: a fraction is cut, not refused, while the text "480" is
  // a type failure. `timeZoneChanged` sent as 1 gives false, since only a real `true` counts.
  // `deviceTimeZone`, `willGenerateToday` and `attemptCount` are sent in the first row but missing
  // from its result, and `toEqual` would fail if the reader began to pass them on. Even so, a
  // `deviceTimeZone` of 8 fails the answer, because its type is still checked.
  it.each<[string, JsonObject, Outcome]>([
    [
      'settings and a report',
      {
        settings: { ...settings, accountUtcOffsetMinutes: 480.7 },
        deviceTimeZone: 'Europe/Berlin',
        timeZoneChanged: true,
        willGenerateToday: true,
        report: { ...report, scheduledForUtc: '2026-03-07T13:30:00Z', truncated: true, attemptCount: 2 },
      },
      {
        gives: {
          localTime: '21:30',
          timeZone: 'Asia/Shanghai',
          accountUtcOffsetMinutes: 480,
          timeZoneChanged: true,
          report: {
            status: 'ready',
            title: '小结',
            bullets: ['a', 'b'],
            scheduledForUtc: '2026-03-07T13:30:00Z',
            truncated: true,
          },
        },
      },
    ],
    [
      'a changed time zone only when exactly true, no report',
      { settings, timeZoneChanged: 1, report: null },
      {
        gives: {
          localTime: '21:30',
          timeZone: 'Asia/Shanghai',
          accountUtcOffsetMinutes: null,
          timeZoneChanged: false,
          report: null,
        },
      },
    ],
    ['settings missing', { report }, { fails: 'daily-see response missing settings' }],
    ['settings as a list', { settings: [settings] }, { fails: 'daily-see response missing settings' }],
    [
      'settings without a time zone',
      { settings: { localTime: '21:30' } },
      { fails: 'response missing "timeZone"' },
    ],
    [
      'an offset that is not a number',
      { settings: { ...settings, accountUtcOffsetMinutes: '480' } },
      { typeFailure: 'accountUtcOffsetMinutes' },
    ],
    [
      'a device time zone that is not a text',
      { settings, deviceTimeZone: 8 },
      { fails: 'response field "deviceTimeZone" has unexpected type' },
    ],
    ['a report that is a list', { settings, report: [] }, { fails: 'daily-see report has unexpected shape' }],
  ])('%s', (_name, answer, outcome) => {
    expect(readOutcome(() => readDailySee(answer))).toEqual(outcome);
  });

  // The input is `unknown` because this reader also gets values that are not objects: undefined
  // gives null, a bare text fails. Bullets are checked before the status and the status before the
  // day. So the row with the bullets ["a", 2] and the status "done" reports the bullets, and the
  // rows for a missing status or day send an empty list to get past the first check.
  it.each<[string, unknown, Outcome]>([
    ['an absent report is none', undefined, { gives: null }],
    [
      'a report without title, schedule or truncation',
      { dayKey: '2026-03-07', status: 'queued', bullets: [] },
      { gives: { status: 'queued', title: '', bullets: [], scheduledForUtc: null, truncated: false } },
    ],
    ['a text', 'ready', { fails: 'daily-see report has unexpected shape' }],
    [
      'bullets with a number, even with an invalid status',
      { ...report, status: 'done', bullets: ['a', 2] },
      { fails: 'daily-see report missing bullets' },
    ],
    ['no bullets', { dayKey: '2026-03-07', status: 'ready' }, { fails: 'daily-see report missing bullets' }],
    ['no status', { dayKey: '2026-03-07', bullets: [] }, { fails: 'response missing "status"' }],
    ['an unknown status', { ...report, status: 'done' }, { fails: 'daily-see report has invalid status' }],
    ['no day', { status: 'ready', bullets: [] }, { fails: 'response missing "dayKey"' }],
    ['an attempt count that is a text', { ...report, attemptCount: '2' }, { typeFailure: 'attemptCount' }],
  ])('report: %s', (_name, value, outcome) => {
    expect(readOutcome(() => readDailySeeReport(value))).toEqual(outcome);
  });
});

describe('wake card pages', () => {
  // Content is the card's own text, else its bullets joined: ["a", "b"] gives "a\n\nb", and no
  // bullets give "". The id must be there, yet 2.5 is accepted and no id reaches the result. A
  // `hasMoreAfter` of "yes" reads as false. In the row that sends a card without an id next to the
  // number 7, the shape message proves that the whole list is checked before the first card is
  // read; otherwise the missing id would be reported.
  it.each<[string, JsonObject, Outcome]>([
    [
      'content falls back to the bullets joined by a blank line',
      {
        cards: [
          { id: 1, dayKey: '2026-03-06', bullets: ['a', 'b'] },
          { id: 2.5, dayKey: '2026-03-07', content: '全文', title: '题', createdAt: null },
          { id: 3, dayKey: '2026-03-08' },
        ],
        hasMoreBefore: true,
        hasMoreAfter: 'yes',
      },
      {
        gives: {
          cards: [
            { dayKey: '2026-03-06', bullets: ['a', 'b'], content: 'a\n\nb' },
            { dayKey: '2026-03-07', bullets: [], content: '全文' },
            { dayKey: '2026-03-08', bullets: [], content: '' },
          ],
          hasMoreBefore: true,
          hasMoreAfter: false,
        },
      },
    ],
    ['no cards', { hasMoreBefore: true }, { fails: 'wake cards response missing cards' }],
    [
      'one card that is a text fails the page',
      { cards: [{ id: 1, dayKey: '2026-03-06' }, 'card'] },
      { fails: 'wake card has unexpected shape' },
    ],
    [
      'every card must be an object before any card is read',
      { cards: [{ dayKey: '2026-03-06' }, 7] },
      { fails: 'wake card has unexpected shape' },
    ],
    ['a card without an id', { cards: [{ dayKey: '2026-03-06' }] }, { fails: 'response missing "id"' }],
    [
      'bullets with a number',
      { cards: [{ id: 1, dayKey: '2026-03-06', bullets: ['a', 1] }] },
      { fails: 'response field "bullets" has unexpected type' },
    ],
    ['a card without a day', { cards: [{ id: 1 }] }, { fails: 'response missing "dayKey"' }],
    [
      'a title that is not a text',
      { cards: [{ id: 1, dayKey: '2026-03-06', title: 5 }] },
      { fails: 'response field "title" has unexpected type' },
    ],
  ])('%s', (_name, answer, outcome) => {
    expect(readOutcome(() => readWakeCardsPage(answer))).toEqual(outcome);
  });
});
