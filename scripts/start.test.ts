/*
 * Runs scripts/start.ts as a real child process and judges it by its printed output, its exit code
 * and the HTTP answers of the two servers it starts. A test makes its own data folder, starts the
 * script and waits for what it needs to see in the output. The ports are the same for the whole
 * file, so a run must have released both before the next one begins: stopAndWait polls for that,
 * and afterEach signals what a broken-off test left running.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { issueSession } from '../test_support/api_road';

// `npm start` as a developer runs it: both children started, then stopped by a signal, then started
// again on the same data folder.

const serverPort = 8787 + 1000 + Number(process.env.VEYRAS_TEST_SLOT ?? 0) * 10 + 3;
/**
 * In slot 0 the server gets 8787 + 1000 + 3 = 9790 and the app 9791; slot 1 gets 9800 and 9801, so
 * parallel slots do not collide.
 */
const appPort = serverPort + 1;
const serverUrl = `http://127.0.0.1:${serverPort}`;
const smsCode = '975310';
const started: ChildProcess[] = [];
let dataDir = '';

interface Start {
  readonly child: ChildProcess;
  output(): string;
}

/**
 * Returns at once, before either server is up. The script runs in node directly, so a signal sent
 * to the child reaches the script itself and not a wrapper.
 */
function startScript(env: Record<string, string>, args: readonly string[] = []): Start {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'scripts/start.ts', '--port', String(appPort), ...args],
    {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Registered right after the spawn, so that afterEach finds the child even if the test fails
  // while waiting.
  started.push(child);
  let output = '';
  // Both pipes are drained for as long as the child runs; a full pipe that nobody reads could
  // block it.
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  // Vite colours its lines where the environment asks for colour (CI), even into a pipe.
  return { child, output: () => stripVTControlCharacters(output) };
}

/**
 * Polls with a pause of 100 ms until the check holds. The deadline is looked at only between
 * checks, so a slow check can overrun it, and a check that throws ends the wait with its own
 * error.
 */
async function until(
  check: () => Promise<boolean> | boolean,
  what: string,
  timeoutMs = 30_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Any HTTP answer counts, even a 404 or 500: fetch rejects only when no response comes back.
 */
async function reachable(url: string): Promise<boolean> {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Local line comes from vite and the data line from the local server. They start
 * independently, so both are awaited before a test talks to either.
 */
async function startAndWait(env: Record<string, string>, args: readonly string[] = []): Promise<Start> {
  const start = startScript(env, args);
  await until(
    // The server's data line comes after its address line, maybe in a later chunk.
    () =>
      start.output().includes('Local:') &&
      /Data (folder is new|started empty|kept from the last run)/.test(start.output()),
    'the start',
  );
  return start;
}

async function stopAndWait(start: Start): Promise<void> {
  // The listener is attached before the signal is sent, since an exit event that fires earlier
  // would be missed.
  const exited = new Promise((resolve) => start.child.once('exit', resolve));
  start.child.kill('SIGTERM');
  await exited;
  // The script's exit does not prove that its children are gone: they live in process groups of
  // their own and are only sent a signal. The next start needs both ports free, hence the polling.
  await until(async () => !(await reachable(`${serverUrl}/__control/info`)), 'the server to stop');
  await until(async () => !(await reachable(`http://127.0.0.1:${appPort}/`)), 'the app server to stop');
}

afterEach(() => {
  // Taking the children out with splice leaves the list empty, so a later test does not signal
  // them again.
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGTERM');
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

describe('npm start', () => {
  it('points the app at LOCAL_SERVER_PORT and keeps the user and the records over a stop and start', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'veyras-start-'));
    const env = {
      LOCAL_SERVER_PORT: String(serverPort),
      LOCAL_SERVER_DATA_DIR: dataDir,
      LOCAL_SERVER_SMS_CODE: smsCode,
    };
    const first = await startAndWait(env);
    expect(first.output()).toContain(
      `Data folder is new: started empty in ${join(dataDir, 'local_server.sqlite')}`,
    );
    expect(first.output()).not.toMatch(/without a file extension|EBADENGINE/);
    expect(first.output()).toContain(`code ${smsCode} (fixed by LOCAL_SERVER_SMS_CODE)`);
    // The app's settings, as the development server hands them out, name the server's address.
    const settings = await (
      await fetch(`http://127.0.0.1:${appPort}/client/src/core/app_settings.ts`)
    ).text();
    // The test sets only the port; start.ts builds the address from it and passes it to vite.
    expect(settings).toContain(serverUrl);

    const session = await issueSession(serverUrl, smsCode, '13800000311');
    const headers = { Authorization: `Bearer ${session.token}`, 'Content-Type': 'application/json' };
    const sent = await fetch(`${serverUrl}/api/veyras/chat`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ message: '傍晚在楼下的小店吃了一碗面。', kind: 'text', requestId: 'start-1' }),
    });
    expect(sent.status).toBe(200);
    // Kept as raw text, so the comparison after the restart covers every field and the order of
    // the records.
    const turns = await (await fetch(`${serverUrl}/api/veyras/chat/turns`, { headers })).text();
    expect(turns).toContain('傍晚在楼下的小店吃了一碗面。');
    await stopAndWait(first);

    const second = await startAndWait(env);
    expect(second.output()).toContain('kept from the last run');
    // The token is still valid: the same session reads the same records.
    const again = await fetch(`${serverUrl}/api/veyras/chat/turns`, { headers });
    expect(again.status).toBe(200);
    expect(await again.text()).toBe(turns);
    await stopAndWait(second);
  }, 90_000);

  it('gives --fresh to the local server, which starts empty and keeps the earlier file aside', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'veyras-start-'));
    const env = {
      LOCAL_SERVER_PORT: String(serverPort),
      LOCAL_SERVER_DATA_DIR: dataDir,
      LOCAL_SERVER_SMS_CODE: smsCode,
    };
    const first = await startAndWait(env);
    const earlier = await issueSession(serverUrl, smsCode, '13800000312');
    await stopAndWait(first);

    const fresh = await startAndWait(env, ['--fresh']);
    expect(fresh.output()).toMatch(
      /Data started empty in .*; the earlier file is kept as .*local_server-.+\.sqlite/,
    );
    expect(fresh.output()).not.toMatch(/CACError|Unknown option/);
    // The app's development server runs beside it.
    expect((await fetch(`http://127.0.0.1:${appPort}/`)).status).toBe(200);
    const old = await fetch(`${serverUrl}/api/veyras/chat/turns`, {
      headers: { Authorization: `Bearer ${earlier.token}` },
    });
    // The session was stored in the file that has been set aside, so the new database does not
    // know the token.
    expect(old.status).toBe(401);
    expect((await issueSession(serverUrl, smsCode, '13800000312')).userId).not.toBe(earlier.userId);
    // The live local_server.sqlite has no hyphen after its name and does not match, so the one hit
    // is the file set aside.
    expect(readdirSync(dataDir).filter((name) => /^local_server-.+\.sqlite$/.test(name))).toHaveLength(1);
    await stopAndWait(fresh);
  }, 90_000);

  it('says which child died and why before stopping the other', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'veyras-start-'));
    // The server's port is taken, so the local server fails at start.
    const { createServer } = await import('node:net');
    const blocker = createServer();
    // The blocker must already be listening when the script starts, or the local server could win
    // the port.
    await new Promise<void>((resolve) => blocker.listen(serverPort, '127.0.0.1', resolve));
    try {
      const start = startScript({ LOCAL_SERVER_PORT: String(serverPort), LOCAL_SERVER_DATA_DIR: dataDir });
      const code = await new Promise((resolve) => start.child.once('exit', resolve));
      // The script passes on the failed child's exit code, and turns a 0 into 1, so an early end
      // is never reported as success.
      expect(code).not.toBe(0);
      expect(start.output()).toMatch(
        /the local server failed with exit code \d+ .*; stopping the app's development server/,
      );
    } finally {
      blocker.close();
    }
    // The app server has its own process group and may outlast the script for a moment.
    await until(async () => !(await reachable(`http://127.0.0.1:${appPort}/`)), 'the app server to stop');
  }, 60_000);
});
