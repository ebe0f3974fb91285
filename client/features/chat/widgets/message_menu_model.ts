import { type ChatItem, ChatItemType, GenStatus } from '@/features/veyras_demo/chat_item';
import type { MenuAnchor } from './menu_anchor';

export { type MenuAnchor, pressAnchor } from './menu_anchor';

// The long-press menu of a timeline record: which entries it offers, how its grid is sized and where
// it stands on the screen.

export const MessageMenuAction = {
  copy: 'copy',
  quote: 'quote',
  saveImage: 'saveImage',
  select: 'select',
  delete: 'delete',
  // Only the voice bubble's menu uses these two.
  transcript: 'transcript',
  toggleAudioRoute: 'toggleAudioRoute',
} as const;
export type MessageMenuAction = (typeof MessageMenuAction)[keyof typeof MessageMenuAction];

export interface MessageMenuEntry {
  readonly action: MessageMenuAction;
  readonly label: string;
}

export const messageMenuTexts = {
  copy: '复制',
  quote: '引用',
  saveImage: '保存图片',
  select: '多选',
  delete: '删除',
  barrier: '关闭消息操作菜单',
} as const;

export function messageMenuEntries({
  canCopy,
  canSaveImage,
}: {
  canCopy: boolean;
  canSaveImage: boolean;
}): MessageMenuEntry[] {
  const entries: MessageMenuEntry[] = [];
  if (canCopy) entries.push({ action: MessageMenuAction.copy, label: messageMenuTexts.copy });
  entries.push({ action: MessageMenuAction.quote, label: messageMenuTexts.quote });
  if (canSaveImage) entries.push({ action: MessageMenuAction.saveImage, label: messageMenuTexts.saveImage });
  entries.push({ action: MessageMenuAction.select, label: messageMenuTexts.select });
  entries.push({ action: MessageMenuAction.delete, label: messageMenuTexts.delete });
  return entries;
}

function hasVoice(item: ChatItem): boolean {
  return item.type === ChatItemType.user && (item.voiceSeconds > 0 || item.voiceUrl !== '');
}

function hasImages(item: ChatItem): boolean {
  return item.imageUrls.length > 0 || item.localImagePaths.length > 0;
}

// Where a long press landed on a record.
export type MessageMenuTarget = 'cell' | 'image';

// The entries a long press opens, or null where it opens none (multi-select on, an item still being
// made, or a kind without that menu).
export function messageMenuEntriesFor(
  item: ChatItem,
  target: MessageMenuTarget,
  selecting: boolean,
): MessageMenuEntry[] | null {
  if (selecting || item.status !== GenStatus.done) return null;
  if (target === 'cell') {
    const textRecord = item.type === ChatItemType.user && !hasVoice(item) && !hasImages(item);
    if (!textRecord && item.type !== ChatItemType.ai) return null;
    return messageMenuEntries({ canCopy: true, canSaveImage: false });
  }
  if (item.type === ChatItemType.drawing) return messageMenuEntries({ canCopy: false, canSaveImage: false });
  if (item.type === ChatItemType.photo || (item.type === ChatItemType.user && hasImages(item))) {
    return messageMenuEntries({ canCopy: false, canSaveImage: true });
  }
  return null;
}

// --- layout ---

export interface MessageMenuLayout {
  readonly width: number;
  readonly height: number;
  readonly columns: number;
  readonly rowHeight: number;
}

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly insets: {
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
    readonly left: number;
  };
}

// Measures labels in the menu item style at the user's text scale.
export interface MenuLabelMeasure {
  lineWidth(label: string): number;
  // The height of the label wrapped within `width`.
  heightWithin(label: string, width: number): number;
}

const minCell = 56;
const cellPadding = 24;
const minRowHeight = 42;
const rowPadding = 12;
export const menuMargin = 8;
const maxColumns = 4;

export function messageMenuLayout(
  labels: readonly string[],
  screen: ScreenMetrics,
  measure: MenuLabelMeasure,
): MessageMenuLayout {
  const widest = Math.max(0, ...labels.map((label) => measure.lineWidth(label)));
  const available = Math.max(
    minCell,
    screen.width - screen.insets.left - screen.insets.right - 2 * menuMargin,
  );
  const preferred = Math.max(minCell, widest + cellPadding);
  const columns = Math.min(
    Math.max(Math.floor(available / preferred), 1),
    Math.min(labels.length, maxColumns),
  );
  const cell = Math.min(preferred, available / Math.max(columns, 1));
  const rowHeight = Math.max(
    minRowHeight,
    ...labels.map((label) => measure.heightWithin(label, cell - cellPadding) + rowPadding),
  );
  const rows = Math.ceil(labels.length / Math.max(columns, 1));
  return { width: cell * columns, height: rows * rowHeight, columns, rowHeight };
}

// Above the anchor where it fits below the safe top, else below it; kept on the screen.
export function messageMenuTop(
  screen: ScreenMetrics,
  anchorHeight: number,
  anchorTop: number,
  menuHeight: number,
): number {
  const top = screen.insets.top + menuMargin;
  const above = anchorTop - menuHeight - menuMargin;
  const wanted = above >= top ? above : anchorTop + anchorHeight + menuMargin;
  const lowest = Math.max(top, screen.height - screen.insets.bottom - menuHeight - menuMargin);
  return Math.min(Math.max(wanted, top), lowest);
}

// An AI reply's menu starts at the anchor's left; every other menu ends at its right.
export function messageMenuLeft(
  screen: ScreenMetrics,
  anchor: MenuAnchor,
  menuWidth: number,
  startsAtLeft: boolean,
): number {
  const wanted = startsAtLeft ? anchor.left : anchor.right - menuWidth;
  return Math.min(Math.max(wanted, menuMargin), Math.max(menuMargin, screen.width - menuWidth - menuMargin));
}

export interface MessageMenuPlacement {
  readonly left: number;
  readonly top: number;
  // The corner the whole layer grows from.
  readonly pivot: 'bottom left' | 'bottom right';
}

// An AI reply's menu starts at the anchor's left, every other one ends at its right.
export function placeMessageMenu(
  item: ChatItem,
  anchor: MenuAnchor,
  screen: ScreenMetrics,
  layout: MessageMenuLayout,
): MessageMenuPlacement {
  const reply = item.type === ChatItemType.ai;
  return {
    left: messageMenuLeft(screen, anchor, layout.width, reply),
    top: messageMenuTop(screen, anchor.height, anchor.top, layout.height),
    pivot: reply ? 'bottom left' : 'bottom right',
  };
}

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

// The text selection's toolbar: inside the screen less the margins and safe insets, above the upper
// anchor when there is room for it there, else below the lower one; centred on the anchor's x.
export function selectionToolbarPosition(
  upper: ScreenPoint,
  lower: ScreenPoint | null,
  size: { readonly width: number; readonly height: number },
  screen: ScreenMetrics,
): ScreenPoint {
  const area = {
    left: menuMargin,
    top: screen.insets.top + menuMargin,
    right: screen.width - menuMargin,
    bottom: screen.height - screen.insets.bottom - menuMargin,
  };
  const fitsAbove = upper.y - area.top >= size.height;
  const anchor = fitsAbove ? upper : (lower ?? upper);
  const centred = anchor.x - size.width / 2;
  const x = Math.min(Math.max(centred, area.left), Math.max(area.left, area.right - size.width));
  return { x, y: fitsAbove ? anchor.y - size.height : anchor.y };
}
