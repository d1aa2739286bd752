/*
 * Replaces the reply for the trial balance's sectors with 200,000 made-up ones and works the menu
 * by pointer and by keyboard. Opening and closing it must send no further report request, while
 * choosing an entry must send exactly one, carrying that entry's ID. The request counts therefore
 * depend on the order of the steps.
 */
import { expect, test } from '@playwright/test';

import { API, queryOf, requestsTo, signInToHome } from './helpers';

const SECTORS = 200_000;

test('a sector menu of 200,000 entries opens at the first tap with a screenful drawn, searches, sends the choice and gives the focus back', async ({
  page,
}) => {
  // The ID runs 10 ahead of the number in the title, so a request that sent the position or the
  // title's number would be noticed: "Sector 199998" has ID 200008.
  const sectors = Array.from({ length: SECTORS }, (_, i) => ({ SectorID: 10 + i, SectorTitle: `Sector ${i} of the region` }));
  // Set before the sign-in, so no request for sectors can get past it.
  await page.route(API + 'sector/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'cache-control': 'no-store' },
      body: JSON.stringify({ success: true, data: { sector: sectors }, message: '' }),
    }),
  );
  const s = await signInToHome(page);
  await page.getByRole('button', { name: 'Trial Balance', exact: true }).click();
  const onTop = (id: string) => page.getByTestId(id).filter({ visible: true });
  const opener = onTop('sector');
  const entries = page.getByTestId('sector-entry');
  // A tap as soon as the screen is up opens the menu (a Paper Menu mounted closed would lose it).
  await opener.click();
  await expect(entries.first()).toHaveText('ALL');
  // Playwright clicks the centre of an element by default, where the open menu could lie over this
  // one; the corner avoids that.
  await page
    .getByLabel('Close menu')
    .first()
    .click({ position: { x: 5, y: 5 } });
  await expect(entries).toHaveCount(0);

  // Either outcome means the report has finished loading; the books need not have rows for it.
  await expect(onTop('report-total-row').or(page.getByText('No data available'))).toBeVisible();
  const trials = () => requestsTo(s, 'trail/');
  // One request in all: the menu was closed without a choice, so the report was not fetched again.
  await expect.poll(() => trials().length).toBe(1);

  // From the keyboard.
  await opener.focus();
  await opener.press('Enter');
  await expect(entries.first()).toHaveText('ALL');
  // The list holds 200,001 entries with ALL, yet only those near the view may be in the DOM.
  expect(await entries.count()).toBeLessThan(100);
  await expect(page.getByRole('menu', { name: 'Sector' })).toBeVisible();

  // The search applies a second after the last key, over all 200,000.
  await page.getByTestId('sector-search').fill('sector 199998 of');
  // Typed in lower case, it still finds "Sector", so case does not count.
  await expect.poll(() => entries.allTextContents()).toEqual(['Sector 199998 of the region']);
  await entries.first().click();

  await expect.poll(() => trials().length).toBe(2);
  expect(queryOf(trials()[1])).toMatchObject({ areaId: String(10 + 199_998) });
  await expect(opener).toContainText('Sector 199998 of the region');
  await expect(entries).toHaveCount(0);
  // The focus may sit on the opener itself or on an element inside it; both let a keyboard user
  // carry on from there.
  await expect.poll(() => opener.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))).toBe(true);
});
