/*
 * Exercises the persistence layer at three depths: the codec alone, whole servers restarted on one
 * database file, and the change tracking that decides which rows a save writes. The restart test
 * runs a server, stops it, starts another on the same path and compares answers over HTTP. The two
 * tracking tests need no server or file: they change plain maps and lists, then ask a
 * `TableSnapshot` what differs since it was last asked. Servers and temporary folders are noted in
 * two shared lists, which are emptied after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { issueSession } from '../../test_support/api_road';
import { type LocalServer, startLocalServer } from '../server';
import { decodeDocument, encodeDocument } from './document_codec';
import { TableSnapshot } from './row_changes';
import { type GroupRows, perUserTable, serverTable } from './row_tables';
import { Touches, type TouchScope } from './touches';

const smsCode = '135790';
const folders: string[] = [];
const running: LocalServer[] = [];

function databasePath(): string {
  const folder = mkdtempSync(join(tmpdir(), 'veyras-store-'));
  folders.push(folder);
  return join(folder, 'local_server.sqlite');
}

/**
 * Notes the server as running, so `afterEach` closes it even when an expectation fails before
 * `stop` is reached.
 */
async function start(path: string, fresh = false): Promise<LocalServer> {
  const server = await startLocalServer({ smsCode, databasePath: path, fresh });
  running.push(server);
  return server;
}

/**
 * Takes the server off the list before closing it, so `afterEach` does not close it a second time.
 * It must come from `start` and still be listed, since an index of -1 would make `splice` remove
 * the last entry instead.
 */
async function stop(server: LocalServer): Promise<void> {
  running.splice(running.indexOf(server), 1);
  await server.close();
}

/**
 * The headers come after `...init`, so headers given in `init` are replaced, not merged.
 */
function call(server: LocalServer, token: string, path: string, init: RequestInit = {}) {
  return fetch(`${server.url}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });
}

afterEach(async () => {
  // Servers close before the folders holding their databases are removed. `splice(0)` empties each
  // list as it hands over the entries, so nothing carries over to the next test.
  for (const server of running.splice(0)) await server.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('the document codec', () => {
  it('brings back maps, sets and bytes nested in plain records', () => {
    const value = {
      users: new Map([['a', { tags: new Set(['x', 'y']), cards: new Map([[3, { open: true }]]) }]]),
      upload: { bytes: Buffer.from([0, 1, 254, 255]) },
      list: [new Set([1]), null, 'text'],
    };
    // `toEqual` tells the number 3 from the text '3' as a map key, so the codec must keep key
    // types as well as the containers.
    expect(decodeDocument(encodeDocument(value))).toEqual(value);
  });
});

describe('the persisted store', () => {
  it('keeps accounts, the session and the records across a restart, with the same answers', async () => {
    const path = databasePath();
    const first = await start(path);
    const session = await issueSession(first.url, smsCode, '13800000301');
    const sent = await call(first, session.token, '/api/veyras/chat', {
      method: 'POST',
      body: JSON.stringify({ message: '今天去江边走了很久。', kind: 'text', requestId: 'req-1' }),
    });
    expect(sent.status).toBe(200);
    const answer = await sent.json();
    await call(first, session.token, '/api/veyras/client-state/app', {
      method: 'PUT',
      body: JSON.stringify({ payload: { stage: 'chat' }, schemaVersion: 1 }),
    });
    // These two answers are kept as text, so after the restart even the order of records and
    // fields must match. The config is parsed and compared by value only.
    const turns = await (await call(first, session.token, '/api/veyras/chat/turns')).text();
    const state = await (await call(first, session.token, '/api/veyras/client-state')).text();
    const balance = await (await call(first, session.token, '/api/veyras/config')).json();
    // An open store holds a lock on its data folder until it is closed, so the first server has to
    // be gone before the second opens the same path.
    await stop(first);

    const second = await start(path);
    expect(await (await call(second, session.token, '/api/veyras/chat/turns')).text()).toBe(turns);
    expect(await (await call(second, session.token, '/api/veyras/client-state')).text()).toBe(state);
    expect(await (await call(second, session.token, '/api/veyras/config')).json()).toEqual(balance);
    // A request id answered before the stop gets its answer again and stores nothing new.
    const repeated = await call(second, session.token, '/api/veyras/chat', {
      method: 'POST',
      body: JSON.stringify({ message: '今天去江边走了很久。', kind: 'text', requestId: 'req-1' }),
    });
    expect(await repeated.json()).toEqual(answer);
    // Signing in again finds the same account.
    expect((await issueSession(second.url, smsCode, '13800000301')).userId).toBe(session.userId);
    await stop(second);

    // With `fresh` the old file is moved aside and the stores start empty: the earlier token is
    // unknown, and the same phone number gets a new user id.
    const fresh = await start(path, true);
    expect((await call(fresh, session.token, '/api/veyras/chat/turns')).status).toBe(401);
    expect((await issueSession(fresh.url, smsCode, '13800000301')).userId).not.toBe(session.userId);
  });

  it('writes only the rows that changed and drops the ones that went', () => {
    const items = new Map<string, { text: string }>();
    const list: { text: string }[] = [];
    // Both map tables read the same `items` and differ only in `values`, so any difference in
    // their results comes from that setting.
    const table = (name: string, values: 'replaced' | 'edited', rows: () => GroupRows) =>
      serverTable(
        { name, family: 'test', key: { name: 'id', type: 'TEXT' }, values },
        { rows, restore: () => {} },
      );
    const replaced = new TableSnapshot(table('replaced', 'replaced', () => items));
    const edited = new TableSnapshot(table('edited', 'edited', () => items));
    const listed = new TableSnapshot(
      serverTable(
        { name: 'listed', family: 'test', key: 'position', values: 'replaced' },
        { rows: () => list, restore: () => {} },
      ),
    );
    // Asking for changes also makes the current rows the new baseline, so each call reports only
    // what happened since that snapshot's previous call.
    const written = (snapshot: TableSnapshot) => {
      const { puts, deletes, cuts } = snapshot.changes();
      return [
        ...cuts.map((cut) => `cut from ${cut.from}`),
        ...deletes.map((row) => `delete ${row.key}`),
        ...puts.map((row) => `put ${row.key} ${row.body}`),
      ];
    };
    const first = { text: 'a' };
    items.set('a', first).set('b', { text: 'b' });
    list.push(first, { text: 'b' });
    expect(written(replaced)).toEqual(['put a {"text":"a"}', 'put b {"text":"b"}']);
    expect(written(edited)).toEqual(['put a {"text":"a"}', 'put b {"text":"b"}']);
    expect(written(listed)).toEqual(['put 0 {"text":"a"}', 'put 1 {"text":"b"}']);
    expect([written(replaced), written(edited), written(listed)]).toEqual([[], [], []]);

    // Edited in place: only the table that compares bodies sees it.
    first.text = 'A';
    expect(written(replaced)).toEqual([]);
    expect(written(edited)).toEqual(['put a {"text":"A"}']);
    // Deep inside too.
    const nested = { text: 'n', tags: ['x'] };
    items.set('n', nested);
    expect(written(edited)).toEqual(['put n {"text":"n","tags":["x"]}']);
    nested.tags.push('y');
    expect(written(edited)).toEqual(['put n {"text":"n","tags":["x","y"]}']);
    items.delete('n');
    expect(written(edited)).toEqual(['delete n']);
    // This snapshot was not asked while 'n' existed, so a row added and removed between two calls
    // leaves no trace.
    expect(written(replaced)).toEqual([]);
    // Replaced, removed, added.
    items.set('b', { text: 'B' });
    expect(written(replaced)).toEqual(['put b {"text":"B"}']);
    items.delete('a');
    items.set('c', { text: 'c' });
    expect(written(replaced)).toEqual(['delete a', 'put c {"text":"c"}']);
    // The edited table was last asked before 'b' was replaced, so it reports that change together
    // with the later ones.
    expect(written(edited)).toEqual(['delete a', 'put b {"text":"B"}', 'put c {"text":"c"}']);
    list.splice(0, 1);
    // Rows keyed by position move up: 'b' goes from 1 to 0, so row 0 is rewritten and everything
    // from 1 on is cut.
    expect(written(listed)).toEqual(['cut from 1', 'put 0 {"text":"b"}']);
    items.clear();
    list.length = 0;
    expect(written(replaced)).toEqual(['delete b', 'delete c']);
    expect(written(listed)).toEqual(['cut from 0']);
  });

  it('looks only at the families and users a request reached', () => {
    const byUser = new Map<string, Map<string, string>>([
      ['u1', new Map([['a', 'one']])],
      ['u2', new Map([['b', 'two']])],
    ]);
    const snapshot = new TableSnapshot(
      perUserTable<string>(
        { name: 'notes', family: 'notes', key: { name: 'id', type: 'TEXT' }, values: 'replaced' },
        { users: () => byUser.keys(), rows: (userId) => byUser.get(userId), restore: () => {} },
      ),
    );
    const put = (scope: TouchScope) => snapshot.changes(scope).puts.map((row) => `${row.group}/${row.key}`);
    expect(put('everything')).toEqual(['u1/a', 'u2/b']);
    byUser.get('u1')?.set('c', 'three');
    byUser.get('u2')?.set('d', 'four');
    const touches = new Touches();
    touches.user('other', 'u1');
    // Both users have new notes, but only the family 'other' was reached. The notes are not lost:
    // they stay unreported until a scope covers them.
    expect(put(touches.take(false))).toEqual([]);
    touches.user('notes', 'u2');
    expect(put(touches.take(false))).toEqual(['u2/d']);
    // A request still under way keeps what it reached for the next save.
    touches.user('notes', 'u1');
    // `take(true)` hands out the scope without starting a new one, so the `everyone` call below
    // widens the same entry.
    expect(touches.take(true)).toEqual(new Map([['notes', new Set(['u1'])]]));
    touches.everyone('notes');
    // The scope now covers both users, yet 'd' was already reported for u2, which leaves only 'c'
    // of u1.
    expect(put(touches.take(false))).toEqual(['u1/c']);
    expect(touches.take(false)).toEqual(new Map());
  });
});
