/*
 * Exercises the test-only routes over a served back office: one posts a voucher, the other makes a
 * user with a copy of the fixture books. Results are read back through the ordinary sign-in,
 * accounts and trail calls, so the tests see what a client would see. Each test puts its own
 * fixture in the shared variable, from makeFixture without the routes or from withHooks with them,
 * and its app is closed afterwards.
 */
import { buildServer } from './server';
import { call, get, listening, login, makeFixture, rows, TODAY, type Fixture } from './testing';
import { registerTestHooks } from './test_hooks';
import { DEMO_EMAIL } from './seed';

let f: Fixture;
// The optional chaining covers a test that failed before any fixture was assigned.
afterEach(async () => {
  await f?.app.close();
});

/** The demo books and another user's, served with the test-only routes on. */
async function withHooks(): Promise<Fixture> {
  // makeFixture's app comes without the test routes, so it is closed and a second one is built on
  // the same database; the users and books stay as they were made.
  const base = await makeFixture();
  await base.app.close();
  const app = buildServer({ db: base.db, today: () => TODAY, webDir: null });
  registerTestHooks(app, base.db);
  // app must follow the spread, or the closed one from base would replace it.
  return { ...base, app: await listening(app) };
}

/**
 * The body is typed unknown so that tests can also send incomplete or wrong fields.
 */
const post = (fx: Fixture, body: unknown, url = '/test/voucher') =>
  call(fx.app, {
    method: 'POST',
    url,
    headers: { 'Content-Type': 'application/json' },
    payload: JSON.stringify(body),
  });

describe('test-only voucher route', () => {
  it('is not there unless registered, nor the fixture books route', async () => {
    f = await makeFixture();
    expect((await post(f, { email: DEMO_EMAIL })).statusCode).toBe(404);
    expect((await post(f, { email: 'd@fixture.test', password: 'pw' }, '/test/fixture-books')).statusCode).toBe(404);
  });

  it('posts a balanced voucher that the balances show at once', async () => {
    f = await withHooks();
    const token = (await login(f.app)).body.token as string;
    // Fetches anew at each call, so before and after are separate readings.
    const accounts = async () => rows(await get(f.app, 'accounts', { uId: f.demoId }, token), 'accounts');
    const before = await accounts();
    const [a, b] = [before[0], before[1]];

    // The amount is in cents, with the underscore marking the decimal point: 123_45 is 12345
    // cents, or 123.45.
    const r = await post(f, {
      email: DEMO_EMAIL,
      debitAccountNo: a.AccountNo,
      creditAccountNo: b.AccountNo,
      cents: 123_45,
      date: TODAY,
    });
    expect(r.statusCode).toBe(200);
    const after = await accounts();
    const pkr = (list: typeof before, no: string) => list.find((x) => x.AccountNo === no).PKR as number;
    // PKR is a decimal amount, so the difference is scaled to cents and rounded before comparing;
    // floating-point subtraction alone could miss 12345 by a tiny fraction. The debit raises the
    // balance and the credit below lowers it by the same amount.
    expect(Math.round((pkr(after, a.AccountNo) - pkr(before, a.AccountNo)) * 100)).toBe(123_45);
    expect(Math.round((pkr(after, b.AccountNo) - pkr(before, b.AccountNo)) * 100)).toBe(-123_45);

    // Another user's account, or no amount, posts nothing.
    expect(
      (await post(f, { email: DEMO_EMAIL, debitAccountNo: 'nope', creditAccountNo: b.AccountNo, cents: 1, date: TODAY })).statusCode,
    ).toBe(422);
    // Without cents the route sees undefined, which is not a number, and answers 422 before
    // inserting anything.
    expect((await post(f, { email: DEMO_EMAIL, debitAccountNo: a.AccountNo, creditAccountNo: b.AccountNo, date: TODAY })).statusCode).toBe(
      422,
    );
  });
});

describe('test-only fixture books route', () => {
  const made = (fx: Fixture, body: unknown) => post(fx, body, '/test/fixture-books');

  it('gives each e-mail its own copy of the fixture books, balanced, beside the books already there', async () => {
    f = await withHooks();
    // Signs in as the owner of one copy and reduces its trial balance to pairs of account number
    // and closing balance in whole cents.
    const balances = async (email: string) => {
      const signedIn = await login(f.app, email, 'pw-1');
      expect(signedIn.status).toBe(200);
      const id = signedIn.body.user.id as number;
      const trial = rows(
        await get(f.app, 'trail', { uId: id, areaId: 'ALL', accTypeId: 'ALL', dateFrom: '2026-01-01', dateTo: TODAY }, signedIn.body.token),
        'vouchers',
      );
      return trial.map((r) => [r.AccountNo, Math.round(r.EndingBal * 100)]);
    };
    // Kept for the last check, which shows that neither making the copies nor posting to one
    // touched the demo books.
    const demoBefore = rows(await get(f.app, 'accounts', { uId: f.demoId }, (await login(f.app)).body.token), 'accounts');

    expect((await made(f, { email: 'a@fixture.test', password: 'pw-1' })).statusCode).toBe(200);
    expect((await made(f, { email: 'b@fixture.test', password: 'pw-1' })).statusCode).toBe(200);
    // A voucher posted to one copy leaves the other as it was.
    const moved = await post(f, { email: 'a@fixture.test', debitAccountNo: '1101', creditAccountNo: '1102', cents: 100, date: TODAY });
    expect(moved.statusCode).toBe(200);
    const b = await balances('b@fixture.test');
    // Debit balances are positive and credit balances negative: 128_704_25 is 128,704.25 on the
    // debit side. The debits and the credits here both come to 141,003.75, hence the zero sum
    // below.
    expect(b).toEqual([
      ['1101', 128_704_25],
      ['1102', 87_00],
      ['2101', -2_599_25],
      ['2102', -170_00],
      ['2301', -7_000_00],
      ['3101', -131_234_50],
      ['4101', 7_200_00],
      ['4102', 12_50],
      ['4103', 5_000_00],
    ]);
    expect(b.reduce((sum, [, cents]) => sum + (cents as number), 0)).toBe(0);
    // The 100 cents moved from 1102 to 1101: 128,704.25 became 128,705.25, and 87.00 became 86.00.
    expect((await balances('a@fixture.test')).slice(0, 2)).toEqual([
      ['1101', 128_705_25],
      ['1102', 86_00],
    ]);
    const demoAfter = rows(await get(f.app, 'accounts', { uId: f.demoId }, (await login(f.app)).body.token), 'accounts');
    expect(demoAfter).toEqual(demoBefore);
  });

  // The route checks the form of the fields first, giving 422, and only then looks for an existing
  // user, giving 409.
  it.each([
    ['a taken e-mail', { email: DEMO_EMAIL, password: 'pw' }, 409],
    ['no e-mail', { password: 'pw' }, 422],
    ['an e-mail without @', { email: 'nobody', password: 'pw' }, 422],
    ['no password', { email: 'c@fixture.test', password: '' }, 422],
  ])('refuses %s and makes nothing', async (_what, body, status) => {
    f = await withHooks();
    // pluck makes get return the bare count instead of a row object. An unchanged count shows that
    // the refusal came before any user was created.
    const users = () => f.db.prepare('SELECT count(*) FROM users').pluck().get();
    const before = users();
    expect((await made(f, body)).statusCode).toBe(status);
    expect(users()).toBe(before);
  });
});
