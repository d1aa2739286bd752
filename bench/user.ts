// What a user sees, in Chromium at a phone's width, on the large books made by
// backoffice/generate.ts and served by the real back office over HTTP (its report workers and
// kept compressed replies, the encodings the browser asks for). Every figure ends at the painted
// frame (bench/paint.ts) and stands beside its floor measured in the same run:
// - sign-in -> first account row painted, over each emulated link: floor = the bytes the sign-in
//   moved at that link's rate, plus its latency for the sign-in and the accounts request;
// - keystroke -> the new rows painted (real key presses, over 100 keys): floor = the search and
//   the tab totals as the app runs them + one frame; the Event Timing API's keydown duration beside it;
// - find in a 20,000-entry ledger (bench/find.ts): keystroke -> narrowed rows painted, the same way;
//   floor = the find as the app runs it + one frame;
// - the busiest ledger: its reply's last byte -> first rows painted: floor = JSON.parse of the
//   same text in a fresh page + one frame (beside it, that parse in a signed-in page); and tap ->
//   its request, against the one-second wait.
// Run alone: npx tsx bench/user.ts. BENCH_PORT, BENCH_SIGNIN_RUNS (10), BENCH_LEDGER_RUNS (5), and
// BENCH_USER=signin,keys,find,ledger to time only some of them (all by default).
import { chromium, type Browser, type Page } from '@playwright/test';

import { searchAccountsAfter } from '../src/home/account_search';
import { homeTotals } from '../src/home/account_totals';
import type { RecordList } from '../src/lib/record';
import { BENCH_EMAIL, BENCH_PASSWORD, BOOKS_TODAY, largeBooks } from './books';
import { runFindBench } from './find';
import { emulate, encodingsOf, LINKS, linkFloorMs, pageTransfers, type Link, type Transfer } from './link';
import { FRAME_MS, firstPainted, forgetFirst, median, probe, probedPage, responseEnd, typeWords } from './paint';
import { type BackOffice, buildWeb, startBackOffice } from './serve';
import type { Summary } from './summary';

const port = Number(process.env.BENCH_PORT || 8766);
const base = `http://localhost:${port}`;
const SIGNIN_RUNS = Number(process.env.BENCH_SIGNIN_RUNS || 10);
const LEDGER_RUNS = Number(process.env.BENCH_LEDGER_RUNS || 5);
const only = new Set((process.env.BENCH_USER ?? 'signin,keys,find,ledger').split(',').map((x) => x.trim()));
/**
 * Typed each from an empty box: words of the generated books' titles, as a user looks for an
 * account, and runs of digits, each of which narrows the matches and so changes the rows in
 * view at nearly every key (165 keys).
 */
export const KEY_WORDS = [
  'customer 0123',
  'supplier 004',
  'sales channel 00',
  'branch expense 0',
  'cash',
  'bank loan',
  ...['98765', '86420', '75319', '64208', '53197', '42086', '31975', '20864', '97531', '08642'],
  ...['19283', '74655', '56473', '38291', '47382', '65748', '29384', '83746', '92837'],
];
const BUSIEST = 'Cash in Hand';

const fmt = (x: number, digits = 0) =>
  Number.isFinite(x) ? x.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits }) : 'n/a';
const ms = (x: number, digits = 0) => `${fmt(x, digits)} ms`;
const kb = (n: number) => `${fmt(n / 1024)} KB`;

// ---- the back office, asked directly ----

async function apiLogin(): Promise<{ token: string; userId: number }> {
  const r = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: BENCH_EMAIL, password: BENCH_PASSWORD }),
  });
  const j = (await r.json()) as { token: string; user: { id: number } };
  return { token: j.token, userId: j.user.id };
}

/** Bytes on the wire of one GET in an encoding (fetch would decode them: node:http counts them raw). */
async function wireBytes(path: string, token: string, encoding: string): Promise<number> {
  const { request } = await import('node:http');
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': encoding } }, (res) => {
      let n = 0;
      res.on('data', (c: Buffer) => (n += c.length));
      res.on('end', () => resolve(n));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Asks for each heavy reply a user opens here until its brotli body is the best one the back
 * office makes (it follows the quick one within about half a minute), so that every run sees the
 * server as it runs after the first user.
 */
async function warm(paths: string[], encoding: string): Promise<void> {
  const { token } = await apiLogin();
  for (const path of paths) {
    const first = await wireBytes(path, token, encoding);
    await wireBytes(path, token, 'gzip');
    const until = Date.now() + 120_000;
    while (Date.now() < until && (await wireBytes(path, token, encoding)) === first) await new Promise((r) => setTimeout(r, 1000));
  }
}

// ---- in the browser ----

async function openSignIn(page: Page): Promise<void> {
  await page.goto(base + '/');
  await page.getByPlaceholder('Email').fill(BENCH_EMAIL);
  await page.getByPlaceholder('Password').fill(BENCH_PASSWORD);
  // The page's own loading is not the sign-in's: let it finish first.
  await page.waitForLoadState('networkidle');
}

interface SignInRun {
  ms: number;
  floor: number;
  bytes: number;
  after: Transfer[];
  all: Transfer[];
}

/**
 * One sign-in, the link emulated (or not) from the moment the page has loaded; tap -> first row
 * painted. The bytes are the page's own Resource Timing's (CDP has no size for the accounts reply
 * read as it arrives: under an emulated link it reports it failed once every byte has come).
 * `watch` also names each response's encoding, through the Network domain: an untimed run only.
 */
async function signInOnce(browser: Browser, link: Link | null, watch = false): Promise<SignInRun> {
  const { context, page, cdp } = await probedPage(browser);
  try {
    const encodings = watch ? await encodingsOf(cdp) : undefined;
    await openSignIn(page);
    await emulate(cdp, link);
    await page.getByText('Login', { exact: true }).click();
    const painted = await firstPainted(page, 'account-row');
    const p = await probe(page);
    // What is still on its way once the first row is drawn (icons, pictures) is the link's too.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const all = await pageTransfers(page, encodings);
    const after = all.filter((t) => t.start >= p.tap);
    if (!after.some((t) => t.url.includes('/api/accounts/'))) throw new Error('no request for the accounts after the sign-in');
    const bytes = after.reduce((n, t) => n + t.bytes, 0);
    const floor = link ? linkFloorMs(link, bytes, 2) : NaN;
    return { ms: painted - p.tap, floor, bytes, after, all };
  } finally {
    await context.close();
  }
}

/** The search and class filter one key press needs, as the app runs it: each text narrowing the one before. */
/** Median ms of one keystroke's work in the app: its search, and with `totals` the tab totals of the result. */
function filterMs(list: RecordList, words: string[], totals = false): number {
  const times: number[] = [];
  for (let r = 0; r < 5; r++) {
    for (const w of words) {
      // A list of its own per pass: the totals of a result are kept per list, and each pass must make them.
      const own = totals ? list.slice() : list;
      let last = searchAccountsAfter(null, own, '');
      for (let i = 1; i <= w.length; i++) {
        const t0 = performance.now();
        last = searchAccountsAfter(last, own, w.slice(0, i));
        if (totals) homeTotals(last);
        times.push(performance.now() - t0);
      }
    }
  }
  return median(times);
}

async function signedIn(browser: Browser) {
  const s = await probedPage(browser);
  await openSignIn(s.page);
  await s.page.getByText('Login', { exact: true }).click();
  await firstPainted(s.page, 'account-row');
  return s;
}

async function keystrokes(browser: Browser) {
  const { context, page } = await signedIn(browser);
  try {
    // The rows below the screen and the kept copy come after the first paint: let them.
    await page.waitForTimeout(2000);
    return await typeWords(page, page.getByTestId('account-search').filter({ visible: true }), KEY_WORDS);
  } finally {
    await context.close();
  }
}

interface LedgerRun {
  replyToRows: number;
  tapToRequest: number;
  url: string;
}

/**
 * On a signed-in home screen: the busiest account's row, found by the search and ready for a tap
 * whose first report row the probe will stamp.
 */
export async function busiestRow(page: Page) {
  await page.waitForTimeout(1000);
  await page.getByTestId('account-search').filter({ visible: true }).fill(BUSIEST);
  const row = page
    .getByTestId('account-list-ALL')
    .filter({ visible: true })
    .getByRole('button', { name: new RegExp(`^${BUSIEST}, `) });
  await row.waitFor();
  await page.waitForTimeout(500);
  await forgetFirst(page, 'report-row');
  return row;
}

async function ledgerOnce(browser: Browser): Promise<LedgerRun> {
  const { context, page } = await signedIn(browser);
  try {
    await (await busiestRow(page)).click();
    const painted = await firstPainted(page, 'report-row', 60_000);
    const p = await probe(page);
    const end = await responseEnd(page, '/api/acledger/');
    const timing = await page.evaluate(() => {
      const rs = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/acledger/'));
      const r = rs[rs.length - 1]!;
      return { start: r.startTime, url: r.name };
    });
    return { replyToRows: painted - end, tapToRequest: timing.start - p.tap, url: timing.url };
  } finally {
    await context.close();
  }
}

/**
 * JSON.parse of the text of `url` (the ledger as the app asked for it): in a fresh page, the
 * median of 7 after a first (the floor); and in a page signed in as the figure's is, holding the
 * 100,000 accounts, its first parse there (what the app's own parse of it can be at best).
 */
async function parseFloor(browser: Browser, url: string): Promise<{ fresh: number; signedIn: number }> {
  const { token } = await apiLogin();
  const text = await (await fetch(url, { headers: { Authorization: `Bearer ${token}` } })).text();
  const timeParses = (page: Page, runs: number) =>
    page.evaluate(
      ({ t, n }) => {
        const xs: number[] = [];
        const kept: unknown[] = [];
        for (let i = 0; i < n; i++) {
          const t0 = performance.now();
          // Kept, as the app keeps what it parses.
          kept.push(JSON.parse(t));
          xs.push(performance.now() - t0);
        }
        return xs;
      },
      { t: text, n: runs },
    );
  const fresh = await probedPage(browser);
  let freshMs: number;
  try {
    await fresh.page.goto(base + '/');
    const xs = await timeParses(fresh.page, 8);
    xs.shift();
    freshMs = median(xs);
  } finally {
    await fresh.context.close();
  }
  const app = await signedIn(browser);
  try {
    await app.page.waitForTimeout(3000);
    return { fresh: freshMs, signedIn: (await timeParses(app.page, 1))[0]! };
  } finally {
    await app.context.close();
  }
}

function endpoint(url: string): string {
  const m = /\/api\/([a-zA-Z]+)\//.exec(url);
  if (m) return m[1]!;
  return url.replace(/^https?:\/\/[^/]+/, '').replace(/[.-][0-9a-f]{20,}(\.[a-z0-9]+)$/i, '…$1');
}

export async function runUserBench(): Promise<Summary[]> {
  const summary: Summary[] = [];
  const books = largeBooks();
  console.log('\nBuilding the web app for the browser figures ...');
  await buildWeb('dist-bench', `${base}/api/`);
  let server: BackOffice | undefined;
  let browser: Browser | undefined;
  try {
    server = await startBackOffice({
      port,
      db: books.file,
      webDir: 'dist-bench',
      env: { MARNOVEL_BOOKS: books.spec, MARNOVEL_TODAY: BOOKS_TODAY, MARNOVEL_DEMO_PASSWORD: '' },
    });
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });

    // What the browser asks for, and what it is answered in.
    const open = await signInOnce(browser, null, true);
    const asked = open.after.find((t) => t.url.includes('/api/accounts/'));
    const encoding = asked?.encoding ?? 'identity';
    const { userId } = await apiLogin();
    console.log(
      `\nWhat a user sees: ${books.accounts.toLocaleString('en-US')} accounts, ${books.lines.toLocaleString('en-US')} lines; the browser is answered in ${encoding}.`,
    );
    if (only.has('signin')) {
      console.log('Warming the back office: each heavy reply asked for until its best compression is kept ...');
      await warm([`/api/accounts/?uId=${userId}`], encoding === 'gzip' ? 'gzip' : 'br');

      // ---- sign-in ----
      const fonts = open.all.filter((t) => /\.(ttf|otf|woff2?)(\?|$)/i.test(t.url));
      const fontBytes = fonts.reduce((n, t) => n + t.bytes, 0);
      const unthrottled: number[] = [];
      for (let i = 0; i < 3; i++) unthrottled.push((await signInOnce(browser, null)).ms);
      console.log(
        `\nSign-in: tap -> first account row painted (median of the runs; the floor: the sign-in's bytes at the link's rate + 2 x its latency)`,
      );
      console.log('link                 | runs | tap -> painted | floor    | ratio | bytes after the tap');
      console.log(
        `unthrottled          | ${String(unthrottled.length).padStart(4)} | ${ms(median(unthrottled)).padStart(14)} |          |       |`,
      );
      const targets: { [k: string]: number } = { '10 Mbit/s, 40 ms': 1.3, '1.6 Mbit/s, 150 ms': 1.2 };
      let lastRuns: SignInRun[] = [];
      for (const link of LINKS) {
        const runs: SignInRun[] = [];
        for (let i = 0; i < SIGNIN_RUNS; i++) runs.push(await signInOnce(browser, link));
        lastRuns = runs;
        const now = median(runs.map((r) => r.ms));
        const floor = median(runs.map((r) => r.floor));
        const bytes = median(runs.map((r) => r.bytes));
        console.log(
          `${link.name.padEnd(20)} | ${String(runs.length).padStart(4)} | ${ms(now).padStart(14)} | ${ms(floor).padStart(8)} | ${(now / floor).toFixed(2).padStart(5)} | ${bytes.toLocaleString('en-US')} B`,
        );
        const target = targets[link.name]!;
        summary.push({
          figure: `sign-in at ${link.name} -> first row painted (n=${runs.length})`,
          value: ms(now),
          baseline: `${ms(floor)}: the ${fmt(bytes / 1024)} KB it moves on that link (${(now / floor).toFixed(2)}x)`,
          target: `<= ${target}x floor`,
          met: now <= target * floor,
        });
      }
      console.log('\nBytes on the wire after the tap, per request (the last sign-in at the slowest link)');
      const one = lastRuns[lastRuns.length - 1];
      for (const t of one?.after ?? [])
        console.log(
          `${endpoint(t.url).padEnd(44)} | ${t.encoding.padEnd(8)} | ${t.bytes.toLocaleString('en-US').padStart(11)} B | ${ms(t.ms).padStart(9)}`,
        );
      console.log(
        `Fonts on the wire for the page and the sign-in: ${kb(fontBytes)} (${fonts.map((f) => endpoint(f.url)).join(', ') || 'none'})`,
      );
      summary.push({
        figure: 'fonts on the wire, page and sign-in',
        value: kb(fontBytes),
        baseline: `${fonts.length} font files`,
        target: '<= 30 KB',
        met: fontBytes <= 30 * 1024,
      });
    }

    // ---- keystrokes ----
    if (only.has('keys')) {
      const { token } = await apiLogin();
      const list = (
        JSON.parse(
          await (await fetch(`${base}/api/accounts/?uId=${userId}`, { headers: { Authorization: `Bearer ${token}` } })).text(),
        ) as {
          data: { accounts: RecordList };
        }
      ).data.accounts;
      const keys = await keystrokes(browser);
      const search = filterMs(list, KEY_WORDS);
      // What the app works out per keystroke: the search, and the totals the tab starts with.
      const filter = filterMs(list, KEY_WORDS, true);
      const keyFloor = filter + FRAME_MS;
      const keyNow = median(keys.painted);
      console.log(
        `\nKeystroke -> new rows painted, ${list.length.toLocaleString('en-US')} accounts: ${keys.keys} real key presses, ${keys.painted.length} of them changed the rows in view (only those are timed)`,
      );
      console.log(
        `  keydown -> the frame showing the settled rows, painted: median ${ms(keyNow, 1)}, p90 ${ms(keys.painted.sort((a, b) => a - b)[Math.floor(keys.painted.length * 0.9)]!, 1)}`,
      );
      console.log(
        `  Event Timing, keydown duration: median ${ms(median(keys.eventTiming), 1)} (under 16 ms is not reported; counted as 16)`,
      );
      console.log(
        `  floor: the search and the tab totals as the app runs them ${ms(filter, 2)} (the search alone ${ms(search, 2)}) + one frame ${ms(FRAME_MS, 1)} = ${ms(keyFloor, 1)}`,
      );
      summary.push({
        figure: `keystroke -> new rows painted (${keys.painted.length} of ${keys.keys} keys changed the rows in view)`,
        value: ms(keyNow, 1),
        baseline: `search + totals ${ms(filter, 1)} (search ${ms(search, 1)}) + 1 frame = ${ms(keyFloor, 1)}`,
        target: '<= 25 ms',
        met: keyNow <= 25,
      });
      summary.push({
        figure: 'keystroke: Event Timing keydown duration (same keys)',
        value: ms(median(keys.eventTiming), 1),
        baseline: `1 frame ${ms(FRAME_MS, 1)}`,
        target: '-',
        met: null,
      });
    }

    // ---- find in a report ----
    if (only.has('find')) summary.push(...(await runFindBench(browser, base)));

    // ---- the busiest ledger ----
    if (only.has('ledger')) {
      const ledgers: LedgerRun[] = [];
      for (let i = 0; i < LEDGER_RUNS; i++) ledgers.push(await ledgerOnce(browser));
      const { fresh: parse, signedIn: parseInApp } = await parseFloor(browser, ledgers[0]!.url);
      const rowsNow = median(ledgers.map((r) => r.replyToRows));
      const rowsFloor = parse + FRAME_MS;
      const tapNow = median(ledgers.map((r) => r.tapToRequest));
      console.log(`\nThe busiest ledger (${BUSIEST}), opened from the home screen ${ledgers.length} times`);
      console.log(
        `  reply's last byte -> first rows painted: median ${ms(rowsNow)} (${ledgers.map((r) => fmt(r.replyToRows)).join(', ')})`,
      );
      console.log(`  floor: JSON.parse of the same text ${ms(parse, 1)} + one frame = ${ms(rowsFloor, 1)}`);
      console.log(`  the same parse in a signed-in page (100,000 accounts held), its first there: ${ms(parseInApp, 1)}`);
      console.log(`  tap -> ledger request: median ${ms(tapNow)} (the one-second wait: 1,000 ms)`);
      summary.push({
        figure: `busiest ledger (${BUSIEST}) reply -> first rows painted (n=${ledgers.length})`,
        value: ms(rowsNow),
        baseline: `JSON.parse ${ms(parse, 1)} + 1 frame = ${ms(rowsFloor, 1)} (the parse in a signed-in page: ${ms(parseInApp, 1)})`,
        target: '<= 80 ms',
        met: rowsNow <= 80,
      });
      summary.push({
        figure: 'tap -> ledger request',
        value: ms(tapNow),
        baseline: 'the 1,000 ms wait',
        target: '<= 1,020 ms',
        met: tapNow <= 1020,
      });
    }
  } finally {
    await browser?.close();
    await server?.stop();
  }
  return summary;
}

if (require.main === module) {
  void import('./summary').then(({ printSummary }) =>
    runUserBench()
      .then(printSummary)
      .catch((e) => {
        console.error(e);
        process.exit(1);
      }),
  );
}
