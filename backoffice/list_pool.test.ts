/*
 * Holds the replies built by worker threads to the very bytes the in-process runner gives for the
 * same task, over one seeded database file that both read. The books of two users are seeded once
 * and shared by the tests in turn: the account one test adds is taken out again, while posted
 * vouchers stay. Expected bodies are therefore worked out from the books inside each test and not
 * kept as constants. The last tests cover runners that start no workers, and a whole server with
 * and without them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createUser } from './auth';
import { books, writer, type ListTask } from './books';
import { booksRevision, open, type DB } from './db';
import { inProcessRunner, listRunner, type ListRunner } from './list_pool';
import { seedBooks, seedDemo } from './seed';
import { buildServer } from './server';
import { get, listening, login, rows, TODAY } from './testing';

// The workers read a file of their own, so these books live in a temporary file.
let dir: string;
let db: DB;
let demoId: number;
let otherId: number;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'marnovel-pool-'));
  db = open(join(dir, 'books.sqlite'));
  demoId = seedDemo(db, { password: 'pw', today: TODAY }).userId;
  otherId = createUser(db, { email: 'other@marnovel.test', name: 'O', company: 'O', password: 'pw2' });
  seedBooks(db, otherId, { today: TODAY, seed: 5 });
});
// The connection is closed first, so that it no longer holds the files when their folder is
// removed.
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A function, because demoId and otherId are set only in beforeAll, after the describe bodies have
 * run; a plain array would hold undefined ids. Tests pick entries by position (0 the accounts
 * list, 2 the ledger), so a new entry belongs at the end.
 */
const tasks = (): [string, ListTask][] => [
  ['accounts', { kind: 'accounts', userId: demoId, today: TODAY }],
  ['accounts of the other user', { kind: 'accounts', userId: otherId, today: '2025-01-31' }],
  ['ledger', { kind: 'ledger', userId: demoId, accountNo: '1101', from: '2024-01-01', to: TODAY }],
  ['empty ledger', { kind: 'ledger', userId: demoId, accountNo: '1101', from: TODAY, to: '2024-01-01' }],
  ['cash book', { kind: 'cashBook', userId: demoId, from: '2025-02-01', to: '2025-02-28' }],
  ['trial, one sector', { kind: 'trial', userId: demoId, filter: { sectorId: 2, parentNo: null }, from: '2024-01-01', to: TODAY }],
  [
    'trial, one parent',
    { kind: 'trial', userId: demoId, filter: { sectorId: null, parentNo: '41' }, from: '2024-01-01', to: '2024-12-31' },
  ],
];

// Built whole by one worker each (these books are small), or cut into a part per worker.
describe.each([
  ['whole', 2, undefined],
  ['in parts', 3, 1],
])('report workers, replies built %s', (_how, threads, minRowsPerPart) => {
  let pool: ListRunner;
  beforeAll(() => {
    // An undefined minRowsPerPart takes the default of 1000, so two threads ask for split points
    // with minRows 2 x 1000 = 2000; with three threads and 1 it is 3, which even these small books
    // reach.
    pool = listRunner(db, threads, minRowsPerPart);
  });
  // Runs before the file's own afterAll, so the workers are stopped before their database is
  // removed.
  afterAll(() => pool.close());

  // The workers start as bare Node here too: Jest's transform does not reach them.
  it('answer every kind of task with the very bytes the main thread would, many at once', async () => {
    // Without this, a fall back to the in-process runner would compare that runner with itself and
    // pass.
    expect(pool.threads).toBe(threads);
    const here = inProcessRunner(db);
    const list = tasks();
    // several rounds in parallel, so both workers answer each kind
    const got = await Promise.all([0, 1, 2].flatMap(() => list.map(([, t]) => pool.run(t))));
    const expected = await Promise.all(list.map(([, t]) => here.run(t)));
    // Promise.all keeps the order asked, so the 21 bodies are three rounds of the 7 tasks: got[9]
    // is the ledger of the second round and is held against expected[9 % 7], which is expected[2].
    got.forEach((body, i) => expect(body.equals(expected[i % list.length]!)).toBe(true));
    expect(JSON.parse(expected[0]!.toString()).data.accounts.length).toBeGreaterThan(40);
  });

  it('see what the main connection committed', async () => {
    const before = JSON.parse((await pool.run(tasks()[0]![1])).toString()).data.accounts.length;
    db.prepare(
      "INSERT INTO accounts (user_id, account_no, title, parent_id, type_id, sector_id, img) SELECT user_id, '1199', 'Late Account', parent_id, type_id, sector_id, img FROM accounts WHERE user_id = ? AND account_no = '1113'",
    ).run(demoId);
    // In the run built in parts, the cut points may still be those held from before the insert;
    // the new account must turn up all the same, and once.
    const after = JSON.parse((await pool.run(tasks()[0]![1])).toString()).data.accounts;
    expect(after.length).toBe(before + 1);
    expect(after.find((a: { AccountNo: string }) => a.AccountNo === '1199')).toMatchObject({ AccountTitle: 'Late Account', PKR: 0 });
    // The next run of this block inserts 1199 again, so it has to be gone by then.
    db.prepare("DELETE FROM accounts WHERE account_no = '1199'").run();
  });

  it('turn a failing query into a failed task, and keep serving', async () => {
    // A kind that is not cut into parts goes whole to one worker, and what is thrown there must
    // come back as a rejection of this task alone.
    await expect(pool.run({ kind: 'nonsense' } as unknown as ListTask)).rejects.toThrow();
    expect((await pool.run(tasks()[2]![1])).length).toBeGreaterThan(1000);
  });
});

describe('a reply whose books were written while its parts were built', () => {
  // A voucher between two accounts of the demo user, posted at the worst moment.
  function postVoucher(): void {
    const [a, b] = db
      .prepare("SELECT id FROM accounts WHERE user_id = ? AND account_no IN ('1102', '4103') ORDER BY account_no")
      .pluck()
      .all(demoId) as number[];
    // The lines add up to zero (12,345 - 12,345), as a voucher must balance. The revision in the
    // number differs from call to call, because each posting moves it on.
    writer(db).insertVoucher(demoId, {
      voucherNo: 'LATE-' + booksRevision(db),
      date: TODAY,
      remarks: 'posted meanwhile',
      lines: [
        { accountId: a!, cents: 12_345 },
        { accountId: b!, cents: -12_345 },
      ],
    });
  }

  it.each([
    ['the trial balance', { kind: 'trial', userId: demoId, filter: { sectorId: null, parentNo: null }, from: '2024-01-01', to: TODAY }],
    ['the accounts list', { kind: 'accounts', userId: demoId, today: TODAY }],
    ['a ledger', { kind: 'ledger', userId: demoId, accountNo: '1102', from: '2024-01-01', to: TODAY }],
  ] as [string, ListTask][])('is built again whole, from the books as they are now: %s', async (_name, listed) => {
    // The table above is evaluated before beforeAll has set demoId, so its userId is undefined and
    // the real one is put in here.
    const task = { ...listed, userId: demoId } as ListTask;
    const here = inProcessRunner(db);
    // The hook posts the voucher after the parts are built and before the revision is compared,
    // which is the moment a mixed reply could arise.
    const pool = listRunner(db, 3, 1, postVoucher);
    try {
      const before = await here.run(task);
      const got = await pool.run(task);
      const after = await here.run(task);
      // The hook runs only when a reply was cut into parts; one built whole from the start would
      // post nothing and leave both bodies equal, and fail here.
      expect(after.equals(before)).toBe(false);
      expect(got.equals(after)).toBe(true);
    } finally {
      await pool.close();
    }
  });

  it('moves the revision on with every write to what the replies show, and not with reads', () => {
    const r0 = booksRevision(db);
    books(db).accounts(demoId, TODAY);
    expect(booksRevision(db)).toBe(r0);
    postVoucher();
    const r1 = booksRevision(db);
    expect(r1).toBeGreaterThan(r0);
    // The title keeps its value, yet the revision must move: it follows writes, not differences.
    db.prepare("UPDATE accounts SET title = title WHERE user_id = ? AND account_no = '1102'").run(demoId);
    expect(booksRevision(db)).toBeGreaterThan(r1);
  });
});

it.each([
  ['a database in memory', ':memory:', 3],
  ['no threads asked for', 'file', 0],
])('with %s the replies are built in-process', (_, where, threads) => {
  const d = where === ':memory:' ? open(':memory:') : db;
  // Neither case starts a pool, so there is nothing to close but the database opened here.
  const r = listRunner(d, threads);
  expect(r.threads).toBe(0);
  if (d !== db) d.close();
});

it('a server with workers answers as one without, and closing it stops them', async () => {
  const withPool = await listening(buildServer({ db, today: () => TODAY, webDir: null, listThreads: 2 }));
  const without = await listening(buildServer({ db, today: () => TODAY, webDir: null }));
  try {
    const answers = [];
    for (const app of [withPool, without]) {
      const token = (await login(app, 'demo@marnovel.test', 'pw')).body.token;
      const r = await get(app, 'trail', { uId: demoId, areaId: 'ALL', accTypeId: 'ALL', dateFrom: '2024-01-01', dateTo: TODAY }, token);
      expect(r.headers['content-type']).toMatch(/^application\/json/);
      answers.push(rows(r, 'vouchers'));
    }
    // Keeps two empty answers from passing as equal.
    expect(answers[0]!.length).toBeGreaterThan(40);
    expect(answers[0]).toEqual(answers[1]);
  } finally {
    await withPool.close();
    await without.close();
  }
});
