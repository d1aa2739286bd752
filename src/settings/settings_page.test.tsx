import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiBaseUrl } from '../api/api';
import { loginState } from '../auth/login_state';
import * as messageBar from '../components/message_bar';
import { switchIsOn } from '../components/screen_test_kit';
import { ThemeScope } from '../themes/theme_provider';
import { appLock } from './app_lock';
import { kLockLabel, SettingsPage } from './settings_page';

jest.mock('expo-local-authentication', () => jest.requireActual('./lock_test_kit').fakeLocalAuthenticationModule());
jest.mock('expo-screen-capture', () => jest.requireActual('./lock_test_kit').fakeScreenCaptureModule());
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
const mockNavigation = { goBack: jest.fn() };
jest.mock('../navigation', () => ({ useAppNavigation: () => mockNavigation }));

const enrolled = LocalAuthentication.getEnrolledLevelAsync as jest.Mock;
const authenticate = LocalAuthentication.authenticateAsync as jest.Mock;

beforeEach(async () => {
  jest.clearAllMocks();
  authenticate.mockReset();
  await AsyncStorage.clear();
  appLock._forget();
  loginState.userName = 'Demo Owner';
  await AsyncStorage.setItem('email', 'demo@marnovel.test');
  jest.spyOn(messageBar, 'showMessage').mockImplementation(() => {});
});

async function open() {
  render(
    <SafeAreaProvider>
      <ThemeScope>
        <SettingsPage />
      </ThemeScope>
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

const storedPrefs = async () => JSON.parse((await AsyncStorage.getItem('appLock')) ?? 'null');

describe('Settings', () => {
  it('shows the user, the e-mail and the back office address; the back arrow goes home', async () => {
    enrolled.mockResolvedValue(LocalAuthentication.SecurityLevel.NONE);
    await open();
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByText('Demo Owner')).toBeTruthy();
    expect(screen.getByText('demo@marnovel.test')).toBeTruthy();
    expect(screen.getByText(apiBaseUrl)).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-back'));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nothing enrolled', 0, false],
    ['a device PIN only', 1, true],
    ['a fingerprint', 3, true],
  ])('offers the lock only with something enrolled: %s', async (_name, level, offered) => {
    enrolled.mockResolvedValue(level);
    await open();
    expect(screen.queryByLabelText(kLockLabel) !== null).toBe(offered);
    expect(screen.queryByText(/set up a fingerprint, face or PIN/) !== null).toBe(!offered);
  });

  it('turns the lock on only after a passing check, then offers "Lock after"', async () => {
    enrolled.mockResolvedValue(3);
    await open();
    expect(screen.queryByText('Lock after')).toBeNull();

    authenticate.mockResolvedValueOnce({ success: false, error: 'authentication_failed' });
    await act(async () => fireEvent(screen.getByLabelText(kLockLabel), 'valueChange', true));
    expect(await storedPrefs()).toBeNull();
    expect(switchIsOn(screen.getByLabelText(kLockLabel))).toBe(false);
    expect(messageBar.showMessage).toHaveBeenCalledWith('The check did not pass, so the lock stays off.', 3000);

    authenticate.mockResolvedValueOnce({ success: true });
    await act(async () => fireEvent(screen.getByLabelText(kLockLabel), 'valueChange', true));
    expect(await storedPrefs()).toEqual({ enabled: true, after: 0 });
    expect(screen.getByText('Lock after')).toBeTruthy();
    for (const label of ['Immediately', '1 min', '5 min']) expect(screen.getByText(label)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('5 min')));
    expect(await storedPrefs()).toEqual({ enabled: true, after: 300_000 });

    // Off needs no check.
    await act(async () => fireEvent(screen.getByLabelText(kLockLabel), 'valueChange', false));
    expect(await storedPrefs()).toEqual({ enabled: false, after: 300_000 });
    expect(authenticate).toHaveBeenCalledTimes(2);
  });
});
