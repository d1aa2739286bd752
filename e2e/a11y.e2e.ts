import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { openApp, signInToHome } from './helpers';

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
    return r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, html: n.html })) }));
  });
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.impact} ${v.id} (${v.nodes.length}): ${v.help}; e.g. ${v.nodes[0]?.html.slice(0, 160)}`);
}

function onTop(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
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

  await onTop(page, 'account-search').fill('Advance Income Tax');
  await onTop(page, 'account-row').first().click();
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
