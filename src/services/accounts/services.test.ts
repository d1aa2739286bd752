/*
 * Runs each operation of serviceOps through the same replies and checks four things after it: the
 * answer or failure, the list the service holds, the cache list and the console lines. A mocked
 * fetch serves replies from a queue, so a case queues its reply before it makes the call. Cases in
 * the table start from a service already holding one record, which shows whether a bad reply
 * replaces or keeps it. The later groups leave the table and look at query escaping, overlapping
 * requests and replies that arrive after their session number has moved on.
 */
import { apiBaseUrl } from '../../api/api';
import { loginState } from '../../session/login_state';
import { nextSessionNumber } from '../../session/session_number';
import { kCache, setCacheList } from '../../themes/const';
import { AccountService } from './account_service';
import { AcReportService } from './ac_report_service';
import { SectorService } from './sector_service';
import { serviceOps } from './service_ops_test_kit';

/**
 * Made anew before each test, so replies left in the queue and calls counted by one case cannot
 * reach the next.
 */
let fetchMock: jest.Mock;
let logs: string[];
/** Console lines other than the HTTP client's own. */
const serviceLines = () => logs.filter((l) => !/^(Requesting: |Response time: )/.test(l));

/**
 * Queues one reply for one fetch call; replies are used up in the order they were queued. The body
 * goes out as raw text, so a case can also send something that is not JSON.
 */
function replyWith(body: string, status = 200) {
  fetchMock.mockResolvedValueOnce({ status, text: async () => body, headers: { forEach: () => undefined } });
}
const json = (v: unknown, status = 200) => replyWith(JSON.stringify(v), status);
/**
 * The paths of all requests so far, oldest first, without the base address. The calls made by
 * holding() count too, so a case that makes one more request sees two paths.
 */
const requested = () => fetchMock.mock.calls.map((c) => String(c[0]).slice(apiBaseUrl.length));

// Login state and cache lists live in imported modules and outlast a test, so they are put back
// here; otherwise a list cached by one operation would show up in the next one's checks.
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    logs.push(a.map(String).join(' '));
  });
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
  loginState.userId = 7;
  loginState.userToken = 't';
  setCacheList('kAccParentData', []);
  setCacheList('kSectorData', []);
  setCacheList('kAccountData', []);
});
afterEach(() => jest.restoreAllMocks());

/**
 * One account number is a number and the other is text on purpose: toEqual tells 101 from '101',
 * so the cases also show that records pass through unconverted.
 */
const A = { AccountNo: 101, AccountTitle: 'Cash' };
const B = { AccountNo: '102', AccountTitle: 'Bank' };

describe.each(serviceOps)('$name', (op) => {
  const ok = (list: unknown) => ({ success: true, data: { [op.key]: list }, message: '' });

  // Each case starts from a service that already holds [A] (and its cache list holds it too).
  async function holding() {
    // Fills the service through a real call, so the held list and the cache list are set the way
    // the operation sets them. The log is then emptied, leaving only the lines of the request
    // under test.
    const s = op.make();
    json(ok([A]));
    await s.call();
    logs = [];
    return s;
  }

  it('asks for its path and takes a fresh list, in order, with a new cache list', async () => {
    const s = await holding();
    // Keeps the array itself, not a copy. If the operation changed the cached array in place, this
    // reference would show [B, A] below instead of [A].
    const before = op.cache ? kCache[op.cache] : null;
    json(ok([B, A]));
    await expect(s.call()).resolves.toEqual([B, A]);
    expect(requested()).toEqual([op.path, op.path]);
    expect(s.held()).toEqual([B, A]);
    expect(serviceLines()).toEqual([]);
    if (op.cache) {
      expect(kCache[op.cache]).toEqual([B, A]);
      expect(kCache[op.cache]).not.toBe(before);
      expect(before).toEqual([A]); // a reader of the old list keeps it unchanged
    }
  });

  // Columns: case name, reply, the list expected to be held afterwards, and the console line,
  // where MISSING means the operation's own text. The expected list is also the answer, unless the
  // operation has a noList text.
  it.each([
    ['an empty list', { success: true, data: { LIST: [] } }, [], null],
    ['success as the text "true"', { success: 'true', data: { LIST: [B] } }, [B], null],
    ['data missing', { success: true }, [A], 'MISSING'],
    ['data null', { success: true, data: null }, [A], 'MISSING'],
    ['no list under the key', { success: true, data: { other: [B] } }, [A], 'MISSING'],
    ['the list is no array', { success: true, data: { LIST: { 0: B } } }, [A], 'MISSING'],
  ])('%s', async (_, body, expected, line) => {
    const s = await holding();
    // LIST is swapped for the operation's key in the JSON text: for key 'area', {"LIST":[]}
    // becomes {"area":[]}. The status is 500 throughout, which shows that a readable envelope
    // decides the outcome here and the status does not.
    json(JSON.parse(JSON.stringify(body).replace('"LIST"', JSON.stringify(op.key))), 500);
    // Where a missing list fails, the list held before is kept but never handed out as the answer.
    if (line === 'MISSING' && op.noList !== undefined)
      await expect(s.call()).rejects.toMatchObject({ kind: 'unreadable', message: op.noList });
    else await expect(s.call()).resolves.toEqual(expected);
    expect(s.held()).toEqual(expected);
    expect(serviceLines()).toEqual(line === null ? [] : [line === 'MISSING' ? op.missing : line]);
    if (op.cache) expect(kCache[op.cache]).toEqual(expected);
  });

  // A refusal is a failure with the back office's own message: the list held before is no
  // answer to this request.
  it.each([
    ['a refusal with data null', { success: false, data: null, message: 'Token expired' }, 'Token expired', 'Error: null - Token expired'],
    ['a refusal with nothing', { status: true }, 'The back office refused the request.', 'Error: null - null'],
    ['success "TRUE" is no success', { success: 'TRUE', data: { n: 1, m: [2] }, message: 'x' }, 'x', 'Error: {n: 1, m: [2]} - x'],
  ])('fails on %s, keeping its console line and the held list', async (_, body, message, line) => {
    // The held [A] must survive, yet the call must reject: answering [A] would pass old rows off
    // as the reply to this request.
    const s = await holding();
    // A 403 still comes out as 'refused'; the 401 case below is the one that gives 'unauthorized'.
    json(body, 403);
    await expect(s.call()).rejects.toMatchObject({ kind: 'refused', message });
    expect(s.held()).toEqual([A]);
    expect(serviceLines()).toEqual([line]);
    if (op.cache) expect(kCache[op.cache]).toEqual([A]);
  });

  // The first reply is a refusal and the second a success carrying [B]. Both must fail the same
  // way, and [B] must not reach the held list or the cache.
  it('fails as unauthorized on a 401, whatever its body says', async () => {
    const s = await holding();
    json({ success: false, data: null, message: 'Your sign-in is no longer valid; sign in again.' }, 401);
    await expect(s.call()).rejects.toMatchObject({ kind: 'unauthorized', message: 'Your sign-in has ended. Please sign in again.' });
    expect(serviceLines()).toEqual(['Error: null - Your sign-in is no longer valid; sign in again.']);
    // With any other status in these cases this body would be taken as a fresh list.
    json(ok([B]), 401);
    await expect(s.call()).rejects.toMatchObject({ kind: 'unauthorized' });
    expect(s.held()).toEqual([A]);
    if (op.cache) expect(kCache[op.cache]).toEqual([A]);
  });

  it.each([
    ['an HTML error page', '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>', 'Unreadable reply: the body is not JSON'],
    ['a JSON array', '[1,2]', 'Unreadable reply: the body is not a JSON object'],
    ['a JSON text', '"ok"', 'Unreadable reply: the body is not a JSON object'],
    ['data that is no object', '{"success":true,"data":[1]}', 'Unreadable reply: "data" is not a JSON object'],
  ])('fails on %s and replaces nothing', async (_, body, message) => {
    const s = await holding();
    // Sent raw, because json() would stringify the text once more and turn each body into a JSON
    // string.
    replyWith(body, 502);
    await expect(s.call()).rejects.toThrow(message);
    expect(s.held()).toEqual([A]);
    expect(serviceLines()).toEqual([]);
    if (op.cache) expect(kCache[op.cache]).toEqual([A]);
  });

  it('fails when the request fails, after the client has printed why', async () => {
    const s = await holding();
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(s.call()).rejects.toMatchObject({
      kind: 'unreachable',
      message: 'Could not reach the back office. Check your connection and try again.',
    });
    // Checks the full log rather than serviceLines(), which would hide the client's own lines. The
    // exact list also proves that no response time is printed for a request that got no response.
    expect(logs).toEqual(['Requesting: ' + apiBaseUrl + op.path, 'TypeError: Network request failed']);
    expect(s.held()).toEqual([A]);
  });

  // The two lists part ways here. An operation with a cache list rejects and leaves the cache at
  // [A], although its held list has already become [B, 'stray']; an operation without one hands
  // the stray entry out.
  it('with an entry that is no object: held list replaced, cache list kept only where there is one', async () => {
    const s = await holding();
    json(ok([B, 'stray']));
    if (op.cache) {
      await expect(s.call()).rejects.toThrow('Unreadable reply');
      expect(kCache[op.cache]).toEqual([A]);
    } else {
      await expect(s.call()).resolves.toEqual([B, 'stray']);
    }
    expect(s.held()).toEqual([B, 'stray']);
  });
});

describe('query values', () => {
  // The first account number carries '&uId=9'. Unescaped, it would add a second uId to the query;
  // escaped, it stays one acNo value, 12%26uId%3D9. An empty account number still sends its
  // parameter, with nothing after the equals sign.
  it.each([
    [
      'ledger',
      (s: AcReportService) => s.getLedgerReport('12&uId=9', '2024-01-01', '2024-02-01'),
      'acledger/?uId=7&acNo=12%26uId%3D9&dateFrom=2024-01-01&dateTo=2024-02-01',
    ],
    [
      'ledger without an account',
      (s: AcReportService) => s.getLedgerReport('', '2024-01-01', '2024-02-01'),
      'acledger/?uId=7&acNo=&dateFrom=2024-01-01&dateTo=2024-02-01',
    ],
    [
      'trial balance',
      (s: AcReportService) => s.getTrailReport('4 #x', 'a/b?c', '2024-01-01', '2024-02-01'),
      'trail/?uId=7&areaId=4%20%23x&accTypeId=a%2Fb%3Fc&dateFrom=2024-01-01&dateTo=2024-02-01',
    ],
  ])('are escaped, so each reaches the server as one value (%s)', async (_, run, path) => {
    json({ success: true, data: { vouchers: [] } });
    await run(new AcReportService());
    expect(requested()).toEqual([path]);
    // Parses the expected path back the way a server would; getAll returns every uId, so a
    // smuggled second one would make the list longer than ['7'].
    const query = new URLSearchParams(path.slice(path.indexOf('?') + 1));
    expect(query.getAll('uId')).toEqual(['7']);
  });

  it('carries the userId of the moment', async () => {
    const s = new SectorService();
    json({ success: true, data: { sector: [] } });
    await s.getSectorRecords();
    // The service was built while userId was 7, so the second path shows that the id is read per
    // request and not kept from construction.
    loginState.userId = 12;
    json({ success: true, data: { sector: [] } });
    await s.getSectorRecords();
    expect(requested()).toEqual(['sector/?uId=7', 'sector/?uId=12']);
  });
});

// With no earlier list to fall back on, an empty array could be mistaken for a report without
// rows, so the refusal has to surface as a failure.
it('a new report service refused at its first request fails with the refusal, not an empty report', async () => {
  json({ success: false, data: null, message: 'No such account' });
  await expect(new AcReportService().getLedgerReport('9', '2024-01-01', '2024-01-31')).rejects.toMatchObject({
    kind: 'refused',
    message: 'No such account',
  });
  expect(serviceLines()).toEqual(['Error: null - No such account']);
});

describe('overlapping requests of one service', () => {
  // Queues a reply that stays open until the returned function is called with its list.
  function pendingReply() {
    let answer!: (list: unknown[]) => void;
    fetchMock.mockImplementationOnce(
      () =>
        new Promise((r) => {
          answer = (list) =>
            r({
              status: 200,
              text: async () => JSON.stringify({ success: true, data: { accounts: list } }),
              headers: { forEach: () => undefined },
            });
        }),
    );
    // Wrapped rather than returned directly: answer is assigned only once fetch is called, so at
    // this point it is still undefined. For the same reason the wrapper may be used only after the
    // request has gone out.
    return (list: unknown[]) => answer(list);
  }

  it('within one session the later reply wins', async () => {
    const s = new AccountService();
    // The open reply is queued first and so goes to the first request; the second request gets [B]
    // at once.
    const first = pendingReply();
    json({ success: true, data: { accounts: [B] } });
    const one = s.getAccountRecords();
    const two = s.getAccountRecords();
    await expect(two).resolves.toEqual([B]);
    // The older request is answered last, and its [A] replaces the [B] already cached: arrival
    // order counts, not the order of asking.
    first([A]);
    await expect(one).resolves.toEqual([A]);
    expect(kCache.kAccountData).toEqual([A]);
  });

  it('a reply to a request of an ended session is dropped and replaces nothing', async () => {
    const s = new AccountService();
    const first = pendingReply();
    const one = s.getAccountRecords();
    // Moves the session on while the first request is open. Its late [A] must then fail as
    // 'stale', leaving the second request's [B] in both places.
    nextSessionNumber();
    json({ success: true, data: { accounts: [B] } });
    await expect(s.getAccountRecords()).resolves.toEqual([B]);
    first([A]);
    await expect(one).rejects.toMatchObject({ kind: 'stale' });
    expect(kCache.kAccountData).toEqual([B]);
    expect(s.accountRecords).toEqual([B]);
  });

  it('a report service hands out no rows of an earlier session', async () => {
    const r = new AcReportService();
    json({ success: true, data: { vouchers: [A] } });
    await r.getCashBookReport('2024-01-01', '2024-01-31');
    nextSessionNumber();
    // The rows fetched above vanish from view as soon as the session number changes, without any
    // new request.
    expect(r.voucherRecords).toEqual([]);
    json({ success: true, data: null });
    await expect(r.getCashBookReport('2024-01-01', '2024-01-31')).rejects.toMatchObject({ message: 'Cash Book data does not exist.' });
  });
});

describe('a reply of a sign-in that has ended', () => {
  /** Two GETs under way when the sign-in ends; their replies come after. */
  async function bothAfterTheEnd(bodies: unknown[]) {
    // Filled as fetch is called, one entry per request. Both requests must have reached fetch
    // before the releases run, or the one left out would never settle.
    const releases: (() => void)[] = [];
    for (const body of bodies) {
      fetchMock.mockImplementationOnce(
        () =>
          new Promise((resolve) =>
            releases.push(() => resolve({ status: 401, text: async () => JSON.stringify(body), headers: { forEach: () => undefined } })),
          ),
      );
    }
    const r = new AcReportService();
    const s = new SectorService();
    const calls = [r.getCashBookReport('2024-01-01', '2024-01-31'), s.getSectorRecords()];
    // Gives the calls a turn to get under way before the session ends.
    await Promise.resolve();
    nextSessionNumber();
    releases.forEach((release) => release());
    // allSettled keeps both rejections; Promise.all would report just the first.
    return Promise.allSettled(calls);
  }

  it('prints its time and its envelope line, then is dropped unseen', async () => {
    const refusal = { success: false, data: null, message: 'Your sign-in is no longer valid; sign in again.' };
    const settled = await bothAfterTheEnd([refusal, { success: true, data: {} }]);
    // Both replies carry a 401, yet neither fails as 'unauthorized': the ended session takes
    // precedence.
    expect(settled.map((o) => o.status === 'rejected' && (o.reason as { kind: string }).kind)).toEqual(['stale', 'stale']);
    expect(logs.filter((l) => l.startsWith('Response time: '))).toHaveLength(2);
    // Each its own line, in whichever order the two replies are read.
    expect(serviceLines().sort()).toEqual(['Error: null - Your sign-in is no longer valid; sign in again.', 'Sector data does not exist.']);
    expect(kCache.kSectorData).toEqual([]);
  });
});
