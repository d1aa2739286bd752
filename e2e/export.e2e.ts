/*
 * Drives the app in a browser to check what leaves it as CSV and how the ledger's balance chart
 * behaves. A download is caught from the print menu, read back by a strict parser and compared
 * with fixed rows, with the back office's records or with the rows on screen. Responses on the way
 * to the page are altered or held back to set up awkward remarks and a report still loading. Each
 * route is installed before the screen that sends the request is opened.
 */
import { readFile } from 'node:fs/promises';

import { expect, test, type Page } from '@playwright/test';

import { E2E_TODAY } from '../playwright.config';
import {
  type ApiRecord,
  backOffice,
  fromPrintMenu,
  rowTexts,
  signInToFixture,
  signInToHome,
  signInToLedger,
  onTop,
  openLedgerTable,
} from './helpers';

// Accounts of the fixture books (backoffice/fixture_books.ts).
const SHORT = { no: '1102', title: 'Bank Current A/C' };
const CASH = { no: '1101', title: 'Cash Box' };
const FROM = '2024-01-01';
/**
 * The leading equals sign is what a spreadsheet would evaluate; the quotes and the comma inside
 * also force the cell to be quoted in the file.
 */
const FORMULA = '=HYPERLINK("http://evil.example/","click")';
/**
 * Holds a comma, double quotes and a bare line feed, so parsing splits it wrongly unless the cell
 * was quoted and its quotes doubled.
 */
const QUOTED = 'Paid, in "full"\nwith thanks';

/** RFC 4180 read back: quoted cells with doubled quotes and line breaks, CRLF between rows. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // A doubled quote inside a quoted cell is one literal quote, and the extra i++ skips its
      // twin. This test has to come before the one for a closing quote, or ""full"" would end the
      // cell early.
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      // Only CR and LF together end a row. Outside quotes a lone line feed falls through to the
      // last branch and stays in the cell, so a file with bare line feeds fails the comparison
      // instead of passing.
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += c;
  }
  // Each CRLF empties both cell and row, so anything left here is a last line without its ending.
  expect(cell === '' && row.length === 0, 'the last row ends with CRLF').toBe(true);
  return rows;
}

async function download(page: Page, entry = 'Download CSV') {
  // The wait for the download starts together with the menu press, so an event fired at once is
  // not missed.
  const [file] = await Promise.all([page.waitForEvent('download'), fromPrintMenu(page, entry)]);
  const bytes = await readFile((await file.path())!);
  return { name: file.suggestedFilename(), bytes, text: bytes.toString('utf8') };
}

test('the downloaded ledger CSV is the table on screen, exact to the cent, with formula-looking remarks made harmless', async ({
  page,
}) => {
  await signInToFixture(page);
  // Set before the ledger is opened, so its first request is already caught. The real response is
  // fetched and only two remarks change; status and headers pass through as they came.
  await page.route('**/api/acledger/**', async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    const rows = body.data.vouchers as ApiRecord[];
    rows[0].Remarks = FORMULA;
    rows[1].Remarks = QUOTED;
    await route.fulfill({ response: res, json: body });
  });
  await openLedgerTable(page, SHORT.title);

  const file = await download(page);
  expect(file.name).toBe(`ledger-${SHORT.no}-${FROM}-${E2E_TODAY}.csv`);
  // UTF-8 as written, no byte-order mark before the header.
  expect(file.bytes.subarray(0, 4).toString('latin1')).toBe('Date');
  // The table on screen shows these rows rounded to whole units (see reports.e2e.ts); the cell a
  // spreadsheet reads is the remark behind an apostrophe when it looks like a formula.
  expect(parseCsv(file.text)).toEqual([
    ['Date', 'Voucher No', 'Description', 'Debit', 'Credit', 'Balance'],
    ['2026-06-15', 'BP-0004', "'" + FORMULA, '', '600.00', '87.00'],
    ['2026-01-01', 'BP-0003', QUOTED, '', '12.50', '687.00'],
    ['2025-12-31', 'BR-0002', 'Transfer from cash', '1000.00', '', '699.50'],
    ['2024-03-15', 'BR-0001', 'Cash deposited', '200.00', '', '-300.50'],
    ['2024-03-15', 'BP-0002', 'Payment to Oak Supplies', '', '1300.50', '-500.50'],
    ['2024-01-01', 'BP-0001', 'Rent for January', '', '4200.00', '800.00'],
  ]);
  // On screen the halves round away from zero: 12.50 shows as 13, 699.50 as 700 and -500.50 as
  // -501, with Dr for a positive balance and Cr for a negative one. The file keeps the cents, and
  // its balances add up from the bottom: 800.00 - 1300.50 = -500.50, then + 200.00 = -300.50. The
  // remark carries no apostrophe here; only the file adds it.
  expect(await rowTexts(onTop(page, 'report-row'))).toEqual([
    [FORMULA, '15 Jun 26,  BP-0004', 'Balance: 87 Dr', '', '600'],
    [QUOTED, '01 Jan 26,  BP-0003', 'Balance: 687 Dr', '', '13'],
    ['Transfer from cash', '31 Dec 25,  BR-0002', 'Balance: 700 Dr', '1,000', ''],
    ['Cash deposited', '15 Mar 24,  BR-0001', 'Balance: -301 Cr', '200', ''],
    ['Payment to Oak Supplies', '15 Mar 24,  BP-0002', 'Balance: -501 Cr', '', '1,301'],
    ['Rent for January', '01 Jan 24,  BP-0001', 'Balance: 800 Dr', '', '4,200'],
  ]);
});

test('nothing to export while pending; the cash book and the trial balance download under their names', async ({ page }) => {
  const s = await signInToHome(page);
  const books = await backOffice(page, s);
  let release!: () => void;
  // The promise runs its callback at once, so release is set before any request can wait on held.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/cashbook/**', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Cash Book', exact: true }).click();
  await expect(onTop(page, 'report-pending')).toBeVisible();
  await fromPrintMenu(page, 'Download CSV');
  await expect.poll(async () => (await s.appeared()).includes('Nothing to export yet')).toBe(true);
  // Lets the waiting request go on. Later cash book requests await a promise already resolved and
  // pass without delay.
  release();

  await onTop(page, 'period-presets').getByRole('button', { name: 'This month', exact: true }).click();
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  // Keeps the year, the month and their dashes, then adds the first day: 2026-06-15 would give
  // 2026-06-01.
  const monthFrom = E2E_TODAY.slice(0, 8) + '01';
  const cash = await download(page);
  expect(cash.name).toBe(`cash-book-${monthFrom}-${E2E_TODAY}.csv`);
  const rows = parseCsv(cash.text);
  const entries = await books.cashBook(monthFrom, E2E_TODAY);
  expect(rows[0]).toEqual(['Date', 'Voucher No', 'Account', 'Description', 'Debit', 'Credit', 'Balance']);
  // One header and one line for each entry: the total row on screen is not part of the file.
  expect(rows).toHaveLength(1 + entries.length);
  expect(rows.slice(1).map((r) => [r[1], r[2]])).toEqual(entries.map((e) => [String(e.VoucherNo ?? ''), String(e.AccountTitle ?? '')]));

  await onTop(page, 'report-home').click();
  await onTop(page, 'account-row').first().waitFor();
  await page.getByRole('button', { name: 'Trial Balance', exact: true }).filter({ visible: true }).click();
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  const trial = await download(page);
  // The trial balance starts at 1 January, not at the month start just chosen in the cash book.
  expect(trial.name).toBe(`trial-balance-2026-01-01-${E2E_TODAY}.csv`);
  const trows = parseCsv(trial.text);
  expect(trows[0]).toEqual(['Account No', 'Account', 'Debit', 'Credit']);
  const shown = await rowTexts(onTop(page, 'report-row'));
  // Compares account names only, for as many lines after the header as there are rows on screen;
  // lines beyond those are not looked at.
  expect(trows.slice(1, 1 + shown.length).map((r) => r[1])).toEqual(shown.map((r) => r[0]));
});

test('the ledger chart is one image named by its period and balances, above the table, and stays folded once folded', async ({ page }) => {
  await signInToLedger(page, CASH.title, 'fixture');
  const name = `Balance from ${FROM} to ${E2E_TODAY}: 2,000 Dr to 128,704 Dr`;
  const chart = page.getByRole('img', { name, exact: true });
  await expect(chart).toBeVisible();
  const [chartBox, tableBox] = [await chart.boundingBox(), await onTop(page, 'report-total-row').boundingBox()];
  // The chart's lower edge may touch the total row's upper edge but not pass it.
  expect(chartBox!.y + chartBox!.height).toBeLessThanOrEqual(tableBox!.y);
  // A long ledger (522 entries) draws a few hundred points at most.
  const points = await chart.locator('path').getAttribute('d');
  // Each M or L in the path is one point, so counting them counts the points. A path without any
  // makes match return null, and the test fails there.
  expect((points ?? '').match(/[ML]/g)!.length).toBeLessThanOrEqual(300);

  await onTop(page, 'balance-chart-toggle').click();
  await expect(chart).toHaveCount(0);
  // The reload opens the ledger again, by its address.
  await page.reload();
  await expect(onTop(page, 'account-chooser-title')).toHaveText(CASH.title);
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  await expect(onTop(page, 'balance-chart-toggle')).toBeVisible();
  // Without exact, a chart with a longer name would count too. The toggle is awaited first, so the
  // absence is read from a loaded ledger.
  await expect(page.getByRole('img', { name })).toHaveCount(0);
  await onTop(page, 'balance-chart-toggle').click();
  await expect(page.getByRole('img', { name, exact: true })).toBeVisible();
});
