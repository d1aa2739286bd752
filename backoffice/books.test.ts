/*
 * Checks the reports against one another and against sums taken straight from the voucher lines:
 * ledger, cash book, trial balance and account list must tell the same story to the cent. One demo
 * fixture is built before the tests and shared; the tests that post or delete vouchers open a
 * database of their own, so the shared one keeps its figures. The first group asks through the app
 * with a token, while later groups call `books` directly and parse the bytes it returns. The last
 * groups cover replies built in parts, which must equal the whole reply byte for byte, and a seed
 * that fails half-way.
 */
import * as fc from 'fast-check';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { books, joinParts, writer, type Books, type PartedTask } from './books';
import { booksMarker, DAY_BALANCES_FROM_LINES, open, type DB } from './db';
import { generateBooks } from './generate';
import { createChart, seedDemo } from './seed';
import { createUser } from './auth';
import { dayBefore, get, login, makeFixture, numCents, rows, textCents, TODAY, type Fixture } from './testing';

/**
 * Set in `beforeAll`, so it may be read only inside hooks and test bodies. The case tables handed
 * to `it.each` are evaluated earlier, while this is still undefined.
 */
let f: Fixture;
let token: string;

beforeAll(async () => {
  f = await makeFixture();
  token = (await login(f.app)).body.token;
});
afterAll(async () => {
  await f.app.close();
  f.db.close();
});

/**
 * The route name is spelled `trail`. Both filters default to ALL, so a call with dates alone
 * covers the user's accounts without narrowing.
 */
const trial = async (from: string, to: string, areaId = 'ALL', accTypeId = 'ALL') =>
  rows(await get(f.app, 'trail', { uId: f.demoId, areaId, accTypeId, dateFrom: from, dateTo: to }, token), 'vouchers');
const ledger = async (acNo: string, from: string, to: string) =>
  rows(await get(f.app, 'acledger', { uId: f.demoId, acNo, dateFrom: from, dateTo: to }, token), 'vouchers');
const cashBook = async (from: string, to: string) =>
  rows(await get(f.app, 'cashbook', { uId: f.demoId, dateFrom: from, dateTo: to }, token), 'vouchers');

/** Σ Dr − Σ Cr of report rows, in cents. */
const net = (list: { DrOrCr: string; Amount: string }[]) =>
  list.reduce((s, v) => s + (v.DrOrCr === 'Dr' ? 1 : -1) * textCents(v.Amount), 0);

/**
 * Both ends of a period are included, so the first and last entries are single days. The others
 * take the whole span, one month in the middle, and a span that starts with a balance carried
 * forward.
 */
const PERIODS: [string, string][] = [
  ['2024-01-01', '2024-01-01'],
  ['2024-01-01', TODAY],
  ['2025-02-01', '2025-02-28'],
  ['2026-01-01', TODAY],
  [TODAY, TODAY],
];

describe('the demo books agree with themselves', () => {
  it('every voucher balances and its lines carry its date', () => {
    // Line amounts are signed cents, debit positive and credit negative, so a balanced voucher
    // sums to exactly 0. For example, 50000 and -50000 pass, while 50000 and -49999 are listed.
    const unbalanced = f.db.prepare('SELECT voucher_id FROM lines GROUP BY voucher_id HAVING SUM(amount) <> 0 OR COUNT(*) < 2').all();
    // The date is stored twice, on the voucher and on its lines. Reports pick lines by the lines'
    // own copy, so a difference would put an amount in another period than its voucher.
    const misdated = f.db.prepare('SELECT l.id FROM lines l JOIN vouchers v ON v.id = l.voucher_id WHERE l.vdate <> v.vdate').all();
    expect(unbalanced).toEqual([]);
    expect(misdated).toEqual([]);
  });

  it.each(PERIODS)('the trial balance over ALL/ALL for %s..%s sums to zero to the cent', async (from, to) => {
    const list = await trial(from, to);
    // Together with the next check this keeps the zero sum from passing on an empty list or on
    // balances that are all zero.
    expect(list.length).toBeGreaterThan(40);
    expect(list.some((t) => t.EndingBal !== 0)).toBe(true);
    // Balances are turned into whole cents before adding. Summed as decimal fractions they could
    // miss zero by a rounding error, as 0.1 + 0.2 - 0.3 does.
    expect(list.reduce((s, t) => s + numCents(t.EndingBal), 0)).toBe(0);
  });

  it.each([
    ['1101', '2024-01-01', TODAY],
    ['1102', '2025-02-01', '2025-02-28'],
    ['3101', '2026-01-01', TODAY],
    ['2104', '2024-06-01', '2025-05-31'],
    ['2105', TODAY, TODAY],
  ])('ledger of %s for %s..%s: opening + Dr − Cr = the trial balance at the end', async (acNo, from, to) => {
    const list = await ledger(acNo, from, to);
    // The trial balance depends only on the end date of a valid period, so this is the closing
    // balance that the ledger has to arrive at.
    const atEnd = (await trial(from, to)).find((t) => t.AccountNo === acNo)!.EndingBal;
    expect(list.length).toBeGreaterThan(0);
    // In a ledger row `EndingBal` is the balance before the period, repeated on the rows, not a
    // running balance, so the first row is enough. With an opening of 100.00, a debit of 30.00 and
    // a credit of 50.00, the end must be 80.00. For a period starting on 2024-01-01 the comparison
    // below asks for a period that ends before it begins; that has no rows, and the opening is
    // taken as 0.
    const opening = numCents(list[0].EndingBal);
    // the opening is the balance at the end of the day before the period
    expect(opening).toBe(numCents((await trial('2024-01-01', dayBefore(from))).find((t) => t.AccountNo === acNo)?.EndingBal ?? 0));
    expect(opening + net(list)).toBe(numCents(atEnd));
  });

  it.each(PERIODS)('the cash book for %s..%s mirrors the cash ledger', async (from, to) => {
    const book = await cashBook(from, to);
    const cash = await ledger('1101', from, to);
    expect(book.length).toBeGreaterThan(0);
    expect(cash.length).toBeGreaterThan(0);
    // A set of one value on both sides: the book's rows share a single opening balance, and it is
    // that of the cash account.
    expect(new Set(book.map((v) => v.EndingBal))).toEqual(new Set([cash[0].EndingBal]));
    // The book shows the other lines of the cash vouchers. As a voucher sums to zero, those lines
    // are the cash lines with the sign turned: cash debited 500.00 gives +500.00 in the ledger and
    // -500.00 in the book.
    expect(-net(book)).toBe(net(cash));
    // Compared as sets because one voucher may have a different number of cash lines and other
    // lines.
    expect(new Set(book.map((v) => v.VoucherID))).toEqual(new Set(cash.map((v) => v.VoucherID)));
  });

  it('PKR is each account’s balance at the end of today', async () => {
    const accounts = rows(await get(f.app, 'accounts', { uId: f.demoId }, token), 'accounts');
    const atToday = await trial('2024-01-01', TODAY);
    // Comparing the arrays as they come also pins the order: both lists must give the accounts in
    // the same sequence.
    expect(accounts.map((a) => [a.AccountNo, a.PKR])).toEqual(atToday.map((t) => [t.AccountNo, t.EndingBal]));
  });

  it('seeding is the same for the same day, and runs up to that day', () => {
    // Each call seeds a new database in memory, so equal results cannot come from shared rows.
    // Vouchers are read by id, which makes the order of insertion part of the comparison.
    const dump = (day: string) => {
      const db = open(':memory:');
      seedDemo(db, { password: 'x', today: day });
      const out = db
        .prepare(
          'SELECT voucher_no, vdate, remarks, (SELECT group_concat(amount) FROM lines WHERE voucher_id = v.id) AS amounts FROM vouchers v ORDER BY id',
        )
        .all() as { vdate: string }[];
      db.close();
      return out;
    };
    const a = dump('2025-03-10');
    expect(dump('2025-03-10')).toEqual(a);
    expect(a.at(-1)!.vdate).toBe('2025-03-10');
    expect(a.some((v) => v.vdate === '2025-01-01')).toBe(true);
  });
});

describe('large books', () => {
  it('has exactly the accounts and lines asked for, balanced, with cash entries today', async () => {
    const db = open(':memory:');
    // The line count is odd on purpose of the check: vouchers of two lines alone can never add up
    // to 3001, so at least one voucher must have an odd number of lines and still balance.
    const r = generateBooks(db, { accounts: 500, lines: 3001, today: TODAY, password: 'x' });
    const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    expect([n('SELECT COUNT(*) AS n FROM accounts'), n('SELECT COUNT(*) AS n FROM lines')]).toEqual([500, 3001]);
    expect(r.vouchers).toBe(n('SELECT COUNT(*) AS n FROM vouchers'));
    expect(n('SELECT COUNT(*) AS n FROM (SELECT 1 FROM lines GROUP BY voucher_id HAVING SUM(amount) <> 0)')).toBe(0);
    expect(
      n(`SELECT COUNT(*) AS n FROM lines l JOIN accounts a ON a.id = l.account_id WHERE a.is_cash = 1 AND l.vdate = '${TODAY}'`),
    ).toBeGreaterThan(0);
    expect(n("SELECT COUNT(*) AS n FROM vouchers WHERE vdate = '2024-01-01'")).toBeGreaterThan(0);
    // As many distinct numbers as there are accounts means that no number is used twice.
    expect(n('SELECT COUNT(DISTINCT account_no) AS n FROM accounts')).toBe(500);
    db.close();
  });
});

/** Where the running totals and the lines disagree: [] when they agree. */
function totalsDrift(db: DB) {
  const days = db
    .prepare(
      `SELECT 'day' AS what, * FROM (
         SELECT account_id, vdate, cents FROM day_balances EXCEPT SELECT * FROM (${DAY_BALANCES_FROM_LINES})
         UNION ALL
         SELECT * FROM (${DAY_BALANCES_FROM_LINES}) EXCEPT SELECT account_id, vdate, cents FROM day_balances)`,
    )
    .all();
  const last = db
    .prepare(
      `SELECT 'account' AS what, * FROM (
         SELECT account_id, cents, last_vdate FROM account_balances
         EXCEPT SELECT account_id, SUM(amount), MAX(vdate) FROM lines GROUP BY account_id
         UNION ALL
         SELECT account_id, SUM(amount), MAX(vdate) FROM lines GROUP BY account_id
         EXCEPT SELECT account_id, cents, last_vdate FROM account_balances)`,
    )
    .all();
  return [...days, ...last];
}

/** Balance of every account of the user at the end of `day`, summed straight from the lines. */
function balancesFromLines(db: DB, userId: number, day: string): [string, number][] {
  // `COALESCE` keeps accounts without lines up to that day in the list, with 0. Dates are
  // yyyy-MM-dd texts, so comparing them as text orders them by time. `raw()` returns rows as
  // arrays, which the destructuring below relies on.
  return (
    db
      .prepare(
        `SELECT a.account_no, COALESCE((SELECT SUM(amount) FROM lines l WHERE l.account_id = a.id AND l.vdate <= ?), 0)
         FROM accounts a WHERE a.user_id = ? ORDER BY a.account_no`,
      )
      .raw()
      .all(day, userId) as [string, number][]
  ).map(([no, cents]) => [no, cents / 100]);
}

const parse = (body: Buffer) => JSON.parse(body.toString('utf8'));

describe('running totals', () => {
  it('agree with the lines after seeding, a backdated voucher and a deleted voucher', () => {
    const db = open(':memory:');
    const { userId } = seedDemo(db, { password: 'x', today: '2024-03-31' });
    expect(totalsDrift(db)).toEqual([]);
    const id = (no: string) => db.prepare('SELECT id FROM accounts WHERE account_no = ?').pluck().get(no) as number;
    // dated before most of the lines (moves every later day), on a day that had none, and on a day that had some
    const w = writer(db);
    // A day's total is the balance up to that day, so a backdated voucher changes the later days
    // too. After these three, account 1101 stands 123.45 higher from 2024-01-01, 246.90 from
    // 2024-01-07 and 370.35 from 2024-02-15.
    for (const date of ['2024-01-01', '2024-01-07', '2024-02-15'])
      w.insertVoucher(userId, {
        voucherNo: `T-${date}`,
        date,
        remarks: null,
        lines: [
          { accountId: id('1101'), cents: 12_345 },
          { accountId: id('4106'), cents: -12_345 },
        ],
      });
    expect(totalsDrift(db)).toEqual([]);
    // the only lines of an account go, and the lines of a busy day
    const voucherOf = (sql: string) => db.prepare(sql).pluck().all() as number[];
    // Only the lines are deleted; the voucher rows stay. The busy day includes the voucher posted
    // above for 2024-02-15 as well as the seeded ones.
    for (const v of [
      ...voucherOf("SELECT id FROM vouchers WHERE voucher_no = 'T-2024-01-07'"),
      ...voucherOf("SELECT id FROM vouchers WHERE vdate = '2024-02-15'"),
    ])
      db.prepare('DELETE FROM lines WHERE voucher_id = ?').run(v);
    expect(totalsDrift(db)).toEqual([]);
    // That Sunday had lines only from the backdated voucher. Once they are gone its rows must be
    // gone too, not kept with an unchanged balance.
    expect(db.prepare("SELECT COUNT(*) FROM day_balances WHERE vdate = '2024-01-07'").pluck().get()).toBe(0);
    db.close();
  });

  it('a database of an earlier version, with lines but no totals, gets them summed when opened', () => {
    // A real file is needed, since a database in memory is lost when it is closed and could not be
    // opened again.
    const dir = mkdtempSync(join(tmpdir(), 'marnovel-old-'));
    const file = join(dir, 'old.sqlite');
    const db = open(file);
    seedDemo(db, { password: 'x', today: '2024-06-30' });
    db.exec('DROP TRIGGER lines_total_insert; DROP TRIGGER lines_total_delete; DELETE FROM day_balances; DELETE FROM account_balances');
    // 0 is what SQLite reports for a file that never set its version. The lines were left alone,
    // so they are the source from which the totals can be summed again.
    db.pragma('user_version = 0');
    db.close();
    const reopened = open(file);
    expect(reopened.prepare('SELECT COUNT(*) FROM day_balances').pluck().get()).toBeGreaterThan(1000);
    expect(totalsDrift(reopened)).toEqual([]);
    // Closed before the directory is removed, because Windows does not delete a file that is still
    // open.
    reopened.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('a posted line cannot be edited, so no total is left behind', () => {
    const db = open(':memory:');
    seedDemo(db, { password: 'x', today: '2024-01-31' });
    // Amount and date are tried separately, as either would shift a day's total. Matching the
    // message makes sure the refusal itself is what threw, not a mistake in the SQL.
    expect(() => db.prepare('UPDATE lines SET amount = amount + 1 WHERE id = 1').run()).toThrow(/not edited/);
    expect(() => db.prepare("UPDATE lines SET vdate = '2024-01-02' WHERE id = 1").run()).toThrow(/not edited/);
    expect(totalsDrift(db)).toEqual([]);
    db.close();
  });

  it.each([
    ['before the first line', '2023-12-31'],
    ['the first day', '2024-01-01'],
    ['a Sunday without entries', '2025-02-02'],
    ['an ordinary day', '2025-08-19'],
    ['today', TODAY],
    ['after the last line', '2027-01-01'],
  ])('balances %s (%s) are the lines summed up to that day', (_, day) => {
    const b = books(f.db);
    const expected = balancesFromLines(f.db, f.demoId, day);
    const accounts = parse(b.accounts(f.demoId, day)).data.accounts;
    // The start lies before the earliest day in the table because a period that ends before it
    // starts gives an empty list. Apart from that the start has no effect on the balances.
    const trialRows = parse(b.trial(f.demoId, { sectorId: null, parentNo: null }, '2023-01-01', day)).data.vouchers;
    expect(accounts.map((a: { AccountNo: string; PKR: number }) => [a.AccountNo, a.PKR])).toEqual(expected);
    expect(trialRows.map((t: { AccountNo: string; EndingBal: number }) => [t.AccountNo, t.EndingBal])).toEqual(expected);
  });
});

describe('replies written by SQLite', () => {
  // One pair of accounts whose balances walk through the values a case posts.
  function twoAccounts() {
    // A new database per call. The callers take the first account in the reply to be `a`, so `a`
    // must have the lower account number of the two.
    const db = open(':memory:');
    const userId = createUser(db, { email: 'p@marnovel.test', name: 'P', company: 'P', password: 'x' });
    const chart = createChart(db, userId, 2);
    const [a, b] = [...chart.id.values()];
    return { db, userId, a: a!, b: b!, w: writer(db), books: books(db) };
  }

  it('every balance reads back as the same number as cents / 100', () => {
    const t = twoAccounts();
    // Vouchers pile up in one database over the runs, and this tracks the balance that account `a`
    // should have reached, so a run tests the sum so far and not just its own amount.
    let balance = 0;
    let n = 0;
    // The filter drops 0, which `insertVoucher` refuses, and amounts that would take the balance
    // to 2^53 or beyond, where a double no longer holds every whole number of cents.
    fc.assert(
      fc.property(
        fc.integer({ min: -(2 ** 50), max: 2 ** 50 }).filter((c) => c !== 0 && Math.abs(balance + c) < 2 ** 53),
        (cents) => {
          t.w.insertVoucher(t.userId, {
            voucherNo: `P-${n++}`,
            date: '2024-05-05',
            remarks: null,
            lines: [
              { accountId: t.a, cents },
              { accountId: t.b, cents: -cents },
            ],
          });
          balance += cents;
          const [first, second] = parse(t.books.accounts(t.userId, '2024-05-05')).data.accounts;
          expect([first.PKR, second.PKR]).toEqual([balance / 100, -balance / 100]);
          // The ledger runs newest first, so among entries of the same day the first is the
          // voucher just posted. An amount of -250 cents must read back as 250 cents on the Cr
          // side: the sign moves into `DrOrCr`.
          const entry = parse(t.books.ledger(t.userId, first.AccountNo, '2024-05-05', '2024-05-05')).data.vouchers[0];
          expect(textCents(entry.Amount)).toBe(Math.abs(cents));
          expect(entry.DrOrCr).toBe(cents > 0 ? 'Dr' : 'Cr');
        },
      ),
      { numRuns: 300 },
    );
    t.db.close();
  });

  it('texts with quotes, backslashes, control characters and any script come back as written', () => {
    const t = twoAccounts();
    // JSON demands escapes for quotes, backslashes and the control characters up to U+001F, which
    // is why that last one is included. Accents, Chinese characters and an emoji beyond 16 bits
    // check the encoding.
    const odd = ['He said "stop"', 'C:\\books\\2024', 'line\nbreak\ttab\u0001\u001f', 'Ümlaut – ünïcödé', '会计 😀', '</script><b>', ''];
    // Each text is stored as account title, voucher number and remarks, so the three columns are
    // checked for the same value. Amounts start at 100 cents and grow with `i`, so none is zero.
    odd.forEach((text, i) => {
      t.db.prepare('UPDATE accounts SET title = ? WHERE id = ?').run(text, t.a);
      t.w.insertVoucher(t.userId, {
        voucherNo: text,
        date: '2024-05-05',
        remarks: text,
        lines: [
          { accountId: t.a, cents: 100 + i },
          { accountId: t.b, cents: -100 - i },
        ],
      });
      const account = parse(t.books.accounts(t.userId, '2024-05-05')).data.accounts[0];
      const entry = parse(t.books.ledger(t.userId, account.AccountNo, '2024-05-05', '2024-05-05')).data.vouchers[0];
      expect([account.AccountTitle, entry.VoucherNo, entry.Remarks]).toEqual([text, text, text]);
    });
    t.db.close();
  });

  it('an empty list is an empty array in the envelope', () => {
    const t = twoAccounts();
    const [acNo] = (parse(t.books.accounts(t.userId, '2024-05-05')).data.accounts as { AccountNo: string }[]).map((a) => a.AccountNo);
    // The account exists and the period is valid, so this reply comes from the SQL statement
    // finding no rows, not from the ready-made empty envelope. Both must look the same.
    expect(parse(t.books.ledger(t.userId, acNo!, '2024-05-05', '2024-05-06'))).toEqual({
      success: true,
      data: { vouchers: [] },
      message: '',
    });
    expect(parse(t.books.cashBook(t.userId, '2024-05-05', '2024-05-06'))).toEqual({ success: true, data: { vouchers: [] }, message: '' });
    t.db.close();
  });
});

describe('replies built in parts', () => {
  // The demo user's account numbers run from 1101 to the 4000s, its lines from 2024 to today.
  const all = { sectorId: null, parentNo: null };
  // The cases are listed before the books exist: DEMO stands for the demo user until then.
  const DEMO = -1;
  // Replaces only the placeholder; a task for another user, such as 999_999, keeps its id. A copy
  // is made so the listed case stays unchanged.
  const ofDemo = (t: PartedTask): PartedTask => (t.userId === DEMO ? { ...t, userId: f.demoId } : t);
  // Cuts are compared as text and need not be existing account numbers: '1110.5' sorts between
  // 1110 and 1111. '0' and '~' sort before and after the digits in use, which leaves the outer
  // parts empty, and no cut at all gives a single part.
  const accountPoints = [[], ['2101'], ['1105', '2101', '4101'], ['1101', '1110.5'], ['0', '~']];
  // The same idea for days: cuts on the first and last day of the books, and cuts far outside them
  // that produce empty parts.
  const datePoints = [[], ['2025-01-01'], ['2024-03-15', '2025-02-01', '2026-01-01'], ['2024-01-01', TODAY], ['2000-01-01', '2999-01-01']];
  // The cases of no period have a start after their end. Their parts are zero bytes long, yet
  // joined they must still give the complete empty envelope.
  const tasks = (): [string, PartedTask, string[][]][] => [
    ['accounts list', { kind: 'accounts', userId: DEMO, today: TODAY }, accountPoints],
    ['accounts list at an earlier day', { kind: 'accounts', userId: DEMO, today: '2025-02-28' }, accountPoints],
    ['accounts of a user with none', { kind: 'accounts', userId: 999_999, today: TODAY }, accountPoints],
    ['trial balance', { kind: 'trial', userId: DEMO, filter: all, from: '2024-01-01', to: TODAY }, accountPoints],
    [
      'trial, one sector',
      { kind: 'trial', userId: DEMO, filter: { sectorId: 2, parentNo: null }, from: '2024-01-01', to: TODAY },
      accountPoints,
    ],
    [
      'trial, one parent',
      { kind: 'trial', userId: DEMO, filter: { sectorId: null, parentNo: '41' }, from: '2024-01-01', to: TODAY },
      accountPoints,
    ],
    ['trial balance of no period', { kind: 'trial', userId: DEMO, filter: all, from: TODAY, to: '2024-01-01' }, accountPoints],
    ['ledger', { kind: 'ledger', userId: DEMO, accountNo: '1101', from: '2024-01-01', to: TODAY }, datePoints],
    ['ledger of a month', { kind: 'ledger', userId: DEMO, accountNo: '1101', from: '2025-02-01', to: '2025-02-28' }, datePoints],
    ['ledger of no period', { kind: 'ledger', userId: DEMO, accountNo: '1101', from: TODAY, to: '2024-01-01' }, datePoints],
    ['ledger of an unknown account', { kind: 'ledger', userId: DEMO, accountNo: '9999', from: '2024-01-01', to: TODAY }, datePoints],
  ];

  /** The parts of a task cut at these points, in the order of its reply, joined. */
  function joined(b: Books, task: PartedTask, points: string[]): string {
    // A null bound leaves that side open; otherwise `lo` belongs to the part and `hi` to the next
    // one. The single point '2101' gives the ranges null..'2101' and '2101'..null, so account 2101
    // falls in the second alone.
    const bounds = [null, ...points, null];
    const ranges = bounds.slice(1).map((hi, i) => ({ lo: bounds[i]!, hi }));
    // Ranges are built from early to late, but a ledger lists the newest lines first, so its
    // latest part has to lead.
    if (task.kind === 'ledger') ranges.reverse();
    return joinParts(
      task.kind === 'accounts' ? 'accounts' : 'vouchers',
      ranges.map((range) => b.run({ ...task, range })),
    ).toString();
  }

  it.each(tasks())('join to the very bytes of the reply built whole: %s', (_name, listed, pointSets) => {
    const b = books(f.db);
    const task = ofDemo(listed);
    const whole = b.run(task).toString();
    // Besides the fixed cuts, those that `splitPoints` really chooses are tried. The points are
    // put into both sides of the comparison so that a failure shows which cut broke.
    for (const points of [...pointSets, b.splitPoints(task, 4, 1)]) expect([points, joined(b, task, points)]).toEqual([points, whole]);
  });

  it.each([
    ['accounts', { kind: 'accounts', userId: DEMO, today: TODAY }],
    ['ledger', { kind: 'ledger', userId: DEMO, accountNo: '1101', from: '2024-01-01', to: TODAY }],
  ] as [string, PartedTask][])('split points cut the rows of %s into parts of about the same size, in order', (_name, listed) => {
    const b = books(f.db);
    const task = ofDemo(listed);
    const reply = parse(b.run(task)).data;
    // Recovers the sort key of each row in ascending order. Ledger dates are shortened to their
    // ten-character day and reversed, as the reply is newest first.
    const keys: string[] =
      task.kind === 'ledger'
        ? (reply.vouchers as { VoucherDate: string }[]).map((v) => v.VoucherDate.slice(0, 10)).reverse()
        : (reply.accounts as { AccountNo: string }[]).map((a) => a.AccountNo);
    // With n rows and 4 parts the cuts are the keys at offsets n/4, n/2 and 3n/4, rounded down.
    // Ten accounts would be cut at offsets 2, 5 and 7, giving parts of 2, 3, 2 and 3 rows.
    const points = b.splitPoints(task, 4, 1);
    // Must be ascending without repeats. A day busy enough to hold two of the offsets yields one
    // point, so a ledger may get fewer than three.
    expect(points).toEqual([...new Set(points)].sort());
    expect(points.length).toBeGreaterThan(0);
    const bounds = [null, ...points, null];
    const sizes = bounds
      .slice(1)
      .map((hi, i) => keys.filter((k) => (bounds[i] === null || k >= bounds[i]!) && (hi === null || k < hi)).length);
    // No row is lost or counted twice at a cut.
    expect(sizes.reduce((x, y) => x + y, 0)).toBe(keys.length);
    // Lines of one day stay in one part, so the ledger's parts are only roughly even.
    expect(Math.max(...sizes)).toBeLessThan(keys.length / 2);
    // A minimum one above the number of rows: too few to be worth splitting, so no points.
    expect(b.splitPoints(task, 4, keys.length + 1)).toEqual([]);
  });
});

describe('seeding', () => {
  it('an interrupted seed leaves nothing behind: no user, no lines, no marker', () => {
    const db = open(':memory:');
    // as a full disk would, part-way through the vouchers
    db.exec(`CREATE TEMP TRIGGER fail_midway BEFORE INSERT ON vouchers WHEN (SELECT COUNT(*) FROM vouchers) >= 500
             BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
    // The insert of the 501st voucher fails, when the user, the accounts and 500 vouchers have
    // been written. `RAISE(ABORT)` undoes only the failing statement, so the zeros below require
    // the seed to run as one transaction.
    expect(() => seedDemo(db, { password: 'x', today: TODAY })).toThrow(/disk is full/);
    const n = (t: string) => db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get();
    expect(['users', 'accounts', 'vouchers', 'lines', 'day_balances'].map(n)).toEqual([0, 0, 0, 0, 0]);
    expect(booksMarker(db)).toBeNull();
    // With the obstacle gone, the same database must take a complete seed, and only then carry the
    // marker.
    db.exec('DROP TRIGGER fail_midway');
    seedDemo(db, { password: 'x', today: TODAY });
    expect(booksMarker(db)).toBe('demo');
    db.close();
  });
});
