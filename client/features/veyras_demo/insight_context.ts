import type { JsonObject } from '@/src/core/services/veyras_api_readers';
import { type ChatItem, ChatItemType, chatRecordDay } from './chat_item';
import { cutText, squeezedText } from './context_text';
import type { TimelineItems } from './timeline_edits';

// What an insight request says about its source record and the rest of that record's day.

export const imageOnlySourceText = '用户上传了图片。';

// Budgets of the day context: lines, characters per line, characters in all (one separator counted
// between two lines).
const dayContextLines = 30;
const dayContextLineLength = 300;
const dayContextLength = 4000;

const recordKinds: ReadonlySet<ChatItemType> = new Set([
  ChatItemType.user,
  ChatItemType.drawing,
  ChatItemType.photo,
]);

function canServeAsSource(item: ChatItem): boolean {
  return item.body.trim() !== '' || item.imageUploadIds.length > 0;
}

// The newest usable user, drawing or photo record; else the newest usable AI reply; else none.
export function insightSourceItem(timeline: TimelineItems): ChatItem | null {
  let newestReply: ChatItem | null = null;
  for (let index = timeline.length - 1; index >= 0; index -= 1) {
    const item = timeline.at(index);
    if (!item || !canServeAsSource(item)) continue;
    if (recordKinds.has(item.type)) return item;
    if (item.type === ChatItemType.ai) newestReply ??= item;
  }
  return newestReply;
}

// The text an insight item keeps of its source.
export function insightSourceText(item: ChatItem): string {
  if (item.body.trim() !== '') return item.body;
  return item.imageUploadIds.length > 0 ? imageOnlySourceText : '';
}

// The text a draw sends: a record with images sends only what the user wrote, the images go by id.
export function insightRequestSourceText(item: ChatItem): string {
  return item.imageUploadIds.length > 0 ? item.body.trim() : insightSourceText(item);
}

export function insightSourceRole(item: ChatItem): string {
  if (item.imageUploadIds.length > 0) return 'photo';
  switch (item.type) {
    case ChatItemType.ai:
      return 'ai';
    case ChatItemType.drawing:
      return 'drawing';
    case ChatItemType.photo:
      return 'photo';
    default:
      return 'user';
  }
}

function speakerOf(item: ChatItem): string {
  switch (item.type) {
    case ChatItemType.ai:
      return 'Qimo';
    case ChatItemType.comic:
      return '漫画';
    case ChatItemType.topic:
      return '话题';
    default:
      return '我';
  }
}

function rawContextText(item: ChatItem): string {
  if (item.type !== ChatItemType.comic) return item.body;
  const pieces = item.source === 'mock' ? [item.title] : [item.title, ...item.panels];
  return pieces
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .join('；');
}

// One item as a line of the day context; "" leaves the item out.
export function contextLine(item: ChatItem): string {
  const text = squeezedText(rawContextText(item));
  const hasImages = item.imageUploadIds.length > 0;
  if (text === '' && !hasImages) return '';
  const speaker = speakerOf(item);
  if (text === '') return `${speaker}：${imageOnlySourceText}`;
  return hasImages ? `${speaker}：${text}（${imageOnlySourceText}）` : `${speaker}：${text}`;
}

export interface DayContext {
  readonly items: JsonObject[];
  readonly snippets: string[];
}

// The newest lines of one record day, oldest first, within the budgets; the source record, insights
// and other days left out.
export function dayContext(timeline: TimelineItems, leaveOutId: string, day: string): DayContext {
  const items: JsonObject[] = [];
  const snippets: string[] = [];
  let taken = 0;
  for (let index = timeline.length - 1; index >= 0 && snippets.length < dayContextLines; index -= 1) {
    const item = timeline.at(index);
    if (!item || item.id === leaveOutId || item.type === ChatItemType.insight) continue;
    if (chatRecordDay(item) !== day) continue;
    const line = contextLine(item);
    if (line === '') continue;
    const separator = snippets.length > 0 ? 1 : 0;
    const room = dayContextLength - taken - separator;
    if (room <= 0) break;
    const cut = cutText(line, Math.min(dayContextLineLength, room));
    taken += cut.length + separator;
    snippets.push(cut);
    items.push(contextItem(item, cut));
  }
  return { items: items.reverse(), snippets: snippets.reverse() };
}

function contextItem(item: ChatItem, text: string): JsonObject {
  if (!recordKinds.has(item.type)) return { text };
  if (item.imageUploadIds.length > 0) return { text, imageUploadIds: [...item.imageUploadIds] };
  if (item.imageUrls.length > 0) return { text, imageUrls: [...item.imageUrls] };
  return { text };
}
