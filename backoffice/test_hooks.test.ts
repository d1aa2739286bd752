import { buildServer } from './server';
import { call, get, listening, login, makeFixture, rows, TODAY, type Fixture } from './testing';
import { registerTestHooks } from './test_hooks';
import { DEMO_EMAIL } from './seed';

let f: Fixture;
afterEach(async () => {
  await f?.app.close();
});

const post = (fx: Fixture, body: unknown) =>
  call(fx.app, {
    method: 'POST',
    url: '/test/voucher',
    headers: { 'Content-Type': 'application/json' },
    payload: JSON.stringify(body),
  });

describe('test-only voucher route', () => {
  it('is not there unless registered', async () => {
    f = await makeFixture();
    const r = await post(f, { email: DEMO_EMAIL });
    expect(r.statusCode).toBe(404);
  });

  it('posts a balanced voucher that the balances show at once', async () => {
    const base = await makeFixture();
    await base.app.close();
    const app = buildServer({ db: base.db, today: () => TODAY, webDir: null });
    registerTestHooks(app, base.db);
    f = { ...base, app: await listening(app) };
    const token = (await login(f.app)).body.token as string;
    const accounts = async () => rows(await get(f.app, 'accounts', { uId: f.demoId }, token), 'accounts');
    const before = await accounts();
    const [a, b] = [before[0], before[1]];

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
    expect(Math.round((pkr(after, a.AccountNo) - pkr(before, a.AccountNo)) * 100)).toBe(123_45);
    expect(Math.round((pkr(after, b.AccountNo) - pkr(before, b.AccountNo)) * 100)).toBe(-123_45);

    // Another user's account, or no amount, posts nothing.
    expect(
      (await post(f, { email: DEMO_EMAIL, debitAccountNo: 'nope', creditAccountNo: b.AccountNo, cents: 1, date: TODAY })).statusCode,
    ).toBe(422);
    expect((await post(f, { email: DEMO_EMAIL, debitAccountNo: a.AccountNo, creditAccountNo: b.AccountNo, date: TODAY })).statusCode).toBe(
      422,
    );
  });
});
