import AsyncStorage from '@react-native-async-storage/async-storage';

import { loginState } from './session/login_state';
import { endSession } from './auth/session';
import { amountsHidden } from './components/hidden_amounts';
import { listenToSessions } from './session_end';
import { accountFeed } from './home/account_feed';
import { appLock } from './settings/app_lock';
import { keptStore } from './storage/kept';

jest.mock('./storage/kept', () => jest.requireActual('./storage/kept_test_kit').memoryKeptModule());
jest.mock('./components/message_bar', () => ({ showMessage: jest.fn(), kFailureMessageMs: 4000 }));
const entries = (jest.requireMock('./storage/kept') as { __entries: Map<string, string> }).__entries;

it.each(['signedOut', 'expired'] as const)('the end of a session (%s) deletes everything kept on the device', async (reason) => {
  listenToSessions();
  listenToSessions();
  await keptStore.keep(7, 'accounts', [{ AccountTitle: 'Cash in hand' }]);
  await keptStore.keep(7, 'report:ledger:["1"]', [{ Remarks: 'sale' }]);
  await appLock.setPrefs({ enabled: true, after: 60_000 });
  loginState.userId = 7;
  await amountsHidden.load(7);
  await amountsHidden.setHidden(true);
  expect(entries.size).toBeGreaterThan(0);

  await endSession(reason);

  expect([...entries.keys()]).toEqual([]);
  await expect(AsyncStorage.getItem('appLock')).resolves.toBeNull();
  expect(appLock.getSnapshot().prefs.enabled).toBe(false);
  await expect(AsyncStorage.getItem('hideAmounts.7')).resolves.toBeNull();
  expect(amountsHidden.hidden).toBe(false);
  expect(accountFeed.getSnapshot().fetchedAt).toBeNull();
});
