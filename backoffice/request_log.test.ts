/*
 * Checks the request log at three depths: the path cleaner alone, the turning of one JSON record
 * into a line, and a running app built with the line format. For the last, the fixture gets a
 * write function that pushes into a shared array, so the requests sent through `call` can be
 * compared with what was logged. That array is emptied before a test, and its lines are matched by
 * position, so the order of the requests matters.
 */
import type { FastifyInstance } from 'fastify';

import { pathForLog, recordLine } from './request_log';
import { call, DEMO_PW, makeFixture } from './testing';
import { DEMO_EMAIL } from './seed';

describe('pathForLog', () => {
  // In the fifth row empty parts are dropped, '=v' leaves an empty key (hence the '&&') and
  // 'a=1=2' is cut at its first '='.
  it.each([
    ['/api/accounts/?uId=7', '/api/accounts/?uId'],
    ['/api/acledger/?uId=1&acNo=1001&dateFrom=2026-01-01&dateTo=2026-06-15', '/api/acledger/?uId&acNo&dateFrom&dateTo'],
    ['/api/login', '/api/login'],
    ['/ledger/1001?from=2026-01-01', '/ledger/1001?from'],
    ['/api/x?&&flag&=v&a=1=2', '/api/x?flag&&a'],
    ['/api/x?', '/api/x?'],
    // A control character would let a request write a line of its own into the log.
    ['/api/a\nGET /forged 200 1 ms', '/api/a\\x0aGET /forged 200 1 ms'],
  ])('%j is logged as %j', (url, want) => {
    expect(pathForLog(url)).toBe(want);
  });

  it('cuts a long path', () => {
    const logged = pathForLog('/' + 'a'.repeat(5000));
    // 200 characters are kept and the ellipsis adds one.
    expect(logged.length).toBeLessThanOrEqual(201);
    expect(logged.endsWith('…')).toBe(true);
  });
});

describe('recordLine', () => {
  // A `requestLine` wins over level and message; text that is not JSON comes back with its
  // trailing newline trimmed.
  it.each([
    ['{"level":30,"msg":"request","requestLine":"GET / 200 1 ms"}', 'GET / 200 1 ms'],
    ['{"level":50,"msg":"request failed","err":{"message":"disk I/O error"}}', 'error request failed: disk I/O error'],
    ['{"level":40,"msg":"slow"}', 'warn slow'],
    ['not json\n', 'not json'],
  ])('%s', (json, want) => {
    expect(recordLine(json)).toBe(want);
  });
});

describe('the line format', () => {
  let app: FastifyInstance;
  const lines: string[] = [];
  beforeAll(async () => {
    ({ app } = await makeFixture({ logger: { level: 'info', format: 'line', write: (l) => lines.push(l) } }));
  });
  afterAll(() => app.close());
  beforeEach(() => {
    // Emptied in place, because the logger's write function holds this same array.
    lines.length = 0;
  });

  it('writes one line per request: method, path without query values, status, time', async () => {
    const login = await call(app, {
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PW }),
    });
    const token = login.json().token as string;
    await call(app, { method: 'GET', url: '/api/sector/?uId=1', headers: { authorization: 'Bearer ' + token } });
    await call(app, { method: 'GET', url: '/api/sector/?uId=1', headers: { authorization: 'Bearer wrong' } });
    await call(app, { method: 'GET', url: '/api/nowhere?secret=abc' });

    // Fastify's own pair of records per request would give eight.
    expect(lines).toHaveLength(4);
    const [l1, l2, l3, l4] = lines;
    expect(l1).toMatch(/^POST \/api\/login 200 \d+ ms$/);
    expect(l2).toMatch(/^GET \/api\/sector\/\?uId 200 \d+ ms$/);
    expect(l3).toMatch(/^GET \/api\/sector\/\?uId 401 \d+ ms$/);
    expect(l4).toMatch(/^GET \/api\/nowhere\?secret 404 \d+ ms$/);
    const all = lines.join('\n');
    for (const secret of [token, DEMO_PW, DEMO_EMAIL, 'abc']) expect(all).not.toContain(secret);
  });
});
