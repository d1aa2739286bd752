// Everything a session keeps on the device goes with it, at a sign-out and at the end of a
// sign-in alike: the rows kept for offline use, the account list's state, the app lock, the
// choice to hide amounts.
import { onSessionEnd, onSessionStart, type SessionInfo } from './auth/session';
import { amountsHidden } from './components/hidden_amounts';
import { accountFeed } from './home/account_feed';
import { appLock } from './settings/app_lock';
import { keptStore } from './storage/kept';

async function forgetSessionData(ended: SessionInfo): Promise<void> {
  accountFeed.reset();
  try {
    await keptStore.clearAll();
  } finally {
    try {
      await amountsHidden.forget(ended.userId);
    } finally {
      await appLock.reset();
    }
  }
}

let registered: (() => void) | null = null;

/** Once at start: the session owner calls this at the start and the end of every session. */
export function forgetDataAtSessionEnd(): void {
  if (!registered) {
    const stopEnd = onSessionEnd((ended) => forgetSessionData(ended));
    const stopStart = onSessionStart((s) => void amountsHidden.load(s.userId));
    registered = () => {
      stopEnd();
      stopStart();
    };
  }
}
