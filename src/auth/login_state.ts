// STUB: contract only; replaced by the real implementation.
import type { JsonValue } from '../services/accounts/record';

/** The signed-in user, process-wide. */
export const loginState = { userId: 0, userName: '', userToken: '' };

/** Registers the device's key-value store; a failure is printed and start-up goes on. */
export function registerKeyValueStore(): void {}

/** Opens the key-value store and the credential storage, once per process. */
export function openStores(): Promise<void> {
  return Promise.resolve();
}

export async function restoreLoginState(): Promise<boolean> {
  return false;
}

export async function saveLoginState(_user: JsonValue | undefined, _token: JsonValue | undefined): Promise<void> {}

export async function clearLoginState(): Promise<void> {}
