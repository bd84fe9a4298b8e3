/*
 * Checks how the web build turns its template into the document it serves, and how the content
 * security policy is fitted to it. `composeEntryDocument` puts markup, stylesheet and early script
 * inline; `inlineDigests` then hashes those parts, and `policyWithInlineDigests` adds the hashes
 * to the policy. The digests are worked out here a second time with node's own hash, so both sides
 * must agree to the byte.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  composeEntryDocument,
  inlineDigests,
  policyWithInlineDigests,
  WHOLE_PAGE_FIRST,
} from '../../scripts/entryDocument.ts';

/**
 * A hash source as a policy writes it: SHA-256 over the exact text, in base64, with the single
 * quotes belonging to it.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const TEMPLATE = [
  '<html><head><meta charset="UTF-8" /><title>维乐</title>',
  '<script type="module" crossorigin src="/assets/index-A.js"></script>',
  '<link rel="stylesheet" crossorigin href="/assets/index-B.css">',
  '</head><body><div id="app"></div></body></html>',
].join('');

const POLICY = "default-src 'self'; script-src 'self'; connect-src 'self'; object-src 'none'";

describe('the document of the web build', () => {
  const html = composeEntryDocument(TEMPLATE, {
    markup:
      '<main><div style="height:10px;"></div><p style="color:red">&amp;</p><div style="height:10px;"></div></main>',
    script: 'send();',
    // Answers only to the path without its leading slash, the `href` less the base.
    css: (file) => (file === 'assets/index-B.css' ? 'main{margin:0}' : undefined),
    base: '/',
  });

  it('carries the entry page, its stylesheet inline and the early script first in the head', () => {
    expect(html).toContain('<div id="app"><main><div style="height:10px;">');
    expect(html).toContain('<style>main{margin:0}</style>');
    expect(html).not.toContain('index-B.css');
    expect(html.indexOf('<script>send();</script>')).toBeLessThan(html.indexOf('<title>'));
    expect(html).toContain('src="/assets/index-A.js"');
  });

  it('holds its first frame until the entry page is read whole, from before any script', () => {
    expect(WHOLE_PAGE_FIRST).toBe('<link rel="expect" href="#app" blocking="render" />');
    const hold = html.indexOf(WHOLE_PAGE_FIRST);
    expect(hold).toBeGreaterThan(html.indexOf('<head>'));
    expect(hold).toBeLessThan(html.indexOf('<script'));
    // Two pieces after the split mean that the link occurs exactly once.
    expect(html.split(WHOLE_PAGE_FIRST)).toHaveLength(2);
  });

  it('allows exactly its inline parts by digest, never inline code at large', () => {
    // The markup has `height:10px;` twice, yet one digest covers both. The semicolon is part of
    // the hashed text.
    expect(inlineDigests(html)).toEqual({
      scripts: [sha('send();')],
      styles: [sha('main{margin:0}')],
      styleAttributes: [sha('height:10px;'), sha('color:red')],
    });
    const policy = policyWithInlineDigests(POLICY, html);
    // `POLICY` has no `style-src`, so one is added after `script-src`. It repeats 'self' because
    // `default-src` no longer covers styles once it exists, and 'unsafe-hashes' is what lets
    // digests apply to style attributes.
    expect(policy.split('; ')).toEqual([
      "default-src 'self'",
      `script-src 'self' ${sha('send();')}`,
      `style-src 'self' ${sha('main{margin:0}')} 'unsafe-hashes' ${sha('height:10px;')} ${sha('color:red')}`,
      "connect-src 'self'",
      "object-src 'none'",
    ]);
    expect(policy).not.toContain('unsafe-inline');
  });

  it('leaves a policy alone when the document has nothing inline', () => {
    // A script with a `src` and a linked stylesheet are not inline, so no digest and no
    // `style-src` is added.
    expect(policyWithInlineDigests(POLICY, TEMPLATE)).toBe(POLICY);
  });

  it.each([
    ['no place for the page', TEMPLATE.replace('<div id="app"></div>', '<div id="app">x</div>'), 'x', /#app|id="app"/],
    ['a script that would end its element', TEMPLATE, '</script>', /<\/script/],
  ])('refuses a template with %s', (_, template, script, message) => {
    // The first template has an `#app` that is already filled. In the second case the browser
    // would end the script element at the closing tag inside the code and read the rest as markup.
    expect(() => composeEntryDocument(template, { markup: '', script, css: () => undefined, base: '/' })).toThrow(
      message,
    );
  });
});
