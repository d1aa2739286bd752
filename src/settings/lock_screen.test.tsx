/*
 * Renders the lock gate around one line of text standing for the books and checks when that text
 * can be reached. The test controls the answer of the device check, the clock the lock reads, and
 * the app state events, which are caught at AppState and replayed by hand. The lock is a single
 * shared object, so its state and clock are put back before each test. An answer to the check must
 * be queued before the step that triggers it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import * as ScreenCapture from 'expo-screen-capture';
import React from 'react';
import { AppState, Platform, Text } from 'react-native';

import { ThemeScope } from '../themes/theme_provider';
import { appLock } from './app_lock';
import { AppLockGate } from './lock_screen';

// jest.mock calls are lifted above the imports, so the factory fetches the kit itself with
// requireActual instead of using an imported name.
jest.mock('expo-local-authentication', () => jest.requireActual('./lock_test_kit').fakeLocalAuthenticationModule());
jest.mock('expo-screen-capture', () => jest.requireActual('./lock_test_kit').fakeScreenCaptureModule());

const authenticate = LocalAuthentication.authenticateAsync as jest.Mock;
const passed = { success: true };
const failed = { success: false, error: 'authentication_failed' };
const cancelled = { success: false, error: 'user_cancel' };

let appStateHandlers: ((s: string) => void)[];
let clock: number;
const onLogOut = jest.fn();

beforeEach(async () => {
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but keeps queued one-time answers; mockReset drops those
  // too, so an unused answer cannot leak into the next test.
  authenticate.mockReset();
  await AsyncStorage.clear();
  appLock._forget();
  clock = 1_000_000;
  // A closure over the variable, so assigning to clock is enough to move the lock's time.
  appLock.now = () => clock;
  appStateHandlers = [];
  // Keeps the handler the gate registers so that appGoes can call it. The remove returned here
  // does nothing; the list is emptied by the next beforeEach.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateHandlers.push(handler as (s: string) => void);
    return { remove: jest.fn() } as never;
  });
});

async function startWith(prefs: { enabled: boolean; after: number } | null) {
  if (prefs) await AsyncStorage.setItem('appLock', JSON.stringify(prefs));
  render(
    <ThemeScope>
      <AppLockGate onLogOut={onLogOut}>
        <Text>Cash in hand 12,500 Dr</Text>
      </AppLockGate>
    </ThemeScope>,
  );
  // Lets the promise work begun by the gate's effect settle before the test looks at the screen.
  await act(async () => {});
}

async function appGoes(...states: [string, number][]) {
  for (const [state, at] of states) {
    // Set before the handlers run, so that the lock sees the time at which the state changed.
    clock = at;
    await act(async () => appStateHandlers.forEach((h) => h(state)));
  }
}

/** The books as a user (or a screen reader) can reach them. */
const booksShown = () => screen.queryByText('Cash in hand 12,500 Dr', { includeHiddenElements: false }) !== null;
/**
 * The same two buttons are drawn, disabled, while a check is running, so this tells a lock screen
 * from a bare cover, but not a waiting lock screen from a checking one.
 */
const lockScreenShown = () => screen.queryByText('Unlock') !== null && screen.queryByText('Log Out') !== null;

describe('app lock', () => {
  it('asks at start and shows no books until the check has passed', async () => {
    // Holding the promise open keeps the check undecided, so the state in between can be examined;
    // calling answer ends it.
    let answer!: (r: unknown) => void;
    authenticate.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await startWith({ enabled: true, after: 60_000 });

    expect(authenticate).toHaveBeenCalledTimes(1);
    expect(authenticate.mock.calls[0][0]).toMatchObject({ promptMessage: 'Unlock Marnovel', disableDeviceFallback: false });
    expect(screen.getByTestId('lock-cover')).toBeTruthy();
    expect(booksShown()).toBe(false);

    await act(async () => answer(passed));
    expect(screen.queryByTestId('lock-cover')).toBeNull();
    expect(booksShown()).toBe(true);
  });

  it('with the lock off shows the books at once and never asks', async () => {
    await startWith(null);
    expect(booksShown()).toBe(true);
    await appGoes(['background', clock], ['active', clock + 3_600_000]);
    expect(booksShown()).toBe(true);
    expect(authenticate).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string | null]>([
    ['a failed check', failed, 'Not recognised. Try again, or log out.'],
    ['a cancelled check', cancelled, null],
    ['too many attempts', { success: false, error: 'lockout' }, 'Too many attempts. Try again later, or log out.'],
    ['a check that throws', new Error('no activity'), 'The check could not be started. Try again, or log out.'],
  ])('after %s stays on the lock screen with Unlock and Log Out', async (_name, outcome, message) => {
    if (outcome instanceof Error) authenticate.mockRejectedValueOnce(outcome);
    else authenticate.mockResolvedValueOnce(outcome);
    await startWith({ enabled: true, after: 0 });

    expect(lockScreenShown()).toBe(true);
    expect(booksShown()).toBe(false);
    // A null message stands for the cancelled check, after which the screen must show no failure
    // text.
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText(/Try again/)).toBeNull();

    // Unlock asks again; this time it passes.
    authenticate.mockResolvedValueOnce(passed);
    await act(async () => fireEvent.press(screen.getByText('Unlock')));
    expect(authenticate).toHaveBeenCalledTimes(2);
    expect(booksShown()).toBe(true);
  });

  it('Log Out on the lock screen hands over to the sign-out, the books still hidden', async () => {
    authenticate.mockResolvedValueOnce(cancelled);
    await startWith({ enabled: true, after: 0 });
    await act(async () => fireEvent.press(screen.getByText('Log Out')));
    expect(onLogOut).toHaveBeenCalledTimes(1);
    expect(booksShown()).toBe(false);

    // The sign-out ends the lock and forgets its setting.
    await act(async () => appLock.reset());
    expect(booksShown()).toBe(true);
    await expect(AsyncStorage.getItem('appLock')).resolves.toBeNull();
  });

  it.each<[string, number, number, boolean]>([
    ['immediately, back after a second', 0, 1_000, true],
    ['1 min, back after 59 s', 60_000, 59_000, false],
    ['1 min, back after 60 s', 60_000, 60_000, true],
    ['5 min, back after 4 min 59 s', 300_000, 299_000, false],
    ['5 min, back after 5 min', 300_000, 300_000, true],
    ['5 min, the clock set back meanwhile', 300_000, -10_000, true],
  ])('relocks after the chosen time: %s', async (_name, after, away, locks) => {
    authenticate.mockResolvedValueOnce(passed);
    await startWith({ enabled: true, after });
    expect(booksShown()).toBe(true);

    authenticate.mockResolvedValueOnce(cancelled);
    // Saved because appGoes moves clock as it goes. With a delay of 60,000 ms, 59,000 away leaves
    // one check made and the books shown; 60,000 away reaches the limit and brings a second one. A
    // return 10,000 ms before the time of leaving also relocks, though the time away is then
    // negative.
    const left = clock;
    await appGoes(['inactive', left], ['background', left], ['active', left + away]);
    expect(authenticate).toHaveBeenCalledTimes(locks ? 2 : 1);
    expect(lockScreenShown()).toBe(locks);
    expect(booksShown()).toBe(!locks);
  });

  it('hides the books from the app switcher snapshot while the app is not in front', async () => {
    authenticate.mockResolvedValueOnce(passed);
    await startWith({ enabled: true, after: 300_000 });
    // The platform's own protection is on as long as the lock is: FLAG_SECURE on Android (a blank
    // recent-apps preview), the app switcher's cover on iOS; never the other platform's call.
    const [own, other] =
      Platform.OS === 'android'
        ? [ScreenCapture.preventScreenCaptureAsync, ScreenCapture.enableAppSwitcherProtectionAsync]
        : [ScreenCapture.enableAppSwitcherProtectionAsync, ScreenCapture.preventScreenCaptureAsync];
    expect(own).toHaveBeenCalled();
    expect(other).not.toHaveBeenCalled();

    // Going inactive is enough for the cover, with no move to the background. Coming back two
    // seconds later, well within the five minutes, uncovers the books again.
    await appGoes(['inactive', clock]);
    expect(screen.getByTestId('lock-cover')).toBeTruthy();
    expect(booksShown()).toBe(false);
    // A snapshot is no place for buttons.
    expect(lockScreenShown()).toBe(false);

    await appGoes(['active', clock + 2_000]);
    expect(booksShown()).toBe(true);
  });

  it('ignores the moves to the back that the device check itself makes (a PIN screen)', async () => {
    let answer!: (r: unknown) => void;
    authenticate.mockReturnValueOnce(new Promise((r) => (answer = r)));
    // With a delay of 0, a return after five seconds would otherwise relock. One call in total
    // shows that the leave made during the check was not counted.
    await startWith({ enabled: true, after: 0 });
    // The PIN screen takes the front; the check passes as the app comes back.
    await appGoes(['background', clock]);
    await act(async () => answer(passed));
    await appGoes(['active', clock + 5_000]);
    expect(authenticate).toHaveBeenCalledTimes(1);
    expect(booksShown()).toBe(true);
  });
});
