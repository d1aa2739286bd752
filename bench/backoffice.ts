// Figures of the stand-in back office on the large books:
// 1. server time to build each heavy reply, on one thread and by the report workers as the server does, against the
//    queries it used before (subquery sums per account, rows turned into objects and JSON.stringify), same run, same file;
// 2. over HTTP on this machine: time to the last byte and bytes on the wire, identity and gzip;
// 3. a tiny request's latency while N heavy ones run (N = 0, 5, 20), with the heavy replies built
//    on the event loop against the report workers, and the server's peak memory.
// Run alone: npx tsx bench/backoffice.ts. BENCH_BO_PORT (8783), MARNOVEL_BENCH_DB, MARNOVEL_BENCH_BOOKS
// (large:100000:1000000), BENCH_LOAD_MS (5000 per phase) and MARNOVEL_REPORT_THREADS adjust it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest, Agent } from 'node:http';
import { join } from 'node:path';

import { books, type ListTask } from '../backoffice/books';
import { booksMarker, open, type DB } from '../backoffice/db';
import { generateBooks, largeMarker } from '../backoffice/generate';
import { defaultReportThreads, listRunner } from '../backoffice/list_pool';

const root = join(__dirname, '..');
const port = Number(process.env.BENCH_BO_PORT || 8783);
const dbFile = process.env.MARNOVEL_BENCH_DB || join(root, 'data', 'bench-large.sqlite');
const TODAY = '2026-06-15';
const FROM = '2024-01-01';
const RUNS = 7;
const LOAD_MS = Number(process.env.BENCH_LOAD_MS || 5000);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)]! : NaN;
}
function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]! : NaN;
}
const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(x < 10 ? 1 : 0)} ms` : '–');
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

function table(title: string, header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (r: string[]) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log('\n' + title);
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  rows.forEach((r) => console.log(line(r)));
}

/** The large books on a file, made once and reused while they match what is asked for. */
function largeBooks(): { accounts: number; lines: number } {
  const spec = process.env.MARNOVEL_BENCH_BOOKS || 'large:100000:1000000';
  const m = /^large:(\d+):(\d+)$/.exec(spec);
  if (!m) throw new Error(`MARNOVEL_BENCH_BOOKS must be large:ACCOUNTS:LINES, not "${spec}"`);
  const size = { accounts: Number(m[1]), lines: Number(m[2]) };
  if (existsSync(dbFile)) {
    const db = open(dbFile);
    const marker = booksMarker(db);
    db.close();
    if (marker === largeMarker(size.accounts, size.lines)) return size;
    for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(f, { force: true });
  }
  console.log(`Generating the benchmark's books (${spec}) into ${dbFile} ...`);
  const db = open(dbFile);
  const r = generateBooks(db, { ...size, today: TODAY });
  db.close();
  console.log(`  ${r.vouchers} vouchers in ${(r.ms / 1000).toFixed(1)} s`);
  return size;
}

// ---- the replies as they were built before: kept here as the baseline ----

function oldReplies(db: DB) {
  const accounts = db.prepare(`
      SELECT a.account_no AS AccountNo, a.title AS AccountTitle, p.class AS ParentAcTitle,
             t.title AS AccountType, a.img AS imgURL,
             (SELECT COALESCE(SUM(l.amount), 0) FROM lines l WHERE l.account_id = a.id AND l.vdate <= @upTo) AS cents
      FROM accounts a
      JOIN parent_accounts p ON p.id = a.parent_id
      JOIN account_types t ON t.id = a.type_id
      WHERE a.user_id = @userId
      ORDER BY a.account_no`);
  const trial = db.prepare(`
      SELECT a.account_no AS AccountNo, a.title AS AccountTitle, p.class AS ParentAcTitle,
             (SELECT COALESCE(SUM(l.amount), 0) FROM lines l WHERE l.account_id = a.id AND l.vdate <= @upTo) AS cents
      FROM accounts a
      JOIN parent_accounts p ON p.id = a.parent_id
      WHERE a.user_id = @userId
        AND (@sectorId IS NULL OR a.sector_id = @sectorId)
        AND (@parentNo IS NULL OR p.account_no = @parentNo)
      ORDER BY a.account_no`);
  const balanceBefore = db.prepare('SELECT COALESCE(SUM(amount), 0) AS cents FROM lines WHERE account_id = ? AND vdate < ?');
  const ledger = db.prepare(`
      SELECT v.id AS VoucherID, v.voucher_no AS VoucherNo, l.vdate, v.remarks AS Remarks,
             l.amount AS cents, @accountNo AS AccountNo
      FROM lines l JOIN vouchers v ON v.id = l.voucher_id
      WHERE l.account_id = @accountId AND l.vdate >= @from AND l.vdate <= @to
      ORDER BY l.vdate DESC, l.voucher_id DESC, l.id DESC`);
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
  const accountId = db.prepare('SELECT id FROM accounts WHERE user_id = ? AND account_no = ?').pluck();
  const cashId = db.prepare('SELECT id FROM accounts WHERE user_id = ? AND is_cash = 1').pluck();
  const units = (c: number) => c / 100;
  const amountText = (c: number) => `${Math.floor(Math.abs(c) / 100)}.${String(Math.abs(c) % 100).padStart(2, '0')}`;
  type Line = { VoucherID: number; VoucherNo: string; vdate: string; Remarks: string | null; cents: number; AccountNo: string };
  const voucher = (r: Line, opening: number) => ({
    VoucherID: r.VoucherID,
    VoucherNo: r.VoucherNo,
    VoucherDate: `${r.vdate}T00:00:00`,
    Remarks: r.Remarks,
    DrOrCr: r.cents > 0 ? 'Dr' : 'Cr',
    Amount: amountText(r.cents),
    EndingBal: units(opening),
    AccountNo: r.AccountNo,
  });
  const reply = (key: string, list: unknown[]) => JSON.stringify({ success: true, data: { [key]: list }, message: '' });
  return (task: ListTask): string => {
    switch (task.kind) {
      case 'accounts':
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

interface Case {
  name: string;
  task: ListTask;
  path: string;
  target?: number;
}

function cases(db: DB): Case[] {
  const userId = db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').pluck().get() as number;
  const busiest = db
    .prepare('SELECT a.account_no FROM lines l JOIN accounts a ON a.id = l.account_id GROUP BY l.account_id ORDER BY COUNT(*) DESC LIMIT 1')
    .pluck()
    .get() as string;
  const all = { sectorId: null, parentNo: null };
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

interface Got {
  status: number;
  bytes: number;
  ms: number;
  body: string | null;
  encoding: string;
}

/** One request; the body is kept only when asked (heavy replies are counted, not stored). */
function send(method: string, path: string, o: { token?: string; body?: string; encoding?: string; keep?: boolean } = {}): Promise<Got> {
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
    req.on('timeout', () => req.destroy(new Error(`${path} took over 60 s`)));
    req.on('error', reject);
    req.end(o.body);
  });
}

async function startServer(threads: number): Promise<ChildProcess> {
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
      MARNOVEL_REPORT_THREADS: String(threads),
    },
  });
  let out = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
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
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))]);
  if (child.exitCode === null) child.kill('SIGKILL');
}

function peakRssMB(pid: number): number {
  const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

interface Load {
  n: number;
  tinyP50: number;
  tinyP99: number;
  tinyCount: number;
  heavyDone: number;
  heavyP50: number;
}

/** For LOAD_MS: n clients each loading the accounts list back to back, and one client's tiny requests. */
async function underLoad(n: number, token: string, userId: number): Promise<Load> {
  const end = performance.now() + LOAD_MS;
  const heavy: number[] = [];
  const tiny: number[] = [];
  const heavyClient = async () => {
    while (performance.now() < end) heavy.push((await send('GET', `accounts/?uId=${userId}`, { token })).ms);
  };
  const tinyClient = async () => {
    await new Promise((r) => setTimeout(r, 200)); // let the heavy ones get going
    while (performance.now() < end && tiny.length < 400) {
      const r = await send('GET', `sector/?uId=${userId}`, { token });
      if (r.status !== 200) throw new Error(`tiny request answered ${r.status}`);
      tiny.push(r.ms);
      await new Promise((r2) => setTimeout(r2, 20));
    }
  };
  await Promise.all([...Array.from({ length: n }, heavyClient), tinyClient()]);
  return { n, tinyP50: median(tiny), tinyP99: pct(tiny, 99), tinyCount: tiny.length, heavyDone: heavy.length, heavyP50: median(heavy) };
}

async function overHttp(threads: number, list: Case[]) {
  const child = await startServer(threads);
  try {
    const login = await send('POST', 'login', {
      body: JSON.stringify({ email: 'demo@marnovel.test', password: 'marnovel-demo' }),
      keep: true,
    });
    const { token, user } = JSON.parse(login.body!) as { token: string; user: { id: number } };
    const wire: { ttlb: number; identity: number; gzip: number; br: number; compressed: boolean }[] = [];
    for (const c of list) {
      const xs: number[] = [];
      let identity = 0;
      for (let i = 0; i < 3; i++) {
        const r = await send('GET', c.path, { token });
        if (r.status !== 200) throw new Error(`${c.path} answered ${r.status}`);
        xs.push(r.ms);
        identity = r.bytes;
      }
      const gz = await send('GET', c.path, { token, encoding: 'gzip' });
      const br = await send('GET', c.path, { token, encoding: 'br' });
      wire.push({ ttlb: median(xs), identity, gzip: gz.bytes, br: br.bytes, compressed: gz.encoding === 'gzip' && br.encoding === 'br' });
    }
    const loads: Load[] = [];
    for (const n of [0, 5, 20]) loads.push(await underLoad(n, token, user.id));
    return { wire, loads, peakRss: peakRssMB(child.pid!) };
  } finally {
    await stopServer(child);
  }
}

export async function runBackOfficeBench(): Promise<void> {
  const size = largeBooks();
  const db = open(dbFile);
  const list = cases(db);
  const now = books(db);
  const before = oldReplies(db);

  const built = list.map((c) => {
    const fresh = JSON.parse(now.run(c.task).toString('utf8'));
    const old = JSON.parse(before(c.task));
    if (JSON.stringify(fresh) !== JSON.stringify(old)) throw new Error(`${c.name}: the new reply differs from the old one`);
    return { oldMs: timed(() => before(c.task)), newMs: timed(() => now.run(c.task)), rows: Object.values(fresh.data)[0] as unknown[] };
  });
  // As the server builds them: by its report workers, the accounts list and trial balance in
  // one part per worker side by side.
  const threads = Number(process.env.MARNOVEL_REPORT_THREADS) || defaultReportThreads();
  const workers = listRunner(db, threads);
  const pooledMs: number[] = [];
  for (const c of list) {
    if (!(await workers.run(c.task)).equals(now.run(c.task))) throw new Error(`${c.name}: the workers' reply differs`);
    pooledMs.push(await timedAsync(() => workers.run(c.task)));
  }
  await workers.close();
  db.close();
  table(
    `Back office: building a reply, ${size.accounts} accounts and ${size.lines} lines (median of ${RUNS}; same rows both ways)`,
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

  const inProcess = await overHttp(0, list);
  const pooled = await overHttp(threads, list);
  table(
    'Back office over HTTP on this machine: time to the last byte (median of 3) and bytes on the wire',
    ['reply', `in-process`, `${threads} workers`, 'identity', 'gzip', 'br'],
    list.map((c, i) => {
      const w = pooled.wire[i]!;
      const packed = (n: number) => (w.compressed ? kb(n) : 'not compressed');
      return [c.name, ms(inProcess.wire[i]!.ttlb), ms(w.ttlb), kb(w.identity), packed(w.gzip), packed(w.br)];
    }),
  );
  table(
    `A tiny request (sectors) while N clients load the accounts list back to back (${LOAD_MS / 1000} s per N)`,
    ['N heavy', 'tiny p50 before', 'tiny p50 now', 'tiny p99 before', 'tiny p99 now', 'heavy done before/now', 'heavy p50 before/now'],
    inProcess.loads.map((b, i) => {
      const a = pooled.loads[i]!;
      return [
        String(b.n),
        ms(b.tinyP50),
        ms(a.tinyP50),
        ms(b.tinyP99),
        ms(a.tinyP99),
        `${b.heavyDone} / ${a.heavyDone}`,
        `${ms(b.heavyP50)} / ${ms(a.heavyP50)}`,
      ];
    }),
  );
  console.log(`Server peak RSS: ${inProcess.peakRss.toFixed(0)} MB in-process, ${pooled.peakRss.toFixed(0)} MB with ${threads} workers.`);
  agent.destroy();
}

if (require.main === module) {
  runBackOfficeBench().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
