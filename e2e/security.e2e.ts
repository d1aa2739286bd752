/*
 * Checks the headers the server sends with the web build and what the browser makes of them. The
 * first test collects every response from before sign-in, then picks the page, a script and the
 * account list out of that one collection. The second puts addresses of the server into a frame
 * and looks at where the frame ends up.
 */
import { expect, test, type Response } from '@playwright/test';

import { E2E_PORT } from '../playwright.config';
import { API, signInToHome } from './helpers';

/**
 * The browser reports a blocked resource in the console while the page goes on, so the refusals
 * are looked for there.
 */
const CSP_REFUSAL = /Content Security Policy|Refused to (load|execute|apply|frame|connect)/i;

test('the web build runs under its Content-Security-Policy, compressed and cached as it should be', async ({ page }) => {
  // Listening starts before the app opens, or the reply with the document would be missed.
  const responses: Response[] = [];
  page.on('response', (r) => responses.push(r));
  const s = await signInToHome(page);
  // the account pictures and the fonts are drawn too
  await page.waitForLoadState('networkidle');
  expect(s.consoleLines.filter((l) => CSP_REFUSAL.test(l))).toEqual([]);

  const doc = responses.find((r) => r.request().resourceType() === 'document')!;
  const csp = (await doc.allHeaders())['content-security-policy'];
  expect(csp).toContain("frame-ancestors 'none'");
  expect(csp).toContain("script-src 'self'");
  expect((await doc.allHeaders())['cache-control']).toBe('no-cache');

  // Scripts may be kept for a year because the page that names them is revalidated at each load.
  const script = responses.find((r) => /\/_expo\/static\/js\/.*\.js$/.test(r.url()))!;
  expect(await script.allHeaders()).toMatchObject({
    'content-encoding': expect.stringMatching(/^(br|gzip)$/),
    'cache-control': 'public, max-age=31536000, immutable',
  });
  const accounts = responses.find((r) => r.url().startsWith(API + 'accounts/'))!;
  expect(await accounts.allHeaders()).toMatchObject({
    'content-encoding': expect.stringMatching(/^(br|gzip)$/),
    'cache-control': 'no-store',
  });
});

test('a page of another origin cannot frame the app', async ({ page }) => {
  // Starts from about:blank, so the framing page is not of the app's origin.
  const framed = async (url: string) => {
    await page.goto('about:blank');
    await page.setContent(`<iframe src="${url}" width="400" height="400"></iframe>`);
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    await frame.waitForLoadState();
    return frame.url();
  };
  // A page of that server without the header is framed, so the refusal below is the header's.
  const plain = `http://localhost:${E2E_PORT}/plain-page`;
  await page.route(plain, (r) => r.fulfill({ contentType: 'text/html', body: '<p>plain</p>' }));
  expect(await framed(plain)).toBe(plain);
  expect(await framed(`http://localhost:${E2E_PORT}/`)).toMatch(/^chrome-error:/);
});
