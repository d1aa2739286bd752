/*
 * Runs the sign-in path from typed fields to messages, with the request, the session calls and the
 * account refresh replaced by mocks. The request, the save, the reference load and the messages
 * write to one shared list, events, so a test can compare the whole order of a login and not just
 * its parts. The default setup is a login that succeeds; a test overrides the one step it is
 * about. After each test the console output is searched for the token and the password.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { API } from '../api/api';
import { failure } from '../api/outcome';
import * as messageBar from '../components/message_bar';
import { renderInFrame } from '../components/screen_test_kit';
import { accountFeed } from '../home/account_feed';
import { setPendingLink } from '../navigation';
import { LoginOrRegister } from './login_or_register';
import { setSignInAccountsSource } from './login_page';
import { loginState } from '../session/login_state';
import { kRegisterNotice } from './register_page';
import { enterSession, startSession } from './session';

// Keeps the rest of the API module real and replaces only the class that sends requests.
jest.mock('../api/api', () => ({ ...jest.requireActual('../api/api'), API: jest.fn() }));
// One plain object shared with the page. The mocked save writes the user into it, and the setup
// before each test puts the signed-out values back.
jest.mock('../session/login_state', () => ({
  loginState: { userId: 0, userName: 'Marnovel', userToken: '' },
}));
// The session owner is tested on its own: here it only records that it was asked.
jest.mock('./session', () => ({ startSession: jest.fn(), enterSession: jest.fn() }));
jest.mock('../home/account_feed', () => ({ accountFeed: { refresh: jest.fn() } }));

/**
 * The word SECRET in it is what the console check after each test searches for, so a changed token
 * must keep it.
 */
const TOKEN = 'tok-SECRET-123';
/**
 * One mock for all API objects, so calls are counted together even if the page makes a new object
 * for each login.
 */
const postLogin = jest.fn();
const save = startSession as jest.Mock;
const load = enterSession as jest.Mock;
const kUnreachable = 'Could not reach the back office. Check your connection and try again.';
const kUnreadable = "The back office's reply could not be read.";

/** Everything observable, in the order it happened. */
let events: unknown[][];
let log: jest.SpyInstance;

/**
 * A promise settled from outside, for holding a step open while the test looks at what has already
 * happened. The executor runs at once, so both functions are set before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A string goes out untouched, which allows bodies that are not valid JSON, such as an HTML page
 * or a reply cut short; other values are serialised.
 */
function reply(body: unknown) {
  return { status: 200, headers: {}, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

const success = {
  status: true,
  message: 'Login successful',
  user: { id: 7, name: 'Ayesha', email: 'ayesha@example.com' },
  token: TOKEN,
};

beforeEach(() => {
  jest.clearAllMocks();
  // As the entry wires it.
  setSignInAccountsSource(() => void accountFeed.refresh());
  events = [];
  loginState.userId = 0;
  loginState.userName = 'Marnovel';
  loginState.userToken = '';
  // A constructor that returns an object yields that object, so new API() gives the page this
  // postLogin.
  (API as unknown as jest.Mock).mockImplementation(() => ({ postLogin }));
  postLogin.mockImplementation(async (body: unknown) => {
    events.push(['postLogin', body]);
    return reply(success);
  });
  // Follows the order the page relies on: the user is in loginState before the callback runs, so
  // whatever the callback asks for is asked as the signed-in user.
  save.mockImplementation(async (user: { id: number; name: string }, token: string, first?: () => void) => {
    events.push(['save']);
    loginState.userId = user.id;
    loginState.userName = user.name;
    loginState.userToken = token;
    first?.();
  });
  // enterSession: the reference load starts (the page puts home in place meanwhile); it resolves
  // with whether the load completed.
  load.mockImplementation(async () => {
    events.push(['load and go home']);
    return true;
  });
  // Leaves no entry in events; the tests about accounts compare the call order of the mocks
  // instead.
  (accountFeed.refresh as jest.Mock).mockImplementation(async () => {
    return { outcome: { kind: 'ok', value: undefined }, hadRows: false };
  });
  jest.spyOn(messageBar, 'showMessage').mockImplementation((text, ms) => {
    events.push(['message', text, ms]);
  });
  // Silences the console and keeps its calls for the search after the test.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Neither the token nor the password ever reaches the console.
  for (const call of log.mock.calls) {
    // The arguments of a call are joined first, so a secret is found in whichever of them it
    // stands.
    expect(call.join(' ')).not.toMatch(/SECRET|hunter2/);
  }
  // Comes after the search, because restoring the spy would also drop the calls it recorded.
  jest.restoreAllMocks();
});

const renderSwitch = () => renderInFrame(<LoginOrRegister />);

/**
 * Types and presses as a user would. The awaited act lets the replies that are ready run through,
 * so when this returns the login has finished or waits for a promise the test holds back.
 */
async function logIn(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  });
}

/**
 * The two messages that come before the request in each attempt, with their display times in
 * milliseconds.
 */
const progress = [
  ['message', 'try to Login...', 150],
  ['message', 'checking login details...please wait...', 300],
];

describe('LoginPage', () => {
  it('shows the login screen with its texts', async () => {
    await renderSwitch();
    expect(screen.getByText('Welcome back! you have been missed.')).toBeTruthy();
    expect(screen.getByText('Not a Member? ')).toBeTruthy();
    expect(screen.getByText('Register Now.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('Email').props.keyboardType).toBe('email-address');
  });

  it('signs in: saves, greets in order, and goes home without waiting for the load', async () => {
    const loading = deferred();
    // The load is recorded as started but stays open until the test resolves it; the then supplies
    // the true that stands for a completed load.
    load.mockImplementation(() => {
      events.push(['load and go home']);
      return loading.promise.then(() => true);
    });
    await renderSwitch();
    await logIn(' Ayesha@Example.com ', 'hunter2 ');

    // The load is still open here, so these six entries are all that may happen before it ends:
    // two progress texts, the request, the save, the greeting with the id, and the start of the
    // load.
    expect(events).toEqual([
      ...progress,
      // Both texts exactly as typed: nothing trimmed or lower-cased.
      ['postLogin', { email: ' Ayesha@Example.com ', password: 'hunter2 ' }],
      ['save'],
      ['message', 'Id: 7 \n User: Ayesha \n loading app configurations...', 150],
      ['load and go home'],
    ]);
    // The third argument is the callback that asks for the accounts, run from within the save.
    expect(save).toHaveBeenCalledWith(success.user, TOKEN, expect.any(Function));

    await act(async () => loading.resolve());
    // Skips the six entries checked above. What remains came only after the load had finished.
    expect(events.slice(6)).toEqual([
      ['message', 'welcome Ayesha', 150],
      ['message', 'Login successful', 150],
    ]);
    expect(events.flat().join(' ')).not.toContain(TOKEN);
  });

  // The accounts are the long reply: asked for once the sign-in is saved, ahead of the reference
  // lists; a link to another screen leaves them to that screen.
  it.each([
    ['no link', null, true],
    ['a link to the sign-in', '/login', true],
    ['a link to a report', '/cash-book?from=2026-06-01&to=2026-06-10', false],
    ['a link to the ledger', '/ledger/1101', false],
  ])('with %s, the accounts are asked for before the reference lists: %s', async (_, link, fetched) => {
    // Also set when there is no link: null removes a link that an earlier case may have left in
    // the navigation module.
    setPendingLink(link);
    await renderSwitch();
    await logIn('a@b.c', 'pw');
    const refresh = accountFeed.refresh as jest.Mock;
    expect(load).toHaveBeenCalledTimes(1);
    if (!fetched) return expect(refresh).not.toHaveBeenCalled();
    expect(refresh).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one counter, so the numbers of different mocks can
    // be compared. Each mock here was called, which makes the first entry present.
    const order = (m: jest.Mock) => m.mock.invocationCallOrder[0]!;
    // The refresh must follow the save, as it needs the signed-in user, and come before the load,
    // so that the long reply is under way first.
    expect(order(save)).toBeLessThan(order(refresh));
    expect(order(refresh)).toBeLessThan(order(load));
  });

  it('asks for no accounts when the sign-in cannot be saved', async () => {
    // Rejects without running the callback, which is the only way to the account refresh.
    save.mockRejectedValue(new Error('no token'));
    await renderSwitch();
    await logIn('a@b.c', 'pw');
    expect(accountFeed.refresh).not.toHaveBeenCalled();
  });

  it('goes home but leaves out the greeting when the reference load fails', async () => {
    load.mockImplementation(async () => {
      events.push(['load and go home']);
      // False reports a load that did not complete, without an exception. The page still goes
      // home, and the welcome text and the back office's message are left out.
      return false;
    });
    await renderSwitch();
    await logIn('a@b.c', 'pw');
    expect(events.slice(-2)).toEqual([['message', 'Id: 7 \n User: Ayesha \n loading app configurations...', 150], ['load and go home']]);
  });

  it('a refusal shows the back office message for 4 s and keeps both fields', async () => {
    postLogin.mockImplementation(async (body: unknown) => {
      events.push(['postLogin', body]);
      return reply({ status: false, message: 'Invalid email or password' });
    });
    await renderSwitch();
    // Empty fields are sent as they are: the page does no check of its own, and the refusal comes
    // from the back office.
    await logIn('', '');
    expect(events).toEqual([...progress, ['postLogin', { email: '', password: '' }], ['message', 'Invalid email or password', 4000]]);

    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'ayesha@example.com');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'wrong');
    events = [];
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    });
    // The message is last, so no save and no load followed the refusal.
    expect(events.at(-1)).toEqual(['message', 'Invalid email or password', 4000]);
    expect(screen.getByPlaceholderText('Email').props.value).toBe('ayesha@example.com');
    // The password field keeps its own text (never a prop): a second try sends it again.
    events = [];
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    });
    // Looks for the request anywhere in the list, as the progress texts and the refusal surround
    // it.
    expect(events).toContainEqual(['postLogin', { email: 'ayesha@example.com', password: 'wrong' }]);
    expect(load).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
  });

  // Each row gives the case, the answer of the request and the messages expected after the two
  // progress texts. The dropped reply expects none, so such a login ends silently.
  it.each<[string, () => Promise<unknown>, unknown[][]]>([
    ['no connection', () => Promise.reject(failure.unreachable()), [['message', kUnreachable, 4000]]],
    ['no answer within the time limit', () => Promise.reject(failure.timedOut()), [['message', kUnreachable, 4000]]],
    ['an HTML page', async () => reply('<html>502 Bad Gateway</html>'), [['message', kUnreadable, 4000]]],
    ['a body cut short', async () => reply('{"status":true,"token":"' + TOKEN), [['message', kUnreadable, 4000]]],
    ['a JSON list', async () => reply([1, 2]), [['message', kUnreadable, 4000]]],
    [
      'a refusal without a text message',
      async () => reply({ status: 'false', message: 42 }),
      [['message', 'The back office refused the sign-in.', 4000]],
    ],
    // Only true or "true" count: this is a refusal, and its message is shown as such.
    ['a status of "TRUE"', async () => reply({ ...success, status: 'TRUE', message: 'x' }), [['message', 'x', 4000]]],
    // A reply of a session that has ended meanwhile is dropped unseen.
    ['a dropped reply', () => Promise.reject(failure.stale()), []],
  ])('%s: says so, no sign-in, no screen change, fields kept', async (_name, answer, after) => {
    postLogin.mockImplementation(answer);
    await renderSwitch();
    await logIn('a@b.c', 'hunter2');
    // Filtered to messages, since the cases differ only in what the user is told.
    expect(events.filter((e) => e[0] === 'message')).toEqual([...progress, ...after]);
    expect(save).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Email').props.value).toBe('a@b.c');
    // The password field keeps its own text (never a prop): a second try sends it again.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    });
    // Pressing again without retyping shows that both fields still hold their text, the hidden one
    // included.
    expect(postLogin).toHaveBeenLastCalledWith({ email: 'a@b.c', password: 'hunter2' });
  });

  it('a success whose user or token has the wrong types says the reply could not be read', async () => {
    postLogin.mockImplementation(async () => reply({ ...success, token: 12345 }));
    // The mocked save plays the type check: it rejects and names the bad value in its error, which
    // gives the console check below something to find.
    save.mockRejectedValue(new Error('token must be text: 12345'));
    await renderSwitch();
    await logIn('a@b.c', 'hunter2');
    // The replaced mocks record nothing themselves, so neither the request nor the save appears
    // between the progress texts and the failure.
    expect(events).toEqual([...progress, ['message', kUnreadable, 4000]]);
    expect(load).not.toHaveBeenCalled();
    // The reason is not printed: it may hold the offending value.
    expect(log.mock.calls.join(' ')).not.toContain('12345');
  });

  it('while a login is in flight, Login sends nothing more and shows that it is busy', async () => {
    let answer!: (r: unknown) => void;
    // Keeps the request open and hands its resolve function to the test. A later request replaces
    // answer with its own.
    postLogin.mockImplementation(() => new Promise((r) => (answer = r)));
    await renderSwitch();
    await logIn('a@b.c', 'hunter2');
    const button = () => screen.getByRole('button', { name: 'Login' });
    expect(button().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // Two further presses while the first request is open; the counts below must stay at one
    // request and one first progress text.
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        fireEvent.press(button());
      });
    }
    expect(postLogin).toHaveBeenCalledTimes(1);
    expect(events.filter((e) => e[1] === 'try to Login...')).toHaveLength(1);

    // A refusal ends the attempt and leaves the user on the page, so the button must be free
    // again.
    await act(async () => answer(reply({ status: false, message: 'Invalid email or password' })));
    expect(button().props.accessibilityState).toMatchObject({ busy: false });
    await act(async () => {
      fireEvent.press(button());
    });
    // The second request shows that the lock is released after an answer and does not last for the
    // life of the screen.
    expect(postLogin).toHaveBeenCalledTimes(2);
  });
});

describe('LoginOrRegister', () => {
  it('switches with the two links and starts each screen with empty fields', async () => {
    await renderSwitch();
    // Text is typed on both screens before switching, so a field that was reused and not mounted
    // afresh would show it.
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'typed@login');
    fireEvent.press(screen.getByText('Register Now.'));

    expect(screen.getByText("Let's create a new account for you!")).toBeTruthy();
    expect(screen.getByPlaceholderText('Confirm Password').props.secureTextEntry).toBe(true);
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'typed@register');
    // Kept for comparing identity later: a hidden field has no value prop from which its text
    // could be read.
    const typedConfirm = screen.getByPlaceholderText('Confirm Password');
    fireEvent.changeText(typedConfirm, 'pw');
    fireEvent.press(screen.getByText('Login Now.'));

    expect(screen.getByText('Welcome back! you have been missed.')).toBeTruthy();
    // Neither the text typed here before nor that of the registration screen may come back.
    expect(screen.getByPlaceholderText('Email').props.value).toBe('');
    fireEvent.press(screen.getByText('Register Now.'));
    expect(screen.getByPlaceholderText('Email').props.value).toBe('');
    // A hidden field keeps its own text: a new field, not the one typed into, starts empty.
    expect(screen.getByPlaceholderText('Confirm Password')).not.toBe(typedConfirm);
  });

  it('the Register button only says where accounts come from; nothing is sent', async () => {
    await renderSwitch();
    fireEvent.press(screen.getByText('Register Now.'));
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'new@user');
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    // The notice is the only entry, so the press led to no request and no save.
    expect(events).toEqual([['message', kRegisterNotice, 3000]]);
    // The class is not even constructed, which rules out calls through methods other than
    // postLogin as well.
    expect(API).not.toHaveBeenCalled();
  });
});
