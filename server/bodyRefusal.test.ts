// A body larger than its command may send is refused before it is read: by its Content-Length,
// or at the first chunk past 64 KiB that has not shown a picture command's "cmd".
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataUrl, type LoopbackService, startLoopbackService } from '../test/support/service.ts';
import { BodyShape } from './bodies.ts';

/**
 * Exercises the body gate at two levels: through one loopback service, started before the tests
 * and closed after the last, and by feeding `BodyShape` directly. The service tests need replies
 * to requests that are never finished, so `answerTo` writes its request by hand on a raw socket,
 * announcing more bytes than it sends. The direct tests then pin down which "cmd" the byte scan
 * reports, since that answer decides whether a body past the command limit may go on.
 */
let service: LoopbackService;
beforeAll(async () => {
  service = await startLoopbackService();
});
afterAll(() => service.close());

/** Announces `announced` bytes, sends `sent` of them, and gives what the service answers meanwhile. */
function answerTo(announced: number, sent: string): Promise<string> {
  const url = new URL(service.url);
  return new Promise((done, fail) => {
    const socket = connect(Number(url.port), url.hostname);
    let text = '';
    // A silent service resolves with a marker text instead of rejecting, so the failed match shows
    // whatever had arrived after 5 s.
    const giveUp = setTimeout(() => {
      socket.destroy();
      done(`no answer, ${text}`);
    }, 5000);
    socket.on('connect', () => {
      socket.write(
        `POST /product HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: application/json\r\nContent-Length: ${announced}\r\n\r\n`,
      );
      if (sent) socket.write(sent);
    });
    socket.on('data', (chunk) => {
      text += chunk.toString();
      // Needs one character past the blank line, so the headers are complete and the body has
      // begun; the `s` flag lets that character be a line break.
      if (/\r\n\r\n./s.test(text)) {
        clearTimeout(giveUp);
        socket.destroy();
        done(text);
      }
    });
    socket.on('error', fail);
  });
}

const MiB = 1024 * 1024;

describe('a body over its command limit', () => {
  it('of a command that takes no picture is answered 413 at its first chunks, before the rest is sent', async () => {
    // 8 MiB announced, one flat member of 100 KB sent: the rest never comes
    const reply = await answerTo(8 * MiB, `{"cmd":"Zelto20/phone/sClockIn","note":"${'n'.repeat(100_000)}`);
    expect(reply).toMatch(/^HTTP\/1\.1 413/);
    expect(reply).toContain('body too large for this command');
  });

  it('beyond the 8 MiB of a picture is answered 413 by its Content-Length alone', async () => {
    expect(await answerTo(8 * MiB + 1, '')).toMatch(/^HTTP\/1\.1 413/);
  });

  it('whose "cmd" comes after its picture is answered 413: a picture command names itself first', async () => {
    // The picture alone is past 65,536 bytes, so the limit is crossed while the scanned "cmd" is
    // still null.
    const late = JSON.stringify({ imgData: dataUrl(Buffer.alloc(100_000, 1)), cmd: 'Zelto20/phone/sUploadImage' });
    const res = await fetch(new URL('product', service.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: late,
    });
    expect(res.status).toBe(413);
  });
});

describe('the "cmd" read from a body as it arrives', () => {
  const cmdOf = (...chunks: string[]) => {
    const shape = new BodyShape();
    // One `BodyShape` takes all the chunks, so a key or value cut between two of them must be
    // carried over in its state.
    for (const c of chunks) shape.feed(Buffer.from(c));
    return shape.cmd;
  };

  // With two "cmd" members the scan keeps the first, because `cmdNext` is set only while `cmd` is
  // null; the check after parsing sees the last one.
  it.each([
    ['first', ['{"cmd":"Zelto20/phone/sUploadImage","imgData":"x"}'], 'Zelto20/phone/sUploadImage'],
    [
      'after other members, with spaces',
      ['{ "a" : 1 , "cmd" : "KaiRo30/phone/sFaceRecognitions" }'],
      'KaiRo30/phone/sFaceRecognitions',
    ],
    ['split across chunks', ['{"cm', 'd":"Zelto20/pho', 'ne/sUploadImage"}'], 'Zelto20/phone/sUploadImage'],
    ['inside a nested object only', ['{"o":{"cmd":"Zelto20/phone/sUploadImage"},"x":"y"}'], null],
    ['as a value, not a key', ['{"a":"cmd","b":"Zelto20/phone/sUploadImage"}'], null],
    ['given as a number', ['{"cmd":1,"x":"Zelto20/phone/sUploadImage"}'], null],
    ['a second time', ['{"cmd":"x","cmd":"Zelto20/phone/sUploadImage"}'], 'x'],
    ['with an escape', ['{"cmd":"Zelto20\\/phone"}'], 'Zelto20\\/phone'],
    ['not yet closed', ['{"cmd":"Zelto20/phone/sUpl'], null],
  ])('%s', (_what, chunks, cmd) => {
    expect(cmdOf(...chunks)).toBe(cmd);
  });
});
