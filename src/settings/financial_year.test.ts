/*
 * Exercises the start-month store against AsyncStorage, reading back both the month it reports and
 * the raw text it leaves under the user's key. The month counts from 0 in the store and from 1 in
 * storage, so the expected numbers differ by one between the two. The last cases take the store
 * through a session's start and end, and through a delete that fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { endSession, startSession } from '../auth/session';
import { loginState } from '../session/login_state';
import { listenToSessions } from '../session_end';
import { financialYear } from './financial_year';

jest.mock('../storage/kept', () => jest.requireActual('../storage/kept_test_kit').memoryKeptModule());
jest.mock('../components/message_bar', () => ({ showMessage: jest.fn(), kFailureMessageMs: 4000 }));

beforeEach(async () => {
  await AsyncStorage.clear();
  // The store is one shared object, so it outlives a test; forget drops its user and month, and
  // makes any read still under way count as outdated.
  await financialYear.forget(0);
});

describe('the financial year choice', () => {
  it('is January until chosen, kept per user, and read back at the next session of that user only', async () => {
    await financialYear.load(7);
    expect(financialYear.startMonth).toBe(0);
    await financialYear.choose(3);
    expect(financialYear.startMonth).toBe(3);
    await expect(AsyncStorage.getItem('financialYearStart.7')).resolves.toBe('4');

    await financialYear.load(8);
    expect(financialYear.startMonth).toBe(0);
    await financialYear.load(7);
    expect(financialYear.startMonth).toBe(3);
    // January is the default: nothing is kept for it.
    await financialYear.choose(0);
    await expect(AsyncStorage.getItem('financialYearStart.7')).resolves.toBeNull();
  });

  it.each(['0', '13', 'April', '4.5', ''])('a stored %p reads as January', async (stored) => {
    await AsyncStorage.setItem('financialYearStart.7', stored);
    await financialYear.load(7);
    expect(financialYear.startMonth).toBe(0);
  });

  it('a choice made while the stored one is being read wins', async () => {
    await AsyncStorage.setItem('financialYearStart.7', '7');
    // Not awaited yet: load has already taken its read number when it first yields, and choose
    // then raises that number. The stored 7 would have become 6, but the finished read no longer
    // holds the newest number and leaves 9 alone.
    const loading = financialYear.load(7);
    await financialYear.choose(9);
    await loading;
    expect(financialYear.startMonth).toBe(9);
  });

  it('refuses what is no month', async () => {
    // The range check comes before the store is touched, so a refused month changes nothing.
    await expect(financialYear.choose(12)).rejects.toThrow(RangeError);
    await expect(financialYear.choose(-1)).rejects.toThrow(RangeError);
    expect(financialYear.startMonth).toBe(0);
  });

  it('is read at the start of a session and deleted at its end', async () => {
    listenToSessions();
    await AsyncStorage.setItem('financialYearStart.7', '7');
    await startSession({ id: 7, name: 'Demo Owner', email: 'demo@marnovel.test' }, 'token-7');
    await act(async () => {});
    expect(loginState.userId).toBe(7);
    expect(financialYear.startMonth).toBe(6);

    await endSession('signedOut');
    expect(financialYear.startMonth).toBe(0);
    await expect(AsyncStorage.getItem('financialYearStart.7')).resolves.toBeNull();
  });

  it('a storage that fails to delete it does not stop the end of a session', async () => {
    await financialYear.load(7);
    await financialYear.choose(6);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Rejects a single delete. forget sets January before it tries the storage, which is why the
    // month is 0 below even though the entry stays.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('disk gone'));
    await expect(financialYear.forget(7)).resolves.toBeUndefined();
    expect(financialYear.startMonth).toBe(0);
    expect(log).toHaveBeenCalledWith('The financial year setting could not be deleted: disk gone');
    log.mockRestore();
  });
});
