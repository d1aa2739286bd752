// Phones: the bearer token lives in the platform's protected storage (Android Keystore, iOS Keychain).
import * as SecureStore from 'expo-secure-store';

const kTokenKey = 'token';

let _opened: Promise<void> | undefined;

/** Makes sure the protected storage answers; once per process. */
export function openCredentialStore(): Promise<void> {
  // A read is the cheapest proof: a broken keystore fails here rather than at the first sign-in.
  if (!_opened) _opened = SecureStore.getItemAsync(kTokenKey).then(() => undefined);
  return _opened;
}

/** The stored token, or null when none is stored. */
export async function readToken(): Promise<string | null> {
  await openCredentialStore();
  return SecureStore.getItemAsync(kTokenKey);
}

export async function writeToken(token: string): Promise<void> {
  await openCredentialStore();
  await SecureStore.setItemAsync(kTokenKey, token);
}

export async function deleteToken(): Promise<void> {
  await openCredentialStore();
  await SecureStore.deleteItemAsync(kTokenKey);
}

// Logouts that could not reach the back office, kept only to be sent again (pending_logout.ts).
const kPendingLogoutsKey = 'pendingLogouts';

export async function readPendingLogouts(): Promise<string | null> {
  await openCredentialStore();
  return SecureStore.getItemAsync(kPendingLogoutsKey);
}

export async function writePendingLogouts(text: string): Promise<void> {
  await openCredentialStore();
  await SecureStore.setItemAsync(kPendingLogoutsKey, text);
}

export async function deletePendingLogouts(): Promise<void> {
  await openCredentialStore();
  await SecureStore.deleteItemAsync(kPendingLogoutsKey);
}
