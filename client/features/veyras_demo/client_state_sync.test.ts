/*
 * Checks what a sync chooses to send when a timeline and a document are compared with the copy it
 * believes the server holds. That copy comes from a server read or from a committed write, and the
 * tests then change the timeline, plan, and look at the ids in the plan. Failed writes, forgotten
 * copies and extra synced ids must widen the next plan. Plans made by a shortcut, from timeline
 * edits or in slices, are held against plans that compare every item.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/src/core/date_time';
import type { JsonObject } from '@/src/core/services/veyras_api_readers';
import { type ChatItem, ChatItemType, chatItem, GenStatus } from './chat_item';
import { liveItemEnvelope } from './client_state_payloads';
import { ClientStateSync, type SyncPlan } from './client_state_sync';
import { appendedTimeline, patchedTimeline, replacedTimeline, type TimelineItems } from './timeline_edits';

/**
 * Only the id and the body vary, so two records with the same arguments have equal content
 * although they are different objects.
 */
function record(id: string, body: string): ChatItem {
  return chatItem({
    id,
    type: ChatItemType.user,
    title: '你',
    body,
    createdAt: DateTime.local(Date.UTC(2026, 5, 10, 8)),
    recordDay: '2026-06-10',
    status: GenStatus.done,
  });
}

/**
 * Reused wherever the document must count as unchanged.
 */
const document = { stage: 'chat' };
/**
 * `readBack` puts the first two on the server; `third` is the one that the server has not seen.
 */
const [first, second, third] = [record('a', '一'), record('b', '二'), record('c', '三')];

// A sync that has just read `a` and `b` from the server, and the items they read as.
function readBack(): ClientStateSync {
  // The envelopes get positions 0 and 1, and the map holds the very item objects that the tests
  // later put into their timelines.
  const sync = new ClientStateSync();
  const items = [first, second];
  sync.replaceFromServer(
    { appState: document, items: items.map((item, position) => liveItemEnvelope(item, position)) },
    new Map(items.map((item) => [item.id, item])),
    [],
  );
  return sync;
}

/**
 * Shortens a plan to ids, with "-" after a deletion, so `['c', 'b-']` means that c is written and
 * b deleted. It plans without committing, so the sync still counts nothing as sent afterwards.
 */
const written = (sync: ClientStateSync, timeline: TimelineItems) =>
  sync.plan(timeline, document).envelopes.map((envelope) => `${envelope.id}${envelope.deleted ? '-' : ''}`);

describe('the server copy just read', () => {
  // Each row gives the timeline to save, a step that runs between the read and the plan, and the
  // ids expected. In the second row c takes position 1 from b while a stays at 0, so a is not
  // sent. A forgotten copy loses the contents but not the ids, which is why b still gets its
  // marker.
  it.each([
    ['a save of what was read sends nothing', [first, second], (_: ClientStateSync) => {}, []],
    ['a new record and a removed one', [first, third], (_: ClientStateSync) => {}, ['c', 'b-']],
    [
      'ids added as synced before the first save get deletion markers',
      [first, second],
      (sync: ClientStateSync) => sync.addSyncedIds(['x']),
      ['x-'],
    ],
    [
      'a forgotten copy sends everything, and still deletes what was read',
      [first],
      (sync: ClientStateSync) => sync.forgetServerCopy(),
      ['a', 'b-'],
    ],
  ] as const)('%s', (_, timeline, before, expected) => {
    const sync = readBack();
    before(sync);
    expect(written(sync, timeline)).toEqual(expected);
  });

  it('gives way to what a committed write left', () => {
    const sync = readBack();
    // Commits a plan that writes c and deletes a and b, so the synced ids shrink to c alone.
    sync.committed(sync.plan([third], document));
    expect([...sync.syncedIds]).toEqual(['c']);
    // Planning the same timeline again gives nothing, which shows that the committed content
    // replaced what had been read.
    expect(written(sync, [third])).toEqual([]);
  });

  it('indexed in slices, plans as if indexed at once', async () => {
    const sync = readBack();
    // The first callback is the pause between slices and the second says whether the work is still
    // wanted; here neither one interferes.
    await sync.indexInSlices(
      () => Promise.resolve(),
      () => true,
    );
    expect(written(sync, [first, third])).toEqual(['c', 'b-']);
  });

  // Both rows change the sync's copy while the indexing of the older read is still under way.
  it.each<[string, (sync: ClientStateSync) => void]>([
    ['a write committed meanwhile', (sync) => sync.committed(sync.plan([third], document))],
    [
      'another read meanwhile',
      (sync) => sync.replaceFromServer({ appState: null, items: [] }, new Map(), []),
    ],
  ])('indexed in slices, never replaces %s', async (_, meanwhile) => {
    const sync = readBack();
    let turns = 0;
    const indexing = sync.indexInSlices(
      async () => {
        turns += 1;
        // Runs in the first pause only, so the change lands in the middle of the indexing and
        // happens once.
        if (turns === 1) meanwhile(sync);
      },
      () => true,
    );
    await indexing;
    // Taken from the sync because the rows differ: c is left after the commit, and nothing after
    // the empty read.
    const expected = [...sync.syncedIds];
    // Would fail if the older read had been put back, and also if the indexing never paused, since
    // the change would then not have run.
    expect(expected).not.toContain('a');
    // An empty timeline turns each id the sync knows into a marker, so any left over from the
    // older read would show up here.
    expect(written(sync, [])).toEqual(expected.map((id) => `${id}-`));
  });
});

describe('a save after a committed write', () => {
  // Six items whose body equals their id, at positions 0 to 5.
  const items = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => record(id, id));
  // Makes a new object with the same id and a longer body, so both identity and content differ
  // from the original.
  const edited = (item: ChatItem) => ({ ...item, body: `${item.body}改` }) as ChatItem;
  const at = (index: number) => items[index] as ChatItem;
  const appended = record('g', '七');

  // A sync whose last write was `items`, and one that read the same from the server, which compares
  // every item.
  function committedAndRead(): readonly [ClientStateSync, ClientStateSync] {
    // Planning and committing at once makes the six items the known copy, with no server involved.
    const committed = new ClientStateSync();
    committed.committed(committed.plan(items, document));
    const read = new ClientStateSync();
    read.replaceFromServer(
      { appState: document, items: items.map((item, position) => liveItemEnvelope(item, position)) },
      new Map(items.map((item) => [item.id, item])),
      [],
    );
    return [committed, read];
  }

  // The position is part of what is compared. With c removed from index 2, the items d, e and f
  // move to 2, 3 and 4 and are written again before the marker for c. A swap writes just the two
  // that moved. As soon as an id occurs twice in the timeline, every item is written.
  it.each<[string, readonly ChatItem[], readonly string[]]>([
    ['nothing changed', items, []],
    ['one appended', [...items, appended], ['g']],
    ['one edited in the middle', items.map((item, index) => (index === 2 ? edited(item) : item)), ['c']],
    ['one removed: every later one moved', [at(0), at(1), at(3), at(4), at(5)], ['d', 'e', 'f', 'c-']],
    ['two swapped', [at(0), at(2), at(1), at(3), at(4), at(5)], ['c', 'b']],
    [
      'one given the id of an unchanged one',
      [...items.slice(0, 5), record('a', '重')],
      ['a', 'b', 'c', 'd', 'e', 'a', 'f-'],
    ],
    ['the same value given twice', [...items, at(1)], ['a', 'b', 'c', 'd', 'e', 'f', 'b']],
    ['everything removed', [], ['a-', 'b-', 'c-', 'd-', 'e-', 'f-']],
  ])('%s: writes what a plan comparing every item writes', (_, timeline, expected) => {
    const [committed, read] = committedAndRead();
    expect(written(committed, timeline)).toEqual(expected);
    // Compared as sets, so the two routes must agree on which ids are written, while the order is
    // fixed by the line above for the committed sync only.
    expect(new Set(written(committed, timeline))).toEqual(new Set(written(read, timeline)));
  });

  // Applies the same edit to each given id, through the map from id to edit function that
  // `patchedTimeline` takes.
  const patched = (list: TimelineItems, ...ids: string[]) =>
    patchedTimeline(list, new Map(ids.map((id) => [id, edited])));
  // The same promise for timelines made by the edit helpers. The ids f and a are patched in that
  // order but written as a, f, because a plan follows the timeline. When positions 1 and 3 trade
  // ids, d and b are both written and neither gets a marker, since both ids are still live.
  it.each<[string, (list: TimelineItems) => TimelineItems, readonly string[]]>([
    ['one appended', (list) => appendedTimeline(list, [appended]), ['g']],
    ['one patched in the middle', (list) => patched(list, 'c'), ['c']],
    ['two patched far apart', (list) => patched(list, 'f', 'a'), ['a', 'f']],
    ['one appended, then patched', (list) => patched(appendedTimeline(list, [appended]), 'g'), ['g']],
    [
      'one patched, then one appended',
      (list) => appendedTimeline(patched(list, 'b'), [appended]),
      ['b', 'g'],
    ],
    ['one replaced by a new id', (list) => replacedTimeline(list, new Map([[2, appended]])), ['g', 'c-']],
    [
      'two that trade their ids',
      (list) =>
        replacedTimeline(
          list,
          new Map([
            [1, edited(at(3))],
            [3, edited(at(1))],
          ]),
        ),
      ['d', 'b'],
    ],
    [
      'one given the id of an unchanged one',
      (list) => replacedTimeline(list, new Map([[5, record('a', '重')]])),
      ['a', 'b', 'c', 'd', 'e', 'a', 'f-'],
    ],
    [
      'the same value appended twice',
      (list) => appendedTimeline(list, [at(1)]),
      ['a', 'b', 'c', 'd', 'e', 'f', 'b'],
    ],
  ])('told by the edits, %s: writes what a plan comparing every item writes', (_, change, expected) => {
    const [committed, read] = committedAndRead();
    const timeline = change(items);
    expect(written(committed, timeline)).toEqual(expected);
    expect(new Set(written(committed, timeline))).toEqual(new Set(written(read, timeline)));
  });

  // The first plan appends g, and its outcome decides what the later patch of c has to send. After
  // a commit that is c alone; after a failure nothing can be relied on, so all seven go; after a
  // read that still has the six old items it is c and g.
  it.each<[string, (sync: ClientStateSync, plan: SyncPlan) => void, readonly string[]]>([
    ['committed', (sync, plan) => sync.committed(plan), ['c']],
    ['failed', (sync, plan) => sync.failed(plan), ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
    [
      'followed by a read from the server',
      (sync) =>
        sync.replaceFromServer(
          { appState: document, items: items.map((item, position) => liveItemEnvelope(item, position)) },
          new Map(items.map((item) => [item.id, item])),
          [],
        ),
      ['c', 'g'],
    ],
  ])(
    'told by the edits, a write %s, then a patch: writes what is not on the server',
    (_, outcome, expected) => {
      const [sync] = committedAndRead();
      const added = appendedTimeline(items, [appended]);
      outcome(sync, sync.plan(added, document));
      // Patches the list that was planned above and not the original one, so the change to c comes
      // on top of the appended g.
      expect(written(sync, patched(added, 'c'))).toEqual(expected);
    },
  );

  it('chains changes, each written alone, and the document only when it changed', () => {
    const [sync] = committedAndRead();
    let timeline: TimelineItems = items;
    // Each row holds a change, the document to plan with, the expected ids, and whether the
    // document must go although no item does. The second row finds its item by identity, so it
    // relies on the first row having put that very object into the list. Removing a, at position
    // 0, moves all the others.
    const steps: Array<[(list: TimelineItems) => TimelineItems, Readonly<JsonObject>, string[], boolean]> = [
      [(list) => [...list, appended], document, ['g'], false],
      [(list) => list.map((item) => (item === appended ? edited(item) : item)), document, ['g'], false],
      [(list) => list, { stage: 'memory' }, [], true],
      [
        (list) => list.filter((item) => item.id !== 'a'),
        { stage: 'memory' },
        ['b', 'c', 'd', 'e', 'f', 'g', 'a-'],
        false,
      ],
    ];
    for (const [change, nextDocument, expected, sendsDocument] of steps) {
      timeline = change(timeline);
      const plan = sync.plan(timeline, nextDocument);
      expect(plan.envelopes.map((envelope) => `${envelope.id}${envelope.deleted ? '-' : ''}`)).toEqual(
        expected,
      );
      // The document also goes along with any item that is written, even when it has not changed,
      // so it is null only when there is nothing to send at all.
      expect(plan.document !== null).toBe(sendsDocument || expected.length > 0);
      // Each step is committed so that the next one is measured against it; without this, g would
      // be sent again in the third step.
      sync.committed(plan);
    }
    expect([...sync.syncedIds].sort()).toEqual(['b', 'c', 'd', 'e', 'f', 'g']);
  });

  const everything = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
  // The plan with g is made first but not committed in any row. That is why g is still written in
  // the last row, next to the marker for x.
  it.each<[string, (sync: ClientStateSync, plan: SyncPlan) => void, readonly string[]]>([
    ['a failed write writes everything again', (sync, plan) => sync.failed(plan), everything],
    ['a forgotten copy writes everything again', (sync) => sync.forgetServerCopy(), everything],
    ['ids added as synced get their deletion markers', (sync) => sync.addSyncedIds(['x']), ['g', 'x-']],
  ])('after %s', (_, after, expected) => {
    const [sync] = committedAndRead();
    const changed = [...items, appended];
    after(sync, sync.plan(changed, document));
    expect(written(sync, changed)).toEqual(expected);
  });

  // The plan was made against a copy that held the six items, so it contains only g. Committing it
  // after that copy was dropped must not make the other six count as stored.
  it('a stretch committed after the copy changed under it leaves the next write to send everything', () => {
    const [sync] = committedAndRead();
    const changed = [...items, appended];
    const plan = sync.plan(changed, document);
    sync.forgetServerCopy();
    sync.committed(plan);
    expect(written(sync, changed)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
  });

  it('in slices, a long timeline plans as at once', async () => {
    // Long enough that the planning has to pause more than once, which the count of turns
    // confirms.
    const long = Array.from({ length: 10_000 }, (_, index) => record(`r${index}`, `${index}`));
    const sync = new ClientStateSync();
    let turns = 0;
    const plan = await sync.planInSlices(long, document, {
      yieldNow: async () => {
        turns += 1;
      },
      stillWanted: () => true,
    });
    expect(turns).toBeGreaterThan(1);
    // The second plan comes from the same sync with nothing committed in between, so planning in
    // slices must not have marked anything as sent.
    expect(plan?.envelopes).toEqual(sync.plan(long, document).envelopes);
    const stopped = await sync.planInSlices(long, document, {
      yieldNow: async () => {},
      stillWanted: () => false,
    });
    // A plan that is no longer wanted comes back as null and not as a partial list, so it cannot
    // be mistaken for a finished one.
    expect(stopped).toBeNull();
  });
});
