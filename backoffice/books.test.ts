import { amountText } from './books';
import { open } from './db';
import { generateBooks } from './generate';
import { seedDemo } from './seed';
import { dayBefore, get, login, makeFixture, numCents, rows, textCents, TODAY, type Fixture } from './testing';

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

const trial = async (from: string, to: string, areaId = 'ALL', accTypeId = 'ALL') =>
  rows(await get(f.app, 'trail', { uId: f.demoId, areaId, accTypeId, dateFrom: from, dateTo: to }, token), 'vouchers');
const ledger = async (acNo: string, from: string, to: string) =>
  rows(await get(f.app, 'acledger', { uId: f.demoId, acNo, dateFrom: from, dateTo: to }, token), 'vouchers');
const cashBook = async (from: string, to: string) =>
  rows(await get(f.app, 'cashbook', { uId: f.demoId, dateFrom: from, dateTo: to }, token), 'vouchers');

/** Σ Dr − Σ Cr of report rows, in cents. */
const net = (list: { DrOrCr: string; Amount: string }[]) =>
  list.reduce((s, v) => s + (v.DrOrCr === 'Dr' ? 1 : -1) * textCents(v.Amount), 0);

const PERIODS: [string, string][] = [
  ['2024-01-01', '2024-01-01'],
  ['2024-01-01', TODAY],
  ['2025-02-01', '2025-02-28'],
  ['2026-01-01', TODAY],
  [TODAY, TODAY],
];

describe('amountText', () => {
  it.each([
    [150000, '1500.00'],
    [-150007, '1500.07'],
    [5, '0.05'],
    [99, '0.99'],
    [100, '1.00'],
  ])('%i cents is "%s"', (cents, text) => expect(amountText(cents)).toBe(text));
});

describe('the demo books agree with themselves', () => {
  it('every voucher balances and its lines carry its date', () => {
    const unbalanced = f.db
      .prepare('SELECT voucher_id FROM lines GROUP BY voucher_id HAVING SUM(amount) <> 0 OR COUNT(*) < 2')
      .all();
    const misdated = f.db
      .prepare('SELECT l.id FROM lines l JOIN vouchers v ON v.id = l.voucher_id WHERE l.vdate <> v.vdate')
      .all();
    expect(unbalanced).toEqual([]);
    expect(misdated).toEqual([]);
  });

  it.each(PERIODS)('the trial balance over ALL/ALL for %s..%s sums to zero to the cent', async (from, to) => {
    const list = await trial(from, to);
    expect(list.length).toBeGreaterThan(40);
    expect(list.some((t) => t.EndingBal !== 0)).toBe(true);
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
    const atEnd = (await trial(from, to)).find((t) => t.AccountNo === acNo)!.EndingBal;
    expect(list.length).toBeGreaterThan(0);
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
    expect(new Set(book.map((v) => v.EndingBal))).toEqual(new Set([cash[0].EndingBal]));
    expect(-net(book)).toBe(net(cash));
    expect(new Set(book.map((v) => v.VoucherID))).toEqual(new Set(cash.map((v) => v.VoucherID)));
  });

  it('PKR is each account’s balance at the end of today', async () => {
    const accounts = rows(await get(f.app, 'accounts', { uId: f.demoId }, token), 'accounts');
    const atToday = await trial('2024-01-01', TODAY);
    expect(accounts.map((a) => [a.AccountNo, a.PKR])).toEqual(atToday.map((t) => [t.AccountNo, t.EndingBal]));
  });

  it('seeding is the same for the same day, and runs up to that day', () => {
    const dump = (day: string) => {
      const db = open(':memory:');
      seedDemo(db, { password: 'x', today: day });
      const out = db.prepare('SELECT voucher_no, vdate, remarks, (SELECT group_concat(amount) FROM lines WHERE voucher_id = v.id) AS amounts FROM vouchers v ORDER BY id').all() as { vdate: string }[];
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
    const r = generateBooks(db, { accounts: 500, lines: 3001, today: TODAY, password: 'x' });
    const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    expect([n('SELECT COUNT(*) AS n FROM accounts'), n('SELECT COUNT(*) AS n FROM lines')]).toEqual([500, 3001]);
    expect(r.vouchers).toBe(n('SELECT COUNT(*) AS n FROM vouchers'));
    expect(n('SELECT COUNT(*) AS n FROM (SELECT 1 FROM lines GROUP BY voucher_id HAVING SUM(amount) <> 0)')).toBe(0);
    expect(n(`SELECT COUNT(*) AS n FROM lines l JOIN accounts a ON a.id = l.account_id WHERE a.is_cash = 1 AND l.vdate = '${TODAY}'`)).toBeGreaterThan(0);
    expect(n("SELECT COUNT(*) AS n FROM vouchers WHERE vdate = '2024-01-01'")).toBeGreaterThan(0);
    expect(n('SELECT COUNT(DISTINCT account_no) AS n FROM accounts')).toBe(500);
    db.close();
  });
});
