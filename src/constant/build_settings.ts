/**
 * Every build setting of the app, read once from Vite's environment variables.
 * Each entry names its variable and its default; a release build sets them in its environment.
 */
const env = import.meta.env;

function text(name: string, fallback: string): string {
  const value: unknown = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const BuildSettings = {
  /** VITE_SANDBOX=1: talk to the stand-in server and the virtual tags of this machine. */
  sandbox: text('VITE_SANDBOX', '0') === '1',
} as const;
