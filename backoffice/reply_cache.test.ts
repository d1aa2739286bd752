/*
 * Checks compressed replies at three levels: the choice of coding from an Accept-Encoding header,
 * the cache alone, and the whole server. The cache tests mostly pass in a build function that
 * counts its calls, so a count that stands still means a kept body was served. The server tests
 * share one fixture and two signed-in users, and take the uncompressed reply as the measure for
 * the compressed ones. They also share a clock and the books, so a test that moves the clock has
 * to put it back.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { writer } from './books';
import { acceptedCoding, replyCache, type Coding } from './reply_cache';
import { makeFixture, login, OTHER_EMAIL, OTHER_PW, TODAY, type Fixture } from './testing';

const decode = (coding: Coding, body: Buffer) => (coding === 'br' ? brotliDecompressSync(body) : gunzipSync(body)).toString('utf8');

// The rules behind the rows: a coding named in the header beats `*`, a tie goes to brotli, and an
// unreadable q counts as 0. In 'gzip;q=0, *' gzip is 0 while br takes the star's 1, so br wins. A
// header given as an array is joined with commas first.
it.each([
  [undefined, null],
  ['', null],
  ['identity', null],
  ['deflate', null],
  ['br', 'br'],
  ['gzip', 'gzip'],
  ['gzip, deflate, br, zstd', 'br'],
  ['BR', 'br'],
  ['br;q=0, gzip', 'gzip'],
  ['gzip;q=1, br;q=0.5', 'gzip'],
  ['br;q=0.5, gzip;q=0.5', 'br'],
  ['*', 'br'],
  ['*;q=0', null],
  ['gzip;q=0, *', 'br'],
  ['br;q=0, gzip;q=0', null],
  ['br;q=nonsense, gzip', 'gzip'],
  [['gzip', 'br;q=0'], 'gzip'],
] as [string | string[] | undefined, Coding | null][])('Accept-Encoding %j is answered in %s', (header, coding) => {
  expect(acceptedCoding(header)).toBe(coding);
});

describe('the kept bodies', () => {
  // A text that compresses, and compresses better at a higher quality.
  let seed = 7;
  const words = Array.from({ length: 3000 }, () => {
    // A fixed sequence instead of Math.random, so sizes are the same on each run. The product
    // stays below 2^53 and is exact: 7 gives 337897, hence account 167897 and PKR 3378.97.
    seed = (seed * 48271) % 2147483647;
    return `{"AccountNo":"${100000 + (seed % 90000)}","PKR":${(seed % 1000000) / 100}}`;
  });
  const text = words.join(',');
  const counted = () => {
    // Handed back to the test as an object, so that setting `fail` later changes what the same
    // `build` does.
    const b = { calls: 0, fail: false };
    const build = async () => {
      b.calls++;
      if (b.fail) throw new Error('the books could not be read');
      // in pieces, as the parts of a reply come
      return [Buffer.from('['), Buffer.from(text.slice(0, 5000)), Buffer.from(text.slice(5000)), Buffer.from(']')];
    };
    return { b, build };
  };

  // No better brotli to follow, so that the builds counted are the requests' own.
  const once = (maxBytes: number) => replyCache({ maxBytes, quickQuality: 5, bestQuality: 5 });

  it.each(['br', 'gzip'] as Coding[])(
    '%s: one build for many askers at once and after; the bytes decode to the pieces joined',
    async (coding) => {
      const cache = once(1 << 20);
      const { b, build } = counted();
      // The three calls start before any build has finished. The first puts its pending promise
      // into the cache synchronously, and the other two find it there.
      const bodies = await Promise.all([1, 2, 3].map(() => cache.body('k', 1, coding, build)));
      const later = await cache.body('k', 1, coding, build);
      expect(b.calls).toBe(1);
      for (const body of [...bodies, later]) expect(decode(coding, body)).toBe(`[${text}]`);
      // Four askers, but one entry: its size is counted once.
      expect(cache.bytes).toBe(later.byteLength);
    },
  );

  it('a new revision drops every body of the old one', async () => {
    const cache = once(1 << 20);
    const { b, build } = counted();
    await cache.body('k', 1, 'br', build);
    await cache.body('other', 1, 'gzip', build);
    await cache.body('k', 2, 'br', build);
    expect(b.calls).toBe(3);
    // Only 'k' has been asked for at revision 2 so far, yet 'other' must be built again: the move
    // to a new revision empties the whole cache, not just the key asked for.
    await cache.body('other', 2, 'gzip', build);
    expect(b.calls).toBe(4);
  });

  it('keys and encodings are kept apart', async () => {
    const cache = once(1 << 20);
    const one = await cache.body('user 1', 1, 'br', async () => [Buffer.from('one')]);
    const two = await cache.body('user 2', 1, 'br', async () => [Buffer.from('two')]);
    const gz = await cache.body('user 1', 1, 'gzip', async () => [Buffer.from('one, gzip')]);
    expect([decode('br', one), decode('br', two), decode('gzip', gz)]).toEqual(['one', 'two', 'one, gzip']);
  });

  it('stays within its size: the least recently used goes first; a body larger than the whole is served, not kept', async () => {
    // The same text gives the same gzip size under any key, so this measures one body and the
    // cache below has room for two, not three.
    const size = (await once(1 << 20).body('x', 1, 'gzip', counted().build)).byteLength;
    const cache = once(2 * size + 10);
    const { b, build } = counted();
    await cache.body('a', 1, 'gzip', build);
    await cache.body('b', 1, 'gzip', build);
    await cache.body('a', 1, 'gzip', build); // a is now the more recent
    await cache.body('c', 1, 'gzip', build); // b goes
    expect(b.calls).toBe(3);
    await cache.body('a', 1, 'gzip', build);
    expect(b.calls).toBe(3);
    // The kept bodies are now c and a, in order of last use; building b again pushes c out.
    await cache.body('b', 1, 'gzip', build);
    expect(b.calls).toBe(4);
    expect(cache.bytes).toBeLessThanOrEqual(2 * size + 10);

    // No compressed body of this text fits in 10 bytes. Each one is dropped as soon as its size is
    // known, so both requests build and the shared count goes from 4 to 6.
    const tiny = once(10);
    await tiny.body('a', 1, 'gzip', build);
    await tiny.body('a', 1, 'gzip', build);
    expect(b.calls).toBe(6);
    expect(tiny.bytes).toBe(0);
  });

  it('with no room at all, compresses each request anew', async () => {
    const cache = once(0);
    const { b, build } = counted();
    const body = await cache.body('a', 1, 'br', build);
    await cache.body('a', 1, 'br', build);
    expect(b.calls).toBe(2);
    expect(decode('br', body)).toBe(`[${text}]`);
  });

  it('a failed build is not kept: the next request builds again', async () => {
    const cache = once(1 << 20);
    const { b, build } = counted();
    // The rejected promise sits in the cache until its failure is handled; were it left there, the
    // second request would get the same error and the count would stay at 1.
    b.fail = true;
    await expect(cache.body('a', 1, 'br', build)).rejects.toThrow('could not be read');
    b.fail = false;
    expect(decode('br', await cache.body('a', 1, 'br', build))).toBe(`[${text}]`);
    expect(b.calls).toBe(2);
  });

  it('brotli: the quick body gives way to the best one once that is made, of the same text', async () => {
    const cache = replyCache({ maxBytes: 1 << 20, quickQuality: 1, bestQuality: 11 });
    const { build } = counted();
    const quick = await cache.body('a', 1, 'br', build);
    // The better compression is already running when the quick body reaches its asker, so waiting
    // for idle is enough to see it in place.
    await cache.idle();
    const best = await cache.body('a', 1, 'br', build);
    expect(best.byteLength).toBeLessThan(quick.byteLength);
    expect(decode('br', best)).toBe(`[${text}]`);
    // The better body's size replaces the quick one's in the total; adding it would count the
    // entry twice.
    expect(cache.bytes).toBe(best.byteLength);
  });

  it('brotli: a best body made for a revision the books have left is thrown away', async () => {
    const cache = replyCache({ maxBytes: 1 << 20, quickQuality: 1, bestQuality: 11 });
    const { build } = counted();
    await cache.body('a', 1, 'br', build);
    // Asked without waiting for idle, so the better compression for revision 1 can still be under
    // way when the revision moves. It checks again after compressing and must not overwrite this
    // entry.
    const newer = await cache.body('a', 2, 'br', async () => [Buffer.from('newer books')]);
    await cache.idle();
    // `build` would give the long text, so reading 'newer books' shows the body came from the kept
    // entry.
    expect(decode('br', await cache.body('a', 2, 'br', build))).toBe('newer books');
    // Revision 2's own better compression has run by now too, so this equality also needs the
    // eleven-letter text to come out equally long at both qualities.
    expect(cache.bytes).toBe(newer.byteLength);
  });
});

describe('heavy replies through the server', () => {
  let f: Fixture;
  let day = TODAY;
  let demoToken: string;
  let otherToken: string;
  beforeAll(async () => {
    // The server gets a function rather than a date, so a test can change the day by assigning
    // `day`.
    f = await makeFixture({ today: () => day });
    demoToken = (await login(f.app)).body.token;
    otherToken = (await login(f.app, OTHER_EMAIL, OTHER_PW)).body.token;
  });
  afterAll(() => f.app.close());

  const ask = (url: string, token: string, encoding = 'identity') =>
    f.app.inject({ url, headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding } });
  /** The body as the client reads it, and the headers. */
  async function read(url: string, token: string, coding: Coding | 'identity') {
    const r = await ask(url, token, coding);
    const enc = r.headers['content-encoding'];
    expect(enc ?? 'identity').toBe(coding);
    // Compressed bytes have to be taken from `rawPayload`; `body` is already decoded as text,
    // which would spoil them.
    return { status: r.statusCode, headers: r.headers, text: coding === 'identity' ? r.body : decode(coding, r.rawPayload) };
  }

  // Later tests pick from this list by position (accounts first, ledger third), so the order
  // matters.
  const urls = (u: number) => [
    `/api/accounts/?uId=${u}`,
    `/api/trail/?uId=${u}&areaId=ALL&accTypeId=ALL&dateFrom=2024-01-01&dateTo=${TODAY}`,
    `/api/acledger/?uId=${u}&acNo=1102&dateFrom=2024-01-01&dateTo=${TODAY}`,
    `/api/cashbook/?uId=${u}&dateFrom=2024-01-01&dateTo=${TODAY}`,
  ];

  it.each(['br', 'gzip'] as Coding[])('%s: each user gets their own books, asked twice, with no-store', async (coding) => {
    for (const [u, token] of [
      [f.demoId, demoToken],
      [f.otherId, otherToken],
    ] as const) {
      for (const url of urls(u)) {
        const plain = await read(url, token, 'identity');
        expect(plain.status).toBe(200);
        // The second round is there to compare a body that may come from the cache, not just one
        // freshly made.
        for (let i = 0; i < 2; i++) {
          const got = await read(url, token, coding);
          expect(got.text).toBe(plain.text);
          expect(got.headers['cache-control']).toBe('no-store');
          expect(String(got.headers.vary)).toMatch(/accept-encoding/i);
        }
      }
    }
    // Were both users' lists alike, the loop above could not notice one being served for the
    // other.
    const demo = await read(urls(f.demoId)[0]!, demoToken, coding);
    const other = await read(urls(f.otherId)[0]!, otherToken, coding);
    expect(demo.text).not.toBe(other.text);
  });

  it("a kept body is never another user's: their uId, their token, no token, a revoked one", async () => {
    const demoAccounts = urls(f.demoId)[0]!;
    expect((await read(demoAccounts, demoToken, 'br')).status).toBe(200);
    const theirs = await ask(demoAccounts, otherToken, 'br');
    expect(theirs.statusCode).toBe(403);
    expect(theirs.body).not.toContain('AccountTitle');
    const none = await f.app.inject({ url: demoAccounts, headers: { 'accept-encoding': 'br' } });
    expect(none.statusCode).toBe(401);
    // A separate sign-in to revoke: `demoToken` must go on working for the query below and for the
    // next test.
    const revoked = (await login(f.app)).body.token;
    await f.app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { authorization: `Bearer ${revoked}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ uId: String(f.demoId) }),
    });
    expect((await ask(demoAccounts, revoked, 'br')).statusCode).toBe(401);
    // one of the other user's accounts in the demo user's ledger query
    const foreign = `/api/acledger/?uId=${f.otherId}&acNo=1102&dateFrom=2024-01-01&dateTo=${TODAY}`;
    expect((await ask(foreign, demoToken, 'br')).statusCode).toBe(403);
  });

  it('a voucher posted, or a new day, is in the very next reply', async () => {
    const [accounts, , ledger] = urls(f.demoId) as [string, string, string];
    const before = JSON.parse((await read(ledger, demoToken, 'br')).text).data.vouchers.length;
    await read(accounts, demoToken, 'br');
    // Sorted by account number, so `ids[0]` is 1102, the account the ledger query asks for, and
    // `ids[1]` is 4103.
    const ids = f.db
      .prepare("SELECT id FROM accounts WHERE user_id = ? AND account_no IN ('1102', '4103') ORDER BY account_no")
      .pluck()
      .all(f.demoId) as number[];
    writer(f.db).insertVoucher(f.demoId, {
      voucherNo: 'CACHE-1',
      date: TODAY,
      remarks: 'posted after the body was kept',
      lines: [
        { accountId: ids[0]!, cents: 777 },
        { accountId: ids[1]!, cents: -777 },
      ],
    });
    for (const coding of ['br', 'gzip'] as Coding[]) {
      const after = JSON.parse((await read(ledger, demoToken, coding)).text).data.vouchers;
      expect(after.length).toBe(before + 1);
      // The ledger runs from the newest date and voucher down, so the new one comes first. Its 777
      // cents on 1102 are written as '7.77'.
      expect(after[0]).toMatchObject({ VoucherNo: 'CACHE-1', Amount: '7.77' });
      expect((await read(accounts, demoToken, coding)).text).toBe((await read(accounts, demoToken, 'identity')).text);
    }
    // Balances are shown at the end of today: the day before, the voucher is not in them.
    const today = (await read(accounts, demoToken, 'br')).text;
    // Only the clock changes here and nothing is posted, so the kept reply must also be told apart
    // by its day.
    day = '2026-06-14';
    try {
      const yesterday = (await read(accounts, demoToken, 'br')).text;
      expect(yesterday).not.toBe(today);
      expect(yesterday).toBe((await read(accounts, demoToken, 'identity')).text);
    } finally {
      day = TODAY;
    }
  });
});
