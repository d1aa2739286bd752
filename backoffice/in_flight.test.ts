/*
 * Tests the limits on heavy replies whose clients read slowly or not at all, over real sockets
 * against a listening server. Each test builds its own fixture with limits of its own, opens raw
 * clients that leave a very large reply unread, and checks what other requests get meanwhile or
 * after the server has cut the stalled connections. Order matters in two places: the tests that
 * expect a refusal first wait until the unread replies have begun, and at the end the client
 * sockets go before the app and the database.
 */
import { connect, type Socket } from 'node:net';

import { TOO_BUSY, TOO_MANY_AT_ONCE, type ReplyLimits } from './in_flight';
import { call, get, listening, login, makeFixture, OTHER_EMAIL, OTHER_PW, type Fixture } from './testing';

// The demo user's accounts list made about 25 MB, so that it cannot fit in the sockets' buffers.
async function fixture(limits: ReplyLimits) {
  const f = await makeFixture({ replyLimits: limits, replyCacheBytes: 0 });
  // SQLite's printf repeats the character by the precision, so each title grows by 500,000 x's.
  // Only the demo user's rows change; the other user's list stays small.
  f.db.prepare("UPDATE accounts SET title = title || printf('%.*c', 500000, 'x') WHERE user_id = ?").run(f.demoId);
  await listening(f.app);
  const token = (await login(f.app)).body.token as string;
  const otherToken = (await login(f.app, OTHER_EMAIL, OTHER_PW)).body.token as string;
  return { f, token, otherToken, port: (f.app.server.address() as { port: number }).port };
}

const opened: Socket[] = [];
async function done(f: Fixture) {
  // Destroying the clients first leaves app.close no open connection of theirs to wait for; splice
  // also empties the shared list for the next test.
  for (const s of opened.splice(0)) s.destroy();
  await f.app.close();
  f.db.close();
}

/** Asks for the accounts list and reads none of it. */
function nonReader(port: number, userId: number, token: string): Socket {
  const socket = connect(port, '127.0.0.1');
  // A cut by the server can arrive as a connection reset, and an 'error' event without a listener
  // would throw.
  socket.on('error', () => {});
  socket.write(`GET /api/accounts/?uId=${userId} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`);
  opened.push(socket);
  return socket;
}

/** Reads a reply with a pause after every 4 MB; gives the bytes of its body and its Content-Length. */
function slowReader(port: number, userId: number, token: string, pauseMs: number): Promise<{ length: number; expected: number }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let head = '';
    let expected = -1;
    let length = 0;
    let sincePause = 0;
    socket.on('data', (d: Buffer) => {
      if (expected < 0) {
        // latin1 gives one character per byte, so string lengths here are byte counts, and
        // `length` starts with the body bytes that came along with the head.
        head += d.toString('latin1');
        const end = head.indexOf('\r\n\r\n');
        if (end < 0) return;
        expected = Number(/content-length: (\d+)/i.exec(head.slice(0, end))?.[1]);
        length = head.length - end - 4;
      } else length += d.length;
      sincePause += d.length;
      if (length >= expected) {
        socket.destroy();
        resolve({ length, expected });
      } else if (sincePause > 4_000_000) {
        sincePause = 0;
        socket.pause();
        setTimeout(() => socket.resume(), pauseMs);
      }
    });
    socket.on('error', reject);
    // Has no effect after a full read, as a promise settles only once. A missing Content-Length
    // makes `expected` NaN, which no length reaches, so that case ends here too.
    socket.on('close', () => reject(new Error('closed before the whole body came')));
    socket.write(`GET /api/accounts/?uId=${userId} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`);
  });
}

// Its reply has begun to come: the server counts it from then on. (Waiting a fixed time instead
// was not enough on a loaded machine.) Readable takes a socket buffer's worth off the wire and no more.
const begun = (socket: Socket) => new Promise((r) => socket.once('readable', r));

// A client that reads nothing does not see the cut either: it is seen from the server's side.
async function connections(f: Fixture): Promise<number> {
  return new Promise((resolve, reject) => f.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))));
}
async function untilCut(f: Fixture, started: number): Promise<number> {
  for (;;) {
    if ((await connections(f)) === 0) return Date.now() - started;
    if (Date.now() - started > 15_000) throw new Error('the non-readers were not cut');
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe('slow readers of heavy replies', () => {
  it('a client that reads nothing is cut after the stall time; one that reads with pauses shorter than it gets the whole reply', async () => {
    const { f, token, port } = await fixture({ perUser: 0, maxBytes: 0, stallMs: 600 });
    const started = Date.now();
    nonReader(port, f.demoId, token);
    // Over 20 MB with a pause after about every 4 MB makes about five pauses of 400 ms: some two
    // seconds in all, well past the 600 ms stall time, though no single pause reaches it. A limit
    // on the whole reply time would fail this reader.
    const slow = await slowReader(port, f.demoId, token, 400);
    expect(slow.length).toBe(slow.expected);
    expect(slow.expected).toBeGreaterThan(20_000_000);
    expect(await untilCut(f, started)).toBeGreaterThanOrEqual(600);
    await done(f);
  }, 60_000);

  it('a user with two replies unread gets 503 for a third, with Retry-After and the envelope; others are served; after the cut, so is the user', async () => {
    const { f, token, otherToken, port } = await fixture({ perUser: 2, maxBytes: 0, stallMs: 800 });
    const started = Date.now();
    const readers = [nonReader(port, f.demoId, token), nonReader(port, f.demoId, token)];
    await Promise.all(readers.map(begun));
    const r = await call(f.app, { method: 'GET', url: `/api/accounts/?uId=${f.demoId}`, headers: { authorization: `Bearer ${token}` } });
    expect([r.statusCode, r.headers['retry-after'], r.headers['cache-control'], r.headers['x-content-type-options']]).toEqual([
      503,
      '5',
      'no-store',
      'nosniff',
    ]);
    expect(r.json()).toEqual({ success: false, data: null, message: TOO_MANY_AT_ONCE });
    expect((await get(f.app, 'accounts', { uId: f.otherId }, otherToken)).status).toBe(200);
    // The refusal is for heavy replies only: the same user still gets a small one.
    expect((await get(f.app, 'area', { uId: f.demoId }, token)).status).toBe(200);
    await untilCut(f, started);
    expect((await get(f.app, 'accounts', { uId: f.demoId }, token)).status).toBe(200);
    await done(f);
  }, 60_000);

  it('past the byte ceiling, heavy requests of any user get 503 and small ones are served', async () => {
    const { f, token, otherToken, port } = await fixture({ perUser: 0, maxBytes: 1024 * 1024, stallMs: 800 });
    const started = Date.now();
    await begun(nonReader(port, f.demoId, token));
    // The other user has no reply pending, yet is refused: the one unread reply alone is far over
    // the 1 MiB ceiling.
    const r = await get(f.app, 'accounts', { uId: f.otherId }, otherToken);
    expect([r.status, r.headers['retry-after'], r.body]).toEqual([503, '5', { success: false, data: null, message: TOO_BUSY }]);
    expect((await get(f.app, 'sector', { uId: f.otherId }, otherToken)).status).toBe(200);
    await untilCut(f, started);
    expect((await get(f.app, 'accounts', { uId: f.otherId }, otherToken)).status).toBe(200);
    await done(f);
  }, 60_000);
});
