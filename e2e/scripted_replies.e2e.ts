// Replies the stand-in never sends, scripted with page.route: a list missing from a successful
// reply, amounts of four decimals, amounts that cannot be read, and a report that fails first.
import { readFile } from 'node:fs/promises';

import { expect, test, type Page } from '@playwright/test';

import {
  API,
  backOffice,
  fromPrintMenu,
  installPrintHook,
  keptNames,
  onTop,
  printedDocuments,
  requestsTo,
  rowTexts,
  signInToHome,
  type ApiRecord,
  type Session,
} from './helpers';

/**
 * The report tests look for this after "Error: ". It is a literal copy of the app's message, so a
 * change of wording there has to be made here too.
 */
const kUnreachable = 'Could not reach the back office. Check your connection and try again.';

/**
 * Matches an API request by its start, so the query string may be anything. The dots of the
 * address are escaped, or each would match any character. The closing slash keeps names apart:
 * endpoint('trail') takes "trail/?..." but not "trailer/".
 */
const endpoint = (name: string) => new RegExp('^' + API.replace(/[.]/g, '\\.') + name + '/');

/**
 * Searches the messages the session has recorded rather than the screen, so one that has already
 * faded still counts. A part of the text is enough.
 */
async function expectAppeared(s: Session, text: string): Promise<void> {
  await expect.poll(async () => (await s.appeared()).some((t) => t.includes(text)), { timeout: 15_000 }).toBe(true);
}

/**
 * Narrows the choice to its first text element, so that toHaveText compares the chosen value alone
 * and not everything the control holds.
 */
function choiceLabel(page: Page, testId: 'acc-type' | 'sector') {
  return onTop(page, testId).locator('[dir="auto"]').first();
}

/**
 * The wait for the download starts together with the click: started after it, the event could be
 * missed. path() resolves once the file is complete, so the text read here is whole.
 */
async function download(page: Page): Promise<string> {
  const [file] = await Promise.all([page.waitForEvent('download'), fromPrintMenu(page, 'Download CSV')]);
  return (await readFile((await file.path())!)).toString('utf8');
}

/**
 * The given fields are spread last and replace the defaults. DrOrCr and Amount have no default, so
 * each caller states them.
 */
const voucher = (fields: ApiRecord): ApiRecord => ({
  VoucherID: 1,
  AccountNo: '1101',
  VoucherDate: '2026-06-10T00:00:00',
  VoucherNo: 'JV-1',
  Remarks: 'scripted',
  AccountTitle: 'Sales',
  EndingBal: '0.5',
  ...fields,
});

// The ALL report is loaded first so that there are rows which could wrongly stay on screen when
// the next reply brings no list.
test('a trial balance reply without a list, after an ALL one, says so and never shows the earlier rows', async ({ page }) => {
  const s = await signInToHome(page);
  const sectors = await backOffice(page, s).then((b) => b.sectors());
  await page.getByRole('button', { name: 'Trial Balance', exact: true }).click();
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  await expect(choiceLabel(page, 'sector')).toHaveText('ALL');

  // Set only after the first report has arrived. The reply claims success but has no list in its
  // data, and choosing a sector is what asks for it.
  await page.route(endpoint('trail'), (route) => route.fulfill({ json: { success: true, data: {} } }));
  await onTop(page, 'sector').click();
  await page.getByRole('menuitem', { name: String(sectors[0].SectorTitle), exact: true }).click();
  await expect(page.getByText('Error: Trail Balance data does not exist.')).toBeVisible();
  await expect(onTop(page, 'report-total-row')).toHaveCount(0);
  await expect(onTop(page, 'report-row')).toHaveCount(0);
  expect(s.consoleLines).toContain('Trail Balance data does not exist.');
  await expect(onTop(page, 'report-try-again')).toBeVisible();

  // Neither output may fall back on the ALL report: with no list in the latest reply, both refuse
  // with their own message.
  await fromPrintMenu(page, 'Print');
  await expectAppeared(s, 'Nothing to print yet');
  await fromPrintMenu(page, 'Download CSV');
  await expectAppeared(s, 'Nothing to export yet');
});

test('a ledger of four-decimal amounts adds them exactly and rounds each text once; its CSV has them as sent', async ({ page }) => {
  await signInToHome(page);
  // Newest first: 2.4951, then 1,000 entries of 0.004, on an opening of 0.5.
  const rows = [voucher({ DrOrCr: 'Dr', Amount: '2.4951', VoucherNo: 'JV-1001' })];
  // Numbers run down from JV-1000 to JV-1, which keeps the newest-first order behind JV-1001.
  for (let i = 0; i < 1000; i++) rows.push(voucher({ DrOrCr: 'Dr', Amount: '0.004', VoucherNo: 'JV-' + (1000 - i) }));
  await page.route(endpoint('acledger'), (route) => route.fulfill({ json: { success: true, data: { vouchers: rows } } }));
  await onTop(page, 'account-row').first().click();

  // The total row counts the entries without the opening: 2.4951 + 4 = 6.4951, shown as 6. The
  // balance with the opening is 6.9951, shown as 7, and the opening of 0.5 itself is shown as 1.
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  // 0.5 + 2.4951 + 4 = 6.9951: rounded to cents at every entry, the 0.004s would have added nothing.
  await expect.poll(() => rowTexts(onTop(page, 'report-total-row'))).toEqual([['Opening: 1 Dr\nCurrent  : 7 Dr', '6', '0']]);
  const [first, second] = await rowTexts(onTop(page, 'report-row'));
  expect(first.slice(2)).toEqual(['Balance: 7 Dr', '2', '']);
  // 0.004 is not zero: "0", not an empty cell; the balance after it is 4.5, a half away from zero.
  expect(second.slice(2)).toEqual(['Balance: 5 Dr', '0', '']);

  // Entries start at index 1, newest first. Cutting at commas works because the scripted fields
  // hold none, and slice(3) leaves debit, credit and balance.
  const csv = (await download(page)).split('\r\n');
  expect(csv[1].split(',').slice(3)).toEqual(['2.4951', '', '6.9951']);
  // The balance before the newest entry is 0.5 + 1000 × 0.004 = 4.5, written with two decimals at
  // least.
  expect(csv[2].split(',').slice(3)).toEqual(['0.004', '', '4.50']);
  // Index 1001 is the oldest entry, JV-1: the opening of 0.5 plus its own 0.004.
  expect(csv[1001].split(',').slice(3)).toEqual(['0.004', '', '0.504']);
});

test('an amount that cannot be read shows "?" and a line over the table, and the print says so too', async ({ page }) => {
  await installPrintHook(page);
  await signInToHome(page);
  // The comma in 1,500.00 is what makes the first amount unreadable. The opening shown below is
  // 100, taken from the last and so oldest row; the 0.5 which the first row keeps by default is
  // not used.
  const rows = [
    voucher({ DrOrCr: 'Cr', Amount: '1,500.00', Remarks: 'grouped' }),
    voucher({ DrOrCr: 'Dr', Amount: '25', Remarks: 'plain', EndingBal: 100 }),
  ];
  await page.route(endpoint('cashbook'), (route) => route.fulfill({ json: { success: true, data: { vouchers: rows } } }));
  await page.getByLabel('Cash Book').click();

  // The same sentence is expected in three places: over the table, in the printed document and in
  // the CSV.
  const line = '1 entry could not be read; the totals leave it out.';
  await expect(onTop(page, 'report-unreadable')).toContainText(line);
  // The readable "Dr" entry counts on the Credit side here, so 100 - 25 = 75. The unreadable one
  // adds nothing, which leaves the Debit total at 0.
  await expect.poll(() => rowTexts(onTop(page, 'report-total-row'))).toEqual([['Opening: 100 Dr\nCurrent  : 75 Dr', '0', '25']]);
  const [grouped, plain] = await rowTexts(onTop(page, 'report-row'));
  // A "Cr" entry shows on the Debit side in the cash book: its "?" too.
  expect(grouped.slice(-2)).toEqual(['?', '']);
  expect(plain.slice(-2)).toEqual(['', '25']);

  await fromPrintMenu(page, 'Print');
  await expect.poll(async () => (await printedDocuments(page)).length).toBe(1);
  expect((await printedDocuments(page))[0]).toContain(line);
  const csv = (await download(page)).split('\r\n');
  // In the CSV the line comes first, so it is read before any figure.
  expect(csv[0]).toBe(line);
});

test('offline after a reload, the trial balance offers its kept choices and shows its kept report; home says it once', async ({ page }) => {
  const s = await signInToHome(page);
  const parents = await backOffice(page, s).then((b) => b.parents());
  await page.getByRole('button', { name: 'Trial Balance', exact: true }).click();
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  // The first rows on screen: those further down are drawn after the paint, in their own time.
  const firstRows = async () => (await rowTexts(onTop(page, 'report-row'))).slice(0, 4);
  await expect.poll(async () => (await firstRows()).length).toBeGreaterThan(0);
  const shown = await firstRows();
  // Saving goes on after the report is drawn. Without this wait the network could be cut, and the
  // page reloaded, before the lists and the report are kept.
  await expect.poll(() => keptNames(page)).toEqual(expect.arrayContaining(['u1.accParent', 'u1.sector', 'u1.accounts']));
  await expect.poll(async () => (await keptNames(page)).filter((n) => n.startsWith('u1.r')).length).toBe(1);

  // Cuts off the API alone. The page and its scripts still load, so the reload can start the app.
  await page.route(API + '**', (route) => route.abort('connectionrefused'));
  // The reload opens the trial balance again, before the kept lists are back from the device.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Trial Balance' })).toBeVisible();
  // The last digit of the minute is left open, so any time from 10:00 to 10:09 passes.
  await expect(onTop(page, 'offline-banner')).toHaveText(/Offline: showing data from 15 Jun 2026 10:0\d$/);
  await expect(choiceLabel(page, 'acc-type')).toHaveText(String(parents[0].AccountTitle));
  await expect.poll(firstRows).toEqual(shown);
  await onTop(page, 'acc-type').click();
  for (const p of parents) await expect(page.getByRole('menuitem', { name: String(p.AccountTitle), exact: true })).toBeVisible();
  // Closes the menu, so that it does not cover the home button pressed next.
  await page.keyboard.press('Escape');

  // Home, offline: the banner is the news, with no second line under it saying the same.
  await onTop(page, 'report-home').click();
  await expect(onTop(page, 'account-row').first()).toBeVisible();
  await expect(onTop(page, 'offline-banner')).toBeVisible();
  await expect(page.getByTestId('home-failure')).toHaveCount(0);
});

test('"Try again" beside a failed report sends the same request again, after the wait', async ({ page }) => {
  const s = await signInToHome(page);
  // The handler reads this flag at each request, so changing it lets the next one through without
  // a new route.
  let fail = true;
  await page.route(endpoint('cashbook'), (route) => (fail ? route.abort('connectionrefused') : route.continue()));
  await page.getByLabel('Cash Book').click();
  await expect(page.getByText('Error: ' + kUnreachable)).toBeVisible();

  fail = false;
  const first = requestsTo(s, 'cashbook/');
  expect(first).toHaveLength(1);
  await onTop(page, 'report-try-again').click();
  await expect(onTop(page, 'report-pending')).toBeVisible();
  // Brackets the wait on the page's clock: after 900 ms there is still one request, and 200 ms
  // later the second must go out.
  await page.clock.fastForward(900);
  expect(requestsTo(s, 'cashbook/')).toHaveLength(1);
  await page.clock.fastForward(200);
  await expect.poll(() => requestsTo(s, 'cashbook/').length).toBe(2);
  // The same address means the same choices and dates were sent.
  expect(requestsTo(s, 'cashbook/')[1].url()).toBe(first[0].url());
  await expect(onTop(page, 'report-total-row').or(page.getByText('No data available'))).toBeVisible();
  await expect(onTop(page, 'report-try-again')).toHaveCount(0);
});
