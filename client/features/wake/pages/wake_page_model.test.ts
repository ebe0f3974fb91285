/*
 * Pins down the pure rules behind the wake page: which card a day shows, what the area says
 * without one, how days and quotations read as text, and how much height the card may take. Two
 * fixtures carry most cases: a card with a quotation and a reading, and an archived one with only
 * bullets and a body. Since nothing is rendered, each case is a plain comparison of input and
 * result.
 */
import { describe, expect, it } from 'vitest';
import { wakeCard } from '@/features/veyras_demo/wake_card';
import {
  chatLocationForDay,
  chooseWakeCard,
  formatWakeDay,
  wakeAreaState,
  wakeCardMaxHeight,
  wakeFooter,
  wakeFrontLines,
  wakeQuoteText,
  wakeShareText,
  wakeTopicsKey,
} from './wake_page_model';

const today = '2026-12-27';
/**
 * The body differs from the plain reading and the connection is blank, so the expected single
 * front line shows that the reading wins and the blank text is dropped.
 */
const aiCard = wakeCard({
  day: today,
  title: '上善若水',
  tag: '道学',
  source: 'ai',
  quote: '上善若水。水善利万物而不争。',
  quoteSource: '《道德经》',
  plainReading: '最好的状态像水一样。',
  connection: '  ',
  body: '第一行\n第二行',
});
/**
 * Has no quotation, so quoting it has to fall back to the body, and its blank second bullet must
 * not become a line.
 */
const archived = wakeCard({
  day: '2026-12-25',
  title: '学而时习',
  bullets: ['温习', ' '],
  body: '温习\n去做',
});

describe('the wake page', () => {
  // Only the form of the key counts: February 30 is still written out, while a key that is too
  // short or not numeric comes back unchanged.
  it.each([
    ['2025-03-07', '2025年3月7日'],
    ['2024-02-30', '2024年2月30日'],
    ['2025-3', '2025-3'],
    ['2025-xx-07', '2025-xx-07'],
    ['', ''],
  ])('dates %s as %s', (key, label) => {
    expect(formatWakeDay(key)).toBe(label);
  });

  it('shows today for a day equal to today, and finds another day in the card or the archive', () => {
    const cards = { wakeCard: aiCard, wakeArchive: [archived] };
    expect(chooseWakeCard(cards, undefined, today)).toBe(aiCard);
    expect(chooseWakeCard(cards, today, today)).toBe(aiCard);
    expect(chooseWakeCard(cards, '2026-12-25', today)).toBe(archived);
    // A day found in neither the card nor the archive gives null, not today's card.
    expect(chooseWakeCard(cards, '2024-02-30', today)).toBeNull();
    expect(chooseWakeCard({ wakeCard: null, wakeArchive: [] }, undefined, today)).toBeNull();
  });

  // Each row leaves lower-ranking conditions set, so the table proves the order: card, missing,
  // loading, error, none.
  it.each([
    [{ card: aiCard, anotherDay: true, loading: true, error: 'x' }, 'card'],
    [{ card: null, anotherDay: true, loading: true, error: 'x' }, 'missing'],
    [{ card: null, anotherDay: false, loading: true, error: 'x' }, 'loading'],
    [{ card: null, anotherDay: false, loading: false, error: '今日唤醒暂时没准备好' }, 'error'],
    [{ card: null, anotherDay: false, loading: false, error: null }, 'none'],
  ])('the card area of %o is %s', (input, state) => {
    expect(wakeAreaState(input)).toBe(state);
  });

  it('quotes the quotation of a server card, else the first body line', () => {
    expect(wakeQuoteText(aiCard)).toBe('上善若水：上善若水。水善利万物而不争。');
    expect(wakeQuoteText(wakeCard({ ...aiCard, quote: '' }))).toBe('上善若水：第一行');
    expect(wakeQuoteText(archived)).toBe('学而时习：温习');
    expect(wakeFrontLines(aiCard)).toEqual(['最好的状态像水一样。']);
    expect(wakeFrontLines(archived)).toEqual(['温习']);
    expect(wakeFooter(archived)).toBe('2026-12-25');
  });

  it('shares the card as text with its quotation and day', () => {
    expect(wakeShareText(aiCard)).toBe(
      '上善若水\n\n「上善若水。水善利万物而不争。」 —— 《道德经》\n\n最好的状态像水一样。\n\n—— 每日唤醒 · 2026年12月27日',
    );
  });

  it('asks for topics again only for a new sign-in or a new day', () => {
    expect(wakeTopicsKey(3, today)).toBe('3:2026-12-27');
    expect(wakeTopicsKey(4, today)).not.toBe(wakeTopicsKey(3, today));
  });

  // Unlike the label above, the link needs a day that exists: February 29 of 2025 falls back to
  // the plain chat, and a refused key drops the calendar option as well.
  it.each([
    ['2026-12-25', {}, '/chat?day=2026-12-25'],
    ['2026-12-25', { calendarOpen: true }, '/chat?day=2026-12-25&calendar=open'],
    // Keys a server could send that would add query keys or a fragment.
    ['2026-12-25&calendar=expanded', { calendarOpen: true }, '/chat'],
    ['2026-12-25#x', {}, '/chat'],
    ['2025-02-29', {}, '/chat'],
    ['', {}, '/chat'],
  ])('the chat of day %s is %s', (key, options, location) => {
    expect(chatLocationForDay(key, options)).toBe(location);
  });
});

describe('the room the wake card leaves below itself', () => {
  // In the first row 706 - 4 - 142 - 256 leaves 304 px. In the second, taking off the tiles would
  // leave only 100 px, so they are ignored and the cap is 356.
  it.each([
    // A tall list keeps the actions and four tiles in view under the card.
    { list: 706, tiles: 4, cap: 706 - 4 - 142 - 4 * 64 },
    // A short list cannot keep four tiles under a readable card: only the actions stay in view.
    { list: 502, tiles: 4, cap: 502 - 4 - 142 },
    // Without tiles (chatted today, a look back) only the actions count.
    { list: 502, tiles: 0, cap: 502 - 4 - 142 },
    // Not laid out yet: no cap, the width alone sizes the card.
    { list: 0, tiles: 4, cap: Number.POSITIVE_INFINITY },
  ])('a $list px list with $tiles tiles caps the card at $cap px', ({ list, tiles, cap }) => {
    expect(wakeCardMaxHeight(list, 4, tiles)).toBe(cap);
  });
});
