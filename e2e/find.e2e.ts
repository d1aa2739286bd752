// Find in a report: a scripted ledger of 20,000 entries narrowed by what is typed, with the
// keyboard alone; and the stand-in's cash book narrowed, printed and exported.
import { readFile } from 'node:fs/promises';

import { expect, test, type Page } from '@playwright/test';

import {
  API,
  backOffice,
  fromPrintMenu,
  installPrintHook,
  onTop,
  printedDocuments,
  rowTexts,
  signInToHome,
  type ApiRecord,
} from './helpers';

const kEntries = 20_000;

/**
 * Newest first, on an opening of 1,000 Dr: every 1,000th entry is a rent payment of 1,234.00,
 * the others sales of 10 to 99 whose voucher numbers never hold "rent".
 */
function bigLedger(): ApiRecord[] {
  const rows: ApiRecord[] = [];
  for (let i = 0; i < kEntries; i++) {
    const day = new Date(Date.UTC(2026, 5, 15) - Math.floor(i / 40) * 86_400_000).toISOString().slice(0, 10);
    const rent = i % 1000 === 500;
    rows.push({
      VoucherID: kEntries - i,
      AccountNo: '1101',
      VoucherDate: day + 'T00:00:00',
      VoucherNo: (rent ? 'PV-' : 'SV-') + (kEntries - i),
      Remarks: rent ? 'Shop rent ' + (kEntries - i) : 'Counter sale ' + (kEntries - i),
      AccountTitle: 'Cash in Hand',
      DrOrCr: rent ? 'Cr' : 'Dr',
      Amount: rent ? '1234.00' : String(10 + (i % 90)),
      EndingBal: '1000',
    });
  }
  return rows;
}

/** The balance after each entry of the whole ledger, newest first (as the back office's own figures give it). */
function balancesAfter(rows: ApiRecord[]): number[] {
  const out = new Array<number>(rows.length);
  let carry = 1000;
  for (let i = rows.length - 1; i >= 0; i--) {
    carry += rows[i].DrOrCr === 'Dr' ? Number(rows[i].Amount) : -Number(rows[i].Amount);
    out[i] = carry;
  }
  return out;
}

/** A balance of whole units as the table writes it: its own sign, grouped, then the side. */
const balanceText = (x: number) => (x < 0 ? '-' : '') + Math.abs(x).toLocaleString('en-US') + (x < 0 ? ' Cr' : ' Dr');

async function download(page: Page): Promise<string> {
  const [file] = await Promise.all([page.waitForEvent('download'), fromPrintMenu(page, 'Download CSV')]);
  return (await readFile((await file.path())!)).toString('utf8');
}

const ledgerEndpoint = new RegExp('^' + API.replace(/[.]/g, '\\.') + 'acledger/');

test('find in a 20,000-entry ledger: the keyboard alone narrows the rows, counts them politely, keeps the balances and the total, and Escape gives every row back', async ({
  page,
}) => {
  await installPrintHook(page);
  await signInToHome(page);
  const rows = bigLedger();
  const after = balancesAfter(rows);
  await page.route(ledgerEndpoint, (route) => route.fulfill({ json: { success: true, data: { vouchers: rows } } }));
  await onTop(page, 'account-row').first().click();
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  const total = await rowTexts(onTop(page, 'report-total-row'));
  const firstRows = await rowTexts(onTop(page, 'report-row').first());

  // The bar's find button, by the keyboard: the field opens with the focus in it, named.
  await onTop(page, 'report-find').focus();
  await expect(onTop(page, 'report-find')).toHaveAccessibleName('Find in report');
  await page.keyboard.press('Enter');
  const field = onTop(page, 'find-field');
  await expect(field).toBeFocused();
  await expect(field).toHaveAccessibleName('Find entries');
  // Empty, so not visible, until there is something to count.
  const count = page.getByTestId('find-count');
  await expect(count).toHaveAttribute('aria-live', 'polite');
  await expect(count).toHaveText('');

  await page.keyboard.type('RENT');
  await expect(count).toHaveText('20 of 20,000 entries');
  const found = rows.map((r, i) => [r, i] as const).filter(([r]) => String(r.Remarks).includes('rent'));
  // Every row drawn, those below the screen too: they take the found rows once the screen has
  // been painted.
  await expect(async () => {
    const shown = await rowTexts(onTop(page, 'report-row'));
    expect(shown.length).toBeGreaterThan(12);
    shown.forEach((cells, k) => {
      const [r, i] = found[k];
      // Remarks, date and voucher, the balance after it in the whole ledger, its amount.
      expect(cells[0]).toBe(r.Remarks);
      expect(cells[1]).toMatch(new RegExp(',  ' + String(r.VoucherNo) + '$'));
      expect(cells[2]).toBe('Balance: ' + balanceText(after[i]));
      expect(cells.slice(3)).toEqual(['', '1,234']);
    });
  }).toPass();
  // The total row stays the whole ledger's.
  expect(await rowTexts(onTop(page, 'report-total-row'))).toEqual(total);
  await expect(onTop(page, 'report-list')).toHaveAttribute('aria-rowcount', String(found.length + 2));

  // An amount as shown, and as typed without its comma; then a voucher number; then nothing found.
  const numbered = (part: string) => rows.filter((r) => String(r.VoucherNo).includes(part)).length;
  for (const [typed, n] of [
    ['1,234', 20],
    // The rent entries by their amount, and the entries numbered 1234, 11234, 12340 to 12349.
    ['1234', 20 + numbered('1234')],
    ['sv-19999', 1],
    ['no such entry', 0],
  ] as const) {
    await field.fill(typed);
    await expect(count).toHaveText(`${n} of 20,000 entries`);
    await expect(onTop(page, 'report-list')).toHaveAttribute('aria-rowcount', String(n + 2));
  }
  await expect(onTop(page, 'report-total-row')).toBeVisible();

  // The print and the CSV give what is shown, with the find's line.
  await field.fill('rent');
  await expect(count).toHaveText('20 of 20,000 entries');
  const csv = (await download(page)).split('\r\n');
  expect(csv[0]).toBe('"Find ""rent"": 20 of 20,000 entries"');
  expect(csv[1]).toBe('Date,Voucher No,Description,Debit,Credit,Balance');
  expect(csv.slice(2, -1).map((l) => l.split(',')[2])).toEqual(found.map(([r]) => r.Remarks));
  await fromPrintMenu(page, 'Print');
  await expect.poll(async () => (await printedDocuments(page)).length).toBe(1);
  const printed = (await printedDocuments(page))[0];
  expect(printed).toContain('<p>Find "rent": 20 of 20,000 entries</p>');
  expect(printed.match(/Shop rent/g)).toHaveLength(20);
  expect(printed).not.toContain('Counter sale');

  // Escape ends the find: the rows come back, and the focus goes back to the find button.
  await field.focus();
  await page.keyboard.press('Escape');
  await expect(onTop(page, 'find-bar')).toHaveCount(0);
  await expect(onTop(page, 'report-find')).toBeFocused();
  await expect.poll(() => rowTexts(onTop(page, 'report-row').first())).toEqual(firstRows);
  await expect(onTop(page, 'report-list')).toHaveAttribute('aria-rowcount', String(kEntries + 2));
});

test("find in the stand-in's cash book: what it finds is what its books hold; the close button ends it", async ({ page }) => {
  const s = await signInToHome(page);
  const books = await backOffice(page, s);
  await page.getByLabel('Cash Book').click();
  await onTop(page, 'preset-This month').click();
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  const entries = await books.cashBook('2026-06-01', '2026-06-15');
  expect(entries.length).toBeGreaterThan(1);
  const total = await rowTexts(onTop(page, 'report-total-row'));
  // A word of the first entry's remarks, looked for as the app looks: in remarks, voucher, date or amount.
  const word = String(entries[0].Remarks).split(/\s+/)[0].toLowerCase();
  const holds = (r: ApiRecord) =>
    [r.Remarks, r.VoucherNo, String(r.VoucherDate).slice(0, 10)].some((t) =>
      String(t ?? '')
        .toLowerCase()
        .includes(word),
    );

  await onTop(page, 'report-find').click();
  await page.keyboard.type(word);
  const n = entries.filter(holds).length;
  await expect(onTop(page, 'find-count')).toHaveText(`${n} of ${entries.length} ${entries.length === 1 ? 'entry' : 'entries'}`);
  const shown = await rowTexts(onTop(page, 'report-row'));
  for (const cells of shown) expect(cells.slice(0, 3).join('\n').toLowerCase()).toContain(word);
  expect(await rowTexts(onTop(page, 'report-total-row'))).toEqual(total);

  await onTop(page, 'find-close').click();
  await expect(onTop(page, 'find-bar')).toHaveCount(0);
  await expect(onTop(page, 'report-list')).toHaveAttribute('aria-rowcount', String(entries.length + 2));
});
