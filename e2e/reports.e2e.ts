import { expect, test, type Page } from '@playwright/test';

import { E2E_TODAY } from '../playwright.config';
import {
  amountOf,
  type ApiRecord,
  backOffice,
  balanceOf,
  expectCleanConsole,
  ledgerFigures,
  periodValue,
  pickDay,
  queryOf,
  requestsTo,
  rowTexts,
  type Session,
  signInToHome,
  signInToLedger,
  onTop,
  openLedgerFromHome,
  openLedgerTable,
} from './helpers';

// Ledgers of the demo books from 2024-01-01 to today: a short one, whose every row is drawn at
// once, another short one to switch to, and the busy cash account.
const SHORT = { no: '1112', title: 'Advance Income Tax' };
const OTHER = { no: '1104', title: 'Savings BANK Deposit' };
const CASH = { no: '1101', title: 'Cash in Hand' };
const LEDGER_FROM = '2024-01-01';

/** The label a trial balance drop-down shows (without its icon). */
function choiceLabel(page: Page, testId: 'acc-type' | 'sector') {
  return onTop(page, testId).locator('[dir="auto"]').first();
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2026-03-20T00:00:00" as "20 Mar 26". */
function voucherDay(iso: unknown): string {
  const [, y, m, d] = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(iso)) ?? [];
  return `${d} ${MONTHS[Number(m) - 1]} ${y.slice(2)}`;
}

/**
 * What the ledger table must show for the back office's entries (newest first): the total row,
 * then each row with the balance after its own entry, worked back from the current balance.
 */
function expectedLedger(rows: ApiRecord[]) {
  const f = ledgerFigures(rows);
  let balance = f.current;
  const entryRows = rows.map((r) => {
    const amount = Number(r.Amount);
    const dr = r.DrOrCr === 'Dr' ? amount : 0;
    const cr = r.DrOrCr === 'Cr' ? amount : 0;
    const texts = [
      String(r.Remarks ?? ''),
      voucherDay(r.VoucherDate) + ',  ' + String(r.VoucherNo ?? ''),
      'Balance: ' + balanceOf(balance),
      dr === 0 ? '' : amountOf(dr),
      cr === 0 ? '' : amountOf(cr),
    ];
    balance = balance - dr + cr;
    return texts;
  });
  return {
    figures: f,
    total: ['Opening: ' + balanceOf(f.opening) + '\nCurrent  : ' + balanceOf(f.current), amountOf(f.debit), amountOf(f.credit)],
    rows: entryRows,
    /** The balance left after undoing every entry: the opening balance again. */
    carried: balance,
  };
}

/** Reads "Balance: 1,234 Dr" back as a number (whole units, as shown). */
function shownBalance(line: string): number {
  const m = /^Balance: (-?[\d,]+) (Dr|Cr)$/.exec(line);
  expect(m, line).not.toBeNull();
  return Number(m![1].replace(/,/g, ''));
}

async function expectTableShows(page: Page, rows: ApiRecord[], opts: { everyRow: boolean }) {
  const want = expectedLedger(rows);
  await expect.poll(async () => rowTexts(onTop(page, 'report-total-row'))).toEqual([want.total]);
  const shown = await rowTexts(onTop(page, 'report-row'));
  if (opts.everyRow) expect(shown).toEqual(want.rows);
  else expect(shown.slice(0, 5)).toEqual(want.rows.slice(0, 5));
  return { want, shown };
}

function expectNoSecretsInConsole(s: Session, token: string) {
  expect(s.consoleLines.some((l) => l.startsWith('Requesting: '))).toBe(true);
  expectCleanConsole(s, [token]);
}

test('a tapped account shows its ledger from 2024-01-01 to today, agreeing with the books; back returns home', async ({ page }) => {
  const s = await signInToHome(page);
  const books = await backOffice(page, s);

  await openLedgerFromHome(page, SHORT.title);
  await expect(periodValue(page, 'from')).toHaveValue(LEDGER_FROM);
  await expect(periodValue(page, 'to')).toHaveValue(E2E_TODAY);
  await expect(onTop(page, 'report-total-row')).toBeVisible();

  const ledgerRequests = requestsTo(s, 'acledger/');
  expect(ledgerRequests).toHaveLength(1);
  expect(queryOf(ledgerRequests[0])).toMatchObject({ acNo: SHORT.no, dateFrom: LEDGER_FROM, dateTo: E2E_TODAY });

  const rows = await books.ledger(SHORT.no, LEDGER_FROM, E2E_TODAY);
  // Few enough entries that the table draws them all.
  expect(rows.length).toBeGreaterThan(1);
  expect(rows.length).toBeLessThanOrEqual(15);
  const { want, shown } = await expectTableShows(page, rows, { everyRow: true });

  // The balances chain: the first row shows the current balance, and undoing the last row's own
  // entry gives the opening balance.
  expect(shown[0][2]).toBe('Balance: ' + balanceOf(want.figures.current));
  expect(want.carried).toBeCloseTo(want.figures.opening, 6);
  const last = rows[rows.length - 1];
  const lastAmount = Number(last.Amount);
  const undone =
    shownBalance(shown[shown.length - 1][2]) - (last.DrOrCr === 'Dr' ? lastAmount : 0) + (last.DrOrCr === 'Cr' ? lastAmount : 0);
  expect(Math.abs(undone - want.figures.opening)).toBeLessThanOrEqual(0.5);

  // The back arrow: the home screen again, and a busy account from there.
  await onTop(page, 'report-back').click();
  await expect(onTop(page, 'account-row').first()).toBeVisible();
  await expect(onTop(page, 'report-total-row')).toHaveCount(0);

  await openLedgerFromHome(page, CASH.title);
  const cash = await books.ledger(CASH.no, LEDGER_FROM, E2E_TODAY);
  expect(cash.length).toBeGreaterThan(100);
  const busy = await expectTableShows(page, cash, { everyRow: false });
  expect(busy.shown[0][2]).toBe('Balance: ' + balanceOf(busy.want.figures.current));
  expect(requestsTo(s, 'acledger/').map((r) => queryOf(r).acNo)).toEqual([SHORT.no, CASH.no]);

  expectNoSecretsInConsole(s, books.token);
});

test('a picked date takes the table away and sends nothing; search asks for the new period; dismissing resets both days', async ({
  page,
}) => {
  const { s, books } = await signInToLedger(page, CASH.title);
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
  const june = await books.ledger(CASH.no, '2026-06-01', E2E_TODAY);
  // A period that starts later opens with the balance carried from before it.
  expect(ledgerFigures(june).opening).not.toBe(0);
  await expectTableShows(page, june, { everyRow: false });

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
  await expectTableShows(page, await books.ledger(CASH.no, E2E_TODAY, E2E_TODAY), { everyRow: true });
});

test('another account from the chooser, a style choice that sends nothing, and the home button that keeps the ledger beneath', async ({
  page,
}) => {
  const { s, books } = await signInToLedger(page, SHORT.title);

  await onTop(page, 'account-chooser').click();
  const entries = onTop(page, 'account-entry');
  await expect(entries.first()).toBeVisible();
  await onTop(page, 'account-search').fill('savings');
  // The filter applies a second after the last keystroke.
  await expect.poll(async () => (await entries.allTextContents()).map((t) => t.toLowerCase().includes('savings'))).not.toContain(false);
  await entries.filter({ hasText: OTHER.title }).click();

  await expect(onTop(page, 'account-chooser-title')).toHaveText(OTHER.title);
  await expect.poll(() => requestsTo(s, 'acledger/').length).toBe(2);
  expect(queryOf(requestsTo(s, 'acledger/')[1])).toMatchObject({ acNo: OTHER.no, dateFrom: LEDGER_FROM, dateTo: E2E_TODAY });
  await expectTableShows(page, await books.ledger(OTHER.no, LEDGER_FROM, E2E_TODAY), { everyRow: true });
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
  await signInToHome(page);
  await openLedgerTable(page, SHORT.title);
  const total = await rowTexts(onTop(page, 'report-total-row'));
  await onTop(page, 'report-home').click();
  await expect(onTop(page, 'account-row').first()).toBeVisible();
  await page.goBack();
  expect(await rowTexts(onTop(page, 'report-total-row'))).toEqual(total);
  await expect(periodValue(page, 'from')).toHaveValue(LEDGER_FROM);
});

test('the cash book opens for today and agrees with the books', async ({ page }) => {
  const s = await signInToHome(page);
  const books = await backOffice(page, s);
  await page.getByRole('button', { name: 'Cash Book', exact: true }).click();
  await expect(periodValue(page, 'from')).toHaveValue(E2E_TODAY);
  await expect(periodValue(page, 'to')).toHaveValue(E2E_TODAY);
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  await expect(onTop(page, 'account-chooser')).toHaveCount(0);

  const requests = requestsTo(s, 'cashbook/');
  expect(requests).toHaveLength(1);
  expect(queryOf(requests[0])).toMatchObject({ dateFrom: E2E_TODAY, dateTo: E2E_TODAY });

  // The cash book shows each entry from its other account's side: the Debit column adds up the
  // entries marked "Cr", and the opening is the cash balance before today.
  const rows = await books.cashBook(E2E_TODAY, E2E_TODAY);
  expect(rows.length).toBeGreaterThan(0);
  const f = ledgerFigures(rows);
  expect(f.opening).not.toBe(0);
  const current = f.opening - f.debit + f.credit;
  expect(await rowTexts(onTop(page, 'report-total-row'))).toEqual([
    ['Opening: ' + balanceOf(f.opening) + '\nCurrent  : ' + balanceOf(current), amountOf(f.credit), amountOf(f.debit)],
  ]);
  const shown = await rowTexts(onTop(page, 'report-row'));
  expect(shown).toEqual(
    rows.map((r) => [
      String(r.Remarks ?? ''),
      'A/C: ' + String(r.AccountTitle ?? ''),
      voucherDay(r.VoucherDate) + ',  ' + String(r.VoucherNo ?? ''),
      r.DrOrCr === 'Cr' ? amountOf(Number(r.Amount)) : '',
      r.DrOrCr === 'Dr' ? amountOf(Number(r.Amount)) : '',
    ]),
  );
});

test('the trial balance asks once per choice and balances over all types and sectors', async ({ page }) => {
  const s = await signInToHome(page);
  const books = await backOffice(page, s);
  const parents = await books.parents();
  const sectors = await books.sectors();
  const firstParent = String(parents[0].AccountNo);
  const sector = sectors[1];

  await page.getByRole('button', { name: 'Trial Balance', exact: true }).click();
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  await page.waitForTimeout(1500);
  const trials = () => requestsTo(s, 'trail/');
  expect(trials()).toHaveLength(1);
  expect(queryOf(trials()[0])).toMatchObject({
    accTypeId: firstParent,
    areaId: 'ALL',
    dateFrom: '2026-01-01',
    dateTo: E2E_TODAY,
  });
  await expect(choiceLabel(page, 'acc-type')).toHaveText(String(parents[0].AccountTitle));
  await expect(choiceLabel(page, 'sector')).toHaveText('ALL');

  await onTop(page, 'sector').click();
  await page.getByRole('menuitem', { name: String(sector.SectorTitle), exact: true }).click();
  await expect.poll(() => trials().length).toBe(2);
  await page.waitForTimeout(1500);
  expect(trials()).toHaveLength(2);
  expect(queryOf(trials()[1])).toMatchObject({ accTypeId: firstParent, areaId: String(sector.SectorID) });
  await expect(choiceLabel(page, 'sector')).toHaveText(String(sector.SectorTitle));

  await onTop(page, 'acc-type').click();
  await page.getByRole('menuitem', { name: 'ALL', exact: true }).click();
  await expect.poll(() => trials().length).toBe(3);
  await onTop(page, 'sector').click();
  await page.getByRole('menuitem', { name: 'ALL', exact: true }).click();
  await expect.poll(() => trials().length).toBe(4);
  expect(queryOf(trials()[3])).toMatchObject({ accTypeId: 'ALL', areaId: 'ALL' });

  // Over all accounts the books balance; the column totals are the back office's balances.
  const all = await books.trial('ALL', 'ALL', '2026-01-01', E2E_TODAY);
  let debit = 0;
  let credit = 0;
  for (const r of all) {
    const b = Number(r.EndingBal);
    if (b >= 0) debit += b;
    else credit += b;
  }
  await expect.poll(async () => rowTexts(onTop(page, 'report-total-row'))).toEqual([['Diff. 0', amountOf(debit), amountOf(credit)]]);
  await expect(onTop(page, 'report-row')).not.toHaveCount(0);

  expectNoSecretsInConsole(s, books.token);
});
