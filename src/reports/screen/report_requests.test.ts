/*
 * Checks the request machinery of a report screen without drawing anything: the check of the
 * records, the one-second wait, the fall-back to kept rows, and the rule that the newest request
 * wins. `OneChoice` runs the whole path, from `startRequest` through the wait and `query` to the
 * printable rows, while the other tests call the single functions or feed `ReportRequests`
 * promises they settle themselves. Timers are faked throughout, so a wait ends when a test moves
 * the clock, and a promise that depends on it has to be held first and awaited afterwards.
 */
import { failure } from '../../api/outcome';
import { loginState } from '../../session/login_state';
import { keptStore } from '../../storage/kept';
import type { AcReportService } from '../../services/accounts/ac_report_service';
import { keptTicket } from '../../storage/offline';
import type { PeriodQuery } from '../kinds';
import { checkedRecords, fetchReport, ReportRequests, waitLeft, waitTurn, type Fetched } from './report_requests';
import { ReportScreenState } from './report_screen_state';

jest.mock('../../storage/kept', () => jest.requireActual('../../storage/kept_test_kit').memoryKeptModule());

beforeEach(async () => {
  jest.useFakeTimers();
  loginState.userId = 7;
  await keptStore.clearAll();
});

afterEach(() => jest.useRealTimers());

/** Lets the one-second wait pass and every promise behind it settle. */
async function pastTheWait<T>(p: Promise<T>): Promise<T> {
  // The async form also lets promise callbacks run between timers, which the code after the wait
  // needs in order to go on.
  await jest.advanceTimersByTimeAsync(1000);
  return p;
}

describe('checkedRecords', () => {
  // A value that is not an array counts as no rows rather than as an error, even an object with a
  // list inside it.
  it.each([
    ['a list of objects', [{ a: 1 }, { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['no list at all', { vouchers: [] }, []],
    ['null', null, []],
  ])('%s', (_name, list, records) => {
    expect(checkedRecords(list)).toEqual(records);
  });

  // One bad entry is enough: in the first case the good record before 42 is not returned either.
  // An array inside the list is refused too, although JavaScript calls it an object.
  it.each([
    [[{ a: 1 }, 42], 'Exception: Unexpected data format: 42'],
    [['oops'], 'Exception: Unexpected data format: oops'],
    [[[1, 2]], 'Exception: Unexpected data format: [1, 2]'],
  ])('fails a list holding %p as a whole', (list, message) => {
    expect(() => checkedRecords(list)).toThrow(message);
  });
});

/** A screen of one choice, whose report answers with what it was sent. */
class OneChoice extends ReportScreenState<PeriodQuery & { q: string }> {
  choice = 'first';
  /**
   * `fetchVouchers` calls this after the wait, so it returns whatever `choice` holds by then.
   */
  protected query() {
    return { q: this.choice, dateFrom: '2024-01-01', dateTo: '2024-01-31' };
  }
}

/**
 * Holds just what the screen state and `fetchReport` ask of a report in these tests; the cast lets
 * it pass for a full definition.
 */
const answering = (call: (q: string) => Promise<unknown>) =>
  ({ defaultFrom: () => new Date(), request: (_s: unknown, sent: { q: string }) => call(sent.q), keptKey: () => 'k' }) as never;

// Where the held list is a list of its own, any reply brings new rows.
const service = { voucherRecords: null } as unknown as AcReportService;

describe('a report request', () => {
  it('sends the choices of the moment the wait ends, and keeps them with the rows', async () => {
    const call = jest.fn(async (q: string) => [{ q }]);
    const screen = new OneChoice(answering(call));
    // Started without `attach`, which works because `active` is true from the beginning.
    screen.startRequest();
    await jest.advanceTimersByTimeAsync(999);
    expect(call).not.toHaveBeenCalled();
    screen.choice = 'changed during the wait';
    // There is no promise to wait for here, so a settled one is passed; the clock goes from 999 to
    // 1999 ms, past the end of the wait.
    await pastTheWait(Promise.resolve());
    expect(screen.requests.printable()).toEqual({
      records: [{ q: 'changed during the wait' }],
      sent: { q: 'changed during the wait', dateFrom: '2024-01-01', dateTo: '2024-01-31' },
      keptAt: undefined,
    });
    expect(call).toHaveBeenCalledTimes(1);
  });

  it('counts the second from when it was begun, so time spent drawing the screen is not added to it', async () => {
    // With 300 ms gone before `waitTurn` is called, 700 are left: after 699 it still waits, and
    // one more ends it.
    const begun = Date.now();
    await jest.advanceTimersByTimeAsync(300);
    let over = false;
    const p = waitTurn(begun).then(() => (over = true));
    await jest.advanceTimersByTimeAsync(699);
    expect(over).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(over).toBe(true);
    await p;
  });

  it.each([
    ['begun now', 0, 1000],
    ['begun 400 ms ago', -400, 600],
    ['begun long ago', -5000, 0],
    ['begun in the future (the clock went back)', 60_000, 1000],
  ])('waits what is left of the second: %s', (_name, offset, left) => {
    // `now` is fixed at 10,000. Begun at 9,600, the wait ends at 10,600, so 600 is left. Begun at
    // 5,000, the sum gives -4,000, raised to 0. Begun at 70,000, it gives 61,000, cut to 1,000.
    expect(waitLeft(10_000 + offset, 10_000)).toBe(left);
  });

  it('without a connection, stands in the rows kept for the same choice, with their date', async () => {
    const report = (call: () => Promise<unknown>) => ({ request: call, keptKey: (q: string) => 'ledger|' + q });
    await fetchReport(
      report(async () => [{ Remarks: 'kept' }]),
      service,
      '7',
      keptTicket(),
    );
    // The first report is back, but `fetchReport` did not await the keeping of its rows; this
    // gives the store its turn before the copy is asked for.
    await jest.runOnlyPendingTimersAsync();

    const offline = await fetchReport(
      report(() => Promise.reject(failure.unreachable())),
      service,
      '7',
      keptTicket(),
    );
    expect(offline.records).toEqual([{ Remarks: 'kept' }]);
    expect(typeof offline.keptAt).toBe('number');
    // Another choice has no copy; a refusal is never answered from the copy.
    const noCopy = expect(
      fetchReport(
        report(() => Promise.reject(failure.unreachable())),
        service,
        '8',
        keptTicket(),
      ),
    ).rejects.toThrow('Could not reach');
    // Account 7 does have a copy, so it is the kind of failure, not a lack of rows, that lets this
    // error through.
    const refused = expect(
      fetchReport(
        report(() => Promise.reject(failure.refused('No'))),
        service,
        '7',
        keptTicket(),
      ),
    ).rejects.toThrow('No');
    // Both expectations were attached before the clock moves, so each rejection already has a
    // handler when it comes.
    await jest.advanceTimersByTimeAsync(1000);
    await noCopy;
    await refused;
  });
});

describe('ReportRequests', () => {
  /** A request whose end the test decides. */
  function controlled<Q>() {
    // Filled in by the promise's executor, which runs as soon as `run` is called. That is why
    // `settle` is handed out as a function, to be called after `run`.
    let settle!: { resolve: (f: Fetched<Q>) => void; reject: (e: unknown) => void };
    const run = () => new Promise<Fetched<Q>>((resolve, reject) => (settle = { resolve, reject }));
    return { run, settle: () => settle };
  }
  const rows = (sent: string) => ({ records: [{ Remarks: sent }], sent });

  it('shows only the newest request: an older one that ends later changes nothing', async () => {
    const requests = new ReportRequests<string>();
    const older = controlled<string>();
    const newer = controlled<string>();
    requests.start(older.run());
    const a = older.settle();
    requests.start(newer.run());
    const b = newer.settle();
    expect(requests.state).toMatchObject({ status: 'pending' });
    b.resolve(rows('newest'));
    await Promise.resolve();
    // The older request carries id 1 while `lastId` is 2, so `finish` ignores it and the newest
    // rows stay.
    a.resolve(rows('older'));
    await Promise.resolve();
    expect(requests.printable()).toEqual({ records: [{ Remarks: 'newest' }], sent: 'newest', keptAt: undefined });
  });

  it.each([
    [
      'a failure shows its text',
      failure.timedOut(),
      true,
      { status: 'failed', error: 'The back office did not answer within 30 seconds.' },
    ],
    ['a thrown text shows as it is', 'socket closed', true, { status: 'failed', error: 'socket closed' }],
    ['a reply of an ended sign-in is dropped', failure.stale(), true, { status: 'pending' }],
    ['a screen that is gone takes nothing', failure.timedOut(), false, { status: 'pending' }],
  ])('%s', async (_name, error, active, state) => {
    const requests = new ReportRequests<string>();
    const r = controlled<string>();
    requests.start(r.run());
    // Set after `start`, so the pending state is already recorded; `finish` then drops the outcome
    // when this is false.
    requests.active = active;
    r.settle().reject(error);
    await Promise.resolve();
    await Promise.resolve();
    // A partial match, because the state also carries the request's id.
    expect(requests.state).toMatchObject(state);
    expect(requests.printable()).toBeNull();
  });

  it('has nothing to print for an empty list, and tells its followers of every change', async () => {
    const requests = new ReportRequests<string>();
    const seen: unknown[] = [];
    requests.subscribe(() => seen.push(requests.state?.status));
    const r = controlled<string>();
    requests.start(r.run());
    r.settle().resolve({ records: [], sent: 'x' });
    await Promise.resolve();
    // The null state before the first request is not reported; followers hear of changes alone.
    expect(seen).toEqual(['pending', 'done']);
    // The request is done, but `printable` also asks for at least one row.
    expect(requests.printable()).toBeNull();
  });
});
