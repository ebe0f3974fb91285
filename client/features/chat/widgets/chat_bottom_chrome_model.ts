import { type ChatItem, ChatItemType, GenStatus } from '@/features/veyras_demo/chat_item';
import type { VeyrasIconCodePoint } from '@/shared/widgets/veyras_icon';

// The action bar above the chat composer: which items it shows and which of them react.

export interface ChatActionBarItem {
  readonly key: 'draw' | 'topics' | 'comic' | 'insight';
  readonly label: string;
  readonly glyph: VeyrasIconCodePoint;
  readonly glyphSize: number;
  // None: drawn grey and inert.
  readonly onTap: (() => void) | undefined;
}

export interface ChatActionBarInputs {
  // No insight of the shown record day is still being written.
  readonly enabled: boolean;
  readonly creditBalance: number;
  readonly onDraw: () => void;
  readonly onTopics: () => void;
  readonly onComic: () => void;
  readonly onInsight: () => void;
}

const paletteGlyph = 60518;
const topicsGlyph = 0xebbf;
const comicGlyph = 0xe9f1;
const insightGlyph = 0xea83;

export function chatActionBarItems(inputs: ChatActionBarInputs): ChatActionBarItem[] {
  const when = (tap: () => void) => (inputs.enabled ? tap : undefined);
  const items: ChatActionBarItem[] = [
    { key: 'draw', label: '绘画', glyph: paletteGlyph, glyphSize: 17, onTap: when(inputs.onDraw) },
    { key: 'topics', label: '随机话题', glyph: topicsGlyph, glyphSize: 17, onTap: when(inputs.onTopics) },
    { key: 'comic', label: '生成漫画', glyph: comicGlyph, glyphSize: 17, onTap: when(inputs.onComic) },
  ];
  // The insight wheel opens also while the others wait; it needs a credit.
  if (inputs.creditBalance >= 1) {
    items.push({
      key: 'insight',
      label: '洞察',
      glyph: insightGlyph,
      glyphSize: 19,
      onTap: inputs.onInsight,
    });
  }
  return items;
}

// The bar gives way while the composer shows a quote or attached images.
export function actionBarCollapsed({
  selecting,
  quotedText,
  hasQuotedImage,
  pendingImageCount,
}: {
  selecting: boolean;
  quotedText: string | null;
  hasQuotedImage: boolean;
  pendingImageCount: number;
}): boolean {
  if (selecting) return false;
  return (quotedText ?? '').trim() !== '' || hasQuotedImage || pendingImageCount > 0;
}

// The actions other than 洞察 wait while an insight of the shown day is still being written.
export function actionBarEnabled(shownDayItems: readonly ChatItem[]): boolean {
  return !shownDayItems.some(
    (item) => item.type === ChatItemType.insight && item.status === GenStatus.generating,
  );
}

// Before the first record of a first run the bar is an empty line.
export function actionBarHidden(hasUserChatRecord: boolean, hasCompletedRecordGuide: boolean): boolean {
  return !hasUserChatRecord && !hasCompletedRecordGuide;
}

// The composer slot keeps its height while the bar above it is collapsed.
export function composerSlotMinHeight(collapsed: boolean): number {
  return collapsed ? 104 : 48;
}

export const aiNotice = '内容由AI生成';

// How far the bottom area's backdrop fades in above its top edge, over the end of the timeline.
export const bottomChromeFadePx = 40;
