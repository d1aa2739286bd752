/*
 * Times JSON.parse on one ledger text inside the page, six times per round, in a freshly loaded
 * page and in a signed-in one, and prints each round's milliseconds.
 */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { BENCH_EMAIL, BENCH_PASSWORD, BOOKS_TODAY, largeBooks } from './books';
import { firstPainted, probedPage } from './paint';
import { startBackOffice } from './serve';
/**
 * The port must match the one passed to startBackOffice.
 */
const base = 'http://localhost:8766';
(async () => {
  const books = largeBooks();
  const server = await startBackOffice({ port: 8766, db: books.file, webDir: 'dist-bench', env: { MARNOVEL_BOOKS: books.spec, MARNOVEL_TODAY: BOOKS_TODAY, MARNOVEL_DEMO_PASSWORD: '' } });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const text = readFileSync('/tmp/ledger.json', 'utf8');
  try {
    // Alternating the states keeps slow drift from falling on just one.
    for (const signIn of [false, true, false, true]) {
      const { context, page } = await probedPage(browser);
      await page.goto(base + '/');
      if (signIn) {
        await page.getByPlaceholder('Email').fill(BENCH_EMAIL);
        await page.getByPlaceholder('Password').fill(BENCH_PASSWORD);
        await page.getByText('Login', { exact: true }).click();
        await firstPainted(page, 'account-row');
        // Gives work still running after the first painted row time to settle before timing.
        await page.waitForTimeout(3000);
      }
      const xs = await page.evaluate((t) => {
        const xs: number[] = [];
        // Window keeps each result reachable, so earlier copies stay in the heap during later
        // parses.
        for (let i = 0; i < 6; i++) { const t0 = performance.now(); (window as any)['k' + i] = JSON.parse(t); xs.push(Math.round(performance.now() - t0)); }
        return xs;
      }, text);
      console.log(signIn ? 'signed in' : 'fresh', xs.join(' '));
      await context.close();
    }
  } finally { await browser.close(); await server.stop(); }
})();
