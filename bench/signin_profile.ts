// Where the time after the accounts reply's last byte goes: one sign-in over the 10 Mbit/s link,
// traced in Chromium (the timeline and the JavaScript sampler), from that byte to the first
// account row painted, as top-level main-thread work by kind and the JavaScript by function.
// Runs against the web build `npm run bench` made (dist-bench): npx tsx bench/signin_profile.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { BENCH_EMAIL, BENCH_PASSWORD, BOOKS_TODAY, largeBooks } from './books';
import { emulate, LINKS } from './link';
import { firstPainted, probe, probedPage, responseEnd } from './paint';
import { startBackOffice } from './serve';

const port = Number(process.env.BENCH_PORT || 8766);
const base = `http://localhost:${port}`;

/**
 * Trace times `ts` and `dur` are in microseconds, while the page's own figures are in
 * milliseconds; `report` converts between the two.
 */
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
    webDir: 'dist-bench',
    env: { MARNOVEL_BOOKS: books.spec, MARNOVEL_TODAY: BOOKS_TODAY, MARNOVEL_DEMO_PASSWORD: '' },
  });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    // Each run gets a fresh context and a trace file numbered by the run, so no sign-in starts
    // from the session or cache of the one before.
    for (let run = 0; run < Number(process.env.PROFILE_RUNS || 3); run++) {
      const { context, page, cdp } = await probedPage(browser);
      await page.goto(base + '/');
      await page.getByPlaceholder('Email').fill(BENCH_EMAIL);
      await page.getByPlaceholder('Password').fill(BENCH_PASSWORD);
      await page.waitForLoadState('networkidle');
      // Slowed only once the page has gone idle, and before tracing starts, so the page's own
      // loading is neither throttled nor recorded.
      await emulate(cdp, LINKS[0]!);
      const path = join(process.env.TMPDIR || '/tmp', `signin-trace-${run}.json`);
      await browser.startTracing(page, {
        path,
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler'],
      });
      await page.getByText('Login', { exact: true }).click();
      const painted = await firstPainted(page, 'account-row');
      const end = await responseEnd(page, '/api/accounts/');
      const p = await probe(page);
      await page.waitForTimeout(300);
      await browser.stopTracing();
      await context.close();
      // Only differences are handed over: the page's clock and the trace's have different origins,
      // so `report` finds the last byte in the trace itself and measures on from there.
      report(path, painted - p.tap, painted - end);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

function report(path: string, tapToPaint: number, afterLastByte: number) {
  const events = (JSON.parse(readFileSync(path, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  // The process and thread that sent this request are taken as the page's main thread below. The
  // finish event is paired with it by `requestId`.
  const main = events.find((e) => e.name === 'ResourceSendRequest' && isAccountsUrl(e));
  const finish = events.find((e) => e.name === 'ResourceFinish' && e.args?.data?.['requestId'] === main?.args?.data?.['requestId']);
  if (!main || !finish) return console.log('no accounts request in the trace');
  // `finishTime` is in seconds, hence the 1e6. If it is missing (NaN) or 0, the finish event's own
  // timestamp stands in.
  const from = Number(finish.args?.data?.['finishTime']) * 1e6 || finish.ts;
  console.log(`  (finish event at ${((finish.ts - from) / 1000).toFixed(1)} ms after the network's finish time)`);
  // Milliseconds to microseconds: a row painted 80 ms after the last byte puts `to` 80,000 past
  // `from`.
  const to = from + afterLastByte * 1000;
  // Top-level tasks of the renderer's main thread in the window, by the kind of their longest child.
  const mainTid = main.tid;
  const mainPid = main.pid;
  const byName = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || e.pid !== mainPid || e.tid !== mainTid || e.dur === undefined) continue;
    // An event is clipped to the window: one that starts 5 ms before `from` and lasts 12 ms counts
    // for 7 ms.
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
    // Nested events are each counted in full, so a RunTask includes the FunctionCall inside it;
    // the kinds overlap and must not be added up.
    byName.set(e.name, (byName.get(e.name) ?? 0) + (t - s) / 1000);
  }
  // The sampler: self time per function in the window.
  const nodes = new Map<number, { name: string; url: string; line: number }>();
  const self = new Map<string, number>();
  let clock = 0;
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== mainPid) continue;
    const d = e.args?.data as
      | {
          cpuProfile?: {
            nodes?: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
            samples?: number[];
          };
          timeDeltas?: number[];
        }
      | undefined;
    // A chunk's samples may point to nodes that came with an earlier chunk, so the map outlives
    // each chunk and is filled before its samples are read.
    for (const n of d?.cpuProfile?.nodes ?? [])
      nodes.set(n.id, { name: n.callFrame.functionName || '(anonymous)', url: n.callFrame.url ?? '', line: n.callFrame.lineNumber ?? -1 });
    const samples = d?.cpuProfile?.samples ?? [];
    const deltas = d?.timeDeltas ?? [];
    if (clock === 0) clock = e.ts;
    for (let i = 0; i < samples.length; i++) {
      // Each delta is the time since the sample before, so the clock must advance for samples
      // outside the window too.
      clock += deltas[i] ?? 0;
      if (clock < from || clock > to) continue;
      const n = nodes.get(samples[i]!);
      // Keyed by name, file and line, so one function reached through several callers adds up to
      // one row.
      const key = n ? `${n.name} ${n.url.split('/').pop() ?? ''}:${n.line}` : '?';
      // A sample lasts until the next one, so it is credited with the following delta: with deltas
      // 100 and 250, the first sample gets 0.25 ms. The last of a chunk has no next delta there
      // and falls back on its own.
      self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? deltas[i] ?? 0) / 1000);
    }
  }
  console.log(`\ntap -> painted ${tapToPaint.toFixed(0)} ms; last byte -> painted ${afterLastByte.toFixed(0)} ms (${path})`);
  console.log(
    '  main thread in that window: ' +
      [...byName]
        .sort((a, b) => b[1] - a[1])
        .map(([k, v]) => `${k} ${v.toFixed(1)}`)
        .join(', '),
  );
  console.log('  JavaScript by function (self, ms):');
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 18)) console.log(`    ${v.toFixed(1).padStart(7)}  ${k}`);
}

function isAccountsUrl(e: TraceEvent): boolean {
  return String(e.args?.data?.['url'] ?? '').includes('/api/accounts/');
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
