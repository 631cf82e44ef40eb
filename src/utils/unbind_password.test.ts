import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { UnbindPassword } from './unbind_password';

describe('UnbindPassword', () => {
  it.each([
    ['q4w8e6', true],
    ['Q4W8E6', false],
    [' q4w8e6', false],
    ['q4w8e', false],
    ['', false],
  ])('built-in password accepts %j: %s', async (typed, accepted) => {
    expect(await UnbindPassword.builtIn().matches(typed)).toBe(accepted);
  });

  it('salts each hash afresh and reads its stored form back', async () => {
    const a = await UnbindPassword.fromPlain('same').storedText();
    const b = await UnbindPassword.fromPlain('same').storedText();
    expect(a).not.toBe(b);
    expect(await UnbindPassword.fromStoredText(a)?.matches('same')).toBe(true);
  });

  it.each([
    'q4w8e6',
    'pbkdf2-sha256:600000:AAAA',
    'pbkdf2-sha256:0:AAAAAAAAAAAAAAAAAAAAAA==:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    'pbkdf2-sha256:1:AAAAAAAAAAAAAAAAAAAAAA==:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    'pbkdf2-sha256:599999:AAAAAAAAAAAAAAAAAAAAAA==:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    'pbkdf2-sha256:600001:AAAAAAAAAAAAAAAAAAAAAA==:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    'pbkdf2-sha256:0600000:AAAAAAAAAAAAAAAAAAAAAA==:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    'pbkdf2-sha256:10000000:AAAAAAAAAAAAAAAAAAAAAA==:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    'pbkdf2-sha256:99999999999:AAAAAAAAAAAAAAAAAAAAAA==:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    'pbkdf2-sha256:600000:!!:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    'md5:1:AAAA:AAAA',
  ])('does not take %j as a stored hash', (text) => {
    expect(UnbindPassword.fromStoredText(text)).toBeUndefined();
  });

  it('never shows the password in diagnostics', () => {
    const password = UnbindPassword.fromPlain('s3cret');
    expect(`${password}`).not.toContain('s3cret');
    expect(JSON.stringify({ password })).not.toContain('s3cret');
  });
});

describe('the release build', () => {
  /** Builds the release bundle into a folder of its own and gives the text of every file in it. */
  function releaseBundle(env: Record<string, string>): string[] {
    const outDir = mkdtempSync(join(tmpdir(), 'kelvora-release-'));
    try {
      const build = spawnSync(
        process.execPath,
        [
          'node_modules/vite/bin/vite.js',
          'build',
          '--outDir',
          outDir,
          '--emptyOutDir',
          '--logLevel',
          'error',
        ],
        { env: { ...process.env, ...env }, encoding: 'utf8' },
      );
      expect(build.status, build.stderr).toBe(0);
      const files = readdirSync(outDir, { recursive: true, withFileTypes: true }).filter((entry) =>
        entry.isFile(),
      );
      return files.map((entry) => readFileSync(join(entry.parentPath, entry.name), 'latin1'));
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }

  it.each<{ setting: string; env: Record<string, string>; password: string }>([
    { setting: 'the default', env: {}, password: 'q4w8e6' },
    {
      setting: 'a password set for the build',
      env: { VITE_UNBIND_DEVICE_PWD: 'Zx81set' },
      password: 'Zx81set',
    },
  ])('ships $setting only as a salted hash that accepts it', async ({ env, password }) => {
    const files = releaseBundle(env);
    expect(files.filter((text) => text.includes(password))).toEqual([]);
    const shipped = files.join('\n').match(/pbkdf2-sha256:600000:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+/g) ?? [];
    expect(shipped).toHaveLength(1);
    const builtIn = UnbindPassword.fromStoredText(shipped[0] ?? '');
    expect(await builtIn?.matches(password)).toBe(true);
    expect(await builtIn?.matches('q4w8e7')).toBe(false);
  });
});
