/*
 * Browser tests of where the keyboard focus sits in the app: after a screen change, after a menu
 * closes, while typing during a resize, and along the Tab order. A test signs in through the
 * shared helpers, acts by keyboard or mouse, then compares the focused element, read as a
 * "role:name" text, with the one expected. The menu tests also count two things before and after a
 * round, the document's key listeners and the requests sent to the report's endpoint. Those counts
 * mean something only as differences, so the first reading has to come before the action it
 * judges.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { accountRowName, onTop, openLedgerTable, requestsTo, type Session, signInToHome } from './helpers';

/**
 * Has to be the account's whole title: accountRowName anchors it at the start of the row's name
 * and expects a comma and a blank right after it.
 */
const SHORT = 'Advance Income Tax';

/** The element with the keyboard focus: its role or tag, and its name. */
function focused(page: Page): Promise<string> {
  // The name falls through aria-label, placeholder and text only when the one before is null, so
  // an empty aria-label gives an empty name. An input without a role but labelled From reads as
  // "input:From". With nothing focused the result is plain "body", which no expected "role:name"
  // can equal.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    return role + ':' + (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '').trim();
  });
}

/**
 * The key listeners on the page's document. An open menu listens there for Escape; one that stays
 * after the menu has closed would close it again, stale, at every later Escape anywhere.
 */
async function documentKeyListeners(page: Page): Promise<number> {
  // Script in the page cannot list the listeners on a node, so the count comes through the
  // DevTools protocol, which Playwright offers on Chromium only.
  const cdp = await page.context().newCDPSession(page);
  try {
    // Without a by-value option the reply carries a handle to the document, and getEventListeners
    // needs that handle's objectId.
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'document' });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
    // The number takes in whatever else listens for keyup on the document, so callers compare it
    // with a reading taken before the menu opened and expect no particular figure.
    return listeners.filter((l) => l.type === 'keyup').length;
  } finally {
    // Each call opens its own session; it is released even when a command fails, so repeated calls
    // do not pile sessions up.
    await cdp.detach();
  }
}

/** The report's search sends one request a second after the tap; the count once things are quiet. */
async function reportRequestsAfterQuiet(page: Page, s: Session, endpoint: string): Promise<number> {
  // Longer than the one-second delay by 600 ms, so a search already on its way is counted in this
  // reading and not taken for the next tap's.
  await page.waitForTimeout(1600);
  return requestsTo(s, endpoint).length;
}

test("the focus is on the new screen's title after sign-in, on opening a screen and after Back", async ({ page }) => {
  await signInToHome(page);
  await expect.poll(() => focused(page)).toBe('heading:Accounts');

  await onTop(page, 'account-search').fill(SHORT);
  await onTop(page, 'account-list-ALL')
    .getByRole('button', { name: accountRowName(SHORT) })
    .click();
  await expect.poll(() => focused(page)).toBe('heading:Ledger');
  await onTop(page, 'report-back').click();
  await expect.poll(() => focused(page)).toBe('heading:Accounts');

  // The button's name and the screen's heading are kept apart because they can differ: Cash Book
  // opens a screen headed Cash-Book.
  for (const [button, title] of [
    ['Cash Book', 'Cash-Book'],
    ['Trial Balance', 'Trial Balance'],
  ]) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect.poll(() => focused(page)).toBe('heading:' + title);
    await page.keyboard.press('Tab');
    // The keyboard goes on from the top of the screen: the bar's first button after the title.
    await expect.poll(() => focused(page)).toBe('button:Search');
    // The next round's button is on the home screen, so each round has to end there.
    await onTop(page, 'report-back').click();
    await expect.poll(() => focused(page)).toBe('heading:Accounts');
  }

  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await expect.poll(() => focused(page)).toBe('heading:Settings');
  await onTop(page, 'settings-back').click();
  await expect.poll(() => focused(page)).toBe('heading:Accounts');
});

test('the search box keeps the focus, and every key typed, while the window changes width', async ({ page }) => {
  await signInToHome(page);
  const box = onTop(page, 'account-search');
  await box.focus();
  let typed = '';
  for (const [keys, width] of [
    ['Ca', 700],
    ['sh', 206],
    [' in', 412],
  ] as const) {
    // These keys go to whatever has the focus, not to the box by locator. Had a resize taken the
    // focus away, the later letters would be missing from the final value: "Ca", "sh", " in" and
    // then " Hand" must add up to "Cash in Hand".
    await page.keyboard.type(keys);
    typed += keys;
    await page.setViewportSize({ width, height: 915 });
    // The pager answers a new width a few frames later.
    await page.waitForTimeout(300);
    expect(await focused(page)).toBe('search:Search');
  }
  await page.keyboard.type(' Hand');
  await expect(box).toHaveValue(typed + ' Hand');
});

/** Each menu of the reports, how to open it, and an entry to pick in it. */
const MENUS: { name: string; screen: 'ledger' | 'trial'; opener: string; entry: (page: Page) => Locator }[] = [
  { name: 'account chooser', screen: 'ledger', opener: 'account-chooser', entry: (p) => p.getByTestId('account-entry').first() },
  { name: 'style', screen: 'ledger', opener: 'style-chooser', entry: (p) => p.getByTestId('style-ACC') },
  { name: 'print', screen: 'ledger', opener: 'report-print', entry: (p) => p.getByTestId('export-csv') },
  { name: 'account type', screen: 'trial', opener: 'acc-type', entry: (p) => p.getByTestId('acc-type-entry').nth(1) },
  { name: 'sector', screen: 'trial', opener: 'sector', entry: (p) => p.getByTestId('sector-entry').first() },
];
const CLOSES = ['Escape', 'a pick', 'a tap outside'] as const;

for (const screen of ['ledger', 'trial'] as const) {
  test(`on the ${screen === 'ledger' ? 'ledger' : 'trial balance'}, every way out of a menu gives the focus to its opener, and the next tap acts`, async ({
    page,
  }) => {
    // The ledger has three menus closed in three ways, nine rounds, and the quiet wait of 1.6 s in
    // each already takes 14.4 s before any clicking.
    test.setTimeout(120_000);
    const s = await signInToHome(page);
    const endpoint = screen === 'ledger' ? 'acledger/' : 'trail/';
    if (screen === 'ledger') await openLedgerTable(page, SHORT);
    else {
      await page.getByRole('button', { name: 'Trial Balance', exact: true }).click();
      await expect(onTop(page, 'report-total-row')).toBeVisible();
    }
    for (const menu of MENUS.filter((m) => m.screen === screen)) {
      for (const how of CLOSES) {
        const opener = onTop(page, menu.opener);
        // Read while the menu is still closed, so the same number after closing means the menu
        // took its own listener away.
        const listening = await documentKeyListeners(page);
        await opener.click();
        await expect(menu.entry(page)).toBeVisible();
        if (how === 'Escape') await page.keyboard.press('Escape');
        else if (how === 'a pick') await menu.entry(page).click();
        // Far from the menu, which hangs below the bar or its field.
        else await page.mouse.click(200, 880);
        await expect(page.getByRole('menu'), `${menu.name} closed by ${how}`).toHaveCount(0);
        await expect(opener, `${menu.name} closed by ${how}`).toBeFocused();
        expect(await documentKeyListeners(page), `${menu.name} closed by ${how}: its key listener gone`).toBe(listening);

        // A pick may itself start a search. Waiting first puts that request into the starting
        // count, so the rise of one below belongs to the tap on Search.
        const before = await reportRequestsAfterQuiet(page, s, endpoint);
        await onTop(page, 'report-search').click();
        await expect.poll(() => requestsTo(s, endpoint).length, `one tap on Search after ${how} from ${menu.name}`).toBe(before + 1);
      }
    }
  });
}

test('Escape closes the account chooser from its search field, whatever it holds, and one tap on Search sends one request', async ({
  page,
}) => {
  const s = await signInToHome(page);
  await openLedgerTable(page, SHORT);
  const listening = await documentKeyListeners(page);
  for (const typed of ['', 'Cash', 'no such account at all']) {
    await onTop(page, 'account-chooser').click();
    // The home screen's search box has the same test id and stays mounted beneath the ledger; the
    // visible filter leaves it out.
    const search = page.getByTestId('account-search').filter({ visible: true }).last();
    await expect(search).toBeFocused();
    await page.keyboard.type(typed);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByPlaceholder('Search').filter({ visible: true })).toHaveCount(0);
    await expect(onTop(page, 'account-chooser')).toBeFocused();
    // The search's redraws left none of the menu's key listeners behind.
    expect(await documentKeyListeners(page)).toBe(listening);

    const before = await reportRequestsAfterQuiet(page, s, 'acledger/');
    await onTop(page, 'report-search').click();
    await expect.poll(() => requestsTo(s, 'acledger/').length).toBe(before + 1);
    // The poll above ends as soon as the first request shows. Counting again after the quiet time
    // proves that no second one followed.
    expect(await reportRequestsAfterQuiet(page, s, 'acledger/')).toBe(before + 1);
  }
});

test('arrow keys move through a menu and Enter picks the entry', async ({ page }) => {
  await signInToHome(page);
  await openLedgerTable(page, SHORT);

  // A menu without a search: Down, Down, Up, Enter picks the second entry.
  const style = onTop(page, 'style-chooser');
  await style.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu', { name: 'Style' })).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('style-ALL')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  // The first Down landed on the first entry, ALL, and the second on ACC; this one moves past ACC
  // so that Up has to come back to it.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('style-ACC')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(style).toBeFocused();
  await expect(style).toHaveAccessibleName('ACC, Style');

  // From the chooser's search, Down goes to the entries found; Up from the first wraps to the last.
  await onTop(page, 'account-chooser').click();
  await page.keyboard.type('Cash in Hand');
  const found = page.getByTestId('account-entry');
  // Waits until the list is narrowed to the one match, so that Down cannot land on an entry the
  // search is about to remove.
  await expect(found).toHaveCount(1, { timeout: 5000 });
  await page.keyboard.press('ArrowDown');
  await expect(found.first()).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(onTop(page, 'account-chooser-title')).toHaveText('Cash in Hand');
  await expect(onTop(page, 'account-chooser')).toBeFocused();

  // The print menu too.
  await onTop(page, 'report-print').focus();
  await page.keyboard.press('Enter');
  const items = page.getByRole('menuitem');
  await expect(items.first()).toBeVisible();
  await page.keyboard.press('End');
  await expect(items.last()).toBeFocused();
  // From the last entry Down wraps round to the first.
  await page.keyboard.press('ArrowDown');
  await expect(items.first()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(onTop(page, 'report-print')).toBeFocused();
});

/** Every Tab stop from the focus on, once round: each control's name, and whether it can be seen. */
async function tabStops(page: Page, max = 60): Promise<{ name: string; seen: boolean }[]> {
  const stops: { name: string; seen: boolean }[] = [];
  // The starting control marks the end of the round and is not itself in the result.
  const first = await focused(page);
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      let seen = el.getClientRects().length > 0;
      // Opacity is not inherited in computed style: a control inside a fully transparent parent
      // still reports 1, so each ancestor has to be looked at.
      for (let e: HTMLElement | null = el; e && seen; e = e.parentElement) {
        const st = getComputedStyle(e);
        if (st.opacity === '0' || st.visibility === 'hidden') seen = false;
      }
      const r = el.getBoundingClientRect();
      // Catches controls shrunk to a pixel or less, which still have a client rectangle.
      if (r.width < 2 || r.height < 2) seen = false;
      return {
        name:
          (el.getAttribute('role') ?? el.tagName.toLowerCase()) +
          ':' +
          (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '').trim(),
        seen,
      };
    });
    // Null means the focus has left the page's controls. Otherwise names stand for controls: the
    // walk ends at the starting name or, on the next line, at one already listed, and max bounds
    // it in any case.
    if (!stop || stop.name === first) break;
    if (stops.some((x) => x.name === stop.name)) break;
    stops.push(stop);
  }
  return stops;
}

test('no hidden control is a Tab stop, and a date field is one stop with its calendar button the second', async ({ page }) => {
  await signInToHome(page);
  await onTop(page, 'account-search').focus();
  let stops = await tabStops(page, 20);
  expect(stops.filter((x) => !x.seen)).toEqual([]);
  expect(stops.map((x) => x.name)).not.toContain('button:Clear search');
  // With text in the box its clear button is there, and clears it.
  await onTop(page, 'account-search').fill('Cash');
  // Filling the box also focused it, so one Tab reaches the control right after it.
  await page.keyboard.press('Tab');
  await expect.poll(() => focused(page)).toBe('button:Clear search');
  await page.keyboard.press('Enter');
  await expect(onTop(page, 'account-search')).toHaveValue('');
  // The button goes away once the box is empty, so the focus has to be handed back to the box or
  // it would be lost.
  await expect(onTop(page, 'account-search')).toBeFocused();

  await openLedgerTable(page, SHORT);
  await onTop(page, 'report-back').focus();
  stops = await tabStops(page);
  expect(stops.filter((x) => !x.seen)).toEqual([]);
  const names = stops.map((x) => x.name);
  // If the From field were no stop, the index would be -1 and the slice would not give the four
  // names, so the comparison fails in that case too.
  const from = names.indexOf('input:From');
  expect(names.slice(from, from + 4)).toEqual(['input:From', 'button:Choose From date', 'input:To', 'button:Choose To date']);
});
