// Find in a report, as a user sees it: a ledger of 20,000 entries (a scripted reply, the same in
// every run), the find field opened from the bar, then real key presses; each timed from keydown
// to the painted frame that shows the narrowed rows (bench/paint.ts). Its floor, measured in the
// same run: the find as the app runs it on the same entries, plus one frame. Beside it, the
// index the find makes once per reply (after the field has been painted).
// Run alone: npx tsx bench/find.ts (BENCH_PORT; builds the web app, starts the stand-in on demo books).
import { chromium, type Browser, type Page } from '@playwright/test';

import type { Record } from '../src/lib/record';
import { findInModel } from '../src/reports/model/entry_find';
import { ledgerModel } from '../src/reports/model/table_model';
import { BENCH_EMAIL, BENCH_PASSWORD } from './books';
import { FRAME_MS, median, percentile, probedPage, typeWords } from './paint';
import { buildWeb, startBackOffice } from './serve';
import type { Summary } from './summary';

export const FIND_ENTRIES = 20_000;

const kRemarks = ['Counter sale', 'Shop rent', 'Fuel for van', 'Bank charges', 'Salary', 'Supplier payment', 'Customer receipt', 'Repairs'];

/** Newest first, two years of days; amounts of every length with cents, from a fixed sequence. */
export function findLedger(n = FIND_ENTRIES): Record[] {
  const rows: Record[] = [];
  let seed = 12345;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
  for (let i = 0; i < n; i++) {
    const day = new Date(Date.UTC(2026, 5, 15) - Math.floor((i * 730) / n) * 86_400_000).toISOString().slice(0, 10);
    const cents = next() % 10 ** (3 + (i % 6));
    rows.push({
      VoucherID: n - i,
      VoucherDate: day + 'T00:00:00',
      VoucherNo: ['SV', 'PV', 'JV'][i % 3] + '-' + (n - i),
      Remarks: kRemarks[next() % kRemarks.length] + ' ' + (next() % 1000),
      DrOrCr: next() % 2 ? 'Dr' : 'Cr',
      Amount: (cents / 100).toFixed(2),
      EndingBal: '25000',
    });
  }
  return rows;
}

/** Each typed from an empty field: words of the remarks, voucher numbers, amounts, dates, and runs of digits (146 keys). */
export const FIND_WORDS = [
  'rent',
  'fuel for',
  'salary 12',
  'sv-1999',
  'pv-123',
  '1,2',
  '345',
  '12 mar',
  '2025-11-0',
  'customer receipt 9',
  'repairs 5',
  'bank charges 7',
  // Runs of digits: each key narrows the voucher numbers, remarks and amounts that hold them, so
  // the rows in view change at nearly every key.
  ...['19283', '74655', '56473', '38291', '47382', '65748', '29384', '83746', '92837', '10293'],
];

/** The find as the app runs it for each key of the words, on a model whose index is made. */
function findFloorMs(rows: Record[]): { perKeyMs: number; indexMs: number } {
  const indexTimes: number[] = [];
  for (let r = 0; r < 5; r++) {
    const m = ledgerModel(rows);
    const t0 = performance.now();
    m.findIndex();
    indexTimes.push(performance.now() - t0);
  }
  const m = ledgerModel(rows);
  m.findIndex();
  const times: number[] = [];
  for (let r = 0; r < 5; r++) {
    for (const w of FIND_WORDS) {
      for (let i = 1; i <= w.length; i++) {
        const t0 = performance.now();
        const f = findInModel(m, w.slice(0, i), true);
        // The rows a screen shows first, as the table asks for them.
        for (let k = 0; k < Math.min(12, f?.shown ?? 0); k++) f!.model.row(k);
        times.push(performance.now() - t0);
      }
    }
  }
  return { perKeyMs: median(times), indexMs: median(indexTimes) };
}

export async function openScriptedLedger(page: Page, base: string, rows: Record[]): Promise<void> {
  const body = JSON.stringify({ success: true, data: { vouchers: rows } });
  await page.route(/\/api\/acledger\//, (route) => route.fulfill({ body, contentType: 'application/json' }));
  await page.goto(base + '/');
  await page.getByPlaceholder('Email').fill(BENCH_EMAIL);
  await page.getByPlaceholder('Password').fill(BENCH_PASSWORD);
  await page.getByText('Login', { exact: true }).click();
  await page.getByTestId('account-row').filter({ visible: true }).first().click();
  await page.getByTestId('report-total-row').filter({ visible: true }).waitFor({ timeout: 60_000 });
}

const fmt = (x: number, digits = 1) => (Number.isFinite(x) ? x.toFixed(digits) + ' ms' : 'n/a');

/** The find's figures, in a browser of the caller's on a back office at `base`. */
export async function runFindBench(browser: Browser, base: string): Promise<Summary[]> {
  const rows = findLedger();
  const floor = findFloorMs(rows);
  const { context, page } = await probedPage(browser);
  let keys;
  try {
    await openScriptedLedger(page, base, rows);
    await page.getByTestId('report-find').filter({ visible: true }).click();
    // The index is made after the field is painted: let it, as a user's first key comes later.
    await page.waitForTimeout(1000);
    keys = await typeWords(page, page.getByTestId('find-field').filter({ visible: true }), FIND_WORDS);
  } finally {
    await context.close();
  }
  const now = median(keys.painted);
  const keyFloor = floor.perKeyMs + FRAME_MS;
  console.log(
    `\nFind in a ledger of ${FIND_ENTRIES.toLocaleString('en-US')} entries: ${keys.keys} real key presses, ${keys.painted.length} of them changed the rows in view (only those are timed)`,
  );
  console.log(`  keydown -> the frame showing the narrowed rows, painted: median ${fmt(now)}, p90 ${fmt(percentile(keys.painted, 90))}`);
  console.log(`  Event Timing, keydown duration: median ${fmt(median(keys.eventTiming))} (under 16 ms is not reported; counted as 16)`);
  console.log(`  floor: the find as the app runs it ${fmt(floor.perKeyMs, 2)} + one frame ${fmt(FRAME_MS)} = ${fmt(keyFloor)}`);
  console.log(`  the find's index, made once per reply after the field is painted: ${fmt(floor.indexMs)}`);
  return [
    {
      figure: `find keystroke -> narrowed rows painted, ${FIND_ENTRIES.toLocaleString('en-US')}-entry ledger (${keys.painted.length} of ${keys.keys} keys changed the rows in view)`,
      value: fmt(now),
      baseline: `find ${fmt(floor.perKeyMs, 2)} + 1 frame = ${fmt(keyFloor)}`,
      // Within a frame of typing: the rows narrowed in the frame after the key, as on home.
      target: '<= 25 ms',
      met: now <= 25,
    },
    {
      figure: `find index of a ${FIND_ENTRIES.toLocaleString('en-US')}-entry ledger, once per reply, off the first paint`,
      value: fmt(floor.indexMs),
      baseline: `one frame ${fmt(FRAME_MS)}`,
      target: '-',
      met: null,
    },
  ];
}

if (require.main === module) {
  const port = Number(process.env.BENCH_PORT || 8766);
  const base = `http://localhost:${port}`;
  void (async () => {
    await buildWeb('dist-bench', `${base}/api/`);
    const server = await startBackOffice({ port, db: ':memory:', webDir: 'dist-bench' });
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
    try {
      const { printSummary } = await import('./summary');
      printSummary(await runFindBench(browser, base));
    } finally {
      await browser.close();
      await server.stop();
    }
  })().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
