/*
 * Checks the functions that build, page, merge and clean wake cards, using plain values and no
 * controller. Small helpers turn day numbers into keys and cards, so an expected page reads as a
 * list of numbers. A page holds seven cards, and the fixtures of eight and nine are sized to spill
 * just past it. Stored and server cards carry different texts, which shows whose card won a day.
 */
import { describe, expect, it } from 'vitest';
import { type WakeCard, wakeCard, wakeCardToJson } from './wake_card';
import {
  localWakeCardsPage,
  mergeWakeCardPages,
  wakeCardFromDailyWake,
  wakeSourceKey,
  withoutDuplicateWakeCards,
} from './wake_card_pages';

/**
 * The padding matters because days are compared as strings: unpadded, 2024-05-10 would sort before
 * 2024-05-9.
 */
const day = (n: number) => `2024-05-${String(n).padStart(2, '0')}`;
/**
 * The defaults make a generated wake with an empty source hint, so its source key comes from its
 * day unless a test overrides the fields.
 */
const card = (d: string, fields: Partial<WakeCard> = {}) =>
  wakeCard({ id: `daily-wake-${d}`, day: d, body: `正文 ${d}`, source: 'ai', ...fields });

// Nine stored cards, 05-01 to 05-09, the newest current.
const nine = { wakeCard: card(day(9)), wakeArchive: [8, 7, 6, 5, 4, 3, 2, 1].map((n) => card(day(n))) };

const days = (page: { cards: readonly { dayKey: string }[] }) => page.cards.map((entry) => entry.dayKey);

describe('the wake card of a daily wake', () => {
  it('joins the reading and the connection', () => {
    const made = wakeCardFromDailyWake({
      dayKey: '2024-05-01',
      title: '上善若水',
      tradition: '道学',
      quote: '上善若水。',
      quoteSource: '《道德经》',
      plainReading: '像水一样。',
      connection: '先退半步。',
    });
    expect(wakeCardToJson(made)).toEqual({
      id: 'daily-wake-2024-05-01',
      day: '2024-05-01',
      title: '上善若水',
      tag: '道学',
      body: '像水一样。\n\n先退半步。',
      bullets: ['像水一样。', '先退半步。'],
      sourceHint: '2024-05-01',
      flipped: false,
      quote: '上善若水。',
      quoteSource: '《道德经》',
      plainReading: '像水一样。',
      connection: '先退半步。',
      source: 'ai',
    });
  });
});

describe('the local page', () => {
  // Before 05-09 leaves eight cards: 05-08 to 05-02 fill the page and 05-01 raises hasMoreBefore.
  // After 05-01 also leaves eight, with 05-09 over, and there the same overflow raises both flags.
  it.each([
    ['no argument', {}, [9, 8, 7, 6, 5, 4, 3], true, false],
    ['before', { before: day(9) }, [8, 7, 6, 5, 4, 3, 2], true, false],
    ['before near the start', { before: day(4) }, [3, 2, 1], false, false],
    ['after', { after: day(1) }, [2, 3, 4, 5, 6, 7, 8], true, true],
    ['after near the end', { after: day(6) }, [7, 8, 9], false, false],
    ['a day', { day: day(5) }, [5], false, false],
    ['both, where before decides', { before: day(5), after: day(1) }, [4, 3, 2, 1], false, false],
  ])('with %s', (_, query, expected, hasMoreBefore, hasMoreAfter) => {
    const page = localWakeCardsPage(nine, query);
    expect(days(page)).toEqual(expected.map(day));
    expect(page).toMatchObject({ hasMoreBefore, hasMoreAfter });
  });

  // The second 05-02 falls to the day check, and 05-03 falls to the source check because its hint
  // gives the key of 05-02. The daily see card has a key of its own and stays; the card without a
  // day is skipped.
  it('takes one card per day and per source, the body standing in for missing bullets', () => {
    const page = localWakeCardsPage(
      {
        wakeCard: card(day(2), { bullets: ['一', '二'] }),
        wakeArchive: [
          card(day(2), { id: 'another-id' }),
          card(day(3), { sourceHint: day(2) }),
          card(day(4), { id: 'daily-see-7' }),
          card('', { id: 'no-day' }),
        ],
      },
      {},
    );
    expect(page.cards).toEqual([
      { dayKey: day(4), bullets: [`正文 ${day(4)}`], content: `正文 ${day(4)}` },
      { dayKey: day(2), bullets: ['一', '二'], content: `正文 ${day(2)}` },
    ]);
  });

  // The card's day is 05-02, so a key with 05-01 can only come from the hint; a hint that is no
  // day key falls back to the card's day.
  it.each([
    ['a daily see card by its id', { id: 'daily-see-3', sourceHint: day(1) }, 'daily-see-3'],
    ['a wake by a hint that is a day', { sourceHint: day(1) }, `wake-${day(1)}`],
    ['a wake by its day otherwise', { sourceHint: '五月' }, `wake-${day(2)}`],
  ])('keys %s', (_, fields, key) => {
    expect(wakeSourceKey(card(day(2), fields))).toBe(key);
  });
});

describe('merging a server page', () => {
  // Both flags start false, so a true one in the merged page comes from the merge itself unless a
  // test sets it.
  const server = (...dayNumbers: number[]) => ({
    cards: dayNumbers.map((n) => ({ dayKey: day(n), bullets: ['服务端'], content: '服务端' })),
    hasMoreBefore: false,
    hasMoreAfter: false,
  });

  // Day 10 is on both sides and counts once, leaving eight days: 10 to 4 are shown and 3 raises
  // hasMoreBefore.
  it('prefers the stored card of a day and pages newest first', () => {
    const stored = { wakeCard: card(day(10)), wakeArchive: [] };
    const page = mergeWakeCardPages(server(10, 9, 8, 7, 6, 5, 4, 3), stored, {});
    expect(days(page)).toEqual([10, 9, 8, 7, 6, 5, 4].map(day));
    expect(page.cards[0]?.content).toBe(`正文 ${day(10)}`);
    expect(page).toMatchObject({ hasMoreBefore: true, hasMoreAfter: false });
  });

  // None of the nine stored cards is later than 05-11, so the eight server days alone overflow,
  // and 19 is the one left over.
  it('pages oldest first after a day, with more after when the map overflows', () => {
    const page = mergeWakeCardPages(server(12, 13, 14, 15, 16, 17, 18, 19), nine, { after: day(11) });
    expect(days(page)).toEqual([12, 13, 14, 15, 16, 17, 18].map(day));
    expect(page).toMatchObject({ hasMoreBefore: false, hasMoreAfter: true });
  });

  // One card cannot overflow the page, so the flag can only be the server's.
  it('keeps the server flags', () => {
    const page = mergeWakeCardPages(
      { ...server(3), hasMoreBefore: true },
      { wakeCard: null, wakeArchive: [] },
      {},
    );
    expect(page.hasMoreBefore).toBe(true);
  });
});

describe('cleaning the stored cards', () => {
  // Cleaning compares ids and not days; one card per day is enforced later, when a page is built.
  it('keeps the first of two cards with one id and both cards of one day under other ids', () => {
    const repeated = card(day(1));
    const other = card(day(1), { id: 'other' });
    const cleaned = withoutDuplicateWakeCards({ wakeCard: null, wakeArchive: [repeated, other, repeated] });
    expect(cleaned?.wakeArchive).toEqual([repeated, other]);
  });

  // The source is still ai here, so the daily-see- prefix alone disqualifies the card. It goes
  // ahead of the older archive.
  it('moves a current card that is no generated wake into the archive', () => {
    const seen = card(day(2), { id: 'daily-see-2' });
    expect(withoutDuplicateWakeCards({ wakeCard: seen, wakeArchive: [card(day(1))] })).toEqual({
      wakeCard: null,
      wakeArchive: [seen, card(day(1))],
    });
  });

  it('drops an archived copy of the kept current card, and reports no change otherwise', () => {
    const current = card(day(2));
    expect(withoutDuplicateWakeCards({ wakeCard: current, wakeArchive: [current] })).toEqual({
      wakeCard: current,
      wakeArchive: [],
    });
    // Null, rather than an equal copy, lets the caller skip a needless save.
    expect(withoutDuplicateWakeCards({ wakeCard: current, wakeArchive: [card(day(1))] })).toBeNull();
  });
});
