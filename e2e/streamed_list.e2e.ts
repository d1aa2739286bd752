import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test, type Page } from '@playwright/test';

import { API, openApp, signIn } from './helpers';

// The web build reads a long account list while it arrives: what it shows must be what the whole
// reply says, the last of two lists included, and a reply cut short must say so.

/** Accounts with titles full of what a careless reader would count: quotes, brackets, backslashes. */
function accounts(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    AccountNo: String(300000 + i),
    AccountTitle: `Stream "${i}" [a] {b} \\ , : \u20a8`,
    AccountType: 'Asset',
    Balance: i,
  }));
}

async function answerAccounts(page: Page, body: (real: { data: { accounts: unknown[] } }) => string): Promise<void> {
  await page.route(`${API}accounts/**`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: body(await response.json()) });
  });
}

const many = JSON.stringify(accounts(6000));

test('a long list shows its rows, texts as sent', async ({ page }) => {
  await answerAccounts(page, () => `{"success":true,"data":{"accounts":${many}},"message":""}`);
  await openApp(page);
  await signIn(page);
  const rows = page.getByTestId('account-list-ALL').filter({ visible: true }).getByTestId('account-row');
  await expect(rows.first()).toContainText('Stream "0" [a] {b} \\ , : \u20a8');
});

test('a long list given twice: the last one is the answer, as the whole reply reads', async ({ page }) => {
  await answerAccounts(
    page,
    (real) => `{"success":true,"data":{"accounts":${many},"accounts":${JSON.stringify(real.data.accounts.slice(0, 1))}},"message":""}`,
  );
  await openApp(page);
  await signIn(page);
  const rows = page.getByTestId('account-list-ALL').filter({ visible: true }).getByTestId('account-row');
  await expect(rows).toHaveCount(1);
  await expect(page.getByText(/Stream "/)).toHaveCount(0);
});

test('a long list cut short is unreadable, not a shorter list', async ({ page }) => {
  const whole = `{"success":true,"data":{"accounts":${many}},"message":""}`;
  await answerAccounts(page, () => whole.slice(0, whole.length - 1000));
  await openApp(page);
  await signIn(page);
  await expect(page.getByRole('alert').filter({ hasText: 'Unreadable reply: the body is not JSON' })).toBeVisible();
  await expect(page.getByText(/Stream "/)).toHaveCount(0);
});

// A connection that drops before the body's end: the headers promise more than comes. The long
// list's reader must see the drop as the whole text's reader does, not read what came as all.
test.describe('a connection that drops before the end of a long list', () => {
  let server: Server;
  let cut = 0;
  const body = Buffer.from(`{"success":true,"data":{"accounts":${many}},"message":""}`);
  test.beforeAll(async () => {
    server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(body.length) });
      if (cut === 0) return res.end(body);
      res.write(body.subarray(0, body.length - cut), () => res.socket?.destroy());
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  for (const [name, bytesLost, shows] of [
    ['nothing', 0, 'rows'],
    ['the last 30 bytes, after the list,', 30, 'unreachable'],
    ['200,000 bytes, from the middle of the list,', 200_000, 'unreachable'],
  ] as const) {
    test(`${name} lost: ${shows === 'rows' ? 'the rows' : 'the back office could not be reached'}`, async ({ page }) => {
      cut = bytesLost;
      const port = (server.address() as AddressInfo).port;
      await page.route(`${API}accounts/**`, (route) => route.continue({ url: `http://127.0.0.1:${port}/` }));
      await openApp(page);
      await signIn(page);
      if (shows === 'rows') {
        await expect(page.getByTestId('account-list-ALL').filter({ visible: true }).getByTestId('account-row').first()).toContainText(
          'Stream "0"',
        );
      } else {
        await expect(page.getByRole('alert').filter({ hasText: 'Could not reach the back office.' })).toBeVisible();
        await expect(page.getByText(/Stream "/)).toHaveCount(0);
      }
    });
  }
});
