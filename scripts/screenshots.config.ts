import { resolve } from 'node:path';

import { defineConfig } from '@playwright/test';

import base from '../playwright.config';

// The README's pictures: `npx playwright test -c scripts/screenshots.config.ts` after building the
// web app for the browser tests (dist-e2e). Same back office, books and clock as the browser tests.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'screenshots.ts',
  // The back office starts from the repository's root, where the build is.
  webServer: { ...(base.webServer as object), cwd: resolve(__dirname, '..') } as typeof base.webServer,
});
