// How request bodies are read: JSON only, within a size that depends on what the body carries, and
// with its nesting depth checked by a plain scan before it is parsed, so no body can hold the one
// thread that answers every phone for long.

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

/**
 * Whether brackets outside strings nest no deeper than `max` and the outermost one holds at most
 * `maxMembers` members (a scan, no parse).
 */
export function nestsWithin(text: string, max: number, maxMembers = Number.POSITIVE_INFINITY): boolean {
  let depth = 0;
  let members = 0;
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
    } else if (c === COLON && depth === 1 && ++members > maxMembers) {
      return false;
    }
  }
  return true;
}

const isPictureCommand = (cmd: unknown) =>
  typeof cmd === 'string' && PICTURE_COMMANDS.includes(cmd.slice(cmd.lastIndexOf('/') + 1));

const NOT_FLAT = 'a picture command is one flat object of texts and numbers';

function refusal(statusCode: number, message: string): Error {
  return Object.assign(new Error(message), { statusCode });
}

/**
 * Replaces the JSON parser of `app`: bodies of the command endpoint over the command limit must
 * name a picture command (looked for in the text before parsing, and in "cmd" after it) and be
 * one flat object (scanned before parsing); no body may nest deeper than `MAX_JSON_DEPTH`. A
 * small body costs little to parse, and its members are checked by the command ("ERROR").
 */
export function registerBodyParser(app: FastifyInstance, commandUrl: string): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    (req: FastifyRequest, text: string | Buffer, done: (err: Error | null, body?: unknown) => void) => {
      const body = String(text);
      const large = req.routeOptions.url === commandUrl && Buffer.byteLength(body) > BODY_LIMITS.command;
      if (large && !PICTURE_COMMANDS.some((name) => body.includes(name))) {
        return done(refusal(413, 'body too large for this command'));
      }
      // one scan each: a flat body is within the nesting limit as well
      if (large ? !nestsWithin(body, 1, PICTURE_MEMBERS) : !nestsWithin(body, MAX_JSON_DEPTH)) {
        return done(refusal(400, large ? NOT_FLAT : 'body nested too deeply'));
      }
      parse(req, body, (err, parsed) => {
        if (err) return done(err);
        const cmd = typeof parsed === 'object' && parsed !== null ? (parsed as { cmd?: unknown }).cmd : undefined;
        if (large && !isPictureCommand(cmd)) return done(refusal(413, 'body too large for this command'));
        done(null, parsed);
      });
    },
  );
}
