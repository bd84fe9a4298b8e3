// Photo uploads on a disk that fails part-way: the file system's calls are wrapped so that one of
// them fails as a full or read-only disk would, after the unfinished file was made.
import { readdirSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { dataUrl, makeService, type TestService } from '../test/support/service.ts';

type Call = '' | 'writeFile' | 'sync' | 'link';

/** the `nth` call of `failing` from now on fails with `code` */
const disk = vi.hoisted(() => ({ failing: '' as Call, nth: 1, calls: 0, code: 'ENOSPC' }));

vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs/promises')>();
  const failing =
    <A extends unknown[], R>(name: Call, call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      if (disk.failing === name && ++disk.calls === disk.nth) {
        throw Object.assign(new Error(`${disk.code}: ${name}`), { code: disk.code });
      }
      return call(...args);
    };
  // the parts of a file handle the photo store uses
  const handle = (file: FileHandle) => ({
    writeFile: failing('writeFile', (data: Uint8Array) => file.writeFile(data)),
    sync: failing('sync', () => file.sync()),
    close: () => file.close(),
  });
  return {
    ...fs,
    open: async (...args: Parameters<typeof fs.open>) => handle(await fs.open(...args)),
    link: failing('link', fs.link),
  };
});

let s: TestService;
beforeAll(() => {
  s = makeService();
});
afterAll(() => s.close());
afterEach(() => {
  disk.failing = '';
});

function failAt(call: Call, code: string, nth = 1): void {
  Object.assign(disk, { failing: call, code, nth, calls: 0 });
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const upload = (imgName: string) =>
  s.app.inject({
    method: 'POST',
    url: '/product',
    payload: { cmd: 'Zelto20/phone/sUploadImage', fileName: 'weile-photos', imgName, imgData: dataUrl(PNG) },
  });

describe('a photo upload on a failing disk', () => {
  it.each([
    ['writeFile', 'ENOSPC'],
    ['sync', 'EIO'],
    ['link', 'EROFS'],
  ] as const)('failing at %s with %s answers 503 and leaves no file behind', async (call, code) => {
    const name = `disk-${call}.png`;
    failAt(call, code);
    const refused = await upload(name);
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({ error: 'storage unavailable' });
    expect(readdirSync(join(s.dataDir, 'photos.partial'))).toEqual([]);
    expect(readdirSync(join(s.dataDir, 'photos', 'weile-photos'))).not.toContain(name);
    disk.failing = '';
    // sent again once the disk has room, it is stored
    expect((await upload(name)).json()).toBe('SUCCESS');
    const read = await s.app.inject({ method: 'GET', url: `/photos/${name}` });
    expect(Buffer.compare(read.rawPayload, PNG)).toBe(0);
  });

  it('that fails to sync the new name takes the photo back, so the retry stores it anew', async () => {
    const name = 'disk-folder.png';
    // the photo's own sync passes; the folder's, the next one, fails
    failAt('sync', 'EIO', 2);
    expect((await upload(name)).statusCode).toBe(503);
    expect(disk.calls).toBe(2);
    disk.failing = '';
    expect(readdirSync(join(s.dataDir, 'photos', 'weile-photos'))).not.toContain(name);
    expect(readdirSync(join(s.dataDir, 'photos.partial'))).toEqual([]);
    expect((await upload(name)).json()).toBe('SUCCESS');
  });
});
