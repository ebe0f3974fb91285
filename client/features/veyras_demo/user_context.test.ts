/*
 * Checks what the two context functions take from a timeline: which kinds of record count, how the
 * text budget runs down from the newest record backwards, and that the result is turned back to
 * oldest first. The timelines are written oldest first, and position alone decides what is newest.
 * Items and snippets differ in two ways that the cases bring out: the separator and records
 * without text.
 */
import { describe, expect, it } from 'vitest';
import { localTime } from '../../../test_support/chat_item_fixtures';
import { type ChatItem, type ChatItemInit, chatItem } from './chat_item';
import { recentUserContextItems, recentUserContextSnippets } from './user_context';

let serial = 0;

/**
 * All entries share one creation time unless `init` says otherwise; `init` is spread last, so its
 * fields win over the defaults.
 */
function entry(init: Partial<ChatItemInit> & Pick<ChatItemInit, 'type'>): ChatItem {
  serial += 1;
  return chatItem({
    id: `item-${serial}`,
    title: '',
    body: '',
    createdAt: localTime('2026-03-07T10:00:00'),
    recordDay: '2026-03-07',
    status: 'done',
    ...init,
  });
}

describe('the user context of topic requests', () => {
  it('takes the newest three records, cut to 240 and to what is left of 600, oldest first', () => {
    // The closing `ai` entry is no record and uses up nothing. 丁 and 丙 take 240 each, which leaves
    // 600 - 480 = 120 for 乙, and 甲 would be a fourth record. For snippets 丙 costs 241, so 乙 gets
    // 600 - 481 - 1 = 118.
    const records = ['甲', '乙', '丙', '丁'].map((mark) => entry({ type: 'user', body: mark.repeat(300) }));
    const timeline = [...records, entry({ type: 'ai', body: '回复' })];
    expect(
      recentUserContextItems(timeline).map((item) => [String(item.text).at(0), String(item.text).length]),
    ).toEqual([
      ['乙', 120],
      ['丙', 240],
      ['丁', 240],
    ]);
    // The snippets count a separator between two texts.
    expect(recentUserContextSnippets(timeline).map((text) => [text.at(0), text.length])).toEqual([
      ['乙', 118],
      ['丙', 240],
      ['丁', 240],
    ]);
  });

  it('squeezes white space, and takes an image-only record among the items but not the snippets', () => {
    const timeline = [
      entry({ type: 'drawing', body: ' 画了\n\n一朵花 ' }),
      entry({ type: 'photo', imageUploadIds: ['up-1'] }),
      entry({ type: 'topic', body: '不是记录' }),
    ];
    expect(recentUserContextItems(timeline)).toEqual([
      { text: '画了 一朵花' },
      { text: '', imageUploadIds: ['up-1'] },
    ]);
    expect(recentUserContextSnippets(timeline)).toEqual(['画了 一朵花']);
  });

  it('still takes image-only records once the text budget is spent', () => {
    const timeline = [
      entry({ type: 'user', body: '甲'.repeat(240) }),
      entry({ type: 'user', body: '乙'.repeat(240) }),
      entry({ type: 'photo', body: '丙'.repeat(240), imageUploadIds: ['up-1'] }),
    ];
    // The photo's text counts against the budget like any other: 240 for it and 240 for 乙 leave
    // 120 for 甲.
    const items = recentUserContextItems(timeline);
    expect(items.map((item) => String(item.text).length)).toEqual([120, 240, 240]);
    expect(items[2]).toMatchObject({ imageUploadIds: ['up-1'] });
  });
});
