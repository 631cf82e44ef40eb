import { defineConfig } from '@playwright/test';
import { ports } from './scripts/ports.mjs';

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${ports.preview}`,
    viewport: { width: 360, height: 690 },
    hasTouch: true,
    isMobile: true,
    launchOptions: { executablePath: '/usr/bin/chromium', args: chromiumArgs },
  },
  webServer: {
    command: 'node scripts/serve-test.mjs',
    url: `http://127.0.0.1:${ports.preview}`,
    reuseExistingServer: false,
    timeout: 60_000,
    // Ended as by Ctrl-C, not killed: the servers give up the checkout before the next run starts.
    gracefulShutdown: { signal: 'SIGINT', timeout: 10_000 },
  },
});
