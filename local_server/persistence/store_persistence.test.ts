import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { issueSession } from '../../test_support/api_road';
import { type LocalServer, startLocalServer } from '../server';
import { decodeDocument, encodeDocument } from './document_codec';
import { DocumentDatabase } from './document_database';
import { persistedFields, StorePersistence } from './store_persistence';

const smsCode = '135790';
const folders: string[] = [];
const running: LocalServer[] = [];

function databasePath(): string {
  const folder = mkdtempSync(join(tmpdir(), 'veyras-store-'));
  folders.push(folder);
  return join(folder, 'local_server.sqlite');
}

async function start(path: string, fresh = false): Promise<LocalServer> {
  const server = await startLocalServer({ smsCode, databasePath: path, fresh });
  running.push(server);
  return server;
}

async function stop(server: LocalServer): Promise<void> {
  running.splice(running.indexOf(server), 1);
  await server.close();
}

function call(server: LocalServer, token: string, path: string, init: RequestInit = {}) {
  return fetch(`${server.url}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });
}

afterEach(async () => {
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
    const turns = await (await call(first, session.token, '/api/veyras/chat/turns')).text();
    const state = await (await call(first, session.token, '/api/veyras/client-state')).text();
    const balance = await (await call(first, session.token, '/api/veyras/config')).json();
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

    const fresh = await start(path, true);
    expect((await call(fresh, session.token, '/api/veyras/chat/turns')).status).toBe(401);
    expect((await issueSession(fresh.url, smsCode, '13800000301')).userId).not.toBe(session.userId);
  });

  it('writes only the documents that changed and drops the ones that went', () => {
    const path = databasePath();
    const target = { items: new Map<string, number>(), count: 0 };
    const database = new DocumentDatabase(path);
    const written: string[] = [];
    const write = database.write.bind(database);
    database.write = (rows) => {
      written.push(...rows.map((row) => `${row.store}/${row.key}:${row.body === null ? 'deleted' : 'set'}`));
      write(rows);
    };
    const parts = { one: persistedFields(target, ['items', 'count']) };
    const persistence = new StorePersistence(database, parts);
    target.items.set('a', 1);
    persistence.save();
    persistence.save();
    expect(written).toEqual(['one/items:set', 'one/count:set']);
    target.count = 2;
    persistence.close();
    expect(written.slice(2)).toEqual(['one/count:set']);

    const restored = { items: new Map<string, number>(), count: 0 };
    const reopened = new StorePersistence(new DocumentDatabase(path), {
      one: persistedFields(restored, ['items', 'count']),
    });
    expect(restored).toEqual({ items: new Map([['a', 1]]), count: 2 });
    reopened.close();
  });
});
