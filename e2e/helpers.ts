import { expect, type Locator, type Page, type Request } from '@playwright/test';

import { E2E_PORT, E2E_TODAY } from '../playwright.config';

export const DEMO_EMAIL = 'demo@marnovel.test';
export const DEMO_PASSWORD = 'marnovel-demo';
export const API = `http://localhost:${E2E_PORT}/api/`;

export interface Session {
  consoleLines: string[];
  apiRequests: Request[];
  /** Tokens handed out by the back office during the test, and the ids of the users they are for. */
  tokens: string[];
  userIds: number[];
  /** Transient texts in the order they appeared on screen. */
  appeared(): Promise<string[]>;
}

/**
 * Opens the app with the browser's clock fixed to the demo books' day, and records the console,
 * the API requests and every short text that appears on screen (the transient messages last only
 * 150–300 ms, so they are caught by a MutationObserver as they are added).
 */
export async function openApp(page: Page, path = '/', today = E2E_TODAY): Promise<Session> {
  const consoleLines: string[] = [];
  const apiRequests: Request[] = [];
  const tokens: string[] = [];
  const userIds: number[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('request', (r) => {
    if (r.url().startsWith(API)) apiRequests.push(r);
  });
  page.on('response', async (r) => {
    if (r.url() === API + 'login') {
      try {
        const body = await r.json();
        if (typeof body.token === 'string') {
          tokens.push(body.token);
          userIds.push(Number(body.user?.id));
        }
      } catch {
        // not JSON: nothing to remember
      }
    }
  });
  // The clock runs from that moment: a fixed, frozen clock would stop every animation.
  await page.clock.install({ time: new Date(today + 'T10:00:00') });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __appeared: string[] }).__appeared = seen;
    const record = (n: Node) => {
      if (!(n instanceof HTMLElement)) return;
      const t = n.innerText ?? n.textContent ?? '';
      if (t && t.length < 300 && seen[seen.length - 1] !== t) seen.push(t);
    };
    new MutationObserver((ms) => ms.forEach((m) => m.addedNodes.forEach(record))).observe(document, {
      childList: true,
      subtree: true,
    });
  });
  await page.goto(path);
  return {
    consoleLines,
    apiRequests,
    tokens,
    userIds,
    appeared: () => page.evaluate(() => (window as unknown as { __appeared: string[] }).__appeared.slice()),
  };
}

/** True when `wanted` appear in `seen` in this order (other texts may come between). */
export function inOrder(seen: string[], wanted: (string | RegExp)[]): boolean {
  let i = 0;
  for (const s of seen) {
    const w = wanted[i];
    if (w !== undefined && (typeof w === 'string' ? s.trim() === w.trim() : w.test(s))) i++;
  }
  return i === wanted.length;
}

export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByText('Login', { exact: true }).click();
}

/** The name of an account row: its title first, then its number and balance. */
export function accountRowName(title: string): RegExp {
  return new RegExp('^' + title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + ', ');
}

/** Signs in and waits for the accounts; `today` is the browser's day (the back office keeps its own). */
export async function signInToHome(page: Page, today = E2E_TODAY, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<Session> {
  const s = await openApp(page, '/', today);
  await signIn(page, email, password);
  await expect(page.getByTestId('account-row').first()).toBeVisible({ timeout: 15_000 });
  return s;
}

let fixtureUsers = 0;

/**
 * Signs in as a new user with a fresh copy of the fixture books (backoffice/fixture_books.ts),
 * whose figures the tests write out, and waits for the accounts: nothing another test posts
 * reaches them.
 */
export async function signInToFixture(page: Page, today = E2E_TODAY): Promise<Session & { email: string }> {
  const user = { email: `fixture-${Date.now()}-${++fixtureUsers}@marnovel.test`, password: 'fixture-books' };
  const made = await page.request.post(`http://localhost:${E2E_PORT}/test/fixture-books`, { data: user });
  expect(made.ok(), await made.text()).toBe(true);
  return { ...(await signInToHome(page, today, user.email, user.password)), email: user.email };
}

/** Nothing that identifies the user's secrets ever reaches the console. */
export function expectCleanConsole(s: Session, secrets: string[]): void {
  const all = s.consoleLines.join('\n');
  for (const secret of secrets) expect(all).not.toContain(secret);
}

// ---------------------------------------------------------------------------------------------
// Reports: the back office's own books, the texts of table rows, the date picker, the print hook

/** An API record as the back office sends it. */
export type ApiRecord = { [key: string]: unknown };

/** Reads the back office's books directly, with the token the app was given. */
export async function backOffice(page: Page, s: Session) {
  await expect.poll(() => s.tokens.length).toBeGreaterThan(0);
  const token = s.tokens[0];
  const uId = String(s.userIds[0]);
  const headers = { Authorization: 'Bearer ' + token };
  const list = async (path: string, key: string, query: { [k: string]: string } = {}): Promise<ApiRecord[]> => {
    const qs = new URLSearchParams({ uId, ...query }).toString();
    const res = await page.request.get(API + path + '?' + qs, { headers });
    expect(res.ok()).toBe(true);
    const body = await res.json();
    expect(body.success).toBe(true);
    return body.data[key] as ApiRecord[];
  };
  return {
    token,
    accounts: () => list('accounts/', 'accounts'),
    parents: () => list('accParent/', 'accParent'),
    sectors: () => list('sector/', 'sector'),
    ledger: (acNo: string, dateFrom: string, dateTo: string) => list('acledger/', 'vouchers', { acNo, dateFrom, dateTo }),
    cashBook: (dateFrom: string, dateTo: string) => list('cashbook/', 'vouchers', { dateFrom, dateTo }),
    trial: (areaId: string, accTypeId: string, dateFrom: string, dateTo: string) =>
      list('trail/', 'vouchers', { areaId, accTypeId, dateFrom, dateTo }),
  };
}

/** The query of an API request, as an object. */
export function queryOf(r: Request): { [k: string]: string } {
  return Object.fromEntries(new URL(r.url()).searchParams);
}

/** The API requests of the session sent to one endpoint, e.g. "acledger/". */
export function requestsTo(s: Session, endpoint: string): Request[] {
  return s.apiRequests.filter((r) => r.url().startsWith(API + endpoint));
}

/**
 * The exact texts of table rows, one list of strings per row: every text element in order
 * (a ledger row: remarks, date and voucher, balance, debit, credit). textContent keeps blanks
 * and line breaks as the app wrote them.
 */
export async function rowTexts(rows: Locator): Promise<string[][]> {
  return rows.evaluateAll((els) =>
    els.map((row) =>
      Array.from(row.querySelectorAll('[dir="auto"]'))
        .filter((e) => !e.querySelector('[dir="auto"]'))
        .map((e) => e.textContent ?? ''),
    ),
  );
}

/** The value a period field shows. */
export function periodValue(page: Page, which: 'from' | 'to') {
  return page
    .getByTestId('period-' + which)
    .last()
    .locator('input');
}

/** Opens the period field's picker, shows the day's month and saves that day (month 1-12). */
export async function pickDay(page: Page, which: 'from' | 'to', y: number, m: number, d: number): Promise<void> {
  await page
    .getByTestId('period-' + which)
    .last()
    .click();
  const day = page.getByTestId(`react-native-paper-dates-day-${y}-${m - 1}-${d}`);
  for (let i = 0; i < 36 && !(await day.isVisible()); i++) {
    await page.getByTestId('react-native-paper-dates-prev-month').click();
  }
  await day.click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await expect(page.getByTestId('react-native-paper-dates-save')).toHaveCount(0);
}

declare global {
  interface Window {
    __printed: string[];
    __dialogs: string[];
  }
}

/**
 * Replaces the print dialog of the print frame before the app starts: each print records the
 * frame's document instead of opening the browser's dialog, which would block the test.
 */
export async function installPrintHook(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    window.__printed = [];
    const desc = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
    const get = desc?.get;
    if (!get) return;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const win = get.call(this) as (Window & typeof globalThis) | null;
        if (win) {
          const frame = this;
          win.print = () => {
            window.__printed.push(frame.contentDocument?.documentElement.outerHTML ?? '');
          };
        }
        return win;
      },
    });
  });
}

/** The documents printed so far (their whole HTML). */
export function printedDocuments(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__printed.slice());
}

/** Only the screen on top of the stack is visible; the ones beneath stay mounted, hidden. */
export function onTop(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/** From the home screen: search for the account and open its ledger. */
export async function openLedgerFromHome(page: Page, title: string): Promise<void> {
  await onTop(page, 'account-search').fill(title);
  await onTop(page, 'account-list-ALL')
    .getByRole('button', { name: accountRowName(title) })
    .click();
  await expect(onTop(page, 'account-chooser-title')).toHaveText(title);
}

/** From the home screen: open the account's ledger and wait until its table has come. */
export async function openLedgerTable(page: Page, title: string): Promise<void> {
  await openLedgerFromHome(page, title);
  await expect(onTop(page, 'report-total-row')).toBeVisible();
}

/** Signs in (to the demo books, or a new user's fixture books), reads them and opens the account's ledger with its table. */
export async function signInToLedger(page: Page, title: string, which: 'demo' | 'fixture' = 'demo') {
  const s = which === 'demo' ? await signInToHome(page) : await signInToFixture(page);
  const books = await backOffice(page, s);
  await openLedgerTable(page, title);
  return { s, books };
}

/** The print button opens its menu (Print, and the CSV export); then the entry of that name. */
export async function fromPrintMenu(page: Page, entry: string): Promise<void> {
  await onTop(page, 'report-print').click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/** The names of the entries kept in the browser's IndexedDB for offline use. */
export function keptNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open('marnovel-kept', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('entries');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('entries', 'readonly');
          const keys = tx.objectStore('entries').getAllKeys();
          keys.onsuccess = () => {
            resolve((keys.result as string[]).slice().sort());
            req.result.close();
          };
        };
      }),
  );
}
