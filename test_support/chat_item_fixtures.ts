/*
 * Builds ready-made timeline items for tests: one fixed item per type, plus two makers of simple
 * records. The fixed items go through one helper that supplies a shared creation time and record
 * day, which an item may override. Several items refer to each other by repeated literal ids and
 * texts, so a changed id or body has to be changed in each place that repeats it.
 */
import { type ChatItem, type ChatItemInit, chatItem, restyleResult } from '@/features/veyras_demo/chat_item';
import { DateTime } from '@/src/core/date_time';

// One timeline item of every type, each with the fields of its type set away from their defaults.

export function localTime(text: string): DateTime {
  // Text that does not parse, or that gives a time marked as UTC, throws, so a mistyped fixture
  // fails while the module loads rather than later in an assertion.
  const time = DateTime.parse(text);
  if (time === null || time.isUtc) throw new Error(`not a local time: ${text}`);
  return time;
}

/**
 * Shared by the fixtures below and the first moment of plainRecords, so moving it moves them all.
 * The recordDay literals name the same day and do not follow it.
 */
const createdAt = localTime('2026-03-07T09:05:03.004');

/**
 * Spreading init last lets a fixture replace the two defaults: aiItem brings its own createdAt and
 * topicItem an empty recordDay. The parameter type makes just these two optional, so the fields
 * chatItem requires must still be given.
 */
function item(init: Omit<ChatItemInit, 'createdAt' | 'recordDay'> & Partial<ChatItemInit>): ChatItem {
  return chatItem({ createdAt, recordDay: '2026-03-07', ...init });
}

export const userItem = item({
  id: '7c1e0b9a-2f4d-4c55-9a61-0d3b8e2f4a10',
  type: 'user',
  title: '你',
  body: '今天去爬山了',
  status: 'done',
  accountUtcOffsetMinutes: 480,
  voiceSeconds: 3,
  voiceUrl: 'https://cdn.example/voice/1.wav',
  quotedText: '昨天的那句话',
  quotedImageRequestId: 'chat_q',
  quotedImageUploadId: 'up_q',
  quotedImageUrls: ['https://cdn.example/q.jpg'],
  quotedLocalImagePaths: ['/data/q.jpg'],
  markedEntryId: 'mark_1',
  sourceEntryId: 'ent_1',
  imageUploadIds: ['up_1', 'up_2'],
  imageUrls: ['https://cdn.example/1.jpg', 'https://cdn.example/2.jpg'],
  localImagePaths: ['/data/1.jpg'],
  favorite: true,
  source: 'ai',
  insightSuggested: false,
  comicSuggested: false,
  topicDiscussion: true,
  deliveryStatus: 'failed',
  chatRequestId: 'chat_1',
  assetItemId: 'asset_1',
  assetVersionId: 'asset_v1',
});

/**
 * Shares chat_1 with userItem, which makes it the reply to that record, created 1.246 seconds
 * later. The id also contains the request id.
 */
export const aiItem = item({
  id: 'chat-turn-chat_1:1',
  type: 'ai',
  title: 'Veyras',
  body: '听起来很开心',
  status: 'failed',
  createdAt: localTime('2026-03-07T09:05:04.250'),
  source: 'unavailable',
  chatRequestId: 'chat_1',
});

/**
 * sourceItemId and sourceText repeat the id and body of userItem, so the insight points at that
 * record.
 */
export const insightItem = item({
  id: 'insight_1',
  type: 'insight',
  title: '课题分离',
  body: '分清哪些是你的课题',
  status: 'done',
  discipline: '心理学',
  cardId: 12,
  cardAlias: '分离者',
  cardSource: '阿德勒',
  insightCardSelectionSource: 'picked',
  cardChangeOrigin: 'action_row',
  insightId: 'ins_1',
  insightRequestId: 'req_ins_1',
  insightRandomDrawId: 'draw_1',
  sourceText: '今天去爬山了',
  sourceItemId: '7c1e0b9a-2f4d-4c55-9a61-0d3b8e2f4a10',
  sourceImageUploadIds: ['up_1'],
  sourceRole: 'user',
  sourceRecordDay: '2026-03-07',
  insightVeyraFit: '很契合',
  showChangeCardHint: true,
  insightReasonCode: 'daily_budget_exhausted',
  pickedFromCard: true,
  expanded: true,
  favorite: true,
  vote: -1,
  source: 'ai',
});

/**
 * Half finished on purpose of the numbers: two pages in total, one completed, and an empty second
 * address in pageImageUrls. The sources field is JSON text, not an array.
 */
export const comicItem = item({
  id: 'remote_task_1',
  type: 'comic',
  title: '山顶的风',
  body: '',
  status: 'done',
  panels: ['上山', '山顶'],
  pageImageUrls: ['https://cdn.example/p1.webp', ''],
  style: '温暖手绘',
  direction: '洞察改写',
  comicRequestId: 'req_comic_1',
  sources: '[{"text":"今天去爬山了"}]',
  comicTaskId: 'task_1',
  comicTotalPages: 2,
  comicCompletedPages: 1,
  comicRetryable: true,
  comicErrorCode: 'timeout',
  comicRetryInsufficient: true,
  vote: 1,
  source: 'ai',
});

/**
 * The request id equals the item's own id. The two restyles cover both ends: one done with an
 * image, one failed with an empty address. The strokes are JSON text.
 */
export const drawingItem = item({
  id: '0b7e2c4d-9a1f-4e3b-8c6d-5f2a1b3c4d5e',
  type: 'drawing',
  title: '绘画',
  body: '',
  status: 'done',
  strokes: '[{"points":[[1,2],[3,4]],"width":4,"color":"#FF000000"}]',
  drawingRound: 2,
  imageUploadIds: ['up_d'],
  imageUrls: ['https://cdn.example/d.png'],
  restyles: [
    restyleResult({
      style: '水彩',
      asset: 'assets/images/comics/comic-panel-2.webp',
      status: 'done',
      requestId: 'rs_1',
      imageUrl: 'https://cdn.example/rs1.webp',
      source: 'ai',
    }),
    restyleResult({
      style: '版画',
      asset: 'assets/images/comics/comic-panel-3.webp',
      status: 'failed',
      requestId: 'rs_2',
      imageUrl: '',
      source: 'mock',
    }),
  ],
  deliveryStatus: 'failed',
  chatRequestId: '0b7e2c4d-9a1f-4e3b-8c6d-5f2a1b3c4d5e',
});

export const photoItem = item({
  id: 'photo_1',
  type: 'photo',
  title: '照片',
  body: '',
  status: 'done',
  restyles: [
    restyleResult({
      style: '温暖手绘',
      asset: 'assets/images/comics/comic-panel-1.webp',
      status: 'done',
      requestId: 'rs_p',
      imageUrl: 'https://cdn.example/rsp.webp',
      source: 'ai',
    }),
  ],
  imageUrl: 'https://cdn.example/photo.jpg',
});

/**
 * The empty recordDay is given explicitly, since leaving it out would bring in the helper's
 * default day.
 */
export const topicItem = item({
  id: 'topic_1',
  type: 'topic',
  title: '话题讨论',
  body: '最近一次大笑是因为什么？',
  status: 'done',
  recordDay: '',
});

const recordBodies = ['今天去爬山了，山顶的风很大', '听起来很开心，山顶看到了什么？', '看到了整座城市的灯光'];

// A timeline of `count` records: user records and AI replies in turn, one second apart, ids
// `${prefix}-0` on.
export function plainRecords(count: number, prefix = 'item'): ChatItem[] {
  // Times are counted in microseconds, so a step of 1_000_000 is one second. With a count of 4,
  // the records run from 09:05:03.004 to 09:05:06.004.
  const start = createdAt.microsecondsSinceEpoch;
  return Array.from({ length: count }, (_, index) => {
    const user = index % 2 === 0;
    // Two neighbours share a request id: indexes 0 and 1 get chat_0, 2 and 3 get chat_1. The three
    // bodies cycle against two roles, so a text is not tied to one role: index 3 is an AI reply
    // with the first body.
    return chatItem({
      id: `${prefix}-${index}`,
      type: user ? 'user' : 'ai',
      title: user ? '你' : 'Veyras',
      body: recordBodies[index % recordBodies.length] ?? '',
      createdAt: DateTime.fromMicroseconds(start + index * 1_000_000, false),
      recordDay: '2026-03-07',
      status: 'done',
      deliveryStatus: 'sent',
      chatRequestId: `chat_${Math.floor(index / 2)}`,
      source: user ? 'mock' : 'ai',
    });
  });
}

// A sent user record whose body is its id unless given: the small timelines that edit and save
// tests build.
export function doneRecord(id: string, body = id): ChatItem {
  // Each record gets the same createdAt, so tests that build several can't tell their order from
  // the time.
  return chatItem({
    id,
    type: 'user',
    title: '你',
    body,
    createdAt: DateTime.parse('2026-03-08T09:00:00.000Z') as DateTime,
    recordDay: '2026-03-08',
    status: 'done',
  });
}
