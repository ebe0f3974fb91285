import { ChatDeliveryStatus, type ChatItem } from './chat_item';
import { _addMissingAiReplyFailures } from './missing_reply_failures';

// What a run that stopped mid-way left in a saved timeline, mended when a profile's state is taken
// up: a record still "sending" has no request under way any more, so it becomes failed and can be
// sent again, and a failed record whose reply never came gets its visible failure reply.
export function repairInterruptedRecords(timeline: readonly ChatItem[]): {
  readonly repaired: boolean;
  readonly timeline: readonly ChatItem[];
} {
  const anySending = timeline.some((item) => item.deliveryStatus === ChatDeliveryStatus.sending);
  const unsent = anySending
    ? timeline.map((item) =>
        item.deliveryStatus === ChatDeliveryStatus.sending
          ? item.copyWith({ deliveryStatus: ChatDeliveryStatus.failed })
          : item,
      )
    : timeline;
  const failures = _addMissingAiReplyFailures(unsent);
  return { repaired: anySending || failures.added, timeline: failures.timeline };
}
