import { ChatDeliveryStatus, type ChatItem, ChatItemType, chatItem, GenStatus } from './chat_item';
import { finishAtOnce, type Steps, stepRanges } from './sliced_work';
import type { TimelineItems } from './timeline_edits';

// Failure replies for records whose reply never came. Kept apart from the record reader, which loads
// only with hydration.

// The visible failure of a reply that never came, under the record's chat request id.
export function missingReplyFailure(record: ChatItem): ChatItem {
  return chatItem({
    id: `chat-reply-missing-${record.chatRequestId}`,
    type: ChatItemType.ai,
    title: 'Veyras',
    body: '',
    createdAt: record.createdAt,
    createdAtDayOnly: false,
    accountUtcOffsetMinutes: record.accountUtcOffsetMinutes,
    recordDay: record.recordDay,
    status: GenStatus.failed,
    deliveryStatus: ChatDeliveryStatus.sent,
    chatRequestId: record.chatRequestId,
  });
}

// A failed record that should be followed by a reply: a voice record whose clip never uploaded
// was never asked about.
function awaitsReply(item: ChatItem): boolean {
  return (
    item.type === ChatItemType.user &&
    item.deliveryStatus === ChatDeliveryStatus.failed &&
    item.chatRequestId !== '' &&
    !(item.voiceSeconds > 0 && item.voiceUrl === '')
  );
}

// Items looked at between two steps.
const itemsPerStep = 4_096;

// After every failed text record whose reply never came, a failed AI item, so the user sees it.
// A voice record whose clip never uploaded gets none. The given list is not changed. Failed records
// are few, so their requests are gathered first: a long history without any is looked over once and
// given back as it is.
export function _addMissingAiReplyFailures(timeline: TimelineItems): MissingReplyFailures {
  return finishAtOnce(_missingReplyFailureSteps(timeline));
}

export interface MissingReplyFailures {
  readonly added: boolean;
  readonly timeline: TimelineItems;
}

// The same, a few thousand items per step.
export function* _missingReplyFailureSteps(timeline: TimelineItems): Steps<MissingReplyFailures> {
  const unanswered = new Set<string>();
  for (const [from, to] of stepRanges(timeline.length, itemsPerStep)) {
    if (from > 0) yield;
    for (let index = from; index < to; index += 1) {
      const item = timeline.at(index) as ChatItem;
      if (awaitsReply(item)) unanswered.add(item.chatRequestId);
    }
  }
  if (unanswered.size === 0) return { added: false, timeline };
  for (const [from, to] of stepRanges(timeline.length, itemsPerStep)) {
    yield;
    for (let index = from; index < to; index += 1) {
      const item = timeline.at(index) as ChatItem;
      if (item.type === ChatItemType.ai) unanswered.delete(item.chatRequestId);
    }
  }
  if (unanswered.size === 0) return { added: false, timeline };
  const next: ChatItem[] = [];
  for (const [from, to] of stepRanges(timeline.length, itemsPerStep)) {
    yield;
    for (let index = from; index < to; index += 1) {
      const item = timeline.at(index) as ChatItem;
      next.push(item);
      // The first record of a request gets its failure; the request is answered from then on.
      if (awaitsReply(item) && unanswered.delete(item.chatRequestId)) next.push(missingReplyFailure(item));
    }
  }
  return { added: true, timeline: next };
}
