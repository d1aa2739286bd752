import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { accountRowName, onTop, signInToHome } from './helpers';

const SHORT = { no: '1112', title: 'Advance Income Tax' };
const AXE = path.join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');

// axe is added as a script of its own, which the app's Content-Security-Policy rightly refuses.
test.use({ bypassCSP: true });

interface AxeResult {
  id: string;
  impact: string | null;
  help: string;
  nodes: { html: string; target?: string[]; failureSummary?: string; any?: { data?: { messageKey?: string } | null }[] }[];
}

// What axe cannot judge by its nature and the eye can: an icon font's glyph, and an empty field
// (its hint is drawn in a colour checked with the other texts).
// A row half scrolled under a menu's search field is checked when it is scrolled into view.
const kUndecidable = ['nonBmp', 'iconLigature', 'shortTextContent', 'elmPartiallyObscured'];

/**
 * axe-core's colour contrast findings (the other rules do not depend on the theme: the light run
 * in a11y.e2e.ts has them). A contrast axe could not decide ("incomplete": text over a picture or
 * under a box laid over it) counts as a finding too, unless it is measured here: otherwise a
 * contrast check could pass without testing anything.
 */
async function axeWithContrast(page: Page, within?: string, everyRule = false): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const r = await page.evaluate(
    async ({ undecidable, within, everyRule }) => {
      const axe = (
        window as unknown as { axe: { run(context: object, o: object): Promise<{ violations: AxeResult[]; incomplete: AxeResult[] }> } }
      ).axe;
      // A menu or a picker open: what lies under its shade is not in view.
      const res = await axe.run(within ? { include: [within] } : document, {
        ...(everyRule ? {} : { runOnly: ['color-contrast'] }),
        resultTypes: ['violations', 'incomplete'],
      });
      const brief = (v: AxeResult) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({
          html: (document.querySelector(n.target?.[0] ?? ':not(*)')?.textContent ?? '').slice(0, 40) + ' ' + n.html,
          failureSummary: n.failureSummary,
        })),
      });
      // Text that axe finds overlapped (an outlined field's label on its outline, a picker's
      // title under its own clear button) is measured here: its colour on the first opaque
      // ground among the boxes it is drawn in, each see-through box laid over it in turn.
      const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number).concat([1]).slice(0, 4) as number[];
      const lum = (c: number[]) => {
        const [r, g, b] = c.slice(0, 3).map((v) => {
          const x = v / 255;
          return x <= 0.03928 ? x / 12.92 : Math.pow((x + 0.055) / 1.055, 2.4);
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const over = (f: number[], g: number[]) => [0, 1, 2].map((i) => f[i] * f[3] + g[i] * (1 - f[3])).concat([1]);
      const measured = (n: AxeResult['nodes'][number]) => {
        const el = document.querySelector(n.target?.[0] ?? ':not(*)') as HTMLElement | null;
        if (!el) return false;
        const layers: number[][] = [];
        for (let p: HTMLElement | null = el; p; p = p.parentElement) {
          const bg = rgba(getComputedStyle(p).backgroundColor);
          if (bg[3] > 0) layers.push(bg);
          if (bg[3] === 1) break;
        }
        const ground = layers.reverse().reduce((g, l) => over(l, g), [255, 255, 255, 1]);
        const fg = over(rgba(getComputedStyle(el).color), ground);
        const [hi, lo] = [lum(fg), lum(ground)].sort((x, y) => y - x);
        const size = parseFloat(getComputedStyle(el).fontSize);
        const bold = Number(getComputedStyle(el).fontWeight) >= 700;
        const large = size >= 24 || (bold && size >= 18.66);
        return (hi + 0.05) / (lo + 0.05) >= (large ? 3 : 4.5);
      };
      const keyOf = (n: AxeResult['nodes'][number]) => n.any?.find((c) => c.data?.messageKey)?.data?.messageKey ?? '';
      const incomplete = res.incomplete
        .filter((v) => v.id === 'color-contrast')
        .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !undecidable.includes(keyOf(n)) && !(keyOf(n) === 'bgOverlap' && measured(n))) }))
        .filter((v) => v.nodes.length > 0);
      return {
        violations: res.violations.map(brief),
        incomplete: incomplete.map(brief),
      };
    },
    { undecidable: kUndecidable, within, everyRule },
  );
  const said = (v: AxeResult, what: string) =>
    `${what} ${v.id} (${v.nodes.length}): ${v.help}; e.g. ${v.nodes[0]?.html.slice(0, 160)} ${v.nodes[0]?.failureSummary ?? ''}`;
  return [
    ...r.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => said(v, v.impact ?? '')),
    ...r.incomplete.map((v) => said(v, 'undecided')),
  ];
}

/** A menu fades in: its texts are read for contrast once it has. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(600);
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await expect(page.getByText('Settings', { exact: true })).toBeVisible();
}

/** The colour the page's ground is drawn in, under the top screen. */
function groundOf(page: Page, testId: string): Promise<string> {
  return onTop(page, testId).evaluate((el) => getComputedStyle(el).backgroundColor);
}

test('the dark theme passes axe with colour contrast on every screen, and stays after a logout', async ({ page }) => {
  const found: { [screen: string]: string[] } = {};
  await signInToHome(page);
  // The welcome fades in and out at the foot.
  await expect(page.getByTestId('message-text')).toHaveCount(0, { timeout: 15_000 });
  const light = await groundOf(page, 'home-status');
  await openSettings(page);
  await page.getByTestId('theme-dark').click();
  await page.getByTestId('settings-back').click();
  await expect.poll(() => groundOf(page, 'home-status')).not.toBe(light);
  await openSettings(page);
  found.settings = await axeWithContrast(page);
  await page.getByTestId('settings-back').click();

  await expect(onTop(page, 'home-status')).toBeVisible();
  found.home = await axeWithContrast(page);

  await page.getByRole('button', { name: 'More options' }).click();
  await expect(page.getByText('Log Out')).toBeVisible();
  await settled(page);
  found.menu = await axeWithContrast(page, '[data-testid="menu-surface"]');
  await page.keyboard.press('Escape');
  await expect(page.getByText('Log Out')).toHaveCount(0);

  await onTop(page, 'account-search').fill(SHORT.title);
  await onTop(page, 'account-list-ALL')
    .getByRole('button', { name: accountRowName(SHORT.title) })
    .click();
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  found.ledger = await axeWithContrast(page);

  await onTop(page, 'period-from').click();
  await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
  await settled(page);
  found['date picker'] = await axeWithContrast(page, '[role="dialog"]');
  await page.getByTestId('react-native-paper-dates-close').click();

  await onTop(page, 'account-chooser').click();
  await expect(page.getByTestId('account-entry').first()).toBeVisible();
  await settled(page);
  found['account chooser'] = await axeWithContrast(page, '[data-testid="menu-surface"]');
  await page.keyboard.press('Escape');

  await onTop(page, 'report-print').click();
  await expect(page.getByTestId('export-csv')).toBeVisible();
  await settled(page);
  found['print menu'] = await axeWithContrast(page, '[data-testid="menu-surface"]');
  await page.keyboard.press('Escape');

  await onTop(page, 'report-back').click();
  await page.getByRole('button', { name: 'Cash Book' }).click();
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  found['cash book'] = await axeWithContrast(page);

  await onTop(page, 'report-back').click();
  await page.getByRole('button', { name: 'Trial Balance' }).click();
  await expect(onTop(page, 'report-total-row')).toBeVisible();
  found['trial balance'] = await axeWithContrast(page);
  await onTop(page, 'acc-type').click();
  await expect(page.getByTestId('acc-type-entry').first()).toBeVisible();
  await settled(page);
  found['account type chooser'] = await axeWithContrast(page, '[data-testid="menu-surface"]');
  await page.keyboard.press('Escape');
  await onTop(page, 'report-back').click();

  for (const [name, title] of [
    ['profit and loss', 'Profit and Loss'],
    ['balance sheet', 'Balance Sheet'],
  ] as const) {
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: title }).click();
    await expect(onTop(page, 'report-total-row')).toBeVisible();
    found[name] = await axeWithContrast(page);
    await onTop(page, 'report-back').click();
  }

  // The theme is the device's, not the user's: the sign-in screen is dark too.
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Log Out' }).click();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  // The logout's message fades in and out at the foot.
  await expect(page.getByTestId('message-text')).toHaveCount(0, { timeout: 15_000 });
  found['sign-in'] = await axeWithContrast(page);

  console.log(JSON.stringify(found, null, 2));
  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
});

// Settings is no screen of the light run in a11y.e2e.ts: its rules here, in both themes.
test('Settings, with Hide amounts and the theme choice, has no critical or serious axe finding in either theme', async ({ page }) => {
  await signInToHome(page);
  await expect(page.getByTestId('message-text')).toHaveCount(0, { timeout: 15_000 });
  await openSettings(page);
  // The light palette's contrast is the light run's (a11y.e2e.ts); every other rule is checked here.
  const light = (await axeWithContrast(page, undefined, true)).filter((f) => !f.includes('color-contrast'));
  const found = { light, dark: [] as string[] };
  await page.getByTestId('theme-dark').click();
  await expect(page.getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('switch', { name: 'Hide amounts' }).click();
  await expect(page.getByRole('switch', { name: 'Hide amounts' })).toBeChecked();
  found.dark = await axeWithContrast(page, undefined, true);
  expect(found).toEqual({ light: [], dark: [] });
});

test('the theme follows the choice: light by default on a dark device, dark when chosen, the device when asked', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await signInToHome(page);
  const light = await groundOf(page, 'home-status');
  await openSettings(page);
  await page.getByTestId('theme-device').click();
  await page.getByTestId('settings-back').click();
  const device = await groundOf(page, 'home-status');
  expect(device).not.toBe(light);

  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => groundOf(page, 'home-status')).toBe(light);

  // Kept across a reload.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.reload();
  await expect.poll(() => groundOf(page, 'home-status')).toBe(device);
});
