import { expect, test, type Page } from '@playwright/test';

import { type ApiRecord, backOffice, onTop, signInToHome } from './helpers';

const CLASSES = { AST: 'Assets', LIB: 'Liabilities', REV: 'Revenue', EXP: 'Expenses' } as const;
type Cls = keyof typeof CLASSES;

/** A balance in cents, as the stand-in writes them (numbers of at most two decimals). */
const cents = (r: ApiRecord) => Math.round(Number(r.PKR ?? 0) * 100);

/** Cents as a balance text: whole units (halves away from zero), grouped, its own sign, then the side. */
function balanceText(c: number): string {
  const whole = Math.floor((Math.abs(c) + 50) / 100);
  return (c < 0 ? '-' : '') + whole.toLocaleString('en-US') + (c < 0 ? ' Cr' : ' Dr');
}

const sumOf = (rows: ApiRecord[]) => rows.reduce((s, r) => s + cents(r), 0);

async function openTab(page: Page, tab: string) {
  await page.getByRole('tab', { name: tab }).click();
  await expect(onTop(page, 'account-list-' + tab)).toBeVisible();
}

test("home's tabs start with the totals of the stand-in's books; a search totals what it finds; hidden amounts hide them", async ({
  page,
}) => {
  const s = await signInToHome(page);
  const accounts = await (await backOffice(page, s)).accounts();
  const of = (c: Cls) => accounts.filter((a) => a.ParentAcTitle === c);
  // The demo books have every class, and they balance to the cent.
  for (const c of Object.keys(CLASSES) as Cls[]) expect(sumOf(of(c)), c).not.toBe(0);
  expect(sumOf(accounts)).toBe(0);

  // ALL: the four totals in one row, and no difference.
  const all = onTop(page, 'accounts-tab-ALL');
  for (const c of Object.keys(CLASSES) as Cls[]) {
    await expect(all.getByTestId('tab-total-' + c)).toHaveText(CLASSES[c] + ' ' + balanceText(sumOf(of(c))));
  }
  await expect(all.getByTestId('tab-total-difference')).toHaveCount(0);
  await expect(all.getByRole('heading', { name: /^Totals: Assets [\d,]+ debit, Liabilities -[\d,]+ credit, / })).toBeVisible();

  for (const c of Object.keys(CLASSES) as Cls[]) {
    await openTab(page, c);
    const line = onTop(page, 'accounts-tab-' + c).getByTestId('tab-total');
    await expect(line).toHaveText(CLASSES[c] + ' ' + balanceText(sumOf(of(c))));
  }

  // A search on the EXP tab, then on ALL: the accounts found, counted and added up.
  await onTop(page, 'account-search').fill('bank');
  const found = accounts.filter((a) => `${a.AccountTitle}\n${a.AccountNo}`.toLowerCase().includes('bank'));
  const foundExp = found.filter((a) => a.ParentAcTitle === 'EXP');
  expect(foundExp.length).toBeGreaterThan(0);
  const lead = (n: number) => `Total of ${n} account${n === 1 ? '' : 's'}: `;
  await expect(onTop(page, 'accounts-tab-EXP').getByTestId('tab-total')).toHaveText(lead(foundExp.length) + balanceText(sumOf(foundExp)));
  await openTab(page, 'ALL');
  await expect(onTop(page, 'accounts-tab-ALL').getByTestId('tab-total')).toHaveText(lead(found.length) + balanceText(sumOf(found)));

  // Hidden: the mark in place of every figure, and "hidden" for a screen reader.
  await onTop(page, 'account-search').fill('');
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Hide amounts, off' }).click();
  await expect(all.getByTestId('tab-total-AST')).toHaveText('Assets •••');
  await expect(all.getByTestId('tab-totals')).not.toContainText(/\d/);
  await expect(
    all.getByRole('heading', { name: 'Totals: Assets hidden, Liabilities hidden, Revenue hidden, Expenses hidden' }),
  ).toBeVisible();
});
