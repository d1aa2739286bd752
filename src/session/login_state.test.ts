/*
 * Exercises the saving, restoring and clearing of the sign-in against mocked device stores. Before
 * each test both stores are emptied and loginState gets marker values, so an operation that should
 * leave memory alone can be told from one that blanks it. Order is checked by wrapping the mocks'
 * write functions so that they log into a shared event list, which is compared whole with the
 * expected steps. The last group loads fresh module copies, because the opening is remembered for
 * the life of a module.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { JsonValue } from '../lib/record';
import { clearLoginState, loginState, openStores, restoreLoginState, saveLoginState } from './login_state';

/**
 * The casts expose what the mocks add: __store lets a test plant or read a token without going
 * through the code under test.
 */
const secure = SecureStore as unknown as { __store: Map<string, string>; setItemAsync: jest.Mock; deleteItemAsync: jest.Mock };
const kv = AsyncStorage as unknown as { setItem: jest.Mock; removeItem: jest.Mock };

/**
 * A missing key reads as null from AsyncStorage but as undefined from the Map, which is why the
 * expected objects mix the two.
 */
async function stored() {
  const out: { [k: string]: string | null | undefined } = {};
  for (const k of ['id', 'name', 'email']) out[k] = await AsyncStorage.getItem(k);
  out.token = secure.__store.get('token');
  return out;
}

let events: string[];
const restores: (() => void)[] = [];
/** Logs the start and the end of each store write, with a pause between, to show their order. */
function trace(fn: jest.Mock, label: string) {
  // Taken before the replacement, so the wrapper still performs the real mock write and the undo
  // function has something to put back.
  const impl = fn.getMockImplementation()!;
  fn.mockImplementation(async (...args: unknown[]) => {
    events.push(label + ' ' + String(args[0]) + ' start');
    // The pause gives overlapping writes the chance to show: if name were written without waiting
    // for id, 'kv name start' would be logged before 'kv id end'.
    await new Promise((r) => setTimeout(r, 1));
    const result = await impl(...args);
    events.push(label + ' ' + String(args[0]) + ' end');
    return result;
  });
  restores.push(() => fn.mockImplementation(impl));
}

/** The steps on id, name, email, then the token, each finished before the next starts. */
const kOneAfterAnother = [
  'kv id start',
  'kv id end',
  'kv name start',
  'kv name end',
  'kv email start',
  'kv email end',
  'secure token start',
  'secure token end',
];

const user = { id: 42, name: 'Ann Lee', email: 'ann@example.com' };

beforeEach(async () => {
  events = [];
  await AsyncStorage.clear();
  secure.__store.clear();
  // No stored value in these tests restores to -1 or 'before', so finding them afterwards proves
  // that memory was not written.
  Object.assign(loginState, { userId: -1, userName: 'before', userToken: 'before-token' });
});
afterEach(() => {
  // splice(0) empties the list while handing out the undo functions, so a later test does not run
  // them again.
  restores.splice(0).forEach((r) => r());
  jest.restoreAllMocks();
});

describe('restoreLoginState', () => {
  // Each row gives what is stored, then the expected id, name, token and answer. The answer
  // depends on the token alone: '4x' fails the integer pattern and becomes 0, yet the user still
  // counts as signed in.
  it.each([
    ['nothing stored', {}, [0, 'Marnovel', '', false]],
    ['a stored but empty token', { id: '42', name: 'Ann', token: '' }, [42, 'Ann', '', false]],
    ['a stored token', { id: '42', name: 'Ann', token: 'tok-1' }, [42, 'Ann', 'tok-1', true]],
    ['a token without id or name', { token: 'tok-1' }, [0, 'Marnovel', 'tok-1', true]],
    ['an id that is no integer text', { id: '4x', name: 'Ann', token: 'tok-1' }, [0, 'Ann', 'tok-1', true]],
  ])('%s', async (_, s: { id?: string; name?: string; token?: string }, [id, name, token, signedIn]) => {
    if (s.id !== undefined) await AsyncStorage.setItem('id', s.id);
    if (s.name !== undefined) await AsyncStorage.setItem('name', s.name);
    if (s.token !== undefined) secure.__store.set('token', s.token);
    await expect(restoreLoginState()).resolves.toBe(signedIn);
    expect(loginState).toEqual({ userId: id, userName: name, userToken: token });
  });
});

describe('saveLoginState', () => {
  it('writes id, name, email, then the token, each finished before the next, then takes them into memory', async () => {
    trace(kv.setItem, 'kv');
    trace(secure.setItemAsync, 'secure');
    await saveLoginState(user, 'tok-9');
    expect(events).toEqual(kOneAfterAnother);
    expect(await stored()).toEqual({ id: '42', name: 'Ann Lee', email: 'ann@example.com', token: 'tok-9' });
    expect(loginState).toEqual({ userId: 42, userName: 'Ann Lee', userToken: 'tok-9' });
  });

  it('is what a restart restores, without the e-mail', async () => {
    await saveLoginState(user, 'tok-9');
    // Blanking memory stands in for a restart; what comes back can then only have come from the
    // stores.
    Object.assign(loginState, { userId: 0, userName: '', userToken: '' });
    await expect(restoreLoginState()).resolves.toBe(true);
    expect(loginState).toEqual({ userId: 42, userName: 'Ann Lee', userToken: 'tok-9' });
  });

  const none = { id: null, name: null, email: null, token: undefined };
  // Each row gives the user, the token, a word the error must contain, and what is stored by then.
  // With name 7, the id passes its check and is written as '42' before the name is looked at, so {
  // id: '42' } remains and neither email nor token is reached.
  it.each<[string, JsonValue | undefined, JsonValue | undefined, string, object]>([
    ['no user', undefined, 't', 'id', none],
    ['a user that is no object', 'Ann', 't', 'id', none],
    ['an id with a fraction', { ...user, id: 4.5 }, 't', 'id', none],
    ['an id given as text', { ...user, id: '42' }, 't', 'id', none],
    ['no name', { id: 42, email: 'ann@example.com' }, 't', 'name', { ...none, id: '42' }],
    ['a name that is a number', { ...user, name: 7 }, 't', 'name', { ...none, id: '42' }],
    ['no email', { id: 42, name: 'Ann Lee' }, 't', 'email', { ...none, id: '42', name: 'Ann Lee' }],
    ['no token', user, undefined, 'token', { ...none, id: '42', name: 'Ann Lee', email: 'ann@example.com' }],
    ['a token that is no text', user, 12345, 'token', { ...none, id: '42', name: 'Ann Lee', email: 'ann@example.com' }],
  ])('with %s stops at that value; earlier writes stay, memory is untouched', async (_, u, token, field, persisted) => {
    await expect(saveLoginState(u, token)).rejects.toThrow(field);
    expect(await stored()).toEqual(persisted);
    expect(loginState).toEqual({ userId: -1, userName: 'before', userToken: 'before-token' });
    // A later start is still signed out: the token goes last.
    await expect(restoreLoginState()).resolves.toBe(false);
  });

  it('never puts the token into its error', async () => {
    // The token is wrapped in an array so that it fails the text check while still holding the
    // secret; a message built from the value would contain 'tok-secret'.
    await expect(saveLoginState({ id: 1, name: 'A', email: 'e' }, ['tok-secret'])).rejects.toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('tok-secret') }),
    );
  });
});

describe('clearLoginState', () => {
  it('removes id, name, email, then the token, in order; userName is then empty, not "Marnovel"', async () => {
    // Saved before the tracing starts, so that only the removals are logged.
    await saveLoginState(user, 'tok-9');
    trace(kv.removeItem, 'kv');
    trace(secure.deleteItemAsync, 'secure');
    await clearLoginState();
    expect(events).toEqual(kOneAfterAnother);
    expect(await stored()).toEqual({ id: null, name: null, email: null, token: undefined });
    expect(loginState).toEqual({ userId: 0, userName: '', userToken: '' });
  });
});

// Fresh copies of the modules, for the once-per-process opening, can only be had with require.
/* eslint-disable @typescript-eslint/no-require-imports */
describe('opening the stores', () => {
  it('happens once per process', async () => {
    await openStores();
    // Counted after a finished opening, since an earlier test may already have opened the stores;
    // only calls made from here on would change the number.
    const calls = (SecureStore.getItemAsync as jest.Mock).mock.calls.length;
    // toBe compares the promises themselves: callers share one opening, not merely equal results.
    expect(openStores()).toBe(openStores());
    await openStores();
    expect((SecureStore.getItemAsync as jest.Mock).mock.calls.length).toBe(calls);
  });

  it('fails when the credential storage cannot be opened', async () => {
    await jest.isolateModulesAsync(async () => {
      const store = require('expo-secure-store');
      // Rejects a single call, yet both expectations below fail with it: the failed opening is
      // kept, and restoreLoginState awaits that same promise.
      store.getItemAsync.mockRejectedValueOnce(new Error('Keystore is locked'));
      const fresh = require('./login_state');
      await expect(fresh.openStores()).rejects.toThrow('Keystore is locked');
      await expect(fresh.restoreLoginState()).rejects.toThrow('Keystore is locked');
    });
  });

  it('a key-value store that cannot be registered is printed, start-up goes on, the opening fails', async () => {
    const logs: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((m: unknown) => {
      logs.push(String(m));
    });
    // The mock of the whole suite is already loaded; only a fresh registry takes another one.
    jest.resetModules();
    await jest.isolateModulesAsync(async () => {
      // Throwing from the factory imitates a module that fails while loading. It has to be set
      // before login_state is required and used.
      jest.doMock('@react-native-async-storage/async-storage', () => {
        throw new Error('NativeModule: AsyncStorage is null.');
      });
      const fresh = require('./login_state');
      expect(() => fresh.registerKeyValueStore()).not.toThrow();
      expect(logs).toEqual(['Error: NativeModule: AsyncStorage is null.']);
      // Registering swallowed the error but left no store behind, so the opening tries the load
      // again and this time passes the failure to its caller.
      await expect(fresh.openStores()).rejects.toThrow('AsyncStorage is null');
    });
  });
});
/* eslint-enable @typescript-eslint/no-require-imports */
