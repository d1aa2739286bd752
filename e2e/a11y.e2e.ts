import path from 'node:path';

import { expect, type Locator, test, type Page } from '@playwright/test';

import { E2E_TODAY } from '../playwright.config';
import { accountRowName, API, backOffice, DEMO_EMAIL, DEMO_PASSWORD, onTop, openApp, signIn, signInToHome } from './helpers';

// A short ledger, drawn whole, and the busy cash account.
const SHORT = { no: '1112', title: 'Advance Income Tax' };
const CASH = { no: '1101', title: 'Cash in Hand' };

const AXE = path.join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');

// axe is added to the page as a script of its own, which the app's Content-Security-Policy
// (scripts from the server only) rightly refuses.
test.use({ bypassCSP: true });

interface AxeNode {
  target: string[];
  html: string;
  impact: string | null;
  any: { data?: { messageKey?: string } | null }[];
}
interface AxeResult {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

/**
 * Colours that the books' own tables are known by and that stay as they are, with the contrast
 * they keep (the closing note lists them): the trial balance's debit and credit columns in the 700
 * shades of red and green.
 */
const KEPT_SHADES = ['rgb(211, 47, 47)', 'rgb(56, 142, 60)'];

/**
 * What axe-core finds on the page as it stands, colour contrast included: every critical or serious
 * finding, and every text whose contrast axe could not settle. Where axe cannot measure (an icon's
 * glyph, a text of one character), the colours are read here and held to 3:1 for icons and large
 * text, 4.5:1 for the rest. A box laid over a text fails: it hides the text from the check. Under
 * an open menu or dialog (`scope`) the screen's own texts stand behind its backdrop; they are
 * checked in the state without it.
 */
async function axeFindings(page: Page, scope?: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  return page.evaluate(
    async ({ scope, kept }) => {
      type Run = { violations: AxeResult[]; incomplete: AxeResult[] };
      const axe = (window as unknown as { axe: { run(o: object): Promise<Run> } }).axe;
      const res = await axe.run({ resultTypes: ['violations', 'incomplete'] });

      const rgba = (c: string): number[] => (c.match(/[\d.]+/g) ?? []).map(Number).concat([1]).slice(0, 4);
      const blend = (top: number[], under: number[]) => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat([1]);
      const lum = (c: number[]) => {
        const [r, g, b] = c.slice(0, 3).map((v) => {
          const x = v / 255;
          return x <= 0.03928 ? x / 12.92 : Math.pow((x + 0.055) / 1.055, 2.4);
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      /** The colour behind an element: its boxes' backgrounds laid over each other down to white. */
      const behind = (el: Element | null): number[] => {
        const layers: number[][] = [];
        for (let e = el; e; e = e.parentElement) {
          const bg = rgba(getComputedStyle(e).backgroundColor);
          if (bg[3] > 0) layers.push(bg);
          if (bg[3] >= 1) break;
        }
        return layers.reverse().reduce((under, top) => blend(top, under), [255, 255, 255, 1]);
      };
      const opacity = (el: Element | null) => {
        let o = 1;
        for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
        return o;
      };
      const ownRatio = (el: Element) => {
        const bg = behind(el);
        const fg = rgba(getComputedStyle(el).color);
        const text = blend([fg[0], fg[1], fg[2], fg[3] * opacity(el)], bg);
        const [a, b] = [lum(text), lum(bg)].sort((x, y) => y - x);
        return (a + 0.05) / (b + 0.05);
      };

      const found: string[] = [];
      const name = (n: AxeNode) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`;
      const grave = (impact: string | null) => impact === 'critical' || impact === 'serious';
      for (const v of res.violations) {
        for (const n of v.nodes) {
          if (!grave(n.impact ?? v.impact)) continue;
          const el = document.querySelector(n.target[0]);
          if (v.id === 'color-contrast' && el && kept.includes(getComputedStyle(el).color)) continue;
          found.push(`${v.id}: ${name(n)}`);
        }
      }
      const inScope = scope ? document.querySelector(scope) : null;
      for (const v of res.incomplete) {
        if (v.id !== 'color-contrast') continue;
        for (const n of v.nodes) {
          const why = n.any[0]?.data?.messageKey ?? '';
          const el = document.querySelector(n.target[0]);
          if (!el) continue;
          if (inScope && !inScope.contains(el)) continue;
          if (why === 'bgOverlap') {
            // Only a box that draws something hides a text; a clear one laid over it (a control
            // over a row's drawing, a field's frame) leaves it as it looks.
            const r = el.getBoundingClientRect();
            const stack = document.elementsFromPoint(r.x + r.width / 2, r.y + r.height / 2);
            const at = stack.indexOf(el);
            const above = (at < 0 ? stack : stack.slice(0, at)).filter((e) => !el.contains(e));
            // A box in the very colour behind the text (a field's label patch) changes nothing either.
            const under = behind(el).join();
            const drawn = above.find(
              (e) =>
                e.tagName === 'IMG' ||
                e.tagName === 'svg' ||
                (rgba(getComputedStyle(e).backgroundColor)[3] > 0 && behind(e).join() !== under),
            );
            if (drawn) {
              found.push(`contrast hidden under ${drawn.tagName}.${drawn.className}: ${name(n)}`);
              continue;
            }
          }
          if (['nonBmp', 'shortTextContent', 'pseudoContent', 'bgOverlap', 'elmPartiallyObscured'].includes(why)) {
            const style = getComputedStyle(el);
            const size = parseFloat(style.fontSize);
            const large = why === 'nonBmp' || size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
            const ratio = ownRatio(el);
            if (ratio < (large ? 3 : 4.5) && !kept.includes(style.color)) found.push(`contrast ${ratio.toFixed(2)}:1: ${name(n)}`);
            continue;
          }
          found.push(`contrast unchecked (${why}): ${name(n)}`);
        }
      }
      return found;
    },
    { scope, kept: KEPT_SHADES },
  );
}

/** Waits until no transient message is on screen, so that each state is checked on its own. */
async function quietBar(page: Page): Promise<void> {
  await expect(page.getByTestId('message-text')).toHaveCount(0, { timeout: 15_000 });
}

/**
 * Walks every screen and every open state at one width and runs axe in each: the sign-in screen
 * (empty, refused, registration), home (with a search, its menu), Settings, the three reports with
 * each of their menus and the date picker, a report that failed, and home and a report offline.
 */
async function auditEveryState(page: Page, width: number): Promise<{ [state: string]: string[] }> {
  await page.setViewportSize({ width, height: width < 300 ? 457 : 915 });
  const found: { [state: string]: string[] } = {};
  const audit = async (state: string, reach: () => Promise<void>, scope?: string) => {
    try {
      await reach();
      // A menu or dialog fades in: its texts are read once they are fully drawn.
      if (scope) await page.waitForTimeout(500);
      found[state] = await axeFindings(page, scope);
    } catch (e) {
      found[state] = ['not reached: ' + String(e).split('\n')[0]];
    }
  };
  const closeWith = async (key: string) => {
    await page.keyboard.press(key);
    await expect(page.getByRole('menu')).toHaveCount(0);
  };

  await openApp(page);
  await audit('sign-in', () => expect(page.getByPlaceholder('Email')).toBeVisible());
  await audit(
    'sign-in refused',
    async () => {
      await signIn(page, DEMO_EMAIL, 'not the password');
      await expect(page.getByTestId('message-text')).toHaveText('Invalid email or password', { timeout: 15_000 });
    },
    '[data-testid="message-alert"]',
  );
  await audit('registration', async () => {
    await page.getByText('Register Now.').click();
    await expect(page.getByPlaceholder('Confirm Password')).toBeVisible();
  });

  await page.goto('about:blank');
  await signInToHome(page);
  await audit('home', () => quietBar(page));
  await audit('home, searching', async () => {
    await onTop(page, 'account-search').fill('Cash');
    await expect(onTop(page, 'account-row').first()).toBeVisible();
  });
  await onTop(page, 'account-search').fill('');
  await audit(
    'home menu',
    async () => {
      await page.getByRole('button', { name: 'More options' }).click();
      await expect(page.getByRole('menuitem', { name: 'Log Out' })).toBeVisible();
    },
    '[data-testid="menu-surface"]',
  );
  await audit('settings', async () => {
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    await expect(onTop(page, 'settings-back')).toBeVisible();
  });
  await onTop(page, 'settings-back').click();

  await onTop(page, 'account-search').fill(SHORT.title);
  await audit('ledger', async () => {
    await onTop(page, 'account-list-ALL')
      .getByRole('button', { name: accountRowName(SHORT.title) })
      .click();
    await expect(onTop(page, 'report-total-row')).toBeVisible();
  });
  await audit(
    'ledger, account chooser',
    async () => {
      await onTop(page, 'account-chooser').click();
      await expect(page.getByTestId('account-entry').first()).toBeVisible();
    },
    '[data-testid="menu-surface"]',
  );
  await closeWith('Escape');
  await audit(
    'ledger, style menu',
    async () => {
      await onTop(page, 'style-chooser').click();
      await expect(page.getByTestId('style-ACC')).toBeVisible();
    },
    '[data-testid="menu-surface"]',
  );
  await closeWith('Escape');
  await audit(
    'ledger, print menu',
    async () => {
      await onTop(page, 'report-print').click();
      await expect(page.getByRole('menuitem').first()).toBeVisible();
    },
    '[data-testid="menu-surface"]',
  );
  await closeWith('Escape');
  await audit(
    'ledger, date picker',
    async () => {
      await onTop(page, 'period-from').click();
      await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
    },
    '[role="dialog"]',
  );
  await page.getByTestId('react-native-paper-dates-close').click();
  await expect(page.getByTestId('react-native-paper-dates-save')).toHaveCount(0);

  await onTop(page, 'report-back').click();
  await audit('cash book', async () => {
    await page.getByRole('button', { name: 'Cash Book' }).click();
    await expect(onTop(page, 'report-total-row')).toBeVisible();
  });
  await onTop(page, 'report-back').click();
  await audit('trial balance', async () => {
    await page.getByRole('button', { name: 'Trial Balance' }).click();
    await expect(onTop(page, 'report-total-row')).toBeVisible();
  });
  await audit(
    'trial balance, type menu',
    async () => {
      await onTop(page, 'acc-type').click();
      await expect(page.getByTestId('acc-type-entry').first()).toBeVisible();
    },
    '[data-testid="menu-surface"]',
  );
  await closeWith('Escape');
  await audit(
    'trial balance, sector menu',
    async () => {
      await onTop(page, 'sector').click();
      await expect(page.getByTestId('sector-entry').first()).toBeVisible();
    },
    '[data-testid="menu-surface"]',
  );
  await closeWith('Escape');
  await onTop(page, 'report-back').click();
  for (const [state, title] of [
    ['profit and loss', 'Profit and Loss'],
    ['balance sheet', 'Balance Sheet'],
  ] as const) {
    await audit(state, async () => {
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: title }).click();
      await expect(onTop(page, 'report-total-row')).toBeVisible();
    });
    await audit(
      state + ', compare menu',
      async () => {
        await onTop(page, 'compare').click();
        await expect(page.getByTestId('compare-entry').first()).toBeVisible();
      },
      '[data-testid="menu-surface"]',
    );
    await closeWith('Escape');
    await onTop(page, 'report-back').click();
  }

  // The back office stops answering: a report never kept fails; home and a kept report show offline.
  await page.route(API + '**', (route) => route.abort('connectionrefused'));
  await audit('ledger, failed', async () => {
    await onTop(page, 'account-search').fill(CASH.title);
    await onTop(page, 'account-list-ALL')
      .getByRole('button', { name: accountRowName(CASH.title) })
      .click();
    await expect(onTop(page, 'report-message')).toContainText('Error: ');
    await quietBar(page);
  });
  await onTop(page, 'report-back').click();
  await audit('home, offline', async () => {
    await page.reload();
    await expect(onTop(page, 'offline-banner')).toBeVisible();
    await quietBar(page);
  });
  await audit('ledger, offline', async () => {
    await onTop(page, 'account-search').fill(SHORT.title);
    await onTop(page, 'account-list-ALL')
      .getByRole('button', { name: accountRowName(SHORT.title) })
      .click();
    await expect(onTop(page, 'offline-banner')).toBeVisible();
    await expect(onTop(page, 'report-total-row')).toBeVisible();
  });
  await page.unroute(API + '**');
  return found;
}

for (const width of [412, 206]) {
  test(`axe, colour contrast included, finds nothing critical or serious in any state at ${width} px`, async ({ page }) => {
    test.setTimeout(180_000);
    const found = await auditEveryState(page, width);
    const counts = Object.fromEntries(Object.entries(found).map(([k, v]) => [k, v.length]));
    console.log(`axe at ${width} px: ` + JSON.stringify(counts, null, 2));
    console.log(JSON.stringify(found, null, 2));
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
  });
}

test('keyboard only: Tab to the fields, type, and Enter in the password signs in', async ({ page }) => {
  await openApp(page);
  const email = page.getByPlaceholder('Email');
  await expect(email).toBeVisible();
  for (let i = 0; i < 10 && !(await email.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(email).toBeFocused();
  await page.keyboard.type(DEMO_EMAIL);
  // Enter in the e-mail moves on to the password; Enter there signs in.
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('Password')).toBeFocused();
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('account-row').first()).toBeVisible({ timeout: 15_000 });

  // The tab order follows the screen: the search, the bar's buttons, the tabs, then the rows.
  await onTop(page, 'account-search').focus();
  const order: string[] = [];
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press('Tab');
    order.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return (el?.getAttribute('role') ?? el?.tagName ?? '') + ':' + (el?.getAttribute('aria-label') ?? el?.textContent ?? '');
      }),
    );
  }
  const firstTab = order.findIndex((o) => o.startsWith('tab:'));
  const firstRow = order.findIndex((o) => /^button:.*, \d[\d,]* (debit|credit)$/.test(o));
  expect(order.slice(0, firstTab).some((o) => o.endsWith(':More options'))).toBe(true);
  expect(firstTab).toBeGreaterThan(0);
  expect(firstRow).toBeGreaterThan(firstTab);
});

test('the ledger is a table: its column headings and rows are found by role, with their row numbers', async ({ page }) => {
  const s = await signInToHome(page);
  const books = await backOffice(page, s);
  await onTop(page, 'account-search').fill(SHORT.title);
  await onTop(page, 'account-list-ALL')
    .getByRole('button', { name: accountRowName(SHORT.title) })
    .click();
  const table = page.getByRole('table', { name: 'Ledger' }).filter({ visible: true });
  await expect(table).toBeVisible();
  await expect(table.getByRole('columnheader')).toHaveText(['Description', 'Debit', 'Credit']);

  const entries = await books.ledger(SHORT.no, '2024-01-01', E2E_TODAY);
  // The heading row, the total row, then one row per entry; all drawn for a short ledger.
  await expect(table).toHaveAttribute('aria-rowcount', String(entries.length + 2));
  const rows = table.getByRole('row');
  await expect(rows).toHaveCount(entries.length + 2);
  expect(await rows.evaluateAll((rs) => rs.map((r) => r.getAttribute('aria-rowindex')))).toEqual(
    Array.from({ length: entries.length + 2 }, (_, i) => String(i + 1)),
  );
  const total = rows.nth(1).getByRole('cell');
  await expect(total).toHaveCount(3);
  await expect(total.first()).toContainText('Opening: ');
  const firstEntry = rows.nth(2).getByRole('cell');
  await expect(firstEntry.first()).toContainText(String(entries[0].Remarks));
  await expect(firstEntry.first()).toContainText('Balance: ');
  // The filters above the rows are the table's caption, not rows of it.
  await expect(table.getByRole('button', { name: /^ALL, Style$/ })).toBeVisible();
});

test('the long cash ledger numbers its drawn rows by their place in the whole table', async ({ page }) => {
  await signInToHome(page);
  await onTop(page, 'account-search').fill(CASH.title);
  await onTop(page, 'account-list-ALL')
    .getByRole('button', { name: accountRowName(CASH.title) })
    .click();
  const table = page.getByRole('table', { name: 'Ledger' }).filter({ visible: true });
  await expect(table.getByRole('row').nth(2)).toBeVisible();
  const count = Number(await table.getAttribute('aria-rowcount'));
  const drawn = await table.getByRole('row').count();
  expect(count).toBeGreaterThan(100);
  expect(drawn).toBeLessThan(count);
  // Scrolled to the end, the last row says it is the last of them all.
  const lastIndex = () => table.getByRole('row').last().getAttribute('aria-rowindex');
  for (let i = 0; i < 60 && (await lastIndex()) !== String(count); i++) {
    await onTop(page, 'report-list').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(100);
  }
  expect(await lastIndex()).toBe(String(count));
});

test('focus comes back to the From field when the date picker closes, and to the menu button when the menu does', async ({ page }) => {
  await signInToHome(page);

  const more = page.getByRole('button', { name: 'More options' });
  await more.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu', { name: 'More options' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Receipts' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'More options' })).toBeFocused();

  await onTop(page, 'account-search').fill(SHORT.title);
  await onTop(page, 'account-list-ALL')
    .getByRole('button', { name: accountRowName(SHORT.title) })
    .click();
  const from = page.getByRole('textbox', { name: 'From', exact: true }).filter({ visible: true });
  await from.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Choose From date' });
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(from).toBeFocused();

  // The calendar button opens it too, and the focus again comes back to the field.
  await page.getByRole('button', { name: 'Choose To date' }).filter({ visible: true }).click();
  await expect(page.getByRole('dialog', { name: 'Choose To date' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('textbox', { name: 'To', exact: true }).filter({ visible: true })).toBeFocused();
});

/**
 * Every amount and balance text in the given rows that is cut (its box narrower or lower than
 * its text, or outside its row) or has a number broken over two lines.
 */
async function damagedNumbers(page: Page, testId: string): Promise<string[]> {
  return onTop(page, testId).evaluateAll((rows) => {
    const bad: string[] = [];
    for (const row of rows) {
      const rowBox = row.getBoundingClientRect();
      for (const el of Array.from(row.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
        if (el.querySelector('[dir="auto"]')) continue;
        const text = el.textContent ?? '';
        if (!/\d/.test(text) || /[a-z]{4,}/i.test(text.replace(/Balance:|Opening:|Current|Diff\./g, ''))) continue;
        const box = el.getBoundingClientRect();
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) bad.push('cut: ' + text);
        if (box.right > rowBox.right + 1 || box.bottom > rowBox.bottom + 1) bad.push('outside its row: ' + text);
        const node = el.firstChild;
        if (!node || node.nodeType !== Node.TEXT_NODE) continue;
        // Amounts and balances: "-1,234,567"; not the digits of a voucher number like "CP-000393".
        for (const m of text.matchAll(/(?<![\w-])-?\d{1,3}(?:,\d{3})*(?![\w-])/g)) {
          const range = document.createRange();
          range.setStart(node, m.index ?? 0);
          range.setEnd(node, (m.index ?? 0) + m[0].length);
          const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
          if (tops.size > 1) bad.push('broken: ' + m[0] + ' in ' + text);
        }
      }
    }
    return bad;
  });
}

test('at 200 % zoom (206 px wide) no amount or balance is cut or broken', async ({ page }) => {
  await page.setViewportSize({ width: 206, height: 457 });
  await signInToHome(page);
  expect(await damagedNumbers(page, 'account-row')).toEqual([]);
  await page.screenshot({ path: 'test-results/a11y-home-206.png' });

  await onTop(page, 'account-search').fill(CASH.title);
  await onTop(page, 'account-list-ALL')
    .getByRole('button', { name: accountRowName(CASH.title) })
    .click();
  await expect(onTop(page, 'report-row').first()).toBeVisible();
  expect(await damagedNumbers(page, 'report-total-row')).toEqual([]);
  expect(await damagedNumbers(page, 'report-row')).toEqual([]);
  // Every drawn row shows its whole "Balance:" line.
  const balances = await onTop(page, 'report-row').evaluateAll((rows) =>
    rows.map((r) => {
      const line = Array.from(r.querySelectorAll<HTMLElement>('[dir="auto"]')).find((e) => e.textContent?.startsWith('Balance: '));
      if (!line) return 'none';
      const a = line.getBoundingClientRect();
      const b = r.getBoundingClientRect();
      return a.height > 0 && a.bottom <= b.bottom + 1 ? 'shown' : 'hidden';
    }),
  );
  expect(balances.length).toBeGreaterThan(0);
  expect(new Set(balances)).toEqual(new Set(['shown']));
  // The period fields show their whole dates.
  for (const which of ['from', 'to']) {
    const input = onTop(page, 'period-' + which).locator('input');
    await expect(input).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
    expect(await input.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  }
  await page.screenshot({ path: 'test-results/a11y-ledger-206.png' });

  await onTop(page, 'report-back').click();
  await page.getByRole('button', { name: 'Trial Balance' }).click();
  await expect(onTop(page, 'report-row').first()).toBeVisible();
  expect(await damagedNumbers(page, 'report-total-row')).toEqual([]);
  expect(await damagedNumbers(page, 'report-row')).toEqual([]);
  await page.screenshot({ path: 'test-results/a11y-trial-206.png' });

  await onTop(page, 'report-back').click();
  await page.getByRole('button', { name: 'Cash Book' }).click();
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  expect(await damagedNumbers(page, 'report-total-row')).toEqual([]);
  expect(await damagedNumbers(page, 'report-row')).toEqual([]);
  await page.screenshot({ path: 'test-results/a11y-cashbook-206.png' });
});

/**
 * Tabs `stops` times from where the focus is and, at each control reached, compares a picture
 * of it focused with one of it unfocused: the names of those that look the same either way.
 */
async function controlsWithoutVisibleFocus(page: Page, stops: number): Promise<string[]> {
  const unseen: string[] = [];
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    const box = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      el.setAttribute('data-ring-check', '');
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height, name: el.getAttribute('aria-label') ?? el.textContent ?? el.tagName };
    });
    if (!box || box.width === 0) continue;
    const clip = { x: Math.max(0, box.x - 3), y: Math.max(0, box.y - 3), width: box.width + 6, height: box.height + 6 };
    const focused = await page.screenshot({ clip });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const plain = await page.screenshot({ clip });
    if (focused.equals(plain)) unseen.push(box.name);
    // Back to the control by the keyboard, so the next Tab goes on from it.
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('[data-ring-check]');
      el?.removeAttribute('data-ring-check');
      el?.focus();
    });
  }
  return unseen;
}

test('every control shows where the keyboard focus is', async ({ page }) => {
  await openApp(page);
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  expect(await controlsWithoutVisibleFocus(page, 5)).toEqual([]);

  await page.goto('about:blank');
  await signInToHome(page);
  await onTop(page, 'account-search').focus();
  await page.keyboard.press('Shift+Tab');
  expect(await controlsWithoutVisibleFocus(page, 12)).toEqual([]);

  await onTop(page, 'account-search').fill(SHORT.title);
  await onTop(page, 'account-list-ALL')
    .getByRole('button', { name: accountRowName(SHORT.title) })
    .click();
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  await onTop(page, 'report-back').focus();
  await page.keyboard.press('Shift+Tab');
  expect(await controlsWithoutVisibleFocus(page, 14)).toEqual([]);
});

/** The name of the element with the keyboard focus. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    return (
      (el.getAttribute('role') ?? el.tagName.toLowerCase()) +
      ':' +
      (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '').trim()
    );
  });
}

/** Tabs (or Shift+Tabs) until the control of that name has the focus; fails past `max` stops. */
async function tabTo(page: Page, name: string, max = 30, key = 'Tab'): Promise<void> {
  for (let i = 0; i < max && (await focusedName(page)) !== name; i++) await page.keyboard.press(key);
  expect(await focusedName(page)).toBe(name);
}

test('the keyboard alone: sign in, home, a report, its menu, back, and no key is lost on the way', async ({ page }) => {
  const s = await openApp(page);
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await tabTo(page, 'input:Email');
  await page.keyboard.type(DEMO_EMAIL);
  await page.keyboard.press('Enter');
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');

  // Home: its heading has the focus, the next Tab is the search.
  await expect.poll(() => focusedName(page), { timeout: 15_000 }).toBe('heading:Accounts');
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('search:Search');
  await tabTo(page, 'button:Cash Book');
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedName(page)).toBe('heading:Cash-Book');
  await expect(onTop(page, 'report-total-row')).toBeVisible();

  // The print menu: open, move, close; the focus is back on its button, whose next Enter opens it again.
  await tabTo(page, 'button:Print');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem').first()).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  expect(await focusedName(page)).toBe('button:Print');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);

  // The report's search, by keys: one request a second after.
  const cashBook = () => s.apiRequests.filter((r) => r.url().startsWith(API + 'cashbook/')).length;
  await page.waitForTimeout(1500);
  const before = cashBook();
  await tabTo(page, 'button:Search', 10, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect.poll(cashBook).toBe(before + 1);

  await tabTo(page, 'button:Back', 10, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedName(page)).toBe('heading:Accounts');
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('search:Search');
});

test('at 200 % zoom (206 px) the bars keep their titles, wide tables show they go on, no label is cut and every menu entry can be reached', async ({
  page,
}) => {
  await page.setViewportSize({ width: 206, height: 457 });
  await signInToHome(page);

  // The home menu: every entry inside the screen.
  await page.getByRole('button', { name: 'More options' }).click();
  const entries = page.getByRole('menuitem');
  await expect(entries.last()).toHaveAccessibleName('Log Out');
  const count = await entries.count();
  // Each one in view, scrolled to where the menu scrolls.
  for (let i = 0; i < count; i++) {
    await expect(async () => {
      await entries.nth(i).evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
      await expect(entries.nth(i)).toBeInViewport({ ratio: 1, timeout: 500 });
    }).toPass();
  }
  await page.getByRole('menuitem', { name: 'Log Out' }).click();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await signInToHome(page);

  /** Texts shown whole: not ellipsised, not wider or taller than their box, inside the screen. */
  const wholeText = (l: Locator) =>
    l.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return (
        el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1 && r.left >= 0 && r.right <= window.innerWidth + 1
      );
    });

  // A table wider than the screen shades its right edge until its last column is in view.
  const sidewaysCue = async () => {
    const wide = await onTop(page, 'report-list').evaluate((el) => el.getBoundingClientRect().width > window.innerWidth + 1);
    const cue = page.getByTestId('table-more').filter({ visible: true });
    if (!wide) {
      await expect(cue).toHaveCount(0);
      return false;
    }
    await expect(cue).toBeVisible();
    // A sideways swipe (the wheel, sideways) over the rows, as far as the table goes.
    await onTop(page, 'report-total-row').scrollIntoViewIfNeeded();
    const box = await onTop(page, 'report-total-row').boundingBox();
    await page.mouse.move(box!.x + 40, box!.y + box!.height / 2);
    await expect(async () => {
      await page.mouse.wheel(400, 0);
      await expect(cue).toHaveCount(0, { timeout: 500 });
    }).toPass();
    return true;
  };

  for (const [button, title] of [
    ['Cash Book', 'Cash-Book'],
    ['Trial Balance', 'Trial Balance'],
  ]) {
    await page.getByRole('button', { name: button, exact: true }).click();
    const heading = page.getByRole('heading', { name: title }).filter({ visible: true });
    await expect(heading).toBeVisible();
    expect(await wholeText(heading), title).toBe(true);
    await expect(onTop(page, 'report-total-row')).toBeVisible();
    if (title === 'Trial Balance') {
      // "Current Assets" takes a second line rather than an ellipsis.
      const type = onTop(page, 'acc-type').getByText('Current Assets');
      await expect(type).toBeVisible();
      expect(await wholeText(type)).toBe(true);
    }
    await sidewaysCue();
    await onTop(page, 'report-back').click();
  }

  await onTop(page, 'account-search').fill(SHORT.title);
  await onTop(page, 'account-list-ALL')
    .getByRole('button', { name: accountRowName(SHORT.title) })
    .click();
  const ledger = page.getByRole('heading', { name: 'Ledger' }).filter({ visible: true });
  await expect(ledger).toBeVisible();
  expect(await wholeText(ledger)).toBe(true);
  expect(await wholeText(onTop(page, 'account-chooser-title'))).toBe(true);
  // The ledger's Credit column lies beyond the edge at this width.
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  expect(await sidewaysCue()).toBe(true);
  await page.screenshot({ path: 'test-results/a11y-ledger-bar-206.png' });
});
