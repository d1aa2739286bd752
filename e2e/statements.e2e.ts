/*
 * These tests drive the profit and loss, balance sheet and trial balance screens in the browser,
 * and check both the figures shown and the trial balance requests behind them. The request log of
 * a session only grows, so a test waits for its new total length and then slices off what the
 * latest action added. That makes the order of actions inside a test part of its expectations: one
 * more request anywhere shifts the later counts. The exact dates rest on a today of 15 June 2026.
 * Tables are read by row title, scrolling where rows are drawn only when in view.
 */
import { expect, type Page, test } from '@playwright/test';

import { API, onTop, queryOf, requestsTo, rowTexts, signInToHome, type Session } from './helpers';

/** The trial balances sent so far, each as [from, to], all of account type "ALL". */
function trialDays(s: Session): string[][] {
  return requestsTo(s, 'trail/').map((r) => {
    const q = queryOf(r);
    // Runs on every call, so each check of the dates also checks the account type of all requests
    // so far.
    expect(q.accTypeId).toBe('ALL');
    return [q.dateFrom, q.dateTo];
  });
}

/**
 * Returns once the total row is visible, so a caller can read the figures straight away.
 */
async function openStatement(page: Page, title: 'Profit and Loss' | 'Balance Sheet') {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: title }).click();
  await expect(onTop(page, 'report-total-row')).toBeVisible({ timeout: 15_000 });
}

/**
 * Does not wait for the new figures: the caller has to poll for the requests or the text it
 * expects.
 */
async function chooseCompare(page: Page, label: string) {
  await onTop(page, 'compare').click();
  await page.getByRole('menuitem', { name: label }).click();
}

/** Whole units of an amount text: "-1,234" is -1234; "" is none. */
const units = (t: string): number | null => (t.trim() === '' ? null : Number(t.replace(/,/g, '')));

/** Each row's texts by its title: the title, then its figures. */
async function rowsByTitle(page: Page): Promise<Map<string, string[]>> {
  // Leaves out the rows numbered 1 and 2, so the map holds only rows from the third on.
  const rows = await rowTexts(
    onTop(page, 'report-list').locator('[role="row"][aria-rowindex]:not([aria-rowindex="1"]):not([aria-rowindex="2"])'),
  );
  // With the title cut off, index 0 is the first figure column. Two rows of the same title would
  // leave only the later one.
  return new Map(rows.map((r) => [r[0].trim(), r.slice(1)]));
}

/** Scrolls the table to its end, so that every row of a statement has been drawn at some time; gives them all. */
async function everyRow(page: Page): Promise<Map<string, string[]>> {
  const all = new Map<string, string[]>();
  const list = onTop(page, 'report-list');
  // The bound ends the loop even if the end of the table is never reached.
  for (let i = 0; i < 20; i++) {
    for (const [k, v] of await rowsByTitle(page)) all.set(k, v);
    const done = await list.evaluate((el) => {
      // The scrolling element is the list itself when it overflows, otherwise the first div inside
      // it.
      const scroller = el.scrollHeight > el.clientHeight ? el : (el.querySelector('div') as HTMLElement);
      // Measured before the scroll below, so the pass that finds the end has already been there.
      // The 2 pixels allow for fractional scroll positions.
      const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      // Moves less than a full view so that neighbouring views overlap: a view of 500 pixels moves
      // by 400, and no row falls between two reads.
      scroller.scrollTop += scroller.clientHeight * 0.8;
      return end;
    });
    // Gives the table time to draw the rows scrolled to before the next read.
    await page.waitForTimeout(150);
    if (done) break;
  }
  // Picks up rows drawn after the last scroll, which no pass of the loop has read.
  for (const [k, v] of await rowsByTitle(page)) all.set(k, v);
  return all;
}

test('profit and loss: this month, then last year beside the previous period; the figures add up', async ({ page }) => {
  const s = await signInToHome(page);
  await openStatement(page, 'Profit and Loss');
  // The financial year to date: its two closings, then the chart's month ends.
  await expect.poll(() => trialDays(s).length).toBe(7);
  const monthEnds = (year: number, months: number) =>
    Array.from({ length: months }, (_, m) => {
      // Day 0 of a month is the last day of the month before: for m = 1 in 2026 this is day 0 of
      // March, giving 2026-02-28.
      const d = new Date(year, m + 1, 0);
      const day = `${year}-${String(m + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      return [day, day];
    });
  // Two closings and the month ends January to May make the 7; June is covered by the first pair,
  // which ends today.
  expect(trialDays(s)).toEqual([['2026-01-01', '2026-06-15'], ['2025-12-31', '2025-12-31'], ...monthEnds(2026, 5)]);
  await expect(onTop(page, 'balance-chart-closing')).toHaveText(/^Net profit: -?[\d,]+$/);

  await onTop(page, 'preset-This month').click();
  // The 7 before plus the month's two closings.
  await expect.poll(() => trialDays(s).length).toBe(9);
  expect(trialDays(s).slice(7)).toEqual([
    ['2026-06-01', '2026-06-15'],
    ['2026-05-31', '2026-05-31'],
  ]);
  await expect(onTop(page, 'report-list').getByRole('columnheader')).toHaveText(['Account', '1 Jun – 15 Jun 26']);
  await expect(onTop(page, 'report-total-row')).toHaveAccessibleName(/^Net (profit|loss) [\d,]+$/);
  // One month: no chart.
  await expect(page.getByTestId('balance-chart')).toHaveCount(0);

  // This month so far beside the same days of the last; the earlier pair once the chosen one has answered.
  await chooseCompare(page, 'previous period');
  // 9 + 4: choosing a comparison asks for the chosen period's pair again, then for the earlier
  // pair.
  await expect.poll(() => trialDays(s).length).toBe(13);
  expect(trialDays(s).slice(9)).toEqual([
    ['2026-06-01', '2026-06-15'],
    ['2026-05-31', '2026-05-31'],
    ['2026-05-01', '2026-05-15'],
    ['2026-04-30', '2026-04-30'],
  ]);
  await expect(onTop(page, 'report-list').getByRole('columnheader')).toHaveText([
    'Account',
    '1 Jun – 15 Jun 26',
    '1 May – 15 May 26',
    'Change',
    'Change %',
  ]);

  await onTop(page, 'preset-Last year').click();
  // 13 + 4 closings + 11 month ends. December needs none of its own, as the year's closing is on
  // its last day.
  await expect.poll(() => trialDays(s).length).toBe(28);
  expect(trialDays(s).slice(13)).toEqual([
    ['2025-01-01', '2025-12-31'],
    ['2024-12-31', '2024-12-31'],
    ['2024-01-01', '2024-12-31'],
    ['2023-12-31', '2023-12-31'],
    ...monthEnds(2025, 11),
  ]);
  await expect(onTop(page, 'report-list').getByRole('columnheader')).toHaveText([
    'Account',
    '1 Jan – 31 Dec 25',
    '1 Jan – 31 Dec 24',
    'Change',
    'Change %',
  ]);

  const rows = await everyRow(page);
  const income = rows.get('Total income')!;
  const expenses = rows.get('Total expenses')!;
  // After the title, net holds the chosen year, the year before, the change and the change in
  // percent.
  const [[result, ...net]] = await rowTexts(onTop(page, 'report-total-row'));
  // The title carries the sign of the amount: income 100 and expenses 130 show as a net loss of
  // 30, and 100 - 130 - (-1 × 30) is 0.
  const sign = result === 'Net profit' ? 1 : -1;
  for (const k of [0, 1]) {
    // Each figure is rounded once from the exact sums: the difference of two rounded ones is within a unit.
    expect(Math.abs(units(income[k])! - units(expenses[k])! - sign * units(net[k])!)).toBeLessThanOrEqual(1);
    // Without this, a statement of zeros would pass the sum above.
    expect(units(income[k])).not.toBe(0);
  }
  // Rounding can part these by one too: 10.4 and 5.6 show as 10 and 6, their change 4.8 as 5, and
  // 10 - 6 - 5 is -1.
  expect(Math.abs(units(net[0])! - units(net[1])! - units(net[2])!)).toBeLessThanOrEqual(1);
  // The chart ends on the statement's own figure.
  await expect(onTop(page, 'balance-chart-closing')).toHaveText('Net profit: ' + (sign < 0 ? '-' : '') + net[0]);
});

test('balance sheet: today beside a year earlier, and both balance', async ({ page }) => {
  const s = await signInToHome(page);
  await openStatement(page, 'Balance Sheet');
  // A balance sheet needs one trial balance per date, from the start of the financial year to that
  // day, where profit and loss needs two.
  expect(trialDays(s)).toEqual([['2026-01-01', '2026-06-15']]);
  await chooseCompare(page, 'a year earlier');
  await expect.poll(() => trialDays(s).length).toBe(3);
  expect(trialDays(s).slice(1)).toEqual([
    ['2026-01-01', '2026-06-15'],
    ['2025-01-01', '2025-06-15'],
  ]);
  // Zero at both dates and in the change; the dash is the Change % column.
  await expect(onTop(page, 'report-total-row')).toHaveAccessibleName('Difference 0 0 0 –');
  await expect(onTop(page, 'report-list').getByRole('columnheader')).toHaveText([
    'Account',
    '15 Jun 26',
    '15 Jun 25',
    'Change',
    'Change %',
  ]);
  const rows = await everyRow(page);
  const assets = rows.get('Total assets')!;
  const other = rows.get('Total liabilities and equity')!;
  // Only the two dates' figures are compared, not the change columns.
  expect(assets.slice(0, 2)).toEqual(other.slice(0, 2));
  expect(units(assets[0])).toBeGreaterThan(0);
  expect(rows.has('Profit to date')).toBe(true);
  expect(rows.has('Difference')).toBe(false);

  // A row opens its account's ledger from the start of the financial year to the day.
  await onTop(page, 'report-list')
    .getByRole('row', { name: /^Cash in Hand, / })
    .click();
  await expect(page).toHaveURL(/\/ledger\/1101\?from=2026-01-01&to=2026-06-15$/);
});

test('hide zero balances: off at first, leaves out the rows of no balance, kept over a reload, gone after a logout', async ({ page }) => {
  await signInToHome(page);
  await page.getByRole('button', { name: 'Trial Balance', exact: true }).click();
  await expect(onTop(page, 'report-total-row')).toBeVisible({ timeout: 15_000 });
  // Takes the table's stated row count, since counting row elements would miss rows not drawn.
  const rowCount = async () => Number(await onTop(page, 'report-list').getAttribute('aria-rowcount'));
  const switchOf = () => page.getByRole('switch', { name: 'Hide zero balances' }).last();
  await expect(switchOf()).not.toBeChecked();
  const all = await rowCount();
  await switchOf().click();
  // Polls because the table may redraw a moment after the click; the count is read for keeping
  // only once it has dropped.
  await expect.poll(rowCount).toBeLessThan(all);
  const shown = await rowCount();
  // The totals stay the whole trial balance's.
  const total = await onTop(page, 'report-total-row').textContent();

  await page.reload();
  await expect(onTop(page, 'report-total-row')).toBeVisible({ timeout: 15_000 });
  await expect(switchOf()).toBeChecked();
  // The switch looking checked is not enough: the reloaded table must be filtered as well.
  expect(await rowCount()).toBe(shown);
  await expect(onTop(page, 'report-total-row')).toHaveText(total ?? '');

  await onTop(page, 'report-back').click();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Log Out' }).click();
  await page.getByPlaceholder('Email').fill('demo@marnovel.test');
  await page.getByPlaceholder('Password').fill('marnovel-demo');
  await page.getByText('Login', { exact: true }).click();
  await expect(page.getByTestId('account-row').first()).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Trial Balance', exact: true }).click();
  await expect(onTop(page, 'report-total-row')).toBeVisible({ timeout: 15_000 });
  await expect(switchOf()).not.toBeChecked();
  // The full count from before the switch was used shows that the filter itself is gone after the
  // new sign-in.
  expect(await rowCount()).toBe(all);
});

test('offline, a statement shows the copy kept of the same choice with the offline line; a choice never kept fails', async ({ page }) => {
  await signInToHome(page);
  await openStatement(page, 'Profit and Loss');
  // Read while the connection still works, to compare with the offline copy.
  const [kept] = await rowTexts(onTop(page, 'report-total-row'));
  // Fails the requests at the network level, as an unreachable server would, rather than with an
  // HTTP error status.
  await page.route(API + '**', (route) => route.abort('connectionrefused'));
  await onTop(page, 'report-search').click();
  // Accepts any minute from 10:00 to 10:09.
  await expect(onTop(page, 'offline-banner')).toHaveText(/Offline: showing data from 15 Jun 2026 10:0\d$/);
  expect((await rowTexts(onTop(page, 'report-total-row')))[0]).toEqual(kept);

  // Beside the previous period: its replies were never kept.
  await chooseCompare(page, 'previous period');
  await expect(onTop(page, 'report-message')).toContainText('Error: ');
  // The banner goes with kept data only, so it must not stay beside the error.
  await expect(onTop(page, 'offline-banner')).toHaveCount(0);
});
