import { type ChatItem, comicBlocked, comicCanRetry, GenStatus } from '@/features/veyras_demo/chat_item';

export interface ComicPreviewPage {
  readonly asset: string;
  readonly imageUrl: string;
}

export type ComicCardView =
  | {
      readonly kind: 'status';
      readonly message: string;
      readonly retry: boolean;
      readonly loading: boolean;
      readonly caption?: string;
    }
  | { readonly kind: 'fan'; readonly previews: readonly ComicPreviewPage[]; readonly total: number }
  | { readonly kind: 'expanded'; readonly previews: readonly ComicPreviewPage[] };

const blockedMessage = '漫画生成失败\n原因：包含敏感词或参考图片涉及违规\n请调整后点击生成漫画重试';
const failedMessage = '漫画生成失败';
const regenerateMessage = '生图失败\n点击重新生成';

const status = (message: string, retry = false, loading = false, caption?: string): ComicCardView =>
  caption === undefined
    ? { kind: 'status', message, retry, loading }
    : { kind: 'status', message, retry, loading, caption };

// What the card shows for the item: the first rule that holds wins, so a generating comic that
// already has pages still shows the loading tile, and a blocked one never shows its pages.
export function comicCardView(item: ChatItem, expanded: boolean): ComicCardView {
  if (comicBlocked(item)) return status(blockedMessage);
  if (item.comicRetryInsufficient) return status('积分不足\n点击重新生成', true);
  if (item.status === GenStatus.generating) {
    return status('正在创建漫画...', false, true, '你可以继续接下来的对话，\n漫画生成之后会提醒你。');
  }
  if (item.status === GenStatus.failed) {
    if (!comicCanRetry(item)) return status(failedMessage);
    if (item.comicErrorCode === 'moderation_unavailable')
      return status('审核服务暂时不可用\n点击重新审核', true);
    return status(regenerateMessage, true);
  }
  const pages = item.pageImageUrls.filter((url) => url !== '').map((imageUrl) => ({ asset: '', imageUrl }));
  if (pages.length > 0) {
    const previews = pages.slice(0, 3);
    return expanded ? { kind: 'expanded', previews } : { kind: 'fan', previews, total: pages.length };
  }
  return comicCanRetry(item) ? status(regenerateMessage, true) : status(failedMessage);
}

// A status tile read as one line.
export function statusTileLabel(message: string): string {
  return message.replaceAll('\n', '，');
}

export interface FanLayer {
  readonly index: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly rotation: number;
}

// The fan on its 218 × 182 design box: the first page on top, the later ones smaller, further right
// and turned about the middle of their left edge.
export function fanLayers(count: number): readonly FanLayer[] {
  return Array.from({ length: count }, (_, index) => {
    const t = count < 2 ? 0 : index / (count - 1);
    const scale = 1 - 0.16 * t;
    return { index, left: 40 * t, top: 6 * t, width: 136 * scale, height: 182 * scale, rotation: 0.12 * t };
  });
}

export const fanDesignWidth = 218;
export const fanDesignHeight = 182;

export function expandedPageSize(width: number): { width: number; height: number; gap: number } {
  const w = Math.min(width, fanDesignWidth);
  const pageWidth = (w * 136) / 218;
  return { width: pageWidth, height: (pageWidth * 182) / 136, gap: (pageWidth * 12) / 136 };
}
