// The earlier figures of the web build in Chromium, kept as "build time" rows: synthetic lists
// served by the page itself (route interception), times that end at the frame callback, before
// that frame's style, layout and paint. What a user sees is measured by bench/user.ts.
// - the account tabs: rows rendered once the lists have settled, and real key presses in the
//   search box, from the key to the rows in view showing the new result;
// - the ledger opened at 100,000 accounts: tap -> request, reply -> first rows, rows rendered,
//   and jumps to the last row;
// - the bundle against a hello world of the same libraries (bench/bundle.ts).
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page, type Route } from '@playwright/test';

import { searchAccounts, searchAccountsAfter } from '../src/home/account_search';
import type { RecordList } from '../src/lib/record';
import { runBundleBench } from './bundle';
import { BOOKS_TODAY, largeBooks } from './books';
import { type BackOffice, buildWeb, startBackOffice } from './serve';
import { printSummary, type Summary } from './summary';

const root = join(__dirname, '..');
const port = Number(process.env.BENCH_PORT || 8766);
const base = `http://localhost:${port}`;
const api = `${base}/api/`;
const VIEWPORT = { width: 412, height: 915 };
const FRAME_MS = 1000 / 60;
// BENCH_ONLY=accounts,ledger,signin,bundle runs only those parts (all of them by default).
const only = new Set((process.env.BENCH_ONLY ?? 'accounts,ledger,signin,bundle').split(',').map((x: string) => x.trim()));

const summary: Summary[] = [];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)]! : NaN;
}

function accounts(n: number) {
  const classes = ['AST', 'LIB', 'REV', 'EXP'];
  const words = ['City', 'bank', 'Traders', 'Motors', 'Foods', 'Steel', 'Pharma', 'Logistics', 'Builders'];
  return Array.from({ length: n }, (_, i) => ({
    AccountNo: String(100000 + i),
    AccountTitle: `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i}`,
    ParentAcTitle: classes[i % 4],
    AccountType: 'Detail',
    PKR: ((i * 7919) % 2_000_000) - 500_000 + 0.5,
    imgURL: i % 3 ? 'bank' : 'misc',
  }));
}

function ledgerEntries(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    VoucherID: n - i,
    VoucherNo: `JV-${String(n - i).padStart(7, '0')}`,
    VoucherDate: '2026-06-15T00:00:00',
    Remarks: i % 9 ? `Entry ${n - i}` : null,
    DrOrCr: i % 3 ? 'Dr' : 'Cr',
    Amount: (((i * 104729) % 5_000_000) / 100).toFixed(2),
    EndingBal: 12345.67,
    AccountNo: '100000',
  }));
}

function fulfil(route: Route, key: string, body: string) {
  void key;
  return route.fulfill({
    status: 200,
    contentType: 'application/json',
    headers: { 'cache-control': 'no-store', 'access-control-allow-origin': '*' },
    body,
  });
}

const envelope = (key: string, list: unknown[]) => JSON.stringify({ success: true, data: { [key]: list }, message: '' });

type BenchWindow = {
  __bench: {
    /** When a body read whole arrived (Response.text()); see replyEnd for one read as it streams in. */
    replies: { [k: string]: number };
    /** When the last byte of the newest reply of an endpoint came (Resource Timing), else when its text() resolved. */
    replyEnd(name: string): number;
    requests: { [k: string]: number };
    first: { [k: string]: number };
    tap: number;
    key: { start: number; frames: { t: number; sig: string }[]; lastMutation: number } | null;
  };
};

/**
 * In the page: when each reply body arrived and each request left, when the first row of a kind
 * was added, when the last tap began, and during a key press the rows in view after every frame.
 */
function instrument(): void {
  const w = window as unknown as BenchWindow;
  w.__bench = {
    replies: {},
    requests: {},
    first: {},
    tap: 0,
    key: null,
    // A body the web build reads as it streams in never passes through text(): its last byte is
    // when the reply was in.
    replyEnd(name) {
      const rs = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/' + name + '/')) as PerformanceResourceTiming[];
      const last = rs[rs.length - 1];
      return last && last.responseEnd > 0 ? last.responseEnd : (w.__bench.replies[name] ?? NaN);
    },
  };
  const text = Response.prototype.text;
  Response.prototype.text = async function (this: Response) {
    const t = await text.call(this);
    const m = /\/api\/([a-zA-Z]+)\//.exec(this.url);
    if (m) w.__bench.replies[m[1]!] = performance.now();
    return t;
  };
  const originalFetch = window.fetch;
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const m = /\/api\/([a-zA-Z]+)\//.exec(url);
    if (m) w.__bench.requests[m[1]!] = performance.now();
    return originalFetch.call(window, input as RequestInfo, init);
  } as typeof fetch;
  addEventListener('pointerdown', () => (w.__bench.tap = performance.now()), true);

  // The titles of the account rows inside the viewport, top to bottom.
  const view = window as unknown as { __inView: () => string };
  view.__inView = function () {
    const rows = document.querySelectorAll('[data-testid="account-row"]');
    const seen: string[] = [];
    rows.forEach((r) => {
      const b = r.getBoundingClientRect();
      if (b.bottom > 0 && b.top < innerHeight && b.right > 0 && b.left < innerWidth && b.height > 0) {
        seen.push(Math.round(b.top) + ':' + (r.getAttribute('aria-label') ?? r.textContent));
      }
    });
    return seen.join('|');
  };
  addEventListener(
    'keydown',
    (e) => {
      w.__bench.key = { start: e.timeStamp, frames: [], lastMutation: performance.now() };
    },
    true,
  );
  let frameAsked = false;
  new MutationObserver(() => {
    for (const id of ['account-row', 'report-row']) {
      if (w.__bench.first[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) {
        w.__bench.first[id] = performance.now();
      }
    }
    const key = w.__bench.key;
    if (key) {
      key.lastMutation = performance.now();
      if (!frameAsked) {
        frameAsked = true;
        // What is on screen once this frame's changes are painted.
        requestAnimationFrame(() => {
          frameAsked = false;
          key.frames.push({ t: performance.now(), sig: view.__inView() });
        });
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

async function bench<T>(page: Page, f: (b: BenchWindow['__bench']) => T): Promise<T> {
  return page.evaluate(`(${f.toString()})(window.__bench)`) as Promise<T>;
}

async function signIn(page: Page): Promise<void> {
  await page.goto(base + '/');
  await page.getByPlaceholder('Email').fill('demo@marnovel.test');
  await page.getByPlaceholder('Password').fill('marnovel-demo');
  await page.getByText('Login', { exact: true }).click();
  await page.getByTestId('account-row').first().waitFor({ timeout: 120_000 });
}

/** Count of the rows of a kind once the count has not changed for half a second. */
async function settledCount(page: Page, selector: string): Promise<number> {
  let last = -1;
  let stable = 0;
  for (let i = 0; i < 100 && stable < 5; i++) {
    const n = await page.locator(selector).count();
    stable = n === last ? stable + 1 : 0;
    last = n;
    await page.waitForTimeout(100);
  }
  return last;
}

async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  await page.addInitScript(instrument);
  return { context, page };
}

interface KeyFigures {
  /** Of the keys that changed the rows in view; a key that changes nothing has nothing to time. */
  ms: number[];
  changed: number;
}

/**
 * Real key presses into the search box, each word typed from an empty box. A key's time runs
 * from its keydown to the first painted frame whose rows in view are those the list settles on.
 */
async function typeWords(page: Page, words: string[]): Promise<KeyFigures> {
  const box = page.getByTestId('account-search');
  await box.click();
  const out: KeyFigures = { ms: [], changed: 0 };
  for (const word of words) {
    await box.fill('');
    await page.waitForTimeout(300);
    for (const ch of word) {
      const before = await page.evaluate(() => (window as unknown as { __inView: () => string }).__inView());
      await page.keyboard.press(ch === ' ' ? 'Space' : ch);
      await page.waitForFunction(() => {
        const k = (window as unknown as BenchWindow).__bench.key;
        return k !== null && performance.now() - k.lastMutation > 250;
      });
      const r = await page.evaluate(() => {
        const w = window as unknown as BenchWindow & { __inView: () => string };
        const k = w.__bench.key!;
        const final = w.__inView();
        const hit = k.frames.find((f) => f.sig === final);
        w.__bench.key = null;
        return { final, ms: hit ? hit.t - k.start : NaN };
      });
      if (r.final === before) continue;
      out.changed++;
      // NaN: no painted frame ever showed the settled rows, which the median should not hide.
      out.ms.push(Number.isFinite(r.ms) ? r.ms : Infinity);
    }
  }
  return out;
}

/**
 * Median time of the search and class filter that one key press needs, in this process: each word
 * typed from an empty box as the app searches (each text narrowing the one before), and, for
 * comparison, every text searched afresh over the whole list.
 */
function filterMs(list: RecordList, words: string[], tabClass: string): { typed: number; fresh: number } {
  const byClass = (found: RecordList) => (tabClass === 'ALL' ? found : found.filter((x) => x.ParentAcTitle === tabClass));
  const typed: number[] = [];
  const fresh: number[] = [];
  for (let r = 0; r < 5; r++) {
    for (const w of words) {
      let last = searchAccountsAfter(null, list, '');
      for (let i = 1; i <= w.length; i++) {
        const t0 = performance.now();
        last = searchAccountsAfter(last, list, w.slice(0, i));
        byClass(last.found);
        typed.push(performance.now() - t0);
        const t1 = performance.now();
        byClass(searchAccounts(list, w.slice(0, i)));
        fresh.push(performance.now() - t1);
      }
    }
  }
  return { typed: median(typed), fresh: median(fresh) };
}

const KEY_WORDS = ['7315', 'steel 42', 'city 8'];

async function benchAccounts(browser: Browser, n: number) {
  const { context, page } = await newPage(browser);
  const list = accounts(n);
  const body = envelope('accounts', list);
  await page.route(api + 'accounts/**', (r) => fulfil(r, 'accounts', body));
  await signIn(page);
  const replyToRows = await bench(page, (b) => b.first['account-row']! - b.replyEnd('accounts'));
  const renderedAll = await settledCount(page, '[data-testid="account-list-ALL"] [data-testid="account-row"]');
  const listHeight = await page.getByTestId('account-list-ALL').evaluate((e) => e.clientHeight);
  const screenRows = Math.ceil(listHeight / 72);

  const first = await typeWords(page, KEY_WORDS);

  // Every tab visited once, then back to the first: the hidden ones must not follow the keys.
  await page.getByTestId('account-search').fill('');
  for (const tab of ['AST', 'LIB', 'REV', 'EXP', 'ALL']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForTimeout(400);
  }
  const renderedTabs = await settledCount(page, '[data-testid="account-row"]');
  const allTabs = await typeWords(page, KEY_WORDS);
  await context.close();
  return {
    n,
    replyToRows,
    renderedAll,
    renderedTabs,
    screenRows,
    keystroke: median(first.ms),
    keystrokeAllTabs: median(allTabs.ms),
    changed: first.changed,
    changedAllTabs: allTabs.changed,
    keys: KEY_WORDS.join('').length,
    filter: filterMs(list, KEY_WORDS, 'ALL'),
  };
}

async function benchLedger(browser: Browser, nAccounts: number, entries: number) {
  const { context, page } = await newPage(browser);
  const accountsBody = envelope('accounts', accounts(nAccounts));
  const ledgerBody = envelope('vouchers', ledgerEntries(entries));
  await page.route(api + 'accounts/**', (r) => fulfil(r, 'accounts', accountsBody));
  await page.route(api + 'acledger/**', (r) => fulfil(r, 'vouchers', ledgerBody));
  await signIn(page);
  await page.waitForTimeout(500);
  await page.getByTestId('account-row').first().click();
  await page.getByTestId('report-row').first().waitFor({ timeout: 60_000 });
  const t = await bench(page, (b) => ({
    tapToRequest: b.requests.acledger! - b.tap,
    replyToRows: b.first['report-row']! - b.replyEnd('acledger'),
  }));
  const rendered = await settledCount(page, '[data-testid="report-row"]');
  const listHeight = await page.getByTestId('report-list').evaluate((e) => e.clientHeight);
  const rowHeight = await page.evaluate(() => {
    const hs = Array.from(document.querySelectorAll('[data-testid="report-row"]')).map((r) => r.getBoundingClientRect().height);
    return hs.reduce((a, b) => a + b, 0) / Math.max(1, hs.length);
  });

  // Jumps to the end of the list, each followed by a wait, until the oldest entry is in view.
  const oldest = 'JV-' + '1'.padStart(7, '0');
  const jumpStart = Date.now();
  let jumps = 0;
  let reached = false;
  while (jumps < 30 && !reached) {
    jumps++;
    // The scroll position itself: the list's node has a scrollTo of its own, with other arguments.
    await page.getByTestId('report-list').evaluate((e) => (e.scrollTop = e.scrollHeight));
    for (let i = 0; i < 10 && !reached; i++) {
      await page.waitForTimeout(100);
      reached = await page.evaluate((text) => {
        const rows = Array.from(document.querySelectorAll('[data-testid="report-row"]'));
        const row = rows.find((r) => r.textContent?.includes(text));
        if (!row) return false;
        const b = row.getBoundingClientRect();
        return b.height > 0 && b.top < innerHeight && b.bottom > 0;
      }, oldest);
    }
  }
  const jumpMs = Date.now() - jumpStart;

  // Baseline: every row drawn at once, as a plain table of the same texts, laid out in full.
  const allAtOnce = await page.evaluate((rows) => {
    const start = performance.now();
    const table = document.createElement('table');
    table.style.cssText = 'position:absolute;top:0;left:0;font-size:11px;border-collapse:collapse';
    for (const e of rows) {
      const tr = document.createElement('tr');
      const d = document.createElement('td');
      d.innerHTML = `<div>${e.Remarks ?? ''}</div><div>${e.VoucherDate}, ${e.VoucherNo}</div><div>Balance</div>`;
      const dr = document.createElement('td');
      const cr = document.createElement('td');
      (e.DrOrCr === 'Dr' ? dr : cr).textContent = e.Amount;
      tr.append(d, dr, cr);
      table.append(tr);
    }
    document.body.append(table);
    void table.getBoundingClientRect().height;
    return new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now() - start)));
  }, ledgerEntries(entries));
  await context.close();
  return { entries, ...t, rendered, screenRows: Math.ceil(listHeight / rowHeight), jumps, reached, jumpMs, allAtOnce };
}

const fmt = (x: number, digits = 0) => (Number.isFinite(x) ? x.toFixed(digits) : 'n/a');

export async function runBrowserBench(): Promise<Summary[]> {
  console.log('\nBuilding the web app for the browser figures ...');
  await buildWeb('dist-bench', api);
  const books = largeBooks();

  let server: BackOffice | undefined;
  let browser: Browser | undefined;
  try {
    server = await startBackOffice({
      port,
      db: books.file,
      webDir: 'dist-bench',
      env: { MARNOVEL_BOOKS: books.spec, MARNOVEL_TODAY: BOOKS_TODAY, MARNOVEL_DEMO_PASSWORD: '' },
    });
    const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
    browser = await chromium.launch({ executablePath });

    console.log(
      `\nAccount tabs in the browser, ${VIEWPORT.width}x${VIEWPORT.height} (key: real key presses of ${JSON.stringify(KEY_WORDS)}, ` +
        'median over the keys that changed the rows in view, from keydown to the painted frame showing the rows the list ' +
        'settles on; the filter as the app runs it per key, each text narrowing the one before, and afresh over the whole list)',
    );
    console.log(
      'accounts | reply -> first rows | rows ALL tab (2 screens) | rows, 5 tabs visited (5 x 2 screens) | filter afresh | filter + 1 frame | keys changing the rows in view | key -> rows | same, 5 tabs built',
    );
    for (const n of only.has('accounts') ? [1_000, 10_000, 100_000] : []) {
      const r = await benchAccounts(browser, n);
      const floor = r.filter.typed + FRAME_MS;
      console.log(
        [
          String(n).padStart(8),
          (fmt(r.replyToRows) + ' ms').padStart(19),
          `${r.renderedAll} (${2 * r.screenRows})`.padStart(24),
          `${r.renderedTabs} (${10 * r.screenRows})`.padStart(37),
          (fmt(r.filter.fresh, 1) + ' ms').padStart(13),
          `${fmt(r.filter.typed, 1)} + ${fmt(FRAME_MS, 1)} = ${fmt(floor, 1)} ms`.padStart(16),
          `${r.changed} of ${r.keys} / ${r.changedAllTabs} of ${r.keys}`.padStart(29),
          (fmt(r.keystroke, 1) + ' ms').padStart(11),
          (fmt(r.keystrokeAllTabs, 1) + ' ms').padStart(18),
        ].join(' | '),
      );
      if (n === 100_000) {
        summary.push({
          figure: `build time: keystroke -> rows, synthetic 100,000 accounts (${r.changed} of ${r.keys} keys changed the rows in view)`,
          value: fmt(r.keystroke, 1) + ' ms',
          baseline: `filter ${fmt(r.filter.typed, 1)} ms (afresh ${fmt(r.filter.fresh, 1)} ms) + 1 frame = ${fmt(floor, 1)} ms`,
          target: '<= filter + 1 frame',
          met: r.keystroke <= floor,
        });
        summary.push({
          figure: `build time: same with all five tabs built (${r.changedAllTabs} of ${r.keys} keys changed the rows in view)`,
          value: fmt(r.keystrokeAllTabs, 1) + ' ms',
          baseline: `${fmt(floor, 1)} ms`,
          target: '<= filter + 1 frame',
          met: r.keystrokeAllTabs <= floor,
        });
        summary.push({
          figure: 'build time: rendered account rows, ALL tab / all five tabs visited',
          value: `${r.renderedAll} / ${r.renderedTabs}`,
          baseline: `2 screens = ${2 * r.screenRows} per list`,
          target: '<= 2 screens per list',
          met: r.renderedAll <= 2 * r.screenRows && r.renderedTabs <= 10 * r.screenRows,
        });
      }
    }

    console.log(
      '\nLedger at 100,000 accounts (tap -> request against the one-second wait; reply -> first rows against a plain table of every row)',
    );
    console.log(
      ' entries | tap -> request | reply -> first rows | every row at once | rows rendered (2 screens) | jumps to the last row | time to it',
    );
    for (const entries of only.has('ledger') ? [1_000, 22_731, 25_000] : []) {
      const r = await benchLedger(browser, 100_000, entries);
      console.log(
        [
          String(entries).padStart(8),
          (fmt(r.tapToRequest) + ' ms').padStart(14),
          (fmt(r.replyToRows) + ' ms').padStart(19),
          (fmt(r.allAtOnce) + ' ms').padStart(17),
          `${r.rendered} (${2 * r.screenRows})`.padStart(25),
          (r.reached ? String(r.jumps) : `not reached after ${r.jumps}`).padStart(20),
          (r.jumpMs + ' ms').padStart(10),
        ].join(' | '),
      );
      if (entries === 22_731) {
        summary.push({
          figure: 'build time: tap -> ledger request, synthetic 100,000 accounts',
          value: fmt(r.tapToRequest) + ' ms',
          baseline: '1,000 ms wait',
          target: '<= 1,020 ms',
          met: r.tapToRequest <= 1020,
        });
        summary.push({
          figure: 'build time: synthetic 22,731-row ledger reply -> first rows',
          value: fmt(r.replyToRows) + ' ms',
          baseline: `every row at once ${fmt(r.allAtOnce)} ms`,
          target: '<= 100 ms',
          met: r.replyToRows <= 100,
        });
      }
      if (entries === 25_000) {
        summary.push({
          figure: 'build time: synthetic 25,000-row ledger: jumps to the last row',
          value: r.reached ? `${r.jumps} (${r.jumpMs} ms)` : `not reached in ${r.jumps}`,
          baseline: '1 jump',
          target: '1 jump',
          met: r.reached && r.jumps === 1,
        });
      }
    }
  } finally {
    await browser?.close();
    await server?.stop();
  }

  if (!only.has('bundle')) return summary;
  const sizes = runBundleBench(join(root, 'dist-bench'));
  // Each size against the same libraries' hello world, built in this run.
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  for (const [figure, key] of [
    ['web JS, gzip', 'webJsGzip'],
    ['Hermes bundle', 'hermes'],
  ] as const) {
    const app = sizes.app[key];
    const floor = sizes.floor[key];
    summary.push({
      figure: `build time: ${figure}`,
      value: kib(app),
      baseline: `floor ${kib(floor)}`,
      target: '<= 1.0x floor',
      met: app <= floor,
    });
  }
  return summary;
}

if (require.main === module) {
  runBrowserBench()
    .then(printSummary)
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
