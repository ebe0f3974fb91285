/*
 * Checks the tiles built from one day's content and the calls that deleting each kind of tile
 * leads to. The tile tests go from a state through `memoryDayContent` to `workTiles` or
 * `insightTiles`, so the order and filtering of the day's content take part in the results. The
 * delete tests use a fake controller that logs its calls and keeps a replaceable state, since the
 * outcome of a card removal is read from that state.
 */
import { describe, expect, it } from 'vitest';
import { restyleResult } from '@/features/veyras_demo/chat_item';
import { insightCardType } from '@/features/veyras_demo/insight_card_type';
import { veyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { DateTime, localDateTime } from '@/src/core/date_time';
import type { CollectedInsightCardApiResult } from '@/src/core/services/server_state_records';
import { chatItem } from '../../../test_support/chat_page_fakes';
import { memoryDayContent } from './memory_day';
import { deleteQuestion, insightTiles, runWorkDelete, type WorkDelete, workTiles } from './memory_works';

const on = (hour: number) => DateTime.local(localDateTime(2025, 2, 6, hour));
const day = localDateTime(2025, 2, 6);
const card = (insightId: string, title = '斯多葛'): CollectedInsightCardApiResult => ({
  insightId,
  dayKey: '2025-03-06',
  title,
  content: '把注意力放回自己能决定的事上。',
  veyra: '哲学',
});
/**
 * The style name also serves as request id and asset name, so a tile's title and placeholder both
 * show which restyle was chosen.
 */
const restyle = (style: string, status: 'done' | 'failed', imageUrl = '') =>
  restyleResult({
    style,
    asset: `veyras/app/styles/${style}.webp`,
    status,
    requestId: style,
    imageUrl,
    source: '',
  });

describe('the tiles of the day', () => {
  it('makes a comic or photo tile from its picture, or a built-in panel by its place', () => {
    // No item is marked a favourite, so the hours set the order: c1, c2, c3, c4, p1. That order
    // gives each comic its position for the built-in panels.
    const state = veyrasDemoState({
      timeline: [
        chatItem({
          id: 'c1',
          type: 'comic',
          style: '温暖手绘',
          pageImageUrls: ['', 'https://x/p2.png'],
          createdAt: on(9),
        }),
        chatItem({ id: 'c2', type: 'comic', title: '午后', panels: ['第1格：猫'], createdAt: on(8) }),
        chatItem({
          id: 'c3',
          type: 'comic',
          title: '',
          panels: ['x', 'assets/images/comics/own.webp'],
          createdAt: on(7),
        }),
        chatItem({
          id: 'p1',
          type: 'photo',
          title: '照片',
          restyles: [restyle('像素', 'done', 'https://x/r.png'), restyle('水彩', 'failed')],
          createdAt: on(4),
        }),
        chatItem({ id: 'c4', type: 'comic', title: '夜', createdAt: on(5) }),
      ],
    });
    const tiles = workTiles(memoryDayContent(state, day));
    // c1 skips its empty first page and takes its style as title. p1 uses the finished 像素 restyle,
    // although the failed 水彩 comes after it.
    expect(tiles.map((t) => [t.id, t.title, t.imageUrl, t.placeholder, t.remove.kind])).toEqual([
      ['c1', '温暖手绘', 'https://x/p2.png', 'assets/images/comics/comic-panel-1.webp', 'comic'],
      ['c2', '午后', '', 'assets/images/comics/comic-panel-2.webp', 'comic'],
      ['c3', '', '', 'x', 'comic'],
      // The fourth work shows the first built-in panel again.
      ['c4', '夜', '', 'assets/images/comics/comic-panel-1.webp', 'comic'],
      ['p1', '像素', 'https://x/r.png', 'veyras/app/styles/像素.webp', 'photo'],
    ]);
  });

  it('gives one tile for an insight collected and in the timeline, and one per collected card', () => {
    const stoic = insightCardType({
      id: 9,
      name: '斯多葛',
      alias: 'Stoicism',
      category: '哲学',
      source: '',
      explanation: '',
    });
    const state = veyrasDemoState({
      insightCards: [stoic],
      timeline: [
        chatItem({
          id: 'i1',
          type: 'insight',
          title: '斯多葛',
          insightId: 'ins-1',
          discipline: '哲学',
          createdAt: on(9),
        }),
        chatItem({ id: 'i2', type: 'insight', title: '存在主义', insightId: '', createdAt: on(10) }),
      ],
      collectedInsightCards: [card('ins-1'), card('ins-2', '庄子'), card('ins-2', '庄子（重复）')],
    });
    const tiles = insightTiles(state, memoryDayContent(state, day));
    // i1 and the ins-1 card merge into one tile whose delete covers both. i2 has no insight id and
    // so matches no card, and the second ins-2 entry gives way to the first.
    expect(tiles.map((t) => [t.id, t.cardName, t.remove])).toEqual([
      ['i1', '斯多葛', { kind: 'insightWithCard', itemId: 'i1', insightId: 'ins-1' }],
      ['i2', '存在主义', { kind: 'insight', itemId: 'i2' }],
      ['ins-2', '庄子', { kind: 'collectedCard', insightId: 'ins-2' }],
    ]);
    // The card type is found by its name, 斯多葛, which equals the insight's title; the very object
    // from the state is handed on.
    expect(tiles[0]?.cardType).toBe(stoic);
    expect(tiles[2]).toMatchObject({ cardId: 0, source: '哲学', body: '把注意力放回自己能决定的事上。' });
  });
});

describe('deleting a work', () => {
  function controller(
    cards: CollectedInsightCardApiResult[],
    { deleteAccepted = true, removeRefused = false } = {},
  ) {
    const calls: string[] = [];
    // Held in a variable so that a removal can swap in a new state, which `getState` then returns.
    let state = veyrasDemoState({ collectedInsightCards: cards });
    const groups = {
      deleteComic: async (id: string) => {
        calls.push(`deleteComic ${id}`);
        return deleteAccepted;
      },
      hideFromMemory: (id: string) => {
        calls.push(`hide ${id}`);
      },
      removeCollectedInsightCard: async (id: string) => {
        calls.push(`remove ${id}`);
        // A refused removal is undone: the card stays.
        if (!removeRefused)
          state = veyrasDemoState({ collectedInsightCards: cards.filter((c) => c.insightId !== id) });
      },
    };
    return {
      calls,
      getState: () => state,
      // One object plays all three operation groups, so their calls land in the same log, in
      // order.
      laterGroups: async () => ({ comicRetry: groups, selection: groups, favourites: groups }),
    };
  }

  it.each<[WorkDelete, string, string[]]>([
    [{ kind: 'photo', itemId: 'p1' }, '删除这组照片作品吗？', ['deleteComic p1']],
    [{ kind: 'comic', itemId: 'c1' }, '删除这幅漫画吗？', ['deleteComic c1']],
    [
      { kind: 'insightWithCard', itemId: 'i1', insightId: 'ins-1' },
      '删除这条洞察吗？',
      ['hide i1', 'remove ins-1'],
    ],
    [{ kind: 'insight', itemId: 'i2' }, '删除这条洞察吗？', ['hide i2']],
    [{ kind: 'collectedCard', insightId: 'ins-1' }, '删除这条洞察吗？', ['remove ins-1']],
  ])('%o asks "%s" and then does %o', async (remove, title, calls) => {
    // ins-1 starts out collected, so true for the two kinds that remove a card means it really
    // left the state.
    const fake = controller([card('ins-1')]);
    expect(deleteQuestion(remove).title).toBe(title);
    await expect(runWorkDelete(fake, remove)).resolves.toBe(true);
    // The order is part of the check: an insight with a card is hidden first, then its card is
    // removed.
    expect(fake.calls).toEqual(calls);
  });

  it('says when the server refused, so the page can tell the user', async () => {
    await expect(
      runWorkDelete(controller([], { deleteAccepted: false }), { kind: 'comic', itemId: 'c1' }),
    ).resolves.toBe(false);
    // The refused removal still resolves without an error; false comes from finding ins-1 in the
    // state afterwards.
    await expect(
      runWorkDelete(controller([card('ins-1')], { removeRefused: true }), {
        kind: 'collectedCard',
        insightId: 'ins-1',
      }),
    ).resolves.toBe(false);
    expect(deleteQuestion({ kind: 'comic', itemId: 'c1' }).message).toBe(
      '将同时删除聊天记录、素材快照和云端漫画图片，无法恢复。',
    );
  });
});
