import { expect, type Page, type Request } from '@playwright/test';

import { E2E_TODAY } from '../playwright.config';

export const DEMO_EMAIL = 'demo@marnovel.test';
export const DEMO_PASSWORD = 'marnovel-demo';
export const API = 'http://localhost:8765/api/';

export interface Session {
  consoleLines: string[];
  apiRequests: Request[];
  /** Tokens handed out by the back office during the test. */
  tokens: string[];
  /** Transient texts in the order they appeared on screen. */
  appeared(): Promise<string[]>;
}

/**
 * Opens the app with the browser's clock fixed to the demo books' day, and records the console,
 * the API requests and every short text that appears on screen (the transient messages last only
 * 150–300 ms, so they are caught by a MutationObserver as they are added).
 */
export async function openApp(page: Page, path = '/'): Promise<Session> {
  const consoleLines: string[] = [];
  const apiRequests: Request[] = [];
  const tokens: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('request', (r) => {
    if (r.url().startsWith(API)) apiRequests.push(r);
  });
  page.on('response', async (r) => {
    if (r.url() === API + 'login') {
      try {
        const body = await r.json();
        if (typeof body.token === 'string') tokens.push(body.token);
      } catch {
        // not JSON: nothing to remember
      }
    }
  });
  // The clock runs from that moment: a fixed, frozen clock would stop every animation.
  await page.clock.install({ time: new Date(E2E_TODAY + 'T10:00:00') });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __appeared: string[] }).__appeared = seen;
    const record = (n: Node) => {
      if (!(n instanceof HTMLElement)) return;
      const t = n.innerText ?? n.textContent ?? '';
      if (t && t.length < 300 && seen[seen.length - 1] !== t) seen.push(t);
    };
    new MutationObserver((ms) => ms.forEach((m) => m.addedNodes.forEach(record))).observe(document, {
      childList: true,
      subtree: true,
    });
  });
  await page.goto(path);
  return {
    consoleLines,
    apiRequests,
    tokens,
    appeared: () => page.evaluate(() => (window as unknown as { __appeared: string[] }).__appeared.slice()),
  };
}

/** True when `wanted` appear in `seen` in this order (other texts may come between). */
export function inOrder(seen: string[], wanted: (string | RegExp)[]): boolean {
  let i = 0;
  for (const s of seen) {
    const w = wanted[i];
    if (w !== undefined && (typeof w === 'string' ? s.trim() === w.trim() : w.test(s))) i++;
  }
  return i === wanted.length;
}

export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByText('Login', { exact: true }).click();
}

export async function signInToHome(page: Page): Promise<Session> {
  const s = await openApp(page);
  await signIn(page);
  await expect(page.getByTestId('account-row').first()).toBeVisible({ timeout: 15_000 });
  return s;
}

/** Nothing that identifies the user's secrets ever reaches the console. */
export function expectCleanConsole(s: Session, secrets: string[]): void {
  const all = s.consoleLines.join('\n');
  for (const secret of secrets) expect(all).not.toContain(secret);
}
