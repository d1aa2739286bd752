/*
 * Drives the settings page through its visible controls and checks what a change does to the
 * screen, to the shared store behind the control and to the text kept in storage. The stores are
 * module-level objects that outlive a test, so the setup hooks put them back once storage has been
 * cleared. Device authentication, screen capture, safe-area measuring and navigation are replaced
 * by fakes. Write failures are set up after the page has opened, so that they strike the user's
 * choice.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiBaseUrl } from '../api/api';
import { loginState } from '../session/login_state';
import * as messageBar from '../components/message_bar';
import { amountsHidden } from '../components/hidden_amounts';
import { switchIsOn } from '../components/screen_test_kit';
import { darkMode } from '../themes/dark_mode';
import { financialYear } from './financial_year';
import { themeChoice } from '../themes/theme_choice';
import { ThemeScope } from '../themes/theme_provider';
import { appLock } from './app_lock';
import { kLockLabel, SettingsPage } from './settings_page';

jest.mock('expo-local-authentication', () => jest.requireActual('./lock_test_kit').fakeLocalAuthenticationModule());
jest.mock('expo-screen-capture', () => jest.requireActual('./lock_test_kit').fakeScreenCaptureModule());
// Paper's menu measures a layout that the test renderer never gives.
jest.mock('react-native-paper', () => jest.requireActual('../reports/report_test_kit').paperWithPlainMenu());
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
/**
 * The name has to begin with mock: jest lifts jest.mock above the other code and lets a factory
 * refer to outside variables under that prefix. The object is read when the hook is called, by
 * which time it has been assigned.
 */
const mockNavigation = { goBack: jest.fn() };
jest.mock('../navigation', () => ({ useAppNavigation: () => mockNavigation }));

/**
 * Its answer survives clearAllMocks, which clears calls and not implementations, so the tests set
 * the level they need before opening the page.
 */
const enrolled = LocalAuthentication.getEnrolledLevelAsync as jest.Mock;
const authenticate = LocalAuthentication.authenticateAsync as jest.Mock;

beforeEach(async () => {
  jest.clearAllMocks();
  authenticate.mockReset();
  await AsyncStorage.clear();
  appLock._forget();
  // The name shown comes from the login state in memory and the e-mail from storage, so they are
  // prepared in different ways, the latter after the clear.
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
  // Lets the promises started by the first render settle, so that a test looks at the loaded page.
  await act(async () => {});
}

/**
 * Gives null when nothing has been stored, which the tests tell apart from a stored setting with
 * the lock off.
 */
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

  // Levels 0, 1 and 3 are NONE, SECRET and BIOMETRIC_STRONG in the fake module, so a PIN without
  // any biometrics is enough for the offer. The switch and the setup hint exclude each other.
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

    // The first attempt fails and must leave no trace: no stored setting, and the switch still
    // off. The second passes and stores a delay of 0, which is "Immediately".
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
    // 5 min is 5 × 60 × 1,000 = 300,000 ms. Turning the lock off below keeps that delay in the
    // stored setting.
    expect(await storedPrefs()).toEqual({ enabled: true, after: 300_000 });

    // Off needs no check.
    await act(async () => fireEvent(screen.getByLabelText(kLockLabel), 'valueChange', false));
    expect(await storedPrefs()).toEqual({ enabled: false, after: 300_000 });
    expect(authenticate).toHaveBeenCalledTimes(2);
  });
});

describe('Settings: display', () => {
  beforeEach(async () => {
    enrolled.mockResolvedValue(LocalAuthentication.SecurityLevel.NONE);
    themeChoice.reset();
    // Runs after the outer hook has emptied storage, so user 7 starts with nothing kept, and the
    // later write goes under that user's key.
    await amountsHidden.load(7);
  });

  it('the "Hide amounts" switch follows the choice, wherever it was made, and keeps it for the user', async () => {
    await open();
    // Looked up anew at each use, so the check reads the switch as last drawn.
    const sw = () => screen.getByLabelText('Hide amounts');
    expect(switchIsOn(sw())).toBe(false);
    await act(async () => fireEvent(sw(), 'valueChange', true));
    expect(amountsHidden.hidden).toBe(true);
    await expect(AsyncStorage.getItem('hideAmounts.7')).resolves.toBe('true');
    // Turned off elsewhere (the home menu): the switch shows it.
    await act(async () => amountsHidden.setHidden(false));
    expect(switchIsOn(sw())).toBe(false);
  });

  it('offers Light, Dark and As the device, Light at first; a choice redraws the app and is kept on the device', async () => {
    await open();
    const radio = (label: string) => screen.getByRole('radio', { name: label });
    expect(['Light', 'Dark', 'As the device'].map((l) => radio(l).props.accessibilityState.checked)).toEqual([true, false, false]);
    // The style may be nested arrays, so it is flattened before the colour is read. The first
    // colour is kept to prove that the choice really changed it.
    const ground = () => StyleSheet.flatten(screen.getByTestId('settings-screen').props.style).backgroundColor;
    const light = ground();
    await act(async () => fireEvent.press(radio('Dark')));
    expect(radio('Dark').props.accessibilityState.checked).toBe(true);
    expect(ground()).toBe(darkMode().colors.background);
    expect(ground()).not.toBe(light);
    await expect(AsyncStorage.getItem('theme')).resolves.toBe('dark');
  });

  it('a theme that cannot be stored still applies, and says so', async () => {
    await open();
    // Installed after the page has opened, so the setup's own writes cannot use up the single
    // rejection.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Dark' })));
    expect(themeChoice.getSnapshot()).toBe('dark');
    expect(messageBar.showMessage).toHaveBeenCalledWith('The theme could not be saved: disk full', 3000, 'alert');
  });
});

describe('Settings: financial year', () => {
  beforeEach(async () => {
    enrolled.mockResolvedValue(LocalAuthentication.SecurityLevel.NONE);
    // Gives the store a user. Without one, choose changes the month but returns before it reaches
    // storage, and neither the kept value nor the failed write below could be observed.
    await financialYear.load(7);
  });

  const opener = () => screen.getByTestId('financial-year-start');

  it('"Financial year starts" shows January at first; a month chosen is shown, followed and kept for the user', async () => {
    await open();
    expect(screen.getByText('Financial year starts')).toBeTruthy();
    expect(opener().props.accessibilityLabel).toBe('January, Financial year starts');
    await act(async () => fireEvent.press(opener()));
    // Every month, January first.
    expect(screen.getAllByRole('menuitem')).toHaveLength(12);
    // The test IDs carry the index from 0: 3 is April, which is stored as "4".
    expect(screen.getByTestId('financial-year-0')).toHaveTextContent('January');
    expect(screen.getByTestId('financial-year-11')).toHaveTextContent('December');
    await act(async () => fireEvent.press(screen.getByTestId('financial-year-3')));
    expect(financialYear.startMonth).toBe(3);
    expect(opener().props.accessibilityLabel).toBe('April, Financial year starts');
    await expect(AsyncStorage.getItem('financialYearStart.7')).resolves.toBe('4');
    // Chosen elsewhere (a later session's read): the row follows.
    await act(async () => financialYear.choose(6));
    expect(opener().props.accessibilityLabel).toBe('July, Financial year starts');
    expect(screen.getByText('July')).toBeTruthy();
  });

  it('a month that cannot be stored still applies, and says so', async () => {
    await open();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await act(async () => fireEvent.press(opener()));
    await act(async () => fireEvent.press(screen.getByTestId('financial-year-9')));
    // The store sets index 9, October, before it writes, so the month holds although the write of
    // "10" is rejected.
    expect(financialYear.startMonth).toBe(9);
    expect(messageBar.showMessage).toHaveBeenCalledWith(
      'The financial year could not be saved, so it holds only until the session ends: disk full',
      3000,
      'alert',
    );
  });
});
