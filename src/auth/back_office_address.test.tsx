/*
 * Drives the address line and its editor through the real sign-in screen and the real API module,
 * with only fetch, the message bar and the session calls replaced. A test changes the address,
 * then compares three places that must agree: the line shown, the module's current address and the
 * stored copy. Storage is emptied before each test while the module keeps its address, so tests
 * compare with values read at their own start. The last two load a second copy of the API module
 * to play an app start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import * as api from '../api/api';
import { renderInFrame } from '../components/screen_test_kit';
import * as messageBar from '../components/message_bar';
import { clearLoginState } from '../session/login_state';
import { LoginOrRegister } from './login_or_register';

// The session owner is tested on its own: a login here never gets as far as it.
jest.mock('./session', () => ({ startSession: jest.fn(), enterSession: jest.fn() }));

const kUnreachable = 'Could not reach the back office. Check your connection and try again.';
const kUnreadable = "The back office's reply could not be read.";
/**
 * Read once while the module loads, before a test has changed the address. It stays the build's
 * own address, while api.apiBaseUrl follows each change.
 */
const buildAddress = api.apiBaseUrl;
let fetchMock: jest.Mock;
let messages: string[];

beforeEach(async () => {
  await AsyncStorage.clear();
  messages = [];
  // The void keeps the mock from returning the new array length that push gives.
  jest.spyOn(messageBar, 'showMessage').mockImplementation((text) => void messages.push(text));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  fetchMock = jest.fn();
  global.fetch = fetchMock;
});
afterEach(() => jest.restoreAllMocks());

/**
 * A function, so that each use looks the line up again: it leaves the screen while the editor is
 * open.
 */
const line = () => screen.getByTestId('back-office-address');

/**
 * Goes the whole way through the editor. Saving is asynchronous, so the last press is awaited in
 * act and the result, closed editor or refusal, is on the screen when this returns.
 */
async function change(typed: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Change the back office' }));
  fireEvent.changeText(screen.getByPlaceholderText('Back office address'), typed);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Use this address' }));
  });
}

function answer(status: number, body: string) {
  fetchMock.mockResolvedValue({ status, text: async () => body, headers: { forEach: () => {} } });
}

async function logIn() {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), 'anna@example.com');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'hunter2');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  });
}

describe('the back office address on the sign-in screen', () => {
  // One module for the whole file: the address set by one test is where the next one starts.
  it('shows the address it will use, under the form, with Change', async () => {
    await renderInFrame(<LoginOrRegister />);
    expect(line()).toHaveTextContent('Back office: ' + buildAddress.replace(/^https:\/\//, '').replace(/\/api\/$/, ''));
    expect(screen.getByRole('button', { name: 'Change the back office' })).toBeTruthy();
  });

  it('takes a host name, makes it a whole address, keeps it on the device and signs in there', async () => {
    await renderInFrame(<LoginOrRegister />);
    // The spaces around the name are part of the test: they must appear neither in the line nor in
    // the stored address.
    await change('  books.example.com ');
    expect(line()).toHaveTextContent('Back office: books.example.com');
    expect(screen.queryByPlaceholderText('Back office address')).toBeNull();
    expect(await AsyncStorage.getItem('apiBaseUrl')).toBe('https://books.example.com/api/');

    // A refusal is enough here: it proves where the request went and ends the login before a
    // session would start.
    answer(200, JSON.stringify({ status: false, message: 'Wrong password' }));
    await logIn();
    expect(fetchMock.mock.calls[0][0]).toBe('https://books.example.com/api/login');
    expect(messages).toContain('Wrong password');
  });

  it.each([
    // [typed, why it is refused]
    ['http://books.example.com', /^The address must begin with https:\/\/: over plain http/],
    ['https://anna:pw@books.example.com', /^The address must not hold a user name or password/],
    ['books.example.com/?uId=1', /^The address must not hold a query/],
    ['', /^Enter the address of your back office/],
  ])('refuses %j, says why, and keeps the old address', async (typed, why) => {
    await renderInFrame(<LoginOrRegister />);
    // An earlier test may have moved the module to another address, so the comparison is with the
    // current one and not with the build's.
    const before = api.apiBaseUrl;
    const stored = await AsyncStorage.getItem('apiBaseUrl');
    await change(typed);
    expect(screen.getByRole('alert')).toHaveTextContent(why);
    expect(screen.getByPlaceholderText('Back office address')).toBeTruthy();
    expect(api.apiBaseUrl).toBe(before);
    // Storage was emptied before the test, so this also shows that a refused address is not
    // written at all.
    expect(await AsyncStorage.getItem('apiBaseUrl')).toBe(stored);
    // Typing again clears the refusal; Cancel leaves everything as it was.
    fireEvent.changeText(screen.getByPlaceholderText('Back office address'), 'x');
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(line()).toBeTruthy();
    expect(api.apiBaseUrl).toBe(before);
  });

  it.each([
    ['a web page', () => answer(200, '<!doctype html><html><body>Welcome to nginx!</body></html>'), kUnreadable],
    ['a refused connection', () => fetchMock.mockRejectedValue(new TypeError('Network request failed')), kUnreachable],
  ])('a login against %s says so with the failure texts there are', async (_, serve, text) => {
    await renderInFrame(<LoginOrRegister />);
    await change('intranet.example.com');
    serve();
    await logIn();
    expect(fetchMock.mock.calls[0][0]).toBe('https://intranet.example.com/api/login');
    // Only the last message counts, as the login shows its progress texts before the failure.
    expect(messages.at(-1)).toBe(text);
  });

  it('the address is no user data: it stays after a logout and is used again at the next start', async () => {
    await renderInFrame(<LoginOrRegister />);
    // A port and a path are kept and the API ending is added after them: /office becomes
    // /office/api/.
    await change('https://books.example.com:8443/office');
    await clearLoginState();
    expect(await AsyncStorage.getItem('apiBaseUrl')).toBe('https://books.example.com:8443/office/api/');

    // An isolated module registry evaluates the API module afresh, as a new start of the app does,
    // while the copy imported above keeps the changed address.
    await jest.isolateModulesAsync(async () => {
      const fresh = jest.requireActual<typeof api>('../api/api');
      // Until the restore has run, the fresh copy still has the build's address. This proves that
      // the next check sees the effect of restoreBaseUrl.
      expect(fresh.apiBaseUrl).toBe(buildAddress);
      await fresh.restoreBaseUrl();
      expect(fresh.apiBaseUrl).toBe('https://books.example.com:8443/office/api/');
    });
  });

  it('a stored address that no longer passes the checks is not used', async () => {
    // Written straight to storage, because saveBaseUrl would refuse plain http and never store it.
    await AsyncStorage.setItem('apiBaseUrl', 'http://books.example.com/api/');
    await jest.isolateModulesAsync(async () => {
      const fresh = jest.requireActual<typeof api>('../api/api');
      await fresh.restoreBaseUrl();
      expect(fresh.apiBaseUrl).toBe(buildAddress);
    });
  });
});
