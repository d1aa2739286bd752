import { expect, test, type Page } from '@playwright/test';

import { E2E_TODAY } from '../playwright.config';
import {
  backOffice,
  expectCleanConsole,
  periodValue,
  pickDay,
  queryOf,
  requestsTo,
  rowTexts,
  type Session,
  signInToFixture,
  signInToLedger,
  onTop,
  openLedgerFromHome,
  openLedgerTable,
} from './helpers';

// Ledgers of the fixture books (backoffice/fixture_books.ts) from 2024-01-01 to today: a short
// one, whose every row is drawn at once, another short one to switch to, and the long cash account.
const SHORT = { no: '1102', title: 'Bank Current A/C' };
const OTHER = { no: '2101', title: 'Payable - Oak Supplies' };
const CASH = { no: '1101', title: 'Cash Box' };
const LEDGER_FROM = '2024-01-01';

/** The label a trial balance drop-down shows (without its icon). */
function choiceLabel(page: Page, testId: 'acc-type' | 'sector') {
  return onTop(page, testId).locator('[dir="auto"]').first();
}

// What the screens must show for the fixture books, worked out by hand. A ledger row: remarks,
// date and voucher, the balance after its own entry, debit, credit; newest first, and on one day
// the voucher posted last first. The total row: opening and current balance, the two side totals.

/** The bank from 2024-01-01 to today: 5,000.00 carried in, below zero and back, halves rounded away from zero. */
const BANK_TOTAL = [['Opening: 5,000 Dr\nCurrent  : 87 Dr', '1,200', '6,113']];
const BANK_ROWS = [
  ['Cheque to Oak Supplies', '15 Jun 26,  BP-0004', 'Balance: 87 Dr', '', '600'],
  ['', '01 Jan 26,  BP-0003', 'Balance: 687 Dr', '', '13'],
  ['Transfer from cash', '31 Dec 25,  BR-0002', 'Balance: 700 Dr', '1,000', ''],
  ['Cash deposited', '15 Mar 24,  BR-0001', 'Balance: -301 Cr', '200', ''],
  ['Payment to Oak Supplies', '15 Mar 24,  BP-0002', 'Balance: -501 Cr', '', '1,301'],
  ['Rent for January', '01 Jan 24,  BP-0001', 'Balance: 800 Dr', '', '4,200'],
];

/** The supplier from 2024-01-01 to today: nothing carried in, a credit balance throughout. */
const OTHER_TOTAL = [['Opening: 0 Dr\nCurrent  : -2,599 Cr', '2,401', '5,000']];
const OTHER_ROWS = [
  ['Cheque to Oak Supplies', '15 Jun 26,  BP-0004', 'Balance: -2,599 Cr', '600', ''],
  ['Oak Supplies paid in cash', '15 Jun 26,  CP-0002', 'Balance: -3,199 Cr', '500', ''],
  ['Payment to Oak Supplies', '15 Mar 24,  BP-0002', 'Balance: -3,700 Cr', '1,301', ''],
  ['Goods bought on credit', '10 Feb 24,  JV-0002', 'Balance: -5,000 Cr', '', '5,000'],
];

/** Today's three cash vouchers, newest first: what every period of the cash ledger up to today starts with. */
const CASH_TODAY_ROWS = [
  ['Sales with tax', '15 Jun 26,  CR-0518', 'Balance: 128,704 Dr', '1,170', ''],
  ['Oak Supplies paid in cash', '15 Jun 26,  CP-0002', 'Balance: 127,534 Dr', '', '500'],
  ['Cash sales', '15 Jun 26,  CR-0517', 'Balance: 128,035 Dr', '1,235', ''],
];
const CASH_JUNE_FIRST = ['Shop rent for June', '01 Jun 26,  CP-0001', 'Balance: 126,800 Dr', '', '3,000'];

/** The cash account for each period: 522 entries from 2024-01-01, 4 in June, 3 today. */
const CASH_LEDGER = {
  whole: {
    total: [['Opening: 2,000 Dr\nCurrent  : 128,704 Dr', '131,405', '4,700']],
    firstRows: [...CASH_TODAY_ROWS, CASH_JUNE_FIRST, ['Daily takings', '31 May 26,  CR-0516', 'Balance: 129,800 Dr', '250', '']],
  },
  june: { total: [['Opening: 129,800 Dr\nCurrent  : 128,704 Dr', '2,405', '3,500']], rows: [...CASH_TODAY_ROWS, CASH_JUNE_FIRST] },
  today: { total: [['Opening: 126,800 Dr\nCurrent  : 128,704 Dr', '2,405', '500']], rows: CASH_TODAY_ROWS },
};

/** The total row, then the entry rows drawn: all of them, or the first few of a long table. */
async function expectTableShows(page: Page, total: string[][], rows: string[][], opts: { everyRow: boolean }) {
  await expect.poll(async () => rowTexts(onTop(page, 'report-total-row'))).toEqual(total);
  const shown = await rowTexts(onTop(page, 'report-row'));
  expect(opts.everyRow ? shown : shown.slice(0, rows.length)).toEqual(rows);
}

function expectNoSecretsInConsole(s: Session, token: string) {
  expect(s.consoleLines.some((l) => l.startsWith('Requesting: '))).toBe(true);
  expectCleanConsole(s, [token]);
}

test('a tapped account shows its ledger from 2024-01-01 to today, as the books have it; back returns home', async ({ page }) => {
  const s = await signInToFixture(page);

  await openLedgerFromHome(page, SHORT.title);
  await expect(periodValue(page, 'from')).toHaveValue(LEDGER_FROM);
  await expect(periodValue(page, 'to')).toHaveValue(E2E_TODAY);
  await expect(onTop(page, 'report-total-row')).toBeVisible();

  const ledgerRequests = requestsTo(s, 'acledger/');
  expect(ledgerRequests).toHaveLength(1);
  expect(queryOf(ledgerRequests[0])).toMatchObject({ acNo: SHORT.no, dateFrom: LEDGER_FROM, dateTo: E2E_TODAY });
  // Few enough entries that the table draws them all; the balances chain from the current one
  // in the first row back to the opening balance carried in.
  await expectTableShows(page, BANK_TOTAL, BANK_ROWS, { everyRow: true });

  // The back arrow: the home screen again, and a long account from there.
  await onTop(page, 'report-back').click();
  await expect(onTop(page, 'account-row').first()).toBeVisible();
  await expect(onTop(page, 'report-total-row')).toHaveCount(0);

  await openLedgerFromHome(page, CASH.title);
  // The heading row, the total row and 522 entries, of which only the first are drawn.
  await expect(page.getByRole('table', { name: 'Ledger' }).filter({ visible: true })).toHaveAttribute('aria-rowcount', '524');
  await expectTableShows(page, CASH_LEDGER.whole.total, CASH_LEDGER.whole.firstRows, { everyRow: false });
  expect(requestsTo(s, 'acledger/').map((r) => queryOf(r).acNo)).toEqual([SHORT.no, CASH.no]);

  expectNoSecretsInConsole(s, s.tokens[0]);
});

test('a picked date takes the table away and sends nothing; search asks for the new period; dismissing resets both days', async ({
  page,
}) => {
  const { s } = await signInToLedger(page, CASH.title, 'fixture');
  expect(requestsTo(s, 'acledger/')).toHaveLength(1);

  await pickDay(page, 'from', 2026, 6, 1);
  await expect(periodValue(page, 'from')).toHaveValue('2026-06-01');
  await expect(periodValue(page, 'to')).toHaveValue(E2E_TODAY);
  await expect(onTop(page, 'report-total-row')).toHaveCount(0);
  await expect(onTop(page, 'report-pending')).toHaveCount(0);
  // Longer than the one-second wait before a request.
  await page.waitForTimeout(1500);
  expect(requestsTo(s, 'acledger/')).toHaveLength(1);

  await onTop(page, 'report-search').click();
  await expect.poll(() => requestsTo(s, 'acledger/').length).toBe(2);
  expect(queryOf(requestsTo(s, 'acledger/')[1])).toMatchObject({ acNo: CASH.no, dateFrom: '2026-06-01', dateTo: E2E_TODAY });
  // A period that starts later opens with the balance carried from before it; its first day's
  // entry is in it, the day before's is not.
  await expectTableShows(page, CASH_LEDGER.june.total, CASH_LEDGER.june.rows, { everyRow: true });

  // Dismissing the picker opened from the to-field resets both fields to today.
  await onTop(page, 'period-to').click();
  await page.getByTestId('react-native-paper-dates-close').click();
  await expect(periodValue(page, 'from')).toHaveValue(E2E_TODAY);
  await expect(periodValue(page, 'to')).toHaveValue(E2E_TODAY);
  await expect(onTop(page, 'report-total-row')).toHaveCount(0);
  await page.waitForTimeout(1500);
  expect(requestsTo(s, 'acledger/')).toHaveLength(2);

  await onTop(page, 'report-search').click();
  await expect.poll(() => requestsTo(s, 'acledger/').length).toBe(3);
  expect(queryOf(requestsTo(s, 'acledger/')[2])).toMatchObject({ dateFrom: E2E_TODAY, dateTo: E2E_TODAY });
  await expectTableShows(page, CASH_LEDGER.today.total, CASH_LEDGER.today.rows, { everyRow: true });
});

test('another account from the chooser, a style choice that sends nothing, and the home button that keeps the ledger beneath', async ({
  page,
}) => {
  const { s, books } = await signInToLedger(page, SHORT.title, 'fixture');

  await onTop(page, 'account-chooser').click();
  const entries = onTop(page, 'account-entry');
  await expect(entries.first()).toBeVisible();
  await onTop(page, 'account-search').fill('OAK');
  // The filter applies a second after the last keystroke, and ignores case.
  await expect.poll(async () => (await entries.allTextContents()).map((t) => t.toLowerCase().includes('oak'))).not.toContain(false);
  await entries.filter({ hasText: OTHER.title }).click();

  await expect(onTop(page, 'account-chooser-title')).toHaveText(OTHER.title);
  await expect.poll(() => requestsTo(s, 'acledger/').length).toBe(2);
  expect(queryOf(requestsTo(s, 'acledger/')[1])).toMatchObject({ acNo: OTHER.no, dateFrom: LEDGER_FROM, dateTo: E2E_TODAY });
  await expectTableShows(page, OTHER_TOTAL, OTHER_ROWS, { everyRow: true });
  const total = await rowTexts(onTop(page, 'report-total-row'));

  // A tap on a field takes the table away (dismissing resets the days); a style brings it back,
  // the same table, without a request.
  await onTop(page, 'period-from').click();
  await page.getByTestId('react-native-paper-dates-close').click();
  await expect(onTop(page, 'report-total-row')).toHaveCount(0);
  await onTop(page, 'style-chooser').click();
  await page.getByRole('menuitem', { name: 'INV', exact: true }).click();
  await expect(onTop(page, 'style-chooser')).toHaveText('INV');
  await expect.poll(async () => rowTexts(onTop(page, 'report-total-row'))).toEqual(total);
  await page.waitForTimeout(1500);
  expect(requestsTo(s, 'acledger/')).toHaveLength(2);

  // The home button pushes a new home screen; the ledger stays beneath, as it was.
  await onTop(page, 'report-home').click();
  await expect(onTop(page, 'account-row').first()).toBeVisible();
  await expect(onTop(page, 'report-total-row')).toHaveCount(0);
  const beneath = page.getByTestId('report-total-row');
  await expect(beneath).toHaveCount(1);
  expect(await rowTexts(beneath)).toEqual(total);
  await expect(page.getByTestId('account-chooser-title')).toHaveText(OTHER.title);
  await expect(page.getByTestId('period-from').locator('input')).toHaveValue(E2E_TODAY);
  expect(requestsTo(s, 'acledger/')).toHaveLength(2);

  expectNoSecretsInConsole(s, books.token);
});

// The home screen has no back arrow: on the web the browser's back leads from the pushed home
// screen to the report beneath it, as it was.
test('the browser back button on the pushed home screen shows the report as it was', async ({ page }) => {
  await signInToFixture(page);
  await openLedgerTable(page, SHORT.title);
  const total = await rowTexts(onTop(page, 'report-total-row'));
  await onTop(page, 'report-home').click();
  await expect(onTop(page, 'account-row').first()).toBeVisible();
  await page.goBack();
  expect(await rowTexts(onTop(page, 'report-total-row'))).toEqual(total);
  await expect(periodValue(page, 'from')).toHaveValue(LEDGER_FROM);
});

test('the cash book opens for today and shows the books', async ({ page }) => {
  const s = await signInToFixture(page);
  await page.getByRole('button', { name: 'Cash Book', exact: true }).click();
  await expect(periodValue(page, 'from')).toHaveValue(E2E_TODAY);
  await expect(periodValue(page, 'to')).toHaveValue(E2E_TODAY);
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  await expect(onTop(page, 'account-chooser')).toHaveCount(0);

  const requests = requestsTo(s, 'cashbook/');
  expect(requests).toHaveLength(1);
  expect(queryOf(requests[0])).toMatchObject({ dateFrom: E2E_TODAY, dateTo: E2E_TODAY });

  // The cash book shows each entry from its other account's side: cash received is in the Debit
  // column and cash paid in the Credit column, one row per other line of a voucher (the sale with
  // tax has two), and the opening is the cash balance before today.
  expect(await rowTexts(onTop(page, 'report-total-row'))).toEqual([['Opening: 126,800 Dr\nCurrent  : 128,704 Dr', '2,405', '500']]);
  expect(await rowTexts(onTop(page, 'report-row'))).toEqual([
    ['Sales with tax', 'A/C: Sales Tax Payable', '15 Jun 26,  CR-0518', '170', ''],
    ['Sales with tax', 'A/C: Shop Sales', '15 Jun 26,  CR-0518', '1,000', ''],
    ['Oak Supplies paid in cash', 'A/C: Payable - Oak Supplies', '15 Jun 26,  CP-0002', '', '500'],
    ['Cash sales', 'A/C: Shop Sales', '15 Jun 26,  CR-0517', '1,235', ''],
  ]);
});

test('the trial balance asks once per choice and balances over all types and sectors', async ({ page }) => {
  const s = await signInToFixture(page);
  const books = await backOffice(page, s);
  // Sector ids are the back office's own; the fixture's second sector is "Branch".
  const branch = (await books.sectors())[1];
  expect(branch.SectorTitle).toBe('Branch');

  await page.getByRole('button', { name: 'Trial Balance', exact: true }).click();
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  await page.waitForTimeout(1500);
  const trials = () => requestsTo(s, 'trail/');
  expect(trials()).toHaveLength(1);
  expect(queryOf(trials()[0])).toMatchObject({
    accTypeId: '11',
    areaId: 'ALL',
    dateFrom: '2026-01-01',
    dateTo: E2E_TODAY,
  });
  await expect(choiceLabel(page, 'acc-type')).toHaveText('Current Assets');
  await expect(choiceLabel(page, 'sector')).toHaveText('ALL');

  await onTop(page, 'sector').click();
  await page.getByRole('menuitem', { name: 'Branch', exact: true }).click();
  await expect.poll(() => trials().length).toBe(2);
  await page.waitForTimeout(1500);
  expect(trials()).toHaveLength(2);
  expect(queryOf(trials()[1])).toMatchObject({ accTypeId: '11', areaId: String(branch.SectorID) });
  await expect(choiceLabel(page, 'sector')).toHaveText('Branch');

  await onTop(page, 'acc-type').click();
  await page.getByRole('menuitem', { name: 'ALL', exact: true }).click();
  await expect.poll(() => trials().length).toBe(3);
  await onTop(page, 'sector').click();
  await page.getByRole('menuitem', { name: 'ALL', exact: true }).click();
  await expect.poll(() => trials().length).toBe(4);
  expect(queryOf(trials()[3])).toMatchObject({ accTypeId: 'ALL', areaId: 'ALL' });

  // Over all accounts the books balance: each account's balance at the end of today (the
  // post-dated cheque left out) in its column, and the columns' totals.
  await expect.poll(async () => rowTexts(onTop(page, 'report-total-row'))).toEqual([['Diff. 0', '141,004', '-141,004']]);
  expect(await rowTexts(onTop(page, 'report-row'))).toEqual([
    ['Cash Box', '128,704', ''],
    ['Bank Current A/C', '87', ''],
    ['Payable - Oak Supplies', '', '-2,599'],
    ['Sales Tax Payable', '', '-170'],
    ["Owner's Capital", '', '-7,000'],
    ['Shop Sales', '', '-131,235'],
    ['Shop Rent', '7,200', ''],
    ['Bank Charges', '13', ''],
    ['Purchases', '5,000', ''],
  ]);

  expectNoSecretsInConsole(s, books.token);
});
