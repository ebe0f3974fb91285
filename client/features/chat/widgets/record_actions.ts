import { type ChatItem, ChatItemType } from '@/features/veyras_demo/chat_item';
import type { TextClipboard } from '@/src/core/platform/clipboard';
import type { ChatQuote } from './chat_send_plan';

// What the page does with one record from its menus: copy, quote and delete.

export const recordActionTexts = {
  copied: '已复制',
  deleteMessage: '删除后将无法找回',
  deleteExtra: '但资产页内容不会因此发生变化。',
  deleteCancel: '取消',
  deleteConfirm: '确认删除',
  deleteFailed: '删除失败，请重试',
} as const;

export function deleteConfirmTitle(count: number): string {
  return `确认删除 ${count} 条对话吗？`;
}

function isVoiceRecord(item: ChatItem): boolean {
  return item.type === ChatItemType.user && (item.voiceSeconds > 0 || item.voiceUrl !== '');
}

function showsImages(item: ChatItem): boolean {
  return (
    item.type === ChatItemType.drawing ||
    item.type === ChatItemType.photo ||
    (item.type === ChatItemType.user && (item.imageUrls.length > 0 || item.localImagePaths.length > 0))
  );
}

// The line the quote row shows for an item: "语音：" or "图片：" tell the composer which icon to draw.
export function quoteTextForItem(item: ChatItem, textOnly: boolean): string {
  const collapsed = item.body.trim().replace(/\s+/g, ' ');
  const text = collapsed === '' ? item.title.trim() : collapsed;
  const voice = isVoiceRecord(item);
  if (textOnly && voice) return text === '' ? '' : `语音：${text}`;
  if (showsImages(item)) return `图片：${collapsed === '' ? '图片' : collapsed}`;
  if (voice && text !== '') return `语音：${text}`;
  return text;
}

// One displayable image of an item, as the message images list them.
export interface QuotableImage {
  readonly url: string;
  readonly localPath: string;
}

export interface QuoteOptions {
  readonly imageOnly?: boolean;
  readonly includeImages?: boolean;
  readonly imageIndex?: number | null;
}

// The quote for an item, or null when there is nothing to quote in the chosen mode.
export function quoteForItem(
  item: ChatItem,
  itemImages: readonly QuotableImage[],
  { imageOnly = false, includeImages = true, imageIndex = null }: QuoteOptions = {},
): ChatQuote | null {
  let images = includeImages ? itemImages : [];
  const validIndex = (list: readonly unknown[]) =>
    imageIndex !== null && Number.isInteger(imageIndex) && imageIndex >= 0 && imageIndex < list.length;
  if (validIndex(images)) images = [images[imageIndex as number] as QuotableImage];
  const uploadId = validIndex(item.imageUploadIds) ? (item.imageUploadIds[imageIndex as number] ?? '') : '';
  const text = imageOnly ? '' : quoteTextForItem(item, !includeImages);
  if (text === '' && images.length === 0) return null;
  return {
    text: text === '' ? null : text,
    imageRequestId: images.length > 0 && item.chatRequestId !== '' ? item.chatRequestId : null,
    imageUploadId: uploadId === '' ? null : uploadId,
    imageUrls: images.map((image) => image.url).filter((url) => url !== ''),
    localImagePaths: images.map((image) => image.localPath).filter((path) => path !== ''),
  };
}

// The toast comes only once the clipboard holds the text; a refused write says nothing.
export async function copyRecord(
  item: ChatItem,
  clipboard: TextClipboard,
  toast: (text: string) => void,
): Promise<boolean> {
  const text = item.body.trim();
  if (text === '') return false;
  try {
    await clipboard.writeText(text);
  } catch {
    return false;
  }
  toast(recordActionTexts.copied);
  return true;
}

export interface DeleteRecordsDeps {
  // Resolves true only on the confirm button.
  confirm(title: string): Promise<boolean>;
  deleteRecords(ids: ReadonlySet<string>): Promise<boolean>;
  toast(text: string): void;
  isShown(): boolean;
}

// Asks, then deletes. Any failure, a refusal or an error alike, is said; the records then stay.
export async function confirmDeleteRecords(ids: ReadonlySet<string>, deps: DeleteRecordsDeps): Promise<void> {
  if (ids.size === 0) return;
  const confirmed = await deps.confirm(deleteConfirmTitle(ids.size));
  if (!confirmed || !deps.isShown()) return;
  let deleted: boolean;
  try {
    deleted = await deps.deleteRecords(ids);
  } catch {
    deleted = false;
  }
  if (!deleted && deps.isShown()) deps.toast(recordActionTexts.deleteFailed);
}
