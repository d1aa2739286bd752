// What a start does with the books it finds: seeds empty ones, serves complete ones, rebuilds the
// demo books when an earlier start was cut off before they were finished, and refuses to touch
// unfinished books that are not only the demo user's.
import { booksMarker, bulkLoad, type DB } from './db';
import { generateBooks, largeMarker } from './generate';
import { DEMO_EMAIL, DEMO_MARKER, seedDemo } from './seed';

type BooksWanted = { kind: 'demo' } | { kind: 'large'; accounts: number; lines: number };

export interface BooksAtStart {
  books: BooksWanted;
  password: string;
  today: string;
  /** Shown to whoever started the back office, e.g. console.log. */
  say: (line: string) => void;
}

/** Why a start refuses the database it was given. */
export class BooksRefused extends Error {}

type BooksFound = 'complete' | 'empty' | 'unfinished demo' | 'unfinished other';

export function booksFound(db: DB): BooksFound {
  if (booksMarker(db) !== null) return 'complete';
  const emails = db.prepare('SELECT email FROM users').pluck().all() as string[];
  if (emails.length === 0) return 'empty';
  return emails.every((e) => e.toLowerCase() === DEMO_EMAIL) ? 'unfinished demo' : 'unfinished other';
}

const BOOK_TABLES = ['tokens', 'lines', 'vouchers', 'accounts', 'sectors', 'areas', 'account_types', 'parent_accounts', 'users'];

function seed(db: DB, o: BooksAtStart): void {
  const t = Date.now();
  if (o.books.kind === 'demo') {
    o.say(`Seeding the demo books up to ${o.today} ...`);
    const r = seedDemo(db, { password: o.password, today: o.today });
    o.say(`Seeded the demo books up to ${o.today}: ${r.vouchers} vouchers in ${Date.now() - t} ms.`);
  } else {
    o.say(`Seeding large books (${o.books.accounts} accounts, ${o.books.lines} lines) up to ${o.today} ...`);
    const r = generateBooks(db, { ...o.books, today: o.today, password: o.password });
    o.say(
      `Seeded large books up to ${o.today}: ${r.accounts} accounts, ${r.vouchers} vouchers, ${r.lines} lines in ${(r.ms / 1000).toFixed(1)} s.`,
    );
  }
}

/** Leaves the database holding complete books, or throws BooksRefused with what to do. */
export function ensureBooks(db: DB, dbFile: string, o: BooksAtStart): void {
  const found = booksFound(db);
  if (found === 'complete') {
    const wanted = o.books.kind === 'demo' ? DEMO_MARKER : largeMarker(o.books.accounts, o.books.lines);
    const has = booksMarker(db);
    o.say(
      has === wanted
        ? `The database already has its books (${has}).`
        : `The database already has its books (${has}); MARNOVEL_BOOKS and MARNOVEL_DEMO_PASSWORD apply only to a new one.`,
    );
    return;
  }
  if (found === 'unfinished other')
    throw new BooksRefused(
      `${dbFile} has users but its books were never marked complete, and not only the demo user's: ` +
        'the back office leaves them as they are. Move the file away, or set MARNOVEL_DB to a new file.',
    );
  if (found === 'empty') return seed(db, o);
  o.say(
    `${dbFile} has the demo user but books that were never marked complete (a start cut off while seeding, or books of an earlier version): rebuilding them.`,
  );
  // One transaction: the old rows go and the new books come, or nothing changes.
  db.transaction(() => {
    bulkLoad(db, () => {
      for (const t of BOOK_TABLES) db.prepare(`DELETE FROM ${t}`).run();
    });
    seed(db, o);
  })();
}
