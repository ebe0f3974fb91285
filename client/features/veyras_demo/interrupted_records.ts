import { ChatDeliveryStatus, type ChatItem, ChatItemType, GenStatus, updatedItem } from './chat_item';
import { _addMissingAiReplyFailures } from './missing_reply_failures';

// What a run that stopped mid-way left in a saved timeline, mended when a profile's state is taken
// up: a record still "sending" and a chat reply still "generating" have no request under way any
// more (a reply the server finished was merged in already), so they become failed and can be sent
// or asked for again, and a failed record whose reply never came gets its visible failure reply.
export function repairInterruptedRecords(timeline: readonly ChatItem[]): {
  readonly repaired: boolean;
  readonly timeline: readonly ChatItem[];
} {
  const stopped = timeline.some(wasUnderWay);
  const unsent = stopped
    ? timeline.map((item) => {
        if (item.deliveryStatus === ChatDeliveryStatus.sending) {
          return updatedItem(item, { deliveryStatus: ChatDeliveryStatus.failed });
        }
        return isGeneratingReply(item) ? updatedItem(item, { status: GenStatus.failed }) : item;
      })
    : timeline;
  const failures = _addMissingAiReplyFailures(unsent);
  return { repaired: stopped || failures.added, timeline: failures.timeline };
}

function isGeneratingReply(item: ChatItem): boolean {
  return item.type === ChatItemType.ai && item.status === GenStatus.generating;
}

function wasUnderWay(item: ChatItem): boolean {
  return item.deliveryStatus === ChatDeliveryStatus.sending || isGeneratingReply(item);
}
