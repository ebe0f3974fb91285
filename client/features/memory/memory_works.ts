/*
 * Turns the content of a memory day into tiles and carries out the delete a user confirms on one.
 * Each tile gets its `remove` value when it is built, and that value later selects both the
 * question to ask and the operations to run, so neither step has to look at the item again. Card
 * removals are judged by the controller's state after the call, whereas comics and photos are
 * judged by the answer of `deleteComic`.
 */
import type { MemoryDayContent } from '@/features/memory/memory_day';
import { type ChatItem, ChatItemType, GenStatus } from '@/features/veyras_demo/chat_item';
import type { InsightCardType } from '@/features/veyras_demo/insight_card_type';
import type { ComicRetryOperations } from '@/features/veyras_demo/veyras_demo_comic_retry';
import type { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import type { InsightFavouriteOperations } from '@/features/veyras_demo/veyras_demo_favourites';
import type { SelectionOperations } from '@/features/veyras_demo/veyras_demo_selection';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import type { CollectedInsightCardApiResult } from '@/src/core/services/server_state_records';

// The tiles of the memory page's two works sections and what deleting each of them does.

const builtInPanels = [
  'assets/images/comics/comic-panel-1.webp',
  'assets/images/comics/comic-panel-2.webp',
  'assets/images/comics/comic-panel-3.webp',
] as const;

/**
 * The ids say what a delete touches: `itemId` names a timeline item, `insightId` a collected card.
 * Only insightWithCard carries both, because hiding the insight alone would leave its card to
 * appear as a tile of its own.
 */
export type WorkDelete =
  | { readonly kind: 'photo'; readonly itemId: string }
  | { readonly kind: 'comic'; readonly itemId: string }
  | { readonly kind: 'insightWithCard'; readonly itemId: string; readonly insightId: string }
  | { readonly kind: 'insight'; readonly itemId: string }
  | { readonly kind: 'collectedCard'; readonly insightId: string };

interface TileBase {
  /**
   * The timeline item's id, or the insight id for a tile that comes from a collected card alone.
   */
  readonly id: string;
  readonly title: string;
  readonly remove: WorkDelete;
}

export interface WorkTile extends TileBase {
  readonly kind: 'work';
  // An application asset path, or an http URL, shown while there is no generated picture.
  readonly placeholder: string;
  readonly imageUrl: string;
}

export interface InsightTile extends TileBase {
  readonly kind: 'insight';
  readonly cardName: string;
  readonly body: string;
  readonly source: string | undefined;
  readonly cardType: InsightCardType | undefined;
  /**
   * 0 for a tile made from a collected card alone; the preview then falls back to the card type's
   * id.
   */
  readonly cardId: number;
}

export type GridTile = WorkTile | InsightTile;

/**
 * Matches on the exact name, so a title that differs in any character finds no card type.
 */
export function insightCardForTitle(state: VeyrasDemoState, title: string): InsightCardType | undefined {
  return state.insightCards.find((card) => card.name === title);
}

function workTile(item: ChatItem, position: number): WorkTile {
  const remove: WorkDelete =
    item.type === ChatItemType.photo
      ? { kind: 'photo', itemId: item.id }
      : { kind: 'comic', itemId: item.id };
  if (item.type === ChatItemType.photo) {
    // The last finished restyle supplies picture, title and placeholder. With none finished, the
    // tile has the photo's own title, an empty picture address and the first built-in panel.
    const restyle = item.restyles.filter((r) => r.status === GenStatus.done).at(-1);
    return {
      kind: 'work',
      id: item.id,
      title: restyle?.style ?? item.title,
      imageUrl: restyle?.imageUrl ?? '',
      placeholder: restyle !== undefined && restyle.asset !== '' ? restyle.asset : builtInPanels[0],
      remove,
    };
  }
  const assetPanel = item.panels.some((panel) => panel.startsWith('assets/'));
  return {
    kind: 'work',
    id: item.id,
    title: item.style !== '' ? item.style : item.title,
    imageUrl: item.pageImageUrls.find((url) => url !== '') ?? '',
    placeholder: assetPanel
      ? (item.panels[0] as string)
      : (builtInPanels[position % builtInPanels.length] as string),
    remove,
  };
}

export function workTiles(content: MemoryDayContent): readonly WorkTile[] {
  // `map` hands the index on as `position`, so a comic's built-in panel can change when the day's
  // works are reordered or one is deleted.
  return content.works.map(workTile);
}

// The day's insights from the timeline, then the cards collected that day that no timeline insight
// stands for. A card listed twice gives one tile, the first.
export function insightTiles(state: VeyrasDemoState, content: MemoryDayContent): readonly InsightTile[] {
  const cardsById = new Map<string, CollectedInsightCardApiResult>();
  for (const card of content.collectedCards) {
    // Without this check a later duplicate would replace the first card's title and text.
    if (!cardsById.has(card.insightId)) cardsById.set(card.insightId, card);
  }
  const seen = new Set<string>();
  const tiles: InsightTile[] = content.insightItems.map((item) => {
    // Empty ids are kept out here and in the next line, since they cannot tell one insight from
    // another.
    if (item.insightId !== '') seen.add(item.insightId);
    const collected = item.insightId !== '' && cardsById.has(item.insightId);
    return {
      kind: 'insight',
      id: item.id,
      title: item.title,
      cardName: item.title,
      body: item.body,
      source: item.discipline,
      cardType: insightCardForTitle(state, item.title),
      cardId: item.cardId,
      remove: collected
        ? { kind: 'insightWithCard', itemId: item.id, insightId: item.insightId }
        : { kind: 'insight', itemId: item.id },
    };
  });
  for (const card of cardsById.values()) {
    // Already shown by its insight's tile above, whose delete also removes the card.
    if (seen.has(card.insightId)) continue;
    tiles.push({
      kind: 'insight',
      id: card.insightId,
      title: card.title,
      cardName: card.title,
      body: card.content,
      source: card.veyra ?? undefined,
      cardType: insightCardForTitle(state, card.title),
      cardId: 0,
      remove: { kind: 'collectedCard', insightId: card.insightId },
    });
  }
  return tiles;
}

export interface DeleteQuestion {
  readonly title: string;
  readonly message: string;
}

const insightQuestion: DeleteQuestion = {
  title: '删除这条洞察吗？',
  message: '只从看见页移除，聊天记录仍保留。',
};

export function deleteQuestion(remove: WorkDelete): DeleteQuestion {
  switch (remove.kind) {
    case 'photo':
      return {
        title: '删除这组照片作品吗？',
        message: '将同时删除聊天记录、原图和云端风格图片，无法恢复。',
      };
    case 'comic':
      return {
        title: '删除这幅漫画吗？',
        message: '将同时删除聊天记录、素材快照和云端漫画图片，无法恢复。',
      };
    // The three insight kinds share this wording. A kind added to `WorkDelete` later would land
    // here as well, without a type error.
    default:
      return insightQuestion;
  }
}

interface WorksController extends Pick<VeyrasDemoController, 'getState'> {
  laterGroups(): Promise<{
    readonly comicRetry: Pick<ComicRetryOperations, 'deleteComic'>;
    readonly selection: Pick<SelectionOperations, 'hideFromMemory'>;
    readonly favourites: Pick<InsightFavouriteOperations, 'removeCollectedInsightCard'>;
  }>;
}

// Carries out a confirmed delete; false when the server refused it and the work stays.
export async function runWorkDelete(controller: WorksController, remove: WorkDelete): Promise<boolean> {
  const later = await controller.laterGroups();
  switch (remove.kind) {
    case 'photo':
    case 'comic':
      return later.comicRetry.deleteComic(remove.itemId);
    case 'insight':
      later.selection.hideFromMemory(remove.itemId);
      return true;
    case 'insightWithCard':
      later.selection.hideFromMemory(remove.itemId);
      return removeCard(controller, later, remove.insightId);
    case 'collectedCard':
      return removeCard(controller, later, remove.insightId);
  }
}

// A refused removal is undone by the controller: the card is back in the state.
async function removeCard(
  controller: WorksController,
  later: Awaited<ReturnType<WorksController['laterGroups']>>,
  insightId: string,
): Promise<boolean> {
  // Awaited before the state is read, or the check below would judge the list before the outcome
  // is settled.
  await later.favourites.removeCollectedInsightCard(insightId);
  // Also true for a card that was not in the list to begin with.
  return !controller.getState().collectedInsightCards.some((card) => card.insightId === insightId);
}
