import { readFile } from 'node:fs/promises';

import { expect, test, type Page } from '@playwright/test';

import { accountRowName, onTop, signInToHome } from './helpers';

const CASH = { no: '1101', title: 'Cash in Hand' };
const MARK = '•••';

// An amount as the app writes one: grouped digits, or a number with its side. Dates
// ("15 Jun 26", "2026-06-15"), voucher and account numbers are neither.
const kAmount = /\d{1,3}(?:,\d{3})+|\d+\s?(?:Dr|Cr)\b/;

/** The page's text as a reader of the screen gets it, with what the screen draws in every table cell. */
async function pageText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

/** The texts of the Debit and Credit cells (the second and third of each row) in view. */
async function amountCells(page: Page): Promise<string[]> {
  return page.locator('[role="row"]').evaluateAll((rows) =>
    rows.flatMap((r) =>
      Array.from(r.querySelectorAll(':scope > [role="cell"]'))
        .slice(1)
        .map((c) => (c as HTMLElement).innerText.trim()),
    ),
  );
}

/** Turns "Hide amounts" on or off from the home menu. */
async function hideFromMenu(page: Page, on: boolean): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Hide amounts, ' + (on ? 'off' : 'on') }).click();
}

test('hide amounts leaves no digit of an amount in the page on any screen, and printing asks first', async ({ page }) => {
  await signInToHome(page);
  // The figures are there to hide.
  expect(await pageText(page)).toMatch(kAmount);
  await hideFromMenu(page, true);
  await expect(onTop(page, 'account-balance').first()).toHaveText(MARK);
  const home = await pageText(page);
  expect(home).not.toMatch(kAmount);
  expect(home).toContain(MARK);

  // Every report, its chart and its table, also after a new period is fetched.
  await onTop(page, 'account-search').fill(CASH.title);
  await onTop(page, 'account-list-ALL')
    .getByRole('button', { name: accountRowName(CASH.title) })
    .click();
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  await expect(onTop(page, 'balance-chart-opening')).toHaveText('Opening: ' + MARK);
  for (const screen of ['ledger', 'ledger, this month']) {
    if (screen === 'ledger, this month') {
      await onTop(page, 'preset-This month').click();
      await expect(onTop(page, 'report-pending')).toHaveCount(0, { timeout: 15_000 });
      await expect(onTop(page, 'report-total-row')).toBeVisible();
    }
    const text = await pageText(page);
    expect(text, screen).not.toMatch(kAmount);
    // A screen reader hears "hidden" where the table has an amount.
    expect(text, screen).toContain('hidden');
    expect(
      (await amountCells(page)).every((c) => c === '' || c.startsWith(MARK)),
      screen,
    ).toBe(true);
  }

  // The print still gives the figures, once the user agrees.
  await onTop(page, 'report-print').click();
  await page.getByTestId('export-csv').click();
  await expect(page.getByText('Amounts are hidden')).toBeVisible();
  await expect(page.getByText('The exported file shows every amount and balance in full.')).toBeVisible();
  await page.getByTestId('hidden-confirm-cancel').click();
  await expect(page.getByText('Amounts are hidden')).toHaveCount(0);
  await onTop(page, 'report-print').click();
  await page.getByTestId('export-csv').click();
  const download = page.waitForEvent('download');
  await page.getByTestId('hidden-confirm-go').click();
  const csv = await readFile((await (await download).path())!, 'utf8');
  // The real figures, and no mark.
  expect(csv).toMatch(/,\d+(\.\d+)?,/);
  expect(csv).not.toContain(MARK);

  await onTop(page, 'report-back').click();
  for (const [button, name] of [
    ['Cash Book', 'cash book'],
    ['Trial Balance', 'trial balance'],
  ]) {
    await page.getByRole('button', { name: button }).click();
    await expect(onTop(page, 'report-total-row')).toBeVisible();
    const text = await pageText(page);
    expect(text, name).not.toMatch(kAmount);
    expect(
      (await amountCells(page)).every((c) => c === '' || c.startsWith(MARK)),
      name,
    ).toBe(true);
    await onTop(page, 'report-back').click();
  }

  // Kept for the user across a reload; turned off, the figures are back.
  await page.reload();
  await expect(onTop(page, 'account-balance').first()).toHaveText(MARK);
  await hideFromMenu(page, false);
  await expect(onTop(page, 'account-balance').first()).not.toHaveText(MARK);
  expect(await pageText(page)).toMatch(kAmount);
});

test('hide amounts goes with the session: after a logout and a new sign-in the figures show', async ({ page }) => {
  await signInToHome(page);
  await hideFromMenu(page, true);
  await expect(onTop(page, 'account-balance').first()).toHaveText(MARK);
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Log Out' }).click();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await page.getByPlaceholder('Email').fill('demo@marnovel.test');
  await page.getByPlaceholder('Password').fill('marnovel-demo');
  await page.getByText('Login', { exact: true }).click();
  await expect(onTop(page, 'account-balance').first()).not.toHaveText(MARK, { timeout: 15_000 });
  expect(await pageText(page)).toMatch(kAmount);
});
