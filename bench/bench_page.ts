// What the browser benchmarks share on the Node side: their statistics and the page they build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type InlineConfig } from 'vite';

/** The middle of the sorted values, the upper one of an even count. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/** The content type a built file is served with. */
export function contentType(path: string): string {
  return TYPES[extname(path)] ?? 'application/octet-stream';
}

const root = resolve(import.meta.dirname, '..');

/**
 * Builds the bench page `bench/<name>.html` with its code into a folder of its own, outside the
 * project's settings; `remove` takes the folder away.
 */
export async function buildBenchPage(
  name: string,
  settings: Pick<InlineConfig, 'worker'> = {},
): Promise<{ readonly dir: string; readonly remove: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), `kelvora-${name}-`));
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    ...settings,
    build: {
      outDir: dir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: resolve(root, `bench/${name}.html`) },
    },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
