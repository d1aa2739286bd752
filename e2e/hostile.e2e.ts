import { expect, test } from '@playwright/test';

import { API, DEMO_PASSWORD, openApp, signIn } from './helpers';

// Replies and pages that try to break the app or read what it holds.

test('the typed password is in no DOM attribute, nor reachable by a style sheet selector', async ({ page }) => {
  await openApp(page);
  const secret = 'Zq7-secret-pw';
  await page.getByPlaceholder('Email').fill('someone@example.com');
  await page.getByPlaceholder('Password').pressSequentially(secret);
  await expect(page.getByPlaceholder('Password')).toHaveValue(secret);

  const attributes = await page.evaluate(() =>
    Array.from(document.querySelectorAll('*')).flatMap((el) => Array.from(el.attributes).map((a) => a.name + '=' + a.value)),
  );
  expect(attributes.length).toBeGreaterThan(0);
  expect(attributes.filter((a) => a.includes(secret))).toEqual([]);
  // What a hostile style sheet would use to read it one character at a time.
  expect(await page.locator(`input[value^="${secret.slice(0, 1)}"]`).count()).toBe(0);
  expect(await page.locator('input[type="password"]').evaluate((el) => el.getAttribute('value') ?? '')).toBe('');

  // The field still signs in with what was typed.
  await page.getByPlaceholder('Email').fill('demo@marnovel.test');
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  const login = page.waitForRequest((r) => r.url() === API + 'login');
  await page.getByText('Login', { exact: true }).click();
  expect((await login).postDataJSON()).toEqual({ email: 'demo@marnovel.test', password: DEMO_PASSWORD });
  await expect(page.getByTestId('account-row').first()).toBeVisible({ timeout: 15_000 });
});

test('an account whose AccountType is nested 20,000 deep: the rows show, the ledger opens, the menu logs out', async ({ page }) => {
  const depth = 20_000;
  const deep = '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  await page.route(API + 'accounts/**', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    const first = body.data.accounts[0];
    first.AccountType = '__DEEP__';
    await route.fulfill({ response, body: JSON.stringify(body).replace('"__DEEP__"', deep) });
  });
  const s = await openApp(page);
  await signIn(page);

  const rows = page.getByTestId('account-list-ALL').getByTestId('account-row');
  await expect(rows.first()).toBeVisible({ timeout: 15_000 });
  await expect(rows.first()).toContainText('[…]');
  expect(await rows.count()).toBeGreaterThan(1);
  await expect(page.getByText('This screen could not be shown.')).toHaveCount(0);

  // The ledger's account chooser searches every record's title and values, however deep.
  const title = await page.evaluate(() => document.querySelector('[data-testid="account-row"] [dir="auto"]')?.textContent ?? '');
  expect(title).not.toBe('');
  await rows.first().click();
  const onTop = (id: string) => page.getByTestId(id).filter({ visible: true });
  await expect(onTop('account-chooser-title')).toHaveText(title);
  await expect(onTop('report-total-row')).toBeVisible();
  await onTop('account-chooser').click();
  await expect(onTop('account-entry').first()).toBeVisible();
  // Only the deep record holds this value (cut where its text form is); found a second after
  // the last keystroke.
  await onTop('account-search').fill('[…]');
  await expect.poll(() => onTop('account-entry').allTextContents()).toEqual([title]);
  await onTop('account-entry').click();
  await expect(onTop('account-entry')).toHaveCount(0);
  await onTop('report-back').click();

  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Log Out' }).click();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  expect(s.consoleLines.filter((l) => /RangeError|call stack/i.test(l))).toEqual([]);
});
