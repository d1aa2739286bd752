// Takes the README's pictures from the web build on the demo books: the home screen, a ledger and
// the first page of its printed document. Run with scripts/screenshots.config.ts.
import { resolve } from 'node:path';

import { expect, test } from '@playwright/test';

import { accountRowName, fromPrintMenu, installPrintHook, printedDocuments, signInToHome } from '../e2e/helpers';

const OUT = resolve(__dirname, '..', 'docs') + '/';

test('README screenshots', async ({ page, browser }) => {
  await installPrintHook(page);
  const s = await signInToHome(page);
  // The sign-in messages come one after another: wait until the welcome has been shown and gone.
  await expect.poll(async () => (await s.appeared()).some((t) => t.startsWith('welcome ')), { timeout: 15_000 }).toBe(true);
  await expect(page.getByTestId('message-text')).toHaveCount(0, { timeout: 15_000 });
  await page.screenshot({ path: OUT + 'home.png' });

  await page
    .getByTestId('account-list-ALL')
    .getByRole('button', { name: accountRowName('Cash in Hand') })
    .click();
  await expect(page.getByTestId('report-total-row').filter({ visible: true })).toBeVisible();
  await page.screenshot({ path: OUT + 'ledger.png' });

  await fromPrintMenu(page, 'Print');
  await expect.poll(async () => (await printedDocuments(page)).length).toBe(1);
  const [html] = await printedDocuments(page);

  // The first page: A4 at 96 dpi, with the document's page margins.
  const paper = await browser.newPage({ viewport: { width: 794, height: 1123 } });
  await paper.emulateMedia({ media: 'print' });
  await paper.setContent(html);
  await paper.addStyleTag({ content: 'body { padding: 14mm 12mm; }' });
  await paper.screenshot({ path: OUT + 'printed-ledger.png' });
  await paper.close();
});
