// Figures of the drop-down menus: how long the trial balance's account-type menu takes to open
// in Chromium with 2,000 to 200,000 entries (the parent accounts reply is served by the browser
// itself), against every entry drawn at once as plain menu items in the same page; and what a
// search of the entries costs. Run: npx tsx bench/menus.ts (BENCH_PORT sets the port).
import { chromium, type Browser } from '@playwright/test';

import { filterEntries } from '../src/components/choice_search';
import type { Summary } from './summary';
import { type BackOffice, buildWeb, startBackOffice } from './serve';

/**
 * An unset or empty BENCH_PORT falls back to 8767.
 */
const port = Number(process.env.BENCH_PORT || 8767);
const base = `http://localhost:${port}`;
/**
 * Handed to the web build and used again as the prefix of the intercepted route in `benchMenu`.
 * The two must stay the same, or the app's request for the parent accounts would miss the route.
 */
const api = `${base}/api/`;
const RUNS = 5;

/**
 * Sorts a copy, so the caller's order stays. With five runs it takes index 2, the third smallest;
 * an even count gives the upper of the middle two. The list must not be empty, since the `!` only
 * silences the type.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * Every title holds "of the", while "99 of" is found only where the index ends in 99: 20 of 2,000
 * entries. `benchSearch` leans on both.
 */
function parents(n: number) {
  return Array.from({ length: n }, (_, i) => ({ AccountNo: String(1000 + i), AccountTitle: `Parent account ${i} of the books` }));
}

/** In the page: the time of the last press, and of the first menu entry drawn after it. */
function instrument(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it.
  const w = window as unknown as { __menu: { pressed: number; shown: number } };
  w.__menu = { pressed: 0, shown: 0 };
  // Listens in the capture phase, ahead of the handlers on the pressed element. Clearing `shown`
  // arms the observer again for each open.
  document.addEventListener('pointerdown', () => ((w.__menu.pressed = performance.now()), (w.__menu.shown = 0)), true);
  new MutationObserver(() => {
    if (w.__menu.pressed && !w.__menu.shown && document.querySelector('[data-testid="acc-type-entry"]')) {
      // -1 marks a paint that is pending: it is truthy, so later mutations schedule no second
      // stamp, and it fails the `> 0` test that `benchMenu` waits on.
      w.__menu.shown = -1;
      // The entry is on screen once the frame that holds it has been painted.
      requestAnimationFrame(() => setTimeout(() => (w.__menu.shown = performance.now()), 0));
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Measures one list size in a context of its own. The probe and the route must both be in place
 * before the page loads.
 */
async function benchMenu(browser: Browser, n: number) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(instrument);
  const list = parents(n);
  await page.route(api + 'accParent/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'cache-control': 'no-store' },
      body: JSON.stringify({ success: true, data: { accParent: list }, message: '' }),
    }),
  );
  await page.goto(base + '/');
  await page.getByPlaceholder('Email').fill('demo@marnovel.test');
  await page.getByPlaceholder('Password').fill('marnovel-demo');
  await page.getByText('Login', { exact: true }).click();
  await page.getByTestId('account-row').first().waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Trial Balance' }).click();
  const opener = page.getByTestId('acc-type').filter({ visible: true });
  await opener.waitFor();

  // Playwright clicks the centre of an element unless told otherwise; the position moves the click
  // to the top left corner.
  const closeMenu = async () => {
    await page
      .getByLabel('Close menu')
      .first()
      .click({ position: { x: 5, y: 5 } });
    // Without this wait the next round could find an entry of the menu that is still closing.
    await page.getByTestId('acc-type-entry').first().waitFor({ state: 'detached' });
  };

  const opens: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await opener.click();
    await page.getByTestId('acc-type-entry').first().waitFor();
    // An entry in the DOM is not yet a painted one: the stamp comes a frame and a task later.
    await page.waitForFunction(() => (window as unknown as { __menu: { shown: number } }).__menu.shown > 0);
    opens.push(
      await page.evaluate(() => {
        const m = (window as unknown as { __menu: { pressed: number; shown: number } }).__menu;
        // Both stamps come from the page's clock, so Playwright's round trips stay out of the
        // figure: pressed at 1200 and shown at 1238 gives 38 ms.
        return m.shown - m.pressed;
      }),
    );
    await closeMenu();
  }
  // One more open, left out of the timings, to count the entries the menu really puts in the DOM.
  const drawn = await (async () => {
    await opener.click();
    await page.getByTestId('acc-type-entry').first().waitFor();
    const count = await page.getByTestId('acc-type-entry').count();
    await closeMenu();
    return count;
  })();

  // Baseline: every entry drawn at once as a plain menu item, in the same page.
  const allAtOnce = await page.evaluate(
    (titles) => {
      const start = performance.now();
      const menu = document.createElement('div');
      menu.setAttribute('role', 'menu');
      menu.style.cssText = 'position:absolute;top:0;left:0;max-height:320px;overflow:auto;font-size:14px';
      for (const t of titles) {
        const item = document.createElement('div');
        item.setAttribute('role', 'menuitem');
        item.tabIndex = 0;
        item.style.cssText = 'height:48px;padding:0 16px;display:flex;align-items:center';
        item.textContent = t;
        menu.append(item);
      }
      document.body.append(menu);
      // Reading the box forces style and layout of all the items at once.
      void menu.getBoundingClientRect().height;
      // Ends as the menu's own stamp does, a task after the frame, so the two durations compare.
      return new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0)));
    },
    list.map((p) => p.AccountTitle),
  );
  await context.close();
  return { n, open: median(opens), drawn, allAtOnce };
}

/** The search of the menus, in Node: the first search makes the lower-cased texts, later ones reuse them. */
function benchSearch(): void {
  console.log('\nMenu search (ms; the first search of a list makes its lower-cased texts once)');
  console.log(' entries | first search | later search | naive search (lower-cases every entry each time)');
  for (const n of [2_000, 20_000, 200_000]) {
    const label = (e: { AccountTitle: string }) => e.AccountTitle;
    const firsts: number[] = [];
    const laters: number[] = [];
    const naives: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      // A fresh list each round, so that the first search never meets texts made in an earlier
      // one.
      const list = parents(n);
      let t = performance.now();
      filterEntries(list, 'of the', label);
      firsts.push(performance.now() - t);
      t = performance.now();
      filterEntries(list, '99 of', label);
      laters.push(performance.now() - t);
      t = performance.now();
      // Same query as the later search, so both look for the same entries.
      list.filter((e) => label(e).toLowerCase().includes('99 of'));
      naives.push(performance.now() - t);
    }
    console.log(
      `${String(n).padStart(8)} | ${median(firsts).toFixed(2).padStart(12)} | ${median(laters).toFixed(2).padStart(12)} | ${median(naives).toFixed(2)}`,
    );
  }
}

/** Prints the menu figures; hands back the closing table's line for the longest menu. */
export async function runMenusBench(): Promise<Summary[]> {
  benchSearch();
  console.log('\nBuilding the web app for the menu figures ...');
  await buildWeb('dist-bench-menus', api);

  // Declared outside the `try` so that `finally` can close whatever had started when a step
  // failed.
  let server: BackOffice | undefined;
  let browser: Browser | undefined;
  try {
    server = await startBackOffice({ port, db: ':memory:', webDir: 'dist-bench-menus' });
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });

    console.log(`\nTrial balance account-type menu in the browser (median of ${RUNS} opens: press -> first entries painted)`);
    console.log(' entries | drawn entries |     open | every entry drawn at once | ratio');
    let longest: Awaited<ReturnType<typeof benchMenu>> | undefined;
    for (const n of [2_000, 20_000, 200_000]) {
      const r = await benchMenu(browser, n);
      // The sizes ascend, so the last one assigned is the longest.
      longest = r;
      console.log(
        `${String(n).padStart(8)} | ${String(r.drawn).padStart(13)} | ${r.open.toFixed(0).padStart(5)} ms | ${r.allAtOnce.toFixed(0).padStart(22)} ms | ${(r.allAtOnce / r.open).toFixed(1)}x`,
      );
    }
    if (!longest) return [];
    // `met` judges the unrounded median: 99.6 prints as "100 ms" and still meets the target.
    return [
      {
        figure: `build time: trial balance account-type menu opens, ${longest.n.toLocaleString('en-US')} entries`,
        value: longest.open.toFixed(0) + ' ms',
        baseline: `every entry drawn at once ${longest.allAtOnce.toFixed(0)} ms`,
        target: '< 100 ms',
        met: longest.open < 100,
      },
    ];
  } finally {
    await browser?.close();
    await server?.stop();
  }
}

// bench/run.ts imports this module and calls `runMenusBench` itself, so the import alone must not
// start a run.
if (require.main === module) {
  runMenusBench().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
