/*
 * Checks the back office over HTTP: each test sends requests and compares status, headers and
 * body, and a few also look into the database directly. One fixture with two users and a token for
 * each is set up once and shared, so tests that revoke a token or drop a table make their own.
 * Sign-in and sign-out answer with status and message, the other API endpoints with success, data
 * and message. The it.each tables are evaluated before the setup hook runs, so they cannot hold
 * the fixture's ids; the test bodies put those in. The last group builds further servers over the
 * same database, which therefore has to outlive them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { IMAGE_NAMES } from './db';
import { DEMO_EMAIL } from './seed';
import { buildServer, DEV_CORS_ORIGINS } from './server';
import { call, get, listening, login, makeFixture, OTHER_EMAIL, OTHER_PW, rows, TODAY, type Fixture } from './testing';

let f: Fixture;
let token: string;
let otherToken: string;

// The order matters: both sign-ins need the finished fixture. The two tokens belong to different
// users and must stay valid to the end, so no test may sign out with them successfully.
beforeAll(async () => {
  f = await makeFixture();
  token = (await login(f.app)).body.token;
  otherToken = (await login(f.app, OTHER_EMAIL, OTHER_PW)).body.token;
});
// The app is closed while its database is still open. Hooks of an inner describe run before this
// one, so the web server below, which reads the same database, is gone by then as well.
afterAll(async () => {
  await f.app.close();
  f.db.close();
});

/**
 * Midnight without a time zone. This checks the shape only: 2025-13-01T00:00:00 would match too.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}T00:00:00$/;
/**
 * Unsigned with exactly two decimals: 1500.00 matches, while -5.00, 12.5 and 1,500.00 do not. The
 * side of an amount is told by DrOrCr, not by a sign.
 */
const AMOUNT = /^\d+\.\d{2}$/;

describe('login', () => {
  it('signs the demo user in with an id, name, e-mail and a fresh random token', async () => {
    // Two sign-ins with the same credentials, so that the tokens can be compared: a token derived
    // from the user alone would come out equal.
    const a = await login(f.app);
    const b = await login(f.app);
    expect(a.status).toBe(200);
    expect(a.headers['cache-control']).toBe('no-store');
    // toEqual compares the whole body, so an extra field, such as a password hash, would fail the
    // test.
    expect(a.body).toEqual({
      status: true,
      message: expect.stringMatching(/\w/),
      user: { id: f.demoId, name: 'Demo Owner', email: DEMO_EMAIL },
      token: expect.stringMatching(/^[\w-]{40,}$/),
    });
    // The comparison above only shows that the id equals the fixture's; this adds that it is a
    // whole number and not a text.
    expect(Number.isInteger(a.body.user.id)).toBe(true);
    expect(b.body.token).not.toBe(a.body.token);
    // only the token's hash is kept
    const stored = f.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
    expect(stored.map((s) => s.hash)).not.toContain(a.body.token);
  });

  // All five cases must give the same body, so the reply does not tell whether the e-mail or the
  // password was wrong. Empty texts are still texts: they count as failed sign-ins (401), not as
  // malformed requests (422).
  it.each([
    ['a wrong password', DEMO_EMAIL, 'wrong'],
    ['an unknown e-mail', 'nobody@marnovel.test', 'test-demo-pw'],
    ['the other user’s password', DEMO_EMAIL, OTHER_PW],
    ['empty texts', '', ''],
    ['an empty password', DEMO_EMAIL, ''],
  ])('refuses %s with 401', async (_, email, password) => {
    const r = await login(f.app, email, password);
    expect(r.status).toBe(401);
    expect(r.body).toEqual({ status: false, message: 'Invalid email or password' });
  });

  // The status tells how far the body got. 400 means it could not be parsed as JSON, 415 that no
  // parser takes its content type, and 422 that it was parsed but has the wrong shape. Fastify
  // parses text/plain into a string by default, hence 422 there but 415 for the form. Its JSON
  // parser rejects a __proto__ key by default, hence 400.
  it.each([
    ['values that are not texts', 'application/json', JSON.stringify({ email: DEMO_EMAIL, password: 12345 }), 422],
    ['a missing password', 'application/json', JSON.stringify({ email: DEMO_EMAIL }), 422],
    ['an array', 'application/json', '[1,2]', 422],
    ['a body that is not JSON', 'application/json', '{"email": ', 400],
    ['an empty JSON body', 'application/json', '', 400],
    ['a plain text body', 'text/plain', 'email=demo', 422],
    ['a form body', 'application/x-www-form-urlencoded', 'email=demo&password=x', 415],
    ['a prototype-poisoning body', 'application/json', '{"__proto__": {"x": 1}, "email": "a", "password": "b"}', 400],
  ])('answers %s with a status envelope', async (_, type, payload, status) => {
    // The payload goes out as a raw string, because several cases are deliberately not valid JSON.
    const r = await call(f.app, { method: 'POST', url: '/api/login', headers: { 'content-type': type }, payload });
    expect(r.statusCode).toBe(status);
    expect(r.headers['cache-control']).toBe('no-store');
    expect(r.json()).toEqual({ status: false, message: expect.stringMatching(/\w/) });
  });
});

describe('lists', () => {
  // The first value is used twice: as the endpoint's name and as the key that holds the records
  // inside data.
  it.each([
    ['accParent', { AccountNo: 'string', AccountTitle: 'string' }],
    ['accType', { AccTypeID: 'number', AccTypeTitle: 'string' }],
    ['area', { AreaID: 'number', AreaTitle: 'string' }],
    ['sector', { SectorID: 'number', SectorTitle: 'string' }],
  ])('%s: a success envelope with its records', async (key, types) => {
    const r = await get(f.app, key, { uId: f.demoId }, token);
    expect(r.body).toEqual({ success: true, data: { [key]: expect.any(Array) }, message: '' });
    expect(r.headers['cache-control']).toBe('no-store');
    const list = r.body.data[key] as Record<string, unknown>[];
    // Without a minimum length the loop below would pass on an empty list without checking
    // anything.
    expect(list.length).toBeGreaterThan(2);
    // Looks at the listed keys only; a record may carry more, as accParent does with AcClass.
    for (const rec of list) for (const [k, t] of Object.entries(types)) expect(typeof rec[k]).toBe(t);
  });

  it('parent accounts each belong to one of the four classes', async () => {
    const list = rows(await get(f.app, 'accParent', { uId: f.demoId }, token), 'accParent');
    expect(list.length).toBeGreaterThanOrEqual(6);
    // Comparing sets works both ways: an unknown class fails, and so does a class that no parent
    // account uses.
    expect(new Set(list.map((p) => p.AcClass))).toEqual(new Set(['AST', 'LIB', 'REV', 'EXP']));
  });

  it('accounts carry exactly the six keys with their JSON types', async () => {
    const list = rows(await get(f.app, 'accounts', { uId: f.demoId }, token), 'accounts');
    expect(list.length).toBeGreaterThanOrEqual(40);
    for (const a of list) {
      // The keys are sorted before the comparison because their order in the JSON is not part of
      // the contract.
      expect(Object.keys(a).sort()).toEqual(['AccountNo', 'AccountTitle', 'AccountType', 'PKR', 'ParentAcTitle', 'imgURL']);
      expect(a).toEqual({
        AccountNo: expect.stringMatching(/^\d+$/),
        AccountTitle: expect.any(String),
        ParentAcTitle: expect.stringMatching(/^(AST|LIB|REV|EXP)$/),
        AccountType: expect.any(String),
        PKR: expect.any(Number),
        imgURL: expect.any(String),
      });
      // Despite its key, imgURL holds one of the names in IMAGE_NAMES.
      expect(IMAGE_NAMES).toContain(a.imgURL);
      expect(Number.isInteger(Math.round(a.PKR * 100))).toBe(true);
    }
    const cash = list.filter((a) => a.AccountTitle === 'Cash in Hand');
    // Comparing with a one-element array also proves that exactly one account has this title.
    expect(cash).toEqual([expect.objectContaining({ imgURL: 'cash', ParentAcTitle: 'AST' })]);
    const bankClasses = new Set(list.filter((a) => /bank/i.test(a.AccountTitle)).map((a) => a.ParentAcTitle));
    // Accounts with "bank" in the title are spread over at least three classes, so a title alone
    // does not settle the class.
    expect(bankClasses.size).toBeGreaterThanOrEqual(3);
    expect(list.some((a) => a.imgURL === 'misc')).toBe(true);
  });

  it('each user sees their own books', async () => {
    const mine = rows(await get(f.app, 'accounts', { uId: f.demoId }, token), 'accounts');
    const theirs = rows(await get(f.app, 'accounts', { uId: f.otherId }, otherToken), 'accounts');
    const pkr = (l: any[], no: string) => l.find((a) => a.AccountNo === no).PKR;
    // Account 1101 has to exist in both books, or find returns undefined and the test throws. The
    // same number with different balances shows that the token's user decides which books are
    // read.
    expect(pkr(mine, '1101')).not.toBe(pkr(theirs, '1101'));
  });
});

describe('reports', () => {
  it('acledger: the account’s lines of the period, newest first, amounts as texts', async () => {
    const list = rows(
      await get(f.app, 'acledger', { uId: f.demoId, acNo: '1102', dateFrom: '2025-01-01', dateTo: '2025-06-30' }, token),
      'vouchers',
    );
    expect(list.length).toBeGreaterThan(20);
    for (const v of list) {
      // EndingBal is compared with that of the first line: it is one figure for the whole report,
      // repeated on each line, and not a running balance.
      expect(v).toEqual({
        VoucherID: expect.any(Number),
        VoucherNo: expect.stringMatching(/^[A-Z]{2}-\d{6}$/),
        VoucherDate: expect.stringMatching(ISO_DATE),
        Remarks: v.Remarks === null ? null : expect.any(String),
        DrOrCr: expect.stringMatching(/^(Dr|Cr)$/),
        Amount: expect.stringMatching(AMOUNT),
        EndingBal: list[0].EndingBal,
        AccountNo: '1102',
      });
      // The first ten characters are the date. Written yyyy-MM-dd, dates sort as text in calendar
      // order, and both ends of the period are included.
      expect(v.VoucherDate.slice(0, 10) >= '2025-01-01' && v.VoucherDate.slice(0, 10) <= '2025-06-30').toBe(true);
    }
    expect(typeof list[0].EndingBal).toBe('number');
    for (let i = 1; i < list.length; i++) {
      const [a, b] = [list[i - 1], list[i]];
      // Within one day the higher VoucherID comes first. Equal ids are allowed, since one voucher
      // may have more than one line on the same account.
      expect(a.VoucherDate > b.VoucherDate || (a.VoucherDate === b.VoucherDate && a.VoucherID >= b.VoucherID)).toBe(true);
    }
    expect(new Set(list.map((v) => v.DrOrCr))).toEqual(new Set(['Dr', 'Cr']));
  });

  it('acledger and the other GETs answer without the slash before the query too', async () => {
    // The address is written out here because the point is the missing slash; buildServer sets
    // ignoreTrailingSlash so that both spellings reach the same route.
    const r = await call(f.app, {
      method: 'GET',
      url: `/api/acledger?uId=${f.demoId}&acNo=1101&dateFrom=${TODAY}&dateTo=${TODAY}`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(r.statusCode).toBe(200);
    expect(r.json().data.vouchers.length).toBeGreaterThan(0);
  });

  it('cashbook: the other lines of today’s cash vouchers, with their account titles', async () => {
    const list = rows(await get(f.app, 'cashbook', { uId: f.demoId, dateFrom: TODAY, dateTo: TODAY }, token), 'vouchers');
    expect(list.length).toBeGreaterThan(0);
    for (const v of list) {
      // The report shows the opposite side of each cash voucher, so the cash account 1101 itself
      // must not appear among the lines.
      expect(v).toEqual({
        VoucherID: expect.any(Number),
        VoucherNo: expect.any(String),
        VoucherDate: `${TODAY}T00:00:00`,
        Remarks: v.Remarks === null ? null : expect.any(String),
        DrOrCr: expect.stringMatching(/^(Dr|Cr)$/),
        Amount: expect.stringMatching(AMOUNT),
        EndingBal: expect.any(Number),
        AccountNo: expect.not.stringMatching(/^1101$/),
        AccountTitle: expect.any(String),
      });
      expect(v.AccountTitle).not.toBe('Cash in Hand');
    }
  });

  it('trail: one row per account in AccountNo order, balances as numbers', async () => {
    const q = { uId: f.demoId, areaId: 'ALL', accTypeId: 'ALL', dateFrom: '2026-01-01', dateTo: TODAY };
    const list = rows(await get(f.app, 'trail', q, token), 'vouchers');
    const accounts = rows(await get(f.app, 'accounts', { uId: f.demoId }, token), 'accounts');
    // Comparing with the accounts endpoint proves that no account is left out or listed twice, and
    // that both replies use the same order.
    expect(list.map((t) => t.AccountNo)).toEqual(accounts.map((a) => a.AccountNo));
    // A plain sort compares as text, so 1101 would come before 12. The copy is sorted because sort
    // changes its array in place.
    expect(list.map((t) => t.AccountNo)).toEqual([...list.map((t) => t.AccountNo)].sort());
    for (const t of list) {
      expect(Object.keys(t).sort()).toEqual(['AccountNo', 'AccountTitle', 'EndingBal', 'ParentAcTitle']);
      expect(typeof t.EndingBal).toBe('number');
      expect(t.ParentAcTitle).toMatch(/^(AST|LIB|REV|EXP)$/);
    }
    // Trail balances are signed numbers, unlike the unsigned amount texts of the vouchers, so both
    // signs must turn up.
    expect(list.some((t) => t.EndingBal < 0) && list.some((t) => t.EndingBal > 0)).toBe(true);
  });

  it('trail: areaId narrows to a sector and accTypeId to a parent account', async () => {
    const base = { uId: f.demoId, dateFrom: '2026-01-01', dateTo: TODAY };
    const all = rows(await get(f.app, 'trail', { ...base, areaId: 'ALL', accTypeId: 'ALL' }, token), 'vouchers');
    const sectors = rows(await get(f.app, 'sector', { uId: f.demoId }, token), 'sector');
    // One after another: a user has at most two heavy replies in flight.
    const bySector: any[][] = [];
    for (const s of sectors)
      bySector.push(rows(await get(f.app, 'trail', { ...base, areaId: s.SectorID, accTypeId: 'ALL' }, token), 'vouchers'));
    // Each sector must hold some accounts but not all of them; otherwise a filter that is ignored
    // could go unnoticed.
    expect(bySector.every((l) => l.length > 0 && l.length < all.length)).toBe(true);
    // Put together, the sectors give back the full list, so each account lies in exactly one
    // sector: one in two sectors would make the joined list too long, one in none too short.
    expect(
      bySector
        .flat()
        .map((t) => t.AccountNo)
        .sort(),
    ).toEqual(all.map((t) => t.AccountNo));

    // accTypeId takes the number of a parent account, and its accounts begin with that number: 11
    // covers 1101 and 1102.
    const parent11 = rows(await get(f.app, 'trail', { ...base, areaId: 'ALL', accTypeId: '11' }, token), 'vouchers');
    expect(parent11.length).toBeGreaterThan(0);
    expect(parent11.every((t) => t.AccountNo.startsWith('11'))).toBe(true);
    // Whole rows are compared, so the filter may drop rows but must leave the balances of the
    // others unchanged.
    expect(parent11).toEqual(all.filter((t) => t.AccountNo.startsWith('11')));

    // Given together, the two filters must both hold. The first sector's rows are at index 0
    // because the loop above pushed them in the order of sectors.
    const both = rows(await get(f.app, 'trail', { ...base, areaId: sectors[0].SectorID, accTypeId: '11' }, token), 'vouchers');
    expect(both).toEqual(parent11.filter((t) => bySector[0]!.some((s) => s.AccountNo === t.AccountNo)));
  });

  // A reversed period made of two real dates is a valid question with an empty answer, in contrast
  // to the unreadable dates refused with 422 under bad input.
  it.each([
    ['acledger', { acNo: '1101' }],
    ['cashbook', {}],
    ['trail', { areaId: 'ALL', accTypeId: 'ALL' }],
  ])('%s: a from-date after the to-date gives an empty report', async (endpoint, extra) => {
    const r = await get(f.app, endpoint, { uId: f.demoId, ...extra, dateFrom: '2025-02-01', dateTo: '2025-01-01' }, token);
    expect(r.body).toEqual({ success: true, data: { vouchers: [] }, message: '' });
  });
});

describe('who may ask', () => {
  const accounts = (uId: number | string, tok?: string) => get(f.app, 'accounts', { uId }, tok);

  it.each([
    ['no token', undefined, 401],
    ['an empty token', '', 401],
    ['a made-up token', 'not-a-real-token', 401],
  ])('refuses %s with 401', async (_, tok, status) => {
    const r = await accounts(f.demoId, tok);
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ success: false, data: null, message: expect.stringMatching(/\w/) });
  });

  // An id that names nobody gets the same 403 as another user's id, so the status does not reveal
  // which ids exist.
  it('refuses a token of another user, and a uId that names no user', async () => {
    for (const [uId, tok] of [
      [f.otherId, token],
      [f.demoId, otherToken],
      [987654, token],
    ] as const) {
      const r = await accounts(uId, tok);
      expect(r.status).toBe(403);
      expect(r.body).toEqual({ success: false, data: null, message: expect.stringMatching(/\w/) });
    }
  });

  it('logout revokes only that token; it is refused afterwards', async () => {
    // Two fresh tokens of one user: t1 is revoked and t2 shows that the user's other sessions go
    // on. The shared token is left alone for the later tests.
    const t1 = (await login(f.app)).body.token;
    const t2 = (await login(f.app)).body.token;
    // uId is unknown so that wrong types can be sent, and without a token the header is left out
    // altogether.
    const logout = (tok: string | undefined, uId: unknown) =>
      call(f.app, {
        method: 'POST',
        url: '/api/logout',
        headers: { 'content-type': 'application/json', ...(tok === undefined ? {} : { authorization: `Bearer ${tok}` }) },
        payload: JSON.stringify({ uId }),
      });

    // Sign-out wants uId as a text: the user's own id sent as a number is refused with 422 even
    // though the token is valid.
    for (const [tok, uId, status] of [
      [undefined, String(f.demoId), 401],
      [t1, String(f.otherId), 403],
      [t1, f.demoId, 422],
      [t1, '1 OR 1=1', 422],
    ] as const) {
      const r = await logout(tok, uId);
      expect(r.statusCode).toBe(status);
      expect(r.json()).toEqual({ status: false, message: expect.stringMatching(/\w/) });
    }
    // None of the refused attempts may have revoked t1.
    expect((await accounts(f.demoId, t1)).status).toBe(200);

    const ok = await logout(t1, String(f.demoId));
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['cache-control']).toBe('no-store');
    expect(ok.json()).toEqual({ status: true, message: 'Logged out successfully' });

    expect((await accounts(f.demoId, t1)).status).toBe(401);
    // Signing out twice is not a success: the second request already fails on the revoked token.
    expect((await logout(t1, String(f.demoId))).statusCode).toBe(401);
    expect((await accounts(f.demoId, t2)).status).toBe(200);
  });
});

describe('bad input', () => {
  // A valid period for the cases whose fault lies elsewhere, so that a 422 cannot come from the
  // dates.
  const ok = { dateFrom: '2025-01-01', dateTo: '2025-01-31' };
  // Each row holds a name, the endpoint, the query without uId, and the expected status. The table
  // has its own constant because the test that counts table rows sends it all again.
  const cases: [string, string, Record<string, string | number>, number][] = [
    ['month 13', 'cashbook', { dateFrom: '2025-13-01', dateTo: '2025-01-31' }, 422],
    ['30 February', 'cashbook', { dateFrom: '2024-02-30', dateTo: '2025-01-31' }, 422],
    ['short year', 'cashbook', { dateFrom: '25-01-01', dateTo: '2025-01-31' }, 422],
    ['a date with a time', 'cashbook', { dateFrom: '2025-01-01T00:00:00', dateTo: '2025-01-31' }, 422],
    ['SQL in a date', 'acledger', { acNo: '1101', dateFrom: "2025-01-01' OR '1'='1", dateTo: '2025-01-31' }, 422],
    ['missing dateTo', 'acledger', { acNo: '1101', dateFrom: '2025-01-01' }, 422],
    ['unknown acNo', 'acledger', { acNo: '9999', ...ok }, 422],
    ['empty acNo', 'acledger', { acNo: '', ...ok }, 422],
    ['SQL in acNo', 'acledger', { acNo: "'; DROP TABLE users;--", ...ok }, 422],
    ['acNo OR', 'acledger', { acNo: '1101 OR 1=1', ...ok }, 422],
    ['non-numeric areaId', 'trail', { areaId: 'north', accTypeId: 'ALL', ...ok }, 422],
    ['unknown areaId', 'trail', { areaId: '99999', accTypeId: 'ALL', ...ok }, 422],
    ['SQL in accTypeId', 'trail', { areaId: 'ALL', accTypeId: '11 OR 1=1', ...ok }, 422],
    ['unknown accTypeId', 'trail', { areaId: 'ALL', accTypeId: '99', ...ok }, 422],
    ['missing areaId', 'trail', { accTypeId: 'ALL', ...ok }, 422],
  ];

  // Only plain digits pass: 1.0 is refused although its value is whole. The message must mention
  // uId, so that a refusal for another reason does not count.
  it.each([
    ['missing', 'accounts', {}],
    ['non-numeric', 'accParent', { uId: 'abc' }],
    ['SQL-looking', 'sector', { uId: '1 OR 1=1' }],
    ['negative', 'area', { uId: '-1' }],
    ['fractional', 'accType', { uId: '1.0' }],
  ])('a %s uId gets a refusal envelope', async (_, endpoint, query) => {
    const r = await get(f.app, endpoint, query, token);
    expect(r.status).toBe(422);
    expect(r.body).toEqual({ success: false, data: null, message: expect.stringMatching(/uId/) });
  });

  it.each(cases)('%s gets a refusal envelope', async (_, endpoint, query, status) => {
    const r = await get(f.app, endpoint, { uId: f.demoId, ...query }, token);
    expect(r.status).toBe(status);
    expect(r.headers['cache-control']).toBe('no-store');
    // Asks for a real sentence: a word character followed by at least ten more characters, all on
    // one line.
    expect(r.body).toEqual({ success: false, data: null, message: expect.stringMatching(/^[A-Z\w].{10,}$/) });
  });

  it.each([
    ['/api/cashbook/?uId=UID&dateTo=2025-01-31', 'The query value dateFrom is missing.'],
    [
      '/api/cashbook/?uId=UID&dateFrom=2025-01-01&dateFrom=2025-01-02&dateTo=2025-01-31',
      'The query value dateFrom is given more than once.',
    ],
    ['/api/cashbook/?uId=UID&dateFrom=2024-02-30&dateTo=2025-01-31', 'dateFrom must be a real date written yyyy-MM-dd, e.g. 2024-01-31.'],
    ['/api/acledger/?uId=UID&acNo=&dateFrom=2025-01-01&dateTo=2025-01-31', 'Choose an account: acNo is empty.'],
    ['/api/acledger/?uId=UID&acNo=9999&dateFrom=2025-01-01&dateTo=2025-01-31', 'acNo is not one of your accounts.'],
    ['/api/trail/?uId=UID&areaId=north&accTypeId=ALL&dateFrom=2025-01-01&dateTo=2025-01-31', 'areaId must be "ALL" or a sector id.'],
    [
      '/api/trail/?uId=UID&areaId=ALL&accTypeId=1.5&dateFrom=2025-01-01&dateTo=2025-01-31',
      'accTypeId must be "ALL" or the number of a parent account.',
    ],
    ['/api/sector/?uId=0x1', 'uId must be a user id written as a whole number.'],
  ])('GET %s is refused with its own sentence', async (url, message) => {
    // UID in the table stands for the demo user's id. The replacement is case-sensitive, so the
    // key uId is left as it is, and the last address, which has no UID, goes out unchanged.
    const r = await call(f.app, {
      method: 'GET',
      url: url.replace('UID', String(f.demoId)),
      headers: { authorization: `Bearer ${token}` },
    });
    // Status and body are compared as one pair, so a failure shows both at once.
    expect([r.statusCode, r.json()]).toEqual([422, { success: false, data: null, message }]);
  });

  it.each([
    ['/api/login', '[1,2]', 'The body must be a JSON object with email and password.'],
    ['/api/login', JSON.stringify({ email: DEMO_EMAIL, password: 12345 }), 'email and password must be texts.'],
    ['/api/login', JSON.stringify({ password: 'x' }), 'email and password must be texts.'],
    ['/api/logout', '"text"', 'The body must be a JSON object with uId.'],
    ['/api/logout', JSON.stringify({ uId: 7 }), 'uId must be a user id written as a whole number.'],
    ['/api/logout', JSON.stringify({}), 'uId must be a user id written as a whole number.'],
  ])('POST %s %s is refused with its own sentence', async (url, payload, message) => {
    // Both endpoints get the valid token; sign-out can then refuse the body itself instead of
    // answering 401 first.
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
    const r = await call(f.app, { method: 'POST', url, headers, payload });
    expect([r.statusCode, r.json()]).toEqual([422, { status: false, message }]);
  });

  it('a value given twice is refused', async () => {
    // The user's own id comes first, so a server that quietly took the first value would answer
    // 200 here.
    const r = await call(f.app, {
      method: 'GET',
      url: `/api/accounts/?uId=${f.demoId}&uId=${f.otherId}`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(r.statusCode).toBe(422);
    expect(r.json()).toMatchObject({ success: false, data: null });
  });

  // A known address with the wrong method counts as unknown too: POST to accounts gives 404, not
  // 405.
  it.each([
    ['GET', '/api/nothing/?uId=1'],
    ['POST', '/api/accounts/'],
    ['GET', '/api/'],
  ])('%s %s is an unknown endpoint: 404 with an envelope', async (method, url) => {
    // The cast only satisfies the type checker; the table's value is sent as it stands.
    const r = await call(f.app, { method: method as 'GET', url, headers: { authorization: `Bearer ${token}` } });
    expect(r.statusCode).toBe(404);
    expect(r.headers['cache-control']).toBe('no-store');
    expect(r.json()).toEqual({ success: false, data: null, message: expect.stringMatching(/endpoint/) });
  });

  it('GET of the login endpoint gets a status envelope', async () => {
    const r = await call(f.app, { method: 'GET', url: '/api/login' });
    expect(r.statusCode).toBe(404);
    // Sign-in addresses keep their own envelope even in a 404, and the message says that they take
    // POST.
    expect(r.json()).toEqual({ status: false, message: expect.stringMatching(/POST/) });
  });

  it('changes nothing and keeps serving after all of it', async () => {
    // The table name is pasted into the SQL, which is acceptable only because it comes from the
    // fixed lists below. If a table had been dropped, the query would throw and fail the test.
    const count = (t: string) => (f.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
    const before = ['users', 'accounts', 'vouchers', 'lines'].map(count);
    // The requests run one after another, so that none is turned away for having too many replies
    // in flight.
    for (const [, endpoint, query] of cases) await get(f.app, endpoint, { uId: f.demoId, ...query }, token);
    expect(['users', 'accounts', 'vouchers', 'lines'].map(count)).toEqual(before);
    expect((await get(f.app, 'accounts', { uId: f.demoId }, token)).status).toBe(200);
    expect((await login(f.app)).status).toBe(200);
  });

  it('a failure inside a handler is a 500 envelope without details', async () => {
    // A fixture of its own, because dropping a table would break the other tests that share f.
    const { db, app, demoId } = await makeFixture();
    const t = (await login(app)).body.token;
    // The table goes after the sign-in, so the request passes the token check and fails only when
    // the areas are read.
    db.exec('DROP TABLE areas');
    const r = await get(app, 'area', { uId: demoId }, t);
    expect(r.status).toBe(500);
    // The exact sentence is compared, so neither the SQL error nor the table's name can slip into
    // the reply.
    expect(r.body).toEqual({ success: false, data: null, message: 'The back office could not serve this request.' });
    await app.close();
    db.close();
  });
});

describe('web build and cross-origin calls', () => {
  let app: ReturnType<typeof buildServer>;
  let tmp: string;
  beforeAll(async () => {
    tmp = mkdtempSync(join(tmpdir(), 'marnovel-web-'));
    const dir = join(tmp, 'dist');
    mkdirSync(join(dir, '_expo'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Marnovel</title>');
    writeFileSync(join(dir, '_expo', 'app.js'), 'console.log(1)');
    // Lies beside dist, one level above the served folder, so a request that climbed out with ..
    // would find a real file.
    writeFileSync(join(tmp, 'marnovel-secret.txt'), 'secret');
    app = await listening(buildServer({ db: f.db, webDir: dir }));
  });
  afterAll(async () => {
    await app.close();
    rmSync(tmp, { recursive: true, force: true });
  });

  // An address without a file extension belongs to the app and gets index.html. For /ledger/10.01
  // the extension would be .01, but the /ledger/ prefix lets it through; /ledger.js lacks that
  // prefix and gives 404. The last two rows try to leave the folder, with plain and with encoded
  // dots.
  it.each([
    ['/', 200, 'text/html', 'Marnovel'],
    ['/_expo/app.js', 200, 'javascript', 'console.log'],
    ['/home/ledger', 200, 'text/html', 'Marnovel'],
    ['/ledger/10.01?from=2026-01-01&to=2026-01-31', 200, 'text/html', 'Marnovel'],
    ['/ledger.js', 404, 'text/plain', 'Not found'],
    ['/_expo/missing.js', 404, 'text/plain', 'Not found'],
    ['/../marnovel-secret.txt', 404, 'text/plain', 'Not found'],
    ['/%2e%2e/marnovel-secret.txt', 404, 'text/plain', 'Not found'],
  ])('GET %s', async (url, status, type, text) => {
    const r = await call(app, { method: 'GET', url });
    expect(r.statusCode).toBe(status);
    expect(r.headers['content-type']).toContain(type);
    expect(r.body).toContain(text);
  });

  it('lets the Expo dev server’s pages send the Authorization header when asked to, and no other origin', async () => {
    const dev = buildServer({ db: f.db, webDir: null, corsOrigins: DEV_CORS_ORIGINS });
    await dev.ready();
    // Sends the preflight a browser makes before a cross-origin GET with an Authorization header;
    // server defaults to the one that allows the dev origins.
    const pre = (origin: string, server = dev) =>
      call(server, {
        method: 'OPTIONS',
        url: '/api/accounts/?uId=1',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
      });
    for (const origin of ['http://localhost:8081', 'http://localhost:19006']) {
      const r = await pre(origin);
      // The reply repeats the asking origin rather than a wildcard, so the permission is given to
      // that origin alone.
      expect(r.headers['access-control-allow-origin']).toBe(origin);
      expect(String(r.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    }
    expect((await pre('http://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
    // not by default
    expect((await pre('http://localhost:8081', app)).headers['access-control-allow-origin']).toBeUndefined();
    await dev.close();
  });
});
