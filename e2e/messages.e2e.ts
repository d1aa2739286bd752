/*
 * Checks which messages the login shows, in what order, and how soon one gives way to the next. An
 * observer inside the page logs them, because a brief message could come and go between two looks
 * from the test. The first test gets its refusal by a wrong password, the second makes up the
 * login replies to reach the attempt limit. Both compare the whole log, so an extra, missing or
 * reordered message fails them.
 */
import { expect, test, type Page } from '@playwright/test';

import { API, DEMO_EMAIL, DEMO_PASSWORD, openApp, signIn } from './helpers';

const REFUSAL = 'Invalid email or password';
const TOO_MANY = 'Too many sign-in attempts. Try again in 14 minutes.';

declare global {
  interface Window {
    __messages: { text: string; at: number; home: boolean }[];
  }
}

/** Records every message the bar shows: its text, when, and whether the home screen was up then. */
async function recordMessages(page: Page): Promise<void> {
  // An init script runs only in pages loaded after it is added, so this must be called before
  // openApp. Each load starts with an empty log.
  await page.addInitScript(() => {
    window.__messages = [];
    // The whole document is watched because the bar does not exist yet at this point and comes and
    // goes later.
    new MutationObserver(() => {
      const el = document.querySelector('[data-testid="message-text"]');
      const text = el?.textContent ?? '';
      const last = window.__messages[window.__messages.length - 1];
      // The callback runs on any change in the page, so a text equal to the last one logged is
      // skipped. A message shown twice in a row therefore counts once, but A, B, A gives three
      // entries.
      if (text && (!last || last.text !== text)) {
        window.__messages.push({ text, at: performance.now(), home: !!document.querySelector('[data-testid="account-row"]') });
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const messages = (page: Page) => page.evaluate(() => window.__messages.slice());

test('a refusal goes as the password is corrected and is never shown over the signed-in home', async ({ page }) => {
  await recordMessages(page);
  await openApp(page);
  await signIn(page, DEMO_EMAIL, 'not-the-password');
  const bar = page.getByTestId('message-text');
  await expect(bar).toHaveText(REFUSAL);

  // Editing the field is enough to clear the refusal; Login has not been tapped again yet.
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  // Well before its 4 s are up.
  await expect(bar).toHaveCount(0, { timeout: 1000 });
  await page.getByText('Login', { exact: true }).click();
  await expect(page.getByTestId('account-row').first()).toBeVisible({ timeout: 15_000 });
  // Waits for the last message to go, so the log is complete when it is read.
  await expect(bar).toHaveCount(0, { timeout: 5000 });

  const seen = await messages(page);
  // Exactly one entry, logged while no account row was in the page.
  expect(seen.filter((m) => m.text === REFUSAL)).toEqual([expect.objectContaining({ home: false })]);
  expect(seen.map((m) => m.text)).toEqual([
    'try to Login...',
    'checking login details...please wait...',
    REFUSAL,
    'try to Login...',
    'checking login details...please wait...',
    expect.stringMatching(/^Id: \d+ \n User: .+ \n loading app configurations\.\.\.$/),
    expect.stringMatching(/^welcome /),
    'Login successful',
  ]);
});

test('a refusal gives way to the next tap on Login: the limit reply is told at once', async ({ page }) => {
  await recordMessages(page);
  // The first attempt gets the 401 refusal, the second and later ones the 429.
  let attempts = 0;
  await page.route(API + 'login', (route) => {
    attempts++;
    const tooMany = attempts > 1;
    return route.fulfill({
      status: tooMany ? 429 : 401,
      contentType: 'application/json',
      body: JSON.stringify({ status: false, message: tooMany ? TOO_MANY : REFUSAL }),
    });
  });
  await openApp(page);
  await signIn(page, DEMO_EMAIL, 'guess');
  const bar = page.getByTestId('message-text');
  await expect(bar).toHaveText(REFUSAL);

  // Taken from the page's own clock, the one the log uses for "at"; a time from the test process
  // could not be compared with it.
  const tapped = await page.evaluate(() => performance.now());
  await page.getByText('Login', { exact: true }).click();
  await expect(bar).toHaveText(TOO_MANY);
  const seen = await messages(page);
  const tooMany = seen.find((m) => m.text === TOO_MANY);
  // After the two progress messages (450 ms), not after what was left of the refusal's 4 s.
  expect(tooMany!.at - tapped).toBeLessThan(2000);
  expect(seen.map((m) => m.text)).toEqual([
    'try to Login...',
    'checking login details...please wait...',
    REFUSAL,
    'try to Login...',
    'checking login details...please wait...',
    TOO_MANY,
  ]);
});
