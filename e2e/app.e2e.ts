/*
 * Loads the web build without signing in and checks its page title and the sign-in greeting.
 */
import { expect, test } from '@playwright/test';

import { openApp } from './helpers';

test('the web build opens with the title Marnovel and the sign-in screen', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('Marnovel');
  await expect(page.getByText('Welcome back! you have been missed.')).toBeVisible();
});
