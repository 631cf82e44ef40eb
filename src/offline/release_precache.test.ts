import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { ports } from '../../scripts/ports.mjs';

const ROOT = resolve(import.meta.dirname, '..', '..');

/** Modules of the sandbox: its stand-in server, virtual tags, simulated platforms and test pages. */
const SANDBOX_ONLY = [
  /^sandbox\//,
  /^harness\//,
  /^src\/platform\/setup_sandbox/,
  /^src\/platform\/[^/]+\/sim\.ts$/,
];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

describe('the precache of a release build', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'kelvora-release-'));
  let worker = '';
  let precached: string[] = [];
  const modulesOf = new Map<string, readonly string[]>();

  beforeAll(async () => {
    const output = await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    for (const result of (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[])
      for (const item of result.output)
        if (item.type === 'chunk')
          modulesOf.set(
            item.fileName,
            item.moduleIds.map((id) => relative(ROOT, id)),
          );
    worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
    precached = [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1] ?? '');
    // A whole build of the app.
  }, 60_000);

  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('holds every file the build made but the worker itself, so the app starts without network', () => {
    expect(new Set(precached)).toEqual(new Set(filesUnder(outDir).filter((file) => file !== 'sw.js')));
    expect(precached).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest']));
    expect(precached.filter((file) => file.endsWith('.wasm'))).toHaveLength(2);
  });

  it('holds no module of the sandbox', () => {
    const sandboxModules = precached
      .flatMap((file) => modulesOf.get(file) ?? [])
      .filter((id) => SANDBOX_ONLY.some((pattern) => pattern.test(id)));
    expect(sandboxModules).toEqual([]);
  });

  it("keeps the release's tiles and none of the stand-in's settings", () => {
    expect(worker).toContain('https://tiles.map-provider.example/normal/{z}/{x}/{y}.png?key={key}');
    expect(worker).not.toContain('map/tiles?layer=');
    // Not even when this checkout's sandbox runs on ports of its own.
    for (const port of [ports.standIn, ports.standInLocation]) expect(worker).not.toContain(String(port));
    // Nor the unbind password, which the app has as a salted hash and the worker has no use for.
    expect(worker).not.toMatch(/pbkdf2-sha256:|q4w8e6/);
  });
});
