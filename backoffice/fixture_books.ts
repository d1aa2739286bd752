// Small fixed books for the browser tests, written out as data so that a test can state what the
// screens must show, worked out by hand. Each test asks for its own copy under an e-mail of its
// own (test_hooks.ts), so a voucher one test posts is never seen by another. Dates are fixed and
// never follow "today": the tests run with the back office's day set to 2026-06-15.
//
// What the lines are chosen to show:
// - 2023-12-31, before the ledger's default start (2024-01-01): balances carried in as opening.
// - the bank account runs below zero and back (Dr, Cr, Dr), with balances at .50 that round away
//   from zero (-500.50 is "-501 Cr", 699.50 is "700 Dr"), and a credit total (6,113.00) that is not
//   the sum of its rounded entries (6,114);
// - several entries on one day (2024-03-15 and 2026-06-15), in the order they were posted;
// - the cash account is long (a line every day of 2025 and up to 2026-05-31), then 2026-06-01
//   opens June and 2026-06-15 (today) has three cash vouchers, one of them with two other lines;
// - a voucher without remarks, and one dated 2026-06-16, after today, that no period up to today shows.
import { createUser } from './auth';
import { writer } from './books';
import { days } from './dates';
import type { AccountClass, DB } from './db';

const PARENTS: [no: string, title: string, cls: AccountClass][] = [
  ['11', 'Current Assets', 'AST'],
  ['21', 'Current Liabilities', 'LIB'],
  ['23', "Owner's Equity", 'LIB'],
  ['31', 'Sales Revenue', 'REV'],
  ['41', 'Expenses', 'EXP'],
];
const TYPES = ['Cash', 'Bank', 'Payable', 'Capital', 'Revenue', 'Expense'];
const SECTORS = ['Head Office', 'Branch'];

// prettier-ignore
const ACCOUNTS: [no: string, title: string, type: string, sector: number, img: string][] = [
  ['1101', 'Cash Box', 'Cash', 0, 'cash'],
  ['1102', 'Bank Current A/C', 'Bank', 0, 'bank'],
  ['2101', 'Payable - Oak Supplies', 'Payable', 1, 'payable'],
  ['2102', 'Sales Tax Payable', 'Payable', 0, 'tax'],
  ['2301', "Owner's Capital", 'Capital', 0, 'capital'],
  ['3101', 'Shop Sales', 'Revenue', 1, 'sales'],
  ['4101', 'Shop Rent', 'Expense', 1, 'rent'],
  ['4102', 'Bank Charges', 'Expense', 0, 'bank'],
  ['4103', 'Purchases', 'Expense', 1, 'inventory'],
];
const CASH_NO = '1101';

/** A voucher: number, date, remarks, and its lines as [account number, cents] (debit positive). */
type FixtureVoucher = [no: string, date: string, remarks: string | null, lines: [string, number][]];

const dailyTakings: FixtureVoucher[] = days('2025-01-01', '2026-05-31').map((date, i) => [
  `CR-${String(i + 1).padStart(4, '0')}`,
  date,
  'Daily takings',
  [
    ['1101', 250_00],
    ['3101', -250_00],
  ],
]);

/** In the order they are posted; on a day with several, that is the order a ledger lists them in, newest first. */
// prettier-ignore
const VOUCHERS: FixtureVoucher[] = [
  ['JV-0001', '2023-12-31', 'Opening capital', [['1102', 5_000_00], ['1101', 2_000_00], ['2301', -7_000_00]]],
  ['BP-0001', '2024-01-01', 'Rent for January', [['4101', 4_200_00], ['1102', -4_200_00]]],
  ['JV-0002', '2024-02-10', 'Goods bought on credit', [['4103', 5_000_00], ['2101', -5_000_00]]],
  ['BP-0002', '2024-03-15', 'Payment to Oak Supplies', [['2101', 1_300_50], ['1102', -1_300_50]]],
  ['BR-0001', '2024-03-15', 'Cash deposited', [['1102', 200_00], ['1101', -200_00]]],
  ...dailyTakings.filter((v) => v[1] <= '2025-12-31'),
  ['BR-0002', '2025-12-31', 'Transfer from cash', [['1102', 1_000_00], ['1101', -1_000_00]]],
  ['BP-0003', '2026-01-01', null, [['4102', 12_50], ['1102', -12_50]]],
  ...dailyTakings.filter((v) => v[1] > '2025-12-31'),
  ['CP-0001', '2026-06-01', 'Shop rent for June', [['4101', 3_000_00], ['1101', -3_000_00]]],
  ['CR-0517', '2026-06-15', 'Cash sales', [['1101', 1_234_50], ['3101', -1_234_50]]],
  ['CP-0002', '2026-06-15', 'Oak Supplies paid in cash', [['2101', 500_25], ['1101', -500_25]]],
  ['BP-0004', '2026-06-15', 'Cheque to Oak Supplies', [['2101', 600_00], ['1102', -600_00]]],
  ['CR-0518', '2026-06-15', 'Sales with tax', [['1101', 1_170_00], ['3101', -1_000_00], ['2102', -170_00]]],
  ['BP-0005', '2026-06-16', 'Post-dated cheque', [['2101', 50_00], ['1102', -50_00]]],
];

/** A new user with the fixture books; throws when the e-mail is taken. Returns the user's id. */
export function seedFixtureBooks(db: DB, u: { email: string; password: string }): number {
  return db.transaction(() => {
    const userId = createUser(db, { email: u.email, name: 'Fixture Owner', company: 'Fixture Shop', password: u.password });
    const parentId = new Map<string, number>();
    const typeId = new Map<string, number>();
    const insP = db.prepare('INSERT INTO parent_accounts (user_id, account_no, title, class) VALUES (?, ?, ?, ?)');
    for (const [no, title, cls] of PARENTS) parentId.set(no, Number(insP.run(userId, no, title, cls).lastInsertRowid));
    const insT = db.prepare('INSERT INTO account_types (user_id, title) VALUES (?, ?)');
    for (const t of TYPES) typeId.set(t, Number(insT.run(userId, t).lastInsertRowid));
    const insS = db.prepare('INSERT INTO sectors (user_id, title) VALUES (?, ?)');
    const sectorIds = SECTORS.map((s) => Number(insS.run(userId, s).lastInsertRowid));
    db.prepare('INSERT INTO areas (user_id, title) VALUES (?, ?)').run(userId, 'Central');
    const insA = db.prepare(
      'INSERT INTO accounts (user_id, account_no, title, parent_id, type_id, sector_id, img, is_cash) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const accountId = new Map<string, number>();
    for (const [no, title, type, sector, img] of ACCOUNTS) {
      const r = insA.run(userId, no, title, parentId.get(no.slice(0, 2)), typeId.get(type), sectorIds[sector], img, no === CASH_NO ? 1 : 0);
      accountId.set(no, Number(r.lastInsertRowid));
    }
    // Line by line, with the running totals kept as they go: a bulk load would rebuild every
    // user's totals under a server that is serving them.
    const w = writer(db);
    for (const [voucherNo, date, remarks, lines] of VOUCHERS)
      w.insertVoucher(userId, { voucherNo, date, remarks, lines: lines.map(([no, cents]) => ({ accountId: accountId.get(no)!, cents })) });
    return userId;
  })();
}
