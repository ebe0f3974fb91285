import { type ChildProcess, spawn } from 'node:child_process';
import { stripVTControlCharacters } from 'node:util';

// The local server as `npm run local-server` runs it, in a process of its own on a free port, so a
// test can stop it as hard as a crash would.

export interface ServerProcess {
  readonly child: ChildProcess;
  readonly url: string;
  output(): string;
  // Ends the process with the signal and waits for it to be gone.
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export interface ProcessOutcome {
  readonly code: number | null;
  readonly output: string;
}

function spawnServer(dataDir: string, smsCode: string, args: readonly string[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local_server/main.ts', ...args], {
    env: {
      ...process.env,
      LOCAL_SERVER_PORT: '0',
      LOCAL_SERVER_DATA_DIR: dataDir,
      LOCAL_SERVER_SMS_CODE: smsCode,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, exited, output: () => stripVTControlCharacters(output) };
}

// Starts a server and waits until it answers; fails with its output if it ends first.
export async function startServerProcess(
  dataDir: string,
  smsCode: string,
  args: readonly string[] = [],
): Promise<ServerProcess> {
  const { child, exited, output } = spawnServer(dataDir, smsCode, args);
  let ended = false;
  void exited.then(() => {
    ended = true;
  });
  const deadline = Date.now() + 30_000;
  let url: string | undefined;
  while (url === undefined) {
    if (ended) throw new Error(`the local server ended at start:\n${output()}`);
    if (Date.now() > deadline) throw new Error(`the local server did not start:\n${output()}`);
    // The data line comes after the address line.
    const address = /at (http:\/\/127\.0\.0\.1:\d+)/.exec(output());
    if (address && /^Data .* in /m.test(output())) url = address[1];
    else await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    child,
    url,
    output,
    async stop(signal = 'SIGTERM') {
      if (!ended) child.kill(signal);
      await exited;
    },
  };
}

// Runs a server that is expected to refuse to start, and gives how it ended.
export async function refusedServerProcess(
  dataDir: string,
  smsCode: string,
  args: readonly string[] = [],
): Promise<ProcessOutcome> {
  const { child, exited, output } = spawnServer(dataDir, smsCode, args);
  const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
  const code = await exited;
  clearTimeout(timer);
  return { code, output: output() };
}
