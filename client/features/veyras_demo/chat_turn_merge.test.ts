/*
 * Pins how a stored timeline is reconciled with the chat turns a server lists, how two timelines
 * are compared for order, and how repeated server identities are dropped. Most merge cases are
 * rows of one table, each overriding only what it is about in the default items and the turn
 * fixture, and all run against a current time of 20:00Z. The tests after the table cover what a
 * row shows badly: a long history, the grouped items and the reuse of unchanged objects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '@/src/core/date_time';
import type { ChatTurnApi } from '@/src/core/services/chat_api_models';
import { chatTurn } from '../../../test_support/chat_turn_fixtures';
import { type ChatItem, type ChatItemInit, chatItem, updatedItem } from './chat_item';
import { _replaceTimelineChatTurns, _sameTimelineOrder } from './chat_turn_merge';
import { missingReplyFailure } from './missing_reply_failures';
import { _deduplicateServerIdentifiedTimeline } from './server_identified_items';

// A device west of UTC, so that the account day and the device's day of one instant differ.
const deviceZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/Los_Angeles';
});
afterAll(() => {
  process.env.TZ = deviceZone;
});

/**
 * Clocks in Los Angeles go forward on this date at 10:00Z, so the device is 8 hours behind UTC
 * before that and 7 after. 04:00Z is therefore still 20:00 on 7 March there, while 16:30Z at an
 * account offset of 480 minutes is already 00:30 on 9 March.
 */
const day = '2026-03-08';

/**
 * Takes a UTC time of the fixed day and gives the same instant in local form, the form
 * `trustedChatInstant` returns as well.
 */
function at(time: string): DateTime {
  const instant = DateTime.parse(`${day}T${time}Z`);
  // `DateTime.parse` gives null for text it cannot read, so a mistyped time stops here with its
  // text instead of reaching an item.
  if (!instant) throw new Error(time);
  return instant.toLocal();
}

/**
 * A function, so that the conversion to local time happens when a test calls it, after `beforeAll`
 * has set the zone; a constant would be converted while the module loads.
 */
const now = () => at('20:00:00.000');

/**
 * Without overrides this is a user record that counts as sent, since `build` fills in that
 * delivery status, and that has no chat request id. Its record day, 7 March, differs from the date
 * of its creation time, so a row can tell whether the merge replaced the day: the first row
 * expects 8 March afterwards. `fields` is spread last and wins over each default.
 */
function item(id: string, fields: Partial<ChatItemInit> = {}): ChatItem {
  return chatItem({
    id,
    type: 'user',
    title: '你',
    body: '',
    createdAt: at('09:00:00.000'),
    recordDay: '2026-03-07',
    status: 'done',
    ...fields,
  });
}

// A record and its reply under one chat request, both sent.
function exchange(requestId: string, time: string, record: Partial<ChatItemInit> = {}): ChatItem[] {
  // Both items get the same creation time, so only their place in the list puts the reply after
  // the record. The overrides in `record` reach the user item alone; the reply stays a finished,
  // sent one with the old text, which shows whether a turn has replaced it.
  return [
    item(`u-${requestId}`, { chatRequestId: requestId, createdAt: at(time), ...record }),
    item(`a-${requestId}`, {
      type: 'ai',
      title: 'Veyras',
      body: '旧回复',
      chatRequestId: requestId,
      createdAt: at(time),
    }),
  ];
}

/**
 * User turns with this text belong to drawings, alone or after a line naming the subject. In the
 * row with a subject the drawing keeps its own short body, '山', and does not take over the turn's
 * text.
 */
const drawingPrompt = '这是我画下来的手绘。';

/**
 * No row lists a turn for its request, and its delivery failed, so the record may exist on the
 * device alone and the merge has to keep it. The exchange 'gone' is the contrast: it counts as
 * sent, yet the server does not list it, so it leaves. Items are frozen, which lets several rows
 * share this one.
 */
const unsentRecord = item('failed', {
  chatRequestId: 'never',
  deliveryStatus: 'failed',
  createdAt: at('08:30:00.000'),
});

describe('_replaceTimelineChatTurns', () => {
  // `timeline` is what the device holds and `turns` what the server lists. A turn finds its local
  // item by request id and role: for 'r1', turn 0 updates the user record and turn 1 the reply,
  // and both keep their local ids. A turn that finds none becomes a new item whose id is made of
  // the request id and the turn's number, such as 'chat-turn-r1:0'.
  it.each<{
    name: string;
    /**
     * The order of this list is input too, because unsent records hold their place by their
     * neighbours. In the clock row the server puts r1 at 10:00, r3 at 10:02 and r2 at 10:05;
     * 'ahead' says 10:30 but stays right before r2, where it stood, and the new r3 goes in before
     * it. Topics, insights, comics and photos go by their own time instead.
     */
    timeline: ChatItem[];
    /**
     * Local items without a request id are matched by weaker signs. An image record of 10:04:59
     * takes up an "[image]" turn of 10:00:00, 299 s apart and so within the 300 s allowed; two
     * drawings go to two drawing turns, one each; a reply is found by its text with the outer
     * spaces ignored.
     */
    turns: ChatTurnApi[];
    /**
     * Partial items, since `toMatchObject` compares only the fields named here, though the length
     * and order of the list must still agree. Rows that expect a whole `exchange` thereby check
     * that each field stayed as it was.
     */
    expected: Partial<ChatItem>[];
    /**
     * True in the rows where items are added, dropped or moved, and also where the old image
     * record takes up its turn. New text, status or time alone leaves it false, and so does a
     * drawing that takes up a request id.
     */
    repair: boolean;
  }>([
    {
      name: 'the turns of a request with its local record and reply update both in place',
      timeline: [
        item('u-1', {
          chatRequestId: 'r1',
          body: '今天爬山',
          favorite: true,
          quotedText: '昨天',
          deliveryStatus: 'sending',
          source: 'mock',
        }),
        item('a-1', { type: 'ai', title: 'Veyras', chatRequestId: 'r1', status: 'failed' }),
      ],
      turns: [chatTurn('r1', 0), chatTurn('r1', 1)],
      expected: [
        {
          id: 'u-1',
          title: '你',
          body: '今天去爬山了',
          favorite: true,
          quotedText: '昨天',
          // The server holds the record and its reply: delivered and done, whatever the stopped
          // run had written.
          deliveryStatus: 'sent',
          source: 'ai',
          createdAt: at('10:00:00.000'),
          recordDay: day,
          accountUtcOffsetMinutes: 480,
        },
        { id: 'a-1', body: '听起来很开心', status: 'done', createdAt: at('10:00:01.000') },
      ],
      repair: false,
    },
    {
      name: 'turns without local items become new items',
      timeline: [],
      turns: [chatTurn('r1', 0), chatTurn('r1', 1)],
      expected: [
        {
          id: 'chat-turn-r1:0',
          type: 'user',
          title: '你',
          body: '今天去爬山了',
          status: 'done',
          deliveryStatus: 'sent',
          chatRequestId: 'r1',
        },
        {
          id: 'chat-turn-r1:1',
          type: 'ai',
          title: 'Veyras',
          status: 'done',
          deliveryStatus: 'sent',
          chatRequestId: 'r1',
        },
      ],
      repair: true,
    },
    {
      name: 'a sent record and reply the server does not hold leave; a failed unknown record stays',
      timeline: [
        ...exchange('gone', '08:00:00.000', { deliveryStatus: 'sent' }),
        unsentRecord,
        ...exchange('r1', '09:59:00.000'),
      ],
      turns: [chatTurn('r1', 0), chatTurn('r1', 1)],
      expected: [{ id: 'failed' }, { id: 'u-r1' }, { id: 'a-r1' }],
      repair: true,
    },
    {
      name: 'the failure shown for the reply of a record that never reached the server stays with it',
      timeline: [unsentRecord, missingReplyFailure(unsentRecord), ...exchange('r1', '09:59:00.000')],
      turns: [chatTurn('r1', 0), chatTurn('r1', 1)],
      expected: [
        { id: 'failed' },
        { id: 'chat-reply-missing-never', status: 'failed' },
        { id: 'u-r1' },
        { id: 'a-r1' },
      ],
      repair: false,
    },
    {
      name: 'unsent records keep their place between their neighbours whatever the device clock says',
      timeline: [
        ...exchange('r1', '09:00:00.000'),
        // The device clock runs ahead of the server's here, and behind it below.
        item('ahead', { chatRequestId: 'never-1', deliveryStatus: 'failed', createdAt: at('10:30:00.000') }),
        ...exchange('r2', '09:01:00.000'),
        item('behind', {
          chatRequestId: 'never-2',
          deliveryStatus: 'sending',
          createdAt: at('09:30:00.000'),
        }),
      ],
      turns: [
        chatTurn('r1', 0),
        chatTurn('r1', 1),
        chatTurn('r2', 0, { createdAt: `${day}T10:05:00.000Z` }),
        chatTurn('r2', 1, { createdAt: `${day}T10:05:01.000Z` }),
        chatTurn('r3', 0, { createdAt: `${day}T10:02:00.000Z` }),
        chatTurn('r3', 1, { createdAt: `${day}T10:02:01.000Z` }),
      ],
      expected: [
        { id: 'u-r1' },
        { id: 'a-r1' },
        { id: 'chat-turn-r3:0' },
        { id: 'chat-turn-r3:1' },
        { id: 'ahead', createdAt: at('10:30:00.000') },
        { id: 'u-r2' },
        { id: 'a-r2' },
        { id: 'behind', createdAt: at('09:30:00.000') },
      ],
      repair: true,
    },
    {
      name: 'topics, insights, comics and photos stay, ordered by their own time among the records',
      timeline: [
        item('topic', { type: 'topic', createdAt: at('12:00:00.000') }),
        item('insight', { type: 'insight', createdAt: at('09:00:00.000') }),
        ...exchange('r1', '09:30:00.000'),
        item('comic', { type: 'comic', createdAt: at('10:00:00.500') }),
        item('photo', { type: 'photo', createdAt: at('08:00:00.000') }),
      ],
      turns: [chatTurn('r1', 0), chatTurn('r1', 1)],
      expected: [
        { id: 'photo' },
        { id: 'insight' },
        { id: 'u-r1' },
        { id: 'a-r1' },
        { id: 'comic' },
        { id: 'topic' },
      ],
      repair: true,
    },
    {
      name: 'a turn 10 minutes ahead of the device clock is not merged: its local item stays as it was',
      timeline: exchange('r1', '09:00:00.000'),
      turns: [
        chatTurn('r1', 0, { createdAt: `${day}T20:10:00.000Z` }),
        chatTurn('r1', 1, { createdAt: `${day}T20:10:01.000Z` }),
        chatTurn('r2', 0, { createdAt: `${day}T20:10:00.000Z` }),
      ],
      expected: exchange('r1', '09:00:00.000'),
      repair: false,
    },
    {
      name: 'a turn whose time the server does not vouch for is not merged',
      timeline: exchange('r1', '09:00:00.000'),
      turns: [
        chatTurn('r1', 0, { hasTrustedCreatedAt: false }),
        chatTurn('r2', 0, { hasTrustedCreatedAt: false }),
      ],
      // The reply has no turn, so it leaves; the record stays unchanged.
      expected: [exchange('r1', '09:00:00.000')[0] as ChatItem],
      repair: true,
    },
    {
      name: 'a turn at 16:30Z belongs to the next day at offset 480; without offset, to the device day',
      timeline: [],
      turns: [
        chatTurn('r1', 0, { createdAt: `${day}T16:30:00.000Z` }),
        // 20:00 of the day before on the device.
        chatTurn('r2', 0, { createdAt: `${day}T04:00:00.000Z`, accountUtcOffsetMinutes: null }),
      ],
      expected: [
        { id: 'chat-turn-r2:0', recordDay: '2026-03-07', accountUtcOffsetMinutes: null },
        { id: 'chat-turn-r1:0', recordDay: '2026-03-09', accountUtcOffsetMinutes: 480 },
      ],
      repair: true,
    },
    {
      name: 'a reply that was on its way when the app stopped is done once the server holds its text',
      timeline: [
        item('u-1', { chatRequestId: 'r1', body: '今天去爬山了', deliveryStatus: 'sending' }),
        item('a-1', { type: 'ai', title: 'Veyras', chatRequestId: 'r1', status: 'generating', body: '' }),
      ],
      turns: [chatTurn('r1', 0), chatTurn('r1', 1)],
      expected: [
        { id: 'u-1', deliveryStatus: 'sent' },
        { id: 'a-1', body: '听起来很开心', status: 'done' },
      ],
      repair: false,
    },
    {
      name: 'a voice record without a transcript keeps its empty body',
      timeline: [
        item('voice', { chatRequestId: 'rv', body: '', voiceSeconds: 4, deliveryStatus: 'failed' }),
        item('a-v', { type: 'ai', title: 'Veyras', chatRequestId: 'rv', body: '旧回复' }),
      ],
      turns: [
        chatTurn('rv', 0, { content: '[语音]', voiceSeconds: 4, voiceUrl: 'https://cdn.example/v.wav' }),
        chatTurn('rv', 1),
      ],
      expected: [
        { id: 'voice', body: '', deliveryStatus: 'sent', voiceUrl: 'https://cdn.example/v.wav' },
        { id: 'a-v', body: '听起来很开心', status: 'done' },
      ],
      repair: false,
    },
    {
      name: 'a voice record without a stored reply fails and gets a failed reply; a text record does not',
      timeline: [
        item('voice', { chatRequestId: 'rv', voiceSeconds: 4, createdAt: at('10:00:00.000') }),
        item('text', { chatRequestId: 'rt', createdAt: at('11:00:00.000') }),
      ],
      turns: [
        chatTurn('rv', 0, { voiceSeconds: 4, voiceUrl: 'https://cdn.example/v.wav' }),
        chatTurn('rt', 0, { createdAt: `${day}T11:00:00.000Z` }),
      ],
      expected: [
        { id: 'voice', deliveryStatus: 'failed', voiceUrl: 'https://cdn.example/v.wav' },
        {
          id: 'chat-reply-missing-rv',
          type: 'ai',
          title: 'Veyras',
          body: '',
          status: 'failed',
          deliveryStatus: 'sent',
          chatRequestId: 'rv',
          createdAt: at('10:00:00.000'),
        },
        { id: 'text', deliveryStatus: 'sent' },
      ],
      repair: true,
    },
    {
      name: 'a voice record answered here whose reply the user deleted stays delivered, with no failure',
      timeline: [
        item('voice', {
          chatRequestId: 'rv',
          voiceSeconds: 4,
          voiceUrl: 'https://cdn.example/v.wav',
          sourceEntryId: 'entry-1',
        }),
      ],
      turns: [chatTurn('rv', 0, { voiceSeconds: 4, voiceUrl: 'https://cdn.example/v.wav' })],
      expected: [{ id: 'voice', deliveryStatus: 'sent', sourceEntryId: 'entry-1' }],
      repair: false,
    },
    {
      name: 'an "[image]" turn with image URLs becomes an item with an empty body and its images',
      timeline: [],
      turns: [chatTurn('r1', 0, { content: '[image]', imageUrls: ['https://cdn.example/1.jpg'] })],
      expected: [{ id: 'chat-turn-r1:0', body: '', imageUrls: ['https://cdn.example/1.jpg'] }],
      repair: true,
    },
    {
      name: 'an old image record without request id takes up an "[image]" turn within 300 s',
      timeline: [
        item('photo-record', {
          deliveryStatus: 'sent',
          localImagePaths: ['/data/1.jpg'],
          createdAt: at('10:04:59.000'),
          favorite: true,
        }),
      ],
      turns: [chatTurn('r1', 0, { content: '[image]', imageUploadIds: ['up_1'] })],
      expected: [
        {
          id: 'photo-record',
          body: '',
          favorite: true,
          chatRequestId: 'r1',
          imageUploadIds: ['up_1'],
          localImagePaths: ['/data/1.jpg'],
          createdAt: at('10:00:00.000'),
        },
      ],
      repair: true,
    },
    {
      name: 'a user turn of a drawing keeps the drawing, its body and its fields',
      timeline: [
        item('drawing', {
          type: 'drawing',
          body: '山',
          chatRequestId: 'r1',
          strokes: '[]',
          deliveryStatus: 'sent',
        }),
      ],
      turns: [chatTurn('r1', 0, { content: `绘画主题：山\n${drawingPrompt}` }), chatTurn('r1', 1)],
      expected: [
        { id: 'drawing', type: 'drawing', body: '山', strokes: '[]' },
        { id: 'chat-turn-r1:1', body: '听起来很开心' },
      ],
      repair: true,
    },
    {
      name: 'two drawings without request id go to two drawing turns, one each',
      timeline: [
        item('d1', { type: 'drawing', createdAt: at('10:00:00.000') }),
        item('d2', { type: 'drawing', createdAt: at('11:00:00.000') }),
      ],
      turns: [
        chatTurn('r1', 0, { content: drawingPrompt }),
        chatTurn('r2', 0, { content: drawingPrompt, createdAt: `${day}T11:00:00.000Z` }),
      ],
      expected: [
        { id: 'd1', chatRequestId: 'r1' },
        { id: 'd2', chatRequestId: 'r2' },
      ],
      repair: false,
    },
    {
      name: 'a reply without request id is taken up by its text when a drawing has no request id',
      timeline: [
        item('d1', { type: 'drawing', createdAt: at('10:00:00.000') }),
        item('old-reply', {
          type: 'ai',
          title: 'Veyras',
          body: ' 听起来很开心 ',
          createdAt: at('10:00:01.000'),
        }),
      ],
      turns: [chatTurn('r1', 0, { content: drawingPrompt }), chatTurn('r1', 1)],
      expected: [
        { id: 'd1', chatRequestId: 'r1' },
        { id: 'old-reply', body: '听起来很开心', chatRequestId: 'r1' },
      ],
      repair: false,
    },
    {
      name: 'a kept day-only record is never also matched, so its id appears once',
      timeline: [
        item('d1', { type: 'drawing', deliveryStatus: 'failed', createdAt: at('08:00:00.000') }),
        item('day-only', { body: '今天去爬山了', createdAtDayOnly: true, createdAt: at('09:00:00.000') }),
      ],
      turns: [chatTurn('r1', 0)],
      expected: [{ id: 'd1' }, { id: 'day-only', createdAtDayOnly: true }, { id: 'chat-turn-r1:0' }],
      repair: true,
    },
    {
      name: 'a failed drawing whose request the server does not know stays',
      timeline: [
        item('drawing', { type: 'drawing', chatRequestId: 'lost', deliveryStatus: 'failed' }),
        ...exchange('r1', '09:59:00.000'),
      ],
      turns: [chatTurn('r1', 0), chatTurn('r1', 1)],
      expected: [{ id: 'drawing', deliveryStatus: 'failed' }, { id: 'u-r1' }, { id: 'a-r1' }],
      repair: false,
    },
    {
      name: 'a turn the server lists twice, or of another role, adds nothing',
      timeline: exchange('r1', '09:00:00.000'),
      turns: [
        chatTurn('r1', 0),
        chatTurn('r1', 0, { content: '重复' }),
        chatTurn('r1', 1, { role: 'system' }),
      ],
      expected: [
        { id: 'u-r1', body: '今天去爬山了' },
        { id: 'a-r1', body: '旧回复' },
      ],
      repair: false,
    },
  ])('$name', ({ timeline, turns, expected, repair }) => {
    // The current time is passed in, so the same turns are too far ahead on each run: 20:10 lies
    // 600 s after 20:00, beyond the 300 s allowed. Such a turn makes no new item, but the local
    // item it names stays as it was. A sent reply that no turn names leaves, as in the row whose
    // times are not vouched for.
    const merge = _replaceTimelineChatTurns(timeline, turns, now());
    // A comic of 10:00:00.500 comes after the whole exchange of 10:00:00 and 10:00:01, so other
    // items do not split a record from its reply. A voice record whose reply the server lacks
    // turns failed and gains a failed reply with the record's creation time; a text record in the
    // same position stays sent, and so does the voice record that already holds its URL and an
    // entry id.
    expect(merge.timeline).toMatchObject(expected);
    expect(merge.needsRepairSave).toBe(repair);
    // An item that was both kept and matched to a turn would appear twice. The day-only record
    // tempts the merge to do so: its text equals the turn's, yet the turn must become an item of
    // its own.
    expect(new Set(merge.timeline.map((entry) => entry.id)).size).toBe(merge.timeline.length);
  });

  it('merges a history of many steps as it merges one: records never sent stay between their neighbours', () => {
    const timeline: ChatItem[] = [];
    const turns: ChatTurnApi[] = [];
    // Months count from 0, so 2 is March and `clock(0)` is 01:00Z on the fixed day. The last
    // exchange, 14,990 s later, is at 05:09:50Z, well before the current time, so no turn is
    // refused as lying ahead.
    const clock = (seconds: number) => new Date(Date.UTC(2026, 2, 8, 1) + seconds * 1_000).toISOString();
    for (let k = 0; k < 1_500; k += 1) {
      // Cuts the time of day out of the ISO text, '01:00:00.000' for the first round; `at` puts
      // the date and the Z back. This works only while the times stay on the fixed day.
      const time = clock(k * 10).slice(11, 23);
      timeline.push(...exchange(`r${k}`, time));
      turns.push(
        chatTurn(`r${k}`, 0, { content: `记录${k}`, createdAt: clock(k * 10) }),
        chatTurn(`r${k}`, 1, { content: `回复${k}`, createdAt: clock(k * 10) }),
      );
      // The device's clock ran an hour ahead or behind when this was written. One item in three,
      // so that some lie where one step of the merge ends and the next begins.
      const skewed = clock(k * 10 + (k % 2 === 0 ? 3_600 : -3_600)).slice(11, 23);
      // Exchanges lie 10 s apart, so an hour's skew is worth 360 of them. The unsent record of
      // round 1 says 00:00:10Z, before the whole history; sorting by creation time would carry it
      // to the front.
      timeline.push(
        item(`unsent-${k}`, { chatRequestId: `never-${k}`, deliveryStatus: 'failed', createdAt: at(skewed) }),
      );
    }
    const merge = _replaceTimelineChatTurns(timeline, turns, now());
    // Compares all 4,500 ids in order, so a single record lost, doubled or moved fails the test.
    expect(merge.timeline.map((entry) => entry.id)).toEqual(timeline.map((entry) => entry.id));
    // Each round adds three items, so index 3 is the user record of round 1. Its local body was
    // empty, so this text can only have come from the turn.
    expect(merge.timeline[3]?.body).toBe('记录1');
    expect(merge.needsRepairSave).toBe(false);
  });

  it('gives the items of the server requests group by group, earliest group first', () => {
    // The turns come shuffled on purpose: the later request first, and the reply of 'early' before
    // its record. 'early' keeps the fixture's time of about 10:00, ahead of the 12:00 of 'late'.
    const merge = _replaceTimelineChatTurns(
      [item('topic', { type: 'topic' })],
      [
        chatTurn('late', 0, { createdAt: `${day}T12:00:00.000Z` }),
        chatTurn('early', 1),
        chatTurn('early', 0),
        chatTurn('late', 1, { createdAt: `${day}T12:00:01.000Z` }),
      ],
      now(),
    );
    // Within a group the turn number decides, 0 before 1, whatever order the turns were listed in.
    // The topic belongs to no request, so it is missing here.
    expect(merge.groupItems.map((entry) => entry.id)).toEqual([
      'chat-turn-early:0',
      'chat-turn-early:1',
      'chat-turn-late:0',
      'chat-turn-late:1',
    ]);
  });

  it('keeps the very items that already hold what the turns say, and copies only those that differ', () => {
    // The first merge brings the local items to what the turns say. Its result is the input of the
    // second merge, which then has nothing to change except where a turn differs.
    const first = _replaceTimelineChatTurns(
      [...exchange('r1', '09:00:00.000'), ...exchange('r2', '09:30:00.000')],
      [
        chatTurn('r1', 0),
        chatTurn('r1', 1),
        chatTurn('r2', 0, { createdAt: `${day}T11:00:00.000Z` }),
        chatTurn('r2', 1),
      ],
      now(),
    ).timeline;
    const turns = [
      chatTurn('r1', 0),
      chatTurn('r1', 1),
      chatTurn('r2', 0, { createdAt: `${day}T11:00:00.000Z` }),
    ];
    const again = _replaceTimelineChatTurns(
      first,
      [...turns, chatTurn('r2', 1, { content: '改过的回复' })],
      now(),
    );
    // `===` compares the objects themselves, so an equal copy would fail here. Just the last
    // reply, whose text changed, may be a new object; code that compares items by identity relies
    // on this to skip unchanged ones.
    expect(again.timeline.map((entry, index) => entry === first[index])).toEqual([true, true, true, false]);
    expect(again.timeline[3]?.body).toBe('改过的回复');
    expect(again.needsRepairSave).toBe(false);
  });
});

// Only ids and positions count: a record with a new body still matches its older self, while a
// swap or a missing last item does not. `%#` puts the row's index in the title, as whole items
// would be unreadable there.
describe('_sameTimelineOrder', () => {
  const [a, b] = exchange('r1', '09:00:00.000') as [ChatItem, ChatItem];
  it.each([
    [[a, b], [updatedItem(a, { body: '新' }), b], true],
    [[a, b], [b, a], false],
    [[a, b], [a], false],
  ])('compares ids position by position (%#)', (first, second, same) => {
    expect(_sameTimelineOrder(first, second)).toBe(same);
  });
});

describe('_deduplicateServerIdentifiedTimeline', () => {
  it('keeps the first of each server identity: records, replies, comics by task, then by request', () => {
    const comic = (id: string, comicTaskId: string, comicRequestId: string) =>
      item(id, { type: 'comic', comicTaskId, comicRequestId });
    // A record and its reply share 'r1' but count as separate identities, so both stay. 'c1-task'
    // repeats the task 't1' under another request, and 'c1-request' has a new task but repeats the
    // request 'q1'; either match is enough to drop a comic. Empty ids identify nothing, so the
    // records and comics without them all remain, and drawings are not compared by request id.
    const { removedIds, items } = _deduplicateServerIdentifiedTimeline([
      item('u1', { chatRequestId: 'r1' }),
      item('u1-again', { chatRequestId: 'r1' }),
      item('a1', { type: 'ai', chatRequestId: 'r1' }),
      item('u-none-1'),
      item('u-none-2'),
      item('d1', { type: 'drawing', chatRequestId: 'r2' }),
      item('d1-again', { type: 'drawing', chatRequestId: 'r2' }),
      comic('c1', 't1', 'q1'),
      comic('c1-task', 't1', 'q9'),
      comic('c1-request', 't2', 'q1'),
      comic('c-untracked', '', ''),
      comic('c-untracked-2', '', ''),
    ]);
    expect(items.map((entry) => entry.id)).toEqual([
      'u1',
      'a1',
      'u-none-1',
      'u-none-2',
      'd1',
      'd1-again',
      'c1',
      'c-untracked',
      'c-untracked-2',
    ]);
    // The ids of the dropped items are handed back beside the list, in timeline order, so a caller
    // can tell what went without comparing the two lists.
    expect([...removedIds]).toEqual(['u1-again', 'c1-task', 'c1-request']);
  });
});
