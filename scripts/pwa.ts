// What makes the web build an installable app: the manifest, a service worker that precaches the app
// shell (service commands, mail, photos and the geocoder always go to the network) and a content
// security policy that allows connections only to the configured endpoints.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from '../server/contentSecurity.ts';
import { settingsFromEnv } from '../src/settings.ts';
import { entryDocument, policyWithInlineDigests } from './entryDocument.ts';

export { contentSecurityPolicy };

export const THEME_COLOUR = '#0B77CD';

/** Paths the service answers; never served from the precache, not even as the page fallback. */
const SERVICE_PATHS = /^\/(product|mail|photos|v3|__test)(\/|$)/;

function metaTag(policy: string): string {
  const content = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return `<meta http-equiv="Content-Security-Policy" content="${content}" />`;
}

/**
 * The policy as a meta tag right after the charset, before any script or style it governs; in builds
 * only, as the dev server needs inline scripts for HMR. It comes from the VITE_* settings of the build,
 * with the digests of the document's own inline parts (the entry page's) added.
 */
function cspMetaTag(): Plugin {
  let policy = '';
  return {
    name: 'weile:csp',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(settingsFromEnv(config.env));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset[^>]*>/i.exec(html);
        if (!charset) throw new Error('index.html needs <meta charset> for the security policy to follow');
        const end = charset.index + charset[0].length;
        return `${html.slice(0, end)}\n    ${metaTag(policyWithInlineDigests(policy, html))}${html.slice(end)}`;
      },
    },
  };
}

/**
 * Writes a .br and a .gz beside each text file of the build, for servers that send files precompressed
 * (the local service does; nginx has gzip_static): phones on mobile networks get a third of the bytes.
 */
export function precompressed(): Plugin {
  let outDir = '';
  return {
    name: 'weile:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    writeBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.keys(bundle)) {
          if (!/\.(js|css|html|svg)$/.test(file)) continue;
          const path = join(outDir, file);
          const bytes = readFileSync(path);
          writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
          writeFileSync(`${path}.br`, brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
        }
      },
    },
  };
}

/**
 * The web build's additions: precompressed files, the entry page in the document, the security policy
 * (after the entry page, whose inline parts it allows), the manifest and service worker.
 */
export function webAppPlugins(): Plugin[] {
  return [
    precompressed(),
    entryDocument(),
    cspMetaTag(),
    ...VitePWA({
      // registered by src/platform/web/serviceWorker.ts, which only the browser start path runs
      injectRegister: false,
      manifest: {
        name: '维乐',
        short_name: '维乐',
        description: '维乐考勤打卡',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME_COLOUR,
        background_color: '#FFFFFF',
        icons: [
          { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' },
          { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png' },
          { src: 'pwa-maskable-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      includeAssets: ['favicon.svg', 'apple-touch-icon-180x180.png'],
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [SERVICE_PATHS],
        // no runtime caching: every service request goes to the network as it is
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // the tap on a shift reminder the worker showed (public/sw-reminder-tap.js)
        importScripts: ['sw-reminder-tap.js'],
        // the page that installed the worker is served by it from then on, so a first visit that goes
        // offline still finds every page's code
        clientsClaim: true,
      },
    }),
  ];
}
