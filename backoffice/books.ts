// The books as the protocol shows them: reference lists, balances, ledger, cash book and trial
// balance. Every figure is summed from the voucher lines by SQL at the moment it is asked for;
// every value that comes from a request is bound as a parameter.
import type { DB } from './db';

/** Cents to units: the JSON number of a balance. */
export function units(cents: number): number {
  return cents / 100;
}

/** Cents (sign ignored) to the text form of an entry's amount, always two decimals: "1500.00". */
export function amountText(cents: number): string {
  const c = Math.abs(cents);
  return `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;
}

interface VoucherInput {
  voucherNo: string;
  date: string; // yyyy-MM-dd
  remarks: string | null;
  /** Debit positive, credit negative, in cents; they must sum to zero. */
  lines: { accountId: number; cents: number }[];
}

export interface Writer {
  insertVoucher(userId: number, v: VoucherInput): number;
}

/** The one way lines get written: checks the voucher balances and copies its date to the lines. */
export function writer(db: DB): Writer {
  const insV = db.prepare('INSERT INTO vouchers (user_id, voucher_no, vdate, remarks) VALUES (?, ?, ?, ?)');
  const insL = db.prepare('INSERT INTO lines (voucher_id, account_id, vdate, amount) VALUES (?, ?, ?, ?)');
  return {
    insertVoucher(userId, v) {
      let sum = 0;
      for (const l of v.lines) {
        if (!Number.isSafeInteger(l.cents) || l.cents === 0) throw new Error(`bad line amount in ${v.voucherNo}`);
        sum += l.cents;
      }
      if (sum !== 0 || v.lines.length < 2) throw new Error(`voucher ${v.voucherNo} does not balance`);
      const id = Number(insV.run(userId, v.voucherNo, v.date, v.remarks).lastInsertRowid);
      for (const l of v.lines) insL.run(id, l.accountId, v.date, l.cents);
      return id;
    },
  };
}

/** A filter of the trial balance: null means "ALL". */
export interface TrialFilter {
  sectorId: number | null;
  parentNo: string | null;
}

/** The requests whose replies are built from many rows: what the report workers run. */
export type ListTask =
  | { kind: 'accounts'; userId: number; today: string }
  | { kind: 'ledger'; userId: number; accountNo: string; from: string; to: string }
  | { kind: 'cashBook'; userId: number; from: string; to: string }
  | { kind: 'trial'; userId: number; filter: TrialFilter; from: string; to: string };

// SQL pieces of the replies. SQLite writes the JSON itself (one buffer, no row objects in between):
// a real's JSON text is the shortest that reads back as the same number, as in JavaScript.
const UNITS = (cents: string) => `(${cents}) / 100.0`;
const AMOUNT_TEXT = (cents: string) => `printf('%d.%02d', abs(${cents}) / 100, abs(${cents}) % 100)`;
/** Balance of account `id` at the end of day `upTo`: a lookup, or one seek of the day totals. */
const BALANCE_AT = (id: string, upTo: string) => `
  CASE WHEN b.last_vdate <= ${upTo} THEN b.cents
       WHEN b.account_id IS NULL THEN 0
       ELSE COALESCE((SELECT d.cents FROM day_balances d
                      WHERE d.account_id = ${id} AND d.vdate <= ${upTo} ORDER BY d.vdate DESC LIMIT 1), 0) END`;

/**
 * The whole reply of a list request, from a query of one JSON object `j` per row in reply order.
 * The rows stay in their query's order: an ordered subquery is not flattened into an aggregate.
 */
function listReply(key: string, rowsSql: string): string {
  return `SELECT CAST('{"success":true,"data":{"${key}":[' || COALESCE(group_concat(j, ','), '') || ']},"message":""}' AS BLOB)
          FROM (${rowsSql})`;
}

const VOUCHER_JSON = (extra = '') => `json_object(
  'VoucherID', v.id, 'VoucherNo', v.voucher_no, 'VoucherDate', l.vdate || 'T00:00:00', 'Remarks', v.remarks,
  'DrOrCr', CASE WHEN l.amount > 0 THEN 'Dr' ELSE 'Cr' END, 'Amount', ${AMOUNT_TEXT('l.amount')},
  'EndingBal', ${UNITS('@opening')}, 'AccountNo', ${extra ? 'a.account_no' : '@accountNo'}${extra})`;

export type Books = ReturnType<typeof books>;

export function books(db: DB) {
  const q = {
    user: db.prepare('SELECT id, name, email FROM users WHERE id = ?'),
    parents: db.prepare(
      'SELECT account_no AS AccountNo, title AS AccountTitle, class AS AcClass FROM parent_accounts WHERE user_id = ? ORDER BY account_no',
    ),
    parentByNo: db.prepare('SELECT id FROM parent_accounts WHERE user_id = ? AND account_no = ?'),
    types: db.prepare('SELECT id AS AccTypeID, title AS AccTypeTitle FROM account_types WHERE user_id = ? ORDER BY id'),
    areas: db.prepare('SELECT id AS AreaID, title AS AreaTitle FROM areas WHERE user_id = ? ORDER BY id'),
    sectors: db.prepare('SELECT id AS SectorID, title AS SectorTitle FROM sectors WHERE user_id = ? ORDER BY id'),
    sectorById: db.prepare('SELECT id FROM sectors WHERE user_id = ? AND id = ?'),
    accountByNo: db.prepare('SELECT id, account_no FROM accounts WHERE user_id = ? AND account_no = ?'),
    cashAccount: db.prepare('SELECT id, account_no FROM accounts WHERE user_id = ? AND is_cash = 1'),
    // Balance at the end of a day: every line up to and including that day.
    accounts: db
      .prepare(
        listReply(
          'accounts',
          `SELECT json_object('AccountNo', a.account_no, 'AccountTitle', a.title, 'ParentAcTitle', p.class,
                              'AccountType', t.title, 'PKR', ${UNITS(BALANCE_AT('a.id', '@upTo'))}, 'imgURL', a.img) AS j
           FROM accounts a INDEXED BY accounts_listed
           JOIN parent_accounts p ON p.id = a.parent_id
           JOIN account_types t ON t.id = a.type_id
           LEFT JOIN account_balances b ON b.account_id = a.id
           WHERE a.user_id = @userId
           ORDER BY a.account_no`,
        ),
      )
      .pluck(),
    trial: db
      .prepare(
        listReply(
          'vouchers',
          `SELECT json_object('AccountNo', a.account_no, 'AccountTitle', a.title, 'ParentAcTitle', p.class,
                              'EndingBal', ${UNITS(BALANCE_AT('a.id', '@upTo'))}) AS j
           FROM accounts a INDEXED BY accounts_listed
           JOIN parent_accounts p ON p.id = a.parent_id
           LEFT JOIN account_balances b ON b.account_id = a.id
           WHERE a.user_id = @userId
             AND (@sectorId IS NULL OR a.sector_id = @sectorId)
             AND (@parentNo IS NULL OR p.account_no = @parentNo)
           ORDER BY a.account_no`,
        ),
      )
      .pluck(),
    balanceBefore: db
      .prepare(`SELECT COALESCE((SELECT cents FROM day_balances WHERE account_id = ? AND vdate < ? ORDER BY vdate DESC LIMIT 1), 0)`)
      .pluck(),
    ledger: db
      .prepare(
        listReply(
          'vouchers',
          `SELECT ${VOUCHER_JSON()} AS j
           FROM lines l INDEXED BY lines_account_ledger JOIN vouchers v ON v.id = l.voucher_id
           WHERE l.account_id = @accountId AND l.vdate >= @from AND l.vdate <= @to
           ORDER BY l.vdate DESC, l.voucher_id DESC, l.id DESC`,
        ),
      )
      .pluck(),
    // Every line of a voucher that touches the cash account, except the cash lines themselves.
    cashBook: db
      .prepare(
        listReply(
          'vouchers',
          `SELECT ${VOUCHER_JSON(", 'AccountTitle', a.title")} AS j
           FROM lines l
           JOIN vouchers v ON v.id = l.voucher_id
           JOIN accounts a ON a.id = l.account_id
           WHERE l.voucher_id IN (
                   SELECT c.voucher_id FROM lines c
                   WHERE c.account_id = @cashId AND c.vdate >= @from AND c.vdate <= @to)
             AND l.account_id <> @cashId
           ORDER BY l.vdate DESC, l.voucher_id DESC, l.id DESC`,
        ),
      )
      .pluck(),
  };
  const empty = (key: string) => Buffer.from(`{"success":true,"data":{"${key}":[]},"message":""}`);

  const b = {
    userExists(userId: number): boolean {
      return q.user.get(userId) !== undefined;
    },
    parentAccounts(userId: number) {
      return q.parents.all(userId) as { AccountNo: string; AccountTitle: string; AcClass: string }[];
    },
    parentExists(userId: number, parentNo: string): boolean {
      return q.parentByNo.get(userId, parentNo) !== undefined;
    },
    accountTypes(userId: number) {
      return q.types.all(userId) as { AccTypeID: number; AccTypeTitle: string }[];
    },
    areas(userId: number) {
      return q.areas.all(userId) as { AreaID: number; AreaTitle: string }[];
    },
    sectors(userId: number) {
      return q.sectors.all(userId) as { SectorID: number; SectorTitle: string }[];
    },
    sectorExists(userId: number, sectorId: number): boolean {
      return q.sectorById.get(userId, sectorId) !== undefined;
    },
    accountExists(userId: number, accountNo: string): boolean {
      return q.accountByNo.get(userId, accountNo) !== undefined;
    },
    hasCashAccount(userId: number): boolean {
      return q.cashAccount.get(userId) !== undefined;
    },

    /** Reply body: every account with its balance at the end of `today`. */
    accounts(userId: number, today: string): Buffer {
      return q.accounts.get({ userId, upTo: today }) as Buffer;
    },

    /** Reply body: lines of one account in [from, to], newest first, each with the balance before `from`. */
    ledger(userId: number, accountNo: string, from: string, to: string): Buffer {
      const acc = q.accountByNo.get(userId, accountNo) as { id: number; account_no: string } | undefined;
      if (!acc || from > to) return empty('vouchers');
      const opening = q.balanceBefore.get(acc.id, from) as number;
      return q.ledger.get({ accountId: acc.id, accountNo: acc.account_no, from, to, opening }) as Buffer;
    },

    /** Reply body: the other lines of every cash voucher in [from, to], each seen from its own account. */
    cashBook(userId: number, from: string, to: string): Buffer {
      const cash = q.cashAccount.get(userId) as { id: number } | undefined;
      if (!cash || from > to) return empty('vouchers');
      const opening = q.balanceBefore.get(cash.id, from) as number;
      return q.cashBook.get({ cashId: cash.id, from, to, opening }) as Buffer;
    },

    /** Reply body: one row per account (narrowed by the filter) with its balance at the end of `to`. */
    trial(userId: number, filter: TrialFilter, from: string, to: string): Buffer {
      if (from > to) return empty('vouchers');
      return q.trial.get({ userId, upTo: to, sectorId: filter.sectorId, parentNo: filter.parentNo }) as Buffer;
    },

    /** The reply body of a heavy list request. */
    run(task: ListTask): Buffer {
      switch (task.kind) {
        case 'accounts':
          return b.accounts(task.userId, task.today);
        case 'ledger':
          return b.ledger(task.userId, task.accountNo, task.from, task.to);
        case 'cashBook':
          return b.cashBook(task.userId, task.from, task.to);
        case 'trial':
          return b.trial(task.userId, task.filter, task.from, task.to);
      }
    },
  };
  return b;
}
