// Schema of the stand-in back office: users and their sign-in tokens, and per user a set of
// double-entry books (reference lists, accounts, vouchers and their lines). Money is kept as
// integer cents, debit positive, so sums are exact; balances are always summed from the lines.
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

CREATE TABLE IF NOT EXISTS parent_accounts (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  account_no TEXT NOT NULL,
  title      TEXT NOT NULL,
  class      TEXT NOT NULL CHECK (class IN ('AST', 'LIB', 'REV', 'EXP')),
  UNIQUE (user_id, account_no)
);

CREATE TABLE IF NOT EXISTS account_types (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  title      TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS account_types_user ON account_types(user_id);

CREATE TABLE IF NOT EXISTS areas (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  title      TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS areas_user ON areas(user_id);

CREATE TABLE IF NOT EXISTS sectors (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  title      TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sectors_user ON sectors(user_id);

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
CREATE INDEX IF NOT EXISTS accounts_sector ON accounts(sector_id);

CREATE TABLE IF NOT EXISTS vouchers (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  voucher_no TEXT NOT NULL,
  vdate      TEXT NOT NULL CHECK (vdate GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  remarks    TEXT
);
CREATE INDEX IF NOT EXISTS vouchers_date ON vouchers(user_id, vdate);

-- vdate repeats the voucher's date so that a balance at a date is one scan of the
-- (account_id, vdate, amount) index; insertVoucher is the only writer and copies it.
CREATE TABLE IF NOT EXISTS lines (
  id         INTEGER PRIMARY KEY,
  voucher_id INTEGER NOT NULL REFERENCES vouchers(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  vdate      TEXT NOT NULL,
  amount     INTEGER NOT NULL CHECK (amount <> 0)
);
CREATE INDEX IF NOT EXISTS lines_account_date ON lines(account_id, vdate, amount);
CREATE INDEX IF NOT EXISTS lines_voucher ON lines(voucher_id);
`;

/** Opens (and creates when needed) the database; ":memory:" gives a throwaway one. */
export function open(dbFile: string): DB {
  if (dbFile !== ':memory:' && dbFile !== '') mkdirSync(dirname(dbFile), { recursive: true });
  const db = new Database(dbFile);
  if (dbFile !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

export function userCount(db: DB): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
}
