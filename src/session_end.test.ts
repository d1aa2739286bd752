/*
 * Runs the real endSession with the session_end listener registered and checks both halves of its
 * work: what is erased from the device, and what the user sees meanwhile. Kept rows live in an
 * in-memory map and the message bar is a mock, so both can be inspected directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { loginState } from './session/login_state';
import { endSession } from './auth/session';
import { amountsHidden } from './components/hidden_amounts';
import { listenToSessions } from './session_end';
import { accountFeed } from './home/account_feed';
import { appLock } from './settings/app_lock';
import * as navigation from './navigation';
import { keptStore } from './storage/kept';

// Jest hoists these calls above the imports, so session_end and the stores it clears receive the
// replacements too.
jest.mock('./storage/kept', () => jest.requireActual('./storage/kept_test_kit').memoryKeptModule());
jest.mock('./components/message_bar', () => ({ showMessage: jest.fn(), kFailureMessageMs: 4000 }));
const entries = (jest.requireMock('./storage/kept') as { __entries: Map<string, string> }).__entries;

it.each(['signedOut', 'expired'] as const)('the end of a session (%s) deletes everything kept on the device', async (reason) => {
  listenToSessions();
  // The second call must change nothing: listenToSessions returns early once it has registered.
  listenToSessions();
  await keptStore.keep(7, 'accounts', [{ AccountTitle: 'Cash in hand' }]);
  await keptStore.keep(7, 'report:ledger:["1"]', [{ Remarks: 'sale' }]);
  await appLock.setPrefs({ enabled: true, after: 60_000 });
  loginState.userId = 7;
  await amountsHidden.load(7);
  await amountsHidden.setHidden(true);
  // Without this check, the empty map expected at the end would also pass if nothing had been
  // kept.
  expect(entries.size).toBeGreaterThan(0);

  await endSession(reason);

  expect([...entries.keys()]).toEqual([]);
  await expect(AsyncStorage.getItem('appLock')).resolves.toBeNull();
  expect(appLock.getSnapshot().prefs.enabled).toBe(false);
  await expect(AsyncStorage.getItem('hideAmounts.7')).resolves.toBeNull();
  expect(amountsHidden.hidden).toBe(false);
  expect(accountFeed.getSnapshot().fetchedAt).toBeNull();
});

it.each([
  ['expired', 'alert'],
  ['signedOut', 'status'],
] as const)('an end (%s) says why as %s and leaves for the sign-in before the device has forgotten', async (reason, kind) => {
  listenToSessions();
  const shown = jest.requireMock('./components/message_bar').showMessage as jest.Mock;
  // The mock is shared between the tests, so calls from earlier ones are dropped before counting.
  shown.mockClear();
  const reset = jest.spyOn(navigation, 'resetStackTo').mockReturnValue(true);
  let release!: () => void;
  // Holds the clearing of kept rows open until release is called. The Promise executor runs
  // synchronously, so release is assigned by the time this line finishes.
  jest.spyOn(keptStore, 'clearAll').mockReturnValue(new Promise<void>((r) => (release = r)));
  let done = false;
  const ending = endSession(reason, 'Why it ended').then(() => (done = true));
  // Lets pending promise callbacks run without a timer. Message and navigation must have happened
  // by then, while done stays false because endSession still waits for the clearing.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  expect(shown.mock.calls).toEqual([['Why it ended', 4000, kind]]);
  expect(reset.mock.calls).toEqual([['SignIn']]);
  expect(done).toBe(false);
  release();
  await ending;
  expect(done).toBe(true);
  // Puts the real clearAll and resetStackTo back for the tests that follow.
  jest.restoreAllMocks();
});

it('an end without a message tells nothing but still leaves for the sign-in', async () => {
  listenToSessions();
  const shown = jest.requireMock('./components/message_bar').showMessage as jest.Mock;
  shown.mockClear();
  const reset = jest.spyOn(navigation, 'resetStackTo').mockReturnValue(true);
  // Called without a message, so the listener skips showMessage but still resets the stack.
  await endSession('signedOut');
  expect(shown).not.toHaveBeenCalled();
  expect(reset.mock.calls).toEqual([['SignIn']]);
  jest.restoreAllMocks();
});
