// Large books for benchmarks: the demo user with N accounts and M voucher lines, written in one
// transaction (user and completion marker included) with prepared statements. Usable as a function and from the command line:
//   npx tsx backoffice/generate.ts --db data/large.sqlite --accounts 100000 --lines 1000000
import { createUser } from './auth';
import { writer } from './books';
import { days, localToday } from './dates';
import { booksMarker, bulkLoad, markBooksComplete, open, type DB } from './db';
import { BOOKS_START, CASH_ACCOUNT_NO, CHART, createChart, DEFAULT_DEMO_PASSWORD, DEMO_COMPANY, DEMO_EMAIL, DEMO_NAME, prng } from './seed';

interface GenerateOptions {
  accounts: number;
  lines: number;
  today: string;
  email?: string;
  name?: string;
  password?: string;
  seed?: number;
}

interface GenerateResult {
  userId: number;
  accounts: number;
  vouchers: number;
  lines: number;
  ms: number;
}

// Where the accounts beyond the fixed chart go: [parent, type, picture, title, share].
const BULK: [string, string, string, string, number][] = [
  ['11', 'Receivable', 'receivable', 'Customer', 0.4],
  ['21', 'Payable', 'payable', 'Supplier', 0.25],
  ['41', 'Expense', 'misc', 'Operating cost', 0.12],
  ['42', 'Expense', 'utilities', 'Branch expense', 0.08],
  ['31', 'Revenue', 'sales', 'Sales channel', 0.1],
  ['12', 'Fixed Asset', 'equipment', 'Equipment item', 0.05],
];

const REMARKS = ['Sales invoice', 'Payment received', 'Purchase invoice', 'Payment made', 'Adjustment', null];

/** The completion marker of generated books: what they were asked to be. */
export const largeMarker = (accounts: number, lines: number) => `large:${accounts}:${lines}`;

export function generateBooks(db: DB, opts: GenerateOptions): GenerateResult {
  const started = Date.now();
  // The credit account is redrawn until it differs from the debit, which would never end with a
  // single account, and the smallest voucher has two lines; hence the floor of 2 for both.
  const nAccounts = Math.max(2, Math.floor(opts.accounts));
  const nLines = Math.max(2, Math.floor(opts.lines));
  // One generator supplies voucher sizes, accounts, amounts and remarks in turn, so adding,
  // removing or moving a draw changes what is drawn after it for the same seed.
  const rnd = prng(opts.seed ?? 7);
  let userId = 0;
  let vouchers = 0;
  // db.transaction only wraps the function; the call at the end of the statement runs it. An
  // exception inside rolls everything back, and userId and vouchers are handed out through the
  // outer variables.
  db.transaction(() =>
    bulkLoad(db, () => {
      userId = createUser(db, {
        email: opts.email ?? DEMO_EMAIL,
        name: opts.name ?? DEMO_NAME,
        company: DEMO_COMPANY,
        password: opts.password ?? DEFAULT_DEMO_PASSWORD,
      });
      const chart = createChart(db, userId, Math.min(nAccounts, CHART.length));
      const ids: number[] = [...chart.id.values()];
      const cashId = chart.id.get(CASH_ACCOUNT_NO)!;
      const insA = db.prepare(
        'INSERT INTO accounts (user_id, account_no, title, parent_id, type_id, sector_id, img) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      const extra = nAccounts - ids.length;
      let made = 0;
      BULK.forEach(([parent, type, img, title, share], k) => {
        const n = k === BULK.length - 1 ? extra - made : Math.round(extra * share);
        for (let i = 0; i < n; i++) {
          // parent + 6 digits from 100000 sorts after the parent's fixed four-digit accounts
          const no = parent + String(100000 + i);
          const sector = chart.sectorIds[i % chart.sectorIds.length];
          const r = insA.run(
            userId,
            no,
            `${title} ${String(i + 1).padStart(6, '0')}`,
            chart.parentId.get(parent),
            chart.typeId.get(type),
            sector,
            img,
          );
          ids.push(Number(r.lastInsertRowid));
        }
        made += n;
      });

      const w = writer(db);
      const dates = days(BOOKS_START, opts.today);
      // Two lines per voucher, a third now and then; the count of lines comes out exact.
      const sizes: number[] = [];
      for (let left = nLines; left > 0;) {
        // Never leaves a single line over: 3 left are taken whole, 4 become 2 + 2, and a voucher
        // of three is drawn only from 5 up. With 7 lines, a draw of 3 leaves 4, giving sizes 3, 2,
        // 2.
        const size = left === 3 || (left >= 5 && rnd() < 0.2) ? 3 : 2;
        sizes.push(size);
        left -= size;
      }
      const last = sizes.length - 1;
      const anyAccount = () => ids[Math.floor(rnd() * ids.length)]!;
      sizes.forEach((size, i) => {
        // Spread evenly from the first day to today, so both ends of every default period have entries.
        const date = dates[last === 0 ? dates.length - 1 : Math.round((i * (dates.length - 1)) / last)]!;
        // Cash is debited by the first voucher, each twentieth after it and the last one, so its
        // ledger has entries from the first date to the last however the other accounts are drawn.
        const debit = i % 20 === 0 || i === last ? cashId : anyAccount();
        const cents = 100 + Math.floor(rnd() * 5_000_000);
        let credit = anyAccount();
        while (credit === debit) credit = anyAccount();
        // Each voucher sums to zero. Rounding one half up and the other down keeps odd amounts
        // exact: 101 cents become -51 and -50. The third account is drawn freely and may repeat
        // one of the other two.
        const lines =
          size === 2
            ? [
                { accountId: debit, cents },
                { accountId: credit, cents: -cents },
              ]
            : [
                { accountId: debit, cents },
                { accountId: credit, cents: -Math.ceil(cents / 2) },
                { accountId: anyAccount(), cents: -Math.floor(cents / 2) },
              ];
        const remarks = REMARKS[Math.floor(rnd() * REMARKS.length)]!;
        w.insertVoucher(userId, { voucherNo: `JV-${String(i + 1).padStart(7, '0')}`, date, remarks, lines });
      });
      vouchers = sizes.length;
      // Written last, with the counts after rounding and the floor of 2 rather than the raw
      // options; main reads a missing marker as unfinished books.
      markBooksComplete(db, largeMarker(nAccounts, nLines));
    }),
  )();
  db.pragma('optimize');
  return { userId, accounts: nAccounts, vouchers, lines: nLines, ms: Date.now() - started };
}

function argValue(args: string[], name: string): string | undefined {
  // Understands only `--name value`; a flag that is last, with nothing after it, gives undefined,
  // as if it had not been passed.
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

function main(args: string[]) {
  const dbFile = argValue(args, '--db');
  const accounts = Number(argValue(args, '--accounts') ?? 100_000);
  const lines = Number(argValue(args, '--lines') ?? 1_000_000);
  const today = argValue(args, '--today') ?? process.env.MARNOVEL_TODAY ?? localToday();
  // Text that is not a number becomes NaN and stops here. Bad usage exits with 2, a file that
  // already has the demo user with 1.
  if (!dbFile || !Number.isFinite(accounts) || !Number.isFinite(lines)) {
    console.error('usage: tsx backoffice/generate.ts --db FILE --accounts N --lines N [--today yyyy-MM-dd]');
    process.exit(2);
  }
  const db = open(dbFile);
  const taken = db.prepare('SELECT 1 FROM users WHERE email = ?').get(DEMO_EMAIL);
  if (taken) {
    const what = booksMarker(db) === null ? 'unfinished books' : 'books';
    console.error(`${dbFile} already has ${what} for ${DEMO_EMAIL}; use a new file.`);
    process.exit(1);
  }
  console.log(`Generating ${accounts} accounts and ${lines} lines into ${dbFile} ...`);
  const r = generateBooks(db, {
    accounts,
    lines,
    today,
    password: process.env.MARNOVEL_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
  });
  db.close();
  console.log(
    `Generated ${r.accounts} accounts, ${r.vouchers} vouchers and ${r.lines} lines up to ${today} in ${(r.ms / 1000).toFixed(1)} s (${dbFile}).`,
  );
}

// Importing the module for generateBooks does not start the command line.
if (require.main === module) main(process.argv.slice(2));
