// Schema of the stand-in back office: users and their sign-in tokens, and per user a set of
// double-entry books (reference lists, accounts, vouchers and their lines). Money is kept as
// integer cents, debit positive, so sums are exact. Balances come from running totals that
// triggers keep in step with the lines inside the writing transaction, so they can never
// disagree with the lines they sum.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type DB = Database.Database;

export const ACCOUNT_CLASSES = ['AST', 'LIB', 'REV', 'EXP'] as const;
export type AccountClass = (typeof ACCOUNT_CLASSES)[number];

/** Names of the account pictures that the app ships ("misc" on purpose has none). */
export const IMAGE_NAMES = [
  'cash',
  'bank',
  'receivable',
  'payable',
  'inventory',
  'equipment',
  'capital',
  'loan',
  'sales',
  'services',
  'salary',
  'rent',
  'utilities',
  'transport',
  'tax',
  'misc',
] as const;

// Keep the running totals in step with every line written or deleted, in the same transaction.
const TOTALS_TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS lines_total_insert AFTER INSERT ON lines BEGIN
  INSERT INTO day_balances (account_id, vdate, cents)
    VALUES (NEW.account_id, NEW.vdate, NEW.amount + COALESCE((
      SELECT cents FROM day_balances
      WHERE account_id = NEW.account_id AND vdate < NEW.vdate ORDER BY vdate DESC LIMIT 1), 0))
    ON CONFLICT (account_id, vdate) DO UPDATE SET cents = cents + NEW.amount;
  -- a line dated before later ones moves every later day's balance
  UPDATE day_balances SET cents = cents + NEW.amount WHERE account_id = NEW.account_id AND vdate > NEW.vdate;
  INSERT INTO account_balances (account_id, cents, last_vdate) VALUES (NEW.account_id, NEW.amount, NEW.vdate)
    ON CONFLICT (account_id) DO UPDATE SET cents = cents + NEW.amount, last_vdate = max(last_vdate, NEW.vdate);
END;

CREATE TRIGGER IF NOT EXISTS lines_total_delete AFTER DELETE ON lines BEGIN
  UPDATE day_balances SET cents = cents - OLD.amount WHERE account_id = OLD.account_id AND vdate >= OLD.vdate;
  DELETE FROM day_balances WHERE account_id = OLD.account_id AND vdate = OLD.vdate
    AND NOT EXISTS (SELECT 1 FROM lines WHERE account_id = OLD.account_id AND vdate = OLD.vdate);
  DELETE FROM account_balances WHERE account_id = OLD.account_id
    AND NOT EXISTS (SELECT 1 FROM day_balances WHERE account_id = OLD.account_id);
  UPDATE account_balances SET cents = cents - OLD.amount,
      last_vdate = (SELECT max(vdate) FROM day_balances WHERE account_id = OLD.account_id)
    WHERE account_id = OLD.account_id;
END;
`;

// Every write to what the replies show moves the books' revision on, in the same transaction, so
// that replies built in parts on several connections can tell whether they saw the same books.
const REVISED_TABLES = ['lines', 'vouchers', 'accounts', 'parent_accounts', 'account_types'];
const revisionTriggers = (tables: string[]) =>
  tables
    .flatMap((t) =>
      ['INSERT', 'UPDATE', 'DELETE'].map(
        (op) =>
          `CREATE TRIGGER IF NOT EXISTS ${t}_revision_${op.toLowerCase()} AFTER ${op} ON ${t} BEGIN
  UPDATE books_revision SET n = n + 1;
END;`,
      ),
    )
    .join('\n');
const BOOKS_REVISION = `
CREATE TABLE IF NOT EXISTS books_revision (
  id         INTEGER PRIMARY KEY CHECK (id = 1),
  n          INTEGER NOT NULL
);
INSERT OR IGNORE INTO books_revision (id, n) VALUES (1, 0);
${revisionTriggers(REVISED_TABLES)}
`;

const LEDGER_INDEX = 'CREATE INDEX IF NOT EXISTS lines_account_ledger ON lines(account_id, vdate, voucher_id, id, amount);';

/** The plain reference lists (account types, areas, sectors) share one form: a title per user. */
const titledList = (table: string) => `
CREATE TABLE IF NOT EXISTS ${table} (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  title      TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ${table}_user ON ${table}(user_id);`;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id         INTEGER PRIMARY KEY,
  email      TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name       TEXT NOT NULL,
  company    TEXT NOT NULL,
  pw_salt    BLOB NOT NULL,
  pw_hash    BLOB NOT NULL
);

-- Only the SHA-256 of a token is kept: a copy of the database does not hand out sessions.
CREATE TABLE IF NOT EXISTS tokens (
  hash       TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

-- Failed sign-ins per key (address, e-mail, both; see throttle.ts) until their window ends, in ms.
CREATE TABLE IF NOT EXISTS sign_in_failures (
  key        TEXT PRIMARY KEY,
  failures   INTEGER NOT NULL,
  ends_at    INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS sign_in_failures_ends ON sign_in_failures(ends_at);

CREATE TABLE IF NOT EXISTS parent_accounts (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  account_no TEXT NOT NULL,
  title      TEXT NOT NULL,
  class      TEXT NOT NULL CHECK (class IN ('AST', 'LIB', 'REV', 'EXP')),
  UNIQUE (user_id, account_no)
);

${titledList('account_types')}
${titledList('areas')}
${titledList('sectors')}

CREATE TABLE IF NOT EXISTS accounts (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  account_no TEXT NOT NULL,
  title      TEXT NOT NULL,
  parent_id  INTEGER NOT NULL REFERENCES parent_accounts(id),
  type_id    INTEGER NOT NULL REFERENCES account_types(id),
  sector_id  INTEGER NOT NULL REFERENCES sectors(id),
  img        TEXT NOT NULL,
  is_cash    INTEGER NOT NULL DEFAULT 0 CHECK (is_cash IN (0, 1)),
  UNIQUE (user_id, account_no)
);
-- The cash book reads one designated cash account per user.
CREATE UNIQUE INDEX IF NOT EXISTS accounts_one_cash ON accounts(user_id) WHERE is_cash = 1;
CREATE INDEX IF NOT EXISTS accounts_parent ON accounts(parent_id);
-- Covers the accounts list and the trial balance: one ordered pass, no table lookups.
CREATE INDEX IF NOT EXISTS accounts_listed ON accounts(user_id, account_no, title, parent_id, type_id, sector_id, img);
CREATE INDEX IF NOT EXISTS accounts_sector ON accounts(sector_id);

CREATE TABLE IF NOT EXISTS vouchers (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  voucher_no TEXT NOT NULL,
  vdate      TEXT NOT NULL CHECK (vdate GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  remarks    TEXT
);
CREATE INDEX IF NOT EXISTS vouchers_date ON vouchers(user_id, vdate);

-- vdate repeats the voucher's date so that an account's lines of a period are one range of the
-- (account_id, vdate, ...) index, already in the ledger's order; insertVoucher copies it.
CREATE TABLE IF NOT EXISTS lines (
  id         INTEGER PRIMARY KEY,
  voucher_id INTEGER NOT NULL REFERENCES vouchers(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  vdate      TEXT NOT NULL,
  amount     INTEGER NOT NULL CHECK (amount <> 0)
);
${LEDGER_INDEX}
CREATE INDEX IF NOT EXISTS lines_voucher ON lines(voucher_id);

-- Running totals of the lines. day_balances: an account's balance at the end of each day that it
-- has lines, so a balance at any date is one index seek. account_balances: its balance after its
-- last line, and that line's date, so "balance today" is a lookup when nothing is dated later.
CREATE TABLE IF NOT EXISTS day_balances (
  account_id INTEGER NOT NULL,
  vdate      TEXT NOT NULL,
  cents      INTEGER NOT NULL,
  PRIMARY KEY (account_id, vdate)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS account_balances (
  account_id INTEGER PRIMARY KEY,
  cents      INTEGER NOT NULL,
  last_vdate TEXT NOT NULL
);

-- A posted line is corrected by another voucher, never edited, so the totals need no update path.
CREATE TRIGGER IF NOT EXISTS lines_no_update BEFORE UPDATE OF account_id, vdate, amount ON lines BEGIN
  SELECT RAISE(ABORT, 'voucher lines are not edited: post a correcting voucher');
END;

${TOTALS_TRIGGERS}
${BOOKS_REVISION}
-- What the books are: "complete" is written in the same transaction as the last of them.
CREATE TABLE IF NOT EXISTS books_meta (
  key        TEXT PRIMARY KEY,
  value      TEXT NOT NULL
);
`;

/** The running totals as summed from the lines themselves: what the summary tables must hold. */
export const DAY_BALANCES_FROM_LINES = `
  SELECT account_id, vdate, SUM(SUM(amount)) OVER (PARTITION BY account_id ORDER BY vdate) AS cents
  FROM lines GROUP BY account_id, vdate`;

// 1: running totals, the ledger's covering index, the books marker.
const SCHEMA_VERSION = 1;

/** Sums every running total afresh from the lines. */
function rebuildTotals(db: DB): void {
  db.exec('DELETE FROM day_balances; DELETE FROM account_balances');
  db.exec(`INSERT INTO day_balances (account_id, vdate, cents) ${DAY_BALANCES_FROM_LINES}`);
  db.exec(`INSERT INTO account_balances (account_id, cents, last_vdate)
           SELECT account_id, cents, max(vdate) FROM day_balances GROUP BY account_id`);
}

/**
 * Runs a load of many lines inside the caller's transaction with the per-line triggers off, then
 * sums the totals once: the same totals, several times faster. A failed load rolls all of it back.
 */
export function bulkLoad<T>(db: DB, load: () => T): T {
  if (!db.inTransaction) throw new Error('bulkLoad runs inside the transaction that writes the lines');
  // The ledger index too: built once from sorted lines, not line by line at random places.
  db.exec('DROP TRIGGER lines_total_insert; DROP TRIGGER lines_total_delete; DROP INDEX lines_account_ledger');
  db.exec('DROP TRIGGER lines_revision_insert');
  const result = load();
  db.exec(LEDGER_INDEX);
  rebuildTotals(db);
  db.exec(TOTALS_TRIGGERS);
  db.exec(revisionTriggers(['lines']));
  db.exec('UPDATE books_revision SET n = n + 1');
  return result;
}

/** Brings a database written by an earlier version up to this schema: totals summed from its lines. */
function migrate(db: DB): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version >= SCHEMA_VERSION) return;
  db.transaction(() => {
    db.exec('DROP INDEX IF EXISTS lines_account_date');
    rebuildTotals(db);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

/** Opens (and creates when needed) the database; ":memory:" gives a throwaway one. */
export function open(dbFile: string): DB {
  if (dbFile !== ':memory:' && dbFile !== '') mkdirSync(dirname(dbFile), { recursive: true });
  const db = new Database(dbFile);
  if (dbFile !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  migrate(db);
  return db;
}

/** A second connection that only reads (a report worker's); the file must already be a database. */
export function openReadOnly(dbFile: string): DB {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  db.pragma('cache_size = -32000');
  return db;
}

/** The books' revision: it moves on with every committed write to what the replies show. */
export function booksRevision(db: DB): number {
  return db.prepare('SELECT n FROM books_revision').pluck().get() as number;
}

/** booksRevision with its statement prepared once, for a read per request. */
export function revisionReader(db: DB): () => number {
  const read = db.prepare('SELECT n FROM books_revision').pluck();
  return () => read.get() as number;
}

/** Records, inside the transaction that wrote them, that the books are whole and what they are. */
export function markBooksComplete(db: DB, what: string): void {
  if (!db.inTransaction) throw new Error('the books are marked complete by the transaction that writes them');
  db.prepare("INSERT INTO books_meta (key, value) VALUES ('complete', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value").run(what);
}

/** What the complete books are ("demo", "large:…"), or null when they were never finished. */
export function booksMarker(db: DB): string | null {
  const v = db.prepare("SELECT value FROM books_meta WHERE key = 'complete'").pluck().get();
  return typeof v === 'string' ? v : null;
}
