/*
 * Walks from the home screen's menu to Settings and back, comparing the details shown there with
 * the demo user and the API address the tests use.
 */
import { expect, test } from '@playwright/test';

import { API, DEMO_EMAIL, signInToHome } from './helpers';

test('the menu opens Settings with the user and the back office address, and no app lock on the web', async ({ page }) => {
  await signInToHome(page);
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();

  await expect(page.getByText('Settings', { exact: true })).toBeVisible();
  await expect(page.getByText('Demo Owner', { exact: true })).toBeVisible();
  await expect(page.getByText(DEMO_EMAIL, { exact: true })).toBeVisible();
  await expect(page.getByText(API, { exact: true })).toBeVisible();
  // These two counts are checked after the other details are visible; on a screen not yet drawn
  // they would pass without proving anything.
  await expect(page.getByText('Lock with fingerprint, face or device PIN')).toHaveCount(0);
  await expect(page.getByText('Lock after')).toHaveCount(0);

  await page.getByTestId('settings-back').click();
  await expect(page.getByTestId('account-row').first()).toBeVisible();
  await expect(page.getByText('Settings', { exact: true })).toHaveCount(0);
});
