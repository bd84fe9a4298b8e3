// The lock a running service holds on its data folder: `service.lock`, holding its pid and the name
// of its script. A reset that deleted the database under a running service would be undone by it (it
// keeps writing to the deleted file), so the reset refuses while the lock's process lives. A lock left
// by a process that died without its exit handlers (SIGKILL, a power cut) names a dead pid, or a pid
// now running another program, and is taken over.
import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { basename, join } from 'node:path';

export const LOCK_FILE = 'service.lock';

export class DataFolderBusyError extends Error {
  constructor(
    readonly dataDir: string,
    readonly pid: number,
    doing: string,
  ) {
    super(
      `The attendance service (pid ${pid}) is running on ${dataDir.replace(/\/+$/, '')}/: stop it before ${doing} (if no service runs, delete ${join(dataDir, LOCK_FILE)}).`,
    );
  }
}

/** Whether the process lives and, where the system tells (Linux), still runs the script that locked. */
function isAlive(pid: number, script: string | undefined): boolean {
  try {
    process.kill(pid, 0);
  } catch (err) {
    // EPERM: it lives, under another user
    if ((err as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  // after a restart the pid may belong to some other program
  let commandLine: string;
  try {
    commandLine = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return true;
  }
  return !script || commandLine.split('\0').some((arg) => arg === script || arg.endsWith(`/${script}`));
}

/** The pid in the folder's lock when that process still lives; null without a lock or with a stale one. */
export function lockHolder(dataDir: string): number | null {
  let text: string;
  try {
    text = readFileSync(join(dataDir, LOCK_FILE), 'utf8');
  } catch {
    return null;
  }
  const [pidLine, script] = text.split('\n');
  const pid = Number(pidLine);
  return Number.isInteger(pid) && pid > 0 && pid !== process.pid && isAlive(pid, script || undefined) ? pid : null;
}

/**
 * Takes the folder's lock for this process, or throws DataFolderBusyError naming the live holder.
 * The lock goes at the returned release, or at the process's exit.
 */
export function holdDataLock(dataDir: string, doing: string): () => void {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, LOCK_FILE);
  for (let attempt = 0; ; attempt++) {
    try {
      // exclusive creation: of two starts at the same moment only one gets the lock
      const fd = openSync(file, 'wx');
      writeSync(fd, `${process.pid}\n${basename(process.argv[1] ?? '')}\n`);
      closeSync(fd);
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const holder = lockHolder(dataDir);
      if (holder !== null) throw new DataFolderBusyError(dataDir, holder, doing);
      if (attempt > 0) throw err;
      // a stale lock: its process is gone
      rmSync(file, { force: true });
    }
  }
  let held = true;
  const release = () => {
    if (!held) return;
    held = false;
    process.off('exit', release);
    // only our own lock: never one another process has taken since
    try {
      if (Number.parseInt(readFileSync(file, 'utf8'), 10) === process.pid) rmSync(file, { force: true });
    } catch {
      // already gone
    }
  };
  process.on('exit', release);
  return release;
}
