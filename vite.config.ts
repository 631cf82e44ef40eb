import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy.ts';
import { ports } from './scripts/ports.mjs';
import { unbindPasswordPlugin } from './scripts/unbind_password_plugin.ts';

/**
 * A sandbox build of a checkout with its own port offset talks to its own stand-in server. A build of
 * another mode (a release, even one made later in the same process) never takes the stand-in's ports.
 */
function followStandInPorts(mode: string): void {
  if (process.env.KELVORA_PORT_OFFSET === undefined) return;
  const standIn = { VITE_SERVER_PORT: ports.standIn, VITE_LOCATION_SERVER_PORT: ports.standInLocation };
  for (const [name, port] of Object.entries(standIn)) {
    if (mode === 'sandbox') process.env[name] = String(port);
    else if (process.env[name] === String(port)) Reflect.deleteProperty(process.env, name);
  }
}

// Sandbox builds also carry the small harness pages the browser tests drive; release builds do not.
function harnessInputs(mode: string): Record<string, string> {
  if (mode !== 'sandbox') return {};
  const dir = resolve(import.meta.dirname, 'harness');
  let names: string[];
  try {
    names = readdirSync(dir).filter((name) => name.endsWith('.html'));
  } catch {
    return {};
  }
  return Object.fromEntries(names.map((name) => [`harness/${name}`, resolve(dir, name)]));
}

// The app reports the package version as its own ("1.2.3+45": version 1.2.3, build number 45).
const packageVersion = (
  JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')) as { version: string }
).version;

/**
 * The service worker is built apart from the app, without the app's plugins: it needs the tile and
 * server settings only, so the unbind password setting, clear or hashed, is taken out of its environment.
 */
function workerSettingsPlugin(): Plugin {
  return {
    name: 'kelvora-worker-settings',
    // The app's build hands the hash on through a definition, which the worker's build shares.
    config: () => ({ define: { 'import.meta.env.VITE_UNBIND_DEVICE_PWD_HASH': JSON.stringify('') } }),
    configResolved(config) {
      delete config.env.VITE_UNBIND_DEVICE_PWD;
      delete config.env.VITE_UNBIND_DEVICE_PWD_HASH;
    },
  };
}

// The installable app: its manifest, and a service worker (src/offline/sw.ts) that precaches every file
// the app is built into, its pictures, wasm files and locale tables among them, so it starts without
// network after one visit. Only built apps register it (src/main.tsx): `npm start` runs without it.
const installableApp = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/offline',
  filename: 'sw.ts',
  injectRegister: false,
  // The precache globs below take the icons with every other file.
  includeManifestIcons: false,
  manifest: {
    name: 'Kelvora',
    short_name: 'Kelvora',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    // The app's one light theme on its white pages; the splash picture sits on the same white.
    theme_color: '#ffffff',
    background_color: '#ffffff',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    globPatterns: ['**/*.{html,js,mjs,css,wasm,png,svg,json,woff,woff2}'],
    // The sandbox's test pages are for browser tests, which load them online.
    globIgnores: ['harness/**'],
    buildPlugins: { vite: [workerSettingsPlugin()] },
  },
});

export default defineConfig(({ mode }) => {
  followStandInPorts(mode);
  return {
    plugins: [react(), unbindPasswordPlugin(), contentSecurityPolicyPlugin(), installableApp],
    define: { __APP_VERSION__: JSON.stringify(packageVersion) },
    server: { host: '127.0.0.1', port: ports.dev, strictPort: true },
    preview: { host: '127.0.0.1', port: ports.preview, strictPort: true },
    // The SQLite build loads its own wasm next to itself; pre-bundling breaks that.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      rollupOptions: { input: { index: resolve(import.meta.dirname, 'index.html'), ...harnessInputs(mode) } },
    },
  };
});
