/*
 * Plays days of records against the local server and stores the outcome as a finished account.
 * `writeRealisticHistory` signs the user in, lets a `HistoryWriter` lay down one day after
 * another, merges the result with the server's turns, then saves the items in chunks and the state
 * document last. The writer and the server share one `HistoryClock`, which each answered record
 * sets just before its request, so records have to be written one at a time. Texts and ids follow
 * from the day number and a running serial, so they come out the same on each run.
 */
import {
  ChatDeliveryStatus,
  type ChatItem,
  type ChatItemInit,
  ChatItemType,
  chatItem,
  GenStatus,
  restyleResult,
} from '@/features/veyras_demo/chat_item';
import { _replaceTimelineChatTurns } from '@/features/veyras_demo/chat_turn_merge';
import { appStateDocument, liveItemEnvelope } from '@/features/veyras_demo/client_state_payloads';
import { _addMissingAiReplyFailures } from '@/features/veyras_demo/missing_reply_failures';
import { _maskPhone } from '@/features/veyras_demo/saved_state_reader';
import { DemoStage, veyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { DateTime, dayKey } from '@/src/core/date_time';
import type { VeyrasApiClient } from '@/src/core/services/veyras_api_client';
import { type IssuedSession, issueSession, testRoad } from './api_road';

// A long history of one user, laid down the way the app lays it down: every record goes through the
// app's chat request to the local server, which keeps its turns; the timeline holds the records, their
// replies, insights, comics, topics and photos; it is merged with the server's turns once, as a start
// of the app would, and stored through the app's own envelope code. A start of the app on this data
// finds nothing to repair.

// Items per day: 7 text records (one spoken) with replies, an image record and a drawing with
// replies, a record that never reached the server with its failed reply, 2 insights, a topic, a comic
// and a photo.
export const historyDayItems = 25;

const dayMs = 86_400_000;
const saveChunk = 200;
/**
 * Sent as the chat message of a drawing in place of its body, which holds only the drawing's title
 * and may be empty.
 */
const drawingMessage = '这是我画下来的手绘。';

/**
 * Each day takes seven of these eight in a row, starting at its own number and wrapping round: day
 * 0 uses 0 to 6, day 3 uses 3 to 7 and then 0 and 1. With fewer than seven texts a day would
 * repeat itself.
 */
const recordTexts = [
  '今天早上去公园跑了五公里，出了一身汗，感觉整个人都清醒了',
  '午饭和同事一起吃了新开的面馆，汤头很浓，聊了很多工作上的事',
  '下午开会的时候有点走神，总觉得项目的方向还不够清楚，有些焦虑',
  '晚上给妈妈打了电话，她说家里的花开了，让我有空回去看看',
  '读完了那本一直想读的小说，结尾让我愣了很久，心里空落落的',
  '加班到九点才回家，地铁上看到一个小朋友睡着了，靠在爸爸肩上',
  '周末整理了房间，把旧衣服捐了出去，房间一下子宽敞了很多',
  '和好久不见的朋友视频，聊起大学时候的事情，笑得停不下来',
];
const topics = ['最近一次大笑是因为什么？', '如果明天放假，你最想做什么？', '最近有什么让你感到安心的小事？'];
const insightTitles = ['课题分离', '心流体验', '情绪命名', '成长型思维'];
const comicStyles = ['温暖手绘', '水彩', '版画'];

function strokes(seed: number): string {
  const lines = Array.from({ length: 3 }, (_, line) => ({
    points: Array.from({ length: 24 }, (_, point) => [
      (seed * 7 + line * 31 + point * 5) % 320,
      (seed * 3 + line * 17 + point * 9) % 480,
    ]),
    width: 4 + line,
    color: ['#FF3A3A3A', '#FFE57373', '#FF64B5F6'][line],
  }));
  return JSON.stringify(lines);
}

// The server's clock while the history is written: one fixed time per record, else the real time.
export class HistoryClock {
  private _fixed: number | null = null;

  /**
   * An arrow property, so it can be handed over as a bare function and still read this clock. `??`
   * falls back only on null, so a fixed time of 0 would count as fixed.
   */
  readonly now = (): number => this._fixed ?? Date.now();

  set(ms: number): void {
    this._fixed = ms;
  }

  release(): void {
    this._fixed = null;
  }
}

/**
 * `timeline` is the merged list that was saved, with the failed replies in it, not the writer's
 * own list.
 */
export interface WrittenHistory {
  readonly session: IssuedSession;
  readonly timeline: readonly ChatItem[];
}

class HistoryWriter {
  private readonly _timeline: ChatItem[] = [];
  private _serial = 0;
  private _lastRecord: ChatItem | null = null;

  constructor(
    private readonly _client: VeyrasApiClient,
    private readonly _clock: HistoryClock,
  ) {}

  /**
   * Gives the writer's own array, not a copy, so later `add` calls show up in it.
   */
  get timeline(): readonly ChatItem[] {
    return this._timeline;
  }

  /**
   * One serial runs across all kinds, so two ids differ even when their kinds match in the first
   * four characters. The kind is padded or cut to four: a first call with "ai" gives a tail of
   * `ai00-000000000001`.
   */
  id(kind: string): string {
    this._serial += 1;
    const serial = this._serial.toString(16).padStart(12, '0');
    return `7c1e0b9a-2f4d-4c55-${kind.padEnd(4, '0').slice(0, 4)}-${serial}`;
  }

  /**
   * `init` is spread last, so a caller's own `recordDay` or `status` wins over the defaults, which
   * are the day of `createdAt` and done.
   */
  add(init: Omit<ChatItemInit, 'recordDay' | 'status'> & Partial<ChatItemInit>): ChatItem {
    const item = chatItem({ recordDay: dayKey(init.createdAt), status: GenStatus.done, ...init });
    this._timeline.push(item);
    return item;
  }

  // A record the server answered, with its reply.
  async record(
    at: number,
    fields: Partial<ChatItemInit> & { body: string },
    request: { kind: 'text' | 'drawing'; topic?: string; imageUploadIds?: string[] },
  ): Promise<void> {
    const type = request.kind === 'drawing' ? ChatItemType.drawing : ChatItemType.user;
    // One id serves as the item's id and as the request id sent to the server. The reply gets an
    // id of its own but the same `chatRequestId`, which ties the pair together.
    const id = this.id(type);
    // Has to come before the request, so that the server's clock stands at the record's time while
    // it answers.
    this._clock.set(at);
    const answer = await this._client.chat.chat({
      message: request.kind === 'drawing' ? drawingMessage : fields.body,
      kind: request.kind,
      requestId: id,
      topic: request.topic ?? null,
      imageUploadIds: request.imageUploadIds ?? [],
      voiceSeconds: fields.voiceSeconds ?? 0,
      voiceUrl: fields.voiceUrl ?? null,
    });
    const createdAt = DateTime.local(at);
    // `fields` comes last and may override what is set above it. Only this method updates
    // `_lastRecord`, so items put down through `add` alone never become the source of an insight.
    this._lastRecord = this.add({
      id,
      type,
      title: type === ChatItemType.drawing ? '绘画' : '你',
      createdAt,
      deliveryStatus: ChatDeliveryStatus.sent,
      chatRequestId: id,
      ...fields,
    });
    this.add({
      id: this.id('ai'),
      type: ChatItemType.ai,
      title: 'Veyras',
      body: answer.reply,
      createdAt,
      source: answer.source,
      chatRequestId: id,
    });
  }

  /**
   * `start` is the day's local midnight in milliseconds. Items are laid down by kind, not by time:
   * the seven texts go at 8:00, 10:00 and so on to 20:00, and the photo record of 9:00 comes after
   * them.
   */
  async day(start: number, day: number): Promise<void> {
    const hour = 3_600_000;
    for (let index = 0; index < 7; index += 1) {
      const text = recordTexts[(day + index) % recordTexts.length] as string;
      const spoken = index === 3;
      await this.record(
        start + (8 + index * 2) * hour,
        {
          body: text,
          voiceSeconds: spoken ? 12 : 0,
          voiceUrl: spoken ? `https://cdn.example/voice/${day}-${index}.m4a` : '',
          quotedText: index === 5 ? (recordTexts[day % recordTexts.length] as string) : '',
        },
        { kind: 'text' },
      );
    }
    const upload = `upl_${day.toString(36)}_photo`;
    await this.record(
      start + 9 * hour,
      {
        body: '拍到了傍晚的晚霞',
        imageUploadIds: [upload],
        localImagePaths: [`/data/user/0/app/cache/${upload}.jpg`],
      },
      { kind: 'text', imageUploadIds: [upload] },
    );
    // Even days have an untitled drawing, with an empty body and no topic; odd days pass the same
    // title as both.
    const drawingUpload = `upl_${day.toString(36)}_drawing`;
    await this.record(
      start + 11 * hour,
      {
        body: day % 2 === 0 ? '' : '山顶',
        strokes: strokes(day),
        drawingRound: 1,
        imageUploadIds: [drawingUpload],
      },
      { kind: 'drawing', topic: day % 2 === 0 ? undefined : '山顶', imageUploadIds: [drawingUpload] },
    );
    // Goes through `add` without any request, so the server has no turn for this id.
    const lost = this.id('lost');
    const lostAt = DateTime.local(start + 21 * hour);
    this.add({
      id: lost,
      type: ChatItemType.user,
      title: '你',
      body: '这条没有发出去',
      createdAt: lostAt,
      deliveryStatus: ChatDeliveryStatus.failed,
      chatRequestId: lost,
    });
    // This is the day's drawing, the last item that went through `record`; the lost record after
    // it does not count. Both insights point to it.
    const source = this._lastRecord;
    for (let index = 0; index < 2; index += 1) {
      this.add({
        id: this.id('insi'),
        type: ChatItemType.insight,
        title: insightTitles[(day + index) % insightTitles.length] as string,
        body: `${recordTexts[(day + index + 1) % recordTexts.length]}。把注意力放回自己能决定的事情上，其余的交给时间。`,
        createdAt: DateTime.local(start + (13 + index) * hour),
        discipline: '心理学',
        cardId: 10 + ((day + index) % 40),
        cardAlias: '分离者',
        cardSource: '阿德勒',
        insightId: `ins_${day}_${index}`,
        insightRequestId: `req_ins_${day}_${index}`,
        sourceText: source?.body ?? '',
        sourceItemId: source?.id ?? '',
        sourceRole: 'user',
        sourceRecordDay: source?.recordDay ?? '',
        insightVeyraFit: '很契合',
        expanded: index === 0,
        source: 'ai',
      });
    }
    this.add({
      id: this.id('topi'),
      type: ChatItemType.topic,
      title: '话题讨论',
      body: topics[day % topics.length] as string,
      createdAt: DateTime.local(start + 17 * hour),
    });
    // The item's id is "remote_" followed by its `comicTaskId`. Four panels, four page images and
    // both page counts agree, so the comic stands as complete; change them together.
    this.add({
      id: `remote_task_${day}`,
      type: ChatItemType.comic,
      title: '山顶的风',
      body: '',
      createdAt: DateTime.local(start + 18 * hour),
      panels: ['出门', '上山', '山顶', '回家'],
      pageImageUrls: [1, 2, 3, 4].map((page) => `https://cdn.example/comics/${day}/p${page}.webp`),
      style: comicStyles[day % comicStyles.length] as string,
      direction: '洞察改写',
      comicRequestId: `req_comic_${day}`,
      sources: JSON.stringify([{ text: recordTexts[day % recordTexts.length] }]),
      comicTaskId: `task_${day}`,
      comicTotalPages: 4,
      comicCompletedPages: 4,
      source: 'ai',
    });
    this.add({
      id: this.id('phot'),
      type: ChatItemType.photo,
      title: '照片',
      body: '',
      createdAt: DateTime.local(start + 19 * hour),
      imageUrl: `https://cdn.example/photos/${day}.jpg`,
      restyles: comicStyles.slice(0, 2).map((style, index) =>
        restyleResult({
          style,
          asset: `assets/images/comics/comic-panel-${index + 1}.webp`,
          status: GenStatus.done,
          requestId: `rs_${day}_${index}`,
          imageUrl: `https://cdn.example/restyles/${day}-${index}.webp`,
          source: 'ai',
        }),
      ),
    });
  }
}

// Signs a new user in and writes at least `itemCount` items for it, one day of `historyDayItems` after
// another, the last day ending yesterday. The server must run on `clock`.
export async function writeRealisticHistory(
  baseUrl: string,
  smsCode: string,
  clock: HistoryClock,
  itemCount: number,
  phone: string,
  // Whether the last day written is today (a start then paints a day of records) or yesterday.
  { endsToday = false }: { endsToday?: boolean } = {},
): Promise<WrittenHistory> {
  const session = await issueSession(baseUrl, smsCode, phone);
  const road = testRoad(baseUrl);
  await road.store.save(session);
  const writer = new HistoryWriter(road.client, clock);
  // Rounds up to whole days: 60 items asked for give 3 days, which is 75 items.
  const days = Math.ceil(itemCount / historyDayItems);
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  try {
    // With 3 days, `first` is three days before today's midnight and the last day is yesterday;
    // with `endsToday` it is two days before, and the last day is today.
    const first = today.getTime() - (endsToday ? days - 1 : days) * dayMs;
    for (let day = 0; day < days; day += 1) await writer.day(first + day * dayMs, day);
  } finally {
    // Runs even when a request fails, so the server does not stay stuck at a past time. The reads
    // and saves below then happen in real time.
    clock.release();
  }
  const now = DateTime.local(Date.now());
  const turns = await road.client.chat.chatTurns();
  const merged = _replaceTimelineChatTurns(writer.timeline, turns, now).timeline;
  // The writer puts down 24 items a day; the failed reply to the lost record is added here and
  // makes it 25. It works on the merged list, where the server's turns are already in place.
  const timeline = [..._addMissingAiReplyFailures(merged).timeline];
  for (let start = 0; start < timeline.length; start += saveChunk) {
    const chunk = timeline.slice(start, start + saveChunk);
    // The second argument is the position in the whole timeline, not in the chunk: with 450 items
    // the chunks hold 200, 200 and 50, and the last starts at 400.
    await road.client.clientState.putClientStateItems(
      chunk.map((item, index) => liveItemEnvelope(item, start + index)),
    );
  }
  // An empty timeline, as from an `itemCount` of 0, falls back to the present.
  const began = timeline.at(0)?.createdAt ?? now;
  const state = veyrasDemoState({
    stage: DemoStage.chat,
    phoneMasked: _maskPhone(phone),
    displayName: '',
    onboardingCompletedDay: dayKey(began),
    veyraPreferencesCompletedAt: began.toUtc(),
    timeline,
    hasGuidedInsight: true,
    hasGuidedComic: true,
    hasGuidedAssets: true,
    hasCompletedRecordGuide: true,
    recordGuideCompletedAt: began,
    hasSeenMarkGuide: true,
  });
  await road.client.clientState.putClientAppState(appStateDocument(state, 3));
  return { session, timeline };
}
