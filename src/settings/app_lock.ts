// The app lock on phones: with it on, the app asks for the device's fingerprint, face or PIN at
// start and when it comes back to the front after the chosen time, and shows no books until the
// check has passed. Process-wide, like the signed-in user; the lock screen follows it.
import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';
import * as ScreenCapture from 'expo-screen-capture';

import { kv } from '../session/login_state';
import { ExternalStore } from '../lib/external_store';

export type LockAfter = 0 | 60_000 | 300_000;
export const kLockAfterChoices: { value: LockAfter; label: string }[] = [
  { value: 0, label: 'Immediately' },
  { value: 60_000, label: '1 min' },
  { value: 300_000, label: '5 min' },
];

interface LockPrefs {
  enabled: boolean;
  after: LockAfter;
}

type LockPhase = 'loading' | 'open' | 'locked' | 'checking';

interface LockSnapshot {
  phase: LockPhase;
  /** The app is not in front: its snapshot in the app switcher must show no books. */
  covered: boolean;
  /** Why the last check did not pass; null after a cancel. */
  failure: string | null;
  prefs: LockPrefs;
}

const kPrefsKey = 'appLock';
const kOff: LockPrefs = { enabled: false, after: 0 };

export const lockSupported = Platform.OS !== 'web';

function readPrefs(text: string | null): LockPrefs {
  if (text === null) return kOff;
  try {
    const v = JSON.parse(text) as Partial<LockPrefs>;
    const after = kLockAfterChoices.find((c) => c.value === v.after)?.value ?? 0;
    return { enabled: v.enabled === true, after };
  } catch {
    // Unreadable: the safer reading is a lock that is on, at once.
    return { enabled: true, after: 0 };
  }
}

/** Whether this device has a fingerprint, face or PIN set up, so that the lock can be offered. */
export async function lockAvailable(): Promise<boolean> {
  if (!lockSupported) return false;
  try {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level !== LocalAuthentication.SecurityLevel.NONE;
  } catch {
    return false;
  }
}

/** The device's own check; answers null when it passed, else why not (null reason for a cancel). */
export async function deviceCheck(promptMessage: string): Promise<{ passed: true } | { passed: false; reason: string | null }> {
  try {
    const r = await LocalAuthentication.authenticateAsync({
      promptMessage,
      cancelLabel: 'Cancel',
      disableDeviceFallback: false,
    });
    if (r.success) return { passed: true };
    switch (r.error) {
      case 'user_cancel':
      case 'system_cancel':
      case 'app_cancel':
        return { passed: false, reason: null };
      case 'lockout':
        return {
          passed: false,
          reason: 'Too many attempts. Try again later, or log out.',
        };
      case 'not_enrolled':
      case 'passcode_not_set':
      case 'not_available':
        return {
          passed: false,
          reason: 'No fingerprint, face or device PIN is set up on this device.',
        };
      default:
        return {
          passed: false,
          reason: 'Not recognised. Try again, or log out.',
        };
    }
  } catch {
    return {
      passed: false,
      reason: 'The check could not be started. Try again, or log out.',
    };
  }
}

/** Blanks the app switcher's snapshot by the platform's own means while the lock is on. */
function protectSnapshots(on: boolean): void {
  const done = (p: Promise<void>) =>
    p.catch((e: unknown) => console.log('Snapshot protection: ' + (e instanceof Error ? e.message : String(e))));
  try {
    if (Platform.OS === 'android') {
      // FLAG_SECURE: the recent-apps preview is blank (and screenshots are refused).
      done(on ? ScreenCapture.preventScreenCaptureAsync('app-lock') : ScreenCapture.allowScreenCaptureAsync('app-lock'));
    } else if (Platform.OS === 'ios') {
      done(on ? ScreenCapture.enableAppSwitcherProtectionAsync(1) : ScreenCapture.disableAppSwitcherProtectionAsync());
    }
  } catch (e) {
    console.log('Snapshot protection: ' + (e instanceof Error ? e.message : String(e)));
  }
}

function initialSnapshot(): LockSnapshot {
  return { phase: lockSupported ? 'loading' : 'open', covered: false, failure: null, prefs: kOff };
}

class AppLock {
  private readonly store = new ExternalStore<LockSnapshot>(initialSnapshot());
  private backgroundAt: number | null = null;
  private started: Promise<void> | undefined;
  now: () => number = () => Date.now();

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  private get snap(): LockSnapshot {
    return this.store.getSnapshot();
  }

  private set(patch: Partial<LockSnapshot>): void {
    this.store.set({ ...this.snap, ...patch });
  }

  /** At start: with the lock on, nothing is shown until the check passes. Once per process. */
  start(): Promise<void> {
    if (!this.started) {
      this.started = (async () => {
        if (!lockSupported) return;
        let prefs = kOff;
        try {
          prefs = readPrefs(await (await kv()).getItem(kPrefsKey));
        } catch (e) {
          // The gate shows the store's failure; the books are not reachable without it either.
          console.log('App lock settings could not be read: ' + (e instanceof Error ? e.message : String(e)));
        }
        protectSnapshots(prefs.enabled);
        this.set({ prefs, phase: prefs.enabled ? 'locked' : 'open' });
        if (prefs.enabled) await this.unlock();
      })();
    }
    return this.started;
  }

  /** Follows the app's moves between front and back. */
  appStateChanged(state: string): void {
    const { prefs, phase } = this.snap;
    if (!prefs.enabled) return;
    // The device's own check takes the front for a moment (a PIN screen, a face prompt).
    if (phase === 'checking') return;
    if (state === 'background' || state === 'inactive') {
      if (state === 'background' && this.backgroundAt === null) this.backgroundAt = this.now();
      if (!this.snap.covered) this.set({ covered: true });
      return;
    }
    if (state !== 'active') return;
    const since = this.backgroundAt;
    this.backgroundAt = null;
    if (phase === 'open' && since !== null) {
      const away = this.now() - since;
      // A clock set back counts as long enough.
      if (away < 0 || away >= prefs.after) {
        this.set({ covered: false, phase: 'locked', failure: null });
        void this.unlock();
        return;
      }
    }
    this.set({ covered: false });
  }

  /** Asks the device; a failure or a cancel leaves the lock screen with Unlock and Log Out. */
  async unlock(): Promise<void> {
    if (this.snap.phase !== 'locked') return;
    this.set({ phase: 'checking', failure: null });
    const r = await deviceCheck('Unlock Marnovel');
    if (this.getSnapshot().phase !== 'checking') return;
    this.backgroundAt = null;
    if (r.passed) this.set({ phase: 'open', failure: null, covered: false });
    else this.set({ phase: 'locked', failure: r.reason });
  }

  /** Saves the choice; the lock itself applies from the next time the app leaves the front. */
  async setPrefs(prefs: LockPrefs): Promise<void> {
    await (await kv()).setItem(kPrefsKey, JSON.stringify(prefs));
    protectSnapshots(prefs.enabled);
    this.set({ prefs });
  }

  /** The session ended: the lock and its settings go with it, and the sign-in path is shown. */
  async reset(): Promise<void> {
    this.backgroundAt = null;
    const wasOn = this.snap.prefs.enabled;
    this.set({ prefs: kOff, phase: 'open', covered: false, failure: null });
    if (wasOn) protectSnapshots(false);
    if (!lockSupported) return;
    try {
      await (await kv()).removeItem(kPrefsKey);
    } catch (e) {
      console.log('App lock settings could not be removed: ' + (e instanceof Error ? e.message : String(e)));
    }
  }

  /** Tests only: a fresh start. */
  _forget(): void {
    this.started = undefined;
    this.backgroundAt = null;
    this.store.set(initialSnapshot());
  }
}

export const appLock = new AppLock();
