import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join, resolve } from 'node:path';

// One server per data folder: a lock file names the process that holds the folder. A file left
// by a process that is gone (a hard kill) is taken over.

export class DataFolderInUseError extends Error {
  constructor(
    readonly folder: string,
    readonly pid: number,
  ) {
    super(
      `The data folder ${folder} is in use by another local server (process ${pid}); stop that one, or set LOCAL_SERVER_DATA_DIR to another folder.`,
    );
  }
}

const lockName = 'local_server.lock';
// Folders this process holds, so a second server in the same process is refused too.
const heldHere = new Set<string>();

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holder(path: string): number | undefined {
  try {
    const pid = Number.parseInt(readFileSync(path, 'utf8'), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

export interface DataFolderLock {
  release(): void;
}

export function lockDataFolder(folder: string): DataFolderLock {
  const absolute = resolve(folder);
  const path = join(absolute, lockName);
  mkdirSync(absolute, { recursive: true });
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      const descriptor = openSync(path, 'wx');
      writeSync(descriptor, `${process.pid}\n`);
      closeSync(descriptor);
      heldHere.add(absolute);
      return {
        release() {
          heldHere.delete(absolute);
          if (holder(path) === process.pid) rmSync(path, { force: true });
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const pid = holder(path);
      if (pid !== undefined && (pid === process.pid ? heldHere.has(absolute) : running(pid))) {
        throw new DataFolderInUseError(absolute, pid);
      }
      // Left by a process that is gone.
      rmSync(path, { force: true });
    }
  }
  throw new DataFolderInUseError(absolute, holder(path) ?? 0);
}
