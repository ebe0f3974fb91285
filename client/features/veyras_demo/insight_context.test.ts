/*
 * Checks what an insight request says about its source record and the rest of that day. Small
 * timelines built by `entry` run through the choice of source, the texts kept and sent, the
 * wording of one context line, and finally the day context, which joins such lines within its
 * budgets. Timelines are listed oldest first, and the code under test walks them from the end.
 */
import { describe, expect, it } from 'vitest';
import { localTime } from '../../../test_support/chat_item_fixtures';
import { type ChatItem, type ChatItemInit, chatItem } from './chat_item';
import {
  contextLine,
  dayContext,
  insightRequestSourceText,
  insightSourceItem,
  insightSourceRole,
  insightSourceText,
} from './insight_context';

const day = '2026-03-07';
/**
 * Gives each item its own id, so leaving out one id in `dayContext` drops exactly one item.
 */
let serial = 0;

/**
 * `init` is spread last, so a case can override any default, such as the record day.
 */
function entry(init: Partial<ChatItemInit> & Pick<ChatItemInit, 'type'>): ChatItem {
  serial += 1;
  return chatItem({
    id: `item-${serial}`,
    title: '',
    body: '',
    createdAt: localTime('2026-03-07T10:00:00'),
    recordDay: day,
    status: 'done',
    ...init,
  });
}

describe('the source record of an insight', () => {
  it('is the newest usable user, drawing or photo record, passing over newer replies, topics and works', () => {
    const record = entry({ type: 'drawing', body: '画了一只猫' });
    // Walking back from the end, the comic, insight and topic are passed over, the reply is only
    // remembered as a fallback, and the blank record is unusable. The drawing then wins over both
    // the reply and the older record.
    const timeline = [
      entry({ type: 'user', body: '早上' }),
      record,
      entry({ type: 'user', body: '   ' }),
      entry({ type: 'ai', body: '真好' }),
      entry({ type: 'topic', body: '今天的话题' }),
      entry({ type: 'insight', body: '洞察' }),
      entry({ type: 'comic', body: '漫画' }),
    ];
    expect(insightSourceItem(timeline)).toBe(record);
  });

  it('falls back on the newest usable AI reply, and is none without one', () => {
    const older = entry({ type: 'ai', body: '旧的回复' });
    const newer = entry({ type: 'ai', body: '新的回复' });
    // The topic is newer than both replies but can never be a source, not even as a fallback.
    expect(insightSourceItem([older, newer, entry({ type: 'topic', body: '话题' })])).toBe(newer);
    expect(
      insightSourceItem([entry({ type: 'insight', body: '洞察' }), entry({ type: 'comic' })]),
    ).toBeNull();
    expect(insightSourceItem([])).toBeNull();
  });

  // With images, the sent text is the trimmed body, empty for a photo alone, because the images go
  // by id; the kept text still says that an image was uploaded. Without images both texts are the
  // body as written, spaces included. Upload ids also turn a user record's role into photo.
  it.each([
    ['a photo without text', { type: 'photo', imageUploadIds: ['up-1'] }, '用户上传了图片。', '', 'photo'],
    [
      'a record with text and images',
      { type: 'user', body: ' 看海 ', imageUploadIds: ['up-1'] },
      ' 看海 ',
      '看海',
      'photo',
    ],
    ['a plain record', { type: 'user', body: ' 看海 ' }, ' 看海 ', ' 看海 ', 'user'],
    ['a drawing', { type: 'drawing', body: '小船' }, '小船', '小船', 'drawing'],
    ['an AI reply', { type: 'ai', body: '好的' }, '好的', '好的', 'ai'],
  ] as const)('%s keeps %j, sends %j as role %s', (_name, init, kept, sent, role) => {
    const item = entry(init);
    expect([insightSourceText(item), insightRequestSourceText(item), insightSourceRole(item)]).toEqual([
      kept,
      sent,
      role,
    ]);
  });
});

describe('the day context', () => {
  // Runs of white space shrink to one space, blank comic panels are dropped, and a comic whose
  // source is mock gives only its title. An empty line means the item is left out of the context.
  it.each([
    ['an AI reply', { type: 'ai', body: '听起来\n\n不错' }, 'Qimo：听起来 不错'],
    [
      'a record with images',
      { type: 'user', body: '海边', imageUploadIds: ['u'] },
      '我：海边（用户上传了图片。）',
    ],
    ['images alone', { type: 'photo', imageUploadIds: ['u'] }, '我：用户上传了图片。'],
    ['a topic', { type: 'topic', body: '最近的心情' }, '话题：最近的心情'],
    [
      'a generated comic',
      { type: 'comic', title: ' 海边 ', panels: ['第一格', ' ', '第二格'], source: 'ai' },
      '漫画：海边；第一格；第二格',
    ],
    ['a built-in comic', { type: 'comic', title: '海边', panels: ['第一格'], source: 'mock' }, '漫画：海边'],
    ['a blank record', { type: 'user', body: ' \t ' }, ''],
  ] as const)('reads %s as %j', (_name, init, line) => {
    expect(contextLine(entry(init))).toBe(line);
  });

  it('takes the newest 30 lines of the day, oldest first, without the source, insights and other days', () => {
    const lines = Array.from({ length: 40 }, (_, index) => entry({ type: 'user', body: `第${index}条` }));
    const source = lines[39];
    if (!source) throw new Error('fixture');
    // The other day's record and the insight sit among the lines to show that skipped items use up
    // none of the 30 places.
    const timeline = [
      ...lines.slice(0, 20),
      entry({ type: 'user', body: '昨天', recordDay: '2026-03-06' }),
      entry({ type: 'insight', body: '一条洞察' }),
      ...lines.slice(20),
    ];
    const context = dayContext(timeline, source.id, day);
    expect(context.snippets).toEqual(Array.from({ length: 30 }, (_, index) => `我：第${index + 9}条`));
    expect(context.items).toEqual(context.snippets.map((text) => ({ text })));
  });

  it('cuts a line to 300 characters and stops once 4000 characters with separators are taken', () => {
    // With the speaker's two characters in front, each line is 502 long before the cut.
    const long = (mark: string) => entry({ type: 'user', body: mark.repeat(500) });
    // Fifteen items are one more than fits: after the fourteenth line all 4000 characters are
    // taken, and the loop stops before the last.
    const timeline = Array.from({ length: 15 }, (_, index) => long(String.fromCharCode(0x4e00 + index)));
    // The empty id matches no item here, so nothing is left out as the source. The shortened line
    // comes first in the result because it is the oldest one taken and the list is reversed at the
    // end.
    const { snippets } = dayContext(timeline, '', day);
    // Thirteen lines of 300 and their separators take 3912; a separator and 87 fill the rest.
    expect(snippets.map((line) => line.length)).toEqual([87, ...Array(13).fill(300)]);
    expect(snippets.join('\n')).toHaveLength(4000);
  });

  it('gives record items their upload ids, else their image URLs; other items only their text', () => {
    const timeline = [
      entry({
        type: 'photo',
        body: '照片',
        imageUploadIds: ['up-1'],
        imageUrls: ['https://cdn.example/1.jpg'],
      }),
      entry({ type: 'drawing', body: '画', imageUrls: ['https://cdn.example/2.png'] }),
      entry({ type: 'ai', body: '回复', imageUrls: ['https://cdn.example/3.png'] }),
    ];
    // The photo has both kinds of reference and sends only its upload ids. Its line also mentions
    // the image, while the drawing's does not, since only upload ids count there. The reply's URL
    // is dropped because it is not a record.
    expect(dayContext(timeline, '', day).items).toEqual([
      { text: '我：照片（用户上传了图片。）', imageUploadIds: ['up-1'] },
      { text: '我：画', imageUrls: ['https://cdn.example/2.png'] },
      { text: 'Qimo：回复' },
    ]);
  });
});
