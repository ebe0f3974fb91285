import { describe, expect, it } from 'vitest';
import { DateTime } from '@/src/core/date_time';
import { type ChatItem, ChatItemType, chatItem, GenStatus } from './chat_item';
import { liveItemEnvelope } from './client_state_payloads';
import { ClientStateSync } from './client_state_sync';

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

const document = { stage: 'chat' };
const [first, second, third] = [record('a', '一'), record('b', '二'), record('c', '三')];

// A sync that has just read `a` and `b` from the server, and the items they read as.
function readBack(): ClientStateSync {
  const sync = new ClientStateSync();
  const items = [first, second];
  sync.replaceFromServer(
    { appState: document, items: items.map((item, position) => liveItemEnvelope(item, position)) },
    new Map(items.map((item) => [item.id, item])),
    [],
  );
  return sync;
}

const written = (sync: ClientStateSync, timeline: readonly ChatItem[]) =>
  sync.plan(timeline, document).envelopes.map((envelope) => `${envelope.id}${envelope.deleted ? '-' : ''}`);

describe('the server copy just read', () => {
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
    sync.committed(sync.plan([third], document));
    expect([...sync.syncedIds]).toEqual(['c']);
    expect(written(sync, [third])).toEqual([]);
  });

  it('indexed in slices, plans as if indexed at once', async () => {
    const sync = readBack();
    await sync.indexInSlices(
      () => Promise.resolve(),
      () => true,
    );
    expect(written(sync, [first, third])).toEqual(['c', 'b-']);
  });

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
        if (turns === 1) meanwhile(sync);
      },
      () => true,
    );
    await indexing;
    const expected = [...sync.syncedIds];
    expect(expected).not.toContain('a');
    expect(written(sync, [])).toEqual(expected.map((id) => `${id}-`));
  });
});
