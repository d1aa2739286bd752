import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { E2E_TODAY } from '../playwright.config';
import { accountRowName, backOffice, DEMO_EMAIL, DEMO_PASSWORD, openApp, signInToHome, onTop } from './helpers';

// A short ledger, drawn whole, and the busy cash account.
const SHORT = { no: '1112', title: 'Advance Income Tax' };
const CASH = { no: '1101', title: 'Cash in Hand' };

const AXE = path.join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');

// axe is added to the page as a script of its own, which the app's Content-Security-Policy
// (scripts from the server only) rightly refuses.
test.use({ bypassCSP: true });

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
}

/**
 * The critical and serious findings of axe-core on the page as it stands. Contrast is left out:
 * the palette is the product's own.
 */
async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(o: object): Promise<{ violations: AxeViolation[] }> } }).axe;
    const r = await axe.run({ rules: { 'color-contrast': { enabled: false } }, resultTypes: ['violations'] });
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html })),
    }));
  });
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.impact} ${v.id} (${v.nodes.length}): ${v.help}; e.g. ${v.nodes[0]?.html.slice(0, 160)}`);
}

test('axe finds no critical or serious fault on any screen', async ({ page }) => {
  const found: { [screen: string]: string[] } = {};
  await openApp(page);
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  found['sign-in'] = await axeFindings(page);

  await page.goto('about:blank');
  await signInToHome(page);
  found.home = await axeFindings(page);

  await page.getByRole('button', { name: 'More options' }).click();
  await expect(page.getByText('Log Out')).toBeVisible();
  found.menu = await axeFindings(page);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Log Out')).toHaveCount(0);

  await onTop(page, 'account-search').fill(SHORT.title);
  await onTop(page, 'account-list-ALL')
    .getByRole('button', { name: accountRowName(SHORT.title) })
    .click();
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  found.ledger = await axeFindings(page);

  await onTop(page, 'period-from').click();
  await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
  found['date picker'] = await axeFindings(page);
  await page.getByTestId('react-native-paper-dates-close').click();

  await onTop(page, 'account-chooser').click();
  await expect(page.getByTestId('account-entry').first()).toBeVisible();
  found['account chooser'] = await axeFindings(page);
  await page.keyboard.press('Escape');

  await onTop(page, 'report-back').click();
  await page.getByRole('button', { name: 'Cash Book' }).click();
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  found['cash book'] = await axeFindings(page);

  await onTop(page, 'report-back').click();
  await page.getByRole('button', { name: 'Trial Balance' }).click();
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  found['trial balance'] = await axeFindings(page);

  console.log(JSON.stringify(found, null, 2));
  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
});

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
