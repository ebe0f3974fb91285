import { type ChatItem, ChatItemType } from './chat_item';

// Items that the server identifies (a chat request's record and reply, a comic job) appear at most
// once in a timeline: a repeated write or an interrupted run may have stored one twice.

// Drops every item that has the same server identity as an earlier item kept; the first wins.
export function _deduplicateServerIdentifiedTimeline(items: readonly ChatItem[]): {
  readonly removedIds: ReadonlySet<string>;
  readonly items: readonly ChatItem[];
} {
  // Chat request ids of the records and of the replies kept.
  const records = new Set<string>();
  const replies = new Set<string>();
  const comicTasks = new Set<string>();
  const comicRequests = new Set<string>();
  const removedIds = new Set<string>();
  const result: ChatItem[] = [];
  for (const item of items) {
    if (item.type === ChatItemType.user || item.type === ChatItemType.ai) {
      const seen = item.type === ChatItemType.user ? records : replies;
      if (item.chatRequestId !== '' && seen.has(item.chatRequestId)) {
        removedIds.add(item.id);
        continue;
      }
      if (item.chatRequestId !== '') seen.add(item.chatRequestId);
    } else if (item.type === ChatItemType.comic) {
      if (comicTasks.has(item.comicTaskId) || comicRequests.has(item.comicRequestId)) {
        removedIds.add(item.id);
        continue;
      }
      if (item.comicTaskId !== '') comicTasks.add(item.comicTaskId);
      if (item.comicRequestId !== '') comicRequests.add(item.comicRequestId);
    }
    result.push(item);
  }
  return { removedIds, items: result };
}
