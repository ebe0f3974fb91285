/*
 * Checks the rules behind the message menu as plain calculations: which entries an item offers,
 * how large the grid is, and where the menu and the selection toolbar go. Entries lead to a layout
 * and the layout to a placement, a path that one placement test follows from start to end. Labels
 * are measured by a fake with fixed character widths, so the expected sizes are exact and need no
 * browser.
 */
import { describe, expect, it } from 'vitest';
import type { ChatItem, ChatItemInit } from '@/features/veyras_demo/chat_item';
import { chatItem } from '../../../../test_support/chat_page_fakes';
import {
  type MenuLabelMeasure,
  messageMenuEntriesFor,
  messageMenuLayout,
  messageMenuLeft,
  messageMenuTop,
  placeMessageMenu,
  pressAnchor,
  type ScreenMetrics,
  selectionToolbarPosition,
} from './message_menu_model';

// 13 px per character on one line; a label wraps onto a second 15 px line when it does not fit.
const measure: MenuLabelMeasure = {
  lineWidth: (label) => label.length * 13,
  // Treating the width as at least 13 keeps one character on a line and avoids dividing by zero.
  // Ten characters within 60 px are 130 / 60, rounded up to 3 lines, or 45 px.
  heightWithin: (label, width) => Math.ceil((label.length * 13) / Math.max(width, 13)) * 15,
};

function screen(
  width: number,
  height = 800,
  insets = { top: 0, right: 0, bottom: 0, left: 0 },
): ScreenMetrics {
  return { width, height, insets };
}

/**
 * The defaults describe a plain text record, so a case names only what sets it apart.
 */
function record(init: Partial<ChatItemInit>): ChatItem {
  return chatItem({ id: 'r1', body: '今天去爬山了', ...init });
}

/**
 * Keeps null apart from an empty list, since null is how the model says that no menu opens.
 */
const labels = (entries: { label: string }[] | null) => entries?.map((entry) => entry.label) ?? null;

describe('which menu a long press opens', () => {
  it.each([
    { name: 'a text record', item: {}, target: 'cell', entries: ['复制', '引用', '多选', '删除'] },
    { name: 'an AI reply', item: { type: 'ai' }, target: 'cell', entries: ['复制', '引用', '多选', '删除'] },
    { name: 'a voice record', item: { voiceSeconds: 3 }, target: 'cell', entries: null },
    { name: 'a record with images, its cell', item: { imageUrls: ['u'] }, target: 'cell', entries: null },
    {
      name: 'a record with images, a thumbnail',
      item: { imageUrls: ['u'] },
      target: 'image',
      entries: ['引用', '保存图片', '多选', '删除'],
    },
    {
      name: 'a voice record with a local image',
      item: { voiceSeconds: 3, localImagePaths: ['/p'] },
      target: 'image',
      entries: ['引用', '保存图片', '多选', '删除'],
    },
    { name: 'a drawing card', item: { type: 'drawing' }, target: 'image', entries: ['引用', '多选', '删除'] },
    {
      name: 'a photo card',
      item: { type: 'photo' },
      target: 'image',
      entries: ['引用', '保存图片', '多选', '删除'],
    },
    { name: 'an insight', item: { type: 'insight' }, target: 'cell', entries: null },
    { name: 'a comic', item: { type: 'comic' }, target: 'cell', entries: null },
    {
      name: 'a reply still generating',
      item: { type: 'ai', status: 'generating' },
      target: 'cell',
      entries: null,
    },
  ] as const)('$name', ({ item, target, entries }) => {
    // The target matters as much as the item: a record with images has no menu on its cell but has
    // one on a thumbnail. The last argument is the multi-select flag, off for these cases.
    expect(labels(messageMenuEntriesFor(record(item), target, false))).toEqual(entries);
  });

  it('opens nothing while multi-select is on', () => {
    expect(messageMenuEntriesFor(record({}), 'cell', true)).toBeNull();
  });
});

describe('the menu grid', () => {
  // Each of these labels measures 26 px, or 50 with 24 px of padding. The expected cells are 56
  // wide, so four of them make 224. Adding the four-character label, 52 + 24 = 76, widens every
  // column to 76 and gives 304.
  const four = ['复制', '引用', '多选', '删除'];
  it.each([
    {
      name: '4 labels on a 360 screen',
      labels: four,
      screen: screen(360),
      layout: { width: 224, height: 42, columns: 4, rowHeight: 42 },
    },
    {
      name: '5 labels never make 5 columns',
      labels: [...four, '保存图片'],
      screen: screen(360),
      layout: { width: 304, height: 84, columns: 4, rowHeight: 42 },
    },
    {
      name: '2 labels make 2 columns',
      labels: ['引用', '删除'],
      screen: screen(360),
      layout: { width: 112, height: 42, columns: 2, rowHeight: 42 },
    },
    {
      name: 'insets narrow the space',
      labels: four,
      screen: screen(200, 800, { top: 0, right: 20, bottom: 0, left: 20 }),
      layout: { width: 112, height: 84, columns: 2, rowHeight: 42 },
    },
    {
      name: 'narrower than one cell: one column of the available width',
      labels: ['一二三四五六七八'],
      screen: screen(100),
      layout: { width: 84, height: 42, columns: 1, rowHeight: 42 },
    },
    {
      name: 'never below 56 available',
      labels: ['引用', '删除'],
      screen: screen(40),
      layout: { width: 56, height: 84, columns: 1, rowHeight: 42 },
    },
  ])('$name', ({ labels, screen, layout }) => {
    // The available width is the screen less its side insets and 8 px on either side. In the inset
    // case 200 − 40 − 16 = 144 holds two cells of 56, so the menu is 112 wide with two rows of 42.
    // On the 40 px screen only 24 would remain, and the minimum of 56 applies.
    expect(messageMenuLayout(labels, screen, measure)).toEqual(layout);
  });

  it('grows rows that hold wrapped labels', () => {
    // Ten characters in an 84 wide cell leave 60 for the text: three lines of 15, plus 12.
    expect(messageMenuLayout(['一二三四五六七八九十'], screen(100), measure).rowHeight).toBe(57);
  });
});

describe('placing the menu', () => {
  // With these insets the safe area runs from 40 to 770.
  const phone = screen(360, 800, { top: 40, right: 0, bottom: 30, left: 0 });
  it.each([
    { name: 'room above: 8 above the anchor', anchorTop: 300, anchorHeight: 60, top: 250 },
    { name: 'near the top: below the anchor', anchorTop: 60, anchorHeight: 60, top: 128 },
    { name: 'exactly room above', anchorTop: 98, anchorHeight: 10, top: 48 },
    { name: 'a press point near the top', anchorTop: 70, anchorHeight: 0, top: 78 },
    { name: 'near the bottom: 8 above the safe bottom', anchorTop: 30, anchorHeight: 760, top: 720 },
  ])('$name', ({ anchorTop, anchorHeight, top }) => {
    // Above the anchor, the top is the anchor top less 8 and the menu height of 42: 300 − 50 =
    // 250. An anchor at 98 gives 48, exactly 8 below the top inset, which still counts as room. An
    // anchor at 60 would give 10, so the menu goes below it at 60 + 60 + 8 = 128. Below the tall
    // anchor it would start at 798, and is held at 770 − 8 − 42 = 720.
    expect(messageMenuTop(phone, anchorHeight, anchorTop, 42)).toBe(top);
  });

  it.each([
    {
      name: 'a record ends at the anchor right',
      anchor: { left: 200, right: 340, top: 0, height: 0 },
      reply: false,
      left: 116,
    },
    {
      name: 'a wide menu left of a record starts at 8',
      anchor: { left: 100, right: 150, top: 0, height: 0 },
      reply: false,
      left: 8,
    },
    {
      name: 'a reply starts at the anchor left',
      anchor: { left: 20, right: 300, top: 0, height: 0 },
      reply: true,
      left: 20,
    },
    { name: 'a reply near the right edge is pulled in', anchor: pressAnchor(300, 0), reply: true, left: 128 },
  ])('$name', ({ anchor, reply, left }) => {
    // A record's menu ends at the anchor's right edge, 340 − 224 = 116, and one that would start
    // at 150 − 224 = −74 is moved to 8. A reply's menu starts at the anchor's left edge, but no
    // further right than 360 − 224 − 8 = 128.
    expect(messageMenuLeft(screen(360), anchor, 224, reply)).toBe(left);
  });

  it('places a reply from its left with its bottom-left pivot, a record from its right', () => {
    const entries = messageMenuEntriesFor(record({ type: 'ai' }), 'cell', false) ?? [];
    const layout = messageMenuLayout(
      entries.map((entry) => entry.label),
      screen(360),
      measure,
    );
    // Checked first because the positions below rest on this size: 400 − 8 − 42 = 350 for the top,
    // and 300 − 224 = 76 for the record's left. In both cases the pivot is the menu corner nearest
    // the press point.
    expect(layout).toEqual({ width: 224, height: 42, columns: 4, rowHeight: 42 });
    const reply = placeMessageMenu(record({ type: 'ai' }), pressAnchor(40, 400), screen(360), layout);
    expect(reply).toEqual({ left: 40, top: 350, pivot: 'bottom left' });
    const own = placeMessageMenu(record({}), pressAnchor(300, 400), screen(360), layout);
    expect([own.left, own.pivot]).toEqual([76, 'bottom right']);
  });
});

describe('the selection toolbar', () => {
  const phone = screen(360, 800, { top: 40, right: 0, bottom: 30, left: 0 });
  const size = { width: 224, height: 42 };
  it.each([
    {
      name: 'room above the selection',
      upper: { x: 180, y: 300 },
      lower: { x: 180, y: 340 },
      at: { x: 68, y: 258 },
    },
    {
      name: 'no room above: below the lower anchor',
      upper: { x: 180, y: 80 },
      lower: { x: 200, y: 120 },
      at: { x: 88, y: 120 },
    },
    {
      name: 'no room above and no lower anchor',
      upper: { x: 180, y: 80 },
      lower: null,
      at: { x: 68, y: 80 },
    },
    { name: 'kept inside on the left', upper: { x: 20, y: 300 }, lower: null, at: { x: 8, y: 258 } },
    { name: 'kept inside on the right', upper: { x: 350, y: 300 }, lower: null, at: { x: 128, y: 258 } },
  ])('$name', ({ upper, lower, at }) => {
    // The toolbar is centred on its anchor, 180 − 112 = 68, and sits directly on it without a gap,
    // 300 − 42 = 258. With the selection at 80 the top would be 38, above the safe area, so the
    // toolbar moves to the lower anchor and centres there, 200 − 112 = 88. Without a lower anchor
    // it uses the upper one for both coordinates. Sideways it stays between 8 and 360 − 224 − 8 =
    // 128.
    expect(selectionToolbarPosition(upper, lower, size, phone)).toEqual(at);
  });
});
