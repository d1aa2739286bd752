// Everything a session keeps on the device goes with it, at a sign-out and at the end of a
// sign-in alike: the rows kept for offline use, the account list's state, the app lock.
import { onSessionEnd } from './auth/session';
import { accountFeed } from './home/account_feed';
import { appLock } from './settings/app_lock';
import { keptStore } from './storage/kept';

async function forgetSessionData(): Promise<void> {
  accountFeed.reset();
  try {
    await keptStore.clearAll();
  } finally {
    await appLock.reset();
  }
}

let registered: (() => void) | null = null;

/** Once at start: the session owner calls this at the end of every session. */
export function forgetDataAtSessionEnd(): void {
  if (!registered) registered = onSessionEnd(() => forgetSessionData());
}
