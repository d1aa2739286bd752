// The back office under clients that ask for the accounts list of 100,000 accounts (about 14 MB)
// and read none of it: the server's peak memory and a normal request's latency meanwhile, with the
// limits on heavy replies off (the baseline: every reply held until the idle limit) and as they
// ship (a few in flight per user, a byte ceiling, a reader that takes nothing cut after 10 s).
// Run: npx tsx bench/slow_readers.ts. BENCH_PORT (8784), BENCH_SLOW_CLIENTS (120) and
// BENCH_SLOW_MS (25000 per phase) adjust it; the books are made once into data/bench-slow.sqlite.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';

import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../backoffice/seed';

const root = join(__dirname, '..');
const port = Number(process.env.BENCH_PORT || 8784);
const clients = Number(process.env.BENCH_SLOW_CLIENTS || 120);
const phaseMs = Number(process.env.BENCH_SLOW_MS || 25_000);
const dbFile = join(root, 'data', 'bench-slow.sqlite');
const MiB = 1024 * 1024;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function rssOf(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : NaN;
}

function ask(method: string, path: string, headers: Record<string, string>, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers, agent: false }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    if (body) req.write(body);
    req.end();
  });
}

interface Figures {
  baseRss: number;
  peakRss: number;
  p50: number;
  p99: number;
  normal: number;
  openAtEnd: number;
}

async function phase(env: Record<string, string>): Promise<Figures> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'backoffice', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      MARNOVEL_DB: dbFile,
      MARNOVEL_BOOKS: 'large:100000:200000',
      MARNOVEL_TODAY: '2026-06-15',
      MARNOVEL_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout!.on('data', (c: Buffer) => {
    out += c.toString();
    if (/Seed/.test(c.toString())) process.stdout.write(`  ${c.toString().trim()}\n`);
  });
  const exited = new Promise<void>((r) => child.on('exit', () => r()));
  while (!out.includes('Serving the API')) {
    if (child.exitCode !== null) throw new Error(`the back office did not start:\n${out}`);
    await sleep(100);
  }
  const signIn = await ask(
    'POST',
    '/api/login',
    { 'Content-Type': 'application/json' },
    JSON.stringify({ email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD }),
  );
  const { token, user } = JSON.parse(signIn.text) as { token: string; user: { id: number } };
  const auth = { Authorization: `Bearer ${token}` };
  // One whole read first, so that both phases start with the list built once.
  await ask('GET', `/api/accounts/?uId=${user.id}`, auth);
  const baseRss = rssOf(child.pid!);

  const sockets: Socket[] = [];
  for (let i = 0; i < clients; i++) {
    const s = connect(port, '127.0.0.1');
    s.on('error', () => {});
    s.write(`GET /api/accounts/?uId=${user.id} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`);
    sockets.push(s);
  }

  let peakRss = baseRss;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, rssOf(child.pid!))), 100);
  const latencies: number[] = [];
  const end = Date.now() + phaseMs;
  while (Date.now() < end) {
    const t = performance.now();
    await ask('GET', `/api/area/?uId=${user.id}`, auth);
    latencies.push(performance.now() - t);
    await sleep(20);
  }
  clearInterval(sampler);
  // Made to read now: one the server cut (or closed) ends within a moment, with a reset; one it
  // still holds takes the rest of its reply and stays open.
  const openAtEnd = await new Promise<number>((resolve) => {
    let ended = 0;
    for (const s of sockets) {
      if (s.destroyed) ended++;
      else {
        s.once('close', () => ended++);
        s.on('data', () => {});
        s.resume();
      }
    }
    setTimeout(() => resolve(sockets.length - ended), 2000);
  });
  for (const s of sockets) s.destroy();
  child.kill('SIGTERM');
  await exited;
  const sorted = latencies.sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)]!;
  return { baseRss, peakRss, p50: at(0.5), p99: at(0.99), normal: sorted.length, openAtEnd };
}

async function main() {
  console.log(`${clients} clients ask for the accounts list (100,000 accounts) and read nothing, for ${phaseMs / 1000} s;`);
  console.log('meanwhile one client asks for a small list every 20 ms.');
  const before = await phase({ MARNOVEL_REPLIES_PER_USER: '0', MARNOVEL_REPLY_BUFFER_MB: '0', MARNOVEL_STALLED_READER_S: '0' });
  const after = await phase({});
  const rows: [string, Figures][] = [
    ['limits off (baseline)', before],
    ['limits as shipped', after],
  ];
  const mib = (n: number) => `${(n / MiB).toFixed(0)} MiB`;
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  console.log('\nphase                  RSS before  peak RSS  small p50  small p99  small requests  readers still held');
  for (const [name, f] of rows)
    console.log(
      `${name.padEnd(22)} ${mib(f.baseRss).padStart(10)} ${mib(f.peakRss).padStart(9)} ${ms(f.p50).padStart(10)} ${ms(f.p99).padStart(10)} ${String(f.normal).padStart(15)} ${String(f.openAtEnd).padStart(19)}`,
    );
  console.log(
    `\ntargets: peak RSS under 1024 MiB and small p99 under 100 ms with the limits: ${after.peakRss < 1024 * MiB && after.p99 < 100 ? 'met' : 'NOT met'}`,
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
