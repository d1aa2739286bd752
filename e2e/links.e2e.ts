/*
 * Opens screens by address and by browser history, and checks that the screen, its period and the
 * address agree. LINK, one account's ledger for January to March 2026, is followed both signed in
 * and signed out, with expectLinkedLedger as the shared check. pathOf reads the address once
 * without waiting, so it is used after a wait for something on the screen, or inside expect.poll.
 * The other tests cover values that are replaced by defaults, addresses that name no screen, the
 * order of the history stack, and history after a logout.
 */
import { expect, type Page, test } from '@playwright/test';

import { E2E_PORT, E2E_TODAY } from '../playwright.config';
import { DEMO_PASSWORD, expectCleanConsole, onTop, openApp, periodValue, queryOf, requestsTo, signIn, signInToHome } from './helpers';

const ORIGIN = `http://localhost:${E2E_PORT}`;
const SHORT = { no: '1112', title: 'Advance Income Tax' };
const LINK = `/ledger/${SHORT.no}?from=2026-01-01&to=2026-03-31`;

const signInScreen = (page: Page) => page.getByPlaceholder('Email');
/**
 * Path and query without the origin, so home is "/". The cut goes by length alone, so it means
 * something only while the page is on ORIGIN.
 */
const pathOf = (page: Page) => page.url().slice(ORIGIN.length);

/**
 * Returns once the menu item is clicked; the caller waits for the sign-in screen itself.
 */
async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Log Out' }).click();
}

/** The ledger of the link is on top: its account, its period, and a request for exactly that. */
async function expectLinkedLedger(page: Page): Promise<void> {
  // The long wait is on the title because it covers a whole page load; once the total row is up
  // too, the address can be read without polling.
  await expect(onTop(page, 'account-chooser-title')).toHaveText(SHORT.title, { timeout: 15_000 });
  await expect(periodValue(page, 'from')).toHaveValue('2026-01-01');
  await expect(periodValue(page, 'to')).toHaveValue('2026-03-31');
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  expect(pathOf(page)).toBe(LINK);
}

test('a ledger link, signed in: opens that ledger for its period, and so does a reload', async ({ page }) => {
  const s = await signInToHome(page);
  await page.goto(LINK);
  await expectLinkedLedger(page);
  await page.reload();
  await expectLinkedLedger(page);
  const sent = requestsTo(s, 'acledger/').map(queryOf);
  // Without this, the loop below would pass with no ledger request sent at all.
  expect(sent.length).toBeGreaterThan(0);
  for (const q of sent) expect(q).toMatchObject({ acNo: SHORT.no, dateFrom: '2026-01-01', dateTo: '2026-03-31' });
  // No login on the way: the stored sign-in let the link straight through.
  expect(s.apiRequests.filter((r) => r.url().endsWith('/api/login'))).toHaveLength(1);
  // Its back arrow leads home.
  await onTop(page, 'report-back').click();
  await expect(onTop(page, 'account-row').first()).toBeVisible();
  expect(pathOf(page)).toBe('/');
});

test('a ledger link, signed out: the login first (also after a reload of it), then that ledger for its period', async ({ page }) => {
  const s = await openApp(page, LINK);
  await expect(signInScreen(page)).toBeVisible({ timeout: 15_000 });
  // Encoding keeps the link's own "?" and "&" inside the one next value: it starts
  // %2Fledger%2F1112%3Ffrom%3D, so "to" is not taken for a parameter of the login address.
  expect(pathOf(page)).toBe('/login?next=' + encodeURIComponent(LINK));
  await page.reload();
  await expect(signInScreen(page)).toBeVisible({ timeout: 15_000 });
  expect(pathOf(page)).toBe('/login?next=' + encodeURIComponent(LINK));
  // Nothing of the ledger is asked for until someone has signed in.
  expect(requestsTo(s, 'acledger/')).toHaveLength(0);
  await signIn(page);
  await expectLinkedLedger(page);
  // The spread copies s.tokens as it stands now, so this check belongs after the sign-in.
  expectCleanConsole(s, [...s.tokens, DEMO_PASSWORD]);
});

// In the first case neither 30 February nor "soon" is a date, so both ends take the ledger's
// defaults. In the second both dates are real but in the wrong order, and both are replaced by
// today. The third is valid and stays as it is, which shows that the defaults do not simply win.
// The fourth keeps its good start and gets only the missing end.
test.describe('links with bad or missing values open the screen with its defaults', () => {
  const cases: [string, string, { from: string; to: string }, string][] = [
    // [link, the screen's title, the period it shows, the address it then has]
    [
      `/ledger/${SHORT.no}?from=2026-02-30&to=soon`,
      'Ledger',
      { from: '2024-01-01', to: E2E_TODAY },
      `/ledger/${SHORT.no}?from=2024-01-01&to=${E2E_TODAY}`,
    ],
    [
      '/cash-book?from=2026-06-10&to=2026-06-01',
      'Cash-Book',
      { from: E2E_TODAY, to: E2E_TODAY },
      `/cash-book?from=${E2E_TODAY}&to=${E2E_TODAY}`,
    ],
    [
      '/cash-book?from=2026-06-01&to=2026-06-10',
      'Cash-Book',
      { from: '2026-06-01', to: '2026-06-10' },
      '/cash-book?from=2026-06-01&to=2026-06-10',
    ],
    // Whatever else a link carries is dropped, a token above all.
    [
      '/trial-balance?from=2026-01-01&token=abc123&password=x',
      'Trial Balance',
      { from: '2026-01-01', to: E2E_TODAY },
      `/trial-balance?from=2026-01-01&to=${E2E_TODAY}`,
    ],
  ];
  // The link doubles as the test's title, and Playwright refuses duplicate titles in a file, so
  // each case needs a link of its own.
  for (const [link, title, period, address] of cases) {
    test(link, async ({ page }) => {
      await signInToHome(page);
      await page.goto(link);
      await expect(page.getByText(title, { exact: true }).filter({ visible: true })).toBeVisible({ timeout: 15_000 });
      await expect(periodValue(page, 'from')).toHaveValue(period.from);
      await expect(periodValue(page, 'to')).toHaveValue(period.to);
      // Once its request has gone, the address says what the screen shows.
      await expect.poll(() => pathOf(page)).toBe(address);
    });
  }

  test('an address that names no screen leads home', async ({ page }) => {
    await signInToHome(page);
    // A ledger without an account number, an unknown path, and the login page while already signed
    // in.
    for (const link of ['/ledger/', '/nowhere', '/login']) {
      await page.goto(link);
      await expect(onTop(page, 'account-row').first()).toBeVisible({ timeout: 15_000 });
      expect(pathOf(page)).toBe('/');
    }
  });
});

test('back and forward follow the stack through three screens', async ({ page }) => {
  await signInToHome(page);
  await page.getByRole('button', { name: 'Trial Balance', exact: true }).click();
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  // Polled because the address is brought up to date separately from the rows appearing.
  await expect.poll(() => pathOf(page)).toMatch(/^\/trial-balance\?from=2026-01-01&to=2026-06-15$/);
  await onTop(page, 'report-row').first().click();
  await expect(onTop(page, 'account-chooser-title')).toBeVisible();
  // The row is simply the first one, so its account is not known beforehand; the title is kept to
  // prove that going forward returns to the same ledger.
  const title = await onTop(page, 'account-chooser-title').innerText();
  // The ledger takes over the trial balance's period. Its own default would start at 2024-01-01,
  // as the first bad link above shows.
  await expect.poll(() => pathOf(page)).toMatch(/^\/ledger\/[^/?]+\?from=2026-01-01&to=2026-06-15$/);

  const home = () => expect(onTop(page, 'account-row').first()).toBeVisible();
  const trial = () => expect(page.getByText('Trial Balance', { exact: true }).filter({ visible: true })).toBeVisible();
  const ledger = () => expect(onTop(page, 'account-chooser-title')).toHaveText(title);

  // From the ledger two steps back reach home, and two steps forward rebuild the same stack.
  await page.goBack();
  await trial();
  await page.goBack();
  await home();
  expect(pathOf(page)).toBe('/');
  await page.goForward();
  await trial();
  await page.goForward();
  await ledger();
  // The app's own back arrow takes its history entry back too.
  await onTop(page, 'report-back').click();
  await trial();
  await onTop(page, 'report-back').click();
  await home();
  expect(pathOf(page)).toBe('/');
});

test('after a logout neither forward nor back reaches a screen of the ended session', async ({ page }) => {
  const s = await signInToHome(page);
  await page.getByRole('button', { name: 'Cash Book', exact: true }).click();
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  // Going back before the logout leaves the cash book as a forward entry in the history, which is
  // what the first move below tries to reach.
  await page.goBack();
  await expect(onTop(page, 'account-row').first()).toBeVisible();

  await logOut(page);
  await expect(signInScreen(page)).toBeVisible();
  const seen: string[] = [];
  // Listening starts after the logout, so seen holds the main frame's addresses from the history
  // moves only.
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) seen.push(f.url());
  });
  for (const move of [() => page.goForward(), () => page.goBack(), () => page.goForward()]) {
    // A move may have no entry to go to or may be cut short; neither matters here, only where the
    // page ends up.
    await move().catch(() => null);
    // Gives the app time to answer the history change, so that a screen appearing late would still
    // be caught by the checks below.
    await page.waitForTimeout(300);
    // Going back can leave the app for the page that was open before it, where there is no sign-in
    // screen to look for.
    if (!page.url().startsWith(ORIGIN)) continue;
    await expect(signInScreen(page)).toBeVisible();
    await expect(page.getByText('Cash-Book')).toHaveCount(0);
    await expect(page.getByTestId('account-row')).toHaveCount(0);
  }
  // No address the app ever had carries a token or the password.
  for (const url of seen) for (const secret of [...s.tokens, DEMO_PASSWORD]) expect(url).not.toContain(secret);
});
