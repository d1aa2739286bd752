/*
 * Checks the API client by what it hands to fetch, what it prints on the console and how it
 * settles, with no network involved. Before each test the global fetch becomes a mock that answers
 * 200, console lines are collected in an array, and the shared login state gets a known user and
 * token. A test then overrides the mock's answer where it needs a failure, a delay or another
 * status, makes a request and reads back the recorded call and lines. The later groups cover the
 * 30-second limit, 401 replies and answers that arrive after the session number has moved on.
 */
import { Platform } from 'react-native';

import { loginState } from '../session/login_state';
import { nextSessionNumber } from '../session/session_number';
import { API, apiBaseUrl, isStaleReply, setUnauthorizedHandler } from './api';
import { kTimedOutText } from './outcome';

type FetchCall = [string, RequestInit];

/**
 * Has only the parts of a Response these tests rely on. Its forEach passes the value before the
 * key, as the real Headers does; swapped, the headers expected of getRequest would come out
 * reversed.
 */
function reply(status: number, body: string) {
  return {
    status,
    text: async () => body,
    headers: { forEach: (f: (v: string, k: string) => void) => f('application/json', 'content-type') },
  };
}

let fetchMock: jest.Mock;
let logs: string[];

beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
  // This is a plain assignment, which restoreAllMocks does not undo. Tests may replace
  // global.fetch freely because it is set again here before each one, as are the user and the
  // token.
  fetchMock = jest.fn(async () => reply(200, '{"success":true}'));
  global.fetch = fetchMock as unknown as typeof fetch;
  loginState.userId = 7;
  loginState.userToken = 'tok-secret-1';
});

afterEach(() => jest.restoreAllMocks());

/**
 * Gives the arguments of the i-th fetch. If no request was made the result is undefined despite
 * the cast, and taking it apart throws.
 */
const call = (i = 0) => fetchMock.mock.calls[i] as FetchCall;
/** What the first request sent: its address, method, header list and body. */
function sent() {
  const [url, init] = call();
  return { url, method: init.method, headers: init.headers, body: init.body };
}
const allConsole = () => logs.join('\n');

describe('getRequest', () => {
  it('logs the URL, sends the standard headers, then logs the time once the body is in', async () => {
    const res = await new API().getRequest('sector/?uId=7');

    const [url, init] = call();
    expect(url).toBe(apiBaseUrl + 'sector/?uId=7');
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
    expect(init.redirect).toBe('follow');
    // Headers are compared as a list of pairs, so their order and letter case count too: postLogin
    // is expected to send "Content-type" with a small t.
    expect(init.headers).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer tok-secret-1'],
    ]);
    expect(logs).toHaveLength(2);
    expect(logs[0]).toBe('Requesting: ' + apiBaseUrl + 'sector/?uId=7');
    expect(logs[1]).toMatch(/^Response time: \d+ ms$/);
    expect(res).toEqual({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: '{"success":true}',
      streamed: false,
      stale: false,
    });
    // The token has just been seen in the headers, so this shows that it travels with the request
    // but stays out of the console.
    expect(allConsole()).not.toContain('tok-secret-1');
  });

  it(`on ${Platform.OS} leaves the cache mode to the platform's HTTP stack`, async () => {
    await new API().getRequest('sector/?uId=7');
    expect(call()[1].cache).toBeUndefined();
  });

  it('in the browser asks for no cached copy', async () => {
    // No Jest project runs as the web, so this one case swaps the platform by hand.
    jest.replaceProperty(Platform, 'OS', 'web');
    await new API().getRequest('sector/?uId=7');
    expect(call()[1].cache).toBe('no-store');
  });

  it("through the phones' fetch, the URL sent is exactly the one logged", async () => {
    // The fetch of React Native's runtime, over an XMLHttpRequest that records what it opens.
    const opened: string[] = [];
    // A minimal XMLHttpRequest for the polyfill: it records the address on open, ignores headers
    // and reports success as soon as send is called.
    class RecordingXhr {
      status = 200;
      statusText = 'OK';
      responseText = '{"success":true}';
      onload: (() => void) | null = null;
      open(_method: string, url: string) {
        opened.push(url);
      }
      setRequestHeader() {}
      getAllResponseHeaders() {
        return '';
      }
      send() {
        this.onload?.();
      }
    }
    const realXhr = global.XMLHttpRequest;
    global.XMLHttpRequest = RecordingXhr as unknown as typeof XMLHttpRequest;
    global.fetch = jest.requireActual('whatwg-fetch').fetch;
    try {
      await new API().getRequest('accounts/?uId=7');
    } finally {
      // Put back by hand, since restoreAllMocks knows only spies and replaced properties. Without
      // it, later tests would get the recording class.
      global.XMLHttpRequest = realXhr;
    }
    expect(opened).toEqual([apiBaseUrl + 'accounts/?uId=7']);
    expect(logs[0]).toBe('Requesting: ' + opened[0]);
  });

  it('times the whole body, not just the headers', async () => {
    // The clock stands at 1000 until the body is read, which moves it to 1042.4. The difference of
    // 42.4 is printed as 42 ms; a timer stopped at the headers would print 0 ms.
    let now = 1000;
    jest.spyOn(performance, 'now').mockImplementation(() => now);
    fetchMock.mockImplementation(async () => ({
      ...reply(200, ''),
      text: async () => {
        now += 42.4;
        return 'late body';
      },
    }));
    await new API().getRequest('accounts/?uId=7');
    expect(logs[1]).toBe('Response time: 42 ms');
  });

  it('hands back a 500 reply with a JSON body like any other', async () => {
    fetchMock.mockResolvedValue(reply(500, '{"success":false,"message":"boom"}'));
    const res = await new API().getRequest('area/?uId=7');
    // An error status is returned, not thrown, so the caller must look at the status itself.
    expect(res.status).toBe(500);
    expect(res.body).toBe('{"success":false,"message":"boom"}');
    expect(logs[1]).toMatch(/^Response time: \d+ ms$/);
  });

  it.each([
    ['no network', () => Promise.reject(new TypeError('Network request failed')), 'TypeError: Network request failed'],
    [
      'a body that breaks off',
      async () => ({ ...reply(200, ''), text: () => Promise.reject(new Error('connection reset')) }),
      'Error: connection reset',
    ],
  ])('with %s prints Requesting, then the failure, no timing line, and fails', async (_, impl, text) => {
    fetchMock.mockImplementation(impl);
    await expect(new API().getRequest('sector/?uId=7')).rejects.toThrow();
    expect(logs).toEqual(['Requesting: ' + apiBaseUrl + 'sector/?uId=7', text]);
    // One call only: a failed request is not tried again.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('takes the token of each moment', async () => {
    await new API().getRequest('accounts/?uId=7');
    // An empty token does not drop the header: it is sent as "Bearer " with nothing after the
    // space.
    loginState.userToken = '';
    await new API().getRequest('accounts/?uId=0');
    loginState.userToken = 'tok-secret-2';
    await new API().getRequest('accounts/?uId=8');
    const auth = fetchMock.mock.calls.map((c) => new Map((c as FetchCall)[1].headers as [string, string][]).get('Authorization'));
    expect(auth).toEqual(['Bearer tok-secret-1', 'Bearer ', 'Bearer tok-secret-2']);
  });
});

describe('postLogin', () => {
  it('logs the bare URL only and sends the login set with a UTF-8 JSON body', async () => {
    // The letters outside ASCII show that the body reaches fetch as readable JSON text, without
    // escapes.
    const body = { email: 'zoë@example.com', password: 'pa55-wörd' };
    await new API().postLogin(body);

    expect(sent()).toEqual({
      url: apiBaseUrl + 'login',
      method: 'POST',
      headers: [
        ['Content-type', 'application/json; charset=utf-8'],
        ['Accept', 'application/json'],
      ],
      body: '{"email":"zoë@example.com","password":"pa55-wörd"}',
    });
    // Unlike the other two requests, the login line has no "Requesting: " before the address. The
    // check below also covers the token, which is set here although the login does not send it.
    expect(logs).toEqual([apiBaseUrl + 'login']);
    expect(allConsole()).not.toMatch(/pa55|zoë|tok-secret/);
  });

  it('prints the failure and fails, never the password', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(new API().postLogin({ email: 'a@b.c', password: 'pa55' })).rejects.toMatchObject({ kind: 'unreachable' });
    expect(logs).toEqual([apiBaseUrl + 'login', 'TypeError: Failed to fetch']);
  });
});

describe('postRequest', () => {
  it('sends the logout with the standard set, still carrying the token, and no timing line', async () => {
    await new API().postRequest({ uId: '7' });
    expect(sent()).toEqual({
      url: apiBaseUrl + 'logout',
      method: 'POST',
      headers: [
        ['Content-Type', 'application/json; charset=utf-8'],
        ['Accept', 'application/json'],
        ['Authorization', 'Bearer tok-secret-1'],
      ],
      body: '{"uId":"7"}',
    });
    expect(logs).toEqual(['Requesting: ' + apiBaseUrl + 'logout']);
  });
});

describe('outcomes the client decides', () => {
  // The 401 test below picks from this list by position (0, 1, 2), so a new entry belongs at the
  // end.
  const requests: [string, () => Promise<unknown>][] = [
    ['getRequest', () => new API().getRequest('accounts/?uId=7')],
    ['postLogin', () => new API().postLogin({ email: 'a@b.c', password: 'pa55' })],
    ['postRequest', () => new API().postRequest({ uId: '7' })],
  ];

  // The handler outlives a single API object, so one left in place would be called by later tests;
  // fake timers would likewise stall them.
  afterEach(() => {
    jest.useRealTimers();
    setUnauthorizedHandler(null);
  });

  it.each(requests)('%s gives up after 30 s without a reply, aborting the fetch', async (_name, send) => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // The mock never answers by itself. It rejects only when the client aborts the signal it
          // passed, so a client that gave up without aborting would fail the check on the signal.
          signal = init.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
        }),
    );
    const settled = jest.fn();
    // Both outcomes call settled, and a rejection is turned into a resolved value. That lets the
    // test see that nothing has happened at 29,999 ms and read the error one millisecond later.
    const p = send().then(settled, (e) => {
      settled(e);
      return e;
    });
    await jest.advanceTimersByTimeAsync(29_999);
    expect(settled).not.toHaveBeenCalled();
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(p).resolves.toMatchObject({ kind: 'timedOut', message: 'The back office did not answer within 30 seconds.' });
    expect(signal?.aborted).toBe(true);
    expect(logs[logs.length - 1]).toBe(kTimedOutText);
    expect(logs.some((l) => /^Response time/.test(l))).toBe(false);
  });

  it('a reply within the time clears the timer', async () => {
    jest.useFakeTimers();
    await new API().getRequest('sector/?uId=7');
    // The 30-second timer must be gone once the reply is in, or it would fire later for a finished
    // request.
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['getRequest', 0, true],
    ['postRequest', 2, true],
    ['postLogin', 1, false],
  ] as const)('a 401 to %s is reported to the session owner only when it carried the token', async (_name, i, told) => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    fetchMock.mockResolvedValue(reply(401, '{"success":false,"message":"no"}'));
    const res = (await requests[i][1]()) as { status: number };
    expect(res.status).toBe(401);
    // When told, the handler gets exactly one call with one number. The login carries no token, so
    // its 401 says nothing about a running session.
    expect(handler.mock.calls).toEqual(told ? [[expect.any(Number)]] : []);
  });

  /** A request whose answer comes only after the session has moved on. */
  async function afterSessionEnd<T>(request: () => Promise<T>, answer: () => unknown): Promise<PromiseSettledResult<T>> {
    let release!: () => void;
    // The answer is built only after release is called, so a rejecting one does not exist before
    // the client is waiting for it.
    fetchMock.mockImplementation(() => new Promise<void>((r) => (release = r)).then(answer));
    const p = request();
    // Release is set when the mock is called, so the request must have reached fetch by the end of
    // this turn. The session number then changes before the answer is let through; the other way
    // round, the reply would count as current.
    await Promise.resolve();
    nextSessionNumber();
    release();
    return (await Promise.allSettled([p]))[0];
  }

  it('a GET reply that arrives after the session has ended still prints its time, and comes back marked stale', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    const settled = await afterSessionEnd(
      () => new API().getRequest('accounts/?uId=7'),
      () => reply(401, '{"success":false}'),
    );
    expect(settled.status).toBe('fulfilled');
    // A late GET is fulfilled and only marked, so its caller must test for staleness. Late replies
    // to the two POST requests are rejected instead, as the last test of this group shows.
    expect(isStaleReply((settled as PromiseFulfilledResult<Awaited<ReturnType<API['getRequest']>>>).value)).toBe(true);
    expect(logs[1]).toMatch(/^Response time: \d+ ms$/);
    // The 401 belongs to the ended session: nothing more to end.
    expect(handler).not.toHaveBeenCalled();
  });

  it.each([
    ['getRequest', () => new API().getRequest('accounts/?uId=7')],
    ['postRequest', () => new API().postRequest({ uId: '7' })],
    ['postLogin', () => new API().postLogin({ email: 'a', password: 'b' })],
  ] as const)('a failure of %s after the session has ended prints its text, then is dropped as stale', async (_name, request) => {
    const settled = await afterSessionEnd(request, () => Promise.reject(new TypeError('Failed to fetch')));
    expect(settled).toMatchObject({ status: 'rejected', reason: { kind: 'stale' } });
    // The real cause is still printed, although the caller only gets the kind "stale".
    expect(logs.at(-1)).toBe('TypeError: Failed to fetch');
  });

  it.each([
    ['postRequest', () => new API().postRequest({ uId: '7' })],
    ['postLogin', () => new API().postLogin({ email: 'a', password: 'b' })],
  ] as const)('a reply to %s after the session has ended is dropped as stale', async (_name, request) => {
    const settled = await afterSessionEnd(request, () => reply(200, '{"status":true}'));
    expect(settled).toMatchObject({ status: 'rejected', reason: { kind: 'stale' } });
  });
});

describe('apiBaseUrl', () => {
  it(`with no address set at build time, on ${Platform.OS} is the development machine as that phone reaches it`, () => {
    // On the Android emulator localhost is the emulator itself, so the host machine needs a
    // different address there.
    const want = Platform.OS === 'android' ? 'http://10.0.2.2:8000/api/' : 'http://localhost:8000/api/';
    const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    try {
      // The address is worked out when the module loads, so a fresh copy is loaded after the
      // variable is removed; the one imported at the top keeps its value.
      jest.isolateModules(() => expect(jest.requireActual<typeof import('./api')>('./api').apiBaseUrl).toBe(want));
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set stays deleted.
      if (saved !== undefined) process.env.EXPO_PUBLIC_API_BASE_URL = saved;
    }
  });
});
