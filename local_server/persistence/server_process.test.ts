/*
 * Runs the local server as child processes on temporary data folders and checks over HTTP what a
 * later process still finds there. The usual path is to start a server, sign a phone in for a
 * token, write through the API, stop the process, start another on the same folder and compare its
 * answers with those of the first or with the data sent. The other tests look at starts that must
 * be refused and at the text printed then. The helpers note their servers and folders in two
 * shared lists, which are emptied after each test, also when it failed half-way.
 */
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { issueSession } from '../../test_support/api_road';
import {
  refusedServerProcess,
  type ServerProcess,
  startServerProcess,
} from '../../test_support/local_server_process';

// The local server in processes of its own, stopped as hard as a crash, started twice on one folder,
// and on files it cannot read or of the earlier document format.

const smsCode = '864201';
/**
 * A server stopped inside a test stays in this list, so the cleanup calls stop on it a second
 * time.
 */
const running: ServerProcess[] = [];
const folders: string[] = [];

function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'veyras-server-data-'));
  folders.push(folder);
  return folder;
}

async function start(folder: string, args: readonly string[] = []): Promise<ServerProcess> {
  const server = await startServerProcess(folder, smsCode, args);
  running.push(server);
  return server;
}

/**
 * Binds a base URL and a token, so the same session can be tried against a later process. A status
 * outside 200 to 299 throws, which lets the writes below go without a check of their own. The
 * answer comes back as unparsed text, so two of them can be compared character for character.
 */
function caller(url: string, token: string) {
  return async (path: string, init: { method?: string; body?: unknown } = {}) => {
    const answer = await fetch(`${url}${path}`, {
      method: init.method ?? 'GET',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
    return answer.text();
  };
}

afterEach(async () => {
  // Servers go before folders, since a live process could still be writing in its folder.
  // splice(0) takes the entries out as it hands them over, so the next test begins with empty
  // lists.
  for (const server of running.splice(0)) await server.stop('SIGKILL');
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('a local server process', () => {
  it.each([0, 50])(
    'keeps every answered write after a kill -9 %i ms after the last answer',
    async (delayMs) => {
      const folder = dataFolder();
      const first = await start(folder);
      const session = await issueSession(first.url, smsCode, '13800000501');
      const call = caller(first.url, session.token);
      const ids = Array.from({ length: 30 }, (_, index) => `item-${index}`);
      // Writes of several kinds, some of them at the same time.
      await Promise.all(
        ids.map((id, index) =>
          call('/api/veyras/client-state/items', {
            method: 'PUT',
            body: { items: [{ id, kind: 'record', position: index, payload: { body: `第${index}条` } }] },
          }),
        ),
      );
      // Sent one after another, unlike the items above, so the order of the turns is fixed and can
      // be checked after the restart.
      for (let index = 0; index < 5; index += 1) {
        await call('/api/veyras/chat', {
          method: 'POST',
          body: { message: `今天的第${index}件事。`, kind: 'text', requestId: `req-${index}` },
        });
      }
      await call('/api/veyras/reactions', { method: 'PUT', body: { contentId: 'req-4', value: -1 } });
      // Each byte value from 0 to 255 once: bytes stored or read back as text would not survive
      // this.
      const voice = Buffer.from(Array.from({ length: 256 }, (_, index) => index));
      const { url: voiceUrl } = JSON.parse(
        await call('/api/veyras/uploads/voice', {
          method: 'POST',
          body: { voice: { contentType: 'audio/wav', base64: voice.toString('base64') } },
        }),
      ) as { url: string };
      await call('/api/veyras/client-state/app', {
        method: 'PUT',
        body: { payload: { stage: 'home' }, schemaVersion: 2 },
      });
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      // SIGKILL cannot be caught, so the process has no chance to save on its way out. What the
      // second one finds was written before this point.
      await first.stop('SIGKILL');

      const second = await start(folder);
      expect(second.output()).toContain('Data kept from the last run');
      // The token comes from the first process, so the session itself has to outlive the kill too.
      const again = caller(second.url, session.token);
      const state = JSON.parse(await again('/api/veyras/client-state')) as {
        appState: unknown;
        items: { id: string }[];
      };
      // The thirty puts ran at once and could land in any order; the expected order is that of the
      // positions 0 to 29 sent with them.
      expect(state.items.map((item) => item.id)).toEqual(ids);
      expect(state.appState).toEqual({ payload: { stage: 'home' }, schemaVersion: 2 });
      const turns = JSON.parse(await again('/api/veyras/chat/turns')) as { turns: { requestId: string }[] };
      // Each request id is expected twice in a row, so five messages make ten turns.
      expect(turns.turns.map((turn) => turn.requestId)).toEqual(
        ['req-0', 'req-1', 'req-2', 'req-3', 'req-4'].flatMap((id) => [id, id]),
      );
      expect(JSON.parse(await again('/api/veyras/reactions'))).toEqual({
        reactions: [{ contentId: 'req-4', value: -1 }],
      });
      // Just the path of the upload's address is kept and put behind the second process's own base
      // URL.
      const kept = await fetch(`${second.url}${new URL(voiceUrl).pathname}`);
      expect(Buffer.from(await kept.arrayBuffer())).toEqual(voice);
    },
    60_000,
  );

  it("keeps after a kill -9 what one user's request changed for another: the inviter's reward", async () => {
    const folder = dataFolder();
    const first = await start(folder);
    const inviter = await issueSession(first.url, smsCode, '13800000511');
    const invited = await issueSession(first.url, smsCode, '13800000512');
    const asInviter = caller(first.url, inviter.token);
    const invite = JSON.parse(await asInviter('/api/veyras/me/invite')) as {
      code: string;
      nextTierReward: number;
    };
    const before = JSON.parse(await asInviter('/api/veyras/config')) as { balance: number };
    // The invited user's token makes this call, yet the row that matters is the inviter's.
    // TableSnapshot compares just the groups in the scope it is given, so a save scoped to the
    // caller alone would leave the new balance out of the file.
    await caller(first.url, invited.token)('/api/veyras/me/invite/bind', {
      method: 'POST',
      body: { inviteCode: invite.code },
    });
    // Killed before the inviter asks anything again.
    await first.stop('SIGKILL');

    const second = await start(folder);
    const again = caller(second.url, inviter.token);
    expect(JSON.parse(await again('/api/veyras/config'))).toEqual({
      balance: before.balance + invite.nextTierReward,
    });
    // With a reward of 0 the balance check above would pass even if nothing had been stored.
    expect(invite.nextTierReward).toBeGreaterThan(0);
  }, 60_000);

  it('refuses a second server on a folder in use, naming the folder and the holder, and leaves the data alone', async () => {
    const folder = dataFolder();
    const first = await start(folder);
    const session = await issueSession(first.url, smsCode, '13800000502');
    const call = caller(first.url, session.token);
    await call('/api/veyras/client-state/items', {
      method: 'PUT',
      body: { items: [{ id: 'kept', kind: 'record', position: 1, payload: { body: '留着' } }] },
    });
    const before = await call('/api/veyras/client-state');

    const second = await refusedServerProcess(folder, smsCode);
    expect(second.code).toBe(1);
    // Comparing the whole list of lines also fails on a stack trace or any other extra output.
    expect(second.output.trim().split('\n')).toEqual([
      `The data folder ${resolve(folder)} is in use by another local server (process ${first.child.pid}); stop that one, or set LOCAL_SERVER_DATA_DIR to another folder.`,
    ]);
    // Nor does --fresh move the file of a running server aside.
    expect((await refusedServerProcess(folder, smsCode, ['--fresh'])).code).toBe(1);

    expect(await call('/api/veyras/client-state')).toBe(before);
    expect((await issueSession(first.url, smsCode, '13800000502')).userId).toBe(session.userId);
    await first.stop();
    // The folder can be taken again once its holder has stopped, and neither refused start has
    // changed what is in it.
    const third = await start(folder);
    expect(await caller(third.url, session.token)('/api/veyras/client-state')).toBe(before);
  }, 60_000);

  it('gives back payloads byte for byte, keys such as $set, $map and $bytes too', async () => {
    // The folder of a new clone, not there yet.
    const folder = join(dataFolder(), 'clone', '.local_server_data');
    const first = await start(folder);
    expect(first.output()).toContain('Data folder is new');
    const session = await issueSession(first.url, smsCode, '13800000503');
    const call = caller(first.url, session.token);
    // Ordinary user data shaped like type tags. Storage that gave these keys a meaning would
    // return something else, such as a Set in place of { $set: [1, 2] }.
    const payloads = [
      { $set: [1, 2] },
      { $map: [['a', 1]] },
      { $bytes: 'AAEC' },
      {
        nested: { $set: { $map: [] }, list: [{ $bytes: '' }, null, 1.5, '文字'] },
        'key with "quotes"': true,
      },
      {},
    ];
    await call('/api/veyras/client-state/items', {
      method: 'PUT',
      body: {
        items: payloads.map((payload, index) => ({
          id: `p-${index}`,
          kind: 'record',
          position: index,
          payload,
        })),
      },
    });
    await call('/api/veyras/client-state/app', {
      method: 'PUT',
      body: { payload: { $set: ['stage'] }, schemaVersion: 1 },
    });
    const before = await call('/api/veyras/client-state');
    // This compares with what was sent; the text comparison after the restart then covers key
    // order and number format as well.
    expect(JSON.parse(before).items.map((item: { payload: unknown }) => item.payload)).toEqual(payloads);
    await first.stop();

    const second = await start(folder);
    expect(await caller(second.url, session.token)('/api/veyras/client-state')).toBe(before);
  }, 60_000);

  it.each([
    [
      'bytes that are no database',
      () => Buffer.from('this is not a database, only some bytes where one should be'),
    ],
    [
      'a database of a newer schema',
      () => {
        const path = join(tmpdir(), `veyras-newer-${process.pid}.sqlite`);
        const database = new Database(path);
        // 99 is above schemaVersion, which is 2, so RowDatabase throws before it creates any
        // table.
        database.pragma('user_version = 99');
        database.close();
        const bytes = readFileSync(path);
        rmSync(path);
        return bytes;
      },
    ],
  ])(
    'says in one line that %s cannot be read; --fresh starts anew and keeps the old file aside',
    async (_what, made) => {
      const folder = dataFolder();
      const damaged = made();
      writeFileSync(join(folder, 'local_server.sqlite'), damaged);

      const refused = await refusedServerProcess(folder, smsCode);
      expect(refused.code).toBe(1);
      const lines = refused.output.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(
        new RegExp(
          `^The local server's database ${resolve(folder, 'local_server.sqlite')} cannot be read \\(.+\\); start with --fresh`,
        ),
      );
      // Looks for a stack frame, such as "at file.ts:12:5", which must not reach the output.
      expect(refused.output).not.toMatch(/\bat .+:\d+:\d+/);

      const fresh = await start(folder, ['--fresh']);
      expect(fresh.output()).toMatch(/Data started empty .*the earlier file is kept as /);
      // The hyphen tells the file moved aside from the new local_server.sqlite, and the end of the
      // pattern leaves out -wal and -shm files.
      const aside = readdirSync(folder).filter((name) => /^local_server-.+\.sqlite$/.test(name));
      expect(aside).toHaveLength(1);
      // Equal bytes show that the refused start wrote nothing either. RowDatabase reads the
      // version before it switches to write-ahead logging, because that switch would already alter
      // the file's header.
      expect(readFileSync(join(folder, aside[0] as string))).toEqual(damaged);
      const session = await issueSession(fresh.url, smsCode, '13800000504');
      expect(await caller(fresh.url, session.token)('/api/veyras/client-state')).toBe(
        '{"appState":null,"items":[]}',
      );
    },
    60_000,
  );

  it('moves a data folder of the document format to tables and reads its journal back', async () => {
    const folder = dataFolder();
    // The server gets a copy, since the move rewrites the database and the fixture must stay in
    // the earlier format.
    copyFileSync(
      join(import.meta.dirname, 'fixtures', 'document_store.sqlite'),
      join(folder, 'local_server.sqlite'),
    );
    const expected = JSON.parse(
      readFileSync(join(import.meta.dirname, 'fixtures', 'document_store.json'), 'utf8'),
    ) as {
      phone: string;
      userId: string;
      answers: Record<string, string>;
    };

    const first = await start(folder);
    expect(first.output()).toContain('moved to the new table layout');
    // The session of then has run out; the phone signs in to the same account.
    const session = await issueSession(first.url, smsCode, expected.phone);
    // The account is found again by its phone, so a move that lost the accounts would show here as
    // a new user id.
    expect(session.userId).toBe(expected.userId);
    const read = async (url: string) => {
      const call = caller(url, session.token);
      return Object.fromEntries(
        await Promise.all(Object.keys(expected.answers).map(async (path) => [path, await call(path)])),
      );
    };
    expect(await read(first.url)).toEqual(expected.answers);
    await first.stop();

    const second = await start(folder);
    expect(second.output()).toContain('Data kept from the last run in');
    // Once markCurrent has set user_version to 2, documents() returns undefined, so a second start
    // has to answer from the tables alone.
    expect(await read(second.url)).toEqual(expected.answers);
  }, 60_000);
});
