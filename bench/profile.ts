// Where the time after a heavy reply's last byte goes, traced in Chromium (the timeline and the
// JavaScript sampler), from that byte to the first row painted, as top-level main-thread work by
// kind and the JavaScript by function. PROFILE=signin (the default): a sign-in over the 10 Mbit/s
// link, to the first account row; PROFILE=ledger: the busiest ledger opened from the home screen,
// to its first report row (no link emulated: the bench times it so); PROFILE=find: the find's words
// typed into bench/find.ts's 20,000-entry ledger, from the first keydown on.
// Runs against the web build `npm run bench` made (dist-bench): npx tsx bench/profile.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, chromium } from '@playwright/test';

import { BENCH_EMAIL, BENCH_PASSWORD, BOOKS_TODAY, largeBooks } from './books';
import { busiestRow } from './user';
import { findLedger, FIND_WORDS, openScriptedLedger } from './find';
import { emulate, LINKS } from './link';
import { firstPainted, probe, probedPage, responseEnd } from './paint';
import { startBackOffice } from './serve';

const port = Number(process.env.BENCH_PORT || 8766);
const base = `http://localhost:${port}`;

const kCategories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { [k: string]: unknown } };
}

async function main() {
  const books = largeBooks();
  const server = await startBackOffice({
    port,
    db: books.file,
    webDir: process.env.PROFILE_WEB_DIR || 'dist-bench',
    env: { MARNOVEL_BOOKS: books.spec, MARNOVEL_TODAY: BOOKS_TODAY, MARNOVEL_DEMO_PASSWORD: '' },
  });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    if (process.env.PROFILE === 'find') return await profileFind(browser);
    const ledger = process.env.PROFILE === 'ledger';
    const part = ledger ? '/api/acledger/' : '/api/accounts/';
    for (let run = 0; run < Number(process.env.PROFILE_RUNS || 3); run++) {
      const { context, page, cdp } = await probedPage(browser);
      await page.goto(base + '/');
      await page.getByPlaceholder('Email').fill(BENCH_EMAIL);
      await page.getByPlaceholder('Password').fill(BENCH_PASSWORD);
      await page.waitForLoadState('networkidle');
      const path = join(process.env.TMPDIR || '/tmp', `${ledger ? 'ledger' : 'signin'}-trace-${run}.json`);
      if (ledger) {
        await page.getByText('Login', { exact: true }).click();
        await firstPainted(page, 'account-row');
        const row = await busiestRow(page);
        await browser.startTracing(page, { path, categories: kCategories });
        await row.click();
      } else {
        await emulate(cdp, LINKS[0]!);
        await browser.startTracing(page, { path, categories: kCategories });
        await page.getByText('Login', { exact: true }).click();
      }
      const painted = await firstPainted(page, ledger ? 'report-row' : 'account-row', 60_000);
      const end = await responseEnd(page, part);
      const p = await probe(page);
      await page.waitForTimeout(300);
      await browser.stopTracing();
      await context.close();
      report(path, part, painted - p.tap, painted - end);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

/**
 * The find in the 20,000-entry ledger of bench/find.ts: its words typed with the trace on, and the
 * main thread's work from the first keydown to the end, per key that was typed.
 */
async function profileFind(browser: Browser): Promise<void> {
  const rows = findLedger();
  for (let run = 0; run < Number(process.env.PROFILE_RUNS || 1); run++) {
    const { context, page } = await probedPage(browser);
    const path = join(process.env.TMPDIR || '/tmp', `find-trace-${run}.json`);
    try {
      await openScriptedLedger(page, base, rows);
      await page.getByTestId('report-find').filter({ visible: true }).click();
      await page.waitForTimeout(1000);
      const box = page.getByTestId('find-field').filter({ visible: true });
      await box.click();
      await browser.startTracing(page, { path, categories: kCategories });
      let keys = 0;
      for (const w of FIND_WORDS) {
        await box.fill('');
        await page.waitForTimeout(200);
        for (const ch of w) {
          await page.keyboard.press(ch === ' ' ? 'Space' : ch);
          keys++;
          await page.waitForTimeout(120);
        }
      }
      await browser.stopTracing();
      const events = (JSON.parse(readFileSync(path, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
      const keydowns = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.['type'] === 'keydown');
      const first = keydowns[0];
      if (!first) return console.log('no keydown in the trace');
      const last = Math.max(...events.map((e) => e.ts + (e.dur ?? 0)));
      console.log(`\n${keys} keys typed into the find (${path}); the work below is their sum: divide by ${keys} for one key`);
      window(events, first.pid, first.tid, first.ts, last);
    } finally {
      await context.close();
    }
  }
}

function report(path: string, part: string, tapToPaint: number, afterLastByte: number) {
  const events = (JSON.parse(readFileSync(path, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((e) => e.name === 'ResourceSendRequest' && String(e.args?.data?.['url'] ?? '').includes(part));
  const finish = events.find((e) => e.name === 'ResourceFinish' && e.args?.data?.['requestId'] === main?.args?.data?.['requestId']);
  if (!main || !finish) return console.log(`no request to ${part} in the trace`);
  const from = Number(finish.args?.data?.['finishTime']) * 1e6 || finish.ts;
  console.log(`  (finish event at ${((finish.ts - from) / 1000).toFixed(1)} ms after the network's finish time)`);
  const to = from + afterLastByte * 1000;
  console.log(`\ntap -> painted ${tapToPaint.toFixed(0)} ms; last byte -> painted ${afterLastByte.toFixed(0)} ms (${path})`);
  window(events, main.pid, main.tid, from, to);
}

/** The renderer's main thread between two trace times: its work by kind, and the JavaScript by function. */
function window(events: TraceEvent[], mainPid: number, mainTid: number, from: number, to: number) {
  // Top-level tasks of the renderer's main thread in the window, by the kind of their longest child.
  const byName = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || e.pid !== mainPid || e.tid !== mainTid || e.dur === undefined) continue;
    const s = Math.max(e.ts, from);
    const t = Math.min(e.ts + e.dur, to);
    if (t <= s) continue;
    if (
      ![
        'FunctionCall',
        'EvaluateScript',
        'V8.Execute',
        'MajorGC',
        'MinorGC',
        'V8.GC_SCAVENGER',
        'Layout',
        'UpdateLayoutTree',
        'Paint',
        'RunMicrotasks',
        'ParseHTML',
        'TimerFire',
        'FireAnimationFrame',
        'EventDispatch',
        'HitTest',
        'PrePaint',
        'Layerize',
        'Commit',
        'v8.run',
        'RunTask',
      ].includes(e.name)
    )
      continue;
    byName.set(e.name, (byName.get(e.name) ?? 0) + (t - s) / 1000);
  }
  // The sampler: self time per function in the window, and total time (with what it called).
  const nodes = new Map<number, { name: string; url: string; line: number; parent?: number }>();
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const keyOf = (n: { name: string; url: string; line: number } | undefined) =>
    n ? `${n.name} ${n.url.split('/').pop() ?? ''}:${n.line}` : '?';
  // The samples' clock starts at the profile's own start time, not at its first chunk's stamp.
  const started = events.find((e) => e.name === 'Profile' && e.pid === mainPid);
  let clock = Number(started?.args?.data?.['startTime'] ?? 0);
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== mainPid) continue;
    const d = e.args?.data as
      | {
          cpuProfile?: {
            nodes?: { id: number; parent?: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
            samples?: number[];
          };
          timeDeltas?: number[];
        }
      | undefined;
    for (const n of d?.cpuProfile?.nodes ?? [])
      nodes.set(n.id, {
        name: n.callFrame.functionName || '(anonymous)',
        url: n.callFrame.url ?? '',
        line: n.callFrame.lineNumber ?? -1,
        parent: n.parent,
      });
    const samples = d?.cpuProfile?.samples ?? [];
    const deltas = d?.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      clock += deltas[i] ?? 0;
      if (clock < from || clock > to) continue;
      const n = nodes.get(samples[i]!);
      const dt = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
      const key = keyOf(n);
      self.set(key, (self.get(key) ?? 0) + dt);
      // Each function once per sample, however deep it recurses.
      const seen = new Set<string>();
      for (let up = n; up; up = up.parent !== undefined ? nodes.get(up.parent) : undefined) seen.add(keyOf(up));
      for (const k of seen) total.set(k, (total.get(k) ?? 0) + dt);
    }
  }
  console.log(
    '  main thread in that window: ' +
      [...byName]
        .sort((a, b) => b[1] - a[1])
        .map(([k, v]) => `${k} ${v.toFixed(1)}`)
        .join(', '),
  );
  console.log('  JavaScript by function (self, ms):');
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 18)) console.log(`    ${v.toFixed(1).padStart(7)}  ${k}`);
  console.log('  JavaScript by function (total, with what it called, ms):');
  for (const [k, v] of [...total].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.PROFILE_TOTALS || 30)))
    console.log(`    ${v.toFixed(1).padStart(7)}  ${k}`);
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
