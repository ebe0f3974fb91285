/*
 * Checks how unacknowledged record changes are tracked, laid over the server's state and kept as
 * text. The `UnsavedItems` tests share one order of calls: `reset` with what the server holds,
 * `note` for each queued timeline, then in some `saved` for an acknowledged one. Items are matched
 * by identity there, so the tests reuse a record object where nothing changed and build a new one
 * where something did. The other tests cover the merge by id and position and the round trip
 * through the text format.
 */
import { describe, expect, it } from 'vitest';
import type { ClientStateItemApi } from '@/src/core/services/client_state_api_models';
import { doneRecord as record } from '../../../test_support/chat_item_fixtures';
import { updatedItem } from './chat_item';
import { deletionMarker, liveItemEnvelope } from './client_state_payloads';
import { decodeOutbox, encodeOutbox, UnsavedItems, withKeptChanges } from './record_outbox';
import { appendedTimeline, patchedTimeline, replacedTimeline, type TimelineItems } from './timeline_edits';

// What the server lacks, as "id" for an item and "-id" for a deletion.
const lacking = (unsaved: UnsavedItems) =>
  unsaved
    .envelopes()
    .map((envelope) => (envelope.deleted ? `-${envelope.id}` : envelope.id))
    .sort();

describe('what the server lacks of a timeline', () => {
  const a = record('a');
  const b = record('b');

  // The rows with `first` note a change that the second timeline undoes. The server never held c,
  // so removing it leaves no deletion marker, and b returns as the very object the server holds,
  // so its entry is dropped.
  it.each([
    { change: 'nothing', timeline: [a, b], lacks: [] },
    { change: 'a new record', timeline: [a, b, record('c')], lacks: ['c'] },
    { change: 'a changed record', timeline: [a, updatedItem(b, { favorite: true })], lacks: ['b'] },
    { change: 'a removed record', timeline: [b], lacks: ['-a'] },
    { change: 'a record added and removed again', timeline: [a, b], lacks: [], first: [a, b, record('c')] },
    { change: 'a changed record changed back', timeline: [a, b], lacks: [], first: [a, record('b', '改')] },
  ])('after $change', ({ timeline, lacks, first }) => {
    const unsaved = new UnsavedItems();
    unsaved.reset(new Map([a, b].map((item) => [item.id, item])), new Set(), [a, b]);
    if (first) unsaved.note(first);
    unsaved.note(timeline);
    expect(lacking(unsaved)).toEqual(lacks);
  });

  it('keeps what a newer change made while an older one was being saved', () => {
    const unsaved = new UnsavedItems();
    unsaved.reset(new Map([[a.id, a]]), new Set(), [a]);
    const saving = [a, record('c')];
    unsaved.note(saving);
    const newer = [record('c', '又改了')];
    unsaved.note(newer);
    // The server now holds a and the older c, while the newest timeline has dropped a and changed
    // c. Neither entry matches what was saved, so both stay.
    expect(unsaved.saved(saving)).toEqual({ changed: false, newlyHeld: [] });
    expect(lacking(unsaved)).toEqual(['-a', 'c']);
    // Here the saved timeline is the one noted last, so all entries are settled at once. The
    // deletion of a has no item to give, which leaves the changed c as the only one newly held.
    expect(unsaved.saved(newer)).toEqual({ changed: true, newlyHeld: [newer[0]] });
    expect(unsaved.isEmpty).toBe(true);
  });

  // Timelines the controller made by edits, each noted, then the one at `saved` acknowledged: what
  // is lacking and what the server newly holds are as when every timeline is compared item by item.
  const c = record('c');
  // The number is the index of the noted timeline that gets acknowledged: with 0 the first edit is
  // saved and the later ones are still waiting.
  const edits: ReadonlyArray<
    readonly [string, ReadonlyArray<(list: TimelineItems) => TimelineItems>, number]
  > = [
    [
      'a record added, then its reply while it is saved',
      [(l) => appendedTimeline(l, [c]), (l) => appendedTimeline(l, [record('d')])],
      0,
    ],
    [
      'a record added, then changed while it is saved',
      [
        (l) => appendedTimeline(l, [c]),
        (l) => patchedTimeline(l, new Map([['c', (item) => updatedItem(item, { favorite: true })]])),
      ],
      0,
    ],
    [
      'a record changed, then one added, the older change saved',
      [
        (l) => patchedTimeline(l, new Map([['a', (item) => updatedItem(item, { body: '改' })]])),
        (l) => appendedTimeline(l, [c]),
      ],
      0,
    ],
    [
      'a record replaced by another id, then one added',
      [(l) => replacedTimeline(l, new Map([[1, c]])), (l) => appendedTimeline(l, [record('d')])],
      0,
    ],
    [
      'three changes, the second saved',
      [
        (l) => appendedTimeline(l, [c]),
        (l) => appendedTimeline(l, [record('d')]),
        (l) => replacedTimeline(l, new Map([[0, record('a', '改')]])),
      ],
      1,
    ],
  ];
  // Two outboxes take the same edits, the first using the recorded positions and the second
  // comparing items. Equal outcomes mean the shortcut loses nothing in these cases, neither in
  // `note` nor in `saved`.
  it.each(edits)('told by the edits, %s', (_, changes, savedAt) => {
    const [told, compared] = [new UnsavedItems(), new UnsavedItems()];
    const outcomes = [told, compared].map((unsaved, index) => {
      unsaved.reset(new Map([a, b].map((item) => [item.id, item])), new Set(), [a, b]);
      let timeline: TimelineItems = [a, b];
      const noted: TimelineItems[] = [];
      for (const change of changes) {
        // Copies carry no edits, so the second outbox compares every item.
        timeline = index === 0 ? change(timeline) : [...change(timeline)];
        noted.push(timeline);
        unsaved.note(timeline);
      }
      // Object fields are evaluated in order, so `lacks` is what remains after the
      // acknowledgement; swapping the two would report the state before it.
      return { saved: unsaved.saved(noted[savedAt] as TimelineItems), lacks: lacking(unsaved) };
    });
    expect(outcomes[0]).toEqual(outcomes[1]);
  });

  it('counts the items and deletions the device laid over the server state as lacking until saved', () => {
    const unsaved = new UnsavedItems();
    const kept = record('a', '改过');
    // The server was read with b alone, while the device kept a changed a and the deletion of
    // gone, so both ids are lacking before any edit is noted.
    unsaved.reset(new Map([[b.id, b]]), new Set(['a', 'gone']), [kept, b]);
    unsaved.note([kept, b, record('c')]);
    expect(lacking(unsaved)).toEqual(['-gone', 'a', 'c']);
    unsaved.note([b]);
    // Removing a turns its entry into a deletion instead of clearing it, because the server may
    // still hold another copy under that id.
    expect(lacking(unsaved)).toEqual(['-a', '-gone']);
    expect(unsaved.saved([b])).toEqual({ changed: true, newlyHeld: [] });
    expect(unsaved.isEmpty).toBe(true);
  });
});

describe('the kept changes over the server state', () => {
  const server = (ids: readonly string[]): ClientStateItemApi[] =>
    ids.map((id, position) => liveItemEnvelope(record(id), position));

  it('replaces, adds at the kept position and removes', () => {
    const kept = [
      liveItemEnvelope(record('b', '改过'), 1),
      liveItemEnvelope(record('new'), 2),
      deletionMarker('c'),
    ];
    // Kept items sort at their position less a half: b at 0.5 and new at 1.5, between a at 0 and d
    // at 3. The server's own b and c are taken out by id first.
    const { clientState, keptIds } = withKeptChanges(
      { appState: null, items: server(['a', 'b', 'c', 'd']) },
      kept,
    );
    expect(clientState.items.map((item) => item.id)).toEqual(['a', 'b', 'new', 'd']);
    expect(clientState.items[1]?.payload.body).toBe('改过');
    // The id c is among them although no item of it is left, since a deletion also overrides the
    // server's copy.
    expect([...keptIds].sort()).toEqual(['b', 'c', 'new']);
  });

  it('reads back what it wrote, clips included, and reads damaged text as nothing kept', () => {
    const contents = {
      envelopes: [liveItemEnvelope(record('a'), 0), deletionMarker('b')],
      clips: new Map([['a', { clip: new Uint8Array([1, 2, 3, 250]), transcript: '你好' }]]),
      deletions: ['c'],
    };
    // The clip passes through Base64 and must come back as the same bytes, with 250 covering a
    // value above the ASCII range.
    expect(decodeOutbox(encodeOutbox(contents))).toEqual(contents);
    // The version 2 text is well-formed JSON and still gives nothing, because only an object with
    // the version number the encoder writes is read.
    for (const damaged of [null, '', '{', '{"version":2,"envelopes":[]}', '[]']) {
      expect(decodeOutbox(damaged).envelopes).toEqual([]);
    }
  });
});
