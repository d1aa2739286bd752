// What the browser figures measure with: a probe in the page that stamps the moment a change is
// painted (a frame callback, then the first task after that frame: its style, layout and paint
// are done by then), the Event Timing API's durations beside it, and a page set up with the probe.
// Every time is the page's own clock (performance.now(), the events' timeStamp).
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

export const VIEWPORT = { width: 412, height: 915 };
export const FRAME_MS = 1000 / 60;

/** The probe's state in the page (window.__paint). */
export interface Probe {
  /** The last pointerdown's timeStamp. */
  tap: number;
  /** Per test id watched: when the first element of it was painted; -1 while that paint is pending. */
  first: { [testId: string]: number };
  /** The key press being timed: its keydown's timeStamp and every frame painted since, with the rows then in view. */
  key: { start: number; frames: { t: number; sig: string }[]; lastMutation: number } | null;
  /** Event Timing entries seen (durations under 16 ms are not reported by the API). */
  events: { name: string; start: number; duration: number }[];
}

type ProbeWindow = Window & { __paint: Probe; __afterPaint: () => Promise<number>; __inView: () => string };

/** The test ids whose first painted element the probe stamps. */
const WATCHED = ['account-row', 'report-row'];

/** In the page, before any of its scripts (an init script): installs the probe. */
export function paintProbe(watched: string[]): void {
  const w = window as unknown as ProbeWindow;
  const p: Probe = { tap: 0, first: {}, key: null, events: [] };
  w.__paint = p;
  // The frame callback runs before the frame's style, layout and paint; a message posted from
  // it is the first task after them.
  w.__afterPaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now());
        ch.port2.postMessage(null);
      }),
    );
  // The titles of the account rows (or a report's rows) inside the viewport, top to bottom.
  w.__inView = () => {
    const seen: string[] = [];
    document.querySelectorAll('[data-testid="account-row"], [data-testid="report-row"]').forEach((r) => {
      const b = r.getBoundingClientRect();
      if (b.bottom > 0 && b.top < innerHeight && b.right > 0 && b.left < innerWidth && b.height > 0)
        seen.push(Math.round(b.top) + ':' + (r.getAttribute('aria-label') ?? r.textContent));
    });
    return seen.join('|');
  };
  addEventListener('pointerdown', (e) => (p.tap = e.timeStamp), true);
  addEventListener('keydown', (e) => (p.key = { start: e.timeStamp, frames: [], lastMutation: performance.now() }), true);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) p.events.push({ name: e.name, start: e.startTime, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  } catch {
    // no Event Timing in this browser: the painted times stand alone
  }
  let frameAsked = false;
  new MutationObserver(() => {
    for (const id of watched) {
      if (p.first[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) {
        p.first[id] = -1;
        void w.__afterPaint().then((t) => (p.first[id] = t));
      }
    }
    const key = p.key;
    if (!key) return;
    key.lastMutation = performance.now();
    if (frameAsked) return;
    frameAsked = true;
    requestAnimationFrame(() => {
      frameAsked = false;
      // The rows as this frame shows them, stamped once it is painted.
      const sig = w.__inView();
      const ch = new MessageChannel();
      ch.port1.onmessage = () => key.frames.push({ t: performance.now(), sig });
      ch.port2.postMessage(null);
    });
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

/** A page of its own context at a phone's width, with the probe installed and a CDP session. */
export async function probedPage(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  await page.addInitScript(paintProbe, WATCHED);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

export function probe(page: Page): Promise<Probe> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__paint);
}

/** When the first element of `testId` was painted (waits for it). */
export async function firstPainted(page: Page, testId: string, timeoutMs = 180_000): Promise<number> {
  await page.waitForFunction((id) => ((window as unknown as ProbeWindow).__paint.first[id] ?? -1) > 0, testId, {
    timeout: timeoutMs,
    polling: 50,
  });
  return (await probe(page)).first[testId]!;
}

/** Forgets the first painted element of these test ids, so that the next one is stamped. */
export function forgetFirst(page: Page, ...testIds: string[]): Promise<void> {
  return page.evaluate((ids) => {
    for (const id of ids) delete (window as unknown as ProbeWindow).__paint.first[id];
  }, testIds);
}

/** When the last byte of the newest request whose address contains `part` arrived (Resource Timing). */
export function responseEnd(page: Page, part: string): Promise<number> {
  return page.evaluate((p) => {
    const rs = performance.getEntriesByType('resource').filter((e) => e.name.includes(p)) as PerformanceResourceTiming[];
    return rs.length ? rs[rs.length - 1]!.responseEnd : NaN;
  }, part);
}

export interface KeyTimes {
  /** Per key that changed the rows in view: keydown to the painted frame that shows the rows the list settles on. */
  painted: number[];
  /** Per such key: the Event Timing duration of its keydown (16 where the API reported none: under 16 ms). */
  eventTiming: number[];
  keys: number;
}

/**
 * Real key presses into the search box, each word typed from an empty box. A key that leaves the
 * rows in view as they were has nothing to time and is only counted.
 */
export async function typeWords(page: Page, box: ReturnType<Page['getByTestId']>, words: string[]): Promise<KeyTimes> {
  await box.click();
  const out: KeyTimes = { painted: [], eventTiming: [], keys: 0 };
  for (const word of words) {
    await box.fill('');
    await page.waitForTimeout(300);
    for (const ch of word) {
      const before = await page.evaluate(() => (window as unknown as ProbeWindow).__inView());
      out.keys++;
      await page.keyboard.press(ch === ' ' ? 'Space' : ch);
      // Settled: nothing changed in the page for a quarter of a second.
      await page.waitForFunction(
        () => {
          const k = (window as unknown as ProbeWindow).__paint.key;
          return k !== null && performance.now() - k.lastMutation > 250;
        },
        undefined,
        { polling: 50 },
      );
      const r = await page.evaluate(() => {
        const w = window as unknown as ProbeWindow;
        const k = w.__paint.key!;
        const final = w.__inView();
        const hit = k.frames.find((f) => f.sig === final);
        const timed = w.__paint.events.find((e) => e.name === 'keydown' && Math.abs(e.start - k.start) < 1);
        w.__paint.key = null;
        return { final, ms: hit ? hit.t - k.start : NaN, eventMs: timed ? timed.duration : 16 };
      });
      if (r.final === before) continue;
      // No painted frame ever showed the settled rows: the median must not hide that.
      out.painted.push(Number.isFinite(r.ms) ? r.ms : Infinity);
      out.eventTiming.push(r.eventMs);
    }
  }
  return out;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)]! : NaN;
}

export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]! : NaN;
}
