// The books as the protocol shows them: reference lists, balances, ledger, cash book and trial
// balance. Every figure is summed from the voucher lines by SQL at the moment it is asked for;
// every value that comes from a request is bound as a parameter.
import type { DB } from './db';
import {
  ACCOUNTS_ROWS,
  dayBefore,
  LEDGER_ROWS,
  listReply,
  partReply,
  RANGE_SQL,
  rangeKind,
  rangeParams,
  TRIAL_ROWS,
  VOUCHER_JSON,
  type KeyRange,
  type RangeKind,
} from './reply_sql';

export { joinParts, replyPieces, type KeyRange } from './reply_sql';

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

/**
 * The requests whose replies are built from many rows: what the report workers run. With a
 * range, the accounts list, a ledger or the trial balance is built for that part only, as the
 * rows of the list without the envelope around them (see joinParts).
 */
export type ListTask =
  | { kind: 'accounts'; userId: number; today: string; range?: KeyRange }
  | { kind: 'ledger'; userId: number; accountNo: string; from: string; to: string; range?: KeyRange }
  | { kind: 'cashBook'; userId: number; from: string; to: string }
  | { kind: 'trial'; userId: number; filter: TrialFilter; from: string; to: string; range?: KeyRange };

/** The tasks whose replies can be built in parts. */
export type PartedTask = Extract<ListTask, { range?: KeyRange }>;

export type Books = ReturnType<typeof books>;

/** A list's statements: the whole reply, and the rows of each kind of range. */
function rangedStatements(db: DB, key: string, rows: (range: string) => string) {
  const whole = db.prepare(listReply(key, rows(''))).pluck();
  const part = (k: RangeKind) => db.prepare(partReply(rows(RANGE_SQL[k]))).pluck();
  return { whole, every: part('every'), from: part('from'), below: part('below'), between: part('between') };
}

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
    accounts: rangedStatements(db, 'accounts', ACCOUNTS_ROWS),
    trial: rangedStatements(db, 'vouchers', TRIAL_ROWS),
    // Where to cut the accounts, or the lines of a ledger, into parts of about the same size.
    accountCount: db.prepare('SELECT count(*) FROM accounts INDEXED BY accounts_listed WHERE user_id = ?').pluck(),
    accountAt: db
      .prepare('SELECT account_no FROM accounts INDEXED BY accounts_listed WHERE user_id = ? ORDER BY account_no LIMIT 1 OFFSET ?')
      .pluck(),
    lineCount: db
      .prepare('SELECT count(*) FROM lines INDEXED BY lines_account_ledger WHERE account_id = ? AND vdate >= ? AND vdate <= ?')
      .pluck(),
    lineDateAt: db
      .prepare(
        'SELECT vdate FROM lines INDEXED BY lines_account_ledger WHERE account_id = ? AND vdate >= ? AND vdate <= ? ORDER BY vdate LIMIT 1 OFFSET ?',
      )
      .pluck(),
    balanceBefore: db
      .prepare(`SELECT COALESCE((SELECT cents FROM day_balances WHERE account_id = ? AND vdate < ? ORDER BY vdate DESC LIMIT 1), 0)`)
      .pluck(),
    ledger: {
      whole: db.prepare(listReply('vouchers', LEDGER_ROWS)).pluck(),
      part: db.prepare(partReply(LEDGER_ROWS)).pluck(),
    },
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

    /** Reply body (or the rows of one range of it): every account with its balance at the end of `today`. */
    accounts(userId: number, today: string, range?: KeyRange): Buffer {
      return q.accounts[rangeKind(range)].get({ userId, upTo: today, ...rangeParams(range) }) as Buffer;
    },

    /**
     * Up to parts - 1 keys, in order, that cut the rows of a task's reply into that many parts of
     * about the same size; none when it has fewer than minRows rows.
     */
    splitPoints(task: PartedTask, parts: number, minRows: number): string[] {
      let n: number;
      let at: (offset: number) => string | undefined;
      if (task.kind === 'ledger') {
        const acc = q.accountByNo.get(task.userId, task.accountNo) as { id: number } | undefined;
        if (!acc || task.from > task.to) return [];
        n = q.lineCount.get(acc.id, task.from, task.to) as number;
        at = (offset) => q.lineDateAt.get(acc.id, task.from, task.to, offset) as string | undefined;
      } else {
        n = q.accountCount.get(task.userId) as number;
        at = (offset) => q.accountAt.get(task.userId, offset) as string | undefined;
      }
      const points: string[] = [];
      if (n < minRows) return points;
      for (let k = 1; k < parts; k++) {
        const p = at(Math.floor((n * k) / parts));
        if (p !== undefined && p !== points[points.length - 1]) points.push(p);
      }
      return points;
    },

    /** Reply body: lines of one account in [from, to], newest first, each with the balance before `from`. */
    ledger(userId: number, accountNo: string, from: string, to: string, range?: KeyRange): Buffer {
      const acc = q.accountByNo.get(userId, accountNo) as { id: number; account_no: string } | undefined;
      if (!acc || from > to) return range ? Buffer.alloc(0) : empty('vouchers');
      const opening = q.balanceBefore.get(acc.id, from) as number;
      const params = { accountId: acc.id, accountNo: acc.account_no, from, to, opening };
      if (!range) return q.ledger.whole.get(params) as Buffer;
      // A part's days, as one range of the index: from lo, up to the day before hi.
      const lo = range.lo !== null && range.lo > from ? range.lo : from;
      const last = range.hi !== null ? dayBefore(range.hi) : to;
      const hi = last < to ? last : to;
      return lo > hi ? Buffer.alloc(0) : (q.ledger.part.get({ ...params, from: lo, to: hi }) as Buffer);
    },

    /** Reply body: the other lines of every cash voucher in [from, to], each seen from its own account. */
    cashBook(userId: number, from: string, to: string): Buffer {
      const cash = q.cashAccount.get(userId) as { id: number } | undefined;
      if (!cash || from > to) return empty('vouchers');
      const opening = q.balanceBefore.get(cash.id, from) as number;
      return q.cashBook.get({ cashId: cash.id, from, to, opening }) as Buffer;
    },

    /** Reply body: one row per account (narrowed by the filter) with its balance at the end of `to`. */
    trial(userId: number, filter: TrialFilter, from: string, to: string, range?: KeyRange): Buffer {
      const kind = rangeKind(range);
      if (from > to) return kind === 'whole' ? empty('vouchers') : Buffer.alloc(0);
      return q.trial[kind].get({ userId, upTo: to, sectorId: filter.sectorId, parentNo: filter.parentNo, ...rangeParams(range) }) as Buffer;
    },

    /** The reply body of a heavy list request. */
    run(task: ListTask): Buffer {
      switch (task.kind) {
        case 'accounts':
          return b.accounts(task.userId, task.today, task.range);
        case 'ledger':
          return b.ledger(task.userId, task.accountNo, task.from, task.to, task.range);
        case 'cashBook':
          return b.cashBook(task.userId, task.from, task.to);
        case 'trial':
          return b.trial(task.userId, task.filter, task.from, task.to, task.range);
      }
    },
  };
  return b;
}
