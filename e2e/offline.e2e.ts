/*
 * Checks what the app keeps in the browser for when the back office cannot be reached, when it
 * fetches anew, and when it drops what it kept. keptAccountsAndLedger sets the scene for the last
 * three tests: it waits until the account list and one ledger are stored, and leaves the ledger
 * open, so its callers go back before they reload or log out. storedText and tamper work on the
 * storage directly, past the app. The refresh tests move the page's clock instead of waiting.
 */
import { expect, test, type Page } from '@playwright/test';

import { E2E_PORT } from '../playwright.config';
import { API, backOffice, keptNames, signInToFixture, signInToHome, type Session, onTop } from './helpers';

const ORIGIN = `http://localhost:${E2E_PORT}`;

/** Everything the page's origin has stored, as text: IndexedDB values, localStorage, sessionStorage, cookies. */
function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage }), document.cookie];
    const dec = new TextDecoder();
    // Turns a stored value of any nesting into searchable text. Bytes must be handled before plain
    // objects: the values of a Uint8Array holding "Hi" would otherwise come out as "72 105", and a
    // title stored as bytes would be missed.
    const textOf = (v: unknown): string => {
      if (typeof v === 'string') return v;
      if (v instanceof ArrayBuffer) return dec.decode(v);
      if (ArrayBuffer.isView(v)) return dec.decode(v as Uint8Array);
      if (v && typeof v === 'object') return Object.values(v).map(textOf).join(' ');
      return String(v);
    };
    // Goes through whatever databases the origin has, so a title kept under an unexpected name is
    // found too.
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!);
        // No version is given to open, so the database opens as it is and no upgrade is started.
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((res, rej) => {
          const r = db.transaction(name, 'readonly').objectStore(name).getAll();
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        parts.push(...values.map(textOf));
      }
      // An open connection would hold up a later deletion or upgrade of the database by the app.
      db.close();
    }
    return parts.join('\n');
  });
}

/** Changes one character inside a kept entry, as a damaged disk or a curious user might. */
function tamper(page: Page, name: string): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the name is handed
  // over as an argument.
  return page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        // The version has to match the stored one: a lower number makes the open fail, a higher
        // one starts an upgrade.
        const req = indexedDB.open('marnovel-kept', 1);
        req.onsuccess = () => {
          const store = req.result.transaction('entries', 'readwrite').objectStore('entries');
          const get = store.get(name);
          get.onsuccess = () => {
            const text = get.result as string;
            // The searched text is 16 characters long, so i points at the first letter of the
            // first title: "Cash Box" would become "Xash Box". The length stays the same and the
            // JSON still parses, so the damage shows only in the content.
            const i = text.indexOf('"AccountTitle":"') + 16;
            const put = store.put(text.slice(0, i) + 'X' + text.slice(i + 1), name);
            put.onsuccess = () => {
              req.result.close();
              resolve();
            };
          };
        };
        req.onerror = () => reject(req.error);
      }),
    name,
  );
}

/** The back office as unreachable for the page: every API request fails to connect. */
async function stopBackOffice(page: Page): Promise<void> {
  // Only addresses under API are cut off; the app's own files still load, which the reloads in the
  // tests rely on.
  await page.route(API + '**', (route) => route.abort('connectionrefused'));
}

async function keptAccountsAndLedger(page: Page): Promise<{ s: Session; firstTitle: string }> {
  const s = await signInToHome(page);
  // Taken from the back office rather than from the screen, so the later comparison does not rest
  // on what the app drew.
  const firstTitle = (await backOffice(page, s).then((b) => b.accounts()))[0].AccountTitle as string;
  await onTop(page, 'account-row').first().click();
  await expect(onTop(page, 'report-row').first()).toBeVisible();
  // Polled because an entry may be stored a little after its screen is up; a test that cut the
  // connection earlier could find nothing kept.
  await expect.poll(() => keptNames(page)).toEqual(expect.arrayContaining(['u1.accounts', 'u1.index']));
  // Exactly one report entry, for the single ledger opened here.
  await expect.poll(async () => (await keptNames(page)).filter((n) => n.startsWith('u1.r')).length).toBe(1);
  return { s, firstTitle };
}

test('"Updated" shows the time of the list, and the refresh button fetches it again', async ({ page }) => {
  const s = await signInToHome(page);
  await expect(page.getByTestId('home-updated')).toHaveText('Updated 10:00');
  const before = s.apiRequests.filter((r) => r.url().startsWith(API + 'accounts/')).length;
  // Minutes and seconds: seven minutes on, so 10:00 becomes 10:07 below.
  await page.clock.fastForward('07:00');
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByTestId('home-updated')).toHaveText('Updated 10:07');
  // One more request for the list, no more: the button fetched it once.
  expect(s.apiRequests.filter((r) => r.url().startsWith(API + 'accounts/')).length).toBe(before + 1);
});

test('a voucher posted meanwhile shows on home when coming back from a report over a minute later', async ({ page }) => {
  // The fixture books' first two accounts: Cash Box, 128,704.25 Dr, and the bank.
  const s = await signInToFixture(page);
  // A locator looks the row up again at each use, so it stays good after leaving home and coming
  // back.
  const row = onTop(page, 'account-row').first();
  await expect(row).toContainText('Cash Box');
  await expect(row).toContainText('128,704');

  // Back within the minute: the list is not fetched again.
  await row.click();
  await expect(onTop(page, 'report-row').first()).toBeVisible();
  // Posted straight to the server, so the app gets no hint that its list is out of date. The
  // amount is in cents: 12,345.00, debited to Cash Box.
  const posted = await page.request.post(ORIGIN + '/test/voucher', {
    data: { email: s.email, debitAccountNo: '1101', creditAccountNo: '1102', cents: 1_234_500, date: '2026-06-15' },
  });
  expect(posted.ok()).toBe(true);
  await page.getByTestId('report-back').last().click();
  // Still the old balance although the voucher is already booked, which shows that the list on
  // screen is the earlier one.
  await expect(row).toContainText('128,704');

  await row.click();
  await expect(onTop(page, 'report-row').first()).toBeVisible();
  // 65 seconds, just past the minute within which the list is not fetched again.
  await page.clock.fastForward('01:05');
  await page.getByTestId('report-back').last().click();
  // 128,704.25 plus 12,345.00 is 141,049.25, shown without the cents.
  await expect(row).toContainText('141,049');
  await expect(page.getByTestId('home-updated')).toHaveText('Updated 10:01');
});

test('with the back office unreachable, a reload shows the kept list and the kept ledger under the offline banner', async ({ page }) => {
  const { firstTitle } = await keptAccountsAndLedger(page);
  // Home's address: a reload there starts on home (one on the ledger's would start on the ledger).
  await page.getByTestId('report-back').last().click();
  await stopBackOffice(page);
  await page.reload();

  // Every API request fails by now, so this title can only come from the kept copy.
  await expect(onTop(page, 'account-row').first()).toContainText(firstTitle);
  await expect(onTop(page, 'offline-banner')).toHaveText(/Offline: showing data from 15 Jun 2026 10:00$/);
  // Said once: the banner, with no line under it repeating the news.
  await expect(page.getByTestId('home-failure')).toHaveCount(0);

  await onTop(page, 'account-row').first().click();
  await expect(onTop(page, 'report-row').first()).toBeVisible();
  // The ledger was kept a little after the list, so its last minute digit is left open.
  await expect(onTop(page, 'offline-banner')).toHaveText(/Offline: showing data from 15 Jun 2026 10:0\d$/);

  // A report never kept says it cannot be reached, as before.
  await page.getByTestId('report-back').last().click();
  await page.getByRole('button', { name: 'Cash Book' }).click();
  await expect(page.getByText('Error: Could not reach the back office. Check your connection and try again.')).toBeVisible();
});

test("after a logout the browser's storage holds none of the user's account titles", async ({ page }) => {
  const { s } = await keptAccountsAndLedger(page);
  const titles = (await backOffice(page, s).then((b) => b.accounts())).map((a) => a.AccountTitle as string);
  // Proves that storedText can find a title while one is stored; otherwise the checks after the
  // logout would pass even if it read nothing.
  expect(await storedText(page)).toContain(titles[0]);

  await page.getByTestId('report-back').last().click();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Log Out' }).click();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  // The entries may go slightly after the sign-in screen appears, and the storage is read only
  // once below, so this wait has to come first.
  await expect.poll(() => keptNames(page)).toEqual([]);
  const stored = await storedText(page);
  for (const t of titles) expect(stored).not.toContain(t);
});

test('a kept copy that was tampered with is dropped, never shown', async ({ page }) => {
  const { firstTitle } = await keptAccountsAndLedger(page);
  await page.getByTestId('report-back').last().click();
  // Changed before the reload, so that the newly started app has only the damaged copy to read.
  await tamper(page, 'u1.accounts');
  await stopBackOffice(page);
  await page.reload();

  // The plain failure text, just as if no copy had been kept.
  await expect(page.getByTestId('accounts-failure-reason')).toHaveText(
    'Could not reach the back office. Check your connection and try again.',
  );
  await expect(page.getByTestId('account-row')).toHaveCount(0);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  // The first letter was overwritten, so the search is for the rest of the title, which would
  // match the damaged and the intact form alike.
  await expect(page.getByText(firstTitle.slice(1))).toHaveCount(0);
  // The entry is deleted as well, not merely ignored, so a later start does not meet it again.
  await expect.poll(() => keptNames(page)).not.toContain('u1.accounts');
});
