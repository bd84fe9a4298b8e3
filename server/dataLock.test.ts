/*
 * Checks that a data folder has one live holder at a time, first by calling the lock functions in
 * this process, then by running the service's script as real child processes. Tests take fresh
 * temporary folders and register long-lived children in a shared list; the hook after each test
 * kills those and removes the folders. Several tests write the lock file by hand, which lets them
 * choose whose pid and script name it holds.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { childExited, serviceUrl, spawnService } from '../test/support/service.ts';
import { DataFolderBusyError, holdDataLock, LOCK_FILE, lockHolder } from './dataLock.ts';

const dirs: string[] = [];
const children: ChildProcess[] = [];
afterEach(async () => {
  for (const child of children.splice(0)) {
    child.kill('SIGKILL');
    // A killed process may still be writing for a moment, so its end is awaited before the folders
    // are removed.
    await childExited(child);
  }
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'attendance-lock-'));
  dirs.push(dir);
  return dir;
}

/** The pid of a process that has ended. */
function deadPid(): number {
  // spawnSync returns once the child has exited, so its pid is already dead here.
  const ended = spawnSync(process.execPath, ['-e', '']);
  return ended.pid;
}

/** A live process that is no service: `sleep`. */
function otherProgram(): ChildProcess {
  const child = spawn('sleep', ['60'], { stdio: 'ignore' });
  children.push(child);
  return child;
}

/** Runs the service's script to its end and gives its exit code and its output. */
async function run(dataDir: string, args: string[], env: Record<string, string> = {}) {
  // Only for starts that end by themselves: a service that came up would keep this waiting until
  // the test's timeout.
  const child = spawnService(dataDir, args, env);
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (c: Buffer) => (stdout += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (stderr += c.toString()));
  await childExited(child);
  return { code: child.exitCode, stdout, stderr };
}

describe('the data folder lock', () => {
  it('writes this pid, and its release (or the exit) takes it away', () => {
    const dir = folder();
    const release = holdDataLock(dir, 'testing');
    expect(readFileSync(join(dir, LOCK_FILE), 'utf8').split('\n')[0]).toBe(String(process.pid));
    release();
    expect(existsSync(join(dir, LOCK_FILE))).toBe(false);
  });

  // Each case reaches null another way: the dead pid fails the signal probe, `sleep` lives but has
  // no main.ts on its command line, and "not a pid" becomes NaN. `lock` is a function so that its
  // process starts inside the test and is cleaned up after it.
  it.each([
    { left: 'by a process that has ended', lock: () => `${deadPid()}\nmain.ts\n` },
    { left: 'with a pid now running another program', lock: () => `${otherProgram().pid}\nmain.ts\n` },
    { left: 'unreadable', lock: () => 'not a pid\n' },
  ])('takes over a lock left $left', ({ lock }) => {
    const dir = folder();
    writeFileSync(join(dir, LOCK_FILE), lock());
    // lockHolder only reads, so the stale file is still there for holdDataLock to remove and
    // create anew on its second attempt.
    expect(lockHolder(dir)).toBeNull();
    const release = holdDataLock(dir, 'testing');
    expect(readFileSync(join(dir, LOCK_FILE), 'utf8').split('\n')[0]).toBe(String(process.pid));
    release();
  });

  it('refuses while the process that locked lives, and leaves its lock alone', () => {
    const dir = folder();
    const holder = otherProgram();
    // The second line matches the holder's command line; with another script name the lock would
    // count as stale where /proc can be read.
    writeFileSync(join(dir, LOCK_FILE), `${holder.pid}\nsleep\n`);
    expect(lockHolder(dir)).toBe(holder.pid);
    expect(() => holdDataLock(dir, 'resetting its demo data')).toThrow(DataFolderBusyError);
    // The trailing slash must not show up doubled in the message.
    expect(() => holdDataLock(`${dir}/`, 'resetting its demo data')).toThrow(
      `The attendance service (pid ${holder.pid}) is running on ${dir}/: stop it before resetting its demo data (if no service runs, delete ${dir}/${LOCK_FILE}).`,
    );
    expect(readFileSync(join(dir, LOCK_FILE), 'utf8')).toBe(`${holder.pid}\nsleep\n`);
  });
});

describe('the service and its reset on one data folder', { timeout: 60_000 }, () => {
  it('refuses a reset and a second service while the service runs, and resets once it stopped', async () => {
    const dir = folder();
    const service = spawnService(dir);
    children.push(service);
    await serviceUrl(service);
    // Kept for its inode number: a database deleted and created again would be another file under
    // the same name.
    const database = statSync(join(dir, 'attendance.db'));

    for (const [args, doing] of [
      [['--reset-only'], 'resetting its demo data'],
      [[], 'starting another service on it'],
    ] as const) {
      const refused = await run(dir, [...args]);
      expect(refused.code).toBe(1);
      expect(refused.stdout).toBe('');
      expect(refused.stderr.trim()).toBe(
        `The attendance service (pid ${service.pid}) is running on ${dir}/: stop it before ${doing} (if no service runs, delete ${dir}/${LOCK_FILE}).`,
      );
    }
    // the running service's file is the same file, untouched
    expect(statSync(join(dir, 'attendance.db')).ino).toBe(database.ino);

    // SIGTERM lets the service shut down and release its lock, which SIGKILL would leave behind.
    service.kill('SIGTERM');
    await childExited(service);
    expect(existsSync(join(dir, LOCK_FILE))).toBe(false);
    const reset = await run(dir, ['--reset-only']);
    expect(reset).toMatchObject({ code: 0, stderr: '' });
    expect(reset.stdout).toContain('Demo data written to');
    expect(existsSync(join(dir, LOCK_FILE))).toBe(false);
  });

  it('says in one line that its port is taken', async () => {
    const taken = createServer();
    // Port 0 lets the system pick a free port, which this process then occupies.
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    const address = taken.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    try {
      const dir = folder();
      const started = await run(dir, [], { PORT: String(port) });
      expect(started.code).toBe(1);
      // Compared whole, so a stack trace after the message would fail the test.
      expect(started.stderr).toBe(
        `Port ${port} is already in use: stop what listens there, or choose another port with PORT=<port>.\n`,
      );
      // A start that fails after taking the lock has to give it back.
      expect(existsSync(join(dir, LOCK_FILE))).toBe(false);
    } finally {
      taken.close();
    }
  });
});
