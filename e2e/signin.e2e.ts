/*
 * Takes the sign-in form through one long successful visit and one refused attempt. The long test
 * is a single chain in which each step starts from the state left by the one before: the token
 * caught at login is compared with the later requests, then looked for in the console and the
 * page's storage at the end. Messages are checked by their order in the session's record, as they
 * replace each other quickly.
 */
import { expect, test } from '@playwright/test';

import { API, DEMO_PASSWORD, expectCleanConsole, inOrder, openApp, signIn } from './helpers';

test('sign in, stay signed in across a reload, search, tabs, log out', async ({ page }) => {
  const s = await openApp(page);
  await signIn(page);

  await expect(page.getByTestId('account-row').first()).toBeVisible({ timeout: 15_000 });
  // Polled because the messages arrive one by one. The last pattern accepts any text: it only asks
  // that something more was shown after the welcome.
  await expect
    .poll(async () =>
      inOrder(await s.appeared(), [
        'try to Login...',
        'checking login details...please wait...',
        /^Id: \d+ \n User: .+ \n loading app configurations\.\.\.$/,
        /^welcome .+/,
        /.+/,
      ]),
    )
    .toBe(true);
  expect(s.tokens).toHaveLength(1);
  const token = s.tokens[0];

  // The login request carries the password; every later request carries the token.
  const afterLogin = s.apiRequests.filter((r) => !r.url().endsWith('/login'));
  // An empty list would let the loop below pass without checking a request.
  expect(afterLogin.length).toBeGreaterThan(0);
  for (const r of afterLogin) expect(r.headers()['authorization']).toBe('Bearer ' + token);

  // A reload lands on the home screen without asking for a login.
  const before = s.apiRequests.length;
  await page.reload();
  await expect(page.getByTestId('account-row').first()).toBeVisible({ timeout: 15_000 });
  const reloadRequests = s.apiRequests.slice(before).map((r) => r.url());
  // Staying signed in has two halves: no new login was sent, and the account list was fetched all
  // the same.
  expect(reloadRequests.some((u) => u === API + 'login')).toBe(false);
  expect(reloadRequests.some((u) => u.startsWith(API + 'accounts/'))).toBe(true);

  // Search "BANK" finds the bank accounts, in every tab that holds them.
  await page.getByTestId('account-search').fill('BANK');
  const allTab = page.getByTestId('account-list-ALL');
  await expect(allTab.getByTestId('account-row').first()).toBeVisible();
  // evaluateAll does not wait for rows, so the visible row above has to come first. A row without
  // a label becomes '' and fails the check for "bank".
  const titles = await allTab.getByTestId('account-open').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label') ?? ''));
  expect(titles.length).toBeGreaterThanOrEqual(3);
  for (const t of titles) expect(t.toLowerCase()).toContain('bank');

  await page.getByRole('tab', { name: 'LIB' }).click();
  const libRows = page.getByTestId('account-list-LIB').getByTestId('account-row');
  await expect(libRows.first()).toBeVisible();
  // Both filters must hold together: the search text typed under ALL still applies after the
  // change of tab.
  for (const text of await libRows.allInnerTexts()) {
    expect(text.toLowerCase()).toContain('bank');
    expect(text).toContain(' * LIB * ');
  }

  // A tab shows only its class.
  await page.getByTestId('account-search').fill('');
  await page.getByRole('tab', { name: 'EXP' }).click();
  const expRows = page.getByTestId('account-list-EXP').getByTestId('account-row');
  await expect(expRows.first()).toBeVisible();
  for (const text of await expRows.allInnerTexts()) expect(text).toContain(' * EXP * ');

  // Log out: the login screen, and a reload stays signed out.
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Log Out' }).click();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await page.reload();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await expect(page.getByTestId('account-row')).toHaveCount(0);

  expect(s.consoleLines.some((l) => l.startsWith('Requesting: '))).toBe(true);
  expect(s.consoleLines.some((l) => /^Response time: \d+ ms$/.test(l))).toBe(true);
  expectCleanConsole(s, [token, DEMO_PASSWORD]);

  // Nothing in the page's plain storage holds the token.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + document.cookie);
  // Local storage and cookies were joined into one string, so this single check covers both.
  expect(stored).not.toContain(token);
});

test('a wrong password shows the back office message and keeps both fields', async ({ page }) => {
  const s = await openApp(page);
  await signIn(page, 'demo@marnovel.test', 'not-the-password');
  // The last message is the back office's own, so one word of it is enough, in any case.
  await expect
    .poll(async () => inOrder(await s.appeared(), ['try to Login...', 'checking login details...please wait...', /invalid/i]))
    .toBe(true);
  await expect(page.getByPlaceholder('Email')).toHaveValue('demo@marnovel.test');
  await expect(page.getByPlaceholder('Password')).toHaveValue('not-the-password');
  await expect(page.getByTestId('account-row')).toHaveCount(0);
  expectCleanConsole(s, ['not-the-password']);
});
