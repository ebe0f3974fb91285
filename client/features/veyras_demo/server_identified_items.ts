import { type ChatItem, ChatItemType } from './chat_item';
import { finishAtOnce, type Steps } from './sliced_work';
import type { TimelineItems } from './timeline_edits';

// Items that the server identifies (a chat request's record and reply, a comic job) appear at most
// once in a timeline: a repeated write or an interrupted run may have stored one twice.

export interface ServerIdentifiedTimeline {
  readonly removedIds: ReadonlySet<string>;
  readonly items: readonly ChatItem[];
}

// Items looked at between two steps.
const itemsPerStep = 4_096;

// Drops every item that has the same server identity as an earlier item kept; the first wins.
export function _deduplicateServerIdentifiedTimeline(items: TimelineItems): ServerIdentifiedTimeline {
  return finishAtOnce(_deduplicationSteps(items));
}

export function* _deduplicationSteps(items: TimelineItems): Steps<ServerIdentifiedTimeline> {
  const seen = new ServerIdentities();
  const removedIds = new Set<string>();
  const result: ChatItem[] = [];
  for (let from = 0; from < items.length; from += itemsPerStep) {
    if (from > 0) yield;
    seen.keepFirst(items, from, Math.min(items.length, from + itemsPerStep), result, removedIds);
  }
  return { removedIds, items: result };
}

class ServerIdentities {
  // Chat request ids of the records and of the replies kept.
  private readonly _records = new Set<string>();
  private readonly _replies = new Set<string>();
  private readonly _comicTasks = new Set<string>();
  private readonly _comicRequests = new Set<string>();

  // Adds the items from `from` to `to` to `kept`, or their ids to `removed` when seen before.
  keepFirst(items: TimelineItems, from: number, to: number, kept: ChatItem[], removed: Set<string>): void {
    for (let index = from; index < to; index += 1) {
      const item = items.at(index) as ChatItem;
      if (this._seenBefore(item)) removed.add(item.id);
      else kept.push(item);
    }
  }

  // Whether an item with the same identity was kept; if not, the item's identity is noted.
  private _seenBefore(item: ChatItem): boolean {
    if (item.type === ChatItemType.user || item.type === ChatItemType.ai) {
      const seen = item.type === ChatItemType.user ? this._records : this._replies;
      if (item.chatRequestId === '') return false;
      if (seen.has(item.chatRequestId)) return true;
      seen.add(item.chatRequestId);
      return false;
    }
    if (item.type === ChatItemType.comic) {
      if (this._comicTasks.has(item.comicTaskId) || this._comicRequests.has(item.comicRequestId)) return true;
      if (item.comicTaskId !== '') this._comicTasks.add(item.comicTaskId);
      if (item.comicRequestId !== '') this._comicRequests.add(item.comicRequestId);
    }
    return false;
  }
}
