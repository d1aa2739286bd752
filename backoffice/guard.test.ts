// The back office under attack, load and faults: throttled sign-in, token lifetime and cap,
// security and cache headers, compression, the framework's own errors, time limits, a full disk.
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressWebBuild } from '../scripts/compress_web';
import { createUser } from './auth';
import { books } from './books';
import { open, type DB } from './db';
import { DEMO_EMAIL, seedDemo } from './seed';
import { SAVE_FAILED } from './refusals';
import { buildServer, type ServerOptions } from './server';
import { signInThrottle } from './throttle';
import { call, DEMO_PW, get, listening, login, OTHER_EMAIL, OTHER_PW, TODAY } from './testing';

/**
 * One in-memory database serves all tests but two, so rows left by one test are seen by the next,
 * and tests that count failures or tokens clear those tables first. The restart and full-disk
 * tests open their own.
 */
let db: DB;
let demoId: number;
let otherId: number;
beforeAll(() => {
  db = open(':memory:');
  demoId = seedDemo(db, { password: DEMO_PW, today: TODAY }).userId;
  otherId = createUser(db, { email: OTHER_EMAIL, name: 'Other Owner', company: 'Other Co.', password: OTHER_PW });
});
afterAll(() => db.close());

/**
 * Options in `extra` are spread last and replace the defaults, the shared `db` included. Closing
 * the returned app is the caller's task; the shared database stays open until afterAll.
 */
async function server(extra: Partial<ServerOptions> = {}) {
  const app = buildServer({ db, today: () => TODAY, webDir: null, ...extra });
  await app.ready();
  return app;
}

const TOO_MANY = /^Too many sign-in attempts\. Try again in 15 minutes\.$/;

/** A sign-in from `address`, through a proxy when `forwardedFor` is given (inject). */
async function signIn(app: FastifyInstance, address: string, email: string, password: string, forwardedFor?: string) {
  // inject passes the request to the app without a socket; remoteAddress stands in for the peer's
  // address, so one test can act as several clients.
  const r = await app.inject({
    method: 'POST',
    url: '/api/login',
    remoteAddress: address,
    headers: { 'content-type': 'application/json', ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
    payload: JSON.stringify({ email, password }),
  });
  return { status: r.statusCode, headers: r.headers, body: r.json() };
}

describe('throttled sign-in', () => {
  // Within 15 minutes: three failures per address, three per e-mail, two per (address, e-mail).
  const LIMIT = { perAddress: 3, perEmail: 3, perPair: 2, windowMs: 15 * 60_000 };
  const A = '10.0.0.1';
  const B = '10.0.0.2';
  const C = '10.0.0.3';
  const D = '10.0.0.4';
  const PROXY = '10.0.0.9';
  const bad = 'wrong';
  const a = 'a@marnovel.test';
  const b = 'b@marnovel.test';
  const c = 'c@marnovel.test';
  // Each step: address, e-mail, password, the status expected, and X-Forwarded-For if any.
  type Step = [string, string, string, number, string?];
  const cases: [string, string[], Step[]][] = [
    [
      'per address: the fourth attempt from one address is refused, even with the right password; another address is not',
      [],
      [
        [A, a, bad, 401],
        [A, b, bad, 401],
        [A, OTHER_EMAIL, bad, 401],
        [A, DEMO_EMAIL, DEMO_PW, 429],
        [B, DEMO_EMAIL, DEMO_PW, 200],
      ],
    ],
    [
      'per e-mail, in any letter case: the fourth attempt on one e-mail is refused from any address; other e-mails are not',
      [],
      [
        [A, DEMO_EMAIL, bad, 401],
        [B, DEMO_EMAIL.toUpperCase(), bad, 401],
        [C, ` ${DEMO_EMAIL}`, bad, 401],
        [D, DEMO_EMAIL, DEMO_PW, 429],
        [D, OTHER_EMAIL, OTHER_PW, 200],
      ],
    ],
    [
      'per address and e-mail: the third attempt at one e-mail from one address is refused; from another it is not',
      [],
      [
        [A, DEMO_EMAIL, bad, 401],
        [A, DEMO_EMAIL, bad, 401],
        [A, DEMO_EMAIL, DEMO_PW, 429],
        [B, DEMO_EMAIL, DEMO_PW, 200],
      ],
    ],
    [
      'a success clears the e-mail’s count',
      [],
      [
        [A, DEMO_EMAIL, bad, 401],
        [B, DEMO_EMAIL, bad, 401],
        [C, DEMO_EMAIL, DEMO_PW, 200],
        [D, DEMO_EMAIL, bad, 401],
        [B, DEMO_EMAIL, bad, 401],
        [C, DEMO_EMAIL, bad, 401],
        [D, DEMO_EMAIL, DEMO_PW, 429],
      ],
    ],
    [
      'signing into one’s own account between guesses leaves the address’s count of other e-mails',
      [],
      [
        [A, a, bad, 401],
        [A, b, bad, 401],
        [A, OTHER_EMAIL, OTHER_PW, 200],
        [A, c, bad, 401],
        [A, OTHER_EMAIL, OTHER_PW, 429],
      ],
    ],
    [
      'behind a proxy that is not trusted, X-Forwarded-For is ignored: every client counts as the proxy',
      [],
      [
        [PROXY, a, bad, 401, '1.1.1.1'],
        [PROXY, b, bad, 401, '1.1.1.2'],
        [PROXY, c, bad, 401, '1.1.1.3'],
        [PROXY, DEMO_EMAIL, DEMO_PW, 429, '1.1.1.4'],
      ],
    ],
    [
      'behind a trusted proxy, each client counts by its forwarded address; a hop the client forged is not believed',
      [PROXY],
      [
        [PROXY, a, bad, 401, '1.1.1.1'],
        [PROXY, b, bad, 401, '1.1.1.1'],
        [PROXY, c, bad, 401, '1.1.1.1'],
        [PROXY, DEMO_EMAIL, DEMO_PW, 429, '1.1.1.1'],
        [PROXY, DEMO_EMAIL, DEMO_PW, 429, '9.9.9.9, 1.1.1.1'],
        [PROXY, DEMO_EMAIL, DEMO_PW, 200, '1.1.1.2'],
        // not the proxy: its own header is not believed
        [A, OTHER_EMAIL, OTHER_PW, 200, '1.1.1.1'],
      ],
    ],
  ];

  // The counters live in the database, not in the app, so a new server per case would still see
  // the failures of the case before.
  beforeEach(() => db.exec('DELETE FROM sign_in_failures'));

  it.each(cases)('%s', async (_, trustProxy, steps) => {
    const app = await server({ signInLimit: LIMIT, trustProxy });
    for (const [i, [address, email, password, status, forwarded]] of steps.entries()) {
      const r = await signIn(app, address, email, password, forwarded);
      // Comparing the step's index along with its status makes a mismatch show which step it came
      // from.
      expect([i, r.status]).toEqual([i, status]);
      expect(r.headers['cache-control']).toBe('no-store');
      if (status === 429) {
        expect(r.body).toEqual({ status: false, message: expect.stringMatching(TOO_MANY) });
        // No clock is passed in here, so some real time of the 15-minute window has gone by the
        // time of the refusal; a minute of slack allows for slow password checks.
        expect(Number(r.headers['retry-after'])).toBeGreaterThan(14 * 60);
      }
    }
    await app.close();
  });

  it('counts parallel guesses: of 12 at once, only the allowed number reach the password check', async () => {
    const app = await server({ signInLimit: LIMIT });
    // All 12 share one address and one e-mail, so the pair limit of 2 decides. Counting an attempt
    // only after its password check could let the whole batch through, since none would have
    // failed yet when the others arrived.
    const replies = await Promise.all(Array.from({ length: 12 }, () => signIn(app, '10.9.9.9', DEMO_EMAIL, 'guess')));
    const statuses = replies.map((r) => r.status).sort();
    expect(statuses).toEqual([...Array(2).fill(401), ...Array(10).fill(429)]);
    await app.close();
  });

  it('a flood of failures at other e-mails does not push out a locked e-mail’s count', async () => {
    const app = await server({ signInLimit: LIMIT });
    // Three addresses with one failure each fill the e-mail's limit of 3 without reaching the
    // limit of any address or pair.
    for (const address of [A, B, C]) expect((await signIn(app, address, DEMO_EMAIL, bad)).status).toBe(401);
    // Counted as the route counts them; the password check would only make the flood slower.
    const flood = signInThrottle(db, LIMIT);
    // The index is spread over the last three bytes: i = 300 gives 10.0.1.44. So each attempt in
    // the flood has an address and e-mail of its own. The address for i = 4 is also D, but one
    // attempt is below its limit of 3, so the 429 that follows comes from the e-mail.
    for (let i = 0; i < 20_000; i++) flood.attempt(`10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`, `flood-${i}@marnovel.test`);
    expect((await signIn(app, D, DEMO_EMAIL, DEMO_PW)).status).toBe(429);
    await app.close();
  });

  it('counts survive a restart, and end with their window', async () => {
    // Needs a file on disk, since an in-memory database is gone once closed. The clock is moved by
    // hand, so the window passes without waiting.
    const dir = mkdtempSync(join(tmpdir(), 'marnovel-throttle-'));
    const file = join(dir, 'books.sqlite');
    let clock = Date.parse('2026-06-15T10:00:00Z');
    const start = async () => {
      const own = open(file);
      // Only the first start finds no users and creates one; the second must find the user and the
      // counted failures in the file.
      if (own.prepare('SELECT COUNT(*) FROM users').pluck().get() === 0)
        createUser(own, { email: DEMO_EMAIL, name: 'Demo', company: 'Demo Co.', password: DEMO_PW });
      return { own, app: await server({ db: own, signInLimit: LIMIT, now: () => clock }) };
    };
    let s = await start();
    for (const address of [A, B, C]) expect((await signIn(s.app, address, DEMO_EMAIL, bad)).status).toBe(401);
    await s.app.close();
    s.own.close();

    s = await start();
    expect((await signIn(s.app, D, DEMO_EMAIL, DEMO_PW)).status).toBe(429);
    // All three failures were counted at the same instant. One second before the window ends, the
    // seconds left are 1 and the message rounds up to a full minute; at exactly windowMs the
    // sign-in goes through. The refused attempts in between have not extended the window.
    clock += LIMIT.windowMs - 1000;
    const late = await signIn(s.app, D, DEMO_EMAIL, DEMO_PW);
    expect([late.status, late.headers['retry-after'], late.body.message]).toEqual([
      429,
      '1',
      'Too many sign-in attempts. Try again in 1 minute.',
    ]);
    clock += 1000;
    expect((await signIn(s.app, D, DEMO_EMAIL, DEMO_PW)).status).toBe(200);
    await s.app.close();
    s.own.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('tokens', () => {
  const tokensOf = (userId: number) => (db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(userId) as { n: number }).n;

  it('a user keeps at most 10 live tokens: the eleventh and twelfth sign-ins revoke the two oldest', async () => {
    const app = await server();
    db.prepare('DELETE FROM tokens').run();
    const tokens: string[] = [];
    // One after another, not in parallel, so that the order of `tokens` is the order of age. With
    // 12 made and 10 kept, the first two must answer 401; the other user's sign-in takes none of
    // the ten places.
    for (let i = 0; i < 12; i++) tokens.push((await login(app)).body.token);
    await login(app, OTHER_EMAIL, OTHER_PW);
    expect(tokensOf(demoId)).toBe(10);
    expect(tokensOf(otherId)).toBe(1);
    const statuses = await Promise.all(tokens.map(async (t) => (await get(app, 'sector', { uId: demoId }, t)).status));
    expect(statuses).toEqual([401, 401, ...Array(10).fill(200)]);
    await app.close();
  });

  it('a token ends with its lifetime; the refusal is a 401 envelope, and a fresh sign-in works', async () => {
    let clock = Date.parse('2026-06-15T10:00:00Z');
    const day = 24 * 3600_000;
    const app = await server({ tokenLifetimeMs: 30 * day, now: () => clock });
    db.prepare('DELETE FROM tokens').run();
    const old = (await login(app)).body.token;
    // The lifetime ends exactly at 30 days: one millisecond earlier the token still works, at the
    // full 30 days it is refused.
    clock += 30 * day - 1;
    expect((await get(app, 'area', { uId: demoId }, old)).status).toBe(200);
    clock += 1;
    const late = await get(app, 'area', { uId: demoId }, old);
    expect(late.status).toBe(401);
    expect(late.body).toEqual({ success: false, data: null, message: expect.stringMatching(/sign in again/) });
    const fresh = (await login(app)).body.token;
    expect((await get(app, 'area', { uId: demoId }, fresh)).status).toBe(200);
    // the expired one is cleared away at the next sign-in, not kept for ever
    const stillThere = db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE created_at <= ?').get(new Date(clock - 30 * day).toISOString());
    expect(stillThere).toEqual({ n: 0 });
    await app.close();
  });
  it.each([
    ['a minute ahead: a clock set back a little by a time sync', 59_000, 200],
    ['more than a minute ahead', 61_000, 401],
    ['years ahead', 5 * 365 * 24 * 3600_000, 401],
  ])('a token whose creation lies %s: %d', async (_, aheadMs, status) => {
    const clock = Date.parse('2026-06-15T10:00:00Z');
    const app = await server({ now: () => clock });
    const token = (await login(app)).body.token;
    // There is no WHERE, so every token in the database moves. The first two offsets, 59 and 61
    // seconds, lie one second either side of the tolerated minute.
    db.prepare('UPDATE tokens SET created_at = ?').run(new Date(clock + aheadMs).toISOString());
    expect((await get(app, 'area', { uId: demoId }, token)).status).toBe(status);
    await app.close();
  });
});

describe('headers, caching and compression', () => {
  let tmp: string;
  let app: Awaited<ReturnType<typeof server>>;
  let token: string;
  const bundle = '/_expo/static/js/web/index-1ecc16317291ca71156d819106e156b9.js';
  beforeAll(async () => {
    tmp = mkdtempSync(join(tmpdir(), 'marnovel-web-'));
    mkdirSync(join(tmp, '_expo/static/js/web'), { recursive: true });
    writeFileSync(
      join(tmp, 'index.html'),
      `<!doctype html><title>Marnovel</title><style>${'body { margin: 0 }\n'.repeat(100)}</style><script src="${bundle}" defer></script>`,
    );
    writeFileSync(join(tmp, bundle), 'console.log("the app");\n'.repeat(2000));
    writeFileSync(join(tmp, 'metadata.json'), '{}');
    // Runs once all files are written, because it puts the .br and .gz copies beside the files it
    // finds.
    await compressWebBuild(tmp);
    app = await server({ webDir: tmp });
    token = (await login(app)).body.token;
  });
  afterAll(async () => {
    await app.close();
    rmSync(tmp, { recursive: true, force: true });
  });

  it.each([
    ['/', 'no-cache'],
    ['/home', 'no-cache'],
    [bundle, 'public, max-age=31536000, immutable'],
    ['/metadata.json', 'no-cache'],
    ['/api/sector/?uId=ID', 'no-store'],
    ['/api/nothing', 'no-store'],
  ])('%s: security headers and Cache-Control %s', async (url, cache) => {
    // demoId is set in beforeAll, after the table of cases has been built, so the table holds the
    // placeholder ID and the number is filled in here.
    const r = await call(app, { method: 'GET', url: url.replace('ID', String(demoId)), headers: { authorization: `Bearer ${token}` } });
    expect(r.headers['cache-control']).toBe(cache);
    const csp = String(r.headers['content-security-policy']);
    for (const d of ["default-src 'self'", "script-src 'self'", "object-src 'none'", "frame-ancestors 'none'"]) expect(csp).toContain(d);
    // the server is reached over plain http on a local network too
    expect(csp).not.toMatch(/upgrade-insecure-requests/);
    // `[^;]*` keeps the search inside the script-src directive, so an unsafe keyword in another
    // directive, such as one for styles, does not fail the test.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    expect(r.headers['x-frame-options']).toBe('DENY');
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
    ['gzip, deflate, br', brotliDecompressSync],
  ])('answers Accept-Encoding %s for the API and the bundle', async (encoding, decode) => {
    for (const url of [`/api/accounts/?uId=${demoId}`, bundle]) {
      const r = await app.inject({ url, headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding } });
      // The identity request gives the plain text to compare with, for size and for content. Where
      // the client accepts both encodings without weights, brotli is expected to win.
      const plain = await app.inject({ url, headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'identity' } });
      expect(r.headers['content-encoding']).toBe(encoding.includes('br') ? 'br' : 'gzip');
      expect(String(r.headers.vary)).toMatch(/accept-encoding/i);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(r.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      expect(decode(r.rawPayload).toString('utf8')).toBe(plain.body);
    }
  });

  // In the last case the weights turn the choice round: gzip at 0.5 beats br at 0.1. /home has no
  // file of its own and gets index.html, as / does.
  it.each([
    ['br', bundle, '.br', /javascript/, 'public, max-age=31536000, immutable'],
    ['gzip', bundle, '.gz', /javascript/, 'public, max-age=31536000, immutable'],
    ['br', '/home', '.br', /html/, 'no-cache'],
    ['gzip;q=0.5, br;q=0.1', '/', '.gz', /html/, 'no-cache'],
  ])('the web build goes out as compressed when it was built: %s %s', async (encoding, url, ext, type, cache) => {
    const r = await app.inject({ url, headers: { 'accept-encoding': encoding } });
    const file = url === bundle ? bundle : '/index.html';
    // Compares the raw bytes with the stored copy, which is stricter than comparing decoded text:
    // compressing again at another level would generally give other bytes.
    expect(r.rawPayload.equals(readFileSync(join(tmp, file + ext)))).toBe(true);
    expect(r.headers['content-type']).toMatch(type);
    expect(r.headers['cache-control']).toBe(cache);
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i);
    const plain = await app.inject({ url, headers: { 'accept-encoding': 'identity' } });
    expect(plain.body).toBe(readFileSync(join(tmp, file), 'utf8'));
  });

  it('a file too small to gain gets no copies, and is still served', async () => {
    expect(existsSync(join(tmp, 'metadata.json.br'))).toBe(false);
    const r = await app.inject({ url: '/metadata.json', headers: { 'accept-encoding': 'br' } });
    expect(r.statusCode).toBe(200);
    // There is no stored copy, yet the reply still comes brotli-compressed, so it was compressed
    // on the way out.
    expect(brotliDecompressSync(r.rawPayload).toString()).toBe('{}');
  });

  it('record lists go out exactly as the books give them: no key dropped, added or moved', async () => {
    const b = books(db);
    for (const [url, body] of [
      [`/api/accounts/?uId=${demoId}`, b.accounts(demoId, TODAY)],
      [`/api/acledger/?uId=${demoId}&acNo=1102&dateFrom=2025-01-01&dateTo=${TODAY}`, b.ledger(demoId, '1102', '2025-01-01', TODAY)],
    ] as const) {
      const r = await call(app, { method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
      // Compares text, not parsed objects, as toEqual on objects ignores the order of keys.
      expect(r.body).toBe(body.toString('utf8'));
      expect(Object.keys(JSON.parse(r.body))).toEqual(['success', 'data', 'message']);
    }
  });
});

/** Writes raw bytes to the server and collects everything it answers until it closes. */
function raw(port: number, chunks: (string | [number, string])[]): Promise<{ text: string; ms: number }> {
  // The promise resolves only when the connection closes, so a request must ask for `Connection:
  // close`, be HTTP/1.0, or leave the closing to one of the server's limits. A plain string is
  // sent at once, a pair [ms, text] after its pause.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const s = connect(port, '127.0.0.1');
    let text = '';
    s.on('data', (d) => (text += d.toString('utf8')));
    s.on('close', () => resolve({ text, ms: Date.now() - started }));
    s.on('error', reject);
    void (async () => {
      for (const c of chunks) {
        // The server may hang up while chunks are still due; without these checks the loop would
        // write to a destroyed socket.
        if (s.destroyed) return;
        if (typeof c === 'string') s.write(c);
        else {
          await new Promise((r) => setTimeout(r, c[0]));
          if (!s.destroyed) s.write(c[1]);
        }
      }
    })();
  });
}

function parse(text: string) {
  // Expects one reply with a plain JSON body, not a chunked one. Lowercasing the head lets tests
  // look for header names without regard to case; the body keeps its case.
  const [head, body] = text.split('\r\n\r\n', 2) as [string, string];
  const status = Number(head.split(' ')[1]);
  return { status, head: head.toLowerCase(), body: JSON.parse(body) };
}

describe('the framework’s own refusals and the time limits', () => {
  let app: Awaited<ReturnType<typeof server>>;
  let port: number;
  beforeAll(async () => {
    // A listening server, because these cases are about raw bytes, connections and time, which
    // inject would not exercise. The short limits keep the waits of the timing tests small.
    app = await listening(await server({ limits: { requestTimeoutMs: 600, idleTimeoutMs: 5_000, keepAliveTimeoutMs: 300 } }));
    port = (app.server.address() as { port: number }).port;
  });
  afterAll(() => app.close());

  const SECRET = 'SECRET-VALUE-x7';
  const close = 'Connection: close\r\n';
  const big = SECRET + 'a'.repeat(20_000);
  const loginBody = (n: number) => JSON.stringify({ email: DEMO_EMAIL, password: SECRET + 'p'.repeat(n) });
  // The last column picks the envelope: replies about sign-in carry `status`, the others `success`
  // and `data`. SECRET is planted in each request so that its absence from the reply can be
  // tested.
  it.each([
    ['an address over 16 KB', `GET /api/accounts/?uId=1&q=${big} HTTP/1.1\r\nHost: x\r\n${close}\r\n`, 431, 'get'],
    ['headers over 16 KB', `GET /api/accounts/?uId=1 HTTP/1.1\r\nHost: x\r\nCookie: ${big}\r\n${close}\r\n`, 431, 'get'],
    ['bad percent-encoding', `GET /api/acc%E0%A4%A/${SECRET}?uId=1 HTTP/1.1\r\nHost: x\r\n${close}\r\n`, 400, 'get'],
    ['a request line that is not HTTP', `${SECRET} NONSENSE\r\n\r\n`, 400, 'get'],
    ['no Host header', `GET /api/accounts/?uId=1&q=${SECRET} HTTP/1.1\r\n${close}\r\n`, 400, 'get'],
    [
      'a login without a Host header',
      `POST /api/login HTTP/1.1\r\nContent-Type: application/json\r\nContent-Length: ${loginBody(1).length}\r\n${close}\r\n${loginBody(1)}`,
      400,
      'status',
    ],
    [
      'a login body over 16 KB',
      `POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${loginBody(17_000).length}\r\n${close}\r\n${loginBody(17_000)}`,
      413,
      'status',
    ],
    [
      'a login form body',
      `POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 20\r\n${close}\r\nemail=${SECRET}aaaaa`,
      415,
      'status',
    ],
  ])('%s: an envelope with no-store that does not echo the request', async (_, request, status, kind) => {
    const r = parse((await raw(port, [request])).text);
    expect(r.status).toBe(status);
    expect(r.head).toContain('cache-control: no-store');
    expect(r.head).toMatch(/content-type: application\/json/);
    expect(r.head).toContain('x-content-type-options: nosniff');
    expect(r.body).toEqual(
      kind === 'status'
        ? { status: false, message: expect.stringMatching(/^[A-Z].{10,}\.$/) }
        : { success: false, data: null, message: expect.stringMatching(/^[A-Z].{10,}\.$/) },
    );
    expect(JSON.stringify(r.body)).not.toContain(SECRET);
  });

  it('an HTTP/1.0 request may leave out the Host header', async () => {
    // HTTP/1.0 closes after the reply by default, so raw ends without a Connection header. The 401
    // shows that the request got as far as the token check.
    const r = parse((await raw(port, ['GET /api/area/?uId=1 HTTP/1.0\r\n\r\n'])).text);
    expect([r.status, r.body.message]).toEqual([401, 'Sign in first: the request has no bearer token.']);
  });

  it('a login body trickled in byte by byte is cut off at the request time limit with a 408 envelope', async () => {
    const body = loginBody(10);
    // At 100 ms a character the body, more than 50 characters long, would take over five seconds.
    // A reply within three therefore comes from the 600 ms limit and not from a completed body.
    const chunks: (string | [number, string])[] = [
      `POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      ...[...body].map((ch): [number, string] => [100, ch]),
    ];
    const { text, ms } = await raw(port, chunks);
    const r = parse(text);
    expect(r.status).toBe(408);
    expect(r.head).toContain('cache-control: no-store');
    expect(r.body).toEqual({ status: false, message: expect.stringMatching(/in time/) });
    expect(ms).toBeGreaterThanOrEqual(500);
    expect(ms).toBeLessThan(3_000);
  });

  it('a kept-alive connection is closed once idle past its limit', async () => {
    const ask = `GET /api/area/?uId=1 HTTP/1.1\r\nHost: x\r\n\r\n`;
    // The request does not ask to close, so raw returns only once the server drops the idle
    // connection, about 300 ms after its reply.
    const { text, ms } = await raw(port, [ask]);
    expect(text).toMatch(/^HTTP\/1\.1 401/);
    expect(ms).toBeGreaterThanOrEqual(250);
    expect(ms).toBeLessThan(3_000);
  });
});

describe('a disk that is full', () => {
  it('sign-in answers 503 with its sentence; signed-in reads keep working', async () => {
    const own = open(':memory:');
    const id = seedDemo(own, { password: DEMO_PW, today: TODAY }).userId;
    const app = await server({ db: own });
    // The token must be fetched while there is still room, as a sign-in stores a new row.
    const token = (await login(app)).body.token;
    // No room left: every page the file may have is in use.
    own.pragma(`max_page_count = ${own.pragma('page_count', { simple: true })}`);
    const fill = own.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)');
    expect(() => {
      // Pages already allocated can still have room after the cap, so rows are added until SQLite
      // refuses one; the loop has no other way out.
      for (let i = 0; ; i++) fill.run(`filler-${i}`.padEnd(64, 'x'), id, new Date().toISOString());
    }).toThrow(expect.objectContaining({ code: 'SQLITE_FULL' }));

    const r = await login(app);
    expect(r.status).toBe(503);
    expect(r.headers['cache-control']).toBe('no-store');
    expect(r.body).toEqual({ status: false, message: SAVE_FAILED });
    const accounts = await get(app, 'accounts', { uId: id }, token);
    expect(accounts.status).toBe(200);
    expect(accounts.body.data.accounts.length).toBeGreaterThan(10);
    await app.close();
    own.close();
  });
});
