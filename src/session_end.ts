// What the end of a session does on this device and on screen, in one place, at a sign-out and at
// the end of a sign-in alike. The session owner only announces starts and ends; this listens:
// everything the session kept on the device goes (the rows kept for offline use, the account
// list's state, the app lock, the choice to hide amounts), the user is told why, and every screen
// of the session leaves for the sign-in. It sits at the root, above home/ and the screens, so
// that the owner in auth/ imports none of them.
import { onSessionEnd, onSessionStart, type SessionEndReason, type SessionInfo } from './auth/session';
import { amountsHidden } from './components/hidden_amounts';
import { kFailureMessageMs, showMessage } from './components/message_bar';
import { accountFeed } from './home/account_feed';
import { resetStackTo } from './navigation';
import { hideZero } from './reports/screen/hide_zero';
import { appLock } from './settings/app_lock';
import { keptStore } from './storage/kept';
import { financialYear } from './settings/financial_year';

/** How long the end of a session is told: long enough to be read. */
const kSessionMessageMs = kFailureMessageMs;

async function forgetSessionData(ended: SessionInfo): Promise<void> {
  accountFeed.reset();
  await Promise.all([financialYear.forget(ended.userId), hideZero.forget(ended.userId)]);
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

async function sessionEnded(ended: SessionInfo, reason: SessionEndReason, message?: string): Promise<void> {
  // The forgetting starts first (what it does at once, it does before anything is drawn), and is
  // awaited last: the sign-in shows without waiting for the device's storage.
  const forgetting = forgetSessionData(ended);
  // An expired session is a failure the user did not ask for: it is said at once.
  if (message) showMessage(message, kSessionMessageMs, reason === 'expired' ? 'alert' : 'status');
  resetStackTo('SignIn');
  await forgetting;
}

let registered = false;

/** Once at start (main.tsx): the session owner tells this of the start and the end of every session. */
export function listenToSessions(): void {
  if (registered) return;
  registered = true;
  onSessionEnd(sessionEnded);
  onSessionStart((s) => void Promise.all([amountsHidden.load(s.userId), financialYear.load(s.userId), hideZero.load(s.userId)]));
}
