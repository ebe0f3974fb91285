import { type ChildProcess, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

// The local stand-in server and the development server of the app, stopped together. Each child is
// node itself (no npx or tsx wrapper that might outlive a signal) in a process group of its own, and
// the whole group is stopped on SIGINT, SIGTERM or the exit of either child. Arguments go to vite
// (`npm start -- --port 5273`).

const require = createRequire(import.meta.url);
const viteCli = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');

const children: ChildProcess[] = [
  // Today's daily see report waits for its generation time, as on the app server.
  spawn(process.execPath, ['--import', 'tsx', 'local_server/main.ts'], {
    stdio: 'inherit',
    detached: true,
    env: { LOCAL_SERVER_SEE_ON_SCHEDULE: '1', ...process.env },
  }),
  spawn(process.execPath, [viteCli, '--strictPort', ...process.argv.slice(2)], {
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  }),
];

const app = children[1];
app?.stdout?.on('data', (chunk: Buffer) => {
  process.stdout.write(chunk);
  if (chunk.toString().includes('Local:'))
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
  for (const child of children) stopGroup(child);
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stopAll(code ?? 1));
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
  for (const child of children) stopGroup(child);
});
