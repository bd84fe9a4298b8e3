// The service as `npm run build` makes it and a production install runs it: plain JavaScript under
// Node alone, importing only the packages listed as `dependencies`.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService } from '../scripts/buildService.ts';
import {
  childExited,
  dataUrl,
  enterCompany,
  httpPoster,
  list,
  loggedIn,
  serviceUrl,
  shiftIds,
  ZLT20,
} from '../test/support/service.ts';
import { LOCK_FILE } from './dataLock.ts';
import { demoFacePicture } from './faces.ts';
import { encodeJpeg, resize } from './images.ts';

const ROOT = resolve(import.meta.dirname, '..');
// inside the project, so that the bundle finds the packages in node_modules as it would in dist-server/
const cache = join(ROOT, 'node_modules', '.cache');
/**
 * Set once in beforeAll and shared by the tests, which all talk to the same running child and so
 * see each other's changes to its data.
 */
let outDir: string;
let dataDir: string;
let imported: string[];
let child: ChildProcess;
let url: string;

beforeAll(async () => {
  mkdirSync(cache, { recursive: true });
  outDir = mkdtempSync(join(cache, 'service-build-'));
  dataDir = mkdtempSync(join(tmpdir(), 'attendance-built-'));
  imported = await buildService(outDir);
  // Node applies NODE_OPTIONS to each process it starts, so a loader given to the test run would
  // reach the child too and hide an import that plain Node cannot resolve.
  const { NODE_OPTIONS: _loader, ...env } = process.env;
  // Port 0 lets the system pick a free port, so the address is known only once the child runs.
  // DIST_DIR names a folder that is not created here.
  child = spawn(process.execPath, [join(outDir, 'main.mjs')], {
    cwd: ROOT,
    env: { ...env, DATA_DIR: dataDir, PORT: '0', DIST_DIR: join(dataDir, 'no-dist') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  url = await serviceUrl(child);
}, 60_000);

// The child must be gone before the folders are removed, as it runs from outDir and keeps its lock
// in dataDir.
afterAll(async () => {
  child.kill('SIGTERM');
  await childExited(child);
  rmSync(outDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the built service', () => {
  it('imports exactly the packages listed as dependencies, and no TypeScript loader', () => {
    const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    // Equality works both ways: an import missing from dependencies fails, and so does a listed
    // package that the bundle no longer imports. The names from buildService must come sorted.
    expect(imported).toEqual(Object.keys(dependencies).sort());
    for (const file of ['main.mjs', 'faceWorker.mjs']) {
      // Matches only import forms, such as from "tsx" or import("./a.ts"); the same text elsewhere
      // in the bundle does no harm.
      expect(readFileSync(join(outDir, file), 'utf8')).not.toMatch(/(from|import\()\s*["'](tsx\b|[^"']*\.ts["'])/);
    }
  });

  it('answers a clock-in', async () => {
    const s = httpPoster(url);
    const { companyId, userId } = await loggedIn(s, ZLT20);
    const shiftId = (await shiftIds(s, ZLT20, companyId)).get('白班');
    const reply = await s.post({
      cmd: 'Zelto20/phone/sClockIn',
      companyId,
      userId,
      shiftId,
      isAutoClockOut: 0,
      stopTime: '17:00:00',
      clockPointId: null,
      inClockPointType: '',
      inClockPointName: null,
      inPhoto: 'camera-not-found.png',
      inDeviceId: '1',
      inWifiId: '无',
      inLat: '31.2304',
      inLon: '121.4737',
      entranceIn: 'phone',
      inEmployeeNote: '',
    });
    expect(reply).toBe('SUCCESS');
  });

  it('finds the demo face through its bundled worker threads', async () => {
    const s = httpPoster(url);
    const c = await enterCompany(s, ZLT20, ZLT20.faceCompany);
    const reply = await s.post({
      cmd: `Zelto20/${ZLT20.faceChannel}/sFaceRecognitions`,
      companyId: c.sk,
      action: 'search',
      imgData: dataUrl(encodeJpeg(resize(demoFacePicture(), 240, 180), 80)),
    });
    // With an empty result the score becomes NaN, which is not above 95, so the test fails here
    // instead of throwing.
    expect(Number(list(reply)[0]?.score)).toBeGreaterThan(95);
  });

  it('holds the data folder lock while it runs', () => {
    // The lock holds the process id and the script name, a line each: process 4711 gives "4711",
    // then "main.mjs". It can be compared only while the child is alive.
    expect(readFileSync(join(dataDir, LOCK_FILE), 'utf8')).toBe(`${child.pid}\nmain.mjs\n`);
    expect(existsSync(join(outDir, 'faceWorker.mjs'))).toBe(true);
  });
});
