/*
 * Checks how stored client-state records become timeline items again. Fixture items go through
 * liveItemEnvelope into payloads, restoreTimelineItems reads and repairs them, and the result is
 * compared with the original item plus its known differences. Another group passes the read result
 * to ClientStateSync to see which ids the following save deletes or writes. The last group runs
 * _addMissingAiReplyFailures on hand-built lists, without any stored record. All reads share one
 * fixed `now`, because an item without a stored time is dated from it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/src/core/date_time';
import type { ClientStateItemApi } from '@/src/core/services/client_state_api_models';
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
import {
  type ChatItem,
  type ChatItemChanges,
  chatItem,
  restyleResult,
  updatedItem,
  updatedRestyle,
} from './chat_item';
import { liveItemEnvelope } from './client_state_payloads';
import { ClientStateSync } from './client_state_sync';
import { _addMissingAiReplyFailures } from './missing_reply_failures';
import { _itemFromSynced, restoreTimelineItems } from './restore_timeline_items';
import type { StoredRecord } from './stored_json';

const now = localTime('2026-03-08T12:00:00.000');

/**
 * The id, kind and position stand beside the payload, so a test can break or empty a payload and
 * the record still has its id. Single-record tests leave position at 0, where order plays no part.
 */
function record(id: string, payload: StoredRecord, position = 0, kind = 'item'): ClientStateItemApi {
  return { id, kind, position, payload, deleted: false };
}

function restored(records: readonly ClientStateItemApi[]): readonly ChatItem[] {
  return restoreTimelineItems(records, now).timeline;
}

describe('round trip through the stored payload', () => {
  // What a stored payload cannot tell apart: "requestId" feeds both request ids, and only insights
  // store "expanded".
  it.each<{ item: ChatItem; readsBackWith: ChatItemChanges }>([
    { item: userItem, readsBackWith: { expanded: false } },
    { item: aiItem, readsBackWith: { expanded: false } },
    { item: insightItem, readsBackWith: { comicRequestId: insightItem.insightRequestId } },
    // Done with one page image: the repair leaves it done.
    { item: comicItem, readsBackWith: { expanded: false, insightRequestId: comicItem.comicRequestId } },
    { item: drawingItem, readsBackWith: { expanded: false } },
    { item: photoItem, readsBackWith: { expanded: false } },
    { item: topicItem, readsBackWith: { expanded: false } },
  ])('$item.type', ({ item, readsBackWith }) => {
    const [back] = restored([liveItemEnvelope(item, 0)]);
    // The whole item is compared, so a field lost on the way through the payload fails here unless
    // its row names the value it reads back as.
    expect(back).toEqual(updatedItem(item, readsBackWith));
  });

  it('keeps a failed drawing failed, and reads a drawing stored without delivery status as sent', () => {
    const [failed] = restored([liveItemEnvelope(drawingItem, 0)]);
    expect(failed?.deliveryStatus).toBe('failed');
    // Taking the key out, rather than setting it to another value, leaves the draft's starting
    // `sent` in place, since readKey runs for keys the payload holds.
    const { deliveryStatus: _, ...older } = liveItemEnvelope(drawingItem, 0).payload;
    expect(restored([record(drawingItem.id, older)])[0]?.deliveryStatus).toBe('sent');
  });

  it('reads a stored UTC or offset time as the same instant in local time', () => {
    // 09:05 at +08:00 is 01:05 UTC. The fraction .004123 goes below a millisecond, so a reader
    // that kept milliseconds alone would fail the comparison below.
    const [back] = restored([record('a', { type: 'ai', createdAt: '2026-03-07T09:05:03.004123+08:00' })]);
    expect(back?.createdAt.isUtc).toBe(false);
    // Compared as microseconds since the epoch, so the result does not depend on the time zone of
    // the machine running the test.
    expect(back?.createdAt.microsecondsSinceEpoch).toBe(
      DateTime.parse('2026-03-07T01:05:03.004123Z')?.microsecondsSinceEpoch,
    );
    expect(back?.createdAtDayOnly).toBe(false);
  });
});

// The ids the first save after reading `records` deletes, and the ids it writes.
function firstSave(records: readonly ClientStateItemApi[]) {
  const result = restoreTimelineItems(records, now);
  const sync = new ClientStateSync();
  // The server state has to be loaded before plan runs, as the save is worked out against it.
  // readItems holds the items as they were before repair, which is what the server has;
  // unreadableIds names the records the save must leave alone.
  sync.replaceFromServer({ appState: null, items: records }, result.readItems, result.unreadableIds);
  const { envelopes } = sync.plan(result.timeline, {});
  return {
    result,
    deleted: envelopes.filter((envelope) => envelope.deleted).map((envelope) => envelope.id),
    written: envelopes.filter((envelope) => !envelope.deleted).map((envelope) => envelope.id),
  };
}

describe('restoreTimelineItems', () => {
  it('keeps item records only, in position order, and drops the earlier storage scheme', () => {
    // Given out of order, so the read has to take its sorting branch: position 2 is followed by 1.
    // 'x' drops out by its kind before the sort, and 'entry-ent_9' is passed over by its id prefix
    // before its payload is read.
    const { result, deleted } = firstSave([
      record('c', { body: 'c' }, 2),
      record('entry-ent_9', { body: 'legacy' }, 1),
      record('a', { body: 'a' }, 0),
      record('x', { body: 'other kind' }, 1, 'draft'),
      record('b', { body: 'b' }, 1),
    ]);
    expect(result.timeline.map((item) => item.id)).toEqual(['a', 'b', 'c']);
    expect(result.unreadableIds).toEqual([]);
    // Legacy records count as stored: the next save deletes them.
    expect(deleted).toEqual(['entry-ent_9']);
  });

  it('skips a record with a value of the wrong type and reports it, keeping the others', () => {
    // Each bad record fails in a different reader: a text for a boolean, a text for a list, a
    // number inside a nested restyle, and a number for the time, which is read before the other
    // keys.
    const { result, deleted, written } = firstSave([
      record('good_1', { body: 'one' }, 0),
      record('bad_bool', { favorite: 'yes' }, 1),
      record('bad_list', { imageUrls: 'https://cdn.example/1.jpg' }, 2),
      record('bad_restyle', { type: 'photo', restyles: [{ status: 3 }] }, 3),
      record('bad_time', { createdAt: 1741338303 }, 4),
      record('good_2', { body: 'two' }, 5),
    ]);
    expect(result.timeline.map((item) => item.id)).toEqual(['good_1', 'good_2']);
    expect(result.unreadableIds).toEqual(['bad_bool', 'bad_list', 'bad_restyle', 'bad_time']);
    // The next save moves the readable records into place and deletes none of the unreadable ones.
    expect(deleted).toEqual([]);
    // good_1 already stands at position 0, so it needs no write. good_2 was stored at 5 but is now
    // second in the timeline.
    expect(written).toEqual(['good_2']);
  });

  it('reads an empty payload with every default', () => {
    // Calls the reader directly, so no repair runs. With no stored time the item is dated 86,400
    // seconds before `now` and marked day-only. `expanded` is spelled out in the expected item
    // because a payload without it reads as false, unlike a newly made item.
    const item = _itemFromSynced(record('e', {}), now);
    expect(item).toEqual(
      chatItem({
        id: 'e',
        type: 'user',
        title: '',
        body: '',
        createdAt: localTime('2026-03-07T12:00:00.000'),
        createdAtDayOnly: true,
        recordDay: '',
        status: 'done',
        expanded: false,
      }),
    );
    // The comparison above takes its remaining values from chatItem's own defaults. These literal
    // checks still fail if the defaults there and in the reader change together.
    expect(item.insightCardSelectionSource).toBe('random');
    expect(item.cardChangeOrigin).toBe('none');
    expect(item.source).toBe('mock');
    expect(item.insightSuggested && item.comicSuggested).toBe(true);
    expect(item.deliveryStatus).toBe('sent');
  });

  // A text that does not parse counts as a missing time, whereas a number makes the record
  // unreadable. A stored createdAtDayOnly wins over the guess from the time, as the third row
  // shows.
  it.each([
    [{ createdAt: 'not a time' }, true],
    [{ createdAt: null }, true],
    [{ createdAt: '2026-03-07T09:00:00.000', createdAtDayOnly: true }, true],
    [{ createdAt: '2026-03-07T09:00:00.000' }, false],
  ])('day-only from %j is %s', (payload, dayOnly) => {
    expect(_itemFromSynced(record('d', payload), now).createdAtDayOnly).toBe(dayOnly);
  });

  // These values are texts, so they pass the type check and fall back when no member has that
  // name. A value that is not a text would throw instead.
  it.each([
    ['type', 'video', 'type', 'user'],
    ['status', 'queued', 'status', 'done'],
    ['deliveryStatus', 'lost', 'deliveryStatus', 'sent'],
  ])('reads the unknown name %s %j as the default', (key, name, field, expected) => {
    const item = _itemFromSynced(record('n', { [key]: name }), now);
    expect(item[field as keyof ChatItem]).toBe(expected);
  });

  // Truncation goes towards zero: 3.9 gives 3 and -1.5 gives -1, where rounding down would give
  // -2. Unlike a wrong type for the whole value, a wrong element in a list is dropped and the
  // record stays readable.
  it('truncates numbers, skips non-string list elements and rewrites legacy panel paths', () => {
    const item = _itemFromSynced(
      record('k', {
        type: 'comic',
        totalPages: 3.9,
        vote: -1.5,
        panels: ['assets/images/comics/comic-panel-2.png', 7, 'other/p.png', null],
      }),
      now,
    );
    expect(item.comicTotalPages).toBe(3);
    expect(item.vote).toBe(-1);
    expect(item.panels).toEqual(['assets/images/comics/comic-panel-2.webp', 'other/p.png']);
  });

  describe('repairs', () => {
    const generating = restyleResult({
      style: '水彩',
      asset: 'assets/images/comics/comic-panel-2.webp',
      status: 'generating',
      requestId: 'rs_g',
      imageUrl: '',
      source: 'ai',
    });

    // Goes through restoreTimelineItems because _itemFromSynced alone returns the item unrepaired.
    function repaired(item: ChatItem): ChatItem | undefined {
      return restored([liveItemEnvelope(item, 0)])[0];
    }

    // A done comic needs at least one non-empty page URL, so two empty ones count as no pages. The
    // generating rows show that the repair depends on the type: of the three, the insight alone is
    // failed here.
    it.each([
      ['a done comic without pages', updatedItem(comicItem, { pageImageUrls: [] }), 'failed'],
      [
        'a done comic with only empty page URLs',
        updatedItem(comicItem, { pageImageUrls: ['', ''] }),
        'failed',
      ],
      ['a done comic with one page', comicItem, 'done'],
      [
        'a comic still generating (resumed later)',
        updatedItem(comicItem, { status: 'generating', pageImageUrls: [] }),
        'generating',
      ],
      ['an insight still generating', updatedItem(insightItem, { status: 'generating' }), 'failed'],
      [
        'an AI reply still generating (hydration repairs it)',
        updatedItem(aiItem, { status: 'generating' }),
        'generating',
      ],
    ])('%s restores as %s', (_, item, status) => {
      expect(repaired(item)?.status).toBe(status);
    });

    it('fails the generating restyles only, keeping their other fields', () => {
      const [done] = drawingItem.restyles;
      // The generating restyle is put first and the fixture's own second, so the expectation also
      // shows that the repair keeps their order.
      const item = repaired(updatedItem(drawingItem, { restyles: [generating, ...(done ? [done] : [])] }));
      expect(item?.restyles).toEqual([updatedRestyle(generating, { status: 'failed' }), done]);
    });
  });
});

describe('_addMissingAiReplyFailures', () => {
  // A user record that meets the conditions for a failure item: failed delivery, a request id and
  // an uploaded clip. `changes` lets a case break one condition at a time. recordDay is a day
  // before createdAt, so a reply that derived its day from the time would be caught.
  const failedRecord = (requestId: string, changes: ChatItemChanges = {}) =>
    updatedItem(
      chatItem({
        id: `u_${requestId}`,
        type: 'user',
        title: '你',
        body: requestId,
        createdAt: localTime('2026-03-07T09:05:03.004'),
        accountUtcOffsetMinutes: 480,
        recordDay: '2026-03-06',
        status: 'done',
        deliveryStatus: 'failed',
        chatRequestId: `chat_${requestId}`,
        voiceSeconds: 4,
        voiceUrl: 'https://cdn.example/v.wav',
      }),
      changes,
    );

  it('follows a failed record without a reply by a failed AI item', () => {
    const record = failedRecord('1');
    const given = [record];
    const { added, timeline } = _addMissingAiReplyFailures(given);
    expect(added).toBe(true);
    // The input list must stay as it was; the added item appears in the returned timeline.
    expect(given).toHaveLength(1);
    // The reply copies the record's time, offset, day and request id, but not its voice fields.
    // Its own delivery status is `sent`: the failure is shown by `status`.
    expect(timeline.at(1)).toEqual(
      chatItem({
        id: 'chat-reply-missing-chat_1',
        type: 'ai',
        title: 'Veyras',
        body: '',
        createdAt: record.createdAt,
        accountUtcOffsetMinutes: 480,
        recordDay: '2026-03-06',
        status: 'failed',
        deliveryStatus: 'sent',
        chatRequestId: 'chat_1',
      }),
    );
  });

  it('adds one failure right after each of three records', () => {
    const { timeline } = _addMissingAiReplyFailures([
      failedRecord('1'),
      failedRecord('2'),
      failedRecord('3'),
    ]);
    // Each failure follows its own record instead of being gathered at the end, so earlier
    // insertions must not shift where later ones go.
    expect(timeline.map((item) => item.id)).toEqual([
      'u_1',
      'chat-reply-missing-chat_1',
      'u_2',
      'chat-reply-missing-chat_2',
      'u_3',
      'chat-reply-missing-chat_3',
    ]);
  });

  // Each row breaks one condition. The first still has voiceSeconds of 4, so the empty URL marks a
  // clip that was not uploaded. The second shows that a reply is matched by request id.
  it.each([
    ['a voice record whose clip never uploaded', [failedRecord('1', { voiceUrl: '' })]],
    [
      'a record whose reply exists later in the list',
      [failedRecord('1'), updatedItem(aiItem, { chatRequestId: 'chat_1' })],
    ],
    ['a record that was sent', [failedRecord('1', { deliveryStatus: 'sent' })]],
    ['a record without request id', [failedRecord('1', { chatRequestId: '' })]],
  ])('adds nothing for %s', (_, given) => {
    const result = _addMissingAiReplyFailures(given);
    expect(result.added).toBe(false);
    expect(result.timeline).toEqual(given);
  });

  it('adds a failure only after the records whose request has no reply', () => {
    const { timeline } = _addMissingAiReplyFailures([
      failedRecord('1'),
      updatedItem(aiItem, { chatRequestId: 'chat_1' }),
      failedRecord('2'),
      failedRecord('3', { voiceUrl: '' }),
    ]);
    // 'u_1' has its reply and 'u_3' has no uploaded clip, so 'u_2' alone gains an item, and the
    // existing reply keeps its place.
    expect(timeline.map((item) => item.id)).toEqual([
      'u_1',
      aiItem.id,
      'u_2',
      'chat-reply-missing-chat_2',
      'u_3',
    ]);
  });

  it('adds one failure when two records share a request id', () => {
    const { timeline } = _addMissingAiReplyFailures([failedRecord('1'), failedRecord('1')]);
    // The failure's id is built from the request id, so a second one would put two items with the
    // same id into the timeline. The first record gets it.
    expect(timeline.map((item) => item.id)).toEqual(['u_1', 'chat-reply-missing-chat_1', 'u_1']);
  });
});
