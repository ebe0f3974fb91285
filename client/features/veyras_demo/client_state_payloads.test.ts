/*
 * Pins the exact stored form of timeline items and of the application-state document. Item
 * fixtures go through the envelope builders and then through the envelope's JSON writer, and most
 * results are compared as text, so a moved key fails as surely as a wrong value. The second half
 * fills a state with distinct values and checks the document built from it, including which values
 * stay out. Smaller cases cover keys that are written only under a condition. No state is shared
 * between tests beyond the constant fixtures.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/src/core/date_time';
import { clientStateItemApiToJson } from '@/src/core/services/client_state_api_models';
import {
  aiItem,
  comicItem,
  drawingItem,
  insightItem,
  localTime,
  photoItem,
  topicItem,
  userItem,
} from '../../../test_support/chat_item_fixtures';
import { chatItem, updatedItem } from './chat_item';
import {
  appStateDocument,
  deletionMarker,
  liveItemEnvelope,
  timelineEnvelopes,
} from './client_state_payloads';
import { dailySeeState } from './daily_see_state';
import { veyrasDemoState } from './veyras_demo_state';
import { flippedWakeCard, wakeCard } from './wake_card';

// Exact text, so that keys and their order are checked too.
function text(value: unknown): string {
  // JSON.stringify drops object keys whose value is undefined, so this text cannot tell such a key
  // from a missing one. Tests about missing keys therefore look at the key names directly.
  return JSON.stringify(value);
}

/**
 * Spread last into an expected payload, because the header keys follow the type's own keys and the
 * common ones. A row that sets `createdAt` again after the spread changes only the value: the key
 * keeps its first place, between `status` and `recordDay`. The user row writes its header by hand,
 * since `accountUtcOffsetMinutes` has to stand between those two.
 */
const commonAndHeader = (type: string, title: string, body: string, status: string) => ({
  type,
  title,
  body,
  status,
  createdAt: '2026-03-07T09:05:03.004',
  recordDay: '2026-03-07',
});

describe('item envelopes', () => {
  // One row for each case that `typeKeys` handles. User and AI items share one key list, so the AI
  // row shows what unset fields look like: empty strings and empty lists are still written, while
  // `sourceEntryId`, `assetItemId`, `assetVersionId` and the UTC offset are missing altogether.
  // When a key is added to the payload, it must be put at the same place in each row it applies
  // to.
  it.each([
    {
      item: userItem,
      payload: {
        seconds: 3,
        voiceUrl: 'https://cdn.example/voice/1.wav',
        imageUploadIds: ['up_1', 'up_2'],
        imageUrls: ['https://cdn.example/1.jpg', 'https://cdn.example/2.jpg'],
        localImagePaths: ['/data/1.jpg'],
        topicDiscussion: true,
        quotedText: '昨天的那句话',
        quotedImageRequestId: 'chat_q',
        quotedImageUploadId: 'up_q',
        quotedImageUrls: ['https://cdn.example/q.jpg'],
        quotedLocalImagePaths: ['/data/q.jpg'],
        deliveryStatus: 'failed',
        chatRequestId: 'chat_1',
        favorite: true,
        markedEntryId: 'mark_1',
        sourceEntryId: 'ent_1',
        imageUrl: '',
        source: 'ai',
        insightSuggested: false,
        comicSuggested: false,
        assetItemId: 'asset_1',
        assetVersionId: 'asset_v1',
        type: 'user',
        title: '你',
        body: '今天去爬山了',
        status: 'done',
        createdAt: '2026-03-07T09:05:03.004',
        accountUtcOffsetMinutes: 480,
        recordDay: '2026-03-07',
      },
    },
    {
      item: aiItem,
      payload: {
        seconds: 0,
        voiceUrl: '',
        imageUploadIds: [],
        imageUrls: [],
        localImagePaths: [],
        topicDiscussion: false,
        quotedText: '',
        quotedImageRequestId: '',
        quotedImageUploadId: '',
        quotedImageUrls: [],
        quotedLocalImagePaths: [],
        deliveryStatus: 'sent',
        chatRequestId: 'chat_1',
        favorite: false,
        markedEntryId: '',
        imageUrl: '',
        source: 'unavailable',
        insightSuggested: true,
        comicSuggested: true,
        ...commonAndHeader('ai', 'Veyras', '听起来很开心', 'failed'),
        createdAt: '2026-03-07T09:05:04.250',
      },
    },
    {
      item: insightItem,
      payload: {
        discipline: '心理学',
        cardId: 12,
        cardAlias: '分离者',
        cardSource: '阿德勒',
        cardSelectionSource: 'picked',
        cardChangeOrigin: 'action_row',
        insightId: 'ins_1',
        requestId: 'req_ins_1',
        randomDrawId: 'draw_1',
        sourceText: '今天去爬山了',
        sourceItemId: '7c1e0b9a-2f4d-4c55-9a61-0d3b8e2f4a10',
        sourceImageUploadIds: ['up_1'],
        sourceRole: 'user',
        sourceRecordDay: '2026-03-07',
        veyraFit: '很契合',
        showChangeCardHint: true,
        reasonCode: 'daily_budget_exhausted',
        pickedFromCard: true,
        expanded: true,
        vote: -1,
        favorite: true,
        markedEntryId: '',
        imageUrl: '',
        source: 'ai',
        insightSuggested: true,
        comicSuggested: true,
        ...commonAndHeader('insight', '课题分离', '分清哪些是你的课题', 'done'),
      },
    },
    {
      item: comicItem,
      payload: {
        panels: ['上山', '山顶'],
        pageImageUrls: ['https://cdn.example/p1.webp', ''],
        style: '温暖手绘',
        direction: '洞察改写',
        requestId: 'req_comic_1',
        sources: '[{"text":"今天去爬山了"}]',
        taskId: 'task_1',
        totalPages: 2,
        completedPages: 1,
        retryable: true,
        errorCode: 'timeout',
        retryInsufficient: true,
        vote: 1,
        favorite: false,
        markedEntryId: '',
        imageUrl: '',
        source: 'ai',
        insightSuggested: true,
        comicSuggested: true,
        ...commonAndHeader('comic', '山顶的风', '', 'done'),
      },
    },
    {
      item: drawingItem,
      payload: {
        strokes: '[{"points":[[1,2],[3,4]],"width":4,"color":"#FF000000"}]',
        drawingRound: 2,
        imageUploadIds: ['up_d'],
        imageUrls: ['https://cdn.example/d.png'],
        deliveryStatus: 'failed',
        chatRequestId: '0b7e2c4d-9a1f-4e3b-8c6d-5f2a1b3c4d5e',
        restyles: [
          {
            style: '水彩',
            asset: 'assets/images/comics/comic-panel-2.webp',
            status: 'done',
            requestId: 'rs_1',
            imageUrl: 'https://cdn.example/rs1.webp',
            source: 'ai',
          },
          {
            style: '版画',
            asset: 'assets/images/comics/comic-panel-3.webp',
            status: 'failed',
            requestId: 'rs_2',
            imageUrl: '',
            source: 'mock',
          },
        ],
        favorite: false,
        markedEntryId: '',
        imageUrl: '',
        source: 'mock',
        insightSuggested: true,
        comicSuggested: true,
        ...commonAndHeader('drawing', '绘画', '', 'done'),
      },
    },
    {
      item: photoItem,
      payload: {
        restyles: [
          {
            style: '温暖手绘',
            asset: 'assets/images/comics/comic-panel-1.webp',
            status: 'done',
            requestId: 'rs_p',
            imageUrl: 'https://cdn.example/rsp.webp',
            source: 'ai',
          },
        ],
        favorite: false,
        markedEntryId: '',
        imageUrl: 'https://cdn.example/photo.jpg',
        source: 'mock',
        insightSuggested: true,
        comicSuggested: true,
        ...commonAndHeader('photo', '照片', '', 'done'),
      },
    },
    {
      item: topicItem,
      payload: {
        favorite: false,
        markedEntryId: '',
        imageUrl: '',
        source: 'mock',
        insightSuggested: true,
        comicSuggested: true,
        ...commonAndHeader('topic', '话题讨论', '最近一次大笑是因为什么？', 'done'),
        recordDay: '',
      },
    },
  ])('$item.type', ({ item, payload }) => {
    // Position 7 matches no index in the table, so it can only come from the argument. The
    // expected text has no `deleted` key, because the JSON writer adds that one only for a marker.
    expect(text(clientStateItemApiToJson(liveItemEnvelope(item, 7)))).toBe(
      text({ id: item.id, kind: 'item', position: 7, payload }),
    );
  });

  // The literal text fixes the whole marker: position 0 and an empty payload, whatever the item
  // held before.
  it('writes a deletion marker with an empty payload and the deleted flag last', () => {
    expect(text(clientStateItemApiToJson(deletionMarker('gone')))).toBe(
      '{"id":"gone","kind":"item","position":0,"payload":{},"deleted":true}',
    );
  });

  it('leaves out the keys whose value is unset', () => {
    // A day-only item swaps one key for another: `createdAtDayOnly` appears and `createdAt` goes,
    // so a reader never gets a time that was not recorded.
    const dayOnly = liveItemEnvelope(updatedItem(insightItem, { createdAtDayOnly: true }), 0).payload;
    expect(dayOnly.createdAtDayOnly).toBe(true);
    expect('createdAt' in dayOnly).toBe(false);
    // An insight with only its basic fields given, so that the rest takes the defaults of
    // `chatItem`. The insight type is needed here because `cardId` belongs to its key list alone.
    const bare = liveItemEnvelope(
      chatItem({
        id: 'i0',
        type: 'insight',
        title: '',
        body: '',
        createdAt: localTime('2026-03-07T09:05:03.004'),
        recordDay: '',
        status: 'done',
      }),
      0,
    ).payload;
    // These five are left out for different reasons: `cardId` when it is not above 0, the three
    // ids when they are empty strings, and the offset when it is null.
    for (const key of [
      'cardId',
      'sourceEntryId',
      'assetItemId',
      'assetVersionId',
      'accountUtcOffsetMinutes',
    ]) {
      // Checks the key names and not the values, so a key present with the value undefined would
      // fail too.
      expect(Object.keys(bare)).not.toContain(key);
    }
    expect(Object.keys(bare)).not.toContain('createdAtDayOnly');
    // Being empty is not enough to be left out: `markedEntryId` and `recordDay` are written as
    // empty strings, unlike `sourceEntryId`.
    expect(bare.markedEntryId).toBe('');
    expect(bare.recordDay).toBe('');
  });

  it('writes a UTC creation time with its "Z" and microseconds when it has them', () => {
    // Six decimals, because a time cut to milliseconds would end in .004 and lose the 123.
    const createdAt = DateTime.parse('2026-03-07T01:05:03.004123Z');
    // `parse` can return null. The throw narrows the type for the lines below and stops the test
    // with a clear cause if the literal is ever mistyped.
    if (createdAt === null) throw new Error('fixture');
    // The text comes back as it was parsed. The local times in the table above carry no "Z", so
    // the suffix is what tells the two kinds apart once stored.
    expect(liveItemEnvelope(updatedItem(aiItem, { createdAt }), 0).payload.createdAt).toBe(
      '2026-03-07T01:05:03.004123Z',
    );
  });

  it('lists every item by position, then a marker for each synced id that is gone', () => {
    // `aiItem.id` is both synced and still in the timeline, so it must get no marker. Only `old_1`
    // and `old_2` are gone.
    const { envelopes, liveIds } = timelineEnvelopes([userItem, aiItem], ['old_1', aiItem.id, 'old_2']);
    // Markers come after the live items, in the order of the synced ids, and each has position 0
    // instead of going on with 2 and 3.
    expect(envelopes.map((envelope) => [envelope.id, envelope.position, envelope.deleted])).toEqual([
      [userItem.id, 0, false],
      [aiItem.id, 1, false],
      ['old_1', 0, true],
      ['old_2', 0, true],
    ]);
    // The live ids hold the timeline's ids only, without those that just got a marker.
    expect([...liveIds]).toEqual([userItem.id, aiItem.id]);
  });
});

describe('application-state document', () => {
  // Every field has a value of its own, so two swapped fields would show in the text. The card is
  // already flipped, which matters for the archive entry below.
  const card = wakeCard({
    id: 'wake_1',
    day: '2026-03-07',
    title: '晨起',
    tag: '转机',
    body: '正文',
    bullets: ['一', '二'],
    sourceHint: '来自昨天',
    flipped: true,
    quote: '知者不惑',
    quoteSource: '论语',
    plainReading: '明白的人不迷惑',
    connection: '联系',
    source: 'ai',
  });
  // Some values are chosen to show a conversion: the selected set is out of order, one time has a
  // +08:00 offset, one is local and others are UTC. `creditBalance` and `topicBatch` are set as
  // well, though the expected document has no key for them, which proves that they are not saved.
  const full = veyrasDemoState({
    stage: 'chat',
    phoneMasked: '138****5678',
    displayName: '小林',
    ageGroup: '1995',
    avatar: 'https://cdn.example/a.jpg',
    mbti: 'INFP',
    hasCompletedMbtiPrompt: true,
    onboardingAnswers: new Map([
      ['gender', '女'],
      ['birthYear', '1995'],
    ]),
    onboardingCompletedDay: '2026-03-01',
    selectedVeyras: new Set(['神话', '哲学', '心理学']),
    veyraPreferencesCompletedAt: DateTime.parse('2026-03-01T10:00:00.000+08:00'),
    hasGuidedInsight: true,
    hasGuidedComic: false,
    hasGuidedAssets: true,
    pendingComicGuideAfterInsightSkip: true,
    hasCompletedRecordGuide: true,
    recordGuideCompletedAt: localTime('2026-03-01T10:30:00.000'),
    recordGuideResetAt: DateTime.parse('2026-02-01T00:00:00.000Z'),
    hasSeenMarkGuide: true,
    wakeCard: card,
    wakeArchive: [flippedWakeCard(card)],
    wakeChattedToday: true,
    wakeCardViewedDay: '2026-03-07',
    topicHistoryDay: '2026-03-07',
    topicHistory: new Map([
      ['random_sheet', ['a', 'b']],
      ['daily_wake', ['c']],
    ]),
    memoryHidden: new Set(['z_item', 'a_item']),
    dailySee: dailySeeState({
      localTime: '21:30',
      timeZone: 'Europe/Berlin',
      deviceTimeZone: 'Asia/Tokyo',
    }),
    lastAssetPopupShownAt: DateTime.parse('2026-03-06T12:00:00.000Z'),
    creditBalance: 90,
    topicBatch: ['not saved'],
  });

  it('writes every saved field in order', () => {
    // Expected for both the current card and the archived one. `flippedWakeCard` gets a card that
    // is flipped already, so it has to leave `flipped` true and not toggle it.
    const wakeJson = {
      id: 'wake_1',
      day: '2026-03-07',
      title: '晨起',
      tag: '转机',
      body: '正文',
      bullets: ['一', '二'],
      sourceHint: '来自昨天',
      flipped: true,
      quote: '知者不惑',
      quoteSource: '论语',
      plainReading: '明白的人不迷惑',
      connection: '联系',
      source: 'ai',
    };
    // Conversions to follow here: 10:00 at +08:00 becomes 02:00 UTC for the preferences time,
    // while the local record guide time stays as it is, without "Z". The selection comes out
    // sorted, but `memoryHidden` keeps its insertion order, with `z_item` first. The 5 is the
    // second argument and not part of the state. Maps become plain objects, and `mbti` stands
    // right after the flag that allows it.
    expect(text(appStateDocument(full, 5))).toBe(
      text({
        stage: 'chat',
        phoneMasked: '138****5678',
        selectedVeyras: ['哲学', '心理学', '神话'],
        veyraPreferencesCompletedAt: '2026-03-01T02:00:00.000Z',
        hasGuidedInsight: true,
        hasGuidedComic: false,
        hasGuidedAssets: true,
        pendingComicGuideAfterInsightSkip: true,
        hasCompletedRecordGuide: true,
        recordGuideCompletedAt: '2026-03-01T10:30:00.000',
        recordGuideResetAt: '2026-02-01T00:00:00.000Z',
        hasSeenMarkGuide: true,
        insightAttempts: 5,
        wakeCard: wakeJson,
        wakeArchive: [wakeJson],
        wakeChattedToday: true,
        wakeCardViewedDay: '2026-03-07',
        topicHistoryDay: '2026-03-07',
        topicHistory: { random_sheet: ['a', 'b'], daily_wake: ['c'] },
        memoryHidden: ['z_item', 'a_item'],
        dailySee: { localTime: '21:30', timeZone: 'Europe/Berlin', deviceTimeZone: 'Asia/Tokyo' },
        lastAssetPopupShownAt: '2026-03-06T12:00:00.000Z',
        displayName: '小林',
        ageGroup: '1995',
        avatar: 'https://cdn.example/a.jpg',
        hasCompletedMbtiPrompt: true,
        mbti: 'INFP',
        onboardingAnswers: { gender: '女', birthYear: '1995' },
        onboardingCompletedDay: '2026-03-01',
      }),
    );
  });

  // In these rows `written: undefined` means that the key must be missing, while `written: null`
  // means that it must be there and hold null. The first row has a type set but the prompt
  // unanswered, so the flag decides and not the value.
  it.each([
    { hasCompletedMbtiPrompt: false, mbti: 'INFP', written: undefined },
    { hasCompletedMbtiPrompt: true, mbti: null, written: null },
  ])('writes "mbti" only once the prompt was answered: $hasCompletedMbtiPrompt', (fields) => {
    const document = appStateDocument(veyrasDemoState(fields), 0);
    // The `in` test is what separates a missing key from one holding null or undefined.
    expect('mbti' in document).toBe(fields.written !== undefined);
    if (fields.written !== undefined) expect(document.mbti).toBe(fields.written);
  });

  // `toBeNull` fails on undefined, so these checks also prove that an unset time keeps its key in
  // the document.
  it('writes the unset times as null and the initial state without surprises', () => {
    const document = appStateDocument(veyrasDemoState(), 0);
    expect(document.veyraPreferencesCompletedAt).toBeNull();
    expect(document.recordGuideCompletedAt).toBeNull();
    expect(document.wakeCard).toBeNull();
    expect(document.stage).toBe('login');
    // The device time zone starts as an empty string and not null, so the nested object has the
    // same three keys from the start.
    expect(document.dailySee).toEqual({ localTime: '18:00', timeZone: 'Asia/Shanghai', deviceTimeZone: '' });
  });
});
