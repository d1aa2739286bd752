import { expect, test } from '@playwright/test';

import { E2E_PORT } from '../playwright.config';

// A made-up host name for this machine: plain http to it is no secure origin, as it would be when
// the back office is opened from another machine on the network.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--host-resolver-rules=MAP books.marnovel.test 127.0.0.1'],
  },
});

test('a page that is not a secure origin says why it cannot keep a sign-in, instead of a bare error', async ({ page }) => {
  await page.goto(`http://books.marnovel.test:${E2E_PORT}/`);
  await expect(
    page.getByText('This page is not a secure origin, so your sign-in cannot be kept safely. Open it at http://localhost or over https.'),
  ).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  await expect(page.getByText('Some error has occurred')).toHaveCount(0);
  await expect(page.getByPlaceholder('Email')).toHaveCount(0);
});
