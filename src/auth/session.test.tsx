/*
 * Drives the session owner through sign-in, restore, logout, expiry and resent logouts, and checks
 * what each leaves behind in memory, in both stores, on the navigation stack and in the messages.
 * Only fetch, showMessage, console.log and two modules are replaced; the rest runs for real
 * against a small stack bound to the shared navigationRef. Each case starts from the signed-out
 * state that beforeEach builds, signs in with a helper, scripts fetchMock, and then reads the
 * arrays that the listeners and spies have filled. Session, caches and stores are process-wide, so
 * the cases depend on that reset.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import React from 'react';
import { Text } from 'react-native';

import { API } from '../api/api';
import * as messageBar from '../components/message_bar';
import { navigationRef, type RootStackParamList } from '../navigation';
import { AcReportService } from '../services/accounts/ac_report_service';
import { kCache, setCacheList } from '../themes/const';
import { AppConfig } from './app_config';
import { loginState } from '../session/login_state';
import { sessionNumber } from '../session/session_number';
import { listenToSessions } from '../session_end';
import { sendPendingLogouts } from './pending_logout';
import {
  currentSession,
  endSession,
  logout,
  onSessionEnd,
  onSessionStart,
  restoreSession,
  type SessionEndReason,
  type SessionInfo,
  startSession,
} from './session';

// Jest lifts these calls above the imports, so the factories fetch what they need with
// jest.requireActual instead of using an imported name.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../storage/kept', () => jest.requireActual('../storage/kept_test_kit').memoryKeptModule());

// As in the app: what an end does on screen (the message, the sign-in stack) listens to the owner.
listenToSessions();

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Makes a new component type on each call, so it is called once per route while the stack is
 * built; calling it again on a re-render would remount the screen.
 */
const screen = (name: string) =>
  function Screen() {
    return <Text>{name}</Text>;
  };

/**
 * Gate is the first route and SignIn is the one a session end resets to. The container takes the
 * app's own navigationRef, so the code under test moves this very stack.
 */
function renderStack() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="Gate" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Gate" component={screen('gate')} />
        <Stack.Screen name="SignIn" component={screen('sign-in')} />
        <Stack.Screen name="Home" component={screen('home')} />
        <Stack.Screen name="Ledger" component={screen('ledger')} />
        <Stack.Screen name="CashBook" component={screen('cash book')} />
        <Stack.Screen name="TrialBal" component={screen('trial balance')} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * The root state exists only once the container is mounted, so this can be read only after
 * renderStack.
 */
const routes = () => navigationRef.getRootState()!.routes.map((r) => r.name);

type Push = ['Home'] | ['Ledger', { accountNo: string }] | ['CashBook'] | ['TrialBal'];
/**
 * Dispatches PUSH because it adds a route even when one of that name is already in the stack,
 * which the cases with two homes need. Each push has its own act, so the next one starts from a
 * settled stack.
 */
async function stackOf(pushes: Push[]) {
  for (const p of pushes) {
    await act(async () => {
      (navigationRef.current as unknown as { dispatch: (a: unknown) => void }).dispatch({
        type: 'PUSH',
        payload: { name: p[0], params: p[1] },
      });
    });
  }
}

/**
 * One row fills every list in these cases; what counts is whether a list is empty afterwards, not
 * what it held.
 */
const A = { AccountNo: 1, AccountTitle: "A's cash" };
const USER_A = { id: 7, name: 'Ayesha', email: 'a@example.com' };
const USER_B = { id: 8, name: 'Bilal', email: 'b@example.com' };

let fetchMock: jest.Mock;
let messages: [string, number][];
let ends: [SessionInfo, SessionEndReason][];
let unsubscribe: (() => void)[];

/**
 * Builds the few parts of a fetch response these cases need. A string body goes out untouched, so
 * that a page that is not JSON can be sent; anything else is turned into JSON text.
 */
function answer(status: number, body: unknown) {
  return { status, text: async () => (typeof body === 'string' ? body : JSON.stringify(body)), headers: { forEach: () => undefined } };
}

/**
 * Signs in first and then fills the lists by hand, without a fetch, so that a later end has
 * something to empty. The logout cases expect exactly one request in total, so a sign-in made here
 * must send none itself.
 */
async function signedInWithBooks(user = USER_A, token = 'tok-A') {
  await act(async () => {
    await startSession(user, token);
  });
  setCacheList('kAccountData', [A]);
  setCacheList('kAccParentData', [A]);
  setCacheList('kSectorData', [A]);
  AppConfig.instance().accountService.accountRecords = [A];
}

/**
 * Checks every place that could still hold the user: the stack, the login state, the session, both
 * stores and the cached lists. The stack must be exactly one route, so that going back cannot
 * reach a screen of the ended session.
 */
async function expectSignedOutEverywhere() {
  expect(routes()).toEqual(['SignIn']);
  expect(loginState).toEqual({ userId: 0, userName: '', userToken: '' });
  expect(currentSession()).toBeNull();
  expect(await AsyncStorage.getItem('id')).toBeNull();
  expect(await AsyncStorage.getItem('name')).toBeNull();
  expect(await AsyncStorage.getItem('email')).toBeNull();
  expect(await SecureStore.getItemAsync('token')).toBeNull();
  expect([kCache.kAccountData, kCache.kAccParentData, kCache.kSectorData]).toEqual([[], [], []]);
  expect(AppConfig.instance().accountService.accountRecords).toEqual([]);
}

// The order matters. The leftover session is ended before the end listener and the message spy are
// in place, so that end is not counted in this case's arrays. The stack is mounted last, when the
// stores are empty and the new fetch mock is set.
beforeEach(async () => {
  // Each case starts signed out, with no stack mounted yet.
  await endSession('signedOut');
  await AsyncStorage.clear();
  // AsyncStorage.clear does not reach the secure store, so its two keys are deleted by name.
  await SecureStore.deleteItemAsync('token');
  await SecureStore.deleteItemAsync('pendingLogouts');
  messages = [];
  ends = [];
  unsubscribe = [onSessionEnd((s, r) => void ends.push([s, r]))];
  // Records the text and the duration only; a third argument, such as 'alert', is dropped, so the
  // cases say nothing about it.
  jest.spyOn(messageBar, 'showMessage').mockImplementation((t, ms) => void messages.push([t, ms]));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
  renderStack();
  // An empty act lets effects and promises started by the mount settle before the case begins.
  await act(async () => {});
});

// Listeners outlive a case unless removed, and one left behind would also run at the ends of later
// cases. Those a case adds are pushed to the same array, so they go here too.
afterEach(() => {
  unsubscribe.forEach((u) => u());
  jest.restoreAllMocks();
});

describe('logout: every outcome ends the session on the device, whatever the stack', () => {
  // The pushes go on top of Gate, so the three stacks are 1, 3 and 5 routes deep.
  const stacks: [string, Push[]][] = [
    ['home shown in the gate', []],
    ['a home pushed by a report', [['Ledger', { accountNo: '1' }], ['Home']]],
    ['homes pushed by two reports', [['TrialBal'], ['Home'], ['CashBook'], ['Home']]],
  ];
  // Replies are functions so that each is made when fetch is called; a rejected promise made while
  // the table is built would be reported as unhandled. The status 'true' as text counts as
  // confirmed, while 'yes' counts as refused. A reply without a message falls back to a fixed
  // text.
  const outcomes: [string, () => unknown, string][] = [
    ['confirmed', () => answer(200, { status: true, message: 'Logged out successfully' }), 'Logged out successfully'],
    ['confirmed without a message', () => answer(200, { status: 'true' }), 'Logged out'],
    ['refused', () => answer(200, { status: false, message: 'Session not found' }), 'Session not found'],
    ['refused without a message', () => answer(200, { status: 'yes' }), 'Logout failed'],
    [
      'unreachable',
      () => Promise.reject(new TypeError('Network request failed')),
      'Signed out on this device. The back office could not be reached; the sign-in there will be ended when it can be.',
    ],
    [
      'answered with an HTML page',
      () => answer(502, '<html>Bad Gateway</html>'),
      "Signed out on this device. The back office's reply to the logout could not be read.",
    ],
  ];
  // Crosses 3 stacks with 6 outcomes into 18 cases; the first two entries of each row fill the two
  // %s of the title.
  const cases = stacks.flatMap(([stack, pushes]) =>
    outcomes.map(([name, reply, message]) => [stack, name, pushes, reply, message] as const),
  );

  it.each(cases)('%s, logout %s', async (_stack, _name, pushes, reply, message) => {
    await signedInWithBooks();
    await stackOf(pushes);
    expect(routes()).toHaveLength(pushes.length + 1);
    fetchMock.mockImplementation(reply);
    await act(async () => {
      await logout();
    });
    // One call means that the logout is not repeated at once, even when it fails. The id goes out
    // as the text "7" although the user's id is a number.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toMatch(/logout$/);
    expect(init.body).toBe('{"uId":"7"}');
    // Comparing the whole list proves that one message was shown and no second one, for instance
    // from the end listener, followed it.
    expect(messages).toEqual([[message, 4000]]);
    await expectSignedOutEverywhere();
    expect(ends.map(([s, r]) => [s.userId, r])).toEqual([[7, 'signedOut']]);
  });

  it('a 401 to the logout tells that the sign-in had already ended, once', async () => {
    await signedInWithBooks();
    await stackOf([['Ledger', { accountNo: '1' }], ['Home']]);
    fetchMock.mockResolvedValue(answer(401, { status: false, message: 'You are not signed in' }));
    await act(async () => {
      await logout();
    });
    // The reply's own message is not shown here, and the reason is 'expired' instead of
    // 'signedOut': a 401 takes the path of an expiry even when the user asked to log out.
    expect(messages).toEqual([['Your sign-in has ended. Please sign in again.', 4000]]);
    await expectSignedOutEverywhere();
    expect(ends.map(([, r]) => r)).toEqual(['expired']);
  });
});

describe('expiry: a 401 to a request with the token', () => {
  it('ends the session from any screen: cleared, stack reset, told for 4 s, listeners told', async () => {
    await signedInWithBooks();
    await stackOf([['TrialBal'], ['Home'], ['Ledger', { accountNo: '1' }]]);
    // This instance only holds rows; another instance makes the request below. Its list must be
    // emptied too, so the clearing has to reach every live service and not just the caller.
    const report = new AcReportService();
    report.voucherRecords = [A];
    fetchMock.mockResolvedValue(answer(401, { success: false, data: null, message: 'Your sign-in is no longer valid; sign in again.' }));
    await act(async () => {
      await expect(new AcReportService().getCashBookReport('2024-01-01', '2024-01-31')).rejects.toMatchObject({ kind: 'unauthorized' });
    });
    // The request can reject before the work of the session end is done; this lets the rest settle
    // before the checks.
    await act(async () => {});
    expect(messages).toEqual([['Your sign-in has ended. Please sign in again.', 4000]]);
    await expectSignedOutEverywhere();
    expect(report.voucherRecords).toEqual([]);
    expect(ends.map(([s, r]) => [s.userId, r])).toEqual([[7, 'expired']]);
  });

  it('several 401s of one session end it once; a late 401 of an ended session ends no newer one', async () => {
    await signedInWithBooks();
    // Keeps the resolvers in order of call: replies[0] and replies[1] belong to the two requests
    // answered first, and replies[2] to the one held back until user B has signed in.
    const replies: ((v: unknown) => void)[] = [];
    fetchMock.mockImplementation(() => new Promise((r) => replies.push(r)));
    const svc = AppConfig.instance().accountService;
    // Each catch turns the rejection into a value, so Promise.all waits for both requests and no
    // rejection goes unhandled.
    const two = [svc.getAccountRecords(), svc.getAccParentRecords()].map((p) => p.catch((e) => e));
    const late = svc.getAccTypeRecords().catch((e) => e);
    const body = { success: false, data: null, message: 'expired' };
    await act(async () => {
      replies[0](answer(401, body));
      replies[1](answer(401, body));
      await Promise.all(two);
    });
    expect(messages).toHaveLength(1);

    await signedInWithBooks(USER_B, 'tok-B');
    // The request was sent in A's session, so its 401 is told as 'stale' and not as
    // 'unauthorized', and B's session, token and message count stay as they were.
    await act(async () => {
      replies[2](answer(401, body));
      await expect(late).resolves.toMatchObject({ kind: 'stale' });
    });
    expect(currentSession()?.userId).toBe(8);
    expect(loginState.userToken).toBe('tok-B');
    expect(messages).toHaveLength(1);
  });

  // Here the 401 means a wrong password and not an ended sign-in. The session that is already open
  // must survive it, with no expiry message.
  it('a 401 to the login (no token sent) ends nothing', async () => {
    await signedInWithBooks();
    fetchMock.mockResolvedValue(answer(401, { status: false, message: 'Invalid email or password' }));
    await act(async () => {
      await new API().postLogin({ email: 'x', password: 'y' });
    });
    expect(currentSession()?.userId).toBe(7);
    expect(messages).toEqual([]);
  });
});

describe('sign-in and restore', () => {
  it('user B after user A sees nothing of A: caches emptied, held lists gone, A stored nowhere', async () => {
    await signedInWithBooks();
    const starts: number[] = [];
    // Registered after A's sign-in, so only B's start is recorded. Session numbers must grow,
    // since a late reply can be told from a current one only if no number comes back.
    unsubscribe.push(onSessionStart((s) => starts.push(s.userId)));
    const a = currentSession()!;
    await act(async () => {
      await endSession('signedOut');
      await startSession(USER_B, 'tok-B');
    });
    const b = currentSession()!;
    expect(b.number).toBeGreaterThan(a.number);
    expect(starts).toEqual([8]);
    expect([kCache.kAccountData, kCache.kAccParentData, kCache.kSectorData]).toEqual([[], [], []]);
    expect(AppConfig.instance().accountService.accountRecords).toEqual([]);
    expect(await AsyncStorage.getItem('id')).toBe('8');
    expect(await SecureStore.getItemAsync('token')).toBe('tok-B');
  });

  it("runs the sign-in's first step in the new session, after the listeners; a step that fails leaves the session begun", async () => {
    const seen: unknown[] = [];
    unsubscribe.push(onSessionStart((s) => seen.push(['listener', s.userId])));
    // The callback reads the state while startSession is still running: the session, its number
    // and the token must already be in place by then, and the listeners must have run.
    await act(async () => {
      await startSession(USER_A, 'tok-A', () =>
        seen.push(['first', currentSession()?.userId, currentSession()?.number === sessionNumber(), loginState.userToken]),
      );
    });
    expect(seen).toEqual([
      ['listener', 7],
      ['first', 7, true, 'tok-A'],
    ]);

    // The throwing callback must not reject startSession; it is logged just like a failing start
    // listener, and B's session stays open.
    await act(async () => {
      await endSession('signedOut');
      await startSession(USER_B, 'tok-B', () => {
        throw new Error('no link');
      });
    });
    expect(currentSession()).toMatchObject({ userId: 8 });
    expect(console.log).toHaveBeenCalledWith('Session start listener failed: no link');
  });

  // The id is not a number, so the sign-in rejects. The token itself is usable, which shows that
  // nothing is stored when the user is not.
  it('a reply with a user of the wrong type starts no session and stores no token', async () => {
    await expect(startSession({ id: 'seven', name: 'x', email: 'y' }, 'tok')).rejects.toThrow();
    expect(currentSession()).toBeNull();
    expect(await SecureStore.getItemAsync('token')).toBeNull();
  });

  it('restore with a stored token begins the session and starts the load without waiting', async () => {
    await AsyncStorage.setItem('id', '7');
    await AsyncStorage.setItem('name', 'Ayesha');
    await SecureStore.setItemAsync('token', 'tok-A');
    // Fetch never settles, so a restore that waited for the load would hang until the case timed
    // out.
    fetchMock.mockImplementation(() => new Promise(() => {}));
    let signedIn: boolean | undefined;
    await act(async () => {
      signedIn = await restoreSession();
    });
    expect(signedIn).toBe(true);
    expect(currentSession()).toMatchObject({ userId: 7, userName: 'Ayesha' });
    // Cuts each URL down to the part after /api/. Exactly one request has gone out by then, and it
    // carries the restored id.
    expect(fetchMock.mock.calls.map((c) => String(c[0]).replace(/^.*\/api\//, ''))).toEqual(['accParent/?uId=7']);
  });

  it('restore without a token begins nothing', async () => {
    await expect(restoreSession()).resolves.toBe(false);
    expect(currentSession()).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a listener that fails is logged and the others are still told', async () => {
    await signedInWithBooks();
    unsubscribe.push(
      onSessionEnd(() => {
        throw new Error('disk full');
      }),
    );
    await act(async () => {
      await endSession('signedOut');
    });
    expect(ends).toHaveLength(1);
    // The failure ends up in the log instead of rejecting endSession, which the await above would
    // have thrown.
    expect(console.log).toHaveBeenCalledWith('Session end listener failed: disk full');
  });
});

describe('a logout that could not reach the back office is sent again', () => {
  // Reads the stored text itself. A missing key counts as an empty list, because the key is
  // deleted once no logout is left to send.
  const keptTokens = async () =>
    (JSON.parse((await SecureStore.getItemAsync('pendingLogouts')) ?? '[]') as { token: string }[]).map((p) => p.token);
  const logoutCalls = () => fetchMock.mock.calls.filter(([url]) => String(url).endsWith('/logout'));

  async function loggedOutUnreachable() {
    await signedInWithBooks(USER_A, 'tok-A');
    fetchMock.mockImplementation(() => Promise.reject(new TypeError('Network request failed')));
    await act(async () => {
      await logout();
    });
    // Drops the failed logout's call along with the rejecting reply, so later counts start at zero
    // and each case sets its own answer.
    fetchMock.mockReset();
  }

  it('keeps only that logout, with its token, apart from the sign-in; the next sign-in sends it with that token', async () => {
    await loggedOutUnreachable();
    await expectSignedOutEverywhere();
    expect(await keptTokens()).toEqual(['tok-A']);

    // Only logouts are answered; any other request hangs, so no load of B's can change the
    // outcome.
    fetchMock.mockImplementation(async (url: string) =>
      String(url).endsWith('/logout') ? answer(200, { status: true, message: 'Logged out successfully' }) : new Promise(() => {}),
    );
    await signedInWithBooks(USER_B, 'tok-B');
    await act(async () => {
      // Joins a run that is already under way, or starts one. If an earlier run has finished, the
      // list is empty and nothing more is sent, so one logout is expected either way.
      await sendPendingLogouts();
    });
    const [[url, init]] = logoutCalls();
    expect(url).toMatch(/\/logout$/);
    // Both the id and the token are A's although B is signed in, so the request is built from the
    // kept entry and not from the login state.
    expect(init.body).toBe('{"uId":"7"}');
    expect(new Map(init.headers as [string, string][]).get('Authorization')).toBe('Bearer tok-A');
    expect(await keptTokens()).toEqual([]);
    // B's sign-in is untouched by it
    expect([loginState.userId, loginState.userToken]).toEqual([8, 'tok-B']);
  });

  // Only a 200 with a true status, or a 401, removes the entry. The 502 is kept because of its
  // status, before its body is parsed, and a rejected request counts as not ended.
  it.each([
    ['confirmed: deleted', () => answer(200, { status: true, message: 'Logged out successfully' }), []],
    ['answered 401, the token already ended: deleted', () => answer(401, { success: false, data: null, message: 'x' }), []],
    ['unreachable again: kept', () => Promise.reject(new TypeError('Network request failed')), ['tok-A']],
    ['answered 503: kept', () => answer(503, { status: false, message: 'busy' }), ['tok-A']],
    ['answered with a page that is no envelope: kept', () => answer(502, '<html>Bad Gateway</html>'), ['tok-A']],
  ])('sent again and %s', async (_, reply, kept) => {
    await loggedOutUnreachable();
    fetchMock.mockImplementation(reply);
    await act(async () => {
      await sendPendingLogouts();
    });
    expect(logoutCalls()).toHaveLength(1);
    expect(await keptTokens()).toEqual(kept);
    // a 401 to it ends no session of now
    expect(messages.filter(([t]) => /sign-in has ended/.test(t))).toEqual([]);
  });

  it('past the token’s lifetime it is deleted without being sent', async () => {
    await loggedOutUnreachable();
    await act(async () => {
      // The entry ends 30 days after the logout and the clock given here is 31 days ahead, so it
      // counts as ended before any request is made.
      await sendPendingLogouts(Date.now() + 31 * 24 * 3600_000);
    });
    expect(logoutCalls()).toHaveLength(0);
    expect(await keptTokens()).toEqual([]);
  });
});
