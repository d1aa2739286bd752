/*
 * Takes the hideZero store through load, choose and forget, first directly and then through the
 * start and end of a session. The store is a single shared object that remembers the current user,
 * so load has to come before a choice can be kept. The tests set, read and fail AsyncStorage
 * directly, and count on the store's own storage reaching the same entries.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { endSession, startSession } from '../../auth/session';
import { listenToSessions } from '../../session_end';
import { hideZero } from './hide_zero';

jest.mock('../../storage/kept', () => jest.requireActual('../../storage/kept_test_kit').memoryKeptModule());
jest.mock('../../components/message_bar', () => ({ showMessage: jest.fn(), kFailureMessageMs: 4000 }));

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing the storage does not touch the store in memory. Forgetting any user sets it to off
  // with no current user, so the id 0 only names a key to delete.
  await hideZero.forget(0);
});

describe('hide zero balances', () => {
  it('is off until chosen, kept per user, and read back at the next session of that user only', async () => {
    await hideZero.load(7);
    expect(hideZero.on).toBe(false);
    await hideZero.choose(true);
    // Another user's load starts from off and reads that user's key, leaving the '1' kept for user
    // 7 in place.
    await hideZero.load(8);
    expect(hideZero.on).toBe(false);
    await hideZero.load(7);
    expect(hideZero.on).toBe(true);
    // Off is the default: nothing is kept for it.
    await hideZero.choose(false);
    await expect(AsyncStorage.getItem('hideZeroBalances.7')).resolves.toBeNull();
  });

  it('a choice made while the stored one is being read wins', async () => {
    await AsyncStorage.setItem('hideZeroBalances.7', '1');
    // Not awaited, so the choice below falls in the middle of the read. The choice raises the
    // store's read number, and the load, finding its own number outdated, drops the '1' it read.
    const loading = hideZero.load(7);
    await hideZero.choose(false);
    await loading;
    expect(hideZero.on).toBe(false);
  });

  it('is read at the start of a session and deleted at its end', async () => {
    // Has to come before the session starts, as it connects the store to the start and end of
    // sessions.
    listenToSessions();
    await AsyncStorage.setItem('hideZeroBalances.7', '1');
    await startSession({ id: 7, name: 'Demo Owner', email: 'demo@marnovel.test' }, 'token-7');
    // Lets pending promises settle, so that the stored choice has been read before it is checked.
    await act(async () => {});
    expect(hideZero.on).toBe(true);
    await endSession('signedOut');
    expect(hideZero.on).toBe(false);
    await expect(AsyncStorage.getItem('hideZeroBalances.7')).resolves.toBeNull();
  });

  it('a storage that fails does not stop the choice nor the end of a session', async () => {
    // Without a current user, choose returns before it reaches the storage, and the failure set up
    // below would not be met.
    await hideZero.load(7);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await hideZero.choose(true);
    // The choice is set before it is stored, so it holds even though the write failed.
    expect(hideZero.on).toBe(true);
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('disk gone'));
    // Resolving matters here: a rejection could stop whatever else the end of a session has to
    // delete.
    await expect(hideZero.forget(7)).resolves.toBeUndefined();
    expect(hideZero.on).toBe(false);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'The zero balances setting could not be stored: disk full',
      'The zero balances setting could not be deleted: disk gone',
    ]);
    log.mockRestore();
  });
});
