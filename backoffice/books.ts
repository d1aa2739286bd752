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

export interface VoucherInput {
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

export interface AccountRecord {
  AccountNo: string;
  AccountTitle: string;
  ParentAcTitle: string;
  AccountType: string;
  PKR: number;
  imgURL: string;
}

export interface VoucherRecord {
  VoucherID: number;
  VoucherNo: string;
  VoucherDate: string;
  Remarks: string | null;
  DrOrCr: 'Dr' | 'Cr';
  Amount: string;
  EndingBal: number;
  AccountNo: string;
}

export interface CashBookRecord extends VoucherRecord {
  AccountTitle: string;
}

export interface TrialRecord {
  AccountNo: string;
  AccountTitle: string;
  ParentAcTitle: string;
  EndingBal: number;
}

interface LineRow {
  VoucherID: number;
  VoucherNo: string;
  vdate: string;
  Remarks: string | null;
  cents: number;
  AccountNo: string;
}

function voucherRecord(r: LineRow, openingCents: number): VoucherRecord {
  return {
    VoucherID: r.VoucherID,
    VoucherNo: r.VoucherNo,
    VoucherDate: `${r.vdate}T00:00:00`,
    Remarks: r.Remarks,
    DrOrCr: r.cents > 0 ? 'Dr' : 'Cr',
    Amount: amountText(r.cents),
    EndingBal: units(openingCents),
    AccountNo: r.AccountNo,
  };
}

/** A filter of the trial balance: null means "ALL". */
export interface TrialFilter {
  sectorId: number | null;
  parentNo: string | null;
}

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
    accounts: db.prepare(`
      SELECT a.account_no AS AccountNo, a.title AS AccountTitle, p.class AS ParentAcTitle,
             t.title AS AccountType, a.img AS imgURL,
             (SELECT COALESCE(SUM(l.amount), 0) FROM lines l WHERE l.account_id = a.id AND l.vdate <= @upTo) AS cents
      FROM accounts a
      JOIN parent_accounts p ON p.id = a.parent_id
      JOIN account_types t ON t.id = a.type_id
      WHERE a.user_id = @userId
      ORDER BY a.account_no`),
    trial: db.prepare(`
      SELECT a.account_no AS AccountNo, a.title AS AccountTitle, p.class AS ParentAcTitle,
             (SELECT COALESCE(SUM(l.amount), 0) FROM lines l WHERE l.account_id = a.id AND l.vdate <= @upTo) AS cents
      FROM accounts a
      JOIN parent_accounts p ON p.id = a.parent_id
      WHERE a.user_id = @userId
        AND (@sectorId IS NULL OR a.sector_id = @sectorId)
        AND (@parentNo IS NULL OR p.account_no = @parentNo)
      ORDER BY a.account_no`),
    balanceBefore: db.prepare(
      'SELECT COALESCE(SUM(amount), 0) AS cents FROM lines WHERE account_id = ? AND vdate < ?',
    ),
    ledger: db.prepare(`
      SELECT v.id AS VoucherID, v.voucher_no AS VoucherNo, l.vdate, v.remarks AS Remarks,
             l.amount AS cents, @accountNo AS AccountNo
      FROM lines l JOIN vouchers v ON v.id = l.voucher_id
      WHERE l.account_id = @accountId AND l.vdate >= @from AND l.vdate <= @to
      ORDER BY l.vdate DESC, l.voucher_id DESC, l.id DESC`),
    // Every line of a voucher that touches the cash account, except the cash lines themselves.
    cashBook: db.prepare(`
      SELECT v.id AS VoucherID, v.voucher_no AS VoucherNo, l.vdate, v.remarks AS Remarks,
             l.amount AS cents, a.account_no AS AccountNo, a.title AS AccountTitle
      FROM lines l
      JOIN vouchers v ON v.id = l.voucher_id
      JOIN accounts a ON a.id = l.account_id
      WHERE l.voucher_id IN (
              SELECT c.voucher_id FROM lines c
              WHERE c.account_id = @cashId AND c.vdate >= @from AND c.vdate <= @to)
        AND l.account_id <> @cashId
      ORDER BY l.vdate DESC, l.voucher_id DESC, l.id DESC`),
  };

  return {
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

    /** Every account with its balance at the end of `today`. */
    accounts(userId: number, today: string): AccountRecord[] {
      const rows = q.accounts.all({ userId, upTo: today }) as (Omit<AccountRecord, 'PKR'> & { cents: number })[];
      return rows.map(({ cents, ...r }) => ({
        AccountNo: r.AccountNo,
        AccountTitle: r.AccountTitle,
        ParentAcTitle: r.ParentAcTitle,
        AccountType: r.AccountType,
        PKR: units(cents),
        imgURL: r.imgURL,
      }));
    },

    /** Lines of one account in [from, to], newest first, each with the balance before `from`. */
    ledger(userId: number, accountNo: string, from: string, to: string): VoucherRecord[] {
      const acc = q.accountByNo.get(userId, accountNo) as { id: number; account_no: string } | undefined;
      if (!acc || from > to) return [];
      const opening = (q.balanceBefore.get(acc.id, from) as { cents: number }).cents;
      const rows = q.ledger.all({ accountId: acc.id, accountNo: acc.account_no, from, to }) as LineRow[];
      return rows.map((r) => voucherRecord(r, opening));
    },

    /** The other lines of every cash voucher in [from, to], each seen from its own account. */
    cashBook(userId: number, from: string, to: string): CashBookRecord[] {
      const cash = q.cashAccount.get(userId) as { id: number } | undefined;
      if (!cash || from > to) return [];
      const opening = (q.balanceBefore.get(cash.id, from) as { cents: number }).cents;
      const rows = q.cashBook.all({ cashId: cash.id, from, to }) as (LineRow & { AccountTitle: string })[];
      return rows.map((r) => ({ ...voucherRecord(r, opening), AccountTitle: r.AccountTitle }));
    },

    /** One row per account (narrowed by the filter) with its balance at the end of `to`. */
    trial(userId: number, filter: TrialFilter, from: string, to: string): TrialRecord[] {
      if (from > to) return [];
      const rows = q.trial.all({ userId, upTo: to, sectorId: filter.sectorId, parentNo: filter.parentNo }) as (Omit<
        TrialRecord,
        'EndingBal'
      > & { cents: number })[];
      return rows.map(({ cents, ...r }) => ({
        AccountNo: r.AccountNo,
        AccountTitle: r.AccountTitle,
        ParentAcTitle: r.ParentAcTitle,
        EndingBal: units(cents),
      }));
    },
  };
}
