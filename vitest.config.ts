import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { hashedUnbindPasswordSetting } from './scripts/unbind_password_plugin.ts';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['vitest.setup.ts'],
    reporters: ['default', ['json', { outputFile: 'reports/vitest.json' }]],
    testTimeout: 20000,
    // The app reads the default unbind password only as the hash a build hands it.
    env: await hashedUnbindPasswordSetting('test', import.meta.dirname),
  },
});
