/*
 * Tests stopServer twice over: inside this process on a server built here, then in a started back
 * office that is sent SIGTERM. Raw sockets play the awkward clients, one sending headers without
 * end and one sending nothing, and each records when it was closed. The tests open their clients
 * first, wait until they are connected, then stop the server and compare the elapsed time with the
 * grace period.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { open, type DB } from './db';
import { buildServer } from './server';
import { stopServer } from './shutdown';
import { call, freePort, startBackOffice, until } from './testing';

/** A connection and when it closed (ms after it opened), or null while it is open. */
function client(port: number): { socket: Socket; closedAt: () => number | null; opened: Promise<void> } {
  const started = Date.now();
  const socket = connect(port, '127.0.0.1');
  let closedAt: number | null = null;
  socket.on('close', () => (closedAt = Date.now() - started));
  // A socket error without a listener is thrown by Node and would fail the run; a reset connection
  // is an expected outcome here. The close event still follows the error.
  socket.on('error', () => {});
  const opened = new Promise<void>((r) => socket.once('connect', () => r()));
  // closedAt is handed out as a function because the variable changes after this return; a plain
  // value would stay null.
  return { socket, closedAt: () => closedAt, opened };
}

/** Sends the first bytes of a request's headers, then one byte every 100 ms, never finishing. */
function trickle(port: number) {
  const c = client(port);
  // No blank line ever ends these headers, so the server holds an unfinished request that it can't
  // answer.
  void c.opened.then(() => c.socket.write('GET /api/area/?uId=1 HTTP/1.1\r\nHost: x\r\nX-Slow: '));
  const timer = setInterval(() => !c.socket.destroyed && c.socket.write('a'), 100);
  // Without this the interval would go on after the socket has closed and keep the process alive.
  c.socket.on('close', () => clearInterval(timer));
  return c;
}

/**
 * Resolves in either case, with the error code or with "connected", so the caller compares a text
 * instead of catching a rejection.
 */
const refused = (port: number) =>
  new Promise<string>((resolve) => {
    const s = connect(port, '127.0.0.1');
    s.on('connect', () => {
      s.destroy();
      resolve('connected');
    });
    s.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? 'error'));
  });

describe('stopping with a deadline', () => {
  let db: DB;
  beforeAll(() => {
    db = open(':memory:');
  });
  afterAll(() => db.close());

  async function serving() {
    const app = buildServer({ db, webDir: null });
    // Takes 300 ms: long enough to be in flight when the stop begins, well inside the 1000 ms
    // grace. It is added before listen because Fastify takes no routes afterwards.
    app.get('/api/slow', async () => {
      await new Promise((r) => setTimeout(r, 300));
      return { done: true };
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    return { app, port: (app.server.address() as { port: number }).port };
  }

  it('refuses new connections at once, lets a reply in flight finish, and closes a trickling and an idle client at the deadline', async () => {
    const { app, port } = await serving();
    const trickler = trickle(port);
    const idle = client(port);
    await Promise.all([trickler.opened, idle.opened]);
    const slow = call(app, { method: 'GET', url: '/api/slow' });
    // Gives the slow request time to reach its handler before the stop begins.
    await new Promise((r) => setTimeout(r, 50));

    const started = Date.now();
    // Not awaited yet: the new connection and the slow reply must be observed while the server is
    // stopping.
    const stopped = stopServer(app, 1000);
    expect(await refused(port)).toBe('ECONNREFUSED');
    const r = await slow;
    expect([r.statusCode, r.json()]).toEqual([200, { done: true }]);
    expect(await stopped).toBe(true);
    const took = Date.now() - started;
    // The slow reply is done after about 300 ms, so a stop this long shows that the open clients
    // held it until the deadline. The 50 ms below the grace period allow for timer rounding.
    expect(took).toBeGreaterThanOrEqual(950);
    expect(took).toBeLessThan(2500);
    await until('both clients to be closed', () => trickler.closedAt() !== null && idle.closedAt() !== null, 1000);
  });

  it('does not wait for the deadline when only connections between requests are open', async () => {
    const { app, port } = await serving();
    const kept = client(port);
    await kept.opened;
    // A complete request, and HTTP/1.1 keeps the connection open after the reply. Any status would
    // do; what counts is that the connection is then between requests.
    kept.socket.write('GET /api/nothing HTTP/1.1\r\nHost: x\r\n\r\n');
    await new Promise<void>((r) => kept.socket.once('data', () => r()));
    const started = Date.now();
    // False means the deadline never fired: the server closed well before the 5000 ms were up.
    expect(await stopServer(app, 5000)).toBe(false);
    expect(Date.now() - started).toBeLessThan(1000);
    await until('the kept-alive connection to close', () => kept.closedAt() !== null, 1000);
  });
});

describe('the back office at SIGTERM', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'marnovel-stop-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('exits 0 by the deadline with a client trickling its headers, and closes the database cleanly', async () => {
    const file = join(dir, 'books.sqlite');
    const port = await freePort();
    const s = startBackOffice({ MARNOVEL_DB: file, PORT: String(port), MARNOVEL_SHUTDOWN_GRACE_S: '1' });
    try {
      await until('the back office to serve', () => s.out().includes('Serving the API'));
    } catch (err) {
      // A child that never came to serve would otherwise outlive the failed test.
      s.child.kill('SIGKILL');
      throw err;
    }
    const trickler = trickle(port);
    const idle = client(port);
    await Promise.all([trickler.opened, idle.opened]);
    // Shows that the write-ahead log exists while the back office runs; without this, its absence
    // at the end would prove nothing.
    expect(existsSync(`${file}-wal`)).toBe(true);

    const started = Date.now();
    s.child.kill('SIGTERM');
    expect(await s.exited).toBe(0);
    // One second of grace, plus room for the process to close its database and exit.
    expect(Date.now() - started).toBeLessThan(4000);
    expect(s.out()).toContain('SIGTERM: stopping; replies in flight have 1 s to finish.');
    expect(s.out()).toContain('Stopped.');
    // the last connection to close folds the write-ahead log into the file and removes it
    expect(existsSync(`${file}-wal`)).toBe(false);
  }, 60_000);
});
