import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startLocalServer } from '../../local_server/server';
import type { LocalStore } from '../../local_server/store';
import { issueSession } from '../../test_support/api_road';
import { chatTurn } from '../../test_support/chat_turn_fixtures';
import type { BenchResult } from './bench_line';

// 200 small writes (one record each, as the app saves a new record) to a local server that keeps
// about 20 MB for the writing user, against the same writes to an empty one. The 20 MB are a long
// journal: a year of days, each with its saved records, 9 chat records with replies, 2 insights, a
// comic, a wake card, a see report and a memory. Each write is in the file before its answer, so
// the figure is the time until the last answer.

const smsCode = '135790';
const writes = 200;
const storedBytes = 20 * 1024 * 1024;
const chunkItems = 500;
const rounds = 5;
const journalDays = 365;
const dayMs = 86_400_000;

// The journal's chats, insights, comics, daily works and memories, laid in the store as its
// routes lay them (the saved records go through the API).
// Gives the bytes of JSON it laid.
function layJournal(store: LocalStore, userId: string): number {
  const start = Date.UTC(2025, 0, 1);
  const memory = store.daily.memory(userId);
  for (let day = 0; day < journalDays; day += 1) {
    const at = new Date(start + day * dayMs).toISOString();
    const dayKey = at.slice(0, 10);
    for (let index = 0; index < 9; index += 1) {
      const requestId = `chat-${day}-${index}`;
      // Spread: the store's turns are open records.
      const userTurn = chatTurn(requestId, 0, {
        content: '今天和朋友去看了一场电影，散场后聊了很久。',
        source: 'user',
        createdAt: at,
      });
      const replyTurn = chatTurn(requestId, 1, { content: '听起来是很放松的一天。', createdAt: at });
      store.turns(userId).push({ ...userTurn }, { ...replyTurn });
      store.chatRequests(userId).answers.set(requestId, { reply: '听起来是很放松的一天。', createdAt: at });
    }
    for (let index = 0; index < 2; index += 1) {
      const id = `insight-${day}-${index}`;
      store.insights(userId).insights.set(id, {
        serial: day * 2 + index + 1,
        id,
        requestId: `chat-${day}-${index}`,
        cardId: index + 1,
        title: '课题分离',
        content: '分清哪些是自己的课题，哪些是别人的课题。',
        veyra: null,
        veyraFit: null,
        status: 'succeeded',
        reasonCode: null,
        createdAt: at,
        dayKey,
      });
    }
    store.works.comics.push({
      id: `comic-${day}`,
      requestId: `chat-${day}-2`,
      userId,
      shareCode: `share-${day}`,
      title: '看电影的晚上',
      style: '温暖手绘',
      mode: 'four',
      captions: ['散场', '聊天', '回家', '晚安'],
      step: 2,
      settled: true,
      createdAt: at,
      updatedAt: at,
    });
    store.daily.advance(store.daily.startWakeJob(userId, dayKey));
    store.daily.advance(store.daily.startSeeReport(userId, dayKey));
    store.daily.remember(memory, {
      rawText: '和朋友看电影',
      source: 'text',
      person: '朋友',
      event: '看电影',
      emotion: '开心',
      theme: '友情',
    });
  }
  const laid = [
    store.turns(userId),
    [...store.chatRequests(userId).answers.values()],
    [...store.insights(userId).insights.values()],
    store.works.comicsOf(userId),
    store.daily.wakeJobsOf(userId),
    memory.entries,
  ];
  return laid.reduce((bytes, rows) => bytes + Buffer.byteLength(JSON.stringify(rows)), 0);
}

function record(id: string, position: number, size: number) {
  return {
    id,
    kind: 'record',
    position,
    payload: {
      type: 'user',
      body: '今天下班路上看见晚霞，停下来拍了好几张。'.repeat(Math.ceil(size / 60)).slice(0, size / 3),
    },
  };
}

async function put(url: string, token: string, items: readonly unknown[]): Promise<void> {
  const answer = await fetch(`${url}/api/veyras/client-state/items`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ items }),
  });
  if (!answer.ok) throw new Error(`a write answered ${answer.status}`);
  await answer.arrayBuffer();
}

function fileBytes(folder: string): number {
  const path = join(folder, 'local_server.sqlite');
  return statSync(path).size + (statSync(`${path}-wal`, { throwIfNoEntry: false })?.size ?? 0);
}

interface PreparedStore {
  // The time of 200 writes, in milliseconds.
  writeRound(): Promise<number>;
  close(): Promise<void>;
}

// A server on a data folder of its own, filled first with `fill` bytes of records.
async function preparedStore(fill: number): Promise<PreparedStore> {
  const folder = mkdtempSync(join(tmpdir(), 'veyras-bench-write-'));
  const server = await startLocalServer({ smsCode, databasePath: join(folder, 'local_server.sqlite') });
  const { token, userId } = await issueSession(server.url, smsCode, '13900000901');
  // The saved records, about 2 KB of JSON each, make up what the rest of the journal leaves.
  const journalBytes = fill > 0 ? layJournal(server.store, userId) : 0;
  const itemBytes = 2048;
  const filled = Math.max(0, Math.round((fill - journalBytes) / itemBytes));
  for (let start = 0; start < filled; start += chunkItems) {
    const count = Math.min(chunkItems, filled - start);
    await put(
      server.url,
      token,
      Array.from({ length: count }, (_, index) => record(`old-${start + index}`, start + index, itemBytes)),
    );
  }
  if (fill > 0 && fileBytes(folder) < fill * 0.9) throw new Error('the store holds less than it should');
  let written = 0;
  return {
    async writeRound() {
      const began = performance.now();
      for (let index = 0; index < writes; index += 1) {
        written += 1;
        await put(server.url, token, [record(`new-${written}`, filled + written, 300)]);
      }
      return performance.now() - began;
    },
    async close() {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
}

// The rounds of the two stores take turns, so neither gains from a warmer process.
export async function localServerWrite(): Promise<readonly BenchResult[]> {
  const empty = await preparedStore(0);
  const full = await preparedStore(storedBytes);
  try {
    const times = { empty: [] as number[], full: [] as number[] };
    for (let round = 0; round < rounds; round += 1) {
      times.empty.push(await empty.writeRound());
      times.full.push(await full.writeRound());
    }
    return [
      {
        name: 'local-server-write-20mb',
        value: Number(median(times.full).toFixed(1)),
        unit: 'ms',
        baselineName: 'local-server-write-empty',
        baseline: Number(median(times.empty).toFixed(1)),
      },
    ];
  } finally {
    await empty.close();
    await full.close();
  }
}
