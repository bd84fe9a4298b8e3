import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { childExited, serviceUrl, spawnService } from '../test/support/service.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Kills the child the moment its seed writes the first demo photo, i.e. while the seed runs. */
async function killDuringSeed(child: ChildProcess, dataDir: string): Promise<void> {
  const photos = join(dataDir, 'photos');
  await new Promise<void>((done, fail) => {
    const timer = setInterval(() => {
      if (existsSync(photos)) {
        clearInterval(timer);
        child.kill('SIGKILL');
        done();
      }
    }, 1);
    child.on('exit', () => {
      clearInterval(timer);
      fail(new Error('the child ended before its seed wrote a photo'));
    });
  });
  await childExited(child);
}

/** Companies in the file, or -1 when it has no tables yet. */
function storedCompanies(dataDir: string): number {
  const file = join(dataDir, 'attendance.db');
  if (!existsSync(file)) return -1;
  const db = new Database(file, { readonly: true });
  try {
    const hasTable = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'companies'").get();
    return hasTable ? (db.prepare('SELECT count(*) FROM companies').pluck().get() as number) : -1;
  } finally {
    db.close();
  }
}

/** Starts the service again, asks the directory for the trial company and stops it. */
async function trialCompanyAfterRestart(dataDir: string): Promise<unknown> {
  const child = spawnService(dataDir, []);
  try {
    const url = await serviceUrl(child);
    const res = await fetch(new URL('product', url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ cmd: 'PublicCompanies/sChangeCompanys', action: 'check', companyName: '凯若打卡' }),
    });
    return await res.json();
  } finally {
    child.kill('SIGTERM');
    await childExited(child);
  }
}

async function completeReset(dataDir: string): Promise<void> {
  const child = spawnService(dataDir, ['--reset-only']);
  await childExited(child);
  expect(child.exitCode).toBe(0);
  // the interrupted reset below is caught again by its first photo
  rmSync(join(dataDir, 'photos'), { recursive: true, force: true });
}

const cases = [
  { name: 'the very first start', args: [] as string[], before: async (_dir: string) => {} },
  { name: 'a database reset', args: ['--reset-only'], before: completeReset },
];

describe('a start killed while it seeds', () => {
  it.each(cases)('seeds again at the next start after $name', { timeout: 60_000 }, async ({ args, before }) => {
    let interrupted = false;
    // a kill that lands after the seed ended proves nothing, so try again on a fresh folder
    for (let attempt = 0; attempt < 5 && !interrupted; attempt++) {
      const dataDir = mkdtempSync(join(tmpdir(), 'attendance-first-start-'));
      dirs.push(dataDir);
      await before(dataDir);
      await killDuringSeed(spawnService(dataDir, args), dataDir);
      if (storedCompanies(dataDir) >= 5) continue;
      interrupted = true;
      const reply = await trialCompanyAfterRestart(dataDir);
      expect(reply).toEqual([expect.objectContaining({ companyName: '凯若打卡', product: 'KR20' })]);
      expect(storedCompanies(dataDir)).toBe(5);
    }
    expect(interrupted).toBe(true);
  });
});
