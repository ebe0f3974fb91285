import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startLocalServer } from '../../local_server/server';
import { issueSession } from '../../test_support/api_road';
import type { BenchResult } from './bench_line';

// 200 small writes (one record each, as the app saves a new record) to a local server that keeps
// about 20 MB for the writing user, against the same writes to an empty one. Each write is in the
// file before its answer, so the figure is the time until the last answer.

const smsCode = '135790';
const writes = 200;
const storedBytes = 20 * 1024 * 1024;
const chunkItems = 500;
const rounds = 5;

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
  const { token } = await issueSession(server.url, smsCode, '13900000901');
  // About 2 KB of JSON a record.
  const itemBytes = 2048;
  const filled = Math.round(fill / itemBytes);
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
