// Builds the production app into a folder of its own (so a build here never disturbs dist/ while
// another run serves it) and reads which JavaScript the first page loads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import preact from '@preact/preset-vite';
import { build } from 'vite';
import { precompressed } from '../pwa.ts';

export const ROOT = new URL('../../', import.meta.url).pathname;

export async function buildApp(outDir: string): Promise<void> {
  await build({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
}

/** where the floor page is served, next to the app */
export const FLOOR_PATH = '/floor/index.html';

/** Builds the floor page into `floor/` of the app's folder, precompressed like the app's files. */
export async function buildFloor(appDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(ROOT, 'scripts/bench/floor'),
    base: '/floor/',
    logLevel: 'warn',
    plugins: [preact(), precompressed()],
    build: { outDir: join(appDir, 'floor'), emptyOutDir: true },
  });
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export interface FileSize {
  file: string;
  bytes: number;
  gzipBytes: number;
}

export interface BuildSizes {
  /** the page's entry script and everything it imports statically: what the first page needs */
  initial: FileSize[];
  /** chunks loaded later by dynamic import */
  lazy: FileSize[];
  css: FileSize[];
}

function sizeOf(outDir: string, file: string): FileSize {
  const bytes = readFileSync(join(outDir, file));
  return { file, bytes: bytes.length, gzipBytes: gzipSync(bytes, { level: 9 }).length };
}

export function sum(files: FileSize[], key: 'bytes' | 'gzipBytes'): number {
  return files.reduce((total, f) => total + f[key], 0);
}

export function buildSizes(outDir: string): BuildSizes {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const initial = new Set<string>();
  const css = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || initial.has(chunk.file)) return;
    initial.add(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  if (initial.size === 0) throw new Error('the build manifest names no entry chunk');
  const lazy = Object.values(manifest)
    .map((c) => c.file)
    .filter((f, i, all) => f.endsWith('.js') && !initial.has(f) && all.indexOf(f) === i);
  return {
    initial: [...initial].map((f) => sizeOf(outDir, f)),
    lazy: lazy.map((f) => sizeOf(outDir, f)),
    css: [...css].map((f) => sizeOf(outDir, f)),
  };
}
