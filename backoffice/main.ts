// Starts the stand-in back office: reads its settings (settings.ts), makes sure the books
// are complete (seeding them at the first start), and serves the API and the web build.
import { mkdirSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { BooksRefused, ensureBooks } from './books_at_start';
import { localToday } from './dates';
import { open, type DB } from './db';
import { DEMO_EMAIL } from './seed';
import { buildServer } from './server';
import { describeSettings, readSettings } from './settings';
import { stopServer } from './shutdown';
import { registerTestHooks } from './test_hooks';

/**
 * Phrases for the system error codes that creating the database's folder can raise. EEXIST and
 * ENOTDIR share one, since both can mean that a file stands where a folder is needed.
 */
const REASONS: Record<string, string> = {
  EEXIST: 'a file is in the way',
  ENOTDIR: 'a file is in the way',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOSPC: 'the disk is full',
};
/**
 * A code without an entry, or an error without a code, falls back to the error's own message.
 */
const reason = (err: unknown) => REASONS[(err as { code?: string }).code ?? ''] ?? (err as Error).message;

/** Opens the database file and makes sure it takes writes; otherwise one line that says why not. */
export function openDatabase(file: string): { db: DB } | { error: string } {
  // A database in memory has no path, so there is no folder to create or check.
  if (file !== ':memory:') {
    const dir = dirname(resolve(file));
    try {
      mkdirSync(dir, { recursive: true });
    } catch (err) {
      return { error: `The folder ${dir} cannot be created: ${reason(err)}.` };
    }
    try {
      // Asked before SQLite is, which reports a folder merely as something it cannot open; the
      // operator would then be sent to look at permissions.
      if (statSync(file).isDirectory()) return { error: `${resolve(file)} is a folder, not a database file.` };
    } catch {
      // no file yet: it is created
    }
  }
  let db: DB;
  try {
    db = open(file);
  } catch (err) {
    return { error: fileError(file, err) };
  }
  try {
    // A read-only or immutable file opens and reads fine; only a write shows it.
    db.exec('BEGIN IMMEDIATE; CREATE TABLE write_check (x); ROLLBACK');
  } catch (err) {
    // The caller gets only the error and never sees this connection, so it has to be closed here.
    db.close();
    return { error: fileError(file, err) };
  }
  return { db };
}

/**
 * Turns an SQLite error into one line naming the full path. READONLY and CANTOPEN are matched by
 * prefix because SQLite has extended codes for them, such as SQLITE_CANTOPEN_ISDIR.
 */
function fileError(file: string, err: unknown): string {
  const code = String((err as { code?: unknown }).code ?? '');
  const path = resolve(file);
  if (code === 'SQLITE_NOTADB') return `${path} is not a database.`;
  if (code.startsWith('SQLITE_READONLY')) return `${path} is read-only.`;
  if (code === 'SQLITE_FULL') return `${path} cannot grow: the disk is full.`;
  if (code.startsWith('SQLITE_CANTOPEN')) return `${path} cannot be opened: check the file and its folder's permissions.`;
  return `${path} cannot be used: ${(err as Error).message}.`;
}

/**
 * Goes from settings to database to books to listening, and stops at the first step that fails.
 * Exit code 2 means something the operator can put right, told in plain lines; anything unforeseen
 * is thrown on and ends with code 1.
 */
async function main() {
  const read = await readSettings(process.env);
  if (!read.ok) {
    for (const e of read.errors) console.error(e);
    process.exit(2);
  }
  const s = read.settings;
  // A function and not a value, so that a server running past midnight moves on to the new day
  // unless the settings fix the date.
  const todayText = () => s.today ?? localToday();
  console.log('Marnovel back office settings:');
  for (const line of describeSettings(s, todayText())) console.log(`  ${line}`);

  const opened = openDatabase(s.dbFile);
  if ('error' in opened) {
    console.error(`MARNOVEL_DB: ${opened.error}`);
    process.exit(2);
  }
  const db = opened.db;
  try {
    ensureBooks(db, s.dbFile, { books: s.books, password: s.demoPassword, today: todayText(), say: (l) => console.log(l) });
  } catch (err) {
    // Only a refusal carries a message meant for the operator; other errors go on to the handler
    // at the end.
    if (!(err instanceof BooksRefused)) throw err;
    console.error(`MARNOVEL_DB: ${err.message}`);
    process.exit(2);
  }

  const app = buildServer({
    db,
    today: todayText,
    webDir: s.webDir,
    corsOrigins: s.corsOrigins,
    trustProxy: s.trustProxy,
    limits: s.limits,
    signInLimit: s.signInLimit,
    tokenLifetimeMs: s.tokenLifetimeMs,
    logger: { level: s.logLevel, format: s.logFormat },
    listThreads: s.reportThreads,
    replyCacheBytes: s.replyCacheBytes,
    replyLimits: s.replyLimits,
  });
  // Has to come before listen, because Fastify takes no new routes once it has started.
  if (process.env.MARNOVEL_TEST_HOOKS === '1') {
    console.log('  MARNOVEL_TEST_HOOKS=1: the test-only routes are on (never in use outside the tests)');
    registerTestHooks(app, db);
  }
  let stopping = false;
  const stop = (signal: string) => {
    // A second signal, such as Ctrl+C pressed again, must not start another shutdown and close the
    // database twice.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping; replies in flight have ${s.shutdownGraceMs / 1000} s to finish.`);
    void stopServer(app, s.shutdownGraceMs)
      .then((cut) => {
        if (cut) console.log('Closed the connections still open at the deadline.');
      })
      .catch((err: unknown) => console.error('The server did not close cleanly:', err instanceof Error ? err.message : err))
      .finally(() => {
        // Closed only once stopServer has settled, since replies in flight may still be reading
        // the books.
        db.close();
        console.log('Stopped.');
        process.exit(0);
      });
  };
  // Set before listen, so that a signal arriving while the server starts also goes through stop.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  try {
    await app.listen({ port: s.port, host: s.host });
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'EADDRINUSE') console.error(`PORT ${s.port} is already in use on ${s.host}.`);
    else if (code === 'EADDRNOTAVAIL') console.error(`HOST ${s.host} is not an address of this machine.`);
    else if (code === 'EACCES') console.error(`PORT ${s.port} needs more rights than this user has.`);
    else throw err;
    process.exit(2);
  }
  // A password set by the operator is not written to the console; only the built-in default is
  // shown.
  const shownPassword = s.demoPasswordIsDefault ? s.demoPassword : 'the password in MARNOVEL_DEMO_PASSWORD';
  console.log(`Demo sign-in: ${DEMO_EMAIL} / ${shownPassword}`);
  console.log(`Serving the API at http://localhost:${s.port}/api/ and the web build at http://localhost:${s.port}/`);
}

// Starts the server only when run directly, so the tests can import openDatabase without one.
if (require.main === module) {
  main().catch((err: unknown) => {
    console.error('The back office could not start:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
