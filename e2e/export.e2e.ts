import { readFile } from 'node:fs/promises';

import { expect, test, type Page } from '@playwright/test';

import { E2E_TODAY } from '../playwright.config';
import {
  amountOf,
  type ApiRecord,
  backOffice,
  balanceOf,
  fromPrintMenu,
  ledgerFigures,
  rowTexts,
  signInToHome,
  signInToLedger,
  onTop,
  openLedgerTable,
} from './helpers';

const SHORT = { no: '1112', title: 'Advance Income Tax' };
const CASH = { no: '1101', title: 'Cash in Hand' };
const FROM = '2024-01-01';
const FORMULA = '=HYPERLINK("http://evil.example/","click")';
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
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += c;
  }
  expect(cell === '' && row.length === 0, 'the last row ends with CRLF').toBe(true);
  return rows;
}

async function download(page: Page, entry = 'Download CSV') {
  const [file] = await Promise.all([page.waitForEvent('download'), fromPrintMenu(page, entry)]);
  const bytes = await readFile((await file.path())!);
  return { name: file.suggestedFilename(), bytes, text: bytes.toString('utf8') };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const shortDay = (iso: string) => `${iso.slice(8, 10)} ${MONTHS[Number(iso.slice(5, 7)) - 1]} ${iso.slice(2, 4)}`;

test('the downloaded ledger CSV is the table on screen, with formula-looking remarks made harmless', async ({ page }) => {
  const s = await signInToHome(page);
  const books = await backOffice(page, s);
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
  const csv = parseCsv(file.text);
  expect(csv[0]).toEqual(['Date', 'Voucher No', 'Description', 'Debit', 'Credit', 'Balance']);

  const table = await rowTexts(onTop(page, 'report-row'));
  const entries = await books.ledger(SHORT.no, FROM, E2E_TODAY);
  expect(csv).toHaveLength(1 + table.length);
  expect(table).toHaveLength(entries.length);
  csv.slice(1).forEach((row, i) => {
    const [date, voucherNo, description, debit, credit, balance] = row;
    const [remarks, dateAndVoucher, balanceLine, shownDebit, shownCredit] = table[i];
    expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(dateAndVoucher).toBe(shortDay(date) + ',  ' + voucherNo);
    // The cell a spreadsheet reads is the remark behind an apostrophe when it looks like a formula.
    expect(description).toBe(i === 0 ? "'" + remarks : remarks);
    for (const [cell, shown] of [
      [debit, shownDebit],
      [credit, shownCredit],
    ]) {
      if (shown === '') expect(cell).toBe('');
      else {
        expect(cell).toMatch(/^-?\d+\.\d{2}$/);
        expect(amountOf(Number(cell))).toBe(shown);
      }
    }
    expect(balance).toMatch(/^-?\d+\.\d{2}$/);
    expect('Balance: ' + balanceOf(Number(balance))).toBe(balanceLine);
  });
  expect(csv[1][2]).toBe("'" + FORMULA);
  expect(csv[2][2]).toBe(QUOTED);
  // Exact to the cent: the newest row's balance is the books' current balance.
  expect(Number(csv[1][5])).toBeCloseTo(ledgerFigures(entries).current, 2);
});

test('nothing to export while pending; the cash book and the trial balance download under their names', async ({ page }) => {
  const s = await signInToHome(page);
  const books = await backOffice(page, s);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/cashbook/**', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Cash Book', exact: true }).click();
  await expect(onTop(page, 'report-pending')).toBeVisible();
  await fromPrintMenu(page, 'Download CSV');
  await expect.poll(async () => (await s.appeared()).includes('Nothing to export yet')).toBe(true);
  release();

  await onTop(page, 'period-presets').getByRole('button', { name: 'This month', exact: true }).click();
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  const monthFrom = E2E_TODAY.slice(0, 8) + '01';
  const cash = await download(page);
  expect(cash.name).toBe(`cash-book-${monthFrom}-${E2E_TODAY}.csv`);
  const rows = parseCsv(cash.text);
  const entries = await books.cashBook(monthFrom, E2E_TODAY);
  expect(rows[0]).toEqual(['Date', 'Voucher No', 'Account', 'Description', 'Debit', 'Credit', 'Balance']);
  expect(rows).toHaveLength(1 + entries.length);
  expect(rows.slice(1).map((r) => [r[1], r[2]])).toEqual(entries.map((e) => [String(e.VoucherNo ?? ''), String(e.AccountTitle ?? '')]));

  await onTop(page, 'report-home').click();
  await onTop(page, 'account-row').first().waitFor();
  await page.getByRole('button', { name: 'Trial Balance', exact: true }).filter({ visible: true }).click();
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  const trial = await download(page);
  expect(trial.name).toBe(`trial-balance-2026-01-01-${E2E_TODAY}.csv`);
  const trows = parseCsv(trial.text);
  expect(trows[0]).toEqual(['Account No', 'Account', 'Debit', 'Credit']);
  const shown = await rowTexts(onTop(page, 'report-row'));
  expect(trows.slice(1, 1 + shown.length).map((r) => r[1])).toEqual(shown.map((r) => r[0]));
});

test('the ledger chart is one image named by its period and balances, above the table, and stays folded once folded', async ({ page }) => {
  const { books } = await signInToLedger(page, CASH.title);
  const f = ledgerFigures(await books.ledger(CASH.no, FROM, E2E_TODAY));
  const name = `Balance from ${FROM} to ${E2E_TODAY}: ${balanceOf(f.opening)} to ${balanceOf(f.current)}`;
  const chart = page.getByRole('img', { name, exact: true });
  await expect(chart).toBeVisible();
  const [chartBox, tableBox] = [await chart.boundingBox(), await onTop(page, 'report-total-row').boundingBox()];
  expect(chartBox!.y + chartBox!.height).toBeLessThanOrEqual(tableBox!.y);
  // A long ledger draws a few hundred points at most.
  const points = await chart.locator('path').getAttribute('d');
  expect((points ?? '').match(/[ML]/g)!.length).toBeLessThanOrEqual(300);

  await onTop(page, 'balance-chart-toggle').click();
  await expect(chart).toHaveCount(0);
  // The reload opens the ledger again, by its address.
  await page.reload();
  await expect(onTop(page, 'account-chooser-title')).toHaveText(CASH.title);
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  await expect(onTop(page, 'balance-chart-toggle')).toBeVisible();
  await expect(page.getByRole('img', { name })).toHaveCount(0);
  await onTop(page, 'balance-chart-toggle').click();
  await expect(page.getByRole('img', { name, exact: true })).toBeVisible();
});
