// Figures of the stand-in back office on the large books (bench/books.ts):
// 1. build time: server time to build each heavy reply, on one thread and by the report workers as the server does,
//    against the queries it used before (subquery sums per account, rows turned into objects and JSON.stringify), same
//    run, same file;
// 2. over HTTP on this machine: time to the last byte and bytes on the wire, identity, gzip and br, with the compressed
//    replies kept (as the server runs) and compressed anew for every request (MARNOVEL_REPLY_CACHE_MB=0);
// 3. a tiny request's latency while N clients load the accounts list back to back in the encodings a browser asks for
//    (N = 0, 5, 20; N = 0 is its floor), and the server's memory at rest and at its peak.
// Run alone: npx tsx bench/backoffice.ts. BENCH_BO_PORT (BENCH_PORT + 1, or 8783), MARNOVEL_BENCH_DB, MARNOVEL_BENCH_BOOKS
// (large:100000:1000000), BENCH_LOAD_MS (8000 per phase) and MARNOVEL_REPORT_THREADS adjust it.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request as httpRequest, Agent } from 'node:http';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { books, type ListTask } from '../backoffice/books';
import { open, type DB } from '../backoffice/db';
import { defaultReportThreads, listRunner } from '../backoffice/list_pool';
import { BENCH_EMAIL, BENCH_PASSWORD, BOOKS_TODAY, largeBooks } from './books';
import type { Summary } from './summary';

const root = join(__dirname, '..');
// Beside the browser figures' port unless told.
const port = Number(process.env.BENCH_BO_PORT || (process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) + 1 : 8783));
/**
 * Both the tasks built in this process and the spawned server (through MARNOVEL_TODAY) use this
 * day, so the two work out balances up to the same date.
 */
const TODAY = BOOKS_TODAY;
const FROM = '2024-01-01';
/**
 * Measured runs per build figure, after one unmeasured run. An odd count makes the median a run
 * that really lies in the middle.
 */
const RUNS = 7;
const LOAD_MS = Number(process.env.BENCH_LOAD_MS || 8000);
/** What Chromium asks for (it also names zstd, which the back office does not speak). */
const BROWSER_ENCODING = 'gzip, deflate, br, zstd';

/**
 * Sorts a copy, so the caller's array keeps its order. An even count yields the upper of the two
 * middle values: [4, 1, 3, 2] gives index 2, which is 3. No samples give NaN, which `ms` prints as
 * a dash.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)]! : NaN;
}
/**
 * Nearest-rank percentile, which picks a measured value and never interpolates. With 200 samples
 * and p = 99 the index is ceil(198) - 1 = 197, the 198th smallest. Below 100 samples p99 is simply
 * the slowest one, so read it beside the sample count. p must be above 0, or the index falls to
 * -1.
 */
function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]! : NaN;
}
/**
 * One decimal below 10 and none from there on: 4.26 prints as 4.3 ms, 12.4 as 12 ms.
 */
const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(x < 10 ? 1 : 0)} ms` : '–');
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

/**
 * Each row needs a cell for every header, as the widths are read by header index. The first column
 * is padded on the right as a label, the others on the left so that figures line up.
 */
function table(title: string, header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (r: string[]) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log('\n' + title);
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  rows.forEach((r) => console.log(line(r)));
}

// ---- the replies as they were built before: kept here as the baseline ----

function oldReplies(db: DB) {
  // The inner SELECT runs once per account and adds up its lines to the given day. COALESCE keeps
  // an account without lines in the list with 0 instead of null.
  const accounts = db.prepare(`
      SELECT a.account_no AS AccountNo, a.title AS AccountTitle, p.class AS ParentAcTitle,
             t.title AS AccountType, a.img AS imgURL,
             (SELECT COALESCE(SUM(l.amount), 0) FROM lines l WHERE l.account_id = a.id AND l.vdate <= @upTo) AS cents
      FROM accounts a
      JOIN parent_accounts p ON p.id = a.parent_id
      JOIN account_types t ON t.id = a.type_id
      WHERE a.user_id = @userId
      ORDER BY a.account_no`);
  // A null sectorId or parentNo switches its condition off, which is how the unfiltered trial
  // balance is asked for.
  const trial = db.prepare(`
      SELECT a.account_no AS AccountNo, a.title AS AccountTitle, p.class AS ParentAcTitle,
             (SELECT COALESCE(SUM(l.amount), 0) FROM lines l WHERE l.account_id = a.id AND l.vdate <= @upTo) AS cents
      FROM accounts a
      JOIN parent_accounts p ON p.id = a.parent_id
      WHERE a.user_id = @userId
        AND (@sectorId IS NULL OR a.sector_id = @sectorId)
        AND (@parentNo IS NULL OR p.account_no = @parentNo)
      ORDER BY a.account_no`);
  // Strictly before the day: lines dated on the first day of the period belong to the list itself
  // and would otherwise count twice.
  const balanceBefore = db.prepare('SELECT COALESCE(SUM(amount), 0) AS cents FROM lines WHERE account_id = ? AND vdate < ?');
  // Newest first, with voucher and line ids to settle equal dates. Without these tie-breaks rows
  // of one day could come in another order and fail the comparison with the new reply.
  const ledger = db.prepare(`
      SELECT v.id AS VoucherID, v.voucher_no AS VoucherNo, l.vdate, v.remarks AS Remarks,
             l.amount AS cents, @accountNo AS AccountNo
      FROM lines l JOIN vouchers v ON v.id = l.voucher_id
      WHERE l.account_id = @accountId AND l.vdate >= @from AND l.vdate <= @to
      ORDER BY l.vdate DESC, l.voucher_id DESC, l.id DESC`);
  // Finds the vouchers that touch the cash account within the period, then lists their other
  // lines. A voucher with -500 on cash and 500 on a second account therefore shows only the second
  // account's line, with its number and title.
  const cashBook = db.prepare(`
      SELECT v.id AS VoucherID, v.voucher_no AS VoucherNo, l.vdate, v.remarks AS Remarks,
             l.amount AS cents, a.account_no AS AccountNo, a.title AS AccountTitle
      FROM lines l
      JOIN vouchers v ON v.id = l.voucher_id
      JOIN accounts a ON a.id = l.account_id
      WHERE l.voucher_id IN (
              SELECT c.voucher_id FROM lines c
              WHERE c.account_id = @cashId AND c.vdate >= @from AND c.vdate <= @to)
        AND l.account_id <> @cashId
      ORDER BY l.vdate DESC, l.voucher_id DESC, l.id DESC`);
  // `pluck` makes `get` return the bare id instead of a row object.
  const accountId = db.prepare('SELECT id FROM accounts WHERE user_id = ? AND account_no = ?').pluck();
  const cashId = db.prepare('SELECT id FROM accounts WHERE user_id = ? AND is_cash = 1').pluck();
  const units = (c: number) => c / 100;
  // Works on whole cents and drops the sign, which `voucher` tells through DrOrCr: -150007 becomes
  // "1500.07", and 5 becomes "0.05" thanks to the padding.
  const amountField = (c: number) => `${Math.floor(Math.abs(c) / 100)}.${String(Math.abs(c) % 100).padStart(2, '0')}`;
  type Line = { VoucherID: number; VoucherNo: string; vdate: string; Remarks: string | null; cents: number; AccountNo: string };
  // `opening` is the single balance from before the period, so all rows of a reply carry the same
  // EndingBal. An amount of exactly 0 counts as Cr.
  const voucher = (r: Line, opening: number) => ({
    VoucherID: r.VoucherID,
    VoucherNo: r.VoucherNo,
    VoucherDate: `${r.vdate}T00:00:00`,
    Remarks: r.Remarks,
    DrOrCr: r.cents > 0 ? 'Dr' : 'Cr',
    Amount: amountField(r.cents),
    EndingBal: units(opening),
    AccountNo: r.AccountNo,
  });
  // `data` holds just one key, the list. The benchmark relies on that when it takes the first
  // value of `data` to count the rows.
  const reply = (key: string, list: unknown[]) => JSON.stringify({ success: true, data: { [key]: list }, message: '' });
  // The statements above are prepared once and shared by all calls, so the timings cover running
  // them and building the text, not preparing them.
  return (task: ListTask): string => {
    switch (task.kind) {
      case 'accounts':
        // The fields are written out in the reply's own order, with PKR in the place of cents. The
        // check against the new reply compares JSON text, so another order of properties would
        // count as a difference.
        return reply(
          'accounts',
          (accounts.all({ userId: task.userId, upTo: task.today }) as ({ cents: number } & Record<string, unknown>)[]).map(
            ({ cents, ...r }) => ({
              AccountNo: r.AccountNo,
              AccountTitle: r.AccountTitle,
              ParentAcTitle: r.ParentAcTitle,
              AccountType: r.AccountType,
              PKR: units(cents),
              imgURL: r.imgURL,
            }),
          ),
        );
      // Only `task.to` reaches the query: a trial balance sums from the first line on record, and
      // `task.from` has no effect on it.
      case 'trial':
        return reply(
          'vouchers',
          (trial.all({ userId: task.userId, upTo: task.to, ...task.filter }) as ({ cents: number } & Record<string, unknown>)[]).map(
            ({ cents, ...r }) => ({
              AccountNo: r.AccountNo,
              AccountTitle: r.AccountTitle,
              ParentAcTitle: r.ParentAcTitle,
              EndingBal: units(cents),
            }),
          ),
        );
      // Three steps: account number to id within the user's books, balance before the period, then
      // the period's lines.
      case 'ledger': {
        const id = accountId.get(task.userId, task.accountNo) as number;
        const opening = (balanceBefore.get(id, task.from) as { cents: number }).cents;
        return reply(
          'vouchers',
          (ledger.all({ accountId: id, accountNo: task.accountNo, from: task.from, to: task.to }) as Line[]).map((r) =>
            voucher(r, opening),
          ),
        );
      }
      // Same course as the ledger, except that the account is the one marked as cash and each row
      // also gets the title of the account on the other side.
      case 'cashBook': {
        const id = cashId.get(task.userId) as number;
        const opening = (balanceBefore.get(id, task.from) as { cents: number }).cents;
        return reply(
          'vouchers',
          (cashBook.all({ cashId: id, from: task.from, to: task.to }) as (Line & { AccountTitle: string })[]).map((r) => ({
            ...voucher(r, opening),
            AccountTitle: r.AccountTitle,
          })),
        );
      }
    }
  };
}

/**
 * The asynchronous twin of `timed`. Runs follow one another, so a figure is the time of one task
 * with the workers to itself, not of several competing for them.
 */
async function timedAsync(f: () => Promise<unknown>): Promise<number> {
  await f();
  const xs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await f();
    xs.push(performance.now() - t);
  }
  return median(xs);
}

/**
 * `f` has to do its work synchronously. If it returned a promise, only the time to create that
 * promise would be measured.
 */
function timed(f: () => unknown): number {
  f(); // warm the page cache and the statement
  const xs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    f();
    xs.push(performance.now() - t);
  }
  return median(xs);
}

/**
 * `task` is run in this process and `path` is sent to the server, so both must ask for the same
 * reply or the build and HTTP figures describe different things. `target` is in milliseconds; a
 * case without one gets an empty table cell and no line in the summary.
 */
interface Case {
  name: string;
  task: ListTask;
  path: string;
  target?: number;
}

function cases(db: DB): Case[] {
  const userId = db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').pluck().get() as number;
  // The account with the most lines in the whole file, whoever owns it. The ledger case asks for
  // it under `userId`, which fits because the books have a single user.
  const busiest = db
    .prepare('SELECT a.account_no FROM lines l JOIN accounts a ON a.id = l.account_id GROUP BY l.account_id ORDER BY COUNT(*) DESC LIMIT 1')
    .pluck()
    .get() as string;
  // The nulls here match ALL for areaId and accTypeId in the paths below.
  const all = { sectorId: null, parentNo: null };
  // The position in this list ties the results together: build times, worker times and the HTTP
  // figures are all looked up by the same index later.
  return [
    { name: 'accounts list', task: { kind: 'accounts', userId, today: TODAY }, path: `accounts/?uId=${userId}`, target: 100 },
    {
      name: 'trial balance ALL',
      task: { kind: 'trial', userId, filter: all, from: FROM, to: TODAY },
      path: `trail/?uId=${userId}&areaId=ALL&accTypeId=ALL&dateFrom=${FROM}&dateTo=${TODAY}`,
      target: 100,
    },
    {
      name: 'trial balance ALL to 2025-06-30',
      task: { kind: 'trial', userId, filter: all, from: FROM, to: '2025-06-30' },
      path: `trail/?uId=${userId}&areaId=ALL&accTypeId=ALL&dateFrom=${FROM}&dateTo=2025-06-30`,
    },
    {
      name: `busiest ledger (${busiest})`,
      task: { kind: 'ledger', userId, accountNo: busiest, from: FROM, to: TODAY },
      path: `acledger/?uId=${userId}&acNo=${busiest}&dateFrom=${FROM}&dateTo=${TODAY}`,
      target: 50,
    },
    {
      name: 'cash book',
      task: { kind: 'cashBook', userId, from: FROM, to: TODAY },
      path: `cashbook/?uId=${userId}&dateFrom=${FROM}&dateTo=${TODAY}`,
    },
  ];
}

// ---- HTTP against a running back office ----

const agent = new Agent({ keepAlive: true, maxSockets: 64 });

/**
 * `bytes` counts the body as received, still compressed, without the headers. Node's http client
 * does not unpack replies, and the wire sizes depend on that.
 */
interface Got {
  status: number;
  bytes: number;
  ms: number;
  body: string | null;
  encoding: string;
}

/** One request; the body is kept only when asked (heavy replies are counted, not stored). */
function send(method: string, path: string, o: { token?: string; body?: string; encoding?: string; keep?: boolean } = {}): Promise<Got> {
  // Started before the agent hands out a socket, so connecting or waiting for a free one is part
  // of the time.
  const t = performance.now();
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'Accept-Encoding': o.encoding ?? 'identity' };
    if (o.token) headers.Authorization = `Bearer ${o.token}`;
    if (o.body) headers['Content-Type'] = 'application/json';
    const req = httpRequest({ host: '127.0.0.1', port, method, path: `/api/${path}`, headers, agent, timeout: 60_000 }, (res) => {
      let bytes = 0;
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => {
        bytes += c.length;
        // The kept chunks are read as UTF-8 text, which makes sense only for an identity reply.
        // The login, the one call that sets `keep`, asks for no encoding and so gets the default.
        if (o.keep) chunks.push(c);
      });
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          bytes,
          ms: performance.now() - t,
          body: o.keep ? Buffer.concat(chunks).toString('utf8') : null,
          encoding: String(res.headers['content-encoding'] ?? 'identity'),
        }),
      );
    });
    // The timeout event alone does not end a request. Destroying it with an error raises 'error',
    // which rejects the promise.
    req.on('timeout', () => req.destroy(new Error(`${path} took over 60 s`)));
    req.on('error', reject);
    req.end(o.body);
  });
}

/**
 * `env` is spread last over the server's environment, so it wins over the values set in
 * `startServer` and those inherited from the shell.
 */
interface ServerSetup {
  name: string;
  env: Record<string, string>;
}

/**
 * Resolves once the server has printed its start message, and otherwise rejects with what it
 * printed. From then on the caller owns the process and must pass it to `stopServer`.
 */
async function startServer(dbFile: string, setup: ServerSetup): Promise<ChildProcess> {
  // node --import tsx runs the server in this one process, so its memory is the server's own
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'backoffice', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      MARNOVEL_DB: dbFile,
      MARNOVEL_TODAY: TODAY,
      MARNOVEL_WEB_DIR: join(root, 'dist-bench'),
      MARNOVEL_LOG_LEVEL: 'warn',
      ...setup.env,
    },
  });
  // Both streams go into one text, which serves to spot the start message and to explain a failed
  // start. Reading them also keeps the pipes from filling up and blocking the server.
  let out = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
  // 300 looks at 100 ms apart give the server about 30 seconds. One that exits earlier ends the
  // wait at once.
  for (let i = 0; i < 300; i++) {
    if (out.includes('Serving the API')) return child;
    if (child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`the back office did not start:\n${out}`);
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  // Listens before the signal is sent, so that a quick exit is not missed.
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  // A server that has not gone 5 seconds after SIGTERM is killed, because the next one needs the
  // same port.
  await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))]);
  if (child.exitCode === null) child.kill('SIGKILL');
}

/** The server's memory now (VmRSS) and at its peak so far (VmHWM), in MB. */
function memoryMB(pid: number): { now: number; peak: number } {
  // Linux only: other systems have no such file and the read throws.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The file gives kB, so 524288 kB comes out as 512 MB. A field that is absent gives NaN.
  const mb = (key: string) => {
    const m = new RegExp(`${key}:\\s+(\\d+) kB`).exec(status);
    return m ? Number(m[1]) / 1024 : NaN;
  };
  return { now: mb('VmRSS'), peak: mb('VmHWM') };
}

/**
 * Times are in milliseconds. A percentile without samples is NaN, as heavyP50 is when n is 0.
 */
interface Load {
  n: number;
  tinyP50: number;
  tinyP99: number;
  tinyCount: number;
  heavyDone: number;
  /** Refused as one user's too many at once (503): none while that limit is lifted. */
  heavyRefused: number;
  heavyP50: number;
}

// The heavy clients run on a thread of their own: reading 20 replies at once would otherwise
// hold up this thread's event loop, and the tiny request's time would be the client's.
const HEAVY_CLIENTS = `
const { request, Agent } = require('node:http');
const { parentPort, workerData: w } = require('node:worker_threads');
const agent = new Agent({ keepAlive: true, maxSockets: 64 });
const end = performance.now() + w.ms;
const times = [];
const one = () => new Promise((resolve, reject) => {
  const t = performance.now();
  const req = request({ host: '127.0.0.1', port: w.port, path: w.path, agent,
    headers: { Authorization: 'Bearer ' + w.token, 'Accept-Encoding': w.encoding } }, (res) => {
    res.on('data', () => {});
    res.on('end', () => resolve({ ms: performance.now() - t, status: res.statusCode }));
  });
  req.on('error', reject);
  req.end();
});
let refused = 0;
const client = async () => {
  while (performance.now() < end) {
    const r = await one();
    if (r.status === 200) times.push(r.ms);
    else if (r.status === 503) refused++;
    else throw new Error('heavy request answered ' + r.status);
  }
};
Promise.all(Array.from({ length: w.n }, client)).then(() => { agent.destroy(); parentPort.postMessage({ times, refused }); },
  (e) => { agent.destroy(); parentPort.postMessage(String(e)); });
`;

function heavyClients(n: number, path: string, token: string): Promise<{ times: number[]; refused: number }> {
  // With no heavy clients the phase still lasts LOAD_MS, so the floor is measured over the same
  // span as the loaded phases.
  if (n === 0) return new Promise((r) => setTimeout(() => r({ times: [], refused: 0 }), LOAD_MS));
  return new Promise((resolve, reject) => {
    // `eval` makes the worker run the string itself as a script. The worker sets its own deadline
    // from `ms`, and its clients check it only before a request, so one under way is finished and
    // the phase can run somewhat past LOAD_MS.
    const w = new Worker(HEAVY_CLIENTS, { eval: true, workerData: { n, port, path, token, encoding: BROWSER_ENCODING, ms: LOAD_MS } });
    // The worker posts either its results or, after a failed request, the error as a string; the
    // type of the message tells them apart.
    w.once('message', (m: { times: number[]; refused: number } | string) => (typeof m === 'string' ? reject(new Error(m)) : resolve(m)));
    w.once('error', reject);
  });
}

/** For LOAD_MS: n clients each loading the accounts list back to back, and one client's tiny requests. */
async function underLoad(n: number, token: string, userId: number): Promise<Load> {
  const end = performance.now() + LOAD_MS;
  const tiny: number[] = [];
  const tinyClient = async () => {
    await new Promise((r) => setTimeout(r, 200)); // let the heavy ones get going
    // One request at a time with a 10 ms pause, so this client adds little load. In the default
    // 8000 ms, less the 200 ms head start, that is at most about 780 samples; the cap of 1000
    // matters only for a longer BENCH_LOAD_MS.
    while (performance.now() < end && tiny.length < 1000) {
      const r = await send('GET', `sector/?uId=${userId}`, { token, encoding: BROWSER_ENCODING });
      if (r.status !== 200) throw new Error(`tiny request answered ${r.status}`);
      tiny.push(r.ms);
      await new Promise((r2) => setTimeout(r2, 10));
    }
  };
  // Both sides start together and both must finish. An unexpected status on either one fails the
  // whole phase rather than leaving a gap in the figures.
  const [heavy] = await Promise.all([heavyClients(n, `/api/accounts/?uId=${userId}`, token), tinyClient()]);
  return {
    n,
    tinyP50: median(tiny),
    tinyP99: pct(tiny, 99),
    tinyCount: tiny.length,
    heavyDone: heavy.times.length,
    heavyRefused: heavy.refused,
    heavyP50: median(heavy.times),
  };
}

interface Wire {
  ttlb: { identity: number; gzip: number; br: number };
  bytes: { identity: number; gzip: number; br: number };
}

/**
 * Runs the whole HTTP programme against one server: sign in, time each reply per encoding, wait
 * for the best brotli, read the memory at rest, then apply the loads. The order matters, since the
 * later steps meet a server whose replies have already been asked for.
 */
async function overHttp(dbFile: string, setup: ServerSetup, list: Case[]) {
  const child = await startServer(dbFile, setup);
  try {
    const login = await send('POST', 'login', { body: JSON.stringify({ email: BENCH_EMAIL, password: BENCH_PASSWORD }), keep: true });
    const { token, user } = JSON.parse(login.body!) as { token: string; user: { id: number } };
    const wire: Wire[] = [];
    for (const c of list) {
      const w: Wire = { ttlb: { identity: 0, gzip: 0, br: 0 }, bytes: { identity: 0, gzip: 0, br: 0 } };
      for (const enc of ['identity', 'gzip', 'br'] as const) {
        const xs: number[] = [];
        // With three requests, a single slow first one, which may have to build and compress the
        // reply, does not decide the median.
        for (let i = 0; i < 3; i++) {
          const r = await send('GET', c.path, { token, encoding: enc });
          if (r.status !== 200) throw new Error(`${c.path} answered ${r.status}`);
          // Without this check a server that answered in another encoding would fill the wrong
          // column unnoticed.
          if (r.encoding !== enc) throw new Error(`${c.path} asked for ${enc} came in ${r.encoding}`);
          xs.push(r.ms);
          w.bytes[enc] = r.bytes;
        }
        w.ttlb[enc] = median(xs);
      }
      wire.push(w);
    }
    // The best brotli follows the quick one: the bytes a later client gets.
    const best: number[] = [];
    for (const c of list) {
      const first = (await send('GET', c.path, { token, encoding: 'br' })).bytes;
      let now = first;
      // Asks once a second, up to 120 times, until the size changes: a first reply of 40000 bytes
      // followed by one of 36000 records 36000. If the best version was already in place, the size
      // never changes and the first value stands after the full wait. With the cache off there is
      // nothing to wait for, so the loop is skipped.
      for (let i = 0; i < 120 && now === first && setup.env.MARNOVEL_REPLY_CACHE_MB !== '0'; i++) {
        await new Promise((r) => setTimeout(r, 1000));
        now = (await send('GET', c.path, { token, encoding: 'br' })).bytes;
      }
      best.push(now);
    }
    // At rest means idle after the requests above, not freshly started, so whatever the server
    // keeps from them is included.
    const rest = memoryMB(child.pid!);
    const loads: Load[] = [];
    for (const n of [0, 5, 20]) loads.push(await underLoad(n, token, user.id));
    // The peak covers the process's whole life, so one reading after the last load takes in all
    // phases.
    return { wire, best, loads, rest: rest.now, peak: memoryMB(child.pid!).peak };
  } finally {
    // Also reached when a check above throws; otherwise the server would live on and hold the
    // port.
    await stopServer(child);
  }
}

/**
 * Build times come first, in this process on an open database; the HTTP runs start only after that
 * is closed. A reply that differs between two ways of building it stops the benchmark, since
 * comparing their times would mean nothing.
 */
export async function runBackOfficeBench(): Promise<Summary[]> {
  const size = largeBooks();
  const dbFile = size.file;
  const db = open(dbFile);
  const list = cases(db);
  const now = books(db);
  const before = oldReplies(db);

  const built = list.map((c) => {
    const fresh = JSON.parse(now.run(c.task).toString('utf8'));
    const old = JSON.parse(before(c.task));
    // Parsing and writing both again evens out differences in spacing or escapes, while the order
    // of rows and properties still counts.
    if (JSON.stringify(fresh) !== JSON.stringify(old)) throw new Error(`${c.name}: the new reply differs from the old one`);
    return { oldMs: timed(() => before(c.task)), newMs: timed(() => now.run(c.task)), rows: Object.values(fresh.data)[0] as unknown[] };
  });
  // As the server builds them: by its report workers, the accounts list and trial balance in
  // one part per worker side by side.
  const threads = Number(process.env.MARNOVEL_REPORT_THREADS) || defaultReportThreads();
  const workers = listRunner(db, threads);
  const pooledMs: number[] = [];
  for (const c of list) {
    // Stricter than the check above: the workers' joined parts must equal the single-thread reply
    // byte for byte.
    if (!(await workers.run(c.task)).equals(now.run(c.task))) throw new Error(`${c.name}: the workers' reply differs`);
    pooledMs.push(await timedAsync(() => workers.run(c.task)));
  }
  // Workers and database are closed before a server starts, so they do not compete with it for the
  // processor.
  await workers.close();
  db.close();
  table(
    `Back office, build time: building a reply, ${size.accounts} accounts and ${size.lines} lines (median of ${RUNS}; same rows both ways)`,
    ['reply', 'rows', 'before', 'now, one thread', `now, ${threads} workers`, 'target'],
    list.map((c, i) => [
      c.name,
      String(built[i]!.rows.length),
      ms(built[i]!.oldMs),
      ms(built[i]!.newMs),
      ms(pooledMs[i]!),
      c.target ? `<= ${c.target} ms` : '',
    ]),
  );

  // The N clients stand for N users, each within its own limit of heavy replies at once: they
  // all sign in as the one user of the books, so that limit is lifted here.
  const lifted = { MARNOVEL_REPLIES_PER_USER: '0' };
  const kept = await overHttp(dbFile, { name: 'replies kept', env: lifted }, list);
  // Has to wait for the first run to end, as both servers use the same port.
  const anew = await overHttp(dbFile, { name: 'compressed per request', env: { ...lifted, MARNOVEL_REPLY_CACHE_MB: '0' } }, list);
  table(
    `Back office over HTTP on this machine (${threads} report workers): time to the last byte (median of 3) and bytes on the wire; compressed replies kept, against compressed anew per request`,
    ['reply', 'identity', 'gzip kept / anew', 'br kept / anew', 'identity', 'gzip kept / anew', 'br quick / best / anew'],
    list.map((c, i) => {
      // Sizes and times in identity are taken from the kept run alone, since the cache setting is
      // about compressed replies.
      const k = kept.wire[i]!;
      const a = anew.wire[i]!;
      return [
        c.name,
        ms(k.ttlb.identity),
        `${ms(k.ttlb.gzip)} / ${ms(a.ttlb.gzip)}`,
        `${ms(k.ttlb.br)} / ${ms(a.ttlb.br)}`,
        kb(k.bytes.identity),
        `${kb(k.bytes.gzip)} / ${kb(a.bytes.gzip)}`,
        `${kb(k.bytes.br)} / ${kb(kept.best[i]!)} / ${kb(a.bytes.br)}`,
      ];
    }),
  );
  table(
    `A tiny request (sectors) while N clients (one user, the per-user limit of heavy replies lifted) load the accounts list back to back, asking for "${BROWSER_ENCODING}" (${LOAD_MS / 1000} s per N); compressed replies kept, against compressed anew`,
    [
      'N heavy',
      'tiny p50 kept',
      'tiny p50 anew',
      'tiny p99 kept',
      'tiny p99 anew',
      'tiny requests',
      'heavy done kept / anew',
      'heavy p50 kept / anew',
    ],
    kept.loads.map((k, i) => {
      const a = anew.loads[i]!;
      return [
        String(k.n),
        ms(k.tinyP50),
        ms(a.tinyP50),
        ms(k.tinyP99),
        ms(a.tinyP99),
        `${k.tinyCount} / ${a.tinyCount}`,
        `${k.heavyDone} / ${a.heavyDone}` + (k.heavyRefused + a.heavyRefused > 0 ? ` (503: ${k.heavyRefused} / ${a.heavyRefused})` : ''),
        `${ms(k.heavyP50)} / ${ms(a.heavyP50)}`,
      ];
    }),
  );
  console.log(
    `Server memory: at rest ${kept.rest.toFixed(0)} MB, peak ${kept.peak.toFixed(0)} MB with the replies kept; ` +
      `at rest ${anew.rest.toFixed(0)} MB, peak ${anew.peak.toFixed(0)} MB compressing anew.`,
  );
  agent.destroy();

  // These lookups need the loads of 0 and 20 clients in `overHttp`. Dropping either from its list
  // leaves undefined here and the summary fails.
  const alone = kept.loads.find((l) => l.n === 0)!;
  const twenty = kept.loads.find((l) => l.n === 20)!;
  const twentyAnew = anew.loads.find((l) => l.n === 20)!;
  const accounts = list.findIndex((c) => c.task.kind === 'accounts');
  // `met` is null where no target is set. A NaN figure compares as false, so a run without samples
  // shows as missed. The build cases are paired with their index before the filter, because
  // afterwards the positions would no longer match pooledMs and built.
  return [
    {
      figure: `tiny request p99, 20 clients loading the accounts list in br (n=${twenty.tinyCount})`,
      value: ms(twenty.tinyP99),
      baseline: `alone ${ms(alone.tinyP99)}; compressed anew ${ms(twentyAnew.tinyP99)}`,
      target: '<= 50 ms',
      met: twenty.tinyP99 <= 50,
    },
    {
      figure: 'server memory, peak, under that load',
      value: `${kept.peak.toFixed(0)} MB`,
      baseline: `at rest ${kept.rest.toFixed(0)} MB; compressed anew: peak ${anew.peak.toFixed(0)} MB`,
      target: '<= 1,024 MB',
      met: kept.peak <= 1024,
    },
    {
      figure: 'accounts reply, time to the last byte in br (this machine)',
      value: ms(kept.wire[accounts]!.ttlb.br),
      baseline: `identity ${ms(kept.wire[accounts]!.ttlb.identity)}; compressed anew ${ms(anew.wire[accounts]!.ttlb.br)}`,
      target: '-',
      met: null,
    },
    {
      figure: 'accounts reply, bytes in br (kept, best)',
      value: kb(kept.best[accounts]!),
      baseline: `compressed anew ${kb(anew.wire[accounts]!.bytes.br)}; identity ${kb(kept.wire[accounts]!.bytes.identity)}`,
      target: '-',
      met: null,
    },
    ...list
      .map((c, i) => ({ c, i }))
      .filter(({ c }) => c.target !== undefined)
      .map(({ c, i }) => ({
        figure: `build time: ${c.name}, server time with ${threads} workers`,
        value: ms(pooledMs[i]!),
        baseline: `before ${ms(built[i]!.oldMs)}; one thread ${ms(built[i]!.newMs)}`,
        target: `<= ${c.target} ms`,
        met: pooledMs[i]! <= c.target!,
      })),
  ];
}

// Importing this module only provides `runBackOfficeBench`; the run and its printed summary start
// only when it is launched directly.
if (require.main === module) {
  void import('./summary').then(({ printSummary }) =>
    runBackOfficeBench()
      .then(printSummary)
      .catch((e) => {
        console.error(e);
        // Exits with an error code so that a calling script notices the failure, and ends the
        // process even if sockets or workers are still open.
        process.exit(1);
      }),
  );
}
