/*
 * Checks the page that the bench measures without scripts, starting from a small document that
 * `composeEntryDocument` builds out of a template with one module script, one preload and one
 * stylesheet. The first tests work on strings alone: what `scriptlessDocument` takes out, what it
 * keeps, and when it refuses. The last one goes through a temporary directory, where
 * `writeScriptlessFloor` has to leave a plain, a gzip and a brotli copy of that same text.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { SCRIPTLESS_PATH, scriptlessDocument, writeScriptlessFloor } from '../../scripts/bench/scriptless.ts';
import { composeEntryDocument, WHOLE_PAGE_FIRST } from '../../scripts/entryDocument.ts';

// a built document as the build writes it: the early script, the first script, a module preload
const BUILT = composeEntryDocument(
  [
    '<!doctype html>\n<html lang="zh-CN">\n  <head>\n    <meta charset="UTF-8" />',
    '    <meta http-equiv="Content-Security-Policy" content="default-src \'self\'" />',
    '    <title>维乐</title>',
    '    <script type="module" crossorigin src="/assets/index-A.js"></script>',
    '    <link rel="modulepreload" crossorigin href="/assets/core-B.js">',
    '    <link rel="stylesheet" crossorigin href="/assets/index-C.css">',
    '  </head>\n  <body>\n    <div id="app"></div>\n  </body>\n</html>\n',
  ].join('\n'),
  {
    markup: '<main><form><input id="P0-0" value/><noscript>需要 JavaScript</noscript></form></main>',
    script: 'send("<\\/b>");',
    css: () => 'main{margin:0}',
    base: '/',
  },
);

describe("the bench's scriptless floor", () => {
  it('is the document with its scripts and module preloads taken out, and nothing else', () => {
    const floor = scriptlessDocument(BUILT);
    expect(floor).not.toMatch(/<script|modulepreload|index-A\.js|send\(/);
    // The expected text is made by dropping whole lines, so it holds only while the scripts and
    // the preload in `BUILT` stand on lines of their own. Markup sharing a line with one of them
    // would vanish from the expectation too.
    const kept = BUILT.split('\n').filter((line) => !/<script|modulepreload/.test(line));
    expect(floor.split('\n')).toEqual(kept);
    for (const part of [
      WHOLE_PAGE_FIRST,
      '<meta http-equiv="Content-Security-Policy"',
      '<style>main{margin:0}</style>',
      '<noscript>需要 JavaScript</noscript>',
      '<div id="app"><main>',
    ]) {
      // The comparison above would also pass if `BUILT` itself lacked these parts, so they are
      // looked for by name.
      expect(floor).toContain(part);
    }
  });

  it('refuses a document whose script it cannot take out whole', () => {
    // Without a closing tag there is no end to cut up to, so the call has to throw.
    expect(() => scriptlessDocument(`${BUILT}<script>never closed`)).toThrow(/script element/);
  });

  describe('beside the built app', () => {
    let dir = '';
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it('is written with the precompressed copies the service sends', () => {
      dir = mkdtempSync(join(tmpdir(), 'weile-scriptless-'));
      // The directory is all the writer is given, so the page must lie there before the call.
      writeFileSync(join(dir, 'index.html'), BUILT);
      writeScriptlessFloor(dir);
      const file = join(dir, SCRIPTLESS_PATH);
      const floor = readFileSync(file, 'utf8');
      expect(floor).toBe(scriptlessDocument(BUILT));
      expect(gunzipSync(readFileSync(`${file}.gz`)).toString('utf8')).toBe(floor);
      expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString('utf8')).toBe(floor);
      // the app's own document is left as it was
      expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(BUILT);
    });
  });
});
