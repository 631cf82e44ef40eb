import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import { SANDBOX_FIRMWARE_AUTH } from './firmware_files';

it('expects the auth value that the sandbox build sends', () => {
  const env = readFileSync(resolve(import.meta.dirname, '../../../.env.sandbox'), 'utf8');
  const sent = /^VITE_FIRMWARE_DOWNLOAD_AUTH=(.*)$/m.exec(env)?.[1];
  expect(sent).toBe(SANDBOX_FIRMWARE_AUTH);
  expect(sent).toHaveLength(21);
});
