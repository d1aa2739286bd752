/*
 * Checks how the month a financial year starts in changes the period chips of the cash book. The
 * start month is chosen in Settings from the home screen, then the cash book is opened and its
 * chips are pressed; the dates are read from the requests sent and compared with the period
 * fields. One session's request log runs through the whole test, across page loads and a logout.
 * The browser's day is fixed, so the expected dates are too.
 */
import { expect, test, type Page } from '@playwright/test';

import { onTop, periodValue, queryOf, requestsTo, signIn, signInToHome, type Session } from './helpers';

// The browser's day: in the first quarter of a year from April, the calendar year's second.
const DAY = '2026-05-20';

/**
 * Both lists are in the order of the chips on screen and differ in the last two names only.
 */
const kChipNames = ['Today', 'This month', 'Last month', 'This quarter', 'This year', 'Last year'];
const kFinancialNames = ['Today', 'This month', 'Last month', 'This quarter', 'This financial year', 'Last financial year'];

/**
 * Reads the chips as they are at that moment, without waiting for them, so callers first wait for
 * the cash book to show.
 */
async function chipNames(page: Page): Promise<string[]> {
  return onTop(page, 'period-presets').getByRole('button').allTextContents();
}

/**
 * Must start on the home screen, and ends there again.
 */
async function chooseStartMonth(page: Page, month: string): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  // Matches whatever month is set now, since the button's name begins with it. The same locator
  // therefore still finds the button after the choice, when its name has changed.
  const opener = page.getByRole('button', { name: /, Financial year starts$/ });
  await opener.click();
  await page.getByRole('menuitem', { name: month, exact: true }).click();
  await expect(opener).toHaveAccessibleName(month + ', Financial year starts');
  await page.getByTestId('settings-back').click();
  await expect(page.getByTestId('account-row').first()).toBeVisible();
}

/** Presses a chip and gives the period of the request it sends. */
async function sentBy(page: Page, s: Session, name: string): Promise<[string, string]> {
  // The count before the press is also the index of the request it causes: with 3 sent so far, the
  // poll waits for 4 and the new one is at index 3. The press must send exactly one request, even
  // when the period stays the same.
  const before = requestsTo(s, 'cashbook/').length;
  await onTop(page, 'period-presets').getByRole('button', { name, exact: true }).click();
  await expect.poll(() => requestsTo(s, 'cashbook/').length).toBe(before + 1);
  const q = queryOf(requestsTo(s, 'cashbook/')[before]);
  // The fields show what was sent.
  await expect(periodValue(page, 'from')).toHaveValue(q.dateFrom);
  await expect(periodValue(page, 'to')).toHaveValue(q.dateTo);
  return [q.dateFrom, q.dateTo];
}

async function openCashBook(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cash Book', exact: true }).click();
  await expect(onTop(page, 'report-pending')).toHaveCount(0);
}

test('a financial year from April renames the year chips and moves the periods they send; it stays over a reload and goes with the session', async ({
  page,
}) => {
  const s = await signInToHome(page, DAY);
  await openCashBook(page);
  expect(await chipNames(page)).toEqual(kChipNames);
  // 20 May falls in April to June. The current quarter and year end on the day itself, not at
  // their own end.
  expect(await sentBy(page, s, 'This quarter')).toEqual(['2026-04-01', DAY]);
  expect(await sentBy(page, s, 'This year')).toEqual(['2026-01-01', DAY]);

  await page.goto('/');
  await expect(page.getByTestId('account-row').first()).toBeVisible({ timeout: 15_000 });
  await chooseStartMonth(page, 'April');
  await openCashBook(page);
  expect(await chipNames(page)).toEqual(kFinancialNames);
  expect(await sentBy(page, s, 'This quarter')).toEqual(['2026-04-01', DAY]);
  // Same dates as the quarter before it, because April to June is the first quarter of a year from
  // April.
  expect(await sentBy(page, s, 'This financial year')).toEqual(['2026-04-01', DAY]);
  expect(await sentBy(page, s, 'Last financial year')).toEqual(['2025-04-01', '2026-03-31']);
  // The months know no financial year.
  expect(await sentBy(page, s, 'Last month')).toEqual(['2026-04-01', '2026-04-30']);

  // Kept on the device for the user: the cash book reloaded still counts from April.
  await page.reload();
  // The reload comes back to the cash book, not to the home screen. The renamed chip is awaited
  // because chipNames does not wait.
  await expect(onTop(page, 'period-presets').getByRole('button', { name: 'This financial year', exact: true })).toBeVisible({
    timeout: 15_000,
  });
  expect(await chipNames(page)).toEqual(kFinancialNames);

  // A July start: the quarters run April to June, then July to September; this year began last July.
  await page.goto('/');
  await expect(page.getByTestId('account-row').first()).toBeVisible({ timeout: 15_000 });
  await chooseStartMonth(page, 'July');
  await openCashBook(page);
  expect(await sentBy(page, s, 'This quarter')).toEqual(['2026-04-01', DAY]);
  // May comes before July, so the current year began in 2025 and the last one runs from July 2024
  // to June 2025.
  expect(await sentBy(page, s, 'This financial year')).toEqual(['2025-07-01', DAY]);
  expect(await sentBy(page, s, 'Last financial year')).toEqual(['2024-07-01', '2025-06-30']);

  // A logout deletes it: the next sign-in counts from January again.
  const stored = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('financialYear')));
  // One key after two choices: July took the place of April instead of being stored beside it.
  expect(await stored()).toHaveLength(1);
  await page.goto('/');
  await expect(page.getByTestId('account-row').first()).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Log Out' }).click();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  // Read once, without retrying: the key has to be gone by the time the sign-in screen shows.
  expect(await stored()).toEqual([]);
  // Signs in on the same page and so with the same local storage; a fresh browser would count from
  // January whether or not the logout had deleted the choice.
  await signIn(page);
  await expect(page.getByTestId('account-row').first()).toBeVisible({ timeout: 15_000 });
  await openCashBook(page);
  expect(await chipNames(page)).toEqual(kChipNames);
  expect(await sentBy(page, s, 'This year')).toEqual(['2026-01-01', DAY]);
});
