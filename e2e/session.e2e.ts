/*
 * Follows a sign-in from its start to its end, and the failures on the way, by scripting the back
 * office's replies with page.route. Most tests sign in first, then change one reply or end the
 * token on the server, act in the page and check three things: the message, the screen and the
 * requests recorded in the session object. Messages are looked up in the session's record because
 * they fade. A route has to be in place before the action that sends its request, and a reload
 * shows what the app has really stored.
 */
import { expect, type Page, type Route, test } from '@playwright/test';

import { E2E_PORT } from '../playwright.config';
import {
  API,
  backOffice,
  DEMO_EMAIL,
  fromPrintMenu,
  DEMO_PASSWORD,
  expectCleanConsole,
  openApp,
  signIn,
  signInToHome,
  type Session,
} from './helpers';

/**
 * These are literal copies of the app's messages; a new wording there has to be repeated here.
 */
const kEnded = 'Your sign-in has ended. Please sign in again.';
const kUnreachable = 'Could not reach the back office. Check your connection and try again.';
const kUnreadable = "The back office's reply could not be read.";
const kSignedOutLocally =
  'Signed out on this device. The back office could not be reached; the sign-in there will be ended when it can be.';
const kTimedOut = 'The back office did not answer within 30 seconds.';

/**
 * The Email field stands for the whole sign-in screen. A locator is looked up afresh at each use,
 * so these helpers follow the page through reloads.
 */
const signInScreen = (page: Page) => page.getByPlaceholder('Email');
/**
 * Counts hidden rows as well, so a count of 0 also rules out a home screen left beneath another.
 */
const accountRows = (page: Page) => page.getByTestId('account-row');

async function logOut(page: Page): Promise<void> {
  // A home that lies hidden under another has a menu button too. Without the filter two buttons
  // could match, and the click would fail.
  await page.getByRole('button', { name: 'More options' }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Log Out' }).click();
}

/** A transient message was shown (caught as it appeared: on a slow machine it may be gone by the time we look). */
async function expectAppeared(s: Session, text: string): Promise<void> {
  await expect.poll(async () => (await s.appeared()).some((t) => t.includes(text)), { timeout: 15_000 }).toBe(true);
}

/** The app's stored sign-in, as a reload sees it: signed out means the sign-in screen and no rows. */
async function expectSignedOutAfterReload(page: Page): Promise<void> {
  await page.reload();
  await expect(signInScreen(page)).toBeVisible({ timeout: 15_000 });
  await expect(accountRows(page)).toHaveCount(0);
}

/**
 * Ends the token's sign-in on the back office, as an expiry or a revocation elsewhere would.
 * Only once the sign-in's own requests have their replies: one of them would end the session
 * already, before the test looks.
 */
async function revokeOnServer(page: Page, s: Session, token: string): Promise<void> {
  await expect.poll(() => s.apiRequests.some((r) => r.url().startsWith(API + 'sector/'))).toBe(true);
  // response() gives null for a request that failed, so a failed one does not hold this up.
  await Promise.all(s.apiRequests.map((r) => r.response()));
  // Sent outside the page: page.route does not touch it and the app learns nothing of it. The app
  // finds out only when its next request is refused.
  const res = await page.request.post(API + 'logout', {
    headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
    data: { uId: '1' },
  });
  expect((await res.json()).status).toBe(true);
}

test('a token the back office no longer accepts ends the session: sign-in screen, the message, nothing kept', async ({ page }) => {
  const s = await signInToHome(page);
  const token = s.tokens[0];
  await revokeOnServer(page, s, token);

  // The reload starts the app with the stored token, which the back office now refuses.
  await page.reload();
  await expectAppeared(s, kEnded);
  await expect(signInScreen(page)).toBeVisible();
  await expect(accountRows(page)).toHaveCount(0);
  // It stays ended: the next start asks for a sign-in again, and says nothing more.
  await expectSignedOutAfterReload(page);
  expectCleanConsole(s, [token, DEMO_PASSWORD]);
});

test('a sign-in that ends while a report is open takes the report away too', async ({ page }) => {
  const s = await signInToHome(page);
  await page.getByLabel('Cash Book').click();
  await expect(page.getByText('Cash-Book')).toBeVisible();
  await revokeOnServer(page, s, s.tokens[0]);
  // The open report does not notice the ended sign-in by itself. The search sends the request
  // whose refusal takes the app back to the sign-in screen.
  await page.getByTestId('report-search').click();
  await expectAppeared(s, kEnded);
  await expect(signInScreen(page)).toBeVisible();
  await expect(page.getByText('Cash-Book')).toHaveCount(0);
});

test('logout from a home a report pushed: three browser back presses show nothing of the session', async ({ page }) => {
  await signInToHome(page);
  await accountRows(page).first().click();
  await expect(page.getByText('Ledger', { exact: true })).toBeVisible();
  await page.getByTestId('report-home').click();
  // The first home stays beneath, hidden: the pushed one is the visible one.
  await expect(accountRows(page).filter({ visible: true }).first()).toBeVisible();

  await logOut(page);
  await expect(signInScreen(page)).toBeVisible();
  // The history may run out or lead away from the app: goBack may then fail, which is ignored, and
  // a page outside the app's address is not checked. The short pause gives a returning screen the
  // time to draw, since a count of 0 would pass at once on a page not yet drawn.
  for (let i = 0; i < 3; i++) {
    await page.goBack().catch(() => null);
    await page.waitForTimeout(300);
    if (!page.url().startsWith(`http://localhost:${E2E_PORT}`)) continue;
    await expect(accountRows(page)).toHaveCount(0);
    await expect(page.getByText('Ledger', { exact: true })).toHaveCount(0);
  }
  // Wherever back led, coming back to the app shows the sign-in screen.
  await page.goto('/');
  await expect(signInScreen(page)).toBeVisible({ timeout: 15_000 });
  await expect(accountRows(page)).toHaveCount(0);
});

test.describe('a logout that the back office refuses, or cannot receive, still signs out here', () => {
  // Each case holds the test's name, the scripted answer to the logout and the message expected. A
  // refusal is shown in the back office's own words, a lost connection in the app's.
  const cases: [string, (route: Route) => Promise<void>, string][] = [
    [
      'refused',
      (route) => route.fulfill({ json: { status: false, message: 'That sign-in is already closed' } }),
      'That sign-in is already closed',
    ],
    ['unreachable', (route) => route.abort('connectionrefused'), kSignedOutLocally],
  ];
  for (const [name, answer, message] of cases) {
    test(name, async ({ page }) => {
      const s = await signInToHome(page);
      await page.route(API + 'logout', answer);
      await logOut(page);
      await expectAppeared(s, message);
      await expect(signInScreen(page)).toBeVisible();
      // The route is still in place, so the device stays signed out although the back office never
      // confirmed it.
      await expectSignedOutAfterReload(page);
    });
  }
});

test('a logout that could not reach the back office is sent again at the next start, and ends the sign-in there', async ({ page }) => {
  const s = await signInToHome(page);
  await expect.poll(() => s.tokens.length).toBeGreaterThan(0);
  const headers = { Authorization: 'Bearer ' + s.tokens[0] };
  // Asks the back office directly with the old token: 200 while the sign-in there is alive, 401
  // once it has ended. Being sent outside the page, it is not stopped by routes and needs no
  // signed-in app.
  const stillValid = async () => (await page.request.get(API + 'area/?uId=1', { headers })).status();
  await page.route(API + 'logout', (route) => route.abort('connectionrefused'));
  await logOut(page);
  await expectAppeared(s, kSignedOutLocally);
  expect(await stillValid()).toBe(200);

  await page.unroute(API + 'logout');
  // The wait is set up before the reload and awaited after it. Set up later, it could miss a
  // request sent early in the start; awaited here, it would hold back the reload that causes the
  // request.
  const sentAgain = page.waitForRequest((r) => r.url() === API + 'logout');
  await page.reload();
  const request = await sentAgain;
  // The repeated logout must still carry the old token, though the user is already signed out
  // here: without it the back office could not tell which sign-in to end.
  expect(request.headers()['authorization']).toBe(headers.Authorization);
  expect(await (await request.response())!.json()).toEqual({ status: true, message: 'Logged out successfully' });
  expect(await stillValid()).toBe(401);
  await expect(signInScreen(page)).toBeVisible();
  // Confirmed: it is not sent a third time.
  await page.reload();
  await expect(signInScreen(page)).toBeVisible({ timeout: 15_000 });
  // The two are the aborted logout and the confirmed one; a request that fails is recorded as
  // well.
  expect(s.apiRequests.filter((r) => r.url() === API + 'logout')).toHaveLength(2);
});

test('user B after user A on one browser sees only B: no list, request or token of A', async ({ page }) => {
  const s = await signInToHome(page);
  const tokenA = s.tokens[0];
  // A's titles are fetched while A is still signed in, as the logout ends the token needed for
  // them.
  const titlesA = (await (await backOffice(page, s)).accounts()).map((r) => String(r.AccountTitle));
  expect(titlesA.length).toBeGreaterThan(0);
  await logOut(page);
  await expect(signInScreen(page)).toBeVisible();

  // B's books, served for B's id and token only (the stand-in back office holds one user).
  const before = s.apiRequests.length;
  const bAccounts = [
    { AccountNo: 9001, AccountTitle: 'B only account', ParentAcTitle: 'AST', AccountType: 'Detail', PKR: 12.5, imgURL: 'cash' },
  ];
  await page.route(API + 'login', (route) =>
    route.fulfill({
      json: { status: true, message: 'Welcome B', user: { id: 99, name: 'Bilal', email: 'b@example.com' }, token: 'tok-B' },
    }),
  );
  await page.route(new RegExp('^' + API.replace(/[.]/g, '\\.') + '(accParent|accType|area|sector|accounts)/'), (route) => {
    const url = new URL(route.request().url());
    // The path of API is one segment long, so "/x/accounts/" splits into '', 'x', 'accounts' and
    // ''. Index 2 is the list's name, which is also its key in the reply.
    const key = url.pathname.split('/')[2];
    // Both have to be B's. A request that mixes B's id with A's token gets a 401 and no list, so a
    // leftover of A cannot pass unnoticed.
    const authorised = url.searchParams.get('uId') === '99' && route.request().headers()['authorization'] === 'Bearer tok-B';
    if (!authorised) return route.fulfill({ status: 401, json: { success: false, data: null, message: 'not B' } });
    return route.fulfill({ json: { success: true, data: { [key]: key === 'accounts' ? bAccounts : [] }, message: '' } });
  });
  await signIn(page, 'b@example.com', 'b-password');
  await expect(page.getByText('B only account')).toBeVisible({ timeout: 15_000 });
  await expect(accountRows(page)).toHaveCount(1);
  // Exact matching keeps a short title of A from being found inside some longer text of B's
  // screen.
  for (const title of titlesA.slice(0, 20)) await expect(page.getByText(title, { exact: true })).toHaveCount(0);

  // The login is left out, as it is sent before there is an id or a token to carry.
  const afterB = s.apiRequests.slice(before).filter((r) => !r.url().endsWith('/login'));
  // Without this the loop below would pass on an empty list and prove nothing.
  expect(afterB.length).toBeGreaterThan(0);
  for (const r of afterB) {
    expect(new URL(r.url()).searchParams.get('uId')).toBe('99');
    expect(r.headers()['authorization']).toBe('Bearer tok-B');
  }
  expectCleanConsole(s, [tokenA, 'tok-B']);
});

test.describe('login failures say so and keep what was typed', () => {
  // The last two cases share one message: a reply that is valid JSON and claims success still
  // counts as unreadable when its token is a number instead of text.
  const cases: [string, (route: Route) => Promise<void>, string][] = [
    ['unreachable', (route) => route.abort('connectionrefused'), kUnreachable],
    ['not JSON', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' }), kUnreadable],
    [
      'a token of the wrong type',
      (route) => route.fulfill({ json: { status: true, message: 'ok', user: { id: 1, name: 'D', email: 'd' }, token: 42 } }),
      kUnreadable,
    ],
  ];
  for (const [name, answer, message] of cases) {
    test(name, async ({ page }) => {
      const s = await openApp(page);
      // Set between opening the app and signing in, because the login itself is the request to be
      // answered.
      await page.route(API + 'login', answer);
      await signIn(page);
      await expectAppeared(s, message);
      await expect(page.getByPlaceholder('Email')).toHaveValue(DEMO_EMAIL);
      await expect(page.getByPlaceholder('Password')).toHaveValue(DEMO_PASSWORD);
      await expect(accountRows(page)).toHaveCount(0);
    });
  }

  test('three quick taps on Login make one sign-in', async ({ page }) => {
    const s = await openApp(page);
    let release!: () => void;
    // The promise's function runs at once, so release is already assigned when the first click
    // comes. Until it is called, the login stays unanswered, which keeps the button busy for the
    // other taps.
    const held = new Promise<void>((r) => (release = r));
    await page.route(API + 'login', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    const login = page.getByRole('button', { name: 'Login' });
    await login.click();
    await expect(login).toHaveAttribute('aria-busy', 'true');
    // force skips Playwright's own check that the button is enabled. Without it the click would
    // wait for a disabled button instead of landing during the request.
    await login.click({ force: true });
    await login.click({ force: true });
    release();
    await expect(accountRows(page).first()).toBeVisible({ timeout: 15_000 });
    expect(s.apiRequests.filter((r) => r.url() === API + 'login')).toHaveLength(1);
    expect(s.tokens).toHaveLength(1);
  });
});

test('the account list says why it could not be fetched, and "Try again" fetches it', async ({ page }) => {
  const s = await openApp(page);
  let fail = true;
  await page.route(new RegExp('^' + API.replace(/[.]/g, '\\.') + 'accounts/'), (route) =>
    fail ? route.abort('connectionrefused') : route.continue(),
  );
  await signIn(page);
  await expect(page.getByTestId('accounts-failure').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(kUnreachable).first()).toBeVisible();
  // The attempts so far are counted instead of assumed to be one, so the check below asks for
  // exactly one more after the tap.
  const asked = s.apiRequests.filter((r) => r.url().startsWith(API + 'accounts/')).length;
  fail = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect.poll(() => s.apiRequests.filter((r) => r.url().startsWith(API + 'accounts/')).length).toBe(asked + 1);
  await expect(accountRows(page).first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('accounts-failure')).toHaveCount(0);
});

/**
 * Returns once the request is out, not when it is answered, so it also serves the test whose reply
 * never comes. It expects the first cash book request of the session, so a second call in one test
 * would fail.
 */
async function openCashBook(page: Page, s: Session) {
  await page.getByLabel('Cash Book').click();
  await expect(page.getByText('Cash-Book')).toBeVisible();
  await expect.poll(() => s.apiRequests.filter((r) => r.url().startsWith(API + 'cashbook/')).length).toBe(1);
}

test('a refused report after an accepted one shows the refusal, not the earlier rows, and prints nothing', async ({ page }) => {
  const s = await signInToHome(page);
  await openCashBook(page, s);
  // The first report has to be finished before the refusal is scripted, or there would be no
  // accepted one to replace.
  await expect(page.getByTestId('report-total-row').or(page.getByText('No data available'))).toBeVisible();

  // The refusal comes with HTTP status 200: only success: false in the body marks it, and its
  // message is what the screen has to show.
  await page.route(new RegExp('^' + API.replace(/[.]/g, '\\.') + 'cashbook/'), (route) =>
    route.fulfill({ json: { success: false, data: null, message: 'The books are closed for the night' } }),
  );
  await page.getByTestId('report-search').click();
  await expect(page.getByText('Error: The books are closed for the night')).toBeVisible();
  await expect(page.getByTestId('report-row')).toHaveCount(0);
  await expect(page.getByTestId('report-total-row')).toHaveCount(0);
  await fromPrintMenu(page, 'Print');
  await expectAppeared(s, 'Nothing to print yet');
});

test('a reply that never comes gives up after 30 seconds and says so', async ({ page }) => {
  const s = await signInToHome(page);
  // A handler that neither answers nor continues leaves the request pending.
  await page.route(new RegExp('^' + API.replace(/[.]/g, '\\.') + 'cashbook/'), () => {
    // never answered
  });
  await openCashBook(page, s);
  // Moves the page's clock instead of waiting: no message after 29 seconds, but one after 31, so
  // the limit lies between them. The request has to be out already, or its timer would not have
  // started; openCashBook sees to that.
  await page.clock.fastForward(29_000);
  await expect(page.getByText(kTimedOut)).toHaveCount(0);
  await page.clock.fastForward(2_000);
  await expect(page.getByText('Error: ' + kTimedOut)).toBeVisible();
  expect(s.consoleLines).toContain(kTimedOut);
});
