/*
 * Sends photos through each edition's upload command and reads them back over `GET /photos`,
 * checking the served type, the refusals and the rule that a name is written once. Replies alone
 * do not show what reached the disk, so several tests also list the service's data folder, its
 * photo folder and the folder for unfinished uploads. One service and one data folder serve all
 * the tests; names that get stored therefore contain the edition's name, or the second edition
 * would find them taken. The last group uploads nothing and reads escaping paths and the faces the
 * seed has enrolled.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataUrl, EDITIONS, makeService, type TestService } from '../test/support/service.ts';
import { demoFacePicture } from './faces.ts';
import { encodeJpeg } from './images.ts';

let s: TestService;
beforeAll(() => {
  s = makeService();
});
afterAll(() => s.close());

/**
 * Sixteen bytes are enough: the store keeps what it is given without decoding a picture.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const upload = (ed: (typeof EDITIONS)[number], fileName: string, imgName: string, imgData: string) =>
  s.post({ cmd: `${ed.prefix}phone/sUploadImage`, fileName, imgName, imgData });

describe.each(EDITIONS)('$name photo store', (ed) => {
  it.each([
    ['a JPEG', encodeJpeg(demoFacePicture(), 80), 'image/jpeg', `awsZLT20-x-${ed.name}.jpg`],
    ['PNG bytes', PNG, 'image/png', `awsZLT20-x-${ed.name}`],
  ])('stores %s and serves it back with its type', async (_what, bytes, type, name) => {
    expect(await upload(ed, 'weile-photos', name, dataUrl(bytes))).toBe('SUCCESS');
    const res = await s.app.inject({ method: 'GET', url: `/photos/${encodeURIComponent(name)}` });
    expect(res.statusCode).toBe(200);
    // The second name has no extension, so its type can come only from the bytes, which the route
    // sniffs on each read.
    expect(res.headers['content-type']).toBe(type);
    expect(Buffer.compare(res.rawPayload, Buffer.from(bytes))).toBe(0);
  });

  it.each([
    ['../escape.jpg', 'weile-photos'],
    ['..', 'weile-photos'],
    ['a/b.jpg', 'weile-photos'],
    ['a\\b.jpg', 'weile-photos'],
    ['nul\u0000.jpg', 'weile-photos'],
    ['', 'weile-photos'],
    ['ok.jpg', '../outside'],
    ['ok.jpg', '..'],
    ['ok.jpg', '/tmp'],
  ])('refuses the name %j in bucket %j and writes nothing', async (imgName, bucket) => {
    // A bucket of `../outside` would resolve to a new folder beside `photos`, which this listing
    // would show. The path is checked before any folder is made, so a refusal creates nothing.
    const before = readdirSync(s.dataDir).sort();
    expect(await upload(ed, bucket, imgName, dataUrl(PNG))).toBe('ERROR');
    expect(readdirSync(s.dataDir).sort()).toEqual(before);
    expect(existsSync(join(s.dataDir, 'escape.jpg'))).toBe(false);
  });

  it('writes a photo once: the same bytes again succeed, other bytes under its name are refused', async () => {
    const name = `awsZLT20-once-${ed.name}.jpg`;
    const first = encodeJpeg(demoFacePicture(), 80);
    expect(await upload(ed, 'weile-photos', name, dataUrl(first))).toBe('SUCCESS');
    // a retry of an upload whose answer was lost
    expect(await upload(ed, 'weile-photos', name, dataUrl(first))).toBe('SUCCESS');
    // The upload is first written in full under a random name; linking it then fails because the
    // name exists, and the stored bytes are compared with the new ones. Equal bytes count as a
    // retry, different ones as a refusal.
    expect(await upload(ed, 'weile-photos', name, dataUrl(PNG))).toBe('ERROR');
    const res = await s.app.inject({ method: 'GET', url: `/photos/${name}` });
    expect(Buffer.compare(res.rawPayload, first)).toBe(0);
    // nothing unfinished is left, neither beside the photo nor where uploads are written
    expect(readdirSync(join(s.dataDir, 'photos', 'weile-photos')).filter((f) => f.startsWith(`${name}.`))).toEqual([]);
    // The unfinished file is removed in a `finally`, so the retry and the refused upload clean up
    // as well. The folder itself stays; `readdirSync` would throw without it.
    expect(readdirSync(join(s.dataDir, 'photos.partial'))).toEqual([]);
  });

  it('keeps a photo named like an unfinished upload when its stem is uploaded afterwards', async () => {
    const stem = `awsZLT20-stem-${ed.name}.jpg`;
    const first = encodeJpeg(demoFacePicture(), 80);
    const folder = join(s.dataDir, 'photos', 'weile-photos');
    // These are ordinary photo names. If unfinished files were written beside the photos as the
    // stem plus a suffix, uploading the stem could overwrite or delete them.
    for (const name of [`${stem}.${process.pid}.partial`, `${stem}.partial`]) {
      expect(await upload(ed, 'weile-photos', name, dataUrl(first))).toBe('SUCCESS');
    }
    const before = readdirSync(folder).sort();
    expect(await upload(ed, 'weile-photos', stem, dataUrl(PNG))).toBe('SUCCESS');
    // refused: the name is taken now
    expect(await upload(ed, 'weile-photos', stem, dataUrl(first))).toBe('ERROR');
    expect(readdirSync(folder).sort()).toEqual([...before, stem].sort());
    for (const name of [`${stem}.${process.pid}.partial`, `${stem}.partial`]) {
      const res = await s.app.inject({ method: 'GET', url: `/photos/${name}` });
      expect(Buffer.compare(res.rawPayload, first), name).toBe(0);
    }
  });

  it('refuses data that is not a Base64 data text', async () => {
    // The three fail at different steps: no `data:` prefix, nothing after the prefix, and
    // characters outside the Base64 alphabet.
    expect(await upload(ed, 'weile-photos', 'x.jpg', 'iVBORw0KGgo=')).toBe('ERROR');
    expect(await upload(ed, 'weile-photos', 'x.jpg', 'data:image/png;base64,')).toBe('ERROR');
    expect(await upload(ed, 'weile-photos', 'x.jpg', 'data:image/png;base64,%%%')).toBe('ERROR');
  });
});

describe('reading photos', () => {
  // `..%2F` is one path segment to the router and is decoded to `../` only in the parameter, so
  // the name check has to catch it. An escaping name gets the same status as a missing photo.
  it.each([
    '/photos/..%2Fattendance.db',
    '/photos/%2e%2e',
    '/photos/..%5Cattendance.db',
    '/photos/missing.jpg',
    '/photos/weile-photos/..%2F..%2Fattendance.db',
  ])('answers 404 for %s', async (url) => {
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  it('serves the enrolled faces of the seed under names that cannot be counted out', async () => {
    const faces = s.db.prepare("SELECT id, company_id, photo FROM employees WHERE photo LIKE 'face-%'").all() as {
      id: number;
      company_id: number;
      photo: string;
    }[];
    // Without this the loop below would pass on an empty list, having checked nothing.
    expect(faces.length).toBeGreaterThan(3);
    for (const f of faces) {
      expect(f.photo).toMatch(/^face-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/);
      expect(f.photo).not.toContain(`-${f.company_id}-${f.id}.`);
    }
    expect(new Set(faces.map((f) => f.photo)).size).toBe(faces.length);
    const res = await s.app.inject({ method: 'GET', url: `/photos/${faces[0]!.photo}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    // a native shell shows it from its own origin; nothing may sniff it as anything else
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect((await s.app.inject({ method: 'GET', url: '/photos/face-1-2.jpg' })).statusCode).toBe(404);
  });
});
