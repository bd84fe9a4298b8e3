/*
 * Runs the real server over a temporary folder and talks to it through fetch, so routing, static
 * files and the not-found handler are tested together. One server serves all the tests: beforeAll
 * writes a two-file built app and starts it, get resolves paths against its address, and afterAll
 * stops it and deletes the folder. The last test resets the data, so no test may rely on records
 * left by another.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterCompany, httpPoster, login, ZLT20 } from '../test/support/service.ts';
import { type RunningService, startServer } from './app.ts';

let service: RunningService;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'attendance-app-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  // Must be written before startServer: buildService looks for index.html once, and without it
  // page paths get a 404 note instead of the app.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>维乐</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  service = await startServer({ port: 0, dataDir: join(dir, 'data'), distDir: dist, quiet: true, testControl: true });
});
afterAll(async () => {
  // Closing first lets the onClose hook shut the database while its file is still there.
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (path: string) => fetch(new URL(path, service.url));

describe('serving the app', () => {
  it('listens on a free loopback port and says where', () => {
    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  });

  it.each(['/', '/IndexPage', '/ClockPage_kr21?x=1'])('answers the app page at %s', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>维乐</title>');
  });

  it('serves the app files as they are', async () => {
    const res = await get('/assets/app.js');
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('console.log(1)');
  });

  // Only POST is registered for /product, so a GET reaches the not-found handler, whose prefix
  // list keeps it from counting as a page.
  it.each(['/photos/none.jpg', '/__test/nothing', '/v3/other', '/product'])(
    'does not answer the app page for the service path %s',
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('维乐');
    },
  );

  // /assets/gone has no extension and counts as a file by its folder alone; the paths outside
  // /assets/ count by the ending of their last segment.
  it.each([
    '/assets/camera-OLD1234.js',
    '/assets/gone',
    '/assets/style-OLD.css',
    '/icon-old.png',
    '/sub/x.webmanifest',
  ])('answers 404, never the app page, for the missing file %s', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).not.toMatch(/html/);
    expect(await res.text()).not.toContain('维乐');
  });
});

describe('test control reset', () => {
  it('puts the demo data back', async () => {
    const post = (body: unknown) =>
      fetch(new URL('product', service.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    const add = { cmd: 'PublicCompanies/sChangeCompanys', companyName: '临时公司', product: 'KR21', action: 'add' };
    expect(await post(add)).toMatch(/^SUCCESS/);
    // The second add proves that the first was stored, which gives the empty check after the reset
    // its meaning.
    expect(await post(add)).toBe('ALREADY');
    const reset = await fetch(new URL('__test/reset', service.url), { method: 'POST' });
    expect(await reset.json()).toEqual({ ok: true });
    expect(await post({ ...add, action: 'check' })).toEqual([]);
    expect(
      await post({ cmd: 'PublicCompanies/sChangeCompanys', companyName: '凯若打卡', action: 'check' }),
    ).toHaveLength(1);
    // the enrolled face is back too, under the name its employee's record gives
    const s = httpPoster(service.url);
    const company = await enterCompany(s, ZLT20, ZLT20.company);
    const { photo } = await login(s, ZLT20, company[ZLT20.companyKey], ZLT20.employee);
    expect(photo).toMatch(/^face-[0-9a-f-]{36}\.jpg$/);
    // reset removes the photos before it seeds, so a 200 here shows that seeding wrote the picture
    // as well as its name.
    expect((await get(`/photos/${String(photo)}`)).status).toBe(200);
  });
});
