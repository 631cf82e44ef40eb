import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/** The review pictures beside the layout sweep: taken on request, never by `npm test`. */
export default defineConfig({
  ...base,
  testDir: 'e2e/sweep',
  testMatch: 'review_pictures.ts',
  reporter: [['list']],
  use: { ...base.use, deviceScaleFactor: 2 },
});
