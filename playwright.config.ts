import { defineConfig } from '@playwright/test';

// The browser tests drive the web build (dist-e2e, built for this port) served by the stand-in
// back office on the demo books, which are the same for the same day, and, for the tests that
// write out the figures they expect, a fresh copy of the fixture books per test (test hooks);
// the browser's clock is fixed to the same day.
// E2E_PORT lets several checkouts run their browser tests side by side.
export const E2E_PORT = Number(process.env.E2E_PORT || 8765);
const port = E2E_PORT;
export const E2E_TODAY = '2026-06-15';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  use: {
    baseURL: `http://localhost:${port}`,
    launchOptions: { executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' },
    viewport: { width: 412, height: 915 },
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx backoffice/main.ts',
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      MARNOVEL_DB: ':memory:',
      MARNOVEL_WEB_DIR: 'dist-e2e',
      MARNOVEL_TODAY: E2E_TODAY,
      // Lets a test post a voucher while the app runs, and have fixture books of its own.
      MARNOVEL_TEST_HOOKS: '1',
    },
  },
});
