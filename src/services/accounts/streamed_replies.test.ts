// The web build reads a large list while its text is still arriving; the phones read the text
// whole. Every reply, odd ones included, must come to the same thing either way: the same records,
// the same failure with the same text, the same console lines, the same list held and cached.
import { Platform } from 'react-native';

import { setUnauthorizedHandler } from '../../api/api';
import { kTimedOutText, RequestFailed } from '../../api/outcome';
import { kMaxTextLength } from '../../lib/record';
import { loginState } from '../../session/login_state';
import { nextSessionNumber } from '../../session/session_number';
import { kCache, setCacheList } from '../../themes/const';
import { AccountService } from './account_service';
import { AcReportService } from './ac_report_service';

/** Enough accounts that the reply is read as it comes (it is over the size read whole). */
function accounts(n: number, title = (i: number) => `Caf\u00e9 \u20a8 \ud834\udd1e "${i}" [x] {y} \\ ,:`) {
  // The titles mix characters of two, three and four UTF-8 bytes with quotes, brackets and a
  // backslash, which would mislead a reader that counts brackets without tracking strings.
  // Balances mix whole numbers with negative quarters: entry 0 gets -0.25, entry 1 gets 1 and
  // entry 7 gets -2.
  return Array.from({ length: n }, (_, i) => ({
    AccountNo: String(100000 + i),
    AccountTitle: title(i),
    Balance: i % 7 === 0 ? -(i + 1) / 4 : i,
  }));
}
const many = accounts(4000);
const ok = (list: unknown, extra: object = {}) => JSON.stringify({ success: true, data: { accounts: list }, message: '', ...extra });
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Holds bytes rather than text, so a case can contain a sequence that is not valid UTF-8. Without
 * a status the reply is a 200.
 */
interface Case {
  name: string;
  bytes: Uint8Array;
  status?: number;
}
const text = (name: string, body: string, status?: number): Case => ({ name, bytes: utf8(body), status });
const okBody = ok(many);

/**
 * Cuts the JSON at the @@ mark and puts the four raw bytes of the title in between. The last one,
 * 0xE9, opens a three-byte sequence in UTF-8, but a closing quote follows it, so decoding yields
 * one replacement character.
 */
function latin1Title(): Uint8Array {
  const [head, tail] = ok([{ AccountNo: '9', AccountTitle: '@@' }, ...many]).split('@@') as [string, string];
  return Uint8Array.from([...utf8(head), 0x43, 0x61, 0x66, 0xe9, ...utf8(tail)]);
}

/**
 * Each case is run once per platform and the two results compared. Tests below also pick cases by
 * name, and one takes the first entry as its plain good list, so renaming or reordering affects
 * them.
 */
const cases: Case[] = [
  text('a list', okBody),
  text('not JSON', okBody + ' and more'),
  text('cut short', okBody.slice(0, okBody.length - 30)),
  text('cut short in the list', okBody.slice(0, 200_000)),
  text('no success', JSON.stringify({ data: { accounts: many }, message: 'no flag' })),
  text('success false, with a list', JSON.stringify({ success: false, data: { accounts: many }, message: 'Not for you.' })),
  text('a refusal', JSON.stringify({ success: false, data: 'E42', message: 'Refused. ' + 'x'.repeat(300_000) })),
  text('no list', JSON.stringify({ success: true, data: { account: many }, message: '' })),
  text('the list no array', JSON.stringify({ success: true, data: { accounts: { 0: many[0] } }, filler: many })),
  text('the list twice', `{"success":true,"data":{"accounts":${JSON.stringify(many)},"accounts":[{"AccountNo":"1"}]}}`),
  text('data twice', `{"success":true,"data":{"accounts":${JSON.stringify(many)}},"data":{"accounts":[]}}`),
  text('data twice, the last null', `{"success":true,"data":{"accounts":${JSON.stringify(many)}},"d\\u0061ta":null}`),
  text('success after the list', `{"data":{"accounts":${JSON.stringify(many)}},"message":"m","success":"true"}`),
  text('an entry no object', ok([...many, 7])),
  text('a huge text', ok([{ AccountNo: '1', AccountTitle: 'T'.repeat(kMaxTextLength * 100) }, ...many])),
  text('a huge key', ok([{ ['k'.repeat(kMaxTextLength + 1)]: 1, AccountNo: '2' }, ...many])),
  text('deep values', ok([...many, { AccountNo: '3', AccountTitle: '['.repeat(5000) + ']'.repeat(5000) }])),
  { name: 'a BOM', bytes: utf8('\ufeff' + okBody) },
  // "Café" as ISO-8859-1 writes it: the client reads every body as UTF-8, whatever its charset.
  { name: 'a title in another charset', bytes: latin1Title() },
  text('a 401 with a list', okBody, 401),
  text('a 500 with a list', okBody, 500),
];

let logs: string[];
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    // The measured time differs from run to run; with the number masked, the logs of the phone and
    // web runs can be compared as they are.
    logs.push(
      a
        .map(String)
        .join(' ')
        .replace(/^Response time: \d+ ms$/, 'Response time: N ms'),
    );
  });
  loginState.userId = 7;
  loginState.userToken = 't';
  setCacheList('kAccountData', []);
});
// Restoring the mocks also puts Platform.OS back, which the tests replace. The unauthorized
// handler is module state that run() leaves set, so it needs its own reset.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  setUnauthorizedHandler(null);
});

/** The body in pieces of an odd size, so that characters of several bytes are split. */
function pieces(bytes: Uint8Array, size = 4099): Uint8Array[] {
  // Steps through the bytes without copying them; the last piece is whatever remains. For example,
  // 10000 bytes give pieces of 4099, 4099 and 1802.
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size));
  return out;
}

/** What fetch hands back: on the web a body that streams (and no text() to lean on), on a phone text() only. */
function response(c: Case, web: boolean, beforePiece: (i: number) => void = () => undefined) {
  // The header names a charset the bodies are not written in, apart from the one title, so a
  // client that obeyed it would garble the titles.
  const head = {
    status: c.status ?? 200,
    headers: { forEach: (f: (v: string, k: string) => void) => f('application/json; charset=iso-8859-1', 'content-type') },
  };
  // TextDecoder drops a leading BOM and turns malformed bytes into U+FFFD, so the phone side sets
  // the result that the streamed side has to match.
  if (!web) return { ...head, text: async () => new TextDecoder().decode(c.bytes) };
  const chunks = pieces(c.bytes);
  let i = 0;
  // Hands over one piece per pull. beforePiece gets the index of the piece about to go out, and is
  // called once more with the piece count just before the stream closes.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      beforePiece(i);
      if (i < chunks.length) controller.enqueue(chunks[i++]!);
      else controller.close();
    },
  });
  return { ...head, body, text: async () => Promise.reject(new Error('the web path reads the stream')) };
}

/**
 * Runs one case from a clean start on the chosen platform and gathers all that a caller could
 * notice, so two runs can be compared as plain values.
 */
async function run(c: Case, web: boolean) {
  jest.replaceProperty(Platform, 'OS', web ? 'web' : 'android');
  global.fetch = jest.fn(async () => response(c, web)) as unknown as typeof fetch;
  const told = jest.fn();
  setUnauthorizedHandler(told);
  // A new array rather than an emptied one: the previous run's result still refers to its own log.
  logs = [];
  setCacheList('kAccountData', []);
  const s = new AccountService();
  // A marker record that no reply contains, so the result shows whether the held list was replaced
  // or left alone.
  s.accountRecords = [{ AccountNo: 'held' }];
  let result: unknown;
  try {
    result = { list: await s.getAccountRecords() };
  } catch (e) {
    // An error of another type is recorded instead of rethrown, so a crash on one platform alone
    // shows up as a difference between the two results.
    result = e instanceof RequestFailed ? { kind: e.kind, message: e.message } : { thrown: String(e) };
  }
  return { result, logs, held: s.accountRecords, cache: kCache.kAccountData, told: told.mock.calls.length };
}

describe('a reply read as it arrives, on the web', () => {
  it.each(cases)('$name: comes to what the whole text comes to', async (c) => {
    const phone = await run(c, false);
    const web = await run(c, true);
    expect(web).toEqual(phone);
    // toEqual ignores the order of an object's keys; comparing the JSON text also requires the
    // records to list their fields in the same order.
    expect(JSON.stringify(web)).toBe(JSON.stringify(phone));
  });

  // The comparison above would pass if both ways were wrong alike, so this pins the actual
  // outcomes of some cases.
  it('gives the records as sent, and the odd replies their failures', async () => {
    const outcome = async (name: string) =>
      (
        await run(
          cases.find((c) => c.name === name)!,
          true,
        )
      ).result;
    await expect(outcome('a list')).resolves.toEqual({ list: many });
    // When a key is repeated the last one wins, as with JSON.parse: the 4000 records read first
    // must give way to the single later one.
    await expect(outcome('the list twice')).resolves.toEqual({ list: [{ AccountNo: '1' }] });
    await expect(outcome('data twice')).resolves.toEqual({ list: [] });
    await expect(outcome('cut short in the list')).resolves.toEqual({
      kind: 'unreadable',
      message: 'Unreadable reply: the body is not JSON',
    });
    await expect(outcome('a refusal')).resolves.toMatchObject({ kind: 'refused', message: expect.stringMatching(/^Refused\. x+…$/) });
    await expect(outcome('a 401 with a list')).resolves.toMatchObject({ kind: 'unauthorized' });
    const huge = (await outcome('a huge text')) as { list: { AccountTitle: string }[] };
    // The title sent is a hundred times the limit; exactly kMaxTextLength characters are kept, and
    // the ellipsis comes on top of them.
    expect(huge.list[0]!.AccountTitle).toBe('T'.repeat(kMaxTextLength) + '…');
    const latin1 = (await outcome('a title in another charset')) as { list: { AccountTitle: string }[] };
    expect(latin1.list[0]!.AccountTitle).toBe('Caf\ufffd');
  });

  it('drops a reply whose sign-in ends while it is still arriving', async () => {
    const c = cases[0]!;
    jest.replaceProperty(Platform, 'OS', 'web');
    // The session ends just before the fourth piece is handed over, when pieces 0 to 2 have gone
    // out, so the reply is cut off part way through the list.
    global.fetch = jest.fn(async () => response(c, true, (i) => i === 3 && nextSessionNumber())) as unknown as typeof fetch;
    await expect(new AccountService().getAccountRecords()).rejects.toMatchObject({ kind: 'stale' });
    expect(kCache.kAccountData).toEqual([]);
  });

  it.each([
    ['gives up after 30 s when the rest does not come', 'timedOut', kTimedOutText],
    ['says the back office cannot be reached when the connection drops', 'unreachable', 'TypeError: network error'],
  ])('%s', async (_name, kind, line) => {
    // Lets the 30 seconds pass without waiting for them.
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'web');
    const chunks = pieces(utf8(okBody));
    global.fetch = jest.fn(async (_url: string, init: RequestInit) => {
      let i = 0;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // A stream built by hand knows nothing of the request's signal. This passes an abort on
          // as a stream error, as a real fetch does; without it the pending read would never end.
          init.signal?.addEventListener('abort', () => controller.error(new DOMException('The operation was aborted.', 'AbortError')));
        },
        pull(controller) {
          // Five pieces, 20495 bytes, arrive first, so the failure strikes in the middle of the
          // body. After that the stream either errors or returns a promise that never settles,
          // which leaves the reader waiting.
          if (i < 5) controller.enqueue(chunks[i++]!);
          else if (kind === 'unreachable') controller.error(new TypeError('network error'));
          else return new Promise<void>(() => undefined);
        },
      });
      return { status: 200, headers: { forEach: () => undefined }, body };
    }) as unknown as typeof fetch;
    // The catch is attached at once, since the rejection comes while the clock is being advanced
    // and would otherwise count as unhandled. The promise then resolves to the error itself.
    const p = new AccountService().getAccountRecords().catch((e: RequestFailed) => e);
    // The async form lets promise callbacks run between timers, which the stream reads depend on.
    await jest.advanceTimersByTimeAsync(30_000);
    await expect(p).resolves.toMatchObject({ kind });
    expect(logs).toContain(line);
    // The response time belongs to a reply read to its end, so neither failure prints one.
    expect(logs.some((l) => l.startsWith('Response time'))).toBe(false);
  });

  it.each([
    [
      'the trial balance, one row per account, is read as it arrives',
      (r: AcReportService) => r.getTrailReport('ALL', 'ALL', '2026-01-01', '2026-06-15'),
      true,
    ],
    // Only its text as it arrives: the parse is of the whole, at the end.
    ['a ledger is decoded as it arrives', (r: AcReportService) => r.getLedgerReport('1101', '2026-01-01', '2026-06-15'), true],
    ['the cash book is decoded as it arrives', (r: AcReportService) => r.getCashBookReport('2026-01-01', '2026-06-15'), true],
  ] as const)('%s', async (_name, call, streams) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const body = JSON.stringify({ success: true, data: { vouchers: many }, message: '' });
    const c: Case = { name: 'vouchers', bytes: utf8(body) };
    const res = response(c, true);
    // Unlike the text() that response() gives, this one works. A client falling back to it would
    // still return the right rows, and only the call count below would reveal it.
    const whole = jest.fn(async () => body);
    global.fetch = jest.fn(async () => ({ ...res, text: whole })) as unknown as typeof fetch;
    await expect(call(new AcReportService())).resolves.toEqual(many);
    // Zero calls means the rows came from the stream alone.
    expect(whole).toHaveBeenCalledTimes(streams ? 0 : 1);
  });
});
