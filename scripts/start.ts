import { type ChildProcess, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';

// The local stand-in server and the development server of the app, stopped together. Each child is
// node itself (no npx or tsx wrapper that might outlive a signal) in a process group of its own, and
// the whole group is stopped on SIGINT, SIGTERM or the exit of either child. `--fresh` goes to the
// local server (start with empty data); other arguments go to vite (`npm start -- --port 5273`). The app is pointed at the local server's port (LOCAL_SERVER_PORT),
// unless VITE_VEYRAS_API_BASE_URL names another server.

const require = createRequire(import.meta.url);
const viteCli = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');

const serverPort = process.env.LOCAL_SERVER_PORT || '8787';
const apiBaseUrl = process.env.VITE_VEYRAS_API_BASE_URL || `http://127.0.0.1:${serverPort}`;
const serverFlags = ['--fresh'];
const args = process.argv.slice(2);

// Today's daily see report waits for its generation time, as on the app server.
const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'local_server/main.ts', ...args.filter((arg) => serverFlags.includes(arg))],
  {
    stdio: 'inherit',
    detached: true,
    env: { LOCAL_SERVER_SEE_ON_SCHEDULE: '1', ...process.env, LOCAL_SERVER_PORT: serverPort },
  },
);
const app = spawn(
  process.execPath,
  [viteCli, '--strictPort', ...args.filter((arg) => !serverFlags.includes(arg))],
  {
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
    env: { ...process.env, VITE_VEYRAS_API_BASE_URL: apiBaseUrl },
  },
);
const children = new Map<ChildProcess, string>([
  [server, 'the local server'],
  [app, "the app's development server (vite)"],
]);

app.stdout?.on('data', (chunk: Buffer) => {
  process.stdout.write(chunk);
  // Vite colours its lines where the environment asks for colour (CI, FORCE_COLOR), even into a pipe.
  if (stripVTControlCharacters(chunk.toString()).includes('Local:'))
    console.log('\nOpen the Local address above in a browser (a phone-sized window fits best).\n');
});

function stopGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // the group has already gone
  }
}

let stopping = false;
function stopAll(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children.keys()) stopGroup(child);
  process.exitCode = code;
}

function howItEnded(code: number | null, signal: NodeJS.Signals | null): string {
  if (signal !== null) return `was stopped by ${signal}`;
  if (code === 0) return 'exited by itself';
  return `failed with exit code ${code} (its error is printed above)`;
}

for (const [child, name] of children) {
  child.on('error', (error) => {
    if (stopping) return;
    console.error(`\n${name} could not start: ${error.message}; stopping the rest.`);
    stopAll(1);
  });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    const others = [...children.values()].filter((other) => other !== name).join(' and ');
    console.error(`\n${name} ${howItEnded(code, signal)}; stopping ${others}.`);
    stopAll(code === 0 ? 1 : (code ?? 1));
  });
}
// npm runs this script through a shell and, stopped by a signal, ends only that shell: a new parent
// means whoever started us has gone.
const parent = process.ppid;
const parentWatch = setInterval(() => {
  if (process.ppid !== parent) stopAll(0);
}, 500);
parentWatch.unref();
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
process.on('exit', () => {
  for (const child of children.keys()) stopGroup(child);
});
