// Inputs made to hold the service up, each sent beside a genuine command whose time is bounded.
// The bounds are generous (the machine is shared); what they catch costs ten times as much.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { namedScans, scanBomb, twoFrames } from '../test/support/craftedJpegs.ts';
import {
  childExited,
  dataUrl,
  EDITIONS,
  enterCompany,
  list,
  loggedIn,
  makeService,
  type Poster,
  serviceUrl,
  shiftIds,
  spawnService,
  startLoopbackService,
  type TestService,
  ZLT20,
} from '../test/support/service.ts';
import { connectionCap, fileLimit } from './app.ts';
import { MAX_JSON_DEPTH, nestsWithin } from './bodies.ts';
import { demoFacePicture } from './faces.ts';
import { faceProbePool, PICTURE_LIMITS, probeOf } from './faceThumbnail.ts';
import { encodeJpeg, jpegLayout, resize } from './images.ts';

/**
 * Sets crafted pictures, request bodies and crowds of connections against the service and checks
 * both the answer and that ordinary commands still get through in time. Tests that need no real
 * connection share the in-process service `s`; those about hang-ups, half-sent bodies or
 * connection limits start a loopback service, and one spawns a separate process so it can have its
 * own open-file limit. Picture tests go from the marker walk, which refuses before decoding, to
 * the pool of threads that decodes. The pool tests lift the walk's limits so that a bomb reaches a
 * thread and stays there.
 */
const GENUINE = dataUrl(encodeJpeg(resize(demoFacePicture(), 240, 180), 80));
/** about 11 s of decoding each, before scans were limited */
const BOMB = dataUrl(scanBomb(20_000));
/**
 * Lifts the three counts and keeps the other picture limits. Under the normal ones `BOMB` is
 * refused at once, and the pool tests would have no long decoding to time out, queue behind or
 * abort.
 */
const UNLIMITED = {
  ...PICTURE_LIMITS,
  scans: Number.POSITIVE_INFINITY,
  segments: Number.POSITIVE_INFINITY,
  blocks: Number.POSITIVE_INFINITY,
};

/**
 * The promise is created by the caller, so work done synchronously before it is returned is not
 * part of `ms`.
 */
async function timed<T>(work: Promise<T>): Promise<{ value: T; ms: number }> {
  const started = performance.now();
  const value = await work;
  return { value, ms: performance.now() - started };
}

/** The face search of a zlt20 face company, as the face clock sends it. */
async function faceSearch(s: Poster) {
  // The company is entered once, so a timed call to the returned function covers the search alone.
  const c = await enterCompany(s, ZLT20, ZLT20.faceCompany);
  return (imgData: string) =>
    s.post({ cmd: 'Zelto20/web/sFaceRecognitions', companyId: c.sk, action: 'search', imgData });
}

/** `make(padding)` with the padding that makes it `bytes` long */
const ofSize = (bytes: number, make: (padding: string) => string) => make('x'.repeat(bytes - make('').length));

let s: TestService;
beforeAll(() => {
  s = makeService();
});
afterAll(() => s.close());

describe('face-search pictures made to be slow', () => {
  it('two pictures of 20,000 scans answer "ERROR" and keep a genuine search under 2 s', {
    timeout: 90_000,
  }, async () => {
    const search = await faceSearch(s);
    // the threads start at the first search; that start is not what is timed
    await search(GENUINE);
    // Both bombs are sent and left pending, so the genuine search has to compete with them; they
    // are awaited only after it has been timed.
    const bombs = [search(BOMB), search(BOMB)];
    const genuine = await timed(search(GENUINE));
    expect(list(genuine.value)[0]?.score).toBeGreaterThan(95);
    expect(genuine.ms).toBeLessThan(2000);
    expect(await Promise.all(bombs)).toEqual(['ERROR', 'ERROR']);
  });

  it('a second, larger frame header is found and refused before decoding', { timeout: 30_000 }, async () => {
    const picture = twoFrames({ width: 16, height: 16 }, { width: 6000, height: 6000 });
    // Shows that the walk sees both frame headers; a check that stopped at the first would take
    // this for a 16 × 16 picture.
    expect(jpegLayout(picture)?.frames).toEqual([
      { width: 16, height: 16 },
      { width: 6000, height: 6000 },
    ]);
    const search = await faceSearch(s);
    // A first search gets the threads started, so the timing below covers the refusal only.
    await search(GENUINE);
    // decoding its 36 MP took over a second
    const refused = await timed(search(dataUrl(picture)));
    expect(refused.value).toBe('ERROR');
    expect(refused.ms).toBeLessThan(500);
  });

  // the documented figures: 32 scans are read and 33 refused; 256 segments read and 257 refused
  it.each([
    ['scans', 31, 0, null],
    ['scans', 32, 0, undefined],
    ['segments', 1, 250, null],
    ['segments', 1, 251, undefined],
  ])('are read up to their %s limit: %i AC scans, %i comments', (_what, scans, comments, probe) => {
    // the bomb has five segments besides its AC scans and comments
    const bomb = scanBomb(scans);
    // A JPEG comment segment: the marker, a length of 3 that includes its own two bytes, and one
    // byte of text.
    const comment = Buffer.from([0xff, 0xfe, 0x00, 0x03, 0x21]);
    // The comments go after the first two bytes because a JPEG has to open with its start marker.
    const picture = Buffer.concat([bomb.subarray(0, 2), ...new Array(comments).fill(comment), bomb.subarray(2)]);
    // Here null means the picture was read without giving a probe, and undefined that it was
    // refused. The bomb has one scan besides its AC scans, so 31 make 32; for segments, 1 AC scan,
    // 5 others and 250 comments make 256.
    expect(probeOf(dataUrl(picture))).toBe(probe);
  });

  it('counts no further than one past the limit', () => {
    // Given a limit the walk stops at 33 scans instead of counting hundreds of thousands, which is
    // enough to know that the picture is over it.
    expect(jpegLayout(scanBomb(390_000), PICTURE_LIMITS.scans)?.scans).toBe(PICTURE_LIMITS.scans + 1);
    expect(jpegLayout(scanBomb(PICTURE_LIMITS.scans - 1))?.scans).toBe(PICTURE_LIMITS.scans);
  });
});

describe.each(EDITIONS)('$name face search', (ed) => {
  it('finds the company, and whether anyone in it is enrolled, before the picture is read', async () => {
    // Stands in for the threads, so the calls show whether a picture was handed on and with which
    // options.
    const probe = vi.fn(async (_imgData: string, _request?: unknown) => null);
    const spy = makeService({ faces: { probe, close: async () => {} } });
    try {
      const search = (companyId: unknown) =>
        spy.post({
          cmd: `${ed.prefix}${ed.faceChannel}/sFaceRecognitions`,
          companyId,
          action: 'search',
          imgData: BOMB,
        });
      // The unknown company is given as text or as a number, in the form the edition uses for its
      // key.
      expect(await search(ed.name === 'zlt20' ? 'no-such-company' : 99_999)).toBe('ERROR');
      const other = EDITIONS.find((e) => e !== ed) ?? ed;
      // A company that does exist, but in the other edition, must be as unknown here as an
      // invented one.
      expect(await search((await enterCompany(spy, other, other.faceCompany))[other.companyKey])).toBe('ERROR');
      expect(probe).not.toHaveBeenCalled();

      const company = await enterCompany(spy, ed, ed.faceCompany);
      expect(list(await search(company[ed.companyKey])).length).toBeGreaterThan(0);
      expect(probe).toHaveBeenLastCalledWith(BOMB, expect.objectContaining({ client: '127.0.0.1', decode: true }));
      // Removes the enrolled faces of the company just searched, so the second search differs from
      // the first in nothing else.
      spy.db
        .prepare(
          `DELETE FROM faces WHERE employee_id IN (SELECT e.id FROM employees e JOIN companies c ON c.id = e.company_id
           WHERE c.company_name = ?)`,
        )
        .run(ed.faceCompany);
      // nobody to compare with: the picture is only checked, and the answer is the same empty list
      expect(await search(company[ed.companyKey])).toEqual([]);
      expect(probe).toHaveBeenLastCalledWith(BOMB, expect.objectContaining({ decode: false }));
      // Two calls in all, one for each search of the edition's own company; the refused lookups
      // added none.
      expect(probe).toHaveBeenCalledTimes(2);
    } finally {
      await spy.close();
    }
  });
});

describe('what the marker walk refuses before any decoding', () => {
  const SIZE = { width: 2048, height: 1536 };
  const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  const named255 = () => new Array(255).fill(1);
  it.each([
    ['a scan naming its one component 255 times', false, namedScans(SIZE, 1, [named255()])],
    ['32 such scans', false, namedScans(SIZE, 1, Array.from({ length: 32 }, named255))],
    ['a scan naming a component twice', false, namedScans(SIZE, 3, [[1, 2, 1]])],
    ['a scan naming more components than its frame has', false, namedScans(SIZE, 2, [[1, 2, 1]])],
    ['a scan naming a component its frame lacks', false, namedScans(SIZE, 3, [[1, 4]])],
    ['a scan header longer than its fields', false, namedScans(SIZE, 1, [[1]], 2)],
    ['two frame headers of 16 × 16', false, twoFrames({ width: 16, height: 16 }, { width: 16, height: 16 })],
    ['a scan naming each of three components once', true, namedScans(SIZE, 3, [[1, 2, 3]])],
    // the documented work figure, 2,000,000 blocks: 2000 × 1000 pixels are 31,250 blocks a component
    [
      'one scan of 64 components of 2000 × 1000 (2,000,000 blocks)',
      true,
      namedScans({ width: 2000, height: 1000 }, 64, [ids(64)]),
    ],
    ['one scan of 65 components (2,031,250 blocks)', false, namedScans({ width: 2000, height: 1000 }, 65, [ids(65)])],
  ])('%s: decoded %s', (_what, decoded, picture) => {
    // Returns null, so `probeOf` gives undefined whether the walk refuses the picture or lets it
    // through. The number of calls is what tells the two apart.
    const decode = vi.fn((_bytes: Uint8Array, _maxPixels: number) => null);
    expect(probeOf(dataUrl(picture), PICTURE_LIMITS, decode)).toBeUndefined();
    expect(decode).toHaveBeenCalledTimes(decoded ? 1 : 0);
  });

  it('counts the blocks of each component a scan names, padded to whole units', () => {
    // 4:2:0: units of 16 × 16; 100 × 50 pixels are 7 × 4 units, 4 luma blocks and 1 of each chroma a unit
    const layout = jpegLayout(twoFrames({ width: 100, height: 50 }, { width: 100, height: 50 }));
    // 168 blocks: 100 / 16 rounds up to 7 units across and 50 / 16 to 4 down, with 6 blocks in
    // each.
    expect(layout?.blocks).toBe(7 * 4 * 6);
    // 17 × 9 pixels round up to 3 × 2 blocks for each component. Three namings, 1 and 2 in the
    // first scan and 2 again in the second, make 18, so a component counts once for every scan
    // that names it.
    expect(jpegLayout(namedScans({ width: 17, height: 9 }, 2, [[1, 2], [2]]))?.blocks).toBe(3 * 2 * 3);
  });
});

describe('the face-search threads', () => {
  it('end a picture that runs over its time, and read the next one at once', { timeout: 60_000 }, async () => {
    // With a single thread the next picture cannot slip past the bomb on another one, so its time
    // shows whether the thread was really freed.
    const pool = faceProbePool({ size: 1, timeLimitMs: 300, limits: UNLIMITED });
    try {
      await pool.probe(GENUINE);
      const bomb = await timed(pool.probe(BOMB));
      expect(bomb.value).toBeUndefined();
      expect(bomb.ms).toBeLessThan(3000);
      // a thread left decoding the bomb would hold this one for seconds
      const genuine = await timed(pool.probe(GENUINE));
      expect(genuine.value).toHaveLength(256);
      expect(genuine.ms).toBeLessThan(3000);
    } finally {
      await pool.close();
    }
  });

  it('queue 4 pictures of a client address and 16 in all, and refuse one more at once', {
    timeout: 60_000,
  }, async () => {
    // One thread and a limit of a minute keep the bombs from finishing during the test, so the
    // queue stays as full as it was made.
    const pool = faceProbePool({ size: 1, timeLimitMs: 60_000, limits: UNLIMITED });
    const settled = new Set<Promise<unknown>>();
    const send = (client: string) => {
      const p = pool.probe(BOMB, { client });
      // Notes the moment a picture is answered, so the last check can tell that both refusals came
      // while the 16 were still pending.
      void p.then(() => settled.add(p));
      return p;
    };
    try {
      const first = Array.from({ length: 4 }, () => send('192.0.2.1'));
      // The fifth picture of one address is refused although the queue as a whole has room for 12
      // more.
      expect(await send('192.0.2.1')).toBeUndefined();
      const others = ['192.0.2.2', '192.0.2.3', '192.0.2.4'].flatMap((c) => Array.from({ length: 4 }, () => send(c)));
      // This address has nothing queued, so only the total of 16 can be what refuses it.
      expect(await send('192.0.2.5')).toBeUndefined();
      // refused while every one of the 16 is still waiting or being read
      expect([...first, ...others].filter((p) => settled.has(p))).toEqual([]);
    } finally {
      await pool.close();
    }
  });

  it("take a client's next picture once one of its pictures is done", { timeout: 60_000 }, async () => {
    // With room for one picture per client, the pending bomb alone blocks the client's next one.
    const pool = faceProbePool({ size: 1, timeLimitMs: 60_000, limits: UNLIMITED, queue: { perClient: 1, total: 16 } });
    try {
      const ended = new AbortController();
      const bomb = pool.probe(BOMB, { client: 'a', signal: ended.signal });
      expect(await pool.probe(GENUINE, { client: 'a' })).toBeUndefined();
      // The abort ends the bomb and gives its place back, so the same client's picture is then
      // accepted.
      ended.abort();
      expect(await bomb).toBeUndefined();
      expect(await pool.probe(GENUINE, { client: 'a' })).toHaveLength(256);
    } finally {
      await pool.close();
    }
  });

  it('stop reading a picture whose request has ended', { timeout: 60_000 }, async () => {
    const pool = faceProbePool({ size: 1, timeLimitMs: 60_000, limits: UNLIMITED });
    try {
      await pool.probe(GENUINE);
      const ended = new AbortController();
      // The only thread takes this bomb and the one below waits behind it, so the two signals
      // cover a picture being read and one still queued.
      const bomb = pool.probe(BOMB, { signal: ended.signal });
      const waiting = pool.probe(BOMB, { signal: AbortSignal.timeout(100) });
      // Later than the 100 ms of the waiting picture, so that one is aborted while the thread is
      // still busy.
      setTimeout(() => ended.abort(), 200);
      expect(await bomb).toBeUndefined();
      expect(await waiting).toBeUndefined();
      const genuine = await timed(pool.probe(GENUINE));
      expect(genuine.value).toHaveLength(256);
      expect(genuine.ms).toBeLessThan(4000);
    } finally {
      await pool.close();
    }
  });

  it('are told when a phone hangs up on its search', { timeout: 60_000 }, async () => {
    const service = await startLoopbackService({
      faces: faceProbePool({ size: 1, timeLimitMs: 60_000, limits: UNLIMITED }),
    });
    try {
      const search = await faceSearch(service);
      await search(GENUINE);
      const c = await enterCompany(service, ZLT20, ZLT20.faceCompany);
      const body = JSON.stringify({
        cmd: 'Zelto20/web/sFaceRecognitions',
        companyId: c.sk,
        action: 'search',
        imgData: BOMB,
      });
      const req = request(new URL('product', service.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
      });
      // Destroying the request below makes it emit an error, which would be thrown if nothing
      // listened for it.
      req.on('error', () => {});
      req.end(body);
      // Gives the body time to arrive and its decoding time to start before the phone hangs up.
      await new Promise((done) => setTimeout(done, 500));
      req.destroy();
      // The one thread could be held by the bomb for up to a minute; an answer within 4 s shows
      // that the hang-up freed it.
      const genuine = await timed(search(GENUINE));
      expect(list(genuine.value)[0]?.score).toBeGreaterThan(95);
      expect(genuine.ms).toBeLessThan(4000);
    } finally {
      await service.close();
    }
  });
});

describe('bodies', () => {
  // 8,000,000 brackets: under the 8 MiB of a picture command, which it claims to be
  const nested = `{"cmd":"Zelto20/phone/sUploadImage","imgData":${'['.repeat(4_000_000)}${']'.repeat(4_000_000)}}`;

  it('three senders of nested arrays answered 400 keep clock-ins under 2 s', { timeout: 120_000 }, async () => {
    const service = await startLoopbackService();
    try {
      const ed = EDITIONS[0];
      const { companyId, userId } = await loggedIn(service, ed);
      const shiftId = (await shiftIds(service, ed, companyId)).get('白班');
      // Each sender looks at this flag between requests, so clearing it lets the request in flight
      // finish before the loop ends.
      let sending = true;
      const statuses: number[] = [];
      const sender = async () => {
        while (sending) {
          const res = await fetch(new URL('product', service.url), {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: nested,
          });
          statuses.push(res.status);
          await res.arrayBuffer();
        }
      };
      const senders = [sender(), sender(), sender()];
      // Lets the senders get going, so the first clock-in already has to compete with them.
      await new Promise((done) => setTimeout(done, 300));
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const clockIn = await timed(service.post({ cmd: 'Zelto20/phone/sClockIn', companyId, userId, shiftId }));
        expect(clockIn.value).toBe('SUCCESS');
        times.push(clockIn.ms);
      }
      sending = false;
      await Promise.all(senders);
      // The slowest of the five counts; an average could hide one clock-in that was held up.
      expect(Math.max(...times)).toBeLessThan(2000);
      expect(statuses.length).toBeGreaterThan(0);
      expect(new Set(statuses)).toEqual(new Set([400]));
    } finally {
      await service.close();
    }
  });

  it('a large body that is not flat is answered 400 at its first chunks, before the rest is sent', {
    timeout: 20_000,
  }, async () => {
    const service = await startLoopbackService();
    const url = new URL(service.url);
    try {
      const reply = await new Promise<string>((done, fail) => {
        const socket = connect(Number(url.port), url.hostname);
        let text = '';
        socket.on('connect', () => {
          // 8 MiB announced, 100 KB sent: the rest never comes
          socket.write(
            `POST /product HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: application/json\r\nContent-Length: ${8 * 1024 * 1024}\r\n\r\n`,
          );
          // 99,000 characters of empty objects take the body past 64 KiB. They nest only three
          // deep, under the limit of 16, and "cmd" names a picture command, so being not flat is
          // the one rule broken.
          socket.write(`{"cmd":"Zelto20/phone/sUploadImage","a":[${'{},'.repeat(33_000)}`);
        });
        socket.on('data', (chunk) => {
          text += chunk.toString();
          // Waits for the opening brace of the JSON answer, not just for the headers.
          if (text.includes('\r\n\r\n{')) {
            socket.destroy();
            done(text);
          }
        });
        socket.on('error', fail);
      });
      expect(reply).toMatch(/^HTTP\/1\.1 400/);
      expect(reply).toContain('a picture command is one flat object of texts and numbers');
    } finally {
      await service.close();
    }
  });

  // The payload goes out as the given text, so sizes and malformed JSON reach the service exactly
  // as built.
  const post = (url: string, payload: string) =>
    s.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json' } });
  // Carries no company or shift: the tests using it look at the HTTP status, not at whether a
  // clock-in was recorded.
  const clockIn = (note: string) => `{"cmd":"Zelto20/phone/sClockIn","note":"${note}"}`;
  const mail = (content: string) => `{"cmd":"web/sendEmail","content":"${content}"}`;
  const picture = (cmd: string, bytes: number) =>
    JSON.stringify({
      cmd,
      fileName: 'weile-photos',
      imgName: `limit-${bytes}.png`,
      imgData: dataUrl(Buffer.alloc(bytes, 7)),
    });

  // The limits are inclusive: 65,536 bytes pass and 65,537 do not. A picture command's name inside
  // "note" does not raise the limit, since only the outermost "cmd" is read as the command.
  it.each([
    ['a clock-in of 64 KiB', '/product', ofSize(64 * 1024, clockIn), 200],
    ['a clock-in of one byte more', '/product', ofSize(64 * 1024 + 1, clockIn), 413],
    [
      'a clock-in naming a picture command in a member',
      '/product',
      ofSize(70_000, (x) => clockIn(`sUploadImage${x}`)),
      413,
    ],
    ['an upload of 5 MiB', '/product', picture('Zelto20/phone/sUploadImage', 5 * 1024 * 1024), 200],
    ['a face search of 1 MiB', '/product', picture('KaiRo30/phone/sFaceRecognitions', 1024 * 1024), 200],
    ['a mail of 128 KiB', '/mail/product', ofSize(128 * 1024, mail), 200],
    ['a mail of one byte more', '/mail/product', ofSize(128 * 1024 + 1, mail), 413],
  ])('%s answers %i', async (_what, url, payload, status) => {
    expect((await post(url, payload)).statusCode).toBe(status);
  });

  // the documented figure: 16 levels answer 200, 17 answer 400 (the body's own object is the first)
  it.each([
    [`${'['.repeat(15)}${']'.repeat(15)}`, 200],
    [`${'['.repeat(15)}{}${']'.repeat(15)}`, 400],
    [`"${'['.repeat(100)}\\"${'{'.repeat(100)}"`, 200],
  ])('a member nested as %s answers %i', async (member, status) => {
    const body = `{"cmd":"x","v":${member}}`;
    // The same body goes through both scans, `nestsWithin` here and `BodyShape` on its way to the
    // endpoint, and they must agree. Brackets inside a string count for neither, even after an
    // escaped quote.
    expect(nestsWithin(body, MAX_JSON_DEPTH)).toBe(status === 200);
    expect((await post('/product', body)).statusCode).toBe(status);
  });

  const upload = (members: string) => `{"cmd":"Zelto20/phone/sUploadImage",${members}}`;
  const flat = 'a picture command is one flat object of texts and numbers';
  // `upload` adds "cmd" and the cases below add "imgData", so 14 of these make the 16 members
  // allowed and 15 make 17.
  const members = (n: number) => Array.from({ length: n }, (_, i) => `"m${i}":${i},`).join('');
  // An empty object with its comma takes three characters, hence the division by 3. `repeat` drops
  // a fraction, so that body may end up to two bytes short of 8 MiB, never over it.
  it.each([
    [
      '8 MiB of empty objects in an array',
      400,
      ofSize(8 * 1024 * 1024, (x) => upload(`"a":[${'{},'.repeat(x.length / 3)}{}]`)),
    ],
    // cut short after the array: refused by the scan, as the parser would have said something else
    ['an array, then text that is no JSON', 400, ofSize(100_000, (x) => upload(`"a":[1],${x}`))],
    [
      'an object member of a large face search',
      400,
      ofSize(100_000, (x) => `{"cmd":"KaiRo30/phone/sFaceRecognitions","o":{"x":"${x}"}}`),
    ],
    ['16 members in all', 200, ofSize(100_000, (x) => upload(`${members(14)}"imgData":"${x}"`))],
    ['17 members in all', 400, ofSize(100_000, (x) => upload(`${members(15)}"imgData":"${x}"`))],
  ])('a picture command with %s answers %i', async (_what, status, payload) => {
    const res = await post('/product', payload);
    expect(res.statusCode).toBe(status);
    // The exact message matters: a 400 from the JSON parser would mean that the body had got as
    // far as being parsed.
    if (status === 400) expect(res.json()).toEqual({ error: flat });
  });
});

describe('connections', () => {
  // null, which `fileLimit` gives when it can read no limit, is capped like 1,024 files; very
  // large and unlimited values stop at 10,000.
  it.each([
    [256, 128],
    [1024, 768],
    [20_000, 10_000],
    [Number.POSITIVE_INFINITY, 10_000],
    [null, 768],
  ])('are capped at %s open files to %i', (files, cap) => {
    expect(connectionCap(files)).toBe(cap);
  });

  it('read the soft file limit of the process', () => {
    const dir = mkdtempSync(join(tmpdir(), 'attendance-limits-'));
    const file = join(dir, 'limits');
    // Laid out like a line of the Linux process limits: the first number is the soft limit, which
    // is the one expected, and the second the hard one.
    writeFileSync(file, 'Max open files            20000                1048576              files     \n');
    expect(fileLimit(file)).toBe(20_000);
    expect(fileLimit(join(dir, 'none'))).toBeNull();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keep a connection open after an answer for 5 s, and say so in the Keep-Alive header', async () => {
    const service = await startLoopbackService();
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const headers = await new Promise<Record<string, unknown>>((done, fail) => {
        const req = request(new URL('product', service.url), { method: 'POST', agent }, (res) => {
          // The body has to be consumed, or "end" would not fire and the promise would stay
          // pending.
          res.resume();
          res.on('end', () => done(res.headers));
        });
        req.on('error', fail);
        req.end(JSON.stringify({ cmd: 'PublicCompanies/sGetVersionCode' }));
      });
      expect(headers['keep-alive']).toBe('timeout=5');
      expect(headers.connection).toBe('keep-alive');
    } finally {
      agent.destroy();
      await service.close();
    }
  });

  it('from one client address are capped at 1,000; another address is still answered', {
    timeout: 60_000,
  }, async () => {
    const service = await startLoopbackService();
    const { port } = new URL(service.url);
    const sockets: Socket[] = [];
    const closed: number[] = [];
    let firstClose: () => void = () => {};
    // The executor runs at once, so `firstClose` is the real resolver before any socket can close.
    const aClose = new Promise<void>((done) => {
      firstClose = done;
    });
    try {
      await Promise.all(
        Array.from(
          { length: 1001 },
          (_, i) =>
            new Promise<void>((done, fail) => {
              const socket = connect({ port: Number(port), host: '127.0.0.1' });
              sockets.push(socket);
              // Resolves for the connection over the cap too, because the system completes the
              // connect before the service gets to close it.
              socket.on('connect', () => done());
              // Stays attached after the `once` listener below is used up, so a later error on a
              // socket is not thrown.
              socket.on('error', () => {});
              socket.on('close', () => {
                closed.push(i);
                firstClose();
              });
              socket.once('error', fail);
            }),
        ),
      );
      // accepted after the 1,001 above: once it is answered, the service has seen all of them
      const other = await new Promise<number>((done, fail) => {
        // Sent from a second loopback address, so the limit reached by the first must not apply to
        // it.
        const req = request(
          new URL('product', service.url),
          { method: 'POST', localAddress: '127.0.0.2', headers: { 'content-type': 'application/json' } },
          (res) => {
            res.resume();
            done(res.statusCode ?? 0);
          },
        );
        req.on('error', fail);
        req.end(JSON.stringify({ cmd: 'PublicCompanies/sGetVersionCode' }));
      });
      expect(other).toBe(200);
      // The close may reach this process after the other answer does, so the counts wait for it.
      await aClose;
      expect(closed).toHaveLength(1);
      expect(sockets.filter((x) => x.readyState === 'open')).toHaveLength(1000);
    } finally {
      for (const socket of sockets) socket.destroy();
      await service.close();
    }
  });

  /** POSTs over `agent`, so it goes over the connection the agent keeps open */
  const over = (agent: Agent, url: string, body: unknown) =>
    new Promise<unknown>((done, fail) => {
      const req = request(new URL('product', url), {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json' },
      });
      req.on('response', (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => {
          text += chunk.toString();
        });
        res.on('end', () => done(JSON.parse(text)));
      });
      req.on('error', fail);
      req.end(JSON.stringify(body));
    });

  it('past the cap are closed at once; a phone already connected still stores its photo', {
    timeout: 60_000,
  }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'attendance-files-'));
    // 256 open files: the cap is 128 connections, well below it
    const child = spawnService(dataDir, [], {}, 256);
    // One socket kept alive: the first request opens it before the crowd arrives, and the upload
    // later goes over the same connection instead of needing a new one.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const idle: Socket[] = [];
    try {
      const url = await serviceUrl(child);
      expect(await over(agent, url, { cmd: 'PublicCompanies/sGetVersionCode' })).not.toBe('ERROR');
      const { port } = new URL(url);
      const opened = Array.from(
        { length: 400 },
        () =>
          new Promise<void>((done) => {
            const socket = connect(Number(port), '127.0.0.1');
            idle.push(socket);
            socket.on('connect', () => done());
            // A connection that is turned away counts as settled as well, otherwise `Promise.all`
            // could wait for good.
            socket.on('error', () => done());
          }),
      );
      await Promise.all(opened);
      // let the service accept (and close) what it can
      await new Promise((done) => setTimeout(done, 500));
      const photo = dataUrl(encodeJpeg(demoFacePicture(), 80));
      const upload = {
        cmd: 'Zelto20/phone/sUploadImage',
        fileName: 'weile-photos',
        imgName: 'crowded.jpg',
        imgData: photo,
      };
      // Storing a photo needs a file to be opened, so this succeeds only if the connections have
      // left some of the 256 open files free.
      expect(await over(agent, url, upload)).toBe('SUCCESS');
      expect(idle.filter((socket) => !socket.destroyed && socket.readyState === 'open').length).toBeLessThanOrEqual(
        128,
      );
    } finally {
      for (const socket of idle) socket.destroy();
      agent.destroy();
      child.kill();
      // The process must be gone before its data directory is removed, or it could still be
      // writing there.
      await childExited(child);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
