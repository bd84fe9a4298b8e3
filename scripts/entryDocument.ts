// The entry page in the document: the build renders the app's first state of the entry page into
// index.html from the app's own components (a server-side build of src/composition/entryDocument.tsx),
// puts the first script's CSS inline in place of its stylesheet link, and adds the inline script that
// sends the start's first requests. The browser draws the page before any script has arrived; the
// security policy allows exactly these inline parts by their digests. A render-blocking link holds the
// first frame until the whole entry page is read: a script in the document gives the parser a point to
// stop at, where the browser would otherwise paint a blank frame first and the page one frame later.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import preact from '@preact/preset-vite';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import type { Settings } from '../src/settings.ts';
import { settingsFromEnv } from '../src/settings.ts';

interface EntryDocumentModule {
  entryPageMarkup(settings: Settings): string;
  earlyRequestsScript(settings: Settings, base?: string): string;
}

const APP_ROOT = '<div id="app"></div>';
/** no frame before the element holding the entry page has been read whole */
export const WHOLE_PAGE_FIRST = '<link rel="expect" href="#app" blocking="render" />';

/** builds the render module for Node and loads it */
async function loadEntryDocument(config: ResolvedConfig): Promise<EntryDocumentModule> {
  const outDir = mkdtempSync(join(tmpdir(), 'weile-entry-document-'));
  try {
    await build({
      configFile: false,
      root: config.root,
      mode: config.mode,
      logLevel: 'warn',
      define: config.define,
      plugins: [preact()],
      // everything in one bundle, so the render and the components share one Preact
      ssr: { noExternal: true },
      build: {
        ssr: 'src/composition/entryDocument.tsx',
        outDir,
        emptyOutDir: true,
        rollupOptions: { output: { entryFileNames: 'entryDocument.mjs' } },
      },
    });
    return (await import(pathToFileURL(join(outDir, 'entryDocument.mjs')).href)) as EntryDocumentModule;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

export interface EntryDocumentParts {
  markup: string;
  script: string;
  /** the first script's CSS by file name */
  css(fileName: string): string | undefined;
  base: string;
}

/** index.html with the entry page inside #app, the stylesheet inline and the early requests' script */
export function composeEntryDocument(html: string, { markup, script, css, base }: EntryDocumentParts): string {
  if (!html.includes(APP_ROOT)) throw new Error(`index.html needs an empty ${APP_ROOT} for the entry page`);
  let out = html.replace(APP_ROOT, () => `<div id="app">${markup}</div>`);
  out = out.replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (tag, href: string) => {
    const text = css(href.startsWith(base) ? href.slice(base.length) : href);
    if (text === undefined) return tag;
    if (/<\/style/i.test(text)) throw new Error(`${href} cannot be put inline: it contains "</style"`);
    return `<style>${text}</style>`;
  });
  if (/<\/script/i.test(script)) throw new Error('the early requests script contains "</script"');
  // first in the head, so the requests leave before anything else is read; the frame's hold before it
  const title = out.indexOf('<title>');
  if (title < 0) throw new Error('index.html needs a <title>');
  return `${out.slice(0, title)}${WHOLE_PAGE_FIRST}\n    <script>${script}</script>\n    ${out.slice(title)}`;
}

export function entryDocument(): Plugin {
  let config: ResolvedConfig;
  let loading: Promise<EntryDocumentModule> | null = null;
  return {
    name: 'weile:entry-document',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      // built alongside the app; the page is needed only when index.html is written
      loading = loadEntryDocument(config);
      loading.catch(() => undefined);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!loading) throw new Error('the entry page was not built');
        const rendered = await loading;
        const settings = settingsFromEnv(config.env);
        const bundle = ctx.bundle ?? {};
        return composeEntryDocument(html, {
          markup: rendered.entryPageMarkup(settings),
          script: rendered.earlyRequestsScript(settings, config.base),
          base: config.base,
          css: (fileName) => {
            const asset = bundle[fileName];
            if (asset?.type !== 'asset') return undefined;
            return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          },
        });
      },
    },
  };
}

function digest(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

function attributeText(value: string): string {
  return value
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
}

/** the digests of the document's inline scripts, style elements and style attributes */
export function inlineDigests(html: string): { scripts: string[]; styles: string[]; styleAttributes: string[] } {
  const unique = (texts: Iterable<string>) => [...new Set([...texts].map(digest))];
  const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1] ?? '');
  const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1] ?? '');
  const attributes = [...html.matchAll(/<[a-z][^>]*?\sstyle="([^"]*)"/gi)].map((m) => attributeText(m[1] ?? ''));
  return { scripts: unique(scripts), styles: unique(styles), styleAttributes: unique(attributes) };
}

/**
 * The policy with the document's inline parts allowed by their digests and nothing else inline:
 * scripts in script-src, style elements and the entry page's style attributes in style-src (a style
 * attribute is matched by digest only under 'unsafe-hashes').
 */
export function policyWithInlineDigests(policy: string, html: string): string {
  const { scripts, styles, styleAttributes } = inlineDigests(html);
  const directives = policy.split('; ');
  const scriptAt = directives.findIndex((d) => d.startsWith('script-src '));
  if (scripts.length > 0) {
    if (scriptAt < 0) throw new Error('the policy has no script-src to allow the inline script in');
    directives[scriptAt] = `${directives[scriptAt]} ${scripts.join(' ')}`;
  }
  const styleSources = [...styles, ...(styleAttributes.length > 0 ? ["'unsafe-hashes'", ...styleAttributes] : [])];
  if (styleSources.length > 0) {
    if (directives.some((d) => d.startsWith('style-src '))) throw new Error('the policy has a style-src already');
    directives.splice(scriptAt + 1, 0, `style-src 'self' ${styleSources.join(' ')}`);
  }
  return directives.join('; ');
}
