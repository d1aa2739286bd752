// The one owner of the session. Signing in, signing out and the end of a sign-in (a 401 from the
// back office) all go through here, so that none of them can leave behind the user, the stored
// token or a cached list of the session that has ended. It alone writes the stored sign-in
// (session/login_state) and moves the session number on; it shows nothing itself: what an end
// does on screen is session_end.ts, which listens.
//
// For code that keeps anything per user (kept data, an app lock):
//   currentSession()        who is signed in now, or null
//   useSession()            the same, as a hook that re-renders on every start and end
//   onSessionStart(fn)      fn(session) after every sign-in and every restore at start
//   onSessionEnd(fn)        fn(ended, reason, message) after every sign-out and expiry; awaited,
//                           so a listener may delete what it kept (a failure is logged, never
//                           stops the others). Both return an unsubscribe function.
import { useSyncExternalStore } from 'react';

import { API, apiBaseUrl, restoreBaseUrl, setUnauthorizedHandler } from '../api/api';
import { kUnauthorizedText, kUnreadableText, outcomeOf } from '../api/outcome';
import { ChangeCounter } from '../lib/external_store';
import { boundTexts, isRecord, isTrue, type JsonValue, messageText, textOf } from '../lib/record';
import { setCacheList } from '../themes/const';
import { AppConfig } from './app_config';
import { sendPendingLogouts, keepPendingLogout } from './pending_logout';
import { clearLoginState, forgetLoginState, loginState, restoreLoginState, saveLoginState } from '../session/login_state';
import { nextSessionNumber, sessionNumber } from '../session/session_number';

export interface SessionInfo {
  /** The session number it began with (session/session_number). */
  number: number;
  userId: number;
  userName: string;
}

/** 'signedOut': the user logged out (whatever the back office answered). 'expired': a 401. */
export type SessionEndReason = 'signedOut' | 'expired';

/** `message`: why it ended, for the user, when there is something to say. */
type SessionEndListener = (ended: SessionInfo, reason: SessionEndReason, message?: string) => void | Promise<void>;
type SessionStartListener = (session: SessionInfo) => void;

const kSignedOutLocallyText =
  'Signed out on this device. The back office could not be reached; the sign-in there will be ended when it can be.';
const kSignedOutUnreadText = "Signed out on this device. The back office's reply to the logout could not be read.";

let current: SessionInfo | null = null;
/** Whether the stored sign-in has been read at start: until then a link waits at the gate. */
let restored = false;
const endListeners = new Set<SessionEndListener>();
const startListeners = new Set<SessionStartListener>();
const changes = new ChangeCounter();

function changed(): void {
  changes.changed();
}

export function currentSession(): SessionInfo | null {
  return current;
}

/** Whether a session is on: null until the stored sign-in has been read at start (a link waits at the gate). */
export function signedIn(): boolean | null {
  return restored ? current !== null : null;
}

export function useSession(): SessionInfo | null {
  return useSyncExternalStore(changes.subscribe, currentSession, currentSession);
}

export function onSessionEnd(listener: SessionEndListener): () => void {
  endListeners.add(listener);
  return () => {
    endListeners.delete(listener);
  };
}

export function onSessionStart(listener: SessionStartListener): () => void {
  startListeners.add(listener);
  return () => {
    startListeners.delete(listener);
  };
}

function begin(first?: () => void): SessionInfo {
  current = { number: nextSessionNumber(), userId: loginState.userId, userName: loginState.userName };
  const s = current;
  // The sign-in's own first step last, after the listeners: each fails alone.
  [...startListeners, ...(first ? [first] : [])].forEach((l) => {
    try {
      l(s);
    } catch (e) {
      console.log('Session start listener failed: ' + describe(e));
    }
  });
  changed();
  return s;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function emptyCaches(): void {
  setCacheList('kAccParentData', []);
  setCacheList('kSectorData', []);
  setCacheList('kAccountData', []);
  AppConfig.instance().clear();
}

/** Starts the reference-data load of a new session; its failure is only a console line. */
function loadReferenceData(): Promise<boolean> {
  return AppConfig.instance()
    .loadAppConfig()
    .then(
      () => true,
      (e: unknown) => {
        // An ended session already says so; anything else is for the developer.
        const o = outcomeOf(e);
        if (o.kind !== 'stale' && o.kind !== 'unauthorized') console.log('App configuration did not load: ' + describe(e));
        return false;
      },
    );
}

/**
 * At start: restores the stored sign-in. Signed in, the session begins and the reference data
 * starts loading without being waited for. Answers whether a non-empty token is stored; throws
 * when the stores cannot be read.
 */
export async function restoreSession(): Promise<boolean> {
  // The address first: the reference data that a stored sign-in starts loading goes there.
  await restoreBaseUrl();
  void sendPendingLogouts();
  const signedIn = await restoreLoginState();
  restored = true;
  if (signedIn) {
    begin();
    void loadReferenceData();
  }
  return signedIn;
}

/**
 * A successful login: persists it and begins the session (the caches of any earlier one are
 * emptied first). Throws, with nothing new in memory and no token stored, when the reply's user
 * or token is not of the right type. `first` runs in the new session before its start is
 * announced: a request sent there leaves before the screens are drawn again for the session.
 */
export async function startSession(user: JsonValue | undefined, token: JsonValue | undefined, first?: () => void): Promise<SessionInfo> {
  await saveLoginState(user, token);
  restored = true;
  emptyCaches();
  // The back office answers now: a logout that could not reach it earlier goes again.
  void sendPendingLogouts();
  return begin(first);
}

/**
 * The sign-in screen's part after a login: starts the reference-data load, and resolves with
 * whether it completed. The screen shows home (or the linked screen) meanwhile.
 */
export function enterSession(): Promise<boolean> {
  return loadReferenceData();
}

/**
 * Ends the session on this device: the stored login state, every cache and held list; then the
 * listeners are told, with the message of why when there is one (session_end.ts shows it and
 * leaves every screen of the session). Safe to call while signed out: it still clears whatever is
 * stored.
 */
export async function endSession(reason: SessionEndReason, message?: string): Promise<void> {
  const ended: SessionInfo = current ?? { number: -1, userId: loginState.userId, userName: loginState.userName };
  current = null;
  // First, synchronously: no reply of the ended session is taken in, no request carries its token.
  nextSessionNumber();
  forgetLoginState();
  emptyCaches();
  changed();
  try {
    await clearLoginState();
  } catch (e) {
    console.log('Sign-in could not be cleared: ' + describe(e));
  }
  const told = Array.from(endListeners, async (l) => {
    try {
      await l(ended, reason, message);
    } catch (e) {
      console.log('Session end listener failed: ' + describe(e));
    }
  });
  await Promise.all(told);
}

/** The HTTP client's 401 report: ends the session it was sent in, if that is still the current one. */
function onUnauthorized(session: number): void {
  if (current === null || sessionNumber() !== session) return;
  void endSession('expired', kUnauthorizedText);
}

setUnauthorizedHandler(onUnauthorized);

/**
 * Logs out. The back office is asked to end the sign-in; whatever it answers, or if it cannot be
 * reached, the session ends on this device. Its message is shown when it sent one.
 */
export async function logout(): Promise<void> {
  const session = current ? sessionNumber() : null;
  const sent = { baseUrl: apiBaseUrl, token: loginState.userToken, userId: loginState.userId };
  let body: string;
  try {
    body = (await new API().postRequest({ uId: String(loginState.userId) })).body;
  } catch (e) {
    const o = outcomeOf(e);
    // A 401 or a newer session has already been dealt with.
    if (o.kind === 'stale' || o.kind === 'unauthorized') return;
    if (o.kind === 'unreachable' || o.kind === 'timedOut') {
      try {
        await keepPendingLogout(sent);
      } catch (err) {
        console.log('The logout could not be kept to be sent again: ' + describe(err));
      }
    }
    await endSession('signedOut', kSignedOutLocallyText);
    return;
  }
  if (session !== null && sessionNumber() !== session) return; // ended meanwhile (a 401)

  let reply: JsonValue;
  try {
    reply = boundTexts(JSON.parse(body)) as JsonValue;
  } catch {
    reply = null;
  }
  if (!isRecord(reply)) {
    console.log(kUnreadableText);
    await endSession('signedOut', kSignedOutUnreadText);
    return;
  }
  const ok = isTrue(reply.status);
  if (!ok) console.log(textOf(reply.message));
  await endSession('signedOut', messageText(reply) ?? (ok ? 'Logged out' : 'Logout failed'));
}
