/*
 * Compares what the print command produces with what the screen shows and what the back office
 * sent. A hook installed before each test lets the printed HTML be read back; a helper parses it
 * apart from the page and gives its rows the shape of the screen's row texts, so the two compare
 * directly. Positions in the list of printed documents depend on how many prints came earlier in
 * the same test. The tests cover a long ledger, a report with nothing to print, texts that contain
 * markup, and the way from the trial balance into a ledger and back.
 */
import { expect, test, type Page } from '@playwright/test';

import { E2E_TODAY } from '../playwright.config';
import {
  API,
  type ApiRecord,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  fromPrintMenu,
  installPrintHook,
  periodValue,
  printedDocuments,
  queryOf,
  requestsTo,
  rowTexts,
  signInToHome,
  signInToLedger,
  pickDay,
  onTop,
  openLedgerFromHome,
  openLedgerTable,
} from './helpers';

const CASH = { no: '1101', title: 'Cash in Hand' };
const SHORT = { no: '1112', title: 'Advance Income Tax' };
const HOSTILE = '<img src=x onerror=alert(1)>';

/**
 * Logs in once more through the API to get the name, so the heading check holds for whatever name
 * the demo account carries.
 */
async function userName(page: Page): Promise<string> {
  const res = await page.request.post(API + 'login', { data: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
  return (await res.json()).user.name;
}

interface PrintedReport {
  heading: string[];
  columns: string[];
  /** Each row's texts in the order of the screen's rowTexts: description lines, then amounts. */
  rows: string[][];
  /**
   * Elements found after parsing: markup that was escaped stays text and adds nothing to these
   * counts.
   */
  images: number;
  scripts: number;
}

/** Reads a printed document without running it (a parsed document loads and runs nothing). */
function readDocument(page: Page, html: string): Promise<PrintedReport> {
  // The callback runs in the browser, where DOMParser exists, and cannot see this module's
  // variables, so the HTML is handed over as its argument.
  return page.evaluate((source) => {
    const doc = new DOMParser().parseFromString(source, 'text/html');
    // textContent yields nothing for a line break element, so lines a and b would read as ab. The
    // breaks become newlines in a copy, which leaves the parsed document unchanged.
    const textWithBreaks = (el: Element) => {
      const copy = el.cloneNode(true) as Element;
      copy.querySelectorAll('br').forEach((br) => br.replaceWith('\n'));
      return copy.textContent ?? '';
    };
    return {
      heading: Array.from(doc.querySelectorAll('header > *')).map((e) => e.textContent ?? ''),
      columns: Array.from(doc.querySelectorAll('thead th')).map((e) => e.textContent ?? ''),
      rows: Array.from(doc.querySelectorAll('tbody tr')).map((tr) =>
        Array.from(tr.querySelectorAll('td')).flatMap((td) => {
          // A cell with div elements gives one text per div, another cell gives a single text,
          // even when empty. Three description lines and two amount cells thus make five texts,
          // and the amounts keep their places.
          const lines = td.querySelectorAll('div');
          return lines.length ? Array.from(lines).map((d) => d.textContent ?? '') : [textWithBreaks(td)];
        }),
      ),
      images: doc.querySelectorAll('img').length,
      scripts: doc.querySelectorAll('script').length,
    };
  }, html);
}

/**
 * The caller passes the number of documents printed so far, which is also the index of the new
 * one: with 0 it waits for a length of 1 and returns entry 0. A wrong number makes the poll time
 * out.
 */
async function printOnce(page: Page, before: number): Promise<string> {
  await fromPrintMenu(page, 'Print');
  await expect.poll(async () => (await printedDocuments(page)).length).toBe(before + 1);
  return (await printedDocuments(page))[before];
}

test.beforeEach(async ({ page }) => {
  await installPrintHook(page);
});

test('the print button prints the whole ledger with the texts of the table on screen', async ({ page }) => {
  const { books } = await signInToLedger(page, CASH.title);

  const screenTotal = await rowTexts(onTop(page, 'report-total-row'));
  const screenRows = await rowTexts(onTop(page, 'report-row'));
  const entries = await books.ledger(CASH.no, '2024-01-01', E2E_TODAY);
  // The table draws only the rows near the screen; the document holds every entry.
  expect(screenRows.length).toBeLessThan(entries.length);

  const doc = await readDocument(page, await printOnce(page, 0));
  await expect(page.locator('#print-frame')).toHaveCount(1);
  expect(doc.heading).toEqual([
    'Marnovel',
    'Ledger',
    'User: ' + (await userName(page)),
    'Period: 2024-01-01 to ' + E2E_TODAY,
    'Account: ' + CASH.no + ' – ' + CASH.title,
    expect.stringMatching(new RegExp('^Printed: ' + E2E_TODAY + ' 10:\\d\\d$')),
  ]);
  expect(doc.columns).toEqual(['Description', 'Debit', 'Credit']);
  // Row 0 is the total row, so the entry at index n is printed in row n + 1; the slice below
  // starts at 1 for the same reason.
  expect(doc.rows).toHaveLength(1 + entries.length);
  expect(doc.rows[0]).toEqual(screenTotal[0]);
  expect(doc.rows.slice(1, 1 + screenRows.length)).toEqual(screenRows);
  // The oldest entry, never drawn on screen, carries the voucher the back office sent last.
  expect(doc.rows[doc.rows.length - 1][1]).toContain(String(entries[entries.length - 1].VoucherNo));
  expect(doc.scripts).toBe(0);
});

test('while the report is pending, or has no rows, the print button says so and prints nothing', async ({ page }) => {
  const s = await signInToHome(page);
  // Hold the ledger's reply until the pending state has been tried.
  let release!: () => void;
  // The promise runs its callback at once, so release is set before anything can call it.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/acledger/**', async (route) => {
    // Once released, the promise stays resolved, and the later request for the period from 1 June
    // passes without a wait.
    await held;
    await route.continue();
  });

  await openLedgerFromHome(page, SHORT.title);
  await expect(onTop(page, 'report-pending')).toBeVisible();
  await fromPrintMenu(page, 'Print');
  await expect.poll(async () => (await s.appeared()).includes('Nothing to print yet')).toBe(true);
  release();
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  // Checked after the rows are drawn, so a print merely put off until the reply came would be
  // caught.
  expect(await printedDocuments(page)).toHaveLength(0);
  await expect(page.locator('#print-frame')).toHaveCount(0);

  // Shown rows print.
  await printOnce(page, 0);

  // The newest request has no entries: the rows printed before are not printed again.
  await pickDay(page, 'from', 2026, 6, 1);
  await onTop(page, 'report-search').click();
  await expect(onTop(page, 'report-message')).toHaveText('No data available');
  // The message has already appeared in this test, so looking for it again would succeed at once.
  // Counting from here demands a new one.
  const seen = (await s.appeared()).filter((t) => t === 'Nothing to print yet').length;
  await fromPrintMenu(page, 'Print');
  await expect.poll(async () => (await s.appeared()).filter((t) => t === 'Nothing to print yet').length).toBe(seen + 1);
  expect(await printedDocuments(page)).toHaveLength(1);
});

test('back-office texts print as written and run nothing', async ({ page }) => {
  const dialogs: string[] = [];
  // With a listener registered, Playwright leaves dialogs to it; one that was not dismissed would
  // block the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const s = await signInToHome(page);
  const voucherNo = 'A&B "<i>1</i>"';
  await page.route('**/api/acledger/**', async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    const first = body.data.vouchers[0] as ApiRecord;
    // Just the first entry of the real reply is changed, which puts the prepared texts in the
    // first drawn row and in printed row 1, below the total.
    first.Remarks = HOSTILE;
    first.VoucherNo = voucherNo;
    await route.fulfill({ response: res, json: body });
  });

  await openLedgerTable(page, SHORT.title);
  const firstRow = (await rowTexts(onTop(page, 'report-row')))[0];
  expect(firstRow[0]).toBe(HOSTILE);
  expect(firstRow[1]).toMatch(new RegExp(',  ' + voucherNo.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$'));

  const html = await printOnce(page, 0);
  const doc = await readDocument(page, html);
  expect(doc.rows[1].slice(0, 2)).toEqual(firstRow.slice(0, 2));
  expect(doc.images).toBe(0);
  expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');

  // The live print frame, which the browser did lay out, holds no element from those texts.
  const live = await page.evaluate(() => {
    const d = (document.getElementById('print-frame') as HTMLIFrameElement | null)?.contentDocument;
    return d ? { img: d.querySelectorAll('img').length, i: d.querySelectorAll('i').length, text: d.body.textContent ?? '' } : null;
  });
  // A missing frame gives null, which fails this match too, so the zeros cannot come from a frame
  // that was not there.
  expect(live).toMatchObject({ img: 0, i: 0 });
  expect(live?.text).toContain(HOSTILE);
  expect(live?.text).toContain(voucherNo);
  // An absence cannot be polled for, and an image's onerror fires only after loading has failed,
  // so a late dialog gets a moment to appear.
  await page.waitForTimeout(300);
  expect(dialogs).toEqual([]);
  expect(requestsTo(s, 'acledger/')).toHaveLength(1);
});

test('a trial balance row opens its ledger; back shows the trial balance as it was; the total row does not react', async ({ page }) => {
  const s = await signInToHome(page);
  await page.getByRole('button', { name: 'Trial Balance', exact: true }).click();
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  const trial = requestsTo(s, 'trail/');
  expect(trial).toHaveLength(1);
  const reply = await (await trial[0].response())!.json();
  const accounts = reply.data.vouchers as ApiRecord[];
  expect(accounts.length).toBeGreaterThan(2);

  const total = await rowTexts(onTop(page, 'report-total-row'));
  const rows = await rowTexts(onTop(page, 'report-row'));
  expect(rows.map((r) => r[0])).toEqual(accounts.slice(0, rows.length).map((a) => String(a.AccountTitle)));

  // The print document of the trial balance names its choices by their labels.
  const doc = await readDocument(page, await printOnce(page, 0));
  // The slice keeps the five lines from the title to the sector and leaves out the first line and
  // whatever follows.
  expect(doc.heading.slice(1, 6)).toEqual([
    'Trial Balance',
    expect.stringMatching(/^User: .+/),
    'Period: 2026-01-01 to ' + E2E_TODAY,
    'Account type: Current Assets',
    'Sector: ALL',
  ]);
  expect(doc.rows[0]).toEqual(total[0]);
  expect(doc.rows).toHaveLength(1 + accounts.length);

  // The total row is no button.
  await onTop(page, 'report-total-row').click();
  // Longer than the one-second wait before a report's request, so a request set off by the tap
  // would be counted.
  await page.waitForTimeout(1500);
  expect(requestsTo(s, 'acledger/')).toHaveLength(0);
  await expect(onTop(page, 'account-chooser')).toHaveCount(0);

  // The second account rather than the first, so a tap that opened the first row's ledger
  // regardless would fail. The comparison of titles above ties positions in the reply to rows on
  // screen.
  const pick = accounts[1];
  await onTop(page, 'report-row').nth(1).click();
  await expect(onTop(page, 'account-chooser-title')).toHaveText(String(pick.AccountTitle));
  // The ledger opens for the trial balance's period.
  await expect(periodValue(page, 'from')).toHaveValue('2026-01-01');
  await expect(periodValue(page, 'to')).toHaveValue(E2E_TODAY);
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  const ledger = requestsTo(s, 'acledger/');
  expect(ledger).toHaveLength(1);
  expect(queryOf(ledger[0])).toMatchObject({ acNo: String(pick.AccountNo), dateFrom: '2026-01-01', dateTo: E2E_TODAY });

  await onTop(page, 'report-back').click();
  await expect(onTop(page, 'account-chooser')).toHaveCount(0);
  expect(await rowTexts(onTop(page, 'report-total-row'))).toEqual(total);
  // The list draws its window in batches, so either reading may hold more rows than the other:
  // the rows both hold are the same, in the same order.
  const again = await rowTexts(onTop(page, 'report-row'));
  const both = Math.min(rows.length, again.length);
  // Keeps the comparison from passing on next to nothing: with 30 rows before and 12 after, 12 are
  // compared; with 4 after, the test fails. A table of 6 rows must have 6 again.
  expect(both).toBeGreaterThanOrEqual(Math.min(rows.length, 10));
  expect(again.slice(0, both)).toEqual(rows.slice(0, both));
  // Still the request from opening: coming back drew the table without asking again.
  expect(requestsTo(s, 'trail/')).toHaveLength(1);
});
