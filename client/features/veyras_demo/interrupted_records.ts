import { ChatDeliveryStatus, type ChatItem, ChatItemType, GenStatus, updatedItem } from './chat_item';
import { _missingReplyFailureSteps } from './missing_reply_failures';
import { finishAtOnce, type Steps, stepRanges } from './sliced_work';
import { type TimelineItems, timelineOf } from './timeline_edits';

// What a run that stopped mid-way left in a saved timeline, mended when a profile's state is taken
// up: a record still "sending" and a chat reply still "generating" have no request under way any
// more (a reply the server finished was merged in already), so they become failed and can be sent
// or asked for again, and a failed record whose reply never came gets its visible failure reply.

export interface RepairedRecords {
  readonly repaired: boolean;
  readonly timeline: TimelineItems;
}

// Items looked at between two steps.
const itemsPerStep = 4_096;

// Timelines a repair gave back: a second repair finds nothing to mend, so a start that repaired its
// long history in slices does not walk it again when it takes the state up.
const repairedTimelines = new WeakSet<TimelineItems>();

export function repairInterruptedRecords(timeline: TimelineItems): RepairedRecords {
  return finishAtOnce(repairSteps(timeline));
}

// The same repair, a few thousand items per step; the timeline given back is frozen, as the state
// holds it.
export function* repairSteps(timeline: TimelineItems): Steps<RepairedRecords> {
  if (repairedTimelines.has(timeline)) return { repaired: false, timeline };
  let stopped = false;
  for (const [from, to] of stepRanges(timeline.length, itemsPerStep)) {
    if (from > 0) yield;
    stopped = timeline.slice(from, to).some(wasUnderWay);
    if (stopped) break;
  }
  let unsent = timeline;
  if (stopped) {
    const mended: ChatItem[] = [];
    for (const [from, to] of stepRanges(timeline.length, itemsPerStep)) {
      yield;
      for (let index = from; index < to; index += 1)
        mended.push(repairedItem(timeline.at(index) as ChatItem));
    }
    unsent = mended;
  }
  const failures = yield* _missingReplyFailureSteps(unsent);
  const repaired = timelineOf(failures.timeline);
  repairedTimelines.add(repaired);
  return { repaired: stopped || failures.added, timeline: repaired };
}

function repairedItem(item: ChatItem): ChatItem {
  if (item.deliveryStatus === ChatDeliveryStatus.sending) {
    return updatedItem(item, { deliveryStatus: ChatDeliveryStatus.failed });
  }
  return isGeneratingReply(item) ? updatedItem(item, { status: GenStatus.failed }) : item;
}

function isGeneratingReply(item: ChatItem): boolean {
  return item.type === ChatItemType.ai && item.status === GenStatus.generating;
}

function wasUnderWay(item: ChatItem): boolean {
  return item.deliveryStatus === ChatDeliveryStatus.sending || isGeneratingReply(item);
}
