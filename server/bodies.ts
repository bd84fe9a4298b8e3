// How request bodies are read: JSON only, within a size that depends on what the body carries, and
// with its nesting depth checked by a plain scan before it is parsed, so no body can hold the one
// thread that answers every phone for long.

import { Transform } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const MiB = 1024 * 1024;

/**
 * The two commands that carry a picture take a gallery picture of about 6 MB, Base64 encoded;
 * every other command is a few members of at most a few thousand characters.
 */
export const BODY_LIMITS = { picture: 8 * MiB, command: 64 * 1024, mail: 128 * 1024 } as const;

/** The commands (last part of "cmd") whose body may be as large as `BODY_LIMITS.picture`. */
export const PICTURE_COMMANDS: readonly string[] = ['sUploadImage', 'sFaceRecognitions'];

/** The app's bodies are one object of plain members; nothing real comes close. */
export const MAX_JSON_DEPTH = 16;

/**
 * A picture command is one flat object of a few texts and numbers ("cmd", the company or bucket,
 * a name, the picture): an array or object inside it, or more members than this, is refused
 * before it is parsed, so megabytes of tiny values never reach `JSON.parse`.
 */
export const PICTURE_MEMBERS = 16;

const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;

/** the longest "cmd" text read from a body's bytes; real ones are under 50 characters */
const CMD_BYTES = 128;
const CMD_KEY = Buffer.from('cmd');

/**
 * The shape of a body read from its bytes as they arrive: how deep its brackets nest (outside
 * strings), how many members its outermost bracket holds, and the text of its outermost "cmd"
 * member once read. The bytes that matter are ASCII, and UTF-8 never uses them inside a longer
 * character, so chunks need no decoding to be scanned.
 */
export class BodyShape {
  bytes = 0;
  deepest = 0;
  members = 0;
  /** the outermost "cmd" member's text as sent (escapes left as they are); null until it is read */
  cmd: string | null = null;
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** the bytes of the outermost-level string being read, while it is short enough to be a key or "cmd" */
  private text: number[] | null = null;
  private lastText: Buffer | null = null;
  /** a colon after the key "cmd" was read: the next outermost string is its value */
  private cmdNext = false;

  feed(chunk: Uint8Array): void {
    this.bytes += chunk.length;
    for (let i = 0; i < chunk.length; i++) {
      const c = chunk[i] as number;
      if (this.inString) {
        if (this.text !== null) {
          if (this.text.length >= CMD_BYTES) this.text = null;
          else if (this.escaped || c !== QUOTE) this.text.push(c);
        }
        if (this.escaped) this.escaped = false;
        else if (c === BACKSLASH) this.escaped = true;
        else if (c === QUOTE) this.endString();
      } else if (c === QUOTE) {
        this.inString = true;
        this.text = this.depth === 1 ? [] : null;
      } else if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
        this.cmdNext = false;
        if (++this.depth > this.deepest) this.deepest = this.depth;
      } else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
        this.depth--;
      } else if (c === COLON && this.depth === 1) {
        this.members++;
        this.cmdNext = this.cmd === null && this.lastText !== null && this.lastText.equals(CMD_KEY);
      } else if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) {
        // a number, a word or a comma: "cmd" was not given as a text
        this.cmdNext = false;
      }
    }
  }

  private endString(): void {
    this.inString = false;
    const text = this.text === null ? null : Buffer.from(this.text);
    this.text = null;
    if (this.cmdNext) {
      this.cmdNext = false;
      this.cmd = text === null ? '' : text.toString('utf8');
    }
    this.lastText = text;
  }

  /** one object of plain members, as a picture command is */
  get flat(): boolean {
    return this.deepest <= 1 && this.members <= PICTURE_MEMBERS;
  }
}

/** Whether brackets outside strings nest no deeper than `max` (a scan, no parse). */
export function nestsWithin(text: string, max: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // to the closing quote, past escaped characters
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === BACKSLASH) i++;
        else if (d === QUOTE) break;
      }
    } else if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
      if (++depth > max) return false;
    } else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
      depth--;
    }
  }
  return true;
}

const isPictureCommand = (cmd: unknown) =>
  typeof cmd === 'string' && PICTURE_COMMANDS.includes(cmd.slice(cmd.lastIndexOf('/') + 1));

const NOT_FLAT = 'a picture command is one flat object of texts and numbers';
const TOO_LARGE = 'body too large for this command';

function refusal(statusCode: number, message: string): Error {
  return Object.assign(new Error(message), { statusCode });
}

/**
 * Replaces the JSON parser of `app`: bodies of the command endpoint over the command limit must
 * name a picture command (looked for in the text before parsing, and in "cmd" after it) and be
 * one flat object; no body may nest deeper than `MAX_JSON_DEPTH`. The command endpoint's bodies
 * are scanned as they arrive, so one that breaks these is answered at the first chunk that shows
 * it, before the rest is read; other bodies are scanned as text before parsing. A small body
 * costs little to parse, and its members are checked by the command ("ERROR").
 */
export function registerBodyParser(app: FastifyInstance, commandUrl: string): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  const shapes = new WeakMap<FastifyRequest, BodyShape>();
  app.addHook('preParsing', (req, _reply, payload, done) => {
    if (req.routeOptions.url !== commandUrl) return done(null, payload);
    const shape = new BodyShape();
    shapes.set(req, shape);
    const scanned: Transform & { receivedEncodedLength?: number } = new Transform({
      transform(chunk: Buffer, _encoding, next) {
        shape.feed(chunk);
        scanned.receivedEncodedLength = shape.bytes;
        if (shape.deepest > MAX_JSON_DEPTH) return next(refusal(400, 'body nested too deeply'));
        // only a picture command may be this large, and it is flat; its "cmd" comes before its picture
        if (shape.bytes > BODY_LIMITS.command && !isPictureCommand(shape.cmd)) {
          return next(refusal(413, TOO_LARGE));
        }
        if (shape.bytes > BODY_LIMITS.command && !shape.flat) return next(refusal(400, NOT_FLAT));
        next(null, chunk);
      },
    });
    payload.on('error', (err) => scanned.destroy(err));
    done(null, payload.pipe(scanned));
  });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    (req: FastifyRequest, text: string | Buffer, done: (err: Error | null, body?: unknown) => void) => {
      const body = String(text);
      const large = req.routeOptions.url === commandUrl && Buffer.byteLength(body) > BODY_LIMITS.command;
      // scanned as it arrived (and refused there unless it named a picture command), or else now
      const shape = shapes.get(req);
      if (shape ? shape.deepest > MAX_JSON_DEPTH : !nestsWithin(body, MAX_JSON_DEPTH)) {
        return done(refusal(400, 'body nested too deeply'));
      }
      if (large && shape && !shape.flat) return done(refusal(400, NOT_FLAT));
      parse(req, body, (err, parsed) => {
        if (err) return done(err);
        const cmd = typeof parsed === 'object' && parsed !== null ? (parsed as { cmd?: unknown }).cmd : undefined;
        // a second "cmd" member is the one that counts
        if (large && !isPictureCommand(cmd)) return done(refusal(413, TOO_LARGE));
        done(null, parsed);
      });
    },
  );
}
