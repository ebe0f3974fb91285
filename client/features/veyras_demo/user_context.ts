import type { JsonObject } from '@/src/core/services/veyras_api_readers';
import { type ChatItem, ChatItemType } from './chat_item';
import { cutText, squeezedText } from './context_text';
import type { TimelineItems } from './timeline_edits';

// The user's latest records as the context of topic and comic requests, oldest first.

const userContextRecords = 3;
const userContextRecordLength = 240;
const userContextLength = 600;

const recordKinds: ReadonlySet<ChatItemType> = new Set([
  ChatItemType.user,
  ChatItemType.drawing,
  ChatItemType.photo,
]);

function* newestRecords(timeline: TimelineItems): Generator<{ item: ChatItem; text: string }> {
  for (let index = timeline.length - 1; index >= 0; index -= 1) {
    const item = timeline.at(index);
    if (item && recordKinds.has(item.type)) yield { item, text: squeezedText(item.body) };
  }
}

// The texts of the latest records; a blank counted between two texts.
export function recentUserContextSnippets(timeline: TimelineItems): string[] {
  const snippets: string[] = [];
  let taken = 0;
  for (const { text } of newestRecords(timeline)) {
    if (snippets.length >= userContextRecords) break;
    if (text === '') continue;
    const separator = snippets.length > 0 ? 1 : 0;
    const room = userContextLength - taken - separator;
    if (room <= 0) break;
    const cut = cutText(text, Math.min(userContextRecordLength, room));
    taken += cut.length + separator;
    snippets.push(cut);
  }
  return snippets.reverse();
}

// The latest records with their image ids; a record of images alone is taken even when the text
// budget is spent.
export function recentUserContextItems(timeline: TimelineItems): JsonObject[] {
  const items: JsonObject[] = [];
  let taken = 0;
  for (const { item, text } of newestRecords(timeline)) {
    if (items.length >= userContextRecords) break;
    const hasImages = item.imageUploadIds.length > 0;
    if (text === '' && !hasImages) continue;
    const room = userContextLength - taken;
    if (room <= 0 && text !== '') break;
    const cut = cutText(text, Math.min(userContextRecordLength, Math.max(room, 0)));
    taken += cut.length;
    items.push(hasImages ? { text: cut, imageUploadIds: [...item.imageUploadIds] } : { text: cut });
  }
  return items.reverse();
}
