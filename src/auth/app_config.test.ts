import { apiBaseUrl } from '../api/api';
import { keptStore } from '../storage/kept';
import { kCache, setCacheList } from '../themes/const';
import { AppConfig } from './app_config';
import { loginState } from '../session/login_state';
import { nextSessionNumber } from '../session/session_number';

jest.mock('../storage/kept', () => jest.requireActual('../storage/kept_test_kit').memoryKeptModule());

type Reply = { body: string } | Error;

let logs: string[];
let sent: string[];
let pending: number;
/** Replies by endpoint; a request to anything not listed finds no server. */
let server: { [endpoint: string]: Reply | Reply[] };

function serve(url: string) {
  const path = url.slice(apiBaseUrl.length);
  // Each request must come after the reply to the previous one.
  expect(pending).toBe(0);
  sent.push(path);
  pending++;
  const endpoint = path.slice(0, path.indexOf('/'));
  const entry = server[endpoint];
  const r = Array.isArray(entry) ? entry.shift() : entry;
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      pending--;
      if (!r || r instanceof Error) reject(r ?? new TypeError('Network request failed'));
      else resolve({ status: 200, text: async () => r.body, headers: { forEach: () => undefined } });
    }, 1),
  );
}

const ok = (key: string, list: unknown[]) => ({ body: JSON.stringify({ success: true, data: { [key]: list } }) });
const refused = (message: string) => ({ body: JSON.stringify({ success: false, data: null, message }) });
const fullServer = () => ({
  accParent: ok('accParent', [{ AccountNo: 1, AccountTitle: 'AST' }]),
  accType: ok('accType', [{ id: 1 }]),
  area: ok('area', [{ id: 2 }]),
  sector: ok('sector', [{ SectorID: 5, SectorTitle: 'North' }]),
  accounts: ok('accounts', [{ AccountNo: 101, AccountTitle: 'Cash' }]),
});
const serviceLines = () => logs.filter((l) => !/^(Requesting: |Response time: )/.test(l));

const config = () => AppConfig.instance();

beforeEach(() => {
  logs = [];
  sent = [];
  pending = 0;
  server = fullServer();
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    logs.push(a.map(String).join(' '));
  });
  global.fetch = jest.fn((url: string) => serve(url)) as unknown as typeof fetch;
  loginState.userId = 3;
  setCacheList('kAccParentData', []);
  setCacheList('kSectorData', []);
  setCacheList('kAccountData', []);
});
afterEach(() => jest.restoreAllMocks());

it('is one instance for the process', () => {
  expect(AppConfig.instance()).toBe(AppConfig.instance());
});

describe('loadAppConfig', () => {
  it('asks for the four lists in order, each after the previous reply, and fills the two caches', async () => {
    await config().loadAppConfig();
    expect(sent).toEqual(['accParent/?uId=3', 'accType/?uId=3', 'area/?uId=3', 'sector/?uId=3']);
    expect(kCache.kAccParentData).toEqual([{ AccountNo: 1, AccountTitle: 'AST' }]);
    expect(kCache.kSectorData).toEqual([{ SectorID: 5, SectorTitle: 'North' }]);
    expect(config().accountService.accTypeRecords).toEqual([{ id: 1 }]);
    expect(config().areaService.areaRecords).toEqual([{ id: 2 }]);
    expect(kCache.kAccountData).toEqual([]); // accounts are not part of the load
  });

  it('stops after the first request when the back office is unreachable', async () => {
    server = {};
    await expect(config().loadAppConfig()).rejects.toMatchObject({ kind: 'unreachable' });
    expect(sent).toEqual(['accParent/?uId=3']);
  });

  it('stops at an unreadable reply; lists replaced before it stay replaced', async () => {
    server.area = { body: '<html>Bad Gateway</html>' };
    server.accParent = ok('accParent', [{ AccountNo: 9 }]);
    await expect(config().loadAppConfig()).rejects.toThrow('Unreadable reply');
    expect(sent).toEqual(['accParent/?uId=3', 'accType/?uId=3', 'area/?uId=3']);
    expect(kCache.kAccParentData).toEqual([{ AccountNo: 9 }]);
  });

  it('goes on past a refused parent-accounts request, which leaves kAccParentData as it was', async () => {
    setCacheList('kAccParentData', [{ AccountNo: 'old' }]);
    server.accParent = refused('Unauthenticated.');
    await config().loadAppConfig();
    expect(sent).toEqual(['accParent/?uId=3', 'accType/?uId=3', 'area/?uId=3', 'sector/?uId=3']);
    expect(kCache.kAccParentData).toEqual([{ AccountNo: 'old' }]);
    expect(serviceLines()).toEqual(['Error: null - Unauthenticated.']);
  });

  it('a second sign-in whose sector request is refused keeps the sectors of the first', async () => {
    await config().loadAppConfig();
    const first = kCache.kSectorData;
    server = fullServer();
    server.sector = refused('Sectors are closed');
    loginState.userId = 4;
    await config().loadAppConfig();
    expect(sent.slice(4)).toEqual(['accParent/?uId=4', 'accType/?uId=4', 'area/?uId=4', 'sector/?uId=4']);
    expect(kCache.kSectorData).toBe(first);
    expect(kCache.kSectorData).toEqual([{ SectorID: 5, SectorTitle: 'North' }]);
  });
});

describe('the parent accounts and sectors kept on the device', () => {
  const parents = [{ AccountNo: 1, AccountTitle: 'AST' }];
  const sectors = [{ SectorID: 5, SectorTitle: 'North' }];
  const offline = () => {
    server = {};
  };
  /** A load that works, then what a reload finds: empty caches. */
  async function loadedOnce(user = 3) {
    loginState.userId = user;
    await config().loadAppConfig();
    // What the load kept is written after it.
    await keptStore.recall(user, 'sector');
    setCacheList('kAccParentData', []);
    setCacheList('kSectorData', []);
  }

  beforeEach(async () => {
    await keptStore.clearAll();
  });

  it('stand in for both lists when the back office cannot be reached', async () => {
    await loadedOnce();
    offline();
    await expect(config().loadAppConfig()).rejects.toMatchObject({ kind: 'unreachable' });
    expect([kCache.kAccParentData, kCache.kSectorData]).toEqual([parents, sectors]);
  });

  it.each([
    ['an answer that cannot be read', () => (server = { ...fullServer(), accParent: { body: '<html>' } }), 'unreadable'],
    ['another user', () => ((loginState.userId = 4), offline()), 'unreachable'],
  ])('do not stand in for %s', async (_name, then, kind) => {
    await loadedOnce();
    then();
    await expect(config().loadAppConfig()).rejects.toMatchObject({ kind });
    expect([kCache.kAccParentData, kCache.kSectorData]).toEqual([[], []]);
  });

  it('are gone once everything kept is cleared at the end of a session', async () => {
    await loadedOnce();
    await keptStore.clearAll();
    offline();
    await expect(config().loadAppConfig()).rejects.toMatchObject({ kind: 'unreachable' });
    expect([kCache.kAccParentData, kCache.kSectorData]).toEqual([[], []]);
  });

  it('are not put back for a session that ended while they were read', async () => {
    await loadedOnce();
    offline();
    const load = config().loadAppConfig();
    nextSessionNumber();
    await expect(load).rejects.toMatchObject({ kind: 'stale' });
    expect([kCache.kAccParentData, kCache.kSectorData]).toEqual([[], []]);
  });
});

describe('fetchAccounts', () => {
  it('fills kAccountData', async () => {
    await config().fetchAccounts();
    expect(sent).toEqual(['accounts/?uId=3']);
    expect(kCache.kAccountData).toEqual([{ AccountNo: 101, AccountTitle: 'Cash' }]);
  });

  it.each([
    [
      'the back office is unreachable',
      () => new TypeError('Network request failed'),
      { kind: 'unreachable', message: 'Could not reach the back office. Check your connection and try again.' },
    ],
    [
      'the reply is unreadable',
      () => ({ body: 'Internal Server Error' }),
      { kind: 'unreadable', message: 'Unreadable reply: the body is not JSON' },
    ],
    ['the back office refuses', () => refused('Books are closed'), { kind: 'refused', message: 'Books are closed' }],
  ])('completes normally when %s, says why, and leaves kAccountData as it was', async (_, r, outcome) => {
    server.accounts = r();
    await expect(config().fetchAccounts()).resolves.toEqual(outcome);
    expect(kCache.kAccountData).toEqual([]);
  });

  it('answers ok when the accounts came', async () => {
    await expect(config().fetchAccounts()).resolves.toEqual({ kind: 'ok', value: undefined });
  });
});
