// `npm run serve`: the built service (dist-server/main.mjs, made by `npm run build`) serving the built
// app, under Node alone, so it runs in a production install (`npm ci --omit=dev`). Plain JavaScript for
// that reason. Arguments go on to the service (`npm run serve -- --reset`).
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = new URL('../', import.meta.url).pathname;
const built = join(ROOT, 'dist-server', 'main.mjs');

if (!existsSync(built)) {
  console.error('The service is not built yet: run npm run build first (npm start builds and serves).');
  process.exit(1);
}

/** The newest change of the service's sources, where they are there (a production copy may lack them). */
function newestSource(dir) {
  if (!existsSync(dir)) return 0;
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts') || entry.name.endsWith('.test.ts')) continue;
    newest = Math.max(newest, statSync(join(entry.parentPath ?? entry.path, entry.name)).mtimeMs);
  }
  return newest;
}

if (newestSource(join(ROOT, 'server')) > statSync(built).mtimeMs) {
  console.warn('The built service is older than server/: run npm run build to serve your changes.');
}

process.setSourceMapsEnabled(true);
await import(built);
