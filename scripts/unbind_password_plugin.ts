import { loadEnv } from 'vite';
import type { Plugin } from 'vite';
import { hashUnbindPassword } from '../src/utils/unbind_password_hash.ts';

const CLEAR_SETTING = 'VITE_UNBIND_DEVICE_PWD';
const HASHED_SETTING = 'VITE_UNBIND_DEVICE_PWD_HASH';
const DEFAULT_PASSWORD = 'q4w8e6';

/** The app's view of the default unbind password setting: its salted hash under a setting of its own. */
export async function hashedUnbindPasswordSetting(
  mode: string,
  envDir: string,
): Promise<Record<string, string>> {
  const password = loadEnv(mode, envDir, CLEAR_SETTING)[CLEAR_SETTING] || DEFAULT_PASSWORD;
  return { [HASHED_SETTING]: await hashUnbindPassword(password) };
}

/**
 * Reads the default unbind password setting at build time and hands the app only its salted hash,
 * so the clear text never reaches a bundle: the setting itself is taken out of the app's environment.
 */
export function unbindPasswordPlugin(): Plugin {
  return {
    name: 'kelvora-unbind-password',
    async config(config, { mode }) {
      const hashed = await hashedUnbindPasswordSetting(mode, config.envDir || config.root || process.cwd());
      return { define: { [`import.meta.env.${HASHED_SETTING}`]: JSON.stringify(hashed[HASHED_SETTING]) } };
    },
    configResolved(config) {
      // The app's environment object is inlined whole, so the clear setting must leave it.
      delete config.env.VITE_UNBIND_DEVICE_PWD;
    },
  };
}
