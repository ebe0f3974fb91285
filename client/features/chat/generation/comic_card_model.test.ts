/*
 * Checks the pure functions behind the comic card without rendering anything. A table of item
 * changes pins the order in which comicCardView applies its rules, mostly through the message and
 * the retry flag of the resulting tile. The remaining cases cover the choice between fan and
 * column, the one-line label and the geometry of the layers and unfolded pages.
 */
import { describe, expect, it } from 'vitest';
import { type ChatItemChanges, updatedItem } from '@/features/veyras_demo/chat_item';
import { comicItem } from '../../../../test_support/chat_item_fixtures';
import { comicCardView, expandedPageSize, fanLayers, statusTileLabel } from './comic_card_model';

/**
 * Starts from an item with no error that may be retried, so a row names just what it changes. The
 * changes are spread last and win over these defaults.
 */
const comic = (changes: ChatItemChanges) =>
  updatedItem(comicItem, {
    comicErrorCode: '',
    comicRetryInsufficient: false,
    comicRetryable: true,
    comicTaskId: 'task_1',
    ...changes,
  });
/**
 * Six entries, but five pages: the empty one stands for a page without a picture and must be
 * neither shown nor counted.
 */
const five = ['a', 'b', '', 'c', 'd', 'e'];

describe('the comic card', () => {
  // Each row gives a name, the changes, the expected kind, the message and the retry flag. Several
  // rows meet more than one rule on purpose: the first is blocked, generating and has pages, and
  // the block must win.
  it.each([
    [
      'blocked even while generating with pages',
      { comicErrorCode: 'content_blocked', status: 'generating', pageImageUrls: five },
      'status',
      '漫画生成失败\n原因：包含敏感词或参考图片涉及违规\n请调整后点击生成漫画重试',
      false,
    ],
    [
      'provider blocked',
      { comicErrorCode: 'provider_blocked', status: 'failed' },
      'status',
      '漫画生成失败\n原因：包含敏感词或参考图片涉及违规\n请调整后点击生成漫画重试',
      false,
    ],
    [
      'out of credits',
      { comicRetryInsufficient: true, status: 'failed' },
      'status',
      '积分不足\n点击重新生成',
      true,
    ],
    [
      'generating with pages',
      { status: 'generating', pageImageUrls: five },
      'status',
      '正在创建漫画...',
      false,
    ],
    ['failed without retry', { status: 'failed', comicRetryable: false }, 'status', '漫画生成失败', false],
    [
      'moderation down',
      { status: 'failed', comicErrorCode: 'moderation_unavailable' },
      'status',
      '审核服务暂时不可用\n点击重新审核',
      true,
    ],
    [
      'failed otherwise',
      { status: 'failed', comicErrorCode: 'timeout' },
      'status',
      '生图失败\n点击重新生成',
      true,
    ],
    [
      'done, all URLs empty, retryable',
      { status: 'done', pageImageUrls: ['', ''] },
      'status',
      '生图失败\n点击重新生成',
      true,
    ],
    [
      'done, all URLs empty, not retryable',
      { status: 'done', pageImageUrls: [''], comicRetryable: false },
      'status',
      '漫画生成失败',
      false,
    ],
  ] as const)('%s', (_, changes, kind, message, retry) => {
    const view = comicCardView(comic(changes as ChatItemChanges), false);
    // The chained checks narrow the union so that message and retry can be read. A view of another
    // kind turns the whole expression into false, which fails against the expected pair.
    expect(view.kind === kind && view.kind === 'status' && [view.message, view.retry]).toEqual([
      message,
      retry,
    ]);
  });

  it('shows five pages as three layers labelled with all five, and three pages unfolded', () => {
    // The empty third URL is dropped before the first three are taken, so c moves up to third
    // place and the total is 5.
    expect(comicCardView(comic({ status: 'done', pageImageUrls: five }), false)).toMatchObject({
      kind: 'fan',
      total: 5,
      previews: [{ imageUrl: 'a' }, { imageUrl: 'b' }, { imageUrl: 'c' }],
    });
    const unfolded = comicCardView(comic({ status: 'done', pageImageUrls: five }), true);
    expect(unfolded.kind === 'expanded' && unfolded.previews.length).toBe(3);
    expect(comicCardView(comic({ status: 'generating' }), false)).toMatchObject({
      loading: true,
      caption: '你可以继续接下来的对话，\n漫画生成之后会提醒你。',
    });
  });

  it('reads a retry tile as one line with the full-width comma', () => {
    expect(statusTileLabel('积分不足\n点击重新生成')).toBe('积分不足，点击重新生成');
  });

  it('fans the layers out from an unturned first page', () => {
    // A lone layer has no spread to divide by, so it must come out flat and at full size.
    expect(fanLayers(1)).toEqual([{ index: 0, left: 0, top: 0, width: 136, height: 182, rotation: 0 }]);
    // With three layers the middle one is halfway: its scale is 1 - 0.16 × 0.5 = 0.92 and its
    // offsets are half of 40 and 6. The last one goes the full way, down to 0.84.
    const [, middle, last] = fanLayers(3);
    expect(middle).toMatchObject({ left: 20, top: 3, width: 136 * 0.92, rotation: 0.06 });
    expect(last).toMatchObject({ left: 40, top: 6, width: 136 * 0.84, height: 182 * 0.84, rotation: 0.12 });
    // Half the design width of 218 halves everything: 109 × 136 / 218 = 68, then 68 × 182 / 136 =
    // 91 and 68 × 12 / 136 = 6.
    expect(expandedPageSize(109)).toEqual({ width: 68, height: 91, gap: 6 });
  });
});
