/*
 * Takes a browser set to one day through the report screens and checks how a period travels from
 * the quick chips or the date picker into the fields, the request, the drawn table and the printed
 * heading. The expected ranges stand in one table, and a shared helper presses through it on the
 * ledger, the cash book and the trial balance. Requests are picked out by their position in the
 * session's record, so a test lets one report settle before it counts the next. The last test
 * covers the home screen's account search.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  accountRowName,
  backOffice,
  fromPrintMenu,
  installPrintHook,
  periodValue,
  printedDocuments,
  queryOf,
  requestsTo,
  rowTexts,
  signInToHome,
  pickDay,
  type Session,
  onTop,
} from './helpers';

// The browser's day for these tests; the back office's books run to their own day, later.
const DAY = '2026-03-15';
const CASH = { no: '1101', title: 'Cash in Hand' };

/**
 * Worked out from DAY: a period still running stops at DAY, so This month ends on 2026-03-15,
 * while Last month and Last year are whole. A new DAY means reworking these rows. The order counts
 * too: the trial balance test builds on the dates that the last row leaves in the fields.
 */
const PRESETS: [name: string, from: string, to: string][] = [
  ['Today', '2026-03-15', '2026-03-15'],
  ['This month', '2026-03-01', '2026-03-15'],
  ['Last month', '2026-02-01', '2026-02-28'],
  ['This quarter', '2026-01-01', '2026-03-15'],
  ['This year', '2026-01-01', '2026-03-15'],
  ['Last year', '2025-01-01', '2025-12-31'],
];

function chip(page: Page, name: string) {
  return onTop(page, 'period-presets').getByRole('button', { name, exact: true });
}

/**
 * Reads aria-pressed once per chip, without retrying, so the screen must have settled before the
 * call. Names come back in PRESETS order; an empty list means that no chip is pressed.
 */
async function selectedChips(page: Page): Promise<string[]> {
  const out: string[] = [];
  for (const [name] of PRESETS) {
    if ((await chip(page, name).getAttribute('aria-pressed')) === 'true') out.push(name);
  }
  return out;
}

/** Presses every chip in turn and checks the fields, the selection and the request each sends. */
async function everyChipSends(page: Page, s: Session, endpoint: string, extra: { [k: string]: string } = {}) {
  for (const [name, from, to] of PRESETS) {
    // Taken before the click because the count is also the index of the request to come: with 3
    // recorded, the new one is at index 3.
    const before = requestsTo(s, endpoint).length;
    await chip(page, name).click();
    await expect(periodValue(page, 'from')).toHaveValue(from);
    await expect(periodValue(page, 'to')).toHaveValue(to);
    // This quarter and This year have the same dates here, 2026-01-01 to 2026-03-15, so the
    // selection must follow the chip pressed; working it out from the fields would light both.
    expect(await selectedChips(page)).toEqual([name]);
    await expect.poll(() => requestsTo(s, endpoint).length).toBe(before + 1);
    expect(queryOf(requestsTo(s, endpoint)[before]), name).toMatchObject({ ...extra, dateFrom: from, dateTo: to });
    await expect(onTop(page, 'report-pending')).toHaveCount(0);
  }
}

test('on the ledger every chip sends its period; quick chips send one request each and the newest is drawn; a picked day clears the chip', async ({
  page,
}) => {
  const s = await signInToHome(page, DAY);
  const books = await backOffice(page, s);
  await onTop(page, 'account-search').fill(CASH.title);
  await onTop(page, 'account-list-ALL')
    .getByRole('button', { name: accountRowName(CASH.title) })
    .click();
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  // 2024-01-01 to today is no quick period.
  expect(await selectedChips(page)).toEqual([]);

  await everyChipSends(page, s, 'acledger/', { acNo: CASH.no });

  // Two chips within the wait: two requests, both for the fields as they are after it, and the
  // table shows the newest.
  const before = requestsTo(s, 'acledger/').length;
  await chip(page, 'Last month').click();
  await chip(page, 'This month').click();
  await expect.poll(() => requestsTo(s, 'acledger/').length).toBe(before + 2);
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  const march = await books.ledger(CASH.no, '2026-03-01', DAY);
  const shown = await rowTexts(onTop(page, 'report-row'));
  expect(shown.length).toBeGreaterThan(0);
  // The back office is asked for the range of the second chip, so a table still drawn from the
  // first chip's reply shows up here, unless both ranges begin with the same remark.
  expect(shown[0][0]).toBe(String(march[0].Remarks ?? ''));

  // 2 to 15 March is one day short of This month, so that chip must let go, and the rows drawn for
  // the old period must go with it.
  await pickDay(page, 'from', 2026, 3, 2);
  expect(await selectedChips(page)).toEqual([]);
  await expect(onTop(page, 'report-total-row')).toHaveCount(0);
});

test('on the cash book every chip sends its period, and today is selected at opening', async ({ page }) => {
  const s = await signInToHome(page, DAY);
  await page.getByRole('button', { name: 'Cash Book', exact: true }).click();
  await expect(onTop(page, 'report-pending')).toHaveCount(0);
  expect(await selectedChips(page)).toEqual(['Today']);
  // Today is already selected, so the first turn also checks that pressing a selected chip sends a
  // request.
  await everyChipSends(page, s, 'cashbook/');
});

test('the trial balance has a period: 1 January to today at opening, chips, the print names it, a drill-down opens the ledger for it', async ({
  page,
}) => {
  await installPrintHook(page);
  const s = await signInToHome(page, DAY);
  await page.getByRole('button', { name: 'Trial Balance', exact: true }).click();
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  await expect(periodValue(page, 'from')).toHaveValue('2026-01-01');
  await expect(periodValue(page, 'to')).toHaveValue(DAY);
  expect(await selectedChips(page)).toEqual(['This year']);
  expect(queryOf(requestsTo(s, 'trail/')[0])).toMatchObject({ dateFrom: '2026-01-01', dateTo: DAY });

  await everyChipSends(page, s, 'trail/');

  // A day picked by hand takes the table away; search asks for it.
  await pickDay(page, 'from', 2025, 7, 1);
  await expect(periodValue(page, 'from')).toHaveValue('2025-07-01');
  await expect(onTop(page, 'report-total-row')).toHaveCount(0);
  expect(await selectedChips(page)).toEqual([]);
  await onTop(page, 'report-search').click();
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  const last = requestsTo(s, 'trail/').at(-1)!;
  // The to-day is left over from the last chip, Last year; picking 1 July moved the from-day and
  // nothing else.
  expect(queryOf(last)).toMatchObject({ dateFrom: '2025-07-01', dateTo: '2025-12-31' });

  // The print names the period the rows were asked for.
  await fromPrintMenu(page, 'Print');
  await expect.poll(async () => (await printedDocuments(page)).length).toBe(1);
  expect((await printedDocuments(page))[0]).toContain('Period: 2025-07-01 to 2025-12-31');

  // The expected account comes from the reply behind the table, not from the screen, so the tap is
  // checked against the data the first row was drawn from.
  const reply = await (await last.response())!.json();
  const pick = reply.data.vouchers[0];
  await onTop(page, 'report-row').first().click();
  await expect(onTop(page, 'account-chooser-title')).toHaveText(String(pick.AccountTitle));
  await expect(periodValue(page, 'from')).toHaveValue('2025-07-01');
  await expect(periodValue(page, 'to')).toHaveValue('2025-12-31');
  await expect.poll(() => requestsTo(s, 'acledger/').length).toBe(1);
  expect(queryOf(requestsTo(s, 'acledger/')[0])).toMatchObject({
    acNo: String(pick.AccountNo),
    dateFrom: '2025-07-01',
    dateTo: '2025-12-31',
  });
});

test('home search finds accounts by number, keeps the title search as typed, and says when nothing matches', async ({ page }) => {
  await signInToHome(page, DAY);
  const search = onTop(page, 'account-search');
  const list = onTop(page, 'account-list-ALL');

  await search.fill('1101');
  await expect(list.getByTestId('account-row').first()).toBeVisible();
  const numbers = await list.getByTestId('account-row').evaluateAll((rows) => rows.map((r) => r.textContent ?? ''));
  // The check below holds for an empty list as well, so the count has to be checked first.
  expect(numbers.length).toBeGreaterThan(0);
  expect(numbers.every((t) => t.includes('1101'))).toBe(true);
  await expect(list.getByRole('button', { name: accountRowName(CASH.title) })).toBeVisible();

  await search.fill('cash in');
  await expect(list.getByRole('button', { name: accountRowName(CASH.title) })).toBeVisible();

  await search.fill('no such account 987654');
  await expect(list.getByText('No accounts match', { exact: true })).toBeVisible();
  await expect(list.getByTestId('account-row')).toHaveCount(0);

  await search.fill('');
  await expect(list.getByText('No accounts match', { exact: true })).toHaveCount(0);
  await expect(list.getByTestId('account-row').first()).toBeVisible();
});
