/*
 * Times the app's `_replaceTimelineChatTurns` on a generated history at two sizes and checks its
 * result against a slow reference first. `fixture` builds a timeline and the matching turns from
 * one shared clock, so the same size gives the same data each time. `naiveMergeIds` works out the
 * expected order of ids by plain scans, and a difference from the app's merge throws before
 * anything is timed. The results then compare the merge of 5,000 items with the reference, and the
 * merge of 20,000 items with that of 5,000.
 */
import {
  ChatDeliveryStatus,
  type ChatItem,
  type ChatItemInit,
  ChatItemType,
  chatItem,
  GenStatus,
} from '@/features/veyras_demo/chat_item';
import { trustedChatInstant } from '@/features/veyras_demo/chat_server_time';
import {
  _legacyDrawingMatchesTurn,
  _legacyImageMatchesTurn,
  _replaceTimelineChatTurns,
} from '@/features/veyras_demo/chat_turn_merge';
import { DateTime } from '@/src/core/date_time';
import type { ChatTurnApi } from '@/src/core/services/chat_api_models';
import { chatTurn } from '../../test_support/chat_turn_fixtures';
import type { BenchResult } from './bench_line';

// A hydration's chat-turn merge over a long history: per block of 50 items and 50 turns, 20 records
// with their replies and both turns, 2 drawings and 2 image records of an older version without
// request ids, 1 request the timeline does not hold, and 6 items that are not chat records.

const blockItems = 50;
const drawingPrompt = '这是我画下来的手绘。';
const startMs = Date.UTC(2026, 0, 1);

interface Fixture {
  readonly timeline: readonly ChatItem[];
  readonly turns: readonly ChatTurnApi[];
  readonly now: DateTime;
}

/**
 * Whole blocks only: an `itemCount` that is not a multiple of 50 rounds up, so 60 would give two
 * blocks and 100 items. `now` is taken from the clock last, which puts it after every item and
 * turn.
 */
function fixture(itemCount: number): Fixture {
  const timeline: ChatItem[] = [];
  const turns: ChatTurnApi[] = [];
  let tick = 0;
  // Each call moves the clock 10 seconds on. The offsets added to a step reach at most 4 seconds,
  // so a reply or a late turn never passes the next step and the expected order stays unambiguous.
  const nextMs = () => {
    tick += 1;
    return startMs + tick * 10_000;
  };
  const item = (init: Omit<ChatItemInit, 'createdAt' | 'recordDay' | 'status'>, ms: number) =>
    timeline.push(
      chatItem({ ...init, createdAt: DateTime.local(ms), recordDay: '', status: GenStatus.done }),
    );
  const turn = (requestId: string, turnIndex: number, content: string, ms: number, images = false) =>
    turns.push(
      chatTurn(requestId, turnIndex, {
        content,
        createdAt: new Date(ms).toISOString(),
        imageUploadIds: images ? [`up-${requestId}`] : [],
      }),
    );

  for (let block = 0; block < itemCount / blockItems; block += 1) {
    for (let pair = 0; pair < 20; pair += 1) {
      const id = `r${block}-${pair}`;
      const ms = nextMs();
      const sent = { deliveryStatus: ChatDeliveryStatus.sent, chatRequestId: id };
      item({ id: `u-${id}`, type: ChatItemType.user, title: '你', body: `记录 ${id}`, ...sent }, ms);
      item({ id: `a-${id}`, type: ChatItemType.ai, title: 'Veyras', body: '…', ...sent }, ms + 1_000);
      turn(id, 0, `记录 ${id}`, ms);
      turn(id, 1, `回复 ${id}`, ms + 1_000);
    }
    // These items carry no request id, so they can only be paired by their content or time. The
    // first has an empty body and its turn is the prompt alone; the second has a title, which its
    // turn puts on a line before the prompt. In block 0 the first drawing is at 210 s and its turn
    // at 212 s.
    for (let drawing = 0; drawing < 2; drawing += 1) {
      const id = `d${block}-${drawing}`;
      const ms = nextMs();
      const body = drawing === 0 ? '' : '山顶';
      item({ id, type: ChatItemType.drawing, title: '绘画', body }, ms);
      turn(id, 0, body === '' ? drawingPrompt : `绘画主题：${body}\n${drawingPrompt}`, ms + 2_000);
      turn(id, 1, `回复 ${id}`, ms + 3_000);
    }
    for (let image = 0; image < 2; image += 1) {
      const id = `i${block}-${image}`;
      const ms = nextMs();
      item({ id, type: ChatItemType.user, title: '你', body: '', localImagePaths: [`/data/${id}.jpg`] }, ms);
      turn(id, 0, '[image]', ms + 3_000, true);
      turn(id, 1, `回复 ${id}`, ms + 4_000);
    }
    // No item has this request id, so the merge has to create both entries; for block 0 the
    // reference names them `chat-turn-m0:0` and `chat-turn-m0:1`.
    const missing = `m${block}`;
    const missingMs = nextMs();
    turn(missing, 0, `别处的记录 ${missing}`, missingMs);
    turn(missing, 1, `回复 ${missing}`, missingMs + 1_000);
    for (const [index, type] of [
      ChatItemType.topic,
      ChatItemType.insight,
      ChatItemType.topic,
      ChatItemType.comic,
      ChatItemType.insight,
    ].entries()) {
      item({ id: `o${block}-${index}`, type, title: type, body: '' }, nextMs());
    }
    // A failed message whose request id appears in no turn: it must stay in the timeline at its
    // own time.
    item(
      {
        id: `f${block}`,
        type: ChatItemType.user,
        title: '你',
        body: '没发出去',
        deliveryStatus: ChatDeliveryStatus.failed,
        chatRequestId: `lost-${block}`,
      },
      nextMs(),
    );
  }
  return { timeline, turns, now: DateTime.local(nextMs()) };
}

/**
 * The same numbering as `turnIndex`: 0 for the user's side, drawings included, and 1 for the
 * reply. The lookup by request id and index relies on this.
 */
const roleIndex = (type: ChatItemType) => (type === ChatItemType.ai ? 1 : 0);
const chatRecord = (type: ChatItemType) =>
  type === ChatItemType.user || type === ChatItemType.drawing || type === ChatItemType.ai;

// The same matching written straight from its description: every lookup scans the timeline or the
// lists built so far. It gives the ids of the merged timeline in order.
function naiveMergeIds({ timeline, turns, now }: Fixture): string[] {
  const requests = turns.map((turn) => turn.requestId);
  const claimed = new Set<string>();
  // What stays whatever the turns say: items that are not chat records, unsent records whose
  // request no turn knows, and user records without a request id that are dated by day only. Other
  // chat records survive only if a turn claims them below.
  const kept = timeline.filter(
    (item) =>
      !chatRecord(item.type) ||
      (item.deliveryStatus !== ChatDeliveryStatus.sent &&
        (item.chatRequestId === '' || !requests.includes(item.chatRequestId))) ||
      (item.type === ChatItemType.user && item.chatRequestId === '' && item.createdAtDayOnly),
  );
  // Kept items count as claimed from the start, so no turn can match one and list it twice.
  for (const item of kept) claimed.add(item.id);
  const groups: { requestId: string; items: { id: string; micros: number; role: number }[] }[] = [];
  const seen: string[] = [];
  for (const turn of turns) {
    const key = `${turn.requestId}:${turn.turnIndex}`;
    // The first turn with a given request and index wins; later duplicates are ignored.
    if (seen.includes(key)) continue;
    seen.push(key);
    let group = groups.find((entry) => entry.requestId === turn.requestId);
    if (!group) {
      group = { requestId: turn.requestId, items: [] };
      groups.push(group);
    }
    // When several items share a request id and role, the last in the timeline is taken.
    const indexed = timeline.findLast(
      (item) =>
        chatRecord(item.type) &&
        item.chatRequestId !== '' &&
        `${item.chatRequestId}:${roleIndex(item.type)}` === key,
    );
    const local = indexed && !claimed.has(indexed.id) ? indexed : undefined;
    const type =
      turn.role === 'user' ? ChatItemType.user : turn.role === 'assistant' ? ChatItemType.ai : null;
    const instant =
      turn.hasTrustedCreatedAt && turn.createdAt !== null ? trustedChatInstant(turn.createdAt, now) : null;
    const content = turn.content.trim();
    const images =
      type === ChatItemType.user && (turn.imageUploadIds.length > 0 || turn.imageUrls.length > 0);
    // Looked up before the turn is judged usable, because a matching image item is by itself
    // enough to keep a turn without text, voice or images.
    const imageMatch =
      !local && type === ChatItemType.user && instant
        ? timeline.find((item) => !claimed.has(item.id) && _legacyImageMatchesTurn(item, turn, instant))
        : undefined;
    // A turn with an unknown role, no trusted time or nothing to show cannot stand for a record.
    // Its local item, if there is one, stays with its own time; otherwise the turn adds nothing
    // and its group may remain empty.
    if (!type || !instant || !(content !== '' || turn.voiceSeconds > 0 || imageMatch || images)) {
      if (local) {
        claimed.add(local.id);
        group.items.push({
          id: local.id,
          micros: local.createdAt.microsecondsSinceEpoch,
          role: roleIndex(local.type),
        });
      }
      continue;
    }
    const drawingMatch =
      type === ChatItemType.user
        ? timeline.find(
            (item) =>
              item.type === ChatItemType.drawing &&
              !claimed.has(item.id) &&
              (item.chatRequestId === turn.requestId ||
                (item.chatRequestId === '' && _legacyDrawingMatchesTurn(item, turn))),
          )
        : undefined;
    // Matching by equal text applies only if the timeline holds a drawing with this request id or
    // with none. As a function it runs only when the closer matches have failed.
    const textMatch = () =>
      timeline.some(
        (item) =>
          item.type === ChatItemType.drawing &&
          (item.chatRequestId === turn.requestId || item.chatRequestId === ''),
      )
        ? timeline.find(
            (item) =>
              item.type === type &&
              item.chatRequestId === '' &&
              item.deliveryStatus === ChatDeliveryStatus.sent &&
              item.body.trim() === content &&
              !claimed.has(item.id),
          )
        : undefined;
    // The order is the priority, from the exact request match down to equal text. The match is
    // claimed at once so that a later turn cannot take it, and it is placed by the turn's time,
    // not its own: the drawing at 210 s moves to 212 s.
    const match = local ?? drawingMatch ?? imageMatch ?? textMatch();
    if (match) claimed.add(match.id);
    group.items.push({
      id: match ? match.id : `chat-turn-${key}`,
      micros: instant.microsecondsSinceEpoch,
      role: roleIndex(match ? match.type : type),
    });
  }
  const records = kept.map((item) => ({ stamp: item.createdAt.microsecondsSinceEpoch, ids: [item.id] }));
  // Empty groups go first, since the minimum of no times is Infinity and the code below reads
  // `items[0]`. Sorting by earliest time settles the order of groups that end up with equal
  // stamps.
  const ordered = groups
    .filter((group) => group.items.length > 0)
    .map((group) => ({ earliest: Math.min(...group.items.map((entry) => entry.micros)), items: group.items }))
    .sort((a, b) => a.earliest - b.earliest);
  for (const group of ordered) {
    const items = [...group.items].sort((a, b) => a.role - b.role);
    // A group moves as one record, stamped with the time of its first item by role, so a reply
    // stays directly behind its message.
    records.push({ stamp: (items[0] as (typeof items)[number]).micros, ids: items.map((entry) => entry.id) });
  }
  // The sort is stable: on equal stamps, kept items come before groups.
  return records.sort((a, b) => a.stamp - b.stamp).flatMap((record) => record.ids);
}

/**
 * Measures synchronous work only; a promise returned by `run` would not be awaited.
 */
function timeMs(run: () => unknown): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

/**
 * Takes the middle value, or the upper of the two middle ones for an even count, and needs at
 * least one time.
 */
function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return Number((sorted[Math.floor(sorted.length / 2)] as number).toFixed(2));
}

export async function chatTurnMerge(): Promise<readonly BenchResult[]> {
  const small = fixture(5_000);
  const large = fixture(20_000);
  const merge = (data: Fixture) => _replaceTimelineChatTurns(data.timeline, data.turns, data.now);

  const mergedIds = merge(small).timeline.map((item) => item.id);
  const naiveIds = naiveMergeIds(small);
  if (mergedIds.join('\n') !== naiveIds.join('\n')) throw new Error('the two merges disagree');
  // Warmed by the check above: the median of three runs.
  const naive5000 = median(Array.from({ length: 3 }, () => timeMs(() => naiveMergeIds(small))));

  // The two sizes take turns in blocks of runs, so that both meet the same conditions of the machine
  // while each block runs on its own data.
  merge(large);
  // Three blocks of five runs give 15 times per size, and the median is the eighth smallest.
  const smallTimes: number[] = [];
  const largeTimes: number[] = [];
  for (let block = 0; block < 3; block += 1) {
    for (let run = 0; run < 5; run += 1) smallTimes.push(timeMs(() => merge(small)));
    for (let run = 0; run < 5; run += 1) largeTimes.push(timeMs(() => merge(large)));
  }
  const small5000 = median(smallTimes);
  // The second result shows how the merge grows: with four times the items, linear growth would
  // put its value at about four times the baseline.
  return [
    {
      name: 'merge-5000',
      value: small5000,
      unit: 'ms',
      baselineName: 'naive merge-5000',
      baseline: naive5000,
    },
    {
      name: 'merge-20000',
      value: median(largeTimes),
      unit: 'ms',
      baselineName: 'merge-5000',
      baseline: small5000,
    },
  ];
}
