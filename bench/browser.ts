// Figures of the web build in Chromium: how many rows the account tabs and the ledger table
// really render, how long a keystroke in the search box takes to reach the rows, and how long a
// ledger reply takes to reach the first drawn rows, against drawing every row at once.
// Big replies are served by the browser itself (route interception), so the figures are the
// client's alone; sign-in and everything else go to the stand-in back office.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { chromium, type Browser, type Page, type Route } from '@playwright/test';

const root = join(__dirname, '..');
const port = Number(process.env.BENCH_PORT || 8766);
const base = `http://localhost:${port}`;
const api = `${base}/api/`;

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

function fulfil(route: Route, key: string, list: unknown[]) {
  return route.fulfill({
    status: 200,
    contentType: 'application/json',
    headers: { 'cache-control': 'no-store', 'access-control-allow-origin': '*' },
    body: JSON.stringify({ success: true, data: { [key]: list }, message: '' }),
  });
}

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base + '/')).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the back office did not start');
}

/** In the page: when each reply body arrived, and when the first row of a kind was added. */
function instrument(): void {
  const w = window as unknown as { __bench: { replies: { [k: string]: number }; first: { [k: string]: number } } };
  w.__bench = { replies: {}, first: {} };
  const text = Response.prototype.text;
  Response.prototype.text = async function (this: Response) {
    const t = await text.call(this);
    const m = /\/api\/([a-zA-Z]+)\//.exec(this.url);
    if (m) w.__bench.replies[m[1]!] = performance.now();
    return t;
  };
  new MutationObserver(() => {
    for (const id of ['account-row', 'report-row']) {
      if (w.__bench.first[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) {
        w.__bench.first[id] = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

async function signIn(page: Page): Promise<void> {
  await page.goto(base + '/');
  await page.getByPlaceholder('Email').fill('demo@marnovel.test');
  await page.getByPlaceholder('Password').fill('marnovel-demo');
  await page.getByText('Login', { exact: true }).click();
  await page.getByTestId('account-row').first().waitFor({ timeout: 60_000 });
}

async function benchAccounts(browser: Browser, n: number) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(instrument);
  const list = accounts(n);
  await page.route(api + 'accounts/**', (r) => fulfil(r, 'accounts', list));
  await signIn(page);
  const t = await page.evaluate(() => (window as never as { __bench: { replies: { accounts: number }; first: { 'account-row': number } } }).__bench);
  const rendered = await page.locator('[data-testid="account-row"]').count();
  const renderedAll = await page.getByTestId('account-list-ALL').locator('[data-testid="account-row"]').count();

  // A keystroke: from the key press to the rows of the new result on screen.
  const box = page.getByTestId('account-search');
  const keystrokes: number[] = [];
  for (const word of ['bank', 'city', 'motors 1', 'foods 9']) {
    await box.fill('');
    await page.waitForTimeout(50);
    let typed = '';
    for (const ch of word) {
      typed += ch;
      const ms = await page.evaluate(
        ([text]) =>
          new Promise<number>((resolve) => {
            const input = document.querySelector('[data-testid="account-search"]') as HTMLInputElement;
            const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
            const start = performance.now();
            setter.call(input, text);
            input.dispatchEvent(new Event('input', { bubbles: true }));
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          }),
        [typed],
      );
      keystrokes.push(ms);
    }
  }
  await context.close();
  return { n, replyToRows: t.first['account-row'] - t.replies.accounts, rendered, renderedAll, keystroke: median(keystrokes) };
}

async function benchLedger(browser: Browser, n: number) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(instrument);
  const entries = ledgerEntries(n);
  await page.route(api + 'accounts/**', (r) => fulfil(r, 'accounts', accounts(50)));
  await page.route(api + 'acledger/**', (r) => fulfil(r, 'vouchers', entries));
  await signIn(page);
  await page.getByTestId('account-row').first().click();
  await page.getByTestId('report-row').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(300);
  const t = await page.evaluate(() => (window as never as { __bench: { replies: { acledger: number }; first: { 'report-row': number } } }).__bench);
  const rendered = await page.locator('[data-testid="report-row"]').count();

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
  }, entries);
  await context.close();
  return { n, replyToRows: t.first['report-row'] - t.replies.acledger, rendered, allAtOnce };
}

export async function runBrowserBench(): Promise<void> {
  console.log('\nBuilding the web app for the browser figures ...');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-bench'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: api },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error('the web build failed');

  let server: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    // A group of its own, so that stopping it stops tsx's own child as well.
    server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['backoffice/main.ts'], {
      cwd: root,
      detached: true,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', MARNOVEL_DB: ':memory:', MARNOVEL_WEB_DIR: 'dist-bench', MARNOVEL_LOG_LEVEL: 'warn' },
      stdio: 'ignore',
    });
    await waitForServer();
    const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
    browser = await chromium.launch({ executablePath });

    console.log('\nAccount tabs in the browser (search keystroke: median time from the key to the new rows on screen)');
    console.log('accounts | rendered rows, all tabs | rendered rows, ALL tab | accounts reply -> first rows | keystroke');
    for (const n of [1_000, 10_000, 100_000]) {
      const r = await benchAccounts(browser, n);
      console.log(
        `${String(n).padStart(8)} | ${String(r.rendered).padStart(23)} | ${String(r.renderedAll).padStart(22)} | ${r.replyToRows.toFixed(0).padStart(25)} ms | ${r.keystroke.toFixed(1)} ms`,
      );
    }

    console.log('\nLedger table in the browser (lazy rows against a plain table of every row drawn at once)');
    console.log(' entries | rendered rows | reply -> first rows | every row at once | ratio');
    for (const n of [100, 1_000, 10_000]) {
      const r = await benchLedger(browser, n);
      console.log(
        `${String(n).padStart(8)} | ${String(r.rendered).padStart(13)} | ${r.replyToRows.toFixed(0).padStart(16)} ms | ${r.allAtOnce.toFixed(0).padStart(14)} ms | ${(r.allAtOnce / r.replyToRows).toFixed(1)}x`,
      );
    }
  } finally {
    await browser?.close();
    if (server?.pid) process.kill(-server.pid, 'SIGTERM');
  }
}

if (require.main === module) {
  runBrowserBench().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
