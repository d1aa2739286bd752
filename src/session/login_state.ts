import type { JsonValue } from '../lib/record';
import { isRecord } from '../lib/record';
import { deleteToken, openCredentialStore, readToken, writeToken } from './credential_store';

/**
 * The signed-in user, process-wide: read by everyone, written only by the operations below, and
 * those only by the session owner (`auth/session.ts`; the lint refuses them and any write to these
 * fields anywhere else).
 */
export const loginState = { userId: 0, userName: '', userToken: '' };

interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

let _kv: KeyValueStore | undefined;

function loadKeyValueStore(): KeyValueStore {
  if (!_kv) {
    // Required here, not imported: the module throws at load when its native half is missing,
    // and that must be a console line, not a crash before the first screen.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const m = require('@react-native-async-storage/async-storage');
    _kv = (m.default ?? m) as KeyValueStore;
  }
  return _kv;
}

/** Registers the device's key-value store; a failure is printed and start-up goes on. */
export function registerKeyValueStore(): void {
  try {
    loadKeyValueStore();
  } catch (e) {
    console.log(String(e));
  }
}

let _opened: Promise<void> | undefined;

/** Opens the key-value store and the credential storage, once per process. */
export function openStores(): Promise<void> {
  if (!_opened) {
    _opened = (async () => {
      const kv = loadKeyValueStore();
      // A read proves the store answers; the gate shows its error otherwise.
      await kv.getItem('id');
      await openCredentialStore();
    })();
  }
  return _opened;
}

/** The opened key-value store, for the few settings kept beside the sign-in. */
export async function kv(): Promise<KeyValueStore> {
  await openStores();
  return loadKeyValueStore();
}

function storedId(text: string | null): number {
  if (text === null || !/^-?\d+$/.test(text)) return 0;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : 0;
}

/** Restores the signed-in user from the device; answers whether a non-empty token is stored. */
export async function restoreLoginState(): Promise<boolean> {
  const store = await kv();
  const id = await store.getItem('id');
  const name = await store.getItem('name');
  const token = await readToken();
  loginState.userId = storedId(id);
  loginState.userName = name ?? 'Marnovel';
  loginState.userToken = token ?? '';
  return loginState.userToken !== '';
}

// The messages name the field, never its value: the value may be the token.
function text(v: JsonValue | undefined, what: string): string {
  if (typeof v !== 'string') throw new Error('Login reply: ' + what + ' is missing or not text');
  return v;
}

/**
 * Persists a successful login, then takes it into memory. Each value is checked just before it is
 * written, and the token goes last, so a reply that stops early never leaves a new token stored.
 */
export async function saveLoginState(user: JsonValue | undefined, token: JsonValue | undefined): Promise<void> {
  const store = await kv();
  const u = isRecord(user) ? user : {};

  const id = u.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new Error('Login reply: user id is not an integer');
  await store.setItem('id', String(id));
  const name = text(u.name, 'user name');
  await store.setItem('name', name);
  const email = text(u.email, 'user email');
  await store.setItem('email', email);
  const t = text(token, 'token');
  await writeToken(t);

  loginState.userId = id;
  loginState.userName = name;
  loginState.userToken = t;
}

/** Forgets the signed-in user in memory only, at once: no request made after it carries the token. */
export function forgetLoginState(): void {
  loginState.userId = 0;
  loginState.userName = '';
  loginState.userToken = '';
}

/** Forgets the signed-in user on the device and in memory. */
export async function clearLoginState(): Promise<void> {
  const store = await kv();
  await store.removeItem('id');
  await store.removeItem('name');
  await store.removeItem('email');
  await deleteToken();
  forgetLoginState();
}
