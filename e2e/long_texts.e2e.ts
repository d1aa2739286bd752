import { expect, test, type Page } from '@playwright/test';

import { API, openApp, signIn } from './helpers';

// Replies with one text of 10 to 30 MB: every screen opens with its rows, the text cut with "…",
// and the longest main-thread task while it opens is printed (no limit is asserted here).

const MB = 1_000_000;
const found: string[] = [];
test.afterAll(() => {
  if (found.length > 0) process.stdout.write(`\nLongest main-thread task with a long text:\n  ${found.join('\n  ')}\n`);
});

/** Records the longest task of the page since it was last asked. */
async function watchTasks(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { longestTask: number };
    w.longestTask = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longestTask = Math.max(w.longestTask, e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { longestTask: number };
      const v = w.longestTask;
      w.longestTask = 0;
      return v;
    });
}

/** The first record of the endpoint's replies gets a text of `mb` megabytes in `field`. */
async function lengthen(page: Page, endpoint: string, listKey: string, field: string, mb: number): Promise<void> {
  await page.route(`${API}${endpoint}/**`, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.data[listKey][0][field] = '__LONG__';
    await route.fulfill({ response, body: JSON.stringify(body).replace('"__LONG__"', `"${'7'.repeat(mb * MB)}"`) });
  });
}

const cases: [string, string, string, number][] = [
  ['accounts', 'accounts', 'AccountTitle', 10],
  ['accounts', 'accounts', 'AccountType', 20],
  ['accounts', 'accounts', 'AccountNo', 30],
  ['acledger', 'vouchers', 'Remarks', 20],
  ['acledger', 'vouchers', 'VoucherNo', 30],
];

for (const [endpoint, listKey, field, mb] of cases) {
  test(`${mb} MB in ${endpoint} ${field}: the screen opens with its rows and the text cut`, async ({ page }) => {
    test.setTimeout(120_000);
    const longest = await watchTasks(page);
    await lengthen(page, endpoint, listKey, field, mb);
    await openApp(page);
    await signIn(page);
    const rows = page.getByTestId('account-list-ALL').getByTestId('account-row');
    await expect(rows.first()).toBeVisible({ timeout: 60_000 });
    let screen = 'home';
    if (endpoint === 'acledger') {
      await longest();
      await rows.nth(1).click();
      await expect(page.getByTestId('report-total-row').filter({ visible: true })).toBeVisible({ timeout: 60_000 });
      screen = 'ledger';
    }
    await expect(page.getByText(/7{20}…/).first()).toBeAttached();
    await expect(page.getByText('This screen could not be shown.')).toHaveCount(0);
    found.push(`${screen}, ${mb} MB ${field}: ${Math.round(await longest())} ms`);
  });
}
