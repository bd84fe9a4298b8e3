import { readFileSync } from 'node:fs';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { webAppPlugins } from './scripts/pwa.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// `npm run dev` runs the local attendance service on SERVICE_PORT; the app reaches it on its own origin.
const service = `http://127.0.0.1:${process.env.SERVICE_PORT || 8080}`;

export default defineConfig({
  // the manifest, service worker, content security policy and precompressed files of the web build
  plugins: [preact(), ...webAppPlugins()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: {
    proxy: {
      '/product': service,
      '/mail': service,
      '/photos': service,
      '/v3': service,
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // every web view the app runs in preloads modules itself
    modulePreload: { polyfill: false },
  },
});
