/*
 * Checks ensureBooks against each state booksFound can report, first in memory and then through
 * real back office processes. The in-memory cases prepare a database, run ensureBooks on it and
 * compare the messages, the marker and the row counts. The process cases share one temporary
 * directory and follow a strict order: a process must have exited before the test opens its
 * database file, and the test closes the file before starting the next process.
 */
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { auth, createUser } from './auth';
import { BooksRefused, booksFound, ensureBooks, type BooksAtStart } from './books_at_start';
import { booksMarker, open, type DB } from './db';
import { CHART, createChart, DEMO_EMAIL, DEMO_NAME, seedDemo } from './seed';
import { startBackOffice, freePort, TODAY, until } from './testing';

/**
 * The table name is spliced into the SQL because a statement parameter cannot stand for an
 * identifier, so callers pass literal names only.
 */
const count = (db: DB, table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

/**
 * Each call makes a new array that say and said share. Spreading the result into another object
 * keeps that link, so messages still arrive in said.
 */
function starting(): BooksAtStart & { said: string[] } {
  const said: string[] = [];
  return { books: { kind: 'demo' }, password: 'pw', today: TODAY, say: (l) => said.push(l), said };
}

describe('what a start does with the books it finds', () => {
  // The password differs from the 'pw' of starting(), which lets the sign-in checks tell a rebuilt
  // user from a leftover one.
  const demoUser = (db: DB) => createUser(db, { email: DEMO_EMAIL, name: DEMO_NAME, company: 'x', password: 'old' });
  const cases: [string, (db: DB) => void, RegExp][] = [
    ['an empty file: seeds', () => {}, /^Seeding the demo books/],
    // what an interrupted first start of an earlier version left: the user, then nothing
    ['the demo user alone: rebuilds', (db) => demoUser(db), /never marked complete .* rebuilding them\.$/],
    [
      'the demo user, part of a chart and a token: rebuilds',
      (db) => {
        const id = demoUser(db);
        createChart(db, id, 10);
        // A token refers to its user, so this case also shows that the rebuild clears tokens along
        // with the user they belong to.
        auth(db).issueToken(id);
      },
      /never marked complete .* rebuilding them\.$/,
    ],
  ];
  it.each(cases)('%s, and leaves complete demo books', async (_, before, firstLine) => {
    const db = open(':memory:');
    before(db);
    // Guards the set-up: on books already marked complete, ensureBooks would return early and the
    // case would test nothing.
    expect(booksFound(db)).not.toBe('complete');
    const o = starting();
    ensureBooks(db, 'books.sqlite', o);
    // Only the first message tells the cases apart, since a rebuild announces itself and then goes
    // through the same seeding messages as an empty file.
    expect(o.said[0]).toMatch(firstLine);
    expect(booksMarker(db)).toBe('demo');
    expect([count(db, 'users'), count(db, 'tokens'), count(db, 'accounts')]).toEqual([1, 0, CHART.length]);
    // A second database seeded with the same date supplies the expected counts, so rows surviving
    // from the unfinished books would show up as a surplus.
    const fresh = open(':memory:');
    seedDemo(fresh, { password: 'pw', today: TODAY });
    expect([count(db, 'vouchers'), count(db, 'lines')]).toEqual([count(fresh, 'vouchers'), count(fresh, 'lines')]);
    fresh.close();
    // the password of this start holds, the one of the unfinished books does not
    expect(await auth(db).checkPassword(DEMO_EMAIL, 'pw')).not.toBeNull();
    expect(await auth(db).checkPassword(DEMO_EMAIL, 'old')).toBeNull();
    db.close();
  });

  it('complete books are served as they are', () => {
    const db = open(':memory:');
    ensureBooks(db, 'books.sqlite', starting());
    // The seeded user is the first row of an empty table, hence id 1. A rebuild would delete this
    // token, so its survival shows the books were not touched.
    const token = auth(db).issueToken(1);
    const before = [count(db, 'vouchers'), count(db, 'lines')];
    // Asking for large books makes the wanted marker differ from 'demo', which selects the longer
    // message. The exact comparison of said below also rules out any seeding message.
    const o = { ...starting(), books: { kind: 'large' as const, accounts: 10, lines: 10 } };
    ensureBooks(db, 'books.sqlite', o);
    expect([count(db, 'vouchers'), count(db, 'lines')]).toEqual(before);
    expect(auth(db).tokenOwner(token)).toBe(1);
    expect(o.said).toEqual([
      'The database already has its books (demo); MARNOVEL_BOOKS and MARNOVEL_DEMO_PASSWORD apply only to a new one.',
    ]);
    db.close();
  });

  it('unfinished books of anyone but the demo user are refused and left untouched', () => {
    const db = open(':memory:');
    const id = createUser(db, { email: 'owner@firm.test', name: 'Owner', company: 'Firm', password: 'pw' });
    createChart(db, id);
    // The refusal is thrown before anything is written, so the second call meets the same state
    // and can check the wording.
    expect(() => ensureBooks(db, 'data/firm.sqlite', starting())).toThrow(BooksRefused);
    expect(() => ensureBooks(db, 'data/firm.sqlite', starting())).toThrow(
      /^data\/firm\.sqlite has users but its books were never marked complete, .* set MARNOVEL_DB to a new file\.$/,
    );
    expect([count(db, 'users'), count(db, 'accounts'), booksMarker(db)]).toEqual([1, CHART.length, null]);
    db.close();
  });
});

// ---- the real thing: a back office process killed while it seeds, then started again ----

describe('a start killed part-way through seeding', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'marnovel-seed-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('leaves no books, and the next start seeds them whole and serves them', async () => {
    const file = join(dir, 'books.sqlite');
    const env = { MARNOVEL_DB: file, MARNOVEL_BOOKS: 'large:10000:200000', PORT: String(await freePort()) };
    const first = startBackOffice(env);
    await until('the seed to start', () => first.out().includes('Seeding large books'));
    // well into the transaction: its pages are spilling into the write-ahead log
    await until('the seed to write', () => existsSync(`${file}-wal`) && statSync(`${file}-wal`).size > 2_000_000);
    // SIGKILL cannot be caught, so the process gets no chance to roll back or close the database.
    first.child.kill('SIGKILL');
    await first.exited;
    // Shows that the kill landed before seeding finished; otherwise the checks below would prove
    // nothing about an interrupted start.
    expect(first.out()).not.toContain('Seeded large books');

    // Opening the file makes SQLite ignore log pages that have no commit. Zero users, not just
    // zero lines, means the user is written in the same transaction as the books.
    const left = open(file);
    expect([booksFound(left), count(left, 'users'), count(left, 'lines')]).toEqual(['empty', 0, 0]);
    left.close();

    const second = startBackOffice(env);
    // The finally block stops the process even when an expectation fails, so it does not outlive
    // the test or hold the file.
    try {
      await until('the back office to serve', () => second.out().includes('Serving the API'));
      expect(second.out()).toMatch(/Seeded large books up to 2026-06-15: 10000 accounts, \d+ vouchers, 200000 lines/);
      const base = `http://127.0.0.1:${env.PORT}/api/`;
      const signIn = await fetch(`${base}login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: DEMO_EMAIL, password: 'marnovel-demo' }),
      });
      const { token, user } = (await signIn.json()) as { token: string; user: { id: number } };
      const accounts = await fetch(`${base}accounts/?uId=${user.id}`, { headers: { Authorization: `Bearer ${token}` } });
      expect(((await accounts.json()) as { data: { accounts: unknown[] } }).data.accounts).toHaveLength(10_000);
    } finally {
      second.child.kill('SIGTERM');
      await second.exited;
    }
    const done = open(file);
    // The marker repeats the requested sizes, so it equals the MARNOVEL_BOOKS value, and one user
    // shows that the killed start left no second one.
    expect([booksMarker(done), count(done, 'users'), count(done, 'lines')]).toEqual(['large:10000:200000', 1, 200_000]);
    done.close();
  }, 120_000);

  it('a start on unfinished books of another user says why and stops', async () => {
    const file = join(dir, 'firm.sqlite');
    const db = open(file);
    // A user without a completion marker is enough for the refusal, because booksFound looks at
    // nothing else; no chart is needed.
    createUser(db, { email: 'owner@firm.test', name: 'Owner', company: 'Firm', password: 'pw' });
    db.close();
    const s = startBackOffice({ MARNOVEL_DB: file, PORT: String(await freePort()) });
    expect(await s.exited).toBe(2);
    expect(s.out()).toContain(`${file} has users but its books were never marked complete`);
    expect(s.out()).not.toContain('Serving the API');
  }, 60_000);
});
