import { ChatDeliveryStatus, type ChatItem, ChatItemType, chatItem, GenStatus } from './chat_item';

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

// After every failed text record whose reply never came, a failed AI item, so the user sees it.
// A voice record whose clip never uploaded gets none. The given list is not changed.
export function _addMissingAiReplyFailures(timeline: readonly ChatItem[]): {
  readonly added: boolean;
  readonly timeline: readonly ChatItem[];
} {
  const answered = new Set<string>();
  for (const item of timeline) {
    if (item.type === ChatItemType.ai) answered.add(item.chatRequestId);
  }
  const next: ChatItem[] = [];
  for (const item of timeline) {
    next.push(item);
    const qualifies =
      item.type === ChatItemType.user &&
      item.deliveryStatus === ChatDeliveryStatus.failed &&
      item.chatRequestId !== '' &&
      !(item.voiceSeconds > 0 && item.voiceUrl === '') &&
      !answered.has(item.chatRequestId);
    if (qualifies) {
      next.push(missingReplyFailure(item));
      answered.add(item.chatRequestId);
    }
  }
  return next.length === timeline.length ? { added: false, timeline } : { added: true, timeline: next };
}
