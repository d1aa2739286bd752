// Shared set-up of the back office tests: an in-memory database with the demo books and a
// second user's books, a server on it, and small helpers for requests and money.
import type { FastifyInstance } from 'fastify';
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';

import { createUser } from './auth';
import { open, type DB } from './db';
import { seedBooks, seedDemo, DEMO_EMAIL } from './seed';
import { buildServer, type ServerOptions } from './server';

export const TODAY = '2026-06-15';
export const DEMO_PW = 'test-demo-pw';
export const OTHER_EMAIL = 'other@marnovel.test';
export const OTHER_PW = 'test-other-pw';

export interface Fixture {
  db: DB;
  app: FastifyInstance;
  demoId: number;
  otherId: number;
}

/** Seeds the books and readies a server on them (reached through inject). */
export async function makeFixture(extra: Partial<ServerOptions> = {}): Promise<Fixture> {
  const db = open(':memory:');
  const { userId: demoId } = seedDemo(db, { password: DEMO_PW, today: TODAY });
  const otherId = createUser(db, { email: OTHER_EMAIL, name: 'Other Owner', company: 'Other Co.', password: OTHER_PW });
  seedBooks(db, otherId, { today: TODAY, seed: 99 });
  const app = buildServer({ db, today: () => TODAY, webDir: null, ...extra });
  await app.ready();
  return { db, app, demoId, otherId };
}

export async function listening(app: FastifyInstance): Promise<FastifyInstance> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return app;
}

interface Sent {
  statusCode: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  json(): any;
}

interface Call {
  method: string;
  url: string;
  headers?: Record<string, string>;
  payload?: string;
  /** The client's address (inject only). */
  remoteAddress?: string;
}

/**
 * One request: through inject, or, to a server that listens (see `listening`), over a real
 * socket with the path sent exactly as given.
 */
export async function call(app: FastifyInstance, o: Call): Promise<Sent> {
  if (!app.server.listening) {
    const r = await app.inject({
      method: o.method as 'GET',
      url: o.url,
      headers: o.headers,
      payload: o.payload,
      remoteAddress: o.remoteAddress,
    });
    const headers = r.headers as Sent['headers'];
    return { statusCode: r.statusCode, headers, body: r.body, json: () => JSON.parse(r.body) };
  }
  const { port } = app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method: o.method, path: o.url, headers: o.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        resolve({ statusCode: res.statusCode ?? 0, headers: res.headers, body, json: () => JSON.parse(body) });
      });
    });
    req.on('error', reject);
    if (o.payload !== undefined) req.write(o.payload);
    req.end();
  });
}

export interface Reply {
  status: number;
  headers: Record<string, unknown>;
  body: any;
}

export async function login(app: FastifyInstance, email = DEMO_EMAIL, password = DEMO_PW, remoteAddress?: string): Promise<Reply> {
  const r = await call(app, {
    method: 'POST',
    url: '/api/login',
    remoteAddress,
    headers: { 'Content-type': 'application/json; charset=utf-8', Accept: 'application/json' },
    payload: JSON.stringify({ email, password }),
  });
  return { status: r.statusCode, headers: r.headers, body: r.json() };
}

/** A GET of /api/<endpoint>/ with the query values encoded as a browser would. */
export async function get(app: FastifyInstance, endpoint: string, query: Record<string, string | number>, token?: string): Promise<Reply> {
  const qs = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
  const r = await call(app, {
    method: 'GET',
    url: `/api/${endpoint}/?${qs}`,
    headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
  });
  return { status: r.statusCode, headers: r.headers, body: r.json() };
}

/** The rows of a successful list reply; fails the test with the message otherwise. */
export function rows(r: Reply, key: string): any[] {
  if (r.status !== 200 || r.body.success !== true) throw new Error(`refused (${r.status}): ${r.body.message}`);
  return r.body.data[key];
}

/** "1500.07" -> 150007, exactly. */
export function textCents(amount: string): number {
  const m = /^(\d+)\.(\d{2})$/.exec(amount);
  if (!m) throw new Error(`not an amount text: ${amount}`);
  return Number(m[1]) * 100 + Number(m[2]);
}

export const numCents = (n: number) => Math.round(n * 100);

/** The day before a yyyy-MM-dd date. */
export function dayBefore(date: string): string {
  const d = new Date(date + 'T00:00:00Z');
  d.setUTCDate(d.getUTCDate() - 1);
  return d.toISOString().slice(0, 10);
}

const root = join(__dirname, '..');

/** A port that nothing listens on just now. */
export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

export interface Started {
  child: ChildProcess;
  out: () => string;
  exited: Promise<number | null>;
}

/** The back office started as `npm start` does, on the test day, with what it prints collected. */
export function startBackOffice(env: Record<string, string>): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'backoffice', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      MARNOVEL_TODAY: TODAY,
      MARNOVEL_WEB_DIR: join(root, 'no-web-build'),
      MARNOVEL_LOG_LEVEL: 'warn',
      MARNOVEL_REPORT_THREADS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
  const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  return { child, out: () => out, exited };
}

export async function until(what: string, ok: () => boolean, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}
