import { type ChildProcess, spawn } from 'node:child_process';

// The local stand-in server and the development server of the app, stopped together.

const children: ChildProcess[] = [
  spawn('npx', ['tsx', 'local_server/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--strictPort'], { stdio: ['ignore', 'pipe', 'inherit'] }),
];

const app = children[1];
app?.stdout?.on('data', (chunk: Buffer) => {
  process.stdout.write(chunk);
  if (chunk.toString().includes('Local:'))
    console.log('\nOpen http://127.0.0.1:5173/ in a browser (a phone-sized window fits best).\n');
});

let stopping = false;
function stopAll(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
for (const child of children) child.on('exit', (code) => stopAll(code ?? 1));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
