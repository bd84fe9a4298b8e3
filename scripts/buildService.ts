// The service's half of `npm run build`: server/main.ts and the face-search worker bundled to plain
// JavaScript in dist-server/, so that a production install (`npm ci --omit=dev`) runs it with Node
// alone (`npm run serve`). The packages stay outside the bundle, and each one it imports must be
// among the `dependencies`: a service that needed a devDependency would start here and fail there.
import { readFileSync, rmSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { build, type Metafile } from 'esbuild';

const ROOT = new URL('../', import.meta.url).pathname;
export const SERVICE_OUT_DIR = 'dist-server';

/** The packages (not Node's own modules) that the bundle's files import. */
export function importedPackages(metafile: Metafile): string[] {
  const names = new Set<string>();
  for (const output of Object.values(metafile.outputs)) {
    for (const imported of output.imports) {
      if (!imported.external || imported.path.startsWith('node:') || builtinModules.includes(imported.path)) continue;
      const parts = imported.path.split('/');
      names.add(imported.path.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] as string));
    }
  }
  return [...names].sort();
}

export async function buildService(outDir = `${ROOT}${SERVICE_OUT_DIR}`): Promise<string[]> {
  rmSync(outDir, { recursive: true, force: true });
  const { metafile } = await build({
    absWorkingDir: ROOT,
    // faceThumbnail.ts starts its threads from the faceWorker.mjs beside it
    entryPoints: { main: 'server/main.ts', faceWorker: 'server/faceWorkerThread.ts' },
    outdir: outDir,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    packages: 'external',
    sourcemap: 'linked',
    metafile: true,
    logLevel: 'warning',
  });
  const { dependencies = {} } = JSON.parse(readFileSync(`${ROOT}package.json`, 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const imported = importedPackages(metafile);
  const outside = imported.filter((name) => !(name in dependencies));
  if (outside.length > 0) {
    throw new Error(`the built service imports ${outside.join(', ')}, which package.json lists outside "dependencies"`);
  }
  return imported;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    const imported = await buildService();
    console.log(`service built in ${SERVICE_OUT_DIR}/ (main.mjs, faceWorker.mjs); it imports ${imported.join(', ')}`);
  } catch (err) {
    console.error(`service build failed: ${(err as Error).message}`);
    process.exit(1);
  }
}
